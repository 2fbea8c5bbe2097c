import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import {
  InvoiceGradingController,
  type InvoiceGradingDialogs,
} from '../controllers/invoice_grading_controller';
import { askDeductionReason, openGlobalCodeDialog } from '../views/weighing_dialogs';

const dialogs: InvoiceGradingDialogs = {
  askReason: askDeductionReason,
  editGlobalCode: openGlobalCodeDialog,
};

export class InvoiceGradingBinding implements Binding {
  dependencies(): void {
    // Made at the view's first lookup, when the route and its argument are on top of the stack.
    Get.lazyPut(InvoiceGradingController, () => new InvoiceGradingController({ ports: dialogs }));
  }
}
