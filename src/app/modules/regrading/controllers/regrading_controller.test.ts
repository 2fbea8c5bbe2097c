/*
 * Runs the stock list and the label scan against a fixture database, a fake screen and rows held
 * in memory. Before each test a new controller is built over 150 rows; its page function records
 * the request and cuts the slice asked for, so a test can check both what was sent and what the
 * list then holds. Scan tests give a label text to the controller and look in `opened` for the
 * label handed to the sheet, or in the fake screen for the dialog. `fails` is read on each
 * request, so a test can switch it between two pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFixture, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import { StockGrade } from '../../../data/models/stock_grade';
import { fakeScreen, type FakeScreen } from '../../screen_ports_test_kit';
import {
  gradeNotFound,
  itemNotFound,
  readLabelCode,
  RegradingController,
  type ScannedLabel,
  type StockGradePage,
} from './regrading_controller';

let f: Fixture;
let screen: FakeScreen;
let c: RegradingController;
let opened: ScannedLabel[];
let requests: { pageSize: number; page: number; keyword: string }[];
let serverRows: StockGrade[];
let fails: boolean;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  await f.seed('item', [{ id: 12, code: 'TRJ', name: 'Tembakau Rajangan' }]);
  await f.seed('item_grade', [{ id: 5, name: 'B' }]);
  screen = fakeScreen();
  opened = [];
  requests = [];
  fails = false;
  serverRows = Array.from(
    { length: 150 },
    (_, i) => new StockGrade({ warehouseId: 1, qty: i + 1, weight: 10 }),
  );
  // Pages count from 1: page 2 takes rows 100 to 200, which leaves 50 of the 150, and page 3
  // starts at 200 and gives an empty array. A request is recorded before it can fail, so failed
  // ones are counted too.
  const page: StockGradePage = async (query) => {
    requests.push(query);
    if (fails) throw new Error('Tidak dapat terhubung ke server.');
    const from = (query.page - 1) * query.pageSize;
    return serverRows.slice(from, from + query.pageSize);
  };
  c = new RegradingController({
    appDb: f.appDb,
    ports: screen.ports,
    page,
    sheets: { reclass: (l) => opened.push(l) },
  });
  // Starts the read of the warehouse names without waiting for it, which is why the test of those
  // names has to poll.
  c.onInit();
});
afterEach(() => {
  c.onClose();
  vi.restoreAllMocks();
});

/**
 * The check on `error` is needed: a failed page leaves a page still to load, and without it the
 * loop would ask for that page without end.
 */
async function loadAll(): Promise<void> {
  while (c.pagingController.nextPageKey !== null && c.pagingController.error === null)
    await c.pagingController.loadNextPage();
}

describe('the stock list', () => {
  it('150 rows give three requests of 100: 100 rows, 50 rows, none; the empty page ends the list', async () => {
    await loadAll();
    expect(requests.map((r) => [r.page, r.pageSize])).toEqual([
      [1, 100],
      [2, 100],
      [3, 100],
    ]);
    expect(c.pagingController.items).toHaveLength(150);
    expect(c.pagingController.status).toBe('completed');
  });

  it('a typed keyword goes with the next request only; a pull starts again at page 1', async () => {
    await c.pagingController.loadNextPage();
    // Typing sends nothing by itself. `fetch` reads and trims the text when a page is asked for,
    // so the rows already in were found without the keyword and page 2 goes out with "trj".
    c.keywordController.setText('  trj ');
    expect(requests).toHaveLength(1);
    await c.pagingController.loadNextPage();
    expect(requests[1]).toMatchObject({ page: 2, keyword: 'trj' });
    await c.pagingController.refresh();
    expect(requests[2]).toMatchObject({ page: 1, keyword: 'trj' });
    // The pull replaces the 150 rows by the first 100 instead of adding to them.
    expect(c.pagingController.items).toHaveLength(100);
  });

  it('a failed page keeps the rows already in and is asked again by its retry', async () => {
    await c.pagingController.loadNextPage();
    fails = true;
    await c.pagingController.loadNextPage();
    expect(c.pagingController.status).toBe('subsequentPageError');
    expect(c.pagingController.items).toHaveLength(100);
    fails = false;
    await c.pagingController.retry();
    expect(c.pagingController.items).toHaveLength(150);
    // Page 2 stands twice because the retry repeats the failed page; going on to page 3 would lose
    // rows 101 to 150.
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
  });

  it.each([
    { name: 'an empty first page shows the empty state', rows: [] as StockGrade[] | null },
    { name: 'a reply without a row list ends the list at once', rows: null },
  ])('$name', async ({ rows }) => {
    // Takes the place of the shared controller, whose page function can't answer null.
    c = new RegradingController({
      appDb: f.appDb,
      ports: screen.ports,
      page: async (query) => {
        requests.push(query);
        return rows;
      },
      sheets: { reclass: () => undefined },
    });
    await c.pagingController.loadNextPage();
    expect(c.pagingController.status).toBe('noItemsFound');
    // Loading again after the end must not reach the server, so the count stays at 1 for the empty
    // page and for null alike.
    await c.pagingController.loadNextPage();
    expect(requests).toHaveLength(1);
  });

  it('names the warehouses of the cards', async () => {
    await vi.waitFor(() => expect(c.warehouseNames.get(1)).toBe('Gudang Satu'));
  });
});

