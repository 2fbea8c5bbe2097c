import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { AdjusmentHistoriesBinding } from './bindings/adjusment_histories_binding';
import { AdjusmentHistoriesView } from './views/adjusment_histories_view';

/** The module of "/adjusment-histories", loaded when the route first opens. */
const view = createElement(AdjusmentHistoriesView);

export const adjusmentHistoriesPage: ScreenModule = {
  view: () => view,
  binding: new AdjusmentHistoriesBinding(),
};
