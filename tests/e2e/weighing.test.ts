import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import { freshPage, localCount, localQuery, VIEWPORTS } from './sign_in_steps';
import { homeWithPrinter, labelCount, openInvoiceId, printJobs, saveWeighing, typeOnKeypad } from './weighing_steps';

let app: AppUnderTest;
let context: BrowserContext | null = null;
const SHOTS = '/tmp/i15_shots';

beforeAll(async () => {
  app = await startApp();
});

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(async () => {
  await app?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** Home, then "/grade", then today's open invoice opened for weighing. */
async function openWeighing(
  viewport: { width: number; height: number } = VIEWPORTS.phone,
): Promise<{ page: Page; invoiceId: number }> {
  const fresh = await freshPage(app.browser, viewport);
  context = fresh.context;
  const page = fresh.page;
  await homeWithPrinter(page, app.origin);
  const invoiceId = await openInvoiceId(page);
  const [[number]] = (await localQuery(page, `SELECT "invoice" FROM "purchase" WHERE "id" = ${invoiceId}`)) as [
    [string],
  ];
  await page.locator('[data-menu-route="/grade"]').first().click();
  await page.locator('[data-route="/grade"]').getByTestId('invoice-card').first().waitFor();
  const card = page.getByTestId('invoice-card').filter({ hasText: `#${number},` });
  await card.getByRole('button', { name: 'Timbang' }).click();
  await page.getByTestId('invoice-grading').waitFor();
  await expect.poll(() => page.getByTestId('item-tile').count()).toBeGreaterThan(0);
  return { page, invoiceId };
}

async function chooseItemAndGrade(page: Page, itemName: string, grade: string): Promise<void> {
  await page.getByTestId('item-tile').filter({ hasText: itemName }).click();
  await page.getByTestId('grade-tile').filter({ hasText: new RegExp(`^${grade}$`) }).click();
}

const lineCount = (page: Page, invoiceId: number) =>
  localCount(page, `SELECT COUNT(*) FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId} AND "deleted_at" IS NULL`);

const serverLines = (invoiceId: number) =>
  (
    app.server.db
      .prepare('SELECT COUNT(*) AS n FROM "purchase_detail" WHERE "purchase_id" = ? AND "deleted_at" IS NULL')
      .get(invoiceId) as { n: number }
  ).n;

describe('weighing an invoice', () => {
  it('a weighing is saved with its labels printed, and pushed', async () => {
    const { page, invoiceId } = await openWeighing();
    await shot(page, 'invoice_grading_phone_open');
    const before = await lineCount(page, invoiceId);
    await chooseItemAndGrade(page, 'Tembakau Rajangan', 'A');
    await typeOnKeypad(page, '25.5');
    // 25 whole kilograms less the packaging of 1.5 and the band's system deduction of 1.
    await page.getByTestId('purchase-line').getByText('Purchase 22.5').waitFor();
    const jobsBefore = (await printJobs(page)).length;
    await saveWeighing(page);
    await page.getByText('BERHASIL TIMBANG ITEM').first().waitFor();
    await expect.poll(() => lineCount(page, invoiceId)).toBe(before + 1);
    const rows = page.getByTestId('weighing-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await shot(page, 'invoice_grading_phone_saved');

    // The label of the new bale in the item's two copies.
    await expect.poll(async () => (await printJobs(page)).length).toBe(jobsBefore + 1);
    const job = (await printJobs(page)).at(-1)!;
    const [[code]] = (await localQuery(
      page,
      `SELECT "code" FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId} ORDER BY "created_at" DESC LIMIT 1`,
    )) as [[string]];
    expect(job.mac).toBe('AC:3F:A4:52:10:01');
    expect(labelCount(job.data)).toBe(2);
    expect(job.data).toContain(`QA,${code}`);

    // After the push the rows carry the server's key, the server holds them, and no row is marked unsent.
    await expect
      .poll(() =>
        localCount(page, `SELECT COUNT(*) FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId} AND "sync_key" IS NULL`),
      )
      .toBe(0);
    expect(serverLines(invoiceId)).toBe(before + 1);
    await expect.poll(() => page.getByTestId('pending-dot').count()).toBe(0);
  });

  it('a multi-bale item with an additional deduction and its reason, then a weighing taken back', async () => {
    const { page, invoiceId } = await openWeighing(VIEWPORTS.tablet);
    await shot(page, 'invoice_grading_landscape_open');
    const before = await lineCount(page, invoiceId);
    await chooseItemAndGrade(page, 'Daun Cengkeh', 'Standar');
    await page.getByRole('button', { name: 'Tambah bale' }).click();
    await page.getByRole('button', { name: 'Tambah bale' }).click();
    await page.getByLabel(/^POT. TAMBAHAN/).click();
    await typeOnKeypad(page, '1');
    await page.getByLabel(/^BERAT TIMBANG/).click();
    await typeOnKeypad(page, '60');
    await shot(page, 'invoice_grading_landscape_filled');
    await saveWeighing(page);
    await page.getByTestId('reason-dialog').waitFor();
    await page.getByLabel('Berat Tidak Stabil').check();
    await page.getByTestId('reason-dialog').getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => lineCount(page, invoiceId)).toBe(before + 3);
    const notes = (await localQuery(
      page,
      `SELECT DISTINCT "note_deduction_additional", "inventory_group_id" FROM "purchase_detail"
       WHERE "purchase_id" = ${invoiceId} ORDER BY "created_at" DESC LIMIT 1`,
    )) as [string, number][];
    expect(notes[0]![0]).toBe('Berat Tidak Stabil');

    // The new weighing is the last line; its sheet takes it back.
    const weighings = await localCount(
      page,
      `SELECT COUNT(DISTINCT "inventory_group_id") FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId} AND "deleted_at" IS NULL`,
    );
    await page.getByTestId('weighing-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator(`[data-testid="weighing-row"][data-position="${weighings}"]`).click();
    await page.getByTestId('weighing-sheet').waitFor();
    await expect.poll(() => page.getByTestId('sheet-row').count()).toBe(3);
    await shot(page, 'invoice_grading_landscape_sheet');
    await page.getByTestId('weighing-sheet').getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('button', { name: 'Ya, Hapus' }).click();
    await page.getByText('Berhasil dibatalkan.').first().waitFor();
    await expect.poll(() => lineCount(page, invoiceId)).toBe(before);
    await expect
      .poll(() =>
        localCount(
          page,
          `SELECT COUNT(*) FROM "purchase_detail" WHERE "inventory_group_id" = ${notes[0]![1]} AND "sync_key" IS NULL`,
        ),
      )
      .toBe(0);
    expect(serverLines(invoiceId)).toBe(before);
  });

  it('closing the weighing leaves the screen and the invoice is ready to print', async () => {
    const { page, invoiceId } = await openWeighing();
    await page.getByRole('button', { name: 'Menu timbang' }).click();
    await page.getByRole('menuitem', { name: 'Selesai Timbang' }).click();
    const ask = page.getByText('Jumlah Bale lebih banyak dari estimasi');
    if (await ask.isVisible().catch(() => false)) await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await page.getByRole('button', { name: 'Ya, Selesaikan' }).click();
    await page.locator('[data-route="/grade"]').getByTestId('invoice-card').first().waitFor();
    expect(await page.getByTestId('invoice-grading').count()).toBe(0);
    await expect
      .poll(() => localCount(page, `SELECT COUNT(*) FROM "purchase" WHERE "id" = ${invoiceId} AND "is_ready_print" = 1 AND "sync_key" IS NOT NULL`))
      .toBe(1);
    expect(
      app.server.db.prepare('SELECT "is_ready_print" FROM "purchase" WHERE "id" = ?').get(invoiceId),
    ).toEqual({ is_ready_print: 1 });
  });
});
