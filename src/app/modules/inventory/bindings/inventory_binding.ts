/*
 * Registers a factory for the stock list's controller, built without options so its own defaults
 * apply.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InventoryController } from '../controllers/inventory_controller';

export class InventoryBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InventoryController, () => new InventoryController());
  }
}
