import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ReweightFormBinding } from './bindings/reweight_form_binding';
import { ReweightFormView } from './views/reweight_form_view';

const view = createElement(ReweightFormView);

/** One bale's reweigh or regrade form, loaded when its route first opens. */
export const reweightFormPage: ScreenModule = { view: () => view, binding: new ReweightFormBinding() };
