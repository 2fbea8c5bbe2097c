import type { Lifecycle } from './registry';

/** Ends a subscription: a watch's unsubscribe, a MobX reaction's disposer, a listener's removal. */
export type Dispose = () => void;

/**
 * The base of a controller that holds subscriptions. What it starts in `onInit` (a watch, a reaction, a
 * listener) it hands to `own`, and `onClose`, run when its route leaves the stack, ends all of them,
 * newest first. A subclass that has more to do at closing overrides `onClose` and calls `super.onClose()`.
 *
 * ```ts
 * onInit(): void {
 *   this.own(this.appDb.invoicesDao.watchToday().subscribe((rows) => this.setRows(rows)));
 *   this.own(reaction(() => this.auth.permissions, () => this.reload()));
 * }
 * ```
 */
export abstract class BaseController implements Lifecycle {
  private owned: Dispose[] = [];
  private closed = false;

  onInit(): void {}

  /** Ends everything the controller owns; a failing end is logged and the others still run. */
  onClose(): void {
    this.closed = true;
    const owned = this.owned;
    this.owned = [];
    for (let i = owned.length - 1; i >= 0; i--) {
      try {
        owned[i]!();
      } catch (e) {
        console.error(`${this.constructor.name}: langganan gagal ditutup:`, e);
      }
    }
  }

  /** Whether `onClose` has run. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Keeps `dispose` until `onClose` (a subscription made after the close, as an awaited one may be, is
   * ended at once). Gives the way to end that one subscription earlier, for instance when a filter
   * changes and the watch is replaced; ending it twice does nothing.
   */
  protected own(dispose: Dispose): Dispose {
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      this.owned = this.owned.filter((d) => d !== release);
      dispose();
    };
    if (this.closed) release();
    else this.owned.push(release);
    return release;
  }
}
