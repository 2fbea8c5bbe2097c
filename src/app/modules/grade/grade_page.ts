import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { GradeBinding } from './bindings/grade_binding';
import { GradeView } from './views/grade_view';

/** The conveyor grading screen's module; the view element is the same at every opening. */
const view = createElement(GradeView);

export const gradePage: ScreenModule = { view: () => view, binding: new GradeBinding() };
