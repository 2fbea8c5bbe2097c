/*
 * Tests the bale search controller and the state behind its filter sheet, with plain functions in
 * place of the database, the navigator and the clipboard. Most controller tests build a
 * controller, call onInit, let the timers and promises run, and then compare what the recording
 * functions collected. That suite runs on fake timers, so the delay before the sheet can be
 * stepped through exactly. The sheet suite runs on real timers with waits of a few milliseconds.
 * Overlapping requests are answered out of order on purpose, to show that the latest one decides
 * the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isEmptyFilter, type InventoryFilter } from '../../../data/models/inventory_filter';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { UserPermission } from '../../../data/models/auth_data';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import {
  FILTER_SHEET_DELAY_MS,
  InventorySearchingController,
  pickedBale,
  sortByCode,
} from './inventory_searching_controller';
import { InventoryFilterState, type InventoryFilterMasters } from './inventory_filter_state';

const bale = (
  id: number,
  code: string | null,
  extra: Partial<ConstructorParameters<typeof InventoryData>[0]> = {},
) => new InventoryData({ id, code, ...extra });

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets them
 * finish. It needs real timers: under fake ones it would wait until somebody advances the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a controller whose effects land in arrays. Giving search without firstPage also switches
 * the first page stage off, so one search means one entry in searches.
 */
function setUp(argument: unknown, rows: InventoryData[] = []) {
  const searches: InventoryFilter[] = [];
  const sheets: InventoryFilter[] = [];
  const printed: [readonly string[], number][] = [];
  const copied: string[] = [];
  const toasts: string[] = [];
  const closed: InventoryData[] = [];
  // Stays null until the sheet has been opened; before that, applyFromSheet does nothing.
  let apply: ((f: InventoryFilter) => void) | null = null;
  // Held in a variable that the search function reads at call time, so setAnswer changes the reply
  // for later searches of the same controller.
  let answer = (f: InventoryFilter): Promise<InventoryData[]> => (void f, Promise.resolve(rows));
  // The argument key is passed even when its value is undefined. The controller checks for the
  // key, not the value, so it takes this as "no argument" and does not ask the navigator.
  const c = new InventorySearchingController({
    argument,
    search: (f) => (searches.push(f), answer(f)),
    openSheet: (f, onChanged) => (sheets.push(f), (apply = onChanged)),
    print: (codes, copies) => printed.push([codes, copies]),
    copy: (t) => copied.push(t),
    toast: (m) => toasts.push(m),
    close: (b) => closed.push(b),
  });
  return {
    c,
    searches,
    sheets,
    printed,
    copied,
    toasts,
    closed,
    applyFromSheet: (f: InventoryFilter) => apply?.(f),
    setAnswer: (fn: typeof answer) => (answer = fn),
  };
}

