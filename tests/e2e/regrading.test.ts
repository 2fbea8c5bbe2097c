/*
 * Drives the app in a browser through weighing and grading bales anew, then compares the device's
 * local database with the server's. A test takes a free bale, sets its code as the next scan,
 * saves a change on screen and polls until no local "reclass" row lacks its sync_key. Only then
 * does it read the server's "inventory" and "reclass" rows. The bale tests share one session and
 * one server database, and each passes freeBales a different last argument. The closing test opens
 * the form's route with no bale and expects a notice instead of a page error.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freeBales, keypad, headSession, scanNext, type FreeBale } from './pressing_steps';
import { localCount, localQuery, screenshot, VIEWPORTS } from './sign_in_steps';

const session = headSession();

/**
 * Called below without session in front, so it must not depend on `this`.
 */
const serverRow = session.serverRow;

async function openHome(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const page = await session.open(viewport);
  // The local tables fill after the page opens. Without this wait a test could reach a grade sheet
  // before the device holds a grade to offer.
  await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "item_grade"')).toBeGreaterThan(0);
  return page;
}

/** The server copy of the local re-class rows: none may stay pending. */
async function pendingReclasses(page: Page): Promise<number> {
  // A row counts as pending while its sync_key is NULL. The whole table is counted, not one bale's
  // rows, so a record left over from another bale on the same device would show up here too.
  return localCount(page, 'SELECT COUNT(*) FROM "reclass" WHERE "sync_key" IS NULL');
}

