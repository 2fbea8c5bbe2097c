import { createElement } from 'react';
import type { SubmitAction } from '../../../data/models/action';
import { Nav, type Binding } from '../../../routes/navigator';
import { AttachmentService } from '../../../services/attachment_service';
import { Get } from '../../../services/registry';
import {
  ConfirmPenerimaanBottomSheet,
  DetailPenerimaanBottomSheet,
  DriverPhotoDialog,
} from '../../../widgets/reception_sheets';
import { ReceptionDetailsController } from '../controllers/reception_details_controller';
import { DaftarMuatBottomSheet } from '../views/load_list_sheet';

/** A stored picture, read with the session where the storage needs it. */
export const pictureOf = (url: string) => AttachmentService.to().fromUrl(url);

export class ReceptionDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReceptionDetailsController, () => {
      const controller: ReceptionDetailsController = new ReceptionDetailsController({
        argument: Nav.argumentsOf('/reception-details'),
        sheets: {
          confirmReceipt: (bale, line, { isWarning, isCancel }) =>
            Nav.bottomSheet<SubmitAction>(
              createElement(ConfirmPenerimaanBottomSheet, {
                state: controller,
                bale,
                line,
                isWarning,
                isCancel,
              }),
              { dismissible: false },
            ),
          pickBale: (filter) => Nav.toNamed('/inventory-searching', { arguments: filter }),
          driverPhoto: (url) =>
            Nav.dialog(
              createElement(DriverPhotoDialog, {
                url,
                load: pictureOf,
                onOpen: (u) => controller.openPicture(u),
              }),
            ),
          addManual: () => Promise.resolve(undefined),
          lineDetail: (line) =>
            Nav.bottomSheet(
              createElement(DetailPenerimaanBottomSheet, { line, actions: controller.lineSheetActions() }),
              { dismissible: false },
            ),
          loadList: () =>
            Nav.bottomSheet(createElement(DaftarMuatBottomSheet, { c: controller }), { dismissible: false }),
        },
      });
      return controller;
    });
  }
}
