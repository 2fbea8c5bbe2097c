/*
 * Runs `recordWeighing` against a fixture database seeded with invoice 100 and reads the written
 * rows back by column name. `weighing` builds the input, `add` records it and waits for the write
 * to end, and `lines` with `pick` turn the rows into arrays to compare. The groups go from sharing
 * weights over several bales, to a single bale, to failures that are thrown, and last to refusals,
 * which come back as values, and the push. Tests that look at the time between the answer and the
 * write call `recordWeighing` themselves, since `add` hides it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YY, type Fixture, type RawRow } from '../data/models/daos/purchase_test_fixture';
import { PurchaseDetailsCompanion } from '../data/models/queries/purchase_detail';
import { LocalIds } from '../data/utils/local_id';
import { isRefused } from './action_result';
import { actionFixture, deviceTables, type RecordingContext } from './action_test_kit';
import {
  BALE_COUNT,
  BALE_NUMBER,
  BALE_NUMBER_USED,
  globalCodeUsed,
  recordWeighing,
  WEIGHING_FIELDS,
  type Weighing,
} from './record_weighing';

let f: Fixture;
let ctx: RecordingContext;
/**
 * The part of a global code before its serial. It has a hyphen of its own, so the serial is what
 * follows the last one: `${PREFIX}-14` has serial 14.
 */
const PREFIX = `GD1-L2/TBK${YY}`;

beforeEach(async () => {
  ({ f, ctx } = await actionFixture());
  // The key 'k' and the time 1000 are markers: later checks look for both unchanged to show that a
  // weighing leaves the invoice row alone.
  await f.seedPurchase(100, { sync_key: 'k', updated_at: 1000 });
});
// Takes the spy off `LocalIds.next`, which would otherwise stay in place for the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

type Weights = Partial<
  Record<
    | 'qty'
    | 'weight'
    | 'weightGross'
    | 'weightPackaging'
    | 'weightDeductionSystem'
    | 'weightDeductionAdditional'
    | 'weightPurchase'
    | 'weightNet',
    number
  >
>;

/**
 * Item 5 and grade 3 on the seeded invoice, with `fields` spread last so that a test can add to
 * them. Without `qty` the weighing counts as one bale and takes the single-bale branch.
 */
const weighing = (fields: Weights & { baleNumber?: string; weightCode?: string; itemCode?: string } = {}) =>
  new PurchaseDetailsCompanion({ purchaseId: 100, itemId: 5, itemGradeId: 3, ...fields });

/** Records the weighing and gives its lines as written; a refusal fails. */
async function add(w: Weighing) {
  const result = await recordWeighing(w, ctx);
  if (isRefused(result)) throw new Error(result.message);
  // Waiting for `written` lets callers read the tables straight after, and makes `add` reject for
  // an error on either side of the answer: before it `recordWeighing` itself rejects, after it
  // `written` does.
  return result.value.written;
}

const lines = () => f.read('purchase_detail');
/**
 * Reduces rows to arrays of values in the order the columns are named, so each expected array must
 * follow that same order.
 */
const pick = (rows: RawRow[], ...columns: string[]) => rows.map((r) => columns.map((c) => r[c]));

