/*
 * Exercises the master-data DAOs against a database created anew before each test. Rows go in
 * through `saveToLocal`, the path that server data takes, and come back through finders, pages and
 * watches. Raw SQL on `appDb.driver` is used where the stored form itself matters, or to plant
 * text that a normal store would not write. The outer `beforeEach` runs before those of the
 * `describe` blocks, so their fixtures always land in the new database. `console.log` is mocked
 * throughout, which lets tests assert that a failed store did or did not write a line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDb } from '../../db';
import { createTestAppDb, type MemoryFiles } from '../../test_app_db';
import { AttachmentsCompanion } from '../queries/attachment';
import { ItemWeightRuleDetail } from '../queries/item_weight_rule_detail';
import { ConveyorType } from './conveyor_dao';
import { systemDeduction } from './item_weight_rule_detail_dao';

/**
 * Assigned in `beforeEach`, so it is still undefined while `describe` bodies and `it.each` tables
 * are evaluated; code there may touch it only inside a function that runs later.
 */
let appDb: AppDb;
let files: MemoryFiles;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new database and file store per test make ids start over, and let a test overwrite
  // `warehouseId` or spy on the driver without undoing it.
  ({ appDb, files } = createTestAppDb());
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real `console.log` back, so that calls recorded in one test cannot count in a later
// `not.toHaveBeenCalled`.
afterEach(() => log.mockRestore());

/**
 * Takes the key before the rows, the reverse of `saveToLocal`, and replaces by default: a test
 * that wants to add to or update its fixtures must pass `false`.
 */
const save = (key: string, rows: unknown, replace = true) => appDb.saveToLocal(rows, key, { replace });
const idsOf = (rows: readonly { id: number | null }[]) => rows.map((r) => r.id);
/**
 * For finders whose row order is not part of what is tested. It sorts a copy and counts a null id
 * as 0.
 */
const sorted = (ids: (number | null)[]) => [...ids].sort((a, b) => (a ?? 0) - (b ?? 0));

/** Resolves with the first value a watch delivers after `action` (the watch's first value is skipped). */
async function nextValue<T>(
  watch: { subscribe(l: (v: T) => void): () => void },
  action: () => Promise<unknown>,
) {
  const values: T[] = [];
  const stop = watch.subscribe((v) => values.push(v));
  // The first value has to arrive before the action runs; otherwise the watch could read the table
  // only after the change and deliver a single value, leaving nothing to compare.
  await vi.waitFor(() => expect(values.length).toBeGreaterThan(0));
  await action();
  // Retries until a second value is there and rejects at the timeout, so an action that triggers
  // no new delivery fails the test. The two length checks are also what justify the `!` below.
  await vi.waitFor(() => expect(values.length).toBeGreaterThan(1));
  stop();
  return { first: values[0]!, next: values[1]! };
}

describe('ItemsDao', () => {
  beforeEach(async () => {
    // Names 1 and 4 differ only in case, which exposes the sort order, and item 3 has neither a
    // name, a flag nor a document list.
    await save('item', [
      { id: 1, name: 'kasturi', is_active: 1, document_code: ['A'] },
      { id: 2, name: 'Rajangan', is_active: 0, document_code: [] },
      { id: 3, name: null, is_active: null },
      { id: 4, name: 'Kasturi', is_active: 1 },
    ]);
  });

  // Only `true` filters, and it drops item 3 because a NULL flag does not count as active. `false`
  // does not mean "inactive only": it lists the same rows as null. In byte order "K" and "R" come
  // before "k", hence 4, 2, 1 after the NULL name.
  it.each<[boolean | null | undefined, number[]]>([
    [true, [4, 1]],
    [false, [3, 4, 2, 1]],
    [null, [3, 4, 2, 1]],
    [undefined, [3, 4, 2, 1]],
  ])('get(%s): NULL names first, then byte order', async (isActive, expected) => {
    expect(idsOf(await appDb.itemsDao.get(isActive))).toEqual(expected);
  });

  it('finds: unknown ids skipped, an empty list gives none', async () => {
    expect(sorted(idsOf(await appDb.itemsDao.finds([4, 99, 1])))).toEqual([1, 4]);
    expect(await appDb.itemsDao.finds([])).toEqual([]);
  });

  // An empty list and NULL must stay distinct after a round trip. `toBeNull` rejects undefined, so
  // the third check cannot pass merely because item 3 was not found.
  it('find reads the lists back: NULL as null, [] as empty', async () => {
    expect((await appDb.itemsDao.find(1))?.documentCode).toEqual(['A']);
    expect((await appDb.itemsDao.find(2))?.documentCode).toEqual([]);
    expect((await appDb.itemsDao.find(3))?.documentCode).toBeNull();
    expect(await appDb.itemsDao.find(99)).toBeNull();
  });

  it('an item sent without "is_active" keeps the stored flag', async () => {
    // Stored without replace, so the row meets the stored item 1 and updates only the fields it
    // carries.
    await save('item', [{ id: 1, name: 'Kasturi Baru' }], false);
    expect((await appDb.itemsDao.find(1))?.isActive).toBe(true);
  });
});

