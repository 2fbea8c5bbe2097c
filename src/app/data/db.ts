import { ConsoleNotifier, type Notifier } from './ports/notifier';
import type { SyncPort } from './ports/sync_port';
import type { RouteName } from '../routes/app_routes';
import { DownloadCursors } from './download_cursors';
import { devicePreferences, type PreferencesStore } from './preferences';
import { Database } from './driver/database';
import type { DriverOptions } from './driver/driver';
import type { IntakeCatalogue, IntakePhases, IntakeSource } from './driver/intake';
import type { SqlDriver, SqlExecutor, SqlParam } from './driver/sql_driver';
import type { StoreOptions, TableStore } from './models/daos/table_store';
import type { JsonMap } from './models/parser';
import { createIndexSql, createTableSql, quoteId, tableMeta } from './models/queries/columns';
import { keyEntry, PRINTER_SETTING } from './reply_check';
import { TABLES, type TableEntry, type TableMembers } from './tables';
import type { Watch } from './driver/database';
import type { PendingData } from './models/pending_data';
import type { SyncArg } from './models/sync_arg';
import type { TableData } from './models/table_data';
import * as pending from './pending_data';
import { watchActiveTransaction } from './active_transaction';
import type { ActiveTransaction } from './models/active_transaction';
import { nextGlobalCode } from './global_code';
import { newRowSql } from './new_rows';
import type { GlobalCode } from './models/global_code';
import { clockNow } from './utils/app_clock';
import { DateTimeUtils } from './utils/date_time_utils';
import { PENDING_CHANGE_TABLE, PENDING_CHANGE_TABLE_SQL, pendingChangeTriggersSql } from './pending_changes';

export const SCHEMA_VERSION = 47;

/**
 * Changes from a version to the next that keep the rows: the statements, by the version they start from.
 * A file whose versions up to the current one are all here is changed in place; any other is rebuilt.
 */
const IN_PLACE: Readonly<Record<number, readonly string[]>> = {
  // The warehouse whose stock holds a stock row (filled in by the next stock download).
  44: ['ALTER TABLE "inventory_data" ADD COLUMN "warehouse_id" INTEGER'],
  // What the device changed in each pending row since the server's copy (its triggers come with it).
  45: [PENDING_CHANGE_TABLE_SQL],
  // The server's order of the moves of a bale (filled in by the next downloads).
  46: [
    'ALTER TABLE "shipment_detail" ADD COLUMN "placed_no" INTEGER',
    'ALTER TABLE "inventory_data" ADD COLUMN "placed_no" INTEGER',
  ],
};

/**
 * The device's record of its changes (pending_changes.ts): its table, after the 34, and the triggers of
 * every table with `sync_key`, made when missing.
 */
function changeTrackingSql(): string[] {
  const triggers = TABLES.flatMap((e) => {
    const meta = tableMeta(e.table);
    if (!meta.hasSyncKey || meta.keyColumn !== 'id') return [];
    return pendingChangeTriggersSql(
      meta.name,
      meta.columns.map((c) => c.name),
    );
  });
  return [PENDING_CHANGE_TABLE_SQL, ...triggers];
}

/** The statements that bring a file of version `from` to the current one in place, or null. */
function inPlaceSteps(from: number): string[] | null {
  if (from <= 0 || from >= SCHEMA_VERSION) return null;
  const steps: string[] = [];
  for (let version = from; version < SCHEMA_VERSION; version++) {
    const step = IN_PLACE[version];
    if (!step) return null;
    steps.push(...step);
  }
  return steps;
}
export const DATABASE_FILE = 'mine.sqlite';

const CATALOGUE = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%';";

/** Files of the application documents directory. */
export interface AppFiles {
  /** Writes a UTF-8 text file under `name` in the documents directory; resolves to where it was written. */
  writeDocument(name: string, text: string): Promise<string>;
  /** Deletes the file at an absolute path when there is one. */
  deleteIfExists(fullPath: string): Promise<void>;
}

const capacitorFiles: AppFiles = {
  async writeDocument(name, text) {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
    });
    return uri;
  },
  async deleteIfExists(fullPath) {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      await Filesystem.stat({ path: fullPath });
    } catch {
      return;
    }
    await Filesystem.deleteFile({ path: fullPath });
  },
};

