import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { startServer } from '../server/app';
import { launchBrowser, launchPersistentBrowser, servePage } from '../tests/e2e/browser';
import { freshPage, localCount, sampleUser, VIEWPORTS } from '../tests/e2e/sign_in_steps';
import {
  machineLoad,
  median,
  ms,
  pageCaller,
  printTable,
  startSampleServerProcess,
  withBenchPage,
} from './bench_utils';
import type { ListTimes } from './bench_page';
import {
  collectGarbage,
  cpuThrottle,
  heapUsage,
  privateBytes,
  rendererPid,
  residentBytes,
  workerTargets,
} from './chromium_cdp';
import type { DownloadPage } from './download_browser/main';
import type { EngineMemory } from '../src/app/data/driver/worker_driver';
import { mergeSplits, splitText, startProfile, type Split } from './profile_split';
import { hook, prepare, seedStock, tapAndWait } from './search_screen_steps';
import type { ReceptionPage } from './reception_browser/main';
import type { TapsPage } from './taps_browser/main';
import { openWeighing, seedInvoice, weighFromList } from './weighing_workload';

// Every moment a user waits for after one tap, each at the firm's biggest day, in headless Chromium, as
// it is and with the page's processor slowed down four times (a mid-range handheld):
// - in the built app against the sample server: the sign-in tap to the role choice, the role tap to home
//   (also with 20,000 bales per warehouse), "Simpan" to the new row on an invoice of 300 weighings, and
//   the bale search's tap to its first card over 100,000 bales ("item only"), and the "Laporan Stok" tile's
//   tap to the report's first grouped row at 20,000 bales per warehouse;
// - on bench pages (the screen's part over the database worker on OPFS): a hardware scan to its line on a
//   load of 300 bales, that load's completion ("Selesai Muat") to the screen showing it completed, one
//   material written to the press history's new list over a month of presses, and
//   on the reception screen of a 300-bale load a hardware scan to its sheet and "Simpan" to the new row;
// - the memory of the page's process, of the page and of the database worker after the month's download,
//   and after a forced collection.
// Each moment is timed in the page, from the tap's click event (or the scan, the write's commit) to the
// frame after the one that shows it. Chromium slows down the page's main thread only (it refuses to slow
// down workers): the database worker runs at this machine's speed in both passes.
// Needs `npm run build`. Run: npx tsx bench/taps_bench.ts [--runs=10] [--smoke] [--only=…] [--profile]
// (a profile names our own functions when the app is built with its source maps: `npx vite build
// --sourcemap`).

const SMOKE = process.argv.includes('--smoke');
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = SMOKE ? 1 : Number(runsArg?.slice(7) ?? 10);
/** `--only=sign-in,stock,weighing,search,scan,complete,press,reception,memory`: some parts only. */
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const want = (part: string) => !only || only.includes(part);
/**
 * `--profile`: the ×4 pass of each moment under a trace and a CPU profile of the page, and the split of
 * each moment's time printed at the end (the tracing slows the page down: the times of such a run are
 * not the bench's figures).
 */
const PROFILE = process.argv.includes('--profile');
const SIZE = SMOKE
  ? { weighings: 5, searchBales: 2_000, bigDayBales: 60, loadLines: 10, presses: 20, pressStock: 500 }
  : {
      weighings: 300,
      searchBales: 100_000,
      bigDayBales: 20_000,
      loadLines: 300,
      presses: 300,
      pressStock: 20_000,
    };
/** Slowed down by: 1 (as it is) and 4 (a handheld). */
const RATES = [1, 4] as const;
const GOAL: Record<(typeof RATES)[number], number> = { 1: 100, 4: 300 };
const DIST = resolve(import.meta.dirname, '../dist');

type Rate = (typeof RATES)[number];
const results = new Map<string, Map<Rate, number[]>>();
function record(moment: string, rate: Rate, time: number): void {
  const byRate = results.get(moment) ?? new Map<Rate, number[]>();
  results.set(moment, byRate);
  byRate.set(rate, [...(byRate.get(rate) ?? []), time]);
}

