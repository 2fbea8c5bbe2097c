/**
 * The values of the columns: the kinds of column, a row-JSON value read as a field value, a field value
 * in its stored form and back. Free of the table framework, so that the database worker can read server
 * rows with the same rules.
 */
import type { SqlParam } from '../../driver/sql_driver';
import { MySerializer } from '../my_serializer';
import { Parser, type ValueKind } from '../parser';
import { firmTime } from '../../utils/firm_time';

export type ColumnKind = 'int' | 'text' | 'real' | 'bool' | 'dateTime' | 'intList' | 'textList' | 'realList';

/** The `Parser` kind that reads a row-JSON value of each column kind. */
export const PARSER_KIND: Record<ColumnKind, ValueKind> = {
  int: 'int',
  text: 'string',
  real: 'double',
  bool: 'bool',
  dateTime: 'dateTime',
  intList: 'intList',
  textList: 'stringList',
  realList: 'doubleList',
};

/**
 * A function that gives the values of `names` of an object, in that order: compiled with the names
 * written out, so that reading thousands of row objects of one shape takes fixed-shape property loads
 * instead of lookups by computed name. Null where the page forbids compiling code.
 */
export function compileValuePicker(names: readonly string[]): ((row: object) => unknown[]) | null {
  try {
    const body = `return [${names.map((n) => `r[${JSON.stringify(n)}]`).join(', ')}];`;
    return new Function('r', body) as (row: object) => unknown[];
  } catch {
    return null;
  }
}

const pickers = new WeakMap<readonly ColumnMeta[], ((row: object) => unknown[]) | null>();

/** The row-JSON values of the columns, in column order (a new list). */
export function columnValues(
  columns: readonly ColumnMeta[],
  json: Readonly<Record<string, unknown>>,
): unknown[] {
  let picker = pickers.get(columns);
  if (picker === undefined) {
    picker = compileValuePicker(columns.map((c) => c.name));
    pickers.set(columns, picker);
  }
  if (picker) return picker(json);
  const out = new Array<unknown>(columns.length);
  for (let i = 0; i < columns.length; i++) out[i] = json[columns[i]!.name];
  return out;
}

export function dateToSeconds(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new TypeError('Tanggal tidak valid tidak dapat disimpan.');
  return Math.floor(ms / 1000);
}

const LIST_ELEMENT: Record<'intList' | 'textList' | 'realList', (v: unknown) => boolean> = {
  intList: (v) => typeof v === 'number' && Number.isInteger(v),
  textList: (v) => typeof v === 'string',
  // JSON written from JS has no "1.0": every number counts as a real here.
  realList: (v) => typeof v === 'number',
};

/** A stored JSON-array text back to a list: only elements of the element type; [] for anything else. */
export function decodeList(kind: 'intList' | 'textList' | 'realList', stored: unknown): unknown[] {
  if (Array.isArray(stored)) return stored.filter(LIST_ELEMENT[kind]);
  if (typeof stored !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(LIST_ELEMENT[kind]) : [];
}

/** A JS field value as it is written to the file. */
export function encodeValue(kind: ColumnKind, value: unknown): SqlParam {
  if (value == null) return null;
  switch (kind) {
    case 'bool':
      return value ? 1 : 0;
    case 'dateTime':
      return value instanceof Date ? dateToSeconds(value) : dateToSeconds(Parser.to(value, 'dateTime'));
    case 'intList':
    case 'textList':
    case 'realList':
      return JSON.stringify(value);
    case 'text':
      return typeof value === 'string' ? value : String(value);
    default:
      return value as SqlParam;
  }
}

/** A stored SQL value as the field's JS value. */
export function decodeValue(kind: ColumnKind, value: unknown): unknown {
  if (value == null) return null;
  switch (kind) {
    case 'int':
    case 'real':
      return typeof value === 'number' ? value : Number(value);
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'bool':
      return Number(value) !== 0;
    case 'dateTime':
      return typeof value === 'number' || typeof value === 'bigint'
        ? new Date(Number(value) * 1000)
        : Parser.toDateTime(value);
    default:
      return decodeList(kind, value);
  }
}

export interface ColumnMeta {
  /** Field name of the row class (camelCase). */
  readonly field: string;
  /** SQL column name; also the row-JSON key. */
  readonly name: string;
  readonly kind: ColumnKind;
  readonly notNull: boolean;
  readonly unique: boolean;
  /** Declared inline as PRIMARY KEY (the attachment id). */
  readonly inlineKey: boolean;
  readonly autoIncrement: boolean;
  /** SQL text of the column default, or null. */
  readonly defaultSql: string | null;
  readonly parserKind: ValueKind;
}

/** Values already of the field's type pass as they are (as `Parser.to` returns them); others convert. */
const ALREADY: Partial<Record<ColumnKind, (v: unknown) => boolean>> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  text: (v) => typeof v === 'string',
  real: (v) => typeof v === 'number',
  bool: (v) => typeof v === 'boolean',
};

