/*
 * Builds the price board element once, when the module loads, and exports that same element with
 * the screen's binding.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { PriceHistoriesBinding } from './bindings/price_histories_binding';
import { PriceHistoriesView } from './views/price_histories_view';

const view = createElement(PriceHistoriesView);

export const priceHistoriesPage: ScreenModule = { view: () => view, binding: new PriceHistoriesBinding() };
