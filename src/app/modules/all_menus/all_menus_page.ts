import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { AllMenusBinding } from './bindings/all_menus_binding';
import { AllMenusView } from './views/all_menus_view';

/** The all-menus screen's module, loaded when its route first opens; the view element is the same at every opening. */
const view = createElement(AllMenusView);

export const allMenusPage: ScreenModule = { view: () => view, binding: new AllMenusBinding() };
