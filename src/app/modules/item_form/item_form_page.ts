/*
 * Pairs one view element, built at import and reused by each `view()` call, with its binding.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { ItemFormBinding } from './bindings/item_form_binding';
import { ItemFormView } from './views/item_form_view';

const view = createElement(ItemFormView);

export const itemFormPage: ScreenModule = { view: () => view, binding: new ItemFormBinding() };
