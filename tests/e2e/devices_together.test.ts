import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freeBales, keypad, scanNext, type FreeBale } from './pressing_steps';
import {
  backHome,
  completeLoad,
  devicesSession,
  freeBale,
  hardwareScan,
  JEMBER,
  jemberOrder,
  lineRows,
  newLoad,
  openLoad,
  openReception,
  runDriver,
  scan,
  sheet,
  TEMANGGUNG,
  typeReceiveWeight,
  weighAndSave,
} from './shipping_steps';
import { cardCount, localCount, localQuery, pullDown, screenshot } from './sign_in_steps';
import {
  chooseItemAndGrade,
  homeWithPrinter,
  openWeighingOf,
  saveWeighing,
  serverOpenInvoice,
  typeOnKeypad,
} from './weighing_steps';
import { expectReportCount, serverStockAt } from './stock_steps';

// Handhelds working on one document together against one server: two load one truck at Jember, two receive
// it at Temanggung, two re-grade one bale; each screen shows what all of them did, and the server's rows,
// the screens and each device's stock report agree. Then one device offline and back: its pending rows go
// up by themselves, its bale screen and labels work from what it holds.

const { session, db, device } = devicesSession();
type Row = Record<string, unknown>;
const row = (sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .get(...params) as Row | undefined;

/** The lines of the load the server holds, live, and how many of them are received. */
const serverLines = (loadId: number) =>
  row(
    `SELECT COUNT(*) AS "lines", COALESCE(SUM("is_receive" = 1), 0) AS "received" FROM "shipment_detail"
     WHERE "shipment_id" = ? AND "deleted_at" IS NULL`,
    loadId,
  ) as { lines: number; received: number };

/** Receives a bale on the reception screen by the hardware scanner, weighing it when the sheet asks. */
async function receive(page: Page, code: string, weight: string): Promise<void> {
  await hardwareScan(page, code);
  const confirm = sheet(page, 'Konfirmasi Bongkar');
  await confirm.waitFor();
  if (await confirm.getByTestId('reweigh-form').isVisible()) await typeReceiveWeight(page, weight);
  await confirm.getByRole('button', { name: 'Simpan', exact: true }).click();
  await confirm.waitFor({ state: 'detached' });
}

/** The confirmation "Selesaikan Penerimaan?" of the reception screen, opened: its text. */
async function askToComplete(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Selesai Penerimaan' }).click();
  const question = sheet(page, 'Selesaikan Penerimaan?');
  await question.waitFor();
  return question.innerText();
}

describe('one truck loaded by two devices and received by two', () => {
  it('each loading and reception screen shows the truck’s bales and counts; the stock follows on the server and on every device', async () => {
    const [loaderA, loaderB] = [await device('Kepala Gudang'), await device('Kepala Gudang')];
    const before = { jember: serverStockAt(db(), JEMBER), temanggung: serverStockAt(db(), TEMANGGUNG) };
    const order = jemberOrder(db());
    const driver = runDriver('Dua Pemuat');
    const loadId = await newLoad(loaderA, order.id, driver, 'together');
    await expect.poll(() => row('SELECT "id" FROM "shipment" WHERE "id" = ?', loadId)?.id).toBe(loadId);
    await openLoad(loaderB, order.id, driver);

    // Each device loads one bale; each screen then lists both, as the server holds them.
    const first = await freeBale(loaderA, order.pairs);
    await scan(loaderA, first);
    await weighAndSave(loaderA, '48.5');
    const second = await freeBale(loaderB, order.pairs, [first]);
    await scan(loaderB, second);
    await weighAndSave(loaderB, '51');
    await expect.poll(() => serverLines(loadId).lines, { timeout: 30_000 }).toBe(2);
    for (const page of [loaderA, loaderB]) {
      await expect.poll(() => lineRows(page).count(), { timeout: 30_000 }).toBe(2);
    }
    await screenshot(loaderB, 'together_loading_phone');

    // Completed on one device: the other shows it completed, read-only; the bales are on the road.
    await completeLoad(loaderA, '081277770000', 'P 3333 DP');
    await expect
      .poll(() => loaderB.getByTestId('loading-screen').getAttribute('data-status'), { timeout: 30_000 })
      .toBe('closed');
    await expect
      .poll(() => row('SELECT "is_load_all" FROM "shipment" WHERE "id" = ?', loadId)?.is_load_all, {
        timeout: 30_000,
      })
      .toBe(1);
    expect([serverStockAt(db(), JEMBER), serverStockAt(db(), TEMANGGUNG)]).toEqual([
      before.jember - 2,
      before.temanggung,
    ]);
    for (const page of [loaderA, loaderB]) {
      await backHome(page);
      await expectReportCount(page, serverStockAt(db(), JEMBER));
      await page.context().close();
    }

    // Two devices receive it, one bale each; each screen counts both receipts.
    const number = String(
      row('SELECT "document_number" FROM "shipment" WHERE "id" = ?', loadId)!.document_number,
    );
    const [receiverA, receiverB] = [await device('Admin Penerimaan'), await device('Admin Penerimaan')];
    for (const page of [receiverA, receiverB]) {
      await openReception(page, number);
      await expect
        .poll(() => page.getByTestId('total-count').innerText(), { timeout: 30_000 })
        .toBe('2 Total');
    }
    await receive(receiverA, first, '48');
    await expect.poll(() => serverLines(loadId).received, { timeout: 30_000 }).toBe(1);
    await expect
      .poll(() => receiverB.getByTestId('scanned-count').innerText(), { timeout: 30_000 })
      .toBe('1 Scanned');
    // Completing now warns of the bale not received yet.
    expect(await askToComplete(receiverA)).toContain('Masih ada 1 dari 2 bale yang belum diterima.');
    await screenshot(receiverA, 'together_reception_warning_phone');
    await receiverA.getByRole('button', { name: 'Kembali' }).last().click();
    await sheet(receiverA, 'Selesaikan Penerimaan?').waitFor({ state: 'detached' });

    await receive(receiverB, second, '50.5');
    await expect.poll(() => serverLines(loadId).received, { timeout: 30_000 }).toBe(2);
    for (const page of [receiverA, receiverB]) {
      await expect
        .poll(() => page.getByTestId('scanned-count').innerText(), { timeout: 30_000 })
        .toBe('2 Scanned');
    }
    expect(await askToComplete(receiverA)).not.toContain('Masih ada');
    await receiverA.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await receiverA.getByTestId('reception-list').waitFor();
    await expect
      .poll(() => row('SELECT "is_receive_all" FROM "shipment" WHERE "id" = ?', loadId)?.is_receive_all, {
        timeout: 30_000,
      })
      .toBe(1);
    // The other receiving screen follows: received in full, nothing more to scan.
    await expect
      .poll(() => receiverB.getByTestId('reception-details').getAttribute('data-can-load'), {
        timeout: 30_000,
      })
      .toBe('false');
    expect([serverStockAt(db(), JEMBER), serverStockAt(db(), TEMANGGUNG)]).toEqual([
      before.jember - 2,
      before.temanggung + 2,
    ]);
    for (const page of [receiverA, receiverB]) {
      await backHome(page);
      await expectReportCount(page, serverStockAt(db(), TEMANGGUNG));
    }
  }, 400_000);
});

/** From home, the re-class list ("Re-Class Item"). */
async function openReclass(page: Page): Promise<void> {
  await page.getByText('Re-Class Item', { exact: true }).first().click();
  await page.getByTestId('reclass-history').waitFor();
}

/** The rows of the re-class list that name the bale's global code. */
const historyRows = (page: Page, globalCode: string) =>
  page.getByTestId('reclass-history').locator('tbody tr[data-index]', { hasText: globalCode });

const gradeName = (id: unknown) => String(row('SELECT "name" FROM "item_grade" WHERE "id" = ?', id)!.name);
const gradeId = (name: string) => Number(row('SELECT "id" FROM "item_grade" WHERE "name" = ?', name)!.id);

/** The grade on a label the web printer received (its field under the item code). */
const labelGrade = (zpl: string) => /\^FO240,110\^A0N,80,80\^FB620,1\^FD([^^]*)\^FS/.exec(zpl)?.[1] ?? null;

const printJobs = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tavrel: { printJobs(): { data: string }[] } }).__tavrel.printJobs(),
  );

