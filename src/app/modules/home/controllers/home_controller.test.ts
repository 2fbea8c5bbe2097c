/*
 * Tests how the home screen gets its menus, badges, greeting and open work, and what its actions
 * do. The menu functions are called directly with plain records. The controller runs on hand-fed
 * sources: MobX boxes for the session and `manualWatch` for live lists, so each test decides when
 * something changes. Opening a transaction goes through the real `Nav` with stub pages, which is
 * why that group registers routes and resets the stack.
 */
import { observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ok, refused, type ActionResult } from '../../../actions/action_result';
import { shownRefusal } from '../../../actions/online_context';
import type { Watch } from '../../../data/driver/database';
import { ActiveTransaction } from '../../../data/models/active_transaction';
import { UserPermission } from '../../../data/models/auth_data';
import type { Invoice } from '../../../data/models/queries/purchase';
import { Nav, type GetPage } from '../../../routes/navigator';
import { Common } from '../../../widgets/common';
import { HomeController, menuTable, permittedMenus } from './home_controller';

/**
 * Parts left out are null, which matters for the name: a null name lets the title from the menu
 * table stand.
 */
const permission = (
  route: string | null,
  name: string | null = null,
  param: Record<string, unknown> | null = null,
) => new UserPermission({ route, name, param });

/**
 * The three states of an invoice as the badges see them. Only this one, with neither date set,
 * counts as being weighed; the two below count only towards the total.
 */
const grading = { completeAt: null, readyPrintAt: null };
const graded = { completeAt: null, readyPrintAt: new Date(2025, 0, 2, 10) };
const complete = { completeAt: new Date(2025, 0, 2, 11), readyPrintAt: new Date(2025, 0, 2, 10) };

describe('permittedMenus', () => {
  it.each([
    {
      name: 'a permission names its tile and is handed on',
      permissions: [permission('/grade', 'Beli Daun', { a: 1 })],
      tiles: [['Beli Daun', '/grade', { a: 1 }]],
    },
    {
      name: 'a route without slash grants the same tile',
      permissions: [permission('grade', 'Beli')],
      tiles: [['Beli', '/grade', null]],
    },
    {
      name: 'a route of two segments grants nothing',
      permissions: [permission('/menu/grade', 'Beli')],
      tiles: [],
    },
    {
      name: 'matching is case-sensitive',
      permissions: [permission('/Grade', 'Beli')],
      tiles: [],
    },
    {
      name: 'a permission without route grants nothing',
      permissions: [permission(null, 'Apa saja')],
      tiles: [],
    },
    {
      name: 'a permission without name keeps the table title',
      permissions: [permission('/stock')],
      tiles: [['Laporan Stok', '/stock', null]],
    },
    {
      name: 're-class needs "regrading" and carries its own parameters',
      permissions: [permission('/regrading', 'Re-Class', { x: 2 })],
      tiles: [['Re-Class', '/regrading', { isRegrading: true }]],
    },
    {
      name: 'a permission for "reweights" grants only re-weight',
      permissions: [permission('/reweights', 'Timbang Ulang')],
      tiles: [['Timbang Ulang', '/reweights', null]],
    },
    {
      name: 'of two permissions with one key the later wins',
      permissions: [permission('/invoices', 'Pertama'), permission('invoices', 'Kedua', { k: 'v' })],
      tiles: [['Kedua', '/invoices', { k: 'v' }]],
    },
    {
      name: 'tiles keep the table order, not the permission order',
      permissions: [permission('/master', 'M'), permission('/grade', 'G'), permission('/shippings', 'S')],
      tiles: [
        ['G', '/grade', null],
        ['S', '/shippings', null],
        ['M', '/master', null],
      ],
    },
  ])('$name', ({ permissions, tiles }) => {
    // No invoices are passed, as badges play no part here. A missing `param` is turned into null
    // so that the expected rows can be written in one form.
    const menus = permittedMenus([], permissions);
    expect(menus.map((m) => [m.title, m.route, m.permission?.param ?? null])).toEqual(tiles);
  });

  it('re-class opens re-weight with its flag while its faded icon names re-class', () => {
    const [menu] = permittedMenus([], [permission('/regrading', 'Re-Class')]);
    // The tile has two routes: `route` remains the key that the permission granted, while
    // `alternativeRoute` names the re-weight screen.
    expect(menu?.alternativeRoute).toBe('/reweights');
    expect(menu?.route).toBe('/regrading');
    expect(menu?.permission?.route).toBe('/regrading');
  });

  it.each([
    { name: 'three invoices, one being weighed', invoices: [grading, graded, complete], badges: [1, 3] },
    { name: 'no invoices today', invoices: [], badges: [0, 0] },
  ])('badges: $name', ({ invoices, badges }) => {
    const table = menuTable(invoices);
    // Only the first two of the twenty entries carry a badge. A day without invoices gives 0
    // there, while the other eighteen have null, meaning no badge at all.
    expect(table.map((m) => m.badge)).toEqual([...badges, ...Array<null>(18).fill(null)]);
  });

  it('the table has twenty entries with distinct routes', () => {
    const routes = menuTable([]).map((m) => m.route);
    expect(routes).toHaveLength(20);
    // A set drops duplicates, so a size equal to the length above proves that no route occurs
    // twice.
    expect(new Set(routes).size).toBe(20);
  });
});

