/*
 * Creates the screen's element once, when the module loads, and pairs it with its binding for the
 * navigator.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ShippingByOrderBinding } from './bindings/shipping_by_order_binding';
import { ShippingByOrderView } from './views/shipping_by_order_view';

const view = createElement(ShippingByOrderView);

export const shippingByOrderPage: ScreenModule = { view: () => view, binding: new ShippingByOrderBinding() };
