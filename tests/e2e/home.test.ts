import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import {
  chooseRole,
  freshPage,
  localQuery,
  screenshot,
  setSwitches,
  signIn,
  VIEWPORTS,
} from './sign_in_steps';

let app: AppUnderTest;
let context: BrowserContext | null = null;

beforeAll(async () => {
  app = await startApp();
});

afterEach(async () => {
  await setSwitches(app.origin, { refusePushes: 0 });
  console.log('T', Date.now() % 1000000, 22);
  await context?.close();
  console.log('T', Date.now() % 1000000, 23);
  context = null;
});

afterAll(async () => {
  await app?.close();
  console.log('T', Date.now() % 1000000, 28);
});

/** Signed in as the warehouse head of Gudang Jember, on home. */
async function openHome(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const fresh = await freshPage(app.browser, viewport);
  context = fresh.context;
  const page = fresh.page;
  await signIn(page, app.origin, 'admin');
  console.log('T', Date.now() % 1000000, 36);
  await chooseRole(page, 'Kepala Gudang');
  console.log('T', Date.now() % 1000000, 37);
  // The role's downloads have arrived once this month's purchases are on the device.
  await expect
    .poll(async () => Number((await localQuery(page, 'SELECT COUNT(*) FROM "purchase"'))[0]![0]))
    .toBeGreaterThan(0);
  return page;
}

/** Marks one downloaded purchase as changed on the device (a local write that waits for the push). */
async function writeLocally(page: Page): Promise<void> {
  await localQuery(
    page,
    'UPDATE "purchase" SET "sync_key" = NULL, "note" = \'diubah di perangkat\' WHERE "id" = (SELECT "id" FROM "purchase" WHERE "sync_key" IS NOT NULL ORDER BY "id" LIMIT 1)',
  );
}

async function pendingRows(page: Page): Promise<number> {
  return Number((await localQuery(page, 'SELECT COUNT(*) FROM "purchase" WHERE "sync_key" IS NULL'))[0]![0]);
}

/** The count the pending card shows; 0 while the card is hidden. */
async function cardCount(page: Page): Promise<number> {
  const card = page.getByTestId('pending-card');
  if ((await card.count()) === 0) return 0;
  return Number(await card.getAttribute('data-count'));
}

async function pushFromCard(page: Page): Promise<void> {
  await page.getByTestId('pending-card').getByRole('button', { name: 'Data Pending' }).click();
  console.log('T', Date.now() % 1000000, 65);
  await page
    .getByText('Terdapat sebagian atau seluruh data yang masih belum berhasil terkirim ke server.')
    .waitFor();
  await page.getByRole('button', { name: 'Sinkronkan' }).click();
  console.log('T', Date.now() % 1000000, 69);
}

