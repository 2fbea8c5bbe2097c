// Two handhelds of Gudang Jember work on one document at once against one server, each on its own copy:
// one completes a load while the other, its screen not yet refreshed, scans one more bale onto it; two
// weigh on one invoice while one of them closes it. What one device set is never undone by the other's
// older copy, and the stock stays what a storekeeper counts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backHome,
  completeLoad,
  freeBale,
  jemberOrder,
  lineRows,
  newLoad,
  openLoad,
  runDriver,
  scan,
  weighAndSave,
} from './shipping_steps';
import { appSession, chooseRole, localCount, screenshot, signIn } from './sign_in_steps';
import { expectReportCount, serverStockAt } from './stock_steps';
import {
  chooseItemAndGrade,
  closeWeighing,
  homeWithPrinter,
  openWeighingOf,
  saveWeighing,
  serverOpenInvoice,
  typeOnKeypad,
} from './weighing_steps';

const session = appSession();
type Row = Record<string, unknown>;
const db = () => session.app.server.db;
const serverRow = (sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .get(...params) as Row;
const JEMBER = 'Gudang Jember';

async function device(): Promise<Page> {
  const { page } = await session.fresh();
  await signIn(page, session.app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  return page;
}

/** Scans a free bale of the order onto the open loading screen and weighs it; its code. */
async function loadOne(
  page: Page,
  pairs: [number, number][],
  skip: string[],
  weight: string,
): Promise<string> {
  const code = await freeBale(page, pairs, skip);
  await scan(page, code);
  await weighAndSave(page, weight);
  return code;
}

describe('one document on two devices', () => {
  it('a load completed on one device while the other scans a bale on its older screen stays completed, and the other device is told', async () => {
    const first = await device();
    const second = await device();
    const stockBefore = serverStockAt(db(), JEMBER);
    const order = jemberOrder(db());
    const driver = runDriver('Satu Truk');

    // Each device loads one bale of the same load.
    const loadId = await newLoad(first, order.id, driver, 'shared_load');
    const codes = [await loadOne(first, order.pairs, [], '48.5')];
    await expect.poll(() => lineRows(first).count()).toBe(1);
    const serverLines = () =>
      Number(
        serverRow(
          'SELECT COUNT(*) AS "n" FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NULL',
          loadId,
        ).n,
      );
    await expect.poll(serverLines, { timeout: 30_000 }).toBe(1);
    await openLoad(second, order.id, driver);
    codes.push(await loadOne(second, order.pairs, codes, '51'));
    await expect.poll(serverLines, { timeout: 30_000 }).toBe(2);

    // The first completes it: vehicle, driver's phone, photo.
    await completeLoad(first, '081288887777', 'P 3333 SD');
    await expect
      .poll(() => serverRow('SELECT "is_load_all" FROM "shipment" WHERE "id" = ?', loadId).is_load_all, {
        timeout: 30_000,
      })
      .toBe(1);
    const completed = serverRow(
      'SELECT "is_load_all", "vehicle_number", "driver_phone", "shipment_at", "document_number" FROM "shipment" WHERE "id" = ?',
      loadId,
    );

    // The second, whose screen still shows the load open, scans a third bale.
    expect(await second.getByTestId('loading-screen').getAttribute('data-status')).not.toBe('closed');
    const third = await loadOne(second, order.pairs, codes, '50');
    const told = second.getByText(
      `Muat ${String(completed.document_number)} sudah diselesaikan di perangkat lain. Bale tidak dimuat.`,
    );
    await told.first().waitFor({ timeout: 30_000 });
    await expect.poll(() => second.getByTestId('loading-screen').getAttribute('data-status')).toBe('closed');
    await screenshot(second, 'shared_load_told_phone');

    // The server keeps the completion with what it set, and only the two bales loaded before it.
    expect(
      serverRow(
        'SELECT "is_load_all", "vehicle_number", "driver_phone", "shipment_at", "document_number" FROM "shipment" WHERE "id" = ?',
        loadId,
      ),
    ).toEqual(completed);
    expect(serverLines()).toBe(2);
    // The third bale never left the device: taken off it again, nothing of it left to push.
    await expect
      .poll(
        () =>
          localCount(
            second,
            `SELECT COUNT(*) FROM shipment_detail d JOIN inventory_data x ON x.id = d.inventory_id
             WHERE x.code = '${third}' AND (d.deleted_at IS NULL OR d.sync_key IS NULL)`,
          ),
        { timeout: 30_000 },
      )
      .toBe(0);

    // Two bales on the road, the third still at Jember: on the server and on each device.
    expect(serverStockAt(db(), JEMBER)).toBe(stockBefore - 2);
    for (const page of [first, second]) {
      await backHome(page);
      await expectReportCount(page, stockBefore - 2);
    }
  }, 300_000);

  it('two devices weigh on one invoice while one closes it: every bale reaches the server and the invoice stays closed', async () => {
    const invoice = serverOpenInvoice(db(), `DUA-${Date.now() % 100_000}`);
    const lines = () =>
      Number(
        serverRow(
          'SELECT COUNT(*) AS "n" FROM "purchase_detail" WHERE "purchase_id" = ? AND "deleted_at" IS NULL',
          invoice.id,
        ).n,
      );
    const weigh = async (page: Page, weight: string) => {
      const before = await localCount(
        page,
        `SELECT COUNT(*) FROM purchase_detail WHERE purchase_id = ${invoice.id} AND deleted_at IS NULL`,
      );
      await chooseItemAndGrade(page, 'Tembakau Rajangan', 'A');
      await page.getByLabel(/^BERAT TIMBANG/).click();
      await typeOnKeypad(page, weight);
      await saveWeighing(page);
      await page.getByText('BERHASIL TIMBANG ITEM').first().waitFor();
      await expect
        .poll(() =>
          localCount(
            page,
            `SELECT COUNT(*) FROM purchase_detail WHERE purchase_id = ${invoice.id} AND deleted_at IS NULL`,
          ),
        )
        .toBe(before + 1);
    };

    const first = (await session.fresh()).page;
    await homeWithPrinter(first, session.app.origin);
    await openWeighingOf(first, invoice.number);
    await weigh(first, '25.5');
    await expect.poll(lines, { timeout: 30_000 }).toBe(1);

    // The second opens the invoice with the first's bale on it, and weighs one more.
    const second = (await session.fresh()).page;
    await homeWithPrinter(second, session.app.origin);
    await openWeighingOf(second, invoice.number);
    await weigh(second, '30');
    await expect.poll(lines, { timeout: 30_000 }).toBe(2);

    // The first closes the weighing; the second, still on its screen, weighs a third bale.
    await closeWeighing(first);
    await expect
      .poll(
        () => serverRow('SELECT "is_ready_print" FROM "purchase" WHERE "id" = ?', invoice.id).is_ready_print,
        {
          timeout: 30_000,
        },
      )
      .toBe(1);
    const closed = serverRow('SELECT * FROM "purchase" WHERE "id" = ?', invoice.id);
    await weigh(second, '28');
    await expect.poll(lines, { timeout: 30_000 }).toBe(3);
    await expect
      .poll(() =>
        localCount(
          second,
          `SELECT COUNT(*) FROM purchase_detail WHERE purchase_id = ${invoice.id} AND sync_key IS NULL`,
        ),
      )
      .toBe(0);
    // The invoice stays closed, as the first device left it; only its total follows the new bale.
    expect(serverRow('SELECT * FROM "purchase" WHERE "id" = ?', invoice.id)).toEqual({
      ...closed,
      total: expect.any(Number),
      change_no: expect.any(Number),
    });
    expect(
      await localCount(second, `SELECT COUNT(*) FROM purchase WHERE id = ${invoice.id} AND sync_key IS NULL`),
    ).toBe(0);
  }, 300_000);
});
