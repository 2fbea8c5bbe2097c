/*
 * Registers a factory for the recap controller under its class, the key by which the view later
 * finds it.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { PurchaseRecapController } from '../controllers/purchase_recap_controller';

export class PurchaseRecapBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PurchaseRecapController, () => new PurchaseRecapController());
  }
}
