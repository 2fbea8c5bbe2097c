import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addManualBale,
  fillManualForm,
  manualNumberField,
  newManualReception,
  openManualForm,
} from './manual_reception_steps';
import {
  chooseInInvoiceForm,
  createInvoice,
  invoiceWeighingOf,
  openInvoiceForm,
  pickSupplier,
} from './purchase_steps';
import {
  appSession,
  chooseRole,
  localQuery,
  progressEnded,
  screenshot,
  signedInWithClock,
  signIn,
} from './sign_in_steps';
import {
  chooseItemAndGrade,
  homeWithPrinter,
  openWeighingOf,
  saveWeighing,
  serverOpenInvoice,
  typeOnKeypad,
} from './weighing_steps';

// Two devices of Gudang Jember number loads, manual receptions, hand-made bales, invoices and the bales
// weighed on one invoice. While both reach the server no number repeats; one that was offline counts from
// what it holds, and the clash the server refuses is shown to its user, who renumbers it.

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

/** A device on the weighing screen of the invoice numbered `number`, with a printer set. */
async function weigher(name: string, number: string): Promise<Device> {
  const { page, context } = await session.fresh();
  await homeWithPrinter(page, session.app.origin);
  await openWeighingOf(page, number);
  return { name, page, context };
}

/** Waits until the weighing screen has asked the server's bale numbers of its invoice anew, and had them. */
async function baleNumbersAsked(page: Page): Promise<void> {
  const asked = await page.waitForRequest(
    (r) => r.url().includes('/getNextNumber') && r.url().includes('type=bale_number'),
    { timeout: 30_000 },
  );
  await asked.response();
}

/** One bale of 25.5 kg weighed and saved on the invoice; its bale number (and, online, once it is pushed). */
async function weighOne(page: Page, invoiceId: number, online = true): Promise<string> {
  const ids = async () =>
    (
      (await localQuery(page, `SELECT "id" FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId}`)) as [
        number,
      ][]
    ).map(([id]) => id);
  const before = new Set(await ids());
  // The same message is not shown twice at once: the last save's is gone before this save looks for its own.
  await page.getByText('BERHASIL TIMBANG ITEM').first().waitFor({ state: 'hidden', timeout: 30_000 });
  await typeOnKeypad(page, '25.5');
  await saveWeighing(page);
  await expect
    .poll(async () => (await ids()).filter((id) => !before.has(id)).length, { timeout: 30_000 })
    .toBe(1);
  const [made] = (await ids()).filter((id) => !before.has(id));
  const [[number]] = (await localQuery(
    page,
    `SELECT "bale_number" FROM "purchase_detail" WHERE "id" = ${made}`,
  )) as [[string]];
  if (online)
    await expect
      .poll(() => serverRows('SELECT 1 FROM purchase_detail WHERE id = ?', made).length, { timeout: 60_000 })
      .toBe(1);
  return number;
}

/** The bale numbers that more than one live line of the invoice holds on the server. */
const repeatedBaleNumbers = (invoiceId: number) =>
  serverRows(
    `SELECT trim(bale_number) AS number FROM purchase_detail WHERE purchase_id = ? AND deleted_at IS NULL
     GROUP BY trim(bale_number) COLLATE NOCASE HAVING COUNT(*) > 1`,
    invoiceId,
  );

describe('bale numbers of two devices weighing on one invoice', () => {
  it('never repeat on the server: online each save counts past the other’s; the one offline for a while has its clash shown and renumbered', async () => {
    // A tag of letters only: a counter reads the digits of an invoice number's last part.
    const tag = Array.from({ length: 6 }, () =>
      String.fromCharCode(65 + Math.floor(Math.random() * 26)),
    ).join('');
    const shared = serverOpenInvoice(server(), `BERSAMA${tag}`, 40);
    const a = await weigher('A', shared.number);
    const b = await weigher('B', shared.number);
    // Different items, so that only the bale numbers of the invoice are shared.
    await chooseItemAndGrade(a.page, 'Tembakau Rajangan');
    await chooseItemAndGrade(b.page, 'Tembakau Krosok');

    // At once, both online: the screen follows the server's numbers, so each save counts past the other's.
    const first = await weighOne(a.page, shared.id);
    await baleNumbersAsked(b.page);
    const second = await weighOne(b.page, shared.id);
    expect(tail(second)).toBe(tail(first) + 1);
    await baleNumbersAsked(a.page);
    const third = await weighOne(a.page, shared.id);
    expect(tail(third)).toBe(tail(second) + 1);

    // B loses the network; A weighs on; B, counting from what it holds, takes A's numbers.
    await baleNumbersAsked(b.page);
    await b.context.setOffline(true);
    const onlineA = [await weighOne(a.page, shared.id), await weighOne(a.page, shared.id)];
    const offlineB = [await weighOne(b.page, shared.id, false), await weighOne(b.page, shared.id, false)];
    expect(offlineB).toEqual(onlineA);

    // Back online, B pushes what it kept by itself: the server refuses the numbers A took, and B's user
    // renumbers.
    await backHome(b.page);
    // Its last push, which failed offline, has ended before the network comes back.
    await progressEnded(b.page);
    await b.context.setOffline(false);
    const question = b.page.getByTestId('taken-numbers');
    await question.waitFor({ timeout: 30_000 });
    for (const taken of offlineB)
      await expect.poll(() => question.innerText()).toContain(`No. Urut Bale ${taken}`);
    await screenshot(b.page, 'bale_numbers_taken_phone');
    await b.page.getByRole('button', { name: 'Ganti Nomor' }).click();
    await b.page
      .getByText(/^Nomor diganti:/)
      .first()
      .waitFor();
    await expect
      .poll(() => localQuery(b.page, 'SELECT COUNT(*) FROM purchase_detail WHERE sync_key IS NULL'), {
        timeout: 60_000,
      })
      .toEqual([[0]]);
    const renumbered = serverRows(
      'SELECT bale_number FROM purchase_detail WHERE purchase_id = ? AND deleted_at IS NULL',
      shared.id,
    ).map((r) => tail(String(r.bale_number)));
    expect(Math.max(...renumbered)).toBe(tail(onlineA[1]!) + 2);

    // Both weigh on online, each past the other's.
    // The pending-data dialog is closed first.
    await b.page.keyboard.press('Escape');
    await b.page.getByRole('dialog').waitFor({ state: 'detached' });
    await openWeighingOf(b.page, shared.number);
    await chooseItemAndGrade(b.page, 'Tembakau Krosok');
    await baleNumbersAsked(b.page);
    const again = await weighOne(b.page, shared.id);
    expect(tail(again)).toBe(tail(onlineA[1]!) + 3);
    // A weighs on past all of them.
    await baleNumbersAsked(a.page);
    const last = await weighOne(a.page, shared.id);
    expect(tail(last)).toBe(tail(onlineA[1]!) + 4);
    const lines = serverRows(
      'SELECT bale_number FROM purchase_detail WHERE purchase_id = ? AND deleted_at IS NULL',
      shared.id,
    );
    expect(lines).toHaveLength(9);
    expect(repeatedBaleNumbers(shared.id)).toEqual([]);
  });
});

