/*
 * Joins the invoice-active screen to its binding; the element is created once at load and every
 * view() call returns it.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InvoiceActiveBinding } from './bindings/invoice_active_binding';
import { InvoiceActiveView } from './views/invoice_active_view';

const view = createElement(InvoiceActiveView);

export const invoiceActivePage: ScreenModule = { view: () => view, binding: new InvoiceActiveBinding() };
