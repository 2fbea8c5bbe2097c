import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { AdjusmentDetailsBinding } from './bindings/adjusment_details_binding';
import { AdjusmentDetailsView } from './views/adjusment_details_view';

/** The adjustment line details' module, loaded when "/adjusment-details" first opens. */
const view = createElement(AdjusmentDetailsView);

export const adjusmentDetailsPage: ScreenModule = {
  view: () => view,
  binding: new AdjusmentDetailsBinding(),
};
