/**
 * Lenient conversion of JSON and SQL values into the types the row fields expect. Every `fromJson` /
 * `fromMap` reads its values through here, so the server may send a boolean as true, 1 or "1", a number as
 * a number or a text, a date-time as a text or a Unix timestamp, and a list as an array or a "{a,b}" text.
 *
 * TypeScript has no runtime generics, so the target is named by a kind:
 *
 *   Parser.to(value, 'int')                      -> number        (throws TypeError on a null result)
 *   Parser.to(value, 'int', { nullable: true })  -> number | null
 *
 *   kind            result      kind            result
 *   'string'        string      'stringList'    string[]
 *   'int'           number      'intList'       number[]
 *   'double'        number      'doubleList'    number[]
 *   'bool'          boolean     'boolList'      boolean[]
 *   'dateTime'      Date        'dateTimeList'  Date[]
 *
 * Any other target is given as a type guard (`(v: unknown) => v is T`): the value must already pass it.
 * Lists take the element kind instead: `Parser.toList(value, 'int')`. Models take their builder and,
 * optionally, a guard that recognises an already built model: `Parser.toModel(Item.fromJson, value)`.
 *
 * Notes on the JS value model:
 * - "int" is a number with no fraction; any other number is a real. A bigint (SQL driver) counts as an int.
 * - Date-times are JS `Date` values (millisecond resolution). A date-time text without a zone is a time on
 *   the firm's clock (UTC+7, firm_time.ts), whatever the zone the device is set to.
 * - Non-finite numbers (never sent in JSON) read as 0 for an int.
 */
import { DateTimeUtils } from '../utils/date_time_utils';
import { firmTime } from '../utils/firm_time';

export type JsonMap = Record<string, unknown>;
export type TypeGuard<T> = (value: unknown) => value is T;

/** The built-in conversion targets and the type each one gives. */
export interface ValueKinds {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  dateTime: Date;
  stringList: string[];
  intList: number[];
  doubleList: number[];
  boolList: boolean[];
  dateTimeList: Date[];
}

export type ValueKind = keyof ValueKinds;
export type ScalarKind = 'string' | 'int' | 'double' | 'bool' | 'dateTime';
export type Kind = ValueKind | TypeGuard<unknown>;
/** Element kinds accepted by `Parser.toList`. */
export type ElementKind = ScalarKind | TypeGuard<unknown>;
export type KindValue<K> = K extends ValueKind ? ValueKinds[K] : K extends TypeGuard<infer T> ? T : never;

export interface ParseOptions {
  /** When false (the default) a null result throws a TypeError. */
  nullable?: boolean;
}

/** A plain decimal text: digits with an optional fraction, or a fraction alone (".5"). */
const PLAIN_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d+)?|\.\d+)\s*$/;
const PLAIN_INTEGER = /^\s*[+-]?\d+\s*$/;
const REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isIntLike = (v: unknown): v is number | bigint => isInt(v) || typeof v === 'bigint';

function isJsonMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof Date) return 'Date';
  return typeof v;
}

function kindName(kind: Kind): string {
  return typeof kind === 'function' ? kind.name || 'model' : kind;
}

function nullFor(kind: Kind): TypeError {
  return new TypeError(`Nilai kosong tidak dapat dibaca sebagai ${kindName(kind)}.`);
}

function mismatch(value: unknown, target: string): TypeError {
  return new TypeError(`Nilai bertipe ${typeName(value)} tidak dapat dibaca sebagai ${target}.`);
}

/** 1 January 1999, 00:00 on the firm's clock: what an unreadable date text gives. */
function fallbackDate(): Date {
  return firmTime(1999, 0, 1);
}

