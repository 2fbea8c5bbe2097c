/*
 * Hands the registry a factory for the all-menus controller under its class, so the view can look
 * it up there.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AllMenusController } from '../controllers/all_menus_controller';

export class AllMenusBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AllMenusController, () => new AllMenusController());
  }
}
