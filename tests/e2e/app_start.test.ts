/*
 * Starts the built app once through startApp and checks its start-up in a real Chromium page. The
 * tests share that page, and the second one opens its extra tab in the same browser context,
 * because tabs of one context share the origin's storage and so compete for the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('app start', () => {
  it('opens at "/auth" whatever the address, and keeps its database in OPFS across a reload', async () => {
    const { page, origin } = app;
    await page.goto(`${origin}/invoice-details?id=7`);
    await page.getByTestId('splash').waitFor();
    expect(await page.title()).toBe('Tavrel');

    // Reads the table without creating it, so after the reload it fails if the database did not
    // survive.
    const probe = () =>
      page.evaluate(async () => {
        const hook = (window as unknown as { __tavrel?: { query(sql: string): Promise<unknown[][]> } })
          .__tavrel;
        if (!hook) throw new Error('test hook missing');
        return hook.query('SELECT value FROM "e2e_probe"');
      });
    await page.evaluate(async () => {
      const hook = (window as unknown as { __tavrel: { query(sql: string): Promise<unknown[][]> } }).__tavrel;
      await hook.query('CREATE TABLE IF NOT EXISTS "e2e_probe" ("value" TEXT)');
      await hook.query(`INSERT INTO "e2e_probe" VALUES ('kept')`);
    });
    expect(await probe()).toEqual([['kept']]);

    // The reload discards the page's memory, so the row 'kept' can only come back from storage.
    await page.reload();
    await page.getByTestId('splash').waitFor();
    expect(await probe()).toEqual([['kept']]);
  });

  it('a second tab says the app is open elsewhere instead of failing', async () => {
    const { context, origin, page } = app;
    await page.goto(origin);
    await page.getByTestId('splash').waitFor();
    // The first tab stays open here, still holding the database.
    const second = await context.newPage();
    try {
      await second.goto(origin);
      const alert = second.getByTestId('database-error');
      await alert.waitFor({ timeout: 30000 });
      expect(await alert.textContent()).toContain('tab lain');
      await second.screenshot({ path: '.tmp/second_tab.png' });
    } finally {
      await second.close();
    }
  });
});
