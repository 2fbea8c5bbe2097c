/**
 * What the two reception screens (a shipment under an order, and a manual reception) ask of the stores,
 * the synchronisation engine, the overlays and the device: small interfaces served by the registered
 * services in the app and by fakes in tests.
 */
import { cancelReception } from '../../../actions/cancel_reception';
import { completeReception } from '../../../actions/complete_reception';
import { receiveBale } from '../../../actions/receive_bale';
import { receiveBaleByHand } from '../../../actions/receive_bale_by_hand';
import { sendShipments } from '../../../actions/send_shipments';
import { takeReceiptBack } from '../../../actions/take_receipt_back';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import { SubmitAction } from '../../../data/models/action';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import type { InventoryFilter } from '../../../data/models/inventory_filter';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Inventory } from '../../../data/models/queries/inventory';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnit } from '../../../data/models/queries/item_unit';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import type { ShipmentDetail } from '../../../data/models/queries/shipment_detail';
import type { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import type { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import type { ShipmentJoin } from '../../../data/models/shipment_join';
import { Nav } from '../../../routes/navigator';
import { AuthService } from '../../../services/auth_service';
import { inventoryDataDownloaded } from '../../../services/fetch_then_read';
import { PrintService } from '../../../services/print_service';
import { Get } from '../../../services/registry';
import { SyncService, type DownloadInventoryOptions } from '../../../services/sync_service';
import { registeredScreenUi, type ScreenPorts, type ScreenUi } from '../../screen_ports';
import type { ServerFollowOptions } from '../../server_follow';
import { downloadShipmentNow, type ShipmentFollowSync } from '../../shipment_follow';

export { SubmitAction };

/** The rows the reception screens read and write. */
/** What the reception screens write through an action, which asks for the shipment push itself. */
export interface ReceptionActions {
  /** "Konfirmasi Bongkar" of a bale scanned, searched or tapped. */
  receiveBale: typeof receiveBale;
  /** "Batal Terima" of one line (on a manual reception the line and the bale it made go too). */
  takeReceiptBack: typeof takeReceiptBack;
  /** The whole reception taken back (a manual one cancelled whole). */
  cancelReception: typeof cancelReception;
  /** "Selesai Penerimaan". */
  completeReception: typeof completeReception;
  /** "Simpan" of "Tambah Terima Manual": a bale made here and received on the manual reception. */
  receiveBaleByHand: typeof receiveBaleByHand;
  /** "Kirim Data ke Server": the shipment group pushed again, the rows already synchronised too. */
  sendShipments: typeof sendShipments;
}

export const registeredReceptionActions: ReceptionActions = {
  receiveBale,
  takeReceiptBack,
  cancelReception,
  completeReception,
  receiveBaleByHand,
  sendShipments,
};

export interface ReceptionStore {
  /** The shipment with its live lines; `isReceive` gives them in receiving order with the bale fallback. */
  findShipment(id: number | null, options: { isReceive: boolean }): Promise<ShipmentJoin | null>;
  findOrder(id: number): Promise<ShipmentOrder | null>;
  findByCode(code: string): Promise<InventoryData | null>;
  /** Downloads the server's data of the code, then reads the local row. */
  syncAndFind(code: string): Promise<InventoryData | null>;
  weightRule(itemId: number | null, unitId: number | null): Promise<ItemWeightRule | null>;
  userName(id: number): Promise<string | null>;
  // A bale received by hand on a manual reception.
  findInventory(id: number): Promise<Inventory | null>;
  findItem(id: number): Promise<Item | null>;
  findGrade(id: number): Promise<ItemGrade | null>;
  findUnit(id: number): Promise<ItemUnit | null>;
  items(): Promise<Item[]>;
  /** The grades of an item, by name (every grade without an item). */
  grades(itemId: number | null): Promise<ItemGrade[]>;
  units(): Promise<ItemUnit[]>;
  /** The lines of type "in". */
  inLines(): Promise<Conveyor[]>;
}

/** The downloads and pushes the reception screens start (the shipment itself, to follow it, among them). */
export interface ReceptionSync extends ShipmentFollowSync {
  downloadInventoryData(options: DownloadInventoryOptions): Promise<boolean>;
  /** Downloads one shipment order with its lines. */
  downloadOrder(shipmentOrderId: number): Promise<unknown>;
}

/** Toasts, dialogs, the progress toast, the camera scanner, the clipboard, the printer and navigation. */
export interface ReceptionUi
  extends
    Pick<
      ScreenUi,
      | 'notify'
      | 'confirm'
      | 'dialogInfo'
      | 'closeOverlay'
      | 'overlayOpen'
      | 'scannerBusy'
      | 'scannerIdle'
      | 'openScanner'
      | 'showLoading'
      | 'closeLoading'
      | 'copy'
      | 'back'
    >,
    Pick<ScreenPorts, 'print'> {
  openPicture(url: string): void;
}

/** The sheets and screens the reception screens open, each completing when it closes. */
export interface ReceptionSheets {
  /** "Konfirmasi Bongkar", or "Konfirmasi Batal" with `isCancel`. */
  confirmReceipt(
    bale: InventoryData,
    line: ShipmentDetail | null,
    options: { isWarning: boolean; isCancel: boolean },
  ): Promise<SubmitAction | undefined>;
  /** The bale search as a picker: the chosen bale, anything else when left without one. */
  pickBale(filter: InventoryFilter): Promise<unknown>;
  /** The dialog of the driver's photo. */
  driverPhoto(url: string | null): Promise<unknown>;
  /** "Tambah Terima Manual". */
  addManual(): Promise<SubmitAction | undefined>;
  /** "Detail Item Terima" of one line. */
  lineDetail(line: ShipmentDetailJoin): Promise<unknown>;
  /** "Daftar Muatan". */
  loadList(): Promise<unknown>;
}

export interface ReceptionDevice {
  delay(ms: number): Promise<void>;
  /** The warehouse of the chosen role (null while none is chosen). */
  warehouseId(): number | null;
}

export function registeredReceptionStore(): ReceptionStore {
  const app = Get.find(AppDb);
  return {
    findShipment: (id, { isReceive }) => app.shipmentsDao.findJoin(id, { isReceive }),
    findOrder: (id) => app.shipmentOrdersDao.find(id),
    findByCode: (code) => app.inventoryDatasDao.findByCode(code),
    syncAndFind: (code) => inventoryDataDownloaded(app, code),
    weightRule: (itemId, unitId) => app.itemWeightRulesDao.byItemId(itemId, unitId),
    userName: async (id) => (await app.usersDao.find(id))?.name ?? null,
    findInventory: (id) => app.inventoriesDao.find(id),
    findItem: (id) => app.itemsDao.find(id),
    findGrade: (id) => app.itemGradesDao.find(id),
    findUnit: (id) => app.itemUnitsDao.find(id),
    items: () => app.itemsDao.get(),
    grades: (itemId) => firstValue(app.itemGradesDao.watch(itemId)),
    units: () => app.itemUnitsDao.get(),
    inLines: () => app.conveyorsDao.gets({ type: ConveyorType.lineIn }),
  };
}

/** The first list a live query gives, then it is let go. */
function firstValue<T>(watch: Watch<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = watch.subscribe(
      (value) => {
        done = true;
        resolve(value);
        stop?.();
      },
      (error) => {
        done = true;
        reject(error);
        stop?.();
      },
    );
    if (done) stop();
  });
}

