import { startApp } from '../tests/e2e/app_harness';
import { chooseRole, freshPage, localQuery, signIn } from '../tests/e2e/sign_in_steps';
import { failOnPageError, median, ms, printTable, sized } from './bench_utils';
import { hook, prepare, seedStock, tapAndWait, type Filter } from './search_screen_steps';

// The bale search screen over 100,000 stock rows in the browser (the built app, its database in OPFS):
// from the "Cari Inventory" tap to the cards and the count painted, for four kinds of filter; beside it the
// store call alone (the query), the rest being the screen's sorting and drawing. Needs `npm run build`.
// Run: npx tsx bench/search_screen_bench.ts [--smoke]

const BALES = sized(100_000, 1_000);
const RUNS = sized(7, 1);
/** A fragment that some of the bale codes hold (a smoke run's few among them). */
const CODE_FRAGMENT = sized('TRJ26-4321', 'TRJ26-432');

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const { page } = await freshPage(app.browser, { width: 1024, height: 768 });
    failOnPageError(page);
    await signIn(page, app.origin, 'admin');
    await chooseRole(page, 'Kepala Gudang');
    // The role's master download brings the items.
    const itemCount = async () => Number((await localQuery(page, 'SELECT COUNT(*) FROM item'))[0]![0]);
    for (let i = 0; (await itemCount()) === 0; i++) {
      if (i >= 120) throw new Error('no item arrived with the master download');
      await page.waitForTimeout(250);
    }
    const started = Date.now();
    const { items, grades } = await seedStock(page, BALES);
    console.log(`seeded ${BALES} stock rows in ${Date.now() - started} ms`);
    const [itemId, itemName] = items[0]!;
    const [gradeId, gradeName] = grades[0]!;
    const filters: Filter[] = [
      {
        name: 'code fragment ("Kode Bal")',
        texts: { 'Kode Bal': CODE_FRAGMENT },
        filter: { baleCode: CODE_FRAGMENT },
      },
      {
        name: 'QR prefix ("QR Depan")',
        texts: { 'QR Depan': `${itemId}-${gradeId}-` },
        filter: { qrFront: `${itemId}-${gradeId}-` },
      },
      {
        name: 'item + grade',
        texts: {},
        item: itemName,
        grade: gradeName,
        filter: { itemId, itemGradeId: gradeId },
      },
      { name: 'item only', texts: {}, item: itemName, filter: { itemId } },
    ];

    // The screen's download of the warehouse's stock fails: it would replace the seeded rows, which the
    // server does not hold; the search is timed over the rows on the device.
    await page.context().route('**/getInventoryData?**', (route) => route.abort());
    await hook(page, 'open', '/inventory-searching');
    await page.getByTestId('inventory-filter-sheet').waitFor();
    await page.keyboard.press('Escape');

    const rows: string[][] = [
      ['filter', 'results', 'tap to painted (median)', 'worst', 'query (median)', 'worst', 'sort + drawing'],
    ];
    for (const f of filters) {
      const totals: number[] = [];
      const queries: number[] = [];
      let count = 0;
      for (let run = 0; run <= RUNS; run++) {
        // A search that finds nothing first, so that every timed search changes what is shown.
        await prepare(page, null);
        await tapAndWait(page, 0);
        await prepare(page, f);
        const q = await hook<{ count: number; ms: number }>(page, 'searchInventory', f.filter);
        count = q.count;
        const total = await tapAndWait(page, q.count);
        if (run > 0) {
          totals.push(total);
          queries.push(q.ms);
        }
      }
      const total = median(totals);
      const query = median(queries);
      rows.push([
        f.name,
        String(count),
        ms(total),
        ms(Math.max(...totals)),
        ms(query),
        ms(Math.max(...queries)),
        ms(Math.max(0, total - query)),
      ]);
    }
    const seeded = 'SELECT COUNT(*) FROM inventory_data WHERE id > 900000000';
    const kept = Number((await localQuery(page, seeded))[0]![0]);
    if (kept < BALES) throw new Error(`the seeded stock rows were replaced: ${kept} of ${BALES} left`);
    console.log(`\nBale search screen, ${BALES} stock rows in OPFS, ${RUNS} runs after a warm-up each:`);
    printTable(rows);
  } finally {
    await app.close();
  }
}

await main();
