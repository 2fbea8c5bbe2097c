import type { Page } from 'playwright-core';
import { localQuery } from '../tests/e2e/sign_in_steps';

// The bale search screen of the built app as the benchmarks drive it: its stock seeded inside the page's
// worker, its filter sheet filled, "Cari Inventory" tapped.

export interface Filter {
  name: string;
  /** The sheet's fields to fill: label → text. */
  texts: Record<string, string>;
  item?: string;
  grade?: string;
  /** The same criteria as the store's filter. */
  filter: Record<string, unknown>;
}

export function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([fn, values]) =>
      (window as unknown as { __tavrel: Record<string, (...a: unknown[]) => unknown> }).__tavrel[
        fn as string
      ]!(...(values as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/** `bales` stock rows of five items and their grades, written by SQLite itself inside the page's worker. */
export async function seedStock(
  page: Page,
  bales: number,
): Promise<{ items: [number, string][]; grades: [number, string][] }> {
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
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${bales})
     INSERT INTO inventory_data (id, code, global_code, item_id, item_name, item_grade_id, item_grade_name,
       item_code, weight_code, weight, qty, created_at, updated_at)
     SELECT 900000000 + i,
       json_extract('${itemIds}', '$[' || (i % 5) || ']') || '-' || json_extract('${gradeIds}', '$[' || (i % 6) || ']')
         || '-7-' || (1700000000000000 + i),
       'JBR-L1/TRJ26-' || i,
       json_extract('${itemIds}', '$[' || (i % 5) || ']'),
       json_extract('${itemNames}', '$[' || (i % 5) || ']'),
       json_extract('${gradeIds}', '$[' || (i % 6) || ']'),
       json_extract('${gradeNames}', '$[' || (i % 6) || ']'),
       'TRJ/JBR', 'G5B' || (i % 10) || '/N4B' || (i % 9), 40 + (i % 50), 1, 1735700000 + i, 1735700000 + i
     FROM n`,
  );
  return { items, grades };
}

/** Opens the filter sheet, clears it, fills the filter's fields; the search is not started. */
export async function prepare(page: Page, f: Filter | null): Promise<void> {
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
export function tapAndWait(page: Page, count: number): Promise<number> {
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
