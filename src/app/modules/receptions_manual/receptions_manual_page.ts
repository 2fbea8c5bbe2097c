/*
 * Joins the manual receptions view and its binding into one screen module; the element is made
 * once and shared by later view() calls.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ReceptionsManualBinding } from './bindings/receptions_manual_binding';
import { ReceptionsManualView } from './views/receptions_manual_view';

const view = createElement(ReceptionsManualView);

export const receptionsManualPage: ScreenModule = {
  view: () => view,
  binding: new ReceptionsManualBinding(),
};
