import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import { chooseRole, freshPage, screenshot, signIn } from './sign_in_steps';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = (await freshPage(app.browser)).page;
  await signIn(page, app.origin, 'admin');
});

afterAll(async () => {
  await app?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether the element is drawn on top at its four corners and its centre (inside the window, uncovered). */
function seenWhole(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const points = [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ];
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && el.contains(hit);
    });
  });
}

describe('layouts', () => {
  it('the role choice on a phone held sideways shows its heading and scrolls to a whole role card', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    const role = page.getByTestId('select-role');
    expect(await seenWhole(role.getByText('Tavrel', { exact: true }))).toBe(true);
    expect(await seenWhole(role.getByText('Selamat Datang Kembali!'))).toBe(true);
    const card = role.getByTestId('role-card').first();
    await card.scrollIntoViewIfNeeded();
    expect(await seenWhole(card)).toBe(true);
    await screenshot(page, 'select-role-844x390-scrolled');
    await role.getByTestId('select-role-page').evaluate((el) => el.scrollTo(0, 0));
  });

  it.each([
    [600, 960],
    [768, 1024],
    [1024, 768],
    [844, 390],
  ])(
    'home at %i×%i: every tile title reads whole; the scan button covers no tile nor the timeline',
    async (width, height) => {
      if (!(await page.getByTestId('home').isVisible())) {
        await page.setViewportSize({ width: 390, height: 844 });
        await chooseRole(page, 'Kepala Gudang');
      }
      await page.setViewportSize({ width, height });
      const home = page.getByTestId('home');
      await home.getByTestId('scan-dock').waitFor();
      const cut = await home
        .getByTestId('menu-title')
        .evaluateAll((titles) =>
          titles
            .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
            .map((t) => t.textContent),
        );
      expect(cut).toEqual([]);
      const scan = (await home.getByRole('button', { name: 'Scan' }).boundingBox())!;
      const grid = (await home.getByTestId('menu-grid').boundingBox())!;
      const timeline = (await home.getByTestId('activity-list').boundingBox())!;
      expect([overlap(scan, grid), overlap(scan, timeline)]).toEqual([false, false]);
      await screenshot(page, `home-${width}x${height}`);
    },
  );
});
