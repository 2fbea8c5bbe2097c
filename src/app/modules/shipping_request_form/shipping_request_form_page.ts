/*
 * Pairs the shipping request form's view with its binding as one screen module, handing out the
 * same view element on each request.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ShippingRequestFormBinding } from './bindings/shipping_request_form_binding';
import { ShippingRequestFormView } from './views/shipping_request_form_view';

const view = createElement(ShippingRequestFormView);

export const shippingRequestFormPage: ScreenModule = {
  view: () => view,
  binding: new ShippingRequestFormBinding(),
};