describe('recordWeighing: several bales', () => {
  it('splits the worked example over three bales', async () => {
    // A stock row with serial 14 makes the new bales start at 15. Its id 1 is why the stock is
    // read further down with `id <> 1`.
    await f.seed('inventory', [{ id: 1, item_id: 5, global_code: `${PREFIX}-14` }]);
    const walls = await add(
      weighing({
        qty: 3,
        weight: 98.5,
        weightGross: 100.5,
        weightPackaging: 2,
        weightDeductionSystem: 1.5,
        weightDeductionAdditional: 0,
        weightPurchase: 97,
        weightCode: 'ignored',
      }),
    );
    const rows = await lines();
    // Each weight is shared out by itself: packaging 2 gives 0.67, 0.67, 0.66 and purchase 97
    // gives 33, 32, 32. Net is then purchase plus deductions (33 + 0.5 + 0 = 33.5) and gross is
    // net plus packaging (33.5 + 0.67 = 34.17), so the gross weights still add up to 100.5. The
    // code is made from gross and purchase, 34.17 and 33 giving G3B4-17/N3B3, which is why the
    // caller's 'ignored' is gone.
    expect(
      pick(
        rows,
        'weight_packaging',
        'weight_deduction_system',
        'weight_deduction_additional',
        'weight_purchase',
        'weight_net',
        'weight_gross',
        'bale_number',
        'global_code',
        'weight_code',
      ),
    ).toEqual([
      [0.67, 0.5, 0, 33, 33.5, 34.17, 'PAK-001', `${PREFIX}-15`, 'G3B4-17/N3B3'],
      [0.67, 0.5, 0, 32, 32.5, 33.17, 'PAK-002', `${PREFIX}-16`, 'G3B3-17/N3B2'],
      [0.66, 0.5, 0, 32, 32.5, 33.16, 'PAK-003', `${PREFIX}-17`, 'G3B3-16/N3B2'],
    ]);
    // No earlier line of this item and grade is on the invoice, so the price 15000 is the one from
    // the price table. Weight and estimate both repeat the bale's net share.
    expect(
      pick(
        rows,
        'qty',
        'weight',
        'weight_est',
        'price',
        'user_id_grader',
        'item_unit_id',
        'item_code',
        'sync_key',
      ),
    ).toEqual(
      Array.from({ length: 3 }, (_, i) => [
        1,
        rows[i]!.weight_net,
        rows[i]!.weight_net,
        15000,
        7,
        3,
        'TBK/GD1',
        null,
      ]),
    );
    const ids = rows.map((r) => r.id as number);
    // The ids must rise in the order of the bales. The sort needs its comparator, since the
    // default one compares numbers as text.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(rows.map((r) => r.code)).toEqual(ids.map((id) => `5-3-7-${id}`));
    // Line i is stamped i * 1000 ms after the clock, which the column shows as steps of one
    // second.
    expect(rows.map((r) => (r.created_at as number) - (rows[0]!.created_at as number))).toEqual([0, 1, 2]);

    const [group] = await f.read('inventory_group');
    // The group keeps the total weight of the weighing as given, 98.5, and not a bale's share.
    expect(group).toMatchObject({
      weight: 98.5,
      note: 'from 3 bale',
      code: null,
      weight_gross: null,
      sync_key: null,
    });
    expect(rows.every((r) => r.inventory_group_id === group!.id)).toBe(true);

    const stock = await f.read('inventory', 'id <> 1');
    // A stock row takes the id of its purchase line, so `id` and `purchase_detail_id` are both
    // compared with `r.id`.
    expect(
      pick(
        stock,
        'id',
        'purchase_detail_id',
        'weight_gross_purchase',
        'weight_net_purchase',
        'weight_packaging_purchase',
        'warehouse_id_origin',
        'inventory_group_id',
      ),
    ).toEqual(rows.map((r) => [r.id, r.id, r.weight_gross, r.weight_net, r.weight_packaging, 1, group!.id]));
    expect(walls.map((w) => w.detail.baleNumber)).toEqual(['PAK-001', 'PAK-002', 'PAK-003']);
    expect(walls[0]).toMatchObject({
      item: { code: 'TBK' },
      grade: { name: 'A' },
      price: { price: 15000 },
      grader: { name: 'Grader' },
    });

    // The invoice itself is not changed by a weighing: it stays as the server sent it.
    const [purchase] = await f.read('purchase');
    expect(purchase).toMatchObject({ sync_key: 'k', updated_at: 1000 });
  });

  // The expected columns are packaging, system deduction, purchase, weight (net) and gross. Larger
  // shares come first and the shares add up to the total. A whole purchase weight is split into
  // whole numbers (29 gives 10, 10, 9), one with a decimal into tenths (97.5 gives 48.8 and 48.7).
  // A purchase weight of 0 counts as not given, so the total weight is shared out in its place.
  it.each<[string, Weights, number[][]]>([
    [
      'the second example',
      { qty: 3, weightGross: 31, weightPackaging: 1, weightDeductionSystem: 1, weightPurchase: 29 },
      [
        [0.34, 0.34, 10, 10.34, 10.68],
        [0.33, 0.33, 10, 10.33, 10.66],
        [0.33, 0.33, 9, 9.33, 9.66],
      ],
    ],
    [
      'a purchase weight with one decimal',
      { qty: 2, weightPurchase: 97.5 },
      [
        [0, 0, 48.8, 48.8, 48.8],
        [0, 0, 48.7, 48.7, 48.7],
      ],
    ],
    [
      'a whole purchase weight',
      { qty: 2, weightPurchase: 97 },
      [
        [0, 0, 49, 49, 49],
        [0, 0, 48, 48, 48],
      ],
    ],
    // Only the total weight (conveyor grading): it is shared out as the purchase weight.
    [
      'only a total weight',
      { qty: 3, weight: 100 },
      [
        [0, 0, 34, 34, 34],
        [0, 0, 33, 33, 33],
        [0, 0, 33, 33, 33],
      ],
    ],
    [
      'only a total weight with decimals',
      { qty: 2, weight: 50.5 },
      [
        [0, 0, 25.3, 25.3, 25.3],
        [0, 0, 25.2, 25.2, 25.2],
      ],
    ],
    [
      'only a total weight, the other weights sent as 0',
      {
        qty: 3,
        weight: 100,
        weightPurchase: 0,
        weightPackaging: 0,
        weightDeductionSystem: 0,
        weightDeductionAdditional: 0,
      },
      [
        [0, 0, 34, 34, 34],
        [0, 0, 33, 33, 33],
        [0, 0, 33, 33, 33],
      ],
    ],
    [
      'only a total weight, the purchase weight sent as 0',
      { qty: 2, weight: 50.5, weightPurchase: 0 },
      [
        [0, 0, 25.3, 25.3, 25.3],
        [0, 0, 25.2, 25.2, 25.2],
      ],
    ],
  ])('%s', async (_name, weights, expected) => {
    await add(weighing(weights));
    expect(
      pick(
        await lines(),
        'weight_packaging',
        'weight_deduction_system',
        'weight_purchase',
        'weight',
        'weight_gross',
      ),
    ).toEqual(expected);
  });

  it('a total weight alone gives each bale its share, its weight code and the group the total', async () => {
    await add(weighing({ qty: 3, weight: 100 }));
    // With no packaging or deduction, gross and purchase are the same share, so both halves of the
    // code agree: 34 gives G3B4/N3B4, without a decimal part.
    expect(pick(await lines(), 'weight_est', 'weight_net', 'weight_code')).toEqual([
      [34, 34, 'G3B4/N3B4'],
      [33, 33, 'G3B3/N3B3'],
      [33, 33, 'G3B3/N3B3'],
    ]);
    expect((await f.read('inventory_group'))[0]!.weight).toBe(100);
  });

  it('a given bale number 7 and a global code ending in 9 run on for each bale', async () => {
    await f.seed('inventory', [{ id: 1, item_id: 5, global_code: `${PREFIX}-8` }]);
    await add(weighing({ qty: 3, weightPurchase: 90, baleNumber: '7' }));
    // The serial is raised as a number and not by its last digit: 9 is followed by 10 and 11. The
    // typed '7' is padded to three digits and counts on from there.
    expect(pick(await lines(), 'bale_number', 'global_code')).toEqual([
      ['PAK-007', `${PREFIX}-9`],
      ['PAK-008', `${PREFIX}-10`],
      ['PAK-009', `${PREFIX}-11`],
    ]);
  });

  it('gives back exactly the new weighing, and continues the bale counter of the purchase', async () => {
    await add(weighing({ qty: 2, weightPurchase: 60 }));
    const second = await add(weighing({ qty: 2, weightPurchase: 60 }));
    // The first two bales took 1 and 2 in both series, so this weighing starts at 3. The first
    // weighing's lines are missing from the answer because the lines are read back by the new
    // group.
    expect(second.map((w) => [w.detail.baleNumber, w.detail.globalCode])).toEqual([
      ['PAK-003', `${PREFIX}-3`],
      ['PAK-004', `${PREFIX}-4`],
    ]);
    expect(new Set(second.map((w) => w.group?.id)).size).toBe(1);
  });
});

