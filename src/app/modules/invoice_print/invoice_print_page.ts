/*
 * Pairs one view element, built at import and returned by each `view()` call, with its binding.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InvoicePrintBinding } from './bindings/invoice_print_binding';
import { InvoicePrintView } from './views/invoice_print_view';

const view = createElement(InvoicePrintView);

export const invoicePrintPage: ScreenModule = { view: () => view, binding: new InvoicePrintBinding() };
