/*
 * Hands the registry a factory for the controller of the invoice-details screen instead of an
 * instance made here.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InvoiceDetailsController } from '../controllers/invoice_details_controller';

export class InvoiceDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InvoiceDetailsController, () => new InvoiceDetailsController());
  }
}
