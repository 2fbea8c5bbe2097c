/*
 * Pairs the grade form's view with its binding; one view element, built at load, serves every
 * opening.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { GradeFormBinding } from './bindings/grade_form_binding';
import { GradeFormView } from './views/grade_form_view';

const view = createElement(GradeFormView);

export const gradeFormPage: ScreenModule = { view: () => view, binding: new GradeFormBinding() };
