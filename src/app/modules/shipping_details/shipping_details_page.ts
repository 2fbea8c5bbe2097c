/*
 * Pairs one shared view element, returned by each call of `view`, with one binding instance
 * created as the module loads.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ShippingDetailsBinding } from './bindings/shipping_details_binding';
import { ShippingDetailsView } from './views/shipping_details_view';

const view = createElement(ShippingDetailsView);

export const shippingDetailsPage: ScreenModule = { view: () => view, binding: new ShippingDetailsBinding() };
