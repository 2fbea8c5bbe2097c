import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import { MyFilter, StatusFilter, type FilterItem } from '../../../data/models/my_filter';
import type { PaginateData } from '../../../data/models/paginate_data';
import type { Invoice } from '../../../data/models/queries/purchase';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { Nav } from '../../../routes/navigator';
import { FilterService } from '../../../services/filter_service';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { PagingController } from '../../../widgets/paged_list';
import { TextController } from '../../../widgets/text_controller';
import { clockNow } from '../../../data/utils/app_clock';

export const INVOICES_ROUTE = '/invoices' as const;

/** The status choices of the list, in order; `InvoicesDao.paginate` reads the id. */
export const INVOICE_STATUSES: readonly StatusFilter[] = [
  new StatusFilter(-1, 'Semua Invoice'),
  new StatusFilter(1, 'Siap Cetak'),
  new StatusFilter(2, 'Selesai'),
  new StatusFilter(3, 'Proses Timbang'),
];

/** The wait after opening before the first download, so that the screen draws first. */
export const FIRST_DOWNLOAD_DELAY_MS = 50;

/** What the list needs of the store, the downloads and the filter; the registered ones by default. */
export interface InvoicesSources {
  paginate(
    range: DateTimeRange | null,
    filter: MyFilter,
    keyword: string,
    page: number,
    status: StatusFilter | null,
  ): Promise<PaginateData<Invoice>>;
  syncMaster(): Promise<unknown>;
  downloadTransaction(options: { dateStart?: Date; dateEnd?: Date; replace: boolean }): Promise<unknown>;
  filter(): MyFilter;
  resetFilter(): void;
  currentRoute(): string;
  /** The route's text parameters. */
  parameters(): { readonly title?: string };
  /** The lines and suppliers the cards of a page show, by purchase id, read for the page at once. */
  walls(purchaseIds: readonly number[]): Promise<Map<number, InvoiceJoin>>;
  /** The chips of the applied filter. */
  filterChips(filter: MyFilter): Promise<readonly FilterItem[]>;
  /** Removes one choice from the applied filter. */
  removeFilterChip(item: FilterItem): void;
  /** Pushes the purchase group (an invoice card's offer); true once it went. */
  syncInvoice(): Promise<boolean>;
}

function registeredSources(): InvoicesSources {
  return {
    paginate: (range, filter, keyword, page, status) =>
      Get.find(AppDb).invoicesDao.paginate(range, filter, keyword, page, status),
    syncMaster: () => SyncService.to().syncMaster({ wLoading: false }),
    downloadTransaction: (options) => SyncService.to().downloadTransaction({ ...options, wLoading: true }),
    filter: () => FilterService.to.filter,
    resetFilter: () => FilterService.to.resetFilter(),
    currentRoute: () => Nav.currentRoute,
    parameters: () => Nav.parametersOf(INVOICES_ROUTE),
    walls: (ids) => Get.find(AppDb).purchaseDetailsDao.findWalls(ids),
    filterChips: (filter) => FilterService.to.chipsOf(filter),
    removeFilterChip: (item) => void FilterService.to.deleteItem(item.id, item.tag ?? ''),
    syncInvoice: () => SyncService.to().syncInvoice(),
  };
}

const logFailure = (job: string) => (e: unknown) => console.warn(`${job} gagal:`, e);

/** "/invoices": the warehouse's invoices, newest first, in pages of 50, with their filters. */
export class InvoicesController extends BaseController {
  readonly pagingController: PagingController<Invoice>;
  readonly searchController = new TextController();
  /** The route's "title" parameter (the menu's name), else "Invoice". */
  title = 'Invoice';
  dateRange: DateTimeRange | null = null;
  statusFilters: readonly StatusFilter[] = [];
  selectedStatus: StatusFilter | null = null;
  private readonly invoiceWalls = observable.map<number, InvoiceJoin>([], { deep: false });

