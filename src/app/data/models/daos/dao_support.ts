/**
 * Small pieces shared by the purchase and inventory data-access objects: the statement executor that a
 * lookup runs on (top level or inside a transaction), raw selects and updates, master-row lookups that
 * can run inside a transaction, the session and local ids.
 */
import { generateID } from '../../utils/local_id';
import type { AppDb } from '../../db';
import type { Drizzle } from '../../driver/database';
import type { SqlExecutor, SqlParam, SqlResult, SqlStatement } from '../../driver/sql_driver';
import { Parser } from '../parser';
import { dateToSeconds, decodeValue, quoteId, tableMeta, type AppTable } from '../queries/columns';
import { writeColumns } from './table_store';

/**
 * Where statements go: the top level, or the unit of a running transaction (`DbTransaction` has this
 * shape). A lookup made inside a transaction must use the unit's executor, else it waits for the
 * transaction to end.
 */
export interface Exec {
  readonly db: Drizzle;
  readonly sql: SqlExecutor;
}

export function topLevel(appDb: AppDb): Exec {
  return { db: appDb.database.db, sql: appDb.driver };
}

/**
 * Runs `fn` in the caller's transaction unit when one is given (its failure then rolls back the caller's
 * whole unit), else in a transaction of its own.
 */
export function inUnit<T>(appDb: AppDb, exec: Exec | undefined, fn: (exec: Exec) => Promise<T>): Promise<T> {
  return exec ? fn(exec) : appDb.database.transaction(fn);
}

// ─── Messages ──────────────────────────────────────────────────────────────────────────────────────────

export const WAREHOUSE_NOT_FOUND = 'Data Warehouse tidak ditemukan, Coba Tutup dan Buka Lagi Menu Invoice';
export const LINE_NOT_FOUND = 'Data Line tidak ditemukan, Coba Tutup dan Buka Lagi Menu Invoice';
export const ITEM_NOT_FOUND = 'Data Item tidak ditemukan, Coba Tutup dan Buka Lagi Menu Invoice';
export const WAREHOUSE_ALIAS_MISSING = 'Alias Warehouse belum diisi, lengkapi data Warehouse lalu coba lagi.';
export const LINE_LABEL_MISSING = 'Label Line belum diisi, lengkapi data Line lalu coba lagi.';
export const ITEM_CODE_MISSING = 'Kode Item belum diisi, lengkapi data Item lalu coba lagi.';
export const SUPPLIER_ALIAS_MISSING =
  'Alias Supplier tidak ditemukan, lengkapi data Supplier lalu coba lagi.';
/** What a save of new rows says when a new id is taken already; `what` names what was saved. */
export function idTaken(what: string): string {
  return `Gagal menyimpan ${what}: id data sudah dipakai data lain. Silakan simpan ulang.`;
}
export const ID_TAKEN = idTaken('timbangan');
export const INVOICE_ID_TAKEN = idTaken('invoice');
export const INVOICE_NOT_FOUND = 'Invoice tidak ditemukan.';
export const INVOICE_READY_PRINT = 'Tidak bisa menghapus item dari invoice yang siap cetak.';

export const PRESS_NOT_FOUND = 'Press tidak ditemukan.';
export const PRESS_CANCELLED = 'Press sudah dibatalkan.';
export const PRESS_COMPLETED = 'Press sudah selesai.';

export function baleNumberInvalid(baleNumber: string): string {
  return `Nomor bal terakhir "${baleNumber}" tidak valid: angka setelah tanda "-" harus bilangan bulat.`;
}

export function nothingChanged(id: number): string {
  return `Invoice ${id} tidak ditemukan, tidak ada data yang diubah.`;
}

export { errorText, GeneralException } from '../../utils/error_text';

/** A new local id (microseconds since the epoch, strictly increasing on this device). */
export function newId(): number {
  return generateID();
}

// ─── Session and preferences ───────────────────────────────────────────────────────────────────────────

export function sessionWarehouseId(appDb: AppDb): number | null {
  return appDb.warehouseId();
}

export function sessionUserId(appDb: AppDb): number | null {
  return appDb.userId();
}

export async function readBoolPreference(appDb: AppDb, key: string): Promise<boolean> {
  return Parser.toBool(await appDb.preferences.get(key)) === true;
}

export async function readIntPreference(appDb: AppDb, key: string): Promise<number | null> {
  const stored = await appDb.preferences.get(key);
  return stored == null ? null : Parser.toInt(stored);
}