describe('ItemUnitsDao and ItemTypesDao', () => {
  it('units: get by name, NULL first; find by id; a unit without name keeps its name', async () => {
    expect(await appDb.itemUnitsDao.get()).toEqual([]);
    await save('item_unit', [{ id: 1, name: 'Kg' }, { id: 2, name: 'Bal' }, { id: 3 }]);
    await save('item_unit', [{ id: 1 }], false);
    // Also proves that the second store did not clear the name of unit 1: the order is NULL (3),
    // "Bal" (2), "Kg" (1).
    expect(idsOf(await appDb.itemUnitsDao.get())).toEqual([3, 2, 1]);
    expect((await appDb.itemUnitsDao.find(1))?.name).toBe('Kg');
  });

  it('types: "item_ids" [] is stored as "[]"; a type sent without it keeps its list', async () => {
    await save('item_type', [{ id: 1, item_ids: [] }, { id: 2, item_ids: [3, 4] }, { id: 3 }]);
    await save('item_type', [{ id: 2, name: 'x' }], false);
    // Read as raw text because `ItemTypesDao` adds no finder of its own, and because the
    // difference between "[]" and NULL has to be seen in the column.
    const r = await appDb.driver.run('SELECT id, item_ids FROM "item_type" ORDER BY id');
    expect(r.rows).toEqual([
      [1, '[]'],
      [2, '[3,4]'],
      [3, null],
    ]);
  });
});

