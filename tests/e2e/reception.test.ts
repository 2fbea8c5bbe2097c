/*
 * Plays receptions of loads in a real browser and checks each outcome on the screen, in the
 * device's local database and in the server's tables. One app with its sample server is started
 * for the whole run, and its data is not reset between tests, so a load completed by one test is
 * no longer open for a later one. Each test first reads what it needs straight from the server,
 * then signs in through openHome, which gives it a browser context of its own. The steps after
 * that build on each other: the counts, clipboard rows and server rows expected late in a test
 * follow from the bales received and taken back earlier in it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import { openReception, receiveWeightField, receptionScan, sheet, typeReceiveWeight } from './shipping_steps';
import { addManualBale, newManualReception, openManualForm } from './manual_reception_steps';
import {
  chooseRole,
  freshPage,
  localQuery,
  scannerTypes,
  screenshot,
  signIn,
  VIEWPORTS,
} from './sign_in_steps';

/**
 * Assigned in beforeAll, so loadBoundFor and openHome work inside a test or a later hook, but not
 * while the describe blocks are being collected.
 */
let app: AppUnderTest;
/** The browser contexts of the running test (a case may sign in on two devices). */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp();
});

// splice(0) empties the shared list while handing over its contexts, so the next test starts with
// none and no context is closed twice.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

// When startApp fails, app is still undefined here; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => {
  await app?.close();
});

/**
 * Calls a function of the page's test hook by name and gives back its result, awaited if it is a
 * promise. The name and arguments are copied into the browser, so they must be plain serialisable
 * data, and nothing from this module can be used inside the callback.
 */
function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([fn, values]) => {
      const h = (window as unknown as { __tavrel: Record<string, (...a: unknown[]) => unknown> }).__tavrel;
      // Called as a member of h, so the hook object stays `this` within the function. A name the
      // hook does not have throws in the page and rejects the call here.
      return h[fn as string]!(...(values as unknown[]));
    },
    [name, args] as const,
  );
}

/** Signed in as the sample admin in the given role, on home. */
async function openHome(
  role: string,
  viewport: { width: number; height: number } = VIEWPORTS.phone,
): Promise<Page> {
  const fresh = await freshPage(app.browser, viewport);
  const context = fresh.context;
  // Registered before the sign-in steps, so that a context whose sign-in fails is still closed
  // after the test.
  contexts.push(context);
  // The tests read back the row that a saved receipt leaves on the clipboard; without this grant
  // the browser could refuse the read or stop to ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  await signIn(fresh.page, app.origin, 'admin');
  await chooseRole(fresh.page, role);
  return fresh.page;
}

/**
 * The seeded load on its way to the warehouse of that alias, as the server holds it: its bales' QR codes
 * and, in the same order, what the received table shows as their bale number.
 */
function loadBoundFor(alias: string): { id: number; number: string; codes: string[]; baleNumbers: string[] } {
  // Takes the newest matching load that is not received yet, so a load completed by an earlier
  // test drops out. With no such load the result is undefined despite the cast, and reading row.id
  // below throws.
  const row = app.server.db
    .prepare(
      `SELECT s."id", s."document_number" AS "number" FROM "shipment" s JOIN "warehouse" w ON w."id" = s."warehouse_id_dest"
       WHERE w."alias" = ? AND s."is_load_all" = 1 AND s."is_receive" IS NULL AND s."deleted_at" IS NULL
         AND s."shipment_order_id" IS NOT NULL
       ORDER BY s."id" DESC LIMIT 1`,
    )
    .get(alias) as { id: number; number: string };
  // Both lists returned below are mapped from these same rows, so one index means the same bale in
  // codes and baleNumbers. The order by line id also matters to the test that compares received
  // lines with the server.
  const bales = app.server.db
    .prepare(
      `SELECT i."code", COALESCE(i."global_code", i."bale_number") AS "shown"
       FROM "shipment_detail" d JOIN "inventory" i ON i."id" = d."inventory_id"
       WHERE d."shipment_id" = ? AND d."deleted_at" IS NULL ORDER BY d."id"`,
    )
    .all(row.id) as { code: string; shown: string }[];
  return {
    id: row.id,
    number: row.number,
    codes: bales.map((b) => b.code),
    baleNumbers: bales.map((b) => b.shown),
  };
}

/**
 * The text matches anywhere in a card, so several may fit; taking the first avoids the error
 * Playwright raises when an action finds more than one element.
 */