export function registeredReceptionSync(): ReceptionSync {
  const sync = SyncService.to();
  return {
    downloadInventoryData: (options) => sync.downloadInventoryData(options),
    downloadOrder: (shipmentOrderId) =>
      sync.downloadShipmentOrderAndDetail(false, false, { shipmentOrderId }),
    downloadShipment: (id) => downloadShipmentNow(id),
  };
}

export const registeredReceptionUi: ReceptionUi = {
  ...registeredScreenUi,
  print: (codes, copies) => PrintService.to().printItemNew(codes, copies),
  openPicture: (url) => void Nav.toNamed('/image-full-url', { arguments: url }),
};

export const registeredReceptionDevice: ReceptionDevice = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  warehouseId: () => (Get.isRegistered(AuthService) ? AuthService.to().warehouseID : null),
};

/** What a reception screen's controller is built on; each port the registered one when not given. */
export interface ReceivingOptions {
  /** The route's argument: a `ShipmentJoin` taken as it is, or a `Shipment` row that is read. */
  argument?: unknown;
  store?: ReceptionStore;
  actions?: ReceptionActions;
  sync?: () => ReceptionSync;
  ui?: ReceptionUi;
  device?: ReceptionDevice;
  sheets: ReceptionSheets;
  /** The object-storage base address of the driver's pictures. */
  storageBase?: () => string | null;
  /** The following of the shipment on the server while the screen is open (its timer and network). */
  follow?: Omit<ServerFollowOptions, 'round'>;
}
