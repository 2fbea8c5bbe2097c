/*
 * Walks the running app through its screens in a browser and has a shared LayoutTour judge their
 * layout at a set of window sizes. One app, one page and one tour serve the whole run, so the
 * tests lean on each other: the sign-in test leaves the role choice open for the layout checks,
 * these lead on to home, and the grade made in the settings branch is picked again in the re-class
 * branch. Each long branch begins with atHome, then moves between screens with tour.visit and
 * tour.back. The closing test compares the routes the tour collected with the route table, so it
 * holds only after the branches have run.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refreshInventoryData } from '../../server/derived';
import { startApp, type AppUnderTest } from './app_harness';
import { scrollToEnds, toastFaults } from './layout_checks';
import { LAYOUT_SHOTS, LAYOUT_SIZES, LayoutTour, screenOf, settle, topRoute } from './layout_tour';
import { openRoute } from './purchase_steps';
import { scanNext, startPress } from './pressing_steps';
import { receiveWeightField, typeReceiveWeight } from './shipping_steps';
import { ROUTE_NAMES, type RouteName } from '../../src/app/routes/app_routes';
import { freeBales } from './pressing_steps';
import { pickPhoto, solidPng } from './purchase_steps';
import {
  chooseRole,
  fillSignIn,
  freshPage,
  homeDownloaded,
  localCount,
  localQuery,
  sampleUser,
  screenshot,
} from './sign_in_steps';

/**
 * Shared by all the tests and set once in beforeAll. What one test does to the page (session,
 * window size, open screen, local data) is what the next one finds, so the tests cannot be
 * reordered freely or run at the same time.
 */
let app: AppUnderTest;
let page: Page;
let tour: LayoutTour;

beforeAll(async () => {
  // The order matters: the renames need the server of the started app, and they have to be in its
  // database before the page signs in and downloads its data. The tour comes last because it is
  // built on the page.
  app = await startApp();
  giveLongNames();
  page = (await freshPage(app.browser)).page;
  // The screens as they stand, not part way through their entrance (cards rising, fading in).
  await page.emulateMedia({ reducedMotion: 'reduce' });
  tour = new LayoutTour(page);
  console.log(`layout screenshots: ${LAYOUT_SHOTS}`);
});

// Runs after a failed start too, when app or tour may still be undefined; hence the check on tour
// and the optional call on app. The list is written before the app closes, and a tour without
// faults leaves a file holding only a line break.
afterAll(async () => {
  // Every fault of the tour in one list, beside its pictures.
  if (tour) writeFileSync(resolve(LAYOUT_SHOTS, 'faults.txt'), `${tour.faults.join('\n')}\n`);
  await app?.close();
});

/**
 * A rectangle in the form Playwright's boundingBox gives it: x and y are the top left corner,
 * measured from the viewport, and all four values are in CSS pixels.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Two boxes overlap when their spans cross on both axes. The comparisons are strict, so boxes that
 * merely touch do not count: with a at x 0 and 10 wide and b at x 10, b.x < a.x + a.width reads 10
 * < 10 and the result is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether the element is drawn on top at its four corners and its centre (inside the window, uncovered). */
function seenWhole(target: Locator): Promise<boolean> {
  // The function runs inside the browser, so it can use only what it defines itself and the page's
  // own globals, nothing from this module.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The corner points are taken 2 px inside the box, since a point right on the edge may already
    // belong to a neighbour. A box from 10 to 110 across is probed at 12, 60 and 108. Something
    // that covers the element only between the five points goes unnoticed.
    const points = [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ];
    return points.every(([x, y]) => {
      // elementFromPoint gives the topmost element at a point of the viewport, or null when the
      // point lies outside it. A hit on the element or on a descendant counts as seen; a hit on an
      // ancestor or on anything lying over it does not.
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && el.contains(hit);
    });
  });
}

/** Taps the home menu tile of that route. */
async function tile(route: string): Promise<void> {
  // Home is a state of the /auth route, as are the sign-in and the role choice, so the tile is
  // looked for in the screen of /auth. If the menu holds several tiles for the route, the first is
  // taken.
  await screenOf(page, '/auth').locator(`[data-menu-route="${route}"]`).first().click();
}

/** The smart scan of home on a code, as the camera would read it. */
async function scanFromHome(code: string): Promise<void> {
  // The code is put in place before the button is pressed, so that it is there when the scanner
  // opens. The other scans in these tests keep the same order.
  await scanNext(page, code);
  await screenOf(page, '/auth').getByRole('button', { name: 'Scan' }).click();
}

describe('sign-in', () => {
  it('the sign-in and the role choice at every size', async () => {
    await page.goto(app.origin);
    await page.getByTestId('login').waitFor();
    // Three different screens live under /auth, and the "as" name keeps their judgements apart:
    // login and select-role here, home in the first branch of the tour.
    await tour.judge('/auth', { as: 'login' });
    const admin = sampleUser('admin');
    await fillSignIn(page, admin.username, admin.password);
    // Signing in does not change the route, so the role choice itself is the sign that it went
    // through. The test stops here without choosing a role, because the next test starts from this
    // very screen.
    await page.getByTestId('select-role').waitFor();
    await tour.judge('/auth', { as: 'select-role' });
  });
});

