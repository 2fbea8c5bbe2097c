import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choose, freeBales, keypad, headSession, startPress, type Row } from './pressing_steps';
import { toastFaults } from './layout_checks';
import { hardwareScan, localCount, localQuery, screenshot, VIEWPORTS } from './sign_in_steps';

const session = headSession();

const serverRow = session.serverRow;
const serverRows = (sql: string, ...params: unknown[]) =>
  session.app.server.db.prepare(sql).all(...params) as Row[];

async function openHome(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const page = await session.open(viewport);
  return page;
}

async function confirmSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
}

/** Slides a card aside with the mouse and taps the action it shows. */
async function slideAndTap(page: Page, card: Locator, action: string): Promise<void> {
  const button = page.getByRole('button', { name: action, exact: true });
  // A list drawn anew under the drag (a reload after a push) loses it, as it would a finger's: slide again.
  await expect
    .poll(
      async () => {
        const box = (await card.boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width - 20, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
        await page.mouse.move(box.x + 20, y, { steps: 8 });
        await page.mouse.up();
        return button.waitFor({ timeout: 2000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 30_000, interval: 0 },
    )
    .toBe(true);
  await button.click();
}

/** Whether two boxes on the page share any area. */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

type Box = { x: number; y: number; width: number; height: number };

const printJobs = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __tavrel: { printJobs(): { mac: string; data: string }[] } }
    ).__tavrel.printJobs(),
  );

/** Opens "Buat Press" for a profile (by its item's name) on a press line with a grade (the first by default). */
async function newPress(
  page: Page,
  options: { item?: string; line?: RegExp; grade?: string } = {},
): Promise<number> {
  const { item = 'Tembakau Press', line = /Mesin Press 2/, grade } = options;
  await page.getByText('Pressing', { exact: true }).first().click();
  // The history downloads the profiles with the presses.
  await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "production_profile"')).toBeGreaterThan(0);
  const [[before]] = (await localQuery(page, 'SELECT COALESCE(MAX("id"), 0) FROM "production_forming"')) as [
    [number],
  ];
  await startPress(page, { item, line, grade });
  // The new press is the one row that was not there before the tap (it may be pushed at once).
  await expect
    .poll(() =>
      localCount(
        page,
        `SELECT COUNT(*) FROM "production_forming" WHERE "id" > ${before} AND "is_complete" IS NULL`,
      ),
    )
    .toBeGreaterThan(0);
  const [[id]] = (await localQuery(page, 'SELECT MAX("id") FROM "production_forming"')) as [[number]];
  return id;
}