describe('a scanned label', () => {
  const us = (n: number) => String(n);

  it.each([
    {
      name: 'item 12, grade 5 and microseconds',
      code: `12-5-7-${us(1_749_520_800_123_456)}`,
      at: 1_749_520_800_123,
    },
    { name: 'milliseconds', code: '12-5-7-1749520800123', at: 1_749_520_800_123 },
    { name: 'seconds', code: '12-5-7-1749520800', at: 1_749_520_800_000 },
  ])('opens the re-class sheet: $name', async ({ code, at }) => {
    await c.handleScanned(code);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ code });
    expect(opened[0]!.item.id).toBe(12);
    expect(opened[0]!.grade.id).toBe(5);
    // One moment in three units has to come out in milliseconds: the 16-digit stamp loses its last
    // three digits, the 13-digit one stays, the 10-digit one is multiplied by 1000.
    expect(opened[0]!.purchaseAt.getTime()).toBe(at);
  });

  it.each([
    { name: 'an item not on the device', code: '99-5-7-1749520800', message: itemNotFound(99) },
    { name: 'a first part without digits (item 0)', code: 'abc-5-7-1749520800', message: itemNotFound(0) },
    { name: 'a grade not on the device', code: '12-77-7-1749520800', message: gradeNotFound(77) },
    {
      name: 'a last part of 17 digits',
      code: '12-5-7-12345678901234567',
      message: 'Invalid timestamp format.',
    },
  ])('$name gives a dialog that closes by itself', async ({ code, message }) => {
    // The item is checked first, then the grade, then the time, so the row with the 17-digit stamp
    // needs an item and a grade that exist to get that far. Every failure ends in the dialog, and
    // the awaited call doesn't reject.
    await c.handleScanned(code);
    expect(opened).toEqual([]);
    expect(screen.dialogs).toEqual([{ message, autoClose: true, duration: 3 }]);
  });

  it.each([
    { code: '12', parts: { itemId: 12, gradeId: 12, stamp: 12 } },
    { code: '12-5', parts: { itemId: 12, gradeId: 5, stamp: 5 } },
    { code: ' 3a-x9-u-1,5', parts: { itemId: 3, gradeId: 9, stamp: 0 } },
  ])('"$code" reads as $parts', ({ code, parts }) => {
    // Without a dash the whole code serves as all three parts. With one dash the second part is
    // also the last, so 5 is both grade and stamp. Stray letters are skipped ("x9" gives 9), while
    // "1,5" falls back to 0.
    expect(readLabelCode(code)).toEqual(parts);
  });

  it('the camera hands its code over', async () => {
    await c.scan();
    // Calls the callback the fake scanner kept, as the camera would; awaiting it also waits for
    // the item and grade lookups.
    await screen.scans[0]!('12-5-7-1749520800');
    expect(opened).toHaveLength(1);
  });
});
