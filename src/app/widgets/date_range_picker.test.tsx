// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DateTimeRange } from '../data/utils/date_time_range_utils';
import { firmTime } from '../data/utils/firm_time';
import { DEVICE_ZONES, onDeviceIn } from '../data/utils/zone_test_kit';
import { Nav } from '../routes/navigator';
import {
  clampRange,
  DATE_TEMPLATES,
  dayOf,
  MyDateRangePicker,
  pickerDay,
  type MyDateRangePickerProps,
} from './date_range_picker';
import { renderControl, startShell } from './test_kit';

/**
 * Takes the month counted from 1, so d(2024, 3, 1) is 1 March, and gives midnight on the device's
 * clock.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const range = (start: Date, end: Date): DateTimeRange => ({ start, end });
/**
 * Works only for labels that have a period: an unknown label throws here, and "Custom" yields
 * null, which cannot be called.
 */
const preset = (label: string) => DATE_TEMPLATES.find((t) => t.label === label)!.range!;

describe('the ready-made periods', () => {
  it('are offered in this order', () => {
    expect(DATE_TEMPLATES.map((t) => t.label)).toEqual([
      'Hari Ini',
      'Kemarin',
      'Bulan Ini',
      '3 Bulan Terakhir',
      '6 Bulan Terakhir',
      'Tahun Ini',
      'Custom',
    ]);
  });

  // The second column uses raw Date months counted from 0, the third uses `d` with months from 1.
  // For 10 January 2024, "3 Bulan Terakhir" goes back two months from index 0 to -2, which is
  // November 2023. Month ends come from day 0 of the following month, hence 29 February in 2024
  // and 28 in 2023.
  it.each<[string, Date, DateTimeRange]>([
    ['3 Bulan Terakhir', new Date(2024, 2, 15, 14, 30), range(d(2024, 1, 1), d(2024, 3, 31))],
    ['6 Bulan Terakhir', new Date(2024, 2, 15, 14, 30), range(d(2023, 10, 1), d(2024, 3, 31))],
    ['3 Bulan Terakhir', new Date(2024, 0, 10, 8, 0), range(d(2023, 11, 1), d(2024, 1, 31))],
    ['6 Bulan Terakhir', new Date(2024, 1, 20, 8, 0), range(d(2023, 9, 1), d(2024, 2, 29))],
    ['Bulan Ini', new Date(2024, 1, 10, 9, 0), range(d(2024, 2, 1), d(2024, 2, 29))],
    ['Bulan Ini', new Date(2023, 1, 10, 9, 0), range(d(2023, 2, 1), d(2023, 2, 28))],
    ['Bulan Ini', new Date(2024, 3, 30, 23, 59), range(d(2024, 4, 1), d(2024, 4, 30))],
    ['Hari Ini', new Date(2024, 5, 7, 16, 45), range(d(2024, 6, 7), d(2024, 6, 7))],
    ['Kemarin', new Date(2024, 2, 1, 10, 0), range(d(2024, 2, 29), d(2024, 2, 29))],
    ['Kemarin', new Date(2023, 2, 1, 10, 0), range(d(2023, 2, 28), d(2023, 2, 28))],
    ['Tahun Ini', new Date(2024, 6, 4, 10, 0), range(d(2024, 1, 1), d(2024, 12, 31))],
  ])('%s as of %s', (label, now, expected) => {
    expect(preset(label)(now)).toEqual(expected);
  });

  // The null is what makes the picker open the calendar instead of reporting a period.
  it('"Custom" has no period of its own', () => {
    expect(DATE_TEMPLATES.at(-1)!.range).toBeNull();
  });
});

// Expected dates are built with firmTime, not `d`, because midnight on the device can be a
// different instant from midnight at the firm.
describe.each(DEVICE_ZONES)('on a device set to %s, the days are the firm’s', (zone, offsetMinutes) => {
  onDeviceIn(zone, offsetMinutes);
  const firm = (m: number, day: number) => firmTime(2024, m - 1, day);
  // 23:30 on 31 March at the firm: 1 April in Central and Eastern Indonesia.
  const late = firmTime(2024, 2, 31, 23, 30);

  // Reading the device's calendar would go wrong in the zones further east: there "Hari Ini" would
  // be 1 April and "Bulan Ini" would cover April instead of March.
  it.each<[string, DateTimeRange]>([
    ['Hari Ini', range(firm(3, 31), firm(3, 31))],
    ['Kemarin', range(firm(3, 30), firm(3, 30))],
    ['Bulan Ini', range(firm(3, 1), firm(3, 31))],
    ['3 Bulan Terakhir', range(firm(1, 1), firm(3, 31))],
    ['Tahun Ini', range(firm(1, 1), firm(12, 31))],
  ])('%s as of the month’s last half hour', (label, expected) => {
    expect(preset(label)(late)).toEqual(expected);
  });

  it('a day picked is that day at the firm’s midnight, and shows as that day', () => {
    // Text and Date values take separate paths through dayOf, so both are checked against the same
    // midnight.
    expect(dayOf('2024-03-31')).toEqual(firm(3, 31));
    expect(dayOf(late)).toEqual(firm(3, 31));
    expect(pickerDay(late)).toBe('2024-03-31');
  });
});

