/*
 * Creates one view element and one binding at load, so each call of the module's view returns the
 * same element.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { LocalDatabaseBinding } from './bindings/local_database_binding';
import { LocalDatabaseView } from './views/local_database_view';

const view = createElement(LocalDatabaseView);

export const localDatabasePage: ScreenModule = { view: () => view, binding: new LocalDatabaseBinding() };
