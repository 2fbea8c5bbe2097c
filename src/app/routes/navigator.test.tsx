// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { Get } from '../services/registry';
import { UserPermission } from '../data/models/auth_data';
import type { RouteName } from './app_routes';
import { lazyPage, Nav, useOverlay, type GetPage, type ScreenModule } from './navigator';

/**
 * Emptied in place between tests (length = 0) and never replaced, because the controllers,
 * bindings and views below all push to this same array.
 */
const log: string[] = [];

class ListController {
  onInit(): void {
    log.push('list:init');
  }
  onClose(): void {
    log.push('list:close');
  }
}

class FormController {
  onInit(): void {
    log.push('form:init');
  }
  onClose(): void {
    log.push('form:close');
  }
}

/**
 * Asking the registry while rendering is what creates the controller: the binding puts down a
 * factory, and the first find runs it. That is why "list:init" is logged after "list:view".
 */
function ListView() {
  Get.find(ListController);
  return <p>Daftar</p>;
}

/**
 * Finds both controllers, so a test can tell from the log whether ListController was built anew
 * ("list:init" appears) or taken from the route below (it does not).
 */
function FormView() {
  Get.find(FormController);
  Get.find(ListController);
  return <p>Formulir</p>;
}

// "/invoices" owns ListController; "/invoice-form" owns FormController and also asks for ListController, which it
// only owns when "/invoices" is not below it.
const routes: GetPage[] = [
  { name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => log.push('start:binding') } },
  {
    name: '/invoices',
    // Logs when Navigator calls view(), not when React renders. The element is kept in the stack
    // entry, so a later render of the shell adds no second "list:view".
    view: () => {
      log.push('list:view');
      return <ListView />;
    },
    binding: {
      dependencies: () => {
        log.push('list:binding');
        Get.lazyPut(ListController, () => new ListController());
      },
    },
  },
  {
    name: '/invoice-form',
    view: () => <FormView />,
    binding: {
      dependencies: () => {
        Get.lazyPut(FormController, () => new FormController());
        Get.lazyPut(ListController, () => new ListController());
      },
    },
  },
];

/** Whether no ancestor of the element hides it (takes it out of the page or skips its contents). */
function shown(text: string): boolean {
  // The walk starts at the element itself and goes up to the root. getByText throws when the text
  // is missing or found twice, so false means "mounted but hidden", never "absent".
  for (let el: Element | null = screen.getByText(text); el; el = el.parentElement) {
    if (getComputedStyle(el).display === 'none') return false;
    // NavigatorView leaves a covered page at display "block" and sets contentVisibility "hidden"
    // inline, so the display check alone would take a covered page for a visible one.
    if ((el as HTMLElement).style.contentVisibility === 'hidden') return false;
  }
  return true;
}

/**
 * Closes the overlay it is rendered in, through the handle from context. The handle is null
 * outside a dialog or sheet, hence the optional call.
 */
function Answer({ value }: { value: string }) {
  const overlay = useOverlay();
  return <button onClick={() => overlay?.close(value)}>Jawab {value}</button>;
}

// Nav is one object shared by the tests, so its stack outlives each of them. The table must be set
// first, as offAllNamed throws for a name it does not hold. Leaving the old entries then deletes
// their controllers and settles their promises.
beforeEach(() => {
  Nav.setRoutes(routes);
  void Nav.offAllNamed('/home');
  // Must come last: resetting the stack logs "start:binding" and the close lines of routes left
  // over from the previous test.
  log.length = 0;
});

