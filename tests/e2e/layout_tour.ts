import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RouteName } from '../../src/app/routes/app_routes';
import { layoutFaults, scrollOn, scrollToEnds, scrollToStarts } from './layout_checks';
import { SCREENSHOT_DIR, VIEWPORTS } from './sign_in_steps';

/** The sizes every screen is judged at: two phones, a small and a large tablet upright, a tablet and a desktop. */
export const LAYOUT_SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 600, height: 960 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
] as const;

/** How many steps of a screen's scrolling are judged between its start and its end. */
const MIDDLE_STEPS = 4;

/** Where the tour's pictures go (one per screen and size; not kept in the repository). */
export const LAYOUT_SHOTS = resolve(SCREENSHOT_DIR, 'layout');

/** The route of the screen on top of the stack. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll('[data-route]')] as HTMLElement[];
    const top = frames.filter((f) => !f.hasAttribute('aria-hidden')).at(-1);
    return top?.getAttribute('data-route') ?? null;
  });
}

/** The newest screen of a route (a route opened twice keeps both on the stack). */
export const screenOf = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"]`).last();

/**
 * Brings the page to what it was asked to draw: two frames, then every animation that ends (a sheet
 * sliding in, a card rising, a fade) is run to its end, as the screenshots of the other tests do. Endless
 * ones (spinners) are left running.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
    await frame();
    await frame();
    for (let round = 0; round < 5; round++) {
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        );
      if (running.length === 0) return;
      for (const a of running) a.finish();
      await frame();
    }
  });
}

/**
 * A shared page walked from screen to screen: each screen (or sheet) is judged at every size, pictured,
 * and its faults gathered per screen.
 */
export class LayoutTour {
  /** Every fault found, as "route size: fault". */
  readonly faults: string[] = [];
  /** The routes judged so far. */
  readonly visited = new Set<string>();

  constructor(readonly page: Page) {
    mkdirSync(LAYOUT_SHOTS, { recursive: true });
  }

  /**
   * Judges what is shown now at every size: the screen of `route`, or with `sheet` the top sheet or dialog
   * over it; `as` names it in the pictures and faults (a state of the screen, or the sheet). Ends at the
   * phone size the steps run at.
   */
  async judge(route: RouteName, shown: { as?: string; sheet?: boolean } = {}): Promise<string[]> {
    const page = this.page;
    this.visited.add(route);
    await this.closeToasts();
    const options = { route, overlay: shown.sheet === true };
    const found = new Set<string>();
    const name = `${route.slice(1)}${shown.as ? `--${shown.as}` : ''}`;
    for (const size of process.env.LAYOUT_QUICK ? [] : LAYOUT_SIZES) {
      const at = `${size.width}×${size.height}`;
      const shot = (end: string) =>
        page.screenshot({ path: resolve(LAYOUT_SHOTS, `${name}-${size.width}x${size.height}${end}.png`) });
      await page.setViewportSize(size);
      await scrollToStarts(page, options);
      // A part whose code comes only at this width (a side panel) is drawn once it has come.
      await expect.poll(() => page.locator('[data-testid="screen-loading"]').count()).toBe(0);
      await settle(page);
      for (const fault of await layoutFaults(page, options)) found.add(`${at} ${fault}`);
      await shot('');
      // What stands between a list's start and its end, a step at a time (a few steps: long lists repeat).
      for (let n = 1; n <= MIDDLE_STEPS && (await scrollOn(page, options)); n++) {
        await settle(page);
        for (const fault of await layoutFaults(page, options)) found.add(`${at} ${fault}`);
        await shot(`-mid${n}`);
      }
      // With every list at its end, nothing floats over a row that could still scroll from under it.
      if (await scrollToEnds(page, options)) {
        await settle(page);
        await shot('-end');
      }
      for (const fault of await layoutFaults(page, { ...options, atEnd: true })) found.add(`${at} ${fault}`);
    }
    await page.setViewportSize(VIEWPORTS.phone);
    await settle(page);
    const list = [...found].map((f) => `${name} ${f}`);
    this.faults.push(...list);
    expect.soft(list, `layout of ${name}`).toEqual([]);
    return list;
  }

  /**
   * Runs `open` (the way the app opens the screen), waits for `route` on top and for `ready` in it, and
   * judges it (`as` names a state of a screen visited more than once).
   */
  async visit(
    route: RouteName,
    open: () => Promise<unknown>,
    ready?: (screen: Locator) => Locator,
    as?: string,
  ): Promise<void> {
    await open();
    await this.shown(route);
    if (ready) {
      try {
        await ready(screenOf(this.page, route)).first().waitFor({ timeout: 30_000 });
      } catch (e) {
        await this.page.screenshot({ path: resolve(LAYOUT_SHOTS, `failed-${route.slice(1)}.png`) });
        throw e;
      }
    }
    await this.judge(route, as === undefined ? {} : { as });
  }

  /** Leaves the top screen through its app bar's back arrow and waits for `below` on top. */
  async back(from: RouteName, below: RouteName): Promise<void> {
    await screenOf(this.page, from).getByRole('button', { name: 'Kembali' }).first().click();
    await this.shown(below);
  }

  /** Closes the toasts still shown (as a user taps them away), so that the pictures show the screen. */
  async closeToasts(): Promise<void> {
    const close = this.page.locator('.mantine-Notification-closeButton:visible');
    for (let i = 0; i < 20 && (await close.count()) > 0; i++) {
      // A toast may close itself meanwhile: its button is then gone, which is as good.
      await close
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    }
    await expect.poll(() => this.page.locator('.mantine-Notification-root:visible').count()).toBe(0);
  }

  /** Runs a step of the way; when it fails, the page is pictured as `failed-<name>` first. */
  async step<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      await this.page.screenshot({ path: resolve(LAYOUT_SHOTS, `failed-${name}.png`) });
      throw e;
    }
  }

  /** Waits until `route` is the top screen; pictures the page when it does not come. */
  async shown(route: RouteName): Promise<void> {
    try {
      await expect.poll(() => topRoute(this.page), { message: `${route} on top` }).toBe(route);
    } catch (e) {
      await this.page.screenshot({ path: resolve(LAYOUT_SHOTS, `failed-${route.slice(1)}.png`) });
      throw e;
    }
  }
}
