import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { AdjusmentOutBinding } from './bindings/adjusment_out_binding';
import { AdjusmentOutView } from './views/adjusment_out_view';

/** The module of "/adjusment-out", loaded when the route first opens. */
const view = createElement(AdjusmentOutView);

export const adjusmentOutPage: ScreenModule = { view: () => view, binding: new AdjusmentOutBinding() };
