// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import type { DateTimeRange } from '../data/utils/date_time_range_utils';
import { Nav } from '../routes/navigator';
import { SortFilter } from './filter_form';
import { PersonIcon } from './icons';
import { CustomAppBarWithSubtitle, MyAppBar, NO_SYNC_TEXT, SYNC_JOBS, SyncStatusContext } from './my_app_bar';
import { MyScaffold, type MyScaffoldProps } from './my_scaffold';
import { TextController } from './text_controller';

/**
 * Mantine components throw when no MantineProvider surrounds them, so each render goes through a
 * provider; env="test" turns off Mantine's transitions, so elements appear and vanish without
 * waiting.
 */
function show(node: ReactNode) {
  return render(<MantineProvider env="test">{node}</MantineProvider>);
}

/**
 * The caller's props are spread last, so a case can override any default here, such as showAppBar:
 * false. The defaults give neither onSearch nor searchController, so the strip stays away unless a
 * case asks for it.
 */
function scaffold(props: Partial<MyScaffoldProps>) {
  return show(<MyScaffold body={<p>Isi</p>} actions={[]} showAppBar title="Daftar" {...props} />);
}

/**
 * Takes the month counted from 1, while Date counts from 0: day(2024, 3, 1) is 1 March 2024 at
 * local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// Nav is one object shared by all tests here, so each test starts again from a stack holding only
// '/home'. The routes are set first because offAllNamed refers to one of them by name.
beforeEach(() => {
  Nav.setRoutes([{ name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } }]);
  void Nav.offAllNamed('/home');
});

describe('MyScaffold strip', () => {
  // Enough to bring up all three tool buttons once a strip exists. It leaves out onSearch and
  // searchController on purpose, as those two alone decide whether there is a strip.
  const tools = {
    onFilter: () => {},
    onDateRangeChanged: () => {},
    sortFilters: [new SortFilter(1, 'Terbaru')],
  };

  it('without onSearch or searchController shows no strip, so none of its buttons', () => {
    scaffold(tools);
    expect(screen.queryByTestId('search-strip')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
  });

  // Each row lists the expected buttons in the order they are drawn: sort, date, filter. An empty
  // sort list counts as no sort options, so it adds no button.
  it.each([
    { name: 'onSearch only', props: { onSearch: () => {} }, buttons: [] },
    {
      name: 'a search controller and all tools',
      props: { searchController: new TextController(), ...tools },
      buttons: ['Urutkan', 'Rentang Tanggal', 'Filter'],
    },
    { name: 'an empty sort list', props: { onSearch: () => {}, sortFilters: [] }, buttons: [] },
    {
      name: 'a date callback',
      props: { onSearch: () => {}, onDateRangeChanged: () => {} },
      buttons: ['Rentang Tanggal'],
    },
  ])('with $name shows the buttons $buttons', ({ props, buttons }) => {
    scaffold(props);
    const strip = screen.getByTestId('search-strip');
    expect(within(strip).getByPlaceholderText('Pencarian')).toBeTruthy();
    // The search field brings its own clear button into the strip, so that name is dropped before
    // comparing. What remains is compared as a list, so a changed order fails as well as a missing
    // button.
    const names = within(strip)
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n !== 'Hapus pencarian');
    expect(names).toEqual(buttons);
  });

  // The badge counts both end days: 1 March to 1 March gives 1, 1 to 31 March gives 31, and the
  // whole of 2023, not a leap year, gives 365. Without a range the button stays but carries no
  // badge.
  it.each([
    { range: { start: day(2024, 3, 1), end: day(2024, 3, 1) }, badge: '1' },
    { range: { start: day(2023, 1, 1), end: day(2023, 12, 31) }, badge: '365' },
    { range: { start: day(2024, 3, 1), end: day(2024, 3, 31) }, badge: '31' },
    { range: undefined, badge: null },
  ])('the date button of $range shows the badge $badge', ({ range, badge }) => {
    scaffold({ onSearch: () => {}, onDateRangeChanged: () => {}, dateRange: range });
    const button = screen.getByRole('button', { name: 'Rentang Tanggal' });
    // A missing badge element yields undefined here; it is turned into null to match the table's
    // last row.
    expect(button.querySelector('.mantine-Indicator-indicator')?.textContent ?? null).toBe(badge);
  });

  // Unlike the mark in MySearch, this field's clear mark is there from the start, before any text
  // has been typed.
  it('the search field reports every edit, and its clear mark reports "" even when already empty', () => {
    const onSearch = vi.fn();
    const controller = new TextController();
    scaffold({ onSearch, searchController: controller });
    // Clearing an empty field must still call onSearch, which accounts for the first '' in the
    // expected calls.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    fireEvent.change(screen.getByPlaceholderText('Pencarian'), { target: { value: 'bud' } });
    expect(controller.text).toBe('bud');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    // The whole call list is compared, so an extra report from any of the three steps would fail
    // too.
    expect(onSearch.mock.calls).toEqual([[''], ['bud'], ['']]);
    expect(controller.text).toBe('');
  });

  describe('filter button', () => {
    // Fake timers left on would carry over into later tests, which wait on asynchronous work.
    afterEach(() => vi.useRealTimers());

    it.each([
      { badge: '3', shakes: true },
      { badge: undefined, shakes: false },
    ])('with badge $badge shakes every 2 s: $shakes', ({ badge, shakes }) => {
      // The fake clock has to be in place before rendering, so that the shake timer started by the
      // component runs on it.
      vi.useFakeTimers();
      const onFilter = vi.fn();
      scaffold({ onSearch: () => {}, onFilter, filterBadge: badge });
      const button = screen.getByRole('button', { name: 'Filter' });
      // The shaking state is kept on a wrapper around the button, so it is looked up from the
      // button through its ancestors.
      const shaker = button.closest('[data-shaking]') as HTMLElement;
      expect(button.querySelector('.mantine-Indicator-indicator')?.textContent ?? null).toBe(badge ?? null);
      // The scaffold asks for a shake every 2 s lasting 700 ms. At 2100 ms the first shake is 100
      // ms old and still running, so the attribute can be read in the middle of it.
      act(() => vi.advanceTimersByTime(2100));
      // Data attributes hold text, so the expected boolean is compared as 'true' or 'false'.
      expect(shaker.dataset.shaking).toBe(String(shakes));
      fireEvent.click(button);
      expect(onFilter).toHaveBeenCalledTimes(1);
    });
  });
});

describe('MyScaffold floating control', () => {
  // onAdd takes precedence: when both are given, the screen's own control is not drawn. Each row
  // creates its own mock, so the count of one click below is not affected by the other rows.
  it.each([
    {
      name: 'onAdd and a floating control',
      props: { onAdd: vi.fn(), floatingActionButton: <b>milik layar</b> },
      shown: 'Tambah Data',
    },
    {
      name: 'onAdd with its own label',
      props: { onAdd: vi.fn(), addText: 'Invoice Baru' },
      shown: 'Invoice Baru',
    },
    {
      name: 'a floating control only',
      props: { floatingActionButton: <b>milik layar</b> },
      shown: 'milik layar',
    },
  ])('with $name shows "$shown" only', ({ props, shown }) => {
    scaffold(props);
    // Comparing the full text of the container, not just searching in it, also proves that the
    // other control is absent.
    expect(screen.getByTestId('floating-action').textContent).toBe(shown);
    // The row with only a floating control has no callback to click.
    if (props.onAdd) {
      fireEvent.click(screen.getByText(shown));
      expect(props.onAdd).toHaveBeenCalledTimes(1);
    }
  });

  // The container itself must be gone, not merely empty, because it lies above the body.
  it('without either shows none', () => {
    scaffold({});
    expect(screen.queryByTestId('floating-action')).toBeNull();
  });

  // The title is the only heading in this render, so no heading means no app bar; the body has to
  // stay.
  it('shows the app bar only when asked', () => {
    scaffold({ showAppBar: false });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('Isi')).toBeTruthy();
  });
});

describe('MyScaffold sheets', () => {
  const options = [
    new SortFilter(1, 'Terbaru'),
    new SortFilter(2, 'Stok Terbanyak'),
    new SortFilter(3, 'Nama Item'),
  ];

  // The scaffold does not draw the sheet itself but hands it to Nav, so the shell is rendered as
  // well. The asynchronous act lets the opening settle before the caller looks for rows. The mock
  // is returned for tests that check the report.
  async function openSort(selectedSort: SortFilter | undefined, onSortChanged = vi.fn()) {
    renderShell();
    scaffold({ onSearch: () => {}, sortFilters: options, selectedSort, onSortChanged });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Urutkan' })));
    return onSortChanged;
  }

  it('the sort sheet ticks the chosen option by its sort number', async () => {
    // The label differs from that of option 2 on purpose: the sheet compares sort numbers only, so
    // 'Stok Terbanyak' is ticked although the chosen filter is a different object called 'lain'.
    await openSort(new SortFilter(2, 'lain'));
    expect(screen.getByText('Urutkan')).toBeTruthy();
    const ticked = [...document.querySelectorAll('[data-ticked]')].map((el) => el.textContent);
    expect(ticked).toEqual(['Stok Terbanyak']);
  });

  // Unticked rows leave the data-ticked attribute out altogether instead of setting it to false,
  // so the selector can count ticks directly.
  it('without a chosen option ticks none', async () => {
    await openSort(undefined);
    expect(document.querySelectorAll('[data-ticked]')).toHaveLength(0);
  });

  // The sheet does not compare the tapped option with the chosen one, so a screen can get the same
  // option again and must cope with that. The report goes out before the sheet closes.
  it('tapping the option already ticked still reports it and closes the sheet', async () => {
    const onSortChanged = await openSort(options[0]);
    await act(async () => fireEvent.click(screen.getByText('Terbaru')));
    expect(onSortChanged).toHaveBeenCalledWith(options[0]);
    expect(Nav.isOverlayOpen).toBe(false);
  });

  // Opens the picker from the strip's date button; the returned mock receives whatever the picker
  // ends with.
  async function openRange(dateRange: DateTimeRange | undefined) {
    const onDateRangeChanged = vi.fn();
    renderShell();
    scaffold({ onSearch: () => {}, onDateRangeChanged, dateRange });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rentang Tanggal' })));
    return onDateRangeChanged;
  }

  it('a dismissed date picker reports nothing', async () => {
    const onDateRangeChanged = await openRange({ start: day(2024, 3, 1), end: day(2024, 3, 31) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Batal' })));
    // Dismissing does call the callback, with undefined: the scaffold passes on the picker's
    // result unchecked. A screen therefore has to tell undefined apart from a chosen range.
    expect(onDateRangeChanged).toHaveBeenCalledWith(undefined);
  });

  // Nothing is changed before saving, so getting 1 to 31 March back shows that the picker started
  // from the given range and not from today, the scaffold's fallback. The dates are compared by
  // value.
  it('the date picker opens on the range in force and reports the range kept', async () => {
    const onDateRangeChanged = await openRange({ start: day(2024, 3, 1), end: day(2024, 3, 31) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    expect(onDateRangeChanged).toHaveBeenCalledWith({ start: day(2024, 3, 1), end: day(2024, 3, 31) });
  });
});

describe('MyAppBar synchronisation indicator', () => {
  // The job names are taken from SYNC_JOBS, so a job added there becomes a required flag here.
  // isSetTransaction is added by hand because it is no job in that list.
  type Flags = Record<(typeof SYNC_JOBS)[number][0] | 'isSetTransaction', boolean>;
  let flags: Flags;

  // A new observable with all flags false for each test, so that no running job carries over.
  beforeEach(() => {
    flags = observable(
      Object.fromEntries([...SYNC_JOBS.map(([f]) => [f, false]), ['isSetTransaction', false]]) as Flags,
    );
  });

  /** The bar with the engine's flags given as the app gives them. */
  const show = (node: ReactNode) =>
    render(
      <MantineProvider env="test">
        <SyncStatusContext.Provider value={() => flags}>{node}</SyncStatusContext.Provider>
      </MantineProvider>,
    );

  // The action applies all changes as one step, so the bar never sees half of them; act makes
  // React finish redrawing before the next check.
  const set = (changes: Partial<Flags>) => act(() => runInAction(() => Object.assign(flags, changes)));

  it('shows nothing while no job runs, also while only the push guard is set', () => {
    show(<MyAppBar title="Home" />);
    // This flag has no entry in SYNC_JOBS, so it must not bring up the indicator.
    set({ isSetTransaction: true });
    expect(screen.queryByTestId('sync-indicator')).toBeNull();
  });

  it('shows the spinner after the actions while a job runs; its dialog lists the jobs in order and follows them', async () => {
    renderShell();
    show(<MyAppBar title="Home" actions={[<button key="a">Aksi</button>]} />);
    set({ isSyncStock: true, isSyncMaster: true });
    const indicator = screen.getByTestId('sync-indicator');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the indicator
    // comes after the action button in the document.
    expect(
      screen.getByText('Aksi').compareDocumentPosition(indicator) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    await act(async () => fireEvent.click(indicator));
    expect(screen.getByText('Synchronize Status')).toBeTruthy();
    // A function rather than a stored list, because the rows change while the dialog is open and
    // must be read afresh.
    const rows = () =>
      [...screen.getByTestId('sync-status-rows').querySelectorAll('[data-sync-row]')].map(
        (s) => s.textContent,
      );
    // The flags were set with stock first, yet master comes first: the order is that of SYNC_JOBS,
    // not of the changes.
    expect(rows()).toEqual(['Sinkronisasi Data Master', 'Sinkronisasi Data Stock']);

    set({ isSyncMaster: false, isDownloadTransaction: true });
    expect(rows()).toEqual(['Sinkronisasi Data Stock', 'Download Data Transaksi']);

    // With the last job finished the indicator goes, but the open dialog stays and shows the idle
    // text until the user closes it.
    set({ isSyncStock: false, isDownloadTransaction: false });
    expect(screen.getByText(NO_SYNC_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('sync-indicator')).toBeNull();
    expect(Nav.isDialogOpen).toBe(true);
  });

  it('every flag has its own row', () => {
    renderShell();
    show(<MyAppBar />);
    // Turns on every job at once, so the rows must match the labels of SYNC_JOBS one for one and
    // in order.
    set(Object.fromEntries(SYNC_JOBS.map(([f]) => [f, true])));
    fireEvent.click(screen.getByTestId('sync-indicator'));
    const rows = [...screen.getByTestId('sync-status-rows').querySelectorAll('[data-sync-row]')].map(
      (s) => s.textContent,
    );
    expect(rows).toEqual(SYNC_JOBS.map(([, label]) => label));
  });
});

