import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { AppDb } from '../src/app/data/db';
import { DefProvider } from '../src/app/data/def_provider';
import { checkReplyData } from '../src/app/data/reply_intake';
import { createTestAppDb } from '../src/app/data/test_app_db';
import { MemoryPreferences } from '../src/app/data/preferences';
import { AuthService } from '../src/app/services/auth_service';
import { Get } from '../src/app/services/registry';
import { SyncService, type SyncToasts } from '../src/app/services/sync_service';
import { sized, startSampleServerProcess } from './bench_utils';
import { signInDevice } from './device_session';

// The synchronisation engine end to end against the sample server on loopback: a push of 2,000 pending
// rows and the download of a month of 20,000 bales, each with where its time goes. The device database is
// a file (better-sqlite3). Run: npx tsx bench/sync_bench.ts [--smoke]

const RUNS = sized(3, 1);
const BALES = sized(20_000, 100);
const PUSH_ROWS = sized(2_000, 20);

const quietToasts: SyncToasts = { show: () => 'bench', close: () => undefined, warn: () => undefined };

interface Phases {
  total: number;
  collect: number;
  /** Request sent until the whole reply body is in (the server's own time included). */
  network: number;
  /** The server's own handling time, from its trace line. */
  server: number;
  json: number;
  check: number;
  intake: number;
  /** Reading the pushed rows again to tell which changed meanwhile. */
  compare: number;
  /** Work of the taps themselves (their own decode and check), taken off the total. */
  taps: number;
  bytesUp: number;
  bytesDown: number;
}

const blank = (): Phases => ({
  total: 0,
  collect: 0,
  network: 0,
  server: 0,
  json: 0,
  check: 0,
  intake: 0,
  compare: 0,
  taps: 0,
  bytesUp: 0,
  bytesDown: 0,
});

const dir = mkdtempSync(join(tmpdir(), 'sync-bench-'));

console.log(`seeding the sample server with ${BALES.toLocaleString('en')} bales per warehouse …`);
const seedStart = performance.now();
const server = await startSampleServerProcess(dir, BALES);
console.log(`seeded and listening in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

const { appDb } = createTestAppDb({ path: join(dir, 'device.sqlite') });
Get.put(AppDb, appDb);
Get.put(DefProvider, new DefProvider({ baseUrl: server.baseUrl, trace: false, timeoutMs: 120_000 }));
Get.lazyPut(SyncService, () => new SyncService({ toasts: quietToasts }));
const auth = new AuthService({ preferences: new MemoryPreferences(), openAuth: () => undefined });
Get.put(AuthService, auth);

// ---- time taps (this benchmark only): the wire, the data-map check and the intake -----------------------
let current = blank();
/**
 * One request over a fresh loopback connection (no keep-alive: this process blocks its event loop while
 * SQLite writes, long enough for an idle pooled connection to be closed under a request).
 */
function send(url: string, init: RequestInit): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const req = request(url, { method: init.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init = {}) => {
  const started = performance.now();
  const { status, text } = await send(String(input), init);
  current.network += performance.now() - started;
  current.bytesUp += typeof init.body === 'string' ? Buffer.byteLength(init.body) : 0;
  current.bytesDown += Buffer.byteLength(text);
  if (init.method === 'POST') {
    // A push reply is decoded and checked on this thread: the same work, timed on the same text.
    const parsing = performance.now();
    const decoded: unknown = JSON.parse(text);
    current.json += performance.now() - parsing;
    current.taps += performance.now() - parsing;
    const checking = performance.now();
    try {
      checkReplyData((decoded as { data?: unknown }).data ?? null);
    } catch {
      // not a table map (e.g. the login reply)
    }
    current.check += performance.now() - checking;
    current.taps += performance.now() - checking;
  }
  return new Response(text, { status, headers: { 'content-type': 'application/json' } });
};
// A download's reply is decoded, checked and stored by the intake, which reports its phases.
const realStoreReply = appDb.storeReply.bind(appDb);
appDb.storeReply = async (body, options) => {
  const result = await realStoreReply(body, options);
  current.json += result.phases.decode;
  current.check += result.phases.check;
  current.intake += result.phases.store + result.phases.commit;
  return result;
};
const realSave = appDb.saveAllToLocal.bind(appDb);
appDb.saveAllToLocal = async (reply, options) => {
  const started = performance.now();
  try {
    return await realSave(reply, options);
  } finally {
    current.intake += performance.now() - started;
  }
};
const realRun = appDb.driver.run.bind(appDb.driver);
appDb.driver.run = async (sql, params) => {
  const started = performance.now();
  try {
    return await realRun(sql, params);
  } finally {
    if (sql.startsWith('SELECT * FROM') && sql.includes('json_each'))
      current.compare += performance.now() - started;
  }
};
const realCollect = appDb.getGroupedPendingData.bind(appDb);
appDb.getGroupedPendingData = async (arg) => {
  const started = performance.now();
  try {
    return await realCollect(arg);
  } finally {
    current.collect += performance.now() - started;
  }
};

async function timed(action: string, run: () => Promise<unknown>): Promise<Phases> {
  current = blank();
  const started = performance.now();
  await run();
  current.total = performance.now() - started - current.taps;
  // the server's trace line of the request may come a moment after its reply
  await new Promise((resolve) => setTimeout(resolve, 50));
  current.server = server.handlingMs(action);
  return current;
}

// ---- session -----------------------------------------------------------------------------------------
const sync = await signInDevice(auth);

const monthStart = new Date(Date.now() - 30 * 24 * 60 * 60 * 1000);
const today = new Date();
const TRANSACTION_TABLES = ['purchase', 'purchase_detail', 'inventory_group', 'inventory'];
const count = async (table: string) =>
  Number((await appDb.driver.run(`SELECT COUNT(*) FROM "${table}"`)).rows[0]![0]);

// ---- download of a month ------------------------------------------------------------------------------
const downloads: Phases[] = [];
let rowsDown = 0;
for (let run = 0; run < RUNS; run++) {
  for (const table of TRANSACTION_TABLES) await appDb.driver.run(`DELETE FROM "${table}"`);
  downloads.push(
    await timed('GET getTransaction', () =>
      sync.downloadTransaction({ dateStart: monthStart, dateEnd: today }),
    ),
  );
  rowsDown = 0;
  for (const table of [...TRANSACTION_TABLES, 'item_serial', 'item_serial_new'])
    rowsDown += await count(table);
}
const bales = await count('inventory');

// ---- push of 2,000 pending rows: 1,000 new bale lines and their 1,000 bales ------------------------------
/** Copies `n` synced rows of a table as new pending rows, with `overrides` (SQL expressions) per column. */
async function copyAsPending(table: string, n: number, overrides: Record<string, string>): Promise<void> {
  const columns = (await appDb.driver.run(`PRAGMA table_info("${table}")`)).rows.map((r) => String(r[1]));
  const select = columns.map((c) => overrides[c] ?? (c === 'sync_key' ? 'NULL' : `"${c}"`));
  await appDb.driver.run(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) SELECT ${select.join(', ')}
     FROM "${table}" WHERE sync_key IS NOT NULL ORDER BY id LIMIT ${n}`,
  );
}