describe('recordWeighing: one bale', () => {
  // The single-bale branch copies the caller's fields and then lays its own over them. A weight or
  // item code is made only where the caller gave none, so 'G4B2/N3B9' stays although a gross
  // weight is present.
  it('copies the caller’s weights and codes, replaces what the weighing sets', async () => {
    const [wall] = await add(
      new PurchaseDetailsCompanion({
        purchaseId: 100,
        itemId: 5,
        itemGradeId: 3,
        qty: 1,
        weight: 40.5,
        weightGross: 42,
        weightNet: 40.5,
        weightPurchase: 39,
        weightCode: 'G4B2/N3B9',
        itemCode: 'TBK/GD1',
        noteDeductionAdditional: '',
        // Replaced whatever the caller gives:
        id: 1,
        itemUnitId: 99,
        userIdGrader: 99,
        price: 1,
        createdAt: new Date(0),
        weightEst: 1,
        inventoryGroupId: 99,
        code: 'x',
        globalCode: 'x',
      }),
    );
    const row = (await lines())[0]!;
    // A weight the caller leaves out is stored as null, as the packaging here; it is not turned
    // into 0.
    expect(row).toMatchObject({
      qty: 1,
      weight: 40.5,
      weight_est: 40.5,
      weight_gross: 42,
      weight_purchase: 39,
      weight_code: 'G4B2/N3B9',
      item_code: 'TBK/GD1',
      item_unit_id: 3,
      user_id_grader: 7,
      price: 15000,
      bale_number: 'PAK-001',
      global_code: `${PREFIX}-1`,
      weight_packaging: null,
    });
    expect(row.id).not.toBe(1);
    // The caller's `new Date(0)` would be stored as 0, so a value above 0 shows that the clock's
    // time took its place.
    expect(row.created_at).toBeGreaterThan(0);
    expect(row.code).toBe(`5-3-7-${row.id}`);
    expect(row.inventory_group_id).toBe(wall!.group!.id);
    const [stock] = await f.read('inventory');
    expect(stock).toMatchObject({
      id: row.id,
      purchase_detail_id: row.id,
      qty: 1,
      weight: 40.5,
      weight_gross_purchase: 42,
      weight_purchase: 39,
      sync_key: null,
    });
  });

  it('without a weight the estimate is 1; the price of the last priced bale of the same item and grade wins', async () => {
    // This line does two jobs: its price 16000 comes before the price table's 15000, and its
    // PAK-001 moves the new bale on to PAK-002.
    await f.seed('purchase_detail', [
      {
        id: 1,
        purchase_id: 100,
        item_id: 5,
        item_grade_id: 3,
        price: 16000,
        created_at: 5,
        bale_number: 'PAK-001',
      },
    ]);
    await add(weighing());
    expect(pick(await f.read('purchase_detail', 'id <> 1'), 'weight_est', 'price', 'bale_number')).toEqual([
      [1, 16000, 'PAK-002'],
    ]);
  });
});