describe('pressing', () => {
  it('a press fed by scan, in part and by hand, one bale taken out, completed, labelled and pushed', async () => {
    const page = await openHome();
    const [a, b] = freeBales(session.app.server.db, 2);
    const pressId = await newPress(page);
    await screenshot(page, 'press_form_new_phone');

    // A warning toast stands clear of the back button and of the press's limits in the header.
    await hardwareScan(page, 'QR-TIDAK-ADA');
    const toast = page.locator('[data-toast-kind="warning"]').first();
    await toast.waitFor();
    const covered = [
      page.getByRole('button', { name: 'Kembali' }).first(),
      page.getByText('Berat Min.', { exact: true }),
      page.getByText('Berat Max.', { exact: true }),
    ];
    const toastBox = (await toast.boundingBox())!;
    for (const target of covered) expect(overlaps(toastBox, (await target.boundingBox())!)).toBe(false);
    await screenshot(page, 'press_form_toast_phone');

    // Bale A by the hardware scanner, whole.
    await hardwareScan(page, a!.code);
    await page.getByText('Item Press').waitFor();
    await screenshot(page, 'press_item_sheet_phone');
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await page.getByTestId('material-card').first().waitFor();

    // Bale B in part: 10 kg of it. A refused 0 kg is told by a toast that leaves "Tambah" clear.
    await hardwareScan(page, b!.code);
    await page.getByLabel('Gunakan Sebagian').check();
    await page.getByLabel('Berat sebagian').fill('0');
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await page.locator('[data-toast-kind="warning"]').getByText('Total berat harus lebih dari 0').waitFor();
    await expect.poll(() => toastFaults(page, '/stock-convert-form')).toEqual([]);
    await screenshot(page, 'press_item_sheet_toast_phone');
    await page.getByLabel('Berat sebagian').fill('10');
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await expect.poll(() => page.getByTestId('material-card').count()).toBe(2);

    // A bale by hand, 25 kg.
    await page.getByRole('button', { name: 'Tambah Manual' }).click();
    await page.getByText('Tambah Manual').last().waitFor();
    await choose(page, page.getByRole('button', { name: /gudang asal/i }).first(), 'Gudang Jember');
    await choose(page, page.getByRole('button', { name: /^line/i }).first(), 'Adjustment');
    // The sheet opens on its weight: the keypad types there without a tap.
    const manualWeight = page.getByLabel(/berat item/i);
    await keypad(page, '25');
    await expect.poll(() => manualWeight.inputValue()).toBe('25');
    await screenshot(page, 'press_manual_sheet_phone');
    await page.getByRole('button', { name: 'Tambahkan' }).click();
    await expect.poll(() => page.getByTestId('material-card').count()).toBe(3);

    // Bale A taken out again.
    const cardA = page.getByTestId('material-card').filter({ hasText: /./ }).first();
    await slideAndTap(page, cardA, 'Hapus');
    await expect.poll(() => page.getByTestId('material-card').count()).toBe(2);
    await screenshot(page, 'press_form_materials_phone');

    // Completion: origin, gross 150 kg on the keypad, the default packaging 1.5.
    await page.getByRole('button', { name: 'Selesai Press' }).click();
    await page.getByText('Konfirmasi Press').waitFor();
    await choose(page, page.getByRole('button', { name: /gudang asal/i }).first(), 'Gudang Jember');
    // This sheet opens on no field: a key types nothing until the gross is tapped.
    await keypad(page, '9');
    expect(await page.getByLabel(/berat gross/i).inputValue()).toBe('');
    await page.getByLabel(/berat gross/i).click();
    await keypad(page, '150');
    await screenshot(page, 'press_confirm_sheet_phone');
    await page.getByRole('button', { name: 'Simpan Press' }).click();
    await confirmSheet(page);
    await page.getByText('Rincian Press').waitFor();

    // The label of the press's output bale went to the web printer.
    const code = String(
      (await localQuery(page, `SELECT "code" FROM "production_forming" WHERE "id" = ${pressId}`))[0]![0],
    );
    await expect.poll(async () => (await printJobs(page)).some((j) => j.data.includes(code))).toBe(true);

    // After the push every row of the press has its sync key and the server holds them.
    await expect
      .poll(() =>
        localCount(
          page,
          `SELECT (SELECT COUNT(*) FROM "production_forming" WHERE "sync_key" IS NULL)
             + (SELECT COUNT(*) FROM "production_forming_material" WHERE "sync_key" IS NULL)
             + (SELECT COUNT(*) FROM "inventory" WHERE "sync_key" IS NULL)
             + (SELECT COUNT(*) FROM "adjustment_inventory" WHERE "sync_key" IS NULL)
             + (SELECT COUNT(*) FROM "adjustment_inventory_detail" WHERE "sync_key" IS NULL)`,
        ),
      )
      .toBe(0);
    await screenshot(page, 'press_form_complete_phone');
    expect(serverRow('SELECT * FROM "production_forming" WHERE "id" = ?', pressId)).toMatchObject({
      is_complete: 1,
      weight: 150,
      weight_packaging: 1.5,
      weight_net: 148.5,
    });
    const bale = serverRow('SELECT * FROM "inventory" WHERE "production_forming_id" = ?', pressId)!;
    expect(bale.global_code).toMatch(/^JBR-P2\/TPR\d\d-\d+$/);
    expect(bale.weight_code).toBe('G1P50/N1P48-5');
    const live = serverRows(
      'SELECT "inventory_id", "weight", "is_use_all" FROM "production_forming_material" WHERE "production_forming_id" = ? AND "deleted_at" IS NULL',
      pressId,
    );
    expect(live).toHaveLength(2);
    // The stock: A is free again, B lost 10 kg, the bale entered by hand is used up.
    const stock = (id: number) =>
      serverRow('SELECT "qty", "weight" FROM "inventory_data" WHERE "id" = ?', id)!;
    expect(stock(a!.id)).toMatchObject({ qty: 1, weight: a!.weight });
    expect(stock(b!.id).weight).toBeCloseTo(b!.weight - 10, 2);
    const hand = live.find((m) => m.inventory_id !== b!.id)!;
    expect(stock(Number(hand.inventory_id))).toMatchObject({ qty: 0, weight: 0 });
  });

  it('a cancelled press frees its bales on the server', async () => {
    const page = await openHome();
    const [a] = freeBales(session.app.server.db, 1);
    const pressId = await newPress(page);
    await hardwareScan(page, a!.code);
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await page.getByTestId('material-card').first().waitFor();
    await expect
      .poll(
        () =>
          serverRow(
            'SELECT COUNT(*) AS n FROM "production_forming_material" WHERE "production_forming_id" = ?',
            pressId,
          )?.n,
      )
      .toBe(1);
    expect(serverRow('SELECT "qty" FROM "inventory_data" WHERE "id" = ?', a!.id)?.qty).toBe(0);

    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByTestId('press-list').waitFor();
    await screenshot(page, 'press_history_phone');
    const card = page.locator(`[data-testid="press-card"][data-press="${pressId}"]`);
    await slideAndTap(page, card, 'Hapus');
    await page.getByText('Apakah yakin ingin menghapus data ini?').waitFor();
    await confirmSheet(page);
    await expect.poll(() => card.count()).toBe(0);
    await expect
      .poll(
        () => serverRow('SELECT "deleted_at" FROM "production_forming" WHERE "id" = ?', pressId)?.deleted_at,
      )
      .not.toBeNull();
    expect(
      serverRow(
        'SELECT COUNT(*) AS n FROM "production_forming_material" WHERE "production_forming_id" = ? AND "deleted_at" IS NULL',
        pressId,
      )?.n,
    ).toBe(0);
    expect(
      serverRow('SELECT "deleted_at" FROM "inventory" WHERE "production_forming_id" = ?', pressId)
        ?.deleted_at,
    ).not.toBeNull();
    expect(serverRow('SELECT "qty", "weight" FROM "inventory_data" WHERE "id" = ?', a!.id)).toMatchObject({
      qty: 1,
      weight: a!.weight,
    });
  });

  it('the history, its sheets and a completed press at tablet width', async () => {
    const page = await openHome(VIEWPORTS.tablet);
    await page.getByText('Pressing', { exact: true }).first().click();
    const card = page.getByTestId('press-card').filter({ hasText: 'SELESAI' }).first();
    await card.waitFor();
    await screenshot(page, 'press_history_tablet');
    await page.getByRole('button', { name: 'Buat Press' }).click();
    await page.getByTestId('profile-row').first().waitFor();
    await screenshot(page, 'press_new_sheet_tablet');
    await page.getByTestId('profile-row').first().click();
    await page.getByTestId('grade-choice').first().waitFor();
    await screenshot(page, 'press_grade_sheet_tablet');
    await page.keyboard.press('Escape');
    await page.getByTestId('grade-choice').first().waitFor({ state: 'detached' });
    await card.click();
    await page.getByText('Rincian Press').waitFor();
    await page.getByTestId('material-card').first().waitFor();
    // A completed press offers neither adding nor taking out, only the weight correction and the label.
    expect(await page.getByRole('button', { name: 'Tambah Manual' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Selesai Press' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Print QR Code' }).waitFor();
    await screenshot(page, 'press_form_complete_tablet');
  });

  it('a bale through the bale search joins a press that requires its item and grade', async () => {
    const page = await openHome();
    // A grade of the purchased item the single-grade profile presses whose bales are all still in stock
    // here, so that whichever card the search shows first is free.
    const profile = serverRow('SELECT * FROM "production_profile" WHERE "is_required" = 1')!;
    const grade = serverRow(
      `SELECT g."id", g."name", COUNT(*) AS n FROM "inventory_data" d JOIN "item_grade" g ON g."id" = d."item_grade_id"
       WHERE d."warehouse_id" = 1 AND d."item_id" = ?
       GROUP BY g."id" HAVING MIN(d."qty" > 0 AND d."weight" > 0) = 1 ORDER BY n DESC LIMIT 1`,
      profile.item_id,
    )!;
    const item = String(serverRow('SELECT "name" FROM "item" WHERE "id" = ?', profile.item_id)!.name);
    await newPress(page, { item, line: /Mesin Press 1/, grade: String(grade.name) });
    // The form downloads the warehouse's stock rows; the search offers the bales of the press's item and grade.
    await expect
      .poll(() =>
        localCount(
          page,
          `SELECT COUNT(*) FROM "inventory_data" WHERE "item_id" = ${Number(profile.item_id)}`,
        ),
      )
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Cari bale' }).click();
    // Any card but the press's own bale (no stock until the press is weighed) is a free bale.
    const [[own]] = (await localQuery(
      page,
      'SELECT "code" FROM "production_forming" ORDER BY "id" DESC LIMIT 1',
    )) as [[string]];
    await page.getByTestId('inventory-result-card').first().waitFor();
    const first = page.locator(`[data-testid="inventory-result-card"]:not([data-code="${own}"])`).first();
    await first.waitFor();
    await screenshot(page, 'press_bale_search_phone');
    const code = await first.getAttribute('data-code');
    await first.getByRole('button', { name: 'Pilih' }).click();
    await page.getByText('Item Press').waitFor();
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await page.getByTestId('material-card').first().waitFor();
    const [[stored]] = (await localQuery(
      page,
      `SELECT d."code" FROM "production_forming_material" m JOIN "inventory_data" d ON d."id" = m."inventory_id"
       WHERE m."deleted_at" IS NULL ORDER BY m."created_at" DESC LIMIT 1`,
    )) as [[string]];
    expect(stored).toBe(code);
  });
});
