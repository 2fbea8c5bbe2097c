/**
 * What storing server rows into one table writes: the statements of the one store mechanism, built from
 * the table's metadata, its rules and the rows in their stored form. Pure: the same plan is run by the
 * page's store (`TableStore`) and by the database's own intake of a whole reply (driver/intake.ts), in
 * Node and in the browser's database worker alike.
 *
 * An upsert binds every column and keeps the stored value where the incoming one is NULL
 * (`COALESCE(excluded.c, c)`), which is "write only the non-null columns" for rows of any shape in one
 * statement. The rows of one shape go as one single-row statement run once per row (`SqlStatement.rows`).
 * Id lists are bound as one JSON array (`json_each(?)`).
 */
import type { SqlParam, SqlStatement } from './driver/sql_driver';
import { Parser, type JsonMap } from './models/parser';
import { columnValues, storedJsonValue, type ColumnMeta } from './models/queries/column_values';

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
  /**
   * Column of the warehouse a row places its record at: `warehouseId` narrows the replace step to the rows
   * placed there or nowhere (the whole of what a warehouse holds came, the rows of other places stay).
   */
  readonly warehouseColumn?: string;
  /** Parents of a row, for the replace step of a download that concerns some records only (`carried`). */
  readonly parents?: readonly ParentLink[];
  /**
   * Rows of other tables that belong to a row of this one (a shipment's lines): the replace step removes
   * them with the rows it removes, sparing their pending rows, so that none is left without its parent.
   */
  readonly children?: readonly ChildLink[];
}

/** Rows of the table `table` whose `column` holds the key of a row of the table that has this link. */
export interface ChildLink {
  /** SQL name of the child table. */
  readonly table: string;
  readonly column: string;
  /** The child table has `sync_key`: its pending rows are spared. */
  readonly hasSyncKey: boolean;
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
  /** Limits the replace step to the rows placed at one warehouse, or nowhere (tables with `warehouseColumn`). */
  readonly warehouseId?: number | null;
  /** Shipment-order store only: download each stored order's shipments after the commit. */
  readonly wShipment?: boolean;
}

/** What the plan needs of a table: plain data, so that it can be handed to the database worker. */
export interface StoreTable {
  readonly name: string;
  readonly columns: readonly ColumnMeta[];
  /** The one key column the upserts conflict on ("id"), or null. */
  readonly keyColumn: string | null;
  readonly hasSyncKey: boolean;
}

/** A payload read into stored rows (values in column order). */
export interface StoredPayload {
  /** The payload was a list (not one row object). */
  readonly list: boolean;
  /** The rows; null when the payload was neither a list nor a row object. */
  readonly rows: SqlParam[][] | null;
}

export interface StorePlan {
  /** Every statement, in order (the replace step last). */
  readonly statements: SqlStatement[];
  /**
   * The statements of the replace step among them (none without one): they can remove nothing from a
   * table that was empty.
   */
  readonly removal: readonly SqlStatement[];
  /** The payload id list: every row's id in payload order, 0 for a row without id. */
  readonly ids: number[];
}

/**
 * Bound parameters per statement. SQLite's default SQLITE_MAX_VARIABLE_NUMBER is 32766 since 3.32; both
 * our builds (better-sqlite3 12 with SQLite 3.53, sqlite-wasm 3.55) keep the default.
 */
export const MAX_PARAMS = 32766;

export const quoteId = (name: string): string => `"${name.replace(/"/g, '""')}"`;

function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** One row object in its stored form, in column order. */
export function storedRow(table: StoreTable, json: JsonMap): SqlParam[] {
  const { columns } = table;
  const out = columnValues(columns, json);
  for (let i = 0; i < columns.length; i++) out[i] = storedJsonValue(columns[i]!, out[i]);
  return out as SqlParam[];
}

/**
 * A payload's rows in their stored form: a list of row objects (or of their JSON texts), or one row
 * object. Throws at the first row that cannot be read.
 */
