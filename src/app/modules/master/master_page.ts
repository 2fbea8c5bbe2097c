/*
 * Pairs the master-data view with its binding for the navigator; each `view()` call returns the
 * one element created at load.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { MasterBinding } from './bindings/master_binding';
import { MasterView } from './views/master_view';

const view = createElement(MasterView);

export const masterPage: ScreenModule = { view: () => view, binding: new MasterBinding() };
