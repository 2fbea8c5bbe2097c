import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlParam } from './sql_driver';

/**
 * Binding values straight through SQLite's C functions of the WebAssembly build, with every text written
 * into one reused scratch buffer in WebAssembly memory: no allocation, copy and free per value, as the
 * library's own `bind` does. The type rules are the library's, value for value: a whole number that fits
 * 32 bits binds as an int (-0 as 0), a larger whole number that fits 64 bits as an int64, any other
 * number as a double; a bigint as an int64 (too big fails); a boolean as 0 or 1; a text as its UTF-8
 * bytes (a lone surrogate as U+FFFD); null and undefined as NULL; bytes as a blob.
 */

const SQLITE_STATIC = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const MAX_I64 = 0x7fffffffffffffffn;
const MIN_I64 = -0x8000000000000000n;
const FIRST_SCRATCH = 64 * 1024;

interface Exports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
}

const isInt32 = (n: number) => n === (n | 0) && n <= 0x7fffffff && n >= -0x80000000;

export class WasmBinder {
  private readonly c: Exports;
  private readonly encoder = new TextEncoder();
  private scratch = 0;
  private capacity = 0;
  private heap: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly dbPointer: number,
  ) {
    this.c = sqlite3.wasm.exports as Exports;
  }

  /** Room for `bytes` of text in the scratch buffer, and a live view of the memory. */
  private reserve(bytes: number): void {
    const wasm = this.sqlite3.wasm;
    // A buffer is there even for empty texts: a text bound at address 0 would be stored as NULL.
    if (bytes > this.capacity || this.scratch === 0) {
      if (this.scratch) wasm.dealloc(this.scratch);
      this.scratch = 0;
      let capacity = Math.max(FIRST_SCRATCH, this.capacity);
      while (capacity < bytes) capacity *= 2;
      this.scratch = Number(wasm.alloc(capacity));
      this.capacity = capacity;
      this.heap = wasm.heap8u();
    }
    // When the memory grows (SQLite allocates as it steps), the old buffer is detached: its view is empty.
    if (this.heap.byteLength === 0) this.heap = wasm.heap8u();
  }

  /** UTF-8 of `text` at `at` in the heap; the number of bytes. */
  private write(text: string, at: number): number {
    const heap = this.heap;
    const n = text.length;
    for (let i = 0; i < n; i++) {
      const u = text.charCodeAt(i);
      if (u > 0x7f) {
        return this.encoder.encodeInto(text, heap.subarray(at, at + n * 3)).written;
      }
      heap[at + i] = u;
    }
    return n;
  }

  private check(rc: number): void {
    if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.dbPointer, rc);
  }

  /** Binds `count` values from `params[from]` to the statement's parameters 1 … count. */
  bind(stmt: PreparedStatement, params: readonly SqlParam[], from: number, count: number): void {
    let textBytes = 0;
    for (let i = from; i < from + count; i++) {
      const v = params[i];
      if (typeof v === 'string') textBytes += v.length * 3;
    }
    this.reserve(textBytes);
    const c = this.c;
    const pointer = Number(stmt.pointer);
    let at = this.scratch;
    for (let i = 0; i < count; i++) {
      const v: unknown = params[from + i];
      const index = i + 1;
      let rc: number;
      if (v === null || v === undefined) rc = c.sqlite3_bind_null(pointer, index);
      else if (typeof v === 'number') {
        if (isInt32(v)) rc = c.sqlite3_bind_int(pointer, index, v);
        else if (Number.isInteger(v) && v >= MIN_I64 && v <= MAX_I64) {
          rc = c.sqlite3_bind_int64(pointer, index, BigInt(v));
        } else rc = c.sqlite3_bind_double(pointer, index, v);
      } else if (typeof v === 'string') {
        const bytes = this.write(v, at);
        rc = c.sqlite3_bind_text(pointer, index, at, bytes, SQLITE_STATIC);
        at += bytes;
      } else if (typeof v === 'bigint') {
        if (v < MIN_I64 || v > MAX_I64) {
          throw new this.sqlite3.SQLite3Error(
            `BigInt value is too big to store without precision loss: ${v}`,
          );
        }
        rc = c.sqlite3_bind_int64(pointer, index, v);
      } else if (typeof v === 'boolean') {
        rc = c.sqlite3_bind_int(pointer, index, v ? 1 : 0);
      } else if (v instanceof Uint8Array || v instanceof Int8Array || v instanceof ArrayBuffer) {
        // Bytes are rare here: the library's own bind copies them.
        stmt.bind(index, v);
        rc = 0;
      } else {
        throw new this.sqlite3.SQLite3Error(`Unsupported bind() argument type: ${typeof v}`);
      }
      this.check(rc);
    }
  }

  /** One step of a statement that returns no rows. */
  step(stmt: PreparedStatement): void {
    const rc = this.c.sqlite3_step(Number(stmt.pointer));
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.check(rc);
  }

  /** Rows changed by the latest INSERT, UPDATE or DELETE statement (`sqlite3_changes`). */
  changes(): number {
    return this.c.sqlite3_changes(this.dbPointer);
  }

  /** Ready for the next row of values (the bindings are all replaced by the next `bind`). */
  reset(stmt: PreparedStatement): void {
    this.c.sqlite3_reset(Number(stmt.pointer));
  }

  close(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.capacity = 0;
  }
}
