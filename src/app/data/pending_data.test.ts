/*
 * Checks how pending rows are collected, converted to push form and grouped, which pressing jobs
 * still need a push, and how the live counter follows writes. Rows go in through plain SQL, and
 * one inserted without a `sync_key` is pending, which is how the tests choose what should be
 * found. Tests that span the whole schema fill the tables with ids derived from their position, so
 * expected ids can be computed. The counter test depends on its order of steps: each wait lets the
 * earlier writes be counted before the next ones begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDb } from './db';
import type { SqlParam } from './driver/sql_driver';
import { SyncArg } from './models/sync_arg';
import { pushForm } from './push_form';
import { createTestAppDb, PENDING_TABLES } from './test_app_db';

let appDb: AppDb;

beforeEach(() => {
  appDb = createTestAppDb().appDb;
});

afterEach(async () => {
  // The mocks are restored here because one test silences `console.log`.
  await appDb.driver.close();
  vi.restoreAllMocks();
});

/**
 * Names and placeholders come from the same key list, so values line up with their columns. A
 * column left out is not written, so omitting `sync_key` makes a pending row.
 */
async function insert(table: string, row: Record<string, SqlParam>): Promise<void> {
  const columns = Object.keys(row);
  await appDb.driver.run(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c]!),
  );
}

/** One pending and one synced row in every table with `sync_key`, ids 1 and 2 (plus 100 × position). */
async function fillEveryTable(): Promise<void> {
  // Position 1 gives ids 101 (pending) and 102 (synced), so an id tells both its table and its
  // state.
  for (const [i, table] of PENDING_TABLES.entries()) {
    await insert(table, { id: 100 * i + 1 });
    await insert(table, { id: 100 * i + 2, sync_key: 'srv' });
  }
}

/**
 * A Set keeps the order of first occurrence, so comparing the result checks table order as well as
 * membership.
 */
const tablesOf = (items: readonly { tableName: string }[]) => [...new Set(items.map((p) => p.tableName))];

describe('collecting pending rows', () => {
  it('without a group takes the pending rows of all 13 tables in catalogue order, synced rows left out', async () => {
    await fillEveryTable();
    const all = await appDb.getAllPendingSyncData();
    expect(tablesOf(all)).toEqual(PENDING_TABLES);
    expect(all.map((p) => p.id)).toEqual(PENDING_TABLES.map((_, i) => String(100 * i + 1)));
  });

  it.each<[string, string[]]>([
    ['purchase', ['purchase_detail', 'purchase', 'inventory_group', 'inventory']],
    [
      'shipment',
      [
        'reclass',
        'inventory',
        'shipment',
        'shipment_detail',
        'adjustment_inventory',
        'adjustment_inventory_detail',
      ],
    ],
    [
      'forming',
      [
        'inventory',
        'production_forming',
        'production_forming_material',
        'adjustment_inventory',
        'adjustment_inventory_detail',
      ],
    ],
    ['penjualan', []],
  ])('group %s collects its tables in catalogue order and nothing of the others', async (type, expected) => {
    // With a pending row in every table, one taken from outside the group would show up in the
    // result.
    await fillEveryTable();
    const arg = new SyncArg({ type });
    expect(tablesOf(await appDb.getAllPendingSyncData({ arg }))).toEqual(expected);
    expect((await appDb.getGroupedPendingData(arg)).map((t) => t.name)).toEqual(expected);
  });

  it('with force takes every row of the group, synced ones included', async () => {
    await fillEveryTable();
    const rows = await appDb.getAllPendingSyncData({ arg: new SyncArg({ type: 'purchase', force: true }) });
    // `force` drops the `sync_key IS NULL` condition, which is why the synced row 102 comes along
    // with 101.
    expect(rows.filter((r) => r.tableName === 'purchase').map((r) => r.id)).toEqual(['101', '102']);
  });

  it('gives the row in push form: time stamps as local ISO text, other columns as stored', async () => {
    // Built from local parts (month 4 is May), so the expected text holds in whatever time zone
    // the tests run.
    const created = new Date(2024, 4, 1, 13, 45, 0);
    const seconds = Math.floor(created.getTime() / 1000);
    await insert('shipment_order', {
      id: 7,
      created_at: seconds,
      deleted_at: seconds + 60,
      date_start: seconds,
      document_code: 'SO-1',
    });
    const [row] = await appDb.getAllPendingSyncData();
    // The stamp is parsed from the converted ISO text, not from the stored seconds, so this also
    // checks that the text reads back to the same moment.
    expect(row!.timestamp).toEqual(created);
    expect(row!.deletedAt).toEqual(new Date(2024, 4, 1, 13, 46, 0));
    // `date_start` holds the same number as `created_at` but stays a number: the column's name
    // decides whether it is converted.
    expect(row!.data).toMatchObject({
      id: 7,
      created_at: '2024-05-01T13:45:00.000',
      deleted_at: '2024-05-01T13:46:00.000',
      date_start: seconds,
      document_code: 'SO-1',
      sync_key: null,
    });
  });

  const at = new Date(2024, 4, 1, 13, 45, 0);
  const seconds = at.getTime() / 1000;
  const iso = '2024-05-01T13:45:00.000';
  // Seconds and milliseconds both lead to the same text, as `created_at` and `readyPrint_at` show.
  // The name `date` is not treated as a time stamp, and null or text in an `_at` column passes
  // unchanged.
  it.each<[string, unknown, unknown]>([
    ['created_at', seconds, iso],
    ['readyPrint_at', at.getTime(), iso],
    ['datetime', seconds, iso],
    ['updated', seconds, iso],
    ['date', seconds, seconds],
    ['created_at', null, null],
    ['note_at', 'teks', 'teks'],
    ['is_complete', 1, 1],
  ])('column %s holding %j is sent as %j', (column, stored, sent) => {
    expect(pushForm([column], [stored])).toEqual({ [column]: sent });
  });

  it('a table that fails to convert keeps the rows read before the fault; the other tables are read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await insert('purchase_detail', { id: 1 });
    // Even read as milliseconds this is past the largest time a Date can hold (8.64e15), so
    // converting the row throws.
    await insert('purchase_detail', { id: 2, created_at: 12345678901234567 });
    await insert('purchase_detail', { id: 3 });
    await insert('purchase', { id: 10 });
    const rows = await appDb.getAllPendingSyncData();
    // Rows are added one by one: row 1 is already kept when row 2 throws, row 3 is not reached,
    // and the loop goes on to `purchase`.
    expect(rows.map((r) => `${r.tableName}:${r.id}`)).toEqual(['purchase_detail:1', 'purchase:10']);
  });

  it('groups the rows per table in collection order and leaves tables without rows out', async () => {
    await insert('purchase', { id: 1 });
    // A soft-deleted row is still pending, since the server has to learn of the deletion.
    await insert('purchase', { id: 2, deleted_at: 1714571100 });
    await insert('inventory', { id: 5 });
    const grouped = await appDb.getGroupedPendingData(new SyncArg({ type: 'purchase' }));
    expect(grouped.map((t) => [t.name, t.items.map((i) => [i.id, i.deletedAt !== null])])).toEqual([
      [
        'purchase',
        [
          ['1', false],
          ['2', true],
        ],
      ],
      ['inventory', [['5', false]]],
    ]);
  });
});

