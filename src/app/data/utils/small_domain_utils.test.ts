/*
 * Pins two helpers with tables of inputs and expected results: the global code check and date text
 * of `InvetoryUtils`, and the signed weight difference of `ItemReclaseUtils`. The cases share no
 * changing state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { InvetoryUtils } from './inventory_utils';
import { ItemReclaseUtils } from './item_reclass_utils';

describe('InvetoryUtils', () => {
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['JBR/L1/TRJ24-7', true],
  ])('hasGlobalCode of %j is %s', (globalCode, expected) => {
    expect(InvetoryUtils.hasGlobalCode({ globalCode })).toBe(expected);
  });

  const none = {
    globalCode: null,
    purchaseAt: null,
    purchaseInputAt: null,
    adjustAt: null,
    adjustInputAt: null,
  };
  // Month index 2 is March, hence "/03/". Day 6 wins over day 7 because `purchaseInputAt` ranks
  // before `adjustAt`; the last call passes day 11 in place of now.
  it('dateString takes the first known date in order, else now', () => {
    const d = (day: number) => new Date(2024, 2, day, 10, 0, 0);
    expect(InvetoryUtils.dateString({ ...none, purchaseInputAt: d(6), adjustAt: d(7) })).toBe('06/03/24');
    expect(InvetoryUtils.dateString({ ...none, purchaseAt: d(5), purchaseInputAt: d(6) })).toBe('05/03/24');
    expect(InvetoryUtils.dateString({ ...none, adjustInputAt: d(9) })).toBe('09/03/24');
    expect(InvetoryUtils.dateString(none, d(11))).toBe('11/03/24');
  });
});

describe('ItemReclaseUtils.selisih', () => {
  // A null weight counts as 0. The sign follows the unrounded difference, so 10 to 10.001 gives
  // "+0.00" while equal weights give "0.00".
  it.each([
    [50, 51.5, '+1.50'],
    [50, 49.75, '-0.25'],
    [50, 50, '0.00'],
    [null, 2, '+2.00'],
    [3, null, '-3.00'],
    [null, null, '0.00'],
    [10, 10.001, '+0.00'],
  ])('old %j, new %j gives %s', (weightNetOld, weightNetNew, expected) => {
    expect(ItemReclaseUtils.selisih({ weightNetOld, weightNetNew })).toBe(expected);
  });
});
