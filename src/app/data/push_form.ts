/**
 * A stored row as a push sends it (its push form), and what tells whether a row changed after a push
 * collected it. Plain functions: the page (pending rows, the sync engine) and the database's own intake
 * (driver/intake.ts, in the browser's database worker too) read rows the same way.
 */
import type { SqlResult, SqlStatement } from './driver/sql_driver';
import { Parser, type JsonMap } from './models/parser';
import { isoLocal } from './models/value_record';
import { quoteId } from './store_plan';

const TIME_STAMP_NAMES = new Set(['created', 'deleted', 'updated', 'datetime']);

/** A column whose integer values are time stamps (stored as seconds since the epoch). */
function looksLikeTimeStamp(column: string): boolean {
  return column.endsWith('_at') || TIME_STAMP_NAMES.has(column);
}

function isInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** One stored value as a push sends it: time stamps as ISO text on the firm's clock, everything else as stored. */
function pushValue(column: string, value: unknown): unknown {
  if (value instanceof Date) return isoLocal(value);
  if (isInteger(value) && looksLikeTimeStamp(column)) return isoLocal(Parser.to(value, 'dateTime'));
  if (typeof value === 'bigint') return Number(value);
  return value;
}

/** One result row (array form) as the column map of a push. */
export function pushForm(columns: readonly string[], row: readonly unknown[]): JsonMap {
  const data: JsonMap = {};
  for (let i = 0; i < columns.length; i++) data[columns[i]!] = pushValue(columns[i]!, row[i]);
  return data;
}

/** A row as a push collected it, compared by its whole push form. */
export const pushSignature = (data: JsonMap): string => JSON.stringify(data);

/** The statement that reads the rows with these ids of one table (every column, as a push reads them). */
export function rowsByIdStatement(table: string, ids: readonly (string | number)[]): SqlStatement {
  return {
    sql: `SELECT * FROM ${quoteId(table)} WHERE "id" IN (SELECT value FROM json_each(?));`,
    params: [JSON.stringify(ids.map((id) => (typeof id === 'number' ? id : Number(id))))],
  };
}

/** The rows of a `rowsByIdStatement` result in push form, by id text. */
export function pushFormById(result: SqlResult): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  for (const row of result.rows) {
    const data = pushForm(result.columns, row);
    out.set(String(data['id']), data);
  }
  return out;
}