const cardOf = (page: Page, documentNumber: string) =>
  page.getByTestId('received-card').filter({ hasText: documentNumber }).first();

describe('reception of a load', () => {
  // Receives nothing, so the same load is still open when the next test asks loadBoundFor for it.
  it('at tablet width the reception screen and its load list show side by side parts', async () => {
    const load = loadBoundFor('TMG');
    const page = await openHome('Admin Penerimaan', VIEWPORTS.tablet);
    await openReception(page, load.number, 'tablet');
    await screenshot(page, 'reception-details-tablet');
    await page.getByTestId('total-count').click();
    await page.getByTestId('load-list').waitFor();
    await screenshot(page, 'reception-load-list-tablet');
  });
  // Three bales are received: the first at 91.5 kg, the second at 55 kg and one found by search at
  // 75.5 kg. The first is then taken back, so the load is completed with two receipts, and those
  // two are what the server must hold.
  it('Temanggung receives the load from Jember by hardware scanner, camera and search, takes one back and completes; Jember then finds it received', async () => {
    const load = loadBoundFor('TMG');
    // At least four bales are needed: the first two are received, the third is the code that must
    // be dropped, and the search has to find something to offer. With four, one bale is still
    // unreceived at completion.
    expect(load.codes.length).toBeGreaterThan(3);
    const page = await openHome('Admin Penerimaan');
    await openReception(page, load.number, 'phone');
    // Compares the screen's total with the number of bales on the server, so the first scan waits
    // until the screen counts the complete load.
    await expect
      .poll(() => page.getByTestId('total-count').innerText(), { timeout: 30_000 })
      .toBe(`${load.codes.length} Total`);
    await screenshot(page, 'reception-details-phone');

    // By hardware scanner: the order reweighs, so the sheet asks for the weight on its keypad. It opens
    // on the weight field holding the sent weight, which the keys replace without a tap.
    await receptionScan(page, load.codes[0]!);
    await sheet(page, 'Konfirmasi Bongkar').waitFor();
    await page.getByTestId('reweigh-form').waitFor();
    expect(await receiveWeightField(page).inputValue()).toMatch(/^\d+\.\d+$/);
    await typeReceiveWeight(page, '91.5');
    await screenshot(page, 'reception-confirm-phone');
    await sheet(page, 'Konfirmasi Bongkar').getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => page.getByTestId('scanned-count').innerText()).toBe('1 Scanned');
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    // The clipboard row is tab-separated with nine fields. Counting from 0, field 1 is the bale's
    // code and field 6 the weight received, written with a decimal point.
    expect(clip.split('\t')).toHaveLength(9);
    expect(clip.split('\t')[1]).toBe(load.codes[0]);
    expect(clip.split('\t')[6]).toBe('91.5');

    // A code typed while the sheet is open is dropped.
    await hook(page, 'scanNext', load.codes[1]!);
    // The camera's answer has to be set before this tap, because the tap is what starts the scan
    // that uses it.
    await page.getByTestId('scan-button').last().click();
    await sheet(page, 'Konfirmasi Bongkar').waitFor();
    await sheet(page, 'Konfirmasi Bongkar').getByText('Nama Item').click();
    await scannerTypes(page, load.codes[2]!);
    // Its sent weight shows; 5 5 on the keypad give a receipt of 55 kg (read back from the server below).
    await page.getByTestId('reweigh-form').waitFor();
    // A plain decimal number here also shows that the characters typed by the scanner did not end
    // up in the weight field.
    expect(await receiveWeightField(page).inputValue()).toMatch(/^\d+\.\d+$/);
    await typeReceiveWeight(page, '55');
    await sheet(page, 'Konfirmasi Bongkar').getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => page.getByTestId('scanned-count').innerText()).toBe('2 Scanned');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The row carries the second code and not the third, so the code typed over the open sheet did
    // not replace the bale being received.
    expect((await page.evaluate(() => navigator.clipboard.readText())).split('\t')[1]).toBe(load.codes[1]);

    // By the bale search: it offers this load's bales not received yet; the one picked comes back and
    // is received.
    await page.getByRole('button', { name: 'Cari Bale' }).click();
    await page.getByTestId('inventory-searching').waitFor();
    // Two bales are received by now, so a load of 10 must give 8 results. Had the dropped third
    // code been received after all, the number would be one lower.
    await page.getByText(`${load.codes.length - 2} item ditemukan`).waitFor({ timeout: 30_000 });
    await screenshot(page, 'reception-search-phone');
    const offered = await page
      .getByTestId('inventory-result-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-code') ?? ''));
    const open = load.codes.slice(2);
    expect(offered.length).toBeGreaterThan(0);
    // Checks that no card is foreign to the open bales, not that each open bale has a card, since
    // the number found is already checked above. Comparing with an empty list makes a failure
    // print the wrong codes.
    expect(offered.filter((code) => !open.includes(code))).toEqual([]);
    // Whichever bale comes first is used, so the later checks refer to picked and not to a fixed
    // position in the load.
    const picked = offered[0]!;
    await page
      .locator(`[data-testid="inventory-result-card"][data-code="${picked}"]`)
      .getByRole('button', { name: 'Pilih' })
      .click();
    await sheet(page, 'Konfirmasi Bongkar').waitFor();
    await page.getByTestId('reweigh-form').waitFor();
    // A packaging other than the one preselected, from the item's choices.
    const packagingField = page.getByTestId('reweigh-form').getByRole('button', { name: /packaging/i });
    const preselected = await packagingField.innerText();
    await packagingField.click();
    const choices = await page.getByRole('option').allInnerTexts();
    // The choice must differ from the preselected one, or the test could not tell that it was
    // applied. It must also be a number, because its text is converted with Number for the net
    // weight expected on the server.
    const packaging = choices.find((c) => c !== preselected && /^\d/.test(c))!;
    await page.getByRole('option', { name: packaging, exact: true }).click();
    await expect.poll(() => packagingField.innerText()).toBe(packaging);
    await typeReceiveWeight(page, '75.5');
    await sheet(page, 'Konfirmasi Bongkar').getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => page.getByTestId('scanned-count').innerText()).toBe('3 Scanned');
    const clipboardFields = async () => {
      const fields = (await page.evaluate(() => navigator.clipboard.readText())).split('\t');
      return [fields[1], fields[6]];
    };
    // Polled, as the clipboard still holds the row of the previous receipt until the new one is
    // written.
    await expect.poll(clipboardFields).toEqual([picked, '75.5']);
    // The newest receipt heads the table.
    const newest = page.getByTestId('received-table').locator('tbody tr[data-index="0"]');
    await expect.poll(() => newest.innerText()).toContain(load.baleNumbers[load.codes.indexOf(picked)]!);
    // The table shows the weight with a decimal comma, while the clipboard and the server give
    // 75.5.
    expect(await newest.innerText()).toMatch(/75,5 \/ /);

    // One receipt taken back by scan.
    await hook(page, 'scanNext', load.codes[0]!);
    await page.getByRole('button', { name: 'Batal Terima' }).click();
    await sheet(page, 'Konfirmasi Batal').getByRole('button', { name: 'Batal', exact: true }).click();
    // Three receipts less the one of 91.5 kg leave those of 55 and 75.5 kg.
    await expect.poll(() => page.getByTestId('scanned-count').innerText()).toBe('2 Scanned');

    await page.getByRole('button', { name: 'Selesai Penerimaan' }).click();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await page.getByTestId('reception-list').waitFor();

    // After the push the server holds the receipt, with the bale's stock at Temanggung.
    await expect
      .poll(
        () =>
          app.server.db.prepare('SELECT "is_receive_all" FROM "shipment" WHERE "id" = ?').get(load.id) as
            { is_receive_all: number | null } | undefined,
        { timeout: 60_000 },
      )
      .toEqual({ is_receive_all: 1 });
    // Read once without polling, so this relies on the bale lines being on the server by the time
    // the load is marked as received in full.
    const lines = app.server.db
      .prepare(
        `SELECT i."code", d."is_receive", d."weight_receive" FROM "shipment_detail" d
         JOIN "inventory" i ON i."id" = d."inventory_id" WHERE d."shipment_id" = ? AND d."is_receive" = 1
         ORDER BY d."id"`,
      )
      .all(load.id);
    // The order is fixed: picked comes from the codes after the second, and codes follow the line
    // ids, so its line sorts after that of the second bale. The bale taken back must be absent.
    expect(lines).toEqual([
      { code: load.codes[1], is_receive: 1, weight_receive: 55 },
      { code: picked, is_receive: 1, weight_receive: 75.5 },
    ]);
    // Net is the weight received less the chosen packaging: with a packaging of 1.5 it would be
    // 75.5 - 1.5 = 74.
    expect(
      app.server.db
        .prepare(
          `SELECT d."weight_packaging_receive" AS "packaging", d."weight_net_receive" AS "net"
           FROM "shipment_detail" d JOIN "inventory" i ON i."id" = d."inventory_id"
           WHERE d."shipment_id" = ? AND i."code" = ?`,
        )
        .get(load.id, picked),
    ).toEqual({ packaging: Number(packaging), net: 75.5 - Number(packaging) });
    // The server's stock: the two received bales at Temanggung, the one taken back still on the road.
    const stockOf = (code: string) =>
      app.server.db
        .prepare(
          `SELECT w."alias" FROM "inventory_data" d LEFT JOIN "warehouse" w ON w."id" = d."warehouse_id"
           WHERE d."code" = ?`,
        )
        .get(code);
    // The left join keeps a stock row that has no warehouse, which gives a null alias. A bale
    // without any stock row would give undefined and fail the comparison.
    expect([load.codes[0]!, load.codes[1]!, picked].map(stockOf)).toEqual([
      { alias: null },
      { alias: 'TMG' },
      { alias: 'TMG' },
    ]);
    const local = await localQuery(
      page,
      `SELECT COUNT(*) FROM "shipment_detail" WHERE "shipment_id" = ${load.id} AND "sync_key" IS NULL`,
    );
    // A line without a sync_key is one still waiting to be pushed, so zero means the device has
    // nothing of this load's lines left to send.
    expect(Number(local[0]![0])).toBe(0);

    // The card reads received: drawn in the brand colour.
    await expect.poll(() => cardOf(page, load.number).getAttribute('data-open')).toBe('false');
    await screenshot(page, 'reception-list-after-phone');

    // A device signed in at Jember, the load's origin, then finds it received in its shipment history.
    const jember = await openHome('Kepala Gudang');
    await jember
      .getByTestId('home')
      .getByTestId('menu-card')
      .filter({ hasText: /^Pengiriman/ })
      .first()
      .click();
    await jember.getByLabel('Riwayat Pengiriman').click();
    await jember.getByTestId('history-list').waitFor();
    await jember.getByRole('button', { name: 'Status' }).last().click();
    await jember.getByRole('option', { name: 'Diterima' }).click();
    await jember.getByRole('textbox', { name: 'Pencarian' }).fill(load.number);
    await jember.getByTestId('truck-card').filter({ hasText: load.number }).waitFor({ timeout: 30_000 });
    await screenshot(jember, 'shipping-history-received-phone');
    // Asks the second device's own database, not the server: it must have one row for the load,
    // with both flags set.
    expect(
      await localQuery(
        jember,
        `SELECT "is_receive", "is_receive_all" FROM "shipment" WHERE "id" = ${load.id}`,
      ),
    ).toEqual([[1, 1]]);
  });

  // Ends with two receipts: a listed bale at 47 kg, after a weight of 0 was refused three times,
  // and a bale from outside the load at 50 kg.
  it('Jember weighs every receipt: a weight of 0 is refused, and a bale not on the load comes with its warning', async () => {
    const load = loadBoundFor('JBR');
    // Finds a bale of Jember origin that no shipment line refers to, deleted lines included. The
    // subquery must leave out nulls: NOT IN against a list holding a null is never true, and no
    // bale would be found.
    const unlisted = app.server.db
      .prepare(
        `SELECT i."code" FROM "inventory" i JOIN "warehouse" w ON w."id" = i."warehouse_id_origin"
         WHERE w."alias" = 'JBR' AND i."deleted_at" IS NULL AND i."code" IS NOT NULL
           AND i."id" NOT IN (SELECT "inventory_id" FROM "shipment_detail" WHERE "inventory_id" IS NOT NULL)
         ORDER BY i."id" LIMIT 1`,
      )
      .get() as { code: string };
    const page = await openHome('Kepala Gudang');
    await openReception(page, load.number, 'jember');
    await expect
      .poll(() => page.getByTestId('total-count').innerText(), { timeout: 30_000 })
      .toBe(`${load.codes.length} Total`);
    const save = () =>
      sheet(page, 'Konfirmasi Bongkar').getByRole('button', { name: 'Simpan', exact: true }).click();

    await receptionScan(page, load.codes[0]!);
    await page.getByTestId('reweigh-form').waitFor();
    await typeReceiveWeight(page, '0');
    await save();
    await page
      .getByText(/lebih besar dari 0/)
      .first()
      .waitFor();
    // Refused again while its warning still shows: the warning is not stacked.
    await save();
    await save();
    expect(
      await page
        .locator('[data-toast-kind="warning"]')
        .filter({ hasText: /lebih besar dari 0/ })
        .count(),
    ).toBe(1);
    // A refused save must leave the sheet open, so that the weight can be corrected without
    // scanning the bale again.
    await expect.poll(() => sheet(page, 'Konfirmasi Bongkar').count()).toBe(1);
    // The refused "0" stays, no longer selected: taken back before the weight is typed.
    await page.getByTestId('my-kb').locator('[data-key="⌫"]').click();
    await typeReceiveWeight(page, '47');
    await save();
    // Still the first receipt: none of the three refused saves was counted.
    await expect.poll(() => page.getByTestId('scanned-count').innerText()).toBe('1 Scanned');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // A bale of Jember's own stock, on no load: the device may have to ask the server for it first.
    await receptionScan(page, unlisted.code);
    const askServer = page.getByRole('button', { name: 'Ya, Cari Server' });
    // Either the device knows the bale and the sheet opens at once, or it first offers to ask the
    // server. Waiting for whichever appears first lets one test cover both, and the button is
    // tapped only if it is there.
    await Promise.race([askServer.waitFor(), sheet(page, 'Konfirmasi Bongkar').waitFor()]);
    if (await askServer.isVisible()) await askServer.click();
    await sheet(page, 'Konfirmasi Bongkar')
      .getByText('Item tidak ada dalam list muatan pengiriman ini.')
      .waitFor();
    await screenshot(page, 'reception-unlisted-phone');
    await typeReceiveWeight(page, '50');
    await save();
    // The warning does not block the receipt: a bale that is not on the load counts as scanned
    // too.
    await expect.poll(() => page.getByTestId('scanned-count').innerText()).toBe('2 Scanned');
  });
});

