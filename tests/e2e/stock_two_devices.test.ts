import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  completeLoad,
  freeBale,
  hardwareScan,
  lineRows,
  newLoad,
  jemberOrder,
  openReception,
  openTile,
  runDriver,
  scan,
  sheet,
  typeReceiveWeight,
  weighAndSave,
} from './shipping_steps';
import { appSession, chooseRole, hook, localCount, screenshot, signIn } from './sign_in_steps';
import { expectReportCount, serverStockAt } from './stock_steps';

// Two handhelds at two warehouses against one server: Jember loads a truck for Temanggung and completes it,
// Temanggung receives it, takes the reception back and receives it again. After every push the stock is what
// a storekeeper counts: the bales at Jember while they are loaded, in nobody's stock on the road (also once
// the reception is taken back), at Temanggung once received; on the server and on both devices (a bale
// scanned on a device shows where it is in stock; each device's stock report and bale search count it only
// at its own warehouse while it is in stock there).

const session = appSession();
const db = () => session.app.server.db;
const JEMBER = 'Gudang Jember';
const TEMANGGUNG = 'Gudang Temanggung';

async function device(role: string): Promise<Page> {
  const { page } = await session.fresh();
  await signIn(page, session.app.origin, 'admin');
  await chooseRole(page, role);
  return page;
}

/** "Kembali" on each of the screens (by a part each shows), one after the other, to home. */
async function backHome(page: Page, screens: readonly string[]): Promise<void> {
  for (const screen of screens) {
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByTestId(screen).first().waitFor({ state: 'detached' });
  }
  await page.getByTestId('home').waitFor();
}

/** The screens from a load back to home: the load, its order, the dispatch list. */
const FROM_LOAD = ['loading-screen', 'order-card', 'shipping-card'];

/** The server's count of the bales in stock at the warehouse of that name. */
const stockAt = (warehouse: string): number => serverStockAt(db(), warehouse);

/** Where the server holds each bale in stock (null: in nobody's stock). */
const serverPlaces = (codes: readonly string[]): (string | null)[] =>
  codes.map(
    (code) =>
      (
        db()
          .prepare(
            `SELECT w."name" FROM "inventory_data" d LEFT JOIN "warehouse" w ON w."id" = d."warehouse_id"
             WHERE d."code" = ? AND d."qty" > 0 AND d."weight" > 0`,
          )
          .get(code) as { name: string | null } | undefined
      )?.name ?? null,
  );

/** Where a device finds the bale in stock when its code is scanned on home: the warehouses it names. */
async function placesOnDevice(page: Page, code: string): Promise<string[]> {
  await hook(page, 'scanNext', code);
  await page.getByRole('button', { name: 'Scan' }).click();
  const details = page.getByTestId('inventory-details');
  await details.getByText(code, { exact: true }).first().waitFor({ timeout: 20_000 });
  await details.getByText(/lokasi tersedia$/).waitFor();
  const boxes = await page.getByTestId('location-box').allInnerTexts();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('home').waitFor();
  return [JEMBER, TEMANGGUNG].filter((name) => boxes.some((box) => box.includes(name)));
}

/**
 * The device's own stock report ("Laporan Stok") counts the bales in stock at its warehouse as the server
 * does: its "Total Item", once the report has loaded, is the server's count there.
 */
async function expectReportOnDevice(page: Page, warehouse: string): Promise<void> {
  await expectReportCount(page, stockAt(warehouse));
}

/**
 * What the device's bale search ("Pencarian Item") offers: how many bales with no filter ("N item
 * ditemukan"), and which of `codes`, each looked for by its whole QR text.
 */
