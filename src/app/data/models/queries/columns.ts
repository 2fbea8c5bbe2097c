// API READY
/**
 * Table framework of the local database: column helpers, table definitions with their metadata and DDL,
 * and the row and companion classes derived from a definition.
 *
 * ── Declaring a table (one file per table in models/queries/<sql_table>.ts) ─────────────────────────────
 *
 *   import { bool, dateTime, defineTable, int, intList, real, text, textList, rowClass } from './columns';
 *
 *   export const Items = defineTable('item', {
 *     id: int('id'),                    // field name (camelCase) : helper(SQL column name)
 *     name: text('name'),
 *     isActive: bool('is_active'),      // INTEGER 0/1 with CHECK, read back as boolean
 *     documentCode: textList('document_code'), // TEXT holding a JSON array
 *     createdAt: dateTime('created_at'),        // INTEGER whole seconds, read back as Date
 *   }, { primaryKey: ['id'] });         // table-level PRIMARY KEY ("id"); omit for keyless tables
 *   Secondary indexes: { indexes: [{ columns: ['itemId', 'itemGradeId'] },
 *     { columns: [{ field: 'globalCode', collate: 'NOCASE' }] }] }   (CREATE INDEX IF NOT EXISTS, see
 *   createIndexSql; NOCASE lets a case-blind LIKE 'prefix%' use the index). Tables with sync_key get a
 *   partial index of their pending rows ("<table>_pending") by themselves.
 *
 *   export const Item = rowClass(Items, 'Item');            // value and type share the name
 *   export type Item = InstanceType<typeof Item>;
 *   export const ItemsCompanion = companionClass(Items, 'ItemsCompanion');   // tables written locally
 *   export type ItemsCompanion = InstanceType<typeof ItemsCompanion>;
 *
 *   Helpers: int, text, real, bool, dateTime, intList, textList, realList. Every column is nullable unless
 *   chained with drizzle's `.notNull()`; `.unique()`, `.default(value | sql`...`)` and
 *   `.primaryKey({ autoIncrement: true })` (inline key) are honoured by the DDL. A definition IS a drizzle
 *   table: use it in drizzle queries (`tx.db.select().from(Items)`), results come back decoded (Date,
 *   boolean, arrays). Use the row class (not a subclass of it): its static functions are bound, so
 *   `Parser.toModels(Item.fromJson, data)` works.
 *
 * ── Row class (`rowClass(table, 'Name')`) ────────────────────────────────────────────────────────────────
 *   new Item({ id: 1, name: 'x' })    missing fields are null; instances are frozen
 *   Item.fromJson(json)               row JSON (SQL names) through MySerializer/Parser
 *   Item.readJson(json)               the same field values in column order, without building a row
 *   Item.fromDb(fields)               from a drizzle select result (field-keyed, already decoded)
 *   Item.fromSql(map, prefix?)        from a raw SQL row map (SQL names, or "prefix.column"), decoding kinds
 *   Item.fromSqlRows(names, rows)     the same for every row of a driver result (array rows)
 *   Item.is(value)                    instanceof guard (also the `isModel` of Parser.toModels)
 *   Item.table / Item.className
 *   row.toJson()      row JSON: SQL names in column order, dates "yyyy-MM-dd HH:mm:ss", bools 1/0, arrays
 *   row.toColumns()   SQL name -> SQL value, non-null fields only (Date -> seconds, bool -> 1/0, list -> JSON)
 *   row.copyWith({ name: null })      given fields (null included) replace, others kept
 *   row.equals(other) / row.hashCode() / row.toString()   "Item(id: 1, name: x, ...)"
 *
 * ── Companion (`companionClass(table, 'NamesCompanion')`) ───────────────────────────────────────────────
 *   new ItemsCompanion({ name: 'x', alias: null })   a key with a value (null included) is present;
 *                                                     a missing key (or undefined) is absent
 *   ItemsCompanion.insert({...})      same, but typed to require the NOT NULL columns without default
 *   ItemsCompanion.fromRow(row)       every column present
 *   c.fields (present fields only), c.isPresent('name'), c.toColumns() (present fields only, SQL values),
 *   c.copyWith({...}), c.equals, c.toString()          "ItemsCompanion(id: absent, name: x, ...)"
 *
 * ── Metadata and SQL helpers ───────────────────────────────────────────────────────────────────────────
 *   tableMeta(table): { name, columns: ColumnMeta[] (field, name, kind, notNull, ...), primaryKey,
 *     hasSyncKey, column(name) }
 *   createTableSql(table)          the CREATE TABLE IF NOT EXISTS statement
 *   quoteId(name)                  "name" with inner quotes doubled
 *   inJsonList(column, ids) / notInJsonList(column, ids)   drizzle SQL: col IN (SELECT value FROM json_each(?))
 *                                  with the whole id list bound as ONE JSON parameter (no parameter limit)
 *   keywordPattern(keyword)        "%" + trimmed keyword + "%" (bind it; never splice it into SQL)
 *   encodeValue(kind, v) / decodeValue(kind, v)    JS value <-> stored SQL value
 *
 * ── Store mechanism (models/daos/table_store.ts) ──────────────────────────────────────────────────────
 *   class XsDao extends StoreDao<typeof Xs, X> {
 *     constructor(db: AppDb) { super(db, Xs, X, { ...rules }); }   // inherits store(data, options)
 *   }
 *   Rules (all optional; see StoreRules in table_store.ts):
 *     write: 'upsert' (default, ON CONFLICT "id", only non-null incoming values) | 'insert' (keyless)
 *     guarded: true         update only when local updated_at IS NULL or <= incoming (inventory, shipping)
 *     listWritesAllColumns  array payload writes every column, nulls included (inventory_data)
 *     wipe: 'onReplace' | 'always'   DELETE all rows first (serial counters, item_price / warehouse_stock)
 *     replaceKeepsPending   default true on tables with sync_key; false = replace deletes pending too
 *     keepPendingOnDownload default true on tables with sync_key: a download never overwrites a pending
 *                           local row; a push reply (options.fromPush) does
 *     listNeedsIds          array row without id fails the store (supplier)
 *     emptyListIsNoop       empty array: nothing at all, also no replace (production_forming_material)
 *     logName               failure log name, default the SQL name; null = no log line
 *     shipmentOrderColumn   column that options.shipmentOrderId narrows the replace step to
 *     warehouseColumn       column that options.warehouseId narrows the replace step to (rows placed
 *                           there or nowhere: inventory_data's full download of a warehouse's stock)
 *     parents: [{ column: 'purchase_id', table: 'purchase' }]   narrowing of a one-record download
 *   Options of store(data, options): { replace, fromPush, carried, shipmentOrderId, wShipment }
 *     carried: Map<sql table, ids the reply carries> -> replace only removes rows under carried parents
 *     (a table without a carried parent removes nothing). AppDb.saveAllToLocal(map, { replace, narrow })
 *     computes `carried` itself when narrow is true.
 *   storeRows(data, options) -> { ids } (the payload id list) for stores with follow-up work
 *     (ShipmentOrdersDao: store() is storeRows, then afterStore(ids, options), its downloads; the intake
 *     of a whole reply calls afterStore after its commit).
 *   writeColumns(exec, table, maps, 'insert' | 'upsert')   local writes of companions (present columns).
 *   new TableStore(database, Item, rules) is the store itself, for code that is not a StoreDao.
 *   Dao base: this.appDb, this.db (drizzle), this.database (`transaction`, `watch`), this.rows(query),
 *   this.first(query), this.watchRows(tables, query); StoreDao adds this.list/this.one (drizzle selects
 *   to rows of its table) and this.watchTable(query).
 *
 * ── Registry (src/app/data/tables.ts) ──────────────────────────────────────────────────────────────────
 *   TABLES: the 34 entries in the fixed order, entry('purchase', 'invoices', Invoices, 'invoicesDao',
 *   InvoicesDao).
 *   AppDb exposes every `member` (table) and `daoMember` (DAO, created on first use) typed from this list.
 *
 * ── AppDb (src/app/data/db.ts) ─────────────────────────────────────────────────────────────────────────
 *   appDb.saveToLocal(data, tableKey, { replace, shipmentOrderId, wShipment, fromPush, carried })
 *   appDb.saveAllToLocal(replyData, { replace, shipmentOrderId, wShipment, fromPush, narrow, collected })
 *     collected (with fromPush): { sql table: { id text: push signature } } as the push collected its
 *     rows (push_form.ts); the intake leaves out, in its own transaction, rows the device changed since.
 *     -> { stored: string[], failed: { key, error }[] }: ONE transaction with a savepoint per key, run next
 *     to the database (driver/intake.ts; in the browser inside its worker); a failing key is rolled back
 *     alone and logged, the rest still stored; a failure of the transaction itself rejects, nothing stored
 *   appDb.storeReply(bytes, options): a download reply's bytes decoded, its verdict and data checked and
 *     stored the same way (ServerRefusalError / ReplyFormatError store nothing); also the rows per key,
 *     the size and the phases' times. pullAndStore (reply_intake.ts) downloads through it.
 *   appDb.database / appDb.db / appDb.driver, appDb.warehouseId() (signed-in warehouse or null),
 *   appDb.files (documents directory), appDb.truncateAll(), appDb.deleteAllTables(), onSchemaReset
 *   Tests: createTestAppDb() in src/app/data/test_app_db.ts -> { appDb, preferences, files } over
 *   better-sqlite3 ':memory:' with memory preferences and files.
 */
