import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { startServer } from '../server/app';
import { launchBrowser } from '../tests/e2e/browser';
import { chooseRole, signIn } from '../tests/e2e/sign_in_steps';
import { failOnPageError, median, sized } from './bench_utils';

// The CSV export in the built app (headless Chromium, the database in its worker on OPFS) after the role's
// download of this month's transactions: time and file size of "inventory" and "purchase_detail", each
// alone and both in one run. Run after `npm run build`: npx tsx bench/export_bench.ts [--smoke]

const BALES = sized(Number(process.env.BALES ?? 20_000), 100);
const RUNS = sized(3, 1);
const DIST = resolve(import.meta.dirname, '../dist');

const dir = mkdtempSync(join(tmpdir(), 'export-bench-'));
console.log(`seeding the sample server with ${BALES.toLocaleString('en')} bales per warehouse …`);
const server = await startServer({
  port: 0,
  dbPath: join(dir, 'server.sqlite'),
  staticDir: DIST,
  seed: { balesPerWarehouse: BALES },
  log: () => undefined,
});
const browser = await launchBrowser();

const count = (page: Page, table: string) =>
  page.evaluate(
    async (t) =>
      Number(
        (
          await (
            window as unknown as { __tavrel: { query(s: string): Promise<unknown[][]> } }
          ).__tavrel.query(`SELECT COUNT(*) FROM "${t}"`)
        )[0]![0],
      ),
    table,
  );

async function exportRun(
  page: Page,
  tables: string[],
): Promise<{ ms: number; files: { name: string; bytes: number }[] }> {
  await page.evaluate(() =>
    (window as unknown as { __tavrel: { open(r: string): void } }).__tavrel.open('/export-datas'),
  );
  await page.getByTestId('export-datas').waitFor();
  for (const t of tables) await page.locator(`[data-table="${t}"]`).click();
  const downloads: Download[] = [];
  const onDownload = (d: Download) => downloads.push(d);
  page.on('download', onDownload);
  const start = performance.now();
  await page.getByTestId('export-button').click();
  // The run has ended when every file has reached the browser and then its progress card is gone (a small
  // table's run may end before the card is ever seen).
  while (downloads.length < tables.length) {
    if (performance.now() - start > 600_000)
      throw new Error(`the export of ${tables.join(', ')} never ended`);
    await new Promise((r) => setTimeout(r, 20));
  }
  await page.getByTestId('export-progress').waitFor({ state: 'detached', timeout: 600_000 });
  const ms = performance.now() - start;
  page.off('download', onDownload);
  const files = [];
  for (const d of downloads)
    files.push({ name: d.suggestedFilename(), bytes: statSync((await d.path())!).size });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('home').waitFor();
  return { ms, files };
}

try {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript(() => {
    (window as unknown as { __TAVREL_E2E__: boolean }).__TAVREL_E2E__ = true;
  });
  const page = await context.newPage();
  failOnPageError(page);
  await signIn(page, server.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  // The month's download is in once the bale count stops growing.
  let last = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 3000));
    const now = await count(page, 'inventory');
    if (now > 0 && now === last) break;
    last = now;
  }
  const rows = {
    inventory: await count(page, 'inventory'),
    purchase_detail: await count(page, 'purchase_detail'),
  };
  console.log(`rows on the device: inventory ${rows.inventory}, purchase_detail ${rows.purchase_detail}`);
  for (const tables of [['inventory'], ['purchase_detail'], ['inventory', 'purchase_detail']]) {
    const times: number[] = [];
    let files: { name: string; bytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await exportRun(page, tables);
      times.push(run.ms);
      files = run.files;
    }
    const sizes = files.map(
      (f) => `${f.name.split('_').slice(1, -1).join('_')} ${(f.bytes / 1024 / 1024).toFixed(2)} MiB`,
    );
    console.log(
      `${tables.join(' + ')}: median ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')}); ${sizes.join(', ')}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
