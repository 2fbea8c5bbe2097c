import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { InvoiceJoin } from '../data/models/invoice_join';
import type { FilterItem, MyFilter, StatusFilter } from '../data/models/my_filter';
import type { PaginateData } from '../data/models/paginate_data';
import type { Invoice } from '../data/models/queries/purchase';
import type { DateTimeRange } from '../data/utils/date_time_range_utils';
import { BaseController } from '../services/base_controller';
import { PagingController } from '../widgets/paged_list';
import { TextController } from '../widgets/text_controller';

/** What an invoice list reads: its pages, the cards' lines, the applied filter, and the cards' push. */
export interface InvoiceListSources {
  paginate(
    range: DateTimeRange | null,
    filter: MyFilter,
    keyword: string,
    page: number,
    status: StatusFilter | null,
  ): Promise<PaginateData<Invoice>>;
  /** The lines and suppliers the cards of a page show, by purchase id, read for the page at once. */
  walls(purchaseIds: readonly number[]): Promise<Map<number, InvoiceJoin>>;
  filter(): MyFilter;
  /** The chips of the applied filter. */
  filterChips(filter: MyFilter): Promise<readonly FilterItem[]>;
  /** Removes one choice from the applied filter. */
  removeFilterChip(item: FilterItem): void;
  /** Pushes the purchase group (an invoice card's offer); true once it went. */
  syncInvoice(): Promise<boolean>;
}

/**
 * The warehouse's invoices in pages, for a date range, the applied filter, a search text and a status: the
 * list of "/invoices" and of the conveyor screen before an invoice is chosen. Each screen gives its
 * statuses and its first range (`startList`) and starts its own downloads.
 */
export abstract class InvoiceListController extends BaseController {
  readonly pagingController: PagingController<Invoice>;
  /** The search text; every edit reloads the list from its first page. */
  readonly searchController = new TextController();
  dateRange: DateTimeRange | null = null;
  statusFilters: readonly StatusFilter[] = [];
  selectedStatus: StatusFilter | null = null;

  /** The lines and suppliers of the listed invoices, by invoice id (read with each page). */
  private readonly invoiceWalls = observable.map<number, InvoiceJoin>([], { deep: false });

  constructor() {
    super();
    this.pagingController = new PagingController<Invoice>((page) => this.fetch(page));
    makeObservable<InvoiceListController, 'startList' | 'setDateRange'>(this, {
      dateRange: observableRef,
      statusFilters: observableRef,
      selectedStatus: observableRef,
      startList: action,
      setDateRange: action,
      onStatusChanged: action,
    });
  }

  protected abstract listSources(): InvoiceListSources;

  /** The statuses offered, the one chosen and the first range; the search text starts reloading. */
  protected startList(statuses: readonly StatusFilter[], status: StatusFilter, range: DateTimeRange): void {
    this.statusFilters = statuses;
    this.selectedStatus = status;
    this.dateRange = range;
    this.own(this.searchController.addListener(() => void this.refresh()));
  }

  protected setDateRange(range: DateTimeRange): void {
    this.dateRange = range;
  }

  override onClose(): void {
    super.onClose();
    this.searchController.dispose();
  }

  /** Reloads the list from page 1. */
  refresh(): Promise<void> {
    return this.pagingController.refresh();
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
    const sources = this.listSources();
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
    return this.listSources().filter();
  }

  filterChips(filter: MyFilter): Promise<readonly FilterItem[]> {
    return this.listSources().filterChips(filter);
  }

  removeFilterChip(item: FilterItem): void {
    this.listSources().removeFilterChip(item);
  }

  /** An invoice card's pending chip: pushes the purchase group. */
  syncInvoice(): Promise<boolean> {
    return this.listSources().syncInvoice();
  }
}
