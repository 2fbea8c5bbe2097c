/*
 * Checks what saving a stock adjustment writes and how the adjustment line list reads it back.
 * Every test gets a fresh fixture with seeded master rows, and the helper `add` supplies the usual
 * arguments. The first group saves through the DAO and reads the raw tables, so it sees stored
 * values and not mapped ones. The second group seeds rows by hand or saves new ones, then follows
 * the watched list for one action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdjustmentItem } from '../adjustment_item';
import { ITEM_NOT_FOUND, LINE_NOT_FOUND, WAREHOUSE_NOT_FOUND } from './dao_support';
import { createFixture, follow, secs, YY, type Fixture } from './purchase_test_fixture';

/**
 * Assigned only in `beforeEach`, so it is still undefined while the tests are being collected; use
 * it inside test bodies and callbacks.
 */
let f: Fixture;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
});
afterEach(() => vi.restoreAllMocks());

/** An incoming adjustment of item 5 grade 3 unit 3 on line 2 from warehouse 1. */
function add(gross: number | null, packaging: number | null, options = {}, tag = 'adjustment_in') {
  // The item is the second argument, the line the fourth and the warehouse the eighth. The first
  // and third are both 3 here, so these tests would not notice those two being swapped.
  return f.appDb.adjustmentInventoriesDao.add(3, 5, 3, 2, tag, gross, packaging, 1, options);
}

/**
 * The order here is the order of the numbers in `counts()`.
 */
const TABLES = ['adjustment_inventory', 'adjustment_inventory_detail', 'inventory'];

async function counts(): Promise<number[]> {
  return Promise.all(TABLES.map(async (t) => (await f.read(t)).length));
}

