/**
 * The one store mechanism of the 34 tables: server rows in, as one transaction per call. Each table's
 * differences are data (`StoreRules`); the statements are built from the table's metadata.
 *
 * Writing: all rows of a payload are parsed first (a bad row fails the call before anything is written),
 * then written as multi-row statements, chunked under SQLite's bound-parameter limit, all sent as one
 * batch inside one transaction. An upsert binds every column and keeps the stored value where the
 * incoming one is NULL (`COALESCE(excluded.c, c)`), which is "write only the non-null columns" for rows of
 * any shape in one statement. Id lists are bound as one JSON array (`json_each(?)`).
 */
import type { SQL } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { Database, DbTransaction, Watch } from '../../driver/database';
import type { SqlExecutor, SqlParam, SqlResult, SqlStatement } from '../../driver/sql_driver';
import { Parser, type JsonMap } from '../parser';
import {
  encodeValue,
  quoteId,
  tableMeta,
  type AppTable,
  type ColumnMeta,
  type TableMeta,
} from '../queries/columns';

/**
 * Bound parameters per statement. SQLite's default SQLITE_MAX_VARIABLE_NUMBER is 32766 since 3.32; both
 * our builds (better-sqlite3 12 with SQLite 3.53, sqlite-wasm 3.55) keep the default.
 */
export const MAX_PARAMS = 32766;
/** Rows per multi-row statement: beyond this the statement text grows without making writes faster. */
const MAX_ROWS_PER_STATEMENT = 500;

export interface ParentLink {
  /** Column of this table that names the parent row. */
  readonly column: string;
  /** SQL name of the parent table. */
  readonly table: string;
}

export interface StoreRules {
  /** 'upsert' on the key column (default) or plain 'insert' (tables without key). */
  readonly write?: 'upsert' | 'insert';
  /** Update an existing row only when its `updated_at` IS NULL or not later than the incoming one. */
  readonly guarded?: boolean;
  /** An array payload writes every column, nulls included (a single object: non-null columns only). */
  readonly listWritesAllColumns?: boolean;
  /** Empty the table first: when `replace` is true ('onReplace') or on every call ('always'). */
  readonly wipe?: 'onReplace' | 'always';
  /** The replace step spares rows with `sync_key` NULL. Default: true when the table has `sync_key`. */
  readonly replaceKeepsPending?: boolean;
  /**
   * A download leaves a local row with `sync_key` NULL untouched; only a push reply (`fromPush`) replaces
   * it. Default: true when the table has `sync_key`.
   */
  readonly keepPendingOnDownload?: boolean;
  /** A row without id in an array payload fails the whole call. */
  readonly listNeedsIds?: boolean;
  /** An empty array ends the call at once: nothing is written and the replace step does not run. */
  readonly emptyListIsNoop?: boolean;
  /** Table name of the failure log line; null writes no line. Default: the SQL name. */
  readonly logName?: string | null;
  /** Column that `shipmentOrderId` narrows the replace step to. */
  readonly shipmentOrderColumn?: string;
  /** Parents of a row, for the replace step of a download that concerns some records only (`carried`). */
  readonly parents?: readonly ParentLink[];
  /**
   * Rows of other tables that belong to a row of this one (a shipment's lines): the replace step removes
   * them with the rows it removes, sparing their pending rows, so that none is left without its parent.
   */
  readonly children?: readonly ChildLink[];
}

/** Rows of `table` whose `column` holds the key of a row of the table that has this link. */
export interface ChildLink {
  readonly table: AppTable;
  readonly column: string;
}

