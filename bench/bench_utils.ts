import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, servePage } from '../tests/e2e/browser';

// Measuring and reporting shared by the Node benchmarks.

/**
 * `--smoke`: every bench runs end to end on a tiny workload, in seconds, only to show that it still works
 * (its figures mean nothing then); an error ends it with a non-zero exit code all the same.
 */
export const SMOKE = process.argv.includes('--smoke');

/** `full` in a measuring run, `smoke` in a smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}

/** The number given on the command line as `--name=N`, else `fallback`; a smoke run takes `smoke`. */
export function numberArg(name: string, fallback: number, smoke: number): number {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return SMOKE ? smoke : given ? Number(given.slice(name.length + 3)) : fallback;
}

/** Timed runs of `measure` after its warm-up. */
export const RUNS = sized(5, 1);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** One untimed warm-up, then the median of `runs` timed runs; each run returns its own milliseconds. */
export async function measure(run: () => Promise<number> | number, runs = RUNS): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await run());
  return median(times);
}

/** A raw better-sqlite3 database with the same pragmas as the Node back end. */
export function openRawDb(path: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = OFF');
  return db;
}

/** An uncaught error of the page is printed and fails the run (whose figures are printed all the same). */
export function failOnPageError(page: Page): void {
  page.on('pageerror', (e) => {
    console.error('page error:', e);
    process.exitCode = 1;
  });
}

/**
 * Serves a bench page (with its source maps when asked), opens it in a fresh browser, waits for
 * `window[ready]`, runs `body`, closes all.
 */
export async function withBenchPage<T>(
  html: string,
  ready: string,
  body: (page: Page) => Promise<T>,
  sourceMaps = false,
): Promise<T> {
  const served = await servePage(html, sourceMaps);
  try {
    const browser = await launchBrowser();
    try {
      const page = await (await browser.newContext()).newPage();
      failOnPageError(page);
      await page.goto(served.url);
      await page.waitForFunction((key) => key in window, ready);
      return await body(page);
    } finally {
      await browser.close();
    }
  } finally {
    await served.close();
  }
}

export { tableOf } from './table_of';

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The median and the worst of the runs, as table cells. */
export const medianWorst = (values: readonly number[]): [string, string] => [
  ms(median(values)),
  ms(Math.max(...values)),
];

/** Calls the methods of the bench page's object `window[key]` from Node, with their own types. */
export function pageCaller<P extends object>(page: Page, key: string) {
  type Fn = (...args: never[]) => unknown;
  return <K extends keyof P & string>(
    name: K,
    ...args: P[K] extends Fn ? Parameters<P[K]> : never
  ): Promise<P[K] extends Fn ? Awaited<ReturnType<P[K]>> : never> =>
    page.evaluate(
      ([k, n, a]) => {
        const target = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[
          k
        ]!;
        return target[n]!(...a);
      },
      [key, name, args as unknown[]] as const,
    ) as never;
}

/** The rows as columns: the first left-aligned, the others right-aligned, a rule under the header row. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const [n, row] of rows.entries()) {
    console.log(
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('   '),
    );
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  }
}

export interface SampleServerProcess {
  /** Where it serves (the built app too, when started with `staticDir`). */
  origin: string;
  baseUrl: string;
  /** Every line the server printed so far (its request traces among them). */
  lines: string[];
  /** The server's own handling time of the last request of `action` ("GET getTransaction"), from its trace. */
  handlingMs(action: string): number;
  stop(): void;
}

/**
 * The sample server in its own process, as on a device: the server's work does not share the client's
 * thread. A new database file in `dir`, seeded with `bales` bales per warehouse; with `staticDir`, it
 * serves that built app too.
 */
export async function startSampleServerProcess(
  dir: string,
  bales: number,
  { staticDir }: { staticDir?: string } = {},
): Promise<SampleServerProcess> {
  const lines: string[] = [];
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--db',
      join(dir, 'server.sqlite'),
      '--bales',
      String(bales),
      ...(staticDir ? ['--static', staticDir] : []),
    ],
    { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let buffered = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the sample server ended (${code})`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const found = /berjalan di (http\S+)/.exec(line);
        if (found) resolve(found[1]!);
      }
    });
  });
  const stop = () => child.kill('SIGTERM');
  process.on('exit', stop);
  return {
    origin,
    baseUrl: `${origin}/tobacco/`,
    lines,
    handlingMs: (action) => {
      const line = lines.filter((l) => l.includes(` ${action} `)).at(-1) ?? '';
      return Number(/ (\d+)ms /.exec(line)?.[1] ?? 0);
    },
    stop,
  };
}

/** The machine's load averages (1, 5 and 15 minutes) and its number of processors, for the report. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(1));
  return `load average ${one} / ${five} / ${fifteen} on ${cpus().length} processors`;
}
