import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AuthController } from '../controllers/auth_controller';

export class AuthBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AuthController, () => new AuthController());
  }
}