const profiles: Split[] = [];

/** `body`, under a profile of `page` when profiling and `rate` is 4. */
async function profiled<T>(page: Page, rate: Rate, body: () => Promise<T>): Promise<T> {
  if (!PROFILE || rate !== 4) return body();
  const profile = await startProfile(page);
  try {
    return await body();
  } finally {
    profiles.push(...(await profile.stop()));
  }
}

/**
 * Arms the page: from its next click, the milliseconds to the frame after the one in which an element of
 * `selector` (holding `text`, when given) is drawn; `scroller`, when given, is kept scrolled to its end
 * meanwhile (its new rows are drawn only in view). The tap and its end are marked as the moment `name` in
 * the page's user timing (for a profile's split). The watch only looks the element up at each change of
 * the page (no style or layout is asked for, which would slow down what it measures). Written as page
 * text, so that the bundler's helpers do not end up in the page.
 */
async function arm(
  page: Page,
  selector: string,
  text: string | null = null,
  scroller: string | null = null,
  name = 'tap',
) {
  await page.evaluate(`(() => {
    const name = ${JSON.stringify(name)};
    const selector = ${JSON.stringify(selector)};
    const text = ${JSON.stringify(text)};
    const scroller = ${JSON.stringify(scroller)};
    const shown = () => {
      const el = document.querySelector(selector);
      return el !== null && (text === null || el.textContent.includes(text));
    };
    window.__tap = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('not shown within 60 s: ' + selector)), 60000);
      addEventListener('click', () => {
        performance.mark('moment-start:' + name);
        const t0 = performance.now();
        if (shown()) {
          clearTimeout(timer);
          reject(new Error('shown before the tap: ' + selector));
          return;
        }
        const observer = new MutationObserver(() => {
          if (scroller) document.querySelector(scroller)?.scrollTo(0, 1e9);
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => {
            performance.mark('moment-end:' + name);
            clearTimeout(timer);
            resolve(performance.now() - t0);
          }, 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: text !== null });
      }, { capture: true, once: true });
    });
  })()`);
}

/** Taps `target` at the given slow-down and gives the milliseconds to what `arm` waits for. */
async function timedTap(
  page: Page,
  throttle: (rate: number) => Promise<void>,
  rate: Rate,
  target: Locator,
  shown: Parameters<typeof arm>,
): Promise<number> {
  await arm(...shown);
  await throttle(rate);
  try {
    await target.click();
    return (await page.evaluate('window.__tap')) as number;
  } catch (e) {
    await page.screenshot({ path: join(tmpdir(), 'taps-bench-failed.png') });
    throw e;
  } finally {
    await throttle(1);
  }
}

const roleCard = (page: Page) => page.getByTestId('role-card').filter({ hasText: 'Kepala Gudang' });
const HOME_SHOWN = '[data-testid="home"] [data-testid="menu-card"]';

/** Sign-in tap to the role choice, role tap to home, each run on a new device (a new browser context). */
async function signInMoments(browser: Browser, origin: string, label: string, withSignIn: boolean) {
  const admin = sampleUser('admin');
  for (const rate of RATES) {
    for (let run = 0; run <= RUNS; run++) {
      const { page, context } = await freshPage(browser);
      try {
        const throttle = await cpuThrottle(page);
        await page.goto(origin);
        await page.getByTestId('login').waitFor();
        await page.getByLabel('Email Address').fill(admin.username);
        await page.getByLabel('Password').fill(admin.password);
        const signIn = page.getByRole('button', { name: 'Sign In' });
        const taps = async () => {
          const role = '[data-testid="role-card"]';
          const toRoles = await timedTap(page, throttle, rate, signIn, [page, role, null, null, 'sign-in']);
          const shown = [page, HOME_SHOWN, null, null, `role → home${label}`] as const;
          return [toRoles, await timedTap(page, throttle, rate, roleCard(page), [...shown])];
        };
        const [toRoles, toHome] = run === 0 ? await taps() : await profiled(page, rate, taps);
        if (run === 0) continue;
        if (withSignIn) record('sign-in tap → role choice shown', rate, toRoles);
        record(`role tap → home shown${label}`, rate, toHome);
      } finally {
        await context.close();
      }
    }
  }
}

