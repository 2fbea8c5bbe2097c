/*
 * Joins the order list's view and binding into one screen module; each `view()` call returns the
 * same element, created at load.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ShippingRequestsBinding } from './bindings/shipping_requests_binding';
import { ShippingRequestsView } from './views/shipping_requests_view';

const view = createElement(ShippingRequestsView);

export const shippingRequestsPage: ScreenModule = {
  view: () => view,
  binding: new ShippingRequestsBinding(),
};
