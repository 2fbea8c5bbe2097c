/*
 * Drives sign-in, role choice, home menus and sign-out in a browser against the sample server. The
 * tests share one server and browser, but each opens its own context with empty storage, so each
 * starts signed out and without local data. From there a test signs in, picks a role card and
 * lands on home. Results are read from what the screen shows, from the preferences kept in
 * `localStorage` and, after a sign-out, from the page's local database.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSession,
  chooseRole,
  fillSignIn,
  homeDownloaded,
  localQuery,
  menuRoutes,
  progressEnded,
  sampleUser,
  screenshot,
  signIn,
  storedPreferences,
  VIEWPORTS,
} from './sign_in_steps';

/**
 * Compared with `toEqual` against the tiles in grid order, so a moved, missing or extra tile
 * fails. The strings must match the `data-menu-route` attributes letter for letter,
 * `/adjusment-in` included. With `/all-menus` added by the test, home has to show 21 tiles.
 */
const ALL_MENU_ROUTES = [
  '/grade',
  '/invoices',
  '/regrading',
  '/reweights',
  '/stock-converting',
  '/shippings',
  '/receptions',
  '/receptions-manual',
  '/shipping-requests',
  '/adjusment-in',
  '/adjusment-out',
  '/purchase-recap',
  '/price-histories',
  '/stock',
  '/inventory-searching',
  '/balance',
  '/printer-settings',
  '/master',
  '/local-database',
  '/export-datas',
];

/**
 * Called at module level because it registers the `beforeAll`, `afterEach` and `afterAll` hooks.
 * `session.app` throws until `beforeAll` has started the server, so read it inside a test, not
 * here.
 */
const session = appSession();

/**
 * The page comes back blank: the caller goes to the app itself or through `signIn`. Its context is
 * closed by the session after the test.
 */
async function open(viewport: { width: number; height: number } = VIEWPORTS.phone): Promise<Page> {
  const fresh = await session.fresh(viewport);
  return fresh.page;
}

