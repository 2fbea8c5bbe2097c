/*
 * Joins the address viewer's binding to one element created at module load, so repeated `view()`
 * calls return the same one.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ImageFullUrlBinding } from './bindings/image_full_url_binding';
import { ImageFullUrlView } from './views/image_full_url_view';

const view = createElement(ImageFullUrlView);

export const imageFullUrlPage: ScreenModule = { view: () => view, binding: new ImageFullUrlBinding() };
