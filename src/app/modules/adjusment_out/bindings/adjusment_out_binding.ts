/*
 * Registers the factory of the outgoing controller under its class, the key by which the view
 * finds it.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AdjusmentOutController } from '../controllers/adjusment_out_controller';

export class AdjusmentOutBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AdjusmentOutController, () => new AdjusmentOutController());
  }
}
