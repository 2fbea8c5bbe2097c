/*
 * Gives the registry a factory for the sign-in controller rather than a ready instance.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { LoginController } from '../controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LoginController, () => new LoginController());
  }
}
