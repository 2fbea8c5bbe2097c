/*
 * Pairs one view element, built at import and shared by each `view()` call, with its binding.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InvoicesBinding } from './bindings/invoices_binding';
import { InvoicesView } from './views/invoices_view';

const view = createElement(InvoicesView);

export const invoicesPage: ScreenModule = { view: () => view, binding: new InvoicesBinding() };