/**
 * Re-grades the scanned bale to the first grade offered that is not among `avoid`; the grade it names. Its
 * sheet is checked by `sheetShows`.
 */
async function regrade(
  page: Page,
  code: string,
  sheetShows: string,
  avoid: ReadonlySet<string> = new Set(),
): Promise<string> {
  await scanNext(page, code);
  await page.getByRole('button', { name: 'Scan bale' }).click();
  const sheetOf = page.getByRole('dialog').filter({ hasText: 'Pilih Grade Baru' });
  await sheetOf.waitFor();
  // The sheet shows the grade the server holds now, and never offers it.
  await sheetOf.getByText(sheetShows, { exact: true }).waitFor({ timeout: 20_000 });
  await sheetOf.getByTestId('grade-tile').first().waitFor();
  const names = (await sheetOf.getByTestId('grade-tile').allTextContents()).map((t) => t.trim());
  const at = names.findIndex((n) => !avoid.has(n));
  expect(at).toBeGreaterThanOrEqual(0);
  const tile = sheetOf.getByTestId('grade-tile').nth(at);
  const name = ((await tile.textContent()) ?? '').trim();
  expect(name).not.toBe(sheetShows);
  await tile.click();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
  await page.getByText('Grade berhasil diubah').first().waitFor();
  return name;
}

