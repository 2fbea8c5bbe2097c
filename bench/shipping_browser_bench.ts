import type { ListTimes, ShippingPage } from './shipping_browser/main';
import { machineLoad, median, ms, printTable, withBenchPage } from './bench_utils';
import { BIG_LOAD_LINES } from './shipping_workload';

// The loading screen of a 300-bale load from a scanned code to its new line on screen, with the dispatch
// list's live query beneath it, and the re-emission of the dispatch list and the history after one load
// changed, over 200 orders and 1,000 loads; headless Chromium over the database worker on OPFS, lists
// drawn at 390×844.
// Run: npx tsx bench/shipping_browser_bench.ts [--runs=20]

const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 20);
const ORDERS = 200;
const LOADS = 1000;

const stats = (values: readonly number[]): [string, string] => [ms(median(values)), ms(Math.max(...values))];

await withBenchPage('bench/shipping_browser/index.html', 'shippingPage', async (page) => {
  const call = <K extends keyof ShippingPage>(name: K, ...args: Parameters<ShippingPage[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const p = (window as unknown as { shippingPage: Record<string, (...x: unknown[]) => unknown> })
          .shippingPage;
        return p[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<ShippingPage[K]>>>;
  const seeded = await call('seed', ORDERS, LOADS, RUNS + 1);
  const scan = (await call('scan', RUNS)) as number[];
  const dispatch = (await call('dispatch', RUNS)) as ListTimes;
  const history = (await call('history', RUNS)) as ListTimes;
  console.log(
    `Headless Chromium, OPFS: ${ORDERS} orders, ${LOADS} loads and one of ${BIG_LOAD_LINES} bales (${seeded}); ` +
      `${RUNS} runs after a warm-up; ${machineLoad()}`,
  );
  printTable([
    ['workload', 'median', 'worst'],
    [`scan to line on screen, ${BIG_LOAD_LINES}-bale load, dispatch list beneath`, ...stats(scan)],
    ['dispatch list: commit to new list (query + joins)', ...stats(dispatch.query)],
    ['dispatch list: new list to its frame (drawing)', ...stats(dispatch.drawing)],
    ['history: commit to new list (query + joins)', ...stats(history.query)],
    ['history: new list to its frame (drawing)', ...stats(history.drawing)],
  ]);
});