// ─── Raw statements ────────────────────────────────────────────────────────────────────────────────────

export type SqlMap = Record<string, unknown>;

/** A result's rows as maps from result column name to stored value. */
function mapsOf({ rows, columns }: SqlResult): SqlMap[] {
  const out: SqlMap[] = new Array<SqlMap>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const map: SqlMap = {};
    for (let c = 0; c < columns.length; c++) map[columns[c]!] = row[c];
    out[r] = map;
  }
  return out;
}

/** A raw select's rows as maps from result column name to stored value. */
export async function selectMaps(
  exec: Exec,
  sqlText: string,
  params: readonly SqlParam[] = [],
): Promise<SqlMap[]> {
  return mapsOf(await exec.sql.run(sqlText, params));
}

/** Several raw selects in one round trip (one consistent read); each result as maps. */
export async function selectBatch(exec: Exec, statements: readonly SqlStatement[]): Promise<SqlMap[][]> {
  if (statements.length === 0) return [];
  return (await exec.sql.batch(statements)).map(mapsOf);
}

/** A row class as a whole-row select reads it: its table and its constructor from field values. */
export interface RowReader<R> {
  readonly table: AppTable;
  fromDb(fields: never): R;
}

/**
 * The rows of a `SELECT *` result of the reader's table, decoded straight from the result arrays (no
 * map per row: lists of thousands of joined rows are read this way).
 */
export function rowsOfResult<R>({ rows, columns }: SqlResult, reader: RowReader<R>): R[] {
  const meta = tableMeta(reader.table);
  const slots = columns.map((name) => meta.column(name));
  const build = reader.fromDb as (fields: Record<string, unknown>) => R;
  return rows.map((row) => {
    const fields: Record<string, unknown> = {};
    for (let i = 0; i < slots.length; i++) {
      const c = slots[i];
      if (c) fields[c.field] = decodeValue(c.kind, row[i]);
    }
    return build(fields);
  });
}

/** An id list as the one bound value of `json_each(?)`, duplicates left out. */
export function jsonIds(idList: Iterable<number>): string {
  return JSON.stringify([...new Set(idList)]);
}

/**
 * UPDATE of the given SQL columns (SQL name -> SQL value) on the rows `where` selects; yields the number
 * of rows changed.
 */
export async function updateColumns(
  exec: Exec,
  table: AppTable,
  set: Record<string, SqlParam>,
  where: string,
  params: readonly SqlParam[],
): Promise<number> {
  const columns = Object.keys(set);
  if (columns.length === 0) return 0;
  const text = `UPDATE ${quoteId(tableMeta(table).name)} SET ${columns.map((c) => `${quoteId(c)} = ?`).join(', ')} WHERE ${where}`;
  const result = await exec.sql.run(text, [...columns.map((c) => set[c]!), ...params]);
  return result.changes;
}

export function seconds(date: Date): number {
  return dateToSeconds(date);
}

/** SQL text of the piece of `column` after its last "-" (all of it when there is none). */
export function tailSql(column: string): string {
  return `substr(${column}, length(rtrim(${column}, replace(${column}, '-', ''))) + 1)`;
}

/** SQL condition: the piece after the last "-" of `column` is a whole number (decimal digits only). */
export function wholeTailSql(column: string): string {
  const tail = tailSql(column);
  return `(${tail} <> '' AND ${tail} NOT GLOB '*[^0-9]*')`;
}

/** SQL value: that piece as an integer, NULL when it is not a whole number. */
export function tailNumberSql(column: string): string {
  return `(CASE WHEN ${wholeTailSql(column)} THEN CAST(${tailSql(column)} AS INTEGER) END)`;
}

/** A LIKE pattern that matches `prefix` literally at the start: use with ESCAPE '\'. */
export function literalPrefixPattern(prefix: string): string {
  return `${escapeLike(prefix)}%`;
}

/** A LIKE pattern that finds `text` literally anywhere (trimmed): use with ESCAPE '\'. */
export function literalContainsPattern(text: string): string {
  return `%${escapeLike(text.trim())}%`;
}

/** `text` with the LIKE wildcards and the escape character escaped by "\". */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The result columns of a table under an alias, each named "alias.column" (read with `fromSql(map, alias)`). */
export function prefixedColumns(table: AppTable, alias: string): string {
  return tableMeta(table)
    .columns.map((c) => `${quoteId(alias)}.${quoteId(c.name)} AS ${quoteId(`${alias}.${c.name}`)}`)
    .join(', ');
}

