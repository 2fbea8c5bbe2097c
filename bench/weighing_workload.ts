import type { Page } from 'playwright-core';
import { formatDateTime, insertRows, tableDef, type Db } from '../server/db';

// The weighing benchmarks' day: an open invoice that already holds its weighings, on the sample server,
// and the way to its weighing screen in the built app.

/** An open invoice of Gudang Jember with `count` weighings of one bale each, all as the server holds them. */
export function seedInvoice(db: Db, count: number): { id: number; number: string } {
  const one = <T>(sql: string) => db.prepare(sql).get() as T;
  const warehouse = one<{ id: number }>(`SELECT "id" FROM "warehouse" WHERE "alias" = 'JBR'`).id;
  const line = one<{ id: number }>(`SELECT "id" FROM "conveyor" WHERE "label" = 'L1'`).id;
  const supplier = one<{ id: number }>(
    'SELECT "id" FROM "supplier" WHERE "alias" IS NOT NULL ORDER BY "id" LIMIT 1',
  ).id;
  const item = one<{ id: number }>(`SELECT "id" FROM "item" WHERE "code" = 'TRJ'`).id;
  const grade = one<{ id: number }>(`SELECT "id" FROM "item_grade" WHERE "name" = 'A'`).id;
  const id = 800_001;
  const number = 'INV-JBRL1-BENCH';
  const start = Date.now() - count * 20_000;
  const at = (i: number) => formatDateTime(new Date(start + i * 20_000));
  insertRows(db, tableDef('purchase'), [
    {
      id,
      warehouse_id: warehouse,
      conveyor_id: line,
      supplier_id: supplier,
      invoice: number,
      datetime: at(0),
      created_at: at(0),
      updated_at: at(count),
      is_ready_print: 0,
      is_complete: 0,
      qty_estimate: 1000,
      sync_key: `srv-${id}-1`,
    },
  ]);
  const groups = [];
  const lines = [];
  for (let i = 1; i <= count; i++) {
    const rowId = 8_000_000 + i;
    groups.push({
      id: rowId,
      weight: 40,
      note: 'from 1 bale',
      created_at: at(i),
      updated_at: at(i),
      sync_key: `srv-${rowId}-1`,
    });
    lines.push({
      id: rowId,
      purchase_id: id,
      item_id: item,
      item_grade_id: grade,
      qty: 1,
      weight: 40,
      weight_gross: 41.5,
      weight_packaging: 1.5,
      weight_deduction_system: 1,
      weight_purchase: 39,
      weight_net: 40,
      inventory_group_id: rowId,
      code: `${item}-${grade}-1-${rowId}`,
      bale_number: `BEN-${String(i).padStart(3, '0')}`,
      global_code: `JBR-L1/TRJ00-${i}`,
      created_at: at(i),
      updated_at: at(i),
      sync_key: `srv-${rowId}-1`,
    });
  }
  insertRows(db, tableDef('inventory_group'), groups);
  insertRows(db, tableDef('purchase_detail'), lines);
  return { id, number };
}

/** From home to the weighing screen of `invoice` (its `weighings` shown), with an item and a grade chosen. */
export async function openWeighing(
  page: Page,
  invoice: { number: string },
  weighings: number,
): Promise<void> {
  await page.locator('[data-menu-route="/grade"]').first().click();
  await weighFromList(page, invoice, weighings);
}

/** From the invoice list: the invoice's weighing screen, once its `weighings` are in, item and grade A. */
export async function weighFromList(
  page: Page,
  invoice: { number: string },
  weighings: number,
): Promise<void> {
  const card = page.getByTestId('invoice-card').filter({ hasText: `#${invoice.number},` });
  await card.getByRole('button', { name: 'Timbang' }).click();
  await page.getByTestId('weighed-count').getByText(`${weighings}/1000`).waitFor();
  await page.getByTestId('item-tile').filter({ hasText: 'Tembakau Rajangan' }).click();
  await page.getByTestId('grade-tile').filter({ hasText: /^A$/ }).click();
}
