/*
 * Joins the grading view to its binding, with one view element made when the module loads.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { GradingBinding } from './bindings/grading_binding';
import { GradingView } from './views/grading_view';

const view = createElement(GradingView);

export const gradingPage: ScreenModule = { view: () => view, binding: new GradingBinding() };
