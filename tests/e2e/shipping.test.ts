/*
 * Drives truck loads and shipment orders through the app and checks the result on the screen, in
 * the device's local database and on the server. The long first test builds one load whose line
 * count goes 1, 2, 3, 4 and, after two bales are taken off, 3 and 2, before it is completed and
 * compared with the server. Others draw up an order, cancel a load whole and open a load from its
 * typed delivery note. Each test signs in on a fresh page, but the server is shared, so rows made
 * by one test are there for the next. Rows pushed from the device arrive with a delay, so the
 * tests poll before reading them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSession,
  chooseRole,
  hook,
  localCount,
  ONE_PIXEL_PNG,
  localQuery,
  screenshot,
  signIn,
  VIEWPORTS,
} from './sign_in_steps';
import {
  freeBale,
  hardwareScan,
  jemberOrder,
  lineRows,
  newLoad,
  runDriver,
  openTile,
  scan,
  weighAndSave,
} from './shipping_steps';

const session = appSession();

type Row = Record<string, unknown>;
/**
 * A function, so that session.app is read at the time of each call and not while the file loads.
 */
const server = () => session.app.server.db;
/**
 * Gives undefined when no row matches. Callers either poll with `?.` until the row appears or use
 * `!` where it must already exist.
 */
const serverRow = (sql: string, ...params: unknown[]) =>
  server()
    .prepare(sql)
    .get(...params) as Row | undefined;

