/*
 * Hands the registry a factory for the invoice items controller instead of a ready-made instance.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InvoiceItemsController } from '../controllers/invoice_items_controller';

export class InvoiceItemsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InvoiceItemsController, () => new InvoiceItemsController());
  }
}