describe('Nav routes', () => {
  it('runs the binding before the view is built and shows only the top route', () => {
    renderShell();
    // The void keeps the promise of toNamed from being returned to act, which would otherwise wait
    // for a result that comes when the route closes.
    act(() => void Nav.toNamed('/invoices'));
    // Entering the route runs the binding and then view() before the stack is committed; the init
    // follows once React renders ListView.
    expect(log).toEqual(['list:binding', 'list:view', 'list:init']);
    expect(Nav.currentRoute).toBe('/invoices');
    expect(shown('Daftar')).toBe(true);
    // The route below stays mounted, hidden.
    expect(shown('Awal')).toBe(false);
  });

  it('disposes the controllers a route registered when it leaves the stack, not those of routes below', () => {
    renderShell();
    act(() => void Nav.toNamed('/invoices'));
    // Kept to compare by identity later: after the form closes, the registry must still give this
    // very instance and not a new one.
    const list = Get.find(ListController);
    act(() => void Nav.toNamed('/invoice-form'));
    // There is no second "list:init": the form's own lazyPut for ListController leaves the
    // registered one in place, and FormView finds that.
    expect(log).toEqual(['list:binding', 'list:view', 'list:init', 'form:init']);

    act(() => Nav.back());
    // Leaving deletes the keys recorded for that entry. Here the form recorded FormController
    // alone, since ListController was already registered when its binding ran.
    expect(Get.isRegistered(FormController)).toBe(false);
    expect(Get.find(ListController)).toBe(list);
    expect(log.slice(-1)).toEqual(['form:close']);

    act(() => Nav.back());
    expect(Get.isRegistered(ListController)).toBe(false);
    expect(log.slice(-1)).toEqual(['list:close']);
  });

  it('a route that registered a shared controller itself disposes it too', () => {
    renderShell();
    // With just "/home" below, both keys are new when the form's binding runs, so both are
    // recorded as its own and deleted on back.
    act(() => void Nav.toNamed('/invoice-form'));
    act(() => Nav.back());
    expect(Get.isRegistered(FormController)).toBe(false);
    expect(Get.isRegistered(ListController)).toBe(false);
  });

  it('leaving a screen and opening it again gives it a fresh controller', () => {
    renderShell();
    act(() => void Nav.toNamed('/invoices'));
    const first = Get.find(ListController);
    // offNamed removes the old entry and deletes its keys before it runs the new binding. In the
    // other order the binding would find ListController still registered, and the new entry would
    // share the old instance instead of owning a fresh one.
    act(() => void Nav.offNamed('/invoices'));
    expect(Get.find(ListController)).not.toBe(first);
    expect(log).toEqual([
      'list:binding',
      'list:view',
      'list:init',
      'list:close',
      'list:binding',
      'list:view',
      'list:init',
    ]);
  });

  it('offAllNamed replaces the whole stack and disposes every route', () => {
    renderShell();
    act(() => void Nav.toNamed('/invoices'));
    act(() => void Nav.toNamed('/invoice-form'));
    act(() => void Nav.offAllNamed('/home'));
    expect(Nav.routeNames).toEqual(['/home']);
    expect(Get.isRegistered(ListController)).toBe(false);
    expect(Get.isRegistered(FormController)).toBe(false);
    expect(Nav.canGoBack).toBe(false);
  });

  it('hands the result of back to the caller; a replaced route gets undefined', async () => {
    // No shell is rendered here: the stack and its promises work without React, and the result is
    // settled by the removal of the entry, not by a render.
    const picked = Nav.toNamed('/invoices');
    Nav.back('bale-7');
    await expect(picked).resolves.toBe('bale-7');

    const replaced = Nav.toNamed('/invoices');
    void Nav.offNamed('/invoice-form');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('keeps the first route: back on it does nothing', () => {
    // "/home" is the sole page on the stack, so back returns before it removes or resolves
    // anything, and the value "x" is dropped.
    Nav.back('x');
    expect(Nav.routeNames).toEqual(['/home']);
  });

  it('gives the current route its arguments and parameters', () => {
    const permission = new UserPermission({ route: '/invoices', name: 'Daftar Invoice' });
    void Nav.toNamed('/invoices', { arguments: permission, parameters: { title: 'Daftar Invoice' } });
    expect(Nav.arguments).toBe(permission);
    expect(Nav.parameters).toEqual({ title: 'Daftar Invoice' });
    void Nav.toNamed('/invoice-form');
    expect(Nav.arguments).toBeUndefined();
    expect(Nav.parameters).toEqual({});
    // Arguments live in the stack entry, so removing the form brings back those of "/invoices"
    // without anything having to restore them.
    Nav.back();
    expect(Nav.arguments).toBe(permission);
  });

  it('gives a route the arguments and parameters of its newest entry, also under another route', () => {
    const first = new UserPermission({ route: '/invoices', name: 'Satu' });
    const second = new UserPermission({ route: '/invoices', name: 'Dua' });
    void Nav.toNamed('/invoices', { arguments: first, parameters: { title: 'Satu' } });
    void Nav.toNamed('/invoice-form', { arguments: second });
    void Nav.toNamed('/invoices', { arguments: second, parameters: { title: 'Dua' } });
    // The stack is now, bottom first: home, invoices (first), form (second), invoices (second),
    // form (none). The lookups below search it from the top.
    void Nav.toNamed('/invoice-form');
    expect(Nav.argumentsOf('/invoices')).toBe(second);
    expect(Nav.parametersOf('/invoices')).toEqual({ title: 'Dua' });
    // The newest form entry decides even though it was opened without an argument; the search does
    // not go on to the lower one, which holds `second`.
    expect(Nav.argumentsOf('/invoice-form')).toBeUndefined();
    expect(Nav.argumentsOf('/home')).toBeUndefined();
    Nav.back();
    Nav.back();
    // Two backs took off the upper form and the upper invoices, leaving home, invoices (first) and
    // form (second).
    expect(Nav.argumentsOf('/invoice-form')).toBe(second);
    Nav.back();
    expect([Nav.argumentsOf('/invoices'), Nav.parametersOf('/invoices')]).toEqual([first, { title: 'Satu' }]);
    // A parameter given as undefined is left out.
    void Nav.offNamed('/invoices', { parameters: { title: undefined } });
    expect(Nav.parametersOf('/invoices')).toEqual({});
  });

  it('types what a route is opened with', () => {
    const permission = new UserPermission({ route: '/invoices' });
    // Never called: the check is made by the type checker, which reports an expect-error mark when
    // the line under it compiles.
    const open = () => {
      // @ts-expect-error the invoice form takes a permission, not a text
      void Nav.toNamed('/invoice-form', { arguments: 'INV-1' });
      // @ts-expect-error "/invoices" has no parameter "mode"
      void Nav.toNamed('/invoices', { arguments: permission, parameters: { mode: 'edit' } });
      // @ts-expect-error home takes no argument
      void Nav.offAllNamed('/home', { arguments: permission });
    };
    expect(open).toBeTypeOf('function');
  });

  it.each([
    // @ts-expect-error a route that is not in the table does not compile
    ['toNamed', () => Nav.toNamed('/nope')],
    // @ts-expect-error a route that is not in the table does not compile
    ['offNamed', () => Nav.offNamed('/nope')],
    // @ts-expect-error a route that is not in the table does not compile
    ['offAllNamed', () => Nav.offAllNamed('/nope')],
    // @ts-expect-error a misspelt route does not compile
    ['toNamed, other case', () => Nav.toNamed('/Invoices')],
  ])('%s of an unknown name throws and leaves the stack alone', (_name, open) => {
    void Nav.toNamed('/invoices');
    // The lookup throws synchronously, before a promise exists, so the call itself is tested and
    // not a rejection.
    expect(open).toThrow(/not in the route table/);
    // offNamed and offAllNamed look the name up before they remove anything; otherwise a wrong
    // name would already have cost "/invoices" its place.
    expect(Nav.routeNames).toEqual(['/home', '/invoices']);
  });

  it('start runs the initial binding and opens the initial route once, whatever later calls ask', () => {
    const initialBinding = { dependencies: vi.fn() };
    // The started flag of the shared Nav is never reset, so a test in this file that called start
    // earlier would turn this call into one that does nothing.
    Nav.start({ routes, initialRoute: '/invoices', initialBinding });
    Nav.start({ routes, initialRoute: '/invoice-form', initialBinding });
    expect(initialBinding.dependencies).toHaveBeenCalledTimes(1);
    expect(Nav.routeNames).toEqual(['/invoices']);
  });

  it('refuses a route table with a name twice', () => {
    // The new table is built aside and installed once complete, so a refused one leaves the former
    // table in use.
    expect(() => Nav.setRoutes([routes[0]!, routes[0]!])).toThrow(/twice/);
  });
});

/** A route whose module arrives when the test lets it: `arrive()` or `fail()` settles the pending load. */
function deferredRoute(name: RouteName) {
  // Holds the loads that are started but not settled, oldest first. arrive and fail take one off,
  // so loads() counts pending loads, not calls made so far.
  const loads: { resolve: (m: ScreenModule) => void; reject: (e: Error) => void }[] = [];
  const page = lazyPage(
    name,
    () => new Promise<ScreenModule>((resolve, reject) => void loads.push({ resolve, reject })),
  );
  const module: ScreenModule = {
    view: () => {
      log.push('lazy:view');
      return <ListView />;
    },
    binding: {
      dependencies: () => {
        log.push('lazy:binding');
        Get.lazyPut(ListController, () => new ListController());
      },
    },
  };
  return {
    page,
    loads: () => loads.length,
    // The async act lets the promise callbacks of the load, and the render they cause, finish
    // before the test goes on. A load must be pending, or shift gives undefined and this throws.
    arrive: () => act(async () => loads.shift()!.resolve(module)),
    fail: () => act(async () => loads.shift()!.reject(new Error('chunk hilang'))),
  };
}

describe('Nav routes loaded at their first opening', () => {
  let lazy: ReturnType<typeof deferredRoute>;
  beforeEach(() => {
    // A new page for each test, as a lazy page keeps its module once loaded and a reused one would
    // skip the loading under test.
    lazy = deferredRoute('/stock');
    // setRoutes replaces the whole table, so the ready routes are passed again along with the lazy
    // one.
    Nav.setRoutes([...routes, lazy.page]);
  });

  it('is the current route at once, shows the loading screen, then binds and shows its view', async () => {
    renderShell();
    const permission = new UserPermission({ route: '/stock' });
    act(() => void Nav.toNamed('/stock', { arguments: permission }));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/stock', permission]);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(log).toEqual([]);
    await lazy.arrive();
    expect(log).toEqual(['lazy:binding', 'lazy:view', 'list:init']);
    expect(shown('Daftar')).toBe(true);
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // Its controllers go with the route; a second opening builds at once from the module at hand.
    act(() => Nav.back());
    expect(Get.isRegistered(ListController)).toBe(false);
    act(() => void Nav.toNamed('/stock'));
    expect(shown('Daftar')).toBe(true);
    expect(lazy.loads()).toBe(0);
  });

  it('a route left before its module arrives runs no binding and builds no view', async () => {
    renderShell();
    act(() => void Nav.toNamed('/stock'));
    act(() => Nav.back());
    // The load still completes, but its callback sees that the entry has left the stack and stops
    // before the binding. Controllers registered then would belong to no entry and would never be
    // deleted with one.
    await lazy.arrive();
    expect(log).toEqual([]);
    expect(Get.isRegistered(ListController)).toBe(false);
    expect(Nav.routeNames).toEqual(['/home']);
  });

  it('a failed load says so and loads again on "Coba Lagi"', async () => {
    // A failed load is also written to console.error; the spy keeps that expected message out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShell();
    act(() => void Nav.toNamed('/stock'));
    await lazy.fail();
    expect(screen.getByTestId('screen-load-failed').textContent).toContain('Halaman tidak dapat dimuat.');
    expect(log).toEqual([]);
    // The failure cleared the pending promise, so the retry calls the import again instead of
    // getting the same rejection back.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' })));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await lazy.arrive();
    expect(shown('Daftar')).toBe(true);
    vi.mocked(console.error).mockRestore();
  });

  it('a route prefetched (a tile pressed) opens with its screen at once, without a loading screen', async () => {
    renderShell();
    Nav.prefetch('/stock');
    Nav.prefetch('/stock');
    // The second prefetch joins the promise still pending, so the two calls make one load.
    expect(lazy.loads()).toBe(1);
    await lazy.arrive();
    act(() => void Nav.toNamed('/stock'));
    expect(shown('Daftar')).toBe(true);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // A route of the first download has nothing to fetch.
    expect(() => Nav.prefetch('/home')).not.toThrow();
  });

  it('a prefetch that fails is silent; opening the route loads it again and shows it', async () => {
    renderShell();
    Nav.prefetch('/stock');
    await lazy.fail();
    act(() => void Nav.toNamed('/stock'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // This one is the new load: the failed prefetch was taken off the list when it was rejected.
    expect(lazy.loads()).toBe(1);
    await lazy.arrive();
    expect(shown('Daftar')).toBe(true);
  });

  it('two openings while it loads share one load, each with its own controllers', async () => {
    renderShell();
    act(() => void Nav.toNamed('/stock'));
    act(() => void Nav.toNamed('/stock'));
    expect(lazy.loads()).toBe(1);
    await lazy.arrive();
    // Both entries are mounted, the lower one hidden, so the text is found twice. The lower began
    // waiting first, so its binding also ran first.
    expect(screen.getAllByText('Daftar')).toHaveLength(2);
    act(() => Nav.back());
    // The lower opening registered the controller; the upper found it registered and owns nothing.
    expect(Get.isRegistered(ListController)).toBe(true);
  });
});

describe('Nav dialogs and bottom sheets', () => {
  it.each([
    ['dialog', (el: React.ReactElement) => Nav.dialog<string>(el)],
    ['bottom sheet', (el: React.ReactElement) => Nav.bottomSheet<string>(el)],
  ])('a %s resolves with the value it is closed with', async (_kind, open) => {
    renderShell();
    // Assigned inside the act callback, which returns nothing: the promise settles at the click
    // further down, so act must not wait for it.
    let result!: Promise<string | undefined>;
    act(() => void (result = open(<Answer value="ya" />)));
    expect(Nav.isOverlayOpen).toBe(true);
    fireEvent.click(screen.getByText('Jawab ya'));
    await expect(result).resolves.toBe('ya');
    expect(Nav.isOverlayOpen).toBe(false);
    expect(screen.queryByText('Jawab ya')).toBeNull();
  });

  it.each([
    ['dialog', (el: React.ReactElement) => Nav.dialog(el)],
    ['bottom sheet', (el: React.ReactElement) => Nav.bottomSheet(el)],
  ])('a %s dismissed by a tap outside resolves with undefined', async (_kind, open) => {
    renderShell();
    let result!: Promise<unknown>;
    act(() => void (result = open(<Answer value="ya" />)));
    // One selector serves both rows of the table, as the dialog is drawn by Modal and the sheet by
    // Drawer.
    const overlay = document.querySelector('.mantine-Modal-overlay, .mantine-Drawer-overlay');
    expect(overlay).not.toBeNull();
    fireEvent.mouseDown(overlay!);
    fireEvent.click(overlay!);
    await expect(result).resolves.toBeUndefined();
    expect(Nav.isOverlayOpen).toBe(false);
  });

  it('a dialog that is not dismissible stays on an outside tap', () => {
    renderShell();
    act(() => void Nav.dialog(<Answer value="ya" />, { dismissible: false }));
    const overlay = document.querySelector('.mantine-Modal-overlay')!;
    fireEvent.mouseDown(overlay);
    fireEvent.click(overlay);
    expect(Nav.isDialogOpen).toBe(true);
  });

  it('back closes the top dialog first, then the route', async () => {
    renderShell();
    act(() => void Nav.toNamed('/invoices'));
    let result!: Promise<unknown>;
    act(() => void (result = Nav.dialog(<Answer value="ya" />)));
    expect(Nav.isDialogOpen).toBe(true);
    act(() => Nav.back('tutup'));
    await expect(result).resolves.toBe('tutup');
    expect(Nav.currentRoute).toBe('/invoices');
    act(() => Nav.back());
    expect(Nav.currentRoute).toBe('/home');
  });

  it('a route opened from a sheet covers it, leaving no hidden dialog behind, and back shows the sheet again', () => {
    renderShell();
    act(() => void Nav.bottomSheet(<Answer value="ya" />));
    expect(Nav.isBottomSheetOpen).toBe(true);
    act(() => void Nav.toNamed('/invoices'));
    // Looks at the top entry alone. The sheet is still on the stack under "/invoices" with its
    // promise unsettled, which is what lets back show it again.
    expect(Nav.isOverlayOpen).toBe(false);
    expect(Nav.currentRoute).toBe('/invoices');
    expect(screen.queryByText('Jawab ya')).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    act(() => Nav.back());
    expect(Nav.isBottomSheetOpen).toBe(true);
    expect(shown('Jawab ya')).toBe(true);
  });

  it('closing one overlay by its handle leaves the others open', async () => {
    renderShell();
    let first!: ReturnType<typeof Nav.openDialog<string>>;
    act(() => void (first = Nav.openDialog<string>(<Answer value="satu" />)));
    act(() => void Nav.dialog(<Answer value="dua" />));
    // Closes by id, so it reaches the lower dialog although "dua" lies above it; back would have
    // closed "dua".
    act(() => first.close('selesai'));
    await expect(first.result).resolves.toBe('selesai');
    // isOpen is worked out from the stack at each read, so a handle kept after closing reports the
    // present state.
    expect(first.isOpen).toBe(false);
    expect(screen.queryByText('Jawab dua')).not.toBeNull();
    expect(Nav.isDialogOpen).toBe(true);
  });

  it('offAllNamed closes open overlays with undefined', async () => {
    const sheet = Nav.bottomSheet(<Answer value="ya" />);
    void Nav.offAllNamed('/home');
    await expect(sheet).resolves.toBeUndefined();
    expect(Nav.isOverlayOpen).toBe(false);
  });
});
