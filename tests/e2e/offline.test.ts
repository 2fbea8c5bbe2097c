import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Every address held by the page's caches. */
function cachedUrls(): Promise<string[]> {
  return app.page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

/** Whether a request from the page got any reply. */
function answered(path: string): Promise<boolean> {
  return app.page.evaluate(
    (p) =>
      fetch(p).then(
        () => true,
        () => false,
      ),
    path,
  );
}

describe('offline start', () => {
  it('opens after its first load with the server gone, and never serves server requests from the cache', async () => {
    const { page, origin, server } = app;
    await page.goto(origin);
    await page.getByTestId('splash').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });

    // Requests to the server pass through the worker while it controls the page.
    expect(await answered('/tobacco/getActivityLog?app_name=qarn')).toBe(true);
    expect(await answered('/__test/switches')).toBe(true);
    const urls = await cachedUrls();
    expect(urls).toContain('/index.html');
    expect(urls.some((u) => u.endsWith('.wasm') && u.includes('sqlite3'))).toBe(true);
    expect(urls.filter((u) => /^\/(tobacco|__test|storage)\//.test(u))).toEqual([]);
    // Every script of the build is there, the screens fetched only when first opened included.
    const scripts = readdirSync(resolve(import.meta.dirname, '../../dist/assets')).filter((f) =>
      f.endsWith('.js'),
    );
    expect(scripts.filter((f) => !urls.includes(`/assets/${f}`))).toEqual([]);

    await server.stop();
    await page.reload();
    await page.getByTestId('splash').waitFor();
    // The local database runs on the cached WebAssembly.
    const probe = await page.evaluate(async () => {
      const hook = (window as unknown as { __tavrel?: { query(sql: string): Promise<unknown[][]> } })
        .__tavrel;
      if (!hook) throw new Error('test hook missing');
      return hook.query('SELECT COUNT(*) FROM "purchase"');
    });
    expect(probe).toEqual([[0]]);
    await page.screenshot({ path: '.tmp/offline_start.png' });
    // A screen's address opens the app too; the server's addresses get no answer at all.
    await page.goto(`${origin}/invoice-details?id=7`);
    await page.getByTestId('splash').waitFor();
    expect(await answered('/tobacco/getActivityLog?app_name=qarn')).toBe(false);
    expect(await answered('/__test/switches')).toBe(false);
    await expect(page.goto(`${origin}/tobacco/getMaster`)).rejects.toThrow();
  });
});