describe('one bale re-graded by two devices', () => {
  it('the second re-grade starts from the grade the first gave: the server’s records chain, both lists show both, each label prints its new grade', async () => {
    const [bale] = freeBales(db(), 1, 3) as [FreeBale];
    const [a, b] = [await device('Kepala Gudang'), await device('Kepala Gudang')];
    for (const page of [a, b]) await openReclass(page);
    // The second device has looked at the bale before: it holds the bale's stock row at its grade then.
    await holdStockRow(b, bale.code, 'Pilih Grade Baru');
    const globalCode = String(
      row('SELECT "global_code" FROM "inventory" WHERE "id" = ?', bale.id)!.global_code,
    );
    const grade = () => row('SELECT "item_grade_id" FROM "inventory" WHERE "id" = ?', bale.id)?.item_grade_id;

    const firstName = await regrade(a, bale.code, gradeName(bale.item_grade_id));
    await expect.poll(grade, { timeout: 30_000 }).toBe(gradeId(firstName));
    await expect.poll(async () => labelGrade((await printJobs(a)).at(-1)?.data ?? '')).toBe(firstName);

    // The second device still holds the bale at its old grade; its sheet asks the server.
    expect(
      await localCount(
        b,
        `SELECT COUNT(*) FROM "inventory_data" WHERE "id" = ${bale.id} AND "item_grade_id" = ${bale.item_grade_id}`,
      ),
    ).toBe(1);
    const secondName = await regrade(b, bale.code, firstName);
    await expect.poll(grade, { timeout: 30_000 }).toBe(gradeId(secondName));
    await expect.poll(async () => labelGrade((await printJobs(b)).at(-1)?.data ?? '')).toBe(secondName);

    const records = db()
      .prepare(
        'SELECT "item_grade_id_old" AS "old", "item_grade_id_new" AS "new" FROM "reclass" WHERE "inventory_id" = ? ORDER BY "change_no"',
      )
      .all(bale.id);
    expect(records).toEqual([
      { old: bale.item_grade_id, new: gradeId(firstName) },
      { old: gradeId(firstName), new: gradeId(secondName) },
    ]);
    // Both lists show both re-grades, each from the grade before it.
    for (const page of [a, b]) {
      await expect.poll(() => historyRows(page, globalCode).count(), { timeout: 30_000 }).toBe(2);
      // Their texts are waited for, not read once as the count reaches two.
      await expect
        .poll(
          async () =>
            (await historyRows(page, globalCode).allInnerTexts()).some(
              (t) => t.includes(firstName) && t.includes(secondName),
            ),
          { timeout: 30_000 },
        )
        .toBe(true);
    }
    await screenshot(a, 'together_reclass_list_phone');
  }, 300_000);
});

