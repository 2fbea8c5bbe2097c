/*
 * Pairs the invoice details view with its binding for the router; the view element is built once
 * at load.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InvoiceDetailsBinding } from './bindings/invoice_details_binding';
import { InvoiceDetailsView } from './views/invoice_details_view';

const view = createElement(InvoiceDetailsView);

export const invoiceDetailsPage: ScreenModule = { view: () => view, binding: new InvoiceDetailsBinding() };
