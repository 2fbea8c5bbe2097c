import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InventorySearchingBinding } from './bindings/inventory_searching_binding';
import { InventorySearchingView } from './views/inventory_searching_view';

/** The bale search and picker's module, loaded when "/inventory-searching" first opens. */
const view = createElement(InventorySearchingView);

export const inventorySearchingPage: ScreenModule = {
  view: () => view,
  binding: new InventorySearchingBinding(),
};
