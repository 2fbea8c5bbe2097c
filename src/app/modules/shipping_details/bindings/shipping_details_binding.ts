/*
 * Registers the factory of the loading screen's controller and supplies what the controller cannot
 * build itself: the route argument and the functions that open its sheets, the bale search and the
 * driver photo dialog. The sheets get the controller back as `c`, so both sides work on the same
 * state.
 */
import { createElement } from 'react';
import { Nav, type Binding } from '../../../routes/navigator';
import { AttachmentService } from '../../../services/attachment_service';
import { Get } from '../../../services/registry';
import { DriverPhotoDialog } from '../../../widgets/driver_photo_dialog';
import { SubmitAction } from '../controllers/shipping_details_ports';
import { ShippingDetailsController } from '../controllers/shipping_details_controller';
import {
  AddMaterialBottomSheet,
  AddShippingManualBottomSheet,
  CompleteShipmentBottomSheet,
} from '../views/loading_sheets';

/** A stored picture, read with the session where the storage needs it. */
const pictureOf = (url: string) => AttachmentService.to().fromUrl(url);

export class ShippingDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShippingDetailsController, () => {
      // The callbacks below refer to this constant before it is assigned, which works because they
      // run after construction; calling one inside the constructor would throw. The explicit type
      // keeps its inference from becoming circular.
      const controller: ShippingDetailsController = new ShippingDetailsController({
        argument: Nav.argumentsOf('/shipping-details'),
        sheets: {
          // Resolves with the `SubmitAction` the sheet closes with.
          confirmBale: (bale, isCancel) =>
            Nav.bottomSheet<SubmitAction>(
              createElement(AddMaterialBottomSheet, { c: controller, bale, isCancel }),
              {
                dismissible: false,
              },
            ),
          manual: () => Nav.bottomSheet(createElement(AddShippingManualBottomSheet, { c: controller })),
          complete: () => Nav.bottomSheet(createElement(CompleteShipmentBottomSheet, { c: controller })),
          pickBale: (filter) => Nav.toNamed('/inventory-searching', { arguments: filter }),
          driverPhoto: (url) =>
            Nav.dialog(
              createElement(DriverPhotoDialog, {
                url,
                load: pictureOf,
                onOpen: (u) => controller.driver.openPicture(u),
              }),
            ),
        },
      });
      return controller;
    });
  }
}
