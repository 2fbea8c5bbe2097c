/*
 * Saves one shipment order from two devices in turn and checks that the later, stale save neither
 * overwrites the earlier one nor loses what was typed. The order is posted straight to the server
 * over HTTP, each device then opens it in its own page, and results are read both from the forms
 * and from the server's database. Both devices must have the form open before the first one saves;
 * otherwise the second would load line B and hold no stale copy.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSession, chooseRole, sampleUser, screenshot, signIn, VIEWPORTS } from './sign_in_steps';

const session = appSession();

type Row = Record<string, unknown>;
/**
 * `session.app` is read at call time, so nothing touches the app while the module loads.
 */
const serverRows = (sql: string, ...params: unknown[]) =>
  session.app.server.db.prepare(sql).all(...params) as Row[];
/**
 * With no matching row this gives NaN instead of throwing, and JSON.stringify would send that as
 * null.
 */
const idOf = (sql: string, ...params: unknown[]) => Number(serverRows(sql, ...params)[0]?.id);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar day at midnight; getMonth counts from 0, so month 2 and day 5 become `-03-05
 * 00:00:00`.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00`;

/** An order of Gudang Jember to Gudang Temanggung with one line (Tembakau Rajangan, grade A), saved as a device saves it. */
async function orderOnServer(note: string): Promise<number> {
  const { origin } = session.app;
  // The HTTP status is not looked at: callers judge by the parsed body. Login goes without a
  // token, the save with the one login returned.
  const post = async (action: string, body: Record<string, unknown>, token?: string) => {
    const reply = await fetch(`${origin}/tobacco/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ app_name: 'qarn', ...body }),
    });
    return (await reply.json()) as { success: boolean; data: { token?: string } };
  };
  const admin = sampleUser('admin');
  const { data } = await post('login', { username: admin.username, password: admin.password });
  const item = idOf(`SELECT "id" FROM "item" WHERE "name" = 'Tembakau Rajangan'`);
  const grade = idOf(`SELECT "id" FROM "item_grade" WHERE "name" = 'A'`);
  // Milliseconds times 1000 leave room for the line's `id + 1` and stay below 2^53, so the number
  // survives JSON exactly.
  const id = Date.now() * 1000;
  const today = new Date();
  const saved = await post(
    'setShipmentOrder',
    {
      warehouse_id: '1',
      shipment_order: [
        JSON.stringify({
          id,
          warehouse_id_origin: 1,
          warehouse_id_dest: 2,
          date_start: day(today),
          date_end: day(new Date(today.getTime() + 5 * 86_400_000)),
          is_required: 1,
          note,
          document_code: 'SJ',
        }),
      ],
      shipment_order_detail: [
        JSON.stringify({ id: id + 1, shipment_order_id: id, item_id: item, item_grade_id: grade }),
      ],
    },
    data.token,
  );
  // Stops here, since a missing order would otherwise show up only as a timeout on its card.
  if (!saved.success) throw new Error('the order was not saved');
  return id;
}

/** A device signed in as the head of Gudang Jember, on the form of the order (opened from the order list). */
async function device(orderId: number): Promise<Page> {
  const { page } = await session.fresh(VIEWPORTS.phone);
  await signIn(page, session.app.origin, 'admin');
  await chooseRole(page, 'Kepala Gudang');
  await page
    .getByTestId('home')
    .getByTestId('menu-card')
    .filter({ hasText: 'Perintah Kirim' })
    .first()
    .click();
  await page
    .getByTestId('shipping-card')
    .filter({ hasText: `#ID-${orderId}` })
    .click();
  // Returning only once the lines are drawn makes sure this device holds its copy before another
  // one saves.
  await page.getByText('Ubah Perintah Kirim').waitFor();
  await page.getByTestId('order-form-lines').waitFor();
  return page;
}

/** Adds a line of Tembakau Rajangan in `grade` through the line sheet. */
async function addLine(page: Page, grade: string): Promise<void> {
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  const sheet = page.getByTestId('add-item-sheet');
  await sheet.getByRole('button', { name: /NAMA ITEM/ }).click();
  await page.getByRole('option', { name: 'Tembakau Rajangan' }).click();
  await sheet.getByRole('button', { name: /GRADE ITEM/ }).click();
  // Anchored, because a plain string name would also match any option that merely contains the
  // letter.
  await page.getByRole('option', { name: new RegExp(`^${grade}$`) }).click();
  // Scoped to the sheet, as the form's own button has the same name.
  await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The grades of the lines the form shows, in order. */
const shownGrades = (page: Page) =>
  page.getByTestId('order-form-lines').locator('tbody tr .mantine-Badge-label').allTextContents();

/**
 * Deleted lines are left out, and sorting by id makes the result comparable with a fixed list.
 */
const storedLines = (orderId: number) =>
  serverRows(
    `SELECT g."name" FROM "shipment_order_detail" d JOIN "item_grade" g ON g."id" = d."item_grade_id"
     WHERE d."shipment_order_id" = ? AND d."deleted_at" IS NULL ORDER BY d."id"`,
    orderId,
  ).map((r) => r.name);

describe('one order edited on two devices', () => {
  it('the device with the stale copy gets the message and the stored order, with what was typed on it kept', async () => {
    const orderId = await orderOnServer('Dibuat uji');
    const first = await device(orderId);
    const second = await device(orderId);

    await addLine(first, 'B');
    await first.getByRole('button', { name: 'Simpan' }).click();
    await first.getByText('Berhasil mengubah Perintah Pengiriman.').waitFor();
    expect(storedLines(orderId)).toEqual(['A', 'B']);

    // The second device still shows the order as it was when it opened.
    expect(await shownGrades(second)).toEqual(['A']);
    await second.getByRole('textbox', { name: /CATATAN/ }).fill('Catatan perangkat kedua');
    await addLine(second, 'C');
    await second.getByRole('button', { name: 'Simpan' }).click();
    await second.getByText(/Perintah kirim sudah diubah oleh pengguna lain/).waitFor();
    // A and B come from the stored order, C is this device's unsaved line; polled because the form
    // redraws after the message.
    await expect.poll(() => shownGrades(second)).toEqual(['A', 'B', 'C']);
    expect(await second.getByRole('textbox', { name: /CATATAN/ }).inputValue()).toBe(
      'Catatan perangkat kedua',
    );
    await screenshot(second, 'order_stale_copy_phone');
    // Nothing of the second device was stored, and nothing of the first was lost.
    expect(storedLines(orderId)).toEqual(['A', 'B']);

    // The form now builds on the stored order, so the same button succeeds and C joins A and B.
    await second.getByRole('button', { name: 'Simpan' }).click();
    await second.getByText('Berhasil mengubah Perintah Pengiriman.').waitFor();
    expect(storedLines(orderId)).toEqual(['A', 'B', 'C']);
    expect(serverRows('SELECT "note" FROM "shipment_order" WHERE "id" = ?', orderId)).toEqual([
      { note: 'Catatan perangkat kedua' },
    ]);
  });
});
