/*
 * Drives the app's data upkeep and settings screens through a real browser against one sample
 * server. Each test signs in as admin through openHome in a fresh browser context, then uses
 * localQuery to prepare or check rows in the page's own database while it operates the screens.
 * The server and its switches outlive the single test, so afterEach resets the push refusals and
 * closes the context. The password test comes last because its change stays on that shared server.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import {
  chooseRole,
  freshPage,
  localQuery,
  progressEnded,
  pullDown,
  sampleUser,
  screenshot,
  setSwitches,
  signIn,
  VIEWPORTS,
} from './sign_in_steps';

let app: AppUnderTest;
/**
 * Set by openHome and closed after each test; null means there is nothing to close.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  app = await startApp();
});

afterEach(async () => {
  // Runs after a failed test as well, so refusals left on cannot spoil the next test's
  // synchronisation.
  await setSwitches(app.origin, { refusePushes: 0 });
  await context?.close();
  context = null;
});

afterAll(async () => {
  await app?.close();
});

/**
 * Signs in, picks the role and returns only once purchase details have reached the local database,
 * because the tests on pending rows and paging need downloaded data.
 */
async function openHome(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const fresh = await freshPage(app.browser, viewport);
  // Kept before the sign-in starts, so afterEach can close the context even if signing in fails.
  context = fresh.context;
  const page = fresh.page;
  await signIn(page, app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  await expect
    .poll(async () => Number((await localQuery(page, 'SELECT COUNT(*) FROM "purchase_detail"'))[0]![0]))
    .toBeGreaterThan(0);
  return page;
}

/** Opens a route as a screen of the app does. */
async function open(page: Page, route: string, options: { arguments?: unknown } = {}): Promise<void> {
  // Playwright passes a single argument into the page, so route and options travel as one pair.
  // The hook starts the navigation without waiting for it, so callers must wait for something on
  // the new screen.
  await page.evaluate(
    ([r, o]) =>
      (window as unknown as { __tavrel: { open(r: string, o: unknown): void } }).__tavrel.open(r, o),
    [route, options] as const,
  );
}

/** The session token the app keeps (it must never leave the device but in its requests). */
async function sessionToken(page: Page): Promise<string> {
  // Capacitor's preferences keep their values in localStorage on the web, under this key prefix.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
  // Demands at least 20 characters without a space. A missing or empty token would make the later
  // "does not contain the token" checks meaningless.
  expect(token).toMatch(/\S{20,}/);
  return token!;
}

async function downloadedText(download: Download): Promise<string> {
  // path() waits until the download has finished, so the text read is complete.
  return readFile((await download.path())!, 'utf8');
}

async function pendingPurchases(page: Page): Promise<number> {
  // A NULL sync_key marks a row as not yet sent; a successful push fills it in.
  return Number((await localQuery(page, 'SELECT COUNT(*) FROM "purchase" WHERE "sync_key" IS NULL'))[0]![0]);
}

/** Chooses an entry of the screen's menu; returns once the menu has closed (it lies over the list). */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu data pending' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

describe('pending data manager', () => {
  it('shows a local write, shares it without the token, keeps it while pushes are refused and loses it after a push', async () => {
    const page = await openHome();
    // Pending rows go up by themselves: the server refuses them until the manager sends them itself.
    await setSwitches(app.origin, { refusePushes: 10 });
    // Takes the synced row with the lowest id and clears its key, which makes it the one pending
    // purchase. The changed note is the text looked for later on the screen and in the shared
    // file.
    await localQuery(
      page,
      'UPDATE "purchase" SET "sync_key" = NULL, "note" = \'diubah di perangkat\' WHERE "id" = (SELECT "id" FROM "purchase" WHERE "sync_key" IS NOT NULL ORDER BY "id" LIMIT 1)',
    );
    const id = String(
      (await localQuery(page, 'SELECT "id" FROM "purchase" WHERE "sync_key" IS NULL'))[0]![0],
    );
    await page.getByTestId('pending-card').getByRole('button', { name: 'Data Pending' }).click();
    await page.getByRole('button', { name: 'Lihat Data' }).click();
    await page.getByTestId('pending-management').waitFor();
    // The exact match keeps an id such as 1 from also finding 12. The locator is looked up anew at
    // each use, so it still works after the list is refreshed below.
    const row = page.getByTestId('pending-row').filter({ has: page.getByText(`ID: ${id}`, { exact: true }) });
    await row.waitFor();
    await page.getByText('purchase (1 pending)').waitFor();
    await row.getByText(`ID: ${id}`, { exact: true }).click();
    await row.getByTestId('pending-row-details').getByText('diubah di perangkat').waitFor();
    await screenshot(page, 'pending_rows_phone');

    // The table copied: its rows' times are ISO texts in UTC, ending in "Z".
    await context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    await menu(page, 'Copy Data Table Ini');
    // An empty clipboard is read as an empty object, so the poll below keeps trying instead of
    // failing in JSON.parse.
    const copied = async () =>
      JSON.parse((await page.evaluate(() => navigator.clipboard.readText())) || '{}') as {
        purchase?: { id: string; timestamp: string | null; data: { created_at: unknown } }[];
      };
    await expect.poll(async () => (await copied()).purchase?.length ?? 0).toBe(1);
    const [copiedRow] = (await copied()).purchase!;
    const [[createdAt]] = (await localQuery(
      page,
      `SELECT "created_at" FROM "purchase" WHERE "id" = ${Number(id)}`,
    )) as [[number]];
    expect(copiedRow!.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The database holds seconds while the copied text has milliseconds: 1700000000 is copied as
    // 2023-11-14T22:13:20.000Z, which getTime() turns into 1700000000000.
    expect(new Date(copiedRow!.timestamp!).getTime()).toBe(createdAt * 1000);

    // The wait begins before the click, since a download that started earlier would go unnoticed.
    const shared = page.waitForEvent('download');
    await menu(page, 'Bagikan Data');
    const file = await shared;
    expect(file.suggestedFilename()).toMatch(/^tavrel_pending_data_\d+\.txt$/);
    const text = await downloadedText(file);
    const body = JSON.parse(text) as { purchase: { id: number; note: string }[] };
    // The shared file holds the plain rows, without the id, timestamp and data wrapper of the
    // clipboard copy. Comparing the whole list also proves that no other purchase was included.
    expect(body.purchase.map((p) => [String(p.id), p.note])).toEqual([[id, 'diubah di perangkat']]);
    expect(text).not.toContain(await sessionToken(page));

    // Pushes are still refused here, so the row has to stay pending, both in the table and in the
    // list after it is pulled down.
    await menu(page, 'Kirim Ulang Semua Data');
    await page
      .getByText(/ditolak|menolak/i)
      .first()
      .waitFor();
    await progressEnded(page);
    expect(await pendingPurchases(page)).toBe(1);
    await pullDown(page, page.getByTestId('pending-list'));
    await row.waitFor();

    // With the refusals lifted, the same menu entry must now empty the pending set.
    await setSwitches(app.origin, { refusePushes: 0 });
    await menu(page, 'Kirim Ulang Semua Data');
    await expect.poll(() => pendingPurchases(page)).toBe(0);
    await progressEnded(page);
    // The list follows the rows as they leave: it is empty without a pull.
    await page.getByTestId('pending-empty').getByText('No Pending Data').waitFor();
    const synced = await localQuery(page, `SELECT "sync_key" FROM "purchase" WHERE "id" = ${Number(id)}`);
    // The test itself had set this key to NULL, so a value here can only have come from the push.
    expect(String(synced[0]![0])).toMatch(/^srv-/);
  });
});

describe('export', () => {
  it('gives one CSV file per table with one stamp, which reads back as the stored rows', async () => {
    const page = await openHome(VIEWPORTS.tablet);
    // A double quote, a comma and a line break each force CSV quoting, so a writer that merely
    // joins fields would break this row.
    const tricky = 'PT "Maju", Jaya\nCabang Baru';
    // The role's master download replaces the supplier rows: the name is written once it has ended (the
    // suppliers are in and its progress toast is gone).
    await expect
      .poll(async () => (await localQuery(page, 'SELECT COUNT(*) FROM "supplier"'))[0]![0])
      .not.toBe(0);
    await progressEnded(page);
    // Single quotes are doubled as an SQL literal requires; the double quotes and the line break
    // can stand as they are.
    await localQuery(
      page,
      `UPDATE "supplier" SET "name" = '${tricky.replaceAll("'", "''")}' WHERE "id" = (SELECT MIN("id") FROM "supplier")`,
    );
    await page.locator('[data-menu-route="/export-datas"]').click();
    await page.getByTestId('export-datas').waitFor();
    for (const table of ['supplier', 'warehouse']) await page.locator(`[data-table="${table}"]`).click();
    await page.getByTestId('export-count').getByText('2 dipilih').waitFor();
    await screenshot(page, 'export_chosen_tablet');

    const files: Download[] = [];
    // One click produces two downloads, so a listener attached beforehand collects them both.
    page.on('download', (d) => files.push(d));
    await page.getByTestId('export-button').click();
    await page.getByText('Export 2 tabel berhasil').waitFor();
    await expect.poll(() => files.length).toBe(2);

    const names = files.map((f) => f.suggestedFilename());
    // A name that does not fit the pattern gives undefined, which then fails the digit check
    // below.
    const stamps = names.map((n) => /^export_(supplier|warehouse)_(\d+)\.csv$/.exec(n)?.[2]);
    // The file order matters beyond this check, because the loop below pairs each file with its
    // table by index.
    expect(names.map((n) => n.split('_')[1])).toEqual(['supplier', 'warehouse']);
    expect(stamps[0]).toMatch(/^\d{13}$/);
    expect(stamps[1]).toBe(stamps[0]);

    const token = await sessionToken(page);
    for (const [index, table] of ['supplier', 'warehouse'].entries()) {
      const text = await downloadedText(files[index]!);
      expect(text.slice(-1)).toBe('\n');
      expect(text).not.toContain(token);
      // The closing line break would otherwise be parsed as one more, empty row and upset the row
      // count.
      const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true });
      expect(parsed.errors).toEqual([]);
      const [header, ...lines] = parsed.data;
      // The second column of table_info is the column's name, so the header must list the columns
      // in table order.
      const info = await localQuery(page, `PRAGMA table_info("${table}")`);
      expect(header).toEqual(info.map((c) => c[1]));
      // Rows and fields are compared by position, so the file has to follow the order of this
      // plain SELECT.
      const stored = await localQuery(page, `SELECT * FROM "${table}"`);
      expect(lines).toHaveLength(stored.length);
      // Every field reads back as stored: text as written, a number as its value, NULL as the letters null.
      lines.forEach((line, r) =>
        line.forEach((field, c) => {
          const value = stored[r]![c];
          if (value === null) expect(field).toBe('null');
          else if (typeof value === 'number') expect(Number(field)).toBe(value);
          else expect(field).toBe(value);
        }),
      );
      // `includes` on the parsed row compares whole fields, so the name must come back exactly,
      // line break included, and in one row only.
      if (table === 'supplier') expect(lines.filter((line) => line.includes(tricky))).toHaveLength(1);
    }
  });
});