describe('sign-in', () => {
  it('refuses a wrong password with the server message and stores nothing', async () => {
    const page = await open();
    await page.goto(session.app.origin);
    await page.getByTestId('login').waitFor();
    await screenshot(page, 'login_phone');

    await fillSignIn(page, 'admin', 'salah123');
    await page.getByText('Username atau password salah.').waitFor();
    expect(await storedPreferences(page)).toEqual([]);
    // Still on the sign-in, with what was typed.
    expect(await page.getByLabel('Email Address').inputValue()).toBe('admin');
    // `count()` does not wait. It means something here because the refusal message was awaited
    // first, so the server's answer is already in.
    expect(await page.getByTestId('select-role').count()).toBe(0);
  });

  it('checks the fields before anything is sent', async () => {
    const page = await open();
    await page.goto(session.app.origin);
    await page.getByTestId('login').waitFor();
    const requests: string[] = [];
    // Attached after the login screen is up, so requests made while the page loads are not
    // counted.
    page.on('request', (r) => {
      if (r.url().includes('/tobacco/')) requests.push(r.url());
    });
    // Three spaces count as no username. `abcde` has five characters, one short of the minimum,
    // while `abcdef` has exactly six, which leaves the username as the fault of the second case.
    const cases: [username: string, password: string, messages: string[]][] = [
      ['', '', ['Username is required', 'Password is required']],
      ['   ', 'abcdef', ['Username is required']],
      ['admin', 'abcde', ['Password must be at least 6 characters']],
    ];
    for (const [username, password, messages] of cases) {
      await page.getByLabel('Email Address').fill(username);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      for (const message of messages) await page.getByText(message).waitFor();
    }
    // The array is not emptied between the cases, so this one check covers all three.
    expect(requests).toEqual([]);
  });

  it('signs in, offers both roles, and home shows exactly the menus of the chosen role', async () => {
    const page = await open();
    await signIn(page, session.app.origin, 'admin');
    expect(await page.getByTestId('role-card').count()).toBe(2);
    await page.getByText(`Halo, ${sampleUser('admin').name}!`).waitFor();
    await screenshot(page, 'select_role_phone');

    await chooseRole(page, 'Kepala Gudang');
    await page.getByTestId('warehouse-chip').getByText('Gudang Jember').waitFor();
    expect(await menuRoutes(page)).toEqual([...ALL_MENU_ROUTES, '/all-menus']);
    // Pictured once the first download after the role choice has ended, not with its progress over the tiles.
    await homeDownloaded(page);
    await screenshot(page, 'home_phone');

    // The warehouse chip brings the role choice back; the other role has other menus.
    await page.getByTestId('warehouse-chip').click();
    await page.getByTestId('select-role').waitFor();
    await chooseRole(page, 'Admin Penerimaan');
    await page.getByTestId('warehouse-chip').getByText('Gudang Temanggung').waitFor();
    // Polled rather than read once, to give a grid still holding the former role's tiles time to
    // change.
    await expect
      .poll(() => menuRoutes(page))
      .toEqual([
        '/shippings',
        '/receptions',
        '/receptions-manual',
        '/shipping-requests',
        '/stock',
        '/inventory-searching',
        '/printer-settings',
        '/all-menus',
      ]);
  });

  it('a user with one role and few permissions sees only those menus', async () => {
    const page = await open();
    await signIn(page, session.app.origin, 'operator');
    expect(await page.getByTestId('role-card').count()).toBe(1);
    await chooseRole(page, 'Operator Timbang');
    expect(await menuRoutes(page)).toEqual(['/grade', '/invoices', '/printer-settings', '/all-menus']);
  });

  it('a reload restores the session and the chosen role; sign-out leaves no session behind', async () => {
    const page = await open();
    await signIn(page, session.app.origin, 'admin');
    await chooseRole(page, 'Admin Penerimaan');
    await page.getByTestId('warehouse-chip').getByText('Gudang Temanggung').waitFor();

    await page.reload();
    await page.getByTestId('home').waitFor();
    // The chip tells the roles apart: Kepala Gudang would show Gudang Jember, so this proves the
    // role came back and not just the session.
    await page.getByTestId('warehouse-chip').getByText('Gudang Temanggung').waitFor();
    await page
      .getByTestId('greeting')
      .getByText(`Hi, ${sampleUser('admin').name}`)
      .waitFor();

    // Signing out from the role choice, after its confirmation.
    await page.getByTestId('warehouse-chip').click();
    await page.getByRole('button', { name: 'Keluar Aplikasi' }).click();
    await page.getByText('Jika terdapat data pending maka akan dihapus. Anda yakin ingin keluar?').waitFor();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await page.getByTestId('login').waitFor();
    expect(await page.getByLabel('Email Address').inputValue()).toBe('');
    expect(await storedPreferences(page)).toEqual([]);
    // Rows come back as arrays of columns, so `[[0]]` is one row holding a count of zero.
    expect(await localQuery(page, 'SELECT COUNT(*) FROM "supplier"')).toEqual([[0]]);

    // A second load shows that the sign-out holds in storage too, not just in the running page.
    await page.reload();
    await page.getByTestId('login').waitFor();
  });

  it('sign-out from all menus asks first, and cancelling keeps the session', async () => {
    const page = await open();
    await signIn(page, session.app.origin, 'operator');
    await chooseRole(page, 'Operator Timbang');
    await page.getByTestId('home').getByText('Menu Lainnya').click();
    await page.getByText('Semua Menu').waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    // Looked up inside the dialog, since the app bars' back buttons are called Kembali as well.
    await page.getByRole('dialog').getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByText('Semua Menu').count()).toBe(1);
    expect((await storedPreferences(page)).length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await page.getByTestId('login').waitFor();
    expect(await storedPreferences(page)).toEqual([]);
  });

  // The pictures are not compared with anything: this test fails only when a screen or download it
  // waits for does not arrive.
  it('looks right on a tablet', async () => {
    const page = await open(VIEWPORTS.tablet);
    await page.goto(session.app.origin);
    await page.getByTestId('login').waitFor();
    await screenshot(page, 'login_tablet');
    // Filled in here instead of through `signIn`, which would leave no moment to picture the empty
    // login screen.
    await fillSignIn(page, 'admin', sampleUser('admin').password);
    await page.getByTestId('select-role').waitFor();
    // Each picture waits for the download the screen started to end (its progress toast gone).
    await progressEnded(page);
    await screenshot(page, 'select_role_tablet');
    await chooseRole(page, 'Kepala Gudang');
    await homeDownloaded(page);
    await screenshot(page, 'home_tablet');
  });
});
