import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { StockConvertFormBinding } from './bindings/stock_convert_form_binding';
import { StockConvertFormView } from './views/stock_convert_form_view';

const view = createElement(StockConvertFormView);

/** The press form's module, loaded when its route first opens. */
export const stockConvertFormPage: ScreenModule = {
  view: () => view,
  binding: new StockConvertFormBinding(),
};
