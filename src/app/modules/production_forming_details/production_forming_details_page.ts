/*
 * Creates the details view element once, at module load, returns that same element from view, and
 * pairs it with the binding that registers its controller.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ProductionFormingDetailsBinding } from './bindings/production_forming_details_binding';
import { ProductionFormingDetailsView } from './views/production_forming_details_view';

const view = createElement(ProductionFormingDetailsView);

export const productionFormingDetailsPage: ScreenModule = {
  view: () => view,
  binding: new ProductionFormingDetailsBinding(),
};
