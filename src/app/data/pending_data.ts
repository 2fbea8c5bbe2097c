/**
 * The rows waiting for the server: a row written on the device stays pending while its `sync_key` is
 * NULL. Collection of the pending rows (all tables or one push group), the same rows per table (the
 * material of a push), the pressing jobs that still need a push, and the live pending counter.
 *
 * Table names in these statements come only from the database catalogue, never from outside input.
 */
import type { Database, Watch } from './driver/database';
import type { SqlDriver, SqlExecutor } from './driver/sql_driver';
import { PendingData } from './models/pending_data';
import { Parser, type JsonMap } from './models/parser';
import { quoteId, tableMeta } from './models/queries/columns';
import { AdjustmentInventories } from './models/queries/adjustment_inventory';
import { Inventories } from './models/queries/inventory';
import { ProductionFormingMaterials } from './models/queries/production_forming_material';
import { ProductionFormings } from './models/queries/production_forming';
import type { SyncArg } from './models/sync_arg';
import { TableData } from './models/table_data';
import { newRowIds } from './new_rows';
import { pushForm, pushFormById, rowsByIdStatement } from './push_form';
import { readPendingChanges, type PendingChanges } from './pending_changes';
import { TABLES } from './tables';

/** What the queries need of the database. */
export interface PendingSource {
  readonly driver: SqlExecutor & Pick<SqlDriver, 'transaction'>;
  readonly database: Database;
}

export const CATALOGUE_SQL =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%';";

function toPendingData(tableName: string, data: JsonMap): PendingData {
  return new PendingData({
    id: Parser.to(data['id'], 'string', { nullable: true }),
    tableName,
    data,
    timestamp: Parser.to(data['created_at'], 'dateTime', { nullable: true }),
    deletedAt: Parser.to(data['deleted_at'], 'dateTime', { nullable: true }),
  });
}

/** Every table of the file, in catalogue (creation) order. */
export async function catalogue(exec: SqlExecutor): Promise<string[]> {
  return (await exec.run(CATALOGUE_SQL)).rows.map((r) => String(r[0]));
}

/** True when the table has the column `sync_key`. */
export async function hasSyncKey(exec: SqlExecutor, table: string): Promise<boolean> {
  const info = await exec.run(`PRAGMA table_info(${quoteId(table)});`);
  const nameAt = info.columns.indexOf('name');
  return info.rows.some((r) => r[nameAt] === 'sync_key');
}

function logTableFailure(what: string, table: string, error: unknown): void {
  console.log(`${what} ${table} gagal dibaca: ${String(error)}`);
}

/**
 * The pending rows of every table with `sync_key`, or of the tables of `arg`'s group (with `force`, every
 * row of them, synced or not), in catalogue order and, within a table, in stored order. A table that fails
 * to read contributes the rows collected before the failure; the others are read as usual. The tables are
 * read in one transaction, so a local transaction that commits meanwhile is collected whole or not at all
 * (never a bale without the line it was weighed on).
 */
export function getAllPendingSyncData(
  source: PendingSource,
  options: { arg?: SyncArg | null } = {},
): Promise<PendingData[]> {
  return source.driver.transaction((tx) => collectPending(tx, options.arg ?? null));
}

async function collectPending(
  exec: SqlExecutor,
  arg: SyncArg | null,
  changes?: Map<string, PendingChanges>,
): Promise<PendingData[]> {
  let names = await catalogue(exec);
  if (arg) names = names.filter((name) => arg.tables.includes(name));
  const out: PendingData[] = [];
  for (const name of names) {
    try {
      if (!(await hasSyncKey(exec, name))) continue;
      const table = quoteId(name);
      const result = await exec.run(
        arg?.force ? `SELECT * FROM ${table};` : `SELECT * FROM ${table} WHERE sync_key IS NULL;`,
      );
      if (changes && result.rows.length > 0) changes.set(name, await readPendingChanges(exec, name));
      for (const row of result.rows) out.push(toPendingData(name, pushForm(result.columns, row)));
    } catch (error) {
      logTableFailure('Data tertunda', name, error);
    }
  }
  return out;
}

/** Rows grouped by table: one `TableData` per table, in the order the tables first occur, rows in order. */
export function groupPendingData(rows: readonly PendingData[]): TableData[] {
  const grouped: TableData[] = [];
  const byName = new Map<string, TableData>();
  for (const item of rows) {
    let table = byName.get(item.tableName);
    if (!table) {
      table = new TableData(item.tableName);
      byName.set(item.tableName, table);
      grouped.push(table);
    }
    table.items.push(item);
  }
  return grouped;
}

/** The same rows, one `TableData` per table that has any, in collection order. */
export async function getGroupedPendingData(
  source: PendingSource,
  arg: SyncArg | null | undefined,
): Promise<TableData[]> {
  return groupPendingData(await getAllPendingSyncData(source, { arg }));
}