export interface StoreOptions {
  /** Remove stored rows that the payload does not mention (by the table's own rule). */
  readonly replace?: boolean;
  /** The rows answer this device's push: they replace the pending rows they carry. */
  readonly fromPush?: boolean;
  /**
   * Narrowed replace: the ids each table of the same reply carries (SQL table name -> ids). The replace
   * step then removes only rows whose parent (`StoreRules.parents`) is among them; a table whose parents
   * the reply does not carry removes nothing.
   */
  readonly carried?: ReadonlyMap<string, readonly number[]>;
  /** Limits the replace step to one shipment order (tables with `shipmentOrderColumn`). */
  readonly shipmentOrderId?: number | null;
  /** Shipment-order store only: download each stored order's shipments after the commit. */
  readonly wShipment?: boolean;
}

export interface StoreResult {
  /** The payload id list: every row's id in payload order, 0 for a row without id. */
  readonly ids: number[];
}

/** A row record with its fields readable by name. */
type AnyRow = object;

function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function placeholders(columnCount: number, rowCount: number): string {
  const row = `(${new Array<string>(columnCount).fill('?').join(', ')})`;
  return new Array<string>(rowCount).fill(row).join(', ');
}

interface Compiled {
  columns: readonly ColumnMeta[];
  /** SQL up to and including "VALUES ". */
  head: string;
  /** ON CONFLICT clause (with its leading blank), or "". */
  tail: string;
}

/**
 * Builds the write statements of one table. Columns with a default are left out of the rows that carry
 * no value for them (they take the default on insert and keep their value on update), so rows are split
 * into consecutive runs of the same shape; tables without defaults have one shape.
 */
class StatementBuilder {
  private readonly cache = new Map<string, Compiled>();
  private readonly defaulted: readonly ColumnMeta[];

  constructor(
    private readonly meta: TableMeta,
    private readonly rules: StoreRules,
  ) {
    this.defaulted = meta.columns.filter((c) => c.defaultSql !== null && !c.autoIncrement);
  }

  private compile(shape: string, allColumns: boolean, fromPush: boolean): Compiled {
    const key = `${shape}|${allColumns ? 1 : 0}|${fromPush ? 1 : 0}`;
    let compiled = this.cache.get(key);
    if (compiled) return compiled;
    const { meta, rules } = this;
    const omitted = new Set(this.defaulted.filter((_, i) => shape[i] === '0').map((c) => c.name));
    const columns = meta.columns.filter((c) => !omitted.has(c.name));
    const table = quoteId(meta.name);
    const head = `INSERT INTO ${table} (${columns.map((c) => quoteId(c.name)).join(', ')}) VALUES `;
    let tail = '';
    const key0 = meta.keyColumn;
    if ((rules.write ?? 'upsert') === 'upsert') {
      if (!key0) throw new Error(`Table ${meta.name} has no key to upsert on`);
      const sets = columns
        .filter((c) => c.name !== key0)
        .map((c) => {
          const q = quoteId(c.name);
          return allColumns ? `${q} = excluded.${q}` : `${q} = COALESCE(excluded.${q}, ${q})`;
        });
      const conditions: string[] = [];
      if (rules.guarded) conditions.push(`("updated_at" IS NULL OR "updated_at" <= excluded."updated_at")`);
      if (this.keepsPendingOnDownload() && !fromPush) conditions.push(`"sync_key" IS NOT NULL`);
      tail =
        sets.length === 0
          ? ` ON CONFLICT (${quoteId(key0)}) DO NOTHING`
          : ` ON CONFLICT (${quoteId(key0)}) DO UPDATE SET ${sets.join(', ')}` +
            (conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '');
    }
    compiled = { columns, head, tail };
    this.cache.set(key, compiled);
    return compiled;
  }

  keepsPendingOnDownload(): boolean {
    return this.meta.hasSyncKey && (this.rules.keepPendingOnDownload ?? true);
  }

