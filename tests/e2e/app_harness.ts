import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { launchBrowser } from './browser';

const DIST = resolve(import.meta.dirname, '../../dist');

export interface AppUnderTest {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  origin: string;
  server: Awaited<ReturnType<typeof startServer>>;
  close(): Promise<void>;
}

/**
 * The built app served by the sample server on a free loopback port, with fault switches on, and one
 * Chromium page on it. `npm test` builds the app before the browser tests run.
 */
export async function startApp(): Promise<AppUnderTest> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` (npm test does) before the browser tests');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-e2e-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dataDir, 'server.sqlite'),
    staticDir: DIST,
    testSwitches: true,
    log: () => undefined,
  });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Turns on the app's small test hook (window.__tavrel), which the shipped app leaves off.
  await context.addInitScript(() => {
    (window as unknown as { __TAVREL_E2E__: boolean }).__TAVREL_E2E__ = true;
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  return {
    browser,
    context,
    page,
    origin: server.origin,
    server,
    close: async () => {
      await browser.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
