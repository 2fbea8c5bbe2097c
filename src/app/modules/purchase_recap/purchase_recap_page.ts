/*
 * Creates the recap view's element once at load and offers it to the navigator with its binding.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { PurchaseRecapBinding } from './bindings/purchase_recap_binding';
import { PurchaseRecapView } from './views/purchase_recap_view';

const view = createElement(PurchaseRecapView);

export const purchaseRecapPage: ScreenModule = { view: () => view, binding: new PurchaseRecapBinding() };
