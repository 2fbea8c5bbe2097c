/**
 * The values of the columns: the kinds of column, a row-JSON value read as a field value, a field value
 * in its stored form and back. Free of the table framework, so that the database worker can read server
 * rows with the same rules.
 */
import type { SqlParam } from '../../driver/sql_driver';
import { MySerializer } from '../my_serializer';
import { Parser, type ValueKind } from '../parser';

export type ColumnKind = 'int' | 'text' | 'real' | 'bool' | 'dateTime' | 'intList' | 'textList' | 'realList';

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

/** The server's own date-time form, local clock time. */
const SYNC_DATE_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/**
 * One row-JSON value read as the column's field value, through the value serializer. Two shortcuts give
 * the serializer's own result faster on bulk payloads: a value already of the field's type, and a
 * date-time in the exact "yyyy-MM-dd HH:mm:ss" form (local time, as `Parser` reads it).
 */
export function readJsonValue(c: ColumnMeta, value: unknown): unknown {
  if (value == null) return null;
  if (ALREADY[c.kind]?.(value)) return value;
  if (c.kind === 'dateTime' && typeof value === 'string') {
    const m = SYNC_DATE_TIME.exec(value);
    if (m) return new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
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
      if (value === 0 || value === 1) return value;
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
    case 'dateTime':
      if (typeof value === 'string') {
        const m = SYNC_DATE_TIME.exec(value);
        if (m) return dateToSeconds(new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!));
      }
      break;
    default:
      if (Array.isArray(value) && value.every(LIST_ELEMENT[c.kind])) return JSON.stringify(value);
  }
  return encodeValue(c.kind, readJsonValue(c, value));
}
