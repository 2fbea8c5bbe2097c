/*
 * Registers SuppliersController through a factory, so the binding itself does not construct a
 * controller.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { SuppliersController } from '../controllers/suppliers_controller';

export class SuppliersBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SuppliersController, () => new SuppliersController());
  }
}