describe('invoice numbers of a device whose clock runs a day ahead beside a right-clock one', () => {
  const DAY = 24 * 3600_000;

  /** A new invoice of the supplier on the line through the form, pushed; its number, then back home. */
  async function newInvoice(page: Page, supplier: string, grader: string, line: string): Promise<string> {
    await openInvoiceForm(page);
    await pickSupplier(page, supplier);
    await chooseInInvoiceForm(page, 'Pilih Grader', grader);
    await chooseInInvoiceForm(page, 'Pilih Conveyor', line);
    await createInvoice(page);
    await invoiceWeighingOf(page, supplier);
    const [[id, number]] = (await localQuery(
      page,
      `SELECT p."id", p."invoice" FROM "purchase" p JOIN "supplier" s ON s."id" = p."supplier_id"
       WHERE s."name" = '${supplier.replace(/'/g, "''")}' ORDER BY p."id" DESC LIMIT 1`,
    )) as [[number, string]];
    await expect
      .poll(() => serverRows('SELECT invoice FROM purchase WHERE id = ?', id), { timeout: 60_000 })
      .toEqual([{ invoice: number }]);
    await backHome(page);
    return number;
  }

  it('are counted by number: none repeats, each is one past the one made before, and the ids are the server’s time', async () => {
    const right = await signedInWithClock(session, 'Kepala Gudang', 0);
    const ahead = await signedInWithClock(session, 'Kepala Gudang', DAY);
    const suppliers = (
      serverRows(
        `SELECT name FROM supplier WHERE id NOT IN (SELECT supplier_id FROM purchase WHERE supplier_id IS NOT NULL)
         ORDER BY id LIMIT 4`,
      ) as { name: string }[]
    ).map((r) => r.name);
    const [grader] = serverRows(
      `SELECT name FROM user WHERE id IN (SELECT value FROM json_each((SELECT user_ids_grader FROM warehouse WHERE alias = 'JBR'))) ORDER BY id LIMIT 1`,
    ) as { name: string }[];
    const [line] = serverRows(
      "SELECT name FROM conveyor WHERE lower(trim(type)) = 'in' ORDER BY id LIMIT 1",
    ) as { name: string }[];

    const made = [
      await newInvoice(ahead, suppliers[0]!, grader!.name, line!.name),
      await newInvoice(right, suppliers[1]!, grader!.name, line!.name),
      await newInvoice(right, suppliers[2]!, grader!.name, line!.name),
      await newInvoice(ahead, suppliers[3]!, grader!.name, line!.name),
    ];
    expect(made.map(tail)).toEqual([0, 1, 2, 3].map((i) => tail(made[0]!) + i));
    expect(new Set(made.map((n) => n.slice(0, n.lastIndexOf('-')))).size).toBe(1);
    const stored = serverRows(
      `SELECT id, created_at FROM purchase WHERE invoice IN (${made.map(() => '?').join(', ')})`,
      ...made,
    ) as { id: number; created_at: string }[];
    expect(stored).toHaveLength(4);
    for (const { id } of stored)
      expect(Math.abs(Math.floor(id / 1000) - Date.now())).toBeLessThan(10 * 60_000);
    expect(
      serverRows(
        `SELECT invoice FROM purchase WHERE trim(coalesce(invoice, '')) <> '' GROUP BY trim(invoice) HAVING COUNT(*) > 1`,
      ),
    ).toEqual([]);
  });
});
