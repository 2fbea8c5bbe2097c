import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import { InventoryLocation } from '../../../data/models/inventory_location';
import { InventoryScan } from '../../../data/models/inventory_scan';
import { FETCH_FAILED, type MyResponse } from '../../../data/models/my_response';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { ItemUnit } from '../../../data/models/queries/item_unit';
import { Supplier } from '../../../data/models/queries/supplier';
import { errorText } from '../../../data/models/daos/dao_support';
import { Common } from '../../../widgets/common';
import { LatestRequest } from '../../../data/utils/latest_request';
import { Nav } from '../../../routes/navigator';
import { PrintService } from '../../../services/print_service';
import { Get } from '../../../services/registry';
import { inventoryScan } from '../../../services/server_lookups';
import { SimplePrintDialog } from '../../../widgets/print_count_dialog';
import { deviceNetwork } from '../../../services/platform/network_status';
import { offlineNotHeldText } from '../../scan_flow';

export const NOTHING_TO_PRINT = 'Tidak ada bale yang dapat dicetak.';
export const DEVICE_COPY_NOTE = 'Ditampilkan data bale yang tersimpan di perangkat ini.';

/** The name the server gives a warehouse as a place of stock. */
const WAREHOUSE_PLACE = 'Gudang';

export interface InventoryDetailsOptions {
  /** The route argument; the navigator's by default. */
  argument?: unknown;
  /** The "inventoryScan" request of a code (none without a code). */
  fetch?: (code: string | null) => Promise<MyResponse<InventoryScan>>;
  /** What the device holds of the bale of a code, when the server cannot be asked. */
  held?: (code: string) => Promise<InventoryScan | null>;
  /** Whether the device has a network. */
  isOnline?: () => boolean;
  /** How many labels to print; none when the dialog is dismissed. */
  askCopies?: () => Promise<number | undefined>;
  print?: (codes: readonly string[], copies: number) => unknown;
  warn?: (message: string) => void;
}

/**
 * What the device holds of the bale of a code, in the form of the server's reply: its stock row (with the
 * warehouse it is in stock at), else its own row with the names of its item, grade, unit and supplier (a
 * bale made on this device and not yet answered by the server: in stock where it was made). Its movements
 * are the server's only; null for a code the device does not hold.
 */
export async function heldBale(appDb: AppDb, code: string): Promise<InventoryScan | null> {
  const [data, own] = await Promise.all([
    appDb.inventoryDatasDao.findByCode(code),
    appDb.inventoriesDao.byCode(code),
  ]);
  if (data) {
    const inStock = (data.qty ?? 0) > 0 && (data.weight ?? 0) > 0 && data.warehouseId != null;
    const warehouse = inStock ? await appDb.warehousesDao.find(data.warehouseId) : null;
    return new InventoryScan({
      id: data.id,
      globalCode: data.globalCode,
      code: data.code,
      baleNumber: data.baleNumber,
      itemName: data.itemName,
      itemCode: data.itemCode,
      itemGrade: new ItemGrade({ id: data.itemGradeId, name: data.itemGradeName }),
      itemUnit: new ItemUnit({ id: data.itemUnitId, name: data.itemUnitName }),
      supplier:
        data.supplierName == null ? null : new Supplier({ id: data.supplierId, name: data.supplierName }),
      locations: warehouse ? [place(warehouse.id, warehouse.name, data.qty, data.weight)] : [],
      history: [],
    });
  }
  if (!own) return null;
  const [item, grade, unit, supplier, origin] = await Promise.all([
    appDb.itemsDao.find(own.itemId ?? 0),
    appDb.itemGradesDao.find(own.itemGradeId ?? 0),
    appDb.itemUnitsDao.find(own.itemUnitId ?? 0),
    appDb.suppliersDao.byInventoryId(own.id ?? 0),
    own.deletedAt == null ? appDb.warehousesDao.find(own.warehouseIdOrigin) : Promise.resolve(null),
  ]);
  return new InventoryScan({
    id: own.id,
    globalCode: own.globalCode,
    code: own.code,
    baleNumber: own.baleNumber,
    itemName: item?.name ?? null,
    itemCode: own.itemCode,
    item,
    itemGrade: grade,
    itemUnit: unit,
    supplier,
    locations: origin ? [place(origin.id, origin.name, own.qty, own.weight)] : [],
    history: [],
  });
}

