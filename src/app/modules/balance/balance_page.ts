/*
 * Pairs the balance screen's view element, created once when the module loads, with the binding
 * that registers its controller.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { BalanceBinding } from './bindings/balance_binding';
import { BalanceView } from './views/balance_view';

const view = createElement(BalanceView);

export const balancePage: ScreenModule = { view: () => view, binding: new BalanceBinding() };