/** A live list that the test feeds by hand. */
function manualWatch<T>(): { watch: Watch<T>; emit(value: T): void; listeners: number } {
  const listeners = new Set<(value: T) => void>();
  return {
    watch: {
      // Unlike a stored query, this watch delivers nothing on subscribing; a listener hears only
      // what is emitted afterwards.
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    emit: (value) => listeners.forEach((l) => l(value)),
    // A getter, so that each read gives the present number of listeners; a plain property would
    // keep the 0 from the time of creation.
    get listeners() {
      return listeners.size;
    },
  };
}

describe('HomeController', () => {
  function setUp(initial: UserPermission[]) {
    // With `deep: false` the box keeps the array as it is and reports a change when another array
    // is set, not when the present one is modified.
    const permissions = observable.box(initial, { deep: false });
    const today = manualWatch<Invoice[]>();
    const controller = new HomeController({
      // Read inside the function, so that MobX can track the box when the controller calls this in
      // a reaction.
      permissions: () => permissions.get(),
      watchToday: () => today.watch,
      warehouseId: () => null,
    });
    // Has to run before a test emits: the controller subscribes here, and an earlier emit would
    // reach no listener.
    controller.onInit();
    return { controller, permissions, today };
  }

  const titles = (controller: HomeController) => controller.menuList.map((m) => m.title);

  it('builds the menus at start and again with each list of today’s invoices', () => {
    const { controller, today } = setUp([
      permission('/grade', 'Invoice Baru'),
      permission('/invoices', 'Invoice List'),
    ]);
    // The menus exist before the first list arrives, with both counts at 0.
    expect(controller.menuList.map((m) => m.badge)).toEqual([0, 0]);
    // Two invoices being weighed and one graded: the first badge becomes 2 and the second 3. The
    // cast is needed because the records hold only the two dates.
    today.emit([grading, grading, graded] as unknown as Invoice[]);
    expect(controller.menuList.map((m) => m.badge)).toEqual([2, 3]);
  });

  it('a permission refresh keeps the counts of today’s invoices on both badges', () => {
    const { controller, permissions, today } = setUp([permission('/grade'), permission('/invoices')]);
    today.emit([grading] as unknown as Invoice[]);
    // The refresh brings the same permissions as new records.
    runInAction(() => permissions.set([permission('/grade'), permission('/invoices')]));
    // The new array holds equal permissions but is another object, so the menus are built again.
    // The counts must come from the last emitted list, as nothing is emitted after the refresh.
    expect(controller.menuList.map((m) => m.badge)).toEqual([1, 1]);
  });

  it('follows a change of the permissions (another role) and keeps the day’s counts', () => {
    const { controller, permissions, today } = setUp([permission('/grade', 'Beli')]);
    today.emit([grading] as unknown as Invoice[]);
    runInAction(() => permissions.set([permission('/grade', 'Beli'), permission('/stock', 'Stok')]));
    expect(titles(controller)).toEqual(['Beli', 'Stok']);
    // The invoice list was emitted before the permissions changed, so the 1 shows that the rebuilt
    // menu still uses it.
    expect(controller.menuList[0]?.badge).toBe(1);
  });

  it('home adds "Menu Lainnya" after the menus; the all-menus list leaves it out', () => {
    const { controller } = setUp([permission('/master', 'Master')]);
    expect(controller.dashboardMenus.map((m) => [m.title, m.route])).toEqual([
      ['Master', '/master'],
      ['Menu Lainnya', '/all-menus'],
    ]);
    // `menus` holds the permitted entries alone; the extra entry is added only in
    // `dashboardMenus`, so the all-menus list does not link to itself.
    expect(controller.menus.map((m) => m.route)).toEqual(['/master']);
  });

  it('the greeting follows the session: no name yet, no warehouse row yet, then both', () => {
    // An observable stands for the session, so that name and warehouse can arrive after the
    // controller is made.
    const session = observable({ name: null as string | null, warehouse: null as string | null });
    const controller = new HomeController({
      permissions: () => [],
      watchToday: () => null,
      warehouseId: () => null,
      userName: () => session.name,
      warehouseName: () => session.warehouse,
    });
    // The fallbacks differ: a missing name gives an empty text, a missing warehouse a dash.
    // `onInit` is not called, so neither value depends on it.
    expect([controller.userName, controller.warehouseName]).toEqual(['', '-']);
    runInAction(() => Object.assign(session, { name: 'Budi Santoso', warehouse: 'Gudang Jember' }));
    expect([controller.userName, controller.warehouseName]).toEqual(['Budi Santoso', 'Gudang Jember']);
  });

  it('without any permission home holds only "Menu Lainnya"', () => {
    const { controller } = setUp([]);
    expect(controller.dashboardMenus.map((m) => m.title)).toEqual(['Menu Lainnya']);
  });

  it('stops listening to today’s invoices when it is closed', () => {
    const { controller, today } = setUp([permission('/grade', 'Beli')]);
    today.emit([grading] as unknown as Invoice[]);
    controller.onClose();
    // Closing must remove the listener but leave the menus as they were last built, badge
    // included.
    expect(today.listeners).toBe(0);
    expect(controller.menuList.map((m) => m.badge)).toEqual([1]);
  });

  it('watches the open work of the warehouse signed in now, afresh when it changes', () => {
    const warehouse = observable.box<number | null>(1);
    // Records the warehouse at each opening of the watch, which shows both how often it was opened
    // and for which warehouse.
    const opened: number[] = [];
    const active = manualWatch<ActiveTransaction[]>();
    const controller = new HomeController({
      permissions: () => [],
      watchToday: () => null,
      watchPending: () => null,
      watchActive: () => {
        opened.push(warehouse.get() ?? 0);
        return active.watch;
      },
      warehouseId: () => warehouse.get(),
    });
    controller.onInit();
    // "waiting" means subscribed but without a first list, which is distinct from a list that
    // arrived empty.
    expect(controller.active.kind).toBe('waiting');
    active.emit([new ActiveTransaction({ label: 'Pembelian', count: 2 })]);
    expect(controller.active.kind).toBe('value');
    runInAction(() => warehouse.set(2));
    // After the change the watch was opened for warehouse 1 and then 2. One listener, not two,
    // proves that the old subscription was ended, and "waiting" that the count of warehouse 1 is
    // no longer shown for warehouse 2.
    expect([opened, active.listeners, controller.active.kind]).toEqual([[1, 2], 1, 'waiting']);
    controller.onClose();
    expect(active.listeners).toBe(0);
  });
});

describe('HomeController.openActiveTransaction', () => {
  // Stub pages for the expected targets, each with a binding that registers nothing. `as const`
  // keeps the names as literal types instead of widening them to `string`.
  const routes: GetPage[] = (
    ['/home', '/grade', '/stock-converting', '/shippings', '/receptions', '/receptions-manual'] as const
  ).map((name) => ({
    name,
    view: () => createElement('p', null, name),
    binding: { dependencies: () => undefined },
  }));
  // One controller serves the whole group; `onInit` is not needed, because opening a transaction
  // depends only on the record passed in.
  const home = new HomeController({ permissions: () => [], watchToday: () => null, warehouseId: () => null });

  beforeAll(() => Nav.setRoutes(routes));
  // `Nav` is shared by all the tests, so the stack is put back to home after each of them.
  afterEach(() => void Nav.offAllNamed('/home'));

  it.each([
    ['Pembelian', '/grade'],
    ['Pressing', '/stock-converting'],
    ['PENGIRIMAN', '/shippings'],
    ['Penerimaan', '/receptions'],
    ['Penerimaan Manual', '/receptions-manual'],
    ['Lainnya', null],
    [null, null],
  ] as const)('%s opens %s', async (label, route) => {
    void Nav.offAllNamed('/home');
    await home.openActiveTransaction(new ActiveTransaction({ label, count: 1 }));
    // An unknown or null label must leave the stack at home. "Penerimaan" and "Penerimaan Manual"
    // lead to different routes, so matching on the shared beginning alone would not do.
    expect(Nav.routeNames).toEqual(route === null ? ['/home'] : ['/home', route]);
  });

  it('completes once the screen is open, and closes the sheet below it when the screen is closed', async () => {
    void Nav.offAllNamed('/home');
    Nav.openBottomSheet(createElement('p', null, 'lines'));
    // This await ends while the new screen is still open; if it lasted until the screen closed,
    // the `Nav.back()` below would never be reached.
    await home.openActiveTransaction(new ActiveTransaction({ label: 'Pembelian' }));
    expect(Nav.currentRoute).toBe('/grade');
    // The new page now lies on top of the sheet, and the sheet no longer counts as open.
    expect(Nav.isBottomSheetOpen).toBe(false);
    Nav.back();
    // The sheet is closed after `back` returns and not within it, so the check is repeated until
    // no overlay is left.
    await vi.waitFor(() => expect(Nav.isOverlayOpen).toBe(false));
    expect(Nav.routeNames).toEqual(['/home']);
  });
});

describe('HomeController.pushPending ("Sinkronkan")', () => {
  // Each row gives the result of the push, whether the dialog may close, and the notifications
  // expected, one argument list per call. An empty list means that nothing may be shown.
  it.each<[string, ActionResult, boolean, unknown[]]>([
    ['rows that went close the dialog', ok(), true, []],
    [
      'a failure is shown, and the dialog stays',
      refused('Tidak dapat terhubung ke server.'),
      false,
      [['Tidak dapat terhubung ke server.', { isSuccess: false }]],
    ],
    ['a refusal the push showed is not shown again', shownRefusal('Ditolak'), false, []],
  ])('%s', async (_name, result, went, notes) => {
    // The spy keeps real notifications from appearing and records their arguments for the
    // comparison below.
    const notif = vi.spyOn(Common, 'simpleNotif').mockImplementation(() => undefined);
    const controller = new HomeController({ actions: { pushPending: () => Promise.resolve(result) } });
    expect(await controller.pushPending()).toBe(went);
    expect(notif.mock.calls).toEqual(notes);
    // Restored after each row; otherwise the next `spyOn` would return the same spy with the
    // earlier calls still recorded.
    notif.mockRestore();
  });
});
