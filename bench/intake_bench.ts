import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import type { AppDb } from '../src/app/data/db';
import { createIndexSql, createTableSql, quoteId, tableMeta } from '../src/app/data/models/queries/columns';
import { PurchaseDetails } from '../src/app/data/models/queries/purchase_detail';
import { sqlTableOfKey } from '../src/app/data/reply_check';
import { storedRow } from '../src/app/data/store_plan';
import { TABLES } from '../src/app/data/tables';
import { createTestAppDb } from '../src/app/data/test_app_db';
import { machineLoad, measure, ms, openRawDb, printTable, RUNS, sized, withBenchPage } from './bench_utils';
import type { IntakePage } from './intake_browser/main';
import { intakeWorkloads, payload, timeIntake, type Payload } from './intake_workload';
import { monthRange, signedInServer } from './sample_server';

// Server-row intake through AppDb.saveAllToLocal against raw better-sqlite3 prepared inserts of the same
// rows into the same tables (the schema's indexes included) in one transaction, in the same run: the
// month's "getTransaction" reply of the sample server and two made-up replies; the made-up ones also in
// the browser worker (the month's download in the browser: download_bench.ts); and the pending-row query
// on a large table. Run: npx tsx bench/intake_bench.ts [--smoke]

const MONTH_BALES = sized(20_000, 100);
/** The made-up replies' size against their full one. */
const SCALE = sized(1, 0.01);
const WORKLOADS = intakeWorkloads(SCALE);
/** The pending-row query's table: this many pending rows, each after 1,000 synced ones. */
const PENDING = sized(100, 2);

/** The sample server's reply of a month of `MONTH_BALES` bales per warehouse, as payloads (made in-process). */
async function monthReply(): Promise<{ payloads: Payload[]; body: Uint8Array }> {
  const sample = await signedInServer(MONTH_BALES);
  try {
    const body = new Uint8Array((await sample.get('getTransaction', monthRange())).body);
    const data = (
      JSON.parse(new TextDecoder().decode(body)) as { data: Record<string, Record<string, unknown>[]> }
    ).data;
    const payloads = Object.entries(data).map(([key, rows]) => {
      const table = TABLES.find((e) => e.sqlName === sqlTableOfKey(key))!.table;
      return { table, key, rows, stored: rows.map((r) => storedRow(tableMeta(table), r)) };
    });
    return { payloads, body };
  } finally {
    sample.close();
  }
}

