/*
 * Registers the factory of the order list's controller, which is built without options and so
 * takes its registered ports and the app clock.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ShippingRequestsController } from '../controllers/shipping_requests_controller';

export class ShippingRequestsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShippingRequestsController, () => new ShippingRequestsController());
  }
}
