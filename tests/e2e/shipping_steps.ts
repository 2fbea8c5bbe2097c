/** Steps shared by the browser tests of loading and receiving shipments. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../../server/db';
import {
  appSession,
  chooseRole,
  hook,
  localCount,
  localQuery,
  ONE_PIXEL_PNG,
  scannerTypes,
  screenshot,
  signIn,
} from './sign_in_steps';

type Row = Record<string, unknown>;

/** Taps the home menu tile whose text matches. */
export async function openTile(page: Page, title: string | RegExp): Promise<void> {
  await page.getByTestId('home').getByTestId('menu-card').filter({ hasText: title }).first().click();
}

/** Jember's open order of the seed, which reweighs on dispatch: its id and the item and grade pairs of its lines. */
export function jemberOrder(db: Db): { id: number; pairs: [number, number][] } {
  const order = db
    .prepare(
      `SELECT "id" FROM "shipment_order" WHERE "warehouse_id_origin" = 1 AND "is_close" = 0
       AND "is_reweight_send" = 1 ORDER BY "id" LIMIT 1`,
    )
    .get() as Row;
  const pairs = (
    db
      .prepare('SELECT "item_id", "item_grade_id" FROM "shipment_order_detail" WHERE "shipment_order_id" = ?')
      .all(order.id) as Row[]
  ).map((l) => [Number(l.item_id), Number(l.item_grade_id)] as [number, number]);
  return { id: Number(order.id), pairs };
}

/** The order's card in the dispatch list, opened: its loads. Pictured with the `shots` suffix when given. */
export async function openOrderLoads(page: Page, orderId: number, shots?: string): Promise<void> {
  await openTile(page, /^Pengiriman/);
  const card = page.getByTestId('shipping-card').filter({ hasText: `#ID-${orderId}` });
  await card.waitFor({ timeout: 30_000 });
  if (shots) await screenshot(page, `dispatch_${shots}`);
  await card.click();
  await page.getByTestId('order-card').waitFor();
}

/** Back to home by the app bars' back buttons. */
export async function backHome(page: Page): Promise<void> {
  const home = page.getByTestId('home');
  for (let step = 0; step < 6 && !(await home.isVisible()); step++)
    await page.getByRole('button', { name: 'Kembali' }).first().click();
  await home.waitFor();
}

/** Another device's load of the order, found by its driver and opened for loading. */
export async function openLoad(page: Page, orderId: number, driver: string): Promise<void> {
  await openOrderLoads(page, orderId);
  const truck = page.getByTestId('truck-card').filter({ hasText: driver });
  await truck.waitFor({ timeout: 30_000 });
  await truck.click();
  await page.getByTestId('loading-screen').waitFor();
}

/**
 * A driver's name unique to this run of a test, to tell its load from those of an earlier run of the test
 * on the same server (a retry).
 */
export const runDriver = (name: string): string => `${name} ${Date.now() % 100_000}`;

/**
 * Opens the order's card in the dispatch list, makes a load with a driver and opens it; its id. The
 * screens on the way are pictured with the `shots` suffix when given.
 */
export async function newLoad(page: Page, orderId: number, driver: string, shots?: string): Promise<number> {
  await openOrderLoads(page, orderId, shots);
  // The seed's order has loads already: they come with the order's download.
  await page.getByTestId('truck-card').first().waitFor();
  if (shots) await screenshot(page, `order_loads_${shots}`);
  await page.getByRole('button', { name: 'Tambah Pengiriman' }).click();
  await page.getByLabel(/NAMA DRIVER/).fill(driver);
  if (shots) await screenshot(page, `new_load_sheet_${shots}`);
  await page.getByRole('button', { name: 'Simpan & Mulai Muat' }).click();
  const truck = page.getByTestId('truck-card').filter({ hasText: driver });
  await truck.waitFor();
  const [[id]] = (await localQuery(
    page,
    `SELECT id FROM shipment WHERE driver_name = '${driver}' ORDER BY id DESC LIMIT 1`,
  )) as [[number]];
  await truck.click();
  await page.getByTestId('loading-screen').waitFor();
  return id;
}

/** The bale lines the loading screen shows. */
export const lineRows = (page: Page): Locator =>
  page.getByTestId('load-lines').locator('tbody tr[data-line]');

/** A bale in the device's stock of one of the pairs, on no live load: its code. */
export async function freeBale(
  page: Page,
  pairs: [number, number][],
  skip: readonly string[] = [],
): Promise<string> {
  const pairSql = pairs.map(([i, g]) => `(item_id = ${i} AND item_grade_id = ${g})`).join(' OR ');
  const taken = skip.map((c) => `'${c}'`).join(',') || "''";
  const free = `FROM inventory_data d WHERE (${pairSql}) AND weight > 0 AND code NOT IN (${taken})
     AND NOT EXISTS (SELECT 1 FROM shipment_detail s WHERE s.inventory_id = d.id AND s.deleted_at IS NULL)`;
  // The order's loaded bales come before the bales still free to load (another download of the
  // device may hold those back for a while): wait for a free one, not for any of the order's.
  await expect
    .poll(() => localCount(page, `SELECT COUNT(*) ${free}`), { timeout: 60_000 })
    .toBeGreaterThan(0);
  const [[code]] = (await localQuery(page, `SELECT code ${free} ORDER BY id LIMIT 1`)) as [[string]];
  return code;
}

