/*
 * Builds the invoice form's route entry from one view element, made at load and reused, and one
 * binding.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InvoiceFormBinding } from './bindings/invoice_form_binding';
import { InvoiceFormView } from './views/invoice_form_view';

const view = createElement(InvoiceFormView);

export const invoiceFormPage: ScreenModule = { view: () => view, binding: new InvoiceFormBinding() };
