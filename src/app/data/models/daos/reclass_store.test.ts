/*
 * Tests the re-class history store: first the methods that write a record, with or without a
 * change to the bale, then the `byDates` watch that lists the records. Bale 40 exists twice, as
 * the `BALE` object passed in and as a seeded row, because the store takes the old values from the
 * argument and updates the row by id. Results are checked both on the returned record and on raw
 * table rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemReclassData } from '../item_reclass_data';
import { InventoryData } from '../queries/inventory_data';
import { createFixture, daysAgo, follow, secs, type Fixture } from './purchase_test_fixture';

let f: Fixture;

/** Bale 40 as the server lists it: grade 3, 50.5 kg net of 52.5 gross. */
const BALE = new InventoryData({
  id: 40,
  itemGradeId: 3,
  weight: 50.5,
  weightGross: 52.5,
  weightPackaging: 2,
  weightNet: 50.5,
});

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  // The sync key and the low `updated_at` are there to be replaced: a change to the bale must
  // clear the first and move the second up to now.
  await f.seed('inventory', [
    {
      id: 40,
      item_id: 5,
      item_grade_id: 3,
      code: 'QR-40',
      weight: 50.5,
      weight_gross: 52.5,
      weight_packaging: 2,
      weight_net: 50.5,
      sync_key: 'srv-40',
      updated_at: 100,
    },
  ]);
});
afterEach(() => vi.restoreAllMocks());

const bale = async () => (await f.read('inventory', 'id = 40'))[0]!;
const reclasses = () => f.read('reclass');

