/*
 * Joins the viewer's binding to one element created at module load, which each `view()` call
 * returns again.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ImageFullBinding } from './bindings/image_full_binding';
import { ImageFullView } from './views/image_full_view';

const view = createElement(ImageFullView);

export const imageFullPage: ScreenModule = { view: () => view, binding: new ImageFullBinding() };
