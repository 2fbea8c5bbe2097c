import type { PressPage, PressTimes } from './press_browser/main';
import { medianWorst, numberArg, pageCaller, printTable, withBenchPage } from './bench_utils';
import { BIG_PRESS_MATERIALS, MATERIALS, PRESSES } from './press_workload';

// The press history's re-emission after one material write (300 presses of 5 materials) and `find` of a
// 40-material press, in headless Chromium over the database worker on OPFS, each with the drawing of its
// list at phone size apart from the query.
// Run: npx tsx bench/press_browser_bench.ts [--runs=30] [--smoke]

const RUNS = numberArg('runs', 30, 1);

await withBenchPage('bench/press_browser/index.html', 'pressPage', async (page) => {
  const call = pageCaller<PressPage>(page, 'pressPage');
  const seeded = await call('seed');
  const history = (await call('history', RUNS)) as PressTimes;
  const find = (await call('find', RUNS)) as PressTimes;
  console.log(
    `Headless Chromium, OPFS: ${PRESSES} presses of ${MATERIALS} materials and one of ${BIG_PRESS_MATERIALS} (${seeded}); ` +
      `${RUNS} runs after a warm-up; lists drawn at 390×844`,
  );
  printTable([
    ['workload', 'median', 'worst'],
    ['history: commit to new list (query + joins)', ...medianWorst(history.query)],
    ['history: new list to its frame (drawing)', ...medianWorst(history.drawing)],
    [`find of a ${BIG_PRESS_MATERIALS}-material press (query + joins)`, ...medianWorst(find.query)],
    ['find: the press form drawn', ...medianWorst(find.drawing)],
  ]);
});
