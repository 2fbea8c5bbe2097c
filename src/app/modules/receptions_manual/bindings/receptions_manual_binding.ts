/*
 * Registers a factory for the manual receptions controller under its class, which is the key the
 * view uses to find it.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ReceptionsManualController } from '../controllers/receptions_manual_controller';

export class ReceptionsManualBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReceptionsManualController, () => new ReceptionsManualController());
  }
}
