/*
 * Joins the request details view and its binding into one screen module, whose view function hands
 * out the same element each time.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ShippingRequestDetailsBinding } from './bindings/shipping_request_details_binding';
import { ShippingRequestDetailsView } from './views/shipping_request_details_view';

const view = createElement(ShippingRequestDetailsView);

export const shippingRequestDetailsPage: ScreenModule = {
  view: () => view,
  binding: new ShippingRequestDetailsBinding(),
};
