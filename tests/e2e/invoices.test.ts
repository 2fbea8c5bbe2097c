import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, purchasesDownloaded, syncIdle, useHeadOfWarehouse } from './purchase_steps';
import { localQuery, SCREENSHOT_DIR } from './sign_in_steps';

const { app, signedIn } = useHeadOfWarehouse();

/** Signed in as the warehouse head of Gudang Jember, this month's purchases on the device, on "Invoice List". */
async function openList(): Promise<Page> {
  const page = await signedIn();
  await purchasesDownloaded(page);
  await openMenu(page, 'Invoice List');
  await page.getByTestId('invoice-card').first().waitFor();
  // The list's own downloads (master data, the week's transactions) have been stored.
  await syncIdle(page);
  return page;
}

const cards = (page: Page) => page.getByTestId('invoice-card');

async function chooseStatus(page: Page, label: string): Promise<void> {
  await page.getByTestId('invoice-status').getByRole('button', { name: 'Status' }).click();
  await page.getByRole('option', { name: label }).click();
}

/** Waits until every card shows `text` (and at least one card, when `some`). */
async function everyCardHas(page: Page, text: string | RegExp, some = true): Promise<void> {
  await expect
    .poll(async () => {
      const texts = await cards(page).allTextContents();
      return (
        (some ? texts.length > 0 : true) &&
        texts.every((t) => (typeof text === 'string' ? t.includes(text) : text.test(t)))
      );
    })
    .toBe(true);
}

