/*
 * Checks the renaming of ids on a database made anew for each test, with rows written as plain
 * SQL. The first group pins which columns count as pointers, since a rename can only carry along
 * what that list holds. The next builds one linked chain of pending rows, renames all or some of
 * them, and reads rows back to see which pointers moved and which stayed. The rest cover reading
 * the reply of a refused push and moving ids from beyond the server's limit, where the expected
 * numbers depend on the id maker and on the order of the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TRANSACTION_TABLES } from '../../../server/db';
import type { AppDb } from './db';
import type { SqlParam } from './driver/sql_driver';
import { giveNewIds, idClashesOf, idLimitOf, idsWithinLimit, rowReferences } from './id_renames';
import { LocalIdMaker } from './utils/local_id';
import { createTestAppDb, PENDING_TABLES } from './test_app_db';

let appDb: AppDb;

// A new database for each test lets the tests reuse the same fixed ids without running into rows
// of the test before.
beforeEach(() => {
  appDb = createTestAppDb().appDb;
});
afterEach(async () => {
  await appDb.driver.close();
});

/**
 * Writes one row with exactly the columns given. A column left out keeps its default, so a row
 * inserted without `sync_key` counts as pending in the tables that have that column.
 */
async function insert(table: string, row: Record<string, SqlParam>): Promise<void> {
  const columns = Object.keys(row);
  await appDb.driver.run(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c]!),
  );
}

/**
 * Reads the one row that matches, as column name to value. It throws on no row or on several, so a
 * lookup under a new id also proves that the row arrived there, and exactly once.
 */
async function row(table: string, where: string, ...params: SqlParam[]): Promise<Record<string, unknown>> {
  const result = await appDb.driver.run(`SELECT * FROM "${table}" WHERE ${where}`, params);
  if (result.rows.length !== 1) throw new Error(`${table} ${where}: ${result.rows.length} rows`);
  // The driver yields column names and value arrays apart; they are paired by position here.
  return Object.fromEntries(result.columns.map((c, i) => [c, result.rows[0]![i]]));
}

describe('the pointers between rows', () => {
  it('are every id column of the 34 tables that names a table, or a table named beside it', () => {
    // Pointers at tables outside the pending set are left out of the comparison, since rows there
    // get no new ids. A pointer without a fixed target stays in, because its row may name a
    // pending table.
    const pending = new Set<string>(PENDING_TABLES);
    const toPending = rowReferences()
      .filter((r) => r.target === null || pending.has(r.target))
      .map((r) => `${r.table}.${r.column} -> ${r.target ?? `(${r.tableColumn})`}`)
      .sort();
    // The list is sorted text, so the order of the table registry does not matter. A new column
    // that points at a pending table must be added here as well, which makes its effect on renames
    // a conscious choice.
    expect(toPending).toEqual([
      'adjustment_inventory.reference_id -> (reference_table)',
      'adjustment_inventory_detail.adjustment_inventory_id -> adjustment_inventory',
      'adjustment_inventory_detail.inventory_id -> inventory',
      'inventory.adjustment_inventory_detail_id -> adjustment_inventory_detail',
      'inventory.inventory_group_id -> inventory_group',
      'inventory.production_forming_id -> production_forming',
      'inventory.purchase_detail_id -> purchase_detail',
      'inventory_data.adjustment_inventory_detail_id -> adjustment_inventory_detail',
      'inventory_data.production_forming_id -> production_forming',
      'inventory_data.purchase_detail_id -> purchase_detail',
      'production_forming_material.inventory_id -> inventory',
      'production_forming_material.production_forming_id -> production_forming',
      'purchase_detail.inventory_group_id -> inventory_group',
      'purchase_detail.purchase_id -> purchase',
      'reclass.inventory_id -> inventory',
      'reclass.reference_id -> (reference_table)',
      'shipment.shipment_order_id -> shipment_order',
      'shipment_detail.inventory_id -> inventory',
      'shipment_detail.shipment_id -> shipment',
      'shipment_order_detail.shipment_order_id -> shipment_order',
      'warehouse_stock.inventory_id -> inventory',
    ]);
  });

  it('cover every such column the server’s tables have', () => {
    const found = new Set(rowReferences().map((r) => `${r.table}.${r.column}`));
    const tables = new Set<string>(PENDING_TABLES);
    // Looks from the server's side: integer columns named exactly "<table>_id" for a pending
    // table. Columns with a role after "_id", and `reference_id`, do not match this pattern and
    // are covered by the list above alone.
    const serverPointers = TRANSACTION_TABLES.flatMap((def) =>
      def.columns
        .filter((c) => c.kind === 'integer' && [...tables].some((t) => c.name === `${t}_id`))
        .map((c) => `${def.table}.${c.name}`),
    );
    // Guards the next check: if the name pattern matched nothing, the list of missing pointers
    // would be empty and the test would pass without comparing anything.
    expect(serverPointers.length).toBeGreaterThan(10);
    expect(serverPointers.filter((p) => !found.has(p))).toEqual([]);
  });
});

