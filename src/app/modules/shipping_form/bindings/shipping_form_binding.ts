/*
 * Registers a lazy factory for the loading screen's controller and hands it the ports that open
 * its sheets and its dialog. The sheets take the controller as a prop while the controller takes
 * the functions that open them, so these closures read `controller` only when called, after the
 * constructor has returned.
 */
import { createElement } from 'react';
import { AppDb } from '../../../data/db';
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { registeredMockupUi, ShippingFormController } from '../controllers/shipping_form_controller';
import { DriverFormBottomSheet, FailedDialog, LoadManualBottomSheet } from '../views/shipping_form_sheets';

export class ShippingFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShippingFormController, () => {
      const app = Get.find(AppDb);
      const controller: ShippingFormController = new ShippingFormController({
        ...registeredMockupUi,
        overlayOpen: () => Nav.isOverlayOpen,
        openManual: () => Nav.bottomSheet(createElement(LoadManualBottomSheet, { c: controller })),
        // Opened as not dismissible, which leaves the dialog's own two buttons to close it.
        openFailed: () =>
          Nav.dialog(createElement(FailedDialog, { c: controller }), {
            dismissible: false,
            modalProps: { size: 360 },
          }),
        openDriver: () => Nav.bottomSheet(createElement(DriverFormBottomSheet, { c: controller })),
        choices: async () => ({ items: await app.itemsDao.get(), grades: await app.itemGradesDao.get() }),
      });
      return controller;
    });
  }
}
