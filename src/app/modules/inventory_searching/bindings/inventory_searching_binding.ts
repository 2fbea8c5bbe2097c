/*
 * Registers the bale search controller lazily and hands it the function that opens the filter
 * sheet, so the controller itself imports no view.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InventorySearchingController } from '../controllers/inventory_searching_controller';
import { openInventoryFilter } from '../views/inventory_filter_sheet';

export class InventorySearchingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      InventorySearchingController,
      () => new InventorySearchingController({ openSheet: openInventoryFilter }),
    );
  }
}
