/*
 * Describes the screen to the navigator: one constant view element, the same at every opening,
 * paired with a binding instance.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { PendingManagementBinding } from './bindings/pending_management_binding';
import { PendingManagementView } from './views/pending_management_view';

const view = createElement(PendingManagementView);

export const pendingManagementPage: ScreenModule = {
  view: () => view,
  binding: new PendingManagementBinding(),
};
