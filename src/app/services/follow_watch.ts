import { reaction } from 'mobx';
import type { Watch } from '../data/driver/database';

/**
 * Follows the live query that `open` chooses from observable inputs: subscribed at once, and again (the
 * earlier one dropped, so that a late answer of it never arrives) whenever what `inputs` reads changes.
 * Returns the way to stop following.
 */
export function followWatch<T>(
  inputs: () => unknown,
  open: () => Watch<T> | null,
  onValue: (value: T) => void,
  onError: (error: unknown) => void = (e) => console.warn('Data tidak terbaca:', e),
): () => void {
  let stop: (() => void) | null = null;
  const stopReaction = reaction(
    inputs,
    () => {
      stop?.();
      stop = open()?.subscribe(onValue, onError) ?? null;
    },
    { fireImmediately: true },
  );
  return () => {
    stopReaction();
    stop?.();
    stop = null;
  };
}