/** Signed in as the head of Gudang Jember on a new device, on home, once the role's downloads are in. */
async function homeOf(browser: Browser, origin: string): Promise<Page> {
  const { page } = await freshPage(browser, VIEWPORTS.tablet);
  await page.goto(origin);
  const admin = sampleUser('admin');
  await page.getByLabel('Email Address').fill(admin.username);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await roleCard(page).click();
  await page.getByTestId('home').waitFor();
  for (let i = 0; (await localCount(page, 'SELECT COUNT(*) FROM item_grade')) === 0; i++) {
    if (i > 600) throw new Error('the master data did not arrive');
    await page.waitForTimeout(100);
  }
  return page;
}

/** "Simpan" to the new row, on the open invoice of `weighings` weighings. */
async function weighingMoment(page: Page, invoice: { id: number; number: string }, weighings: number) {
  const lines = () =>
    localCount(page, `SELECT COUNT(*) FROM purchase_detail WHERE purchase_id = ${invoice.id}`);
  for (let i = 0; (await lines()) < weighings; i++) {
    if (i > 600) throw new Error('the invoice did not arrive');
    await page.waitForTimeout(100);
  }
  await openWeighing(page, invoice, weighings);
  const throttle = await cpuThrottle(page);
  const save = page.getByRole('button', { name: /^Simpan( & Print)?$/ });
  let position = weighings;
  for (const rate of RATES) {
    await profiled(page, rate, async () => {
      for (let run = 0; run <= RUNS; run++) {
        await weighOne(page, async () => {
          await page.getByTestId('weighing-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
          position++;
          const row = `[data-testid="weighing-row"][data-position="${position}"]`;
          const time = await timedTap(page, throttle, rate, save, [
            page,
            row,
            null,
            '[data-testid="weighing-rows"]',
            'simpan',
          ]);
          if (run > 0) record(`"Simpan" → new row, invoice of ${weighings} weighings`, rate, time);
        });
      }
    });
  }
}

/**
 * One weighing on the invoice's weighing screen: "42.5", then `save` ("Simpan"); it ends once the save
 * has (the next global code is in).
 */
async function weighOne(page: Page, save: () => Promise<unknown>): Promise<void> {
  const globalCode = page.getByLabel(/^GLOBAL CODE/);
  for (const key of '42.5') await page.getByTestId('my-kb').locator(`[data-key="${key}"]`).click();
  const code = await globalCode.inputValue();
  await save();
  for (let i = 0; (await globalCode.inputValue()) === code; i++) {
    if (i > 3000) throw new Error('the next global code did not come');
    await page.waitForTimeout(10);
  }
}

/**
 * The weighing screen's "Kembali" after one more weighing to the invoice list drawn again with the
 * invoice's card, from the weighing screen of `invoice` opened over the list.
 */
async function invoiceListMoment(page: Page, invoice: { id: number; number: string }) {
  const throttle = await cpuThrottle(page);
  const card = `[data-route]:not([aria-hidden]) [data-testid="invoice-card"][data-invoice="${invoice.number}"]`;
  const top = () => page.locator('[data-route]:not([aria-hidden])').last();
  const lines = `SELECT COUNT(*) FROM purchase_detail WHERE purchase_id = ${invoice.id}`;
  for (const rate of RATES) {
    await profiled(page, rate, async () => {
      for (let run = 0; run <= RUNS; run++) {
        if (run > 0 || rate !== RATES[0]) await weighFromList(page, invoice, await localCount(page, lines));
        await weighOne(page, () => page.getByRole('button', { name: /^Simpan( & Print)?$/ }).click());
        const back = top().getByRole('button', { name: 'Kembali' }).first();
        const time = await timedTap(page, throttle, rate, back, [page, card, null, null, 'kembali']);
        if (run > 0) record('weighing "Kembali" → invoice list shown', rate, time);
      }
    });
  }
}

/** The bale search's tap to its first card (and to its count), "item only", over `bales` stock rows. */
async function searchMoment(page: Page, bales: number) {
  const { items } = await seedStock(page, bales);
  const [itemId, itemName] = items[0]!;
  const filter = { name: 'item only', texts: {}, item: itemName, filter: { itemId } };
  // The screen's download of the warehouse's stock fails: it would replace the seeded rows, which the
  // server does not hold; the search is timed over the rows on the device.
  await page.context().route('**/getInventoryData?**', (route) => route.abort());
  await hook(page, 'open', '/inventory-searching');
  await page.getByTestId('inventory-filter-sheet').waitFor();
  await page.keyboard.press('Escape');
  const throttle = await cpuThrottle(page);
  const search = page.getByRole('button', { name: 'Cari Inventory' });
  const { count } = await hook<{ count: number }>(page, 'searchInventory', filter.filter);
  for (const rate of RATES) {
    await profiled(page, rate, async () => {
      for (let run = 0; run <= RUNS; run++) {
        // A search that finds nothing first, so that every timed search changes what is shown.
        await prepare(page, null);
        await tapAndWait(page, 0);
        await prepare(page, filter);
        const first = await timedTap(page, throttle, rate, search, [
          page,
          '[data-testid="inventory-result-card"]',
          null,
          null,
          'search',
        ]);
        const header = '[data-testid="inventory-searching"] header';
        await page
          .locator(header)
          .filter({ hasText: `${count} item ditemukan` })
          .waitFor();
        if (run > 0)
          record(`bale search tap → first card, ${bales.toLocaleString('en')} bales, item only`, rate, first);
      }
    });
  }
  await page.context().unroute('**/getInventoryData?**');
}

/** The "Laporan Stok" tile's tap on home to the report's first grouped row (the stock has arrived). */
async function stockReportMoment(browser: Browser, origin: string, bales: number) {
  const page = await homeOf(browser, origin);
  const throttle = await cpuThrottle(page);
  const tile = page.locator('[data-testid="menu-card"][data-menu-route="/stock"]');
  const report = page.getByTestId('stock');
  for (const rate of RATES) {
    await profiled(page, rate, async () => {
      for (let run = 0; run <= RUNS; run++) {
        const time = await timedTap(page, throttle, rate, tile, [
          page,
          '[data-testid="stock"] [data-testid="stock-tile"]',
          null,
          null,
          'stock',
        ]);
        if (run > 0)
          record(
            `"Laporan Stok" tap → report shown, ${bales.toLocaleString('en')} bales per warehouse`,
            rate,
            time,
          );
        await report.getByRole('button', { name: 'Kembali' }).first().click();
        await report.waitFor({ state: 'detached' });
      }
    });
  }
  await page.context().close();
}

/** The built app against the sample server: sign-in, role, stock report, weighing and search. */
async function appMoments(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const dir = mkdtempSync(join(tmpdir(), 'taps-bench-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'server.sqlite'),
    staticDir: DIST,
    log: () => undefined,
  });
  const invoice = seedInvoice(server.db, SIZE.weighings);
  const big =
    want('sign-in') || want('stock')
      ? await startSampleServerProcess(dir, SIZE.bigDayBales, { staticDir: DIST })
      : null;
  const browser = await launchBrowser();
  try {
    if (big && want('sign-in')) {
      await signInMoments(browser, server.origin, '', true);
      const label = `, ${SIZE.bigDayBales.toLocaleString('en')} bales per warehouse`;
      await signInMoments(browser, big.origin, label, false);
    }
    if (big && want('stock')) await stockReportMoment(browser, big.origin, SIZE.bigDayBales);
    if (want('weighing') || want('search')) {
      const page = await homeOf(browser, server.origin);
      if (want('weighing')) {
        await weighingMoment(page, invoice, SIZE.weighings);
        await invoiceListMoment(page, invoice);
      }
      if (want('search')) await searchMoment(page, SIZE.searchBales);
    }
  } finally {
    await browser.close();
    big?.stop();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The scan, the load's completion and the press history on the bench page. */
async function pageMoments(): Promise<void> {
  await withBenchPage(
    'bench/taps_browser/index.html',
    'tapsPage',
    async (page) => {
      page.on('pageerror', (e) => console.error('page error:', e));
      const call = pageCaller<TapsPage>(page, 'tapsPage');
      const throttle = await cpuThrottle(page);
      for (const rate of RATES) {
        await throttle(rate);
        if (want('scan')) {
          const scans = (await profiled(page, rate, () => call('scan', RUNS, SIZE.loadLines))) as number[];
          for (const t of scans)
            record(`hardware scan → line shown, load of ${SIZE.loadLines} bales`, rate, t);
        }
        if (want('complete')) {
          const times = (await profiled(page, rate, () =>
            call('complete', RUNS, SIZE.loadLines),
          )) as number[];
          for (const t of times)
            record(`"Selesai Muat" → load shown completed, ${SIZE.loadLines} bales`, rate, t);
        }
        if (want('press')) {
          const history = (await profiled(page, rate, () =>
            call('pressHistory', RUNS, SIZE.presses, SIZE.pressStock),
          )) as ListTimes;
          const moment = `press history: one material written → new list (${SIZE.presses} presses)`;
          history.query.forEach((q, i) => record(moment, rate, q + history.drawing[i]!));
        }
        await throttle(1);
      }
    },
    PROFILE,
  );
}

/** The reception screen of a 300-bale load: a hardware scan to its sheet, "Simpan" to the received row. */
async function receptionMoments(): Promise<void> {
  await withBenchPage(
    'bench/reception_browser/index.html',
    'receptionPage',
    async (page) => {
      page.on('pageerror', (e) => console.error('page error:', e));
      const call = pageCaller<ReceptionPage>(page, 'receptionPage');
      const throttle = await cpuThrottle(page);
      await call('seed');
      for (const rate of RATES) {
        await throttle(rate);
        const times = await profiled(page, rate, () => call('receive', RUNS, true));
        await throttle(1);
        for (const t of times.sheet)
          record('reception: hardware scan → sheet shown, load of 300 bales', rate, t);
        for (const t of times.row) record('reception: "Simpan" → received row shown', rate, t);
      }
    },
    PROFILE,
  );
}

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

/**
 * The memory of the page's process (resident, and held by it alone), of the page's heap and of the
 * database workers' (their JavaScript heaps and the memory behind their array buffers), and what the
 * running worker's engine reports of itself (its WebAssembly memory, which the heap figures leave out;
 * SQLite's allocations now and at most; the page cache), with the page loaded and nobody signed in, once
 * signed in (the role's downloads in), and after the month's download; each after a forced collection.
 */
async function memoryAfterDownload(): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'taps-memory-'));
  const server = await startSampleServerProcess(dir, SIZE.bigDayBales);
  const served = await servePage('bench/download_browser/index.html');
  const context = await launchPersistentBrowser(join(dir, 'profile'));
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(served.url);
    await page.waitForFunction(() => 'downloadPage' in window);
    const call = pageCaller<DownloadPage>(page, 'downloadPage');
    const browser = context.browser()!;
    const pageSession = await context.newCDPSession(page);
    const targets = await workerTargets(browser);
    // The database workers now running (a large download's worker is ended and another started).
    const workers = () => targets.workers('sqlite_worker');
    const collect = async () => {
      await collectGarbage(pageSession);
      // A worker ended meanwhile (the retired one) has nothing left to collect.
      for (const worker of await workers()) await collectGarbage(worker).catch(() => undefined);
      await page.waitForTimeout(2000);
    };
    const engineCellsOf = (engine: EngineMemory | null) =>
      engine
        ? [mib(engine.heapBytes), mib(engine.used), mib(engine.highwater), mib(engine.cacheUsed)]
        : ['–', '–', '–', '–'];
    // Chromium told that the system runs short of memory: its allocators and caches hand back what they
    // keep only for reuse; what stays is held.
    const pressure = async () => {
      await pageSession.send('Memory.simulatePressureNotification', { level: 'critical' });
      await page.waitForTimeout(2000);
    };
    const snapshot = async (label: string) => {
      // Found again each time (and once more when it has ended as it is read): the page's process.
      const memoryOf = async () => {
        const pid = await rendererPid(browser, page);
        return [residentBytes(pid), privateBytes(pid)] as const;
      };
      const [resident, alone] = await memoryOf().catch(memoryOf);
      const inPage = await heapUsage(pageSession);
      const running = await workers();
      const measured = await Promise.all(
        running.map(async (w) => {
          try {
            return await heapUsage(w);
          } catch {
            return null; // ended meanwhile
          }
        }),
      );
      const inWorkers = measured.filter((m) => m !== null);
      const engineCells = engineCellsOf(await call('engineMemory'));
      const sum = (of: (u: (typeof inWorkers)[number]) => number) =>
        mib(inWorkers.reduce((n, u) => n + of(u), 0));
      return [
        label,
        mib(resident),
        mib(alone),
        mib(inPage.used),
        mib(inPage.total),
        String(inWorkers.length),
        sum((u) => u.used),
        sum((u) => u.total),
        sum((u) => u.backing),
        ...engineCells,
      ];
    };
    const day = (d: Date) => d.toISOString().slice(0, 10);
    const range = [day(new Date(Date.now() - 30 * 24 * 3600 * 1000)), day(new Date())] as const;
    const rows = [
      [
        'moment',
        'renderer resident',
        'renderer private',
        'page heap',
        'page heap taken',
        'db workers',
        'worker heap',
        'worker heap taken',
        'worker buffers',
        'engine memory',
        'sqlite used',
        'sqlite highest',
        'page cache',
      ],
    ];
    const collected = async () => {
      await collect();
      rows.push(await snapshot(`  and a forced collection`));
      await pressure();
      rows.push(await snapshot(`  and a memory-pressure signal`));
    };
    await collect();
    rows.push(await snapshot('page loaded, nobody signed in'));
    await call('signIn', server.baseUrl);
    rows.push(await snapshot('signed in'));
    await collected();
    for (const n of [1, 2]) {
      const watched = call('watchEngine');
      const run = await call('run', ...range);
      const highest = await call('engineHighest');
      await watched;
      await page.waitForTimeout(2000);
      rows.push([
        `  download ${n}: its worker at its highest`,
        ...new Array<string>(8).fill(''),
        ...engineCellsOf(highest),
      ]);
      rows.push(await snapshot(`after download ${n} (${run.rows.toLocaleString('en')} rows)`));
      await collected();
    }
    return rows;
  } finally {
    await context.close();
    await served.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const started = Date.now();
console.log(`${machineLoad()} at the start${SMOKE ? ' (smoke run: tiny workload)' : ''}`);
if (['sign-in', 'stock', 'weighing', 'search'].some(want)) await appMoments();
if (want('scan') || want('complete') || want('press')) await pageMoments();
if (want('reception')) await receptionMoments();
const memory = want('memory') ? await memoryAfterDownload() : null;

const header = ['moment', 'median', 'worst', 'median ×4', 'worst ×4', 'goal'];
const table = [header];
for (const [moment, byRate] of results) {
  const cells = RATES.flatMap((rate) => {
    const times = byRate.get(rate) ?? [];
    if (times.length === 0) throw new Error(`no times for ${moment} ×${rate}`);
    return [ms(median(times)), ms(Math.max(...times))];
  });
  table.push([moment, ...cells, `≤ ${GOAL[1]} / ${GOAL[4]} ms`]);
}
if (results.size > 0) {
  console.log(`\nTaps, ${RUNS} after a warm-up each, as it is and with the page's processor slowed down ×4:`);
  printTable(table);
}
if (memory)
  console.log(
    `\nMemory, the month's download (${SIZE.bigDayBales.toLocaleString('en')} bales per warehouse):`,
  );
if (memory) printTable(memory);
if (PROFILE) {
  console.log('\nWhere the time goes at ×4 (main thread split; its waiting by what ran meanwhile):');
  for (const split of mergeSplits(profiles)) console.log(splitText(split).join('\n'));
}
console.log(`\n${machineLoad()} at the end; ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
