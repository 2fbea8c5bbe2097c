import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { HomeBinding } from './bindings/home_binding';
import { HomeView } from './views/home_view';

/** The home screen's module, loaded when its route first opens; the view element is the same at every opening. */
const view = createElement(HomeView);

export const homePage: ScreenModule = { view: () => view, binding: new HomeBinding() };
