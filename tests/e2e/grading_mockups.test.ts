/*
 * Walks through a set of warehouse screens in the running app, on a phone-sized page signed in
 * once as admin with the role "Kepala Gudang". The tests share that page and run in order, and
 * screens opened earlier can stay on the route stack, so elements are looked up inside the newest
 * screen of a route. Expected numbers come from fixed sample content, from the app's local
 * database, or from keys pressed in the test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import { openRoute } from './purchase_steps';
import { chooseRole, freshPage, localQuery, signIn, VIEWPORTS } from './sign_in_steps';

let app: AppUnderTest;
let context: BrowserContext | null = null;
let page: Page;

// Signing in has to come before the choice of role, and both before any route is opened. The
// context is kept as well as the page, because closing it ends the session.
beforeAll(async () => {
  app = await startApp();
  const fresh = await freshPage(app.browser, VIEWPORTS.phone);
  context = fresh.context;
  page = fresh.page;
  await signIn(page, app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
});
afterEach(() => undefined);
// The context goes before the app that owns its browser. Either may be unset if the setup failed,
// hence the optional calls.
afterAll(async () => {
  await context?.close();
  await app?.close();
});

/** The newest screen of the route (a route opened twice keeps both on the stack). */
const route = (name: string) => page.locator(`[data-route="${name}"]`).last();

describe('the mock-up routes open by name', () => {
  // The text is awaited first, so the banner is read only once the screen has been drawn.
  it.each(['GradeFormView', 'GradingMultiFormView'])('%s: its placeholder', async (name) => {
    const path = name === 'GradeFormView' ? '/grade-form' : '/grading-multi-form';
    await openRoute(page, path);
    await route(path).getByText(`${name} is working`).waitFor();
    expect(await route(path).getByRole('banner').textContent()).toContain(name);
  });

  it('"/grading-print": "Cetak Label" with the fixed count, its buttons doing nothing and "Cetak" disabled', async () => {
    await openRoute(page, '/grading-print');
    const screen = route('/grading-print');
    await screen.getByText('Terakhir Print 100').waitFor();
    await screen.getByRole('button', { name: 'Tambah' }).click();
    await screen.getByRole('button', { name: 'Kurangi' }).click();
    expect(await screen.getByTestId('label-count').textContent()).toBe('10');
    expect(await screen.getByRole('button', { name: /Cetak/ }).isDisabled()).toBe(true);
  });

  it('"/grading" shows the summary of its invoice; its counter opens one history row per bale, numbered', async () => {
    // Picks the newest purchase that is not deleted and has at least one live detail; the inner
    // join drops purchases without any. A purchase 12 with three live details gives [[12, 3]], so
    // id is 12 and bales is 3. The destructuring needs such a row to exist in the local data.
    const [[id, bales]] = (await localQuery(
      page,
      `SELECT p."id", COUNT(d."id") FROM "purchase" p JOIN "purchase_detail" d ON d."purchase_id" = p."id" AND d."deleted_at" IS NULL
       WHERE p."deleted_at" IS NULL GROUP BY p."id" ORDER BY p."id" DESC LIMIT 1`,
    )) as [[number, number]];
    await openRoute(page, '/grading', undefined, id);
    const screen = route('/grading');
    await screen.getByTestId('grading-summary').waitFor();
    await screen.getByText(`INV-${id}`).waitFor();
    await screen.getByTestId('summary-counter').click();
    const rows = route('/grading-print-histories').getByTestId('label-history').locator('tbody tr');
    // The history rows may appear after the screen does, so the count is polled until it equals
    // the number of live details.
    await expect.poll(() => rows.count()).toBe(bales);
    // The first cell holds the row's number, which starts at 1 and not at 0.
    expect(await rows.first().locator('td').first().textContent()).toBe('1');
    expect(
      await route('/grading-print-histories')
        .getByRole('button', { name: /Tambah Label/ })
        .isDisabled(),
    ).toBe(true);
    // Back to where it started, so that the next opening of "/grading" has a controller of its own.
    await route('/grading-print-histories').getByRole('button', { name: 'Kembali' }).click();
    await route('/grading').getByRole('button', { name: 'Kembali' }).click();
    // Waits until no "/grading" screen is left in the page, since the next test opens the same
    // route without an invoice and must not meet this one.
    await expect.poll(() => page.locator('[data-route="/grading"]').count()).toBe(0);
  });

  it('"/grading" without an invoice shows an empty summary; "Gabungan" opens its placeholder', async () => {
    await openRoute(page, '/grading');
    const screen = route('/grading');
    await screen.getByTestId('grading-summary').waitFor();
    // The summary element can be present before its text is final, so the text is polled and not
    // read once.
    await expect.poll(() => screen.getByTestId('grading-summary').textContent()).toMatch(/0 DARI TOTAL 0/i);
    await screen.getByRole('button', { name: 'Gabungan' }).click();
    await route('/grading-multi-form').getByText('GradingMultiFormView is working').waitFor();
  });

  it('"/purchase-details-form" opens on the bale count: its "1" is replaced by the first key, and a save makes that many bales', async () => {
    await openRoute(page, '/purchase-details-form');
    const screen = route('/purchase-details-form');
    const field = (name: string) => screen.getByTestId(`field-${name}`);
    const shown = (name: string) => field(name).locator('.mantine-Paper-root').innerText();
    // Clicks the on-screen keys one at a time, each awaited, because the order decides the value:
    // "5" and then "0" makes 50.
    const keys = async (...labels: string[]) => {
      for (const label of labels)
        await screen.getByTestId('enhanced-keyboard').locator(`[data-key="${label}"]`).click();
    };
    await field('baleCount').waitFor();
    // The starting state is checked before any key is pressed, so that the "3" read below proves a
    // replacement; an appended key would show "13".
    expect([await field('baleCount').getAttribute('data-active'), await shown('baleCount')]).toEqual([
      'true',
      '1',
    ]);
    await keys('3');
    await expect.poll(() => shown('baleCount')).toBe('3');
    // "↵" moves on (to the deduction, then the weight), whose texts are typed as they come.
    await keys('↵', '↵', '5', '0');
    await expect.poll(() => shown('weight')).toBe('50');
    await screen.getByRole('button', { name: 'Kopi', exact: true }).click();
    await screen.getByRole('button', { name: 'Grade-C', exact: true }).click();
    await screen.getByRole('button', { name: 'Simpan', exact: true }).click();
    const newest = screen.getByTestId('weighed-row').first();
    // Three bales of 50 make the total of 150,0, written with a decimal comma, followed by the
    // bale count 3. The deduction was passed over with "↵" and nothing was typed into it.
    await expect.poll(() => newest.innerText()).toMatch(/Kopi\s+Grade-C\s+150,0\s+3\s/);
    // The save moves the keys to the emptied weight.
    expect(await field('weight').getAttribute('data-active')).toBe('true');
  });

  it('"/invoice-active": the sample invoice with its two tabs', async () => {
    await openRoute(page, '/invoice-active');
    const screen = route('/invoice-active');
    await screen.getByText('INV-121212121').waitFor();
    expect(await screen.getByText('Nama Supplier').count()).toBe(2);
    expect(await screen.getByTestId('sample-item').count()).toBe(10);
    await screen.getByRole('tab', { name: 'Re-Class Items' }).click();
    // Only visible items are counted, so the check holds even if the first tab's ten items stay in
    // the page while hidden.
    expect(await screen.locator('[data-testid="sample-item"]:visible').count()).toBe(0);
  });
});
