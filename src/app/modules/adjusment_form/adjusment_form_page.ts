import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { AdjusmentFormBinding } from './bindings/adjusment_form_binding';
import { AdjusmentFormView } from './views/adjusment_form_view';

/** The stock adjustment form's module, loaded when "/adjusment-form" first opens. */
const view = createElement(AdjusmentFormView);

export const adjusmentFormPage: ScreenModule = { view: () => view, binding: new AdjusmentFormBinding() };