import { sql, type SQL } from 'drizzle-orm';
import {
  customType,
  integer,
  real as sqliteReal,
  sqliteTable,
  SQLiteSyncDialect,
  text as sqliteText,
  type SQLiteColumn,
  type SQLiteColumnBuilderBase,
  type SQLiteTable,
} from 'drizzle-orm/sqlite-core';
import type { SqlParam } from '../../driver/sql_driver';
import { MySerializer } from '../my_serializer';
import type { JsonMap } from '../parser';
import {
  PARSER_KIND,
  dateToSeconds,
  decodeList,
  decodeValue,
  encodeValue,
  readJsonValue,
  type ColumnKind,
  type ColumnMeta,
} from './column_values';

export {
  dateToSeconds,
  decodeValue,
  encodeValue,
  readJsonValue,
  storedJsonValue,
  type ColumnKind,
  type ColumnMeta,
} from './column_values';

// ─── Kinds ─────────────────────────────────────────────────────────────────────────────────────────────

const SQL_TYPE: Record<ColumnKind, string> = {
  int: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
  intList: 'TEXT',
  textList: 'TEXT',
  realList: 'TEXT',
};

// ─── Column helpers ────────────────────────────────────────────────────────────────────────────────────

const BUILDER_KIND = new WeakMap<object, ColumnKind>();

