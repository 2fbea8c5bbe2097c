import type { Page } from 'playwright-core';
import { formatDateTime, type Db } from '../../server/db';
import { expect } from 'vitest';
import { chooseRole, localCount, localQuery, signIn } from './sign_in_steps';

/** The Bluetooth address of the printer the weighing tests print to. */
export const TEST_PRINTER_MAC = 'AC:3F:A4:52:10:01';

/** The jobs the web printer stand-in has received (the page test hook). */
export function printJobs(page: Page): Promise<{ mac: string; data: string }[]> {
  return page.evaluate(() => {
    const hook = (window as unknown as { __tavrel?: { printJobs(): { mac: string; data: string }[] } })
      .__tavrel;
    if (!hook) throw new Error('test hook missing');
    return hook.printJobs();
  });
}

/** The number of labels in a print job (one `^XA` each). */
export function labelCount(data: string): number {
  return data.split('^XA').length - 1;
}

/**
 * Signed in as the warehouse head of Gudang Jember with this month's work downloaded and a printer set,
 * on home.
 */
export async function homeWithPrinter(page: Page, origin: string): Promise<void> {
  await signIn(page, origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "purchase"')).toBeGreaterThan(0);
  await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "item_unit_rule"')).toBeGreaterThan(0);
  await page.evaluate((mac) => {
    localStorage.setItem(
      'CapacitorStorage.printer',
      JSON.stringify({ id: 1, name: 'Zebra Uji', mac_address: mac }),
    );
  }, TEST_PRINTER_MAC);
  // The printer settings are read when the app starts.
  await page.reload();
  await page.getByTestId('home').waitFor();
}

/** Today's invoice of Gudang Jember that is still being weighed. */
export async function openInvoiceId(page: Page): Promise<number> {
  const rows = (await localQuery(
    page,
    `SELECT p."id" FROM "purchase" p JOIN "warehouse" w ON w."id" = p."warehouse_id"
     WHERE w."alias" = 'JBR' AND p."deleted_at" IS NULL
       AND (p."is_ready_print" IS NULL OR p."is_ready_print" = 0)
       AND (p."is_complete" IS NULL OR p."is_complete" = 0)
       AND date(p."datetime", 'unixepoch', 'localtime') = date('now', 'localtime')
     ORDER BY p."datetime" DESC LIMIT 1`,
  )) as [number][];
  if (rows.length === 0) throw new Error('no open invoice today');
  return rows[0]![0];
}

/** "Selesai Timbang" from the weighing screen's menu, answered yes: back on the invoice list. */
export async function closeWeighing(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu timbang' }).click();
  await page.getByRole('menuitem', { name: 'Selesai Timbang' }).click();
  const ask = page.getByText('Jumlah Bale lebih banyak dari estimasi');
  if (await ask.isVisible().catch(() => false))
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
  await page.getByRole('button', { name: 'Ya, Selesaikan' }).click();
  await page.locator('[data-route="/grade"]').getByTestId('invoice-card').first().waitFor();
}

/** Taps the keys of the weighing keypad. */
export async function typeOnKeypad(page: Page, keys: string): Promise<void> {
  const pad = page.getByTestId('my-kb');
  for (const key of keys) await pad.locator(`[data-key="${key}"]`).click();
}

/**
 * Taps the save button and answers the question of a weighing beyond the invoice's estimate with yes
 * when it comes.
 */
export async function saveWeighing(page: Page, name = 'Simpan & Print'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  const more = page.getByText('Jumlah Bale Lebih', { exact: true });
  const saved = page.getByText('BERHASIL TIMBANG ITEM');
  await more.or(saved).or(page.getByTestId('reason-dialog')).first().waitFor();
  if (await more.isVisible()) await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
}

/**
 * A new open invoice of Gudang Jember on Line 1, made on the server now (as another device would), with an
 * estimate of `estimate` bales; gives its id and number.
 */
export function serverOpenInvoice(db: Db, tag: string, estimate = 20): { id: number; number: string } {
  const id = 900_000 + Math.floor(Math.random() * 90_000);
  const now = formatDateTime(new Date());
  const warehouse = db.prepare(`SELECT "id" FROM "warehouse" WHERE "alias" = 'JBR'`).get() as { id: number };
  const line = db.prepare(`SELECT "id" FROM "conveyor" WHERE "label" = 'L1'`).get() as { id: number };
  const supplier = db
    .prepare('SELECT "id" FROM "supplier" WHERE "alias" IS NOT NULL ORDER BY "id" LIMIT 1')
    .get() as {
    id: number;
  };
  const number = `INV-JBRL1-${tag}`;
  db.prepare(
    `INSERT INTO "purchase" ("id", "warehouse_id", "conveyor_id", "supplier_id", "invoice", "datetime", "created_at",
       "updated_at", "is_ready_print", "is_complete", "qty_estimate", "sync_key")
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
  ).run(id, warehouse.id, line.id, supplier.id, number, now, now, now, estimate, `srv-${id}-1`);
  return { id, number };
}

/** From home, "/grade", then the invoice numbered `number` opened for weighing, its items shown. */
export async function openWeighingOf(page: Page, number: string): Promise<void> {
  await page.locator('[data-menu-route="/grade"]').first().click();
  await page.locator('[data-route="/grade"]').getByTestId('invoice-card').first().waitFor();
  const card = page.getByTestId('invoice-card').filter({ hasText: `#${number},` });
  await card.getByRole('button', { name: 'Timbang' }).click();
  await page.getByTestId('invoice-grading').waitFor();
  await expect.poll(() => page.getByTestId('item-tile').count()).toBeGreaterThan(0);
}

/** Chooses the item by name and its grade by its whole name (the first grade without one). */
export async function chooseItemAndGrade(page: Page, itemName: string, grade?: string): Promise<void> {
  await page.getByTestId('item-tile').filter({ hasText: itemName }).click();
  const tiles = page.getByTestId('grade-tile');
  await (grade === undefined ? tiles.first() : tiles.filter({ hasText: new RegExp(`^${grade}$`) })).click();
}
