/*
 * Exercises the stock controller against in-memory reports, with no database or server involved.
 * The fake notes the loads it is asked for together with their filters and can hold answers back,
 * so the cases can check which change reloads which list, what filter goes along, and what
 * overlapping or failing loads leave behind. Most cases begin with a shared start that lets the
 * opening load finish and then empties the record, so what they count comes from their own steps.
 * The controller sits in a variable outside the cases, where the cleanup finds and closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MovementType,
  StockViewMode,
  type StockFilter,
  type StockItem,
  type StockMovement,
  type StockSummary,
} from '../../../data/models/stock_report';
import { StockController, type NamedOption, type StockReports } from './stock_controller';

type Call = {
  what: 'summary' | 'items' | 'movements' | 'options';
  filter?: StockFilter;
  mode?: StockViewMode;
};

const summary = (weight: number, net: number, items: number, low: number): StockSummary => ({
  totalCurrentWeight: weight,
  totalWeightNet: net,
  totalItems: items,
  lowStockItems: low,
});
const item = (name: string): StockItem => ({
  itemName: name,
  itemGradeName: null,
  itemUnitName: null,
  totalWeight: 1,
  totalWeightNet: 1,
  totalQty: 1,
  averagePrice: 0,
  lastUpdated: null,
  recordCount: 1,
});
const move = (name: string): StockMovement => ({
  itemName: name,
  itemUnitName: null,
  weight: 1,
  createdAt: null,
  type: MovementType.stockIn,
});

/** Reports that answer at once, or hold an answer back until told, and record every call. */
function fakeReports() {
  const calls: Call[] = [];
  const held: { resolve: () => void }[] = [];
  let hold = false;
  // Takes a value or a function giving one. A function runs when the answer is released, so held
  // rows are computed then, but from the filter their request carried.
  const answer = <T>(value: T | (() => T)): Promise<T> => {
    const read = () => (typeof value === 'function' ? (value as () => T)() : value);
    if (!hold) return Promise.resolve(read());
    return new Promise<T>((resolve) => held.push({ resolve: () => resolve(read()) }));
  };
  let items: (filter: StockFilter) => StockItem[] = () => [item('Rajangan')];
  const grades: NamedOption[] = [{ id: 3, name: 'A' }];
  const units: NamedOption[] = [{ id: 1, name: 'Bal' }];
  const reports: StockReports = {
    // The comma expression records the call before answering, so a call counts even while its
    // answer is held.
    getStockSummary: (filter) => (calls.push({ what: 'summary', filter }), answer(summary(120.5, 100, 4, 1))),
    getStockItems: (filter, mode) => (
      calls.push({ what: 'items', filter, mode }),
      answer(() => items(filter))
    ),
    getRecentStockMovements: (filter) => (
      calls.push({ what: 'movements', filter }),
      answer([move('Kasturi')])
    ),
    getAvailableGrades: () => (calls.push({ what: 'options' }), answer(grades)),
    // Left out of the record: the grades call already stands for the pair, so a full load adds one
    // options entry.
    getAvailableUnits: () => answer(units),
  };
  return {
    reports,
    calls,
    held,
    holdAnswers: (on: boolean) => (hold = on),
    setItems: (fn: (filter: StockFilter) => StockItem[]) => (items = fn),
    count: (what: Call['what']) => calls.filter((c) => c.what === what).length,
    last: (what: Call['what']) => calls.filter((c) => c.what === what).at(-1),
  };
}