describe('recordWeighing: failures write nothing', () => {
  // The group is inserted before the bale numbers and the supplier's alias are looked up, so an
  // empty group table shows that the transaction was rolled back. `lineCount` allows for a line
  // the test seeded itself.
  const untouched = async (lineCount = 0) => {
    expect((await lines()).length).toBe(lineCount);
    expect(await f.read('inventory_group')).toEqual([]);
    expect((await f.read('purchase'))[0]).toMatchObject({ updated_at: 1000, sync_key: 'k' });
  };

  // Each case gives a change to the database, a part of the expected error text and the number of
  // lines that remain. These are thrown errors, unlike the refusals tested further down.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a missing line', () => f.appDb.driver.run('DELETE FROM conveyor'), 'Data Line tidak ditemukan', 0],
    [
      'a missing purchase',
      () => f.appDb.driver.run('UPDATE purchase SET id = 101'),
      'Data Warehouse tidak ditemukan',
      0,
    ],
    [
      'a supplier without alias or name',
      () => f.appDb.driver.run('UPDATE supplier SET alias = NULL, name = NULL'),
      'Alias Supplier',
      0,
    ],
    [
      'an unknown supplier',
      () => f.appDb.driver.run('UPDATE purchase SET supplier_id = 404'),
      'Alias Supplier',
      0,
    ],
    [
      'a last bale number that is no number',
      () => f.seed('purchase_detail', [{ id: 1, purchase_id: 100, bale_number: 'PAK-1a' }]),
      'Nomor bal terakhir "PAK-1a" tidak valid',
      1,
    ],
  ])('%s', async (_name, change, text, lineCount) => {
    await change();
    await expect(add(weighing({ qty: 2, weightPurchase: 50 }))).rejects.toThrow(text);
    await untouched(lineCount);
  });

  it('an id that is taken fails the save instead of overwriting the other bale', async () => {
    await f.seed('inventory', [{ id: 777, item_id: 5, code: 'other' }]);
    // The group takes the first id, 900, and the line the second, 777. The stock row shares the
    // line's id and so meets the seeded row 777.
    vi.spyOn(LocalIds, 'next').mockReturnValueOnce(900).mockReturnValueOnce(777);
    await expect(add(weighing({ weight: 10 }))).rejects.toThrow(
      'Gagal menyimpan timbangan: id data sudah dipakai data lain.',
    );
    expect(await f.read('inventory')).toEqual([
      expect.objectContaining({ id: 777, code: 'other', purchase_detail_id: null }),
    ]);
    await untouched();
  });
});

