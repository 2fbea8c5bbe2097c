import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSession,
  cardCount,
  chooseRole,
  hardwareScan,
  localQuery,
  pullDown,
  screenshot,
  setSwitches,
  signIn,
  VIEWPORTS,
} from './sign_in_steps';

const session = appSession(async (app) => {
  await setSwitches(app.origin, { refusePushes: 0 });
});

/** Signed in as the warehouse head of Gudang Jember, on home. */
async function openHome(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const fresh = await session.fresh(viewport);
  const page = fresh.page;
  await signIn(page, session.app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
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

async function pushFromCard(page: Page): Promise<void> {
  await page.getByTestId('pending-card').getByRole('button', { name: 'Data Pending' }).click();
  await page
    .getByText('Terdapat sebagian atau seluruh data yang masih belum berhasil terkirim ke server.')
    .waitFor();
  await page.getByRole('button', { name: 'Sinkronkan' }).click();
}

describe('home', () => {
  it('the pending card counts a local write and drops it after the push', async () => {
    const page = await openHome();
    const before = await cardCount(page);
    await writeLocally(page);
    await expect.poll(() => cardCount(page)).toBe(before + 1);
    await page
      .getByTestId('pending-card')
      .getByText(`${before + 1} data belum terkirim ke server`)
      .waitFor();
    await screenshot(page, 'home_pending_phone');

    await pushFromCard(page);
    await expect.poll(() => cardCount(page)).toBe(0);
    expect(await pendingRows(page)).toBe(0);
    // The dialog closed with the push.
    expect(await page.getByText('Total Data Pending').count()).toBe(0);
  });

  it('while the server refuses pushes the rows stay pending and the card says so', async () => {
    const page = await openHome();
    await setSwitches(session.app.origin, { refusePushes: 5 });
    await writeLocally(page);
    await expect.poll(() => cardCount(page)).toBe(1);

    await pushFromCard(page);
    await page.getByTestId('pending-dialog-count').getByText('1 transaksi belum tersinkron').waitFor();
    // The refusal is reported, the dialog stays for another try, and nothing left the device.
    await page.locator('[data-toast-kind="warning"]').first().waitFor();
    await screenshot(page, 'home_push_refused_phone');
    expect(await page.getByText('Total Data Pending').count()).toBe(1);
    expect(await pendingRows(page)).toBe(1);
    expect(await cardCount(page)).toBe(1);
    await page.getByTestId('pending-card').getByText('1 data belum terkirim ke server').waitFor();

    // Once the server takes pushes again, the same dialog sends them.
    await setSwitches(session.app.origin, { refusePushes: 0 });
    await page.getByRole('button', { name: 'Sinkronkan' }).click();
    await expect.poll(() => cardCount(page)).toBe(0);
  });

  it('a code typed by a hardware scanner is routed by the smart scan', async () => {
    const page = await openHome();
    const [[invoiceId]] = (await localQuery(page, 'SELECT "id" FROM "purchase" ORDER BY "id" LIMIT 1')) as [
      [number],
    ];

    // An invoice code (as a scanner types it without shift) opens the invoice choice.
    await hardwareScan(page, `3inv-${invoiceId}`);
    await page.getByText('Invoice Ditemukan').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Invoice Ditemukan').waitFor({ state: 'detached' });

    // Any other code is a bale code: it opens the bale details.
    await hardwareScan(page, 'JBR-A/TBK25-0001');
    await page.locator('[data-route="/inventory-details"]').waitFor();
  });

  it('the active work, the menus and the activity look right on phone and tablet', async () => {
    const page = await openHome();
    await page.getByTestId('activity-list').count();
    const active = page.getByTestId('active-transaction-card');
    if ((await active.count()) > 0) {
      await active.click();
      await page.getByText('Total Transaksi Aktif').waitFor();
      expect(await page.getByTestId('active-transaction-item').count()).toBe(5);
      await screenshot(page, 'home_active_sheet_phone');
      await page.keyboard.press('Escape');
    }
    await page.getByRole('button', { name: 'Aktivitas Terbaru' }).click();
    await page.getByText('Aktivitas Hari Ini').waitFor();
    await page.getByTestId('activity-card').first().waitFor();
    await screenshot(page, 'home_activity_sheet_phone');
    await page.keyboard.press('Escape');

    await page.getByTestId('home').getByText('Menu Lainnya').click();
    await page.getByText('Semua Menu').waitFor();
    await page.getByRole('button', { name: 'Cari menu' }).click();
    await page.getByPlaceholder('Cari menu...').fill('stok');
    await expect
      .poll(() =>
        page
          .locator('[data-route="/all-menus"]')
          .getByTestId('menu-card')
          .evaluateAll((cards) => cards.length),
      )
      .toBe(1);
    await screenshot(page, 'all_menus_search_phone');
    await page.getByPlaceholder('Cari menu...').fill('tidak ada');
    await page.getByText('Menu tidak ditemukan').waitFor();
    await page.getByRole('button', { name: 'Reset Pencarian' }).click();
    await expect
      .poll(() =>
        page
          .locator('[data-route="/all-menus"]')
          .getByTestId('menu-card')
          .evaluateAll((cards) => cards.length),
      )
      .toBe(20);

    await page.setViewportSize(VIEWPORTS.tablet);
    await screenshot(page, 'all_menus_tablet');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home').getByTestId('activity-list').waitFor();
    await screenshot(page, 'home_tablet_after');
  });

  it('a mouse pulling the menus down refreshes them in the web build, as a finger does on the device', async () => {
    const page = await openHome(VIEWPORTS.tablet);
    const grid = page.getByTestId('home').getByTestId('menu-grid');
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/tobacco/')) asked.push(path.slice('/tobacco/'.length));
    });
    await pullDown(page, grid);
    // The permissions (which rebuild the menus) and the activity list are asked for again.
    await expect
      .poll(() => ['getLoginData', 'getActivityLog'].filter((action) => asked.includes(action)))
      .toEqual(['getLoginData', 'getActivityLog']);
    // The pull began on a tile, which it did not open.
    expect(await page.getByTestId('home').isVisible()).toBe(true);
  });
});
