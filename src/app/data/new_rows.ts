/**
 * The rows this device made and the server has not acknowledged yet: a push names them ("newId"), so that
 * the server tells a new row from an edit of a row it holds under the same id (an edit of a downloaded row
 * is never named). A device whose sign-in ended kept making rows under its old part, which another device
 * may have been handed meanwhile; the server refuses such a row when another device's row holds its id,
 * and the row gets a new one.
 *
 * The table "new_row" is kept by triggers on every table with `sync_key`, so that no store has to note
 * anything: a row inserted while pending is marked (a row whose id is that of the row it references,
 * such as the incoming adjustment of a reception, only when that row is marked itself), a row that takes
 * the server's copy (a sync key) or is deleted loses its mark, and a renamed pending row keeps it under its
 * new id. Rows pending from before the marks existed are not marked: they push as before.
 */
import type { SqlExecutor } from './driver/sql_driver';
import { quoteId, type TableMeta } from './models/queries/columns';
import type { TableData } from './models/table_data';

export const NEW_ROW_TABLE = 'new_row';

/** The push field that names the new rows: table -> ids. */
export const NEW_IDS_FIELD = 'newId';

const text = (value: string) => `'${value.replace(/'/g, "''")}'`;

/** The table of the marks and the triggers that keep it, for the given tables (those with `sync_key`). */
export function newRowSql(tables: readonly TableMeta[]): string[] {
  const marks = quoteId(NEW_ROW_TABLE);
  const out = [
    `CREATE TABLE IF NOT EXISTS ${marks} ("table_name" TEXT NOT NULL, "row_id" INTEGER NOT NULL,
       PRIMARY KEY ("table_name", "row_id")) WITHOUT ROWID`,
  ];
  for (const meta of tables) {
    if (!meta.hasSyncKey || !meta.column('id')) continue;
    const name = meta.name;
    const table = quoteId(name);
    const own = `"table_name" = ${text(name)}`;
    // A row whose id is the id of the row it references (the row names that row's table) is new only
    // when that row is.
    const referenced =
      meta.column('reference_id') && meta.column('reference_table')
        ? ` AND (NEW."reference_id" IS NOT NEW."id" OR EXISTS (SELECT 1 FROM ${marks}
             WHERE "table_name" = NEW."reference_table" AND "row_id" = NEW."id"))`
        : '';
    out.push(
      `CREATE TRIGGER IF NOT EXISTS ${quoteId(`${NEW_ROW_TABLE}_made_${name}`)} AFTER INSERT ON ${table}
       WHEN NEW."sync_key" IS NULL${referenced}
       BEGIN INSERT OR IGNORE INTO ${marks} ("table_name", "row_id") VALUES (${text(name)}, NEW."id"); END`,
      `CREATE TRIGGER IF NOT EXISTS ${quoteId(`${NEW_ROW_TABLE}_kept_${name}`)}
       AFTER UPDATE OF "id", "sync_key" ON ${table} WHEN OLD."sync_key" IS NULL
       BEGIN
         DELETE FROM ${marks} WHERE ${own} AND "row_id" = OLD."id" AND NEW."sync_key" IS NOT NULL;
         UPDATE ${marks} SET "row_id" = NEW."id"
           WHERE ${own} AND "row_id" = OLD."id" AND NEW."id" IS NOT OLD."id" AND NEW."sync_key" IS NULL;
       END`,
      `CREATE TRIGGER IF NOT EXISTS ${quoteId(`${NEW_ROW_TABLE}_gone_${name}`)} AFTER DELETE ON ${table}
       WHEN OLD."sync_key" IS NULL
       BEGIN DELETE FROM ${marks} WHERE ${own} AND "row_id" = OLD."id"; END`,
    );
  }
  return out;
}

/** Of the rows a push collected, those marked new, by table (tables without any left out). */
export async function newRowIds(
  exec: SqlExecutor,
  tables: readonly TableData[],
): Promise<Record<string, number[]>> {
  const wanted = new Map<string, Set<number>>();
  for (const table of tables) {
    const ids = new Set<number>();
    for (const item of table.items) {
      const id = Number(item.data['id']);
      if (Number.isSafeInteger(id)) ids.add(id);
    }
    if (ids.size > 0) wanted.set(table.name, ids);
  }
  if (wanted.size === 0) return {};
  const result = await exec.run(
    `SELECT "table_name", "row_id" FROM ${quoteId(NEW_ROW_TABLE)}
     WHERE "table_name" IN (SELECT value FROM json_each(?))`,
    [JSON.stringify([...wanted.keys()])],
  );
  const out: Record<string, number[]> = {};
  for (const [table, id] of result.rows) {
    const name = String(table);
    const rowId = Number(id);
    if (wanted.get(name)?.has(rowId)) (out[name] ??= []).push(rowId);
  }
  return out;
}
