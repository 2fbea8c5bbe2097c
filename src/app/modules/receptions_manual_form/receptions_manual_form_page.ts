/*
 * Describes the screen to the navigator: one view element, created at load and returned by each
 * view call, plus its binding.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ReceptionsManualFormBinding } from './bindings/receptions_manual_form_binding';
import { ReceptionsManualFormView } from './views/receptions_manual_form_view';

const view = createElement(ReceptionsManualFormView);

export const receptionsManualFormPage: ScreenModule = {
  view: () => view,
  binding: new ReceptionsManualFormBinding(),
};