describe('ItemGradesDao', () => {
  beforeEach(async () => {
    // Grades 1 and 2 cover both forms of "not limited to certain items", NULL and an empty list.
    // The blanks around "Super" matter twice: the leading one sorts it before the letters, and
    // lookups have to trim it. Grade 5 has a NULL flag, which does not count as active.
    await save('item_grade', [
      { id: 1, name: 'A', item_ids: null, is_active: 1 },
      { id: 2, name: 'B', item_ids: [], is_active: 1 },
      { id: 3, name: 'C', item_ids: [3, 4], is_active: 1 },
      { id: 4, name: ' Super ', is_active: 0 },
      { id: 5, name: 'D', is_active: null },
      { id: 6, name: null, is_active: 1 },
      { id: 7, name: 'E', is_active: 0 },
    ]);
  });

  // Grades 4, 5 and 7 never appear here, even when asked for by `gradeId`. A keyword of blanks is
  // trimmed to nothing and then fits any text, but a NULL name still fails the comparison, so
  // grade 6 drops out while 1, 2 and 3 stay.
  it.each<[string, Parameters<AppDb['itemGradesDao']['get']>[0], number[]]>([
    ['active only, NULL name first', {}, [6, 1, 2, 3]],
    ['item 5 leaves out a grade limited to 3 and 4', { itemId: 5 }, [6, 1, 2]],
    ['item 3 keeps it', { itemId: 3 }, [6, 1, 2, 3]],
    ['empty excluded excludes nothing', { excluded: [] }, [6, 1, 2, 3]],
    ['excluded', { excluded: [1, 6] }, [2, 3]],
    ['gradeId of an inactive grade gives nothing', { gradeId: 7 }, []],
    ['gradeId', { gradeId: 2 }, [2]],
    ['keyword, trimmed and case-folded', { keyword: '  a ' }, [1]],
    ['a keyword of blanks matches every named grade', { keyword: '   ' }, [1, 2, 3]],
  ])('get: %s', async (_name, options, expected) => {
    expect(idsOf(await appDb.itemGradesDao.get(options))).toEqual(expected);
  });

  it('watch lists inactive grades too, filtered by item and keyword, and re-emits after a store', async () => {
    const { first, next } = await nextValue(appDb.itemGradesDao.watch(5), () =>
      save('item_grade', [{ id: 8, name: 'F', item_ids: [5] }], false),
    );
    // Grade 3 is absent because it is limited to items 3 and 4. The rest run NULL, " Super ", A,
    // B, D, E; the new grade F allows item 5 and therefore joins at the end.
    expect(idsOf(first)).toEqual([6, 4, 1, 2, 5, 7]);
    expect(idsOf(next)).toEqual([6, 4, 1, 2, 5, 7, 8]);
    // The stored grade 9 does not matter to the keyword; it is there because `nextValue` waits for
    // a second delivery before it returns.
    const { first: byKeyword } = await nextValue(appDb.itemGradesDao.watch(null, { keyword: 'super' }), () =>
      save('item_grade', [{ id: 9 }], false),
    );
    expect(idsOf(byKeyword)).toEqual([4]);
  });

  it('find, finds, findBy and paginate see inactive grades', async () => {
    expect((await appDb.itemGradesDao.find(7))?.name).toBe('E');
    expect(sorted(idsOf(await appDb.itemGradesDao.finds([4, 5])))).toEqual([4, 5]);
    expect((await appDb.itemGradesDao.findBy('SUPER  '))?.id).toBe(4);
    // A null name is no error and no "not found": it yields grade 1, although the unnamed grade 6
    // would come first in name order.
    expect((await appDb.itemGradesDao.findBy(null))?.id).toBe(1);
    expect(await appDb.itemGradesDao.findBy('nope')).toBeNull();
    expect(idsOf((await appDb.itemGradesDao.paginate(1)).data)).toEqual([6, 4, 1, 2, 3, 5, 7]);
  });

  it('paginate: pages of 50 in name order; a page past the end is empty', async () => {
    // The padding to three digits makes text order equal number order ("G002" before "G010"), so
    // row 50 is "G050" and opens page 2.
    const many = Array.from({ length: 120 }, (_, i) => ({
      id: i + 1,
      name: `G${String(i).padStart(3, '0')}`,
    }));
    // Replacing removes the seven fixture grades; left in place they would make 127 rows and shift
    // the page lengths 50, 50, 20, 0.
    await save('item_grade', many);
    const pages = await Promise.all([1, 2, 3, 4].map((p) => appDb.itemGradesDao.paginate(p)));
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 20, 0]);
    expect(pages[1]!.data[0]!.name).toBe('G050');
  });

  it('findBy on an empty table gives null; one grade stored as a map with replace is the only one left', async () => {
    // A single object is accepted in place of a list and, with replace, still clears the other
    // grades.
    await save('item_grade', { id: 3, name: 'C' });
    expect(idsOf((await appDb.itemGradesDao.paginate(1)).data)).toEqual([3]);
    // An empty list with replace is a real instruction to empty the table, not a store with
    // nothing to do.
    await save('item_grade', []);
    expect(await appDb.itemGradesDao.findBy(null)).toBeNull();
  });
});