describe('layouts', () => {
  it('the role choice on a phone held sideways shows its heading and scrolls to a whole role card', async () => {
    // Takes over the page with the role choice still open from the sign-in test. At 390 px high
    // the cards may start below the window, which is why the heading is checked first and a card
    // only after scrolling to it.
    await page.setViewportSize({ width: 844, height: 390 });
    const role = page.getByTestId('select-role');
    expect(await seenWhole(role.getByText('Tavrel', { exact: true }))).toBe(true);
    expect(await seenWhole(role.getByText('Selamat Datang Kembali!'))).toBe(true);
    const card = role.getByTestId('role-card').first();
    // Scrolling moves the card into the window, and seenWhole then shows whether it fits there
    // uncovered. A card taller than the window, or one partly under a fixed bar, would still fail
    // at some of its five points.
    await card.scrollIntoViewIfNeeded();
    expect(await seenWhole(card)).toBe(true);
    await screenshot(page, 'select-role-844x390-scrolled');
    // Puts the list back to its top, so the page is left as it was found for the tests that
    // follow.
    await role.getByTestId('select-role-page').evaluate((el) => el.scrollTo(0, 0));
  });

  it.each([
    [600, 960],
    [768, 1024],
    [1024, 768],
    [844, 390],
  ])(
    'home at %i×%i: every tile title reads whole; the scan button covers no tile nor the timeline',
    async (width, height) => {
      // Only the first size finds the role choice and has to pick a role; the later rows find home
      // already open. The window goes to phone size for the choice, because the test before leaves
      // it at 844×390, and takes the size under test afterwards.
      if (!(await page.getByTestId('home').isVisible())) {
        await page.setViewportSize({ width: 390, height: 844 });
        await chooseRole(page, 'Kepala Gudang');
      }
      await page.setViewportSize({ width, height });
      const home = page.getByTestId('home');
      await home.getByTestId('scan-dock').waitFor();
      // A title is cut when its content is larger than its box in either direction. One extra
      // pixel is allowed for rounding: in a box 120 wide, content of 121 passes and content of 122
      // is reported. Collecting the texts, not a count, makes a failed test name the titles at
      // fault.
      const cut = await home
        .getByTestId('menu-title')
        .evaluateAll((titles) =>
          titles
            .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
            .map((t) => t.textContent),
        );
      expect(cut).toEqual([]);
      // boundingBox gives null for an element that is not visible, so a missing button, grid or
      // timeline ends the test at the overlap call instead of passing unnoticed.
      const scan = (await home.getByRole('button', { name: 'Scan' }).boundingBox())!;
      const grid = (await home.getByTestId('menu-grid').boundingBox())!;
      const timeline = (await home.getByTestId('activity-list').boundingBox())!;
      // Both answers are compared in one pair, so a failure shows which of the two the scan button
      // lies on: [true, false] is the menu grid, [false, true] the timeline.
      expect([overlap(scan, grid), overlap(scan, timeline)]).toEqual([false, false]);
      // Pictured once the download after the role choice has ended, not with its progress over the tiles.
      await homeDownloaded(page);
      await screenshot(page, `home-${width}x${height}`);
    },
  );
});

/** Today's invoice of Gudang Jember still being weighed, with its weighings: its id and number. */
async function invoiceBeingWeighed(): Promise<{ id: number; number: string }> {
  // Reads the device's own database, so the month's data must have been downloaded first; both
  // callers go through atHome for that. The flags may be NULL, which COALESCE counts as 0, meaning
  // not set. The newest match is taken, and without any match the destructuring throws, because
  // there is no first row to open.
  const [[id, number]] = (await localQuery(
    page,
    `SELECT p."id", p."invoice" FROM "purchase" p JOIN "warehouse" w ON w."id" = p."warehouse_id"
     WHERE w."alias" = 'JBR' AND p."deleted_at" IS NULL AND COALESCE(p."is_ready_print", 0) = 0
       AND COALESCE(p."is_complete", 0) = 0
       AND EXISTS (SELECT 1 FROM "purchase_detail" d WHERE d."purchase_id" = p."id" AND d."deleted_at" IS NULL)
     ORDER BY p."datetime" DESC LIMIT 1`,
  )) as [[number, string]];
  return { id, number };
}

/** Home of the head of Gudang Jember with the month's data, signing in first when the page is not yet. */
async function atHome(): Promise<void> {
  // Each branch starts at phone size, whatever size the one before ended on.
  await page.setViewportSize({ width: 390, height: 844 });
  // A branch that stopped half way leaves its screens open: the app starts again on the session it keeps.
  if ((await topRoute(page)) !== '/auth' || (await page.getByRole('dialog').count()) > 0)
    await page.goto(app.origin);
  // isVisible answers at once without waiting. The page is therefore first held until one of the
  // three possible screens is there; otherwise a page still loading would look like one with
  // neither a login nor a role choice, and both steps would be skipped.
  const login = page.getByTestId('login');
  const role = page.getByTestId('select-role');
  const home = page.getByTestId('home');
  await login.or(role).or(home).first().waitFor();
  // The two steps build on each other: signing in leads to the role choice, which the next check
  // then finds visible. A session that is kept but has no role yet enters at the second step, and
  // one with a role skips both.
  if (await login.isVisible()) {
    const admin = sampleUser('admin');
    await fillSignIn(page, admin.username, admin.password);
    await role.waitFor();
  }
  if (await role.isVisible()) await chooseRole(page, 'Kepala Gudang');
  // Being on /auth is not enough to go on, as the data arrives afterwards. Rows in purchase_detail
  // and in warehouse_stock show that the invoices and the stock have reached the device; without
  // them the lists of the tour could still be empty.
  await expect.poll(() => topRoute(page)).toBe('/auth');
  await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "purchase_detail"')).toBeGreaterThan(0);
  await expect.poll(() => localCount(page, 'SELECT COUNT(*) FROM "warehouse_stock"')).toBeGreaterThan(0);
}

/**
 * Names written as one long word, a code pasted as a name (well within the 100 characters allowed): the
 * grade most of Jember's stock has, and the supplier of most of its invoices, carry them through the tour.
 */
const CODE_GRADE = `GRD${'KERINGLEMBARUTUHPILIHANEKSPOR'.repeat(3)}`;
// First by name, so that the supplier list shows it without scrolling.
const CODE_SUPPLIER = `AA${'TANIMAKMURSUMBERDAUNEMAS'.repeat(3)}`;

/** Renames that grade and supplier on the sample server before the device downloads them. */
function giveLongNames(): void {
  // The long names have no space at which a line could break. The grade is 3 + 3 × 29 = 90
  // characters and the supplier 2 + 3 × 24 = 74, so a card that only wraps between words overflows
  // with them.
  const db = app.server.db;
  // A subquery pasted into both updates. Each update counts the rows of this warehouse per grade
  // or per supplier and renames the one with the highest count, so the long name turns up on as
  // many cards as possible.
  const jember = `(SELECT "id" FROM "warehouse" WHERE "alias" = 'JBR')`;
  db.prepare(
    `UPDATE "item_grade" SET "name" = ? WHERE "id" = (SELECT "item_grade_id" FROM "inventory_data"
       WHERE "warehouse_id" = ${jember} GROUP BY "item_grade_id" ORDER BY COUNT(*) DESC LIMIT 1)`,
  ).run(CODE_GRADE);
  db.prepare(
    `UPDATE "supplier" SET "name" = ? WHERE "id" = (SELECT "supplier_id" FROM "purchase"
       WHERE "warehouse_id" = ${jember} GROUP BY "supplier_id" ORDER BY COUNT(*) DESC LIMIT 1)`,
  ).run(CODE_SUPPLIER);
  // The stock rows carry the names as they were made.
  refreshInventoryData(db, null);
}

