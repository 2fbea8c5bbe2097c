/*
 * Registers InvoicePrintController with the shared registry through a factory function instead of
 * handing over a ready-made instance.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InvoicePrintController } from '../controllers/invoice_print_controller';

export class InvoicePrintBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InvoicePrintController, () => new InvoicePrintController());
  }
}
