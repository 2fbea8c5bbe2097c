// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Watch } from '../../../data/driver/database';
import { ActiveTransaction } from '../../../data/models/active_transaction';
import { UserPermission } from '../../../data/models/auth_data';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { renderControl, startShell } from '../../../widgets/test_kit';
import { HomeController } from '../controllers/home_controller';
import { MainMenu } from '../controllers/main_menu';
import { ActiveTransactionCard } from './active_transaction_card';
import { ReclassIcon } from '../home_icons';
import { colors, MenuCard } from './menu_card';
import { PendingTransactionCard } from './pending_transaction_card';

/** A live value that the test feeds by hand. */
function manualWatch<T>(): { watch: Watch<T>; emit(value: T): void } {
  // Nothing is remembered between emissions: a listener hears the values sent after it subscribed,
  // which lets a test look at the state before the first value.
  const listeners = new Set<(value: T) => void>();
  return {
    watch: {
      subscribe(listener) {
        listeners.add(listener);
        // The returned function ends the subscription, so a closed subscriber gets no later
        // values.
        return () => listeners.delete(listener);
      },
    },
    // `act` flushes the renders an emission causes, so tests can check the screen on the next line
    // without waiting.
    emit: (value) => act(() => listeners.forEach((l) => l(value))),
  };
}