/** The whole number after the last "-" of a text (all of it without "-"), or null when it is none. */
export function tailNumber(text: string): number | null {
  const at = text.lastIndexOf('-');
  const tail = (at < 0 ? text : text.slice(at + 1)).trim();
  return /^[+-]?\d+$/.test(tail) ? Number(tail) : null;
}

export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/** True for the engine's refusal of a second row with the same key. */
export function isKeyConflict(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /UNIQUE constraint failed|SQLITE_CONSTRAINT_(PRIMARYKEY|UNIQUE)/i.test(text);
}

/**
 * Inserts new rows, never upserts: an id that is taken fails the save with `taken` (a clear message
 * instead of the engine's) and, inside a transaction, writes nothing.
 */
export async function insertNew(
  exec: Exec,
  table: AppTable,
  maps: readonly Record<string, SqlParam>[],
  taken: string,
): Promise<void> {
  try {
    await writeColumns(exec.sql, table, maps, 'insert');
  } catch (error) {
    if (isKeyConflict(error)) throw new Error(taken);
    throw error;
  }
}

// ─── Row lookups on any executor ───────────────────────────────────────────────────────────────────────

/** A row class as the lookups need it. */
export interface SqlReader<R> {
  readonly table: AppTable;
  fromSql(map: SqlMap, prefix?: string): R;
}

/** Rows of the reader's table under a WHERE clause (and an ORDER BY / LIMIT tail). */
export async function rowsWhere<R>(
  exec: Exec,
  reader: SqlReader<R>,
  where: string,
  params: readonly SqlParam[] = [],
  tail = '',
): Promise<R[]> {
  const text = `SELECT * FROM ${quoteId(tableMeta(reader.table).name)} WHERE ${where}${tail ? ` ${tail}` : ''}`;
  return (await selectMaps(exec, text, params)).map((map) => reader.fromSql(map));
}

export async function rowWhere<R>(
  exec: Exec,
  reader: SqlReader<R>,
  where: string,
  params: readonly SqlParam[] = [],
  order = '',
): Promise<R | null> {
  const found = await rowsWhere(exec, reader, where, params, `${order ? `${order} ` : ''}LIMIT 1`);
  return found[0] ?? null;
}

/** The row with this id (first row); an absent id gives null without a query. */
export function rowById<R>(
  exec: Exec,
  reader: SqlReader<R>,
  id: number | null | undefined,
): Promise<R | null> {
  if (id == null) return Promise.resolve(null);
  return rowWhere(exec, reader, '"id" = ?', [id]);
}

/**
 * The live rows (not soft-deleted) of `ids` whose `value` is not blank, in the order given; an unknown id
 * is left out. What a renumbering of refused numbers works on.
 */
export async function liveRowsWith<R extends { deletedAt?: Date | null }>(
  exec: Exec,
  reader: SqlReader<R>,
  ids: readonly number[],
  value: (row: R) => string | null | undefined,
): Promise<R[]> {
  const rows: R[] = [];
  for (const id of ids) {
    const row = await rowById(exec, reader, id);
    if (row && row.deletedAt == null && !isBlank(value(row))) rows.push(row);
  }
  return rows;
}

/** The items by key, each group in list order. */
export function groupBy<T>(list: readonly T[], key: (item: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const item of list) {
    const k = key(item);
    const group = out.get(k);
    if (group) group.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/** The rows whose ids are in the list, keyed by id. */
export async function rowsByIds<R extends { readonly id: number | null }>(
  exec: Exec,
  reader: SqlReader<R>,
  idList: readonly number[],
): Promise<Map<number, R>> {
  const out = new Map<number, R>();
  if (idList.length === 0) return out;
  const rows = await rowsWhere(exec, reader, '"id" IN (SELECT value FROM json_each(?))', [jsonIds(idList)]);
  return keyById(rows, out);
}

/** Rows keyed by id (the first row of an id wins); rows without id are left out. */
export function keyById<R extends { readonly id: number | null }>(
  rows: readonly R[],
  out = new Map<number, R>(),
): Map<number, R> {
  for (const row of rows) if (row.id != null && !out.has(row.id)) out.set(row.id, row);
  return out;
}

/** The select of the rows of `table` whose ids are in the list, as one statement of a batch. */
export function byIdsStatement(table: AppTable, idList: Iterable<number>): SqlStatement {
  return {
    sql: `SELECT * FROM ${quoteId(tableMeta(table).name)} WHERE "id" IN (SELECT value FROM json_each(?))`,
    params: [jsonIds(idList)],
  };
}
