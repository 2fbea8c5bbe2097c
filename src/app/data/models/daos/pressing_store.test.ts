/*
 * Exercises the stores behind pressing against the database a fixture builds: opening a press,
 * adding and removing materials, completion, cancelling, and the list of presses still to send.
 * The tests act through the stores and mostly read the raw rows back, so they check what was
 * stored as well as what was returned. Refusals are proved by comparing two snapshots of the
 * affected tables. A row seeded with sync_key 's' counts as sent and a null key as still to send,
 * so a surviving 's' shows that a write left the row alone. The fixture is rebuilt before each
 * test, and the nested setup blocks add their rows on top of it.
 */
import { syncStub } from '../../test_app_db';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlParam } from '../../driver/sql_driver';
import { StatusFilter } from '../my_filter';
import { Conveyor } from '../queries/conveyor';
import { ItemGrade } from '../queries/item_grade';
import { ProductionFormingMaterialsCompanion } from '../queries/production_forming_material';
import { Warehouse } from '../queries/warehouse';
import {
  LINE_NOT_FOUND,
  PRESS_CANCELLED,
  PRESS_COMPLETED,
  PRESS_NOT_FOUND,
  WAREHOUSE_NOT_FOUND,
} from './dao_support';
import { createFixture, daysAgo, follow, secs, YY, type Fixture } from './purchase_test_fixture';

let f: Fixture;
/**
 * Counts calls of the stubbed syncPress. The cancel tests expect it to stay 0, because the store
 * itself must not push.
 */
let pushes: number;

/**
 * These objects are passed to the store as a caller would pass them. Their ids 3, 2 and 1 come
 * back in the stored rows as item_grade_id, conveyor_id and warehouse_id_origin, so changing one
 * here changes the expected values below.
 */