describe('re-grading', () => {
  it('a reweigh by camera reaches the server’s bale, its label printed', async () => {
    const page = await openHome();
    // The cast only tells the type checker that one bale came back. With an empty result `bale`
    // would be undefined and the test would stop at bale.code.
    const [bale] = freeBales(session.app.server.db, 1, 0) as [FreeBale];
    await page.getByText('Re-Weight Item', { exact: true }).first().click();
    await page.getByTestId('reclass-history').waitFor();
    await scanNext(page, bale.code);
    await page.getByRole('button', { name: 'Scan bale' }).click();
    await page.getByText('Input Berat Baru').waitFor();
    // The sheet opens on the gross: the keypad types there without a tap.
    const gross = page.getByLabel(/berat gross/i);
    await keypad(page, '61.5');
    await expect.poll(() => gross.inputValue()).toBe('61.5');
    await screenshot(page, 'reweigh_sheet_phone');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await page.getByText('Berat berhasil diubah').waitFor();
    // Read from the page again on each poll, as the job may arrive after the success message. One
    // job containing the bale's code is enough, so other jobs do no harm.
    const printed = () =>
      page.evaluate(() =>
        (window as unknown as { __tavrel: { printJobs(): { data: string }[] } }).__tavrel.printJobs(),
      );
    await expect.poll(async () => (await printed()).some((j) => j.data.includes(bale.code))).toBe(true);
    // The success message is awaited first because the count is also 0 before the record is
    // written: alone, this poll could pass too early.
    await expect.poll(() => pendingReclasses(page)).toBe(0);
    await expect
      .poll(() => serverRow('SELECT "weight_gross" FROM "inventory" WHERE "id" = ?', bale.id)?.weight_gross)
      .toBe(61.5);
    // The query names no order, so it relies on this bale having a single re-class row on the
    // server.
    expect(
      serverRow('SELECT "action", "weight_gross_new" FROM "reclass" WHERE "inventory_id" = ?', bale.id),
    ).toEqual({
      action: 'REWEIGHT',
      weight_gross_new: 61.5,
    });
    // The history is searched by global_code, which is not the code that was scanned.
    const globalCode = String(
      serverRow('SELECT "global_code" FROM "inventory" WHERE "id" = ?', bale.id)!.global_code,
    );
    await page.getByTestId('reclass-history').getByText(globalCode).first().waitFor();
    await screenshot(page, 'reweigh_history_phone');

    // Without the bale's stock row on the device, the history still names it from the bale's own row.
    expect(await localCount(page, `SELECT COUNT(*) FROM "inventory" WHERE "id" = ${bale.id}`)).toBe(1);
    await localQuery(page, `DELETE FROM "inventory_data" WHERE "id" = ${bale.id}`);
    // Leaving the screen and opening it again makes the history read the tables as they are after
    // the delete.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByText('Re-Weight Item', { exact: true }).first().click();
    const history = page.getByTestId('reclass-history');
    await history.getByText(globalCode).first().waitFor();
    // localQuery returns rows as arrays of columns, so the double brackets take the first column
    // of the first row.
    const [[itemName]] = (await localQuery(
      page,
      `SELECT it."name" FROM "inventory" i JOIN "item" it ON it."id" = i."item_id" WHERE i."id" = ${bale.id}`,
    )) as [[string]];
    await history.getByText(itemName).first().waitFor();
  });

  it('a regrade reaches the server’s bale; the bale’s own form records the next one from the new grade', async () => {
    const page = await openHome(VIEWPORTS.tablet);
    const [bale] = freeBales(session.app.server.db, 1, 1) as [FreeBale];
    await page.getByText('Re-Class Item', { exact: true }).first().click();
    await page.getByText('Grade Awal').waitFor();
    await scanNext(page, bale.code);
    await page.getByRole('button', { name: 'Scan bale' }).click();
    await page.getByText('Pilih Grade Baru').waitFor();
    const tile = page.getByTestId('grade-tile').first();
    await tile.waitFor();
    // The tile's text has to be the exact grade name, since it is used further down to find the
    // grade's id on the server.
    const gradeName = (await tile.textContent()) ?? '';
    await tile.click();
    await screenshot(page, 'regrade_sheet_tablet');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await page.getByText('Grade berhasil diubah').waitFor();
    await expect.poll(() => pendingReclasses(page)).toBe(0);
    const grade = serverRow('SELECT "id" FROM "item_grade" WHERE "name" = ?', gradeName)!.id;
    await expect
      .poll(() => serverRow('SELECT "item_grade_id" FROM "inventory" WHERE "id" = ?', bale.id)?.item_grade_id)
      .toBe(grade);
    await screenshot(page, 'regrade_history_tablet');

    // The bale's own form: two regrades in a row, the second recorded from the grade the first wrote.
    await scanNext(page, bale.code);
    await page.getByRole('button', { name: 'Scan bale' }).click();
    await page.getByRole('button', { name: 'Riwayat' }).click();
    await page.getByTestId('reweight-bale-panel').waitFor();
    // Starts from the rows the bale already has, including the regrade just made, so that each
    // pick below has to add exactly one.
    let saved = await localCount(page, `SELECT COUNT(*) FROM "reclass" WHERE "inventory_id" = ${bale.id}`);
    // Chooses the first grade other than the one named, so every save is a real change. The
    // anchors matter: leaving out "A" must still allow a name such as "A1".
    const pick = async (notNamed: string) => {
      const other = page
        .getByTestId('reweight-grade')
        .filter({ hasNotText: new RegExp(`^${notNamed}$`) })
        .first();
      const name = (await other.textContent()) ?? '';
      await other.click();
      await page
        .getByTestId('reweight-bale-panel')
        .getByRole('button', { name: /^Simpan/ })
        .click();
      // `++saved` is evaluated once, when toBe is called, not on each poll. From 1 the first pick
      // waits for 2 and the second for 3.
      await expect
        .poll(() => localCount(page, `SELECT COUNT(*) FROM "reclass" WHERE "inventory_id" = ${bale.id}`))
        .toBe(++saved);
      return name;
    };
    const first = await pick(gradeName);
    // Only the grade just written is left out, so the second pick may return to the starting one:
    // A to B, then B to A.
    const second = await pick(first);
    await screenshot(page, 'reweight_form_tablet');
    await expect.poll(() => pendingReclasses(page)).toBe(0);
    const records = session.app.server.db
      .prepare(
        'SELECT "item_grade_id_old" AS old, "item_grade_id_new" AS new FROM "reclass" WHERE "inventory_id" = ? ORDER BY "created_at", "id"',
      )
      .all(bale.id) as { old: number; new: number }[];
    const id = (name: string) =>
      Number(serverRow('SELECT "id" FROM "item_grade" WHERE "name" = ?', name)!.id);
    // The bale's earlier regrade comes first in the list, so only the last two rows are compared.
    // The second must start from the first's new grade, which fails if the form kept an outdated
    // grade.
    expect(records.slice(-2)).toEqual([
      { old: grade, new: id(first) },
      { old: id(first), new: id(second) },
    ]);
  });

  it('a scanned label’s re-class is saved, then pushed from home', async () => {
    const page = await openHome();
    const [bale] = freeBales(session.app.server.db, 1, 2) as [FreeBale];
    await page.getByRole('button', { name: 'Buka /regrading' }).click();
    await page.getByTestId('stock-grade-card').first().waitFor();
    await screenshot(page, 'regrading_list_phone');
    await scanNext(page, bale.code);
    await page.getByRole('button', { name: 'Scan' }).first().click();
    await page.getByText('Re-Class Form').waitFor();
    await page.getByText('Grade Saat ini').waitFor();
    const tile = page.getByTestId('grade-choice').last();
    const gradeName = (await tile.textContent()) ?? '';
    await tile.click();
    await screenshot(page, 'regrading_sheet_phone');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Berhasil memperbarui class pada item.').waitFor();
    // Exactly one row is pending right after the save: unlike the sheets above, this form leaves
    // its record for a later push.
    expect(await pendingReclasses(page)).toBe(1);
    // The record waits for the next push of every pending row: home's pending card sends it.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByTestId('pending-card').getByRole('button', { name: 'Data Pending' }).click();
    await page.getByRole('button', { name: 'Sinkronkan' }).click();
    await expect.poll(() => pendingReclasses(page)).toBe(0);
    const grade = serverRow('SELECT "id" FROM "item_grade" WHERE "name" = ?', gradeName)!.id;
    const record = serverRow('SELECT * FROM "reclass" WHERE "inventory_id" = ?', bale.id)!;
    // The old grade comes from the bale as read before the scan. The action stays null here, where
    // a reweigh writes 'REWEIGHT'.
    expect(record).toMatchObject({
      action: null,
      item_grade_id_old: bale.item_grade_id,
      item_grade_id_new: grade,
    });
    expect(serverRow('SELECT "item_grade_id" FROM "inventory" WHERE "id" = ?', bale.id)?.item_grade_id).toBe(
      grade,
    );
    // The push moves the bale on the server, while the device's own row still holds the old grade
    // at this point.
    expect(await localQuery(page, `SELECT "item_grade_id" FROM "inventory" WHERE "id" = ${bale.id}`)).toEqual(
      [[bale.item_grade_id]],
    );
  });
});

describe('the re-class details opened on their own', () => {
  it('say that no bale was chosen and lead back, without a page error', async () => {
    const page = await openHome();
    const errors: string[] = [];
    // Attached before the route opens, because errors thrown earlier than the listener would be
    // lost. The list is checked last, so it also covers the way back home.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.evaluate(() =>
      (window as unknown as { __tavrel: { open(route: string): void } }).__tavrel.open('/regrading-form'),
    );
    const notice = page.getByTestId('regrading-form-no-bale');
    await notice.getByText('Belum ada bale yang dipilih').waitFor();
    await notice.getByText(/Scan atau cari bale di menu Re-Class/).waitFor();
    await screenshot(page, 'regrading_form_alone_phone');
    await notice.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home').waitFor();
    expect(errors).toEqual([]);
  });
});
