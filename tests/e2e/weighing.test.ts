/*
 * Drives the weighing screens in a browser page and checks what a weighing leaves behind in the
 * page's local database, in the print jobs and in the server's database. A test starts from a
 * fresh session, gets an invoice open, taps through the screen as an operator would, and then
 * reads the results. Saves are stored locally first and pushed afterwards, so the order of checks
 * matters: poll the local rows until "sync_key" is filled, and then read the server directly. The
 * first group opens invoices from the "/grade" list, while the second mainly enters through a
 * scanned invoice code and the number pad.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSession, hardwareScan, localCount, localQuery, setSwitches, VIEWPORTS } from './sign_in_steps';
import {
  chooseItemAndGrade,
  closeWeighing,
  homeWithPrinter,
  labelCount,
  openInvoiceId,
  openWeighingOf,
  printJobs,
  saveWeighing,
  serverOpenInvoice,
  typeOnKeypad,
} from './weighing_steps';

const SHOTS = '/tmp/i15_shots';
/**
 * The server answers without delay unless a test asks for one. A test that raises `delayMs` has to
 * lower it again itself once the slow state has been seen.
 */
const session = appSession(async (app) => {
  await setSwitches(app.origin, { delayMs: 0 });
});

async function shot(page: Page, name: string): Promise<void> {
  // With animations disabled, Playwright does not catch a dialog or toast halfway through its
  // transition.
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** Home, then "/grade", then today's open invoice opened for weighing. */
async function openWeighing(
  viewport: { width: number; height: number } = VIEWPORTS.phone,
): Promise<{ page: Page; invoiceId: number }> {
  const fresh = await session.fresh(viewport);
  const page = fresh.page;
  // This has to come before the local queries: it waits until purchases have been downloaded, and
  // `openInvoiceId` throws when it finds no open invoice for today.
  await homeWithPrinter(page, session.app.origin);
  const invoiceId = await openInvoiceId(page);
  // The list's cards show the invoice number and not the id, so the number is looked up for
  // `openWeighingOf`, while the id goes back to the caller for its database checks.
  const [[number]] = (await localQuery(
    page,
    `SELECT "invoice" FROM "purchase" WHERE "id" = ${invoiceId}`,
  )) as [[string]];
  await openWeighingOf(page, number);
  return { page, invoiceId };
}

/**
 * Counts bales that are not marked deleted, in the page's own database. A weighing of three bales
 * raises it by 3, not by 1.
 */
const lineCount = (page: Page, invoiceId: number) =>
  localCount(
    page,
    `SELECT COUNT(*) FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId} AND "deleted_at" IS NULL`,
  );

/**
 * Reads the server's database directly and does not wait. Call it after a poll has shown that the
 * push is through, or it may still give the old count.
 */
const serverLines = (invoiceId: number) =>
  (
    session.app.server.db
      .prepare('SELECT COUNT(*) AS n FROM "purchase_detail" WHERE "purchase_id" = ? AND "deleted_at" IS NULL')
      .get(invoiceId) as { n: number }
  ).n;

describe('weighing an invoice', () => {
  it('a weighing is saved with its labels printed, and pushed', async () => {
    const { page, invoiceId } = await openWeighing();
    await shot(page, 'invoice_grading_phone_open');
    // The invoice may already hold lines from the downloaded work, so the checks compare with this
    // count and not with zero.
    const before = await lineCount(page, invoiceId);
    await chooseItemAndGrade(page, 'Tembakau Rajangan', 'A');
    await typeOnKeypad(page, '25.5');
    // 25 whole kilograms less the packaging of 1.5 and the band's system deduction of 1.
    await page.getByTestId('purchase-line').getByText('Purchase 22.5').waitFor();
    // Taken before the save, because the label job is recognised by the number of jobs growing by
    // one.
    const jobsBefore = (await printJobs(page)).length;
    // The server answers slowly, so that the new row is seen before its push comes back.
    await setSwitches(session.app.origin, { delayMs: 2500 });
    await saveWeighing(page);
    await page.getByText('BERHASIL TIMBANG ITEM').first().waitFor();
    await expect.poll(() => lineCount(page, invoiceId)).toBe(before + 1);
    // The new row is the last of the list, so the list is scrolled to its end before the row is
    // looked at and photographed.
    await page.getByTestId('weighing-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A row marked pending has not been acknowledged by the server yet. The slow answer set above
    // keeps this state long enough to be seen.
    const newRow = page.locator('[data-testid="weighing-row"][data-pending="true"]');
    await newRow.getByTestId('pending-dot').first().waitFor();
    await setSwitches(session.app.origin, { delayMs: 0 });
    await shot(page, 'invoice_grading_phone_saved');

    // The label of the new bale in the item's two copies.
    await expect.poll(async () => (await printJobs(page)).length).toBe(jobsBefore + 1);
    // The newest job is the last one. The poll above has already seen at least one job, so it
    // cannot be undefined here.
    const job = (await printJobs(page)).at(-1)!;
    const [[code]] = (await localQuery(
      page,
      `SELECT "code" FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId} ORDER BY "created_at" DESC LIMIT 1`,
    )) as [[string]];
    // The address `homeWithPrinter` stored in the page's settings, so the job went to the
    // configured printer.
    expect(job.mac).toBe('AC:3F:A4:52:10:01');
    // `labelCount` splits the data at the start marker: two labels give three pieces, less one is
    // 2.
    expect(labelCount(job.data)).toBe(2);
    expect(job.data).toContain(`QA,${code}`);

    // After the push the rows carry the server's key, the server holds them, and no row is marked unsent.
    await expect
      .poll(() =>
        localCount(
          page,
          `SELECT COUNT(*) FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId} AND "sync_key" IS NULL`,
        ),
      )
      .toBe(0);
    // A single read is enough here, because the poll above has waited until no local row of the
    // invoice lacks its key.
    expect(serverLines(invoiceId)).toBe(before + 1);
    await expect.poll(() => page.getByTestId('pending-dot').count()).toBe(0);
  });

  it('a multi-bale item with an additional deduction and its reason, then a weighing taken back', async () => {
    const { page, invoiceId } = await openWeighing(VIEWPORTS.tablet);
    await shot(page, 'invoice_grading_landscape_open');
    const before = await lineCount(page, invoiceId);
    await chooseItemAndGrade(page, 'Daun Cengkeh', 'Standar');
    // Two taps added to the bale that is there from the start make three, which is why the line
    // count later grows by 3 and the sheet shows three rows.
    await page.getByRole('button', { name: 'Tambah bale' }).click();
    await page.getByRole('button', { name: 'Tambah bale' }).click();
    // The keypad writes into the field tapped last, so a field has to be tapped before its digits.
    // The additional deduction entered here is what makes the save ask for a reason.
    await page.getByLabel(/^POT. TAMBAHAN/).click();
    await typeOnKeypad(page, '1');
    await page.getByLabel(/^BERAT TIMBANG/).click();
    await typeOnKeypad(page, '60');
    await shot(page, 'invoice_grading_landscape_filled');
    // `saveWeighing` also returns when the reason dialog appears, so nothing is stored yet at this
    // point. The dialog's own "Simpan" completes the save.
    await saveWeighing(page);
    await page.getByTestId('reason-dialog').waitFor();
    await page.getByLabel('Berat Tidak Stabil').check();
    await page.getByTestId('reason-dialog').getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => lineCount(page, invoiceId)).toBe(before + 3);
    // Takes the reason and the group id from the newest line. The group id ties the three bales
    // together and is used again below to follow their removal.
    const notes = (await localQuery(
      page,
      `SELECT DISTINCT "note_deduction_additional", "inventory_group_id" FROM "purchase_detail"
       WHERE "purchase_id" = ${invoiceId} ORDER BY "created_at" DESC LIMIT 1`,
    )) as [string, number][];
    expect(notes[0]![0]).toBe('Berat Tidak Stabil');

    // The new weighing is the last line; its sheet takes it back.
    const weighings = await localCount(
      page,
      `SELECT COUNT(DISTINCT "inventory_group_id") FROM "purchase_detail" WHERE "purchase_id" = ${invoiceId} AND "deleted_at" IS NULL`,
    );
    await page.getByTestId('weighing-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator(`[data-testid="weighing-row"][data-position="${weighings}"]`).click();
    await page.getByTestId('weighing-sheet').waitFor();
    await expect.poll(() => page.getByTestId('sheet-row').count()).toBe(3);
    await shot(page, 'invoice_grading_landscape_sheet');
    await page.getByTestId('weighing-sheet').getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('button', { name: 'Ya, Hapus' }).click();
    await page.getByText('Berhasil dibatalkan.').first().waitFor();
    // `lineCount` leaves out lines marked deleted, so taking the weighing back brings it to the
    // starting count.
    await expect.poll(() => lineCount(page, invoiceId)).toBe(before);
    // This query has no condition on "deleted_at", so bales marked deleted are waited for too.
    // Without the wait, the server could still be holding the three bales when it is read below.
    await expect
      .poll(() =>
        localCount(
          page,
          `SELECT COUNT(*) FROM "purchase_detail" WHERE "inventory_group_id" = ${notes[0]![1]} AND "sync_key" IS NULL`,
        ),
      )
      .toBe(0);
    expect(serverLines(invoiceId)).toBe(before);
  });

  it('the keypad types nothing until a field is tapped; a tapped field takes the first key in place of its text', async () => {
    const { page } = await openWeighing();
    const weight = page.getByLabel(/^BERAT TIMBANG/);
    const extra = page.getByLabel(/^POT. TAMBAHAN/);
    // Opening chose the newest line's item and grade (when there is one), but no field.
    await typeOnKeypad(page, '75');
    // Both fields are read, to show that the keys went to neither of them.
    expect([await weight.inputValue(), await extra.inputValue()]).toEqual(['', '']);
    await chooseItemAndGrade(page, 'Tembakau Rajangan', 'A');
    // The grade tapped moves the keys to the weight, as the operator weighs next.
    await typeOnKeypad(page, '25');
    await expect.poll(() => weight.inputValue()).toBe('25');
    await extra.click();
    await typeOnKeypad(page, '1');
    await weight.click();
    // The weight holds "25" from before. Tapping it again makes the next key start afresh, giving
    // "3" and not "253", while the deduction keeps its "1".
    await typeOnKeypad(page, '3');
    await expect.poll(() => weight.inputValue()).toBe('3');
    expect(await extra.inputValue()).toBe('1');
  });

  it('weighed offline, the invoice card of the list shows the new total on the way back', async () => {
    const { page, invoiceId } = await openWeighing();
    await chooseItemAndGrade(page, 'Tembakau Rajangan', 'A');
    await typeOnKeypad(page, '30');
    // The connection is cut before the save, so the new line and the total on the card have to
    // come from the page's own data.
    await page.context().setOffline(true);
    const before = await lineCount(page, invoiceId);
    await saveWeighing(page);
    await expect.poll(() => lineCount(page, invoiceId)).toBe(before + 1);
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    // The expected total is summed from the local lines, leaving out deleted ones, so the card is
    // compared with the stored weights and not with a fixed number.
    const [[number, total]] = (await localQuery(
      page,
      `SELECT p."invoice", (SELECT SUM(d."weight_purchase") FROM "purchase_detail" d
         WHERE d."purchase_id" = p."id" AND d."deleted_at" IS NULL) FROM "purchase" p WHERE p."id" = ${invoiceId}`,
    )) as [[string, number]];
    // The comma after the number is part of the match. Without it, a number that begins with this
    // one would match as well.
    const card = page.getByTestId('invoice-card').filter({ hasText: `#${number},` });
    // Indonesian format has a point for thousands and a comma for decimals: 1234.5 is expected as
    // "1.234,5kg".
    const shown = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 }).format(total);
    await expect.poll(() => card.getByTestId('weight-total').textContent()).toBe(`${shown}kg`);
    await page.context().setOffline(false);
  });

  it('closing the weighing leaves the screen and the invoice is ready to print', async () => {
    const { page, invoiceId } = await openWeighing();
    await closeWeighing(page);
    expect(await page.getByTestId('invoice-grading').count()).toBe(0);
    // The flag and the key are asked for together, so the poll ends once the closed invoice is
    // stored locally and no longer counts as unsent. The server is read after that.
    await expect
      .poll(() =>
        localCount(
          page,
          `SELECT COUNT(*) FROM "purchase" WHERE "id" = ${invoiceId} AND "is_ready_print" = 1 AND "sync_key" IS NOT NULL`,
        ),
      )
      .toBe(1);
    expect(
      session.app.server.db.prepare('SELECT "is_ready_print" FROM "purchase" WHERE "id" = ?').get(invoiceId),
    ).toEqual({ is_ready_print: 1 });
  });

  it('cancelling an invoice removes it with its weighings, here and on the server', async () => {
    const fresh = await session.fresh(VIEWPORTS.phone);
    const page = fresh.page;
    // The invoice is made on the server before signing in, so that the download at sign-in can
    // bring it to the page. The test cancels this one and leaves the downloaded invoices alone.
    const { id, number } = serverOpenInvoice(session.app.server.db, 'BATAL');
    await homeWithPrinter(page, session.app.origin);
    await page.locator('[data-menu-route="/grade"]').first().click();
    const card = page.getByTestId('invoice-card').filter({ hasText: `#${number},` });
    await card.waitFor();
    await shot(page, 'grade_phone_list');
    await card.getByRole('button', { name: 'Timbang' }).click();
    await page.getByTestId('invoice-grading').waitFor();
    // No weighing yet: the footer counts none, and its time reads "0m" (its cells are the ones read whole).
    const footer = page.getByTestId('weighing-footer');
    await expect
      .poll(async () => (await footer.locator('[data-whole]').allTextContents()).slice(0, 2))
      .toEqual(['0x', '0m']);
    await page.getByRole('button', { name: 'Menu timbang' }).click();
    await page.getByRole('menuitem', { name: 'Batal Timbang' }).click();
    await page.getByRole('button', { name: 'Ya, Batalkan Invoice' }).click();
    // Waits for the list itself and not for a card, so the step does not depend on another invoice
    // being left to show.
    await page.locator('[data-route="/grade"]').getByTestId('paged-list').waitFor();
    expect(await page.getByTestId('invoice-grading').count()).toBe(0);
    await expect
      .poll(() =>
        localCount(
          page,
          `SELECT COUNT(*) FROM "purchase" WHERE "id" = ${id} AND "deleted_at" IS NOT NULL AND "sync_key" IS NOT NULL`,
        ),
      )
      .toBe(1);
    // Cancelling marks the row and does not erase it. If the row were gone, `get` would give
    // undefined and reading the field would throw.
    expect(
      (
        session.app.server.db.prepare('SELECT "deleted_at" FROM "purchase" WHERE "id" = ?').get(id) as {
          deleted_at: unknown;
        }
      ).deleted_at,
    ).not.toBeNull();
  });
});

