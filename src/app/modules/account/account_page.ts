/*
 * Pairs the account view with its binding for the navigator; each `view()` call returns the same
 * element.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { AccountBinding } from './bindings/account_binding';
import { AccountView } from './views/account_view';

const view = createElement(AccountView);

export const accountPage: ScreenModule = { view: () => view, binding: new AccountBinding() };