describe('printer settings', () => {
  it('keeps the chosen printers, margins and delay over a reload', async () => {
    const page = await openHome();
    await page.locator('[data-menu-route="/printer-settings"]').click();
    await page.getByTestId('printer-settings').waitFor();
    const printerName = String(
      (await localQuery(page, 'SELECT "name" FROM "printer" ORDER BY "name" LIMIT 1'))[0]![0],
    );
    for (const role of ['Printer Timbang', 'Printer Press', 'Printer Penerimaan', 'Printer Umum']) {
      await page.getByRole('button', { name: role }).click();
      await page.getByRole('option', { name: printerName, exact: true }).click();
    }
    await page.getByLabel('MARGIN ATAS *').fill('-3');
    await page.getByLabel('MARGIN KIRI *').fill('12');
    // 99 lies just under the minimum of 100, so the first save must show the message; 1200 then
    // goes through.
    await page.getByLabel('Delay Printer').fill('99');
    await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await page.getByText('Minimal 100').waitFor();
    await page.getByLabel('Delay Printer').fill('1200');
    await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await page.getByText('Pengaturan printer tersimpan.').waitFor();
    await screenshot(page, 'printer_saved_phone');

    // The reload drops the form's state, so the values seen afterwards come from storage. The home
    // screen returns without a new sign-in.
    await page.reload();
    await page.getByTestId('home').waitFor();
    await open(page, '/printer-settings');
    // Polled because the field may appear before the stored value has been put into it.
    await expect.poll(() => page.getByLabel('MARGIN ATAS *').inputValue()).toBe('-3');
    expect(await page.getByLabel('MARGIN KIRI *').inputValue()).toBe('12');
    expect(await page.getByLabel('Delay Printer').inputValue()).toBe('1200');
    for (const role of ['Printer Timbang', 'Printer Umum']) {
      await expect.poll(() => page.getByRole('button', { name: role }).textContent()).toBe(printerName);
    }
  });

  it('with no printer stored offers the built-in one, saying it has no address', async () => {
    const page = await openHome(VIEWPORTS.tablet);
    // Done after openHome, whose download could otherwise bring printers back.
    await localQuery(page, 'DELETE FROM "printer"');
    await open(page, '/printer-settings');
    await page.getByTestId('printer-settings').waitFor();
    await page.getByRole('button', { name: 'Printer Timbang' }).click();
    // The app is built without a configured address for it.
    await page.getByRole('option', { name: 'Zebra One - No MAC Address', exact: true }).waitFor();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Zebra One - No MAC Address']);
  });
});

