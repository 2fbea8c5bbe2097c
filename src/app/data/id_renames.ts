/**
 * New ids for rows made on the device whose ids the server found taken by another device's rows (a push
 * refused with 409 and the clashing rows under "id_clash"). The pending rows named get new local ids, and
 * every pending row that points at one of them follows, all in one local transaction; then the push goes
 * again and the rows land under their new ids. One old id gets one new id in every table it is renamed
 * in, so a purchase line and its bale keep sharing theirs.
 *
 * The pointers are found from the column names of the 34 tables: a column "<table>_id" (also
 * "<table>_id_<role>", such as "warehouse_id_origin") points at that table, and "<x>_id" beside
 * "<x>_table" (the re-class and adjustment "reference_id") at the table the row names. Only pending rows
 * follow: a row the server sent (the stock rows, a synced row) points at the server's row of that id,
 * which stays what it is. Texts that merely contain an id (a bale's code, printed on its label) stay.
 */
import type { AppDb } from './db';
import { isJsonMap } from './models/my_response';
import { quoteId, tableMeta } from './models/queries/columns';
import { TABLES } from './tables';
import { LocalIds } from './utils/local_id';

/** The reply field of a refused push that names the clashing rows: SQL table -> ids. */
export const ID_CLASH_FIELD = 'id_clash';

/**
 * The reply field of a push refused for ids beyond the server's clock (made while the device's clock ran
 * ahead): the highest id the server takes now.
 */
export const ID_LIMIT_FIELD = 'id_limit';

/** How many times one save is sent at most while the server names ids of it that other devices took. */
export const ID_CLASH_ROUNDS = 3;

/** A column whose value is the id of a row of another table. */
export interface RowReference {
  readonly table: string;
  readonly column: string;
  /** The table pointed at; null when the row names it in `tableColumn`. */
  readonly target: string | null;
  readonly tableColumn?: string;
}

interface Schema {
  readonly references: readonly RowReference[];
  /** The tables whose rows wait for a push (those with `sync_key`): the rows that can be renamed. */
  readonly pending: ReadonlySet<string>;
  /** The tables whose rows have an "id". */
  readonly withIds: readonly string[];
}

let schema: Schema | null = null;

/** The schema's pointers, read at first use (the table registry imports the stores that import this). */
function readSchema(): Schema {
  if (schema) return schema;
  const names = new Set<string>(TABLES.map((e) => e.sqlName));
  const references: RowReference[] = [];
  const pending = new Set<string>();
  const withIds: string[] = [];
  for (const entry of TABLES) {
    const meta = tableMeta(entry.table);
    if (meta.hasSyncKey) pending.add(meta.name);
    if (meta.column('id')) withIds.push(meta.name);
    for (const column of meta.columns) {
      if (column.kind !== 'int' || column.name === 'id') continue;
      const match = /^(.+?)_id(?:_.+)?$/.exec(column.name);
      if (!match) continue;
      const prefix = match[1]!;
      if (names.has(prefix)) references.push({ table: meta.name, column: column.name, target: prefix });
      else if (meta.column(`${prefix}_table`))
        references.push({
          table: meta.name,
          column: column.name,
          target: null,
          tableColumn: `${prefix}_table`,
        });
    }
  }
  schema = { references, pending, withIds };
  return schema;
}

/** Every pointer of the schema (whatever table it points at). */
export function rowReferences(): readonly RowReference[] {
  return readSchema().references;
}

/** The clashing rows a refused push names, or null when it names none. */
export function idClashesOf(data: unknown): Map<string, number[]> | null {
  const named = isJsonMap(data) ? data[ID_CLASH_FIELD] : null;
  if (!isJsonMap(named)) return null;
  const clashes = new Map<string, number[]>();
  for (const [table, list] of Object.entries(named)) {
    if (!Array.isArray(list)) continue;
    const ids = list
      .map((v) => (typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v))
      .filter((id): id is number => Number.isSafeInteger(id));
    if (ids.length > 0) clashes.set(table, ids);
  }
  return clashes.size > 0 ? clashes : null;
}

