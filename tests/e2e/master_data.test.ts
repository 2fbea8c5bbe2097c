/*
 * Browser tests that create a grade and a supplier through the master data forms and then follow
 * each one beyond the screen. Each test gets its own page from `openMaster`, acts on it as a user
 * would, and compares what it shows with rows read by `server` from the server's database. The
 * grade test also reads the browser's local database with `localQuery`, and the supplier test
 * measures the displayed photo with `pictureWidth`. The new rows are looked up by their names, so
 * those names must not be in the data beforehand.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, pickPhoto, solidPng, syncIdle, useHeadOfWarehouse } from './purchase_steps';
import { localQuery } from './sign_in_steps';

const { app, signedIn } = useHeadOfWarehouse();

/** Signed in as the warehouse head of Gudang Jember, on "Master Data" with its download done. */
async function openMaster(): Promise<Page> {
  const page = await signedIn();
  await openMenu(page, 'Master Data');
  await page.getByTestId('master-tile').first().waitFor();
  await syncIdle(page);
  return page;
}

/** The width of the picture the route's photo picker shows; 0 while it shows none. */
function pictureWidth(page: Page, route: string): Promise<number> {
  // Callers poll this, so every failure, such as a box that never appears or a picture that can't
  // be decoded, ends as 0 and means "not yet" instead of failing the test.
  return page
    .locator(`[data-route="${route}"] [data-testid="image-picker-box"] [data-picture]`)
    .last()
    .evaluate(async (box) => {
      // The picture is a CSS background, so its address is cut out of `url("...")`; with no
      // background the pattern finds nothing and the result is 0.
      const url = /url\("(.*)"\)/.exec((box as HTMLElement).style.backgroundImage)?.[1];
      if (!url) return 0;
      const image = new Image();
      image.src = url;
      // `naturalWidth` stays 0 until the image has loaded, so decoding is awaited first.
      await image.decode();
      return image.naturalWidth;
    })
    .catch(() => 0);
}

/**
 * Values in `params` fill the `?` marks in order; `T` is only a cast, so it must match the
 * selected columns.
 */
const server = <T>(sql: string, ...params: unknown[]) =>
  app()
    .server.db.prepare(sql)
    .all(...params) as T[];

describe('Master data', () => {
  it('a new grade of one item is listed under its tab and under "SEMUA", and not under another item', async () => {
    const page = await openMaster();
    await page.getByTestId('master-tile').filter({ hasText: 'Grades' }).click();
    await page.getByText('Master Grades').waitFor();
    // The tabs come with the items, read after the screen shows.
    await page.getByTestId('grade-tab').nth(2).waitFor();
    // `allTextContents` doesn't wait. The third tab is awaited above so that "SEMUA" and two items
    // are there to read.
    const tabs = await page.getByTestId('grade-tab').allTextContents();
    expect(tabs[0]).toBe('SEMUA');
    const [item, other] = [tabs[1]!, tabs[2]!];

    await page.getByRole('button', { name: 'Grade Baru' }).click();
    await page.getByText('Tambah Grade').waitFor();
    await page.getByLabel('Nama Grade').fill('Z-Uji Peramban');
    await page.getByLabel('Deskripsi Grade').fill('dibuat oleh tes');
    // The item's name is also a tab label on the list, so the search stays inside the form's
    // route.
    await page.locator('[data-route="/master-grade-form"]').getByText(item, { exact: true }).click();
    await page.getByRole('button', { name: 'Tambah Data' }).click();
    await page.getByText('Master Grades').waitFor();

    const [stored] = server<{ id: number; item_ids: string }>(
      'SELECT "id", "item_ids" FROM "item_grade" WHERE "name" = ?',
      'Z-Uji Peramban',
    );
    expect(stored).toBeTruthy();
    // Looked up by the server's id, so the local copy must hold the same row under the same id.
    expect(
      Number((await localQuery(page, `SELECT COUNT(*) FROM "item_grade" WHERE "id" = ${stored!.id}`))[0]![0]),
    ).toBe(1);

    const listed = () => page.getByTestId('grade-card').filter({ hasText: 'Z-Uji Peramban' }).count();
    await expect.poll(listed).toBe(1);
    await page.getByTestId('grade-tab').filter({ hasText: item }).click();
    await expect.poll(listed).toBe(1);
    await page.getByTestId('grade-tab').filter({ hasText: other }).click();
    await expect.poll(listed).toBe(0);
    // The search narrows to names holding the text, ignoring case.
    await page.getByTestId('grade-tab').first().click();
    // The first tab, "SEMUA", is chosen again beforehand because the other item's tab hides this
    // grade.
    await page.getByRole('textbox', { name: 'Cari grade' }).fill('z-uji');
    await expect.poll(() => page.getByTestId('grade-card').allTextContents()).toEqual(['Z-Uji Peramban']);
  });

  it('a new supplier with its photo; editing it shows the photo downloaded from the server', async () => {
    const page = await openMaster();
    await page.getByTestId('master-tile').filter({ hasText: 'Suppliers' }).click();
    await page.getByTestId('supplier-card').first().waitFor();
    await page.getByRole('button', { name: 'Supplier Baru' }).last().click();
    await page.getByText('Info Supplier').waitFor();
    await page.getByLabel('Nama Supplier (Sesuai KTP)').fill('Bu Uji Peramban');
    await page.getByLabel('Alias').fill('BUP');
    await page.getByLabel('No. HP').fill('0812-555 777');
    // The field keeps digits only: the hyphen and space of "0812-555 777" are dropped.
    expect(await page.getByLabel('No. HP').inputValue()).toBe('0812555777');
    await page.getByLabel('Alamat Supplier').fill('Jl. Kenanga 7');
    await pickPhoto(
      page,
      page.getByRole('button', { name: 'Upload Gambar' }),
      solidPng(120, 80, [200, 40, 40]),
    );
    await expect.poll(() => pictureWidth(page, '/master-supplier-form')).toBe(120);
    await page.getByRole('button', { name: 'Tambahkan' }).click();
    // Saved: the form closes, back on the list.
    await page.locator('[data-route="/master-supplier-form"]').waitFor({ state: 'detached' });

    const [row] = server<{ id: number; doc_photo: string; phone: string }>(
      'SELECT "id", "doc_photo", "phone" FROM "supplier" WHERE "name" = ?',
      'Bu Uji Peramban',
    );
    expect(row?.phone).toBe('0812555777');
    // The stored name ends in .jpg although a PNG was picked.
    expect(row?.doc_photo).toMatch(/^supplier_0_\d+\.jpg$/);
    // The photo reaches the server's storage.
    await expect.poll(() => server('SELECT 1 FROM "upload" WHERE "name" = ?', row!.doc_photo).length).toBe(1);

    await page.getByRole('textbox', { name: 'Pencarian' }).fill('Bu Uji Peramban');
    // Waiting for a single card matters: Playwright refuses to click a locator that matches
    // several.
    await expect.poll(() => page.getByTestId('supplier-card').count()).toBe(1);
    await page.getByTestId('supplier-card').click();
    await page.getByText('Info Supplier').waitFor();
    expect(await page.getByLabel('Nama Supplier (Sesuai KTP)').inputValue()).toBe('Bu Uji Peramban');
    await expect.poll(() => pictureWidth(page, '/master-supplier-form')).toBe(120);
  });
});
