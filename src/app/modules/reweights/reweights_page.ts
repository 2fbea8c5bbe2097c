import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ReweightsBinding } from './bindings/reweights_binding';
import { ReweightsView } from './views/reweights_view';

const view = createElement(ReweightsView);

/** The reweigh and regrade history's module, loaded when its route first opens. */
export const reweightsPage: ScreenModule = { view: () => view, binding: new ReweightsBinding() };
