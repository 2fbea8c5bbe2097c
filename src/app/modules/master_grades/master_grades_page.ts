/*
 * Pairs the grade list's view with its binding for the navigator, reusing one element for each
 * `view()` call.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { MasterGradesBinding } from './bindings/master_grades_binding';
import { MasterGradesView } from './views/master_grades_view';

const view = createElement(MasterGradesView);

export const masterGradesPage: ScreenModule = { view: () => view, binding: new MasterGradesBinding() };
