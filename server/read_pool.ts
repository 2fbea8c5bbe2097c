// The long reads of the day (a device's pull of the day's rows, its stock asks) answered on reader threads
// beside the server's one thread, which keeps to the writes and the short requests: a pull that builds a
// large answer no longer holds up every push behind it. A file database only (readers open the same file;
// the log lets them read while the writer writes); a reader sees every write committed before the request,
// so a device that pushed and then pulls reads its own push.
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ActionContext } from './actions/types';
import type { SessionUser } from './auth';
import type { ParamValue } from './request';
import type { TestSwitches } from './test_switches';

/** The actions the readers answer: reads that write nothing and answer at once. */
export const POOLED_READS: ReadonlySet<string> = new Set(['getTransaction', 'getInventoryData']);

/** A read as the readers take it: the request's checked parts, as plain values. */
export interface ReadJob {
  action: string;
  params: Readonly<Record<string, ParamValue>>;
  /** The moment of the request, in ms. */
  now: number;
  token: string | null;
  user: SessionUser | null;
  warehouseId: number | null;
  switches: TestSwitches;
  uploadDir: string;
}

/** The read of `action` with `ctx`, as a reader takes it (the database and any files stay behind). */
export function readJob(action: string, ctx: ActionContext): ReadJob {
  const { params, now, token, user, warehouseId, switches, uploadDir } = ctx;
  return { action, params: params.all, now: now.getTime(), token, user, warehouseId, switches, uploadDir };
}

/** A reader's answer: the reply's status, its envelope as JSON text and its other headers. */
export interface ReadAnswer {
  status: number;
  text: string;
  headers: Record<string, string>;
}

const READER_START = `
const { workerData } = require('node:worker_threads');
import('tsx/esm/api').then(({ register }) => {
  register();
  return import(workerData.module);
});`;

/** Readers for a server of a few cores' worth of clients: at most 3, leaving a core to the writer. */
export function readerCount(): number {
  return Math.max(1, Math.min(3, cpus().length - 1));
}

interface Reader {
  worker: Worker;
  /** The ids of the reads it was handed and has not answered. */
  reading: Set<number>;
}

export class ReadPool {
  private readers: Reader[];
  private readonly waiting = new Map<number, { resolve(a: ReadAnswer): void; reject(e: unknown): void }>();
  private nextId = 1;

  constructor(dbPath: string, size = readerCount()) {
    this.readers = Array.from({ length: size }, () => {
      // The server runs from its TypeScript sources: the reader's thread loads them the same way.
      const worker = new Worker(READER_START, {
        eval: true,
        workerData: { dbPath, module: new URL('./read_worker.ts', import.meta.url).href },
      });
      const reader: Reader = { worker, reading: new Set() };
      worker.on('message', ({ id, done }: { id: number; done: ReadAnswer }) => {
        reader.reading.delete(id);
        const waiter = this.waiting.get(id);
        this.waiting.delete(id);
        waiter?.resolve(done);
      });
      // A reader that fails is let go; what it was reading fails (the device asks again), and the
      // server answers on its own thread once no reader is left.
      worker.on('error', (error) => {
        console.error('Pembaca database berhenti:', error);
        this.letGo(reader, error);
      });
      worker.on('exit', () => this.letGo(reader, new Error('reader ended')));
      worker.unref();
      return reader;
    });
  }

  /** Whether a reader is left to answer. */
  get open(): boolean {
    return this.readers.length > 0;
  }

  /** Answers `job` on the least busy reader. */
  read(job: ReadJob): Promise<ReadAnswer> {
    const reader = this.readers.reduce<Reader | null>(
      (a, b) => (a && a.reading.size <= b.reading.size ? a : b),
      null,
    );
    if (!reader) return Promise.reject(new Error('no reader left'));
    const id = this.nextId++;
    reader.reading.add(id);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      reader.worker.postMessage({ id, job });
    });
  }

  close(): Promise<void> {
    const readers = this.readers;
    this.readers = [];
    return Promise.all(readers.map((r) => r.worker.terminate())).then(() => undefined);
  }

  private letGo(reader: Reader, error: unknown): void {
    this.readers = this.readers.filter((r) => r !== reader);
    for (const id of reader.reading) {
      this.waiting.get(id)?.reject(error);
      this.waiting.delete(id);
    }
    reader.reading.clear();
  }
}
