/*
 * Registers a factory under the controller's class, the same key the receptions view looks it up
 * by.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ReceptionsController } from '../controllers/receptions_controller';

export class ReceptionsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReceptionsController, () => new ReceptionsController());
  }
}
