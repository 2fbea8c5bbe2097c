/*
 * Joins the label history view to its binding; the element is created once at module load and
 * returned by each `view` call.
 */
import { createElement } from 'react';
import type { ScreenModule } from '../../routes/navigator';
import { GradingPrintHistoriesBinding } from './bindings/grading_print_histories_binding';
import { GradingPrintHistoriesView } from './views/grading_print_histories_view';

const view = createElement(GradingPrintHistoriesView);

export const gradingPrintHistoriesPage: ScreenModule = {
  view: () => view,
  binding: new GradingPrintHistoriesBinding(),
};