export function readPayload(table: StoreTable, data: unknown): StoredPayload {
  if (Array.isArray(data)) {
    return { list: true, rows: Parser.toModels((json) => storedRow(table, json), data) ?? [] };
  }
  if (isJsonMap(data)) return { list: false, rows: [storedRow(table, data)] };
  return { list: false, rows: null };
}

interface Compiled {
  /** Indexes (in the table's columns) of the columns the statement writes. */
  indexes: readonly number[];
  sql: string;
}

/**
 * The write statements of one table. Columns with a default are left out of the rows that carry no value
 * for them (they take the default on insert and keep their value on update), so rows are split into
 * consecutive runs of the same shape; tables without defaults have one shape.
 */
class StatementBuilder {
  private readonly cache = new Map<string, Compiled>();
  private readonly defaulted: readonly number[];

  constructor(
    private readonly table: StoreTable,
    private readonly rules: StoreRules,
  ) {
    this.defaulted = table.columns.flatMap((c, i) => (c.defaultSql !== null && !c.autoIncrement ? [i] : []));
  }

  keepsPendingOnDownload(): boolean {
    return this.table.hasSyncKey && (this.rules.keepPendingOnDownload ?? true);
  }

  private compile(shape: string, allColumns: boolean, fromPush: boolean): Compiled {
    const key = `${shape}|${allColumns ? 1 : 0}|${fromPush ? 1 : 0}`;
    let compiled = this.cache.get(key);
    if (compiled) return compiled;
    const { table, rules } = this;
    const omitted = new Set(this.defaulted.filter((_, i) => shape[i] === '0'));
    const indexes = table.columns.flatMap((_, i) => (omitted.has(i) ? [] : [i]));
    const columns = indexes.map((i) => table.columns[i]!);
    let sql =
      `INSERT INTO ${quoteId(table.name)} (${columns.map((c) => quoteId(c.name)).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    const key0 = table.keyColumn;
    if ((rules.write ?? 'upsert') === 'upsert') {
      if (!key0) throw new Error(`Table ${table.name} has no key to upsert on`);
      const sets = columns
        .filter((c) => c.name !== key0)
        .map((c) => {
          const q = quoteId(c.name);
          return allColumns ? `${q} = excluded.${q}` : `${q} = COALESCE(excluded.${q}, ${q})`;
        });
      const conditions: string[] = [];
      // A push reply answers rows the push collected (the sync engine leaves out those edited since):
      // its copy is the server's word on them, newer or not.
      if (rules.guarded && !fromPush) {
        conditions.push(`("updated_at" IS NULL OR "updated_at" <= excluded."updated_at")`);
      }
      if (this.keepsPendingOnDownload() && !fromPush) conditions.push(`"sync_key" IS NOT NULL`);
      sql +=
        sets.length === 0
          ? ` ON CONFLICT (${quoteId(key0)}) DO NOTHING`
          : ` ON CONFLICT (${quoteId(key0)}) DO UPDATE SET ${sets.join(', ')}` +
            (conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '');
    }
    compiled = { indexes, sql };
    this.cache.set(key, compiled);
    return compiled;
  }

  /** The writes of `rows` (stored values in full column order), in row order. */
  statements(rows: readonly SqlParam[][], allColumns: boolean, fromPush: boolean): SqlStatement[] {
    const out: SqlStatement[] = [];
    const positions = this.defaulted;
    const shapeOf = (r: readonly SqlParam[]) => {
      let shape = '';
      for (const p of positions) shape += r[p] === null ? '0' : '1';
      return shape;
    };
    let start = 0;
    while (start < rows.length) {
      // A run: consecutive rows of the same shape (which defaulted columns carry a value).
      const shape = shapeOf(rows[start]!);
      let end = start + 1;
      while (end < rows.length && shapeOf(rows[end]!) === shape) end++;
      const { indexes, sql } = this.compile(shape, allColumns, fromPush);
      const width = indexes.length;
      const params = new Array<SqlParam>((end - start) * width);
      let at = 0;
      const whole = width === this.table.columns.length;
      for (let r = start; r < end; r++) {
        const row = rows[r]!;
        if (whole) for (let x = 0; x < width; x++) params[at++] = row[x]!;
        else for (const x of indexes) params[at++] = row[x]!;
      }
      out.push({ sql, params, rows: end - start });
      start = end;
    }
    return out;
  }
}

const builders = new WeakMap<StoreTable, WeakMap<StoreRules, StatementBuilder>>();

function builderOf(table: StoreTable, rules: StoreRules): StatementBuilder {
  let byRules = builders.get(table);
  if (!byRules) builders.set(table, (byRules = new WeakMap()));
  let builder = byRules.get(rules);
  if (!builder) byRules.set(rules, (builder = new StatementBuilder(table, rules)));
  return builder;
}

/**
 * The replace step: one DELETE of the rows the payload does not mention, within the narrowing, after one
 * DELETE for each child table of the rows that belong to them.
 */
function removal(
  table: StoreTable,
  rules: StoreRules,
  ids: readonly number[],
  options: StoreOptions,
): SqlStatement[] {
  const key = quoteId(table.keyColumn!);
  const conditions = [`${key} NOT IN (SELECT value FROM json_each(?))`];
  const params: SqlParam[] = [JSON.stringify(ids)];
  if (table.hasSyncKey && (rules.replaceKeepsPending ?? true)) conditions.push(`"sync_key" IS NOT NULL`);
  const byOrder = rules.shipmentOrderColumn !== undefined && options.shipmentOrderId != null;
  if (byOrder) {
    conditions.push(`${quoteId(rules.shipmentOrderColumn!)} = ?`);
    params.push(options.shipmentOrderId!);
  }
  if (rules.warehouseColumn !== undefined && options.warehouseId != null) {
    const column = quoteId(rules.warehouseColumn);
    conditions.push(`(${column} = ? OR ${column} IS NULL)`);
    params.push(options.warehouseId);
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
    const spare = child.hasSyncKey ? ' AND "sync_key" IS NOT NULL' : '';
    return {
      sql: `DELETE FROM ${quoteId(child.table)} WHERE ${quoteId(child.column)} IN (SELECT ${key} FROM ${quoteId(table.name)} WHERE ${where})${spare}`,
      params,
    };
  });
  return [...children, { sql: `DELETE FROM ${quoteId(table.name)} WHERE ${where}`, params }];
}

/**
 * The statements that store a payload (already read into stored rows) by the table's rules. Throws
 * before anything is written when a row breaks a rule (a list row without id where ids are needed).
 */
export function planStore(
  table: StoreTable,
  rules: StoreRules,
  payload: StoredPayload,
  options: StoreOptions = {},
): StorePlan {
  const replace = options.replace === true;
  const wipe = rules.wipe === 'always' || (rules.wipe === 'onReplace' && replace);
  if (payload.rows === null && !wipe) return { statements: [], removal: [], ids: [] };
  const rows = payload.rows ?? [];
  const list = payload.list;
  if (list && rows.length === 0 && rules.emptyListIsNoop) return { statements: [], removal: [], ids: [] };

  const keyAt = table.keyColumn ? table.columns.findIndex((c) => c.name === table.keyColumn) : -1;
  const ids: number[] = [];
  if (keyAt >= 0) {
    for (const row of rows) {
      const id = row[keyAt];
      if (id == null && list && rules.listNeedsIds) {
        throw new TypeError(`Baris ${table.name} tanpa id tidak dapat disimpan.`);
      }
      ids.push(typeof id === 'number' ? id : 0);
    }
  }

  const statements: SqlStatement[] = [];
  if (wipe) statements.push({ sql: `DELETE FROM ${quoteId(table.name)}` });
  const allColumns = list && rules.listWritesAllColumns === true;
  statements.push(...builderOf(table, rules).statements(rows, allColumns, options.fromPush === true));
  const step = replace && !wipe && keyAt >= 0 ? removal(table, rules, ids, options) : [];
  statements.push(...step);
  return { statements, removal: step, ids };
}