async function makePending(round: number): Promise<void> {
  const base = 50_000_000 + round * 10_000;
  const half = PUSH_ROWS / 2;
  const hourAgo = String(Math.floor(Date.now() / 1000) - 3600);
  // New bales carry new global codes and bale numbers: the server refuses a code another bale holds, and
  // a bale number another line of the invoice holds.
  await copyAsPending('purchase_detail', half, {
    id: `${base} + ROW_NUMBER() OVER (ORDER BY id)`,
    global_code: `'BENCH-${round}/' || id`,
    bale_number: `'B${round}-' || id`,
    updated_at: hourAgo,
  });
  await copyAsPending('inventory', half, {
    id: `${base + 5_000} + ROW_NUMBER() OVER (ORDER BY id)`,
    purchase_detail_id: `${base} + ROW_NUMBER() OVER (ORDER BY id)`,
    code: `'BENCH-${round}-' || id`,
    global_code: `'BENCH-${round}/' || purchase_detail_id`,
    updated_at: hourAgo,
  });
}

const pushes: Phases[] = [];
for (let run = 0; run < RUNS; run++) {
  await makePending(run);
  const pending = await sync.pendingCount();
  if (pending !== PUSH_ROWS) throw new Error(`expected ${PUSH_ROWS} pending rows, found ${pending}`);
  pushes.push(await timed('POST setTransaction', () => sync.syncInvoice()));
  const left = await sync.pendingCount();
  if (left !== 0) throw new Error(`${left} rows still pending after the push`);
}

// ---- report --------------------------------------------------------------------------------------------
function report(title: string, runs: Phases[], rows: number): void {
  // the phases of the run with the median total, so that they add up
  const run = [...runs].sort((a, b) => a.total - b.total)[Math.floor(runs.length / 2)]!;
  const m = (key: keyof Phases) => run[key];
  const total = m('total');
  const network = m('network');
  const server = m('server');
  const parts: [string, number][] = [
    ['collect pending rows', m('collect')],
    ['server handling', server],
    ['wire (loopback transfer)', Math.max(0, network - server)],
    ['JSON decode', m('json')],
    ['reply check', m('check')],
    ['compare pushed rows with the device', m('compare')],
    ['intake (store and commit)', m('intake')],
  ];
  const accounted = parts.reduce((a, [, v]) => a + v, 0);
  parts.push(['other (body build, envelope, watchers)', Math.max(0, total - accounted)]);
  console.log(`\n${title}`);
  console.log(
    `  median run of ${RUNS}: ${(total / 1000).toFixed(2)} s, ${Math.round(rows / (total / 1000)).toLocaleString('en')} rows/s`,
  );
  console.log(
    `  bytes up ${Math.round(m('bytesUp') / 1024)} KiB, down ${Math.round(m('bytesDown') / 1024)} KiB`,
  );
  for (const [name, ms] of parts) {
    console.log(
      `  ${name.padEnd(42)} ${ms.toFixed(0).padStart(6)} ms  ${((ms / total) * 100).toFixed(0).padStart(3)} %`,
    );
  }
}

report(
  `download of a month: ${bales.toLocaleString('en')} bales, ${rowsDown.toLocaleString('en')} rows in all`,
  downloads,
  rowsDown,
);
report(
  `push of ${PUSH_ROWS.toLocaleString('en')} pending rows (${(PUSH_ROWS / 2).toLocaleString('en')} bale lines + as many bales)`,
  pushes,
  PUSH_ROWS,
);

globalThis.fetch = realFetch;
Get.delete(SyncService);
await appDb.driver.close();
server.stop();
rmSync(dir, { recursive: true, force: true });