describe('ItemPricesDao', () => {
  // The same item and grade priced in two warehouses, so only the warehouse condition can tell the
  // rows apart.
  const prices = [
    { item_id: 1, item_grade_id: 2, price: 25000, warehouse_id: 9 },
    { item_id: 1, item_grade_id: 2, price: 26000, warehouse_id: 8 },
  ];

  it('finds the price in the signed-in warehouse only; without one it compares with 0', async () => {
    await save('item_price', prices);
    expect(await appDb.itemPricesDao.find(1, 2)).toBeNull();
    // The DAO asks for the warehouse on every `find`, so switching it here takes effect without
    // storing the prices again.
    appDb.warehouseId = () => 8;
    expect((await appDb.itemPricesDao.find(1, 2))?.price).toBe(26000);
    expect(await appDb.itemPricesDao.find(1, 3)).toBeNull();
  });

  // Prices are plain inserts, so two stores of two rows give 4. Null rows without replace change
  // nothing, while null with replace still wipes the table.
  it('the same list twice without replace doubles every row; replace with null empties the table', async () => {
    await save('item_price', prices, false);
    await save('item_price', prices, false);
    expect((await appDb.driver.run('SELECT COUNT(*) FROM "item_price"')).rows[0]).toEqual([4]);
    await save('item_price', null, false);
    expect((await appDb.driver.run('SELECT COUNT(*) FROM "item_price"')).rows[0]).toEqual([4]);
    await save('item_price', null, true);
    expect((await appDb.driver.run('SELECT COUNT(*) FROM "item_price"')).rows[0]).toEqual([0]);
  });
});

describe('weight rules', () => {
  it('byItemId: the largest created_at wins, NULL loses; a null id matches nothing', async () => {
    // Rule 4 has the latest stamp but belongs to unit 2, so it must not win for unit 1; there 200
    // beats 100, and the NULL stamp sorts last in descending order.
    await save('item_weight_rule', [
      { id: 1, item_id: 5, unit_id: 1, created_at: 100 },
      { id: 2, item_id: 5, unit_id: 1, created_at: 200, weight_packaging_options: [0.5, 1] },
      { id: 3, item_id: 5, unit_id: 1, created_at: null },
      { id: 4, item_id: 5, unit_id: 2, created_at: 900 },
    ]);
    const rule = await appDb.itemWeightRulesDao.byItemId(5, 1);
    expect(rule?.id).toBe(2);
    expect(rule?.weightPackagingOptions).toEqual([0.5, 1]);
    expect(await appDb.itemWeightRulesDao.byItemId(null, 1)).toBeNull();
    expect(await appDb.itemWeightRulesDao.byItemId(5, null)).toBeNull();
    expect(await appDb.itemWeightRulesDao.byItemId(6, 1)).toBeNull();
  });

  // The digits are strung together, not converted to a point in time: "2024-03-05 14:30:00"
  // becomes 20240305143000. The store key is singular here, while the table queried is
  // `item_weight_rules`.
  it('a time sent as text in the integer stamps becomes the number of its digits', async () => {
    await save('item_weight_rule', [{ id: 1, created_at: '2024-03-05 14:30:00' }]);
    expect((await appDb.driver.run('SELECT created_at FROM "item_weight_rules"')).rows[0]).toEqual([
      20240305143000,
    ]);
  });

  it('byParent: the bands of a rule in id order; null gives none', async () => {
    // Stored out of id order, so the expected 1, 3 comes from the sort and not from the order of
    // arrival.
    await save('item_weight_rule_detail', [
      { id: 3, item_weight_rule_id: 1 },
      { id: 1, item_weight_rule_id: 1 },
      { id: 2, item_weight_rule_id: 2 },
    ]);
    expect(idsOf(await appDb.itemWeightRuleDetailsDao.byParent(1))).toEqual([1, 3]);
    expect(await appDb.itemWeightRuleDetailsDao.byParent(null)).toEqual([]);
  });

  const band = (id: number, min: number | null, max: number | null, deduction: number) =>
    new ItemWeightRuleDetail({ id, minWeight: min, maxWeight: max, weightDeductionSystem: deduction });
  // Leaves a gap between 20 and 20.01, and the last band has no maximum.
  const bands = [band(1, 0, 20, 0.5), band(2, 20.01, 50, 1), band(3, 50.01, null, 2)];

  // For 20.005 band 1 fails (above 20), band 2 fails (below 20.01) and band 3 matches because a
  // missing maximum accepts any weight, even one under its own minimum of 50.01; the result is 2.
  // For the same reason an open band placed first takes a weight of 10, so the order of the list
  // decides the outcome.
  it.each<[string, ItemWeightRuleDetail[], number, number | null]>([
    ['upper bound inclusive', bands, 20, 0.5],
    ['middle band', bands, 35, 1],
    ['open band', bands, 80, 2],
    ['a gap falls to the open band', bands, 20.005, 2],
    ['zero from a band starting at 0', bands, 0, 0.5],
    ['open band first catches everything', [bands[2]!, bands[0]!, bands[1]!], 10, 2],
    ['both bounds NULL', [band(1, null, null, 3)], 7, 3],
    ['no band', [band(1, 0, 5, 1)], 9, null],
  ])('system deduction: %s', (_name, list, gross, expected) => {
    expect(systemDeduction(list, gross)).toBe(expected);
  });
});

