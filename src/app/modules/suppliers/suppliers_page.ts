/*
 * Joins the supplier list view to its binding as one screen module; the element is built once at
 * load.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { SuppliersBinding } from './bindings/suppliers_binding';
import { SuppliersView } from './views/suppliers_view';

const view = createElement(SuppliersView);

export const suppliersPage: ScreenModule = { view: () => view, binding: new SuppliersBinding() };
