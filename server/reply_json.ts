// Reply JSON written by SQLite: a table's rows in their row-JSON form as one text
// (`json_group_array(json_object(…))`), sent as it is instead of row objects stringified by the server.
// The row JSON is the same as `rowJson` gives: the table's columns in order, lists as arrays (an unreadable
// list as []), flags 1/0, every other value as stored.
import type { Envelope } from './envelope';
import { prepared, q, selectRows, type Column, type Db, type RowFilter, type TableDef } from './db';

/** Rows already written as JSON text (an array), with their number. */
export class JsonText {
  constructor(
    readonly text: string,
    readonly rows: number,
  ) {}

  /** The rows of `a` followed by those of `b`. */
  static concat(a: JsonText, b: JsonText): JsonText {
    if (a.rows === 0) return b;
    if (b.rows === 0) return a;
    return new JsonText(`${a.text.slice(0, -1)},${b.text.slice(1)}`, a.rows + b.rows);
  }
}

/** Databases whose replies are built from row objects in JavaScript, as the server first did (tests). */
const rowObjectDbs = new WeakSet<Db>();

/** Builds this database's replies from row objects (`selectRows` + JSON.stringify): the reference form. */
export function buildRepliesFromRowObjects(db: Db, on = true): void {
  if (on) rowObjectDbs.add(db);
  else rowObjectDbs.delete(db);
}

/** The SQL expression of one column's row-JSON value. */
function jsonValueSql(column: Column): string {
  const c = q(column.name);
  switch (column.kind) {
    case 'boolean':
      return `CASE WHEN ${c} IS NULL THEN NULL WHEN ${c} THEN 1 ELSE 0 END`;
    case 'int_list':
    case 'real_list':
    case 'text_list':
      return (
        `CASE WHEN ${c} IS NULL THEN NULL ` +
        `WHEN json_valid(${c}) AND json_type(${c}) = 'array' THEN json(${c}) ELSE json_array() END`
      );
    default:
      return c;
  }
}

const objectSql = new WeakMap<TableDef, string>();

/** `json_object('a', "a", …)` over the table's columns, in their order. */
function jsonObjectSql(def: TableDef): string {
  let sql = objectSql.get(def);
  if (!sql) {
    const pairs = def.columns.map((c) => {
      const none = def.wireNulls?.[c.name];
      const value = none === undefined ? jsonValueSql(c) : `IFNULL(${jsonValueSql(c)}, ${Number(none)})`;
      return `'${c.name.replace(/'/g, "''")}', ${value}`;
    });
    sql = `json_object(${pairs.join(', ')})`;
    objectSql.set(def, sql);
  }
  return sql;
}

/** The rows of a table as a JSON array text, in insertion order unless `orderBy` says. */
export function selectJson(db: Db, def: TableDef, filter?: RowFilter, orderBy = '"rowid"'): JsonText {
  if (rowObjectDbs.has(db)) {
    const rows = selectRows(db, def, filter, orderBy);
    return new JsonText(JSON.stringify(rows), rows.length);
  }
  const sql =
    `SELECT json_group_array(${jsonObjectSql(def)} ORDER BY ${orderBy}), count(*) FROM ${q(def.table)}` +
    (filter ? ` WHERE ${filter.where}` : '');
  const [text, count] = prepared(db, sql)
    .raw(true)
    .get(...(filter?.params ?? [])) as [string, number];
  return new JsonText(text, count);
}

/** The rows whose `column` is among the `of` values of the `def` rows the filter picks (a subquery). */
export function inRowsOf(column: string, def: TableDef, of: string, filter: RowFilter): RowFilter {
  return {
    where: `${q(column)} IN (SELECT ${q(of)} FROM ${q(def.table)} WHERE ${filter.where})`,
    params: filter.params,
  };
}

/** A reply's data as JSON text: a map whose entries may be rows already written as text. */
function dataText(data: unknown): string {
  if (data instanceof JsonText) return data.text;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return JSON.stringify(data) ?? 'null';
  const entries = Object.entries(data as Record<string, unknown>).filter(([, v]) => v !== undefined);
  if (!entries.some(([, v]) => v instanceof JsonText)) return JSON.stringify(data);
  const parts = entries.map(
    ([key, value]) =>
      `${JSON.stringify(key)}:${value instanceof JsonText ? value.text : JSON.stringify(value)}`,
  );
  return `{${parts.join(',')}}`;
}

/** The envelope as JSON text, fields in their fixed order. */
export function envelopeText(body: Envelope): string {
  const s = JSON.stringify;
  return (
    `{"success":${s(body.success)},"code":${s(body.code)},"message":${s(body.message)},` +
    `"error":${s(body.error)},"data":${dataText(body.data)},"toastDuration":${s(body.toastDuration)}}`
  );
}