describe('manual reception', () => {
  it('Jember records a delivery without an order, adds two bales by hand with labels, takes one back and completes', async () => {
    const page = await openHome('Kepala Gudang');
    await openManualForm(page, true);
    const { documentNumber, receptionId } = await newManualReception(page, true);

    // The driver's photo, then the photo whole over it: no hidden dialog stays in the page under the
    // picture, and the photo's dialog comes back with it closed.
    await page.getByTestId('manual-card').getByRole('button', { name: 'Rincian' }).click();
    await page.getByTestId('manual-details').getByText('DRIVER', { exact: true }).click();
    const photo = page.getByTestId('driver-photo');
    await photo.getByRole('button').waitFor();
    await photo.getByRole('button').click();
    await page.getByTestId('full-picture').waitFor();
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await photo.waitFor();
    await page.keyboard.press('Escape');
    // The dialogs must be gone before bales are added, since an open one would lie over the
    // controls used next.
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);

    // The index drives both the flag for the first bale and the expected heading: n = 0 adds 60
    // and waits for "1 Bale/", n = 1 adds 55.5 and waits for "2 Bale/".
    for (const [n, gross] of ['60', '55.5'].entries()) {
      await addManualBale(page, gross, n === 0, true);
      await expect
        .poll(() => page.getByTestId('manual-heading').innerText())
        .toMatch(new RegExp(`^${n + 1} Bale/`))
        .catch(async (e: unknown) => {
          // The screenshot records what the page showed when the heading did not change. The error
          // is thrown again, as the catch would otherwise let the test go on.
          await screenshot(page, 'manual-add-failed');
          throw e;
        });
    }
    await expect.poll(() => page.getByTestId('manual-heading').innerText()).toBe('2 Bale/115,5 Kg');
    // Each label printed as it was made (the print is not waited for).
    await expect.poll(async () => ((await hook(page, 'printJobs')) as { data: string }[]).length).toBe(2);
    await screenshot(page, 'manual-details-phone');

    // The newest bale taken back from its line's sheet.
    await page.getByTestId('manual-table').locator('tbody tr[data-index="0"]').click();
    await page.getByTestId('line-sheet-actions').getByRole('button', { name: 'Batal Terima' }).click();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    // Row 0 is the bale added last, so 115.5 - 55.5 leaves 60 kg.
    await expect.poll(() => page.getByTestId('manual-heading').innerText()).toBe('1 Bale/60 Kg');

    // Open, the reception is not shown as finished.
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await page.getByTestId('manual-reception-card').first().waitFor();
    // Counterpart of the wait for "Selesai" after completion: without it, a card that always
    // carried the word would pass.
    expect(await page.getByTestId('manual-reception-card').first().innerText()).not.toContain('Selesai');
    await page
      .getByTestId('manual-reception-card')
      .first()
      .getByRole('button', { name: 'Lihat Rincian' })
      .click();
    await page.getByTestId('manual-details').waitFor();
    await page.getByRole('button', { name: 'Selesai Penerimaan' }).click();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await page.getByTestId('manual-receptions').waitFor();
    await page.getByTestId('manual-reception-card').filter({ hasText: 'Selesai' }).first().waitFor();

    await expect
      .poll(
        () =>
          app.server.db
            .prepare(
              'SELECT "is_receive_all", "driver_photo" IS NOT NULL AS "photo" FROM "shipment" WHERE "document_number" = ?',
            )
            .get(documentNumber),
        { timeout: 60_000 },
      )
      .toEqual({ is_receive_all: 1, photo: 1 });
    // Each bale is pushed as it is added, so the one taken back may stand on the server as a deleted line.
    const stock = app.server.db
      .prepare(
        `SELECT d."deleted_at" IS NULL AS "live", i."deleted_at" IS NULL AS "in_stock" FROM "shipment_detail" d
         JOIN "inventory" i ON i."id" = d."inventory_id"
         WHERE d."shipment_id" = ? AND d."deleted_at" IS NULL ORDER BY d."id"`,
      )
      .all(receptionId);
    // The query skips deleted lines, so a single row means one bale is left on the reception;
    // in_stock adds that its inventory row is not deleted either.
    expect(stock).toEqual([{ live: 1, in_stock: 1 }]);
    // The bale taken back is in no stock on the server.
    const [[takenBack]] = (await localQuery(
      page,
      `SELECT i."code" FROM "shipment_detail" d JOIN "inventory" i ON i."id" = d."inventory_id"
       WHERE d."shipment_id" = ${receptionId} AND d."deleted_at" IS NOT NULL`,
    )) as [[string]];
    // Counting live rows accepts both outcomes of the push: the server may hold the bale as
    // deleted or may never have received it. That is also why its code is read from the device.
    expect(
      app.server.db
        .prepare('SELECT COUNT(*) AS "n" FROM "inventory" WHERE "code" = ? AND "deleted_at" IS NULL')
        .get(takenBack),
    ).toEqual({ n: 0 });
  });
  it('a manual reception cancelled whole leaves none of its bales in stock', async () => {
    const page = await openHome('Kepala Gudang');
    await openManualForm(page, false);
    const { receptionId } = await newManualReception(page, false);
    await addManualBale(page, '42', true, false);
    await expect.poll(() => page.getByTestId('manual-heading').innerText()).toMatch(/^1 Bale\//);
    // The code is noted before the cancellation, because the stock checks on the device and on the
    // server both look the bale up by it.
    const [[code]] = (await localQuery(
      page,
      `SELECT i."code" FROM "shipment_detail" d JOIN "inventory" i ON i."id" = d."inventory_id"
       WHERE d."shipment_id" = ${receptionId}`,
    )) as [[string]];
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Batal Penerimaan' }).click();
    await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
    await page.getByTestId('manual-receptions').waitFor();
    // On the device and, once everything is pushed, on the server: the bale is in no stock.
    const liveHere = async () =>
      Number(
        (
          await localQuery(
            page,
            `SELECT COUNT(*) FROM "inventory" WHERE "code" = '${code}' AND "deleted_at" IS NULL`,
          )
        )[0]![0],
      );
    await expect.poll(liveHere).toBe(0);
    // Adds the reception's own unsent row to its unsent lines: with the reception and its one bale
    // both waiting, the sum is 1 + 1 = 2.
    const pending = async () =>
      Number(
        (
          await localQuery(
            page,
            `SELECT (SELECT COUNT(*) FROM "shipment" WHERE "id" = ${receptionId} AND "sync_key" IS NULL)
                  + (SELECT COUNT(*) FROM "shipment_detail" WHERE "shipment_id" = ${receptionId} AND "sync_key" IS NULL)`,
          )
        )[0]![0],
      );
    await expect.poll(pending, { timeout: 60_000 }).toBe(0);
    // Makes sense only after pending has reached 0. Asked earlier, the server could still show the
    // bale in stock because the cancellation had not arrived yet.
    expect(
      app.server.db
        .prepare('SELECT COUNT(*) AS "n" FROM "inventory" WHERE "code" = ? AND "deleted_at" IS NULL')
        .get(code),
    ).toEqual({ n: 0 });
  });
});
