// The sample server writes the times of its purchase windows on its own clock, which the app reads on the
// firm's (UTC+7): run it in the firm's zone, so that "closed a minute ago" reads so on any machine.
import '../setup/tz_jakarta';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  chooseInInvoiceForm as choose,
  createInvoice as create,
  invoiceForm as form,
  invoiceWeighingOf as weighingOf,
  openInvoiceForm as openForm,
  openMenu,
  pickPhoto,
  pickSupplier,
  solidPng,
  syncIdle,
  useHeadOfWarehouse,
} from './purchase_steps';
import { localQuery, setSwitches, VIEWPORTS } from './sign_in_steps';

const { app, signedIn: headOfWarehouse } = useHeadOfWarehouse();
afterEach(async () => {
  await setSwitches(app().origin, { purchaseWindowClosed: false });
});

async function signedIn(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const page = await headOfWarehouse(viewport);
  await syncIdle(page);
  return page;
}

const picker = (page: Page) => page.getByTestId('supplier-picker');

const invoicesOf = async (page: Page, supplier: string) =>
  (await localQuery(
    page,
    `SELECT p."id", p."sync_key", p."qty_estimate", p."note" FROM "purchase" p JOIN "supplier" s ON s."id" = p."supplier_id"
     WHERE s."name" = '${supplier.replace(/'/g, "''")}' AND date(p."datetime", 'unixepoch', 'localtime') = date('now', 'localtime')`,
  )) as [number, string | null, number, string | null][];

