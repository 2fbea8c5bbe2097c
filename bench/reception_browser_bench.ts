import type { ReceptionPage } from './reception_browser/main';
import { machineLoad, medianWorst, numberArg, pageCaller, printTable, withBenchPage } from './bench_utils';
import { BIG_LOAD_LINES } from './shipping_workload';

// The reception screen of a 300-bale load with its confirmation sheet: from a hardware scanner's code to
// the sheet in the page, and from "Simpan" to the received bale's row at the top of the table, for bales
// whose stock rows are on the device and for bales whose rows come from the server first (its answer
// stands in locally); headless Chromium over the database worker on OPFS, screen drawn at 390×844.
// Run: npx tsx bench/reception_browser_bench.ts [--runs=20] [--smoke]

const RUNS = numberArg('runs', 20, 1);

await withBenchPage('bench/reception_browser/index.html', 'receptionPage', async (page) => {
  const call = pageCaller<ReceptionPage>(page, 'receptionPage');
  const seeded = await call('seed');
  const withStock = await call('receive', RUNS, true);
  const withoutStock = await call('receive', RUNS, false);
  console.log(
    `Headless Chromium, OPFS: a ${BIG_LOAD_LINES}-bale load among 1,000 loads (${seeded}); ` +
      `${RUNS} runs after a warm-up; ${machineLoad()}`,
  );
  printTable([
    ['workload', 'median', 'worst'],
    ['hardware code to sheet shown, stock row on the device', ...medianWorst(withStock.sheet)],
    ['"Simpan" to row shown, stock row on the device', ...medianWorst(withStock.row)],
    ['hardware code to sheet shown, stock row from the server', ...medianWorst(withoutStock.sheet)],
    ['"Simpan" to row shown, stock row from the server', ...medianWorst(withoutStock.row)],
  ]);
});
