/*
 * Runs the application database through its real paths: opening and migrating a file, wiping it,
 * taking in server rows by table key, by data map or as raw reply bytes, and re-running watched
 * queries after a commit. Each case builds its own AppDb with `createTestAppDb` and mostly reads
 * back with plain SQL through `driver.run`, so it checks what the tables hold and not only what a
 * call returned. The file is opened at the first statement, so the migration cases must prepare
 * and close an older file before they issue one. `console.log` is replaced around each case, which
 * lets the logged failures be asserted.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCHEMA_VERSION, type AppDb } from './db';
import { NEW_ROW_TABLE } from './new_rows';
import { PENDING_CHANGE_TABLE } from './pending_changes';
import { Printer } from './models/queries/printer';
import { createTestAppDb, PENDING_TABLES } from './test_app_db';

/**
 * Written out by hand instead of being taken from the registry, so a table that is moved, added or
 * dropped there makes the comparisons below fail.
 */
const FIXED_ORDER = [
  'item',
  'item_grade',
  'item_type',
  'supplier',
  'warehouse',
  'purchase_detail',
  'purchase',
  'conveyor',
  'user',
  'inventory_group',
  'item_price',
  'reclass',
  'inventory',
  'shipment_order',
  'shipment_order_detail',
  'shipment',
  'shipment_detail',
  'production_profile',
  'production_forming',
  'production_forming_material',
  'item_unit',
  'warehouse_stock',
  'adjustment_inventory',
  'adjustment_inventory_detail',
  'attachment',
  'printer',
  'inventory_data',
  'item_serial',
  'item_weight_rules',
  'item_weight_rule_detail',
  'vehicle_model',
  'item_serial_new',
  'item_unit_rule',
  'warehouse_state',
];

/**
 * Every table of the file: the 34, then the device's own record of what it changed since the server's
 * copies, and the marks of the rows made here and not yet acknowledged.
 */
const FILE_TABLES = [...FIXED_ORDER, PENDING_CHANGE_TABLE, NEW_ROW_TABLE];

/**
 * There is no ORDER BY: the names come back in the order the tables were created, which is what
 * the comparisons with FILE_TABLES check. SQLite's own tables are left out.
 */
const CATALOGUE = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Without the restore, `console.log` would stay replaced after the case and the next spy would be
// laid over the old one.
afterEach(() => {
  log.mockRestore();
});

/**
 * Like the two helpers after it, this goes through `driver.run`, so when it is the first statement
 * of a case it also opens the file and runs the creation or migration.
 */
async function tableNames(appDb: AppDb): Promise<string[]> {
  return (await appDb.driver.run(CATALOGUE)).rows.map((r) => String(r[0]));
}

async function count(appDb: AppDb, table: string): Promise<number> {
  return Number((await appDb.driver.run(`SELECT COUNT(*) FROM "${table}"`)).rows[0]![0]);
}

/**
 * SQLite keeps this number in the file header and reports 0 for a file that never had it set;
 * `open` chooses between creating, changing in place and rebuilding by it.
 */
async function userVersion(appDb: AppDb): Promise<number> {
  return Number((await appDb.driver.run('PRAGMA user_version')).rows[0]![0]);
}

