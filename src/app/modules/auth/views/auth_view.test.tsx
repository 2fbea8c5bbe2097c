// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus, UserRole } from '../../../data/models/auth_data';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { renderControl } from '../../../widgets/test_kit';
import { AuthController } from '../controllers/auth_controller';
import { AuthView, LATER_VIEWS } from './auth_view';

// The three screens are replaced by short texts that shown() can recognise. The mocks also answer
// the dynamic imports behind LATER_VIEWS, so the real lazy loading runs without the real screens.
vi.mock('../../home/views/home_view', () => ({ HomeView: () => <p>home</p> }));
// The text carries the username, so a test can tell a fresh sign-in from one that asks the same
// user again.
vi.mock('../../login/views/login_view', () => ({
  LoginView: ({ again }: { again?: { username: string } | null }) => (
    <p>{again ? `login again as ${again.username}` : 'login'}</p>
  ),
}));
vi.mock('../../select_role/views/select_role_view', () => ({ SelectRoleView: () => <p>select-role</p> }));

/**
 * Stands in for the auth service with just the fields AuthView reads. It is observable so that
 * changes render again, and the object fields are held by reference, so roles and warehouses stay
 * the very objects assigned. One instance serves the whole file: a test must set the status, role
 * and warehouse it relies on.
 */
const session = observable(
  {
    status: AuthStatus.loading,
    role: null as UserRole | null,
    warehouse: null as Warehouse | null,
    isRestoringWarehouse: false,
    sessionExpired: false,
    authData: { name: 'Budi Santoso', username: 'admin' },
  },
  { status: observableRef, role: observableRef, warehouse: observableRef, authData: observableRef },
);

// No AppDb is registered here, so the controller's onInit marks the database ready without a query
// and the splash shown for an unopened database does not get in the way.
beforeEach(() => {
  runInAction(() => (session.isRestoringWarehouse = false));
  Get.put(AuthService, session as unknown as AuthService);
  Get.put(AuthController, new AuthController());
});

// An expired session takes precedence over role and warehouse, so leaving the flag set would turn
// later signed-in cases into the login.
afterEach(() => {
  runInAction(() => (session.sessionExpired = false));
  Get.delete(AuthService);
  Get.delete(AuthController);
});

const role = new UserRole({ userRoleId: 1, name: 'Kepala Gudang' });
/**
 * The cast is enough because AuthView only compares the warehouse with null.
 */
const warehouse = { id: 1, name: 'Gudang Jember' } as unknown as Warehouse;

/**
 * The splash is looked up by its test id, the other screens by their whole text. getByText throws
 * when no text or more than one matches, so a blank screen or two screens at once fail the test.
 */
function shown(): string {
  if (screen.queryByTestId('splash')) return 'splash';
  return screen.getByText(/^(home|login|login again as \w+|select-role)$/).textContent ?? '';
}

// First in the file: no test before it has shown the role choice or home.
describe('the next screen arrives while this one is shown', () => {
  it('the role choice is fetched at the first touch of the sign-in, home at the first touch of the role choice', async () => {
    // The loaded views live at module level and outlast a test, so these nulls hold only while
    // nothing has rendered the role choice or home.
    expect([LATER_VIEWS.selectRole.loaded, LATER_VIEWS.home.loaded]).toEqual([null, null]);
    runInAction(() =>
      Object.assign(session, { status: AuthStatus.unauthenticated, role: null, warehouse: null }),
    );
    await act(async () => void renderControl(<AuthView />));
    // The focus is caught by the wrapper around the login; the async act lets the import finish
    // before the next check. Home must still be unloaded, as a touch fetches one step ahead only.
    await act(async () => void fireEvent.focus(screen.getByText('login')));
    expect([LATER_VIEWS.selectRole.loaded !== null, LATER_VIEWS.home.loaded]).toEqual([true, null]);

    // The sign-in ends: the role choice shows in the same render, no splash between.
    act(() => runInAction(() => (session.status = AuthStatus.authenticated)));
    // The status changed in a synchronous act, which leaves no time for an import: without the
    // earlier fetch the splash would be shown here.
    expect(shown()).toBe('select-role');
    await act(async () => void fireEvent.pointerDown(screen.getByText('select-role')));
    expect(LATER_VIEWS.home.loaded).not.toBeNull();
    act(() => runInAction(() => Object.assign(session, { role, warehouse })));
    expect(shown()).toBe('home');
  });
});

