/*
 * Drives the invoice list's controller against fake sources, a fixed clock and a delay that the
 * test releases by hand. `setUp` builds and opens one controller per case, and the cases then
 * check which calls the sources received and what the paging controller holds. Opening alone
 * downloads nothing until `release` is called, so the other cases see only the loads they start
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { MyFilter, StatusFilter } from '../../../data/models/my_filter';
import { PaginateData } from '../../../data/models/paginate_data';
import { Invoice } from '../../../data/models/queries/purchase';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { INVOICE_STATUSES, InvoicesController, type InvoicesSources } from './invoices_controller';

/**
 * Invoices with consecutive ids: `rows(3)` gives 1, 2 and 3, `rows(2, 51)` gives 51 and 52.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => new Invoice({ id: from + i }));

/**
 * `pages` holds the size of each page in order, so `[50, 0]` is a full first page and an empty
 * second one; a page past its end is empty too.
 */
function setUp(options: { pages?: number[]; route?: string; parameters?: Record<string, string> } = {}) {
  const pages = options.pages ?? [0];
  let route = options.route ?? '/invoices';
  const filter = new MyFilter({ supplierIds: [9] });
  const sources = {
    paginate: vi.fn<InvoicesSources['paginate']>(async (_range, _filter, _keyword, page) => {
      const size = pages[page - 1] ?? 0;
      // Pages count from 1, so page 2 starts at id (2 - 1) * 50 + 1 = 51 and no id appears on two
      // pages.
      return new PaginateData(rows(size, (page - 1) * 50 + 1));
    }),
    syncMaster: vi.fn(async () => true),
    downloadTransaction: vi.fn<InvoicesSources['downloadTransaction']>(async () => true),
    filter: () => filter,
    resetFilter: vi.fn(),
    currentRoute: () => route,
    parameters: () => options.parameters ?? {},
    walls: vi.fn<InvoicesSources['walls']>(async () => new Map()),
    filterChips: async () => [],
    removeFilterChip: vi.fn(),
    syncInvoice: vi.fn(async () => true),
  } satisfies InvoicesSources;
  const now = new Date(2025, 2, 10, 15, 0);
  // A promise runs its executor at once, so `release` is already set when `setUp` returns it.
  let release!: () => void;
  const delayed = new Promise<void>((resolve) => (release = resolve));
  const controller = new InvoicesController({ sources: () => sources, now: () => now, delay: () => delayed });
  controller.onInit();
  // `leave` changes the variable that `currentRoute` reads at each call, so even a download
  // already under way sees the new route when it finishes.
  return { controller, sources, filter, now, release, leave: (to: string) => (route = to) };
}

/** Loads pages the way the list does when its end scrolls into view, until it stops asking. */
async function loadAll(controller: InvoicesController): Promise<void> {
  const paging = controller.pagingController;
  await paging.refresh();
  // The limit of 10 turns a list that never stops asking into a failed expectation instead of an
  // endless loop.
  for (let i = 0; i < 10 && paging.status === 'ongoing'; i++) await paging.loadNextPage();
}

