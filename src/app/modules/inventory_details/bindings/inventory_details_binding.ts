/*
 * Registers a factory for the bale details' controller; without options, it takes its argument
 * from the navigator.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InventoryDetailsController } from '../controllers/inventory_details_controller';

export class InventoryDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InventoryDetailsController, () => new InventoryDetailsController());
  }
}
