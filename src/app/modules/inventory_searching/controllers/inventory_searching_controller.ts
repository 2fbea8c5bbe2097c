import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import {
  copyWithCallerIds,
  isEmptyFilter,
  isInventoryFilter,
  type InventoryFilter,
} from '../../../data/models/inventory_filter';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { Common } from '../../../widgets/common';
import { LatestRequest } from '../../../data/utils/latest_request';
import { Nav } from '../../../routes/navigator';
import { PrintService } from '../../../services/print_service';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';

/** The route of the bale search, which is also the bale picker of every other screen. */
export const INVENTORY_SEARCHING_ROUTE = '/inventory-searching' as const;

/** Delay before the filter sheet opens over a search started without criteria. */
export const FILTER_SHEET_DELAY_MS = 50;

/** What the picker gives back: the chosen bale, or nothing when the operator left without choosing. */
export function pickedBale(result: unknown): InventoryData | null {
  return result instanceof InventoryData ? result : null;
}

/**
 * Opens the bale picker with `filter` (or none) and gives the chosen bale, or null when the operator
 * leaves without choosing. The picker's text parameter "title" may replace its title.
 */
export async function pickInventory(
  filter: InventoryFilter | null = null,
  title?: string,
): Promise<InventoryData | null> {
  const result: unknown = await Nav.toNamed(INVENTORY_SEARCHING_ROUTE, {
    arguments: filter ?? undefined,
    parameters: title ? { title } : undefined,
  });
  return pickedBale(result);
}

/**
 * Results by QR code, by character codes (so "A-10" before "A-9"); bales without a code last, in the
 * order they came.
 */
export function sortByCode(rows: readonly InventoryData[]): InventoryData[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = a.row.code;
      const y = b.row.code;
      if (x == null || y == null) return x == null && y == null ? a.index - b.index : x == null ? 1 : -1;
      return x < y ? -1 : x > y ? 1 : a.index - b.index;
    })
    .map((e) => e.row);
}

export interface InventorySearchingOptions {
  /** The route argument; the navigator's by default. */
  argument?: unknown;
  /** The bale search; the stock rows' search of the registered database by default. */
  search?: (filter: InventoryFilter) => Promise<InventoryData[]>;
  /** Opens the filter sheet with the current filter and the way to apply another. */
  openSheet?: (filter: InventoryFilter, onChanged: (filter: InventoryFilter) => void) => void;
  print?: (codes: readonly string[], copies: number) => unknown;
  copy?: (text: string) => unknown;
  toast?: (message: string) => void;
  /** Closes the route with the chosen bale. */
  close?: (bale: InventoryData) => void;
}

/** The bale search and picker: the current filter, its results, copying and printing codes, choosing one. */
export class InventorySearchingController extends BaseController {
  filter: InventoryFilter = {};
  results: InventoryData[] = [];
  /** How many searches have ended (shown or failed): a screen, or a test, can tell an old list from a new. */
  searchesEnded = 0;

  private readonly options: InventorySearchingOptions;
  private readonly searches = new LatestRequest();

  constructor(options: InventorySearchingOptions = {}) {
    super();
    this.options = options;
    makeObservable<InventorySearchingController, 'setResults'>(this, {
      filter: observableRef,
      results: observableRef,
      searchesEnded: observable,
      onFilterChanged: action,
      setResults: action,
    });
  }

  /** The search names nothing to search by (spelled as the screens call it). */
  get emptyFlter(): boolean {
    return isEmptyFilter(this.filter);
  }

  override onInit(): void {
    const argument =
      'argument' in this.options ? this.options.argument : Nav.argumentsOf(INVENTORY_SEARCHING_ROUTE);
    if (isInventoryFilter(argument)) this.filter = { ...argument };
    if (this.emptyFlter) {
      const timer = setTimeout(() => this.openFilter(), FILTER_SHEET_DELAY_MS);
      this.own(() => clearTimeout(timer));
    } else {
      void this.onGetData();
    }
  }

  override onClose(): void {
    super.onClose();
    this.searches.cancel();
  }

  openFilter(): void {
    const open = this.options.openSheet;
    if (open) open(this.filter, (filter) => this.onFilterChanged(filter));
  }

  /** A filter from the sheet; the caller's shipment and press ids stay in force. */
  onFilterChanged(filter: InventoryFilter): Promise<void> {
    this.filter = copyWithCallerIds(filter, {
      productionFormingId: this.filter.productionFormingId,
      shipmentId: this.filter.shipmentId,
    });
    return this.onGetData();
  }

  /** Searches with the current filter; a failure keeps what is shown. The latest search wins. */
  async onGetData(): Promise<void> {
    const filter = this.filter;
    const search = this.options.search ?? ((f) => Get.find(AppDb).inventoryDatasDao.searchInventory(f));
    try {
      await this.searches.run(
        () => search(filter),
        (rows) => this.setResults(sortByCode(rows)),
      );
    } catch (e) {
      console.warn('Pencarian inventory gagal:', e);
    }
    if (!this.searches.isRunning) runInAction(() => this.searchesEnded++);
  }

  /** Every result's QR code, one a line, onto the clipboard. */
  copyAllQrCode(): void {
    void this.copyText(this.results.map((r) => r.code ?? '').join('\n'));
  }

  /** One code tile's value onto the clipboard, as stored, with a toast naming the tile. */
  copyCode(label: string, value: string): void {
    void this.copyText(value);
    (this.options.toast ?? ((m) => Common.simpleNotif(m)))(`${label} disalin ke clipboard`);
  }

  /** One label of the bale. */
  printBale(bale: InventoryData): void {
    const print = this.options.print ?? ((codes, copies) => PrintService.to().printItemNew(codes, copies));
    void print([bale.code ?? ''], 1);
  }

  /** Closes the picker with this bale. */
  choose(bale: InventoryData): void {
    (this.options.close ?? ((b) => Nav.back(b)))(bale);
  }

  private copyText(text: string): unknown {
    return (this.options.copy ?? ((t) => Common.copy(t)))(text);
  }

  private setResults(rows: InventoryData[]): void {
    this.results = rows;
  }
}
