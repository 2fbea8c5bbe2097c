/*
 * Joins the dispatch list's view and binding into one screen module that reuses a single element.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ShippingsBinding } from './bindings/shippings_binding';
import { ShippingsView } from './views/shippings_view';

const view = createElement(ShippingsView);

export const shippingsPage: ScreenModule = { view: () => view, binding: new ShippingsBinding() };
