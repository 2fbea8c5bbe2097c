/*
 * Fills the multi-form grading route with the shared placeholder widget, passing its name.
 */
import type { ReactNode } from 'react';
import { WorkingPlaceholder } from '../../../widgets/working_placeholder';

/** A placeholder screen. */
export function GradingMultiFormView(): ReactNode {
  return <WorkingPlaceholder name="GradingMultiFormView" />;
}
