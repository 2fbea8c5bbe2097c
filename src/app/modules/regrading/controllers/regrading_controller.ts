import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import { Parser } from '../../../data/models/parser';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { StockGrade } from '../../../data/models/stock_grade';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { stockGradePage, type StockGradePage } from '../../../services/server_lookups';
import { registeredScreenPorts, type ScreenPorts } from '../../screen_ports';
import { PagingController, type PageSlice } from '../../../widgets/paged_list';
import { TextController } from '../../../widgets/text_controller';

/** What the scan of a bale's QR text names: its item, its grade and the time its last part carries. */
export interface ScannedLabel {
  item: Item;
  grade: ItemGrade;
  purchaseAt: Date;
  code: string;
}

export function itemNotFound(id: number): string {
  return `Item tidak ditemukan #${id}`;
}

export function gradeNotFound(id: number): string {
  return `Grade tidak ditemukan #${id}`;
}

/** The parts of a bale's QR text "<item id>-<grade id>-<user id>-<bale id>", read leniently. */
export function readLabelCode(code: string): { itemId: number; gradeId: number; stamp: number } {
  const parts = code.split('-');
  const first = parts[0] ?? code;
  const second = parts.length > 1 ? (parts[1] ?? '') : code;
  const last = parts.at(-1) ?? code;
  return {
    itemId: Parser.toInt(first) ?? 0,
    gradeId: Parser.toInt(second) ?? 0,
    stamp: Parser.toInt(last) ?? 0,
  };
}

export type { StockGradePage };

export interface RegradingSheets {
  /** The re-class sheet of a scanned bale (not awaited). */
  reclass(label: ScannedLabel): void;
}

export interface RegradingControllerOptions {
  appDb?: AppDb;
  ports?: ScreenPorts;
  page?: StockGradePage;
  sheets: RegradingSheets;
}

/**
 * The server's stock per item and grade, page by page, searched by a keyword sent with the next page
 * request; a scanned bale label opens its re-class sheet.
 */
export class RegradingController extends BaseController {
  rowsPerPage = 100;
  readonly keywordController = new TextController();
  /** Pages of the server's rows; the list ends only with an empty page. */
  readonly pagingController: PagingController<StockGrade>;
  /** Warehouse names by id, for the cards. */
  warehouseNames: ReadonlyMap<number, string | null> = new Map();

  private readonly appDb: AppDb;
  private readonly ports: ScreenPorts;
  private readonly page: StockGradePage;
  private readonly sheets: RegradingSheets;

  constructor(options: RegradingControllerOptions) {
    super();
    this.appDb = options.appDb ?? Get.find(AppDb);
    this.ports = options.ports ?? registeredScreenPorts();
    this.page = options.page ?? stockGradePage;
    this.sheets = options.sheets;
    this.pagingController = new PagingController((key) => this.fetch(key), { pageSize: this.rowsPerPage });
    makeObservable(this, { rowsPerPage: observable, warehouseNames: observableRef });
  }

  override onInit(): void {
    this.appDb.warehousesDao.gets().then(
      (list) => runInAction(() => (this.warehouseNames = new Map(list.map((w) => [w.id!, w.name])))),
      (e: unknown) => console.warn('Gudang tidak terbaca:', e),
    );
  }

  override onClose(): void {
    super.onClose();
    this.keywordController.dispose();
  }

  /**
   * One page with the search text as it is now. Only an empty page ends the list (a short one asks for
   * one more); so does a reply without a row list, which would otherwise be asked for again and again.
   */
  async fetch(page: number): Promise<PageSlice<StockGrade>> {
    const keyword = this.keywordController.text.trim();
    const rows = await this.page({ pageSize: this.rowsPerPage, page, keyword });
    return { rows: rows ?? [], last: rows === null || rows.length === 0 };
  }

  /** Opens the camera scanner; its code goes to `handleScanned`. */
  async scan(): Promise<void> {
    try {
      await this.ports.ui.openScanner((code) => this.handleScanned(code));
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  /** Reads a scanned bale label and opens its re-class sheet, or tells why not (a dialog that closes itself). */
  async handleScanned(code: string): Promise<void> {
    try {
      const { itemId, gradeId, stamp } = readLabelCode(code);
      const item = await this.appDb.itemsDao.find(itemId);
      const grade = await this.appDb.itemGradesDao.find(gradeId);
      if (!item) throw new Error(itemNotFound(itemId));
      if (!grade) throw new Error(gradeNotFound(gradeId));
      const purchaseAt = Parser.fromTimestamp(stamp);
      this.sheets.reclass({ item, grade, purchaseAt, code });
    } catch (e) {
      this.ports.ui.dialogInfo(errorText(e), { autoClose: true, duration: 3 });
    }
  }
}
