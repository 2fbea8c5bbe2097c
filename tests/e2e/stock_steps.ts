/** Steps shared by the browser tests that count a warehouse's stock on the server and on the devices. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../../server/db';
import { openTile } from './shipping_steps';

/** The server's count of the bales in stock at the warehouse of that name. */
export const serverStockAt = (db: Db, warehouse: string): number =>
  (
    db
      .prepare(
        `SELECT COUNT(*) AS "n" FROM "inventory_data" d JOIN "warehouse" w ON w."id" = d."warehouse_id"
         WHERE w."name" = ? AND d."qty" > 0 AND d."weight" > 0`,
      )
      .get(warehouse) as { n: number }
  ).n;

/**
 * The device's own stock report ("Laporan Stok") counts `count` bales in stock at its warehouse: its
 * "Total Item", once the report has loaded. Back on home after.
 */
export async function expectReportCount(page: Page, count: number): Promise<void> {
  await openTile(page, 'Laporan Stok');
  const items = page.getByTestId('summary-card').filter({ hasText: 'Total Item' });
  await expect
    .poll(async () => ((await items.count()) > 0 ? Number.parseInt(await items.innerText(), 10) : null), {
      timeout: 30_000,
    })
    .toBe(count);
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByTestId('home').waitFor();
}