describe('AuthView', () => {
  // The fourth and the last case hold the same status, role and missing warehouse; only the
  // restoring flag decides between the role choice and the splash.
  it.each([
    {
      name: 'restoring the session',
      status: AuthStatus.loading,
      role: null,
      warehouse: null,
      screen: 'splash',
    },
    {
      name: 'nobody signed in',
      status: AuthStatus.unauthenticated,
      role: null,
      warehouse: null,
      screen: 'login',
    },
    {
      name: 'signed in, no role',
      status: AuthStatus.authenticated,
      role: null,
      warehouse: null,
      screen: 'select-role',
    },
    {
      name: 'a role whose warehouse is unknown',
      status: AuthStatus.authenticated,
      role,
      warehouse: null,
      screen: 'select-role',
    },
    {
      name: 'the role cleared, the old warehouse kept',
      status: AuthStatus.authenticated,
      role: null,
      warehouse,
      screen: 'select-role',
    },
    { name: 'a role and its warehouse', status: AuthStatus.authenticated, role, warehouse, screen: 'home' },
    {
      name: 'a restored role whose warehouse is still being read',
      status: AuthStatus.authenticated,
      role,
      warehouse: null,
      restoring: true,
      screen: 'splash',
    },
  ])('$name: $screen', async (state) => {
    runInAction(() =>
      Object.assign(session, {
        status: state.status,
        role: state.role,
        warehouse: state.warehouse,
        isRestoringWarehouse: state.restoring === true,
      }),
    );
    // The async act also waits for the lazily loaded view, so a splash seen afterwards comes from
    // the session's state and not from code still arriving.
    await act(async () => void renderControl(<AuthView />));
    expect(shown()).toBe(state.screen);
  });

  // Changes the session in one action and lets the rendering, and any view it has to load, settle
  // before the test goes on.
  const change = (fn: () => void) => act(async () => runInAction(fn));

  it('follows the session as it changes, without navigating', async () => {
    runInAction(() => Object.assign(session, { status: AuthStatus.authenticated, role, warehouse }));
    await act(async () => void renderControl(<AuthView />));
    expect(shown()).toBe('home');
    // Only the role is cleared; the warehouse still set is not enough to stay on home.
    await change(() => (session.role = null));
    expect(shown()).toBe('select-role');
    await change(() => (session.status = AuthStatus.loading));
    expect(shown()).toBe('splash');
    await change(() => (session.status = AuthStatus.unauthenticated));
    expect(shown()).toBe('login');
  });

  it('a restored session goes from the splash straight to home, never through the role choice', async () => {
    runInAction(() =>
      Object.assign(session, {
        status: AuthStatus.authenticated,
        role,
        warehouse: null,
        isRestoringWarehouse: true,
      }),
    );
    const seen: string[] = [];
    await act(async () => void renderControl(<AuthView />));
    seen.push(shown());
    // The warehouse and the flag must change in one action. If the flag dropped first, a render in
    // between would have a role without a warehouse and show the role choice.
    await change(() => Object.assign(session, { warehouse, isRestoringWarehouse: false }));
    seen.push(shown());
    expect(seen).toEqual(['splash', 'home']);
  });

  it('asks the same user to sign in again once the server ended the session, from any screen', async () => {
    runInAction(() => Object.assign(session, { status: AuthStatus.authenticated, role, warehouse }));
    await act(async () => void renderControl(<AuthView />));
    act(() => runInAction(() => (session.sessionExpired = true)));
    expect(shown()).toBe('login again as admin');
    // Clearing the role and warehouse would normally lead to the role choice, but the expired
    // session is checked first. Once the flag drops below, the missing role decides.
    act(() => runInAction(() => Object.assign(session, { role: null, warehouse: null })));
    expect(shown()).toBe('login again as admin');
    await change(() => (session.sessionExpired = false));
    expect(shown()).toBe('select-role');
  });
});
