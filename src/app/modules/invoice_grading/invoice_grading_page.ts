import { observable } from 'mobx';
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InvoiceGradingBinding } from './bindings/invoice_grading_binding';
import { InvoiceGradingView } from './views/invoice_grading_view';

/** The weighing screen's module: each opening gets a new view with an empty map of expanded summary cards. */
export const invoiceGradingPage: ScreenModule = {
  view: () => createElement(InvoiceGradingView, { expanded: observable.map<string, boolean>() }),
  binding: new InvoiceGradingBinding(),
};