describe('opening and migration', () => {
  let dir: string;
  let path: string;
  // Only the directory is made here. The file must not exist yet, because the first-run case and
  // the lazy-opening case depend on its absence.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'appdb-'));
    path = join(dir, 'mine.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A file of an older schema: a pending and a synced purchase, a pending bale, a table we no longer have. */
  function oldFile(version: number): void {
    // Opened with better-sqlite3 directly, since going through AppDb would create the current
    // schema at once.
    const raw = new BetterSqlite3(path);
    // A NULL `sync_key` marks a row as pending, so purchase 1 and bale 5 belong in the backup and
    // purchase 2 (key 'k2') does not. "old_table" has no such column: the backup passes over it,
    // but the rebuild must still drop it.
    raw.exec(`
      CREATE TABLE "purchase" ("id" INTEGER PRIMARY KEY, "note" TEXT, "sync_key" TEXT, "created_at" INTEGER);
      INSERT INTO "purchase" VALUES (1, 'offline', NULL, 1700000000), (2, 'synced', 'k2', 1700000000);
      CREATE TABLE "inventory" ("id" INTEGER PRIMARY KEY, "code" TEXT, "sync_key" TEXT);
      INSERT INTO "inventory" VALUES (5, 'B-1', NULL);
      CREATE TABLE "old_table" ("id" INTEGER);
      PRAGMA user_version = ${version};
    `);
    raw.close();
  }

  it('a first run creates the 34 tables in the fixed order and records the version, without a download', async () => {
    const onSchemaReset = vi.fn();
    const { appDb, files } = createTestAppDb({ path, onSchemaReset });
    expect(await tableNames(appDb)).toEqual(FILE_TABLES);
    expect(await userVersion(appDb)).toBe(SCHEMA_VERSION);
    expect(appDb.allTables).toHaveLength(34);
    // An underscore is a wildcard in LIKE, so it is escaped to match the literal ending
    // "_pending"; the doubled backslashes are one backslash each once JavaScript has read the
    // string.
    const indexes = await appDb.driver.run(
      "SELECT tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE '%\\_pending' ESCAPE '\\'",
    );
    expect(indexes.rows.map((r) => r[0])).toEqual(PENDING_TABLES);
    // Asks SQLite how it would run the count of pending rows. The fourth column of a plan row is
    // its text, which must name the index; a full table scan would not.
    const plan = await appDb.driver.run(
      'EXPLAIN QUERY PLAN SELECT COUNT(*) FROM "purchase" WHERE sync_key IS NULL',
    );
    expect(String(plan.rows[0]![3])).toContain('purchase_pending');
    // `open` starts the reset callback from a zero-delay timer. Waiting for a later timer gives it
    // the chance to run, otherwise the "not called" check would pass too early to mean anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(onSchemaReset).not.toHaveBeenCalled();
    expect(files.documents.size).toBe(0);
  });

  // Building an AppDb only sets up the driver. With `fileMustExist`, better-sqlite3 throws on a
  // missing file instead of creating it, so the throw shows that nothing was written.
  it('nothing touches the file before the first statement', () => {
    createTestAppDb({ path });
    expect(() => new BetterSqlite3(path, { fileMustExist: true })).toThrow();
  });

  // With equal versions `open` only issues the index and trigger statements, so the row saved
  // before the close is still there, and neither a backup nor a reset takes place.
  it('a file at the current version is opened as it is', async () => {
    const first = createTestAppDb({ path }).appDb;
    await first.saveToLocal([{ id: 1, name: 'Kasturi' }], 'item');
    await first.driver.close();
    const onSchemaReset = vi.fn();
    const { appDb, files } = createTestAppDb({ path, onSchemaReset });
    expect(await count(appDb, 'item')).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(onSchemaReset).not.toHaveBeenCalled();
    expect(files.documents.size).toBe(0);
  });

  // Both versions end in the rebuild for different reasons: 43 has no entry among the in-place
  // steps, and 48 (47 + 1) is above the current version, so `inPlaceSteps` yields null for each.
  it.each([43, SCHEMA_VERSION + 1])(
    'a file at version %i: pending rows backed up, every table dropped and recreated empty',
    async (version) => {
      oldFile(version);
      const onSchemaReset = vi.fn();
      const { appDb, files } = createTestAppDb({ path, onSchemaReset });
      expect(await tableNames(appDb)).toEqual(FILE_TABLES);
      expect(await count(appDb, 'purchase')).toBe(0);
      expect(await userVersion(appDb)).toBe(SCHEMA_VERSION);

      // Exactly one document, named by date and time: eight digits, an underscore, six digits.
      expect([...files.documents.keys()]).toEqual([
        expect.stringMatching(/^\/documents\/pending_backup_\d{8}_\d{6}\.json$/),
      ]);
      const [[backupPath, text]] = [...files.documents];
      const backup = JSON.parse(text) as { schema_version: number; tables: Record<string, unknown[]> };
      // The backup records the version the rows came from, not the one the file was brought to.
      expect(backup.schema_version).toBe(version);
      // Rows are kept as stored, under their column names of the old schema. Purchase 2 is absent
      // because it was synced, and "old_table" because it has no `sync_key`.
      expect(backup.tables).toEqual({
        purchase: [{ id: 1, note: 'offline', sync_key: null, created_at: 1700000000 }],
        inventory: [{ id: 5, code: 'B-1', sync_key: null }],
      });
      expect(log).toHaveBeenCalledWith(expect.stringContaining(backupPath!));
      // The callback is started but not awaited by `open`, so the case has to poll for it.
      await vi.waitFor(() => expect(onSchemaReset).toHaveBeenCalledTimes(1));
    },
  );

  /** Takes back from a file made now what the versions after `version` (45 or below) added; rows stay. */
  async function backTo(appDb: AppDb, version: 44 | 45): Promise<void> {
    // The triggers go before the table and columns: SQLite refuses to drop a column that a trigger
    // still names, and a trigger left behind would write to a table that is gone.
    const triggers = await appDb.driver.run(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'pending\\_change\\_%' ESCAPE '\\'",
    );
    for (const [name] of triggers.rows) await appDb.driver.run(`DROP TRIGGER "${String(name)}"`);
    await appDb.driver.run('DROP TABLE "pending_change"');
    // The step from 46 added both `placed_no` columns, so they are removed for either version;
    // `warehouse_id` came with the step from 44 and is removed only when going back that far.
    const added = [
      ['inventory_data', 'placed_no'],
      ['shipment_detail', 'placed_no'],
      ...(version === 44 ? [['inventory_data', 'warehouse_id']] : []),
    ];
    for (const [table, column] of added)
      await appDb.driver.run(`ALTER TABLE "${table}" DROP COLUMN "${column}"`);
    await appDb.driver.run(`PRAGMA user_version = ${version}`);
  }

  it("a file at version 44 keeps its rows: the stock rows gain the warehouse that holds them, stock rows and lines the server's order", async () => {
    const first = createTestAppDb({ path }).appDb;
    await first.saveToLocal([{ id: 1, name: 'Kasturi' }], 'item');
    await first.saveToLocal([{ id: 3, code: 'B-3', note: 'offline', sync_key: null }], 'purchase');
    await backTo(first, 44);
    // Inserted after the step back, with raw SQL that names only columns the older file has, so
    // these rows pass through the migration.
    await first.driver.run('INSERT INTO "inventory_data" ("id", "code") VALUES (7, \'7-1\')');
    await first.driver.run(
      'INSERT INTO "shipment_detail" ("id", "inventory_id", "sync_key") VALUES (8, 7, \'k\')',
    );
    // The connection must be closed before a second AppDb opens the same path; the migration then
    // happens at that one's first statement, the version query below.
    await first.driver.close();
    const onSchemaReset = vi.fn();
    const { appDb, files } = createTestAppDb({ path, onSchemaReset });
    expect(await userVersion(appDb)).toBe(SCHEMA_VERSION);
    expect([await count(appDb, 'item'), await count(appDb, 'purchase')]).toEqual([1, 1]);
    // ADD COLUMN without a default leaves NULL in existing rows, so the warehouse is unknown until
    // a download brings it, as the next lines do.
    expect(await appDb.inventoryDatasDao.find(7)).toMatchObject({ code: '7-1', warehouseId: null });
    await appDb.saveToLocal([{ id: 7, code: '7-1', warehouse_id: 2, placed_no: 5 }], 'inventory_data');
    expect(await appDb.inventoryDatasDao.find(7)).toMatchObject({ warehouseId: 2, placedNo: 5 });
    await appDb.saveToLocal([{ id: 8, inventory_id: 7, placed_no: 5 }], 'shipment_detail');
    expect((await appDb.driver.run('SELECT "placed_no" FROM "shipment_detail"')).rows).toEqual([[5]]);
    await new Promise((r) => setTimeout(r, 0));
    expect(onSchemaReset).not.toHaveBeenCalled();
    expect(files.documents.size).toBe(0);
  });

  it('a file at version 45 keeps its rows and records from then on what the device changes', async () => {
    const first = createTestAppDb({ path }).appDb;
    // Row 3 is already pending when the file is migrated and row 4 is synced; the difference
    // decides what the triggers record later.
    await first.saveToLocal(
      [
        { id: 3, note: 'offline', sync_key: null },
        { id: 4, note: 'dari server', sync_key: 'srv-4-2' },
      ],
      'purchase',
    );
    await backTo(first, 45);
    await first.driver.close();
    const onSchemaReset = vi.fn();
    const { appDb, files } = createTestAppDb({ path, onSchemaReset });
    expect(await userVersion(appDb)).toBe(SCHEMA_VERSION);
    expect(await count(appDb, 'purchase')).toBe(2);
    // Both updates clear `sync_key`, the way a change on the device marks a row as pending.
    for (const id of [3, 4])
      await appDb.driver.run('UPDATE "purchase" SET "note" = ?, "sync_key" = NULL WHERE "id" = ?', [
        'diubah',
        id,
      ]);
    // The row pending from before has no base (it goes whole); the synced one changed from its copy.
    const changes = await appDb.driver.run(
      'SELECT "table_name", "row_id", "base_sync_key", "columns" FROM "pending_change"',
    );
    // Only row 4 went from synced to pending, so only it is recorded, with the key it had before
    // ('srv-4-2'). The column list has a comma at both ends and names `note` but not `sync_key`,
    // though the update wrote both.
    expect(changes.rows).toEqual([['purchase', 4, 'srv-4-2', ',note,']]);
    await new Promise((r) => setTimeout(r, 0));
    expect(onSchemaReset).not.toHaveBeenCalled();
    expect(files.documents.size).toBe(0);
  });

  it('a failed backup stops the migration: nothing is dropped and the next open tries again', async () => {
    oldFile(43);
    const { appDb, files } = createTestAppDb({ path });
    // Only the first write fails; after that the spy falls through to the real method, which is
    // what lets the second open succeed.
    vi.spyOn(files, 'writeDocument').mockRejectedValueOnce(new Error('disk full'));
    // Any statement would do, as it triggers the open. The rejection is caught as a value because
    // the write error sits in its `cause`.
    const error: unknown = await appDb.suppliersDao.last().catch((e: unknown) => e);
    expect(String((error as Error).cause)).toContain('disk full');
    // Looks at the file through a separate read-only connection: another statement through `appDb`
    // would retry the migration and change what is being checked. Both purchases and version 43
    // must still be there.
    const raw = new BetterSqlite3(path, { readonly: true });
    expect(raw.prepare('SELECT COUNT(*) AS n FROM "purchase"').get()).toEqual({ n: 2 });
    expect(raw.pragma('user_version', { simple: true })).toBe(43);
    raw.close();
    // The second statement opens the file again, this time with a working backup, and finds the
    // new supplier table empty, hence null and one document.
    await expect(appDb.suppliersDao.last()).resolves.toBeNull();
    expect(files.documents.size).toBe(1);
  });
});

describe('wipes', () => {
  it('truncateAll empties every table and keeps the tables and the version', async () => {
    const { appDb } = createTestAppDb();
    await appDb.saveToLocal([{ id: 1 }], 'item');
    await appDb.saveToLocal([{ id: 1, sync_key: null }], 'purchase');
    await expect(appDb.truncateAll()).resolves.toBe(true);
    expect(await tableNames(appDb)).toEqual(FILE_TABLES);
    // Covers the two bookkeeping tables as well. `truncateAll` has a statement for the change
    // record but none for the marks of new rows, and those must be gone too.
    for (const t of FILE_TABLES) expect(await count(appDb, t)).toBe(0);
    expect(await userVersion(appDb)).toBe(SCHEMA_VERSION);
    // A second wipe, now of empty tables, gives the same result.
    await expect(appDb.truncateAll()).resolves.toBe(true);
  });

  // The names to drop are read from the file's catalogue and not from the registry, which is why
  // "stray" goes too. The connection is already open, so reading the names afterwards does not
  // recreate the schema.
  it('deleteAllTables drops every table, also one the schema does not declare', async () => {
    const { appDb } = createTestAppDb();
    await appDb.driver.run('CREATE TABLE "stray" ("x" INTEGER)');
    await appDb.deleteAllTables();
    expect(await tableNames(appDb)).toEqual([]);
  });
});

describe('saveToLocal', () => {
  // The key of a reply is not always the table's name, and two keys may lead to one table:
  // "invoice" and "purchase" both store into `purchase`.
  it.each([
    ['invoice', 'purchase'],
    ['purchase', 'purchase'],
    ['invoice_detail', 'purchase_detail'],
    ['purchase_detail', 'purchase_detail'],
    ['reclass', 'reclass'],
    ['item_reclass', 'reclass'],
    ['item_serial', 'item_serial'],
    ['item_serial2', 'item_serial_new'],
    ['item_serial_new', 'item_serial_new'],
    ['item_weight_rule', 'item_weight_rules'],
    ['item_weight_rule_detail', 'item_weight_rule_detail'],
    ['warehouse_stock', 'warehouse_stock'],
    ['item', 'item'],
    ['supplier', 'supplier'],
    ['warehouse_state', 'warehouse_state'],
  ])('key "%s" stores into %s', async (key, table) => {
    const { appDb } = createTestAppDb();
    await expect(appDb.saveToLocal([{ id: 1, sync_key: 's' }], key)).resolves.toBe(true);
    expect(await count(appDb, table)).toBe(1);
  });

  // Keys are matched exactly, including case and plural. "attachment" is a table of the schema but
  // not a key that rows can arrive under.
  it.each(['Item', 'items', 'attachment', ''])('key "%s" is ignored and yields false', async (key) => {
    const { appDb } = createTestAppDb();
    await expect(appDb.saveToLocal([{ id: 1, name: 'x', path: 'p', full_path: 'f' }], key)).resolves.toBe(
      false,
    );
    for (const t of ['item', 'attachment']) expect(await count(appDb, t)).toBe(0);
  });

  it('null data under a table key reaches the store: nothing written, true', async () => {
    const { appDb } = createTestAppDb();
    await expect(appDb.saveToLocal(null, 'item', { replace: true })).resolves.toBe(true);
  });

  it('hands each store only the options its key passes on', async () => {
    const { appDb } = createTestAppDb();
    const options = { replace: true, shipmentOrderId: 7, wShipment: true, fromPush: true };
    // AppDb keeps one data-access object per table, so the object spied on here is the one
    // `saveToLocal` calls. The spies replace `store`, so nothing is written.
    const spies = {
      shipment: vi.spyOn(appDb.shipmentsDao, 'store').mockResolvedValue(true),
      shipment_order: vi.spyOn(appDb.shipmentOrdersDao, 'store').mockResolvedValue(true),
      shipment_detail: vi.spyOn(appDb.shipmentDetailsDao, 'store').mockResolvedValue(true),
      warehouse_stock: vi.spyOn(appDb.warehouseStocksDao, 'store').mockResolvedValue(true),
    };
    for (const key of Object.keys(spies)) await appDb.saveToLocal([], key, options);
    const got = (spy: (typeof spies)[keyof typeof spies]) => spy.mock.calls[0]![1];
    // Every option was set in the call, so an undefined here means that the key does not pass that
    // option on: a shipment takes the order id but not `wShipment`.
    expect(got(spies.shipment)).toMatchObject({ replace: true, shipmentOrderId: 7, wShipment: undefined });
    expect(got(spies.shipment_order)).toMatchObject({ replace: true, shipmentOrderId: 7, wShipment: true });
    expect(got(spies.shipment_detail)).toMatchObject({
      replace: true,
      shipmentOrderId: undefined,
      wShipment: undefined,
    });
    expect(got(spies.warehouse_stock)).toMatchObject({ replace: undefined, shipmentOrderId: undefined });
  });

  describe('"printer_setting"', () => {
    // The right margin is preset to '1' to show that only the margins in the payload are written:
    // TOP 12 and LEFT 5 become the strings '12' and '5', and the right one stays.
    it.each<[string, unknown, Record<string, string>]>([
      [
        'writes the margins it carries',
        { TOP: 12, LEFT: 5 },
        { margin_def_top: '12', margin_def_left: '5', margin_def_right: '1' },
      ],
      [
        'all four',
        { TOP: 1, LEFT: 2, RIGHT: 3, BOTTOM: 4 },
        { margin_def_top: '1', margin_def_left: '2', margin_def_right: '3', margin_def_bottom: '4' },
      ],
      ['a list writes nothing', [{ TOP: 3 }], { margin_def_right: '1' }],
    ])('%s', async (_name, data, expected) => {
      const { appDb, preferences } = createTestAppDb();
      await preferences.set('margin_def_right', '1');
      // False even when margins were written, because no table store took the data.
      await expect(appDb.saveToLocal(data, 'printer_setting')).resolves.toBe(false);
      expect(Object.fromEntries(preferences.values)).toEqual(expected);
    });

    // Margins are written one after another in the order top, left, right, bottom, with no
    // transaction around them: TOP 4 is already saved when the null for LEFT throws.
    it('a value that is no integer fails; the margins before it stay written', async () => {
      const { appDb, preferences } = createTestAppDb();
      await expect(appDb.saveToLocal({ TOP: 4, LEFT: null }, 'printer_setting')).rejects.toThrow(TypeError);
      expect(Object.fromEntries(preferences.values)).toEqual({ margin_def_top: '4' });
    });
  });
});

describe('saveAllToLocal', () => {
  it('walks the reply in order; a failing key is logged and the keys after it are still stored', async () => {
    const { appDb } = createTestAppDb();
    const result = await appDb.saveAllToLocal(
      {
        item: [{ id: 1, name: 'Kasturi' }],
        supplier: [{ id: 1 }, { name: 'tanpa id' }],
        printer: [{ id: 3, name: 'Zebra' }],
        unknown_key: [{ id: 1 }],
      },
      { replace: true },
    );
    // An unknown key counts as stored because nothing failed, although no table received its row.
    expect(result.stored).toEqual(['item', 'printer', 'unknown_key']);
    expect(result.failed.map((f) => f.key)).toEqual(['supplier']);
    // Supplier stays at 0 although its first row was good: the savepoint of the key is rolled back
    // whole, not row by row.
    expect([
      await count(appDb, 'item'),
      await count(appDb, 'supplier'),
      await count(appDb, 'printer'),
    ]).toEqual([1, 0, 1]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to save "supplier" with error /));
  });

  // One notification naming all three tables shows that there was a single commit; one transaction
  // per key would have given three.
  it('stores the whole reply in one transaction: the watchers hear of it once, after the commit', async () => {
    const { appDb } = createTestAppDb();
    const told: string[][] = [];
    appDb.driver.onTablesChanged((tables) => told.push([...tables].sort()));
    const result = await appDb.saveAllToLocal({
      item: [{ id: 1, name: 'Kasturi' }],
      supplier: [{ id: 1, name: 'Tani' }],
      printer: [{ id: 3, name: 'Zebra' }],
    });
    expect(result).toEqual({ stored: ['item', 'supplier', 'printer'], failed: [] });
    expect(told).toEqual([['item', 'printer', 'supplier']]);
  });

  it('a failure of the transaction itself mid-reply leaves every table as it was', async () => {
    const { appDb } = createTestAppDb();
    await appDb.saveToLocal([{ id: 9, name: 'lama' }], 'item');
    // RAISE(ROLLBACK) ends the whole transaction and not just the savepoint of the key, which is
    // how this failure differs from the bad supplier row above.
    await appDb.driver.run(
      `CREATE TRIGGER "give_up" BEFORE INSERT ON "printer" BEGIN SELECT RAISE(ROLLBACK, 'disk penuh'); END`,
    );
    const told: string[][] = [];
    // Attached after row 9 was saved, so that earlier commit is not counted and `told` must stay
    // empty.
    appDb.driver.onTablesChanged((tables) => told.push([...tables]));
    await expect(
      appDb.saveAllToLocal(
        { item: [{ id: 1, name: 'Kasturi' }], printer: [{ id: 3, name: 'Zebra' }], supplier: [{ id: 1 }] },
        { replace: true },
      ),
    ).rejects.toThrow('disk penuh');
    // `item` had been handled before the printer row failed, and with `replace` row 9 would have
    // been removed; it survives because nothing was committed.
    expect((await appDb.driver.run('SELECT id, name FROM "item"')).rows).toEqual([[9, 'lama']]);
    expect([await count(appDb, 'printer'), await count(appDb, 'supplier')]).toEqual([0, 0]);
    expect(told).toEqual([]);
  });

  it('each key replaces by its own rows, also where two keys name one table', async () => {
    const { appDb } = createTestAppDb();
    // "invoice" stores row 1, then "purchase" replaces by its own list: row 1 is synced and not in
    // it, so it is removed and only row 2 is left.
    const reply = { invoice: [{ id: 1, sync_key: 'k' }], purchase: [{ id: 2, sync_key: 'k' }] };
    await appDb.saveAllToLocal(reply, { replace: true });
    expect((await appDb.driver.run('SELECT id FROM "purchase"')).rows).toEqual([[2]]);
    await appDb.saveAllToLocal({ purchase: [{ id: 3, sync_key: 'k' }] }, { replace: true });
    expect((await appDb.driver.run('SELECT id FROM "purchase"')).rows).toEqual([[3]]);
  });

  it('stores row records of a key as they are', async () => {
    const { appDb } = createTestAppDb();
    // Records are class instances instead of plain maps. The date is stored as whole seconds since
    // 1970, and the expected value is computed the same way, so the case holds in any time zone.
    const records = [new Printer({ id: 1, name: 'Zebra', createdAt: new Date(2024, 4, 1, 8) })];
    await appDb.saveAllToLocal({ printer: records });
    expect((await appDb.driver.run('SELECT id, name, created_at FROM "printer"')).rows).toEqual([
      [1, 'Zebra', Math.floor(new Date(2024, 4, 1, 8).getTime() / 1000)],
    ]);
  });

  it('a reply that is no map stores nothing', async () => {
    const { appDb } = createTestAppDb();
    await expect(appDb.saveAllToLocal([{ item: [] }])).resolves.toEqual({ stored: [], failed: [] });
  });

  describe('a download of one record', () => {
    async function seeded() {
      const { appDb } = createTestAppDb();
      await appDb.saveAllToLocal({
        purchase: [
          { id: 1, sync_key: 'k' },
          { id: 2, sync_key: 'k' },
        ],
        purchase_detail: [
          { id: 11, purchase_id: 1, sync_key: 'k' },
          { id: 12, purchase_id: 1, sync_key: 'k' },
          { id: 21, purchase_id: 2, sync_key: 'k' },
        ],
      });
      return appDb;
    }
    const reply = {
      purchase: [{ id: 1, sync_key: 'k' }],
      purchase_detail: [{ id: 11, purchase_id: 1, sync_key: 'k' }],
    };
    const ids = async (appDb: AppDb, table: string) =>
      (await appDb.driver.run(`SELECT id FROM "${table}" ORDER BY id`)).rows.map((r) => r[0]);

    it('narrowed, it removes only the absent rows under the record it carries', async () => {
      const appDb = await seeded();
      await appDb.saveAllToLocal(reply, { replace: true, narrow: true });
      expect(await ids(appDb, 'purchase')).toEqual([1, 2]);
      expect(await ids(appDb, 'purchase_detail')).toEqual([11, 21]);
    });

    it('a whole-table download (not narrowed) removes every synced row it does not send', async () => {
      const appDb = await seeded();
      await appDb.saveAllToLocal(reply, { replace: true });
      expect(await ids(appDb, 'purchase')).toEqual([1]);
      expect(await ids(appDb, 'purchase_detail')).toEqual([11]);
    });
  });

  it('a download keeps an offline change; the push reply then replaces it', async () => {
    const { appDb } = createTestAppDb();
    // Written with raw SQL and a NULL `sync_key`, so it stands for a row changed on the device and
    // not yet pushed.
    await appDb.driver.run(
      `INSERT INTO "purchase" ("id", "note", "sync_key") VALUES (1, 'batal offline', NULL)`,
    );
    const server = { purchase: [{ id: 1, note: 'server', sync_key: 'k1' }] };
    await appDb.saveAllToLocal(server, { replace: true });
    expect((await appDb.driver.run('SELECT note, sync_key FROM "purchase"')).rows).toEqual([
      ['batal offline', null],
    ]);
    // The same payload as before; only `fromPush` lets the server's row take the place of the
    // pending one.
    await appDb.saveAllToLocal(server, { fromPush: true });
    expect((await appDb.driver.run('SELECT note, sync_key FROM "purchase"')).rows).toEqual([
      ['server', 'k1'],
    ]);
  });
});

