/*
 * Joins the receptions view and its binding into one screen module; repeated view() calls return
 * the same element.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ReceptionsBinding } from './bindings/receptions_binding';
import { ReceptionsView } from './views/receptions_view';

const view = createElement(ReceptionsView);

export const receptionsPage: ScreenModule = { view: () => view, binding: new ReceptionsBinding() };