describe('SuppliersDao', () => {
  beforeEach(async () => {
    // Suppliers 1 and 4 share a phone apart from its blanks, and the name of supplier 4 contains
    // both LIKE wildcards.
    await save('supplier', [
      { id: 1, name: 'Budi', phone: ' 0812 ' },
      { id: 2, name: 'Siti', phone: '0813' },
      { id: 3, name: null, phone: '0814' },
      { id: 4, name: 'budi_50%', phone: '0812' },
    ]);
  });

  it('find(null) gives null without a query; unknown ids give null; last is the greatest id', async () => {
    // The spy still lets calls through. It is set after the fixtures are stored and checked before
    // the next finder runs, so it sees nothing but `find(null)`.
    const run = vi.spyOn(appDb.driver, 'run');
    expect(await appDb.suppliersDao.find(null)).toBeNull();
    expect(run).not.toHaveBeenCalled();
    expect(await appDb.suppliersDao.find(99)).toBeNull();
    expect((await appDb.suppliersDao.last())?.id).toBe(4);
    expect(await appDb.suppliersDao.finds([])).toEqual([]);
  });

  // Name and phone have to fit the same row: "siti" exists and so does "0812", but on different
  // suppliers, which gives null. The phone alone fits suppliers 1 and 4, and 1 is returned.
  it.each<[string, { name?: string | null; phone?: string | null }, number | null]>([
    ['phone only, trimmed on both sides', { phone: '0812  ' }, 1],
    ['name only, trimmed and case-folded', { name: '  SITI ' }, 2],
    ['both must match one row', { name: 'siti', phone: '0812' }, null],
    ['both matching', { name: 'budi_50%', phone: '0812' }, 4],
    ['neither: the first row', {}, 1],
  ])('findBy: %s', async (_name, args, expected) => {
    expect((await appDb.suppliersDao.findBy(args))?.id ?? null).toBe(expected);
  });

  // Null means no filter, whereas an empty keyword does filter and so loses the NULL name. "_" and
  // "%" work as wildcards: "i_" needs some character after an "i", which "Siti" and "budi_50%"
  // have and "Budi" has not.
  it.each<[string | null, number[]]>([
    [null, [3, 1, 2, 4]],
    ['', [1, 2, 4]],
    [' BUDI ', [1, 4]],
    ['i_', [2, 4]],
    ['%', [1, 2, 4]],
  ])('paginate(keyword %j)', async (keyword, expected) => {
    expect(idsOf((await appDb.suppliersDao.paginate(1, { keyword })).data)).toEqual(expected);
  });

  it('page 2 skips the first 50 of the same order', async () => {
    await save(
      'supplier',
      Array.from({ length: 60 }, (_, i) => ({ id: i + 1, name: `S${String(i).padStart(2, '0')}` })),
    );
    // Of the 60 names "S00" to "S59", page 2 holds the ten from "S50" on.
    const page2 = await appDb.suppliersDao.paginate(2, { keyword: '' });
    expect(page2.data.map((s) => s.name)).toEqual(Array.from({ length: 10 }, (_, i) => `S${50 + i}`));
  });

  it('watch: by name with NULL first, again after every store', async () => {
    const { first, next } = await nextValue(appDb.suppliersDao.watch(), () =>
      save('supplier', [{ id: 5, name: 'Agus' }], false),
    );
    expect(idsOf(first)).toEqual([3, 1, 2, 4]);
    expect(idsOf(next)).toEqual([3, 5, 1, 2, 4]);
  });

  it('a list with a row without id leaves the table unchanged, logs and fails', async () => {
    await expect(save('supplier', [{ id: 9, name: 'X' }, { name: 'tanpa id' }])).rejects.toThrow();
    // Supplier 9 is valid and comes before the faulty row, yet it is not kept, and the four stored
    // suppliers survive although the store was a replace: the list goes in whole or not at all.
    expect(sorted(idsOf(await appDb.suppliersDao.finds([1, 2, 3, 4, 9])))).toEqual([1, 2, 3, 4]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to store to supplier with error /));
  });

  it('byInventoryId: the supplier of the purchase that produced the bale; null when none did', async () => {
    await save('purchase', [{ id: 10, supplier_id: 2, sync_key: 'k' }]);
    await save('purchase_detail', [{ id: 20, purchase_id: 10, sync_key: 'k' }]);
    await save('inventory', [
      { id: 30, purchase_detail_id: 20, sync_key: 'k' },
      { id: 31, sync_key: 'k' },
    ]);
    expect((await appDb.suppliersDao.byInventoryId(30))?.id).toBe(2);
    expect(await appDb.suppliersDao.byInventoryId(31)).toBeNull();
  });
});