function kinded<B extends object>(builder: B, kind: ColumnKind): B {
  BUILDER_KIND.set(builder, kind);
  return builder;
}

const boolType = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (v) => (v ? 1 : 0),
  fromDriver: (v) => decodeValue('bool', v) as boolean,
});

const dateTimeType = customType<{ data: Date; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (v) => dateToSeconds(v),
  fromDriver: (v) => decodeValue('dateTime', v) as Date,
});

function listType<T>(kind: 'intList' | 'textList' | 'realList') {
  return customType<{ data: T[]; driverData: string }>({
    dataType: () => 'text',
    toDriver: (v) => JSON.stringify(v),
    fromDriver: (v) => decodeList(kind, v) as T[],
  });
}

const intListType = listType<number>('intList');
const textListType = listType<string>('textList');
const realListType = listType<number>('realList');

export const int = <N extends string>(name: N) => kinded(integer(name), 'int');
export const text = <N extends string>(name: N) => kinded(sqliteText(name), 'text');
export const real = <N extends string>(name: N) => kinded(sqliteReal(name), 'real');
export const bool = <N extends string>(name: N) => kinded(boolType(name), 'bool');
export const dateTime = <N extends string>(name: N) => kinded(dateTimeType(name), 'dateTime');
export const intList = <N extends string>(name: N) => kinded(intListType(name), 'intList');
export const textList = <N extends string>(name: N) => kinded(textListType(name), 'textList');
export const realList = <N extends string>(name: N) => kinded(realListType(name), 'realList');

// ─── Tables and their metadata ─────────────────────────────────────────────────────────────────────────

export type AppTable = SQLiteTable;

