import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { InventorySearchPage } from '../../../data/models/daos/inventory_data_dao';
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
import { SyncService } from '../../../services/sync_service';

/** The route of the bale search, which is also the bale picker of every other screen. */
export const INVENTORY_SEARCHING_ROUTE = '/inventory-searching' as const;

/** Delay before the filter sheet opens over a search started without criteria. */
export const FILTER_SHEET_DELAY_MS = 50;

/** The results shown before the whole list of a search is read: more than a tablet's screen holds. */
export const FIRST_PAGE = 24;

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
  /**
   * The count and first page of a search, shown before `search` answers (null: no first page for this
   * filter); the registered database's when `search` is not given either, none otherwise.
   */
  firstPage?: (filter: InventoryFilter, limit: number) => Promise<InventorySearchPage | null>;
  /** Opens the filter sheet with the current filter and the way to apply another. */
  openSheet?: (filter: InventoryFilter, onChanged: (filter: InventoryFilter) => void) => void;
  print?: (codes: readonly string[], copies: number) => unknown;
  copy?: (text: string) => unknown;
  toast?: (message: string) => void;
  /** Closes the route with the chosen bale. */
  close?: (bale: InventoryData) => void;
  /** Downloads the whole stock of the signed-in warehouse; the synchronisation engine's (when there is one) by default. */
  downloadStock?: () => Promise<unknown>;
}

/** The bale search and picker: the current filter, its results, copying and printing codes, choosing one. */
export class InventorySearchingController extends BaseController {
  filter: InventoryFilter = {};
  results: InventoryData[] = [];
  /** How many searches have ended (shown or failed): a screen, or a test, can tell an old list from a new. */
  searchesEnded = 0;
  /** While only the first page of the latest search is shown, how many results it has; else null. */
  total: number | null = null;

  private readonly options: InventorySearchingOptions;
  private readonly searches = new LatestRequest();
  /** The search running (or ended), with its whole list. */
  private searching: Promise<void> = Promise.resolve();
  /** A search has been started. */
  private searched = false;

  constructor(options: InventorySearchingOptions = {}) {
    super();
    this.options = options;
    makeObservable<InventorySearchingController, 'setResults'>(this, {
      filter: observableRef,
      results: observableRef,
      searchesEnded: observable,
      total: observableRef,
      count: computed,
      onFilterChanged: action,
      setResults: action,
    });
  }

  /** How many results the latest search found (also while only its first page is shown). */
  get count(): number {
    return this.total ?? this.results.length;
  }

  /** The search names nothing to search by (spelled as the screens call it). */
  get emptyFlter(): boolean {
    return isEmptyFilter(this.filter);
  }

  override onInit(): void {
    const argument =
      'argument' in this.options ? this.options.argument : Nav.argumentsOf(INVENTORY_SEARCHING_ROUTE);
    if (isInventoryFilter(argument)) this.filter = { ...argument };
    // Bales are offered where the server's stock rows place them: the device asks for the rows of its
    // warehouse, and searches again once they are in (a failure leaves what it holds).
    if (this.filter.shipmentId == null) void this.refreshStock();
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

  private async refreshStock(): Promise<void> {
    const download =
      this.options.downloadStock ??
      (Get.isRegistered(SyncService) ? () => SyncService.to().downloadInventoryData() : null);
    if (!download) return;
    try {
      await download();
    } catch (e) {
      console.warn('Stok dari server tidak terunduh; data tersimpan dicari:', e);
      return;
    }
    if (!this.isClosed && this.searched) void this.onGetData();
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

  /**
   * Searches with the current filter: its count and first page first, then its whole list; a failure
   * keeps what is shown. The latest search wins.
   */
  onGetData(): Promise<void> {
    this.searched = true;
    this.searching = this.search(this.filter);
    return this.searching;
  }

  private async search(filter: InventoryFilter): Promise<void> {
    const search = this.options.search ?? ((f) => Get.find(AppDb).inventoryDatasDao.searchInventory(f));
    const firstPage =
      this.options.firstPage ??
      (this.options.search
        ? null
        : (f: InventoryFilter, limit: number) => Get.find(AppDb).inventoryDatasDao.searchFirstPage(f, limit));
    try {
      if (firstPage) {
        const latest = await this.searches.run(
          () => firstPage(filter, FIRST_PAGE).catch(() => null),
          (page) => page && this.setResults(sortByCode(page.rows).slice(0, FIRST_PAGE), page.total),
        );
        if (!latest) return;
      }
      await this.searches.run(
        () => search(filter),
        (rows) => this.setResults(sortByCode(rows), null),
      );
    } catch (e) {
      console.warn('Pencarian inventory gagal:', e);
    }
    if (!this.searches.isRunning) runInAction(() => this.searchesEnded++);
  }

  /** Every result's QR code, one a line, onto the clipboard (once the whole list is in). */
  copyAllQrCode(): void {
    const copy = () => void this.copyText(this.results.map((r) => r.code ?? '').join('\n'));
    if (this.total === null) copy();
    else void this.searching.then(copy);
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

  private setResults(rows: InventoryData[], total: number | null): void {
    this.results = rows;
    this.total = total;
  }
}