describe('WarehousesDao and WarehouseStatesDao', () => {
  it('find(null) null; gets all, by ids, and none for an empty id list', async () => {
    await save('warehouse', [
      { id: 1, name: 'Gudang A', user_ids_grader: [1, 3] },
      { id: 2, name: 'Gudang B' },
    ]);
    expect(await appDb.warehousesDao.find(null)).toBeNull();
    expect((await appDb.warehousesDao.find(1))?.userIdsGrader).toEqual([1, 3]);
    expect(sorted(idsOf(await appDb.warehousesDao.gets()))).toEqual([1, 2]);
    // Leaving `ids` out gives every warehouse, while an empty list gives none; a caller must not
    // turn one into the other.
    expect(idsOf(await appDb.warehousesDao.gets({ ids: [2] }))).toEqual([2]);
    expect(await appDb.warehousesDao.gets({ ids: [] })).toEqual([]);
  });

  // Reading is lenient: entries that are not whole numbers are dropped one by one, and JSON that
  // is not an array counts as an empty list.
  it.each([
    ['[1, "x", 2.5, 3]', [1, 3]],
    ['{"a": 1}', []],
  ])('a stored grader list %s reads back as %j', async (stored, expected) => {
    await appDb.driver.run(`INSERT INTO "warehouse" ("id", "user_ids_grader") VALUES (3, ?)`, [stored]);
    expect((await appDb.warehousesDao.find(3))?.userIdsGrader).toEqual(expected);
  });

  // The bare 3 is not a row, so the store fails. Unlike the supplier store above, these two report
  // the failure only through the rejected promise.
  it.each([
    ['warehouse', 'warehouse'],
    ['warehouse_state', 'warehouse_state'],
  ])('the %s store writes no log line on failure', async (key) => {
    await expect(save(key, [{ id: 1 }, 3])).rejects.toThrow();
    expect(log).not.toHaveBeenCalled();
  });

  it('a window the server opens again (its closing time cleared) is open on the device', async () => {
    const closed = {
      id: 7,
      action: 'purchase',
      date: '2024-05-01 00:00:00',
      close_at: '2024-05-01 10:00:00',
    };
    await save('warehouse_state', [closed]);
    // The closing time is sent as an explicit null, not left out, and must overwrite the stored
    // time; the other fields are sent again unchanged.
    await save('warehouse_state', [{ ...closed, close_at: null }]);
    const result = await appDb.driver.run(
      'SELECT "close_at", "action" FROM "warehouse_state" WHERE "id" = 7',
    );
    expect(result.rows).toEqual([[null, 'purchase']]);
  });

  it('latestPurchase: purchase states in any case, newest date first, ten at most, live', async () => {
    const day = (d: number) => `2024-05-${String(d).padStart(2, '0')} 00:00:00`;
    // The two states that must be left out have the newest dates, so they would lead the list if
    // the action were not checked.
    const states = [
      { id: 1, action: 'purchase', date: day(1) },
      { id: 2, action: 'PURCHASE', date: day(3) },
      { id: 3, action: 'Purchase', date: day(2) },
      { id: 4, action: 'shipping', date: day(4) },
      { id: 5, action: null, date: day(5) },
    ];
    // Twelve states dated the 10th to the 21st come in, ids 100 to 111. The ten newest remain, led
    // by 111 with the latest date.
    const { first, next } = await nextValue(appDb.warehouseStatesDao.latestPurchase(), () =>
      save(
        'warehouse_state',
        Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, action: 'purchase', date: day(10 + i) })),
        false,
      ),
    );
    expect(first).toEqual([]);
    expect(next).toHaveLength(10);
    expect(next[0]!.id).toBe(111);
    // Has to replace: the twelve states stored before have later dates and would otherwise fill
    // the list ahead of these.
    const { next: filtered } = await nextValue(appDb.warehouseStatesDao.latestPurchase(), () =>
      save('warehouse_state', states),
    );
    expect(idsOf(filtered)).toEqual([2, 3, 1]);
  });
});

