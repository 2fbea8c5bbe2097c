import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { InventoryBinding } from './bindings/inventory_binding';
import { InventoryView } from './views/inventory_view';

/** The server stock list's module, loaded when "/inventory" first opens. */
const view = createElement(InventoryView);

export const inventoryPage: ScreenModule = { view: () => view, binding: new InventoryBinding() };
