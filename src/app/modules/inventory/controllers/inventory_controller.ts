import { action, makeObservable, observable, observableRef } from 'mobx';
import { FETCH_FAILED, type MyResponse } from '../../../data/models/my_response';
import { StockGrade } from '../../../data/models/stock_grade';
import { StockInventory } from '../../../data/models/stock_inventory';
import { Nav } from '../../../routes/navigator';
import { PrintService } from '../../../services/print_service';
import { stockInventoryPage } from '../../../services/server_lookups';
import { SortFilter } from '../../../widgets/filter_form';
import { PagingController, type PageSlice } from '../../../widgets/paged_list';
import { TextController } from '../../../widgets/text_controller';

export const STOCK_SORTS: readonly SortFilter[] = [
  new SortFilter(1, 'Terbaru'),
  new SortFilter(2, 'Stok Terbanyak'),
  new SortFilter(3, 'Nama Item'),
];

export interface InventoryControllerOptions {
  /** One "getStockInventory" request with its query fields. */
  fetch?: (body: Record<string, unknown>) => Promise<MyResponse<StockInventory>>;
  /** Opens the bale details of a code. */
  openDetails?: (code: string) => unknown;
  /** Shows a code as a QR image. */
  showQr?: (code: string) => unknown;
}

/** The card's record of a server stock row: its item, grade, quantity and weight, no warehouse. */
export function stockGradeOf(row: StockInventory): StockGrade {
  return new StockGrade({ item: row.item, itemGrade: row.itemGrade, qty: row.qty, weight: row.weight });
}

/**
 * The server's stock rows, one per bale, page after page of 100, with a search text (read at every
 * request) and a sort order. Only an empty page, or a reply without a row list, ends the list; a refused
 * reply is a failure of its page.
 */
export class InventoryController {
  readonly pageSize = 100;
  readonly searchController = new TextController();
  sortOptions: SortFilter[] = [];
  selectedSort: SortFilter | null = null;
  readonly pagingController: PagingController<StockInventory>;

  private readonly options: InventoryControllerOptions;

  constructor(options: InventoryControllerOptions = {}) {
    this.options = options;
    this.pagingController = new PagingController((page) => this.fetch(page), { pageSize: this.pageSize });
    makeObservable(this, {
      sortOptions: observableRef,
      selectedSort: observable,
      onSortChanged: action,
    });
  }

  onInit(): void {
    this.sortOptions = [...STOCK_SORTS];
    this.selectedSort = this.sortOptions[0] ?? null;
  }

  onClose(): void {
    this.searchController.dispose();
  }

  async fetch(page: number): Promise<PageSlice<StockInventory>> {
    const reply = await (this.options.fetch ?? stockInventoryPage)({
      pageSize: this.pageSize,
      page,
      keyword: this.searchController.text,
      sort: this.selectedSort?.sort ?? 0,
    });
    const rows = reply.requireSuccess(FETCH_FAILED).datas;
    return { rows: rows ?? [], last: rows === null || rows.length === 0 };
  }

  onSortChanged(option: SortFilter): void {
    this.selectedSort = option;
    void this.pagingController.refresh();
  }

  /** A row opens the bale details by the bale's own code. */
  openDetails(row: StockInventory): void {
    const code = row.inventory?.code ?? '';
    (this.options.openDetails ?? ((c) => Nav.toNamed('/inventory-details', { arguments: c })))(code);
  }

  /** "Qr Code": the QR of the row's weighing group code ("" without one). */
  showQr(row: StockInventory): void {
    const code = row.inventoryGroup?.code ?? '';
    (this.options.showQr ?? ((c) => PrintService.to().showQr(c)))(code);
  }
}
