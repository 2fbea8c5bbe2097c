/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlParam, SqlResult, SqlStatement } from './sql_driver';
import { ReplyFormatError } from '../models/my_response';
import { ServerRefusalError } from '../reply_check';
import { runIntake, type IntakeRequest, type IntakeResult } from './intake';
import { ROWS_MISMATCH } from './sql_driver';
import { WasmBinder } from './wasm_binder';
import type { EngineMemory, WorkerFailure, WorkerReply, WorkerRequest } from './worker_driver';

/**
 * The SQLite engine of the browser build. It runs every statement of the page on one connection to a file
 * of the "opfs-sahpool" VFS, which needs no cross-origin isolation but lets only one tab at a time hold the
 * pool. Rows go back in array form with the same shape as the better-sqlite3 back end produces.
 */

const scope = self as unknown as DedicatedWorkerGlobalScope;
const STATEMENT_CACHE_LIMIT = 500;
/**
 * The pool's files stay held for a moment after the page that owned them reloads or closes, so a failed
 * acquisition is retried for a few seconds before the pool is reported as held by another tab.
 */
const LOCK_RETRY_DELAYS_MS = [50, 100, 200, 400, 600, 800, 1000];

class Failure extends Error {
  constructor(
    readonly kind: WorkerFailure['kind'],
    message: string,
  ) {
    super(message);
  }
}

let sqlite3Loading: Promise<Sqlite3Static> | null = null;
/** The library once loaded, to recognise its errors. */
let loaded: Sqlite3Static | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  if (!sqlite3Loading) {
    // Read by the library at initialisation. The OPFS VFSes that need SharedArrayBuffer are never used
    // here; a failed step is reported to the caller, so the library's own console warning is dropped.
    const warn = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
      console.warn(...args);
    };
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      warn,
      disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
    };
    const loading = sqlite3InitModule();
    sqlite3Loading = loading;
    loading.catch(() => {
      sqlite3Loading = null;
    });
  }
  return sqlite3Loading;
}

function opfsPresent(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)
    ? error.name
    : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // preserveOnInitFailure: a failed attempt (the pool held by another tab) must never delete the pool.
  // forceReinitIfPreviouslyFailed: a later attempt really tries again instead of repeating the failure.
  const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
    forceReinitIfPreviouslyFailed: boolean;
  } = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const name = errorName(error);
      if (name === 'NoModificationAllowedError' || name === 'InvalidStateError') {
        const wait = LOCK_RETRY_DELAYS_MS[attempt];
        if (wait === undefined) throw new Failure('locked', messageOf(error));
        await delay(wait);
        continue;
      }
      if (
        name === 'SecurityError' ||
        name === 'NotAllowedError' ||
        /Missing required OPFS APIs/.test(messageOf(error))
      ) {
        throw new Failure('unavailable', messageOf(error));
      }
      throw error;
    }
  }
}

/**
 * True when `rest` holds only what better-sqlite3 lets follow the one statement of an SQL text:
 * spaces, control whitespace, semicolons and comments.
 */
function onlyTrivia(rest: string): boolean {
  for (let i = 0; i < rest.length;) {
    const c = rest.charCodeAt(i);
    if (c === 32 || c === 59 || (c >= 9 && c <= 13)) {
      i++;
    } else if (rest.startsWith('/*', i)) {
      const end = rest.indexOf('*/', i + 2);
      if (end < 0) return true;
      i = end + 2;
    } else if (rest.startsWith('--', i)) {
      const end = rest.indexOf('\n', i + 2);
      if (end < 0) return true;
      i = end + 1;
    } else {
      return false;
    }
  }
  return true;
}

function toRowValue(value: unknown): unknown {
  // Integers beyond 2^53 come back as BigInt; the Node back end gives plain numbers.
  return typeof value === 'bigint' ? Number(value) : value;
}