export interface TableMeta {
  readonly name: string;
  readonly columns: readonly ColumnMeta[];
  /** Columns of the table-level PRIMARY KEY (empty for keyless tables and inline keys). */
  readonly primaryKey: readonly string[];
  /** The one key column the upserts conflict on ("id"), or null. */
  readonly keyColumn: string | null;
  readonly hasSyncKey: boolean;
  /** Secondary indexes, as their CREATE INDEX statements. */
  readonly indexes: readonly string[];
  column(name: string): ColumnMeta | undefined;
}

/** One column of a secondary index: a field name, or a field with its collation. */
export type IndexColumn<F extends string = string> =
  F | { readonly field: F; readonly collate: 'NOCASE' | 'BINARY' };

export interface IndexSpec<F extends string = string> {
  readonly columns: readonly IndexColumn<F>[];
  readonly unique?: boolean;
}

const TABLE_META = new WeakMap<object, TableMeta>();
const dialect = new SQLiteSyncDialect();

export function quoteId(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function defaultSqlOf(kind: ColumnKind, value: unknown): string | null {
  if (value === undefined) return null;
  if (value !== null && typeof value === 'object' && 'getSQL' in value) {
    return dialect.sqlToQuery((value as SQL).getSQL()).sql;
  }
  const encoded = encodeValue(kind, value);
  if (encoded === null) return 'NULL';
  if (typeof encoded === 'string') return `'${encoded.replace(/'/g, "''")}'`;
  return String(encoded);
}

/** Runtime view of a built drizzle column (public members of drizzle's Column). */
interface BuiltColumn {
  name: string;
  notNull: boolean;
  primary: boolean;
  isUnique: boolean;
  default?: unknown;
  autoIncrement?: boolean;
}

export function defineTable<TName extends string, TColumns extends Record<string, SQLiteColumnBuilderBase>>(
  name: TName,
  columns: TColumns,
  options: {
    primaryKey?: readonly (keyof TColumns & string)[];
    indexes?: readonly IndexSpec<keyof TColumns & string>[];
  } = {},
) {
  const table = sqliteTable(name, columns);
  const built = table as unknown as Record<string, BuiltColumn>;
  const metas: ColumnMeta[] = Object.entries(columns).map(([field, builder]) => {
    const kind = BUILDER_KIND.get(builder);
    if (!kind) throw new Error(`Column ${name}.${field} must be declared with the column helpers`);
    const column = built[field]!;
    return {
      field,
      name: column.name,
      kind,
      notNull: column.notNull,
      unique: column.isUnique,
      inlineKey: column.primary,
      autoIncrement: column.autoIncrement === true,
      defaultSql: defaultSqlOf(kind, column.default),
      parserKind: PARSER_KIND[kind],
    };
  });
  const byField = new Map(metas.map((c) => [c.field, c]));
  const primaryKey = (options.primaryKey ?? []).map((f) => byField.get(f)!.name);
  const byName = new Map(metas.map((c) => [c.name, c]));
  const inline = metas.find((c) => c.inlineKey);
  const keyColumn = primaryKey.length === 1 ? primaryKey[0]! : (inline?.name ?? null);
  const indexes = (options.indexes ?? []).map((spec) => indexDdl(name, spec, byField));
  if (byName.has('sync_key')) indexes.push(pendingIndexDdl(name));
  TABLE_META.set(table, {
    name,
    columns: metas,
    primaryKey,
    keyColumn,
    hasSyncKey: byName.has('sync_key'),
    indexes,
    column: (n) => byName.get(n),
  });
  return table;
}

function indexDdl(table: string, spec: IndexSpec, byField: ReadonlyMap<string, ColumnMeta>): string {
  const parts = spec.columns.map((c) => {
    const field = typeof c === 'string' ? c : c.field;
    const column = byField.get(field);
    if (!column) throw new Error(`Index of ${table} names an unknown field ${field}`);
    return { name: column.name, collate: typeof c === 'string' ? null : c.collate };
  });
  const indexName = `idx_${table}_${parts.map((p) => (p.collate ? `${p.name}_${p.collate.toLowerCase()}` : p.name)).join('_')}`;
  const list = parts.map((p) => quoteId(p.name) + (p.collate ? ` COLLATE ${p.collate}` : '')).join(', ');
  return `CREATE ${spec.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${quoteId(indexName)} ON ${quoteId(table)} (${list});`;
}

export function tableMeta(table: object): TableMeta {
  const meta = TABLE_META.get(table);
  if (!meta) throw new Error('Not a table declared with defineTable');
  return meta;
}

function columnDdl(c: ColumnMeta): string {
  let out = `${quoteId(c.name)} ${SQL_TYPE[c.kind]} ${c.notNull ? 'NOT NULL' : 'NULL'}`;
  if (c.inlineKey) out += c.autoIncrement ? ' PRIMARY KEY AUTOINCREMENT' : ' PRIMARY KEY';
  if (c.unique) out += ' UNIQUE';
  if (c.defaultSql !== null) out += ` DEFAULT ${c.defaultSql}`;
  if (c.kind === 'bool') out += ` CHECK (${quoteId(c.name)} IN (0, 1))`;
  return out;
}

export function createTableSql(table: object): string {
  const meta = tableMeta(table);
  const parts = meta.columns.map(columnDdl);
  let body = parts.join(', ');
  if (meta.primaryKey.length > 0) body += `, PRIMARY KEY (${meta.primaryKey.map(quoteId).join(', ')})`;
  return `CREATE TABLE IF NOT EXISTS ${quoteId(meta.name)} (${body});`;
}

/** The CREATE INDEX IF NOT EXISTS statements of the table's secondary indexes. */
export function createIndexSql(table: object): readonly string[] {
  return tableMeta(table).indexes;
}

/**
 * The partial index of the rows still to be pushed (`sync_key` NULL), declared for every table that has
 * the column: the pending queries and counters then read those few rows instead of scanning the table.
 * Synced rows are not in it, so storing server rows does not grow it.
 */
function pendingIndexDdl(table: string): string {
  return (
    `CREATE INDEX IF NOT EXISTS ${quoteId(`${table}_pending`)} ON ${quoteId(table)} ("sync_key") ` +
    `WHERE "sync_key" IS NULL;`
  );
}

// ─── SQL helpers ───────────────────────────────────────────────────────────────────────────────────────

/** `column IN (ids)` with the whole list bound as one JSON array parameter. */
export function inJsonList(column: SQLiteColumn, ids: readonly number[]): SQL {
  return sql`${column} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}

export function notInJsonList(column: SQLiteColumn, ids: readonly number[]): SQL {
  return sql`${column} NOT IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}

/** LIKE pattern of a keyword search; always bound, so the keyword cannot change the statement. */
export function keywordPattern(keyword: string): string {
  return `%${keyword.trim()}%`;
}

// ─── Row values: shared by rows and companions ─────────────────────────────────────────────────────────

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  return false;
}

