/*
 * Drives the app in a real browser through its stock report, bale search, scanner and adjustment
 * forms, and holds what the screens show against database rows. Each test starts from openHome,
 * which gives it a fresh signed-in page that already has inventory rows. Expected numbers are
 * mostly queried at run time, from the device through localCount and localQuery or from the server
 * through session.app.server.db, so they follow the data. Values that settle late, such as
 * filtered counts and pushed rows, are polled; one-off reads come after a wait that makes them
 * stable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSession,
  chooseRole,
  hook,
  localCount,
  localQuery,
  ONE_PIXEL_PNG,
  screenshot,
  signIn,
  VIEWPORTS,
} from './sign_in_steps';

const session = appSession();

/**
 * Types only the part of a print job that the label test reads: its text, which must contain the
 * bale's code.
 */
interface PrintJob {
  data: string;
}

/** Signed in as the head of Gudang Jember, on home, with this month's bales on the device. */
async function openHome(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const fresh = await session.fresh(viewport);
  // The label test reads the clipboard back with navigator.clipboard.readText(), which the browser
  // may refuse without this grant. It is given to the context for the app's origin, before any
  // screen is used.
  await fresh.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.app.origin });
  const page = fresh.page;
  await signIn(page, session.app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  // Signing in does not mean the data has arrived. The tests query local tables straight away, so
  // the page is handed over only once the inventory table has at least one row.
  await expect
    .poll(() => localCount(page, 'SELECT COUNT(*) FROM "inventory"'), { timeout: 30_000 })
    .toBeGreaterThan(0);
  return page;
}

async function openTile(page: Page, title: string): Promise<void> {
  // The search is limited to the home screen, so the page must be on home when this is called.
  // hasText matches a part of the card's text, and first() settles it if several cards contain the
  // title.
  await page.getByTestId('home').getByTestId('menu-card').filter({ hasText: title }).first().click();
}

/** The device's stock rows that are in stock at Jember (1): what the report counts, with nothing pending. */
const HELD = 'inventory_data WHERE warehouse_id = 1 AND qty > 0 AND weight > 0';

/**
 * Reads the number out of the result line: "12 item ditemukan" gives 12. Text without a number
 * gives NaN, which equals no expected count, so a poll keeps trying until a number appears.
 */
const stockCount = async (page: Page) =>
  Number(
    /(\d+) item ditemukan/.exec(
      await page
        .getByText(/item ditemukan$/)
        .first()
        .innerText(),
    )?.[1],
  );