/** Opens the sheet of the scanned bale on the re-class or reweigh list and closes it: the device then holds its stock row. */
async function holdStockRow(page: Page, code: string, sheetText: string): Promise<void> {
  await scanNext(page, code);
  await page.getByRole('button', { name: 'Scan bale' }).click();
  const opened = page.getByRole('dialog').filter({ hasText: sheetText });
  await opened.waitFor();
  await opened.getByRole('button', { name: 'Tutup' }).click();
  await opened.waitFor({ state: 'detached' });
}

/** Reweighs the scanned bale on "Re-Weight Item" to `gross`. */
async function reweigh(page: Page, code: string, gross: string): Promise<void> {
  await openReweigh(page);
  await scanNext(page, code);
  await page.getByRole('button', { name: 'Scan bale' }).click();
  await page.getByText('Input Berat Baru').waitFor();
  await keypad(page, gross);
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
  await page.getByText('Berat berhasil diubah').first().waitFor();
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByTestId('home').waitFor();
}

async function openReweigh(page: Page): Promise<void> {
  await page.getByText('Re-Weight Item', { exact: true }).first().click();
  await page.getByTestId('reclass-history').waitFor();
}

describe('a device that loses the network, and the server', () => {
  it('offline its bale screen shows and prints what it holds, and says when it lacks a bale', async () => {
    const [bale] = freeBales(db(), 1, 6) as [FreeBale];
    const page = await device('Kepala Gudang');
    // The month's purchases bring the bale's own row; the device holds no stock row of it.
    await expect
      .poll(() => localCount(page, `SELECT COUNT(*) FROM "inventory" WHERE "id" = ${bale.id}`), {
        timeout: 30_000,
      })
      .toBe(1);
    // The app's files are kept by its worker, so that a screen opens offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await page.context().setOffline(true);
    await scanNext(page, bale.code);
    await page.getByRole('button', { name: 'Scan' }).click();
    const details = page.getByTestId('inventory-details');
    await details.getByText(bale.code, { exact: true }).first().waitFor({ timeout: 20_000 });
    await details.getByTestId('details-device-copy').waitFor();
    await details.getByText(/lokasi tersedia$/).waitFor();
    expect(await page.getByTestId('location-box').allInnerTexts()).toEqual([expect.stringContaining(JEMBER)]);
    await screenshot(page, 'together_offline_bale_phone');
    const jobs = (await printJobs(page)).length;
    await page.getByRole('button', { name: 'Print' }).click();
    await page.getByRole('button', { name: /1x Print/ }).click();
    await expect.poll(async () => (await printJobs(page)).length).toBe(jobs + 1);
    expect((await printJobs(page)).at(-1)!.data).toContain(bale.code);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home').waitFor();

    // A bale it never downloaded.
    await scanNext(page, '1-1-1-99999999');
    await page.getByRole('button', { name: 'Scan' }).click();
    await page
      .getByTestId('details-error')
      .getByText(/Perangkat sedang offline dan bale dengan QR 1-1-1-99999999 tidak ada di perangkat ini/)
      .waitFor();
    await page.context().setOffline(false);
  });

  it('rows written offline, and while the server is down, go up by themselves once it is back; every count follows', async () => {
    const [first, second] = freeBales(db(), 2, 8) as [FreeBale, FreeBale];
    const page = await device('Kepala Gudang');
    await openReweigh(page);
    for (const bale of [first, second]) await holdStockRow(page, bale.code, 'Input Berat Baru');
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByTestId('home').waitFor();
    const pendingHere = () => localCount(page, 'SELECT COUNT(*) FROM "reclass" WHERE "sync_key" IS NULL');
    const onServer = (id: number) =>
      row('SELECT "weight_gross" FROM "inventory" WHERE "id" = ?', id)?.weight_gross;

    // The network drops: the reweigh stays on the device, and home's card and dialog count it.
    await page.context().setOffline(true);
    await reweigh(page, first.code, '61.5');
    await expect.poll(() => cardCount(page)).toBeGreaterThan(0);
    expect(await pendingHere()).toBe(1);
    await page.getByTestId('pending-card').getByRole('button', { name: 'Data Pending' }).click();
    const count = page.getByTestId('pending-dialog-count');
    await expect.poll(() => count.innerText()).toBe(`${await cardCount(page)} transaksi belum tersinkron`);
    // It comes back: the rows go without a tap, and the open dialog counts them down.
    await page.context().setOffline(false);
    await expect.poll(() => onServer(first.id), { timeout: 60_000 }).toBe(61.5);
    await expect.poll(() => count.innerText(), { timeout: 30_000 }).toBe('0 transaksi belum tersinkron');
    await expect.poll(() => cardCount(page)).toBe(0);
    expect(await pendingHere()).toBe(0);
    await page.keyboard.press('Escape');
    await count.waitFor({ state: 'detached' });

    // The server goes down while the device has its network; the row waits, and goes once it is back.
    await session.app.stopServer();
    await reweigh(page, second.code, '58');
    await expect.poll(() => cardCount(page)).toBeGreaterThan(0);
    await session.app.startServerAgain();
    await expect.poll(() => onServer(second.id), { timeout: 120_000 }).toBe(58);
    await expect.poll(() => cardCount(page), { timeout: 30_000 }).toBe(0);
    expect(await pendingHere()).toBe(0);
  }, 300_000);
});