/** The material of a push: the pending rows per table, and what the device changed in each (by table). */
export interface PushRows {
  readonly tables: TableData[];
  /** Per table, the rows that have a base: the server's copy they were changed from, and how. */
  readonly changes: ReadonlyMap<string, PendingChanges>;
  /** Per table, the ids of the rows this device made and the server has not acknowledged (new_rows.ts). */
  readonly created: Record<string, number[]>;
}

/**
 * The pending rows per table as `getGroupedPendingData` gives them, with the changes the device made in
 * them since the server's copies and the marks of the new ones among them, read in the same transaction.
 */
export function getPushRows(source: PendingSource, arg: SyncArg | null | undefined): Promise<PushRows> {
  return source.driver.transaction(async (tx) => {
    const changes = new Map<string, PendingChanges>();
    const tables = groupPendingData(await collectPending(tx, arg ?? null, changes));
    return { tables, changes, created: await newRowIds(tx, tables) };
  });
}

/**
 * The rows with these ids of one table, in push form, by id text. Used to tell whether a row changed
 * after a push collected it.
 */
export async function rowsInPushForm(
  exec: SqlExecutor,
  table: string,
  ids: readonly (string | number)[],
): Promise<Map<string, JsonMap>> {
  const { sql, params } = rowsByIdStatement(table, ids);
  return pushFormById(await exec.run(sql, params));
}

/**
 * The pressing jobs that still need a push: the job itself, one of its materials, one of the adjustments
 * that reference it or one of the bales that point at it is pending. A job comes once per bale that
 * points at it (once when none does); deleted rows are not left out.
 */
export function productionFormingSyncQuery(): string {
  const pf = tableMeta(ProductionFormings).name;
  const pfm = tableMeta(ProductionFormingMaterials).name;
  const ai = tableMeta(AdjustmentInventories).name;
  const inv = tableMeta(Inventories).name;
  return (
    `SELECT pf.* FROM ${pf} AS pf ` +
    `LEFT JOIN (SELECT * FROM ${pfm} WHERE sync_key IS NULL GROUP BY production_forming_id) AS pfm ` +
    `ON pf.id = pfm.production_forming_id ` +
    `LEFT JOIN (SELECT * FROM ${ai} WHERE reference_table = '${pf}' AND sync_key IS NULL GROUP BY reference_id) AS ai ` +
    `ON pf.id = ai.reference_id ` +
    `LEFT JOIN ${inv} AS i ON pf.id = i.production_forming_id ` +
    `WHERE (pf.sync_key IS NULL OR (pfm.id IS NOT NULL AND pfm.sync_key IS NULL) ` +
    `OR (i.id IS NOT NULL AND i.sync_key IS NULL) OR (ai.id IS NOT NULL AND ai.sync_key IS NULL))`
  );
}

let knownTables: Set<string> | null = null;

/** The SQL names of the schema's tables (read at first use: the table registry imports this module's users). */
function isSchemaTable(name: string): boolean {
  knownTables ??= new Set<string>(TABLES.map((e) => e.sqlName));
  return knownTables.has(name);
}

/** The tables that the pending counter covers: every table of the schema that has `sync_key`. */
async function countedTables(exec: SqlExecutor): Promise<string[]> {
  const out: string[] = [];
  for (const name of await catalogue(exec)) {
    try {
      if (isSchemaTable(name) && (await hasSyncKey(exec, name))) out.push(name);
    } catch (error) {
      logTableFailure('Jumlah data tertunda', name, error);
    }
  }
  return out;
}

/** The sum of the pending rows of these tables; a table that fails to count adds nothing. */
async function sumPending(exec: SqlExecutor, tables: readonly string[]): Promise<number> {
  let total = 0;
  for (const name of tables) {
    try {
      const result = await exec.run(`SELECT COUNT(*) as total FROM ${quoteId(name)} WHERE sync_key IS NULL;`);
      total += Number(result.rows[0]?.[0] ?? 0) || 0;
    } catch (error) {
      logTableFailure('Jumlah data tertunda', name, error);
    }
  }
  return total;
}

/** The number of pending rows now, over every table with `sync_key`. */
export async function countPending(source: PendingSource): Promise<number> {
  return sumPending(source.driver, await countedTables(source.driver));
}

/**
 * The number of pending rows, live: a first value once every table has been counted, then a new value
 * whenever a write changes the sum. A failure to read the catalogue goes to `onError`.
 */
export function watchPendingCount(source: PendingSource): Watch<number> {
  return {
    subscribe(listener, onError) {
      let stopped = false;
      let unsubscribe: (() => void) | null = null;
      const fail = onError ?? ((error: unknown) => console.error('Jumlah data tertunda gagal dibaca', error));
      countedTables(source.driver).then(
        (tables) => {
          if (stopped) return;
          let last: number | null = null;
          unsubscribe = source.database
            .watch(tables, () => sumPending(source.driver, tables))
            .subscribe((total) => {
              if (total === last) return;
              last = total;
              listener(total);
            }, fail);
        },
        (error: unknown) => {
          if (!stopped) fail(error);
        },
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
  };
}
