import type { Binding } from '../../../routes/navigator';

/**
 * The details route of the re-class sheet registers nothing of its own: it works on the controller the
 * sheet registered, so that both show the same fetched bale and chosen grade.
 */
export class RegradingFormBinding implements Binding {
  dependencies(): void {}
}
