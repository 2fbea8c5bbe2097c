/**
 * What the loading screen's controller asks of the stores, the actions, the synchronisation engine, the
 * overlays and the device: small interfaces served by the registered services in the app and by fakes in
 * tests; and the screen's texts and form values.
 */
import { cancelLoad } from '../../../actions/cancel_load';
import { completeLoad } from '../../../actions/complete_load';
import { loadBale } from '../../../actions/load_bale';
import { loadBaleByHand } from '../../../actions/load_bale_by_hand';
import { sendShipments } from '../../../actions/send_shipments';
import { takeBaleOff } from '../../../actions/take_bale_off';
import { WEIGHT_ZERO_TEXT } from '../../../actions/shipment_rules';
import { SubmitAction } from '../../../data/models/action';
import { AppDb } from '../../../data/db';
import type { InventoryFilter } from '../../../data/models/inventory_filter';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnit } from '../../../data/models/queries/item_unit';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import type { ShipmentJoin } from '../../../data/models/shipment_join';
import type { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import type { PickedFile } from '../../../data/utils/file_utils';
import { Nav } from '../../../routes/navigator';
import { AttachmentService, FOLDER_DRIVER } from '../../../services/attachment_service';
import { Get } from '../../../services/registry';
import { SyncService, type DownloadInventoryOptions } from '../../../services/sync_service';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';
import type { ServerFollowOptions } from '../../server_follow';
import { downloadShipmentNow, type ShipmentFollowSync } from '../../shipment_follow';
import type { FormKey, FormValues } from '../../../widgets/my_form';
import { MyForm } from '../../../widgets/my_form';
import type { ReceiptValues } from '../../../widgets/reception_sheets';

export { SubmitAction };

export const LOADING_TEXTS = {
  cancelNotFound: 'Item tidak ditemukan',
  removed: 'Berhasil dihapus',
  cancelled: 'Shipment berhasil dibatalkan.',
  completed: 'Shipment berhasil selesai.',
  formIncomplete: 'Lengkapi form terlebih dahulu',
  photosMissing: 'Lengkapi foto driver terlebih dahulu',
  cancelTitle: 'Batal Muat',
  cancelSubtitle: 'Semua data yang terkait dengan pengiriman ini akan di hapus. Anda yakin ingin batal muat?',
  cancelConfirm: 'Ya, Batalkan',
  weightZero: WEIGHT_ZERO_TEXT,
} as const;

export const notFoundText = (code: string) => `Item dengan QR ${code} tidak ditemukan`;
export const notOnLoadText = (bale: InventoryData) =>
  `Item ${bale.itemName ?? 'null'} (${bale.code ?? 'null'}) tidak ada di list pengiriman.`;

/** The values of the reweigh form of "Konfirmasi Muat". */
export type LoadValues = ReceiptValues;

/** The choices of the load by hand "Tambah Manual" (the weight is the shared weight field). */
export interface ManualValues {
  item: Item;
  line: Conveyor;
  grade: ItemGrade;
  unit: ItemUnit;
  weight: string;
}

/** The values of the completion form "Selesai Muat". */
export interface CompleteValues {
  driver_name: string;
  driver_phone: string;
  vehicle_number: string;
}

/** The rows the loading screen reads and writes. */
export interface LoadingStore {
  findLoad(id: number | null): Promise<ShipmentJoin | null>;
  /** The load's order with its lines (its loads are not read: the screen shows none of them). */
  findOrder(id: number | null): Promise<ShipmentOrderJoin | null>;
  findByCode(code: string): Promise<InventoryData | null>;
  /** Why the bale may not be loaded (on another load, pressed, taken out), or null. */
  checkInventory(baleId: number): Promise<string | null>;
  weightRule(itemId: number | null, unitId: number | null): Promise<ItemWeightRule | null>;
  findItem(id: number): Promise<Item | null>;
  findGrade(id: number): Promise<ItemGrade | null>;
  /** The choices of the load by hand. */
  items(): Promise<Item[]>;
  grades(itemId: number | null): Promise<ItemGrade[]>;
  units(): Promise<ItemUnit[]>;
  /** The lines of the stock adjustments. */
  adjustmentLines(): Promise<Conveyor[]>;
}

/** What the loading screen writes: one action each, which asks for the shipment push itself. */
export interface LoadingActions {
  loadBale: typeof loadBale;
  loadBaleByHand: typeof loadBaleByHand;
  takeBaleOff: typeof takeBaleOff;
  cancelLoad: typeof cancelLoad;
  completeLoad: typeof completeLoad;
  /** "Kirim Data ke Server". */
  sendShipments: typeof sendShipments;
}

export const registeredLoadingActions: LoadingActions = {
  loadBale,
  loadBaleByHand,
  takeBaleOff,
  cancelLoad,
  completeLoad,
  sendShipments,
};

/** The downloads the loading screen starts. */
export interface LoadingSync extends ShipmentFollowSync {
  downloadInventoryData(options: DownloadInventoryOptions): Promise<boolean>;
}

/** Toasts, dialogs, sounds, the progress toast and the camera scanner. */
export interface LoadingUi extends Pick<
  ScreenUi,
  | 'notify'
  | 'confirm'
  | 'dialogInfo'
  | 'soundError'
  | 'closeOverlay'
  | 'overlayOpen'
  | 'scannerBusy'
  | 'openScanner'
  | 'showLoading'
  | 'closeLoading'
  | 'back'
> {
  /** Opens a screen (the driver's pictures). */
  openPictures(urls: readonly string[]): void;
  openPicture(url: string): void;
}

/** The sheets and screens the loading screen opens, each completing when it closes. */
export interface LoadingSheets {
  /** "Konfirmasi Muat" or, with `isCancel`, "Konfirmasi Batal". */
  confirmBale(bale: InventoryData, isCancel: boolean): Promise<SubmitAction | undefined>;
  /** "Tambah Manual". */
  manual(): Promise<unknown>;
  /** "Selesai Muat". */
  complete(): Promise<unknown>;
  /** The bale search as a picker: the chosen bale, anything else when left without one. */
  pickBale(filter: InventoryFilter): Promise<unknown>;
  /** The dialog of the driver's one photo. */
  driverPhoto(url: string | null): Promise<unknown>;
}

export interface LoadingDevice {
  /** Stores pictures for upload in the driver folder; gives their stored names. */
  savePhotos(photos: readonly PickedFile[]): Promise<string[]>;
  /** Validates a form and gives its values; fails with the form's message. */
  readForm<V extends FormValues>(key: FormKey<V>): Promise<V>;
  delay(ms: number): Promise<void>;
}

export function registeredLoadingStore(): LoadingStore {
  const app = Get.find(AppDb);
  return {
    findLoad: (id) => app.shipmentsDao.findJoin(id),
    findOrder: (id) => app.shipmentOrdersDao.findWithLines(id),
    findByCode: (code) => app.inventoryDatasDao.findByCode(code),
    checkInventory: (id) => app.inventoriesDao.checkInventory(id),
    weightRule: (itemId, unitId) => app.itemWeightRulesDao.byItemId(itemId, unitId),
    findItem: (id) => app.itemsDao.find(id),
    findGrade: (id) => app.itemGradesDao.find(id),
    items: () => app.itemsDao.get(),
    grades: (itemId) => app.itemGradesDao.get(itemId == null ? {} : { itemId }),
    units: () => app.itemUnitsDao.get(),
    adjustmentLines: () => app.conveyorsDao.gets({ type: ConveyorType.adjustment }),
  };
}

export function registeredLoadingSync(): LoadingSync {
  const sync = SyncService.to();
  return {
    downloadInventoryData: (options) => sync.downloadInventoryData(options),
    downloadShipment: (id) => downloadShipmentNow(id),
  };
}

export const registeredLoadingUi: LoadingUi = {
  ...registeredScreenUi,
  openPictures: (urls) => void Nav.toNamed('/images', { arguments: urls }),
  openPicture: (url) => void Nav.toNamed('/image-full-url', { arguments: url }),
};

export const registeredLoadingDevice: LoadingDevice = {
  savePhotos: (photos) => AttachmentService.to().saveMulti(photos, FOLDER_DRIVER, FOLDER_DRIVER),
  readForm: (key) => MyForm.getValues(key),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** What the loading screen's controller is built on; each port the registered one when not given. */
export interface ShippingDetailsOptions {
  /** The route's argument: the load when it is a `ShipmentJoin`. */
  argument?: unknown;
  sheets: LoadingSheets;
  store?: LoadingStore;
  actions?: LoadingActions;
  sync?: () => LoadingSync;
  ui?: LoadingUi;
  device?: LoadingDevice;
  /** The object-storage base address of the driver's pictures. */
  storageBase?: () => string | null;
  /** The following of the load on the server while the screen is open (its timer and network). */
  follow?: Omit<ServerFollowOptions, 'round'>;
}