export interface AppDbOptions {
  /** Opens the connection with the given hooks; default: the browser worker over "mine.sqlite". */
  driver?: (options: DriverOptions) => SqlDriver;
  preferences?: PreferencesStore;
  files?: AppFiles;
  /** Started, not awaited, once a schema change has recreated the tables (the master re-download). */
  onSchemaReset?: () => unknown;
  /** The signed-in warehouse (null when none). */
  warehouseId?: () => number | null;
  /** The signed-in user (null when nobody is signed in). */
  userId?: () => number | null;
  /** What the data-access objects show the operator (their toasts and dialogs); the console by default. */
  notifier?: Notifier;
  /** The synchronisation engine, once it is there: its one-record downloads (see ports/sync_port.ts). */
  sync?: () => SyncPort | null;
}

/** Options of one `saveToLocal` call. */
export interface SaveOptions {
  replace?: boolean;
  /** Shipment and shipment-order stores only: limit their removal to one order. */
  shipmentOrderId?: number | null;
  /** The payload is the whole of what this warehouse holds: the removal keeps rows placed elsewhere. */
  warehouseId?: number | null;
  /** Shipment-order store only: download each stored order's shipments after storing. */
  wShipment?: boolean;
  /** The payload is the reply to this device's push: its rows replace the pending rows they answer. */
  fromPush?: boolean;
  /** Narrowed replace: ids per SQL table that the same reply carries (see `StoreOptions.carried`). */
  carried?: ReadonlyMap<string, readonly number[]>;
}

export interface SaveAllOptions extends Omit<SaveOptions, 'carried'> {
  /**
   * The reply concerns some records only (one purchase, one shipment or order, one code): `replace`
   * then removes only rows under the parents the reply carries, never other synced rows.
   */
  narrow?: boolean;
  /**
   * With `fromPush`: the rows the push sent, per SQL table (id text -> push signature): a row changed on
   * the device since is left out (see `IntakeOptions.collected`).
   */
  collected?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export interface SaveAllResult {
  /** Keys handed to `saveToLocal` that completed. */
  stored: string[];
  /** Keys whose store failed (logged); the keys after them were still stored. */
  failed: { key: string; error: unknown }[];
}

const MARGIN_PREFERENCES: readonly (readonly [payloadKey: string, preferenceKey: string])[] = [
  ['TOP', 'margin_def_top'],
  ['LEFT', 'margin_def_left'],
  ['RIGHT', 'margin_def_right'],
  ['BOTTOM', 'margin_def_bottom'],
];

export { PRINTER_SETTING, sqlTableOfKey } from './reply_check';

/** What the intake of a reply reports besides the keys stored and failed. */
export interface ReplyIntake extends SaveAllResult {
  /** Rows each key carried. */
  rows: Record<string, number>;
  /** Size of the reply (0 for a data map). */
  bytes: number;
  /** Where the time went next to the database. */
  phases: IntakePhases;
}

/** What the intake uses of a table's data-access object. */
interface StoreDaoLike {
  readonly tableStore: TableStore<object>;
  /** Work after the commit with the ids the key stored (a shipment order's shipments). */
  afterStore?(ids: readonly number[], options: StoreOptions): Promise<void>;
}

interface Storing {
  store(data: unknown, options?: StoreOptions): Promise<boolean>;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function backupName(now: Date): string {
  return `pending_backup_${DateTimeUtils.format(now, 'yyyyMMdd_HHmmss')}.json`;
}

/**
 * The application database: the 34 tables and their data-access objects, the schema version and its
 * migration, the wipe operations and the intake of server rows. The file is opened (and created or
 * migrated) at the first statement issued through it.
 */
// The table and DAO members come from the registry (interface below, getters installed after the class).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppDb {
  readonly database: Database;
  readonly schemaVersion = SCHEMA_VERSION;
  /** Started, not awaited, after a schema change recreated the tables. */
  onSchemaReset: (() => unknown) | null;
  /** The signed-in warehouse; finders that are scoped to it compare with 0 when there is none. */
  warehouseId: () => number | null;
  /** The signed-in user; local rows record it as their grader or admin. */
  userId: () => number | null;
  /** The key-value preferences ("use_tax", custom serials, margins). */
  readonly preferences: PreferencesStore;
  readonly files: AppFiles;
  /** Shows the stores' toasts and dialogs. */
  readonly notifier: Notifier;
  /** The synchronisation engine; null until it is there (and in tools and tests without one). */
  readonly sync: () => SyncPort | null;
  /** The cursors of the downloads that may ask only for what changed since (forgotten with the rows). */
  readonly downloadCursors = new DownloadCursors();
  private readonly daos = new Map<string, object>();
  private catalogueCache: IntakeCatalogue | null = null;

