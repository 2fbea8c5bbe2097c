// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthData, LoginData, UserRole } from '../../../data/models/auth_data';
import type { LogoutOptions, LogoutResult } from '../../../services/auth_service';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { renderControl, startShell } from '../../../widgets/test_kit';
import { LOGOUT_KEPT_PENDING } from '../../auth/controllers/sign_out';
import { SelectRoleController } from '../controllers/select_role_controller';
import { LOGOUT_SUBTITLE, SelectRoleView } from './select_role_view';

/**
 * `observableRef` tracks the assignment of `authData` alone and leaves the `AuthData` instance
 * unconverted, so a test must replace the whole record for the view to notice a change.
 */
const session = observable({ authData: null as AuthData | null }, { authData: observableRef });
const selectRole = vi.fn<(role: UserRole) => Promise<void>>();
const logout = vi.fn<(options?: LogoutOptions) => Promise<LogoutResult>>();

// `mockReset` also drops an implementation set by an earlier test, such as the pending-rows
// `logout` below, before the default answers are put back.
beforeEach(() => {
  selectRole.mockReset().mockResolvedValue(undefined);
  logout.mockReset().mockResolvedValue('signedOut');
  // The getters read the shared observable at the time of each access. Plain properties would hold
  // the null of this moment, and `signedIn`, which runs after the registration, would have no
  // effect on the screen.
  Get.put(AuthService, {
    get authData() {
      return session.authData;
    },
    get name() {
      return session.authData?.name ?? null;
    },
    role: null,
    warehouse: null,
    warehouseID: null,
    selectRole,
    logout,
  } as unknown as AuthService);
  Get.put(SelectRoleController, new SelectRoleController());
});

afterEach(() => {
  Get.delete(AuthService);
  Get.delete(SelectRoleController);
});

function signedIn(roles: UserRole[] | null): void {
  runInAction(() => (session.authData = new AuthData({ name: 'Budi Santoso', roles })));
}

const jember = new UserRole({
  userRoleId: 1,
  name: 'Kepala Gudang',
  loginData: new LoginData({
    name: 'Gudang Jember',
    userFullName: 'Budi Santoso',
    username: 'admin',
    warehouseId: 1,
  }),
});

describe('SelectRoleView', () => {
  // Both cases end in the same screen because the controller's `roles` turns a null list into an
  // empty one.
  it.each([
    { name: 'no list', roles: null },
    { name: 'an empty list', roles: [] },
  ])('with $name of roles shows the notice and only the way out', ({ roles }) => {
    signedIn(roles);
    renderControl(<SelectRoleView />);
    expect(screen.getByText('Tidak ada role tersedia')).toBeTruthy();
    expect(screen.queryAllByTestId('role-card')).toHaveLength(0);
    expect(screen.getByRole('button', { name: /Keluar Aplikasi/ })).toBeTruthy();
  });

  it('one card per role in order, "-" for what a role lacks, entries 100 ms apart', () => {
    signedIn([jember, new UserRole({ userRoleId: 2 }), new UserRole({ userRoleId: 3, name: 'Operator' })]);
    renderControl(<SelectRoleView />);
    expect(screen.getByText('Halo, Budi Santoso!')).toBeTruthy();
    const cards = screen.getAllByTestId('role-card');
    // `textContent` joins a card's four texts without separators: the role's name, then the three
    // from its login data. A role with neither gives four dashes, and one with just a name gives
    // "Operator" and three.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Kepala GudangGudang JemberBudi Santosoadmin',
      '----',
      'Operator---',
    ]);
    // Reads the opacity duration out of the inline transition: 300 ms for the first card and 100
    // ms more for each card after it, so the third has 500.
    expect(cards.map((c) => /opacity (\d+)ms/.exec(c.style.transition)?.[1])).toEqual(['300', '400', '500']);
  });

  it('a tap on a card chooses that role; the list follows a new session record', () => {
    signedIn([jember]);
    renderControl(<SelectRoleView />);
    fireEvent.click(screen.getByText('Kepala Gudang'));
    expect(selectRole).toHaveBeenCalledWith(jember);
    // `act` flushes the re-render that the new record causes, so the cards can be counted right
    // after it.
    act(() => signedIn([jember, new UserRole({ userRoleId: 5, name: 'Admin Penerimaan' })]));
    expect(screen.getAllByTestId('role-card')).toHaveLength(2);
    // The greeting keeps the name of the moment the screen was built.
    act(() => runInAction(() => (session.authData = new AuthData({ name: 'Orang Lain', roles: [jember] }))));
    expect(screen.getAllByTestId('role-card')).toHaveLength(1);
    expect(screen.getByText('Halo, Budi Santoso!')).toBeTruthy();
  });

  it('signs out only after the confirmation', async () => {
    startShell();
    signedIn([jember]);
    renderControl(<SelectRoleView />);
    // Waits for the confirmation by its subtitle and limits the queries to that dialog, so a
    // button with the same label elsewhere on the page cannot be clicked instead.
    const sheet = async () => within((await screen.findByText(LOGOUT_SUBTITLE)).closest('[role="dialog"]')!);

    fireEvent.click(screen.getByRole('button', { name: /Keluar Aplikasi/ }));
    fireEvent.click((await sheet()).getByRole('button', { name: 'Kembali' }));
    // The sheet has to be gone before the second round; otherwise `sheet()` could find the one
    // that is closing.
    await waitFor(() => expect(screen.queryByText(LOGOUT_SUBTITLE)).toBeNull());
    expect(logout).not.toHaveBeenCalled();

    // The button is busy until its first run has settled; wait for it to be offered again.
    fireEvent.click(await screen.findByRole('button', { name: /Keluar Aplikasi/ }));
    fireEvent.click((await sheet()).getByRole('button', { name: 'Ya, Lanjutkan' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  it('rows still pending after the push are erased only after their own confirmation, with their number', async () => {
    startShell();
    let answer: boolean | undefined;
    // Plays a sign-out that finds 3 rows left after its push: it asks through the caller's
    // `confirmPending` and ends as `keptPending` unless the answer is true. The answer is kept
    // outside the mock so the test can check it at the end.
    logout.mockImplementation(async (options) => {
      answer = await options?.confirmPending?.(3);
      return answer ? 'signedOut' : 'keptPending';
    });
    signedIn([jember]);
    renderControl(<SelectRoleView />);
    fireEvent.click(screen.getByRole('button', { name: /Keluar Aplikasi/ }));
    // The first dialog is confirmed, since `logout`, and with it the question about pending rows,
    // is reached just after that yes.
    const first = (await screen.findByText(LOGOUT_SUBTITLE)).closest('[role="dialog"]')!;
    fireEvent.click(within(first as HTMLElement).getByRole('button', { name: 'Ya, Lanjutkan' }));

    const warning = await screen.findByText(/Masih ada 3 data pending yang belum terkirim ke server/);
    expect(warning.textContent).toContain('akan hilang');
    fireEvent.click(
      within(warning.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Kembali' }),
    );
    // This text appears once `logout` has answered `keptPending`, so by then `answer` has been
    // set. Checking it earlier could read undefined.
    await screen.findByText(LOGOUT_KEPT_PENDING);
    expect(answer).toBe(false);
  });
});
