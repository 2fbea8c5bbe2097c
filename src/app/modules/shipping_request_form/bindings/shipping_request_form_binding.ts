/*
 * Registers a lazy factory for the order form's controller and gives it the route argument and a
 * port that opens the line sheet. The argument is read when the factory runs, not when the binding
 * registers it.
 */
import { createElement } from 'react';
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import {
  registeredOrderFormUi,
  ShippingRequestFormController,
} from '../controllers/shipping_request_form_controller';
import { AddItemBottomSheet } from '../views/add_item_bottom_sheet';

export class ShippingRequestFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShippingRequestFormController, () => {
      const controller: ShippingRequestFormController = new ShippingRequestFormController({
        argument: Nav.argumentsOf('/shipping-request-form'),
        ui: {
          ...registeredOrderFormUi,
          // Reads `controller` only when the sheet is opened, by which time the constant has been
          // assigned.
          openLineSheet: () =>
            Nav.bottomSheet(createElement(AddItemBottomSheet, { c: controller }), { dismissible: false }),
        },
      });
      return controller;
    });
  }
}
