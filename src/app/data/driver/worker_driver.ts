import { createSqlDriver, type DriverOptions } from './driver';
import { ReplyFormatError } from '../models/my_response';
import { ServerRefusalError } from '../reply_check';
import type { IntakeRequest, IntakeResult } from './intake';
import type { SqlBackend, SqlDriver, SqlResult, SqlStatement } from './sql_driver';

/** Shown when another tab of this origin already holds the database files. */
export const DATABASE_LOCKED_MESSAGE =
  'Aplikasi sudah terbuka di tab lain. Tutup tab tersebut lalu muat ulang halaman ini.';

/** Shown when the browser offers no origin-private file system (old browser, some private modes). */
export const STORAGE_UNAVAILABLE_MESSAGE =
  'Browser ini tidak menyediakan penyimpanan lokal (OPFS) yang dibutuhkan aplikasi, sehingga database tidak dapat dibuka. ' +
  'Perbarui browser atau keluar dari mode penyamaran, lalu muat ulang halaman ini.';

const DEFAULT_FILENAME = 'mine.sqlite';

/**
 * A reply at least this large (its bytes) is stored by a worker that is ended afterwards: what reading
 * it took (the decoded rows, the engine's grown memory, which WebAssembly never hands back) goes with
 * it, and the next statement starts a new worker on the same file.
 */
export const RETIRE_AFTER_BYTES = 8 * 1024 * 1024;

export class DatabaseLockedError extends Error {
  override name = 'DatabaseLockedError';

  constructor(options?: ErrorOptions) {
    super(DATABASE_LOCKED_MESSAGE, options);
  }
}

export class StorageUnavailableError extends Error {
  override name = 'StorageUnavailableError';

  constructor(options?: ErrorOptions) {
    super(STORAGE_UNAVAILABLE_MESSAGE, options);
  }
}

/** An error raised by SQLite itself; `code` is the extended result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE". */
export class SqliteError extends Error {
  override name = 'SqliteError';

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

// Messages between the page and sqlite_worker.ts. Messages are handled by the worker strictly in order.
export type WorkerRequest =
  | { type: 'open'; filename: string }
  | { type: 'exec'; id: number; statements: readonly SqlStatement[] }
  | { type: 'intake'; id: number; request: IntakeRequest }
  | { type: 'close'; id: number }
  | { type: 'memory'; id: number };

/** What a database worker's engine holds, in bytes (read by the benches). */
export interface EngineMemory {
  /** The WebAssembly memory: it grows as SQLite allocates and is never handed back while the worker lives. */
  heapBytes: number;
  /** Allocated by SQLite now, and at most since the worker started. */
  used: number;
  highwater: number;
  /** The open connection's page cache. */
  cacheUsed: number;
}

export interface WorkerFailure {
  kind: 'locked' | 'unavailable' | 'sqlite' | 'format' | 'refused' | 'other';
  /** The text of the error; for kind "format" the detail of the reply's fault. */
  message: string;
  /** SQLite's result code name, for kind "sqlite". */
  code?: string;
  /** The error's own name, for kind "other". */
  name?: string;
}

export type WorkerReply =
  | { id: number; ok: true; results: SqlResult[] }
  | { id: number; ok: true; intake: IntakeResult }
  | { id: number; ok: true; memory: EngineMemory }
  | { id: number; ok: false; error: WorkerFailure };

function toError(failure: WorkerFailure): Error {
  switch (failure.kind) {
    case 'locked':
      return new DatabaseLockedError({ cause: failure.message });
    case 'unavailable':
      return new StorageUnavailableError({ cause: failure.message });
    case 'sqlite':
      return new SqliteError(failure.message, failure.code ?? 'SQLITE_ERROR');
    case 'format':
      return new ReplyFormatError(failure.message);
    case 'refused':
      return new ServerRefusalError(failure.message);
    default:
      return failure.name === 'TypeError' ? new TypeError(failure.message) : new Error(failure.message);
  }
}

interface Pending {
  resolve: (reply: WorkerReply & { ok: true }) => void;
  reject: (error: Error) => void;
}

/** One batch is one message to the worker and one reply. The worker is started at the first batch. */
class WorkerBackend implements SqlBackend {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** A worker being ended: no other starts on the file before it has let go of it. */
  private retiring: Promise<void> | null = null;
  private retired: Worker | null = null;

  constructor(private readonly filename: string) {}

