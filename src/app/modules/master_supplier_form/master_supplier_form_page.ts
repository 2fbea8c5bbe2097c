/*
 * Creates the supplier form's view element once, when the module loads, and pairs it with its
 * binding as a navigator screen.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { MasterSupplierFormBinding } from './bindings/master_supplier_form_binding';
import { MasterSupplierFormView } from './views/master_supplier_form_view';

const view = createElement(MasterSupplierFormView);

export const masterSupplierFormPage: ScreenModule = {
  view: () => view,
  binding: new MasterSupplierFormBinding(),
};
