import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { RegradingBinding } from './bindings/regrading_binding';
import { RegradingView } from './views/regrading_view';

const view = createElement(RegradingView);

/** The server re-class list's module, loaded when its route first opens. */
export const regradingPage: ScreenModule = { view: () => view, binding: new RegradingBinding() };
