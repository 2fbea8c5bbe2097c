import { useEffect, useState, type DependencyList } from 'react';
import type { Watch } from '../../../data/driver/database';

export type WatchState<T> =
  /** No result yet. */
  { kind: 'waiting' } | { kind: 'value'; value: T } | { kind: 'failed'; error: unknown };

/**
 * Follows a live query while the calling control is shown: subscribed when it is first shown (and again
 * when a dependency changes), never on a mere re-render; the latest result, or the failure.
 */
export function useWatch<T>(open: () => Watch<T> | null, deps: DependencyList = []): WatchState<T> {
  const [state, setState] = useState<WatchState<T>>({ kind: 'waiting' });
  useEffect(() => {
    setState({ kind: 'waiting' });
    const watch = open();
    if (!watch) return;
    return watch.subscribe(
      (value) => setState({ kind: 'value', value }),
      (error) => setState({ kind: 'failed', error }),
    );
    // The watch is chosen by the dependencies only.
  }, deps);
  return state;
}
