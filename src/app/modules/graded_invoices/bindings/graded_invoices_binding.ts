/*
 * Gives the registry a factory for the closed-invoice list's controller at the moment
 * dependencies() is called.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradedInvoicesController } from '../controllers/graded_invoices_controller';

export class GradedInvoicesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GradedInvoicesController, () => new GradedInvoicesController());
  }
}