/** Reads an ISO 8601 text; null when it does not parse or falls outside the Date range. */
function parseIso(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(num);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let d = new Date(0);
  if (m[8] === undefined) {
    d = firmTime(year, month - 1, day, hour, minute, second, ms);
  } else {
    // "Z" leaves the offset at 0; "+hh:mm" means the clock is ahead of UTC by that much.
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] === undefined ? 0 : sign * (num(m[10]) * 60 + num(m[11]));
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

interface ScalarReader<T> {
  is: (v: unknown) => v is T;
  read: (v: unknown) => T | null;
}

export class Parser {
  /**
   * Converts `value` to the type named by `kind`. A null value gives null; a value that already has the
   * type is returned as it is; otherwise the kind's converter runs. Without `{ nullable: true }` a null
   * result (a null value, a blank date text) throws a TypeError.
   */
  static to<K extends Kind>(value: unknown, kind: K, options?: { nullable?: false }): KindValue<K>;
  static to<K extends Kind>(value: unknown, kind: K, options: { nullable: true }): KindValue<K> | null;
  static to<K extends Kind>(value: unknown, kind: K, options?: ParseOptions): KindValue<K> | null;
  static to(value: unknown, kind: Kind, options: ParseOptions = {}): unknown {
    let result: unknown = null;
    if (value != null) {
      if (typeof kind === 'function') {
        if (!kind(value)) throw mismatch(value, kindName(kind));
        result = value;
      } else if (Object.hasOwn(LIST_ELEMENT, kind)) {
        result = Parser.toList(value, LIST_ELEMENT[kind as keyof typeof LIST_ELEMENT]);
      } else {
        const reader: ScalarReader<unknown> = SCALARS[kind as ScalarKind];
        result = reader.is(value) ? value : reader.read(value);
      }
    }
    if (result == null && !options.nullable) throw nullFor(kind);
    return result;
  }

  /**
   * Whole number or null. A real is truncated toward zero. A text in plain decimal form ("12.5", " -7 ",
   * "15000.00", ".5") is that number truncated; any other text keeps only its digits and commas and reads them
   * as an integer ("Rp 25.000" gives 25000), giving 0 when that fails ("1,5", no digits). Anything else
   * (bool, list, object) gives 0.
   */
  static toInt(value: unknown): number | null {
    if (value == null) return null;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
    if (typeof value !== 'string') return 0;
    if (PLAIN_DECIMAL.test(value)) return Math.trunc(Number(value)) + 0;
    const digits = value.replace(/[^0-9,]/g, '');
    if (!/^\d+$/.test(digits)) return 0;
    const n = Number(digits);
    return Number.isFinite(n) ? n : 0;
  }

  /** Real or null. A text must read as a plain number (sign, digits, ".", exponent) else gives 0. */
  static toDouble(value: unknown): number | null {
    if (value == null) return null;
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string' && REAL.test(value)) return Number(value);
    return 0;
  }

  /**
   * Bool or null. A number is true when not 0. A text holding an integer is true only for 1 ("2" is
   * false); any other text is true only for "true" in any case. Anything else is false.
   */
  static toBool(value: unknown): boolean | null {
    if (value == null) return null;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'bigint') return value !== 0n;
    if (typeof value === 'string') {
      return PLAIN_INTEGER.test(value) ? Number(value) === 1 : value.toLowerCase() === 'true';
    }
    return false;
  }

  /**
   * Date or null. A blank text gives null; a text is read as ISO 8601 (no zone: the firm's clock; with a
   * zone: that moment), and an unreadable one gives 1 January 1999 00:00 on the firm's clock. An integer is a Unix timestamp
   * (see `fromTimestamp`). Any other type throws "Unsupported input type.".
   */
  static toDateTime(value: unknown): Date | null {
    if (value == null) return null;
    if (value instanceof Date) return value;
    if (typeof value === 'string') {
      if (value.trim() === '') return null;
      return parseIso(value) ?? fallbackDate();
    }
    if (isIntLike(value)) return Parser.fromTimestamp(value);
    throw new TypeError('Unsupported input type.');
  }

  /**
   * A Unix timestamp whose unit is told by the length of its decimal text (a minus sign counts): up to 10
   * characters seconds, 11 to 13 milliseconds, 14 to 16 microseconds; longer throws "Invalid timestamp
   * format.". Microseconds are cut to the millisecond.
   */
  static fromTimestamp(value: number | bigint): Date {
    if (typeof value === 'number' && !Number.isInteger(value)) throw new TypeError('Unsupported input type.');
    const length = BigInt(value).toString().length;
    if (length > 16) throw new RangeError('Invalid timestamp format.');
    const n = Number(value);
    const ms = length <= 10 ? n * 1000 : length <= 13 ? n : Math.floor(n / 1000);
    const date = new Date(ms);
    if (Number.isNaN(date.getTime()))
      throw new RangeError('Timestamp di luar rentang tanggal yang didukung.');
    return date;
  }

  /**
   * Text or null. A text is unchanged; numbers and bools in their usual form; a Date in the row form
   * "yyyy-MM-dd HH:mm:ss"; a list or object as JSON.
   */
  static toStringValue(value: unknown): string | null {
    if (value == null) return null;
    if (typeof value === 'string') return value;
    if (value instanceof Date) return DateTimeUtils.formatToSync(value);
    if (typeof value === 'object') {
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    }
    return String(value);
  }

  /**
   * Never null. A non-empty text loses its "{" and "}" and is split at every "," (blanks kept); a list
   * gives its elements; anything else gives []. Each element that is not yet of the kind is converted;
   * an element that converts to null (a blank piece read as a date) throws a TypeError.
   */
  static toList<K extends ElementKind>(value: unknown, kind: K): KindValue<K>[] {
    let elements: unknown[] = [];
    if (typeof value === 'string') {
      // "{}" is an empty set, not one empty element.
      const inner = value.replace(/[{}]/g, '');
      if (inner !== '') elements = inner.split(',');
    } else if (Array.isArray(value)) elements = value;
    return elements.map((element) => Parser.to(element, kind));
  }

  /**
   * A model built by `fromMap`, or null for null. A text is JSON-decoded first; the value must then be a
   * JSON object, else a TypeError is thrown. `isModel` recognises a value that already is a model.
   */
  static toModel<T>(fromMap: (map: JsonMap) => T, value: unknown, isModel?: TypeGuard<T>): T | null {
    if (isModel?.(value)) return value;
    if (value == null) return null;
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (!isJsonMap(decoded)) throw mismatch(decoded, 'model');
    return fromMap(decoded);
  }

  /**
   * Models built by `fromMap` from a list (or a JSON text of a list); null for null and for anything that
   * is not a list. Text elements are JSON-decoded; every element must be a JSON object, else the whole
   * call throws a TypeError.
   */
  static toModels<T>(fromMap: (map: JsonMap) => T, value: unknown, isModel?: TypeGuard<T>): T[] | null {
    if (isModel && Array.isArray(value) && value.every(isModel)) return value;
    if (value == null) return null;
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (!Array.isArray(decoded)) return null;
    return decoded.map((element: unknown) => {
      const map: unknown = typeof element === 'string' ? JSON.parse(element) : element;
      if (!isJsonMap(map)) throw mismatch(map, 'model');
      return fromMap(map);
    });
  }
}

const SCALARS: { [K in ScalarKind]: ScalarReader<ValueKinds[K]> } = {
  string: { is: (v): v is string => typeof v === 'string', read: (v) => Parser.toStringValue(v) },
  int: { is: isInt, read: (v) => Parser.toInt(v) },
  double: { is: (v): v is number => typeof v === 'number', read: (v) => Parser.toDouble(v) },
  bool: { is: (v): v is boolean => typeof v === 'boolean', read: (v) => Parser.toBool(v) },
  dateTime: { is: (v): v is Date => v instanceof Date, read: (v) => Parser.toDateTime(v) },
};

const LIST_ELEMENT = {
  stringList: 'string',
  intList: 'int',
  doubleList: 'double',
  boolList: 'bool',
  dateTimeList: 'dateTime',
} as const satisfies Record<Exclude<ValueKind, ScalarKind>, ScalarKind>;
