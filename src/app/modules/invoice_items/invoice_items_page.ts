/*
 * Pairs the invoice items view with its binding as one screen module; the element is created once
 * and reused.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InvoiceItemsBinding } from './bindings/invoice_items_binding';
import { InvoiceItemsView } from './views/invoice_items_view';

const view = createElement(InvoiceItemsView);

export const invoiceItemsPage: ScreenModule = { view: () => view, binding: new InvoiceItemsBinding() };
