import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import {
  cardCount,
  chooseRole,
  localCount,
  localQuery,
  menuRoutes,
  sampleUser,
  screenshot,
  signIn,
} from './sign_in_steps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const CHANGED_NOTE = 'diubah tanpa server';

/** Opens the pending dialog from the card and taps its push button. */
async function pushFromCard(page: Page): Promise<void> {
  await page.getByTestId('pending-card').getByRole('button', { name: 'Data Pending' }).click();
  await page
    .getByText('Terdapat sebagian atau seluruh data yang masih belum berhasil terkirim ke server.')
    .waitFor();
  await page.getByRole('button', { name: 'Sinkronkan' }).click();
}

/** Whether the page's request to the sample server got any reply. */
function serverAnswers(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    fetch('/__test/switches').then(
      () => true,
      () => false,
    ),
  );
}

describe('a signed-in session without the server', () => {
  it('reopens on home after a reload, keeps a local write pending, and pushes it once the server is back', async () => {
    const { page, origin } = app;
    await signIn(page, origin, 'admin');
    await chooseRole(page, 'Kepala Gudang');
    await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "purchase"')).toBeGreaterThan(0);
    const menus = await menuRoutes(page);
    expect(menus.length).toBeGreaterThan(1);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });

    await app.stopServer();
    expect(await serverAnswers(page)).toBe(false);
    await page.reload();
    await page.getByTestId('home').waitFor();
    await page
      .getByTestId('greeting')
      .getByText(`Hi, ${sampleUser('admin').name}`)
      .waitFor();
    await page.getByTestId('warehouse-chip').getByText('Gudang Jember').waitFor();
    expect(await menuRoutes(page)).toEqual(menus);
    await screenshot(page, 'home_offline_phone');

    // A purchase changed on the device while the server is away.
    const before = await cardCount(page);
    const [[id]] = (await localQuery(
      page,
      'SELECT "id" FROM "purchase" WHERE "sync_key" IS NOT NULL ORDER BY "id" LIMIT 1',
    )) as [[number]];
    await localQuery(
      page,
      `UPDATE "purchase" SET "sync_key" = NULL, "note" = '${CHANGED_NOTE}' WHERE "id" = ${id}`,
    );
    await expect.poll(() => cardCount(page)).toBe(before + 1);

    // The push finds no server: the dialog stays for another try and the row stays pending.
    const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('/tobacco/setTransaction'));
    await pushFromCard(page);
    await refused;
    await page.locator('button[aria-busy]').waitFor({ state: 'detached' });
    // …and the operator is told why.
    await page.getByText('Tidak dapat terhubung ke server.').first().waitFor();
    expect(await page.getByText('Total Data Pending').count()).toBe(1);
    expect(await cardCount(page)).toBe(before + 1);
    expect(
      await localCount(page, `SELECT COUNT(*) FROM "purchase" WHERE "id" = ${id} AND "sync_key" IS NULL`),
    ).toBe(1);
    await screenshot(page, 'home_offline_push_failed_phone');

    // The server comes back on the same address with the same data; the same dialog sends the row.
    await app.startServerAgain();
    expect(await serverAnswers(page)).toBe(true);
    await page.getByRole('button', { name: 'Sinkronkan' }).click();
    await expect.poll(() => cardCount(page)).toBe(0);
    expect(await localCount(page, 'SELECT COUNT(*) FROM "purchase" WHERE "sync_key" IS NULL')).toBe(0);
    expect(
      await localQuery(page, `SELECT "note", "sync_key" IS NOT NULL FROM "purchase" WHERE "id" = ${id}`),
    ).toEqual([[CHANGED_NOTE, 1]]);
    expect(await page.getByText('Total Data Pending').count()).toBe(0);
  });
});
