/*
 * Hands the registry a factory for the list's controller, which then uses its default sources,
 * clock and delay.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InvoicesController } from '../controllers/invoices_controller';

export class InvoicesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InvoicesController, () => new InvoicesController());
  }
}
