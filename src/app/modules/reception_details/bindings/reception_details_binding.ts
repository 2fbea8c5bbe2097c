/*
 * Connects the order-based reception screen to its controller and to the sheets that controller
 * opens. The controller needs the sheets in its constructor and the sheets need the controller, so
 * the sheets hold functions that look it up only when one opens. Answers travel back through the
 * promises of the navigator calls.
 */
import { createElement } from 'react';
import type { SubmitAction } from '../../../data/models/action';
import { Nav, type Binding } from '../../../routes/navigator';
import { AttachmentService } from '../../../services/attachment_service';
import { Get } from '../../../services/registry';
import { DriverPhotoDialog } from '../../../widgets/driver_photo_dialog';
import {
  ConfirmPenerimaanBottomSheet,
  DetailPenerimaanBottomSheet,
  type DetailPenerimaanSheetProps,
} from '../../../widgets/reception_sheets';
import type { ReceivingController } from '../controllers/receiving_controller';
import type { ReceptionSheets } from '../controllers/reception_ports';
import { ReceptionDetailsController } from '../controllers/reception_details_controller';
import { DaftarMuatBottomSheet } from '../views/load_list_sheet';

/** A stored picture, read with the session where the storage needs it. */
const pictureOf = (url: string) => AttachmentService.to().fromUrl(url);

/**
 * The sheets both reception screens open on their controller: the confirmation, the driver's photo and a
 * line's sheet (`lineSheet`, each screen's own); the rest is each screen's.
 */
export function receptionSheets(
  controller: () => ReceivingController,
  lineSheet: (props: DetailPenerimaanSheetProps) => ReturnType<typeof DetailPenerimaanBottomSheet>,
  own: Pick<ReceptionSheets, 'pickBale' | 'addManual' | 'loadList'>,
): ReceptionSheets {
  return {
    // The controller prepares `receipt` before calling this and reads the typed weight from the
    // same object afterwards, so the sheet must edit that instance and not a copy. An empty answer
    // means nothing is written.
    confirmReceipt: (bale, line, { isWarning, isCancel }) =>
      Nav.bottomSheet<SubmitAction>(
        createElement(ConfirmPenerimaanBottomSheet, {
          state: controller().receipt,
          bale,
          line,
          isWarning,
          isCancel,
        }),
        { dismissible: false },
      ),
    driverPhoto: (url) =>
      Nav.dialog(
        createElement(DriverPhotoDialog, {
          url,
          load: pictureOf,
          onOpen: (u) => controller().driver.openPicture(u),
        }),
      ),
    // The actions are built once per opening, so `canLoad` keeps the value it had then, even if
    // the reception closes while the sheet is open.
    lineDetail: (line) =>
      Nav.bottomSheet(createElement(lineSheet, { line, actions: controller().lineSheetActions() }), {
        dismissible: false,
      }),
    ...own,
  };
}

export class ReceptionDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReceptionDetailsController, () => {
      // `controller` is unassigned until the constructor returns; opening a sheet during
      // construction would throw a ReferenceError.
      const controller: ReceptionDetailsController = new ReceptionDetailsController({
        argument: Nav.argumentsOf('/reception-details'),
        sheets: receptionSheets(() => controller, DetailPenerimaanBottomSheet, {
          pickBale: (filter) => Nav.toNamed('/inventory-searching', { arguments: filter }),
          // Opens nothing here and resolves at once with undefined.
          addManual: () => Promise.resolve(undefined),
          loadList: () =>
            Nav.bottomSheet(createElement(DaftarMuatBottomSheet, { c: controller }), { dismissible: false }),
        }),
      });
      return controller;
    });
  }
}
