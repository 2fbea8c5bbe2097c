// Steps of the manual reception screens shared by the browser tests: the form, a new reception, a bale by hand.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { localQuery, progressEnded, screenshot } from './sign_in_steps';

/** Picks `option` in the choice field whose label (or name) matches. */
export async function choose(page: Page, label: RegExp, option: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: label }).first().click();
  await page.getByRole('option', { name: option }).first().click();
}

/** Opens a date field's calendar and picks today. */
export async function pickToday(page: Page, label: RegExp): Promise<void> {
  await page.getByRole('button', { name: label }).first().click();
  await page.locator('button[data-today]:visible').first().click();
}

export async function typeKeys(page: Page, field: RegExp | null, keys: string): Promise<void> {
  if (field) await page.getByRole('textbox', { name: field }).click();
  const pad = page.getByTestId('add-manual-sheet').getByTestId('my-kb');
  for (const key of keys) await pad.locator(`[data-key="${key}"]`).click();
}

/** From home to the manual form through the manual reception list. */
export async function openManualForm(page: Page, shot: boolean): Promise<void> {
  await page
    .getByTestId('home')
    .getByTestId('menu-card')
    .filter({ hasText: 'Penerimaan Manual' })
    .first()
    .click();
  await page.getByTestId('manual-receptions').waitFor();
  if (shot) {
    // Pictured once the list is read and its download has ended, not with their progress shown.
    await expect.poll(() => page.getByTestId('manual-loading').count()).toBe(0);
    await progressEnded(page);
    await screenshot(page, 'manual-list-phone');
  }
  await page
    .getByRole('button', { name: /Penerimaan Baru|Buat Penerimaan Baru/ })
    .first()
    .click();
}

/** The manual form's number field. */
export const manualNumberField = (page: Page) =>
  page.getByRole('textbox', { name: /NO. SURAT JALAN \(OTOMATIS\)/ });

/** On the manual form: Temanggung as the origin (its number proposed), today and the driver's photo. */
export async function fillManualForm(page: Page, shot: boolean): Promise<void> {
  await page.getByTestId('manual-form').waitFor();
  await choose(page, /GUDANG ASAL/, 'Gudang Temanggung');
  const number = manualNumberField(page);
  await expect.poll(() => number.inputValue()).toMatch(/^SJ-JBR\d{6}-\d+$/);
  await pickToday(page, /TANGGAL PENGIRIMAN/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Tambah foto').click();
  await (
    await chooser
  ).setFiles({
    name: 'driver.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await page.getByTestId('photo-thumb').waitFor();
  if (shot) await screenshot(page, 'manual-form-phone');
}

/** From the manual form: a reception from Temanggung with the driver's photo, saved; its number and id. */
export async function newManualReception(
  page: Page,
  shot: boolean,
): Promise<{ documentNumber: string; receptionId: number }> {
  await fillManualForm(page, shot);
  const documentNumber = await manualNumberField(page).inputValue();
  await page.getByRole('button', { name: 'Simpan & Lanjutkan' }).click();
  await page.getByTestId('manual-details').waitFor({ timeout: 30_000 });
  const [[receptionId]] = (await localQuery(
    page,
    'SELECT "id" FROM "shipment" WHERE "shipment_order_id" IS NULL ORDER BY "created_at" DESC LIMIT 1',
  )) as [[number]];
  expect(documentNumber).not.toBe('');
  return { documentNumber, receptionId };
}

/** "Tambah Data" on the manual reception: a bale of that gross (the first also picks line, item, grade, unit). */
export async function addManualBale(page: Page, gross: string, first: boolean, shot: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await page.getByTestId('add-manual-sheet').waitFor();
  const field = (name: RegExp) => page.getByRole('textbox', { name });
  if (first) {
    await choose(page, /Conveyor\/Line/, /./);
    await choose(page, /^Item$/, /./);
    await choose(page, /Grade Item/, /./);
    await choose(page, /^Unit$/, /./);
    // A new reception's sheet opens on its packaging: the keys go there without a tap.
    await typeKeys(page, null, '1');
    await expect.poll(() => field(/BERAT KEMASAN/).inputValue()).toBe('1');
    expect(await field(/BERAT GROSS/).inputValue()).toBe('');
    await typeKeys(page, /BERAT GROSS/, gross);
  } else {
    // A later add opens on the gross, the newest bale's packaging proposed beside it; tapped, the
    // packaging's first key replaces it.
    await expect.poll(() => field(/BERAT KEMASAN/).inputValue()).toBe('1.0');
    await typeKeys(page, null, gross);
    await expect.poll(() => field(/BERAT GROSS/).inputValue()).toBe(gross);
    await typeKeys(page, /BERAT KEMASAN/, '1');
    await expect.poll(() => field(/BERAT KEMASAN/).inputValue()).toBe('1');
  }
  await expect.poll(() => field(/BERAT GROSS/).inputValue()).toBe(gross);
  if (first && shot) await screenshot(page, 'manual-add-phone');
  await page.getByRole('button', { name: 'Simpan dan Tutup' }).click();
  await page.getByText('Penerimaan berhasil ditambahkan.').first().waitFor();
}
