/*
 * Registers the form controller lazily with the sheets it needs, since its own defaults for the
 * two sheets throw.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InvoiceFormController } from '../controllers/invoice_form_controller';
import { invoiceFormSheets } from '../views/invoice_form_sheets';

export class InvoiceFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InvoiceFormController, () => new InvoiceFormController(invoiceFormSheets));
  }
}