describe('small finders', () => {
  it('ItemUnitRulesDao.byItemUnit: a null item matches nothing', async () => {
    await save('item_unit_rule', [{ id: 1, item_id: 4, unit_id: 1, copy_print: null }]);
    const rule = await appDb.itemUnitRulesDao.byItemUnit(4, 1);
    // Checked first, so that the null copy count below is known to come from a stored rule and not
    // from a failed lookup.
    expect(rule?.id).toBe(1);
    expect(rule?.copyPrint).toBeNull();
    expect(await appDb.itemUnitRulesDao.byItemUnit(null, 1)).toBeNull();
    expect(await appDb.itemUnitRulesDao.byItemUnit(4, 2)).toBeNull();
  });

  // `lineAll` applies no filter and so includes the NULL and the unknown type. The others compare
  // trimmed and without regard to case, so " PRESS " counts as press; no row is of type out, which
  // gives an empty list.
  it.each<[ConveyorType, number[]]>([
    [ConveyorType.lineAll, [1, 2, 3, 4, 5]],
    [ConveyorType.press, [1]],
    [ConveyorType.lineIn, [2]],
    [ConveyorType.lineOut, []],
    [ConveyorType.adjustment, [3]],
  ])('ConveyorsDao.gets(%s)', async (type, expected) => {
    await save('conveyor', [
      { id: 1, type: ' PRESS ' },
      { id: 2, type: 'in' },
      { id: 3, type: 'Adjustment' },
      { id: 4, type: null },
      { id: 5, type: 'other' },
    ]);
    expect(sorted(idsOf(await appDb.conveyorsDao.gets({ type })))).toEqual(expected);
  });

  it('ConveyorsDao.find and UsersDao.find: null without a query, unknown id null', async () => {
    await save('conveyor', [{ id: 1, name: 'Line 1' }]);
    await save('user', [{ id: 1, name: 'Ani' }]);
    expect(await appDb.conveyorsDao.find(null)).toBeNull();
    expect(await appDb.usersDao.find(null)).toBeNull();
    expect((await appDb.conveyorsDao.find(1))?.name).toBe('Line 1');
    expect(await appDb.usersDao.find(2)).toBeNull();
    expect(idsOf(await appDb.usersDao.gets())).toEqual([1]);
  });

  it('PrintersDao: NULL names first, capitals before lower case; watch re-emits after a replace', async () => {
    await save('printer', [
      { id: 1, name: 'zebra' },
      { id: 2, name: 'Zebra' },
      { id: 3, name: null },
    ]);
    expect(idsOf(await appDb.printersDao.get())).toEqual([3, 2, 1]);
    const { next } = await nextValue(appDb.printersDao.watch(), () =>
      save('printer', [{ id: 9, name: 'Baru' }]),
    );
    expect(idsOf(next)).toEqual([9]);
  });

  it('VehicleModelsDao.getAll', async () => {
    expect(await appDb.vehicleModelsDao.getAll()).toEqual([]);
    await save('vehicle_model', [{ id: 1, name: 'Truk' }, { id: 2 }]);
    // The unnamed model comes last here, whereas a list sorted by name would start with it.
    expect((await appDb.vehicleModelsDao.getAll()).map((v) => v.name)).toEqual(['Truk', null]);
  });
});

