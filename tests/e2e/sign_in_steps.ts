import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { SAMPLE_USERS } from '../../server/seed';
import { startApp, type AppUnderTest } from './app_harness';

export const SCREENSHOT_DIR = resolve(import.meta.dirname, '../../.tmp/screens');

/** The sizes the screens are looked at: a phone and a tablet in landscape. */
export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
} as const;

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Transitions and entry animations are run to their end, so the picture shows the settled screen.
  await page.screenshot({ path: resolve(SCREENSHOT_DIR, `${name}.png`), animations: 'disabled' });
}

export function sampleUser(username: string): { username: string; password: string; name: string } {
  const user = SAMPLE_USERS.find((u) => u.username === username);
  if (!user) throw new Error(`no sample user ${username}`);
  return user;
}

/** The routes of the menu tiles shown on the page, in grid order. */
export async function menuRoutes(page: Page, scope = 'home'): Promise<string[]> {
  return page
    .getByTestId(scope)
    .getByTestId('menu-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-menu-route') ?? ''));
}

export async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Opens the app signed out and signs in; ends on the role choice. */
export async function signIn(page: Page, origin: string, username: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login').waitFor();
  await fillSignIn(page, username, sampleUser(username).password);
  await page.getByTestId('select-role').waitFor();
}

/** Taps the role card that names `roleName` and waits for home. */
export async function chooseRole(page: Page, roleName: string): Promise<void> {
  await page.getByTestId('role-card').filter({ hasText: roleName }).click();
  await page.getByTestId('home').waitFor();
}

/** A query on the page's local database (the test hook of the built app). */
export function localQuery(page: Page, sql: string): Promise<unknown[][]> {
  return page.evaluate(async (text) => {
    const hook = (window as unknown as { __tavrel?: { query(sql: string): Promise<unknown[][]> } }).__tavrel;
    if (!hook) throw new Error('test hook missing');
    return hook.query(text);
  }, sql);
}

/** The number a COUNT(*) query on the page's local database answers. */
export async function localCount(page: Page, sql: string): Promise<number> {
  return Number((await localQuery(page, sql))[0]![0]);
}

/**
 * The count the pending card on home shows; 0 while the card is hidden. Read in one look: a card that goes
 * with the last pending row between two looks would leave the second one waiting for it.
 */
export async function cardCount(page: Page): Promise<number> {
  const counts = await page
    .getByTestId('pending-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-count')));
  return Number(counts[0] ?? 0);
}

/** The preferences the app keeps in the browser's storage (the session lives there). */
export function storedPreferences(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));
}

export async function setSwitches(origin: string, switches: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${origin}/__test/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (!reply.ok) throw new Error(`switches refused: ${reply.status} ${await reply.text()}`);
}

/**
 * A new browser context (empty storage: signed out, no local database) with one page on the app; in the
 * tests' zone (the firm's) unless `timezoneId` names another.
 */
export async function freshPage(
  browser: Browser,
  viewport: { width: number; height: number } = VIEWPORTS.phone,
  timezoneId?: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport, ...(timezoneId ? { timezoneId } : {}) });
  await context.addInitScript(() => {
    (window as unknown as { __TAVREL_E2E__: boolean }).__TAVREL_E2E__ = true;
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  return { page, context };
}

/**
 * The sample server and browser of one test file (started before its tests, closed after them) and
 * the fresh pages of each test: their contexts are closed after the test, once `afterEachTest` ran.
 */
export function appSession(afterEachTest?: (app: AppUnderTest) => Promise<void>): {
  readonly app: AppUnderTest;
  fresh(
    viewport?: { width: number; height: number },
    timezoneId?: string,
  ): Promise<{ page: Page; context: BrowserContext }>;
} {
  let app: AppUnderTest | null = null;
  const contexts: BrowserContext[] = [];
  const running = () => {
    if (!app) throw new Error('the app is not started');
    return app;
  };
  beforeAll(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    if (app) await afterEachTest?.(app);
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    await app?.close();
  });
  return {
    get app() {
      return running();
    },
    fresh: async (viewport, timezoneId) => {
      const opened = await freshPage(running().browser, viewport, timezoneId);
      contexts.push(opened.context);
      return opened;
    },
  };
}

/**
 * Waits until no progress toast is shown: every push, and every download that shows one (the master data's),
 * has ended. The toast lies over the top of the screen while it is there.
 */
