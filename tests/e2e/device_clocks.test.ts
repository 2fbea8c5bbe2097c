// Handhelds whose clocks are wrong, beside ones whose clocks are right: each works on the same load, its
// reception and a bale's grade, and every edit lands on the server in the order it was made. And handhelds
// set to another zone of the country, beside one in the firm's: they read and write the firm's times.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../server/firm_time';
import { freeBales, scanNext } from './pressing_steps';
import {
  backHome,
  jemberOrder,
  newLoad,
  openLoad,
  openReception,
  openTile,
  receptionScan,
  runDriver,
  sheet,
  typeReceiveWeight,
  weighAndSave,
} from './shipping_steps';
import { appSession, hook, localCount, localQuery, ONE_PIXEL_PNG, signedInWithClock } from './sign_in_steps';

const session = appSession();

type Row = Record<string, unknown>;
const db = () => session.app.server.db;
const serverRow = (sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .get(...params) as Row | undefined;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const YEAR = 365 * DAY;
const JBR = 1;
const TMG = 2;

/**
 * A handheld whose clock is `skew` off (and set to the zone `timezoneId`, the firm's when none), signed in
 * as the sample admin in `role`, on home.
 */
const device = (role: string, skew: number, timezoneId?: string): Promise<Page> =>
  signedInWithClock(session, role, skew, timezoneId);

/** No word of the clock on the page (it was told at sign-in, or never). */
async function clockNotToldAgain(page: Page): Promise<void> {
  expect(await page.getByText('Jam perangkat').count()).toBe(0);
}

/** Bales of Jember's stock that the order lists and nothing has taken, as the server holds them. */
function orderBales(pairs: [number, number][], count: number): { id: number; code: string }[] {
  const pairSql = pairs.map(([i, g]) => `(i."item_id" = ${i} AND i."item_grade_id" = ${g})`).join(' OR ');
  return db()
    .prepare(
      `SELECT i."id", i."code" FROM "inventory" i JOIN "inventory_data" d ON d."id" = i."id"
       WHERE d."warehouse_id" = ? AND d."qty" > 0 AND d."weight" > 0 AND (${pairSql})
         AND i."id" NOT IN (SELECT "inventory_id" FROM "shipment_detail" WHERE "inventory_id" IS NOT NULL)
         AND i."id" NOT IN (SELECT "inventory_id" FROM "production_forming_material" WHERE "inventory_id" IS NOT NULL)
       ORDER BY i."id" LIMIT ?`,
    )
    .all(JBR, count) as { id: number; code: string }[];
}

/** Waits until the device holds the bale's stock row (downloaded with the load). */
async function baleHeld(page: Page, code: string): Promise<void> {
  await expect
    .poll(() => localCount(page, `SELECT COUNT(*) FROM inventory_data WHERE code = '${code}'`), {
      timeout: 30_000,
    })
    .toBe(1);
}

/** Loads the bale by camera, weighing it on the sheet (the order reweighs on dispatch). */
async function loadBale(page: Page, code: string, weight: string): Promise<void> {
  await baleHeld(page, code);
  const lines = page.getByTestId('load-lines').locator('tbody tr[data-line]');
  const before = await lines.count();
  await hook(page, 'scanNext', code);
  await page.getByTestId('scan-button').click();
  await weighAndSave(page, weight);
  await expect.poll(() => lines.count()).toBe(before + 1);
}

/** "Selesai Muat" with the driver's phone, the vehicle and a photo. */
async function completeLoad(page: Page, vehicle: string): Promise<void> {
  await page.getByRole('button', { name: 'Selesai Muat' }).click();
  const complete = page.getByTestId('complete-sheet');
  await complete.waitFor();
  await complete.getByRole('textbox', { name: /NO. TELEPON DRIVER/ }).fill('081234567890');
  await complete.getByRole('textbox', { name: /NO. POLISI KENDARAAN/ }).fill(vehicle);
  const chooser = page.waitForEvent('filechooser');
  await complete
    .getByLabel(/Tambah|foto/i)
    .first()
    .click();
  await page.getByText('Galeri').click();
  await (await chooser).setFiles({ name: 'sim.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await complete.getByRole('button', { name: 'Selesai Muat' }).click();
  await page.getByText('Shipment berhasil selesai.').waitFor();
}

/** Receives the bale by a hardware scanner's keys, weighing it when the sheet asks. */
async function receiveBale(page: Page, code: string, weight: string, scanned: number): Promise<void> {
  await receptionScan(page, code);
  const confirm = sheet(page, 'Konfirmasi Bongkar');
  await confirm.waitFor();
  if (await confirm.getByTestId('reweigh-form').isVisible()) await typeReceiveWeight(page, weight);
  await confirm.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect.poll(() => page.getByTestId('scanned-count').innerText()).toBe(`${scanned} Scanned`);
}

/** Re-grades the bale from home's "Re-Class Item" to the first grade offered other than `not`; its id. */
async function regrade(page: Page, code: string, not: number): Promise<number> {
  await backHome(page);
  await page.getByText('Re-Class Item', { exact: true }).first().click();
  await page.getByText('Grade Awal').waitFor();
  await scanNext(page, code);
  await page.getByRole('button', { name: 'Scan bale' }).click();
  await page.getByText('Pilih Grade Baru').waitFor();
  const current = String(serverRow('SELECT "name" FROM "item_grade" WHERE "id" = ?', not)!.name);
  const tile = page
    .getByTestId('grade-tile')
    .filter({ hasNotText: new RegExp(`^${current}$`) })
    .first();
  const name = ((await tile.textContent()) ?? '').trim();
  await tile.click();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
  await page.getByText('Grade berhasil diubah').first().waitFor();
  await backHome(page);
  return Number(serverRow('SELECT "id" FROM "item_grade" WHERE "name" = ?', name)!.id);
}

/** Every stamp of the rows lies in the time the test ran, on the server's clock. */
function stampedInTime(rows: Row[], since: string): void {
  const until = formatDateTime(new Date(Date.now() + MINUTE));
  for (const row of rows) {
    for (const column of ['created_at', 'updated_at', 'receive_at', 'datetime']) {
      const value = row[column];
      if (typeof value !== 'string') continue;
      expect(value >= since && value <= until, `${column} ${value} of ${String(row.id)}`).toBe(true);
    }
  }
}

describe('devices whose clocks are wrong', () => {
  it.each([
    ['a year ahead', YEAR],
    ['a day behind', -DAY],
  ])(
    'a device %s and one with the right clock load, receive and re-grade in turn: every edit lands, in order',
    async (name, skew) => {
      const since = formatDateTime(new Date(Date.now() - MINUTE));
      const order = jemberOrder(db());
      const [first, second] = orderBales(order.pairs, 2) as [
        { id: number; code: string },
        { id: number; code: string },
      ];
      const [bale] = freeBales(db(), 1, 0);
      const [rightJember, wrongJember, rightTemanggung, wrongTemanggung] = await Promise.all([
        device('Kepala Gudang', 0),
        device('Kepala Gudang', skew),
        device('Admin Penerimaan', 0),
        device('Admin Penerimaan', skew),
      ]);
      const driver = runDriver(`Jam ${name}`);
      const vehicle = skew > 0 ? 'P 1111 AA' : 'P 2222 BB';

      // The load: the right clock opens it and loads a bale, the wrong one loads another and completes it.
      const loadId = await newLoad(rightJember, order.id, driver);
      await loadBale(rightJember, first.code, '48');
      const lineOf = (bale: number) =>
        serverRow(
          'SELECT * FROM "shipment_detail" WHERE "shipment_id" = ? AND "inventory_id" = ? AND "deleted_at" IS NULL',
          loadId,
          bale,
        );
      await expect.poll(() => lineOf(first.id)?.weight, { timeout: 30_000 }).toBe(48);
      await openLoad(wrongJember, order.id, driver);
      await loadBale(wrongJember, second.code, '47');
      await completeLoad(wrongJember, vehicle);
      const load = () => serverRow('SELECT * FROM "shipment" WHERE "id" = ?', loadId)!;
      await expect
        .poll(() => [load().is_load_all, load().vehicle_number, lineOf(second.id)?.weight], {
          timeout: 30_000,
        })
        .toEqual([1, vehicle, 47]);
      expect(load().driver_name).toBe(driver);
      expect(String(lineOf(first.id)!.created_at) <= String(lineOf(second.id)!.created_at)).toBe(true);

      // The reception: the wrong clock receives the first bale, the right one the second and completes it.
      const number = String(load().document_number);
      await openReception(wrongTemanggung, number);
      await receiveBale(wrongTemanggung, first.code, '47.5', 1);
      await expect.poll(() => lineOf(first.id)?.is_receive, { timeout: 30_000 }).toBe(1);
      await openReception(rightTemanggung, number);
      await receiveBale(rightTemanggung, second.code, '46.5', 2);
      await rightTemanggung.getByRole('button', { name: 'Selesai Penerimaan' }).click();
      await rightTemanggung.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
      await expect
        .poll(() => [load().is_receive_all, lineOf(first.id)?.is_receive, lineOf(second.id)?.is_receive], {
          timeout: 60_000,
        })
        .toEqual([1, 1, 1]);
      expect(String(lineOf(first.id)!.receive_at) <= String(lineOf(second.id)!.receive_at)).toBe(true);
      const stockOf = (id: number) =>
        serverRow('SELECT "warehouse_id" FROM "inventory_data" WHERE "id" = ?', id);
      expect([stockOf(first.id), stockOf(second.id)]).toEqual([{ warehouse_id: TMG }, { warehouse_id: TMG }]);

      // The receipt is on the receiving device and on the device that completed the load.
      await expect
        .poll(() =>
          localQuery(rightTemanggung, `SELECT "is_receive_all" FROM "shipment" WHERE "id" = ${loadId}`),
        )
        .toEqual([[1]]);
      await backHome(wrongJember);
      await openTile(wrongJember, /^Pengiriman/);
      await wrongJember.getByLabel('Riwayat Pengiriman').click();
      await wrongJember.getByTestId('history-list').waitFor();
      await wrongJember.getByRole('button', { name: 'Status' }).last().click();
      await wrongJember.getByRole('option', { name: 'Diterima' }).click();
      await wrongJember.getByRole('textbox', { name: 'Pencarian' }).fill(number);
      await wrongJember.getByTestId('truck-card').filter({ hasText: number }).waitFor({ timeout: 30_000 });
      expect(
        await localQuery(
          wrongJember,
          `SELECT "is_receive", "is_receive_all" FROM "shipment" WHERE "id" = ${loadId}`,
        ),
      ).toEqual([[1, 1]]);
      await backHome(wrongJember);

      // A bale's grade: right, wrong, right again; each lands over the one before.
      const grades: number[] = [];
      const gradeOnServer = () =>
        serverRow('SELECT "item_grade_id" FROM "inventory" WHERE "id" = ?', bale!.id)?.item_grade_id;
      for (const page of [rightJember, wrongJember, rightJember]) {
        const current = Number(gradeOnServer());
        grades.push(await regrade(page, bale!.code, current));
        await expect.poll(gradeOnServer, { timeout: 30_000 }).toBe(grades[grades.length - 1]);
      }
      // In the order they reached the server, each dated no earlier than the one before (re-grades made
      // within one second share their stamp, and ids made on two devices say nothing of their order).
      const records = db()
        .prepare(
          'SELECT * FROM "reclass" WHERE "inventory_id" = ? AND "deleted_at" IS NULL ORDER BY "change_no"',
        )
        .all(bale!.id) as Row[];
      expect(records.map((r) => r.item_grade_id_new)).toEqual(grades);
      const stamps = records.map((r) => String(r.datetime));
      expect(stamps).toEqual([...stamps].sort());

      // Nothing is dated off the server's clock, and the wrong clock was told only once.
      stampedInTime(
        [
          load(),
          ...(db().prepare('SELECT * FROM "shipment_detail" WHERE "shipment_id" = ?').all(loadId) as Row[]),
          ...records,
        ],
        since,
      );
      for (const page of [wrongJember, wrongTemanggung]) await clockNotToldAgain(page);
    },
    400_000,
  );
});

describe('devices set to another zone of the country', () => {
  /** The time column of the load's lines on the loading screen, by global code. */
  async function lineTimes(page: Page): Promise<Record<string, string>> {
    const rows = page.getByTestId('load-lines').locator('tbody tr[data-line]');
    const times: Record<string, string> = {};
    for (let i = 0; i < (await rows.count()); i++) {
      const cells = rows.nth(i).locator('td');
      times[(await cells.nth(2).innerText()).replace(/\s+/g, '')] = await cells.nth(1).innerText();
    }
    return times;
  }

  /** "HH:mm" of a stored time, as the screens show it. */
  const shown = (stored: unknown) => String(stored).slice(11, 16);

  it('one in Central Indonesian time and one in the firm’s load the same load in turn, one offline: every edit lands in order, and both screens show the firm’s times', async () => {
    const since = formatDateTime(new Date(Date.now() - MINUTE));
    const order = jemberOrder(db());
    const [first, second, third] = orderBales(order.pairs, 3) as [
      { id: number; code: string },
      { id: number; code: string },
      { id: number; code: string },
    ];
    const [jakarta, makassar] = await Promise.all([
      device('Kepala Gudang', 0, 'Asia/Jakarta'),
      device('Kepala Gudang', 0, 'Asia/Makassar'),
    ]);
    const driver = runDriver('Zona WITA');
    const vehicle = 'P 3333 CC';
    const globalCode = (id: number) =>
      String(serverRow('SELECT "global_code" FROM "inventory" WHERE "id" = ?', id)!.global_code);
    const lineOf = (bale: number) =>
      serverRow(
        'SELECT * FROM "shipment_detail" WHERE "shipment_id" = ? AND "inventory_id" = ? AND "deleted_at" IS NULL',
        loadId,
        bale,
      );
    // The firm's device opens the load and loads a bale.
    const loadId = await newLoad(jakarta, order.id, driver);
    await loadBale(jakarta, first.code, '48');
    await expect.poll(() => lineOf(first.id)?.weight, { timeout: 30_000 }).toBe(48);

    // The other loads the second bale offline: its line, not yet sent, shows the firm's time of now.
    await openLoad(makassar, order.id, driver);
    await baleHeld(makassar, second.code);
    await makassar.context().setOffline(true);
    const before = formatDateTime(new Date());
    await loadBale(makassar, second.code, '47');
    const after = formatDateTime(new Date());
    const pending = (await lineTimes(makassar))[globalCode(second.id)];
    expect([shown(before), shown(after)]).toContain(pending);

    // Back online it loads the third; both its lines land.
    await makassar.context().setOffline(false);
    await loadBale(makassar, third.code, '46');
    await expect
      .poll(() => [lineOf(second.id)?.weight, lineOf(third.id)?.weight], { timeout: 30_000 })
      .toEqual([47, 46]);

    // The firm's device completes the load, after the other's lines.
    await backHome(jakarta);
    await openLoad(jakarta, order.id, driver);
    await expect.poll(async () => Object.keys(await lineTimes(jakarta)).length, { timeout: 30_000 }).toBe(3);
    await completeLoad(jakarta, vehicle);
    const load = () => serverRow('SELECT * FROM "shipment" WHERE "id" = ?', loadId)!;
    await expect
      .poll(() => [load().is_load_all, load().vehicle_number], { timeout: 30_000 })
      .toEqual([1, vehicle]);
    const made = [first, second, third].map((b) => String(lineOf(b.id)!.created_at));
    expect([...made, String(load().shipment_at)]).toEqual([...made, String(load().shipment_at)].sort());
    stampedInTime(
      [
        load(),
        ...(db().prepare('SELECT * FROM "shipment_detail" WHERE "shipment_id" = ?').all(loadId) as Row[]),
      ],
      since,
    );

    // Both screens show each line at the time the server holds.
    const expected = Object.fromEntries(
      [first, second, third].map((b) => [globalCode(b.id), shown(lineOf(b.id)!.created_at)]),
    );
    await expect.poll(() => lineTimes(jakarta), { timeout: 30_000 }).toEqual(expected);
    await expect.poll(() => lineTimes(makassar), { timeout: 30_000 }).toEqual(expected);
  }, 400_000);
});
