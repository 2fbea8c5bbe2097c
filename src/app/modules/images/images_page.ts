/*
 * Joins the picture list's binding to one shared element, created when the module is loaded.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ImagesBinding } from './bindings/images_binding';
import { ImagesView } from './views/images_view';

const view = createElement(ImagesView);

export const imagesPage: ScreenModule = { view: () => view, binding: new ImagesBinding() };
