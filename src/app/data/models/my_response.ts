/**
 * The envelope of every server reply, and the small field-by-field value helpers (equality, hash, text
 * form) that the envelope and the session records share.
 */
import { Parser, type JsonMap } from './parser';

export type { JsonMap };

/** Builds one model from a JSON object of a reply. */
export type ModelParser<T> = (map: JsonMap) => T;

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Raised when a reply is not the JSON object of the envelope, or its payload is not what the reader expects. */
export class ReplyFormatError extends Error {
  constructor(readonly detail: string) {
    super(`Format balasan server tidak sesuai (${detail}).`);
    this.name = 'ReplyFormatError';
  }
}

// ---- value helpers --------------------------------------------------------------------------------------

interface ValueLike {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueLike(value: unknown): value is ValueLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueLike>).equals === 'function' &&
    typeof (value as Partial<ValueLike>).hashCode === 'function'
  );
}

/**
 * Equality of two field values: dates by their moment, lists element by element, records by their own
 * `equals`; plain objects (maps taken over from a reply) only when they are the same object.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, i) => sameValue(element, b[i]));
  }
  if (isValueLike(a)) return a.equals(b);
  return false;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A hash consistent with `sameValue` (a plain object counts as one fixed value). */
export function hashValue(value: unknown): number {
  if (value == null) return 0;
  if (value instanceof Date) return hashText(String(value.getTime()));
  if (Array.isArray(value)) return hashValues(value);
  if (isValueLike(value)) return value.hashCode();
  if (typeof value === 'object') return 1;
  return hashText(`${typeof value}:${String(value)}`);
}

export function hashValues(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashValue(v)) | 0;
  return h;
}

/** The text form of a field value inside a record's text form. */
export function textOfValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return Parser.toStringValue(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(textOfValue).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOfValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name(field: value, field: value)". */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${textOfValue(v)}`).join(', ')})`;
}

/** JSON text of a value whose records are written in their map form. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    const toMap = (v as { toMap?: unknown } | null)?.toMap;
    return typeof toMap === 'function' ? (toMap as () => unknown).call(v) : v;
  });
}

// ---- the envelope ---------------------------------------------------------------------------------------

/** The text of a refused request when the server gave none. */
export const FETCH_FAILED = 'Gagal mengambil data';

export interface MyResponseFields<T> {
  success?: boolean | null;
  code?: number | null;
  message?: string | null;
  error?: string | null;
  data?: T | null;
  datas?: T[] | null;
  toastDuration?: number | null;
}

export class MyResponse<T = unknown> {
  /** The server's verdict. */
  readonly success: boolean | null;
  /** The server's result code; not interpreted here. */
  readonly code: number | null;
  /** The text for the user ("message", else "messages"). */
  readonly message: string | null;
  readonly error: string | null;
  /** The payload when it is one object (or a scalar). */
  readonly data: T | null;
  /** The payload when it is a list. */
  readonly datas: T[] | null;
  /** When set, a POST reply shows its outcome for this many seconds. */
  readonly toastDuration: number | null;

  constructor(fields: MyResponseFields<T> = {}) {
    this.success = fields.success ?? null;
    this.code = fields.code ?? null;
    this.message = fields.message ?? null;
    this.error = fields.error ?? null;
    this.data = fields.data ?? null;
    this.datas = fields.datas ?? null;
    this.toastDuration = fields.toastDuration ?? null;
  }

  /**
   * The envelope of a decoded reply. The payload is "data"; with `key` it is the entry under that key,
   * unwrapped once more when that entry is an object carrying its rows under "data" (a paged list). A
   * list payload fills `datas`, any other payload but an empty object fills `data`; `parser` converts
   * each object (and then every element, or the payload itself, must be a JSON object).
   */
  static fromMap<T>(map: JsonMap, parser: ModelParser<T>, key?: string | null): MyResponse<T>;
  static fromMap(map: JsonMap, parser?: null, key?: string | null): MyResponse<unknown>;
  static fromMap<T>(
    map: JsonMap,
    parser?: ModelParser<T> | null,
    key?: string | null,
  ): MyResponse<T | unknown> {
    let payload: unknown = map['data'] ?? null;
    if (key != null && payload !== null) {
      payload = isJsonMap(payload) ? (payload[key] ?? null) : null;
      if (isJsonMap(payload) && payload['data'] != null) payload = payload['data'];
    }

    const convert = (value: unknown, what: string): T | unknown => {
      if (!parser) return value;
      if (!isJsonMap(value)) throw new ReplyFormatError(`${what} bukan objek JSON`);
      return parser(value);
    };

    let data: unknown = null;
    let datas: unknown[] | null = null;
    if (Array.isArray(payload)) {
      datas = payload.map((element) => convert(element, 'baris data'));
    } else if (payload !== null && !(isJsonMap(payload) && Object.keys(payload).length === 0)) {
      data = convert(payload, 'data');
    }

    return new MyResponse<T | unknown>({
      success: Parser.to(map['success'], 'bool', { nullable: true }),
      code: Parser.to(map['code'], 'int', { nullable: true }),
      message: Parser.to(map['message'] ?? map['messages'], 'string', { nullable: true }),
      error: Parser.to(map['error'], 'string', { nullable: true }),
      data,
      datas,
      toastDuration: Parser.to(map['toastDuration'], 'int', { nullable: true }),
    });
  }

  /** True only when the server said so; a missing verdict is no success. */
  get isSuccess(): boolean {
    return this.success === true;
  }

  /**
   * The envelope itself when the server accepted the request; otherwise throws the server's message (or
   * `fallback` when it sent none). Readers that must not take a refusal for a result go through here.
   */
  requireSuccess(fallback: string): this {
    if (!this.isSuccess) throw new Error(this.message?.trim() ? this.message : fallback);
    return this;
  }

  toMap(): JsonMap {
    return {
      success: this.success,
      code: this.code,
      message: this.message,
      error: this.error,
      data: this.data === null ? null : jsonText(this.data),
      datas: this.datas === null ? null : jsonText(this.datas),
      toastDuration: this.toastDuration,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  private fields(): [string, unknown][] {
    return [
      ['success', this.success],
      ['code', this.code],
      ['message', this.message],
      ['error', this.error],
      ['data', this.data],
      ['datas', this.datas],
      ['toastDuration', this.toastDuration],
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MyResponse)) return false;
    const theirs = other.fields();
    return this.fields().every(([, value], i) => sameValue(value, theirs[i]![1]));
  }

  /** Over every field but `error`. */
  hashCode(): number {
    return hashValues(
      this.fields()
        .filter(([name]) => name !== 'error')
        .map(([, value]) => value),
    );
  }

  toString(): string {
    return recordText('MyResponse', this.fields());
  }
}
