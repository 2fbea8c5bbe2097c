// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useKeptRows } from './kept_rows';

/**
 * Compares by value, so two separately built rows can be equal; `toBe` below can then tell which
 * of the equal objects was returned.
 */
class Row {
  constructor(
    readonly id: number,
    readonly weight: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Row && other.id === this.id && other.weight === this.weight;
  }
}

/**
 * Defined once outside the hook call because it is a dependency of the hook's memo: a new function
 * on each render would make it run again.
 */
const key = (row: Row) => row.id;

describe('useKeptRows', () => {
  it('keeps the earlier object of an unchanged row and takes the new one of a changed or new row', () => {
    const first = [new Row(1, 40), new Row(2, 41)];
    const { result, rerender } = renderHook(({ rows }) => useKeptRows(rows, key), {
      initialProps: { rows: first },
    });
    const again = [new Row(3, 50), new Row(1, 40), new Row(2, 45)];
    rerender({ rows: again });
    const [added, unchanged, changed] = result.current;
    expect([added, unchanged, changed]).toEqual(again);
    expect(unchanged).toBe(first[0]);
    expect(changed).toBe(again[2]);
    expect(added).toBe(again[0]);

    // A row gone and back is compared with the last rows shown, not with older ones.
    rerender({ rows: [again[0]!] });
    // Row 3 was in the previous render and is reused; row 1 was not, so its first object has been
    // forgotten.
    rerender({ rows: [new Row(3, 50), new Row(1, 40)] });
    expect(result.current[0]).toBe(again[0]);
    expect(result.current[1]).not.toBe(first[0]);
  });
});
