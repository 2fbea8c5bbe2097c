/*
 * Checks the all-menus controller against a real home controller instead of a stub. The
 * permissions live in an observable box that the home controller reads through a callback, so
 * replacing the box's list is how a test changes the menus. The cases compare the titles of the
 * visible menus after typing, closing the search or changing the permissions.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { UserPermission } from '../../../data/models/auth_data';
import { HomeController } from '../../home/controllers/home_controller';
import { AllMenusController } from './all_menus_controller';

/**
 * The order here is not the order of the tiles: '/stock' stands third, yet 'Laporan Stok' is
 * expected fifth.
 */
const ROUTES = ['/grade', '/invoices', '/stock', '/shippings', '/receptions-manual', '/printer-settings'];

function setUp() {
  // With deep off the box tracks only its replacement, so a test has to set a new list; pushing
  // into the old one would notify nobody.
  const permissions = observable.box(
    ROUTES.map((route) => new UserPermission({ route })),
    { deep: false },
  );
  const home = new HomeController({ permissions: () => permissions.get(), watchToday: () => null });
  home.onInit();
  const controller = new AllMenusController(() => home);
  controller.onInit();
  return { controller, home, permissions };
}

const titles = (controller: AllMenusController) => controller.visibleMenus.map((m) => m.title);

describe('AllMenusController', () => {
  it('starts with every permitted menu and never the all-menus tile', () => {
    const { controller } = setUp();
    expect(titles(controller)).toEqual([
      'Invoice Baru',
      'Invoice List',
      'Pengiriman',
      'Penerimaan Manual',
      'Laporan Stok',
      'Pengaturan Printer',
    ]);
  });

  // A single blank is a real search: it keeps the five titles that contain a space and drops
  // 'Pengiriman', which has none.
  it.each([
    { text: 'stok', shown: ['Laporan Stok'] },
    { text: 'STOK', shown: ['Laporan Stok'] },
    { text: 'invoice', shown: ['Invoice Baru', 'Invoice List'] },
    {
      text: ' ',
      shown: ['Invoice Baru', 'Invoice List', 'Penerimaan Manual', 'Laporan Stok', 'Pengaturan Printer'],
    },
    { text: 'tidak ada', shown: [] },
    {
      text: '',
      shown: [
        'Invoice Baru',
        'Invoice List',
        'Pengiriman',
        'Penerimaan Manual',
        'Laporan Stok',
        'Pengaturan Printer',
      ],
    },
  ])('the search "$text" shows $shown', ({ text, shown }) => {
    const { controller } = setUp();
    controller.onSearchChanged(text);
    expect(titles(controller)).toEqual(shown);
  });

  // The field's text and the search text are two separate states, so the test fills both, as
  // typing does, and expects closing to empty both.
  it('closing the search empties it and shows every menu; opening it again starts empty', () => {
    const { controller } = setUp();
    controller.toggleSearch();
    controller.searchController.setText('stok');
    controller.onSearchChanged('stok');
    controller.toggleSearch();
    expect([controller.isSearchVisible, controller.searchText, controller.searchController.text]).toEqual([
      false,
      '',
      '',
    ]);
    expect(titles(controller)).toHaveLength(6);
    controller.toggleSearch();
    expect([controller.isSearchVisible, controller.searchController.text]).toEqual([true, '']);
  });

  it('follows a change of the permissions at once, filtered by the search in force', async () => {
    const { controller, permissions } = setUp();
    controller.onSearchChanged('in');
    // Before this, 'in' also matches 'Invoice Baru' and 'Pengaturan Printer'; afterwards only
    // 'Invoice List' is left. The refresh below must leave that result as it is.
    runInAction(() =>
      permissions.set([new UserPermission({ route: '/invoices' }), new UserPermission({ route: '/master' })]),
    );
    expect(titles(controller)).toEqual(['Invoice List']);
    await controller.refreshMenus();
    expect(titles(controller)).toEqual(['Invoice List']);
  });
});
