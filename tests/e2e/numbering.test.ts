import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addManualBale,
  fillManualForm,
  manualNumberField,
  newManualReception,
  openManualForm,
} from './manual_reception_steps';
import { appSession, chooseRole, localQuery, screenshot, signIn } from './sign_in_steps';

// Two devices of Gudang Jember number loads, manual receptions and hand-made bales in turn. While both
// reach the server no number repeats; one that was offline counts from what it holds, and the clash the
// server refuses is shown to its user, who renumbers it.

const session = appSession();
type Row = Record<string, unknown>;
const server = () => session.app.server.db;
const serverRows = (sql: string, ...params: unknown[]) =>
  server()
    .prepare(sql)
    .all(...params) as Row[];

interface Device {
  name: string;
  page: Page;
  context: BrowserContext;
}

async function device(name: string): Promise<Device> {
  const { page, context } = await session.fresh();
  await signIn(page, session.app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  return { name, page, context };
}

/** Back to home through the screens' back buttons. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 6 && !(await page.getByTestId('home').isVisible()); i++) {
    await page.getByRole('button', { name: 'Kembali' }).last().click();
  }
  await page.getByTestId('home').waitFor();
}

/** Jember's open order of the seed. */
function openOrder(): number {
  const [order] = serverRows(
    `SELECT "id" FROM "shipment_order" WHERE "warehouse_id_origin" = 1 AND "is_close" = 0
     AND "deleted_at" IS NULL ORDER BY "id" LIMIT 1`,
  );
  return Number(order!.id);
}

/** From home to the screen of Jember's open order, with its loads. */
async function openOrderScreen(page: Page): Promise<void> {
  await page
    .getByTestId('home')
    .getByTestId('menu-card')
    .filter({ hasText: /^Pengiriman/ })
    .first()
    .click();
  const card = page.getByTestId('shipping-card').filter({ hasText: `#ID-${openOrder()}` });
  await card.waitFor({ timeout: 30_000 });
  await card.click();
  await page.getByTestId('order-card').waitFor();
}

/** On the order's screen: a new load with the driver's name, then back home; its delivery-note number. */
async function addLoad(page: Page, driver: string): Promise<string> {
  await page.getByRole('button', { name: 'Tambah Pengiriman' }).click();
  await page.getByLabel(/NAMA DRIVER/).fill(driver);
  await page.getByRole('button', { name: 'Simpan & Mulai Muat' }).click();
  await page.getByTestId('truck-card').filter({ hasText: driver }).waitFor();
  const [[number]] = (await localQuery(
    page,
    `SELECT document_number FROM shipment WHERE driver_name = '${driver}' ORDER BY id DESC LIMIT 1`,
  )) as [[string]];
  await backHome(page);
  return number;
}

async function newLoad(page: Page, driver: string): Promise<string> {
  await openOrderScreen(page);
  return addLoad(page, driver);
}

/** A manual reception with one bale by hand, from home: its number and the bale's global code. */
async function receptionWithBale(
  page: Page,
  first: boolean,
): Promise<{ id: number; number: string; code: string }> {
  await openManualForm(page, false);
  const { documentNumber, receptionId } = await newManualReception(page, false);
  await addManualBale(page, '48', first, false);
  const [[code]] = (await localQuery(
    page,
    `SELECT i.global_code FROM shipment_detail d JOIN inventory i ON i.id = d.inventory_id
     WHERE d.shipment_id = ${receptionId}`,
  )) as [[string]];
  await backHome(page);
  return { id: receptionId, number: documentNumber, code };
}

/** Waits until the server holds every one of the numbers. */
async function onServer(numbers: readonly string[]): Promise<void> {
  await expect
    .poll(
      () =>
        numbers.filter(
          (n) =>
            serverRows(
              'SELECT 1 FROM shipment WHERE document_number = ? UNION ALL SELECT 1 FROM inventory WHERE global_code = ?',
              n,
              n,
            ).length > 0,
        ),
      { timeout: 60_000 },
    )
    .toEqual(numbers);
}

/** Numbers that more than one shipment, or more than one live bale, holds on the server. */
function repeatedOnServer(): Row[] {
  return serverRows(
    `SELECT trim(document_number) AS number FROM shipment WHERE trim(coalesce(document_number, '')) <> ''
       GROUP BY trim(document_number) HAVING COUNT(*) > 1
     UNION ALL
     SELECT trim(global_code) FROM inventory WHERE deleted_at IS NULL AND trim(coalesce(global_code, '')) <> ''
       GROUP BY trim(global_code) COLLATE NOCASE HAVING COUNT(*) > 1`,
  );
}

const printJobs = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavrel: { printJobs(): unknown[] } }).__tavrel.printJobs().length,
  );

const tail = (n: string) => Number(n.slice(n.lastIndexOf('-') + 1));