/** The camera's next code, then the scan button. */
export async function scan(page: Page, code: string): Promise<void> {
  await hook(page, 'scanNext', code);
  await page.getByTestId('scan-button').click();
}

export { hardwareScan } from './sign_in_steps';

/** A photo from the gallery on the completion sheet. */
export async function addDriverPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByTestId('complete-sheet')
    .getByLabel(/Tambah|foto/i)
    .first()
    .click();
  await page.getByText('Galeri').click();
  await (await chooser).setFiles({ name: 'sim.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
}

/** "Selesai Muat" on the loading screen: the driver's phone, the vehicle and a photo; ends read-only. */
export async function completeLoad(page: Page, phone: string, vehicle: string): Promise<void> {
  await page.getByRole('button', { name: 'Selesai Muat' }).click();
  const complete = page.getByTestId('complete-sheet');
  await complete.waitFor();
  await complete.getByRole('textbox', { name: /NO. TELEPON DRIVER/ }).fill(phone);
  await complete.getByRole('textbox', { name: /NO. POLISI KENDARAAN/ }).fill(vehicle);
  await addDriverPhoto(page);
  await complete.getByRole('button', { name: 'Selesai Muat' }).click();
  await page.getByText('Shipment berhasil selesai.').waitFor();
  await expect.poll(() => page.getByTestId('loading-screen').getAttribute('data-status')).toBe('closed');
}

/** The card of a load in the reception list. */
export const receptionCard = (page: Page, documentNumber: string) =>
  page.getByTestId('received-card').filter({ hasText: documentNumber }).first();

/** Types a weight on the loading sheet's keypad into its weight field and saves. */
export async function weighAndSave(page: Page, weight: string, button = 'Simpan'): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ hasText: 'Konfirmasi Muat' });
  await sheet.waitFor();
  await sheet.getByTestId('reweigh-form').waitFor();
  const field = sheet.getByRole('textbox', { name: /BERAT \(KG\)/ });
  // The sheet opens with no field taking the keys: a key before the tap leaves the bale's recorded
  // weight as it shows; after the tap the first key replaces it.
  const shown = await field.inputValue();
  await sheet.getByRole('button', { name: '7', exact: true }).click();
  expect(await field.inputValue()).toBe(shown);
  await field.click();
  for (const key of weight) await sheet.getByRole('button', { name: key, exact: true }).click();
  await expect.poll(() => field.inputValue()).toBe(weight);
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A dialog or sheet by a text it shows. */
export const sheet = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

/** Types a code as a keyboard-wedge scanner does on the reception screen: quick keys, then Enter. */
export async function receptionScan(page: Page, code: string): Promise<void> {
  await page.locator('body').click({ position: { x: 5, y: 300 } });
  await scannerTypes(page, code);
}

/** The weight field of the reception sheet's reweigh form. */
export const receiveWeightField = (page: Page) =>
  page.getByTestId('reweigh-form').getByLabel(/berat \(kg\)/i);

/**
 * Types a weight on the reception sheet's keypad, with no tap: the sheet opens on its weight field, the
 * weight it shows selected, so the keys replace it.
 */
export async function typeReceiveWeight(page: Page, weight: string): Promise<void> {
  const pad = page.getByTestId('my-kb');
  for (const key of weight) await pad.locator(`[data-key="${key}"]`).click();
  await expect.poll(() => receiveWeightField(page).inputValue()).toBe(weight);
}

/** From home, the reception of the load with that delivery note; the list pictured with `shot` when given. */
export async function openReception(page: Page, documentNumber: string, shot?: string): Promise<void> {
  await page
    .getByTestId('home')
    .getByTestId('menu-card')
    .filter({ hasText: 'Penerimaan' })
    .filter({ hasNotText: 'Manual' })
    .first()
    .click();
  const card = receptionCard(page, documentNumber);
  await card.waitFor({ timeout: 30_000 });
  if (shot) await screenshot(page, `reception-list-${shot}`);
  await card.click();
  await page.getByTestId('reception-details').waitFor();
}

export const JEMBER = 'Gudang Jember';
export const TEMANGGUNG = 'Gudang Temanggung';

/**
 * The sample server of one test file and its handhelds: each a fresh page (its own storage) signed in as
 * the admin with the role of that name, on home.
 */
export function devicesSession() {
  const session = appSession();
  return {
    session,
    db: () => session.app.server.db,
    device: async (role: string): Promise<Page> => {
      const { page } = await session.fresh();
      await signIn(page, session.app.origin, 'admin');
      await chooseRole(page, role);
      return page;
    },
  };
}