  /** Multi-row statements for `rows` (encoded in full column order), in row order. */
  statements(rows: readonly SqlParam[][], allColumns: boolean, fromPush: boolean): SqlStatement[] {
    const out: SqlStatement[] = [];
    const positions = this.defaulted.map((c) => this.meta.columns.indexOf(c));
    let start = 0;
    while (start < rows.length) {
      // A run: consecutive rows of the same shape (which defaulted columns carry a value).
      const shapeOf = (r: readonly SqlParam[]) => positions.map((p) => (r[p] === null ? '0' : '1')).join('');
      const shape = shapeOf(rows[start]!);
      let end = start + 1;
      while (end < rows.length && shapeOf(rows[end]!) === shape) end++;
      const compiled = this.compile(shape, allColumns, fromPush);
      const indexes = compiled.columns.map((c) => this.meta.columns.indexOf(c));
      const perStatement = Math.max(
        1,
        Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_PARAMS / compiled.columns.length)),
      );
      for (let i = start; i < end; i += perStatement) {
        const chunk = rows.slice(i, Math.min(end, i + perStatement));
        const params: SqlParam[] = [];
        for (const r of chunk) for (const x of indexes) params.push(r[x]!);
        out.push({
          sql: compiled.head + placeholders(compiled.columns.length, chunk.length) + compiled.tail,
          params,
        });
      }
      start = end;
    }
    return out;
  }
}

/** The store of one table: `store(data, options)` as every table's data-access object offers it. */
/** What the store needs of a row class. */
export interface StoreRowClass<R> {
  readonly table: AppTable;
  readJson(json: JsonMap): unknown[];
  is(value: unknown): value is R;
}

export class TableStore<R extends AnyRow> {
  readonly meta: TableMeta;
  private readonly builder: StatementBuilder;

  constructor(
    private readonly database: Database,
    private readonly rowClass: StoreRowClass<R>,
    readonly rules: StoreRules = {},
  ) {
    this.meta = tableMeta(rowClass.table);
    this.builder = new StatementBuilder(this.meta, rules);
  }

  async store(data: unknown, options: StoreOptions = {}): Promise<boolean> {
    await this.storeRows(data, options);
    return true;
  }

  /** The store, yielding the payload id list. */
  async storeRows(data: unknown, options: StoreOptions = {}): Promise<StoreResult> {
    try {
      return await this.run(data, options);
    } catch (error) {
      const logName = this.rules.logName === undefined ? this.meta.name : this.rules.logName;
      if (logName !== null) console.log(`Failed to store to ${logName} with error ${String(error)}`);
      throw error;
    }
  }

  private async run(data: unknown, options: StoreOptions): Promise<StoreResult> {
    const { rules, meta } = this;
    const replace = options.replace === true;
    const wipe = rules.wipe === 'always' || (rules.wipe === 'onReplace' && replace);
    const list = Array.isArray(data);

    // Every row is read (field values in column order) before anything is written.
    let values: unknown[][] = [];
    const read = (json: JsonMap) => this.rowClass.readJson(json);
    if (list && data.length > 0 && data.every((row) => this.rowClass.is(row))) {
      // Row records of this table pass as they are.
      values = data.map((row) => meta.columns.map((c) => (row as Record<string, unknown>)[c.field]));
    } else if (list) values = Parser.toModels(read, data) ?? [];
    else if (isJsonMap(data)) values = [read(data)];
    else if (!wipe) return { ids: [] };
    if (list && values.length === 0 && rules.emptyListIsNoop) return { ids: [] };

    const keyAt = meta.keyColumn ? meta.columns.findIndex((c) => c.name === meta.keyColumn) : -1;
    const ids: number[] = [];
    if (keyAt >= 0) {
      for (const row of values) {
        const id = row[keyAt];
        if (id == null && list && rules.listNeedsIds) {
          throw new TypeError(`Baris ${meta.name} tanpa id tidak dapat disimpan.`);
        }
        ids.push(typeof id === 'number' ? id : 0);
      }
    }

    const statements: SqlStatement[] = [];
    if (wipe) statements.push({ sql: `DELETE FROM ${quoteId(meta.name)}` });
    const encoded = values.map((row) => this.encode(row));
    const allColumns = list && rules.listWritesAllColumns === true;
    statements.push(...this.builder.statements(encoded, allColumns, options.fromPush === true));
    if (replace && !wipe && keyAt >= 0) statements.push(...this.removal(ids, options));
    if (statements.length > 0) await this.database.transaction(({ sql }) => sql.batch(statements));
    return { ids };
  }