describe('MyAppBar', () => {
  it('shows a back button only when a screen lies below', async () => {
    // Replaces the single route from beforeEach, since this test needs a second screen to go to.
    Nav.setRoutes([
      { name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } },
      { name: '/versioning', view: () => <p>Lanjut</p>, binding: { dependencies: () => {} } },
    ]);
    void Nav.offAllNamed('/home');
    show(<MyAppBar title="Judul" />);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    // The bar stays mounted during the navigation, so it has to notice the new screen by itself.
    // void keeps act from waiting on what toNamed returns.
    await act(async () => void Nav.toNamed('/versioning'));
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(Nav.currentRoute).toBe('/home');
  });

  it('a leading control of the screen replaces the back button', () => {
    show(<MyAppBar title="Judul" leading={<span>menu</span>} />);
    expect(screen.getByText('menu')).toBeTruthy();
  });
});

describe('CustomAppBarWithSubtitle', () => {
  it('shows title, subtitle and one tile per action, icon alone without a label', () => {
    const onPressed = vi.fn();
    show(
      <CustomAppBarWithSubtitle
        title="Stok"
        subtitle="Gudang Utara"
        actions={[
          { icon: PersonIcon, label: 'Akun', onPressed },
          { icon: PersonIcon, onPressed },
        ]}
      />,
    );
    expect(screen.getByText('Stok')).toBeTruthy();
    expect(screen.getByText('Gudang Utara')).toBeTruthy();
    const tiles = screen.getAllByRole('button');
    // The second tile has no label, and an icon adds no text. The exact list also shows that no
    // back button is among the buttons while '/home' is the only screen.
    expect(tiles.map((t) => t.textContent)).toEqual(['Akun', '']);
    fireEvent.click(tiles[1]!);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows a back arrow only while a screen lies below, and it closes this one', () => {
    Nav.setRoutes([
      { name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } },
      { name: '/versioning', view: () => <p>Lanjut</p>, binding: { dependencies: () => {} } },
    ]);
    void Nav.offAllNamed('/home');
    const { unmount } = show(<CustomAppBarWithSubtitle title="Stok" />);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    // The first bar is removed before the second is rendered; with both on the page, looking up a
    // single back button could find two.
    unmount();
    act(() => void Nav.toNamed('/versioning'));
    show(<CustomAppBarWithSubtitle title="Stok" />);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(Nav.currentRoute).toBe('/home');
  });

  // The heading element is kept even without a title, so it can still be looked up by its role.
  it('without a title shows an empty one', () => {
    show(<CustomAppBarWithSubtitle />);
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});
