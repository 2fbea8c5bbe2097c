import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { StockConvertingBinding } from './bindings/stock_converting_binding';
import { StockConvertingView } from './views/stock_converting_view';

const view = createElement(StockConvertingView);

/** The press history's module, loaded when its route first opens. */
export const stockConvertingPage: ScreenModule = { view: () => view, binding: new StockConvertingBinding() };