describe('"/invoice-form"', () => {
  it('opens an invoice for a supplier picked in the sheet, a grader and a line; a second one today asks first', async () => {
    const page = await signedIn();
    const [[supplier]] = (await localQuery(
      page,
      `SELECT "name" FROM "supplier" WHERE "id" NOT IN (SELECT "supplier_id" FROM "purchase" WHERE "supplier_id" IS NOT NULL) ORDER BY "id" LIMIT 1`,
    )) as [[string]];
    // One of the users the warehouse names as its graders.
    const [[grader]] = (await localQuery(
      page,
      `SELECT "name" FROM "user" WHERE "id" IN (SELECT "value" FROM json_each((SELECT "user_ids_grader" FROM "warehouse" WHERE "alias" = 'JBR'))) ORDER BY "id" LIMIT 1`,
    )) as [[string]];
    const [[line]] = (await localQuery(
      page,
      `SELECT "name" FROM "conveyor" WHERE lower(trim("type")) = 'in' ORDER BY "id" LIMIT 1`,
    )) as [[string]];

    await openForm(page);
    await form(page).getByText('Pilih Supplier').waitFor();
    expect(await form(page).getByRole('button', { name: 'Buat Invoice' }).isDisabled()).toBe(true);
    await pickSupplier(page, supplier);
    await choose(page, 'Pilih Grader', grader);
    await choose(page, 'Pilih Conveyor', line);
    await form(page)
      .getByLabel(/Jumlah Bale/)
      .fill('12');
    await form(page)
      .getByLabel(/Catatan/)
      .fill('dari tes');
    await create(page);
    // The form closes with the invoice, whose weighing opens; the invoice is pushed to the server.
    await form(page).waitFor({ state: 'detached' });
    await weighingOf(page, supplier);
    await expect.poll(async () => (await invoicesOf(page, supplier)).length).toBe(1);
    const [[id, , qty, note]] = await invoicesOf(page, supplier);
    expect([qty, note]).toEqual([12, 'dari tes']);
    await expect.poll(async () => (await invoicesOf(page, supplier))[0]![1]).not.toBeNull();
    expect(app().server.db.prepare('SELECT "qty_estimate" FROM "purchase" WHERE "id" = ?').get(id)).toEqual({
      qty_estimate: 12,
    });

    // The same supplier again today: the question names it; "Kembali" creates nothing.
    await page
      .locator('[data-route="/invoice-grading"]')
      .getByRole('button', { name: 'Kembali' })
      .first()
      .click();
    await openForm(page);
    await pickSupplier(page, supplier);
    await choose(page, 'Pilih Grader', grader);
    await choose(page, 'Pilih Conveyor', line);
    await create(page);
    const question = page.getByText(/sudah dibuat hari ini/);
    await question.waitFor();
    expect(await question.textContent()).toBe(
      `Invoice dengan supplier ${supplier} sudah dibuat hari ini. Apakah ingin melanjutkan?`,
    );
    // "Cek Invoice" opens the invoice above the question, which stays beneath.
    await page.getByRole('button', { name: 'Cek Invoice' }).click();
    await page.getByText('Rincian Invoice').waitFor();
    await page.locator('[data-route="/invoice-details"]').getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => question.count()).toBe(0);
    expect(await invoicesOf(page, supplier)).toHaveLength(1);
  });

  it('at tablet width the form beside the invoice list opens the weighing of its invoice and clears itself', async () => {
    const page = await signedIn(VIEWPORTS.tablet);
    const [[supplier]] = (await localQuery(
      page,
      `SELECT "name" FROM "supplier" WHERE "id" NOT IN (SELECT "supplier_id" FROM "purchase" WHERE "supplier_id" IS NOT NULL) ORDER BY "id" DESC LIMIT 1`,
    )) as [[string]];
    const [[grader]] = (await localQuery(
      page,
      `SELECT "name" FROM "user" WHERE "id" IN (SELECT "value" FROM json_each((SELECT "user_ids_grader" FROM "warehouse" WHERE "alias" = 'JBR'))) ORDER BY "id" LIMIT 1`,
    )) as [[string]];
    await openMenu(page, 'Invoice Baru');
    const panel = page.getByTestId('grade-invoice-form');
    await panel.getByRole('button', { name: 'Pilih Supplier' }).click();
    await picker(page).getByRole('textbox', { name: 'Pencarian' }).fill(supplier);
    await expect.poll(() => picker(page).getByTestId('supplier-card').count()).toBe(1);
    await picker(page).getByTestId('supplier-card').click();
    await panel.getByRole('button', { name: 'Pilih Grader' }).click();
    await page.getByRole('option', { name: grader }).click();
    await panel.getByRole('button', { name: 'Pilih Conveyor' }).click();
    await page.getByRole('option').first().click();
    await panel.getByRole('button', { name: 'Buat Invoice' }).click();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await weighingOf(page, supplier);
    await expect.poll(async () => (await invoicesOf(page, supplier)).length).toBe(1);
    // Back on the list, the panel shows a new, empty form.
    await page
      .locator('[data-route="/invoice-grading"]')
      .getByRole('button', { name: 'Kembali' })
      .first()
      .click();
    await panel.getByRole('button', { name: 'Pilih Supplier' }).waitFor();
    expect(await panel.getByRole('button', { name: 'Buat Invoice' }).isDisabled()).toBe(true);
  });

  it('with the purchase window closed shows "Warehouse Belum Aktif" until "Refresh" after it reopens', async () => {
    const page = await signedIn();
    await setSwitches(app().origin, { purchaseWindowClosed: true });
    await openForm(page);
    await form(page).getByText('Warehouse Belum Aktif').waitFor();
    expect(
      await form(page)
        .getByText(/Pembelian Telah Ditutup|Pembelian Belum Dimulai/)
        .count(),
    ).toBe(1);
    expect(await form(page).getByText('Pilih Supplier').count()).toBe(0);
    await setSwitches(app().origin, { purchaseWindowClosed: false });
    await form(page).getByRole('button', { name: 'Refresh' }).click();
    await form(page).getByText('Pilih Supplier').waitFor();
    expect(await form(page).getByText('Warehouse Belum Aktif').count()).toBe(0);
  });

  it('a supplier not known yet is created from the empty list with its photo and chosen', async () => {
    const page = await signedIn();
    await openForm(page);
    await form(page).getByRole('button', { name: 'Pilih Supplier' }).click();
    await picker(page).getByRole('textbox', { name: 'Pencarian' }).fill('Pak Baru Peramban');
    await picker(page).getByText('Tidak ada supplier yang ditemukan.').waitFor();
    await picker(page).getByRole('button', { name: 'Supplier Baru' }).click();
    const dialog = page.getByTestId('new-supplier-dialog');
    await dialog.getByLabel(/Nama Sesuai KTP/).fill('Pak Baru Peramban');
    await dialog.getByLabel(/Alias/).fill('PB P');
    await dialog.getByRole('button', { name: 'Buat Invoice' }).click();
    await page.getByText('Upload KTP terlebih dahulu').waitFor();
    await pickPhoto(
      page,
      dialog.getByRole('button', { name: 'Upload Gambar' }),
      solidPng(90, 60, [40, 120, 200]),
    );
    await dialog.getByRole('button', { name: 'Buat Invoice' }).click();
    await dialog.getByText('Tidak boleh ada spasi').waitFor();
    await dialog.getByLabel(/Alias/).fill('PBP');
    await dialog.getByRole('button', { name: 'Buat Invoice' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The list shows the new supplier, ready to be tapped.
    await expect
      .poll(() => picker(page).getByTestId('supplier-card').allTextContents())
      .toEqual([expect.stringContaining('Pak Baru Peramban')]);
    const [row] = app()
      .server.db.prepare('SELECT "alias", "doc_photo" FROM "supplier" WHERE "name" = ?')
      .all('Pak Baru Peramban') as { alias: string; doc_photo: string }[];
    expect(row?.alias).toBe('PBP');
    // One photo stored, whatever the tries before.
    await expect
      .poll(() =>
        app().server.db.prepare('SELECT COUNT(*) AS n FROM "upload" WHERE "folder" = ?').get('supplier'),
      )
      .toEqual({ n: 1 });
    await picker(page).getByTestId('supplier-card').click();
    await form(page).getByTestId('supplier-card').filter({ hasText: 'Pak Baru Peramban' }).waitFor();
  });
});
