/*
 * Joins the label print view to its binding, reusing one view element made when the module loads.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { GradingPrintBinding } from './bindings/grading_print_binding';
import { GradingPrintView } from './views/grading_print_view';

const view = createElement(GradingPrintView);

export const gradingPrintPage: ScreenModule = { view: () => view, binding: new GradingPrintBinding() };
