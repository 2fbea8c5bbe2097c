/*
 * Hands the registry a factory for the controller of the invoice-active screen instead of an
 * instance made here.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InvoiceActiveController } from '../controllers/invoice_active_controller';

export class InvoiceActiveBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InvoiceActiveController, () => new InvoiceActiveController());
  }
}