/** Signed in as the head of Gudang Jember, on home. */
async function openHome(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const { page } = await session.fresh(viewport);
  await signIn(page, session.app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  return page;
}

/** The information dialog of a refusal shows `text`; it is closed again. */
async function refused(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  // Waits until the dialog is really gone, otherwise it could still cover the screen or be matched
  // when the next scan is checked.
  await dialog.waitFor({ state: 'detached' });
}

describe('loading a shipment', () => {
  it('loads by camera, search and hardware scanner, refuses what does not belong, loads by hand, takes off, completes and pushes', async () => {
    const page = await openHome();
    const order = jemberOrder(server());
    const driver = runDriver('Budi Muat');
    // The driver's name is kept because it identifies this load later, both in the server's row
    // and among the cards of the history.
    const loadId = await newLoad(page, order.id, driver, 'phone');
    await page.getByRole('button', { name: 'Muat Manual' }).waitFor();
    await screenshot(page, 'shipping_loading_new_phone');

    // By camera: the order reweighs on dispatch, so the bale is weighed on the sheet.
    const first = await freeBale(page, order.pairs);
    await scan(page, first);
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Konfirmasi Muat' })
      .getByTestId('reweigh-form')
      .waitFor();
    await screenshot(page, 'shipping_confirm_phone');
    // Turned to landscape only for the picture. The phone size is restored before the weight is
    // entered.
    await page.setViewportSize({ width: 844, height: 390 });
    await screenshot(page, 'shipping_confirm_landscape');
    await page.setViewportSize(VIEWPORTS.phone);
    await weighAndSave(page, '48.5');
    await expect.poll(() => lineRows(page).count()).toBe(1);

    // Refusals: the same bale, an unknown code, a bale the order does not list, a bale on another load.
    await scan(page, first);
    // Only the shape of the time is checked, as the minute at which the bale was loaded is not
    // known beforehand.
    await refused(page, /Item sudah dimuat pada \d\d:\d\d\./);
    await scan(page, 'TIDAK-ADA-77');
    await refused(page, 'Item dengan QR TIDAK-ADA-77 tidak ditemukan');
    // This bale exists only in the device's table, with an item and grade that are not on the
    // order. The scan therefore finds it and is refused for the mismatch, not as an unknown code.
    await localQuery(
      page,
      `INSERT INTO inventory_data (id, code, item_id, item_name, item_grade_id, item_grade_name, weight)
       VALUES (990000001, 'LAIN-1', 9999, 'Cengkeh Lain', 9999, 'Z', 40)`,
    );
    await scan(page, 'LAIN-1');
    await refused(page, 'Tidak Sesuai, Cengkeh Lain dengan grade Z tidak ada pada perintah order.');
    // The device may hold no such bale (it is there only when another load's lines were downloaded): read
    // the row without taking it apart, so that none skips this refusal instead of failing on it.
    const [other] = (await localQuery(
      page,
      `SELECT d.code FROM inventory_data d JOIN shipment_detail l ON l.inventory_id = d.id AND l.deleted_at IS NULL
       JOIN shipment s ON s.id = l.shipment_id WHERE s.id <> ${loadId} AND s.deleted_at IS NULL
       AND (l.is_receive IS NULL OR l.is_receive = 0) LIMIT 1`,
    )) as [string][];
    // Only lines that are not deleted, on another load that is not deleted, and not marked as
    // received qualify. A NULL is_receive counts as not received, the same as 0.
    const elsewhere = other?.[0];
    if (elsewhere) {
      await scan(page, elsewhere);
      await refused(page, /Item sudah pernah dimuat pada/);
    }
    // None of the refused scans may have added a line: the first bale is still the only one.
    expect(await lineRows(page).count()).toBe(1);

    // By the bale search: a fragment of its global code, "Pilih", then the sheet.
    const second = await freeBale(page, order.pairs, [first]);
    // The search goes by global_code, whereas the scans use code, so the one is looked up from the
    // other.
    const [[global]] = (await localQuery(
      page,
      `SELECT global_code FROM inventory_data WHERE code = '${second}'`,
    )) as [[string]];
    await page.getByLabel('Cari Item').click();
    await page.getByTestId('inventory-filter-sheet').waitFor();
    await page.getByText('Filter Kode').click();
    await page.getByLabel('Kode Bal').fill(global);
    await page.getByRole('button', { name: 'Cari Inventory' }).click();
    // The button is looked for inside the card of this bale, since the search may list several
    // cards with the same button.
    await page
      .getByTestId('inventory-result-card')
      .filter({ hasText: global })
      .getByRole('button', { name: 'Pilih' })
      .click();
    await weighAndSave(page, '50');
    await expect.poll(() => lineRows(page).count()).toBe(2);

    // By the hardware scanner: its keys typed with nothing focused.
    const third = await freeBale(page, order.pairs, [first, second]);
    await hardwareScan(page, third);
    await weighAndSave(page, '47');
    await expect.poll(() => lineRows(page).count()).toBe(3);
    // Load lines refer to a bale by id, not by code, so the id is kept for the comparison with the
    // server at the end.
    const [[thirdBale]] = (await localQuery(
      page,
      `SELECT id FROM inventory_data WHERE code = '${third}'`,
    )) as [[number]];

    // By hand: a bale without label, created with its incoming adjustment.
    await page.getByRole('button', { name: 'Muat Manual' }).click();
    const manual = page.getByTestId('manual-sheet');
    await manual.waitFor();
    // These three fields work alike: a button named by the heading opens a list, and the first
    // option containing the text is taken.
    for (const [heading, option] of [
      ['Item', 'Tembakau Rajangan'],
      ['Conveyor/Line', 'Adjustment'],
      ['Unit', 'Bal'],
    ] as const) {
      await manual.getByRole('button', { name: heading, exact: true }).click();
      await page.getByRole('option', { name: option }).first().click();
    }
    await manual.getByRole('button', { name: 'Grade Item', exact: true }).click();
    // A plain 'A' would match any option with that letter in its name, so the pattern is anchored
    // to the grade called exactly A.
    await page.getByRole('option', { name: /^A$/ }).first().click();
    await screenshot(page, 'shipping_manual_phone');
    // The sheet opens on its weight, which still holds the weight of the bale weighed last: the first
    // key replaces it, no tap needed.
    const weight = manual.getByRole('textbox', { name: /BERAT/ });
    // 47 is the weight given to the third bale just before.
    expect(await weight.inputValue()).toBe('47');
    // Taps the keys 4, 5, the point and 5 one by one. If the first key were appended instead of
    // replacing the old weight, the field would read 4745.5 and the next check would fail.
    for (const key of '45.5') await manual.getByRole('button', { name: key, exact: true }).click();
    await expect.poll(() => weight.inputValue()).toBe('45.5');
    await manual.getByRole('button', { name: 'Tambahkan' }).click();
    await manual.waitFor({ state: 'detached' });
    await expect.poll(() => lineRows(page).count()).toBe(4);
    // Finds the bale made by hand through its adjustment, which refers to this load by table name
    // and id. The scanned bales have no such adjustment, so a single row is expected. The join
    // also requires the adjustment's detail and the bale to share one id.
    const [[manualBale, manualWeight]] = (await localQuery(
      page,
      `SELECT l.inventory_id, l.weight FROM shipment_detail l JOIN adjustment_inventory a
       ON a.reference_table = 'shipment' AND a.reference_id = ${loadId}
       JOIN adjustment_inventory_detail d ON d.adjustment_inventory_id = a.id AND d.id = l.inventory_id
       WHERE l.shipment_id = ${loadId} AND l.deleted_at IS NULL`,
    )) as [[number, number]];
    expect(manualWeight).toBe(45.5);

    // Taken off by scan (the second bale) and by its row (the first).
    await hook(page, 'scanNext', second);
    // The code is set before the tap, because the tap starts the scan that uses it.
    await page.getByRole('button', { name: 'Scan Batal Muat' }).click();
    const cancel = page.getByRole('dialog').filter({ hasText: 'Konfirmasi Batal' });
    // The exact match keeps out other names that merely contain "Batal".
    await cancel.getByRole('button', { name: 'Batal', exact: true }).click();
    await expect.poll(() => lineRows(page).count()).toBe(3);
    // The last row is taken to be the bale loaded first. Of the three left, only the third bale
    // and the one made by hand may remain, so removing another row would fail the comparison with
    // the server below.
    await lineRows(page).filter({ hasText: /.*/ }).last().click();
    await page.getByTestId('line-dialog').getByRole('button', { name: 'Batal Muat' }).click();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await expect.poll(() => lineRows(page).count()).toBe(2);
    await page.getByText('Berhasil dihapus').first().waitFor();

    // Completed with a photo, then read-only.
    await page.getByRole('button', { name: 'Selesai Muat' }).click();
    const complete = page.getByTestId('complete-sheet');
    await complete.waitFor();
    await complete.getByRole('textbox', { name: /NO. TELEPON DRIVER/ }).fill('081234567890');
    await complete.getByRole('textbox', { name: /NO. POLISI KENDARAAN/ }).fill('P 1234 XY');
    // Pressed once with no photo on purpose: the sheet must refuse and stay open, with the phone
    // and vehicle number still filled in for the second press.
    await complete.getByRole('button', { name: 'Selesai Muat' }).click();
    await page.getByText('Lengkapi foto driver terlebih dahulu').waitFor();
    // The wait starts before the click that opens the chooser and is awaited only afterwards.
    // Started later it could miss the event, and awaited here it would block the click it depends
    // on.
    const chooser = page.waitForEvent('filechooser');
    await complete
      .getByLabel(/Tambah|foto/i)
      .first()
      .click();
    await page.getByText('Galeri').click();
    await (await chooser).setFiles({ name: 'sim.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    // Pictured with the chosen photo shown in its tile.
    await complete.getByTestId('image-tile').first().waitFor();
    await screenshot(page, 'shipping_complete_phone');
    await complete.getByRole('button', { name: 'Selesai Muat' }).click();
    await page.getByText('Shipment berhasil selesai.').waitFor();
    await expect.poll(() => page.getByText('Memproses data, mohon tunggu...').count()).toBe(0);
    await expect.poll(() => page.getByTestId('loading-screen').getAttribute('data-status')).toBe('closed');
    // A completed load offers neither manual loading nor scanning. These counts are read once,
    // which works because the closed status has been waited for.
    expect(await page.getByRole('button', { name: 'Muat Manual' }).count()).toBe(0);
    expect(await page.getByTestId('scan-button').count()).toBe(0);
    await screenshot(page, 'shipping_completed_phone');

    // Pushed: every row of the load has its key and the server holds the load, the line, the bale by hand
    // (with its adjustment) and the photo.
    await expect
      .poll(
        () =>
          localCount(
            page,
            `SELECT COUNT(*) FROM shipment s WHERE s.id = ${loadId} AND s.sync_key IS NOT NULL AND NOT EXISTS
             (SELECT 1 FROM shipment_detail l WHERE l.shipment_id = s.id AND l.sync_key IS NULL)
             AND NOT EXISTS (SELECT 1 FROM inventory i WHERE i.id = ${manualBale} AND i.sync_key IS NULL)`,
          ),
        { timeout: 30_000 },
      )
      .toBe(1);
    // The poll above puts no condition on deleted_at, so the two lines taken off must have their
    // keys as well before the server is read.
    const held = serverRow('SELECT * FROM "shipment" WHERE "id" = ?', loadId)!;
    expect(held).toMatchObject({
      is_load_all: 1,
      driver_name: driver,
      driver_phone: '081234567890',
      vehicle_number: 'P 1234 XY',
      shipment_order_id: order.id,
    });
    // The column holds a JSON array as text, and its entries are the names under which the photos
    // are stored in "upload".
    const photos = JSON.parse(String(held.driver_photos)) as string[];
    expect(photos).toHaveLength(1);
    // Polled separately, since the load's row can name the photo before the photo itself has
    // arrived.
    await expect
      .poll(() => serverRow('SELECT COUNT(*) AS n FROM "upload" WHERE "name" = ?', photos[0])?.n, {
        timeout: 20_000,
      })
      .toBe(1);
    // Sorted by weight to fix the order: 45.5 comes before 47 although the bale of 47 was loaded
    // first.
    const live = server()
      .prepare(
        'SELECT "inventory_id", "weight" FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NULL ORDER BY "weight"',
      )
      .all(loadId);
    expect(live).toEqual([
      { inventory_id: manualBale, weight: 45.5 },
      { inventory_id: thirdBale, weight: 47 },
    ]);
    // The bale made by hand and its adjustment detail carry the same id, so the column must point
    // to the bale's own number.
    expect(
      serverRow('SELECT "adjustment_inventory_detail_id" FROM "inventory" WHERE "id" = ?', manualBale),
    ).toEqual({
      adjustment_inventory_detail_id: manualBale,
    });
    // The two bales taken off are deleted on the server too, the first with its reweigh record.
    expect(
      serverRow(
        'SELECT COUNT(*) AS n FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NOT NULL',
        loadId,
      ),
    ).toEqual({ n: 2 });

    // The history lists the load under "Pengiriman".
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByLabel('Riwayat Pengiriman').click();
    await page.getByTestId('history-list').waitFor();
    await page.getByRole('button', { name: 'Status' }).last().click();
    await page.getByRole('option', { name: 'Pengiriman' }).click();
    // Other loads may be listed too, so the card is picked by this load's driver.
    const listed = page.getByTestId('truck-card').filter({ hasText: driver });
    await listed.getByTestId('rute-tile').filter({ hasText: 'Jember' }).waitFor();
    await screenshot(page, 'shipping_history_phone');
  });
});

/** A day of the calendar as its button names it ("5 Januari 2027"). */
const dayName = (date: Date) =>
  new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);

describe('shipment orders', () => {
  it('a new order is drawn up with a line, saved on the server and listed', async () => {
    const page = await openHome(VIEWPORTS.tablet);
    await openTile(page, 'Perintah Kirim');
    await page.getByTestId('order-list').waitFor();
    await page.getByRole('button', { name: 'Tambah Data' }).click();
    await page.getByTestId('order-range').click();
    const today = new Date();
    // The Date constructor carries surplus days into the next month: 30 January plus 3 is day 33,
    // which becomes 2 February.
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
    await page.getByRole('button', { name: dayName(today) }).click();
    // The calendar is turned one month on only if the end falls in another month. Three days can
    // cross one month boundary at most, so a single click is enough.
    if (end.getMonth() !== today.getMonth()) await page.locator('[data-direction="next"]').first().click();
    await page.getByRole('button', { name: dayName(end) }).click();
    await screenshot(page, 'order_range_tablet');
    await page.getByRole('button', { name: /GUDANG ASAL/ }).click();
    await page.getByRole('option', { name: 'Gudang Jember' }).click();
    await page.getByRole('button', { name: /GUDANG TUJUAN/ }).click();
    // Waiting for another warehouse shows that the list is open. Without it the count below could
    // be 0 merely because no option had been drawn yet.
    await page.getByRole('option', { name: 'Gudang Temanggung' }).waitFor();
    // The user's own warehouse is never offered as the destination.
    expect(await page.getByRole('option', { name: 'Gudang Jember' }).count()).toBe(0);
    await page.getByRole('option', { name: 'Gudang Kudus' }).click();
    await page.getByRole('textbox', { name: /CATATAN/ }).fill('Kirim uji otomatis');

    // Exact, because "Tambahkan" and "Tambah Data" also contain this word.
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    const sheet = page.getByTestId('add-item-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: /NAMA ITEM/ }).click();
    await page.getByRole('option', { name: 'Tembakau Rajangan' }).click();
    await sheet.getByRole('button', { name: /GRADE ITEM/ }).click();
    await page.getByRole('option', { name: /^A$/ }).click();
    await sheet.getByRole('textbox', { name: 'MIN' }).first().fill('100');
    await sheet.getByRole('textbox', { name: 'MAX' }).first().fill('900');
    await screenshot(page, 'order_item_sheet_tablet');
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    // The sheet must be gone before the form is pictured and saved.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('lock-panel').waitFor();
    await screenshot(page, 'order_form_tablet');
    await page.getByRole('button', { name: 'Tambahkan' }).click();
    await page.getByText('Berhasil menambahkan Perintah Pengiriman.').waitFor();
    // The save's toast alone: the line's "Berhasil menambahkan" of a moment ago gives way to it.
    await expect
      .poll(() => page.locator('[data-toast-kind="success"]').allTextContents())
      .toEqual(['Berhasil menambahkan Perintah Pengiriman.']);

    // The order is found by its note, so no other order on the server may carry this text. The ids
    // follow the choices made above: 1 for Gudang Jember, 3 for Gudang Kudus.
    const saved = serverRow(`SELECT * FROM "shipment_order" WHERE "note" = 'Kirim uji otomatis'`)!;
    expect(saved).toMatchObject({
      warehouse_id_origin: 1,
      warehouse_id_dest: 3,
      is_required: 1,
      document_code: 'SJ',
    });
    // The whole result is compared, so the order must have exactly one line, with the minimum and
    // maximum typed as text now stored as numbers.
    expect(
      server()
        .prepare(
          'SELECT "item_id", "weight_min", "weight_max" FROM "shipment_order_detail" WHERE "shipment_order_id" = ?',
        )
        .all(saved.id),
    ).toEqual([{ item_id: 1, weight_min: 100, weight_max: 900 }]);
    // The list downloads again and shows it.
    await page
      .getByTestId('shipping-card')
      .filter({ hasText: `#ID-${String(saved.id)}` })
      .waitFor();
    await screenshot(page, 'orders_tablet');
  });
});

describe('a load', () => {
  it('is cancelled whole, with its lines, and leaves the order’s screen', async () => {
    const page = await openHome(VIEWPORTS.tablet);
    const order = jemberOrder(server());
    const loadId = await newLoad(page, order.id, runDriver('Budi Batal'), 'tablet');
    const code = await freeBale(page, order.pairs);
    await scan(page, code);
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Konfirmasi Muat' })
      .getByTestId('reweigh-form')
      .waitFor();
    await screenshot(page, 'shipping_confirm_tablet');
    await weighAndSave(page, '40');
    await expect.poll(() => lineRows(page).count()).toBe(1);
    await screenshot(page, 'shipping_loading_tablet');
    await page.getByLabel('Menu Pengiriman').click();
    await page.getByRole('menuitem', { name: 'Batal Muat' }).click();
    await page
      .getByText('Semua data yang terkait dengan pengiriman ini akan di hapus. Anda yakin ingin batal muat?')
      .waitFor();
    await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
    await page.getByText('Shipment berhasil dibatalkan.').waitFor();
    await page.getByTestId('order-card').waitFor();
    // A load that has not reached the server yet gives undefined, which `?? null` turns into null
    // so that polling goes on. Without it undefined would pass as "not null" and the test would go
    // on before anything was deleted.
    await expect
      .poll(
        () => serverRow('SELECT "deleted_at" FROM "shipment" WHERE "id" = ?', loadId)?.deleted_at ?? null,
        {
          timeout: 30_000,
        },
      )
      .not.toBeNull();
    // Read once, without polling: as soon as the load is marked deleted on the server, its lines
    // must be deleted too.
    expect(
      serverRow(
        'SELECT COUNT(*) AS n FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NULL',
        loadId,
      ),
    ).toEqual({ n: 0 });
  });

  it('opens from home when its delivery note is typed by a hardware scanner', async () => {
    const page = await openHome();
    const order = jemberOrder(server());
    // The server must already hold a load of this order that is not deleted; with none, `load`
    // would be undefined and the next line would fail.
    const load = serverRow(
      'SELECT "id", "document_number" FROM "shipment" WHERE "shipment_order_id" = ? AND "deleted_at" IS NULL ORDER BY "id" LIMIT 1',
      order.id,
    )!;
    // The note is typed as its prefix and the load's id, for example #SJ-12 for load 12. The
    // document number is not typed, so finding it on the opened screen shows that the right load
    // was opened.
    await hardwareScan(page, `#SJ-${String(load.id)}`);
    await page.getByText('Surat Jalan Ditemukan').waitFor();
    await page.getByText('Pengiriman', { exact: true }).last().click();
    await page.getByTestId('loading-screen').waitFor();
    await page.getByText(String(load.document_number)).waitFor();
    await screenshot(page, 'shipping_scanned_note_phone');
  });
});
