/*
 * Seeds a sample server, signs a headless browser page in against it, and times the real download
 * against the floor's bare inserts. The page does the timing and hands plain numbers back through
 * `window.downloadPage`; Node adds the server's own time, takes medians and prints two tables.
 * Sign-in must come first because it creates the provider that both the download and the floor's
 * load fetch through, and the floor must be loaded before it can run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPersistentBrowser, servePage } from '../tests/e2e/browser';
import {
  failOnPageError,
  machineLoad,
  median,
  numberArg,
  printTable,
  startSampleServerProcess,
} from './bench_utils';
import type { DownloadPage, DownloadRun, FloorRun } from './download_browser/main';

// The month's download in headless Chromium with a persistent on-disk profile (OPFS on disk, as on a
// device), through SyncService.downloadTransaction against the sample server in its own process on
// loopback, signed in, with home's watched queries open; end to end and split. Beside it, in the same
// browser, the floor: the same rows inserted through SQLite's C binding functions with their values
// already in a worker. Both alternate, median of RUNS after a warm-up.
// Run: npx tsx bench/download_bench.ts [--bales=20000] [--runs=5] [--smoke]

const BALES = numberArg('bales', 20_000, 100);
const RUNS = numberArg('runs', 5, 1);

const dir = mkdtempSync(join(tmpdir(), 'download-bench-'));
console.log(`${machineLoad()} at the start`);
console.log(`seeding the sample server with ${BALES.toLocaleString('en')} bales per warehouse …`);
const server = await startSampleServerProcess(dir, BALES);
const served = await servePage('bench/download_browser/index.html');
const context = await launchPersistentBrowser(join(dir, 'profile'));

/**
 * Built from local calendar parts because the page turns the text back into a local day;
 * `toISOString` would give the UTC day, which can differ near midnight. Months count from 0, so
 * `new Date(2024, 2, 5)` gives "2024-03-05".
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const dateStart = day(new Date(Date.now() - 30 * 24 * 3600 * 1000));
const dateEnd = day(new Date());

try {
  const page = await context.newPage();
  failOnPageError(page);
  await page.goto(served.url);
  // The page's module assigns `downloadPage` in its last statement, so once it is there the whole
  // module has run.
  await page.waitForFunction(() => 'downloadPage' in window);
  type W = { downloadPage: DownloadPage };
  await page.evaluate((url) => (window as unknown as W).downloadPage.signIn(url), server.baseUrl);
  // Callbacks given to `evaluate` run in the browser and can't see Node's variables, so the dates
  // travel as an argument.
  const floorRows = await page.evaluate(
    ([s, e]) => (window as unknown as W).downloadPage.loadFloor(s!, e!),
    [dateStart, dateEnd],
  );

  const runs: (DownloadRun & { server: number })[] = [];
  const floors: FloorRun[] = [];
  // `<=` makes one pass more than RUNS: with 5 there are six, and dropping pass 0 leaves five.
  for (let i = 0; i <= RUNS; i++) {
    const run = await page.evaluate(
      ([s, e]) => (window as unknown as W).downloadPage.run(s!, e!),
      [dateStart, dateEnd],
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const floor = await page.evaluate(() => (window as unknown as W).downloadPage.runFloor());
    // The first of each is the warm-up.
    if (i === 0) continue;
    runs.push({ ...run, server: server.handlingMs('GET getTransaction') });
    floors.push(floor);
  }

  // Each figure gets its own median, so the parts may come from different runs and need not add up
  // exactly to the total.
  const med = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
  const rows = runs[0]!.rows;
  if (rows !== floorRows) throw new Error(`the floor inserted ${floorRows} rows, the download ${rows}`);
  const total = med((r) => r.total);
  // The underscore matters: a `const server` in this block would hide the server handle and make
  // its earlier uses here throw.
  const server_ = med((r) => r.server);
  const fetch = med((r) => r.fetch);
  const intake = med((r) => r.phases.store + r.phases.commit);
  const floor = median(floors.map((f) => f.total));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const share = (v: number) => `${((v / total) * 100).toFixed(0)} %`;
  const worker = med((r) => r.phases.decode + r.phases.check + r.phases.store + r.phases.commit);

  console.log(
    `\nmonth's download: ${rows.toLocaleString('en')} rows, reply ${(runs[0]!.bytes / 1048576).toFixed(1)} MiB of JSON ` +
      `(sent compressed: the browser accepts brotli); median of ${RUNS} after a warm-up\n`,
  );
  // `fetch` includes the server's time, hence the subtraction: 900 ms less 600 ms handling leaves
  // 300 ms for transfer and inflate.
  printTable([
    ['phase', 'median', 'share'],
    ['end to end (downloadTransaction)', ms(total), '100 %'],
    ['  server handling (its trace)', ms(server_), share(server_)],
    ['  transfer and inflate (fetch less server)', ms(fetch - server_), share(fetch - server_)],
    [
      '  decode (worker: bytes to text to JSON)',
      ms(med((r) => r.phases.decode)),
      share(med((r) => r.phases.decode)),
    ],
    [
      '  check and read every row (worker)',
      ms(med((r) => r.phases.check)),
      share(med((r) => r.phases.check)),
    ],
    ['  intake: store and commit (worker)', ms(intake), share(intake)],
    [
      '  the page around the worker (messages, watchers)',
      ms(med((r) => r.intake) - worker),
      share(med((r) => r.intake) - worker),
    ],
    ['worker time in all', ms(worker), share(worker)],
  ]);
  console.log('');
  // `total` is in milliseconds: 50,000 rows in 1,250 ms make 40,000 per second. The leading 0 in
  // `Math.max` gives 0 instead of -Infinity when no run had a long task.
  printTable([
    ['figure', 'value', 'goal'],
    ['rows per second end to end', `${Math.round(rows / (total / 1000)).toLocaleString('en')}`, '≥ 40,000'],
    ['floor: the same inserts, C binding, values in the worker', ms(floor), '-'],
    ['  of which the commit', ms(median(floors.map((f) => f.commit))), '-'],
    ['intake / floor', `${(intake / floor).toFixed(2)}x`, '≤ 1.5x'],
    ['longest main-thread task (worst run)', ms(Math.max(0, ...runs.flatMap((r) => r.longTasks))), '< 50 ms'],
    ['main-thread tasks ≥ 50 ms (all runs)', String(runs.flatMap((r) => r.longTasks).length), '0'],
    ['commits told to home’s watched queries per download', String(med((r) => r.notifications)), '1'],
  ]);
  console.log(`\n${machineLoad()} at the end`);
} finally {
  // The browser closes before the directory goes, since its profile lies inside it.
  await context.close();
  await served.close();
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
