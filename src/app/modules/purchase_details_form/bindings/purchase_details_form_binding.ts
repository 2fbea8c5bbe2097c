/*
 * Registers a factory for the form controller under its class; no options are passed, so the
 * controller's own defaults apply.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { PurchaseDetailsFormController } from '../controllers/purchase_details_form_controller';

export class PurchaseDetailsFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PurchaseDetailsFormController, () => new PurchaseDetailsFormController());
  }
}
