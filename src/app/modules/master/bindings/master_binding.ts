/*
 * Hands the registry a factory for the controller, which the screen's view looks up by the same
 * class.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { MasterController } from '../controllers/master_controller';

export class MasterBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MasterController, () => new MasterController());
  }
}
