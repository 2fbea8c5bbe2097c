/*
 * Registers a lazy factory for the request details controller, so it is built on lookup and not on
 * registration.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ShippingRequestDetailsController } from '../controllers/shipping_request_details_controller';

export class ShippingRequestDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShippingRequestDetailsController, () => new ShippingRequestDetailsController());
  }
}
