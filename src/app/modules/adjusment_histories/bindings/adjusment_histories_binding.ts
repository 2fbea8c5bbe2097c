/*
 * Registers the factory of the histories controller under its class, the key by which the view
 * finds it.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AdjusmentHistoriesController } from '../controllers/adjusment_histories_controller';

export class AdjusmentHistoriesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AdjusmentHistoriesController, () => new AdjusmentHistoriesController());
  }
}