export async function progressEnded(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-toast-kind="loading"]').count()).toBe(0);
}

/**
 * Waits until the first download after a role choice has brought the warehouse's weighings and no progress
 * toast is shown, so that home is pictured with its counts and cards rather than part way through.
 */
export async function homeDownloaded(page: Page): Promise<void> {
  await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "purchase_detail"')).toBeGreaterThan(0);
  await progressEnded(page);
}

/** How far apart a keyboard-wedge scanner types its keys. */
const SCANNER_KEY_MS = 5;

/**
 * Types `code` and Enter as a keyboard-wedge scanner does, wherever the focus is: each key is stamped as it
 * leaves the scanner, a few milliseconds after the one before, however late a busy page gets to it. (Typed
 * by the keyboard of the test instead, a key is stamped when the test sends it, so that on a loaded machine
 * one code may come apart into pieces further apart than a scanner's keys ever are.)
 */
export async function scannerTypes(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    for (const [i, key] of [...code, 'Enter'].entries()) {
      const timestamp = start + (i * SCANNER_KEY_MS) / 1000;
      const enter = key === 'Enter';
      const text = enter ? '\r' : key;
      const identity = enter ? { key, code: 'Enter', windowsVirtualKeyCode: 13 } : { key };
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        ...identity,
        text,
        unmodifiedText: text,
        timestamp,
      });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...identity, timestamp });
    }
  } finally {
    await cdp.detach();
  }
}

/** A code from a hardware scanner with nothing focused (the screen itself hears it). */
export async function hardwareScan(page: Page, code: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await scannerTypes(page, code);
}

/**
 * A mouse pull down from near the top of `target`, as a finger pulls on the device. It lets go only once the
 * list shows the pull, so that a pull taken by something over the list fails here rather than later.
 */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const shown = page.locator('[data-testid="pull-indicator"]:not([aria-hidden])').first();
  // A list drawn anew under the drag (the screen's own download landing) loses it, as it would a finger's:
  // let go and pull again. A pull that something over the list takes every time still fails.
  await expect
    .poll(
      async () => {
        const box = (await target.boundingBox())!;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + 20);
        await page.mouse.down();
        for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
        const taken = await shown.waitFor({ timeout: 3000 }).then(
          () => true,
          () => false,
        );
        if (!taken) await page.mouse.up();
        return taken;
      },
      { timeout: 30_000, interval: 0 },
    )
    .toBe(true);
  await page.mouse.up();
}

/** A call of one of the app's test-hook functions (`window.__tavrel`) on the page. */
export function hook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([fn, values]) => {
      const h = (window as unknown as { __tavrel: Record<string, (...a: unknown[]) => unknown> }).__tavrel;
      return h[fn as string]!(...(values as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/** A picture of one pixel, for the photo fields. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Moves the page's clock `skew` ahead (behind when negative): every `Date` the page makes. */
function shiftClock(skew: number): void {
  const Real = Date;
  const Shifted = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(Real.now() + skew).toString();
    return args.length === 0
      ? new Real(Real.now() + skew)
      : new (Real as unknown as new (...a: unknown[]) => Date)(...args);
  } as unknown as DateConstructor;
  // Dates made either way are the same kind of object.
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  Object.assign(Shifted, { now: () => Real.now() + skew, parse: Real.parse, UTC: Real.UTC });
  (globalThis as { Date: DateConstructor }).Date = Shifted;
}

/**
 * A handheld of the session whose clock is `skew` milliseconds off (and set to the zone `timezoneId`, the
 * firm's when none), signed in as the sample admin in `role`, on home. A clock off by more than a few
 * minutes is told once, at sign-in.
 */
export async function signedInWithClock(
  session: ReturnType<typeof appSession>,
  role: string,
  skew: number,
  timezoneId?: string,
): Promise<Page> {
  const { page, context } = await session.fresh(undefined, timezoneId);
  if (skew !== 0) await context.addInitScript(shiftClock, skew);
  await signIn(page, session.app.origin, 'admin');
  if (Math.abs(skew) > 5 * 60_000) {
    const told = page.getByRole('dialog').filter({ hasText: 'Jam perangkat' });
    await told.waitFor();
    expect(await told.innerText()).toContain(skew > 0 ? 'lebih cepat' : 'lebih lambat');
    await page.keyboard.press('Escape');
    await told.waitFor({ state: 'detached' });
  }
  await chooseRole(page, role);
  return page;
}
