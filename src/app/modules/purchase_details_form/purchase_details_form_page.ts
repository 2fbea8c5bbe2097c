/*
 * Builds the weighing screen's single view element as the module loads and pairs it with the
 * binding the navigator uses.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { PurchaseDetailsFormBinding } from './bindings/purchase_details_form_binding';
import { PurchaseDetailsFormView } from './views/purchase_details_form_view';

/**
 * The same element is returned on each call, so its identity is stable between renders.
 */
const view = createElement(PurchaseDetailsFormView);

export const purchaseDetailsFormPage: ScreenModule = {
  view: () => view,
  binding: new PurchaseDetailsFormBinding(),
};
