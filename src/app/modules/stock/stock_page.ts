import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { StockBinding } from './bindings/stock_binding';
import { StockView } from './views/stock_view';

/** The stock dashboard's module, loaded when "/stock" first opens. */
const view = createElement(StockView);

export const stockPage: ScreenModule = { view: () => view, binding: new StockBinding() };
