/*
 * Checks that the code of later screens is requested only once the user reaches them. One list of
 * requested script paths grows while the test walks from sign-in to role choice, home and the full
 * menu, and each stage inspects the same list. The order of the steps matters, since a script
 * asked for once stays in the list.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './app_harness';
import { chooseRole, fillSignIn, freshPage, sampleUser } from './sign_in_steps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** The screens that the sign-in does not need: their code must not come with it. */
const LATER_SCREENS =
  /\/assets\/(home_view|home_page|select_role_view|select_role_page|all_menus_page|activities_page|placeholder_page|grade_page|invoice_grading_page|graded_invoices_page|stock_page|inventory_page|inventory_searching_page|inventory_details_page|adjusment_[a-z]+_page|invoices_page|invoice_form_page|invoice_items_page|invoice_details_page|invoice_print_page|master_page|master_grades_page|master_grade_form_page|suppliers_page|master_supplier_form_page|pdfmake|pdf|stock_converting_page|stock_convert_form_page|production_forming_details_page|reweights_page|reweight_form_page|regrading_page|regrading_form_page)-/;

/** The scripts the page asks for, in order, from now on. */
function scriptsAsked(page: Page): string[] {
  // The caller holds this same array, which the listener keeps filling. It must be attached before
  // the page is opened, or the first scripts would be missed.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) asked.push(path);
  });
  return asked;
}

describe('screens loaded when first shown', () => {
  it('the sign-in comes without the other screens; each arrives when it is first shown', async () => {
    const { page, context } = await freshPage(app.browser);
    try {
      const asked = scriptsAsked(page);
      await page.goto(app.origin);
      await page.getByTestId('login').waitFor();
      // Comparing the filtered list with an empty one, rather than testing for a match, makes a
      // failure print the offending paths.
      expect(asked.filter((path) => LATER_SCREENS.test(path))).toEqual([]);

      await fillSignIn(page, 'admin', sampleUser('admin').password);
      await page.getByTestId('select-role').waitFor();
      // The hyphen closes the screen's name in the built file name, so a longer name that merely
      // begins alike does not count.
      expect(asked.some((path) => path.includes('/select_role_view-'))).toBe(true);
      // The home screen must still be absent here, which proves that its request below comes from
      // choosing the role.
      expect(asked.some((path) => path.includes('/home_view-'))).toBe(false);

      await chooseRole(page, 'Kepala Gudang');
      expect(asked.some((path) => path.includes('/home_view-'))).toBe(true);
      await page.getByTestId('home').getByTestId('menu-card').filter({ hasText: 'Menu Lainnya' }).click();
      await page.getByTestId('all-menus-grid').waitFor();
      expect(asked.some((path) => path.includes('/all_menus_page-'))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
