import { useEffect, useState, type DependencyList } from 'react';

/**
 * What `load` resolves to, read again whenever `deps` change; `initial` until it arrives, and kept when a
 * read fails. A reply that arrives after the control has left, or after newer `deps`, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    let live = true;
    load().then(
      (result) => {
        if (live) setValue(result);
      },
      (e: unknown) => console.warn('Gagal membaca data kartu:', e),
    );
    return () => {
      live = false;
    };
    // `load` is a new function on every build; the keys of what it reads are `deps`.
  }, deps);
  return value;
}
