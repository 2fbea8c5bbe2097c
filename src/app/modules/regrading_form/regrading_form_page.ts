import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { RegradingFormBinding } from './bindings/regrading_form_binding';
import { RegradingFormView } from './views/regrading_form_views';

const view = createElement(RegradingFormView);

/** The re-class details route's module, loaded when its route first opens. */
export const regradingFormPage: ScreenModule = { view: () => view, binding: new RegradingFormBinding() };