// The server's own date-time form "yyyy-MM-dd HH:mm:ss" (ASCII digits), a time on the firm's clock. It is
// read by hand: a pattern match with its groups costs several times the rest of reading a row.
const SYNC_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18];

function isSyncText(t: string): boolean {
  if (t.length !== 19) return false;
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(10) !== 32) return false;
  if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return false;
  for (const i of SYNC_DIGITS) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The two-digit number at `i` of a text that `isSyncText` accepted. */
const two = (t: string, i: number) => (t.charCodeAt(i) - 48) * 10 + t.charCodeAt(i + 1) - 48;

/** A text that `isSyncText` accepted as the moment it names on the firm's clock, as `Parser` reads it. */
function syncTextDate(t: string): Date {
  return firmTime(two(t, 0) * 100 + two(t, 2), two(t, 5) - 1, two(t, 8), two(t, 11), two(t, 14), two(t, 17));
}

/** Hours of the firm's clock (yyyyMMddHH as a number) -> the epoch milliseconds of their start. */
const hourStarts = new Map<number, number>();

/**
 * The epoch seconds of a text that `isSyncText` accepted, as `dateToSeconds(syncTextDate(t))` gives them:
 * from the start of its hour (read once per hour of a reply), which holds for whole minutes and seconds
 * of it (the firm's clock has no change of hour).
 */
function syncTextSeconds(t: string): number {
  const minute = two(t, 14);
  const second = two(t, 17);
  if (minute < 60 && second < 60) {
    const hour = ((two(t, 0) * 100 + two(t, 2)) * 100 + two(t, 5)) * 10_000 + two(t, 8) * 100 + two(t, 11);
    let start = hourStarts.get(hour);
    if (start === undefined) {
      if (hourStarts.size >= 10_000) hourStarts.clear();
      start = syncTextDate(`${t.slice(0, 13)}:00:00`).getTime();
      hourStarts.set(hour, start);
    }
    if (!Number.isNaN(start)) return Math.floor((start + minute * 60_000 + second * 1000) / 1000);
  }
  return dateToSeconds(syncTextDate(t));
}

/**
 * One row-JSON value read as the column's field value, through the value serializer. Two shortcuts give
 * the serializer's own result faster on bulk payloads: a value already of the field's type, and a
 * date-time in the exact "yyyy-MM-dd HH:mm:ss" form (the firm's clock, as `Parser` reads it).
 */
export function readJsonValue(c: ColumnMeta, value: unknown): unknown {
  if (value == null) return null;
  if (ALREADY[c.kind]?.(value)) return value;
  if (c.kind === 'dateTime' && typeof value === 'string') {
    if (isSyncText(value)) return syncTextDate(value);
  }
  return MySerializer.fromJson(value, c.parserKind, { nullable: true });
}

/**
 * A row-JSON value in its stored form, as `encodeValue(c.kind, readJsonValue(c, value))` gives it (the same
 * value, the same errors); the forms the server sends are taken directly, without the field value between.
 */
export function storedJsonValue(c: ColumnMeta, value: unknown): SqlParam {
  if (value == null) return null;
  switch (c.kind) {
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      break;
    case 'real':
      if (typeof value === 'number') return value;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      if (value === 1) return 1;
      if (value === 0) return 0;
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
    case 'dateTime':
      if (typeof value === 'string' && isSyncText(value)) return syncTextSeconds(value);
      break;
    default:
      if (Array.isArray(value) && value.every(LIST_ELEMENT[c.kind])) return JSON.stringify(value);
  }
  return encodeValue(c.kind, readJsonValue(c, value));
}
