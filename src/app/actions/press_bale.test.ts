/*
 * Puts bales on a press through pressBale and reads the resulting rows back from the test
 * database. Every test gets its own fixture, which holds the press, the database, the recorded
 * pushes and the recorded code holds. Accepted bales are checked by their material row and the
 * push, refused ones by an unchanged snapshot and an empty push list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryJoin } from '../data/models/inventory_join';
import { Inventory } from '../data/models/queries/inventory';
import { InventoryData } from '../data/models/queries/inventory_data';
import { ok, refused } from './action_result';
import { MATERIAL_TAKEN, pressBale, WEIGHT_EMPTY, type HandBale, type StockBale } from './press_bale';
import { pressFixture, type PressFixture } from './press_test_fixture';
import { PARTIAL_NOT_ABOVE_ZERO, partialAboveBale, PRESS_CANCELLED, PRESS_COMPLETED } from './press_rules';

let t: PressFixture;
beforeEach(async () => {
  t = await pressFixture();
});
afterEach(() => vi.restoreAllMocks());

/** Bale 101 as a scan finds it: its stock row (20 kg, net 19) and its inventory row (gross 21). */
const BALE_101 = {
  data: new InventoryData({ id: 101, code: 'Q101', qty: 1, weight: 20, weightNet: 19 }),
  join: new InventoryJoin({ inventory: new Inventory({ id: 101, weightGross: 21 }) }),
};
/**
 * Null kilograms take the whole bale; a number, 0 included, is a typed part of it.
 */
const stock = (partKg: number | null = null): StockBale => ({ kind: 'stock', bale: BALE_101, partKg });
const hand = (fields: Partial<HandBale> = {}): HandBale => ({
  kind: 'hand',
  gradeId: null,
  lineId: 12,
  warehouseIdOrigin: 1,
  weightKg: 20,
  ...fields,
});
/**
 * Leaves out soft-deleted rows, so it gives the materials still on the press.
 */
const live = () => t.f.read('production_forming_material', 'deleted_at IS NULL');

describe('a bale onto a press', () => {
  // Bale 101 has three different weights (20, net 19, gross 21), so the expected 19 shows that a
  // whole bale counts by its net. A typed part of 7.5 clears is_use_all; a hand-entered bale
  // counts with its full 20.
  it.each<[string, StockBale | HandBale, number, boolean]>([
    ['a whole bale from stock: its net weight', stock(), 19, true],
    ['a part of it: the typed kilograms', stock(7.5), 7.5, false],
    ['a bale entered by hand: its gross', hand(), 20, true],
  ])('%s, then the pressing push', async (_name, bale, weight, isUseAll) => {
    const answer = await pressBale(t.press, bale, t.ctx);
    expect(answer.kind).toBe('ok');
    const [material] = await live();
    expect([
      material!.production_forming_id,
      material!.weight,
      material!.is_use_all,
      material!.sync_key,
    ]).toEqual([t.press.id, weight, isUseAll ? 1 : 0, null]);
    expect(t.ctx.pushes).toEqual(['forming']);
  });

  it('a bale from stock keeps the weights of its rows; a hand-entered one is an incoming adjustment', async () => {
    await pressBale(t.press, stock(), t.ctx);
    // Read before the second bale goes on, while the stock bale is the one material there.
    expect((await live())[0]).toMatchObject({ inventory_id: 101, weight_gross: 21, weight_net: 19 });
    await pressBale(t.press, hand({ gradeId: 4 }), t.ctx);
    const [adjustment] = await t.f.read('adjustment_inventory');
    expect(adjustment).toMatchObject({
      tag: 'pressing',
      reference_id: t.press.id,
      reference_table: 'production_forming',
    });
    // The filter picks the bale that came in through an adjustment, leaving out stock rows without
    // one.
    const [bale] = await t.f.read('inventory', 'adjustment_inventory_detail_id IS NOT NULL');
    // Grade 4 and origin 1 come from the hand entry; item 5 is not part of it, yet is also the
    // item of the code hold below.
    expect(bale).toMatchObject({ item_id: 5, item_grade_id: 4, warehouse_id_origin: 1 });
    // The hand-entered bale's global code counts from the server's floor, held by the action.
    expect(t.holds).toEqual([[5, 12, 1]]);
  });

  // The upper limit for a part is the stock row's weight: 20.5 is refused with a text naming 20,
  // not the net 19 or the gross 21.
  it.each<[string, () => Promise<unknown>, StockBale | HandBale, string]>([
    ['a part of no kilograms', async () => undefined, stock(0), PARTIAL_NOT_ABOVE_ZERO],
    ['a part above the bale', async () => undefined, stock(20.5), partialAboveBale(20)],
    ['a hand-entered bale without weight', async () => undefined, hand({ weightKg: 0 }), WEIGHT_EMPTY],
    ['a bale already on a press', () => pressBale(t.press, stock(), t.ctx), stock(), MATERIAL_TAKEN],
    [
      'a completed press',
      () => t.f.appDb.driver.run('UPDATE production_forming SET is_complete = 1'),
      hand(),
      PRESS_COMPLETED,
    ],
    [
      'a cancelled press',
      () => t.f.appDb.driver.run('UPDATE production_forming SET deleted_at = 1'),
      stock(),
      PRESS_CANCELLED,
    ],
  ])('refuses %s, writing nothing and pushing nothing', async (_name, before, bale, message) => {
    await before();
    // The setup of the bale already on a press makes a push of its own. Emptying the array in
    // place keeps the one the context records into.
    t.ctx.pushes.length = 0;
    const rows = await t.snapshot();
    expect(await pressBale(t.press, bale, t.ctx)).toEqual(refused(message));
    expect(await t.snapshot()).toEqual(rows);
    expect(t.ctx.pushes).toEqual([]);
  });

  it('gives the push it asked for, which answers whether the rows went', async () => {
    // A copy of the context with a failing push: the bale is still accepted, and the false reaches
    // the caller through the promise.
    const answer = await pressBale(t.press, stock(), { ...t.ctx, push: async () => false });
    expect(answer).toEqual(ok({ pushed: expect.any(Promise) }));
    if (answer.kind === 'ok') expect(await answer.value.pushed).toBe(false);
  });
});
