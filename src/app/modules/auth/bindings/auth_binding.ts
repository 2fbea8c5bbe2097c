import type { Binding } from '../../../routes/navigator';
import { ActivityService } from '../../../services/activity_service';
import { Get } from '../../../services/registry';
import { HomeController } from '../../home/controllers/home_controller';
import { LoginController } from '../../login/controllers/login_controller';
import { SelectRoleController } from '../../select_role/controllers/select_role_controller';
import { AuthController } from '../controllers/auth_controller';

/** Home is shown inside the entry route, so its controller and the activity loader are registered here too. */
export class AuthBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AuthController, () => new AuthController());
    Get.lazyPut(LoginController, () => new LoginController());
    Get.lazyPut(HomeController, () => new HomeController());
    Get.lazyPut(ActivityService, () => ActivityService.create());
    Get.lazyPut(SelectRoleController, () => new SelectRoleController());
  }
}
