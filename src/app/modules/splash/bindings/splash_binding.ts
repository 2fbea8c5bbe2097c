/*
 * Registers the factory of the splash controller, an empty class with no ports or state to
 * prepare.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController());
  }
}