  /** Field values to stored values, in place (the array is the store's own). */
  private encode(row: unknown[]): SqlParam[] {
    const columns = this.meta.columns;
    for (let i = 0; i < columns.length; i++) row[i] = encodeValue(columns[i]!.kind, row[i]);
    return row as SqlParam[];
  }

  /**
   * The replace step: one DELETE of the rows the payload does not mention, within the narrowing, after
   * one DELETE for each table of rows that belong to them.
   */
  private removal(ids: readonly number[], options: StoreOptions): SqlStatement[] {
    const { meta, rules } = this;
    const key = quoteId(meta.keyColumn!);
    const conditions = [`${key} NOT IN (SELECT value FROM json_each(?))`];
    const params: SqlParam[] = [JSON.stringify(ids)];
    if (meta.hasSyncKey && (rules.replaceKeepsPending ?? true)) conditions.push(`"sync_key" IS NOT NULL`);
    const byOrder = rules.shipmentOrderColumn !== undefined && options.shipmentOrderId != null;
    if (byOrder) {
      conditions.push(`${quoteId(rules.shipmentOrderColumn!)} = ?`);
      params.push(options.shipmentOrderId!);
    }
    // A replace already limited to one shipment order concerns that record only: no further narrowing.
    if (options.carried && !byOrder) {
      const links = (rules.parents ?? []).filter((p) => options.carried!.has(p.table));
      // Narrowed to the records of the reply: a table whose parents it does not carry keeps every row.
      if (links.length === 0) return [];
      conditions.push(
        `(${links.map((p) => `${quoteId(p.column)} IN (SELECT value FROM json_each(?))`).join(' OR ')})`,
      );
      for (const p of links) params.push(JSON.stringify(options.carried.get(p.table)));
    }
    const where = conditions.join(' AND ');
    const children = (rules.children ?? []).map((child): SqlStatement => {
      const own = tableMeta(child.table);
      const spare = own.hasSyncKey ? ' AND "sync_key" IS NOT NULL' : '';
      return {
        sql: `DELETE FROM ${quoteId(own.name)} WHERE ${quoteId(child.column)} IN (SELECT ${key} FROM ${quoteId(meta.name)} WHERE ${where})${spare}`,
        params,
      };
    });
    return [...children, { sql: `DELETE FROM ${quoteId(meta.name)} WHERE ${where}`, params }];
  }
}

/**
 * Local writes of companions or column maps (SQL name -> SQL value): each map writes exactly its own
 * columns ('upsert': insert, or update those columns of the row with the same key). Consecutive maps with
 * the same columns share multi-row statements. Returns the driver results, in order.
 */
export async function writeColumns(
  exec: SqlExecutor,
  table: AppTable,
  maps: readonly Record<string, SqlParam>[],
  mode: 'insert' | 'upsert' = 'upsert',
): Promise<SqlResult[]> {
  const meta = tableMeta(table);
  const name = quoteId(meta.name);
  const statements: SqlStatement[] = [];
  let start = 0;
  while (start < maps.length) {
    const columns = meta.columns.filter((c) => Object.hasOwn(maps[start]!, c.name)).map((c) => c.name);
    const signature = columns.join(',');
    let end = start + 1;
    while (
      end < maps.length &&
      meta.columns
        .filter((c) => Object.hasOwn(maps[end]!, c.name))
        .map((c) => c.name)
        .join(',') === signature
    )
      end++;
    const sets = columns
      .filter((c) => c !== meta.keyColumn)
      .map((c) => `${quoteId(c)} = excluded.${quoteId(c)}`);
    const tail =
      mode === 'upsert' && meta.keyColumn
        ? sets.length
          ? ` ON CONFLICT (${quoteId(meta.keyColumn)}) DO UPDATE SET ${sets.join(', ')}`
          : ` ON CONFLICT (${quoteId(meta.keyColumn)}) DO NOTHING`
        : '';
    const per = Math.max(
      1,
      Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_PARAMS / Math.max(1, columns.length))),
    );
    for (let i = start; i < end; i += per) {
      const chunk = maps.slice(i, Math.min(end, i + per));
      const head =
        columns.length === 0
          ? `INSERT INTO ${name} DEFAULT VALUES`
          : `INSERT INTO ${name} (${columns.map(quoteId).join(', ')}) VALUES ${placeholders(columns.length, chunk.length)}`;
      if (columns.length === 0) {
        for (let k = 0; k < chunk.length; k++) statements.push({ sql: head });
      } else {
        statements.push({ sql: head + tail, params: chunk.flatMap((m) => columns.map((c) => m[c]!)) });
      }
    }
    start = end;
  }
  return statements.length ? exec.batch(statements) : [];
}