describe('home', () => {
  it('the pending card counts a local write and drops it after the push', async () => {
    const page = await openHome();
    const before = await cardCount(page);
    await writeLocally(page);
    console.log('T', Date.now() % 1000000, 76);
    await expect.poll(() => cardCount(page)).toBe(before + 1);
    console.log('T', Date.now() % 1000000, 77);
    await page
      .getByTestId('pending-card')
      .getByText(`${before + 1} data belum terkirim ke server`)
      .waitFor();
    await screenshot(page, 'home_pending_phone');
    console.log('T', Date.now() % 1000000, 82);

    await pushFromCard(page);
    console.log('T', Date.now() % 1000000, 84);
    await expect.poll(() => cardCount(page)).toBe(0);
    console.log('T', Date.now() % 1000000, 85);
    expect(await pendingRows(page)).toBe(0);
    // The dialog closed with the push.
    expect(await page.getByText('Total Data Pending').count()).toBe(0);
  });

  it('while the server refuses pushes the rows stay pending and the card says so', async () => {
    const page = await openHome();
    await setSwitches(app.origin, { refusePushes: 5 });
    console.log('T', Date.now() % 1000000, 93);
    await writeLocally(page);
    console.log('T', Date.now() % 1000000, 94);
    await expect.poll(() => cardCount(page)).toBe(1);
    console.log('T', Date.now() % 1000000, 95);

    await pushFromCard(page);
    console.log('T', Date.now() % 1000000, 97);
    await page.getByTestId('pending-dialog-count').getByText('1 transaksi belum tersinkron').waitFor();
    console.log('T', Date.now() % 1000000, 98);
    // The refusal is reported, the dialog stays for another try, and nothing left the device.
    await page.locator('[data-toast-kind="warning"]').first().waitFor();
    console.log('T', Date.now() % 1000000, 100);
    await screenshot(page, 'home_push_refused_phone');
    console.log('T', Date.now() % 1000000, 101);
    expect(await page.getByText('Total Data Pending').count()).toBe(1);
    expect(await pendingRows(page)).toBe(1);
    expect(await cardCount(page)).toBe(1);
    await page.getByTestId('pending-card').getByText('1 data belum terkirim ke server').waitFor();
    console.log('T', Date.now() % 1000000, 105);

    // Once the server takes pushes again, the same dialog sends them.
    await setSwitches(app.origin, { refusePushes: 0 });
    console.log('T', Date.now() % 1000000, 108);
    await page.getByRole('button', { name: 'Sinkronkan' }).click();
    console.log('T', Date.now() % 1000000, 109);
    await expect.poll(() => cardCount(page)).toBe(0);
    console.log('T', Date.now() % 1000000, 110);
  });

  it('a code typed by a hardware scanner is routed by the smart scan', async () => {
    const page = await openHome();
    const [[invoiceId]] = (await localQuery(page, 'SELECT "id" FROM "purchase" ORDER BY "id" LIMIT 1')) as [
      [number],
    ];

    // An invoice code (as a scanner types it without shift) opens the invoice choice.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    console.log('T', Date.now() % 1000000, 120);
    await page.keyboard.type(`3inv-${invoiceId}`);
    console.log('T', Date.now() % 1000000, 121);
    await page.keyboard.press('Enter');
    console.log('T', Date.now() % 1000000, 122);
    await page.getByText('Invoice Ditemukan').waitFor();
    console.log('T', Date.now() % 1000000, 123);
    await page.keyboard.press('Escape');
    console.log('T', Date.now() % 1000000, 124);
    await page.getByText('Invoice Ditemukan').waitFor({ state: 'detached' });
    console.log('T', Date.now() % 1000000, 125);

    // Any other code is a bale code: it opens the bale details.
    await page.keyboard.type('JBR-A/TBK25-0001');
    console.log('T', Date.now() % 1000000, 128);
    await page.keyboard.press('Enter');
    console.log('T', Date.now() % 1000000, 129);
    await page.locator('[data-route="/inventory-details"]').waitFor();
    console.log('T', Date.now() % 1000000, 130);
  });

  it('the active work, the menus and the activity look right on phone and tablet', async () => {
    const page = await openHome();
    await page.getByTestId('activity-list').count();
    console.log('T', Date.now() % 1000000, 135);
    const active = page.getByTestId('active-transaction-card');
    if ((await active.count()) > 0) {
      await active.click();
      console.log('T', Date.now() % 1000000, 138);
      await page.getByText('Total Transaksi Aktif').waitFor();
      console.log('T', Date.now() % 1000000, 139);
      expect(await page.getByTestId('active-transaction-item').count()).toBe(5);
      await screenshot(page, 'home_active_sheet_phone');
      console.log('T', Date.now() % 1000000, 141);
      await page.keyboard.press('Escape');
      console.log('T', Date.now() % 1000000, 142);
    }
    await page.getByRole('button', { name: 'Aktivitas Terbaru' }).click();
    console.log('T', Date.now() % 1000000, 144);
    await page.getByText('Aktivitas Hari Ini').waitFor();
    console.log('T', Date.now() % 1000000, 145);
    await page.getByTestId('activity-card').first().waitFor();
    console.log('T', Date.now() % 1000000, 146);
    await screenshot(page, 'home_activity_sheet_phone');
    console.log('T', Date.now() % 1000000, 147);
    await page.keyboard.press('Escape');
    console.log('T', Date.now() % 1000000, 148);

    await page.getByTestId('home').getByText('Menu Lainnya').click();
    console.log('T', Date.now() % 1000000, 150);
    await page.getByText('Semua Menu').waitFor();
    console.log('T', Date.now() % 1000000, 151);
    await page.getByRole('button', { name: 'Cari menu' }).click();
    console.log('T', Date.now() % 1000000, 152);
    await page.getByPlaceholder('Cari menu...').fill('stok');
    console.log('T', Date.now() % 1000000, 153);
    await expect
      .poll(() =>
        page
          .locator('[data-route="/all-menus"]')
          .getByTestId('menu-card')
          .evaluateAll((cards) => cards.length),
      )
      .toBe(1);
    await screenshot(page, 'all_menus_search_phone');
    console.log('T', Date.now() % 1000000, 162);
    await page.getByPlaceholder('Cari menu...').fill('tidak ada');
    console.log('T', Date.now() % 1000000, 163);
    await page.getByText('Menu tidak ditemukan').waitFor();
    console.log('T', Date.now() % 1000000, 164);
    await page.getByRole('button', { name: 'Reset Pencarian' }).click();
    console.log('T', Date.now() % 1000000, 165);
    await expect
      .poll(() =>
        page
          .locator('[data-route="/all-menus"]')
          .getByTestId('menu-card')
          .evaluateAll((cards) => cards.length),
      )
      .toBe(20);

    await page.setViewportSize(VIEWPORTS.tablet);
    console.log('T', Date.now() % 1000000, 175);
    await screenshot(page, 'all_menus_tablet');
    console.log('T', Date.now() % 1000000, 176);
    await page.getByRole('button', { name: 'Kembali' }).click();
    console.log('T', Date.now() % 1000000, 177);
    await page.getByTestId('home').getByTestId('activity-list').waitFor();
    console.log('T', Date.now() % 1000000, 178);
    await screenshot(page, 'home_tablet_after');
    console.log('T', Date.now() % 1000000, 179);
  });
});