const place = (id: number | null, name: string | null, qty: number | null, weight: number | null) =>
  new InventoryLocation({ id, type: WAREHOUSE_PLACE, name, qty, weight });

/**
 * One bale as the server knows it, asked for by its code whenever the screen needs it; while the server
 * cannot be asked, what the device holds of it.
 */
export class InventoryDetailsController {
  bale: InventoryScan | null = null;
  code: string | null = null;
  isLoading = false;
  /** The text of the last failed request, cleared when a request starts. */
  lastError: string | null = null;
  /** The bale shown is the device's copy (the server could not be asked). */
  isDeviceCopy = false;

  private readonly options: InventoryDetailsOptions;
  private readonly requests = new LatestRequest();

  constructor(options: InventoryDetailsOptions = {}) {
    this.options = options;
    makeObservable(this, {
      bale: observableRef,
      code: observable,
      isLoading: observable,
      lastError: observable,
      isDeviceCopy: observable,
    });
  }

  onInit(): void {
    const argument =
      'argument' in this.options ? this.options.argument : Nav.argumentsOf('/inventory-details');
    if (typeof argument === 'string') this.code = argument;
    if (argument instanceof InventoryScan) {
      this.bale = argument;
      this.code = argument.code;
    }
    if (this.bale === null) void this.onReFetch();
  }

  onClose(): void {
    this.requests.cancel();
  }

  /**
   * Asks the server for the bale of the code; a failure keeps the bale shown and records its text. With
   * no bale of the server's shown, the device's copy is shown then (a bale weighed here while offline).
   */
  async onReFetch(): Promise<void> {
    const fetch = this.options.fetch ?? inventoryScan;
    const held =
      this.options.held ??
      ((c: string) => (Get.isRegistered(AppDb) ? heldBale(Get.find(AppDb), c) : Promise.resolve(null)));
    const code = this.code;
    runInAction(() => {
      this.isLoading = true;
      this.lastError = null;
    });
    const fromServer = async () => {
      const reply = (await fetch(code)).requireSuccess(FETCH_FAILED);
      return reply.datas ? (reply.datas[0] ?? null) : reply.data;
    };
    try {
      await this.requests.run(
        async () => {
          try {
            return { bale: await fromServer(), device: false, error: null };
          } catch (e) {
            const mine =
              code && (this.bale === null || this.isDeviceCopy)
                ? await held(code).catch((held: unknown) => {
                    console.warn('Data bale di perangkat tidak terbaca:', held);
                    return null;
                  })
                : null;
            if (mine) return { bale: mine, device: true, error: errorText(e) };
            const online = (this.options.isOnline ?? (() => deviceNetwork.isOnline()))();
            if (!online && code && this.bale === null) throw new Error(offlineNotHeldText(code));
            throw e;
          }
        },
        (shown) =>
          runInAction(() => {
            this.bale = shown.bale;
            this.isDeviceCopy = shown.device;
            this.lastError = shown.error;
          }),
      );
    } catch (e) {
      runInAction(() => (this.lastError = errorText(e)));
    } finally {
      if (!this.requests.isRunning) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Reprints the bale's label: with a bale to print (the one shown, else the code the screen was opened
   * with), asks for 1 or 2 copies and prints its code. The label is made from the stock row, downloaded
   * when the device lacks it, else from what the device holds, so that it prints offline too.
   */
  async onPrint(): Promise<void> {
    const warn = this.options.warn ?? ((m: string) => Common.simpleNotif(m, { isSuccess: false }));
    const code = this.bale?.code ?? this.code;
    if (!code) {
      warn(NOTHING_TO_PRINT);
      return;
    }
    const copies = await (this.options.askCopies ?? (() => SimplePrintDialog.show()))();
    if (copies === undefined) return;
    const print = this.options.print ?? ((codes, n) => PrintService.to().printItemNew(codes, n));
    void print([code], copies);
  }
}
