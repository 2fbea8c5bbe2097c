import { action, makeObservable, observable } from 'mobx';
import { AppDb } from '../../../data/db';
import { StatusFilter } from '../../../data/models/my_filter';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { Nav } from '../../../routes/navigator';
import { FilterService } from '../../../services/filter_service';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { clockNow } from '../../../data/utils/app_clock';
import { InvoiceListController, type InvoiceListSources } from '../../invoice_list_controller';
import { listSync } from '../../list_sync';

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
export interface InvoicesSources extends InvoiceListSources {
  syncMaster(): Promise<unknown>;
  downloadTransaction(options: { dateStart?: Date; dateEnd?: Date; replace: boolean }): Promise<unknown>;
  resetFilter(): void;
  currentRoute(): string;
  /** The route's text parameters. */
  parameters(): { readonly title?: string };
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
    syncInvoice: () => listSync('purchase'),
  };
}

const logFailure = (job: string) => (e: unknown) => console.warn(`${job} gagal:`, e);

/** "/invoices": the warehouse's invoices, newest first, in pages of 50, with their filters. */
export class InvoicesController extends InvoiceListController {
  /** The route's "title" parameter (the menu's name), else "Invoice". */
  title = 'Invoice';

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
    makeObservable(this, {
      title: observable,
      onInit: action,
      onFilterChanged: action,
    });
  }

  protected override listSources(): InvoicesSources {
    return this.sources();
  }

  override onInit(): void {
    this.title = this.sources().parameters().title ?? 'Invoice';
    this.sources().resetFilter();
    const now = this.now();
    this.startList(INVOICE_STATUSES, INVOICE_STATUSES[0]!, {
      start: DateTimeUtils.subDays(now, 7),
      end: now,
    });
    void this.delay(FIRST_DOWNLOAD_DELAY_MS).then(() => {
      if (!this.isClosed) this.onRefreshData(true);
    });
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
    this.setDateRange(range);
    this.onRefreshData(false, { replace: false });
  }
}