const GRADE_A = new ItemGrade({ id: 3, name: 'A' });
const LINE = new Conveyor({ id: 2, label: 'L2', name: 'Line 2' });
const GD1 = new Warehouse({ id: 1, alias: 'GD1', name: 'Gudang Satu' });

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  // A second grade gives the grade change somewhere to go (3 to 4) and sets bale 102 apart from
  // the others.
  await f.seed('item_grade', [{ id: 4, name: 'B' }]);
  // A press takes its item 5 and unit 3 from this profile. Hand entries use unit 1 instead.
  await f.seed('production_profile', [
    { id: 8, item_id: 5, item_unit_id: 3, weight_min: 40, weight_max: 60, is_required: 1 },
  ]);
  // Stock bales 101-104; 104 was brought in by an earlier adjustment of its own.
  await f.seed('inventory', [
    { id: 101, item_id: 5, item_grade_id: 3, code: 'Q101', weight: 20, sync_key: 's', updated_at: 5 },
    { id: 102, item_id: 5, item_grade_id: 4, code: 'Q102', weight: 25, weight_purchase: 45, sync_key: 's' },
    { id: 103, item_id: 5, item_grade_id: 3, code: 'Q103', weight: 30, sync_key: 's' },
    {
      id: 104,
      item_id: 5,
      item_grade_id: 3,
      code: 'Q104',
      adjustment_inventory_detail_id: 104,
      sync_key: 's',
    },
  ]);
  // The purchase weights are split on purpose: 101 has them here and none on its bale, while 102
  // has none here but 45 on its bale. The completion test needs both cases to show which source is
  // used.
  await f.seed('inventory_data', [
    { id: 101, code: 'Q101', weight_purchase: 50, weight_gross_purchase: 52, item_name: 'Tembakau' },
    { id: 102, code: 'Q102' },
  ]);
  // The tag is 'adjustment_in' and no press is referenced, unlike the header a hand entry writes.
  // Removing bale 104 from a press must therefore leave this adjustment alone.
  await f.seed('adjustment_inventory', [{ id: 104, action: 'in', tag: 'adjustment_in', sync_key: 's' }]);
  await f.seed('adjustment_inventory_detail', [{ id: 104, adjustment_inventory_id: 104, sync_key: 's' }]);
  pushes = 0;
  // The stub is set on the new fixture's sync object, so it has to come after createFixture.
  f.sync.engine = syncStub({
    syncPress: async () => {
      pushes++;
      return true;
    },
  });
});
afterEach(() => {
  // Restores spies even when a test fails before its own mockRestore, so a spied driver method
  // cannot leak into the next test.
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because f has no value while the module loads and is replaced
 * before each test.
 */
const dao = () => f.appDb.productionFormingsDao;
const materials = () => f.appDb.productionFormingMaterialsDao;
/** A 20 kg bale of item 5, grade A, entered by hand on line 2 from warehouse 1. */
const HAND = { itemGradeId: 3, itemId: 5, itemUnitId: 1, lineId: 2, weightGross: 20, warehouseIdOrigin: 1 };

/**
 * Filters by id alone, so soft-deleted rows are returned too and their deleted_at can be checked.
 * With no match the result is undefined, hence the "!" at the callers.
 */
const row = async (table: string, id: number) => (await f.read(table, 'id = ?', [id]))[0];

/** A new press of profile 8, grade A, line 2; with `origin` it takes its global code at once. */
async function openPress(origin: Warehouse | null = null): Promise<number> {
  // find returns null for an unknown profile, so this helper relies on profile 8 having been
  // seeded.
  const profile = (await f.appDb.productionProfilesDao.find(8))!;
  const join = (await dao().add(profile, GRADE_A, origin, 1.5, LINE))!;
  return join.productionForming.id!;
}

function material(pressId: number, baleId: number, weight = 10) {
  // Without an id here, the stored material's id has to be taken from what add returns.
  return new ProductionFormingMaterialsCompanion({
    productionFormingId: pressId,
    inventoryId: baleId,
    qty: 1,
    weight,
    isUseAll: true,
  });
}

/** Every row of the tables a press write may touch, to show that a refusal wrote nothing. */
async function snapshot(): Promise<unknown> {
  // A store write that reaches a further table must have that table added here, or a refusal that
  // still wrote to it would go unnoticed.
  const tables = [
    'production_forming',
    'production_forming_material',
    'inventory',
    'adjustment_inventory',
    'adjustment_inventory_detail',
  ];
  // Promise.all keeps the order of the table list, whichever read finishes first, so two snapshots
  // can be compared directly.
  return Promise.all(tables.map((t) => f.read(t)));
}

describe('opening a press', () => {
  it('writes the press and its output bale under one id and one QR text', async () => {
    const id = await openPress();
    const press = (await row('production_forming', id))!;
    const bale = (await row('inventory', id))!;
    expect(press).toMatchObject({
      production_profile_id: 8,
      user_id: 7,
      warehouse_id: 1,
      item_id: 5,
      item_unit_id: 3,
      item_grade_id: 3,
      qty: 1,
      conveyor_id: 2,
      weight_packaging: 1.5,
      global_code: null,
      is_complete: null,
      sync_key: null,
    });
    // In 5-3-7-n the 5 agrees with the item and the 7 with the user. The 3 fits the unit and the
    // grade alike, since both are 3 here.
    const qr = String(press.code);
    expect(qr).toMatch(/^5-3-7-\d+$/);
    // The last part is a number of its own and must not be read as the press id.
    expect(qr.split('-')[3]).not.toBe(String(id));
    expect(bale).toMatchObject({ production_forming_id: id, code: qr, item_id: 5, item_unit_id: 3, qty: 1 });
    // The output bale exists from the moment the press is opened but has no weight until
    // completion. Both rows carry the same created_at.
    expect([bale.weight, bale.global_code, bale.created_at]).toEqual([null, null, press.created_at]);
    // The store shows nothing: the message is the action's.
    expect(f.toasts).toEqual([]);
  });

  it('with an origin warehouse both take the next global code; a missing warehouse writes nothing', async () => {
    const id = await openPress(GD1);
    // The code joins the warehouse alias GD1, the line label L2, the item code TBK with YY, and
    // the running number, which is 1 as no bale has a code yet.
    expect((await row('production_forming', id))!.global_code).toBe(`GD1-L2/TBK${YY}-1`);
    expect((await row('inventory', id))!.global_code).toBe(`GD1-L2/TBK${YY}-1`);
    const before = await snapshot();
    const profile = (await f.appDb.productionProfilesDao.find(8))!;
    // Having a Warehouse object is not enough: id 99 has no row in the database, so the add is
    // refused before anything is stored.
    const away = new Warehouse({ id: 99, alias: 'X' });
    await expect(dao().add(profile, GRADE_A, away, null, LINE)).rejects.toThrow(WAREHOUSE_NOT_FOUND);
    expect(await snapshot()).toEqual(before);
  });

  it('find gives the press with item, grade, live materials and profile; null for none', async () => {
    const id = await openPress();
    await materials().add(material(id, 101, 20));
    const removed = (await materials().add(material(id, 103)))!;
    await materials().softDelete(removed.id!);
    // Bale 999 does not exist, yet the add is accepted. The material must still appear in the
    // join, with null in place of the bale and all that hangs on it.
    await materials().add(material(id, 999));
    const join = (await dao().find(id))!;
    expect([join.item?.code, join.itemGrade?.name, join.productionProfile?.item?.code]).toEqual([
      'TBK',
      'A',
      'TBK',
    ]);
    expect(join.productionProfile?.itemUnit?.name).toBe('Bal');
    // Materials are read in rowid order, so the one added first comes first. The removed material
    // of bale 103 is filtered out by its deleted_at, which leaves two.
    const [scanned, missing] = join.productionFormingMaterials;
    expect(join.productionFormingMaterials.length).toBe(2);
    expect([scanned!.inventory?.code, scanned!.item?.name, scanned!.itemGrade?.name]).toEqual([
      'Q101',
      'Tembakau',
      'A',
    ]);
    // The 50 comes from the inventory_data row of 101, as its bale has no purchase weight. The
    // invoice is null because the loader passes none to the material join.
    expect([scanned!.inventoryData?.weightPurchase, scanned!.invoice]).toEqual([50, null]);
    expect([missing!.inventory, missing!.item, missing!.itemGrade, missing!.inventoryData]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(await dao().find(null)).toBeNull();
    expect(await dao().find(404)).toBeNull();
  });
});

describe('the press history', () => {
  const OPEN_OLD = 1;
  const DONE_SENT = 2;
  const DONE_PENDING = 3;
  const ZERO_FLAG = 4;

  beforeEach(async () => {
    // The given fields are spread last, so they override the defaults. created_at equals the id,
    // which makes the expected order easy to read off.
    const press = (id: number, fields: Record<string, SqlParam>) => ({
      id,
      warehouse_id: 1,
      datetime: secs(daysAgo(1)),
      created_at: id,
      item_id: 5,
      production_profile_id: 8,
      ...fields,
    });
    // Presses 1 to 4 are the ones to be listed. Press 5 is completed and 9 days old, so it falls
    // outside the range; 6 is cancelled and 7 belongs to warehouse 2.
    await f.seed('production_forming', [
      press(OPEN_OLD, { datetime: secs(daysAgo(40)), sync_key: 's' }),
      press(DONE_SENT, { is_complete: 1, sync_key: 's' }),
      press(DONE_PENDING, { is_complete: 1 }),
      press(ZERO_FLAG, { is_complete: 0, datetime: secs(daysAgo(40)), sync_key: 's' }),
      press(5, { is_complete: 1, sync_key: 's', datetime: secs(daysAgo(9)) }),
      press(6, { deleted_at: 1 }),
      press(7, { warehouse_id: 2 }),
    ]);
  });

  const list = async (status: number | null, sort: number | null = null) => {
    const watch = follow(
      dao().watchs({
        start: daysAgo(7, 23),
        end: daysAgo(0, 0),
        status: status == null ? null : new StatusFilter(status, ''),
        sort: sort == null ? null : new StatusFilter(sort, ''),
      }),
    );
    // Waits for the first emission and then stops the watch, so that nothing keeps listening after
    // the test.
    const value = await watch.after(1);
    watch.stop();
    return value.map((j) => j.productionForming.id);
  };

  // Press 4 is dated 40 days back yet comes first, so the order follows created_at or id and not
  // datetime. Status 1 keeps press 3, completed but with a null sync_key, and drops press 2,
  // completed and sent. Status -99 gives the same list as no status.
  it.each<[string, number | null, number | null, number[]]>([
    ['"Semua": the range and every open press whatever its date, newest first', -99, 1, [4, 3, 2, 1]],
    ['no status or sort given', null, null, [4, 3, 2, 1]],
    ['"Proses": open or not yet sent (a flag stored as 0 is open)', 1, 1, [4, 3, 1]],
    ['"Complete": completed only', 2, 1, [3, 2]],
    ['"Terlama": oldest first', -99, 2, [1, 2, 3, 4]],
  ])('%s', async (_name, status, sort, expected) => {
    expect(await list(status, sort)).toEqual(expected);
  });

  it('re-emits after a material write with the new material in its press', async () => {
    // Press 3 is seeded as completed, and a completed press refuses new materials, so it is opened
    // again before the watch starts.
    await f.appDb.driver.run('UPDATE production_forming SET is_complete = NULL WHERE id = 3');
    const watch = follow(dao().watchs({ start: daysAgo(7), end: new Date() }));
    const before = await watch.after(1);
    expect(before.find((j) => j.productionForming.id === 3)!.productionFormingMaterials).toEqual([]);
    await materials().add(material(3, 101));
    // The second emission has to come from the material write alone, as nothing else is written
    // after the watch starts.
    const after = await watch.after(2);
    const press = after.find((j) => j.productionForming.id === 3)!;
    expect(press.productionFormingMaterials.map((m) => m.inventory?.code)).toEqual(['Q101']);
    expect(press.productionForming.syncKey).toBeNull();
    watch.stop();
  });

  it('reads its joins in the same few statements for 4 presses as for 40', async () => {
    const statementsFor = async () => {
      // Every statement of the driver goes through one batch call (a single statement is a batch of one).
      const batch = vi.spyOn(f.appDb.driver, 'batch');
      const watch = follow(dao().watchs({ start: daysAgo(7), end: new Date() }));
      const value = await watch.after(1);
      watch.stop();
      // Counts statements and not calls, since one batch can carry several. The number of calls is
      // kept apart as trips.
      const statements = batch.mock.calls.reduce((n, [list]) => n + list.length, 0);
      const trips = batch.mock.calls.length;
      // Must be undone before the second measurement. Spying again on a method that is still spied
      // would carry the earlier calls over into the new count.
      batch.mockRestore();
      return { presses: value.length, statements, trips };
    };
    const few = await statementsFor();
    // Ids 100 to 135 with neither a date nor a completion flag. Open presses are listed whatever
    // their date, so all 36 join the first 4 and make 40.
    const rows = Array.from({ length: 36 }, (_, i) => ({
      id: 100 + i,
      warehouse_id: 1,
      item_id: 5,
      production_profile_id: 8,
      item_grade_id: 3,
    }));
    await f.seed('production_forming', rows);
    // The material of press n names bale n, so just 101 to 104 find a bale. The others go through
    // the same statements and come back without one.
    await f.seed(
      'production_forming_material',
      rows.map((r) => ({ id: 1000 + r.id, production_forming_id: r.id, inventory_id: r.id })),
    );
    const many = await statementsFor();
    expect([few.presses, many.presses]).toEqual([4, 40]);
    // The join loader binds all ids of one kind as a single JSON array, so it sends 4 statements
    // in its first batch and 3 in its second, however many presses there are.
    expect(many.statements).toBe(few.statements);
    // The loader's two batches leave room for one more call, the one that lists the presses.
    expect(many.trips).toBeLessThanOrEqual(3);
  });
});

describe('completing a press', () => {
  it('writes weights, codes and origin onto the press and its output bale', async () => {
    const id = await openPress();
    // Taken before the call and cut to seconds like the stored value, so complete_at can be equal
    // but not smaller.
    const before = secs(new Date());
    const join = (await dao().onComplete(id, false, 1, 2.95, 123.45))!;
    const code = `GD1-L2/TBK${YY}-1`;
    for (const table of ['production_forming', 'inventory']) {
      const r = (await row(table, id))!;
      expect([r.weight, r.weight_gross, r.weight_packaging, r.global_code, r.warehouse_id_origin]).toEqual([
        123.45,
        123.45,
        2.95,
        code,
        1,
      ]);
      // The net is gross minus packaging, 123.45 - 2.95 = 120.5. It is compared with a tolerance
      // because floating-point subtraction need not give exactly 120.5.
      expect(r.weight_net).toBeCloseTo(120.5, 10);
      expect(r.sync_key).toBeNull();
    }
    const press = (await row('production_forming', id))!;
    expect([press.is_complete, press.user_id_complete]).toEqual([1, 7]);
    expect(Number(press.complete_at)).toBeGreaterThanOrEqual(before);
    const bale = (await row('inventory', id))!;
    // In the weight code the gross 123.45 becomes 1P23-45 after G and the net 120.5 becomes 1P20-5
    // after N: a P follows the first digit and a dash replaces the decimal point.
    expect([bale.weight_code, bale.item_code, bale.production_forming_id]).toEqual([
      'G1P23-45/N1P20-5',
      'TBK/GD1',
      id,
    ]);
    expect(join.productionForming.isComplete).toBe(true);
    expect(f.toasts).toEqual([]);
  });

  it("sums the live materials' purchase weights onto the output bale, the stock row's value first", async () => {
    const id = await openPress();
    await materials().add(material(id, 101, 5));
    await materials().add(material(id, 102, 5));
    const removed = (await materials().add(material(id, 103)))!;
    // The removed bale gets a weight on purpose: if removed materials were counted, the sum would
    // be 175 and not 95.
    await f.appDb.driver.run('UPDATE inventory SET weight_purchase = 80 WHERE id = 103');
    await materials().softDelete(removed.id!);
    await dao().onComplete(id, false, null, 0, 50);
    const bale = (await row('inventory', id))!;
    // Purchase weight: 50 from the stock row of 101 plus 45 from the bale of 102, whose stock row
    // has none, makes 95. Gross is 52 from 101 alone, and net is 0 because no source has a value.
    // The material weights of 5 play no part.
    expect([bale.weight_purchase, bale.weight_gross_purchase, bale.weight_net_purchase]).toEqual([95, 52, 0]);
    expect(bale.warehouse_id_origin).toBeNull();
  });

  it('a weight update keeps the global code; it refuses a gross of 0 while a first completion takes it', async () => {
    const id = await openPress(GD1);
    // The second argument is false for a first completion and true for a later weight update. Only
    // the update treats a gross of 0 as empty.
    await dao().onComplete(id, false, 1, 0, 0);
    expect((await row('production_forming', id))!.weight).toBe(0);
    const before = await snapshot();
    // The trailing space belongs to the message: toThrow looks for the whole string inside the
    // error text, so trimming it in one place alone matters.
    await expect(dao().onComplete(id, true, 1, 1, 0)).rejects.toThrow('Berat tidak boleh kosong ');
    expect(await snapshot()).toEqual(before);
    await dao().onComplete(id, true, 1, 1, 55);
    const press = (await row('production_forming', id))!;
    expect([press.weight, press.global_code]).toEqual([55, `GD1-L2/TBK${YY}-1`]);
  });

  it('a global code carried by another press, even a cancelled one, is refused', async () => {
    const id = await openPress();
    // The cancelled press has no bale of its own, so the code maker still proposes number 1 and
    // the clash shows up among the presses.
    await f.seed('production_forming', [{ id: 9, global_code: `GD1-L2/TBK${YY}-1`, deleted_at: 1 }]);
    // The code maker skips numbers of live bales only; the cancelled press still holds number 1.
    const before = await snapshot();
    await expect(dao().onComplete(id, false, 1, 0, 50)).rejects.toThrow(
      'Nomor urut 1 sudah digunakan. Silahkan gunakan nomor urut lain.',
    );
    expect(await snapshot()).toEqual(before);
  });
});

describe('refusals on a press that is missing, cancelled or completed', () => {
  /** Press 1 open, 2 cancelled, 3 completed; bale 101 is a material of press 3. */
  beforeEach(async () => {
    await f.seed('production_forming', [
      { id: 1, warehouse_id: 1, item_id: 5, sync_key: 's' },
      { id: 2, warehouse_id: 1, item_id: 5, deleted_at: 1, sync_key: 's' },
      { id: 3, warehouse_id: 1, item_id: 5, is_complete: 1, global_code: 'GD1-L2/X-3', sync_key: 's' },
    ]);
    // The removal cases need real materials. Removing an unknown material id returns true without
    // an error, so it would not reach the check on the press.
    await f.seed('production_forming_material', [
      { id: 31, production_forming_id: 3, inventory_id: 101, sync_key: 's' },
      { id: 21, production_forming_id: 2, inventory_id: 102, sync_key: 's' },
    ]);
  });

  // The calls are wrapped in functions because this table is built before any setup has run. They
  // must start inside the test, when the fixture and its rows exist.
  it.each<[string, () => Promise<unknown>, string]>([
    ['grade change, missing press', () => dao().updateGrade(4, 404), PRESS_NOT_FOUND],
    ['grade change, cancelled press', () => dao().updateGrade(4, 2), PRESS_CANCELLED],
    ['completion, missing press', () => dao().onComplete(404, false, 1, 0, 50), PRESS_NOT_FOUND],
    ['completion, cancelled press', () => dao().onComplete(2, false, 1, 0, 50), PRESS_CANCELLED],
    ['material add, missing press', () => materials().add(material(404, 103)), PRESS_NOT_FOUND],
    ['material add, cancelled press', () => materials().add(material(2, 103)), PRESS_CANCELLED],
    ['material add, completed press', () => materials().add(material(3, 103)), PRESS_COMPLETED],
    ['hand entry, completed press', () => materials().addManual(3, HAND), PRESS_COMPLETED],
    ['hand entry, missing press', () => materials().addManual(404, HAND), PRESS_NOT_FOUND],
    ['material removal, cancelled press', () => materials().softDelete(21), PRESS_CANCELLED],
    ['material removal, completed press', () => materials().softDelete(31), PRESS_COMPLETED],
  ])('%s', async (_name, run, message) => {
    const before = await snapshot();
    await expect(run()).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
    expect(f.toasts).toEqual([]);
    expect(f.dialogs).toEqual([]);
  });

  it.each<[string, number, string]>([
    ['missing', 404, PRESS_NOT_FOUND],
    ['already cancelled', 2, PRESS_CANCELLED],
  ])('cancelling a %s press writes nothing, says why and pushes nothing', async (_name, id, message) => {
    const before = await snapshot();
    await expect(dao().onCancelPress(id)).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
    expect(f.toasts).toEqual([]);
    expect(pushes).toBe(0);
  });

  it('a completed press still changes its grade and its weights', async () => {
    await dao().updateGrade(4, 3);
    expect((await row('production_forming', 3))!.item_grade_id).toBe(4);
    // Completion closes a press for its materials but not for a later weight update. This press
    // has no output bale row, and the update still succeeds.
    await expect(dao().onComplete(3, true, 1, 0, 60)).resolves.not.toBeNull();
  });
});

describe('grade change', () => {
  it('writes the grade onto the press and its output bale', async () => {
    const id = await openPress(GD1);
    // Empties the list in place, so the check at the end sees just what the grade changes raised.
    f.toasts.length = 0;
    const join = (await dao().updateGrade(4, id))!;
    expect([
      (await row('production_forming', id))!.item_grade_id,
      (await row('inventory', id))!.item_grade_id,
    ]).toEqual([4, 4]);
    expect(join.itemGrade?.name).toBe('B');
    await dao().updateGrade(null, id);
    expect((await row('inventory', id))!.item_grade_id).toBeNull();
    expect(f.toasts).toEqual([]);
    // A null id returns null without an error, whereas an id with no press, such as 404, is
    // refused with PRESS_NOT_FOUND.
    expect(await dao().updateGrade(4, null)).toBeNull();
  });
});

describe('cancelling a press', () => {
  it('soft-deletes the press, its materials, its hand entries and its output bale; used bales stay', async () => {
    const id = await openPress();
    await materials().add(material(id, 101));
    // This material is taken out before the cancel, so the press has one row that is already
    // deleted when the cancel runs.
    const taken = (await materials().add(material(id, 103)))!;
    await materials().softDelete(taken.id!);
    const hand = await materials().addManual(id, HAND);
    expect(await dao().onCancelPress(id)).toBe(true);
    // Reduces each row to whether it is deleted and its sync_key. [true, null] is a deletion still
    // to be sent, [false, 's'] a row left as it was.
    const deleted = async (table: string, where: string, params: SqlParam[]) =>
      (await f.read(table, where, params)).map((r) => [r.deleted_at != null, r.sync_key]);
    expect(await deleted('production_forming', 'id = ?', [id])).toEqual([[true, null]]);
    // Three rows: bale 101, the earlier removed 103, and the hand entry.
    expect(await deleted('production_forming_material', 'production_forming_id = ?', [id])).toEqual([
      [true, null],
      [true, null],
      [true, null],
    ]);
    // The bale, the adjustment header and its detail of a hand entry share one id, so this id
    // finds all three.
    const handId = hand.inventory.id!;
    expect(await deleted('adjustment_inventory', 'id = ?', [handId])).toEqual([[true, null]]);
    expect(await deleted('adjustment_inventory_detail', 'id = ?', [handId])).toEqual([[true, null]]);
    expect(await deleted('inventory', 'id IN (?, ?)', [id, handId])).toEqual([
      [true, null],
      [true, null],
    ]);
    expect(await deleted('inventory', 'id IN (101, 103, 104)', [])).toEqual([
      [false, 's'],
      [false, 's'],
      [false, 's'],
    ]);
    expect(await deleted('adjustment_inventory', 'id = 104', [])).toEqual([[false, 's']]);
    // The store shows nothing and pushes nothing: both are the action's.
    expect([f.toasts, pushes]).toEqual([[], 0]);
    // Its bales are free for another press again.
    const next = await openPress();
    // A bale is held by a live material. The cancel soft-deleted the one for 101, so another press
    // can take it.
    await expect(materials().add(material(next, 101))).resolves.not.toBeNull();
  });
});

describe('getUnsync', () => {
  it('lists each press with something still to send, once', async () => {
    // Each press has a different reason: 2 has an unsent output bale, 3 unsent materials, 4 an
    // unsent adjustment, 5 is unsent itself, and 6 is cancelled with an unsent material.
    // Everything of press 1 is sent.
    await f.seed('production_forming', [
      { id: 1, sync_key: 's' },
      { id: 2, sync_key: 's' },
      { id: 3, sync_key: 's' },
      { id: 4, sync_key: 's' },
      { id: 5 },
      { id: 6, sync_key: 's', deleted_at: 1 },
    ]);
    await f.seed('inventory', [
      { id: 1, production_forming_id: 1, sync_key: 's' },
      { id: 2, production_forming_id: 2 },
      { id: 5, production_forming_id: 5, sync_key: 's' },
    ]);
    // Two unsent materials on press 3 would list it twice if the query simply joined the tables.
    await f.seed('production_forming_material', [
      { id: 31, production_forming_id: 3 },
      { id: 32, production_forming_id: 3 },
      { id: 61, production_forming_id: 6 },
    ]);
    // Row 42 points to id 1 of another table. If reference_table were ignored, press 1 would be
    // listed wrongly.
    await f.seed('adjustment_inventory', [
      { id: 41, reference_table: 'production_forming', reference_id: 4 },
      { id: 42, reference_table: 'shipment', reference_id: 1 },
    ]);
    // sort without a comparator orders numbers as text, which is fine for single digits. An id of
    // 10 would come before 2.
    const ids = (await dao().getUnsync()).map((p) => p.id).sort();
    expect(ids).toEqual([2, 3, 4, 5, 6]);
  });
});

describe('press materials', () => {
  let press: number;
  let other: number;
  beforeEach(async () => {
    press = await openPress();
    other = await openPress();
    // New presses start with a null sync_key. Marking them as sent, with updated_at 1, makes any
    // later touch by a material write visible.
    await f.appDb.driver.run('UPDATE production_forming SET sync_key = ?, updated_at = 1', ['s']);
    // Output bales are the ones with a production_forming_id, so stock bales 101 to 104 stay out
    // of this update.
    await f.appDb.driver.run('UPDATE inventory SET sync_key = ? WHERE production_forming_id IS NOT NULL', [
      's',
    ]);
  });

  it('an add leaves the press, its output bale and the used bale as they are', async () => {
    const before = (await row('inventory', 101))!;
    const stored = (await materials().add(material(press, 101, 20)))!;
    expect([
      stored.productionFormingId,
      stored.inventoryId,
      stored.qty,
      stored.weight,
      stored.deletedAt,
    ]).toEqual([press, 101, 1, 20, null]);
    expect(await materials().find(stored.id)).toEqual(stored);
    const pressRow = (await row('production_forming', press))!;
    expect([pressRow.sync_key, pressRow.updated_at]).toEqual(['s', 1]);
    expect((await row('inventory', press))!.sync_key).toBe('s');
    expect((await row('production_forming', other))!.sync_key).toBe('s');
    expect(await row('inventory', 101)).toEqual(before);
  });

  it('a bale is live material of one press at a time', async () => {
    const first = (await materials().add(material(press, 101)))!;
    const before = await snapshot();
    // A bale already in use gives null and not an error, and the store opens no dialog.
    expect(await materials().add(material(other, 101))).toBeNull();
    expect(f.dialogs).toEqual([]);
    expect(await snapshot()).toEqual(before);
    await materials().softDelete(first.id!);
    expect((await materials().add(material(other, 101)))?.productionFormingId).toBe(other);
  });

  it('overlapping adds of one bale store one material', async () => {
    // All three calls start before any has finished, so the check for a live material and the
    // insert must not be split by another add. The losers get null, as with a plain second add.
    const results = await Promise.all([
      materials().add(material(press, 103)),
      materials().add(material(other, 103)),
      materials().add(material(press, 103)),
    ]);
    expect(results.filter((r) => r !== null).length).toBe(1);
    // Reads without a filter on deleted_at, so it also shows that no extra row was stored and then
    // removed.
    expect((await f.read('production_forming_material', 'inventory_id = 103')).length).toBe(1);
    expect(f.dialogs).toEqual([]);
  });

  it('gets, getByParentIds and getInventoryIdsByFormingId list live materials only', async () => {
    await materials().add(material(press, 101));
    const gone = (await materials().add(material(press, 102)))!;
    await materials().softDelete(gone.id!);
    await materials().add(material(press, 103));
    // A material without a bale: the lists must keep it, with a null inventoryId.
    await materials().add(
      new ProductionFormingMaterialsCompanion({ productionFormingId: other, qty: 1, weight: 1 }),
    );
    expect((await materials().gets(press)).map((j) => j.inventory?.code)).toEqual(['Q101', 'Q103']);
    // With null instead of a press id the materials of all presses are listed: 101 and 103 of the
    // first and the one without a bale of the other.
    expect((await materials().gets(null)).length).toBe(3);
    expect((await materials().getByParentIds([press, other])).map((m) => m.inventoryId)).toEqual([
      101,
      103,
      null,
    ]);
    expect(await materials().getInventoryIdsByFormingId(press)).toEqual([101, 103]);
    // A missing bale id is given as 0 in this list, while getByParentIds returns it as null.
    expect(await materials().getInventoryIdsByFormingId(other)).toEqual([0]);
    expect(await materials().find(null)).toBeNull();
  });

  it('taking out a stock bale leaves the bale and the adjustment that brought it in untouched', async () => {
    const stored = (await materials().add(material(press, 104)))!;
    await materials().softDelete(stored.id!);
    expect((await row('production_forming_material', stored.id!))!.deleted_at).not.toBeNull();
    expect([
      (await row('inventory', 104))!.deleted_at,
      (await row('adjustment_inventory', 104))!.sync_key,
    ]).toEqual([null, 's']);
    expect((await row('adjustment_inventory_detail', 104))!.deleted_at).toBeNull();
    expect((await row('production_forming', press))!.sync_key).toBe('s');
    const before = await snapshot();
    // Removing a material that does not exist counts as done: the result is true and nothing is
    // written.
    expect(await materials().softDelete(404)).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  it('a hand entry is one transaction: its bale, adjustment and material, or nothing', async () => {
    const { inventory, material: stored } = await materials().addManual(press, HAND);
    expect([inventory.weight, inventory.globalCode, inventory.adjustmentInventoryDetailId]).toEqual([
      20,
      `GD1-L2/TBK${YY}-1`,
      inventory.id,
    ]);
    expect([stored.inventoryId, stored.weight, stored.isUseAll, stored.warehouseIdOrigin]).toEqual([
      inventory.id,
      20,
      true,
      1,
    ]);
    const header = (await row('adjustment_inventory', inventory.id!))!;
    // The tag and the reference to the press mark the adjustment as made by a hand entry, in
    // contrast to the 'adjustment_in' header of bale 104, which outlives a removal.
    expect([header.tag, header.reference_table, header.reference_id, header.action]).toEqual([
      'pressing',
      'production_forming',
      press,
      'in',
    ]);
    // Taking it out again removes what the hand entry made.
    await materials().softDelete(stored.id!);
    for (const table of ['inventory', 'adjustment_inventory', 'adjustment_inventory_detail']) {
      expect((await row(table, inventory.id!))!.deleted_at).not.toBeNull();
    }

    // Taken after the removal above, so the soft-deleted rows of the first hand entry belong to
    // the expected state.
    const before = await snapshot();
    await expect(materials().addManual(press, { ...HAND, lineId: 99 })).rejects.toThrow(LINE_NOT_FOUND);
    expect(await snapshot()).toEqual(before);
    // A material write that fails after the bale was made takes the bale with it.
    await f.appDb.driver.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON production_forming_material BEGIN SELECT RAISE(ABORT, 'penuh'); END",
    );
    await expect(materials().addManual(press, HAND)).rejects.toThrow('penuh');
    expect(await snapshot()).toEqual(before);
  });
});

describe('press profiles', () => {
  it('find joins item and unit; a missing item gives null; none for a null or unknown id', async () => {
    await f.seed('production_profile', [{ id: 9, item_id: 404, item_unit_id: 3 }]);
    expect((await f.appDb.productionProfilesDao.find(8))?.item?.name).toBe('Tembakau');
    const orphan = (await f.appDb.productionProfilesDao.find(9))!;
    // A missing item does not drop the profile: the unit is still joined and the item is null.
    expect([orphan.item, orphan.itemUnit?.name]).toEqual([null, 'Bal']);
    expect(await f.appDb.productionProfilesDao.find(null)).toBeNull();
    expect(await f.appDb.productionProfilesDao.find(404)).toBeNull();
  });

  it('watchs emits every profile and again after a download of profiles', async () => {
    const watch = follow(f.appDb.productionProfilesDao.watchs());
    expect((await watch.after(1)).map((p) => p.productionProfile.id)).toEqual([8]);
    // Row 8 arrives with nothing but its id and still joins item 5 afterwards, so columns absent
    // from a downloaded row keep their stored values. Row 10 is new.
    await f.appDb.saveToLocal([{ id: 8 }, { id: 10, item_id: 5 }], 'production_profile', { replace: true });
    const next = await watch.after(2);
    expect(next.map((p) => [p.productionProfile.id, p.item?.code ?? null])).toEqual([
      [8, 'TBK'],
      [10, 'TBK'],
    ]);
    watch.stop();
  });
});