describe('pressing jobs that need a push', () => {
  // Reads the job's id as the first column of `pf.*`, so it relies on `id` leading that table.
  const unsynced = async () =>
    (await appDb.driver.run(appDb.productionFormingSyncQuery())).rows.map((r) => r[0] as number);

  // Each change is applied to a job whose parts are all synced, so a hit can only come from that
  // change. The adjustment of `shipment` also has `reference_id` 1, which shows that the id alone
  // must not match.
  it.each<[string, () => Promise<void>, number[]]>([
    ['a synced job with synced parts', async () => undefined, []],
    [
      'a pending job',
      () => appDb.driver.run('UPDATE production_forming SET sync_key = NULL').then(() => undefined),
      [1],
    ],
    [
      'a pending material',
      () => insert('production_forming_material', { id: 20, production_forming_id: 1 }),
      [1],
    ],
    [
      'a pending adjustment referencing the job',
      () =>
        insert('adjustment_inventory', { id: 30, reference_table: 'production_forming', reference_id: 1 }),
      [1],
    ],
    [
      'a pending adjustment of another table',
      () => insert('adjustment_inventory', { id: 31, reference_table: 'shipment', reference_id: 1 }),
      [],
    ],
    ['only its output bale pending', () => insert('inventory', { id: 40, production_forming_id: 1 }), [1]],
  ])('%s', async (_name, change, expected) => {
    await insert('production_forming', { id: 1, sync_key: 'srv' });
    await insert('production_forming_material', { id: 10, production_forming_id: 1, sync_key: 'srv' });
    await insert('inventory', { id: 41, production_forming_id: 1, sync_key: 'srv' });
    await change();
    // Compared as sets because the query may repeat a job; the repeats are checked in the next
    // test.
    expect(new Set(await unsynced())).toEqual(new Set(expected));
  });

  it('comes once per bale that points at the job', async () => {
    await insert('production_forming', { id: 1 });
    // The bales are synced, so the job qualifies by its own missing key, and the join yields one
    // row for each of the three bales.
    for (const id of [40, 41, 42])
      await insert('inventory', { id, production_forming_id: 1, sync_key: 'srv' });
    expect(await unsynced()).toEqual([1, 1, 1]);
  });
});

describe('pending counter', () => {
  it('emits the sum over every table once counted, then follows writes, and stops when cancelled', async () => {
    await fillEveryTable();
    const values: number[] = [];
    const stop = appDb.watchPendingCount().subscribe((n) => values.push(n));
    // The tables are looked up asynchronously after subscribing, so the first value arrives later:
    // 13 tables with one pending row each.
    await vi.waitFor(() => expect(values).toEqual([13]));

    await appDb.driver.run(`UPDATE purchase SET sync_key = 'srv'`);
    await appDb.driver.run(`UPDATE purchase_detail SET sync_key = 'srv'`);
    // Each update syncs one table's single pending row, taking the sum from 13 to 12 and then 11.
    await vi.waitFor(() => expect(values).toEqual([13, 12, 11]));
    // A row with `deleted_at` set counts as pending too, so the sum returns to 12.
    await insert('reclass', { id: 999, deleted_at: 1714571100 });
    await vi.waitFor(() => expect(values).toEqual([13, 12, 11, 12]));

    stop();
    await insert('reclass', { id: 1000 });
    // The fresh count of 13 proves the last insert was stored, so the unchanged list means the
    // cancelled listener was not called.
    expect(await appDb.countPending()).toBe(13);
    expect(values).toEqual([13, 12, 11, 12]);
  });
});