/** The saved download that `start` causes. */
async function download(page: Page, start: () => Promise<unknown>): Promise<{ name: string; path: string }> {
  const pending = page.waitForEvent('download');
  await start();
  const file = await pending;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/** The id of the invoice the details screen shows, by the number on its ticket. */
async function shownInvoiceId(page: Page): Promise<string> {
  const number = (await page
    .getByTestId('invoice-capture')
    .getByText(/^\(INV-/)
    .textContent())!.slice(1, -1);
  const [[id]] = (await localQuery(page, `SELECT "id" FROM "purchase" WHERE "invoice" = '${number}'`)) as [
    [number],
  ];
  return String(id);
}

/** The details of the first invoice the list shows as "Siap Cetak", and its id. */
async function openReadyInvoice(): Promise<{ page: Page; id: string }> {
  const page = await openList();
  await chooseStatus(page, 'Siap Cetak');
  await everyCardHas(page, 'SIAP CETAK');
  await cards(page).first().getByRole('button', { name: /View/ }).click();
  return { page, id: await shownInvoiceId(page) };
}

const pushed = async (page: Page, id: string) =>
  (await localQuery(page, `SELECT "sync_key" FROM "purchase" WHERE "id" = ${id}`))[0]![0];

describe('"Invoice List"', () => {
  it('status, date range, search and the supplier filter narrow the list', async () => {
    const page = await openList();
    // Titled by the menu that opened it.
    await page.locator('[data-route="/invoices"]').getByRole('banner').getByText('Invoice List').waitFor();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
    const all = await cards(page).count();

    for (const [status, chip] of [
      ['Proses Timbang', 'TIMBANG'],
      ['Siap Cetak', 'SIAP CETAK'],
      ['Selesai', 'COMPLETE'],
    ] as const) {
      await chooseStatus(page, status);
      await everyCardHas(page, chip);
    }
    await chooseStatus(page, 'Semua Invoice');
    await expect.poll(() => cards(page).count()).toBe(all);

    // The search matches the supplier's name.
    const [[supplier]] = (await localQuery(
      page,
      `SELECT s."name" FROM "purchase" p JOIN "supplier" s ON s."id" = p."supplier_id"
       WHERE p."deleted_at" IS NULL ORDER BY p."datetime" DESC LIMIT 1`,
    )) as [[string]];
    await page.getByRole('textbox', { name: 'Pencarian' }).fill(supplier);
    await everyCardHas(page, supplier);
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect.poll(() => cards(page).count()).toBe(all);

    // The supplier filter: that supplier chosen from the whole list of the sheet.
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByText(/^LAINNYA/).click();
    await page.getByRole('textbox', { name: 'Pencarian' }).last().fill(supplier);
    await page.getByRole('checkbox', { name: supplier }).check();
    await page.getByRole('button', { name: 'Simpan' }).last().click();
    await page.getByRole('button', { name: 'Simpan' }).click();
    await everyCardHas(page, supplier);
    await page.getByTestId('filter-labels').getByText(supplier).waitFor();
    await page.getByRole('button', { name: `Hapus ${supplier}` }).click();
    await expect.poll(() => cards(page).count()).toBe(all);

    // Today only: every invoice left is dated today.
    await page.getByRole('button', { name: 'Rentang Tanggal' }).click();
    const today = new Date();
    const label = today.toLocaleDateString('id-ID', { day: 'numeric', month: 'long', year: 'numeric' });
    const day = page.getByRole('button', { name: label, exact: true });
    await day.click();
    await day.click();
    await page.getByRole('button', { name: 'Simpan' }).click();
    const todays = Number(
      (
        await localQuery(
          page,
          `SELECT COUNT(*) FROM "purchase" WHERE "deleted_at" IS NULL AND "warehouse_id" = (SELECT "id" FROM "warehouse" WHERE "alias" = 'JBR') AND date("datetime", 'unixepoch', 'localtime') = date('now', 'localtime')`,
        )
      )[0]![0],
    );
    await expect.poll(() => cards(page).count()).toBe(Math.min(todays, 50));
  });

  it('"View": the tax switch changes the totals and the invoice goes to the server; share gives its picture', async () => {
    const { page, id } = await openReadyInvoice();
    const rate = async () =>
      Number(
        (
          await localQuery(page, `SELECT COALESCE("tax_out_come", 0) FROM "purchase" WHERE "id" = ${id}`)
        )[0]![0],
      );
    const taxOn = (await rate()) > 0;
    const switchTax = page.getByRole('switch', { name: 'Terapkan Pajak Daerah' });
    expect(await switchTax.isChecked()).toBe(taxOn);
    const value = async (label: string) =>
      (
        (await page.getByTestId('row-text-end').filter({ hasText: label }).first().textContent()) ?? ''
      ).replace(/^.*?(Rp)/, '$1');

    await switchTax.click({ force: true });
    await expect.poll(rate).toSatisfy((r: number) => r > 0 === !taxOn);
    await expect.poll(() => switchTax.isChecked()).toBe(!taxOn);
    // Without the tax the total is the subtotal; with it, less.
    const subtotal = await value('Sub Total');
    if (taxOn) await expect.poll(() => value('Total Harga')).toBe(subtotal);
    else await expect.poll(() => value('Total Harga')).not.toBe(subtotal);
    // Pending, then pushed: synced again, and the server holds the new rate.
    await expect.poll(() => pushed(page, id)).not.toBeNull();
    const server = app()
      .server.db.prepare('SELECT "tax_out_come" FROM "purchase" WHERE "id" = ?')
      .get(Number(id)) as {
      tax_out_come: number | null;
    };
    expect((server.tax_out_come ?? 0) > 0).toBe(!taxOn);

    const picture = await download(page, () => page.locator('button:has([data-icon="share"])').click());
    expect(picture.name).toBe(`invoice_${id}.png`);
    expect(execFileSync('file', [picture.path], { encoding: 'utf8' })).toMatch(
      /PNG image data, \d{4,} x \d{4,}/,
    );
    await page.getByTestId('captured-invoice').waitFor();
  });
  it('a pending card’s "Sinkronkan" sends its invoice: the dialog closes and the server holds the change', async () => {
    const { page, id } = await openReadyInvoice();
    // A change whose push cannot reach the server stays pending.
    await page.route('**/tobacco/setTransaction', (route) => route.abort());
    const switchTax = page.getByRole('switch', { name: 'Terapkan Pajak Daerah' });
    const taxOn = await switchTax.isChecked();
    await switchTax.click({ force: true });
    await expect.poll(() => switchTax.isChecked()).toBe(!taxOn);
    await syncIdle(page);
    expect(await pushed(page, id)).toBeNull();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    const [[number]] = (await localQuery(page, `SELECT "invoice" FROM "purchase" WHERE "id" = ${id}`)) as [
      [string],
    ];
    const card = page.locator(`[data-testid="invoice-card"][data-invoice="${number}"]`);
    await card.getByText('Buffer').click();
    const offer = page.getByRole('dialog').filter({ hasText: 'masih belum berhasil terkirim ke server' });
    await page.unroute('**/tobacco/setTransaction');
    await offer.getByRole('button', { name: 'Sinkronkan' }).click();
    await offer.waitFor({ state: 'detached' });
    expect(await pushed(page, id)).not.toBeNull();
    const server = app()
      .server.db.prepare('SELECT "tax_out_come" FROM "purchase" WHERE "id" = ?')
      .get(Number(id)) as {
      tax_out_come: number | null;
    };
    expect((server.tax_out_come ?? 0) > 0).toBe(!taxOn);
  });

  it('"Cetak" shows the pages of the printed invoice, whose shared PDF reads back', async () => {
    const page = await openList();
    await chooseStatus(page, 'Siap Cetak');
    await everyCardHas(page, 'SIAP CETAK');
    const card: Locator = cards(page).first();
    await card.getByRole('button', { name: /View/ }).click();
    await page.getByRole('button', { name: /Cetak/ }).click();
    await page.getByText('Print Preview').waitFor();
    await page.getByTestId('pdf-page').first().waitFor({ timeout: 30_000 });
    const pages = await page.getByTestId('pdf-page').count();
    expect(pages).toBeGreaterThan(0);
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'invoice_print_preview.png') });

    await page.getByRole('button', { name: 'Print' }).click();
    const frame = page.locator('iframe[data-testid="pdf-print-frame"]');
    await frame.waitFor({ state: 'attached' });
    const printed = await frame.evaluate((f) => {
      const doc = (f as HTMLIFrameElement).contentDocument!;
      return { title: doc.title, images: doc.images.length };
    });
    expect(printed).toEqual({ title: 'Document', images: pages });

    const pdf = await download(page, () => page.getByRole('button', { name: 'Share' }).click());
    expect(pdf.name).toBe('document.pdf');
    const text = execFileSync('pdftotext', ['-layout', pdf.path, '-'], { encoding: 'utf8' });
    expect(text).toMatch(/INVOICE \(\d+\)/);
    expect(text).toMatch(/NAMA ITEM\s+GRADE\s+BALE\s+BERAT\s+HARGA\s+TOTAL HARGA/);
    expect(text).toMatch(/TOTAL HARGA\s+Rp[\d.]+/);
    execFileSync('pdftoppm', ['-r', '60', '-png', pdf.path, join(SCREENSHOT_DIR, 'shared_invoice')]);
    writeFileSync(join(SCREENSHOT_DIR, 'shared_invoice.txt'), text);
  });
});