class Connection {
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly binder: WasmBinder;
  readonly pointer: number;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly pool: SAHPoolUtil,
  ) {
    this.pointer = Number(db.pointer);
    this.binder = new WasmBinder(sqlite3, this.pointer);
  }

  execBatch(statements: readonly SqlStatement[]): SqlResult[] {
    return statements.map(({ sql, params = [], rows }) => this.execOne(sql, params, rows));
  }

  /** A whole reply or data map read, checked and stored here, in one transaction. */
  intake(request: IntakeRequest): IntakeResult {
    return runIntake(
      {
        run: (statements) => this.execBatch(statements),
        inTransaction: () => this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0,
      },
      request,
    );
  }

  /** Closes the database and lets go of the pool's files, so that another worker can take them at once. */
  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.binder.close();
    this.db.close();
    this.pool.pauseVfs();
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) return cached;
    let stmt: PreparedStatement;
    try {
      stmt = this.db.prepare(sql);
    } catch (error) {
      if (/Cannot prepare empty SQL/.test(messageOf(error))) {
        throw new Failure('other', 'The supplied SQL string contains no statements');
      }
      throw error;
    }
    if (!onlyTrivia(sql.slice(this.sqlite3.capi.sqlite3_sql(stmt).length))) {
      stmt.finalize();
      throw new Failure('other', 'The supplied SQL string contains more than one statement');
    }
    if (this.cache.size > STATEMENT_CACHE_LIMIT) {
      for (const old of this.cache.values()) old.finalize();
      this.cache.clear();
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  /** One statement; with `rows`, run once per row over consecutive slices of `params`. */
  private execOne(sql: string, params: readonly SqlParam[], rows?: number): SqlResult {
    const stmt = this.prepare(sql);
    const width = stmt.parameterCount;
    if (rows !== undefined && rows > 0 && params.length % rows !== 0) {
      throw new Failure('other', ROWS_MISMATCH);
    }
    const expected = rows === undefined ? width : width * rows;
    if (params.length !== expected) {
      throw new Failure(
        'other',
        params.length < expected
          ? 'Too few parameter values were provided'
          : 'Too many parameter values were provided',
      );
    }
    const capi = this.sqlite3.capi;
    const binder = this.binder;
    try {
      if (rows === undefined && stmt.columnCount > 0) {
        if (width > 0) binder.bind(stmt, params, 0, width);
        const columns = stmt.getColumnNames([]);
        const out: unknown[][] = [];
        while (stmt.step()) out.push((stmt.get([]) as unknown[]).map(toRowValue));
        return { rows: out, columns, changes: 0, lastInsertRowid: 0 };
      }
      if (rows === 0) return { rows: [], columns: [], changes: 0, lastInsertRowid: 0 };
      const before = capi.sqlite3_total_changes(this.db);
      let changes = 0;
      const times = rows ?? 1;
      for (let r = 0; r < times; r++) {
        if (r > 0) binder.reset(stmt);
        if (width > 0) binder.bind(stmt, params, r * width, width);
        binder.step(stmt);
        changes += binder.changes();
      }
      // As better-sqlite3: a statement that changed no row reports 0, not the count of an earlier one.
      if (capi.sqlite3_total_changes(this.db) === before) changes = 0;
      return {
        rows: [],
        columns: [],
        changes,
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db)),
      };
    } finally {
      stmt.resetNoThrow(true);
    }
  }
}

async function openConnection(filename: string): Promise<Connection> {
  if (!opfsPresent()) throw new Failure('unavailable', 'Missing required OPFS APIs.');
  const sqlite3 = await loadSqlite();
  loaded = sqlite3;
  const pool = await installPool(sqlite3);
  // A pool let go of by a closed connection is taken again.
  if (pool.isPaused()) await pool.unpauseVfs();
  const db = new pool.OpfsSAHPoolDb(filename.startsWith('/') ? filename : `/${filename}`);
  try {
    db.exec('PRAGMA foreign_keys = OFF');
    // The engine's scratch space (sorts, temporary indices) stays in memory rather than in pool files.
    db.exec('PRAGMA temp_store = MEMORY');
    // A large download is written in one transaction: a bigger page cache keeps SQLite from spilling
    // dirty pages to the file mid-transaction, and a kept (truncated) journal saves re-creating a pool
    // file at every commit.
    db.exec('PRAGMA cache_size = -32768');
    db.exec('PRAGMA journal_mode = TRUNCATE');
  } catch (error) {
    db.close();
    throw error;
  }
  return new Connection(sqlite3, db, pool);
}

