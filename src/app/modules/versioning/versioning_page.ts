/*
 * Pairs the version view with the binding that registers its controller; each `view` call returns
 * the same element.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { VersioningBinding } from './bindings/versioning_binding';
import { VersioningView } from './views/versioning_view';

const view = createElement(VersioningView);

export const versioningPage: ScreenModule = { view: () => view, binding: new VersioningBinding() };
