import { AppDb, type ReplyIntake } from '../../src/app/data/db';
import { DefProvider } from '../../src/app/data/def_provider';
import { createWorkerDriver, engineMemory, type EngineMemory } from '../../src/app/data/driver/worker_driver';
import { createIndexSql, createTableSql } from '../../src/app/data/models/queries/columns';
import { TABLES } from '../../src/app/data/tables';
import { MemoryPreferences } from '../../src/app/data/preferences';
import { AuthService } from '../../src/app/services/auth_service';
import { Get } from '../../src/app/services/registry';
import { SyncService, type SyncToasts } from '../../src/app/services/sync_service';
import { signInDevice } from '../device_session';
import type { FloorRequest } from './floor_worker';

// Bench page: the month's download through SyncService.downloadTransaction against the sample server,
// signed in as a device is, with home's watched queries open; and beside it the floor page's inserts of
// the same rows. Driven from Node (bench/download_bench.ts) through `window.downloadPage`.

export interface DownloadRun {
  total: number;
  /** Request sent until the last byte of the reply is in (the server's own time included). */
  fetch: number;
  bytes: number;
  /** storeReply as the page waits for it: to the worker, its work, back. */
  intake: number;
  phases: ReplyIntake['phases'];
  rows: number;
  /** Main-thread tasks of 50 ms or more during the run. */
  longTasks: number[];
  /** Commits the watched queries were told of during the run (each one re-runs home's queries). */
  notifications: number;
}

export interface FloorRun {
  insert: number;
  commit: number;
  total: number;
}

export interface DownloadPage {
  signIn(baseUrl: string): Promise<void>;
  run(dateStart: string, dateEnd: string): Promise<DownloadRun>;
  loadFloor(dateStart: string, dateEnd: string): Promise<number>;
  runFloor(): Promise<FloorRun>;
  /** What the app's database worker's engine holds now (null: no worker runs). */
  engineMemory(): Promise<EngineMemory | null>;
  /**
   * From now on the worker's engine is asked again and again (each request waits behind the one running,
   * so one is answered right after an intake, before a retired worker closes); `engineHighest` stops and
   * gives each figure's highest.
   */
  watchEngine(): Promise<void>;
  engineHighest(): Promise<EngineMemory | null>;
}

/** "yyyy-MM-dd" as that day of the local calendar. */
function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

const quietToasts: SyncToasts = { show: () => 'bench', close: () => undefined, warn: () => undefined };
const TRANSACTION_TABLES = ['purchase', 'purchase_detail', 'inventory_group', 'inventory'];

const appDb = new AppDb({
  driver: (hooks) => createWorkerDriver({ ...hooks, filename: 'download_bench.sqlite' }),
  preferences: new MemoryPreferences(),
});
Get.put(AppDb, appDb);

let provider: DefProvider;
let longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

let notifications = 0;
appDb.driver.onTablesChanged(() => notifications++);

// ---- taps: the fetch of the reply and the intake ------------------------------------------------------
let fetchMs = 0;
let lastIntake: ReplyIntake | null = null;
let intakeMs = 0;

function tap(): void {
  const fetchBody = provider.fetchBody.bind(provider);
  provider.fetchBody = async (path, options) => {
    const started = performance.now();
    try {
      return await fetchBody(path, options);
    } finally {
      fetchMs = performance.now() - started;
    }
  };
  const storeReply = appDb.storeReply.bind(appDb);
  appDb.storeReply = async (body, options) => {
    const started = performance.now();
    try {
      lastIntake = await storeReply(body, options);
      return lastIntake;
    } finally {
      intakeMs = performance.now() - started;
    }
  };
}

// Started at the first floor request only: a second SQLite engine left idle in the page would count in
// the memory of the page's process that the taps bench reads.
let floorWorker: Worker | null = null;
function askFloor<T>(request: FloorRequest, transfer: Transferable[] = []): Promise<T> {
  const floor = (floorWorker ??= new Worker(new URL('./floor_worker.ts', import.meta.url), {
    type: 'module',
  }));
  return new Promise((resolve, reject) => {
    floor.onmessage = (event: MessageEvent<{ ok: boolean; message?: string } & T>) =>
      event.data.ok ? resolve(event.data) : reject(new Error(event.data.message));
    floor.postMessage(request, transfer);
  });
}

let highest: EngineMemory | null = null;
let watching = { on: false };

const page: DownloadPage = {
  async signIn(baseUrl) {
    provider = new DefProvider({ baseUrl, trace: false, timeoutMs: 120_000 });
    Get.put(DefProvider, provider);
    Get.lazyPut(SyncService, () => new SyncService({ toasts: quietToasts }));
    const auth = new AuthService({ preferences: new MemoryPreferences(), openAuth: () => undefined });
    Get.put(AuthService, auth);
    await signInDevice(auth);
    // Home's watched queries stay open under the download, as on a device.
    appDb.watchActiveTransaction().subscribe(() => undefined);
    appDb.watchPendingCount().subscribe(() => undefined);
    tap();
  },

  async run(dateStart, dateEnd) {
    for (const table of TRANSACTION_TABLES) await appDb.driver.run(`DELETE FROM "${table}"`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const sync = Get.find(SyncService);
    longTasks = [];
    notifications = 0;
    const started = performance.now();
    await sync.downloadTransaction({ dateStart: localDay(dateStart), dateEnd: localDay(dateEnd) });
    const total = performance.now() - started;
    // Long tasks are reported a moment after they end; the watchers re-run after the commit.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const intake = lastIntake!;
    return {
      total,
      fetch: fetchMs,
      bytes: intake.bytes,
      intake: intakeMs,
      phases: intake.phases,
      rows: Object.values(intake.rows).reduce((a, b) => a + b, 0),
      longTasks: [...longTasks],
      notifications,
    };
  },

  async loadFloor(dateStart, dateEnd) {
    // The same reply, fetched untimed, read into stored values inside the floor worker.
    const body = await provider.fetchBody('getTransaction', { body: { dateStart, dateEnd } });
    const catalogue = appDb.intakeCatalogue;
    const ddl: Record<string, string[]> = {};
    for (const e of TABLES) ddl[e.sqlName] = [createTableSql(e.table), ...createIndexSql(e.table)];
    const copy = body.slice().buffer;
    const loaded = await askFloor<{ rows: number }>({ type: 'load', body: copy, catalogue, ddl }, [copy]);
    return loaded.rows;
  },

  async runFloor() {
    return askFloor<FloorRun>({ type: 'run' });
  },

  engineMemory() {
    return engineMemory(appDb.driver);
  },

  async watchEngine() {
    highest = null;
    const watch = { on: true };
    watching = watch;
    while (watch.on) {
      const m = await engineMemory(appDb.driver);
      if (m) {
        const h = highest as EngineMemory | null;
        highest = h
          ? {
              heapBytes: Math.max(h.heapBytes, m.heapBytes),
              used: Math.max(h.used, m.used),
              highwater: Math.max(h.highwater, m.highwater),
              cacheUsed: Math.max(h.cacheUsed, m.cacheUsed),
            }
          : m;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },

  async engineHighest() {
    watching.on = false;
    return highest;
  },
};

(window as unknown as { downloadPage: DownloadPage }).downloadPage = page;