/** One renamed row: its table, its old id and its new one. */
export interface Rename {
  readonly table: string;
  readonly from: number;
  readonly to: number;
}

/**
 * Gives the named rows that are still pending new ids (from `newId`) and makes every pending pointer at
 * them follow, in one local transaction; yields what was renamed (nothing when no named row is pending).
 */
export async function giveNewIds(
  appDb: AppDb,
  clashes: ReadonlyMap<string, readonly number[]>,
  newId: () => number = () => LocalIds.next(),
): Promise<Rename[]> {
  const { references, pending } = readSchema();
  return appDb.database.transaction(async (tx) => {
    const fresh = new Map<number, number>();
    const renames: Rename[] = [];
    for (const [table, ids] of clashes) {
      if (!pending.has(table)) continue;
      for (const from of ids) {
        const to = fresh.get(from) ?? newId();
        const { changes } = await tx.sql.run(
          `UPDATE ${quoteId(table)} SET "id" = ? WHERE "id" = ? AND "sync_key" IS NULL;`,
          [to, from],
        );
        if (changes === 0) continue;
        fresh.set(from, to);
        renames.push({ table, from, to });
      }
    }
    for (const ref of references) {
      if (!pending.has(ref.table)) continue;
      for (const { table, from, to } of renames) {
        if (ref.target !== null && ref.target !== table) continue;
        const named = ref.tableColumn ? ` AND ${quoteId(ref.tableColumn)} = ?` : '';
        await tx.sql.run(
          `UPDATE ${quoteId(ref.table)} SET ${quoteId(ref.column)} = ?
           WHERE ${quoteId(ref.column)} = ? AND "sync_key" IS NULL${named};`,
          ref.tableColumn ? [to, from, table] : [to, from],
        );
      }
    }
    return renames;
  });
}

/** The highest id the server takes now, when a refused push gives it; null otherwise. */
export function idLimitOf(data: unknown): number | null {
  const limit = isJsonMap(data) ? data[ID_LIMIT_FIELD] : null;
  return typeof limit === 'number' && Number.isSafeInteger(limit) ? limit : null;
}

/**
 * After the server refused ids beyond its clock (`limit`, the highest it takes now): the id maker goes on
 * above the highest id the device holds within the limit, and every pending row beyond it, in any table,
 * gets a new id (with `giveNewIds`), so that no id of those rows is made again. Yields what was renamed.
 */
export async function idsWithinLimit(
  appDb: AppDb,
  limit: number,
  maker: Pick<typeof LocalIds, 'resumeAbove' | 'next'> = LocalIds,
): Promise<Rename[]> {
  const { pending, withIds } = readSchema();
  let highest = 0;
  const beyond = new Map<string, number[]>();
  for (const table of withIds) {
    const held = await appDb.driver.run(`SELECT MAX("id") FROM ${quoteId(table)} WHERE "id" <= ?;`, [limit]);
    highest = Math.max(highest, Number(held.rows[0]?.[0] ?? 0) || 0);
    if (!pending.has(table)) continue;
    const ahead = await appDb.driver.run(
      `SELECT "id" FROM ${quoteId(table)} WHERE "id" > ? AND "sync_key" IS NULL;`,
      [limit],
    );
    if (ahead.rows.length > 0)
      beyond.set(
        table,
        ahead.rows.map((r) => Number(r[0])),
      );
  }
  maker.resumeAbove(highest);
  return beyond.size === 0 ? [] : giveNewIds(appDb, beyond, () => maker.next());
}

/**
 * New ids for the rows a refused push names (`id_clash`), after the ids beyond the server's clock when it
 * gave its limit; what was renamed (nothing when no named row is still pending).
 */
export async function renameRefusedIds(appDb: AppDb, data: unknown): Promise<Rename[]> {
  const limit = idLimitOf(data);
  const renames = limit === null ? [] : await idsWithinLimit(appDb, limit);
  const clashes = idClashesOf(data);
  return clashes ? [...renames, ...(await giveNewIds(appDb, clashes))] : renames;
}