describe('stock screens', () => {
  it('"Laporan Stok" shows the downloaded stock, narrowed by the search and by a grade', async () => {
    const page = await openHome();
    await openTile(page, 'Laporan Stok');
    await page.getByTestId('stock-body').waitFor({ timeout: 30_000 });
    // The report's result line counts distinct items, not bales: five bales of two items count as
    // 2 here.
    const groups = await localCount(page, `SELECT COUNT(DISTINCT item_id) FROM ${HELD}`);
    // With a single item, the search below would reach its expected count of 1 without narrowing
    // anything.
    expect(groups).toBeGreaterThan(1);
    expect(await stockCount(page)).toBe(groups);
    // "Total Item" on the summary card is compared with the number of stock rows, not with the
    // distinct items above.
    const total = await localQuery(page, `SELECT COUNT(*) FROM ${HELD}`);
    await page
      .getByTestId('summary-card')
      .filter({ hasText: 'Total Item' })
      .getByText(String(total[0]![0]))
      .waitFor();
    await screenshot(page, 'stock_phone');

    // localQuery returns rows as arrays of columns, so the double brackets take the first column
    // of the first row.
    const [[name]] = (await localQuery(page, `SELECT item_name FROM ${HELD} GROUP BY item_name LIMIT 1`)) as [
      [string],
    ];
    // Searches by the name without its first nine characters, to show that a part from inside the
    // name is enough: "Tembakau Rajangan" would be typed as "Rajangan".
    await page.getByLabel('Cari item, grade, atau unit').fill(name.slice(9));
    await expect.poll(() => stockCount(page)).toBe(1);
    await page.getByTestId('stock-tile').filter({ hasText: name }).waitFor();
    // Clearing the search first means the grade is later applied to the whole stock; otherwise the
    // grade count would be taken within one item.
    await page.getByRole('button', { name: 'Hapus Filter' }).click();
    await expect.poll(() => stockCount(page)).toBe(groups);

    await page.getByText('Grade: Semua').click();
    const [[gradeId, gradeName]] = (await localQuery(
      page,
      `SELECT item_grade_id, item_grade_name FROM ${HELD} AND item_grade_name IS NOT NULL ORDER BY item_grade_name LIMIT 1`,
    )) as [[number, string]];
    // An exact match is needed because grade names can be very short: "A" as a loose match would
    // hit any text in the sheet containing that letter.
    await page.getByTestId('grade-sheet').getByText(gradeName, { exact: true }).click();
    await page.getByText(`Grade: ${gradeName}`).waitFor();
    // Counts distinct items again, the same unit as the result line, now limited to the grade that
    // was tapped.
    const withGrade = await localCount(
      page,
      `SELECT COUNT(DISTINCT item_id) FROM ${HELD} AND item_grade_id = ${gradeId}`,
    );
    await expect.poll(() => stockCount(page)).toBe(withGrade);
  });

  it('"Pencarian Item" finds a bale by a fragment of its code, copies it and prints its label', async () => {
    const page = await openHome();
    // A bale the server has in stock at Jember: the search offers bales where the server's stock places them.
    const { global_code: globalCode, code } = session.app.server.db
      .prepare(
        `SELECT "global_code", "code" FROM "inventory_data" WHERE "warehouse_id" = 1 AND "qty" > 0
           AND "weight" > 0 AND "global_code" IS NOT NULL ORDER BY "id" DESC LIMIT 1`,
      )
      .get() as { global_code: string; code: string };
    await openTile(page, 'Pencarian Item');
    await page.getByTestId('inventory-filter-sheet').waitFor();
    await page.getByText('Filter Kode').click();
    // Other bales may end in the same six characters, so the card is then picked by the full code,
    // and the number of results only has to be above zero.
    const fragment = globalCode.slice(-6);
    await page.getByLabel('Kode Bal').fill(fragment);
    await page.getByRole('button', { name: 'Cari Inventory' }).click();
    const card = page.getByTestId('inventory-result-card').filter({ hasText: globalCode });
    await card.waitFor();
    await screenshot(page, 'search_phone');
    const shown = await page.getByTestId('inventory-result-card').count();
    expect(shown).toBeGreaterThan(0);

    await card.getByLabel('Salin CODE').click();
    await page.getByText('CODE disalin ke clipboard').waitFor();
    // The copied text is the bale's code, a different column from the global_code used for the
    // search.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // Taken before the tap, so that a job already in the list cannot pass for the new one.
    const before = (await hook<PrintJob[]>(page, 'printJobs')).length;
    await card.getByRole('button', { name: 'Print' }).click();
    // Without a printer set up the label is not sent; the operator is told so.
    await expect
      .poll(async () => {
        const jobs = await hook<PrintJob[]>(page, 'printJobs');
        const told = await page.getByText('Printer tidak ditemukan').count();
        // Either outcome passes, but each has its own condition: if a job was added, the newest
        // must contain the code; if none was, the message must be on screen.
        return jobs.length > before ? jobs.at(-1)!.data.includes(code) : told > 0;
      })
      .toBe(true);
  });

  it('a scanned code opens the bale as the server knows it', async () => {
    const page = await openHome();
    // The bale must come from a purchase, because the details are later expected to show
    // "Pembelian".
    const [[code, globalCode]] = (await localQuery(
      page,
      'SELECT code, global_code FROM inventory WHERE purchase_detail_id IS NOT NULL AND deleted_at IS NULL LIMIT 1',
    )) as [[string, string]];
    // The code is set before the button is tapped, so that it is ready when the scan starts.
    await hook(page, 'scanNext', code);
    await page.getByRole('button', { name: 'Scan' }).click();
    await page.getByTestId('details-cards').waitFor({ timeout: 20_000 });
    await page.getByText(globalCode, { exact: true }).waitFor();
    await page.getByTestId('inventory-details').getByText('Pembelian', { exact: true }).first().waitFor();
    await screenshot(page, 'inventory_details_phone');

    // A code that matches no bale must lead to a message and a retry button instead of the details
    // screen.
    await hook(page, 'scanNext', 'TIDAK-ADA-123');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Scan' }).click();
    await page.getByText('Data bale tidak ditemukan.').first().waitFor();
    await page.getByRole('button', { name: 'Coba lagi' }).waitFor();
  });
});