// ─── Data-access object bases ──────────────────────────────────────────────────────────────────────────

/** Base of every data-access object: the database, and small helpers for drizzle queries. */
export abstract class Dao {
  constructor(protected readonly appDb: AppDb) {}

  protected get database(): Database {
    return this.appDb.database;
  }

  /** Drizzle at the top level (inside a transaction use the unit's own `db`). */
  protected get db() {
    return this.appDb.database.db;
  }

  /** Runs a drizzle select and maps each result to a row. */
  protected async rows<F, R>(query: PromiseLike<F[]>, toRow: (fields: F) => R): Promise<R[]> {
    return (await query).map(toRow);
  }

  protected async first<F, R>(query: PromiseLike<F[]>, toRow: (fields: F) => R): Promise<R | null> {
    const found = await query;
    return found.length > 0 ? toRow(found[0]!) : null;
  }

  /** A watched query over `tables` (SQL names), re-run after each commit that wrote one of them. */
  protected watchRows<R>(tables: readonly string[], query: () => Promise<R>): Watch<R> {
    return this.database.watch(tables, query);
  }

  protected transaction<T>(fn: (tx: DbTransaction) => Promise<T>): Promise<T> {
    return this.database.transaction(fn);
  }
}

interface RowClassLike<R> extends StoreRowClass<R> {
  fromDb(fields: never): R;
}

/** A data-access object with the table's `store`. */
export abstract class StoreDao<T extends AppTable, R extends AnyRow> extends Dao {
  protected readonly tableStore: TableStore<R>;

  constructor(
    appDb: AppDb,
    readonly table: T,
    protected readonly rowClass: RowClassLike<R> & { fromDb(fields: T['$inferSelect']): R },
    rules: StoreRules = {},
  ) {
    super(appDb);
    this.tableStore = new TableStore<R>(appDb.database, rowClass, rules);
  }

  /** Server rows in: one map or a list of row-JSON maps; resolves true once committed. */
  store(data: unknown, options: StoreOptions = {}): Promise<boolean> {
    return this.tableStore.store(data, options);
  }

  /** The table's SQL name. */
  get sqlName(): string {
    return this.tableStore.meta.name;
  }

  /** A watched query that reads this table only. */
  protected watchTable<V>(query: () => Promise<V>): Watch<V> {
    return this.watchRows([this.sqlName], query);
  }

  protected toRow = (fields: T['$inferSelect']): R => this.rowClass.fromDb(fields);

  /** Drizzle select results as rows of this table. */
  protected list(query: PromiseLike<T['$inferSelect'][]>): Promise<R[]> {
    return this.rows(query, this.toRow);
  }

  protected one(query: PromiseLike<T['$inferSelect'][]>): Promise<R | null> {
    return this.first(query, this.toRow);
  }
}

/** For drizzle `where` lists: drops the conditions that are not given. */
export function present(conditions: readonly (SQL | undefined | null | false)[]): SQL[] {
  return conditions.filter((c): c is SQL => !!c);
}