describe('AdjustmentInventoriesDao.add', () => {
  it('writes header, line and bale under one id, all pending, with fresh codes', async () => {
    const bale = (await add(50, 2, { note: 'Selisih stok', attachments: ['a.jpg', 'b.jpg'] }))!;
    const [header] = await f.read('adjustment_inventory');
    const [line] = await f.read('adjustment_inventory_detail');
    const [stored] = await f.read('inventory');
    // One id serves all three rows: the line points to its header and the bale to its line by the
    // same number.
    const id = bale.id!;
    expect([header!.id, line!.id, stored!.id, line!.adjustment_inventory_id]).toEqual([id, id, id, id]);
    expect(stored!.adjustment_inventory_detail_id).toBe(id);
    // The link runs from bale to line only; the line does not point back.
    expect(line!.inventory_id).toBeNull();
    expect([header!.sync_key, line!.sync_key, stored!.sync_key]).toEqual([null, null, null]);
    expect(header).toMatchObject({
      warehouse_id: 1,
      user_id: 7,
      action: 'in',
      tag: 'adjustment_in',
      note: 'Selisih stok',
      warehouse_id_origin: 1,
      attachments: '["a.jpg","b.jpg"]',
      reference_id: null,
      deleted_at: null,
    });
    // The QR text is item, grade, user and a second fresh stamp, not the row id.
    const qr = String(stored!.code);
    // Item 5, grade 3 and session user 7, then the stamp. The line must carry the same text as the
    // bale.
    expect(qr).toMatch(/^5-3-7-\d+$/);
    expect(qr.split('-')[3]).not.toBe(String(id));
    expect(line!.code).toBe(qr);
    // Warehouse alias, line label, item code with the year part, then the running number.
    expect([stored!.global_code, line!.global_code]).toEqual([`GD1-L2/TBK${YY}-1`, `GD1-L2/TBK${YY}-1`]);
    // Gross 50 becomes G5B0. Net is 50 - 2 = 48 and becomes N4B8.
    expect([stored!.item_code, stored!.weight_code]).toEqual(['TBK/GD1', 'G5B0/N4B8']);
    expect([bale.code, bale.globalCode]).toEqual([qr, `GD1-L2/TBK${YY}-1`]);
    // The next one continues the running number.
    expect((await add(10, null))!.globalCode).toBe(`GD1-L2/TBK${YY}-2`);
  });

  // The expected values are weight, gross, packaging and net, in that order. With 52.5 and 2.5,
  // weight and net are both 50. An absent packaging is stored as 0, while an absent gross stays
  // null but counts as 0 in the sum: 0 - 2 = -2.
  it.each<[string, number | null, number | null, (number | null)[]]>([
    ['gross without packaging', 50, null, [50, 50, 0, 50]],
    ['gross and packaging', 52.5, 2.5, [50, 52.5, 2.5, 50]],
    ['packaging without gross', null, 2, [-2, null, 2, -2]],
  ])('weights: %s', async (_name, gross, packaging, expected) => {
    await add(gross, packaging);
    for (const table of ['adjustment_inventory_detail', 'inventory']) {
      const [row] = await f.read(table);
      expect([row!.weight, row!.weight_gross, row!.weight_packaging, row!.weight_net]).toEqual(expected);
      expect(row!.qty).toBe(1);
    }
  });

  // The tag is stored as given and does not decide the direction: the action stays "in" for each
  // of these tags.
  it.each(['adjustment_in', 'pressing', 'shipping'])(
    'tag %s still records an incoming header',
    async (tag) => {
      await add(10, null, { referenceId: 44, referenceTable: 'shipment' }, tag);
      const [header] = await f.read('adjustment_inventory');
      expect([
        header!.action,
        header!.tag,
        header!.reference_id,
        header!.reference_table,
        header!.note,
      ]).toEqual(['in', tag, 44, 'shipment', null]);
    },
  );

  it('the header is dated at the save (or the date the caller gives), not on 1 January', async () => {
    // Taken before the save and in seconds, the unit of the stored dates, so that "not earlier
    // than" holds even within the same second.
    const before = secs(new Date());
    await add(10, null);
    // Months count from 0, so this is 15 March.
    const chosen = new Date(2024, 2, 15, 10, 20, 30);
    await add(10, null, { datetime: chosen });
    const [first, second] = await f.read('adjustment_inventory');
    expect(Number(first!.datetime)).toBeGreaterThanOrEqual(before);
    expect(first!.datetime).toBe(first!.created_at);
    expect(second!.datetime).toBe(secs(chosen));
    // A chosen date moves only `datetime`; `created_at` remains the time of the save.
    expect(Number(second!.created_at)).toBeGreaterThanOrEqual(before);
  });

  // The calls are wrapped in functions because this table is built before `f` exists. Each one has
  // a single unknown id, 99, so the message can come from that lookup alone.
  it.each<[string, () => ReturnType<typeof add>, string]>([
    [
      'warehouse',
      () => f.appDb.adjustmentInventoriesDao.add(3, 5, 3, 2, 'adjustment_in', 10, 0, 99),
      WAREHOUSE_NOT_FOUND,
    ],
    [
      'line',
      () => f.appDb.adjustmentInventoriesDao.add(3, 5, 3, 99, 'adjustment_in', 10, 0, 1),
      LINE_NOT_FOUND,
    ],
    [
      'item',
      () => f.appDb.adjustmentInventoriesDao.add(3, 99, 3, 2, 'adjustment_in', 10, 0, 1),
      ITEM_NOT_FOUND,
    ],
  ])('a missing %s fails with its message and leaves no row', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
    expect(await counts()).toEqual([0, 0, 0]);
  });

  it("inside the caller's transaction it is undone with the caller's unit", async () => {
    await expect(
      f.appDb.database.transaction(async (tx) => {
        const bale = await add(10, null, { exec: tx });
        expect(bale?.weight).toBe(10);
        // Thrown after the bale was returned, so the rows were already written in the transaction
        // and must vanish with it.
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await counts()).toEqual([0, 0, 0]);
    // The same call in a transaction that ends normally keeps its rows. Exactly one per table also
    // shows that nothing was left from the first attempt.
    await f.appDb.database.transaction((tx) => add(10, null, { exec: tx }));
    expect(await counts()).toEqual([1, 1, 1]);
  });
});

describe('adjustment line list', () => {
  const names = (items: readonly AdjustmentItem[]) => items.map((i) => i.id);

  it('the query binds the action as its one value', () => {
    // The quote would end a literal if the action were pasted into the SQL text; as a bound value
    // it is plain data.
    const q = f.appDb.adjustmentInventoryDetailsDao.buildAdjustmentItemQuery("in' OR 1=1 --");
    expect(q.variables).toEqual(["in' OR 1=1 --"]);
    expect(q.query).not.toContain('OR 1=1');
  });

  it('lists live lines of one action with header and master names, newest first', async () => {
    await f.seed('warehouse', [{ id: 2, name: 'Gudang Dua' }]);
    await f.seed('adjustment_inventory', [
      { id: 1, action: 'in', note: 'Retur' },
      { id: 2, action: 'in', deleted_at: 5 },
      { id: 3, action: 'out' },
      { id: 4, action: 'IN' },
    ]);
    await f.seed('adjustment_inventory_detail', [
      {
        id: 11,
        adjustment_inventory_id: 1,
        item_id: 5,
        item_grade_id: 3,
        item_unit_id: 3,
        warehouse_id_origin: 2,
        created_at: 10,
      },
      { id: 12, adjustment_inventory_id: 2, item_id: 404, created_at: 30 },
      { id: 13, adjustment_inventory_id: 1, created_at: 40, deleted_at: 41 },
      { id: 14, adjustment_inventory_id: 3, created_at: 20 },
      { id: 15, adjustment_inventory_id: 4, created_at: 50 },
      { id: 16, adjustment_inventory_id: 999, created_at: 60 },
    ]);
    const ins = await follow(f.appDb.adjustmentInventoryDetailsDao.watchItems('in')).after(1);
    // Line 12 lives under a soft-deleted header; 13 is deleted; 15's header says "IN"; 16 has no header.
    expect(names(ins)).toEqual([12, 11]);
    const [under, first] = ins;
    expect([first!.parentId, first!.action, first!.note, first!.itemName, first!.itemGradeName]).toEqual([
      1,
      'in',
      'Retur',
      'Tembakau',
      'A',
    ]);
    // The stored 10 is seconds and Date takes milliseconds, hence 10_000.
    expect([first!.itemUnitName, first!.warehouseNameOrigin, first!.createdAt]).toEqual([
      'Bal',
      'Gudang Dua',
      new Date(10_000),
    ]);
    // Item 404 does not exist and no grade or warehouse is set. The left joins keep the line and
    // leave the names null.
    expect([under!.note, under!.itemName, under!.itemGradeName, under!.warehouseNameOrigin]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(names(await follow(f.appDb.adjustmentInventoryDetailsDao.watchItems('out')).after(1))).toEqual([
      14,
    ]);
    expect(await follow(f.appDb.adjustmentInventoryDetailsDao.watchItems('keluar')).after(1)).toEqual([]);
  });

  it('a new adjustment of any tag re-emits the "in" list with its line first; "out" is unchanged', async () => {
    const ins = follow(f.appDb.adjustmentInventoryDetailsDao.watchItems('in'));
    const outs = follow(f.appDb.adjustmentInventoryDetailsDao.watchItems('out'));
    expect(await ins.after(1)).toEqual([]);
    await outs.after(1);
    const first = (await add(10, null))!;
    expect(names(await ins.after(2))).toEqual([first.id]);
    const second = (await add(20, null, {}, 'pressing'))!;
    const third = await ins.after(3);
    // Both saves may fall in the same second; then the higher id decides, and the later save has
    // it.
    expect(names(third)).toEqual([second.id, first.id]);
    expect([third[0]!.code, third[0]!.globalCode, third[0]!.weight]).toEqual([
      second.code,
      second.globalCode,
      20,
    ]);
    // The watch reacts to writes on its tables, not to a changed result, so the "out" list is read
    // again although it stays empty. The wait is needed because that emission comes on its own
    // time.
    await vi.waitFor(() => expect(outs.values.length).toBeGreaterThanOrEqual(2));
    expect(outs.values.every((v) => v.length === 0)).toBe(true);
    ins.stop();
    outs.stop();
  });
});