describe('local database browser', () => {
  it('lists the tables and pages through one 50 rows at a time', async () => {
    const page = await openHome();
    await page.locator('[data-menu-route="/local-database"]').click();
    await page.locator('[data-table="purchase_detail"]').click();
    const total = Number((await localQuery(page, 'SELECT COUNT(*) FROM "purchase_detail"'))[0]![0]);
    // A partly filled last page counts as a page: 120 rows make 3 pages.
    const pages = Math.ceil(total / 50);
    // Without a second page, the step forward below would have nowhere to go.
    expect(pages).toBeGreaterThan(1);
    await page.getByTestId('db-page').getByText(`1 / ${pages}`).waitFor();
    expect(await page.getByTestId('db-row').count()).toBe(50);
    await page.getByRole('button', { name: 'Berikutnya' }).click();
    await page.getByTestId('db-page').getByText(`2 / ${pages}`).waitFor();
    // Page 2 covers rows 51 to 100. The total is grouped the Indonesian way, so 1234 reads 1.234.
    await page
      .getByTestId('db-range')
      .getByText(`Baris 51–100 dari ${total.toLocaleString('id-ID')}`)
      .waitFor();
    await screenshot(page, 'local_database_rows_phone');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.locator('[data-table="purchase_detail"]').waitFor();
  });
});

