/** Steps shared by the browser tests of the purchasing screens. */
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import { chooseRole, freshPage, localQuery, signIn, VIEWPORTS } from './sign_in_steps';

/**
 * Opens a route by name through the page test hook (a mock-up, or a screen not reachable by a button yet);
 * with `invoiceId`, that stored invoice is its argument.
 */
export async function openRoute(
  page: Page,
  route: string,
  parameters?: Record<string, string>,
  invoiceId?: number,
): Promise<void> {
  const options = {
    ...(parameters ? { parameters } : {}),
    ...(invoiceId === undefined ? {} : { invoiceId }),
  };
  await page.evaluate(
    ([name, opened]) =>
      (window as unknown as { __tavrel: { open(n: string, o: unknown): Promise<void> } }).__tavrel.open(
        name,
        opened,
      ),
    [route, options] as const,
  );
}

/** Taps the home menu tile titled `title`. */
export async function openMenu(page: Page, title: string): Promise<void> {
  await page.getByTestId('home').getByTestId('menu-card').filter({ hasText: title }).first().click();
}

/** Waits until this month's purchases and their lines are on the device. */
export async function purchasesDownloaded(page: Page): Promise<void> {
  await expect
    .poll(async () => Number((await localQuery(page, 'SELECT COUNT(*) FROM "purchase_detail"'))[0]![0]))
    .toBeGreaterThan(0);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour: a photo to pick in the browser's file chooser. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set([r, g, b], at + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Picks `png` as the photo of an image picker whose button is `button` (through "Galeri"). */
export async function pickPhoto(
  page: Page,
  button: ReturnType<Page['getByRole']>,
  png: Buffer,
): Promise<void> {
  await button.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles({ name: 'ktp.png', mimeType: 'image/png', buffer: png });
}

/** Waits until no synchronisation job runs (the app bar's spinner is gone), so lists read what was stored. */
export async function syncIdle(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="sync-indicator"]:visible').count()).toBe(0);
}

/**
 * One sample server and browser for the test file, and a fresh signed-in page per test: the warehouse head
 * of Gudang Jember on home, the page closed after its test.
 */
export function useHeadOfWarehouse(): {
  app: () => AppUnderTest;
  signedIn: (viewport?: { width: number; height: number }) => Promise<Page>;
} {
  let app: AppUnderTest;
  let context: BrowserContext | null = null;
  beforeAll(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await context?.close();
    context = null;
  });
  afterAll(async () => {
    await app?.close();
  });
  return {
    app: () => app,
    signedIn: async (viewport = VIEWPORTS.phone) => {
      const fresh = await freshPage(app.browser, viewport);
      context = fresh.context;
      await signIn(fresh.page, app.origin, 'admin');
      await chooseRole(fresh.page, 'Kepala Gudang');
      return fresh.page;
    },
  };
}

/** The new-invoice form. */
export const invoiceForm = (page: Page) => page.locator('[data-route="/invoice-form"]');

/** From home, "Invoice Baru" (the conveyor grading screen), then its "Tambah Data": the new-invoice form. */
export async function openInvoiceForm(page: Page): Promise<void> {
  if ((await page.locator('[data-route="/grade"]').count()) === 0) await openMenu(page, 'Invoice Baru');
  await page.locator('[data-route="/grade"]').getByRole('button', { name: 'Tambah Data' }).click();
  await invoiceForm(page).waitFor();
}

/** The weighing screen is open on the supplier's new invoice. */
export async function invoiceWeighingOf(page: Page, supplier: string): Promise<void> {
  const weighing = page.locator('[data-route="/invoice-grading"]');
  await weighing.waitFor();
  await weighing.getByTestId('invoice-block').getByText(supplier).first().waitFor();
}

/** Chooses `name` in the form's choice whose button reads `hint`. */
export async function chooseInInvoiceForm(page: Page, hint: string, name: string): Promise<void> {
  await invoiceForm(page).getByRole('button', { name: hint }).click();
  await page.getByRole('option', { name }).click();
}

/** Picks the supplier named `name` in the picker sheet. */
export async function pickSupplier(page: Page, name: string): Promise<void> {
  const picker = page.getByTestId('supplier-picker');
  await invoiceForm(page).getByRole('button', { name: 'Pilih Supplier' }).click();
  await picker.getByRole('textbox', { name: 'Pencarian' }).fill(name);
  await expect.poll(() => picker.getByTestId('supplier-card').count()).toBe(1);
  await picker.getByTestId('supplier-card').click();
  await invoiceForm(page).getByTestId('supplier-card').filter({ hasText: name }).waitFor();
}

/** "Buat Invoice", confirmed. */
export async function createInvoice(page: Page): Promise<void> {
  await invoiceForm(page).getByRole('button', { name: 'Buat Invoice' }).click();
  await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
}
