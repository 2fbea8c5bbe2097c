import { createElement } from 'react';
import { Nav } from '../../../routes/navigator';
import { Common } from '../../../widgets/common';
import type { InvoiceFormDeps } from '../controllers/invoice_form_controller';
import { SameDayQuestion } from './same_day_question';

/** The sheets the invoice form opens, for its binding and for the form embedded in the grading screen. */
export const invoiceFormSheets: Pick<InvoiceFormDeps, 'pickSupplier' | 'confirmSameDay'> = {
  // The supplier list is the suppliers screen's: its code comes when the picker first opens.
  pickSupplier: async () => {
    const { SupplierPickerSheet } = await import('../../suppliers/views/suppliers_view');
    return Nav.bottomSheet(createElement(SupplierPickerSheet));
  },
  confirmSameDay: (supplier, invoice) =>
    Common.confirm({ titleWidget: createElement(SameDayQuestion, { supplier, invoice }) }),
};
