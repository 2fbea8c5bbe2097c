/*
 * Registers the factory of the incoming controller under its class, the key by which the view
 * finds it.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AdjusmentInController } from '../controllers/adjusment_in_controller';

export class AdjusmentInBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AdjusmentInController, () => new AdjusmentInController());
  }
}
