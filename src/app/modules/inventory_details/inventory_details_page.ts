import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InventoryDetailsBinding } from './bindings/inventory_details_binding';
import { InventoryDetailsView } from './views/inventory_details_view';

/** The bale details' module, loaded when "/inventory-details" first opens. */
const view = createElement(InventoryDetailsView);

export const inventoryDetailsPage: ScreenModule = {
  view: () => view,
  binding: new InventoryDetailsBinding(),
};