describe('new ids for rows another device’s rows took', () => {
  // A purchase with a weighing, its bale re-graded, adjusted, loaded (under an order) and pressed into a
  // new bale, every row made on the device and still pending.
  const P = 101;
  const G = 102;
  // Used as the id of both the purchase line and its bale, the case in which one old id must
  // become the same new id in two tables.
  const D = 103;
  const R = 104;
  const A = 105;
  const AD = 106;
  const O = 107;
  const OD = 108;
  const S = 109;
  const SD = 110;
  const F = 111;
  const M = 112;
  const PRESSED = 113;
  const R2 = 114;

  // Rows may name others that come later: the adjustment points at shipment 109 before that
  // shipment is inserted. None of the rows up to the pressed bale sets `sync_key`, which is what
  // makes them pending.
  beforeEach(async () => {
    await insert('purchase', { id: P, note: 'milik saya' });
    await insert('inventory_group', { id: G });
    await insert('purchase_detail', { id: D, purchase_id: P, inventory_group_id: G, code: `1-1-1-${D}` });
    await insert('inventory', { id: D, purchase_detail_id: D, inventory_group_id: G, code: `1-1-1-${D}` });
    await insert('reclass', { id: R, inventory_id: D });
    await insert('adjustment_inventory', { id: A, reference_table: 'shipment', reference_id: S });
    await insert('adjustment_inventory_detail', { id: AD, adjustment_inventory_id: A, inventory_id: D });
    await insert('shipment_order', { id: O });
    await insert('shipment_order_detail', { id: OD, shipment_order_id: O });
    await insert('shipment', { id: S, shipment_order_id: O });
    await insert('shipment_detail', { id: SD, shipment_id: S, inventory_id: D });
    // This re-class carries two pointers of different kinds: `inventory_id` by its column name,
    // and `reference_id` by the table named in the row. The re-class above has the first kind
    // only.
    await insert('reclass', {
      id: R2,
      inventory_id: D,
      reference_table: 'shipment_detail',
      reference_id: SD,
    });
    await insert('production_forming', { id: F });
    await insert('production_forming_material', { id: M, production_forming_id: F, inventory_id: D });
    await insert('inventory', { id: PRESSED, production_forming_id: F });
    // What the server sent: its own rows under these ids and its stock rows; they stay as they are.
    await insert('shipment_detail', { id: 900, shipment_id: S, inventory_id: D, sync_key: 'srv-900-1' });
    // These rows reuse ids 103 and 111 of the pending rows on purpose, so a rename that reached
    // too far would show up in them.
    await insert('inventory_data', { id: D, purchase_detail_id: D, production_forming_id: F });
    await insert('warehouse_stock', { inventory_id: D, warehouse_id: 1 });
  });

  it('rename every named pending row and make every pending pointer at them follow', async () => {
    let next = 5000;
    const clashes = new Map<string, number[]>([
      ['purchase', [P]],
      ['inventory_group', [G]],
      ['purchase_detail', [D]],
      ['inventory', [D, PRESSED]],
      ['reclass', [R, R2]],
      ['adjustment_inventory', [A]],
      ['adjustment_inventory_detail', [AD]],
      ['shipment_order', [O]],
      ['shipment_order_detail', [OD]],
      ['shipment', [S]],
      ['shipment_detail', [SD]],
      ['production_forming', [F]],
      ['production_forming_material', [M]],
    ]);
    const renames = await giveNewIds(appDb, clashes, () => ++next);
    // Looks up by table and old id together, as the old id alone is ambiguous: 103 appears once
    // for the line and once for the bale. A rename that is absent fails here on reading `to`.
    const to = (table: string, from: number) => renames.find((r) => r.table === table && r.from === from)!.to;
    // Fifteen rows are renamed with only fourteen new numbers, because the line and the bale share
    // one.
    expect(renames).toHaveLength(15);
    // One old id, one new id: the line and its bale share theirs.
    expect(to('inventory', D)).toBe(to('purchase_detail', D));
    const bale = to('inventory', D);

    expect(await row('purchase', 'id = ?', to('purchase', P))).toMatchObject({ note: 'milik saya' });
    // The line was renamed itself and also points at two renamed rows, so its own id and both
    // pointers change. The code still ends in 103, as texts are not rewritten.
    expect(await row('purchase_detail', 'id = ?', bale)).toMatchObject({
      purchase_id: to('purchase', P),
      inventory_group_id: to('inventory_group', G),
      code: `1-1-1-${D}`,
    });
    expect(await row('inventory', 'id = ?', bale)).toMatchObject({
      purchase_detail_id: bale,
      inventory_group_id: to('inventory_group', G),
      code: `1-1-1-${D}`,
    });
    expect(await row('reclass', 'id = ?', to('reclass', R))).toMatchObject({ inventory_id: bale });
    // `reference_id` follows to the new id of the loaded line because the row's `reference_table`
    // says "shipment_detail"; the update matches on that name as well as on the old id.
    expect(await row('reclass', 'id = ?', to('reclass', R2))).toMatchObject({
      inventory_id: bale,
      reference_id: to('shipment_detail', SD),
    });
    expect(await row('adjustment_inventory', 'id = ?', to('adjustment_inventory', A))).toMatchObject({
      reference_id: to('shipment', S),
    });
    expect(
      await row('adjustment_inventory_detail', 'id = ?', to('adjustment_inventory_detail', AD)),
    ).toMatchObject({ adjustment_inventory_id: to('adjustment_inventory', A), inventory_id: bale });
    expect(await row('shipment_order_detail', 'id = ?', to('shipment_order_detail', OD))).toMatchObject({
      shipment_order_id: to('shipment_order', O),
    });
    expect(await row('shipment', 'id = ?', to('shipment', S))).toMatchObject({
      shipment_order_id: to('shipment_order', O),
    });
    expect(await row('shipment_detail', 'id = ?', to('shipment_detail', SD))).toMatchObject({
      shipment_id: to('shipment', S),
      inventory_id: bale,
    });
    expect(
      await row('production_forming_material', 'id = ?', to('production_forming_material', M)),
    ).toMatchObject({ production_forming_id: to('production_forming', F), inventory_id: bale });
    expect(await row('inventory', 'id = ?', to('inventory', PRESSED))).toMatchObject({
      production_forming_id: to('production_forming', F),
    });

    // Row 900 has a `sync_key`, so it keeps pointing at 109 and 103 although the pending rows with
    // those ids have moved away.
    expect(await row('shipment_detail', 'id = 900')).toMatchObject({ shipment_id: S, inventory_id: D });
    expect(await row('inventory_data', 'id = ?', D)).toMatchObject({
      purchase_detail_id: D,
      production_forming_id: F,
    });
    // The helper does the real check here: it throws unless exactly one stock row is still found
    // under the old id.
    expect(await row('warehouse_stock', 'inventory_id = ?', D)).toBeDefined();
  });

  it('rename only the tables named: a line renamed alone keeps its bale under the old id, pointing at it', async () => {
    // The bale also has id 103, but its table is not in the map, so its own id stays and just its
    // `purchase_detail_id` moves to 7000.
    const renames = await giveNewIds(appDb, new Map([['purchase_detail', [D]]]), () => 7000);
    expect(renames).toEqual([{ table: 'purchase_detail', from: D, to: 7000 }]);
    expect(await row('inventory', 'id = ?', D)).toMatchObject({ purchase_detail_id: 7000 });
    expect(await row('purchase_detail', 'id = 7000')).toMatchObject({ purchase_id: P });
  });

  it('rename nothing that is no longer pending, and nothing of a table without pending rows', async () => {
    // Setting the key turns the purchase into a synced row. Its rename then changes no row and is
    // not recorded, so no pointer is touched; the other two tables are skipped before any update.
    await appDb.driver.run('UPDATE purchase SET sync_key = ? WHERE id = ?', ['srv-101-1', P]);
    const renames = await giveNewIds(
      appDb,
      new Map([
        ['purchase', [P]],
        ['inventory_data', [D]],
        ['no_such_table', [1]],
      ]),
      () => 7000,
    );
    expect(renames).toEqual([]);
    expect(await row('purchase_detail', 'id = ?', D)).toMatchObject({ purchase_id: P });
  });

  it('change nothing when one step fails: the renames are one transaction', async () => {
    await insert('purchase', { id: 555, sync_key: 'srv-555-1' });
    // The ids are handed out in the order of the map: the line takes 8000 first, then the purchase
    // runs into the existing 555. The failure thus comes after one successful update, which the
    // rollback has to undo.
    const ids = [8000, 555];
    await expect(
      giveNewIds(
        appDb,
        new Map([
          ['purchase_detail', [D]],
          // The new id of the purchase is one the table holds already.
          ['purchase', [P]],
        ]),
        () => ids.shift()!,
      ),
    ).rejects.toThrow();
    expect(await row('purchase_detail', 'id = ?', D)).toMatchObject({ purchase_id: P });
    // Pointers are updated after all the rows are renamed, so this one was not reached yet; it
    // must still match the line's restored id.
    expect(await row('inventory', 'id = ?', D)).toMatchObject({ purchase_detail_id: D });
  });
});

