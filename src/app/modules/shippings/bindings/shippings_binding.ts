/*
 * Registers the factory of the dispatch list's controller, which is built with its registered
 * ports.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ShippingsController } from '../controllers/shippings_controller';

export class ShippingsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShippingsController, () => new ShippingsController());
  }
}
