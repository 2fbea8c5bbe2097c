/**
 * What follows a push the server refused: a look whether the device's pending numbers are what the
 * server holds already, and their mend by the user. The interface registers its implementation under this
 * class at start-up; without one nothing follows. Screens that show a number follow its mends
 * (`followRenumbering`), so that a new number shows at once.
 */
import { Get } from '../registry';

/** One number a mend changed: its kind (as the server names it), the row that carries it and the new one. */
export interface NumberChange {
  readonly kind: string;
  readonly id: number;
  readonly to: string;
}

export type RenumberListener = (changes: readonly NumberChange[]) => void;

export abstract class NumberMend {
  private readonly listeners = new Set<RenumberListener>();

  /** Called after every refused push; returns at once (the mend runs on its own). */
  abstract afterRefusedPush(): void;

  /** Tells `listener` the numbers of every mend, once they are written; yields the unsubscribe. */
  onRenumbered(listener: RenumberListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells every listener what a mend changed. */
  protected renumbered(changes: readonly NumberChange[]): void {
    for (const listener of this.listeners) listener(changes);
  }
}

/**
 * Follows the mends of the registered `NumberMend` (none registered: nothing to follow) of the numbers of
 * `kind` carried by the row `id()` names now; yields the unsubscribe.
 */
export function followRenumbering(kind: string, id: () => number | null, then: () => void): () => void {
  if (!Get.isRegistered(NumberMend)) return () => undefined;
  return Get.find(NumberMend).onRenumbered((changes) => {
    const shown = id();
    if (changes.some((c) => c.kind === kind && c.id === shown)) then();
  });
}