/** A grade name as long as a real one can be: the grade lists and re-class cards must hold it. */
const LONG_GRADE = 'Super Kering Lembar Utuh Pilihan';

/** A branch of the tour judges a dozen screens at six sizes each. */
const LONG = 300_000;

/** The screen of a route, newest first. */
const at = (route: RouteName) => screenOf(page, route);

describe('every screen at every size', () => {
  it(
    'home',
    async () => {
      // The first atHome of the tour normally finds home open from the layout tests and only
      // resets the window and waits for the data. When these did not get that far, it signs in and
      // chooses the role itself.
      await atHome();
      await tour.judge('/auth', { as: 'home' });
    },
    LONG,
  );

  it(
    'settings: printers, master data and its forms, the local database, the export, all menus',
    async () => {
      await atHome();
      await tour.visit('/printer-settings', () => tile('/printer-settings'));
      await tour.back('/printer-settings', '/auth');

      // The third argument of visit gives the content that tells the screen is ready. Without it a
      // list could be judged while still empty, and long rows that arrive later would escape the
      // check.
      await tour.visit(
        '/master',
        () => tile('/master'),
        (s) => s.getByTestId('master-tile'),
      );
      await tour.visit(
        '/suppliers',
        () => at('/master').getByTestId('master-tile').filter({ hasText: 'Suppliers' }).click(),
        // The supplier named by a long code is on the list.
        (s) => s.getByTestId('supplier-card').filter({ hasText: CODE_SUPPLIER }),
      );
      await tour.visit(
        '/master-supplier-form',
        () => at('/suppliers').getByRole('button', { name: 'Supplier Baru' }).first().click(),
        (s) => s.getByRole('button', { name: /Upload Gambar|Foto KTP/ }),
      );
      // The label of the button is matched in either wording, as in the ready check above. The
      // picture is a plain 64×40 PNG made in memory, so the test needs no image file.
      await pickPhoto(
        page,
        at('/master-supplier-form')
          .getByRole('button', { name: /Upload Gambar|Foto KTP/ })
          .first(),
        solidPng(64, 40, [120, 160, 90]),
      );
      // The form is judged a second time only once the picture is drawn, because the picture takes
      // up room that the empty form did not need.
      await at('/master-supplier-form').locator('[data-picture]').first().waitFor();
      await tour.judge('/master-supplier-form', { as: 'photo' });
      await tour.visit('/image-full', () =>
        at('/master-supplier-form').locator('[data-picture]').first().click(),
      );
      // The full picture is left by its own Close button instead of tour.back, so tour.shown has
      // to establish that the form is in front again before the tour goes on.
      await at('/image-full').getByRole('button', { name: 'Close' }).click();
      await tour.shown('/master-supplier-form');
      await tour.back('/master-supplier-form', '/suppliers');
      await tour.back('/suppliers', '/master');
      await tour.visit(
        '/master-grades',
        () => at('/master').getByTestId('master-tile').filter({ hasText: 'Grades' }).click(),
        (s) => s.getByTestId('grade-card').filter({ hasText: CODE_GRADE }),
      );
      // A grade of our own with a long name, for the grade lists and re-class cards of the screens after.
      await tour.visit(
        '/master-grade-form',
        () => at('/master-grades').getByRole('button', { name: 'Grade Baru' }).click(),
        (s) => s.getByText('Nama Grade'),
      );
      const form = at('/master-grade-form');
      // This grade is saved for real and used later: the re-class branch looks for it among the
      // grades of Tembakau Kasturi. Another name or another item here leaves that branch without
      // the tile it clicks.
      await form.getByLabel('Nama Grade').fill(LONG_GRADE);
      await form.getByLabel('Deskripsi Grade').fill('Daun kering utuh, dipilih untuk ekspor');
      await form.getByText('Tembakau Kasturi', { exact: true }).click();
      await tour.judge('/master-grade-form', { as: 'filled' });
      await form.getByRole('button', { name: 'Tambah Data' }).click();
      await tour.shown('/master-grades');
      // The new card must be on the list before the second judgement; otherwise the pictures could
      // show the list without the long name they are meant for. Unlike the one-word code name,
      // this one has spaces and can wrap.
      await at('/master-grades').getByTestId('grade-card').filter({ hasText: LONG_GRADE }).waitFor();
      await tour.judge('/master-grades', { as: 'long-grade' });
      await tour.back('/master-grades', '/master');
      await tour.back('/master', '/auth');

      // Judged with its tables listed: their names read whole at every size.
      await tour.visit(
        '/local-database',
        () => tile('/local-database'),
        (s) => s.getByTestId('db-table'),
      );
      await tour.back('/local-database', '/auth');
      await tour.visit('/export-datas', () => tile('/export-datas'));
      await tour.back('/export-datas', '/auth');
      await tour.visit(
        '/all-menus',
        () => tile('/all-menus'),
        (s) => s.getByTestId('menu-card'),
      );
      await tour.back('/all-menus', '/auth');
    },
    LONG,
  );

  it(
    'buying: the invoice lists, weighing, the conveyor and its items, the new invoice, the invoice details',
    async () => {
      await atHome();
      // Read once and used twice: the number finds the invoice's card in the list, the id makes up
      // the code that is scanned from home.
      const weighed = await invoiceBeingWeighed();
      await tour.visit(
        '/grade',
        () => tile('/grade'),
        (s) => s.getByTestId('invoice-card'),
      );
      // hasText looks for a part of the text, so the comma after the number matters: "#12," does
      // not match a card that reads "#123,", while "#12" alone would.
      const card = at('/grade')
        .getByTestId('invoice-card')
        .filter({ hasText: `#${weighed.number},` });
      await tour.visit(
        '/invoice-grading',
        () => card.getByRole('button', { name: 'Timbang' }).click(),
        (s) => s.getByTestId('weighing-row'),
      );
      await tour.back('/invoice-grading', '/grade');
      // The same route as the visit before, now reached through "Hasil Timbang" on a card, the
      // button for an invoice's weighing results. The last argument gives this visit a name of its
      // own.
      await tour.visit(
        '/invoice-grading',
        () => at('/grade').getByRole('button', { name: 'Hasil Timbang' }).first().click(),
        (s) => s.getByTestId('weighing-row'),
        'graded',
      );
      // The summary's totals per item ("3x • 303,5 Kg") read as written.
      await at('/invoice-grading').getByRole('tab', { name: 'Summary' }).click();
      // The tab fills after the click, so its first item is awaited before the screen is judged.
      await at('/invoice-grading').getByTestId('summary-item').first().waitFor();
      await tour.judge('/invoice-grading', { as: 'summary' });
      await tour.back('/invoice-grading', '/grade');
      await tour.visit(
        '/invoice-form',
        () => at('/grade').getByRole('button', { name: 'Tambah Data' }).click(),
        (s) => s.getByText('Pilih Supplier'),
      );
      await tour.back('/invoice-form', '/grade');
      await tour.back('/grade', '/auth');

      // The /grade route shows the invoice list or the conveyor of one invoice. This visit reaches
      // the conveyor by scanning: for id 57 the code is "#INV-57", the dialog then asks what to do
      // with it, and an item and a grade are chosen so that the graded rows appear.
      await tour.visit(
        '/grade',
        async () => {
          await scanFromHome(`#INV-${weighed.id}`);
          await page.getByRole('dialog').getByText('Pembelian', { exact: true }).click();
          await at('/grade').getByTestId('grade-item-tile').filter({ hasText: 'TKS' }).click();
          await at('/grade').getByTestId('grade-chip').first().click();
        },
        (s) => s.getByTestId('graded-row'),
        'conveyor',
      );
      await tour.visit(
        '/invoice-items',
        () => at('/grade').getByTestId('graded-items').getByRole('button').first().click(),
        (s) => s.locator('tbody tr'),
      );
      await tour.back('/invoice-items', '/grade');
      // The conveyor's back leaves the invoice for the list, the list's leaves the screen.
      await tour.back('/grade', '/grade');
      // The step back goes from /grade to /grade, so the route cannot tell whether the conveyor
      // has closed. The invoice card, which belongs to the list, does.
      await at('/grade').getByTestId('invoice-card').first().waitFor();
      await tour.back('/grade', '/auth');

      await tour.visit(
        '/invoices',
        () => tile('/invoices'),
        (s) => s.getByTestId('invoice-card').filter({ hasText: CODE_SUPPLIER }),
      );
      await tour.visit(
        '/invoice-details',
        () => at('/invoices').getByTestId('invoice-card').first().getByRole('button').last().click(),
        (s) => s.getByTestId('invoice-capture'),
      );
      await tour.visit(
        '/invoice-print',
        () => at('/invoice-details').getByRole('button', { name: 'Cetak' }).click(),
        (s) => s.locator('canvas, img'),
      );
      await tour.back('/invoice-print', '/invoice-details');
      await tour.back('/invoice-details', '/invoices');
      await tour.back('/invoices', '/auth');
    },
    LONG,
  );

  it(
    're-class and reweigh: the lists, the re-class sheet and form, the reweigh and regrade sheets, the bale form',
    async () => {
      await atHome();
      // Bales of Tembakau Kasturi, whose grades hold the long one made in the settings.
      const kasturi = app.server.db.prepare(`SELECT "id" FROM "item" WHERE "code" = 'TKS'`).get() as {
        id: number;
      };
      // Sixty free bales are fetched and only those of this item kept; each of the three sheets
      // below then scans a bale of its own. With fewer than three left the last name is undefined,
      // and reading its code throws.
      const [first, second, third] = freeBales(app.server.db, 60).filter((b) => b.item_id === kasturi.id);
      // Searches the whole page and not one screen, so the same helper picks the long grade on the
      // re-class sheet, in its form and on the regrade sheet. It depends on the grade saved by the
      // settings branch.
      const longTile = (testId: string) => page.getByTestId(testId).filter({ hasText: LONG_GRADE }).first();

      // Opened through the button "Buka /regrading" and not through tile('/regrading'): the menu
      // tile of that name leads to /reweights, as the last part of this test shows.
      await tour.visit(
        '/regrading',
        () => at('/auth').getByRole('button', { name: 'Buka /regrading' }).click(),
        (s) => s.getByTestId('stock-grade-card').filter({ hasText: CODE_GRADE }),
      );
      await scanNext(page, first!.code);
      await at('/regrading').getByRole('button', { name: 'Scan label' }).click();
      await page.getByText('Grade Saat ini').waitFor();
      await longTile('grade-choice').click();
      await tour.judge('/regrading', { as: 'reclass-sheet', sheet: true });
      await tour.visit(
        '/regrading-form',
        () => page.getByRole('dialog').getByRole('button', { name: 'Selengkapnya' }).click(),
        (s) => s.getByTestId('grade-choice'),
      );
      await longTile('grade-choice').click();
      await tour.judge('/regrading-form', { as: 'long-grade' });
      await tour.back('/regrading-form', '/regrading');
      // The sheet that led to the form is still open over the list and has to be closed before the
      // tour can step back from the list itself.
      await page.keyboard.press('Escape');
      await tour.back('/regrading', '/auth');

      await tour.visit(
        '/reweights',
        () => tile('/reweights'),
        (s) => s.getByTestId('reclass-history'),
      );
      await scanNext(page, second!.code);
      await at('/reweights').getByRole('button', { name: 'Scan bale' }).click();
      await page.getByText('Input Berat Baru').waitFor();
      await tour.judge('/reweights', { as: 'reweigh-sheet', sheet: true });
      await tour.visit(
        '/reweight-form',
        () => page.getByRole('dialog').getByRole('button', { name: 'Riwayat' }).click(),
        (s) => s.getByTestId('reweight-bale-panel'),
      );
      await tour.back('/reweight-form', '/reweights');
      // The reweigh sheet is still there after the return from its history. Waiting until it is
      // hidden keeps the closing sheet out of the way of the step back, and out of the next dialog
      // lookup.
      await page.getByRole('dialog').getByRole('button', { name: 'Tutup' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await tour.back('/reweights', '/auth');

      // "Re-Class Item" opens the same screen to regrade.
      await tour.visit(
        '/reweights',
        () => tile('/regrading'),
        (s) => s.getByTestId('reclass-history'),
        'regrade',
      );
      await scanNext(page, third!.code);
      await at('/reweights').getByRole('button', { name: 'Scan bale' }).click();
      await page.getByText('Pilih Grade Baru').waitFor();
      await longTile('grade-tile').click();
      await tour.judge('/reweights', { as: 'regrade-sheet', sheet: true });
      await page.getByRole('dialog').getByRole('button', { name: 'Tutup' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await tour.back('/reweights', '/auth');
    },
    LONG,
  );

  it(
    'pressing: the history, a press in progress and a completed one',
    async () => {
      await atHome();
      await tour.visit(
        '/stock-converting',
        () => tile('/stock-converting'),
        (s) => s.getByTestId('press-card'),
      );
      // A locator is looked up anew at each use, so this one still works after the tour has left
      // the list and come back to it.
      const cards = at('/stock-converting').getByTestId('press-card');
      await tour.visit(
        '/stock-convert-form',
        () => cards.filter({ hasText: 'SELESAI' }).first().click(),
        (s) => s.getByTestId('material-card'),
        'done',
      );
      await tour.back('/stock-convert-form', '/stock-converting');
      // A press in progress: the sample's own (it starts at 08:30 of the day), else one started here.
      const open = cards.filter({ hasText: 'PROSES' });
      // Asked once and kept, so that the action and the ready check below take the same path: an
      // existing press opens with its material cards, while a new one is recognised by the heading
      // "Buat Press Baru".
      const seeded = (await open.count()) > 0;
      await tour.visit(
        '/stock-convert-form',
        () =>
          seeded ? open.first().click() : startPress(page, { item: 'Tembakau Press', line: /Mesin Press 2/ }),
        (s) =>
          seeded ? s.getByTestId('material-card') : s.getByRole('heading', { name: 'Buat Press Baru' }),
        'open',
      );
      await tour.back('/stock-convert-form', '/stock-converting');
      await tour.back('/stock-converting', '/auth');
    },
    LONG,
  );

  it(
    'dispatch: the orders, an order’s loads, a load, its pictures, the history, the order form',
    async () => {
      await atHome();
      await tour.visit(
        '/shippings',
        () => tile('/shippings'),
        (s) => s.getByTestId('shipping-card'),
      );
      await tour.visit(
        '/shipping-by-order',
        () => at('/shippings').getByTestId('shipping-card').first().click(),
        (s) => s.getByTestId('truck-card'),
      );
      await tour.visit(
        '/shipping-details',
        () => at('/shipping-by-order').getByTestId('truck-card').first().click(),
        (s) => s.getByTestId('load-lines').locator('tbody tr'),
      );
      // The load is unfolded first: it is judged in that state, and the driver's button used next
      // is pressed in its summary.
      await at('/shipping-details').getByRole('button', { name: 'Rincian' }).click();
      await tour.judge('/shipping-details', { as: 'expanded' });
      await tour.visit(
        '/images',
        () =>
          at('/shipping-details')
            .getByTestId('load-summary')
            .getByRole('button', { name: /^Driver/ })
            .click(),
        (s) => s.getByTestId('image-tile'),
      );
      await tour.back('/images', '/shipping-details');
      await tour.back('/shipping-details', '/shipping-by-order');
      await tour.back('/shipping-by-order', '/shippings');
      await tour.visit(
        '/shipping-histories',
        () => at('/shippings').getByRole('button', { name: 'Riwayat Pengiriman' }).click(),
        (s) => s.getByTestId('truck-card'),
      );
      await tour.back('/shipping-histories', '/shippings');
      await tour.back('/shippings', '/auth');

      await tour.visit(
        '/shipping-requests',
        () => tile('/shipping-requests'),
        (s) => s.getByTestId('shipping-card'),
      );
      await tour.visit(
        '/shipping-request-form',
        () => at('/shipping-requests').getByRole('button', { name: 'Tambah Data' }).click(),
        (s) => s.getByText(/GUDANG ASAL/),
      );
      // The chosen warehouses read whole in their fields at every size.
      const order = at('/shipping-request-form');
      // The origin is chosen before the destination. After each choice the exact name has to show
      // in the form, so the second list is opened only when the first choice has landed.
      for (const [field, name] of [
        [/GUDANG ASAL/, 'Gudang Jember'],
        [/GUDANG TUJUAN/, 'Gudang Temanggung'],
      ] as const) {
        await order.getByRole('button', { name: field }).first().click();
        await page.getByRole('option', { name }).first().click();
        await order.getByText(name, { exact: true }).waitFor();
      }
      await tour.judge('/shipping-request-form', { as: 'warehouses' });
      await tour.back('/shipping-request-form', '/shipping-requests');
      // The form once more, this time opened from an existing order, so it arrives with lines in
      // its table. The extra name sets it apart from the empty form.
      await tour.visit(
        '/shipping-request-form',
        () => at('/shipping-requests').getByTestId('shipping-card').first().click(),
        (s) => s.getByTestId('order-form-lines').locator('tbody tr'),
        'edit',
      );
      await tour.back('/shipping-request-form', '/shipping-requests');
      await tour.back('/shipping-requests', '/auth');
    },
    LONG,
  );

  it(
    'receiving: the incoming loads, a reception, the manual receptions with one of our own',
    async () => {
      await atHome();
      // The codes come from the server's database, as the printed labels of the load would carry
      // them. The load's number picks its card out of the list.
      const load = loadBoundForJember();
      await tour.visit(
        '/receptions',
        () => tile('/receptions'),
        (s) => s.getByTestId('received-card'),
      );
      await tour.visit(
        '/reception-details',
        () => at('/receptions').getByTestId('received-card').filter({ hasText: load.number }).first().click(),
        (s) => s.getByTestId('reception-card'),
      );
      // Half the load received by camera, the first confirmation judged on the way.
      const received = Math.ceil(load.codes.length / 2);
      for (const [n, code] of load.codes.slice(0, received).entries()) {
        await scanNext(page, code);
        await at('/reception-details').getByTestId('scan-button').click();
        // Looked up by its heading, so another dialog on the page is not mistaken for the
        // confirmation. The exact button name keeps out longer labels that begin with "Simpan".
        const confirm = page.getByRole('dialog').filter({ hasText: 'Konfirmasi Bongkar' });
        await confirm.getByRole('button', { name: 'Simpan', exact: true }).waitFor();
        // The order reweighs on receipt: the weight is typed on the sheet's keypad.
        const weighs = await confirm.locator('[data-weighs]').getAttribute('data-weighs');
        // Whether a weight is asked for depends on the load's order, and the sheet states it in an
        // attribute. Typing must wait for the field, since the attribute can be there before the
        // form is.
        if (weighs === 'true') {
          // Its form comes once the bale's packaging choices are read.
          await receiveWeightField(page).waitFor();
          await typeReceiveWeight(page, '61.5');
        }
        // Only the first sheet is judged; the ones after it have the same build, and a judgement
        // runs through all the sizes. The weight is typed by then, so the sheet is pictured filled
        // in.
        if (n === 0) await tour.judge('/reception-details', { as: 'confirm-sheet', sheet: true });
        await confirm.getByRole('button', { name: 'Simpan', exact: true }).click();
        // The loop index starts at 0, so the first receipt must bring the counter to "1 Scanned".
        // Waiting for it keeps the next scan from starting while the receipt before is still being
        // stored.
        await tour.step('receipt', () =>
          expect
            .poll(() => at('/reception-details').getByTestId('scanned-count').innerText())
            .toBe(`${n + 1} Scanned`),
        );
      }
      await tour.judge('/reception-details', { as: 'received' });
      await tour.back('/reception-details', '/receptions');
      await tour.back('/receptions', '/auth');

      // The list may be empty or already hold receptions, and either state counts as ready. It is
      // judged again at the end of the branch with the new reception in it.
      await tour.visit(
        '/receptions-manual',
        () => tile('/receptions-manual'),
        (s) => s.getByTestId('manual-empty').or(s.getByTestId('manual-reception-card')),
      );
      await tour.visit(
        '/receptions-manual-form',
        () =>
          at('/receptions-manual')
            .getByRole('button', { name: /Penerimaan Baru/ })
            .first()
            .click(),
        (s) => s.getByTestId('manual-form'),
      );
      await newManualReception();
      await tour.shown('/reception-manual-details');
      // The second argument is the number of bales expected after the call, so the calls must
      // count up from 1 on a fresh reception. The weights cover a whole number and one with a
      // decimal point.
      await addManualBale('60', 1);
      await addManualBale('55.5', 2);
      await tour.judge('/reception-manual-details');
      // Unfolded, the driver row shows the photo taken with the form, and the photo opens whole.
      await at('/reception-manual-details').getByRole('button', { name: 'Rincian' }).click();
      await tour.judge('/reception-manual-details', { as: 'unfolded' });
      await at('/reception-manual-details')
        .getByRole('button', { name: /^DRIVER/ })
        .click();
      await tour.visit('/image-full-url', () => page.getByTestId('driver-photo').click());
      await at('/image-full-url').getByRole('button', { name: 'Close' }).click();
      await tour.shown('/reception-manual-details');
      await page.keyboard.press('Escape');
      await tour.back('/reception-manual-details', '/receptions-manual');
      await at('/receptions-manual').getByTestId('manual-reception-card').first().waitFor();
      await tour.judge('/receptions-manual', { as: 'listed' });
      await tour.back('/receptions-manual', '/auth');
    },
    LONG,
  );

  it(
    'stock: adjustments in and out, the stock report, the bale search and a bale',
    async () => {
      await atHome();
      await tour.visit(
        '/adjusment-in',
        () => tile('/adjusment-in'),
        (s) => s.getByTestId('line-card'),
      );
      await tour.visit(
        '/adjusment-details',
        () =>
          at('/adjusment-in').getByTestId('line-card').first().getByRole('button', { name: 'Lihat' }).click(),
        (s) => s.getByTestId('detail-row'),
      );
      await tour.back('/adjusment-details', '/adjusment-in');
      await tour.visit(
        '/adjusment-form',
        () => at('/adjusment-in').getByRole('button', { name: /Baru/ }).first().click(),
        (s) => s.getByTestId('adjusment-form-fields'),
      );
      // The refusal of an empty form stands clear of "Simpan", the keypad and the app bar.
      await toastStandsClear('/adjusment-form', () =>
        at('/adjusment-form').getByRole('button', { name: 'Simpan', exact: true }).click(),
      );
      await tour.back('/adjusment-form', '/adjusment-in');
      await tour.back('/adjusment-in', '/auth');

      await tour.visit(
        '/adjusment-out',
        () => tile('/adjusment-out'),
        (s) => s.getByTestId('line-card'),
      );
      await tour.back('/adjusment-out', '/auth');

      await tour.visit(
        '/stock',
        () => tile('/stock'),
        (s) => s.getByTestId('stock-tile'),
      );
      await tour.back('/stock', '/auth');

      // The bale search opens on its filter sheet; a fragment of a global code finds a few bales.
      await tour.visit(
        '/inventory-searching',
        () => tile('/inventory-searching'),
        (s) => s.getByText('Mulai Pencarian'),
      );
      const filter = page.getByTestId('inventory-filter-sheet');
      await filter.waitFor();
      // The sheet is judged before anything is typed; the results are judged later, once the first
      // card has come.
      await tour.judge('/inventory-searching', { as: 'filter-sheet', sheet: true });
      await filter.getByText('Filter Kode').click();
      await filter.getByLabel('Kode Bal').fill('TKS26-1');
      await filter.getByRole('button', { name: 'Cari Inventory' }).click();
      await at('/inventory-searching').getByTestId('inventory-result-card').first().waitFor();
      await tour.judge('/inventory-searching', { as: 'found' });
      await tour.back('/inventory-searching', '/auth');

      const [bale] = freeBales(app.server.db, 1, 3);
      // Scanning a bale's code from home leads straight to its details, whereas the invoice code
      // in the buying branch first brings up a dialog with a choice.
      await tour.visit(
        '/inventory-details',
        () => scanFromHome(bale!.code),
        (s) => s.getByTestId('details-cards'),
      );
      await tour.back('/inventory-details', '/auth');
    },
    LONG,
  );

  it(
    'reports: the purchase recap, the price history and the balance',
    async () => {
      await atHome();
      await tour.visit('/purchase-recap', () => tile('/purchase-recap'));
      await tour.back('/purchase-recap', '/auth');
      await tour.visit('/price-histories', () => tile('/price-histories'));
      await tour.back('/price-histories', '/auth');
      await tour.visit(
        '/balance',
        () => tile('/balance'),
        (s) => s.getByTestId('balance-card'),
      );
      await tour.back('/balance', '/auth');
    },
    LONG,
  );

  it(
    'the account, its password and version screens, and the pending data',
    async () => {
      await atHome();
      await tour.visit(
        '/account',
        () => at('/auth').getByTestId('greeting').click(),
        (s) => s.getByTestId('profile-card'),
      );
      await tour.visit(
        '/password-form',
        () => at('/account').getByText('Ganti Password').click(),
        (s) => s.getByTestId('password-form'),
      );
      await tour.back('/password-form', '/account');
      await tour.visit('/versioning', () => at('/account').getByText('Versi Aplikasi').first().click());
      await tour.back('/versioning', '/account');
      await tour.back('/account', '/auth');

      // A purchase changed on the device and not sent yet.
      await localQuery(
        page,
        `UPDATE "purchase" SET "sync_key" = NULL WHERE "id" = (SELECT "id" FROM "purchase" WHERE "sync_key" IS NOT NULL ORDER BY "id" LIMIT 1)`,
      );
      // The card is waited for because it appears only after the app has noticed the changed row.
      // The update takes the lowest id among the purchases that still have a sync_key, so exactly
      // one purchase is turned into pending data.
      await at('/auth').getByTestId('pending-card').waitFor();
      await at('/auth').getByTestId('pending-card').getByRole('button', { name: 'Data Pending' }).click();
      await tour.visit(
        '/pending-management',
        () => page.getByRole('button', { name: 'Lihat Data' }).click(),
        (s) => s.getByTestId('pending-row'),
      );
      await tour.back('/pending-management', '/auth');
    },
    LONG,
  );

  it(
    'screens no menu opens: home, the entry screens and two lists, by name',
    async () => {
      await atHome();
      // Pairs of a route and, where the screen has content worth waiting for, the locator that
      // shows it is ready. Routes without one are judged without waiting for particular content.
      const named: [RouteName, ((s: Locator) => Locator)?][] = [
        ['/home', (s) => s.getByTestId('menu-card')],
        ['/select-role', (s) => s.getByTestId('role-card')],
        ['/login'],
        ['/splash'],
        ['/activities'],
        ['/graded-invoices', (s) => s.getByTestId('invoice-card')],
        ['/inventory', (s) => s.getByTestId('stock-grade-card').filter({ hasText: CODE_GRADE })],
      ];
      for (const [route, ready] of named) {
        await tour.visit(route, () => openRoute(page, route), ready);
        // Back to the same starting screen before the next route is opened. The branch thus ends
        // on /home and not on /auth, which atHome of the next branch notices and answers by
        // loading the app again.
        await openRoute(page, '/home');
      }
    },
    LONG,
  );

  it(
    'mock-ups and placeholders, by name',
    async () => {
      await atHome();
      // Only /grading needs an invoice. Its id is handed over as the last argument of openRoute
      // further down, while the routes in the list are opened with none.
      const { id } = await invoiceBeingWeighed();
      const named: [RouteName, ((s: Locator) => Locator)?][] = [
        ['/shipping-request-details'],
        ['/production-forming-details'],
        ['/purchase-details-form'],
        ['/shipping-form'],
        ['/invoice-active'],
        ['/adjusment-histories'],
        ['/grading-print'],
        ['/grading-multi-form'],
        ['/grade-form'],
        ['/item-form'],
      ];
      for (const [route, ready] of named) {
        await tour.visit(route, () => openRoute(page, route), ready);
        await openRoute(page, '/home');
      }
      await tour.visit(
        '/grading',
        () => openRoute(page, '/grading', undefined, id),
        (s) => s.getByTestId('grading-summary'),
      );
      // The label histories are reached from the summary of /grading, so this visit has to follow
      // the one above while that screen is still open.
      await tour.visit(
        '/grading-print-histories',
        () => at('/grading').getByTestId('summary-counter').click(),
        (s) => s.getByTestId('label-history').locator('tbody tr'),
      );
    },
    LONG,
  );

  it('visits every route of the table', () => {
    // Compares against the route table itself, so a route added there fails this test until some
    // branch visits it. Run alone, or after a branch that stopped half way, it lists the routes
    // that were not reached. An expected empty list makes the failure name them.
    const seen = new Set(tour.visited);
    expect(ROUTE_NAMES.filter((r) => !seen.has(r))).toEqual([]);
  });
});

/**
 * At a phone's and a tablet's size, with the screen of `route` scrolled to its end: `show` makes a toast,
 * which covers no button, field or whole-read text of the screen nor its app bar.
 */
async function toastStandsClear(route: RouteName, show: () => Promise<unknown>): Promise<void> {
  // Entries 0, 1 and 3 of the shared size list are used. They are picked by position, so a change
  // to the order of that list changes what is checked here.
  for (const size of [LAYOUT_SIZES[0], LAYOUT_SIZES[1], LAYOUT_SIZES[3]]) {
    await page.setViewportSize(size);
    // Resizing changes the layout and with it the scroll range, so the screen is scrolled after
    // the size is set and before the toast is made. At the end of the scroll the last fields and
    // buttons are the ones a toast at the bottom could cover.
    await scrollToEnds(page, { route, overlay: false });
    await settle(page);
    await show();
    await page.locator('.mantine-Notification-root:visible').first().waitFor();
    // Polled rather than read once, because a toast may still be moving into place. Only faults
    // that remain until the poll gives up fail the test, and the message then names the size.
    await expect
      .poll(() => toastFaults(page, route), { message: `toasts at ${size.width}×${size.height}` })
      .toEqual([]);
    await screenshot(page, `toast-${route.slice(1)}-${size.width}x${size.height}`);
    // The toast must be gone before the next round; otherwise the wait for a visible notification
    // would be met by this old one instead of the one made at the new size.
    await tour.closeToasts();
  }
  // Returns the page to the phone size in which the branches move between screens.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The seeded load on its way to Jember, as the server holds it: its delivery note and its bales' QR codes. */
function loadBoundForJember(): { number: string; codes: string[] } {
  const db = app.server.db;
  // The newest load to this warehouse that is fully loaded, not yet received and tied to an order.
  // Without such a load the result is undefined, and reading row.id below throws, since the cast
  // only satisfies the type checker.
  const row = db
    .prepare(
      `SELECT s."id", s."document_number" AS "number" FROM "shipment" s JOIN "warehouse" w ON w."id" = s."warehouse_id_dest"
       WHERE w."alias" = 'JBR' AND s."is_load_all" = 1 AND s."is_receive" IS NULL AND s."deleted_at" IS NULL
         AND s."shipment_order_id" IS NOT NULL
       ORDER BY s."id" DESC LIMIT 1`,
    )
    .get() as { id: number; number: string };
  // Deleted lines are left out, as they are no longer part of the load. Sorting by the line's id
  // gives the same order on each run, so the same half of the bales is scanned each time.
  const codes = db
    .prepare(
      `SELECT i."code" FROM "shipment_detail" d JOIN "inventory" i ON i."id" = d."inventory_id"
       WHERE d."shipment_id" = ? AND d."deleted_at" IS NULL ORDER BY d."id"`,
    )
    .all(row.id) as { code: string }[];
  return { number: row.number, codes: codes.map((c) => c.code) };
}

/** From the manual form: a reception from Temanggung, today, with the driver's photo, saved. */
async function newManualReception(): Promise<void> {
  const form = at('/receptions-manual-form');
  await form
    .getByRole('button', { name: /GUDANG ASAL/ })
    .first()
    .click();
  await page.getByRole('option', { name: 'Gudang Temanggung' }).first().click();
  const number = form.getByRole('textbox', { name: /NO. SURAT JALAN \(OTOMATIS\)/ });
  // Waits for the number the form proposes, since replacing it sooner would work on an empty
  // field. Only the hyphen and digits at the very end are exchanged: "SJ-JBR123456-7" becomes
  // "SJ-JBR123456-901", with the prefix kept.
  await expect.poll(() => number.inputValue()).toMatch(/^SJ-JBR\d{6}-\d+$/);
  // A number of this month no other load takes (the proposed one may be the server's already).
  await number.fill((await number.inputValue()).replace(/-\d+$/, '-901'));
  await form
    .getByRole('button', { name: /TANGGAL PENGIRIMAN/ })
    .first()
    .click();
  // Takes today from the calendar that is visible, so a date picker elsewhere in the page that is
  // closed cannot be clicked by mistake.
  await page.locator('button[data-today]:visible').first().click();
  // The wait for the file chooser starts before the click and is awaited only after it. Begun
  // after the click, it could miss the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('Tambah foto').click();
  await (
    await chooser
  ).setFiles({ name: 'driver.png', mimeType: 'image/png', buffer: solidPng(48, 64, [90, 120, 200]) });
  // The thumbnail shows that the photo has been taken into the form. Saving before that could
  // leave the reception without the picture that the driver row is later asked to show.
  await form.getByTestId('photo-thumb').waitFor();
  await tour.judge('/receptions-manual-form', { as: 'filled' });
  await form.getByRole('button', { name: 'Simpan & Lanjutkan' }).click();
  // Saving leads on to the details of the new reception, which are given up to 30 seconds to
  // appear.
  await tour.step('manual-save', () => page.getByTestId('manual-details').waitFor({ timeout: 30_000 }));
}

/** "Tambah Data" on the manual reception: the `n`th bale, of that gross (the first sheet is judged). */
async function addManualBale(gross: string, n: number): Promise<void> {
  await at('/reception-manual-details').getByRole('button', { name: 'Tambah Data' }).click();
  const sheet = page.getByTestId('add-manual-sheet');
  await sheet.waitFor();
  // Opens a field inside the sheet but looks for its options in the whole page, as a list of
  // options may be drawn outside the sheet. The first option will do, because the layout and not
  // the choice is under test.
  const choose = async (label: RegExp) => {
    await sheet.getByRole('button', { name: label }).first().click();
    await page.getByRole('option').first().click();
  };
  // Focuses the field, then presses one key of the on-screen keypad per character, so "55.5"
  // becomes 5, 5, the point and 5. A character without a key of its own would leave the click
  // waiting until it times out.
  const typeKeys = async (field: RegExp, keys: string) => {
    await sheet.getByRole('textbox', { name: field }).click();
    for (const key of keys) await sheet.getByTestId('my-kb').locator(`[data-key="${key}"]`).click();
  };
  // The patterns are matched anywhere in a button's name unless anchored. /^Item$/ is anchored so
  // that it does not also match "Grade Item", which has its own choice in the line after.
  await choose(/Conveyor\/Line/);
  await choose(/^Item$/);
  await choose(/Grade Item/);
  await choose(/^Unit$/);
  await typeKeys(/BERAT KEMASAN/, '1');
  await typeKeys(/BERAT GROSS/, gross);
  // Judged with the fields filled in and before saving, which closes the sheet.
  if (n === 1) await tour.judge('/reception-manual-details', { as: 'add-sheet', sheet: true });
  await sheet.getByRole('button', { name: 'Simpan dan Tutup' }).click();
  // The heading begins with the number of bales, so after the second call it must start with "2
  // Bale/". The anchor keeps "12 Bale/" from passing for 2, and the poll holds the next call back
  // until this bale is counted.
  await expect.poll(() => page.getByTestId('manual-heading').innerText()).toMatch(new RegExp(`^${n} Bale/`));
}
