import { useMemo, useRef } from 'react';

/** What `useKeptRows` compares rows by: equal rows hold equal values. */
export interface ComparableRow {
  equals(other: unknown): boolean;
}

/**
 * `rows` with each row that equals the row of the same key given at the render before replaced by that
 * earlier object. A list read again after a write keeps the objects of the rows the write did not change,
 * so that the parts drawn from them (memoized on the row) are not drawn again: one new line is one row
 * drawn, not the whole table.
 */
export function useKeptRows<T extends ComparableRow>(
  rows: readonly T[],
  key: (row: T) => unknown,
): readonly T[] {
  const shown = useRef(new Map<unknown, T>());
  return useMemo(() => {
    const before = shown.current;
    const now = new Map<unknown, T>();
    const kept = rows.map((row) => {
      const k = key(row);
      const old = before.get(k);
      const out = old !== undefined && (old === row || old.equals(row)) ? old : row;
      now.set(k, out);
      return out;
    });
    shown.current = now;
    return kept;
  }, [rows, key]);
}
