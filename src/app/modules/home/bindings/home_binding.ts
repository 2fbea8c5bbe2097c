/*
 * Registers factories for the home controller and the activity service, so that both can be found
 * once home is opened.
 */
import type { Binding } from '../../../routes/navigator';
import { ActivityService } from '../../../services/activity_service';
import { Get } from '../../../services/registry';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
    Get.lazyPut(ActivityService, () => ActivityService.create());
  }
}