describe('the clashes a refused push names', () => {
  // Ids sent as digit strings are turned into numbers, so '2' becomes 2. An entry that is no list,
  // or has no usable id left, is dropped; when no table remains, the result is null rather than an
  // empty map.
  it.each<[string, unknown, [string, number[]][] | null]>([
    [
      'tables with ids',
      { id_clash: { purchase: [1, '2'], inventory: [3] } },
      [
        ['purchase', [1, 2]],
        ['inventory', [3]],
      ],
    ],
    ['no field', { purchase: [] }, null],
    ['an empty field', { id_clash: {} }, null],
    ['a field of the wrong shape', { id_clash: [1, 2] }, null],
    ['a table whose ids are no list or no ids', { id_clash: { purchase: 5, inventory: ['x'] } }, null],
    ['no data', null, null],
  ])('%s', (_name, data, expected) => {
    const clashes = idClashesOf(data);
    // Spreading the map gives its entries in order for the comparison, while a null result passes
    // through `&&` unchanged.
    expect(clashes && [...clashes]).toEqual(expected);
  });
});

describe('after the server refused ids beyond its clock', () => {
  const LIMIT = 5_000_000_999;
  /** An id maker whose own clock lies far behind the ids, as a device whose clock was set right again. */
  const maker = () => {
    // Keeps the maker's last id in a variable of this call, so each maker starts from nothing and
    // shares no state with another.
    let kept = 0;
    const ids = new LocalIdMaker({ read: () => kept, write: (id) => (kept = id) }, () => 1);
    ids.usePart({ part: 1, idFloor: 0 });
    return ids;
  };

  it('gives every pending row beyond the limit, in any table, a new id above the highest held within it', async () => {
    // Of the ids within the limit, 4,500,000,001 is the highest, so new ids start above it. That
    // pending shipment counts for the height but is not renamed. Shipment 7,000,000,001 lies
    // beyond the limit, yet it is left out of both the maximum and the renames because it has a
    // `sync_key`.
    await insert('purchase', { id: 4_000_000_001, sync_key: 'srv-1' });
    await insert('shipment', { id: 4_500_000_001, sync_key: null });
    await insert('shipment', { id: 7_000_000_001, sync_key: 'srv-2' });
    await insert('purchase', { id: 6_000_000_001, sync_key: null });
    await insert('purchase_detail', { id: 6_000_000_002, purchase_id: 6_000_000_001, sync_key: null });
    await insert('inventory', { id: 6_000_000_002, purchase_detail_id: 6_000_000_002, sync_key: null });
    const ids = maker();
    const renames = await idsWithinLimit(appDb, LIMIT, ids);
    // Sorting hides the order of the renames, but the numbers still depend on it: the line and
    // bale share the first new id, 4,500,001,001, and the purchase, whose table comes later, gets
    // 4,500,002,001.
    expect(renames.map((r) => `${r.table} ${r.from} -> ${r.to}`).sort()).toEqual([
      'inventory 6000000002 -> 4500001001',
      'purchase 6000000001 -> 4500002001',
      'purchase_detail 6000000002 -> 4500001001',
    ]);
    expect(await row('purchase_detail', 'id = ?', 4_500_001_001)).toMatchObject({
      purchase_id: 4_500_002_001,
    });
    expect(await row('inventory', 'id = ?', 4_500_001_001)).toMatchObject({
      purchase_detail_id: 4_500_001_001,
    });
    // A row the server holds stays where it is; the device's next ids follow the renamed ones.
    expect(await row('shipment', 'id = ?', 7_000_000_001)).toMatchObject({ sync_key: 'srv-2' });
    expect(await row('shipment', 'id = ?', 4_500_000_001)).toMatchObject({ sync_key: null });
    // Two numbers were used for three rows, so the next one is the third step above the start. The
    // maker passed in must be the one that later numbers new rows, or those would repeat the ids
    // just given.
    expect(ids.next()).toBe(4_500_003_001);
  });

  // The limit is read independently of the clashes, so a reply may carry either one alone. 2 ** 60
  // is a whole number but beyond the range in which a number holds integers exactly, so it reads
  // as no limit.
  it.each<[string, unknown, number | null]>([
    ['a refusal that gives its limit', { id_clash: { purchase: [1] }, id_limit: LIMIT }, LIMIT],
    ['a clash without one', { id_clash: { purchase: [1] } }, null],
    ['a limit that is no safe integer', { id_limit: 2 ** 60 }, null],
  ])('reads the limit of %s', (_name, data, expected) => {
    expect(idLimitOf(data)).toBe(expected);
  });
});