/**
 * Watches for the page's next ask for the bales of the order; the function given reads it once sent: the
 * cursor it handed back, the cursor of its answer and the ids of the stock rows answered.
 */
function nextOrderAsk(
  page: Page,
  orderId: number,
): () => Promise<{ sent: string | null; cursor: string | null; ids: number[] }> {
  const asked = page.waitForRequest(
    (r) =>
      r.url().includes('/getInventoryData') &&
      new URL(r.url()).searchParams.get('shipmentOrderId') === String(orderId),
    { timeout: 60_000 },
  );
  // A test that fails before it reads the ask leaves no rejection unheard.
  asked.catch(() => undefined);
  return async () => {
    const request = await asked;
    const response = (await request.response())!;
    const body = (await response.json()) as { data: { inventory_data: Row[] } };
    return {
      sent: new URL(request.url()).searchParams.get('syncCursor'),
      cursor: await response.headerValue('x-sync-cursor'),
      ids: body.data.inventory_data.map((r) => Number(r.id)),
    };
  };
}

/** A scan on the loading screen is refused with `text`; the dialog is closed again. */
async function scanRefused(page: Page, code: string, text: string): Promise<void> {
  await scan(page, code);
  const told = sheet(page, text);
  await told.waitFor();
  await page.keyboard.press('Escape');
  await told.waitFor({ state: 'detached' });
}

