/*
 * Times a bulk insert and a pass of keyed reads on two SQLite files in a fresh temporary
 * directory, one through prepared better-sqlite3 statements and one through the driver from
 * createNodeDriver. The insert is then timed again inside a browser page. Reads use the rows that
 * the last insert run left in the same file, so the inserts must be measured first. A browser
 * failure costs only its table cell and the exit code, while a Node-side error ends the run before
 * the table prints.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { createNodeDriver } from '../src/app/data/driver/node_backend';
import { measure, ms, openRawDb, printTable, RUNS, sized, withBenchPage } from './bench_utils';
import type { DriverPage } from './browser/wire';
import {
  BENCH_ROWS,
  RESET_STATEMENTS,
  SELECT_BY_ID,
  insertStatements,
  timeBulkInsert,
  timeKeyedReads,
} from './workload';

// Cost of the SqlDriver layer against raw better-sqlite3, and the same bulk insert in the browser worker.
// Run: npx tsx bench/driver_bench.ts [--smoke]

const ROWS = sized(BENCH_ROWS, 500);

function openRaw(path: string) {
  const db = openRawDb(path);
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
    return stmt;
  };
  return {
    bulkInsert(): number {
      for (const s of RESET_STATEMENTS) db.exec(s.sql);
      // Emptying the cache makes every run prepare its statements again inside the timed part;
      // otherwise only the first run would pay for it.
      cache.clear();
      const statements = insertStatements(ROWS);
      const start = performance.now();
      db.transaction(() => {
        for (const s of statements) prepare(s.sql).run(...(s.params ?? []));
      })();
      return performance.now() - start;
    },
    keyedReads(): number {
      // Raw mode returns each row as an array instead of an object keyed by column.
      const get = db.prepare(SELECT_BY_ID).raw(true);
      const start = performance.now();
      for (let id = 1; id <= ROWS; id++) {
        if (!get.get(id)) throw new Error(`Row ${id} is missing`);
      }
      return performance.now() - start;
    },
    close: () => db.close(),
  };
}

function browserBulkInsert(): Promise<number> {
  return withBenchPage('bench/browser/index.html', 'driverPage', (page) =>
    measure(async () => {
      // The callback runs in the page and cannot close over ROWS, so the count is passed as an
      // argument.
      const outcome = await page.evaluate(
        (rows) => (window as unknown as { driverPage: DriverPage }).driverPage.bulkInsert(rows),
        ROWS,
      );
      if (!outcome.ok) throw new Error(`${outcome.name}: ${outcome.message}`);
      return outcome.value;
    }),
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'driver-bench-'));
  const raw = openRaw(join(dir, 'raw.sqlite'));
  const driver = createNodeDriver(join(dir, 'driver.sqlite'));
  try {
    const rawInsert = await measure(() => raw.bulkInsert());
    const driverInsert = await measure(() => timeBulkInsert(driver, ROWS));
    const rawReads = await measure(() => raw.keyedReads());
    const driverReads = await measure(() => timeKeyedReads(driver, ROWS));

    let browserInsert: string;
    try {
      browserInsert = ms(await browserBulkInsert());
    } catch (error) {
      browserInsert = 'failed';
      console.error('Browser run failed:', error instanceof Error ? error.message : error);
      // Setting the exit code instead of exiting lets the table print and the cleanup run.
      process.exitCode = 1;
    }

    const statements = insertStatements(ROWS).length;
    console.log(`\n${ROWS.toLocaleString('en')} rows; median of ${RUNS} runs after one warm-up\n`);
    // A ratio above 1 means the driver is slower: 30 ms against 20 ms prints 1.50x.
    printTable([
      ['workload', 'raw better-sqlite3', 'SqlDriver (Node)', 'driver / raw', 'SqlDriver (browser worker)'],
      [
        `bulk insert: ${statements} multi-row INSERTs, one transaction`,
        ms(rawInsert),
        ms(driverInsert),
        `${(driverInsert / rawInsert).toFixed(2)}x`,
        browserInsert,
      ],
      [
        'keyed reads: one awaited call each',
        ms(rawReads),
        ms(driverReads),
        `${(driverReads / rawReads).toFixed(2)}x`,
        '-',
      ],
    ]);
  } finally {
    // Both databases are closed before their directory is removed, since some platforms refuse to
    // delete open files.
    raw.close();
    await driver.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