describe('AttachmentsDao', () => {
  // The full path depends only on `n`: different numbers can be stored side by side, and the same
  // number twice makes the duplicate that `add` must refuse.
  const photo = (n: number) =>
    AttachmentsCompanion.insert({
      name: `driver_${n}_1700000000000.jpg`,
      referenceName: 'driver',
      path: 'driver',
      fullPath: `/documents/driver/driver_${n}.jpg`,
    });

  it('add yields the stored row with a fresh id and the time of insertion', async () => {
    // Rounded down to whole seconds, because a creation time kept in seconds could otherwise lie
    // before a start taken in milliseconds within the same second.
    const before = Math.floor(Date.now() / 1000);
    const row = await appDb.attachmentsDao.add(photo(0));
    expect(row).toMatchObject({
      id: 1,
      name: 'driver_0_1700000000000.jpg',
      referenceId: null,
      updatedAt: null,
      syncAt: null,
    });
    expect(row.createdAt!.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(row.createdAt!.getTime() / 1000).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  it('ids are not reused; deleteById removes the row and its file, also when the file is gone', async () => {
    const a = await appDb.attachmentsDao.add(photo(0));
    const b = await appDb.attachmentsDao.add(photo(1));
    // Only the second photo gets a file, so deleting the first one later covers a row whose file
    // is already gone.
    files.existing.add(b.fullPath);
    // The promise resolves to false although both row and file are removed, so callers cannot read
    // false as a failure; failures reject.
    await expect(appDb.attachmentsDao.deleteById(b.id)).resolves.toBe(false);
    expect(files.deleted).toEqual([b.fullPath]);
    await appDb.attachmentsDao.deleteById(a.id);
    const c = await appDb.attachmentsDao.add(photo(2));
    // Ids 1 and 2 are both deleted by now, and still the next one is 3. SQLite would start again
    // at 1 on an emptied table unless the key is declared AUTOINCREMENT.
    expect(c.id).toBe(3);
    expect(idsOf(await appDb.attachmentsDao.getUnSync())).toEqual([3]);
  });

  it('a file that cannot be deleted keeps the row', async () => {
    const a = await appDb.attachmentsDao.add(photo(0));
    vi.spyOn(files, 'deleteIfExists').mockRejectedValueOnce(new Error('busy'));
    await expect(appDb.attachmentsDao.deleteById(a.id)).rejects.toThrow('busy');
    // The row holds the path of the file, so it has to outlive a failed delete; without it nothing
    // would point to the file for another attempt.
    expect(idsOf(await appDb.attachmentsDao.getUnSync())).toEqual([a.id]);
  });

  // The actions are wrapped in functions because the table is built before `appDb` exists.
  it.each<[string, () => Promise<unknown>]>([
    ['find of an unknown id', () => appDb.attachmentsDao.find(5)],
    ['deleteById of an unknown id', () => appDb.attachmentsDao.deleteById(5)],
    ['add without a path', () => appDb.attachmentsDao.add(photo(0).copyWith({ path: null }))],
    [
      'add of a stored full path',
      async () => {
        await appDb.attachmentsDao.add(photo(0));
        await appDb.attachmentsDao.add(photo(0));
      },
    ],
  ])('%s fails', async (_name, action) => {
    await expect(action()).rejects.toThrow();
  });

  it('getUnSync on an empty table is empty', async () => {
    expect(await appDb.attachmentsDao.getUnSync()).toEqual([]);
  });
});
