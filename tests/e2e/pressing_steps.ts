import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../../server/db';
import type { AppUnderTest } from './app_harness';
import { appSession, chooseRole, localCount, signIn } from './sign_in_steps';

// Steps shared by the pressing and re-grading browser tests.

export type Row = Record<string, unknown>;

export const serverRow = (db: Db, sql: string, ...params: unknown[]) =>
  db.prepare(sql).get(...params) as Row | undefined;

export interface FreeBale {
  id: number;
  code: string;
  weight: number;
  item_id: number;
  item_grade_id: number;
}

/**
 * Bales of Gudang Jember bought this month that are free (in stock, on no load, in no press, never
 * re-classed), newest first, from the `skip`th on.
 */
export function freeBales(db: Db, count: number, skip = 0): FreeBale[] {
  const now = new Date();
  const monthStart = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
  return db
    .prepare(
      `SELECT i."id", i."code", d."weight", i."item_id", i."item_grade_id" FROM "inventory" i
       JOIN "inventory_data" d ON d."id" = i."id"
       WHERE d."warehouse_id" = 1 AND d."qty" > 0 AND d."weight" > 0 AND i."purchase_detail_id" IS NOT NULL
         AND i."deleted_at" IS NULL AND i."created_at" >= ?
         AND i."id" NOT IN (SELECT "inventory_id" FROM "shipment_detail" WHERE "inventory_id" IS NOT NULL)
         AND i."id" NOT IN (SELECT "inventory_id" FROM "production_forming_material" WHERE "inventory_id" IS NOT NULL)
         AND i."id" NOT IN (SELECT "inventory_id" FROM "reclass" WHERE "inventory_id" IS NOT NULL)
       ORDER BY i."id" DESC LIMIT ? OFFSET ?`,
    )
    .all(monthStart, count, skip) as FreeBale[];
}

/** A fresh page signed in as the warehouse head of Gudang Jember, on home with the month's data. */
async function signedInHead(app: AppUnderTest, page: Page): Promise<Page> {
  await signIn(page, app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "warehouse_stock"')).toBeGreaterThan(0);
  return page;
}

/** Opens a drop-down and picks the first option of that name. */
export async function choose(page: Page, field: Locator, option: string | RegExp): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option }).first().click();
}

/** Taps the keys of the on-screen keypad. */
export async function keypad(page: Page, text: string): Promise<void> {
  for (const key of text) await page.getByRole('button', { name: key, exact: true }).last().click();
}

/** The camera's next answer (the test hook of the built app). */
export async function scanNext(page: Page, code: string): Promise<void> {
  await page.evaluate(
    (c) => (window as unknown as { __tavrel: { scanNext(code: string): void } }).__tavrel.scanNext(c),
    code,
  );
}

/**
 * The sample server and browser of one test file and the pages of each test, signed in as the
 * warehouse head of Gudang Jember.
 */
export function headSession(): {
  readonly app: AppUnderTest;
  serverRow(sql: string, ...params: unknown[]): Row | undefined;
  open(viewport?: { width: number; height: number }): Promise<Page>;
} {
  const session = appSession();
  return {
    get app() {
      return session.app;
    },
    serverRow: (sql, ...params) => serverRow(session.app.server.db, sql, ...params),
    open: async (viewport) => signedInHead(session.app, (await session.fresh(viewport)).page),
  };
}

/**
 * From the press history, "Buat Press" for a profile (by its item's name) on a press line with a grade (the
 * first by default), up to the new press's form.
 */
export async function startPress(
  page: Page,
  options: { item: string; line: RegExp; grade?: string | undefined },
): Promise<void> {
  const { item, line, grade } = options;
  await page.getByRole('button', { name: 'Buat Press' }).click();
  await page.getByText('Pilih Jenis Produksi').waitFor();
  await page.getByTestId('profile-row').filter({ hasText: item }).click();
  await page.getByText('Pilih Line/Conveyor').waitFor();
  await choose(page, page.getByLabel('Line/Conveyor'), line);
  const tiles = page.getByTestId('grade-choice');
  await (grade === undefined ? tiles.first() : tiles.filter({ hasText: new RegExp(`^${grade}$`) })).click();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await page.getByText('Buat Press Baru').waitFor();
}