/** A finger on the control and off again: a completed tap. */
function tap(element: Element): void {
  // Both events carry the same pointer id so that they count as one finger. No click event is
  // fired, so this suits controls that listen to pointer events; the others are pressed with
  // `fireEvent.click`.
  fireEvent.pointerDown(element, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

/**
 * The position ties a label to its count: the fifth number given to `lines` belongs to "Penerimaan
 * Manual".
 */
const LABELS = ['Pembelian', 'Pressing', 'Pengiriman', 'Penerimaan', 'Penerimaan Manual'];
/**
 * Every line gets the same `refName`, so the label is what tells the kinds apart. A null count is
 * passed on as it is.
 */
const lines = (counts: readonly (number | null)[]) =>
  counts.map((count, i) => new ActiveTransaction({ refName: 'purchase', label: LABELS[i], count }));

let pending: ReturnType<typeof manualWatch<number>>;
let active: ReturnType<typeof manualWatch<ActiveTransaction[]>>;
let controller: HomeController;
/**
 * Shared by all tests of the file, so its calls and behaviour have to be reset before each one.
 */
const pushAll = vi.fn<() => Promise<unknown>>();

// Fresh watches for each test keep listeners and values from leaking into the next. The sync
// service is registered before the controller is built and started, so a lookup from there on
// finds the mock.
beforeEach(() => {
  pending = manualWatch<number>();
  active = manualWatch<ActiveTransaction[]>();
  Get.put(SyncService, { pushAll } as unknown as SyncService);
  // Leaves `pushAll` returning undefined until a test gives it an implementation.
  pushAll.mockReset();
  // Home's controller over the hand-fed counts, as its screen finds it.
  controller = new HomeController({
    permissions: () => [],
    watchToday: () => null,
    watchPending: () => pending.watch,
    watchActive: () => active.watch,
    warehouseId: () => 1,
  });
  // Started by hand, since the controller is built directly here; `onClose` in `afterEach` is the
  // counterpart.
  controller.onInit();
});

// The controller is closed while its service is still registered. Restoring the mocks last puts
// the real `Nav` methods back, as `Nav` is shared between tests.
afterEach(() => {
  controller.onClose();
  Get.delete(SyncService);
  vi.restoreAllMocks();
});

/** A tile wired to home's controller, as the home grid shows it. */
const tile = (menu: MainMenu, index: number) => (
  <MenuCard
    menu={menu}
    index={index}
    onOpen={(m) => controller.openMenu(m)}
    onOpenRoute={(m) => controller.openMenuRoute(m)}
  />
);

describe('MenuCard', () => {
  // Has two different routes, so a test can tell which one the tile and which one its icon opened.
  const menu = new MainMenu({
    title: 'Re-Class',
    icon: ReclassIcon,
    route: '/regrading',
    alternativeRoute: '/reweights',
    permission: new UserPermission({ route: '/regrading', param: { isRegrading: true } }),
  });

  // The palette has 20 colours and starts over: index 19 takes the last, index 20 takes
  // `colors[0]` again. Even indexes are the left column and have a square top left corner, odd
  // ones a square top right corner; the bottom corners are round on every tile.
  it.each([
    { index: 0, colour: colors[0], topLeft: '0px', topRight: '12px' },
    { index: 1, colour: colors[1], topLeft: '12px', topRight: '0px' },
    { index: 19, colour: colors[19], topLeft: '12px', topRight: '0px' },
    { index: 20, colour: colors[0], topLeft: '0px', topRight: '12px' },
  ])('the tile at $index takes palette colour $colour', ({ index, colour, topLeft, topRight }) => {
    renderControl(tile(menu, index));
    const card = screen.getByTestId('menu-card');
    // The style reads back as `rgb(...)`, so the palette's hex value is converted first; upper
    // case on both sides makes letter case irrelevant.
    expect(card.style.background.toUpperCase()).toBe(hexToRgb(colour!).toUpperCase());
    expect([card.style.borderTopLeftRadius, card.style.borderTopRightRadius]).toEqual([topLeft, topRight]);
    expect([card.style.borderBottomLeftRadius, card.style.borderBottomRightRadius]).toEqual(['12px', '12px']);
  });

  it('a tap opens the alternative route with the permission and the title; the faded icon the route alone', () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    renderControl(tile(menu, 0));
    fireEvent.click(screen.getByText('Re-Class'));
    expect(toNamed).toHaveBeenLastCalledWith('/reweights', {
      arguments: menu.permission,
      parameters: { title: 'Re-Class' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Buka /regrading' }));
    // The matcher compares the whole argument list, so this also proves that the icon passes
    // neither permission nor title.
    expect(toNamed).toHaveBeenLastCalledWith('/regrading');
    // Two calls for two clicks: the click on the icon must not reach the tile under it and open
    // the alternative route as well.
    expect(toNamed).toHaveBeenCalledTimes(2);
  });

  it('a press on the tile starts loading the screens its tap and its icon open, before the tap ends', () => {
    // Both methods are replaced, so the press neither loads nor opens a real screen.
    const prefetch = vi.spyOn(Nav, 'prefetch').mockImplementation(() => undefined);
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    renderControl(
      <MenuCard
        menu={menu}
        index={0}
        onOpen={(m) => controller.openMenu(m)}
        onOpenRoute={(m) => controller.openMenuRoute(m)}
        onPressStart={(m) => controller.prefetchMenu(m)}
      />,
    );
    // There is no pointer up and no click, so whatever is recorded next was caused by the press
    // alone. The tile's alternative route comes first, then the icon's.
    fireEvent.pointerDown(screen.getByText('Re-Class'));
    expect(prefetch.mock.calls).toEqual([['/reweights'], ['/regrading']]);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('a badge of 0 shows the digit; no badge shows nothing', () => {
    // 0 is falsy, so a plain truthiness test in the tile would hide this badge; only a missing one
    // may be left out.
    const { rerender } = renderControl(tile(new MainMenu({ ...menu, badge: 0 }), 0));
    expect(screen.getByTestId('menu-badge').textContent).toBe('0');
    rerender(tile(menu, 0));
    expect(screen.queryByTestId('menu-badge')).toBeNull();
  });
});

function hexToRgb(hex: string): string {
  // Takes "#" and six hex digits and splits the number into bytes by shifting: "#3f51b5" becomes
  // `rgb(63, 81, 181)`.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('ActiveTransactionCard', () => {
  it('shows its placeholder until the first count, and nothing while no work is open', () => {
    renderControl(<ActiveTransactionCard controller={controller} />);
    expect(screen.getByTestId('active-transaction-placeholder')).toBeTruthy();
    // A first value ends the placeholder even when it totals 0, and the null count adds nothing to
    // the sum.
    active.emit(lines([0, 0, 0, null, 0]));
    expect(screen.queryByTestId('active-transaction-placeholder')).toBeNull();
    expect(screen.queryByTestId('active-transaction-card')).toBeNull();
    active.emit(lines([1, 0, 0, 0, 0]));
    expect(screen.getByText('1 transaksi sedang berjalan')).toBeTruthy();
  });

  it('totals the kinds and lists all five in its sheet, those without work included', async () => {
    startShell();
    renderControl(<ActiveTransactionCard controller={controller} />);
    // The card shows the sum, 2 + 0 + 1 + 0 + 0 = 3, while the sheet counts kinds and so says 5.
    active.emit(lines([2, 0, 1, 0, 0]));
    expect(screen.getByText('3 transaksi sedang berjalan')).toBeTruthy();
    tap(screen.getByTestId('active-transaction-card'));
    await screen.findByText('Total Transaksi Aktif');
    expect(screen.getByText('5 jenis transaksi')).toBeTruthy();
    const items = screen.getAllByTestId('active-transaction-item');
    // `textContent` joins the parts of a row without spaces: the label, "2 item" and the pill's
    // "2" give "Pembelian2 item2".
    expect(items.map((item) => item.textContent)).toEqual([
      'Pembelian2 item2',
      'Pressing0 item0',
      'Pengiriman1 item1',
      'Penerimaan0 item0',
      'Penerimaan Manual0 item0',
    ]);
  });

  it('groups large counts the Indonesian way except in the pills', async () => {
    startShell();
    renderControl(<ActiveTransactionCard controller={controller} />);
    active.emit(lines([1234, 0, 0, 0, 0]));
    expect(screen.getByText('1.234 transaksi sedang berjalan')).toBeTruthy();
    tap(screen.getByTestId('active-transaction-card'));
    const first = (await screen.findAllByTestId('active-transaction-item'))[0]!;
    // The same count appears twice in a row, with the thousands dot in the item text and plain in
    // the pill.
    expect(within(first).getByText('1.234 item')).toBeTruthy();
    expect(within(first).getByText('1234')).toBeTruthy();
  });

  it('a row closes the sheet and opens the screen of its kind', async () => {
    startShell();
    const toNamed = vi.spyOn(Nav, 'toNamed');
    renderControl(<ActiveTransactionCard controller={controller} />);
    active.emit(lines([0, 0, 0, 0, 2]));
    tap(screen.getByTestId('active-transaction-card'));
    const rows = await screen.findAllByTestId('active-transaction-item');
    // Stubbed only once the sheet is up: until here the spy calls through to the real method, from
    // here on it just records the route.
    toNamed.mockResolvedValue(undefined);
    fireEvent.click(rows[4]!);
    // All rows share one `refName`, so this route cannot have been derived from it.
    expect(toNamed).toHaveBeenCalledWith('/receptions-manual');
    // The sheet goes away asynchronously, so its closing is waited for.
    await waitFor(() => expect(Nav.isOverlayOpen).toBe(false));
  });
});

describe('PendingTransactionCard', () => {
  const message = 'Terdapat sebagian atau seluruh data yang masih belum berhasil terkirim ke server.';

  // No value yet and a count of 0 both hide the card, and it has to disappear again when the count
  // returns to 0.
  it('is hidden until rows are pending and shows their count', () => {
    renderControl(<PendingTransactionCard controller={controller} />);
    expect(screen.queryByTestId('pending-card')).toBeNull();
    pending.emit(0);
    expect(screen.queryByTestId('pending-card')).toBeNull();
    pending.emit(3);
    expect(screen.getByTestId('pending-badge').textContent).toBe('3');
    expect(screen.getByText('3 data belum terkirim ke server')).toBeTruthy();
    pending.emit(0);
    expect(screen.queryByTestId('pending-card')).toBeNull();
  });

  it('its dialog counts the rows still pending while they are sent meanwhile, as the card does', async () => {
    startShell();
    renderControl(<PendingTransactionCard controller={controller} />);
    pending.emit(4);
    tap(screen.getByRole('button', { name: 'Data Pending' }));
    await screen.findByText(message);
    // Arrives while the dialog is open: the dialog must follow the live count and not keep the 4
    // it was opened with.
    pending.emit(2);
    expect(screen.getByTestId('pending-dialog-count').textContent).toBe('2 transaksi belum tersinkron');
    expect(screen.getByText('2 data belum terkirim ke server')).toBeTruthy();
  });

  it.each([
    { name: 'a push that goes through closes the dialog', push: () => Promise.resolve(null), open: false },
    { name: 'a failed push leaves it open', push: () => Promise.reject(new Error('ditolak')), open: true },
  ])('$name', async ({ push, open }) => {
    startShell();
    // Set after `beforeEach` has reset the mock, and before the button that triggers the push is
    // pressed.
    pushAll.mockImplementation(push);
    renderControl(<PendingTransactionCard controller={controller} />);
    pending.emit(1);
    tap(screen.getByRole('button', { name: 'Data Pending' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sinkronkan' }));
    // An empty matcher is a check of its own: the push must be called without arguments, not even
    // the click event.
    await waitFor(() => expect(pushAll).toHaveBeenCalledWith());
    await waitFor(() => expect(Nav.isDialogOpen).toBe(open));
  });
});
