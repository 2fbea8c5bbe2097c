/*
 * Registers the controller of the "/shipping-by-order" route, built on first request from the
 * route's arguments and the registered ports.
 */
import { createElement } from 'react';
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import {
  registeredByOrderPorts,
  ShippingByOrderController,
} from '../controllers/shipping_by_order_controller';
import { AddShipmentBottomSheet } from '../views/add_shipment_bottom_sheet';

export class ShippingByOrderBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShippingByOrderController, () => {
      const controller: ShippingByOrderController = new ShippingByOrderController({
        argument: Nav.argumentsOf('/shipping-by-order'),
        ports: {
          ...registeredByOrderPorts(),
          // The sheet needs the controller that is still being constructed; the arrow reads
          // `controller` when called, so it must not run during the constructor.
          openNewLoad: () => Nav.bottomSheet(createElement(AddShipmentBottomSheet, { c: controller })),
        },
      });
      return controller;
    });
  }
}
