/*
 * Joins the multi-form grading view to its binding; every call of `view` returns the same element,
 * made at module load.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { GradingMultiFormBinding } from './bindings/grading_multi_form_binding';
import { GradingMultiFormView } from './views/grading_multi_form_view';

const view = createElement(GradingMultiFormView);

export const gradingMultiFormPage: ScreenModule = {
  view: () => view,
  binding: new GradingMultiFormBinding(),
};
