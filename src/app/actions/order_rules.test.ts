/*
 * Checks the two order rules as pure functions: each case compares the returned text, or null when
 * the values are accepted.
 */
import { describe, expect, it } from 'vitest';
import { lineBoundsRefusal, ORDER_TEXTS, warehousesRefusal, type LineBounds } from './order_rules';

/**
 * Starts from four null bounds, so a case names just the ones it is about.
 */
const bounds = (b: Partial<LineBounds>): LineBounds => ({
  qtyMin: null,
  qtyMax: null,
  weightMin: null,
  weightMax: null,
  ...b,
});

describe('lineBoundsRefusal', () => {
  // Equal bounds pass because the comparison is strict. A maximum of 0 is a real bound: 1 against
  // 0 is refused.
  it.each<[string, Partial<LineBounds>, string | null]>([
    ['no bound', {}, null],
    ['equal bounds', { qtyMin: 10, qtyMax: 10, weightMin: 5.5, weightMax: 5.5 }, null],
    ['a minimum alone', { qtyMin: 11, weightMin: 900 }, null],
    ['a maximum of 0 alone', { qtyMax: 0, weightMax: 0 }, null],
    ['a quantity minimum above its maximum', { qtyMin: 11, qtyMax: 10 }, ORDER_TEXTS.qtyOrder],
    ['a minimum above a maximum of 0', { qtyMin: 1, qtyMax: 0 }, ORDER_TEXTS.qtyOrder],
    ['a weight minimum above its maximum', { weightMin: 500.5, weightMax: 500 }, ORDER_TEXTS.weightOrder],
    [
      'both above: the quantity first',
      { qtyMin: 2, qtyMax: 1, weightMin: 2, weightMax: 1 },
      ORDER_TEXTS.qtyOrder,
    ],
  ])('%s', (_name, b, refusal) => {
    expect(lineBoundsRefusal(bounds(b))).toBe(refusal);
  });
});

describe('warehousesRefusal', () => {
  // Undefined and null both become null and so count as the same warehouse, while 0 is kept and
  // differs from none.
  it.each<[string, number | null | undefined, number | null | undefined, string | null]>([
    ['two warehouses', 1, 2, null],
    ['one warehouse', 3, 3, ORDER_TEXTS.sameWarehouse],
    ['neither chosen', undefined, null, ORDER_TEXTS.sameWarehouse],
    ['only the origin', 1, null, null],
    ['warehouse 0 and none', 0, null, null],
  ])('%s', (_name, origin, destination, refusal) => {
    expect(warehousesRefusal(origin, destination)).toBe(refusal);
  });
});