/** Raw baseline: fresh tables, one prepared single-row INSERT per row, one transaction. */
function rawInsert(db: BetterSqlite3.Database, payloads: readonly Payload[]): number {
  for (const p of payloads) {
    const name = quoteId(tableMeta(p.table).name);
    db.exec(`DROP TABLE IF EXISTS ${name}`);
    db.exec(createTableSql(p.table));
    for (const sql of createIndexSql(p.table)) db.exec(sql);
  }
  const start = performance.now();
  db.transaction(() => {
    for (const p of payloads) {
      const columns = tableMeta(p.table).columns.map((c) => quoteId(c.name));
      const insert = db.prepare(
        `INSERT INTO ${quoteId(tableMeta(p.table).name)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const values of p.stored) insert.run(values);
    }
  })();
  return performance.now() - start;
}

/** Intake into fresh tables (a first download); `again` stores the same reply over the stored rows. */
async function intake(
  dir: string,
  payloads: readonly Payload[],
  again: boolean,
  time: (appDb: AppDb) => Promise<number> = (appDb) => timeIntake(appDb, payloads),
): Promise<number> {
  const path = join(dir, `app-${Math.random().toString(36).slice(2)}.sqlite`);
  const { appDb } = createTestAppDb({ path });
  try {
    if (again) await time(appDb);
    return await time(appDb);
  } finally {
    await appDb.driver.close();
    rmSync(path, { force: true });
  }
}

/** The reply's own bytes through `storeReply` (decoded, checked and stored, as a download takes them). */
async function timeStoreReply(appDb: AppDb, body: Uint8Array): Promise<number> {
  const start = performance.now();
  const result = await appDb.storeReply(body.slice(), { replace: true });
  const elapsed = performance.now() - start;
  if (result.failed.length > 0) throw new Error(`Intake failed: ${String(result.failed[0]!.error)}`);
  return elapsed;
}

async function browserIntake(): Promise<number[] | string> {
  try {
    return await withBenchPage('bench/intake_browser/index.html', 'intakePage', async (page) => {
      const figures: number[] = [];
      for (let w = 0; w < WORKLOADS.length; w++) {
        figures.push(
          await measure(async () => {
            const outcome = await page.evaluate(
              ([index, scale]) =>
                (window as unknown as { intakePage: IntakePage }).intakePage.run(index, scale),
              [w, SCALE] as const,
            );
            if (!outcome.ok) throw new Error(outcome.message);
            return outcome.value;
          }),
        );
      }
      return figures;
    });
  } catch (error) {
    // The Node figures are still printed; the run ends in an error all the same.
    process.exitCode = 1;
    return `failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
}

/** Time per pending-row query on `PENDING` × 1,000 synced + `PENDING` pending purchase_detail rows. */
async function pendingQuery(appDb: AppDb): Promise<number> {
  if ((await appDb.driver.run('SELECT COUNT(*) FROM purchase_detail')).rows[0]![0] === 0) {
    const rows = payload(PurchaseDetails, 'purchase_detail', PENDING * 1001).rows.map((r, i) =>
      i % 1001 === 1000 ? { ...r, sync_key: null } : r,
    );
    await appDb.saveToLocal(rows, 'purchase_detail');
  }
  const sql = 'SELECT * FROM purchase_detail WHERE sync_key IS NULL;';
  const found = (await appDb.driver.run(sql)).rows.length;
  if (found !== PENDING) throw new Error(`expected ${PENDING} pending rows, found ${found}`);
  const n = sized(200, 5);
  return measure(async () => {
    const start = performance.now();
    for (let i = 0; i < n; i++) await appDb.driver.run(sql);
    return (performance.now() - start) / n;
  });
}

const rate = (rows: number, elapsed: number) =>
  `${Math.round((rows / elapsed) * 1000).toLocaleString('en')} rows/s`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'intake-bench-'));
  const raw = openRawDb(join(dir, 'raw.sqlite'));
  const log = console.log;
  try {
    console.log(machineLoad());
    const table: string[][] = [
      ['payload', 'raw inserts', 'saveAllToLocal (Node)', 'rate', 'ratio', 're-download', 'browser worker'],
    ];
    const month = await monthReply();
    const monthRows = month.payloads.reduce((n, p) => n + p.rows.length, 0);
    {
      const rawMs = await measure(() => rawInsert(raw, month.payloads));
      const ours = await measure(() => intake(dir, month.payloads, false));
      const again = await measure(() => intake(dir, month.payloads, true));
      const bytes = await measure(() =>
        intake(dir, month.payloads, false, (appDb) => timeStoreReply(appDb, month.body)),
      );
      table.push([
        `the month's "getTransaction" reply: ${monthRows.toLocaleString('en')} rows`,
        ms(rawMs),
        ms(ours),
        rate(monthRows, ours),
        `${(ours / rawMs).toFixed(2)}x`,
        ms(again),
        'download_bench.ts',
      ]);
      table.push([
        '  the same from its bytes (storeReply: decode, check, store)',
        '',
        ms(bytes),
        rate(monthRows, bytes),
        `${(bytes / rawMs).toFixed(2)}x`,
        '',
        '',
      ]);
    }
    const browser = await browserIntake();
    for (const [w, workload] of WORKLOADS.entries()) {
      const payloads = workload.payloads();
      const rows = payloads.reduce((n, p) => n + p.rows.length, 0);
      const rawMs = await measure(() => rawInsert(raw, payloads));
      const ours = await measure(() => intake(dir, payloads, false));
      const again = await measure(() => intake(dir, payloads, true));
      table.push([
        workload.name,
        ms(rawMs),
        ms(ours),
        rate(rows, ours),
        `${(ours / rawMs).toFixed(2)}x`,
        ms(again),
        typeof browser === 'string' ? browser : `${ms(browser[w]!)} (${rate(rows, browser[w]!)})`,
      ]);
    }

    const { appDb } = createTestAppDb({ path: join(dir, 'pending.sqlite') });
    console.log = () => undefined;
    const indexed = await pendingQuery(appDb);
    await appDb.driver.run('DROP INDEX "purchase_detail_pending"');
    const plain = await pendingQuery(appDb);
    console.log = log;
    await appDb.driver.close();

    console.log(`\nMedian of ${RUNS} runs after one warm-up; files in WAL mode; ${machineLoad()}\n`);
    printTable(table);
    console.log(
      `\npending-row query on ${(PENDING * 1000).toLocaleString('en')} synced + ${PENDING} pending rows: ${indexed.toFixed(3)} ms per query` +
        ` with the schema's partial index on sync_key (${plain.toFixed(3)} ms without it)`,
    );
  } finally {
    console.log = log;
    raw.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