/** After a save: the next bale number is proposed and the weight is the pad's field again. */
async function settled(page: Page, nextNumber: string): Promise<void> {
  const box = (label: string) => page.locator(`[data-testid="number-box"][data-label="${label}"]`);
  await expect.poll(() => box('Nomor Urut').getByTestId('number-value').textContent()).toBe(nextNumber);
  // `and` needs both conditions on the same element: the weight box, and active. Without this wait
  // the next keys could land in the field chosen before the save.
  await box('Berat').and(page.locator('[data-active="true"]')).waitFor();
}

describe('weighing at a conveyor', () => {
  // Keys come as a list and not as a string, because a key such as "del" has a name longer than
  // one character.
  const tapPad = async (page: Page, keys: string[]) => {
    for (const key of keys)
      await page.getByTestId('grade-pad').locator(`[data-key="${key}"] [role="button"]`).click();
  };

  it('an invoice code typed by a scanner opens the calculator: single and multi-bale saves, the used number, the conveyor', async () => {
    const fresh = await session.fresh(VIEWPORTS.phone);
    const page = fresh.page;
    const { id } = serverOpenInvoice(session.app.server.db, 'KONV');
    await homeWithPrinter(page, session.app.origin);
    await hardwareScan(page, `3inv-${id}`);
    await page.getByText('Invoice Ditemukan').waitFor();
    await page.getByText('Pembelian', { exact: true }).click();
    await page.getByTestId('select-item').waitFor();
    await shot(page, 'grade_phone_calculator_empty');

    await page.getByTestId('grade-item-tile').filter({ hasText: 'TRJ' }).click();
    // The pattern matches the whole text. A plain "A" would match any chip containing that letter,
    // in either case.
    await page.getByTestId('grade-chip').filter({ hasText: /^A$/ }).click();
    await page.getByTestId('calculator').waitFor();
    await tapPad(page, ['1', '2', '.', '5']);
    const jobs = (await printJobs(page)).length;
    await shot(page, 'grade_phone_calculator');
    await page.getByRole('button', { name: 'Simpan & Print' }).click();
    await page.getByText('Berhasil timbang 12,5kg, 1 Bale Tembakau Rajangan (A)').waitFor();
    // Gives the invoice's lines in the order they were made, as weight and quantity pairs, deleted
    // ones included.
    const lines = () =>
      localQuery(
        page,
        `SELECT "weight", "qty" FROM "purchase_detail" WHERE "purchase_id" = ${id} ORDER BY "created_at"`,
      );
    await expect.poll(lines).toEqual([[12.5, 1]]);
    await expect.poll(async () => (await printJobs(page)).length).toBe(jobs + 1);
    // One label here, where the same item and grade weighed on the invoice's own screen gives two.
    expect(labelCount((await printJobs(page)).at(-1)!.data)).toBe(1);

    await settled(page, '2');
    await page.getByText('Multi Bale', { exact: true }).click();
    // Choosing "Multi Bale" puts the keys on the number of bales, so "3" is the count. The weight
    // has to be chosen again before its digits.
    await tapPad(page, ['3']);
    await page.getByRole('button', { name: 'Berat', exact: true }).click();
    await tapPad(page, ['9', '0']);
    await page.getByRole('button', { name: 'Simpan & Print' }).click();
    await page.getByText('Berhasil timbang 90kg, 3 Bale Tembakau Rajangan (A)').waitFor();
    await expect.poll(async () => (await lines()).length).toBe(4);
    // The 90 kg are shared equally: 90 / 3 = 30 for a bale, stored as three lines of quantity 1.
    // The slice skips the 12.5 kg line saved first, and with four bales stored the next number
    // proposed is 5.
    expect((await lines()).slice(1)).toEqual([
      [30, 1],
      [30, 1],
      [30, 1],
    ]);

    // A bale number already used on the invoice is warned of.
    await settled(page, '5');
    // The first key replaces the proposed 5, so the number becomes 1, which the first bale already
    // has.
    await page.getByRole('button', { name: 'Nomor Urut', exact: true }).click();
    await tapPad(page, ['1']);
    await page.getByTestId('used-number').waitFor();
    await shot(page, 'grade_phone_used_number');
    // While it is flagged, a save is refused and nothing is stored.
    await page.getByRole('button', { name: 'Berat', exact: true }).click();
    await tapPad(page, ['7']);
    await page.getByRole('button', { name: 'Simpan & Print' }).click();
    await page
      .locator('[data-toast-kind="warning"]')
      .filter({ hasText: 'Nomor urut sudah digunakan.' })
      .first()
      .waitFor();
    expect(await lines()).toHaveLength(4);
    // No field is tapped first: the refused save has left the keys on the bale number. The 1 is
    // deleted and 9 typed, a number not used on this invoice, so the warning goes away.
    await tapPad(page, ['del', '9']);
    await page.getByTestId('used-number').waitFor({ state: 'detached' });
    // A number the screen proposes into the chosen field is replaced by the first key, not added to.
    await page.getByRole('button', { name: 'Reset nomor urut' }).click();
    const number = page
      .locator('[data-testid="number-box"][data-label="Nomor Urut"]')
      .getByTestId('number-value');
    await expect.poll(() => number.textContent()).toBe('5');
    await tapPad(page, ['6']);
    await expect.poll(() => number.textContent()).toBe('6');

    // Another conveyor for the invoice, pushed to the server.
    await page.getByTestId('invoice-info').getByText('Conveyor').click();
    // The field is built again once the conveyors are read: opened before, its list would close.
    await page.getByTestId('choice-dialog').getByText('Line 1').waitFor();
    // The field's button may show its placeholder or the line already chosen, so the pattern
    // accepts both.
    await page
      .getByTestId('choice-dialog')
      .getByRole('button', { name: /Pilih Conveyor|Line/ })
      .first()
      .click();
    await page.getByRole('option', { name: 'Line 2' }).click();
    await page.getByTestId('choice-dialog').getByRole('button', { name: 'Simpan' }).click();
    await page.getByTestId('choice-dialog').waitFor({ state: 'detached' });
    // The id is looked up by label on the server, and the same value is then expected in the
    // page's row and in the server's.
    const line2 = (
      session.app.server.db.prepare(`SELECT "id" FROM "conveyor" WHERE "label" = 'L2'`).get() as {
        id: number;
      }
    ).id;
    await expect
      .poll(() =>
        localCount(
          page,
          `SELECT COUNT(*) FROM "purchase" WHERE "id" = ${id} AND "conveyor_id" = ${line2} AND "sync_key" IS NOT NULL`,
        ),
      )
      .toBe(1);
    expect(
      session.app.server.db.prepare('SELECT "conveyor_id" FROM "purchase" WHERE "id" = ?').get(id),
    ).toEqual({
      conveyor_id: line2,
    });
    // The single save and the multi-bale save make 1 + 3 = 4 lines. The refused save and the
    // change of conveyor added none.
    expect(
      (
        session.app.server.db
          .prepare('SELECT COUNT(*) AS n FROM "purchase_detail" WHERE "purchase_id" = ?')
          .get(id) as { n: number }
      ).n,
    ).toBe(4);
  });

  it('the calculator and the list at tablet width', async () => {
    const fresh = await session.fresh(VIEWPORTS.tablet);
    const page = fresh.page;
    const { id } = serverOpenInvoice(session.app.server.db, 'TAB');
    await homeWithPrinter(page, session.app.origin);
    await hardwareScan(page, `3inv-${id}`);
    await page.getByText('Pembelian', { exact: true }).click();
    await page.getByTestId('grade-item-tile').filter({ hasText: 'DCK' }).click();
    await page
      .getByTestId('grade-chip')
      .filter({ hasText: /^Super$/ })
      .click();
    await page.getByTestId('calculator').waitFor();
    // At this width the invoice's details are expected alongside the calculator, so both are
    // awaited before the screenshot.
    await page.getByTestId('detail-invoice').waitFor();
    await shot(page, 'grade_tablet_calculator');
    await page.getByTestId('grade-tablet').getByRole('button', { name: 'Kembali' }).first().click();
    await page.locator('[data-route="/grade"]').getByTestId('invoice-card').first().waitFor();
    await shot(page, 'grade_tablet_list');
  });
});
