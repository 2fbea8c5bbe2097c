/**
 * The number of label copies a form prints with each save, as the copies box steps it: a tap goes 1, 2, 3,
 * then back to 1, while printing is on; a long press sets it back to 1. One piece, handed to the view
 * whole, for every form with a copies box.
 */
import { action, makeObservable, observable } from 'mobx';

export const MAX_COPIES = 3;

export class PrintCopies {
  count: number;

  /** `printing`: whether printing is on (a tap while it is off changes nothing). */
  constructor(
    initial: number,
    private readonly printing: () => boolean = () => true,
  ) {
    this.count = initial;
    makeObservable(this, { count: observable, tap: action, reset: action, set: action });
  }

  /** A tap on the copies box. */
  tap(): void {
    if (!this.printing()) return;
    this.count = this.count >= MAX_COPIES ? 1 : this.count + 1;
  }

  /** A long press on the copies box. */
  reset(): void {
    this.count = 1;
  }

  /** The count a rule or a setting gives. */
  set(count: number): void {
    this.count = count;
  }
}