  private readonly sources: () => InvoicesSources;
  private readonly now: () => Date;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(
    options: {
      sources?: () => InvoicesSources;
      now?: () => Date;
      delay?: (ms: number) => Promise<void>;
    } = {},
  ) {
    super();
    this.sources = options.sources ?? registeredSources;
    this.now = options.now ?? (() => clockNow());
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.pagingController = new PagingController((page) => this.fetch(page));
    makeObservable(this, {
      title: observable,
      dateRange: observableRef,
      statusFilters: observableRef,
      selectedStatus: observableRef,
      onInit: action,
      onFilterChanged: action,
      onStatusChanged: action,
    });
  }

  override onInit(): void {
    this.title = this.sources().parameters().title ?? 'Invoice';
    this.sources().resetFilter();
    this.statusFilters = INVOICE_STATUSES;
    this.selectedStatus = INVOICE_STATUSES[0]!;
    const now = this.now();
    this.dateRange = { start: DateTimeUtils.subDays(now, 7), end: now };
    // Every edit of the search text reloads the list from its first page.
    this.own(this.searchController.addListener(() => void this.refresh()));
    void this.delay(FIRST_DOWNLOAD_DELAY_MS).then(() => {
      if (!this.isClosed) this.onRefreshData(true);
    });
  }

  override onClose(): void {
    super.onClose();
    this.searchController.dispose();
  }

  /** Reloads the list from page 1. */
  refresh(): Promise<void> {
    return this.pagingController.refresh();
  }

  /**
   * Starts the downloads without waiting: the master data when asked (no progress toast) and the
   * transactions of the date range (with it); once the transactions are stored, and only while the list
   * is still the current screen, the list reloads.
   */
  onRefreshData(withMaster: boolean, options: { replace?: boolean } = {}): void {
    const sources = this.sources();
    if (withMaster) sources.syncMaster().catch(logFailure('Unduhan data master'));
    const range = this.dateRange;
    sources
      .downloadTransaction({
        ...(range ? { dateStart: range.start, dateEnd: range.end } : {}),
        replace: options.replace ?? false,
      })
      .then(() => {
        if (sources.currentRoute() === INVOICES_ROUTE) void this.refresh();
      })
      .catch(logFailure('Unduhan transaksi'));
  }

  /** A new date range from the frame's button: stored, then the transactions of it downloaded. */
  onFilterChanged(range: DateTimeRange | undefined): void {
    if (!range) return;
    this.dateRange = range;
    this.onRefreshData(false, { replace: false });
  }

  onStatusChanged(status: StatusFilter): void {
    this.selectedStatus = status;
    void this.refresh();
  }

  /**
   * One page of the list, with the lines and suppliers its cards show read for the whole page at once; a
   * failing query becomes the list's error (and is passed on).
   */
  async fetch(page: number): Promise<PaginateData<Invoice>> {
    const sources = this.sources();
    const rows = await sources.paginate(
      this.dateRange,
      sources.filter(),
      this.searchController.text,
      page,
      this.selectedStatus,
    );
    const walls = await sources.walls(rows.data.map((i) => i.id ?? 0));
    runInAction(() => {
      for (const [id, wall] of walls) this.invoiceWalls.set(id, wall);
    });
    return rows;
  }

  /** The lines and supplier of an invoice of the list, as its page read them; null until then. */
  wallOf(invoice: Invoice): InvoiceJoin | null {
    return this.invoiceWalls.get(invoice.id ?? 0) ?? null;
  }

  /** The filter in force (its chips above the list). */
  get appliedFilter(): MyFilter {
    return this.sources().filter();
  }

  filterChips(filter: MyFilter): Promise<readonly FilterItem[]> {
    return this.sources().filterChips(filter);
  }

  removeFilterChip(item: FilterItem): void {
    this.sources().removeFilterChip(item);
  }

  /** An invoice card's pending chip: pushes the purchase group. */
  syncInvoice(): Promise<boolean> {
    return this.sources().syncInvoice();
  }
}