/** Picks `option` from the drop-down field labelled `label`. */
async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  // The attribute selector matches the whole label, whereas getByLabel would by default also
  // accept longer labels that contain it.
  await page.locator(`input[aria-label="${label}"]`).click();
  // A string option matches part of a name, ignoring case, so callers pass a pattern such as /^A$/
  // when the name is short.
  await page.getByRole('option', { name: option }).first().click();
}

describe('incoming adjustment', () => {
  it('is saved with a photo and the weight rule, listed at once, opened, pushed and found by the search', async () => {
    const page = await openHome();
    await openTile(page, 'Adjusment IN');
    await page.getByTestId('adjusment-in').waitFor();
    await page.getByRole('button', { name: /Baru/ }).click();
    await page.getByTestId('adjusment-form-fields').waitFor();

    await choose(page, 'Line', 'Adjustment');
    await choose(page, 'Nama Barang', 'Tembakau Rajangan');
    await choose(page, 'Grade Barang', /^A$/);
    await choose(page, 'Satuan', 'Bal');
    await choose(page, 'Alasan Penyesuaian', 'Temuan stok di gudang');
    // The item's rule offers its packaging weights, its default chosen.
    await expect.poll(() => page.locator('input[aria-label="Kemasan (Kg)"]').inputValue()).toBe('1.5');

    // Listening starts before the taps that open the file chooser, and the promise is awaited only
    // after them; an event fired earlier than the listener would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Tambah foto').click();
    await page.getByText('Galeri').click();
    await (
      await chooser
    ).setFiles({
      name: 'bale.png',
      mimeType: 'image/png',
      buffer: ONE_PIXEL_PNG,
    });
    await page.getByTestId('image-tile').waitFor();

    // No key types before the field is tapped.
    await page.getByRole('button', { name: '9', exact: true }).click();
    expect(await page.getByRole('textbox', { name: /BERAT GROSS/ }).inputValue()).toBe('');
    await page.getByRole('textbox', { name: /BERAT GROSS/ }).click();
    // The weight is entered on the app's own keypad, one button per character. Exact names keep
    // "5" from matching another button whose name contains a 5.
    for (const key of ['5', '2', '.', '5'])
      await page.getByRole('button', { name: key, exact: true }).click();
    await expect.poll(() => page.getByRole('textbox', { name: /BERAT GROSS/ }).inputValue()).toBe('52.5');
    await screenshot(page, 'adjustment_form_phone');

    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Apakah anda yakin ingin menambahkan item Barang Masuk?').waitFor();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await page.getByText('Berhasil menyimpan data Adjustment IN').waitFor();

    // Newest first, so this is the line just saved. Its id and global_code identify the bale in
    // the checks that follow, and datetime is in seconds, hence the factor of 1000 before it
    // becomes a Date.
    const [[id, globalCode, note, weight, datetime]] = (await localQuery(
      page,
      `SELECT d.id, d.global_code, h.note, d.weight, h.datetime FROM adjustment_inventory_detail d
       JOIN adjustment_inventory h ON h.id = d.adjustment_inventory_id ORDER BY d.created_at DESC, d.id DESC LIMIT 1`,
    )) as [[number, string, string, number, number]];
    // The stored weight is net: 52.5 gross less the 1.5 kg packaging gives 51. The chosen reason
    // is stored as the header's note.
    expect([note, weight]).toEqual(['Temuan stok di gudang', 51]);
    // Dated today at the save, not on 1 January.
    expect(new Date(datetime * 1000).toDateString()).toBe(new Date().toDateString());

    // Pushed: the three rows carry their keys and the server holds them, the photo uploaded.
    await expect
      .poll(
        () =>
          localCount(
            page,
            `SELECT COUNT(*) FROM adjustment_inventory_detail d JOIN adjustment_inventory h ON h.id = d.adjustment_inventory_id
             JOIN inventory i ON i.id = d.id WHERE d.id = ${id} AND d.sync_key IS NOT NULL AND h.sync_key IS NOT NULL
             AND i.sync_key IS NOT NULL`,
          ),
        { timeout: 20_000 },
      )
      .toBe(1);
    // The server is read once, without retrying, which works because the poll above has already
    // seen the sync keys. The detail row is looked up by the same id as on the device.
    const held = session.app.server.db
      .prepare(
        'SELECT h.attachments FROM adjustment_inventory h JOIN adjustment_inventory_detail d ON d.adjustment_inventory_id = h.id WHERE d.id = ?',
      )
      .get(id) as { attachments: string } | undefined;
    // The attachments column holds a JSON array as text, with one entry for the one photo.
    expect(JSON.parse(held!.attachments)).toHaveLength(1);
    // The device's attachment table has to be empty before the server's upload table is checked
    // for the photo's name.
    await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM attachment')).toBe(0);
    const [name] = JSON.parse(held!.attachments) as string[];
    expect(
      session.app.server.db.prepare('SELECT COUNT(*) AS n FROM "upload" WHERE "name" = ?').get(name),
    ).toEqual({
      n: 1,
    });

    // The form starts again; its history lists the new line.
    await expect.poll(() => page.getByRole('textbox', { name: /BERAT GROSS/ }).inputValue()).toBe('');
    await page.getByRole('button', { name: 'Kembali' }).click();
    const card = page.getByTestId('line-card').filter({ hasText: globalCode });
    await card.waitFor();
    await screenshot(page, 'adjustment_in_phone');
    await card.getByRole('button', { name: 'Lihat' }).click();
    const details = page.getByTestId('adjusment-details');
    await details.waitFor();
    // The list stays drawn under the details screen: its card carries the code too.
    await details.getByText('Temuan stok di gudang').waitFor();
    await details.getByText(globalCode).waitFor();
    await details.getByText('IN', { exact: true }).waitFor();
    await screenshot(page, 'adjustment_details_phone');
    // Two steps back, from the details to the list and from the list to home, where openTile needs
    // to be.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();

    await openTile(page, 'Pencarian Item');
    await page.getByText('Filter Kode').click();
    await page.getByLabel('Kode Bal').fill(globalCode);
    await page.getByRole('button', { name: 'Cari Inventory' }).click();
    await page.getByTestId('inventory-result-card').filter({ hasText: globalCode }).waitFor();
  });

  it('refuses a gross that reads as 0 and stores nothing', async () => {
    const page = await openHome();
    await hook(page, 'open', '/adjusment-form');
    await page.getByTestId('adjusment-form-fields').waitFor();
    await choose(page, 'Line', 'Adjustment');
    await choose(page, 'Nama Barang', 'Tembakau Rajangan');
    await choose(page, 'Grade Barang', /^A$/);
    await choose(page, 'Satuan', 'Bal');
    await choose(page, 'Alasan Penyesuaian', 'Lainnya');
    await page.getByRole('textbox', { name: /BERAT GROSS/ }).click();
    // "0." leaves the field filled in, yet its value is 0, so this tests the zero rule and not the
    // check for an empty field.
    for (const key of ['0', '.']) await page.getByRole('button', { name: key, exact: true }).click();
    const before = await localCount(page, 'SELECT COUNT(*) FROM adjustment_inventory');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Berat gross tidak boleh 0.').waitFor();
    // Counted only after the refusal is on screen, when the attempt to save has been answered; an
    // earlier count would prove nothing.
    expect(await localCount(page, 'SELECT COUNT(*) FROM adjustment_inventory')).toBe(before);
  });

  it('phone and tablet screenshots of the lists and the form', async () => {
    const page = await openHome(VIEWPORTS.tablet);
    await hook(page, 'open', '/adjusment-form');
    await page.getByTestId('adjusment-form-fields').waitFor();
    // At tablet size the form and the history are expected together on one screen, so both must be
    // drawn before the screenshot.
    await page.getByTestId('adjustment-history').waitFor();
    await screenshot(page, 'adjustment_form_tablet');
    await hook(page, 'open', '/adjusment-out');
    // The month's download brought the warehouse's outgoing adjustments: listed as a table at this width.
    await page.getByTestId('adjusment-out').getByTestId('line-table').waitFor({ timeout: 20_000 });
    const outgoing = await localCount(
      page,
      `SELECT COUNT(*) FROM adjustment_inventory_detail d JOIN adjustment_inventory h ON h.id = d.adjustment_inventory_id
       WHERE h.action = 'out' AND d.deleted_at IS NULL`,
    );
    // Guards the next comparison, which would also hold for an empty table and no outgoing lines.
    expect(outgoing).toBeGreaterThan(0);
    expect(await page.getByTestId('line-table').locator('tbody tr').count()).toBe(outgoing);
    await screenshot(page, 'adjustment_out_tablet');
    await hook(page, 'open', '/stock');
    await page.getByTestId('stock-body').waitFor({ timeout: 30_000 });
    await screenshot(page, 'stock_tablet');
  });
});