function showValue(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  return String(value);
}

function hashOf(values: readonly unknown[]): number {
  let h = 17;
  const text = values.map(showValue).join('\u0001');
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

// ─── Row class ─────────────────────────────────────────────────────────────────────────────────────────

type NullableKeys<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F];
type RequiredKeys<F> = Exclude<keyof F, NullableKeys<F>>;
/** Constructor argument: nullable fields optional, NOT NULL fields required. */
export type RowInit<F> = { [K in NullableKeys<F>]?: F[K] } & { [K in RequiredKeys<F>]: F[K] };

export interface RowMethods<F> {
  toJson(): JsonMap;
  toColumns(): Record<string, SqlParam>;
  copyWith(patch: Partial<F>): this;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type RowOf<F> = Readonly<F> & RowMethods<F>;

export interface RowClass<T extends AppTable, F = T['$inferSelect']> {
  new (init: RowInit<F>): RowOf<F>;
  readonly table: T;
  readonly className: string;
  fromJson(json: JsonMap): RowOf<F>;
  /** The field values `fromJson` reads, in column order, without building the row (bulk intake). */
  readJson(json: JsonMap): unknown[];
  fromDb(fields: F): RowOf<F>;
  fromSql(map: Record<string, unknown>, prefix?: string): RowOf<F>;
  /** Rows of a driver result (column names, rows in array form), as `fromSql` reads each row's map. */
  fromSqlRows(names: readonly string[], rows: readonly (readonly unknown[])[]): RowOf<F>[];
  is(value: unknown): value is RowOf<F>;
}

/**
 * A constructor that sets the given fields, in order, from a list of values (null for a missing one): one
 * store per named field, which the engine turns into a fixed object shape, many times faster than adding
 * fields by computed name. Null where the page forbids compiling code.
 */
function compileFieldInit(fields: readonly string[]): (new (values: ArrayLike<unknown>) => object) | null {
  try {
    const body = fields.map((f, i) => `this[${JSON.stringify(f)}] = v[${i}] ?? null;`).join('\n');
    return new Function('v', body) as unknown as new (values: ArrayLike<unknown>) => object;
  } catch {
    return null;
  }
}

export function rowClass<T extends AppTable>(table: T, className: string): RowClass<T> {
  const columns = tableMeta(table).columns;
  type Self = Record<string, unknown> & Row;

  // Rows are made by a constructor compiled for the fields (`compileFieldInit`). Where code cannot be
  // compiled, every row starts as a copy of this template (each field null, in column order): copying an
  // object of a known shape still costs less than adding the fields one by one.
  const template: Record<string, unknown> = {};
  for (const c of columns) template[c.field] = null;
  const fields = columns.map((c) => c.field);
  const kinds = columns.map((c) => c.kind);

  const compiled = compileFieldInit(fields);
  /** A frozen row of the class with the given field values, in column order. */
  const build = (proto: object, values: ArrayLike<unknown>): Row => {
    if (compiled && proto === Row.prototype) return Object.freeze(new compiled(values)) as Row;
    const row: Record<string, unknown> = { ...template };
    for (let i = 0; i < fields.length; i++) row[fields[i]!] = values[i] ?? null;
    Object.setPrototypeOf(row, proto);
    return Object.freeze(row) as unknown as Row;
  };
  const valuesOf = (init: Record<string, unknown>): unknown[] => {
    const values = new Array<unknown>(fields.length);
    for (let i = 0; i < fields.length; i++) values[i] = init[fields[i]!];
    return values;
  };

  class Row {
    constructor(init: Record<string, unknown>) {
      return build(new.target.prototype as object, valuesOf(init));
    }

    toJson(): JsonMap {
      const self = this as unknown as Self;
      const out: JsonMap = {};
      for (const c of columns) out[c.name] = MySerializer.toJson(self[c.field]);
      return out;
    }

    toColumns(): Record<string, SqlParam> {
      const self = this as unknown as Self;
      const out: Record<string, SqlParam> = {};
      for (const c of columns) {
        const v = self[c.field];
        if (v != null) out[c.name] = encodeValue(c.kind, v);
      }
      return out;
    }

    copyWith(patch: Record<string, unknown>): Row {
      const self = this as unknown as Self;
      const next: Record<string, unknown> = {};
      for (const c of columns) next[c.field] = patch[c.field] !== undefined ? patch[c.field] : self[c.field];
      return new (this.constructor as new (init: Record<string, unknown>) => Row)(next);
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Row) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Self;
      const b = other as unknown as Self;
      return columns.every((c) => sameValue(a[c.field], b[c.field]));
    }

    hashCode(): number {
      const self = this as unknown as Self;
      return hashOf(columns.map((c) => self[c.field]));
    }

    toString(): string {
      const self = this as unknown as Self;
      return `${className}(${columns.map((c) => `${c.field}: ${showValue(self[c.field])}`).join(', ')})`;
    }
  }

