/*
 * Joins the graded-invoices view to its binding; the one element made at module load is returned
 * whenever `view` is called.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { GradedInvoicesBinding } from './bindings/graded_invoices_binding';
import { GradedInvoicesView } from './views/graded_invoices_view';

const view = createElement(GradedInvoicesView);

export const gradedInvoicesPage: ScreenModule = { view: () => view, binding: new GradedInvoicesBinding() };