/**
 * A zero timer fires after the queued microtasks are done, including those they queue in turn, so
 * chains of resolved promises have run out.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let controller: StockController | null = null;
// Runs after a failing case too, so its reactions don't live on into the next one.
afterEach(() => {
  controller?.onClose();
  controller = null;
});

async function started() {
  const fake = fakeReports();
  controller = new StockController({ reports: () => fake.reports, download: async () => {} });
  controller.onInit();
  await settle();
  // Emptied in place, because the fake keeps pushing into this same array.
  fake.calls.length = 0;
  return { fake, c: controller };
}

describe('StockController', () => {
  it('opens with one full load: totals, list, movements and the picker options', async () => {
    const fake = fakeReports();
    controller = new StockController({ reports: () => fake.reports, download: async () => {} });
    expect([controller.totalCurrentWeight, controller.totalItems, controller.lowStockItems]).toEqual([
      0, 0, 0,
    ]);
    controller.onInit();
    // The flag goes up before the first await of the load, so it is set as soon as onInit returns.
    expect(controller.isLoading).toBe(true);
    await settle();
    expect(fake.calls.map((c) => c.what)).toEqual(['summary', 'items', 'movements', 'options']);
    const c = controller;
    expect(c.isLoading).toBe(false);
    expect([c.totalCurrentWeight, c.totalWeightDifference, c.totalItems, c.lowStockItems]).toEqual([
      120.5, 20.5, 4, 1,
    ]);
    expect(c.stockItems.map((i) => i.itemName)).toEqual(['Rajangan']);
    expect(c.recentMovements.map((m) => m.itemName)).toEqual(['Kasturi']);
    expect([c.availableGrades, c.availableUnits]).toEqual([[{ id: 3, name: 'A' }], [{ id: 1, name: 'Bal' }]]);
  });

  // One change per row, from a fresh start. List filters reload only the items, range and type
  // only the movements. The two rows with no loads set values already in place, which MobX does
  // not report as changes.
  it.each<{ name: string; change: (c: StockController) => void; loads: Call['what'][] }>([
    { name: 'a typed letter', change: (c) => c.searchController.setText('r'), loads: ['items'] },
    { name: 'a grade', change: (c) => c.setGradeFilter({ id: 3, name: 'A' }), loads: ['items'] },
    { name: 'a unit', change: (c) => c.setUnitFilter({ id: 1, name: 'Bal' }), loads: ['items'] },
    { name: 'another grouping', change: (c) => c.changeViewMode(StockViewMode.byGrade), loads: ['items'] },
    { name: 'the same grouping', change: (c) => c.changeViewMode(StockViewMode.byItem), loads: [] },
    {
      name: 'a date range',
      // Months count from 0, so this is 5 January 2025; a single day has equal start and end.
      change: (c) => c.setDateRange({ start: new Date(2025, 0, 5), end: new Date(2025, 0, 5) }),
      loads: ['movements'],
    },
    {
      name: 'a movement type',
      change: (c) => c.setMovementTypeFilter(MovementType.adjustment),
      loads: ['movements'],
    },
    { name: 'clearing nothing', change: (c) => c.clearFilters(), loads: [] },
  ])('$name reloads $loads', async ({ change, loads }) => {
    const { fake, c } = await started();
    change(c);
    await settle();
    expect(fake.calls.map((x) => x.what)).toEqual(loads);
  });

  it('choosing the grade already chosen (an equal option) starts nothing', async () => {
    const { fake, c } = await started();
    c.setGradeFilter({ id: 3, name: 'A' });
    await settle();
    // A new object with the same id and name: compared by reference it would pass for a change and
    // the count would be 2.
    c.setGradeFilter({ id: 3, name: 'A' });
    await settle();
    expect(fake.count('items')).toBe(1);
  });

  it('every load applies the whole filter of its moment; the summary keeps its unfiltered totals', async () => {
    const { fake, c } = await started();
    c.setGradeFilter({ id: 3, name: 'A' });
    c.searchController.setText('kas');
    await settle();
    expect(fake.last('items')?.filter).toMatchObject({ searchText: 'kas', gradeId: 3, unitId: null });
    // Times of day give way to whole days: 15:00 on the 5th becomes 00:00:00 and 09:00 on the 6th
    // becomes 23:59:59.
    c.setDateRange({ start: new Date(2025, 0, 5, 15), end: new Date(2025, 0, 6, 9) });
    c.setMovementTypeFilter(MovementType.adjustment);
    await settle();
    expect(fake.last('movements')?.filter).toEqual({
      searchText: 'kas',
      gradeId: 3,
      unitId: null,
      dateFrom: new Date(2025, 0, 5, 0, 0, 0),
      dateTo: new Date(2025, 0, 6, 23, 59, 59),
      movementType: MovementType.adjustment,
    });
    // No reaction loads the totals; they are read again only by a full load.
    expect(fake.count('summary')).toBe(0);
  });

  it('typing a letter and deleting it loads twice, the second time with no search text', async () => {
    const { fake, c } = await started();
    c.searchController.setText('r');
    await settle();
    c.searchController.setText('');
    await settle();
    const searches = fake.calls.filter((x) => x.what === 'items').map((x) => x.filter?.searchText);
    expect(searches).toEqual(['r', null]);
  });

  it('of overlapping list loads the latest request wins, however the answers arrive', async () => {
    const { fake, c } = await started();
    // Names the row after the search text of its request, so the row left at the end tells which
    // answer was applied.
    fake.setItems((filter) => [item(`hasil ${filter.searchText ?? '-'}`)]);
    fake.holdAnswers(true);
    c.searchController.setText('a');
    await settle();
    c.searchController.setText('ab');
    await settle();
    // The later request answers first, then the earlier one.
    fake.held[1]!.resolve();
    await settle();
    // The answer for the text a comes last and has to be dropped; applied, it would leave hasil a
    // on the list.
    fake.held[0]!.resolve();
    await settle();
    expect(c.stockItems.map((i) => i.itemName)).toEqual(['hasil ab']);
  });

  it('clearFilters resets grade, unit, range and type and empties the search', async () => {
    const { c } = await started();
    c.setGradeFilter({ id: 3, name: 'A' });
    c.setUnitFilter({ id: 1, name: 'Bal' });
    c.setDateRange({ start: new Date(2025, 0, 1), end: new Date(2025, 0, 2) });
    c.setMovementTypeFilter(MovementType.stockIn);
    c.searchController.setText('x');
    expect(c.hasListFilters).toBe(true);
    c.clearFilters();
    // Read without waiting: the reset, including the listener that empties searchQuery, is
    // synchronous.
    expect([c.selectedGrade, c.selectedUnit, c.dateRange, c.movementType, c.searchQuery]).toEqual([
      null,
      null,
      null,
      null,
      '',
    ]);
    expect(c.hasListFilters).toBe(false);
  });

  it('a failing load keeps what the list showed, writes one console line and ends the loading', async () => {
    const { fake, c } = await started();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.reports.getStockItems = () => Promise.reject(new Error('disk penuh'));
    fake.reports.getStockSummary = () => Promise.reject(new Error('disk penuh'));
    // This promise is resolved before the load is over; the settle after it does the waiting.
    await c.refreshData();
    await settle();
    expect(c.stockItems.map((i) => i.itemName)).toEqual(['Rajangan']);
    expect(c.totalCurrentWeight).toBe(120.5);
    expect(c.isLoading).toBe(false);
    expect(error).toHaveBeenCalledWith('Error loading stock items: disk penuh');
    expect(error).toHaveBeenCalledWith('Error loading stock summary: disk penuh');
    error.mockRestore();
  });

  it('a refresh during a full load keeps the skeleton until the later load is in', async () => {
    const { fake, c } = await started();
    fake.holdAnswers(true);
    void c.refreshData();
    await settle();
    void c.refreshData();
    await settle();
    expect(c.isLoading).toBe(true);
    // Frees the four answers of the first load. Its request for the units joins the four of the
    // second load, so five are held afterwards.
    for (const h of fake.held.splice(0, 4)) h.resolve();
    await settle();
    expect(c.isLoading).toBe(true);
    // The units are asked for once the grades are in.
    while (fake.held.length > 0) {
      // The splice empties the queue first, so requests that follow from these answers wait for
      // the next round.
      for (const h of fake.held.splice(0)) h.resolve();
      await settle();
    }
    expect(c.isLoading).toBe(false);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a download that succeeds', async () => {}],
    ['a download that fails (offline)', () => Promise.reject(new Error('Tidak dapat terhubung ke server.'))],
  ])(
    'a full load first asks the server for the stock rows; after %s the stored rows are read',
    async (_n, fn) => {
      const fake = fakeReports();
      const order: string[] = [];
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      controller = new StockController({
        reports: () => fake.reports,
        download: () => (order.push('download'), fn()),
      });
      // Taken before the replacement, which would otherwise call itself.
      const read = fake.reports.getStockSummary;
      fake.reports.getStockSummary = (f) => (order.push('summary'), read(f));
      controller.onInit();
      await settle();
      expect(order).toEqual(['download', 'summary']);
      expect([controller.totalItems, controller.isLoading]).toEqual([4, false]);
      warn.mockRestore();
    },
  );

  it('no longer reloads once closed', async () => {
    const { fake, c } = await started();
    c.onClose();
    // Already closed by the case, so the cleanup must not find it and close it again.
    controller = null;
    c.setGradeFilter({ id: 3, name: 'A' });
    c.searchController.setText('x');
    await settle();
    expect(fake.calls).toEqual([]);
  });
});
