/*
 * Pairs the form's view with its binding as one entry for the route table.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { PasswordFormBinding } from './bindings/password_form_binding';
import { PasswordFormView } from './views/password_form_view';

/**
 * Created once, so every call of `view` returns the same element.
 */
const view = createElement(PasswordFormView);

export const passwordFormPage: ScreenModule = { view: () => view, binding: new PasswordFormBinding() };
