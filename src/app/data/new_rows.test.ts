/*
 * Checks which rows are marked as made on this device and not yet acknowledged by the server. Each
 * case changes ordinary tables in a new test database and then reads the mark table, which the
 * test itself never writes. A row inserted without a `sync_key` gains a mark, which follows a
 * change of id and goes when a key arrives or the row is deleted. The last test checks that
 * `newRowIds` narrows collected rows to the marked ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDb } from './db';
import { PendingData } from './models/pending_data';
import { TableData } from './models/table_data';
import { NEW_ROW_TABLE, newRowIds } from './new_rows';
import { createTestAppDb } from './test_app_db';

/**
 * Replaced before each test, so no mark carries over; the helpers below read it when called, not
 * when defined.
 */
let appDb: AppDb;

beforeEach(() => {
  appDb = createTestAppDb().appDb;
});
afterEach(async () => {
  await appDb.driver.close();
});

const run = (sql: string, ...params: (string | number | null)[]) => appDb.driver.run(sql, params);

/**
 * Sorted by table and then row id, so the expected lists must be written in that order:
 * "adjustment_inventory 108" before "shipment 108".
 */
async function marks(): Promise<string[]> {
  const result = await run(`SELECT "table_name", "row_id" FROM "${NEW_ROW_TABLE}" ORDER BY 1, 2`);
  return result.rows.map(([table, id]) => `${String(table)} ${String(id)}`);
}

/**
 * A null key makes the row pending; a text key stands for a row that the server already has.
 */
const purchase = (id: number, syncKey: string | null) =>
  run('INSERT INTO "purchase" ("id", "note", "sync_key") VALUES (?, ?, ?)', id, 'baru', syncKey);
/** The incoming adjustment of a reception, under the reception's id as its stores make it. */
const receptionAdjustment = (id: number, reference: number) =>
  run(
    `INSERT INTO "adjustment_inventory" ("id", "reference_id", "reference_table", "action", "sync_key")
     VALUES (?, ?, 'shipment', 'in', NULL)`,
    id,
    reference,
  );

describe('the rows marked as made here and not acknowledged', () => {
  // The steps are functions because the table is built before `beforeEach` has opened a database.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a row inserted while pending', () => purchase(101, null), ['purchase 101']],
    ['a row stored from the server', () => purchase(102, 'srv-102-1'), []],
    [
      'a row from the server edited on the device',
      async () => {
        // Clearing the key makes the row pending again but not new, so being pending isn't enough
        // for a mark.
        await purchase(103, 'srv-103-1');
        await run('UPDATE "purchase" SET "note" = ?, "sync_key" = NULL WHERE "id" = ?', 'ubah', 103);
      },
      [],
    ],
    [
      'a new row whose server copy came back',
      async () => {
        await purchase(104, null);
        await run('UPDATE "purchase" SET "sync_key" = ? WHERE "id" = ?', 'srv-104-1', 104);
      },
      [],
    ],
    [
      'a new row edited again before any push',
      async () => {
        await purchase(105, null);
        await run('UPDATE "purchase" SET "note" = ?, "sync_key" = NULL WHERE "id" = ?', 'ubah', 105);
      },
      ['purchase 105'],
    ],
    [
      'a new row given a new id',
      async () => {
        await purchase(106, null);
        // The mark must move with the row: 206 is listed and 106 is gone.
        await run('UPDATE "purchase" SET "id" = ? WHERE "id" = ?', 206, 106);
      },
      ['purchase 206'],
    ],
    [
      'a new row deleted',
      async () => {
        await purchase(107, null);
        await run('DELETE FROM "purchase" WHERE "id" = ?', 107);
      },
      [],
    ],
    [
      'the incoming adjustment of a reception made here',
      async () => {
        await run('INSERT INTO "shipment" ("id", "sync_key") VALUES (?, NULL)', 108);
        await receptionAdjustment(108, 108);
      },
      ['adjustment_inventory 108', 'shipment 108'],
    ],
    [
      'the incoming adjustment of a reception downloaded (its id is that reception’s)',
      async () => {
        // The adjustment has no key, yet gets no mark: its id equals its reference, and shipment
        // 109 came with a key. In the next case id 110 differs from reference 55, so the
        // adjustment counts as new by itself.
        await run('INSERT INTO "shipment" ("id", "sync_key") VALUES (?, ?)', 109, 'srv-109-1');
        await receptionAdjustment(109, 109);
      },
      [],
    ],
    [
      'an adjustment of its own id that references another row',
      () => receptionAdjustment(110, 55),
      ['adjustment_inventory 110'],
    ],
    [
      'every row emptied at a sign-out',
      async () => {
        await purchase(111, null);
        await appDb.truncateAll();
      },
      [],
    ],
  ])('%s', async (_name, steps, expected) => {
    await steps();
    expect(await marks()).toEqual(expected);
  });

  it('names, of the rows a push collected, those marked', async () => {
    await purchase(201, null);
    await purchase(202, 'srv-202-1');
    await run('UPDATE "purchase" SET "sync_key" = NULL WHERE "id" = ?', 202);
    // Marked but left out of the collected rows below, so 203 must not appear in the result.
    await purchase(203, null);
    const collected = (table: string, ids: number[]) =>
      new TableData(
        table,
        ids.map((id) => new PendingData({ id: String(id), tableName: table, data: { id } })),
      );
    // Row 202 is collected but unmarked. Shipment 201 shares its number with a marked purchase,
    // which shows that marks match by table as well as id; a table with no marked rows gets no key
    // at all.
    expect(
      await newRowIds(appDb.driver, [collected('purchase', [201, 202]), collected('shipment', [201])]),
    ).toEqual({
      purchase: [201],
    });
    expect(await newRowIds(appDb.driver, [])).toEqual({});
  });
});
