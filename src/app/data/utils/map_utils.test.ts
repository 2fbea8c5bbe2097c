/*
 * Checks the two map helpers, one of which must leave its argument alone while the other must
 * change it.
 */
import { describe, expect, it } from 'vitest';
import { MapUtils } from './map_utils';

describe('MapUtils', () => {
  it('toStringMap gives a text copy in the same key order', () => {
    const map = { a: 1, b: [1, 2, null], c: null, d: true, e: 'x', f: undefined };
    const copy = MapUtils.toStringMap(map);
    expect(copy).toEqual({ a: '1', b: ['1', '2', 'null'], c: 'null', d: 'true', e: 'x', f: 'null' });
    expect(Object.keys(copy)).toEqual(Object.keys(map));
    expect(map.a).toBe(1);
  });

  it('removeNullValues deletes null and undefined entries in place', () => {
    // Zero, the empty text, false and an empty list are kept, so the test has to be for null, not
    // for falsiness.
    const map: Record<string, unknown> = { a: null, b: 0, c: '', d: false, e: undefined, f: [] };
    // `toBe` compares identity: the caller's own map comes back.
    expect(MapUtils.removeNullValues(map)).toBe(map);
    expect(map).toEqual({ b: 0, c: '', d: false, f: [] });
    expect(Object.keys(map)).toEqual(['b', 'c', 'd', 'f']);
  });
});
