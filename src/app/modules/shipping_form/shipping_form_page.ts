/*
 * Pairs the loading view with its binding as one screen module; the view element is created once
 * at import and reused.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ShippingFormBinding } from './bindings/shipping_form_binding';
import { ShippingFormView } from './views/shipping_form_view';

const view = createElement(ShippingFormView);

export const shippingFormPage: ScreenModule = { view: () => view, binding: new ShippingFormBinding() };
