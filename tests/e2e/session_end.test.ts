import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import {
  cardCount,
  chooseRole,
  fillSignIn,
  localCount,
  localQuery,
  screenshot,
  signIn,
  VIEWPORTS,
} from './sign_in_steps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const NOTE = 'ditulis sebelum sesi berakhir';

describe('a session the server ends while rows wait', () => {
  it('asks the same user to sign in again, erases nothing, refuses another user and pushes the rows after the sign-in', async () => {
    const { page, origin } = app;
    await signIn(page, origin, 'admin');
    await chooseRole(page, 'Kepala Gudang');
    await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "purchase"')).toBeGreaterThan(0);
    const purchases = await localCount(page, 'SELECT COUNT(*) FROM "purchase"');

    // A purchase changed on the device; then every session on the server ends (its tokens expire).
    const [[id]] = (await localQuery(
      page,
      'SELECT "id" FROM "purchase" WHERE "sync_key" IS NOT NULL ORDER BY "id" LIMIT 1',
    )) as [[number]];
    await localQuery(page, `UPDATE "purchase" SET "sync_key" = NULL, "note" = '${NOTE}' WHERE "id" = ${id}`);
    await expect.poll(() => cardCount(page)).toBe(1);
    app.server.db.prepare('DELETE FROM "session"').run();

    // The push is answered 401: the sign-in opens for the same user, the user name filled in.
    await page.getByTestId('pending-card').getByRole('button', { name: 'Data Pending' }).click();
    await page.getByRole('button', { name: 'Sinkronkan' }).click();
    await page.getByTestId('session-ended').waitFor();
    await page.getByText('Silakan masuk kembali sebagai Budi Santoso').waitFor();
    expect(await page.getByLabel('Email Address').inputValue()).toBe('admin');
    await screenshot(page, 'session_ended_phone');
    expect(await localCount(page, 'SELECT COUNT(*) FROM "purchase"')).toBe(purchases);
    expect(await localCount(page, 'SELECT COUNT(*) FROM "purchase" WHERE "sync_key" IS NULL')).toBe(1);

    // It stays so across a reload.
    await page.reload();
    await page.getByTestId('session-ended').waitFor();
    await page.setViewportSize(VIEWPORTS.tablet);
    await screenshot(page, 'session_ended_tablet');
    await page.setViewportSize(VIEWPORTS.phone);

    // Another user is refused while the first user's row waits, and nothing is erased.
    await page.getByLabel('Email Address').fill('operator');
    await page.getByLabel('Password').fill('operator123');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Masih ada 1 data pending milik Budi Santoso').waitFor();
    expect(await localCount(page, 'SELECT COUNT(*) FROM "purchase" WHERE "sync_key" IS NULL')).toBe(1);
    await page.getByTestId('session-ended').waitFor();

    // The same user signs in again: home with the same role, and the row goes up.
    await fillSignIn(page, 'admin', 'admin123');
    await page.getByTestId('home').waitFor();
    await page.getByTestId('warehouse-chip').getByText('Gudang Jember').waitFor();
    await expect
      .poll(() => localCount(page, 'SELECT COUNT(*) FROM "purchase" WHERE "sync_key" IS NULL'))
      .toBe(0);
    await expect.poll(() => cardCount(page)).toBe(0);
    expect(app.server.db.prepare('SELECT "note" FROM "purchase" WHERE "id" = ?').get(id)).toEqual({
      note: NOTE,
    });
  });
});