describe('InventorySearchingController', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restoring the real clock matters beyond this suite: the sheet tests further down wait on real
  // timeouts.
  afterEach(() => vi.useRealTimers());

  // The last column says whether the sheet is expected. A press id alone still counts as nothing
  // to search by, whereas a shipment id alone starts a search.
  it.each<[string, unknown, boolean]>([
    ['no argument', undefined, true],
    ['a filter with no field set', {}, true],
    ['another kind of argument (a permission)', new UserPermission({ route: '/inventory-searching' }), true],
    ['only a press id', { productionFormingId: 4 }, true],
    ['only a shipment id', { shipmentId: 9 }, false],
    ['an item and grade', { itemId: 2, itemGradeId: 3, productionFormingId: 4 }, false],
    ['a QR fragment', { qrFront: '5-' }, false],
  ])('opened with %s: sheet after 50 ms %s, else a search at once', async (_name, argument, sheet) => {
    const t = setUp(argument);
    t.c.onInit();
    // Stops at 49 ms, where no sheet may be open yet; the single millisecond after it reaches the
    // limit of 50.
    await vi.advanceTimersByTimeAsync(FILTER_SHEET_DELAY_MS - 1);
    expect(t.sheets.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.sheets.length, t.searches.length]).toEqual(sheet ? [1, 0] : [0, 1]);
    t.c.onClose();
  });

  it('the start state shows for an empty filter, the no-data state once a search named something', async () => {
    const t = setUp({ shipmentId: 9 });
    t.c.onInit();
    await vi.runAllTimersAsync();
    // The shipment id alone makes the filter non-empty, so zero results here come with emptyFlter
    // false.
    expect([t.c.results.length, t.c.emptyFlter]).toEqual([0, false]);
  });

  it("keeps the caller's shipment and press ids through every change made in the sheet", async () => {
    const t = setUp({ shipmentId: 9, productionFormingId: 4, itemId: 1 });
    t.c.onInit();
    await vi.runAllTimersAsync();
    // Needed because a search that starts with criteria does not open the sheet by itself, and
    // without an open sheet there is no callback to apply a filter through.
    t.c.openFilter();
    // "Reset" then "Cari Inventory": the sheet gives no ids of its own.
    t.applyFromSheet(new InventoryFilterState({}, noMasters).toFilter());
    await vi.runAllTimersAsync();
    expect(t.searches.at(-1)).toMatchObject({ shipmentId: 9, productionFormingId: 4, itemId: null });
    // An explicit null for the shipment is overridden as well: the ids are taken from the
    // controller's current filter, not from the sheet's.
    t.applyFromSheet({ qrBack: '77', shipmentId: null });
    await vi.runAllTimersAsync();
    expect(t.searches.at(-1)).toMatchObject({ shipmentId: 9, productionFormingId: 4, qrBack: '77' });
  });

  it('of overlapping searches the latest wins; a failing one changes nothing', async () => {
    const t = setUp({ itemId: 1 });
    // Collects one resolver per search in call order: 0 for the search of onInit, 1 for "A", 2 for
    // "B". Nothing is awaited before release[2] is used, so all three searches must have been
    // started by then.
    const release: (() => void)[] = [];
    t.setAnswer(
      (f) => new Promise((resolve) => release.push(() => resolve([bale(1, `hasil-${f.qrFront ?? '-'}`)]))),
    );
    t.c.onInit();
    void t.c.onFilterChanged({ qrFront: 'A' });
    void t.c.onFilterChanged({ qrFront: 'B' });
    release[2]!();
    await vi.runAllTimersAsync();
    // The list shows the latest answer, but searches still run: none has ended for the screen yet.
    expect(t.c.searchesEnded).toBe(0);
    // The two older searches answer last, and their rows must not replace "hasil-B".
    release[1]!();
    release[0]!();
    await vi.runAllTimersAsync();
    expect(t.c.results.map((r) => r.code)).toEqual(['hasil-B']);
    // Kept as a starting value because the test does not fix how many of the overlapping searches
    // are counted; the failing one must then add exactly one.
    const ended = t.c.searchesEnded;
    expect(ended).toBeGreaterThan(0);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.setAnswer(() => Promise.reject(new Error('rusak')));
    await t.c.onGetData();
    expect(t.c.results.map((r) => r.code)).toEqual(['hasil-B']);
    expect(t.c.searchesEnded).toBe(ended + 1);
    warn.mockRestore();
  });

  it('shows the count and first page of a search before its whole list; copying all waits for the list', async () => {
    const copied: string[] = [];
    // Assigned only when the whole-list search is called, which happens after the first page has
    // answered. The timers therefore have to run before release is used.
    let release!: (rows: InventoryData[]) => void;
    const c = new InventorySearchingController({
      argument: { itemId: 1 },
      search: () => new Promise((resolve) => (release = resolve)),
      firstPage: async (_f, limit) => ({ rows: [bale(2, 'B'), bale(1, 'A')].slice(0, limit), total: 40 }),
      copy: (t) => copied.push(t),
    });
    c.onInit();
    await vi.runAllTimersAsync();
    // Two rows are shown while the count is already 40, because total takes precedence over the
    // number of rows until the whole list is in.
    expect([c.results.map((r) => r.code), c.count]).toEqual([['A', 'B'], 40]);
    // With a total still set, the copy is chained to the running search, so nothing reaches the
    // clipboard yet.
    c.copyAllQrCode();
    expect(copied).toEqual([]);
    release([bale(2, 'B'), bale(3, 'C'), bale(1, 'A')]);
    await vi.runAllTimersAsync();
    // The whole list resets total to null, so the count falls from 40 to its real 3 rows. The
    // waiting copy then takes all three codes, not the two of the first page.
    expect([c.results.map((r) => r.code), c.count, copied]).toEqual([['A', 'B', 'C'], 3, ['A\nB\nC']]);
  });

  // Both cases take the same path: the controller turns a rejected first page into null, skips
  // showing it and goes on to the whole list.
  it.each<[string, (f: InventoryFilter) => Promise<{ rows: InventoryData[]; total: number } | null>]>([
    ['has none', async () => null],
    ['fails', () => Promise.reject(new Error('rusak'))],
  ])('a search whose first page %s shows its whole list', async (_n, firstPage) => {
    const c = new InventorySearchingController({
      argument: { itemId: 1 },
      search: async () => [bale(1, 'A')],
      firstPage,
    });
    c.onInit();
    await vi.runAllTimersAsync();
    expect([c.results.map((r) => r.code), c.count]).toEqual([['A'], 1]);
  });

  // Here pages[0] belongs to the search of onInit and pages[1] to the one for "B". The newer page
  // answers first and is followed by its whole list. When the older page arrives, its search stops
  // there, so its total of 7 is never shown and its whole list is never asked for, which is why
  // searched holds a single entry.
  it('a first page that arrives after a newer search started is dropped, with its whole list', async () => {
    const pages: ((page: { rows: InventoryData[]; total: number }) => void)[] = [];
    const searched: InventoryFilter[] = [];
    const c = new InventorySearchingController({
      argument: { itemId: 1 },
      search: async (f) => (searched.push(f), [bale(9, `semua-${f.qrFront ?? '-'}`)]),
      firstPage: () => new Promise((resolve) => pages.push(resolve)),
    });
    c.onInit();
    void c.onFilterChanged({ qrFront: 'B' });
    pages[1]!({ rows: [bale(2, 'B')], total: 1 });
    await vi.runAllTimersAsync();
    pages[0]!({ rows: [bale(1, 'A')], total: 7 });
    await vi.runAllTimersAsync();
    expect([c.results.map((r) => r.code), c.count]).toEqual([['semua-B'], 1]);
    expect(searched.map((f) => f.qrFront)).toEqual(['B']);
  });

  // The columns are the test name, the route argument, how the download ends, the expected number
  // of downloads and the expected number of searches.
  it.each<[string, unknown, 'ok' | 'fails', number, number]>([
    [
      'a search of the stock asks for the warehouse’s stock and searches again once it is in',
      { itemId: 1 },
      'ok',
      1,
      2,
    ],
    ['a failed download leaves the results of what the device holds', { itemId: 1 }, 'fails', 1, 1],
    [
      'a search not started yet (the filter sheet open) is not started by the download',
      undefined,
      'ok',
      1,
      0,
    ],
    ['a load’s own bales (being received) ask for nothing here', { shipmentId: 9 }, 'ok', 0, 1],
  ])('%s', async (_name, argument, outcome, downloads, searched) => {
    let downloaded = 0;
    let finish!: () => void;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const filters: InventoryFilter[] = [];
    const c = new InventorySearchingController({
      argument,
      search: async (f) => (filters.push(f), [bale(1, 'A')]),
      openSheet: () => undefined,
      // The download stays pending until finish is called, so the search of onInit is over before
      // the stock arrives and any further search must come from the download.
      downloadStock: () => {
        downloaded++;
        return new Promise<void>(
          (resolve, reject) => (finish = outcome === 'ok' ? resolve : () => reject(new Error('offline'))),
        );
      },
    });
    c.onInit();
    await vi.runAllTimersAsync();
    // The optional call covers the shipment case, where no download is requested and finish is
    // never assigned.
    finish?.();
    await vi.runAllTimersAsync();
    expect([downloaded, filters.length]).toEqual([downloads, searched]);
    expect(c.results.map((r) => r.code)).toEqual(searched > 0 ? ['A'] : []);
    warn.mockRestore();
  });

  it('sorts by code in text order, bales without a code last', () => {
    const rows = [
      bale(1, 'B-2'),
      bale(2, null),
      bale(3, 'A-10'),
      bale(4, 'A-9'),
      bale(5, null),
      bale(6, 'a-1'),
    ];
    // "A-10" precedes "A-9" because "1" sorts before "9", and "B-2" precedes "a-1" because
    // capitals have lower character codes. Bales 2 and 5 have no code and keep their given order
    // at the end.
    expect(sortByCode(rows).map((r) => r.id)).toEqual([3, 4, 1, 6, 2, 5]);
  });

  it('copies every code one a line, copies one tile with its toast, prints one label and returns the pick', async () => {
    const rows = [bale(1, 'B-2', { globalCode: 'JBR-L1/TRJ25-1' }), bale(2, null), bale(3, 'A-10')];
    const t = setUp({ itemId: 1 }, rows);
    t.c.onInit();
    await vi.runAllTimersAsync();
    t.c.copyAllQrCode();
    // The bale without a code sorts last and contributes an empty line, hence the trailing line
    // break.
    expect(t.copied).toEqual(['A-10\nB-2\n']);
    t.c.copyCode('GLOBAL', 'JBR-L1/TRJ25-1');
    expect([t.copied.at(-1), t.toasts]).toEqual(['JBR-L1/TRJ25-1', ['GLOBAL disalin ke clipboard']]);
    // Sorting builds a new array, so rows keeps the order given above: rows[1] is the bale without
    // a code, which is printed as an empty text.
    t.c.printBale(rows[1]!);
    t.c.printBale(rows[0]!);
    expect(t.printed).toEqual([
      [[''], 1],
      [['B-2'], 1],
    ]);
    t.c.choose(rows[2]!);
    expect(t.closed).toEqual([rows[2]]);
    expect(pickedBale(rows[2])).toBe(rows[2]);
    // Only a real InventoryData instance counts as a pick; an object that merely has a code gives
    // null, as does leaving without a choice.
    expect([pickedBale(undefined), pickedBale({ code: 'x' }), pickedBale('A-10')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('with no results copies an empty text', () => {
    const t = setUp(undefined);
    t.c.copyAllQrCode();
    // One empty text, not an empty array: the copy still happens when there are no results.
    expect(t.copied).toEqual(['']);
  });

  it('leaving before the sheet opens opens nothing', async () => {
    const t = setUp(undefined);
    t.c.onInit();
    t.c.onClose();
    // Runs well past the 50 ms, so an uncancelled timer would have opened the sheet by now.
    await vi.runAllTimersAsync();
    expect(t.sheets).toEqual([]);
  });

  // Texts are not trimmed, so a single space is a criterion, and a grade id of 0 counts as set.
  // Only absent or empty values and the press id are ignored.
  it.each<[InventoryFilter, boolean]>([
    [{}, true],
    [{ productionFormingId: 1 }, true],
    [{ baleCode: '' }, true],
    [{ baleCode: ' ' }, false],
    [{ weightCode: 'G1B' }, false],
    [{ itemGradeId: 0 }, false],
  ])('emptiness of %j is %s', (filter, empty) => {
    expect(isEmptyFilter(filter)).toBe(empty);
  });
});

/**
 * Declared after the suite that uses it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const noMasters: InventoryFilterMasters = { items: async () => [], grades: async () => [] };

describe('InventoryFilterState (the filter sheet)', () => {
  const grades: Record<number, ItemGrade[]> = {
    1: [new ItemGrade({ id: 10, name: 'A' }), new ItemGrade({ id: 11, name: 'B' })],
    2: [new ItemGrade({ id: 20, name: 'C' })],
  };
  // Delays are milliseconds per item id, 0 when not given, so a test can make an earlier grade
  // read finish after a later one.
  const masters = (delays: Record<number, number> = {}): InventoryFilterMasters => ({
    items: async () => [new Item({ id: 1, name: 'Kasturi' }), new Item({ id: 2, name: null })],
    grades: (itemId) =>
      new Promise((resolve) => setTimeout(() => resolve(grades[itemId] ?? []), delays[itemId] ?? 0)),
  });

  it('starts from the filter, and drops a grade that does not apply to its item once the grades are in', async () => {
    const state = new InventoryFilterState({ itemId: 1, itemGradeId: 99, qrMiddle: '-7-' }, masters());
    await state.open();
    // open waits for the items only and starts the grade read without awaiting it, so the grades
    // need this extra moment. Grade 99 is not among 10 and 11 and is then dropped.
    await new Promise((r) => setTimeout(r, 5));
    expect([state.items.length, state.grades.map((g) => g.id), state.selectedGradeId]).toEqual([
      2,
      [10, 11],
      null,
    ]);
    expect(state.toFilter()).toMatchObject({ itemId: 1, itemGradeId: null, qrMiddle: '-7-', baleCode: null });
  });

  it('"Semua Item" leaves only "Semua Grade"; the last grade read of quick item changes wins', async () => {
    // Item 1 answers after 20 ms and item 2 after 1 ms, so the read for the item chosen first
    // finishes last and has to be ignored. The wait of 40 ms outlasts both.
    const state = new InventoryFilterState({}, masters({ 1: 20, 2: 1 }));
    await state.open();
    state.chooseItem(1);
    state.chooseItem(2);
    await new Promise((r) => setTimeout(r, 40));
    expect(state.grades.map((g) => g.id)).toEqual([20]);
    state.chooseGrade(20);
    state.chooseItem(null);
    await settle();
    expect([state.grades, state.selectedGradeId]).toEqual([[], null]);
  });

  it('applies texts as typed (spaces kept) and empty ones as none; "Reset" clears everything', async () => {
    const state = new InventoryFilterState({ baleCode: 'JBR' }, masters());
    state.setText('weightCode', '  ');
    state.setText('qrBack', 'Ab');
    expect(state.toFilter()).toMatchObject({
      baleCode: 'JBR',
      weightCode: '  ',
      qrBack: 'Ab',
      itemCode: null,
    });
    state.chooseItem(1);
    // Resets while the grade read of item 1 is still pending; reset cancels that read as well as
    // clearing the fields.
    state.reset();
    expect(state.toFilter()).toEqual({
      itemId: null,
      itemGradeId: null,
      shipmentId: null,
      productionFormingId: null,
      baleCode: null,
      itemCode: null,
      weightCode: null,
      qrFront: null,
      qrMiddle: null,
      qrBack: null,
    });
  });

  it('a failing item list leaves only "Semua Item"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const state = new InventoryFilterState(
      {},
      { items: () => Promise.reject(new Error('x')), grades: async () => [] },
    );
    // Resolves although the item read rejects: open catches the failure and logs it, leaving the
    // list empty.
    await state.open();
    expect(state.items).toEqual([]);
    warn.mockRestore();
  });
});