describe('clampRange', () => {
  // Both limits carry a time of day on purpose: clampRange reduces them to whole days, so 5
  // January at 00:00 still counts as inside although the limit says 13:00.
  const first = new Date(2024, 0, 5, 13, 0);
  const last = new Date(2024, 2, 15, 18, 0);
  // Each end is clamped separately, so a period wholly outside the limits collapses to a single
  // day, the nearer limit, and never ends before it starts.
  it.each<[string, DateTimeRange, DateTimeRange]>([
    ['inside stays', range(d(2024, 2, 1), d(2024, 2, 10)), range(d(2024, 2, 1), d(2024, 2, 10))],
    ['end after the last date', range(d(2024, 1, 1), d(2024, 12, 31)), range(d(2024, 1, 5), d(2024, 3, 15))],
    ['wholly before', range(d(2023, 5, 1), d(2023, 6, 1)), range(d(2024, 1, 5), d(2024, 1, 5))],
    ['wholly after', range(d(2025, 1, 1), d(2025, 2, 1)), range(d(2024, 3, 15), d(2024, 3, 15))],
  ])('%s', (_, given, expected) => {
    expect(clampRange(given, first, last)).toEqual(expected);
  });
});

describe('MyDateRangePicker', () => {
  const today = new Date(2024, 2, 15, 10, 0);
  let onChanged: ReturnType<typeof vi.fn<(r: DateTimeRange) => void>>;

  beforeEach(() => {
    // Only Date is faked. The timers stay real, because waitFor and the findBy queries need them
    // to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    onChanged = vi.fn<(r: DateTimeRange) => void>();
    startShell();
  });
  afterEach(() => vi.useRealTimers());

  // The props given are spread last, so a test can override any default, the limits included.
  function renderPicker(props: Partial<MyDateRangePickerProps> = {}) {
    return renderControl(
      <MyDateRangePicker
        label="Periode Rekap"
        dateFormat="dd MMM yyyy"
        onChanged={onChanged}
        firstDate={d(2014, 3, 15)}
        lastDate={today}
        {...props}
      />,
    );
  }

  const text = () => screen.getByTestId('date-range-text').textContent;
  // The button's label changes to "Tutup pilihan periode" while the menu is open; the loose,
  // case-insensitive pattern matches both, so this finds it in either state.
  const menuButton = () => screen.getByRole('button', { name: /pilihan periode/i });

  // The period ends on 31 March although lastDate is 15 March: the limits apply to the calendar,
  // not to the starting period.
  it('without a starting period it shows the current month and reports it once, before any tap', () => {
    renderPicker();
    expect(text()).toBe('01 Mar 2024 - 31 Mar 2024');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(range(d(2024, 3, 1), d(2024, 3, 31)));
  });

  it('"Hari Ini" shows the same date twice and reports it', () => {
    renderPicker({ initialRange: range(d(2024, 1, 1), d(2024, 1, 31)) });
    expect(text()).toBe('01 Jan 2024 - 31 Jan 2024');
    fireEvent.click(menuButton());
    fireEvent.click(screen.getByRole('menuitem', { name: 'Hari Ini' }));
    expect(text()).toBe('15 Mar 2024 - 15 Mar 2024');
    expect(onChanged).toHaveBeenLastCalledWith(range(d(2024, 3, 15), d(2024, 3, 15)));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('the arrow opens and closes the menu; a tap outside closes it and chooses nothing', () => {
    renderPicker();
    fireEvent.click(menuButton());
    expect(screen.getAllByRole('menuitem')).toHaveLength(7);
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(menuButton());
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(menuButton());
    fireEvent.click(screen.getByTestId('date-range-menu-barrier'));
    expect(screen.queryByRole('menu')).toBeNull();
    // The one call is the report of the starting period, made on mount.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('"Custom" closes the menu and opens the calendar; cancelling it keeps the period and reports nothing', async () => {
    renderPicker();
    fireEvent.click(menuButton());
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Custom' })));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(await screen.findByText('Pilih Rentang Tanggal')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Batal')));
    // The unchanged text below would also pass with the dialog still open, so its closing is
    // awaited first.
    await waitFor(() => expect(Nav.isDialogOpen).toBe(false));
    expect(text()).toBe('01 Mar 2024 - 31 Mar 2024');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a period beyond the last date opens the calendar clamped to it, and confirming reports that period', async () => {
    // The field itself shows the period as given; only the calendar moves 31 December back to 15
    // March, and that clamped period replaces the old one once saved.
    renderPicker({ initialRange: range(d(2024, 1, 1), d(2024, 12, 31)) });
    await act(async () => fireEvent.click(screen.getByTestId('date-range-text')));
    expect(await screen.findByTestId('range-calendar-text')).not.toBeNull();
    expect(screen.getByTestId('range-calendar-text').textContent).toBe('1 Jan 2024 – 15 Mar 2024');
    await act(async () => fireEvent.click(screen.getByText('Simpan')));
    // The first call reported the starting period, still ending on 31 December; the second comes
    // from "Simpan".
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    expect(onChanged).toHaveBeenLastCalledWith(range(d(2024, 1, 1), d(2024, 3, 15)));
    expect(text()).toBe('01 Jan 2024 - 15 Mar 2024');
  });

  it('closing the screen while the menu is open removes the menu and reports nothing more', () => {
    const view = renderPicker();
    fireEvent.click(menuButton());
    // Proves the menu was there, so that its absence after unmounting means something; it is drawn
    // in a portal, outside the field's own element.
    expect(screen.getByRole('menu')).not.toBeNull();
    view.unmount();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
