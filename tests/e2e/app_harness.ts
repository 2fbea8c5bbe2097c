import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { launchBrowser } from './browser';

const DIST = resolve(import.meta.dirname, '../../dist');

export interface AppUnderTest {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  origin: string;
  /** The running sample server (a new one after `startServerAgain`). */
  server: RunningServer;
  /** Stops the sample server; the page and its storage stay. */
  stopServer(): Promise<void>;
  /** Starts the sample server again on the same port with the same database file. */
  startServerAgain(): Promise<void>;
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
  const serverOptions = {
    dbPath: join(dataDir, 'server.sqlite'),
    staticDir: DIST,
    testSwitches: true,
    log: () => undefined,
    // As the sample server runs: the long reads on a reader thread beside the server's own.
    readers: 1,
  };
  let server = await startServer({ port: 0, ...serverOptions });
  // The port stays the page's origin, so a server started again must take the same one.
  const port = server.port;
  let running = true;
  const stopServer = async (): Promise<void> => {
    if (!running) return;
    running = false;
    await server.stop();
  };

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
    get server() {
      return server;
    },
    stopServer,
    startServerAgain: async () => {
      if (running) throw new Error('the sample server is still running');
      server = await startServer({ port, ...serverOptions });
      running = true;
    },
    close: async () => {
      await browser.close();
      await stopServer();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
