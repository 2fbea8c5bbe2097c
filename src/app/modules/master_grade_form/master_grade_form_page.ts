/*
 * Pairs the grade form's view with its binding for the navigator, reusing one element for each
 * `view()` call.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { MasterGradeFormBinding } from './bindings/master_grade_form_binding';
import { MasterGradeFormView } from './views/master_grade_form_view';

const view = createElement(MasterGradeFormView);

export const masterGradeFormPage: ScreenModule = { view: () => view, binding: new MasterGradeFormBinding() };