  if (compiled) compiled.prototype = Row.prototype;
  const readJson = (json: JsonMap): unknown[] => columns.map((c) => readJsonValue(c, json[c.name]));
  const statics = {
    table,
    className,
    readJson,
    fromJson: (json: JsonMap) => {
      const values = readJson(json);
      const init: Record<string, unknown> = {};
      columns.forEach((c, i) => (init[c.field] = values[i]));
      return new Row(init);
    },
    fromDb: (fields: Record<string, unknown>) => new Row(fields),
    fromSql: (map: Record<string, unknown>, prefix?: string) => {
      const values = new Array<unknown>(columns.length);
      for (let i = 0; i < columns.length; i++) {
        const name = columns[i]!.name;
        values[i] = decodeValue(kinds[i]!, map[prefix ? `${prefix}.${name}` : name]);
      }
      return build(Row.prototype, values);
    },
    fromSqlRows: (names: readonly string[], rows: readonly (readonly unknown[])[]) => {
      // As a map of the row would read them: a name given twice takes its last value.
      const at = columns.map((c) => names.lastIndexOf(c.name));
      const values = new Array<unknown>(columns.length);
      return rows.map((r) => {
        for (let i = 0; i < at.length; i++) values[i] = at[i]! < 0 ? null : decodeValue(kinds[i]!, r[at[i]!]);
        return build(Row.prototype, values);
      });
    },
    is: (value: unknown) => value instanceof Row,
  };
  Object.defineProperty(Row, 'name', { value: className });
  return Object.assign(Row, statics) as unknown as RowClass<T>;
}

