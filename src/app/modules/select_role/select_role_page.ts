import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { SelectRoleBinding } from './bindings/select_role_binding';
import { SelectRoleView } from './views/select_role_view';

/** The role choice's module, loaded when its route first opens; the view element is the same at every opening. */
const view = createElement(SelectRoleView);

export const selectRolePage: ScreenModule = { view: () => view, binding: new SelectRoleBinding() };
