import { MenuHost } from '../../../data/utils/menu_utils';
import type { Binding } from '../../../routes/navigator';
import { ActivityService } from '../../../services/activity_service';
import { Get } from '../../../services/registry';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
    Get.lazyPut(ActivityService, () => ActivityService.create());
    registerMenuHost();
  }
}

/**
 * The permission refresh rebuilds the home menus through this key (it always asks without invoices). It
 * stays registered for as long as the route that registered the home controller.
 */
export function registerMenuHost(): void {
  Get.lazyPut(MenuHost, () => ({ generateMenus: () => Get.find(HomeController).generateMenus() }));
}
