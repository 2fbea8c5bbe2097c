/*
 * Joins the histories view and its binding into one screen module; the element is built once and
 * returned on each call.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ShippingHistoriesBinding } from './bindings/shipping_histories_binding';
import { ShippingHistoriesView } from './views/shipping_histories_view';

const view = createElement(ShippingHistoriesView);

export const shippingHistoriesPage: ScreenModule = {
  view: () => view,
  binding: new ShippingHistoriesBinding(),
};