describe('InvoicesController', () => {
  it('opens with every status, the last seven days and an empty filter, then downloads after its delay', async () => {
    const { controller, sources, now, release } = setUp({ parameters: {} });
    expect(sources.resetFilter).toHaveBeenCalledTimes(1);
    expect(controller.statusFilters).toEqual(INVOICE_STATUSES);
    expect(controller.selectedStatus?.label).toBe('Semua Invoice');
    expect(controller.dateRange).toEqual({ start: DateTimeUtils.subDays(now, 7), end: now });
    expect(controller.title).toBe('Invoice');
    // The delay is still pending here, so this proves that the download waits for it.
    expect(sources.downloadTransaction).not.toHaveBeenCalled();
    release();
    // The download starts in a callback of the released promise, not inside `release()` itself, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(sources.downloadTransaction).toHaveBeenCalledTimes(1));
    expect(sources.syncMaster).toHaveBeenCalledTimes(1);
    expect(sources.downloadTransaction).toHaveBeenCalledWith({
      dateStart: DateTimeUtils.subDays(now, 7),
      dateEnd: now,
      replace: false,
    });
  });

  it('takes its title from the route parameter', () => {
    expect(setUp({ parameters: { title: 'Daftar Beli' } }).controller.title).toBe('Daftar Beli');
  });

  it.each([
    { name: 'a page of 49 ends the list', pages: [49], asked: [1], total: 49 },
    {
      name: 'a page of exactly 50 asks for the next, which comes back empty',
      pages: [50, 0],
      asked: [1, 2],
      total: 50,
    },
    { name: 'two full pages and a short one', pages: [50, 50, 3], asked: [1, 2, 3], total: 103 },
    { name: 'no invoices', pages: [0], asked: [1], total: 0 },
  ])('$name', async ({ pages, asked, total }) => {
    const { controller, sources } = setUp({ pages });
    await loadAll(controller);
    // The fourth argument of `paginate` is the page number. With `[50, 0]` page 1 is full, so page
    // 2 is asked for, and its 0 rows end the list.
    expect(sources.paginate.mock.calls.map((c) => c[3])).toEqual(asked);
    expect(controller.pagingController.items).toHaveLength(total);
    expect(controller.pagingController.status).toBe(total === 0 ? 'noItemsFound' : 'completed');
  });

  it('asks each page with the range, the applied filter, the search text and the status', async () => {
    const { controller, sources, filter } = setUp();
    controller.searchController.setText('darmo');
    controller.onStatusChanged(INVOICE_STATUSES[3]!);
    await vi.waitFor(() => expect(sources.paginate).toHaveBeenCalled());
    const last = sources.paginate.mock.calls.at(-1)!;
    // The last call is taken because both the search text and the status change reload the list;
    // only the later one carries both values.
    expect(last).toEqual([controller.dateRange, filter, 'darmo', 1, new StatusFilter(3, 'Proses Timbang')]);
  });

  it('reads the cards of a page in one call and keeps each one under its invoice', async () => {
    const { controller, sources } = setUp({ pages: [3] });
    const wall = new InvoiceJoin({ invoice: new Invoice({ id: 2 }) });
    // Only invoice 2 gets a card, so the lookup for invoice 3 shows that a missing card gives
    // null.
    sources.walls.mockResolvedValue(new Map([[2, wall]]));
    await controller.fetch(1);
    expect(sources.walls.mock.calls.at(-1)).toEqual([[1, 2, 3]]);
    expect(controller.wallOf(new Invoice({ id: 2 }))).toBe(wall);
    expect(controller.wallOf(new Invoice({ id: 3 }))).toBeNull();
  });

  it('every edit of the search text reloads the list from page 1', async () => {
    const { controller, sources } = setUp({ pages: [50, 50, 0] });
    await loadAll(controller);
    // Forgets the three page loads made so far, so that the counts below cover the two edits only.
    sources.paginate.mockClear();
    controller.searchController.setText('a');
    controller.searchController.setText('');
    await vi.waitFor(() => expect(sources.paginate).toHaveBeenCalledTimes(2));
    expect(sources.paginate.mock.calls.map((c) => [c[2], c[3]])).toEqual([
      ['a', 1],
      ['', 1],
    ]);
  });

  it('a new date range downloads its transactions without the master data and reloads the list', async () => {
    const { controller, sources } = setUp();
    const range = { start: new Date(2025, 1, 1), end: new Date(2025, 1, 3) };
    controller.onFilterChanged(range);
    expect(controller.dateRange).toBe(range);
    // No wait is needed: `onFilterChanged` stores the range and starts the download before it
    // returns. Only the reload follows later, once the download has resolved.
    expect(sources.syncMaster).not.toHaveBeenCalled();
    expect(sources.downloadTransaction).toHaveBeenCalledWith({
      dateStart: range.start,
      dateEnd: range.end,
      replace: false,
    });
    await vi.waitFor(() => expect(sources.paginate).toHaveBeenCalledTimes(1));
    // An undefined range is ignored, so the range set before stays, as the same object.
    controller.onFilterChanged(undefined);
    expect(controller.dateRange).toBe(range);
  });

  it('the pull downloads with the master data and replace; the list reloads only while it is on screen', async () => {
    const { controller, sources, leave } = setUp();
    controller.onRefreshData(true, { replace: true });
    expect(sources.syncMaster).toHaveBeenCalledTimes(1);
    expect(sources.downloadTransaction).toHaveBeenLastCalledWith(expect.objectContaining({ replace: true }));
    await vi.waitFor(() => expect(sources.paginate).toHaveBeenCalledTimes(1));
    // The route changes before the second download starts, so when it resolves the controller
    // finds another screen and skips the reload.
    leave('/invoice-details');
    controller.onRefreshData(false);
    // A call that must not happen cannot be waited for, so a short pause gives the download's
    // callbacks time to run before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sources.paginate).toHaveBeenCalledTimes(1);
  });

  it('a failed download leaves the list as it was', async () => {
    const { controller, sources } = setUp();
    // The controller reports the failed download through `console.warn`; the mock keeps that out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sources.downloadTransaction.mockRejectedValueOnce(new Error('Tidak dapat terhubung ke server.'));
    controller.onRefreshData(true, { replace: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The reload hangs on the download's success, so a rejection goes straight to the log and no
    // page is read.
    expect(sources.paginate).not.toHaveBeenCalled();
  });

  it('a failing page becomes the list error', async () => {
    const { controller, sources } = setUp();
    // Here the read of the stored rows fails, not the download, and unlike a failed download it
    // shows in the list itself.
    sources.paginate.mockRejectedValueOnce(new Error('no such table: purchase'));
    await controller.refresh();
    expect(controller.pagingController.status).toBe('firstPageError');
    expect(controller.pagingController.errorText).toBe('no such table: purchase');
  });
});
