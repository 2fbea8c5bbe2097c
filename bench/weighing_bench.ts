import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../server/app';
import { SAMPLE_USERS } from '../server/seed';
import { launchBrowser } from '../tests/e2e/browser';
import { failOnPageError, median, sized } from './bench_utils';
import { openWeighing, seedInvoice } from './weighing_workload';

// Time from "Simpan" on the weighing screen to the new weighing's row on screen, in the built app in
// Chromium, on an invoice that already holds 300 weighings (the table scrolled to its end first).
// Run after `npm run build`: npx tsx bench/weighing_bench.ts [--smoke]

const DIST = resolve(import.meta.dirname, '../dist');
const WEIGHINGS = sized(300, 20);
const RUNS = sized(9, 1);

/**
 * Clicks the save button and waits, in the page, for the row of weighing `position`: the milliseconds to
 * the row, and to the save's success message (the store has written the weighing). Every frame the table
 * is scrolled to its end (only the rows in view are drawn) and looked at again. The screen ignores a tap
 * while the previous save still reads its lines back, and shows no sign of it: a tap that brought no success
 * message within 2 s is made again (a tap during a save is ignored, so none is counted twice), and the time
 * runs from the last tap.
 */
function timeSave(page: Page, position: number): Promise<[number, number]> {
  // Sent as text: the page runs it as it is written (no helpers of the bundler that runs this file).
  return page.evaluate(`new Promise((done, fail) => {
    const selector = '[data-testid="weighing-row"][data-position="${position}"]';
    const button = [...document.querySelectorAll('button')].find((b) => /^Simpan( & Print)?$/.test(b.textContent.trim()));
    if (!button) return fail(new Error('no save button'));
    const messages = () => [...document.querySelectorAll('[data-toast-kind]')]
      .filter((n) => n.textContent.includes('BERHASIL TIMBANG ITEM')).length;
    const first = performance.now();
    let t0 = first;
    let before = messages();
    let stored = null;
    const tap = () => {
      before = messages();
      t0 = performance.now();
      button.click();
    };
    const look = () => {
      const now = performance.now();
      if (stored === null && messages() > before) stored = now - t0;
      if (document.querySelector(selector)) return done([now - t0, stored ?? now - t0]);
      if (now - first > 60000) {
        // What the screen said meanwhile: its messages and any dialog open over it.
        const said = [...document.querySelectorAll('[data-toast-kind], [role="dialog"]')]
          .map((n) => n.textContent.trim()).filter(Boolean).join(' | ');
        return fail(new Error('row ${position} did not appear; on screen: ' + said));
      }
      if (stored === null && now - t0 > 2000) tap();
      const scroller = document.querySelector('[data-testid="weighing-rows"]');
      if (scroller) scroller.scrollTo(0, scroller.scrollHeight);
      requestAnimationFrame(look);
    };
    tap();
    requestAnimationFrame(look);
  })`) as Promise<[number, number]>;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'server.sqlite'),
    staticDir: DIST,
    log: () => undefined,
  });
  const invoice = seedInvoice(server.db, WEIGHINGS);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    await context.addInitScript(() => {
      (window as unknown as { __TAVREL_E2E__: boolean }).__TAVREL_E2E__ = true;
    });
    const page = await context.newPage();
    failOnPageError(page);
    const admin = SAMPLE_USERS.find((u) => u.username === 'admin')!;
    await page.goto(server.origin);
    await page.getByLabel('Email Address').fill(admin.username);
    await page.getByLabel('Password').fill(admin.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('role-card').filter({ hasText: 'Kepala Gudang' }).click();
    await page.getByTestId('home').waitFor();
    const count = async () =>
      Number(
        await page.evaluate(async (id) => {
          const hook = (window as unknown as { __tavrel: { query(sql: string): Promise<unknown[][]> } })
            .__tavrel;
          return (
            await hook.query(`SELECT COUNT(*) FROM "purchase_detail" WHERE "purchase_id" = ${id}`)
          )[0]![0];
        }, invoice.id),
      );
    for (let i = 0; (await count()) < WEIGHINGS; i++) {
      if (i > 600) throw new Error('the invoice did not arrive');
      await page.waitForTimeout(100);
    }
    await openWeighing(page, invoice, WEIGHINGS);

    const times: number[] = [];
    const writes: number[] = [];
    const globalCode = page.getByLabel(/^GLOBAL CODE/);
    for (let run = 0; run <= RUNS; run++) {
      const used = await globalCode.inputValue();
      for (const key of '42.5') await page.getByTestId('my-kb').locator(`[data-key="${key}"]`).click();
      await page.getByTestId('weighing-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const [ms, written] = await timeSave(page, WEIGHINGS + run + 1);
      if (run > 0) {
        times.push(ms);
        writes.push(written);
      }
      // The next weighing starts once the form is ready again: the next bale's global code is in (a save
      // with the code just used is refused).
      for (let i = 0; (await globalCode.inputValue()) === used; i++) {
        if (i > 300) throw new Error(`no global code after ${used}`);
        await page.waitForTimeout(100);
      }
    }
    // The floor under the list's refresh: one plain read of the invoice's lines through the worker.
    const reads: number[] = [];
    for (let i = 0; i < 5; i++) {
      reads.push(
        (await page.evaluate(`(async () => {
          const t0 = performance.now();
          await window.__tavrel.query('SELECT * FROM "purchase_detail" WHERE "purchase_id" = ${invoice.id}');
          return performance.now() - t0;
        })()`)) as number,
      );
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`weighings on the invoice before the first save: ${WEIGHINGS}`);
    console.log(`"Simpan" to the new row on screen, ${RUNS} saves after one warm-up (ms):`);
    console.log(
      `  median ${median(times).toFixed(0)}, best ${sorted[0]!.toFixed(0)}, worst ${sorted.at(-1)!.toFixed(0)}`,
    );
    console.log(`  all: ${times.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`  of which to the success message (weighing stored): median ${median(writes).toFixed(0)}`);
    console.log(
      `one plain read of the invoice's ${WEIGHINGS + RUNS + 1} lines through the worker: median ${median(reads).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