// ─── Companion ─────────────────────────────────────────────────────────────────────────────────────────

type InsertRequired<I> = { [K in keyof I]-?: undefined extends I[K] ? never : K }[keyof I];
/** Present-or-absent fields: a key with a value (null included) is present. */
export type CompanionInit<F> = { [K in keyof F]?: F[K] | null };
export type CompanionInsert<F, I> = CompanionInit<F> & { [K in InsertRequired<I> & keyof F]: F[K] };

export interface CompanionMethods<F> {
  /** The present fields only. */
  readonly fields: Readonly<CompanionInit<F>>;
  isPresent(field: keyof F & string): boolean;
  toColumns(): Record<string, SqlParam>;
  copyWith(patch: CompanionInit<F>): this;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type CompanionOf<F> = Readonly<CompanionInit<F>> & CompanionMethods<F>;

export interface CompanionClass<T extends AppTable, F = T['$inferSelect']> {
  new (init?: CompanionInit<F>): CompanionOf<F>;
  readonly table: T;
  readonly className: string;
  insert(init: CompanionInsert<F, T['$inferInsert']>): CompanionOf<F>;
  fromRow(row: F): CompanionOf<F>;
}

export function companionClass<T extends AppTable>(table: T, className: string): CompanionClass<T> {
  const columns = tableMeta(table).columns;

  class Companion {
    readonly fields: Readonly<Record<string, unknown>>;

    constructor(init: Record<string, unknown> = {}) {
      const present: Record<string, unknown> = {};
      const self = this as unknown as Record<string, unknown>;
      for (const c of columns) {
        const v = init[c.field];
        if (v !== undefined) present[c.field] = v;
        self[c.field] = v;
      }
      this.fields = Object.freeze(present);
      Object.freeze(this);
    }

    isPresent(field: string): boolean {
      return Object.hasOwn(this.fields, field);
    }

    toColumns(): Record<string, SqlParam> {
      const out: Record<string, SqlParam> = {};
      for (const c of columns)
        if (this.isPresent(c.field)) out[c.name] = encodeValue(c.kind, this.fields[c.field]);
      return out;
    }

    copyWith(patch: Record<string, unknown>): Companion {
      return new (this.constructor as new (init: Record<string, unknown>) => Companion)({
        ...this.fields,
        ...patch,
      });
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Companion) || other.constructor !== this.constructor) return false;
      return columns.every(
        (c) =>
          this.isPresent(c.field) === other.isPresent(c.field) &&
          sameValue(this.fields[c.field], other.fields[c.field]),
      );
    }

    hashCode(): number {
      return hashOf(columns.map((c) => (this.isPresent(c.field) ? this.fields[c.field] : undefined)));
    }

    toString(): string {
      const shown = columns.map(
        (c) => `${c.field}: ${showValue(this.isPresent(c.field) ? this.fields[c.field] : undefined)}`,
      );
      return `${className}(${shown.join(', ')})`;
    }
  }

  const statics = {
    table,
    className,
    insert: (init: Record<string, unknown>) => new Companion(init),
    fromRow: (row: Record<string, unknown>) => {
      const all: Record<string, unknown> = {};
      for (const c of columns) all[c.field] = row[c.field] ?? null;
      return new Companion(all);
    },
  };
  Object.defineProperty(Companion, 'name', { value: className });
  return Object.assign(Companion, statics) as unknown as CompanionClass<T>;
}