describe('recording a reweigh, a regrade or a re-class', () => {
  // The four numbers are the bale's weight, gross, packaging and net afterwards. With packaging 2
  // the net is 52.5 - 2 = 50.5; with none it is 52.5 - 0 = 52.5, while the packaging itself stays
  // null. `weight` takes the gross, so it goes from 50.5 to 52.5 in both cases.
  it.each<[string, number | null, (number | null)[]]>([
    ['with packaging', 2, [52.5, 52.5, 2, 50.5]],
    ['without packaging', null, [52.5, 52.5, null, 52.5]],
  ])(
    'reWeightItem %s: the record keeps old and new weights, the bale takes the new ones',
    async (_n, pack, w) => {
      // Cut to whole seconds like the stored times; with milliseconds kept, a record written
      // within the same second could look older than the start of the test.
      const before = secs(new Date());
      const record = (await f.appDb.itemReclasesDao.reWeightItem(BALE, pack, 52.5))!;
      expect(record).toMatchObject({
        inventoryId: 40,
        userId: 7,
        warehouseId: 1,
        action: 'REWEIGHT',
        itemGradeIdOld: 3,
        itemGradeIdNew: 3,
        weightOld: 50.5,
        weightGrossOld: 52.5,
        weightPackagingOld: 2,
        weightNetOld: 50.5,
        weightNew: 52.5,
        weightGrossNew: 52.5,
        weightPackagingNew: pack,
        weightNetNew: w[3],
        note: null,
        referenceId: null,
        syncKey: null,
      });
      expect(record.createdAt!.getTime() / 1000).toBeGreaterThanOrEqual(before);
      const row = await bale();
      expect([row.weight, row.weight_gross, row.weight_packaging, row.weight_net]).toEqual(w);
      // The null key makes the bale pending for the next push. Grade and code survive because the
      // update writes just the columns set for a reweigh.
      expect([row.sync_key, row.item_grade_id, row.code]).toEqual([null, 3, 'QR-40']);
      expect(Number(row.updated_at)).toBeGreaterThanOrEqual(before);
    },
  );

  it('reGradeItem: old grade from the bale, new from the argument; the bale changes only its grade', async () => {
    await f.seed('item_grade', [{ id: 4, name: 'B' }]);
    const record = (await f.appDb.itemReclasesDao.reGradeItem(BALE, 4))!;
    expect([record.action, record.itemGradeIdOld, record.itemGradeIdNew]).toEqual(['REGRADE', 3, 4]);
    expect([record.weightOld, record.weightNew, record.weightGrossNew, record.weightNetNew]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const row = await bale();
    expect([row.item_grade_id, row.sync_key, row.weight, row.weight_gross]).toEqual([4, null, 50.5, 52.5]);
  });

  it('a bale not held locally still gets its record and no bale row appears', async () => {
    const away = new InventoryData({ id: 77, itemGradeId: 3 });
    // The update looks for id 77 and matches no row, which is not an error, so the record stands
    // alone. Without bale data, as in the next call, the id searched for is -1.
    expect((await f.appDb.itemReclasesDao.reGradeItem(away, 4))?.inventoryId).toBe(77);
    expect((await f.appDb.itemReclasesDao.reWeightItem(null, 1, 10))?.inventoryId).toBeNull();
    expect((await f.read('inventory')).map((r) => r.id)).toEqual([40]);
    expect((await reclasses()).length).toBe(2);
  });

  it('a failed bale change leaves no record either', async () => {
    // The record is inserted before the bale is updated, so the trigger fails the second statement
    // of the transaction. An empty history afterwards proves that the insert was rolled back with
    // it.
    await f.appDb.driver.run(
      "CREATE TRIGGER refuse BEFORE UPDATE ON inventory BEGIN SELECT RAISE(ABORT, 'disk penuh'); END",
    );
    await expect(f.appDb.itemReclasesDao.reWeightItem(BALE, 2, 60)).rejects.toThrow('disk penuh');
    await expect(f.appDb.itemReclasesDao.reGradeItem(BALE, 4)).rejects.toThrow('disk penuh');
    expect(await reclasses()).toEqual([]);
    expect((await bale()).weight).toBe(50.5);
  });

  it('add records a re-class without action or weights and leaves the bale alone', async () => {
    const record = (await f.appDb.itemReclasesDao.add(40, 4, 3))!;
    expect(record).toMatchObject({
      inventoryId: 40,
      itemGradeIdNew: 4,
      itemGradeIdOld: 3,
      action: null,
      weightNew: null,
      referenceTable: null,
      syncKey: null,
    });
    expect(await f.appDb.itemReclasesDao.find(record.id!)).toEqual(record);
    expect((await bale()).item_grade_id).toBe(3);
    expect(await f.appDb.itemReclasesDao.find(404)).toBeNull();
  });
});

describe('byDates', () => {
  beforeEach(async () => {
    await f.seed('inventory_data', [{ id: 40, code: 'QR-40', item_name: 'Tembakau' }]);
    // Each row tests a filter: 2 has odd spelling, a reference and a deletion mark, 3 is another
    // kind, 4 belongs to another warehouse, 5 has no action and 6 is ten days old. Only bale 40
    // has a stock row.
    await f.seed('reclass', [
      { id: 1, inventory_id: 40, action: 'REWEIGHT', warehouse_id: 1, created_at: secs(daysAgo(1)) },
      // The shipment store's reweigh of a loaded line, soft-deleted.
      {
        id: 2,
        inventory_id: 41,
        action: ' reweight ',
        warehouse_id: 1,
        reference_id: 9,
        created_at: secs(daysAgo(3)),
        deleted_at: 1,
      },
      { id: 3, action: 'REGRADE', warehouse_id: 1, created_at: secs(daysAgo(0)) },
      { id: 4, action: 'REWEIGHT', warehouse_id: 2, created_at: secs(daysAgo(0)) },
      { id: 5, action: null, warehouse_id: 1, created_at: secs(daysAgo(0)) },
      { id: 6, action: 'REWEIGHT', warehouse_id: 1, created_at: secs(daysAgo(10)) },
    ]);
  });

  const ids = (list: readonly ItemReclassData[]) => list.map((d) => d.reclass.id);
  const first = (action: string, options = {}) =>
    follow(f.appDb.itemReclasesDao.byDates(action, options)).after(1);

  // In the whole-days case the bounds are 23:00 three days ago and 00:00 yesterday, while records
  // 2 and 1 lie at 12:00 on those days. Taken literally, the bounds would miss both; widened to
  // the start and end of their days they include them.
  it.each<[string, string, object, (number | null)[]]>([
    ['every kind spelling, deleted ones too, newest first', 'reweight', {}, [1, 2, 6]],
    [
      'whole days, both bounds included',
      'REWEIGHT',
      { dateStart: daysAgo(3, 23), dateEnd: daysAgo(1, 0) },
      [1, 2],
    ],
    ['one date only is no date filter', 'REWEIGHT', { dateStart: daysAgo(1) }, [1, 2, 6]],
    ['without shipment reweighs', 'REWEIGHT', { isReweight: false }, [1, 6]],
    ['regrades', ' Regrade', {}, [3]],
  ])('%s', async (_name, action, options, expected) => {
    expect(ids(await first(action, options))).toEqual(expected);
  });

  it('narrows to the signed-in warehouse only when one is chosen', async () => {
    // Set before the call, since `byDates` reads the warehouse once when it builds its conditions.
    // Record 4 of warehouse 2 then joins the list, first because it dates from today.
    f.session.warehouseId = null;
    expect(ids(await first('REWEIGHT'))).toEqual([4, 1, 2, 6]);
  });

  it('names a bale without a stock row from its own row and its item and grade', async () => {
    await f.seed('inventory', [
      { id: 42, item_id: 5, item_grade_id: 3, code: 'QR-42', global_code: 'JBR/TRJ-42' },
    ]);
    await f.seed('reclass', [
      { id: 11, inventory_id: 42, action: 'REGRADE', warehouse_id: 1, item_grade_id_new: 3, created_at: 50 },
      { id: 12, inventory_id: 77, action: 'REGRADE', warehouse_id: 1, item_grade_id_new: 3, created_at: 40 },
    ]);
    // Record 3 is a regrade of the same warehouse as well, so the filter keeps just the two seeded
    // here. Their order follows `created_at`, 50 before 40.
    const names = (await first('REGRADE'))
      .filter((d) => [11, 12].includes(d.reclass.id!))
      .map(
        (d) => d.data && [d.data.id, d.data.globalCode, d.data.code, d.data.itemName, d.data.itemGradeName],
      );
    expect(names).toEqual([
      [42, 'JBR/TRJ-42', 'QR-42', 'Tembakau', 'A'],
      // Nothing of bale 77 on the device: nothing to name it by.
      null,
    ]);
  });

  it("pairs each record with its bale's stock row and re-emits on a new record, not on stock rows", async () => {
    const watch = follow(f.appDb.itemReclasesDao.byDates('REWEIGHT', { isReweight: false }));
    const list = await watch.after(1);
    // Record 6 has no bale id; the join then looks for stock row 0, finds none, and the data stays
    // null.
    expect([list[0]!.data?.itemName, list[1]!.data]).toEqual(['Tembakau', null]);
    await f.appDb.saveToLocal([{ id: 40, code: 'QR-40', item_name: 'Rajangan' }], 'inventory_data');
    await new Promise((r) => setTimeout(r, 30));
    expect(watch.values.length).toBe(1);
    // This write to the history table triggers the second emission. The query runs afresh, so it
    // also brings the stock name saved above, which had caused no emission by itself.
    const record = (await f.appDb.itemReclasesDao.reWeightItem(BALE, 2, 60))!;
    const next = await watch.after(2);
    expect(ids(next)).toEqual([record.id, 1, 6]);
    expect(next[0]!.data?.itemName).toBe('Rajangan');
    watch.stop();
  });
});
