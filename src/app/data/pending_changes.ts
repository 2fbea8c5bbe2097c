/**
 * What the device changed in a row since the server's copy it holds: the copy's `sync_key` (the base) and
 * the columns changed since, per row of a table with `sync_key`. Triggers keep it, so that no store has
 * to: an update that leaves a row pending adds the columns whose value changed (a row that was synced
 * starts a new base, its sync key before the update); a write of the server's copy (a sync key set) or
 * a delete of a pending row forgets it. A row never synced has no base (and a row pending since before
 * the device kept its changes has none either): it is pushed whole.
 *
 * Plain SQL and data: the page (the push) and the database's own intake (in the browser's database
 * worker) both use it. Table and column names come only from the schema's metadata.
 */
import type { SqlExecutor, SqlStatement } from './driver/sql_driver';
import { quoteId } from './store_plan';

/** The device-local table of the changes (not one of the server's tables). */
export const PENDING_CHANGE_TABLE = 'pending_change';

/** What the device changed in one row since its base. */
export interface PendingChange {
  /** The `sync_key` of the server's copy the change started from. */
  readonly base: string;
  /** The columns changed since, in the order they were first changed. */
  readonly columns: readonly string[];
}

/** Per row id (as text), the change of a row that has one. */
export type PendingChanges = ReadonlyMap<string, PendingChange>;

export const PENDING_CHANGE_TABLE_SQL =
  `CREATE TABLE IF NOT EXISTS ${quoteId(PENDING_CHANGE_TABLE)} ("table_name" TEXT NOT NULL, ` +
  `"row_id" INTEGER NOT NULL, "base_sync_key" TEXT NOT NULL, "columns" TEXT NOT NULL, ` +
  `PRIMARY KEY ("table_name", "row_id"));`;

/** Columns a push sends with every row (its key, its base and its stamps): never counted as changed. */
const ALWAYS_SENT: ReadonlySet<string> = new Set(['id', 'sync_key', 'created_at', 'updated_at']);

/** Whether a column is one whose change the device records. */
export const isTracked = (column: string): boolean => !ALWAYS_SENT.has(column);

/** The stored form of a column list: ",a,b," (names never hold a comma). */
const listText = (columns: readonly string[]) => `,${columns.map((c) => `${c},`).join('')}`;

function listOf(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').filter((c) => c !== '') : [];
}

const text = (value: string) => `'${value.replace(/'/g, "''")}'`;

/**
 * The triggers of one table (its SQL name and its columns), made when missing. Only tables with an "id"
 * key and `sync_key` take them.
 */
export function pendingChangeTriggersSql(table: string, columns: readonly string[]): string[] {
  const t = quoteId(table);
  const changes = quoteId(PENDING_CHANGE_TABLE);
  const own = `"table_name" = ${text(table)}`;
  const added = columns
    .filter(isTracked)
    .map(
      (c) =>
        `CASE WHEN NEW.${quoteId(c)} IS NOT OLD.${quoteId(c)} AND instr("columns", ${text(`,${c},`)}) = 0 ` +
        `THEN ${text(`${c},`)} ELSE '' END`,
    );
  const name = (what: string) => quoteId(`${PENDING_CHANGE_TABLE}_${table}_${what}`);
  return [
    // A pending row updated: from a synced copy a new base begins; the changed columns are added.
    `CREATE TRIGGER IF NOT EXISTS ${name('update')} AFTER UPDATE ON ${t} ` +
      `WHEN NEW."sync_key" IS NULL AND (OLD."sync_key" IS NOT NULL OR EXISTS ` +
      `(SELECT 1 FROM ${changes} WHERE ${own} AND "row_id" = OLD."id")) BEGIN ` +
      `UPDATE ${changes} SET "row_id" = NEW."id" WHERE ${own} AND "row_id" = OLD."id" AND NEW."id" IS NOT OLD."id"; ` +
      `INSERT INTO ${changes} ("table_name", "row_id", "base_sync_key", "columns") ` +
      `SELECT ${text(table)}, NEW."id", OLD."sync_key", ',' WHERE OLD."sync_key" IS NOT NULL ` +
      `ON CONFLICT ("table_name", "row_id") DO UPDATE SET "base_sync_key" = excluded."base_sync_key", "columns" = ','; ` +
      (added.length === 0
        ? ''
        : `UPDATE ${changes} SET "columns" = "columns" || ${added.join(' || ')} ` +
          `WHERE ${own} AND "row_id" = NEW."id"; `) +
      `END;`,
    // The server's copy stored: nothing is left to send.
    `CREATE TRIGGER IF NOT EXISTS ${name('synced')} AFTER UPDATE ON ${t} ` +
      `WHEN OLD."sync_key" IS NULL AND NEW."sync_key" IS NOT NULL BEGIN ` +
      `DELETE FROM ${changes} WHERE ${own} AND "row_id" IN (OLD."id", NEW."id"); END;`,
    `CREATE TRIGGER IF NOT EXISTS ${name('delete')} AFTER DELETE ON ${t} WHEN OLD."sync_key" IS NULL BEGIN ` +
      `DELETE FROM ${changes} WHERE ${own} AND "row_id" = OLD."id"; END;`,
  ];
}

/** The changes of the rows of one table that have one. */
export async function readPendingChanges(
  exec: SqlExecutor,
  table: string,
): Promise<Map<string, PendingChange>> {
  const result = await exec.run(
    `SELECT "row_id", "base_sync_key", "columns" FROM ${quoteId(PENDING_CHANGE_TABLE)} WHERE "table_name" = ?;`,
    [table],
  );
  const out = new Map<string, PendingChange>();
  for (const [id, base, columns] of result.rows) {
    out.set(String(id), { base: String(base), columns: listOf(columns) });
  }
  return out;
}

/**
 * The statement that starts a row's change anew from the server's copy `base`, with the columns that
 * differ from it on the device (a push's reply the device could not store, because the row changed after
 * the push collected it).
 */
export function rebaseStatement(
  table: string,
  id: number,
  base: string,
  columns: readonly string[],
): SqlStatement {
  return {
    sql:
      `INSERT INTO ${quoteId(PENDING_CHANGE_TABLE)} ("table_name", "row_id", "base_sync_key", "columns") ` +
      `VALUES (?, ?, ?, ?) ON CONFLICT ("table_name", "row_id") DO UPDATE SET ` +
      `"base_sync_key" = excluded."base_sync_key", "columns" = excluded."columns";`,
    params: [table, id, base, listText(columns.filter(isTracked))],
  };
}
