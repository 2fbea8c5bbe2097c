import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { AdjusmentInBinding } from './bindings/adjusment_in_binding';
import { AdjusmentInView } from './views/adjusment_in_view';

/** The module of "/adjusment-in", loaded when the route first opens. */
const view = createElement(AdjusmentInView);

export const adjusmentInPage: ScreenModule = { view: () => view, binding: new AdjusmentInBinding() };
