/*
 * Registers a lazy factory for the histories controller, built without options so that it uses the
 * registered ports.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ShippingHistoriesController } from '../controllers/shipping_histories_controller';

export class ShippingHistoriesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShippingHistoriesController, () => new ShippingHistoriesController());
  }
}