describe('numbers of two devices at one warehouse', () => {
  it('online in turn they never repeat; offline one counts from what it holds, and its user renumbers the clash', async () => {
    const a = await device('A');
    const b = await device('B');

    // In turn, both online: each number is past the other's.
    const loadA = await newLoad(a.page, 'Andi');
    await onServer([loadA]);
    const loadB = await newLoad(b.page, 'Bayu');
    expect(tail(loadB)).toBe(tail(loadA) + 1);
    const first = await receptionWithBale(a.page, true);
    await onServer([loadB, first.number, first.code]);
    const second = await receptionWithBale(b.page, true);
    expect(tail(second.number)).toBeGreaterThan(tail(first.number));
    expect(tail(second.code)).toBe(tail(first.code) + 1);
    await onServer([second.number, second.code]);

    // B loses the network on the order's screen; A numbers on; B, counting from what it holds, takes
    // A's numbers.
    await openOrderScreen(b.page);
    await b.context.setOffline(true);
    const loadA2 = await newLoad(a.page, 'Arif');
    const thirdA = await receptionWithBale(a.page, true);
    await onServer([loadA2, thirdA.number, thirdA.code]);
    const loadB2 = await addLoad(b.page, 'Budi');
    const offlineLabels = await printJobs(b.page);
    const thirdB = await receptionWithBale(b.page, true);
    expect([loadB2, thirdB.number, thirdB.code]).toEqual([loadA2, thirdA.number, thirdA.code]);
    // The bale's label printed offline too.
    await expect.poll(() => printJobs(b.page)).toBe(offlineLabels + 1);
    const labels = await printJobs(b.page);

    // Back online, B's pending rows go up without a tap and are refused; its user sees the taken numbers
    // and renumbers them.
    await b.context.setOffline(false);
    await b.page
      .getByText(/sudah dipakai/)
      .first()
      .waitFor({ timeout: 30_000 });
    const question = b.page.getByTestId('taken-numbers');
    await question.waitFor({ timeout: 30_000 });
    await screenshot(b.page, 'numbers_taken_phone');
    for (const taken of [
      `No. Surat Jalan ${loadA2}`,
      `No. Surat Jalan ${thirdA.number}`,
      `Global code ${thirdA.code}`,
    ])
      await expect.poll(() => question.innerText()).toContain(taken);
    await b.page.getByRole('button', { name: 'Ganti Nomor' }).click();
    await b.page
      .getByText(/^Nomor diganti:/)
      .first()
      .waitFor();
    await screenshot(b.page, 'numbers_renumbered_phone');

    // The renumbered bale's label is printed again; everything reaches the server, nothing twice.
    await expect.poll(() => printJobs(b.page)).toBe(labels + 1);
    await expect
      .poll(
        () =>
          Number((serverRows("SELECT COUNT(*) AS n FROM shipment WHERE driver_name = 'Budi'")[0] ?? {}).n),
        {
          timeout: 60_000,
        },
      )
      .toBe(1);
    const [budi] = serverRows("SELECT document_number FROM shipment WHERE driver_name = 'Budi'");
    expect(tail(String(budi!.document_number))).toBeGreaterThan(tail(loadA2));
    await expect
      .poll(
        () =>
          serverRows(
            `SELECT s.document_number AS number, i.global_code AS code FROM shipment s
             JOIN shipment_detail d ON d.shipment_id = s.id JOIN inventory i ON i.id = d.inventory_id WHERE s.id = ?`,
            thirdB.id,
          ),
        { timeout: 60_000 },
      )
      .toEqual([
        {
          number: expect.not.stringMatching(`^${thirdA.number}$`),
          code: expect.not.stringMatching(`^${thirdA.code}$`),
        },
      ]);
    await expect
      .poll(() => localQuery(b.page, 'SELECT COUNT(*) FROM shipment WHERE sync_key IS NULL'), {
        timeout: 60_000,
      })
      .toEqual([[0]]);
    expect(repeatedOnServer()).toEqual([]);
  });

  it('the manual form flags a number the server holds, and saves once it is changed', async () => {
    const { page } = await device('C');
    await openManualForm(page, false);
    await fillManualForm(page, false);
    const field = manualNumberField(page);
    const proposed = await field.inputValue();
    const [held] = serverRows(
      `SELECT document_number FROM shipment WHERE document_number LIKE 'SJ-JBR%' ORDER BY id DESC LIMIT 1`,
    );
    await field.fill(String(held!.document_number));
    await page.getByRole('button', { name: 'Simpan & Lanjutkan' }).click();
    const flag = page.getByText('No. Surat Jalan sudah dipakai, ganti nomornya.');
    await expect.poll(() => flag.count()).toBeGreaterThanOrEqual(2);
    await field.scrollIntoViewIfNeeded();
    await screenshot(page, 'manual_form_number_taken_phone');
    // Changed, it saves.
    await field.fill(proposed);
    await expect.poll(() => flag.count()).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: 'Simpan & Lanjutkan' }).click();
    await page.getByTestId('manual-details').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => serverRows('SELECT id FROM shipment WHERE document_number = ?', proposed).length, {
        timeout: 60_000,
      })
      .toBe(1);
  });
});