describe('demonstration screens', () => {
  // Each case gives the menu route, the test id of the screen it opens and a text shown there;
  // going back must lead to the home screen again.
  it.each([
    ['/purchase-recap', 'purchase-recap', 'Rekap Pembelian Tembakau'],
    ['/price-histories', 'price-histories', 'Pantau Harga Terkini'],
    ['/balance', 'balance', 'Saldo Tersedia'],
  ])('the home menu opens %s', async (route, testId, text) => {
    const page = await openHome();
    await page.locator(`[data-menu-route="${route}"]`).click();
    await page.getByTestId(testId).getByText(text).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home').waitFor();
  });
});

describe('account', () => {
  it('changes the password on the server; the old one fails to sign in afterwards', async () => {
    const page = await openHome();
    const admin = sampleUser('admin');
    await page.getByTestId('greeting').click();
    await page.getByTestId('account').waitFor();
    await page.getByText('Ganti Password').click();
    await page.getByTestId('password-form').waitFor();
    const next = 'Tembakau#2025';
    await page.getByLabel('Password', { exact: true }).fill(next);
    // Differs from the new password only in its last digit, which must be enough to keep the
    // button disabled.
    await page.getByLabel('Confirm Password').fill('Tembakau#2024');
    expect(await page.getByRole('button', { name: 'Perbarui Kata Sandi' }).isDisabled()).toBe(true);
    await page.getByLabel('Confirm Password').fill(next);
    await page.getByRole('button', { name: 'Perbarui Kata Sandi' }).click();
    await page.getByText('Berhasil memperbarui kata sandi.').waitFor();
    await page.getByTestId('account').waitFor();

    // Asks the server directly from the test process, so the session still open in the page cannot
    // influence the answer.
    const login = async (password: string) =>
      (
        await fetch(`${app.origin}/tobacco/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ app_name: 'qarn', username: admin.username, password }),
        })
      ).status;
    // Checking both answers shows that the new password replaced the old one instead of being
    // accepted beside it.
    expect(await login(admin.password)).toBe(401);
    expect(await login(next)).toBe(200);
  });
});
