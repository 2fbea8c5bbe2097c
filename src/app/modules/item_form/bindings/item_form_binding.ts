/*
 * Hands the registry a factory for the item form's controller, which needs no arguments.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ItemFormController } from '../controllers/item_form_controller';

export class ItemFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ItemFormController, () => new ItemFormController());
  }
}