  async execBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const reply = await this.request((id) => ({ type: 'exec', id, statements }));
    return 'results' in reply ? reply.results : [];
  }

  /** The reply's bytes are handed over to the worker (not copied): the caller must not use them after. */
  async intake(request: IntakeRequest): Promise<IntakeResult> {
    const source = request.source;
    const transfer = source.kind === 'reply' ? [source.body.buffer as ArrayBuffer] : [];
    const large = source.kind === 'reply' && source.body.byteLength >= RETIRE_AFTER_BYTES;
    let reply: WorkerReply & { ok: true };
    try {
      reply = await this.request((id) => ({ type: 'intake', id, request }), transfer);
    } finally {
      if (large) this.retire();
    }
    if (!('intake' in reply)) throw new Error('Jawaban mesin database tidak sesuai.');
    const result = reply.intake;
    return {
      ...result,
      keys: result.keys.map((k) =>
        k.outcome === 'failed' ? { ...k, error: toError(k.error as WorkerFailure) } : k,
      ),
    };
  }

  /** What the running worker's engine holds; null when no worker runs (none is started for it). */
  async memory(): Promise<EngineMemory | null> {
    if (!this.worker && !this.retiring) return null;
    const reply = await this.request((id) => ({ type: 'memory', id }));
    return 'memory' in reply ? reply.memory : null;
  }

  async close(): Promise<void> {
    await this.retiring;
    const worker = this.worker;
    if (!worker) return;
    try {
      await this.request((id) => ({ type: 'close', id }));
    } finally {
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    }
  }

  /**
   * Ends the worker after its database is closed and its files let go of; a new one is started at once
   * (it loads the engine while nothing waits for it) and takes the next statements.
   */
  private retire(): void {
    const worker = this.worker;
    if (!worker) return;
    const closed = this.request((id) => ({ type: 'close', id }));
    this.worker = null;
    this.retired = worker;
    this.retiring = closed
      .catch(() => undefined)
      .then(() => {
        worker.terminate();
        this.retired = null;
        this.retiring = null;
        this.request((id) => ({ type: 'exec', id, statements: [{ sql: 'SELECT 1' }] })).catch(
          () => undefined,
        );
      });
  }

  private request(
    make: (id: number) => WorkerRequest,
    transfer: Transferable[] = [],
  ): Promise<WorkerReply & { ok: true }> {
    const retiring = this.retiring;
    if (retiring) return retiring.then(() => this.request(make, transfer));
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (error) {
        reject(error);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      worker.postMessage(make(id), transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined')
      throw new StorageUnavailableError({ cause: 'Web Worker is not available' });
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(toError(reply.error));
    };
    // A worker that fails to load (or dies) cannot answer: fail everyone waiting and start afresh next time.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.abandon(
        worker,
        new Error(`Mesin database di browser gagal berjalan: ${event.message || 'sebab tidak diketahui'}`),
      );
    };
    worker.onmessageerror = () => {
      this.abandon(worker, new Error('Jawaban mesin database tidak dapat dibaca.'));
    };
    worker.postMessage({ type: 'open', filename: this.filename } satisfies WorkerRequest);
    this.worker = worker;
    return worker;
  }

  private abandon(worker: Worker, error: Error): void {
    if (this.worker !== worker && this.retired !== worker) return;
    worker.terminate();
    if (this.worker === worker) this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

/**
 * The browser database: SQLite (wasm) in a dedicated worker, stored in the origin-private file system
 * under `filename` (default "mine.sqlite"). Nothing is started or opened before the first statement.
 * Rejects with `DatabaseLockedError` while another tab holds the database, with `StorageUnavailableError`
 * when the browser has no OPFS, and with `SqliteError` for errors of SQLite itself.
 */
export function createWorkerDriver(options: DriverOptions & { filename?: string } = {}): SqlDriver {
  const { filename = DEFAULT_FILENAME, ...driverOptions } = options;
  const backend = new WorkerBackend(filename);
  const driver = createSqlDriver(backend, driverOptions);
  backends.set(driver, backend);
  return driver;
}

const backends = new WeakMap<SqlDriver, WorkerBackend>();

/**
 * What the engine of `driver`'s database worker holds (for the benches); null for a driver of another
 * back end or while no worker runs. Asked of the worker in turn with the statements.
 */
export function engineMemory(driver: SqlDriver): Promise<EngineMemory | null> {
  return backends.get(driver)?.memory() ?? Promise.resolve(null);
}