async function offeredOnDevice(
  page: Page,
  codes: readonly string[],
): Promise<{ total: number; offered: string[] }> {
  await openTile(page, 'Pencarian Item');
  const screen = page.getByTestId('inventory-searching');
  const sheet = page.getByTestId('inventory-filter-sheet');
  /** Runs the search of what the filter sheet holds once `fill` has filled it. */
  const search = async (fill: () => Promise<void>) => {
    await sheet.waitFor();
    await fill();
    const ended = Number(await screen.getAttribute('data-searches'));
    await sheet.getByRole('button', { name: 'Cari Inventory' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => Number(await screen.getAttribute('data-searches'))).toBeGreaterThan(ended);
  };
  // The filter sheet opens by itself on an empty search; later ones from the app bar.
  await search(async () => undefined);
  const subtitle = await screen
    .getByText(/ item ditemukan$|^Siap untuk pencarian$/)
    .first()
    .innerText();
  const total = Number(/^(\d+) item/.exec(subtitle)?.[1] ?? 0);
  const offered: string[] = [];
  for (const code of codes) {
    await page.getByLabel('Filter').first().click();
    await search(async () => {
      await sheet.getByRole('textbox', { name: 'QR Depan' }).fill(code);
      await sheet.getByRole('textbox', { name: 'QR Belakang' }).fill(code);
    });
    const card = page.locator(`[data-testid="inventory-result-card"][data-code="${code}"]`);
    if ((await card.count()) > 0) offered.push(code);
  }
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByTestId('home').waitFor();
  return { total, offered };
}

/**
 * On the server and on both devices, each bale is in stock at `place` (none: on no warehouse's stock):
 * the server's stock rows, what a scan on each device shows, and each device's own stock report and bale
 * search (their totals, as the server counts that warehouse), which offer a bale only where it is in
 * stock (`warehouses`: the devices' own, in order).
 */
async function expectStock(
  devices: Page[],
  warehouses: readonly string[],
  codes: readonly string[],
  place: string | null,
): Promise<void> {
  expect(serverPlaces(codes)).toEqual(codes.map(() => place));
  for (const [i, page] of devices.entries()) {
    for (const code of codes) expect(await placesOnDevice(page, code), code).toEqual(place ? [place] : []);
    await expectReportOnDevice(page, warehouses[i]!);
    const here = place === warehouses[i] ? [...codes] : [];
    // With no filter the search offers every bale the server has in stock there, and no other.
    expect(await offeredOnDevice(page, codes), warehouses[i]).toEqual({
      total: stockAt(warehouses[i]!),
      offered: here,
    });
  }
}

describe('a load between two devices', () => {
  it('Jember loads and completes it, Temanggung receives it, takes it back and receives it again: the stock moves with it, on the server and on both devices', async () => {
    const jember = await device('Kepala Gudang');
    const temanggung = await device('Admin Penerimaan');
    const [devices, places] = [
      [jember, temanggung],
      [JEMBER, TEMANGGUNG],
    ];
    const before = { jember: stockAt(JEMBER), temanggung: stockAt(TEMANGGUNG) };

    // Loaded, not yet completed: the bales are still Jember's.
    const order = jemberOrder(db());
    const driver = runDriver('Dua Perangkat');
    const loadId = await newLoad(jember, order.id, driver, 'two_devices');
    const codes: string[] = [];
    for (const weight of ['48.5', '51']) {
      const code = await freeBale(jember, order.pairs, codes);
      await scan(jember, code);
      await weighAndSave(jember, weight);
      codes.push(code);
      await expect.poll(() => lineRows(jember).count()).toBe(codes.length);
    }
    const pushedLines = () =>
      (
        db()
          .prepare(
            `SELECT COUNT(*) AS "n" FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NULL`,
          )
          .get(loadId) as { n: number }
      ).n;
    await expect.poll(pushedLines, { timeout: 30_000 }).toBe(2);
    await backHome(jember, FROM_LOAD);
    expect([stockAt(JEMBER), stockAt(TEMANGGUNG)]).toEqual([before.jember, before.temanggung]);
    await expectStock(devices, places, codes, JEMBER);

    // Completed ("Selesai Muat", a change of the load alone): on the road, in nobody's stock.
    await openTile(jember, /^Pengiriman/);
    await jember
      .getByTestId('shipping-card')
      .filter({ hasText: `#ID-${order.id}` })
      .click();
    await jember.getByTestId('truck-card').filter({ hasText: driver }).click();
    await jember.getByTestId('loading-screen').waitFor();
    await completeLoad(jember, '081299990000', 'P 2222 DP');
    await screenshot(jember, 'two_devices_completed_phone');
    const stored = () =>
      db().prepare('SELECT "is_load_all", "document_number" FROM "shipment" WHERE "id" = ?').get(loadId) as {
        is_load_all: number | null;
        document_number: string;
      };
    await expect.poll(() => stored().is_load_all, { timeout: 30_000 }).toBe(1);
    await expect
      .poll(() =>
        localCount(jember, `SELECT COUNT(*) FROM shipment WHERE id = ${loadId} AND sync_key IS NULL`),
      )
      .toBe(0);
    expect([stockAt(JEMBER), stockAt(TEMANGGUNG)]).toEqual([before.jember - 2, before.temanggung]);
    await backHome(jember, FROM_LOAD);
    await expectStock(devices, places, codes, null);

    // Received at Temanggung, then taken back whole ("Batal Semua Penerimaan"): on the road again.
    const receivedLines = () =>
      (
        db()
          .prepare(
            `SELECT COUNT(*) AS "n" FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NULL
             AND "is_receive" = 1`,
          )
          .get(loadId) as { n: number }
      ).n;
    const temanggungPending = () =>
      localCount(
        temanggung,
        `SELECT COUNT(*) FROM shipment_detail WHERE shipment_id = ${loadId} AND sync_key IS NULL`,
      );
    const receiveBoth = async () => {
      await openReception(temanggung, stored().document_number, 'two_devices');
      await expect
        .poll(() => temanggung.getByTestId('total-count').innerText(), { timeout: 30_000 })
        .toBe('2 Total');
      for (const [i, code] of codes.entries()) {
        await hardwareScan(temanggung, code);
        await sheet(temanggung, 'Konfirmasi Bongkar').waitFor();
        await temanggung.getByTestId('reweigh-form').waitFor();
        await typeReceiveWeight(temanggung, i === 0 ? '48' : '50.5');
        await sheet(temanggung, 'Konfirmasi Bongkar')
          .getByRole('button', { name: 'Simpan', exact: true })
          .click();
        await expect.poll(() => temanggung.getByTestId('scanned-count').innerText()).toBe(`${i + 1} Scanned`);
        await expect.poll(() => temanggung.getByRole('dialog').count()).toBe(0);
      }
      await expect.poll(receivedLines, { timeout: 30_000 }).toBe(2);
    };
    await receiveBoth();
    await temanggung.getByRole('button', { name: 'Menu' }).click();
    await temanggung.getByRole('menuitem', { name: 'Batal Semua Penerimaan' }).click();
    await temanggung.getByRole('button', { name: 'Ya, Batalkan' }).click();
    await temanggung.getByTestId('reception-list').waitFor();
    await expect.poll(receivedLines, { timeout: 30_000 }).toBe(0);
    await expect.poll(temanggungPending, { timeout: 30_000 }).toBe(0);
    expect([stockAt(JEMBER), stockAt(TEMANGGUNG)]).toEqual([before.jember - 2, before.temanggung]);
    await backHome(temanggung, ['reception-list']);
    await expectStock(devices, places, codes, null);

    // Received again, and whole: the bales are Temanggung's.
    await receiveBoth();
    await temanggung.getByRole('button', { name: 'Selesai Penerimaan' }).click();
    await temanggung.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await temanggung.getByTestId('reception-list').waitFor();
    await expect
      .poll(
        () =>
          (
            db().prepare('SELECT "is_receive_all" FROM "shipment" WHERE "id" = ?').get(loadId) as {
              is_receive_all: number | null;
            }
          ).is_receive_all,
        { timeout: 30_000 },
      )
      .toBe(1);
    await expect.poll(temanggungPending).toBe(0);
    expect([stockAt(JEMBER), stockAt(TEMANGGUNG)]).toEqual([before.jember - 2, before.temanggung + 2]);
    await backHome(temanggung, ['reception-list']);
    await expectStock(devices, places, codes, TEMANGGUNG);
  }, 400_000);
});