  constructor(options: AppDbOptions & { driver: (options: DriverOptions) => SqlDriver }) {
    this.preferences = options.preferences ?? devicePreferences;
    this.files = options.files ?? capacitorFiles;
    this.onSchemaReset = options.onSchemaReset ?? null;
    this.warehouseId = options.warehouseId ?? (() => null);
    this.userId = options.userId ?? (() => null);
    this.notifier = options.notifier ?? new ConsoleNotifier();
    this.sync = options.sync ?? (() => null);
    this.database = new Database(options.driver({ onOpen: (exec) => this.open(exec) }));
  }

  get db() {
    return this.database.db;
  }

  get driver(): SqlDriver {
    return this.database.driver;
  }

  /** The tables in the fixed order. */
  get allSchemaEntities() {
    return TABLES.map((e) => e.table);
  }

  get allTables() {
    return this.allSchemaEntities;
  }

  /** The data-access object of an entry, created on first use. */
  private dao(e: TableEntry): object {
    let dao = this.daos.get(e.sqlName);
    if (!dao) {
      dao = new e.dao(this);
      this.daos.set(e.sqlName, dao);
    }
    return dao;
  }

  // ─── Opening and migration ──────────────────────────────────────────────────────────────────────────

  private async open(exec: SqlExecutor): Promise<void> {
    const result = await exec.run('PRAGMA user_version');
    const from = Number(result.rows[0]?.[0] ?? 0);
    const indexes = [
      ...TABLES.flatMap((e) => createIndexSql(e.table)),
      // What the device changed in rows it holds from the server (pending_changes.ts), and the marks of the
      // rows made here and not yet acknowledged (new_rows.ts), both kept by triggers.
      ...changeTrackingSql(),
      ...newRowSql(TABLES.map((e) => tableMeta(e.table))),
    ].map((sql) => ({ sql }));
    if (from === SCHEMA_VERSION) {
      // A file made before an index or a trigger was declared gets it now (IF NOT EXISTS: nothing to do
      // otherwise).
      await exec.batch(indexes);
      return;
    }
    const steps = inPlaceSteps(from);
    if (steps !== null) {
      await exec.batch([
        { sql: 'BEGIN' },
        ...steps.map((sql) => ({ sql })),
        ...indexes,
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
        { sql: 'COMMIT' },
      ]);
      return;
    }
    if (from !== 0) {
      await this.backupPending(exec, from);
      await this.deleteAllTables(exec);
    }
    await exec.batch([
      { sql: 'BEGIN' },
      ...TABLES.map((e) => ({ sql: createTableSql(e.table) })),
      ...indexes,
      { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
      { sql: 'COMMIT' },
    ]);
    if (from !== 0 && this.onSchemaReset) {
      const reset = this.onSchemaReset;
      // After the open has finished: the download issues statements of its own.
      setTimeout(() => {
        Promise.resolve()
          .then(reset)
          .catch((error: unknown) =>
            console.log(`Master download after schema change failed: ${String(error)}`),
          );
      }, 0);
    }
  }

  /**
   * Before a schema change drops the tables: the rows still waiting to be pushed (`sync_key` NULL) of
   * every table that has that column, as stored, to a JSON file in the documents directory. A failed
   * write fails the open, so nothing is dropped.
   */
  private async backupPending(exec: SqlExecutor, from: number): Promise<void> {
    const names = (await exec.run(CATALOGUE)).rows.map((r) => String(r[0]));
    const tables: Record<string, JsonMap[]> = {};
    let count = 0;
    for (const name of names) {
      const info = await exec.run(`PRAGMA table_info(${quoteId(name)})`);
      const nameAt = info.columns.indexOf('name');
      if (!info.rows.some((r) => r[nameAt] === 'sync_key')) continue;
      const pending = await exec.run(`SELECT * FROM ${quoteId(name)} WHERE "sync_key" IS NULL`);
      if (pending.rows.length === 0) continue;
      tables[name] = pending.rows.map((r) => Object.fromEntries(pending.columns.map((c, i) => [c, r[i]])));
      count += pending.rows.length;
    }
    if (count === 0) return;
    const now = clockNow();
    const text = JSON.stringify({ schema_version: from, written_at: now.toISOString(), tables }, null, 2);
    const path = await this.files.writeDocument(backupName(now), text);
    console.log(`Pending rows (${count}) of schema ${from} saved to ${path}`);
  }

  /** Drops every table of the file (also tables the schema does not declare), each statement on its own. */
  async deleteAllTables(exec: SqlExecutor = this.driver): Promise<void> {
    this.downloadCursors.forgetAll();
    const names = (await exec.run(CATALOGUE)).rows.map((r) => String(r[0]));
    await exec.run('PRAGMA foreign_keys = OFF;');
    for (const name of names) await exec.run(`DROP TABLE IF EXISTS ${quoteId(name)};`);
    await exec.run('PRAGMA foreign_keys = ON;');
  }

  /** Deletes every row of every table, in the fixed order, one statement per table. */
  async truncateAll(): Promise<boolean> {
    this.downloadCursors.forgetAll();
    for (const e of TABLES) await this.driver.run(`DELETE FROM ${quoteId(e.sqlName)}`);
    await this.driver.run(`DELETE FROM ${quoteId(PENDING_CHANGE_TABLE)}`);
    return true;
  }

  // ─── Pending rows (pending_data.ts) ──────────────────────────────────────────────────────────────────

  /** The pending rows of every table with `sync_key`, or of `arg`'s push group. */
  getAllPendingSyncData(options: { arg?: SyncArg | null } = {}): Promise<PendingData[]> {
    return pending.getAllPendingSyncData(this, options);
  }

  /** The pending rows per table (the material of a push). */
  getGroupedPendingData(arg: SyncArg | null | undefined): Promise<TableData[]> {
    return pending.getGroupedPendingData(this, arg);
  }

  /** The SQL of the pressing jobs that still need a push. */
  productionFormingSyncQuery(): string {
    return pending.productionFormingSyncQuery();
  }

  /** The live number of pending rows. */
  watchPendingCount(): Watch<number> {
    return pending.watchPendingCount(this);
  }

  /** The number of pending rows now. */
  countPending(): Promise<number> {
    return pending.countPending(this);
  }

  // ─── Home and grading views (active_transaction.ts, global_code.ts) ───────────────────────────────────

  /** The five lines of unfinished work at the warehouse signed in now, live. */
  watchActiveTransaction(): Watch<ActiveTransaction[]> {
    return watchActiveTransaction(this);
  }

  /** The next bale code that the screen of `route` shows for this line, grade and item. */
  nextGlobalCode(
    conveyorId: number | null,
    gradeId: number,
    itemId: number,
    route: RouteName,
  ): Promise<GlobalCode> {
    return nextGlobalCode(this, conveyorId, gradeId, itemId, route);
  }

  // ─── Server-row intake ──────────────────────────────────────────────────────────────────────────────

  /**
   * Stores the rows that arrived under one table key with that table's store. Yields the store's result;
   * false for "printer_setting" (margins to the preferences) and for keys outside the key table. A
   * store's error is passed on.
   */
  async saveToLocal(data: unknown, tableKey: string, options: SaveOptions = {}): Promise<boolean> {
    const found = keyEntry(tableKey);
    if (found) {
      const [, sqlName, passes] = found;
      const e = TABLES.find((t) => t.sqlName === sqlName) as TableEntry | undefined;
      if (!e) return false;
      const storeOptions: StoreOptions = {
        replace: passes.includes('replace') ? options.replace === true : undefined,
        shipmentOrderId: passes.includes('shipmentOrderId') ? options.shipmentOrderId : undefined,
        warehouseId: passes.includes('replace') ? options.warehouseId : undefined,
        wShipment: passes.includes('wShipment') ? options.wShipment === true : undefined,
        fromPush: options.fromPush,
        carried: passes.includes('replace') ? options.carried : undefined,
      };
      return (this.dao(e) as Storing).store(data, storeOptions);
    }
    if (tableKey === PRINTER_SETTING) await this.storeMargins(data);
    return false;
  }

  /**
   * Stores every key of a reply's data map, in the map's order, all in one transaction with a savepoint
   * per key: a key that fails is rolled back alone and logged, and the following keys are still stored;
   * a failure of the transaction itself leaves every table as it was (and rejects). The rows are read
   * and written next to the database (in the browser: in its worker).
   */
  async saveAllToLocal(reply: unknown, options: SaveAllOptions = {}): Promise<SaveAllResult> {
    if (!isJsonMap(reply)) return { stored: [], failed: [] };
    const records: Record<string, SqlParam[][]> = {};
    for (const [key, value] of Object.entries(reply)) {
      const own = this.storeOfKey(key)?.tableStore.records(value);
      if (own) records[key] = own;
    }
    const result = await this.intake({ kind: 'data', data: reply, records }, options);
    return { stored: result.stored, failed: result.failed };
  }

  /**
   * A download reply's bytes read, checked and stored as `saveAllToLocal` stores a data map: a refusal
   * throws `ServerRefusalError`, a reply of the wrong shape `ReplyFormatError`, and neither stores
   * anything. The bytes are handed over: the caller must not use them after.
   */
  storeReply(body: Uint8Array, options: SaveAllOptions = {}): Promise<ReplyIntake> {
    return this.intake({ kind: 'reply', body }, options);
  }

  /** The tables of the schema with their store rules, as the intake reads them. */
  get intakeCatalogue(): IntakeCatalogue {
    if (!this.catalogueCache) {
      const tables: Record<string, IntakeCatalogue['tables'][string]> = {};
      for (const e of TABLES) {
        const store = (this.dao(e) as Partial<StoreDaoLike>).tableStore;
        if (!store) continue;
        const meta = tableMeta(e.table);
        tables[e.sqlName] = {
          table: {
            name: meta.name,
            columns: meta.columns,
            keyColumn: meta.keyColumn,
            hasSyncKey: meta.hasSyncKey,
          },
          rules: store.rules,
        };
      }
      this.catalogueCache = { tables };
    }
    return this.catalogueCache;
  }

  private storeOfKey(key: string): StoreDaoLike | null {
    const sqlName = keyEntry(key)?.[1];
    const e = sqlName === undefined ? undefined : TABLES.find((t) => t.sqlName === sqlName);
    const dao = e ? (this.dao(e) as Partial<StoreDaoLike>) : null;
    return dao?.tableStore ? (dao as StoreDaoLike) : null;
  }

  private async intake(source: IntakeSource, options: SaveAllOptions): Promise<ReplyIntake> {
    const followUps = TABLES.filter((e) => (this.dao(e) as Partial<StoreDaoLike>).afterStore !== undefined);
    const result = await this.driver.intake({
      source,
      options,
      catalogue: this.intakeCatalogue,
      idsOf: followUps.map((e) => e.sqlName),
    });
    const out: ReplyIntake = { stored: [], failed: [], rows: {}, bytes: result.bytes, phases: result.phases };
    for (const k of result.keys) {
      out.rows[k.key] = k.rows;
      let error: unknown = k.error;
      let failed = k.outcome === 'failed';
      const store = this.storeOfKey(k.key);
      if (failed) store?.tableStore.logFailure(error);
      try {
        if (k.outcome === 'margins') await this.storeMargins(k.value);
        if (k.outcome === 'stored' && store?.afterStore && k.ids) {
          await store.afterStore(k.ids, { wShipment: options.wShipment === true });
        }
      } catch (e) {
        failed = true;
        error = e;
      }
      if (failed) {
        console.log(`Failed to save "${k.key}" with error ${String(error)}`);
        out.failed.push({ key: k.key, error });
      } else {
        out.stored.push(k.key);
      }
    }
    return out;
  }

  private async storeMargins(data: unknown): Promise<void> {
    if (!isJsonMap(data)) return;
    for (const [payloadKey, preferenceKey] of MARGIN_PREFERENCES) {
      if (!Object.hasOwn(data, payloadKey)) continue;
      const value = data[payloadKey];
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`Margin "${payloadKey}" harus berupa bilangan bulat.`);
      }
      await this.preferences.set(preferenceKey, String(value));
    }
  }
}

// One member per table and per data-access object, from the registry.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppDb extends TableMembers {}

for (const e of TABLES as readonly TableEntry[]) {
  Object.defineProperty(AppDb.prototype, e.member, {
    get(this: AppDb) {
      return e.table;
    },
  });
  Object.defineProperty(AppDb.prototype, e.daoMember, {
    get(this: AppDb) {
      return (this as unknown as { dao(x: TableEntry): object }).dao(e);
    },
  });
}

/** In the browser the engine runs in a dedicated worker over OPFS; tests pass their own driver. */
export async function createAppDb(options: AppDbOptions = {}): Promise<AppDb> {
  if (options.driver) return new AppDb({ ...options, driver: options.driver });
  const { createWorkerDriver } = await import('./driver/worker_driver');
  return new AppDb({
    ...options,
    driver: (hooks) => createWorkerDriver({ ...hooks, filename: DATABASE_FILE }),
  });
}