describe('recordWeighing: its refusals, its answer and its push', () => {
  // Count and typed number are checked before anything is read: '0' is all digits but below 1, and
  // '2.5' fails the digits test. The numbers in use are checked inside the transaction: a global
  // code against the lines of any invoice, a bale number against its own invoice for the whole
  // run, so 4 with three bales covers 4, 5 and 6 and meets PAK-006.
  it.each<[string, () => Promise<unknown>, Weighing, string, string]>([
    [
      'a count below 1',
      async () => {},
      weighing({ qty: 0, weight: 10 }),
      BALE_COUNT,
      WEIGHING_FIELDS.baleCount,
    ],
    [
      'a typed bale number below 1',
      async () => {},
      weighing({ weight: 10, baleNumber: '0' }),
      BALE_NUMBER,
      WEIGHING_FIELDS.baleNumber,
    ],
    [
      'a typed bale number that is no whole number',
      async () => {},
      weighing({ weight: 10, baleNumber: '2.5' }),
      BALE_NUMBER,
      WEIGHING_FIELDS.baleNumber,
    ],
    [
      'the shown global code on a live line of any invoice',
      () => f.seed('purchase_detail', [{ id: 9, purchase_id: 101, global_code: `${PREFIX}-1` }]),
      { ...weighing({ weight: 10 }), shownGlobalCode: `${PREFIX}-1` },
      globalCodeUsed(`${PREFIX}-1`),
      WEIGHING_FIELDS.globalCode,
    ],
    [
      'a typed number whose run of three reaches a live line of the invoice',
      () => f.seed('purchase_detail', [{ id: 9, purchase_id: 100, bale_number: 'PAK-006' }]),
      weighing({ qty: 3, weightPurchase: 90, baleNumber: '4' }),
      BALE_NUMBER_USED,
      WEIGHING_FIELDS.baleNumber,
    ],
  ])(
    'refuses %s: its message and field, nothing written, no push',
    async (_name, seed, w, message, field) => {
      await seed();
      // Taken after the seeding, so that the comparison shows just what the refused weighing
      // itself changed.
      const before = await deviceTables(f.appDb);
      expect(await recordWeighing(w, ctx)).toEqual({ kind: 'refused', message, field });
      expect(await deviceTables(f.appDb)).toEqual(before);
      expect(ctx.pushes).toEqual([]);
    },
  );

  // The near misses of the refusals above: a deleted line frees its global code, PAK-003 lies just
  // below the run 4 to 5, and a bale number on invoice 101 does not bind invoice 100.
  it.each<[string, () => Promise<unknown>, Weighing]>([
    [
      'a shown global code held only by a taken-back line',
      () =>
        f.seed('purchase_detail', [{ id: 9, purchase_id: 100, global_code: `${PREFIX}-1`, deleted_at: 1 }]),
      { ...weighing({ weight: 10 }), shownGlobalCode: `${PREFIX}-1` },
    ],
    [
      'a typed number just past a live line of the invoice',
      () => f.seed('purchase_detail', [{ id: 9, purchase_id: 100, bale_number: 'PAK-003' }]),
      weighing({ qty: 2, weightPurchase: 60, baleNumber: '4' }),
    ],
    [
      'a typed number held on another invoice',
      () => f.seed('purchase_detail', [{ id: 9, purchase_id: 101, bale_number: 'PAK-004' }]),
      weighing({ weight: 10, baleNumber: '4' }),
    ],
  ])('records %s', async (_name, seed, w) => {
    await seed();
    expect((await add(w)).length).toBe(w.qty ?? 1);
  });

  it('answers with the lines made before they are written, then asks for the purchase push once', async () => {
    const result = await recordWeighing(weighing({ qty: 2, weightPurchase: 60 }), ctx);
    if (isRefused(result)) throw new Error(result.message);
    const { made, written } = result.value;
    expect(made.map((w) => w.detail.baleNumber)).toEqual(['PAK-001', 'PAK-002']);
    const stored = await written;
    // The ids and numbers are fixed when the lines are made, so a screen can match what it already
    // shows with the stored rows.
    expect(stored.map((w) => [w.detail.id, w.detail.baleNumber, w.detail.globalCode])).toEqual(
      made.map((w) => [w.detail.id, w.detail.baleNumber, w.detail.globalCode]),
    );
    expect(stored.every((w) => w.group?.id === made[0]!.group?.id)).toBe(true);
    // The push is hooked onto `written` before `recordWeighing` returns, so it has been asked for
    // by the time the await above goes on.
    expect(ctx.pushes).toEqual(['purchase']);
  });

  it('a write that fails after the lines were made fails `written`, stores nothing and pushes nothing', async () => {
    // The trigger stops the stock insert, which comes after the lines were answered. The call
    // therefore still gives ok with one made line, and the error reaches the caller through
    // `written` alone.
    await f.appDb.driver.run(
      "CREATE TRIGGER no_bale BEFORE INSERT ON inventory BEGIN SELECT RAISE(ABORT, 'disk penuh'); END",
    );
    const before = await deviceTables(f.appDb);
    const result = await recordWeighing(weighing({ weight: 10 }), ctx);
    if (isRefused(result)) throw new Error(result.message);
    expect(result.value.made).toHaveLength(1);
    await expect(result.value.written).rejects.toThrow('disk penuh');
    expect(await deviceTables(f.appDb)).toEqual(before);
    expect(ctx.pushes).toEqual([]);
  });

  // Without a gross weight the bale does not count as weighed on the scale, so neither code is
  // made and the other weights stay null.
  it('the conveyor’s single bale keeps its total as the weight and carries no weight or item code', async () => {
    await add(weighing({ weight: 20.5, baleNumber: '1' }));
    expect(
      pick(await lines(), 'weight', 'weight_gross', 'weight_purchase', 'weight_code', 'item_code'),
    ).toEqual([[20.5, null, null, null, null]]);
  });

  it('a bale weighed on the scale gets its weight and item codes', async () => {
    await add(weighing({ weight: 12, weightGross: 12.5, weightNet: 12, weightPurchase: 10.5 }));
    // The gross weight is what asks for the codes: 12.5 becomes G1B2-5 and the purchase weight
    // 10.5 becomes N1B0-5.
    expect(pick(await lines(), 'weight_code', 'item_code')).toEqual([['G1B2-5/N1B0-5', 'TBK/GD1']]);
  });
});