describe('watched queries', () => {
  it('re-run after a commit that wrote a table they read, and only then', async () => {
    const { appDb } = createTestAppDb();
    const seen: string[][] = [];
    const stop = appDb.printersDao.watch().subscribe((list) => seen.push(list.map((p) => p.name ?? '')));
    // Waits for the first, empty result, so the writes that follow cannot be merged into it.
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    // Neither of these two writes may cause a new run: the first commits to a table the query does
    // not read, the second fails on the entry 9 and commits nothing.
    await appDb.saveToLocal([{ id: 1, name: 'Kasturi' }], 'item');
    await expect(appDb.saveToLocal([{ id: 1 }, 9], 'printer')).rejects.toThrow();
    await appDb.saveToLocal(
      [
        { id: 1, name: 'Zebra A' },
        { id: 2, name: 'Zebra B' },
      ],
      'printer',
    );
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await appDb.driver.run('SELECT 1');
    // Exactly two results: the empty list and the one after the good write. Both printers appear
    // together because they were committed as one store.
    expect(seen).toEqual([[], ['Zebra A', 'Zebra B']]);
    stop();
  });
});

describe('storeReply: a download reply as it came', () => {
  // A string is encoded as it stands, so broken JSON can be sent; anything else is serialised
  // first.
  const bytes = (value: unknown) =>
    new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
  const ok = (data: unknown) => ({ success: true, code: 200, message: 'Berhasil.', error: null, data });

  // The whole reply is checked before any row is stored, so the known `item` key next to the
  // unknown "items" writes nothing either.
  it.each<[string, unknown, string, RegExp]>([
    ['a refusal', { success: false, message: 'Gudang ditutup.' }, 'ServerRefusalError', /^Gudang ditutup\.$/],
    [
      'a refusal without a message',
      { success: false },
      'ServerRefusalError',
      /^Permintaan ditolak oleh server\.$/,
    ],
    ['no verdict', { data: {} }, 'ReplyFormatError', /tanpa status "success"/],
    ['no JSON', '{"success": tr', 'ReplyFormatError', /bukan JSON/],
    ['a list for the data', ok([{ id: 1 }]), 'ReplyFormatError', /data bukan kumpulan tabel/],
    ['an unknown table', ok({ item: [], items: [] }), 'ReplyFormatError', /tabel "items" tidak dikenal/],
    [
      'a row that does not read',
      ok({ item: [{ id: 1, created_at: true }] }),
      'ReplyFormatError',
      /kolom "created_at"/,
    ],
  ])('%s stores nothing and fails with %s', async (_name, reply, errorName, message) => {
    const { appDb } = createTestAppDb();
    let error: unknown;
    try {
      await appDb.storeReply(bytes(reply));
    } catch (e) {
      error = e;
    }
    // If `storeReply` did not reject, `error` would still be undefined and reading its name would
    // fail the case.
    expect((error as Error).name).toBe(errorName);
    expect((error as Error).message).toMatch(message);
    expect(await count(appDb, 'item')).toBe(0);
  });

  it('stores a good reply and tells its size, rows and phases', async () => {
    const { appDb, preferences } = createTestAppDb();
    const body = bytes(ok({ item: [{ id: 1 }, { id: 2 }], printer_setting: { TOP: 7 }, supplier: null }));
    // Read before the call, because `storeReply` takes the bytes over and the caller must not use
    // them afterwards.
    const size = body.byteLength;
    const result = await appDb.storeReply(body);
    // Row counts follow the shape of the value: a list counts its entries, the margins map counts
    // as 1, and null counts as 0 but its key is still reported as stored.
    expect(result).toMatchObject({
      stored: ['item', 'printer_setting', 'supplier'],
      failed: [],
      rows: { item: 2, printer_setting: 1, supplier: 0 },
      bytes: size,
    });
    expect(Object.keys(result.phases)).toEqual(['decode', 'check', 'store', 'commit']);
    expect(await count(appDb, 'item')).toBe(2);
    expect(await preferences.get('margin_def_top')).toBe('7');
  });

  it('an empty reply is an empty envelope without a verdict', async () => {
    const { appDb } = createTestAppDb();
    // Zero bytes fail for the missing "success" status, not with the message about invalid JSON.
    await expect(appDb.storeReply(new Uint8Array(0))).rejects.toThrow(/tanpa status "success"/);
  });
});