describe('the bales to load while another device weighs and re-grades', () => {
  it('a bale weighed on the other device comes into the loading screen’s list, and leaves it once re-graded, each by an ask with the last answer’s cursor', async () => {
    const order = jemberOrder(db());
    const [itemId, grade] = order.pairs[0]!;
    const itemName = String(row('SELECT "name" FROM "item" WHERE "id" = ?', itemId)!.name);
    const ordered = new Set(order.pairs.filter(([i]) => i === itemId).map(([, g]) => gradeName(g)));
    const invoice = serverOpenInvoice(db(), `MUAT${Date.now() % 100_000}`);
    const loader = await device('Kepala Gudang');
    const weigher = (await session.fresh()).page;
    await homeWithPrinter(weigher, session.app.origin);

    // The loading screen's first ask is whole, and its answer brings a cursor.
    const firstAsk = nextOrderAsk(loader, order.id);
    const driver = runDriver('Muat Bersama');
    await newLoad(loader, order.id, driver);
    const first = await firstAsk();
    expect(first.sent).toBeNull();
    expect(first.cursor).not.toBeNull();
    expect(first.ids.length).toBeGreaterThan(1);

    // The other device weighs a bale of the order's item and grade; it reaches the server's stock.
    await openWeighingOf(weigher, invoice.number);
    await chooseItemAndGrade(weigher, itemName, gradeName(grade));
    await typeOnKeypad(weigher, '52');
    await saveWeighing(weigher);
    await expect
      .poll(
        () =>
          localCount(weigher, `SELECT COUNT(*) FROM "purchase_detail" WHERE "purchase_id" = ${invoice.id}`),
        {
          timeout: 30_000,
        },
      )
      .toBe(1);
    const [[code, baleId]] = (await localQuery(
      weigher,
      `SELECT d."code", i."id" FROM "purchase_detail" d JOIN "inventory" i ON i."purchase_detail_id" = d."id"
       WHERE d."purchase_id" = ${invoice.id}`,
    )) as [[string, number]];
    await expect
      .poll(
        () =>
          row('SELECT "item_grade_id" FROM "inventory_data" WHERE "id" = ? AND "qty" > 0', baleId)
            ?.item_grade_id,
        { timeout: 60_000 },
      )
      .toBe(grade);
    // The loading screen's device holds no row of it yet.
    expect(await localCount(loader, `SELECT COUNT(*) FROM "inventory_data" WHERE "id" = ${baleId}`)).toBe(0);

    // Its own refresh asks with the cursor; the answer holds the new bale and not the unchanged list.
    const secondAsk = nextOrderAsk(loader, order.id);
    await pullDown(loader, loader.getByTestId('loading-screen'));
    const second = await secondAsk();
    expect(second.sent).toBe(first.cursor);
    expect(second.ids).toContain(baleId);
    expect(second.ids.filter((id) => first.ids.includes(id))).toEqual([]);
    await scan(loader, code);
    const confirm = sheet(loader, 'Konfirmasi Muat');
    await confirm.getByText(code, { exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(loader, 'together_bale_to_load_phone');
    // Closed without an answer: nothing is loaded.
    await loader.getByRole('button', { name: 'Tutup' }).click();
    await confirm.waitFor({ state: 'detached' });

    // The other device re-grades it to a grade the order does not ask for.
    await backHome(weigher);
    await openReclass(weigher);
    const newGrade = await regrade(weigher, code, gradeName(grade), ordered);
    await expect
      .poll(() => row('SELECT "item_grade_id" FROM "inventory_data" WHERE "id" = ?', baleId)?.item_grade_id, {
        timeout: 60_000,
      })
      .toBe(gradeId(newGrade));

    // The loading screen, left and opened again, asks with the cursor of its last answer and loses the bale.
    const thirdAsk = nextOrderAsk(loader, order.id);
    await loader.getByRole('button', { name: 'Kembali' }).first().click();
    await loader.getByTestId('order-card').waitFor();
    await loader.getByTestId('truck-card').filter({ hasText: driver }).click();
    await loader.getByTestId('loading-screen').waitFor();
    const third = await thirdAsk();
    expect(third.sent).toBe(second.cursor);
    expect(third.ids).toEqual([baleId]);
    await scanRefused(
      loader,
      code,
      `Tidak Sesuai, ${itemName} dengan grade ${newGrade} tidak ada pada perintah order.`,
    );
  }, 300_000);
});