const SQLITE_MESSAGE = /^(SQLITE_[A-Z0-9_]+): sqlite3 result code \d+: ([\s\S]*)$/;

function describe(error: unknown, sqlite3: Sqlite3Static | null): WorkerFailure {
  if (error instanceof Failure) return { kind: error.kind, message: error.message };
  if (error instanceof ReplyFormatError) return { kind: 'format', message: error.detail };
  if (error instanceof ServerRefusalError) return { kind: 'refused', message: error.message };
  const message = messageOf(error);
  if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
    const m = SQLITE_MESSAGE.exec(message);
    if (m) return { kind: 'sqlite', code: m[1], message: m[2]! };
    return {
      kind: 'sqlite',
      code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? 'SQLITE_ERROR',
      message,
    };
  }
  return { kind: 'other', message, name: errorName(error) };
}

/** The result of an intake as it can cross to the page: each failed key's error described. */
function intakeForPage(result: IntakeResult, sqlite3: Sqlite3Static | null): IntakeResult {
  return {
    ...result,
    keys: result.keys.map((k) => (k.outcome === 'failed' ? { ...k, error: describe(k.error, sqlite3) } : k)),
  };
}

interface StatusExports {
  sqlite3_status64(op: number, current: number, highwater: number, reset: number): number;
  sqlite3_db_status(db: number, op: number, current: number, highwater: number, reset: number): number;
}

/** What the engine holds now: its WebAssembly memory, SQLite's allocations and the page cache's share. */
function engineMemory(): EngineMemory {
  const sqlite3 = loaded;
  if (!sqlite3) return { heapBytes: 0, used: 0, highwater: 0, cacheUsed: 0 };
  const wasm = sqlite3.wasm;
  const c = wasm.exports as unknown as StatusExports;
  const at = Number(wasm.alloc(16));
  try {
    const words = () => new BigInt64Array(wasm.heap8u().buffer, at, 2);
    words().fill(0n);
    c.sqlite3_status64(sqlite3.capi.SQLITE_STATUS_MEMORY_USED, at, at + 8, 0);
    const [used = 0n, highwater = 0n] = words();
    let cacheUsed = 0;
    if (connection) {
      const ints = new Int32Array(wasm.heap8u().buffer, at, 2);
      ints.fill(0);
      c.sqlite3_db_status(connection.pointer, sqlite3.capi.SQLITE_DBSTATUS_CACHE_USED, at, at + 4, 0);
      cacheUsed = ints[0]!;
    }
    return {
      heapBytes: wasm.heap8u().byteLength,
      used: Number(used),
      highwater: Number(highwater),
      cacheUsed,
    };
  } finally {
    wasm.dealloc(at);
  }
}

let filename = '/mine.sqlite';
let connection: Connection | null = null;

async function handle(request: WorkerRequest): Promise<void> {
  if (request.type === 'open') {
    filename = request.filename;
    return;
  }
  if (request.type === 'memory') {
    scope.postMessage({ id: request.id, ok: true, memory: engineMemory() } satisfies WorkerReply);
    return;
  }
  let reply: WorkerReply;
  try {
    if (request.type === 'close') {
      const open = connection;
      connection = null;
      open?.close();
      reply = { id: request.id, ok: true, results: [] };
    } else if (request.type === 'intake') {
      connection ??= await openConnection(filename);
      reply = { id: request.id, ok: true, intake: intakeForPage(connection.intake(request.request), loaded) };
    } else {
      connection ??= await openConnection(filename);
      reply = { id: request.id, ok: true, results: connection.execBatch(request.statements) };
    }
  } catch (error) {
    reply = { id: request.id, ok: false, error: describe(error, loaded) };
  }
  scope.postMessage(reply);
}

// One request at a time, in the order they were posted.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(() => handle(request));
};
