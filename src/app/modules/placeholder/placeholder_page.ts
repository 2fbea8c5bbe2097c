import { observable } from 'mobx';
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { PlaceholderBinding } from './bindings/placeholder_binding';
import { PlaceholderView } from './views/placeholder_view';

/** A screen not built yet: the same constant view at every opening. */
export function placeholderPage(name: string): ScreenModule {
  const view = createElement(PlaceholderView, { title: name });
  return { view: () => view, binding: new PlaceholderBinding() };
}

/**
 * A screen not built yet whose view is built afresh at every opening, with a new, empty map of the
 * expanded groups of its summary list.
 */
export function placeholderWithGroupsPage(name: string): ScreenModule {
  return {
    view: () => createElement(PlaceholderView, { title: name, expanded: observable.map<string, boolean>() }),
    binding: new PlaceholderBinding(),
  };
}
