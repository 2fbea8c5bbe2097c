import type { ListTimes, ShippingPage } from './shipping_browser/main';
import {
  machineLoad,
  medianWorst,
  numberArg,
  pageCaller,
  printTable,
  sized,
  withBenchPage,
} from './bench_utils';
import { BIG_LOAD_LINES } from './shipping_workload';

// The loading screen of a 300-bale load from a scanned code to its new line on screen, with the dispatch
// list's live query beneath it, and the re-emission of the dispatch list and the history after one load
// changed, over 200 orders and 1,000 loads; headless Chromium over the database worker on OPFS, lists
// drawn at 390×844.
// Run: npx tsx bench/shipping_browser_bench.ts [--runs=20] [--smoke]

const RUNS = numberArg('runs', 20, 1);
const ORDERS = sized(200, 10);
const LOADS = sized(1000, 20);

await withBenchPage('bench/shipping_browser/index.html', 'shippingPage', async (page) => {
  const call = pageCaller<ShippingPage>(page, 'shippingPage');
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
    [`scan to line on screen, ${BIG_LOAD_LINES}-bale load, dispatch list beneath`, ...medianWorst(scan)],
    ['dispatch list: commit to new list (query + joins)', ...medianWorst(dispatch.query)],
    ['dispatch list: new list to its frame (drawing)', ...medianWorst(dispatch.drawing)],
    ['history: commit to new list (query + joins)', ...medianWorst(history.query)],
    ['history: new list to its frame (drawing)', ...medianWorst(history.drawing)],
  ]);
});
