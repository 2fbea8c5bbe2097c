import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { InvoiceGradingController } from '../controllers/invoice_grading_controller';

export class InvoiceGradingBinding implements Binding {
  dependencies(): void {
    // Made at the view's first lookup, when the route and its argument are on top of the stack.
    Get.lazyPut(InvoiceGradingController, () => new InvoiceGradingController());
  }
}
