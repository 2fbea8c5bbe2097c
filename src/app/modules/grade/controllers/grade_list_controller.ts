import { UserPermission } from '../../../data/models/auth_data';
import { AppDb } from '../../../data/db';
import { InvoiceUtils } from '../../../data/models/invoice_status';
import { StatusFilter } from '../../../data/models/my_filter';
import type { Invoice } from '../../../data/models/queries/purchase';
import { clockNow } from '../../../data/utils/app_clock';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import type { TextController } from '../../../widgets/text_controller';
import { InvoiceListController, type InvoiceListSources } from '../../invoice_list_controller';
import { appPorts, type GradeListControllerOptions, type GradeListPorts } from './grade_ports';

/** The status choices of the invoice list (the store reads the id). */
export const STATUS_FILTERS: readonly StatusFilter[] = [
  new StatusFilter(1, 'Siap Cetak'),
  new StatusFilter(2, 'Selesai'),
  new StatusFilter(3, 'Proses Timbang'),
  new StatusFilter(-1, 'Semua Invoice'),
];

const DAY_MS = 24 * 3600 * 1000;

/**
 * The invoice list of the conveyor screen, shown while no invoice is chosen: the warehouse's invoices of
 * the last seven days, their downloads, and the way to an invoice's weighing or a new invoice.
 */
export class GradeListController extends InvoiceListController {
  /** The right the screen was opened with (the new-invoice form's). */
  readonly permission: UserPermission | null;

  private readonly db: AppDb;
  private readonly ports: GradeListPorts;
  private readonly now: () => Date;

  constructor(options: GradeListControllerOptions = {}) {
    super();
    const argument = 'argument' in options ? options.argument : Nav.argumentsOf('/grade');
    this.permission = argument instanceof UserPermission ? argument : null;
    this.db = options.db ?? Get.find(AppDb);
    this.ports = { ...appPorts, ...options.ports };
    this.now = options.now ?? (() => clockNow());
  }

  protected override listSources(): InvoiceListSources {
    return {
      paginate: (range, filter, keyword, page, status) =>
        this.db.invoicesDao.paginate(range, filter, keyword, page, status),
      walls: (ids) => this.db.purchaseDetailsDao.findWalls(ids),
      filter: () => this.ports.filter(),
      filterChips: (filter) => this.ports.filterChips(filter),
      removeFilterChip: (item) => this.ports.removeFilterChip(item),
      syncInvoice: () => this.ports.syncInvoice(),
    };
  }

  /** The search text of the invoice list. */
  get invoiceKeyword(): TextController {
    return this.searchController;
  }

  /** The status the invoice list shows. */
  get statusFilter(): StatusFilter | null {
    return this.selectedStatus;
  }

  override onInit(): void {
    this.ports.resetFilter();
    const now = this.now();
    this.startList(STATUS_FILTERS, STATUS_FILTERS[STATUS_FILTERS.length - 1]!, {
      start: new Date(now.getTime() - 7 * DAY_MS),
      end: now,
    });
    this.ports.later(50, () => {
      if (!this.isClosed) this.onRefreshData({ wMaster: true, wLoading: true });
    });
  }

  /** Starts the master and transaction downloads and returns at once; a download that ends well reloads the list. */
  onRefreshData(options: { replace?: boolean; wLoading?: boolean; wMaster?: boolean } = {}): void {
    if (options.wMaster === true) {
      this.ports.syncMaster().catch((e: unknown) => console.warn('Unduhan data master gagal:', e));
    }
    this.ports
      .downloadTransaction({
        dateStart: this.dateRange?.start ?? null,
        dateEnd: this.dateRange?.end ?? null,
        wLoading: options.wLoading === true,
        replace: options.replace === true,
      })
      .then(() => {
        if (!this.isClosed) void this.pagingController.refresh();
      })
      .catch((e: unknown) => console.warn('Unduhan transaksi gagal:', e));
  }

  onDrChanged(range: DateTimeRange | null | undefined): void {
    if (!range) return;
    this.setDateRange(range);
    this.onRefreshData({ wLoading: true });
  }

  /** The item, grade and supplier filter sheet; a saved filter reloads the list. */
  openFilter(): Promise<void> {
    return this.ports.openFilter(() => void this.pagingController.refresh());
  }

  /**
   * Opens the invoice's weighing screen; for an invoice still open, on the way back the list shows at
   * once what the device now holds (the weighings just made, also offline) and downloads again.
   */
  async onStartGrading(invoice: Invoice): Promise<void> {
    const open = !InvoiceUtils.isGraded(invoice) && invoice.isComplete !== true;
    await this.ports.navigate('/invoice-grading', invoice);
    if (!open || this.isClosed) return;
    void this.pagingController.refresh();
    this.onRefreshData();
  }
}
