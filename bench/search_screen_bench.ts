import type { Page } from 'playwright-core';
import { startApp } from '../tests/e2e/app_harness';
import { chooseRole, freshPage, localQuery, signIn } from '../tests/e2e/sign_in_steps';
import { failOnPageError, median, ms, printTable, sized } from './bench_utils';

// The bale search screen over 100,000 stock rows in the browser (the built app, its database in OPFS):
// from the "Cari Inventory" tap to the cards and the count painted, for four kinds of filter; beside it the
// store call alone (the query), the rest being the screen's sorting and drawing. Needs `npm run build`.
// Run: npx tsx bench/search_screen_bench.ts [--smoke]

const BALES = sized(100_000, 1_000);
const RUNS = sized(7, 1);
/** A fragment that some of the bale codes hold (a smoke run's few among them). */
const CODE_FRAGMENT = sized('TRJ26-4321', 'TRJ26-432');

interface Filter {
  name: string;
  /** The sheet's fields to fill: label → text. */
  texts: Record<string, string>;
  item?: string;
  grade?: string;
  /** The same criteria as the store's filter. */
  filter: Record<string, unknown>;
}

function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([fn, values]) =>
      (window as unknown as { __tavrel: Record<string, (...a: unknown[]) => unknown> }).__tavrel[
        fn as string
      ]!(...(values as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/** `BALES` stock rows of five items and their grades, written by SQLite itself inside the page's worker. */
async function seed(page: Page): Promise<{ items: [number, string][]; grades: [number, string][] }> {
  const items = (await localQuery(page, 'SELECT id, name FROM item ORDER BY id LIMIT 5')) as [
    number,
    string,
  ][];
  const grades = (await localQuery(
    page,
    'SELECT id, name FROM item_grade WHERE is_active = 1 ORDER BY id LIMIT 6',
  )) as [number, string][];
  const itemIds = JSON.stringify(items.map((i) => i[0]));
  const itemNames = JSON.stringify(items.map((i) => i[1]));
  const gradeIds = JSON.stringify(grades.map((g) => g[0]));
  const gradeNames = JSON.stringify(grades.map((g) => g[1]));
  await localQuery(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${BALES})
     INSERT INTO inventory_data (id, code, global_code, item_id, item_name, item_grade_id, item_grade_name,
       item_code, weight_code, weight, qty, created_at, updated_at, warehouse_id_origin, warehouse_id)
     SELECT 900000000 + i,
       json_extract('${itemIds}', '$[' || (i % 5) || ']') || '-' || json_extract('${gradeIds}', '$[' || (i % 6) || ']')
         || '-7-' || (1700000000000000 + i),
       'JBR-L1/TRJ26-' || i,
       json_extract('${itemIds}', '$[' || (i % 5) || ']'),
       json_extract('${itemNames}', '$[' || (i % 5) || ']'),
       json_extract('${gradeIds}', '$[' || (i % 6) || ']'),
       json_extract('${gradeNames}', '$[' || (i % 6) || ']'),
       'TRJ/JBR', 'G5B' || (i % 10) || '/N4B' || (i % 9), 40 + (i % 50), 1, 1735700000 + i, 1735700000 + i,
       1, 1
     FROM n`,
  );
  return { items, grades };
}

/** Opens the filter sheet, clears it, fills the filter's fields; the search is not started. */
async function prepare(page: Page, f: Filter | null): Promise<void> {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.getByTestId('inventory-filter-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Reset' }).click();
  if (!f) {
    await sheet.getByText('Filter Kode').click();
    await sheet.getByLabel('Kode Bal', { exact: true }).fill('tidak-ada-bale-ini');
    return;
  }
  if (f.item) {
    await sheet.getByLabel('Item', { exact: true }).first().click();
    await page.getByRole('option', { name: f.item, exact: true }).click();
  }
  if (f.grade) {
    await sheet.getByLabel('Grade', { exact: true }).first().click();
    await page.getByRole('option', { name: f.grade, exact: true }).click();
  }
  const texts = Object.entries(f.texts);
  if (texts.some(([label]) => label.startsWith('Kode'))) await sheet.getByText('Filter Kode').click();
  // Exact: each field's clear button is labelled after it ("Hapus Kode Bal").
  for (const [label, text] of texts) await sheet.getByLabel(label, { exact: true }).fill(text);
}

/**
 * Taps "Cari Inventory" and waits until the count and the first card are painted: milliseconds. (Written
 * as page text, so that the bundler's helpers do not end up in the page.)
 */
function tapAndWait(page: Page, count: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const expected = ${count};
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cari Inventory');
    if (!button) throw new Error('no "Cari Inventory" button');
    const start = performance.now();
    button.click();
    const painted = () => {
      const header = document.querySelector('[data-testid="inventory-searching"] header');
      const shown = expected === 0
        ? document.querySelector('[data-testid="inventory-notice"]') !== null
        : (header ? header.textContent : '').includes(expected + ' item ditemukan') &&
          document.querySelector('[data-testid="inventory-result-card"]') !== null;
      // Two frames after the state shows: the frame that draws it has been painted.
      if (shown) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      else requestAnimationFrame(painted);
    };
    painted();
  })`);
}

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
    const { items, grades } = await seed(page);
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
    console.log(`\nBale search screen, ${BALES} stock rows in OPFS, ${RUNS} runs after a warm-up each:`);
    printTable(rows);
  } finally {
    await app.close();
  }
}

await main();
