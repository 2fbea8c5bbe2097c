/**
 * The loading screen's controller. It stays one file above the usual size because loading by code, by
 * hand, the corrections and the completion all change the one load it holds and reread it; the scan
 * skeleton (scan_flow.ts), the weighed-bale form (weigh_sheet.ts), the ports (shipping_details_ports.ts)
 * and the keypad (keypad_fields) are pieces of their own.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SubmitAction } from '../../../data/models/action';
import { Parser } from '../../../data/models/parser';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnit } from '../../../data/models/queries/item_unit';
import { ShipmentDetailsCompanion } from '../../../data/models/queries/shipment_detail';
import { ShipmentJoin } from '../../../data/models/shipment_join';
import { ShipmentOrderJoinUtils, type ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { errorText } from '../../../data/utils/error_text';
import type { PickedFile } from '../../../data/utils/file_utils';
import { weightText } from '../../../data/utils/packaging_options';
import { StringUtils } from '../../../data/utils/string_utils';
import { FOLDER_DRIVER, objectStorageBaseUrl, storageUrl } from '../../../services/attachment_service';
import { BaseController } from '../../../services/base_controller';
import { FORM_INVALID_MESSAGE, FormKey } from '../../../widgets/my_form';
import { KeypadText } from '../../../widgets/num_keypad';
import type { PackagingState, ReceiptValues } from '../../../widgets/reception_sheets';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import type { TextController } from '../../../widgets/text_controller';
import { checkWeighed, WEIGHT_ZERO_TEXT, WeighSheet } from '../../weigh_sheet';
import {
  registeredLoadingDevice,
  registeredLoadingStore,
  registeredLoadingSync,
  registeredLoadingUi,
  type LoadingDevice,
  type LoadingSheets,
  type LoadingStore,
  type LoadingSync,
  type LoadingUi,
} from './shipping_details_ports';
import { offlineNotHeldText, ScanFlow } from '../../scan_flow';
import { deviceNetwork } from '../../../services/platform/network_status';
import { ServerFollow, type ServerFollowOptions } from '../../server_follow';
import { followShipmentRound, stillOpenAfterCheck } from '../../shipment_follow';
import { followRenumbering } from '../../../services/ports/number_mend';

export const LOADING_TEXTS = {
  mismatch: 'Tidak Sesuai, ',
  weightGone: 'Berat barang sudah habis',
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
/** A load that another device completed or cancelled meanwhile: nothing more can be done on it. */
export const loadClosedText = (load: ShipmentJoin | null) => {
  const number = load?.shipment?.documentNumber ?? '-';
  return load?.shipment?.deletedAt != null
    ? `Pengiriman ${number} sudah dibatalkan.`
    : `Pengiriman ${number} sudah selesai dimuat.`;
};
export const loadedAtText = (at: Date | null) =>
  `Item sudah dimuat pada ${at ? DateTimeUtils.formattedTime(at) : '-'}.`;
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

const RESCAN_DELAY_MS = 450;
const FIRST_REFRESH_DELAY_MS = 50;

/** Kilograms to three decimals, without the noise of the subtraction (50.3 − 1.1 is 49.2). */
const kg = (value: number) => Math.round(value * 1000) / 1000;

export interface ShippingDetailsOptions {
  /** The route's argument: the load when it is a `ShipmentJoin`. */
  argument?: unknown;
  sheets: LoadingSheets;
  store?: LoadingStore;
  sync?: () => LoadingSync;
  ui?: LoadingUi;
  device?: LoadingDevice;
  /** The object-storage base address of the driver's pictures. */
  storageBase?: () => string | null;
  /** The following of the load on the server while the screen is open (its timer and network). */
  follow?: Omit<ServerFollowOptions, 'round'>;
}

/**
 * The loading screen: one load under its order, loaded bale by bale by scan, bale search or by hand,
 * corrected by scan or by line, cancelled or completed with the driver's data and photos.
 */
export class ShippingDetailsController extends BaseController {
  shipment: ShipmentJoin | null = null;
  shipmentOrder: ShipmentOrderJoin | null = null;
  /** The confirmation sheet's reweigh form (its weight field is the manual sheet's too). */
  private readonly sheet = new WeighSheet({
    notify: (message, isSuccess) => this.ui.notify(message, isSuccess),
    isClosed: () => this.isClosed,
  });
  readonly weightController = this.sheet.weightController;
  readonly weightFocus = this.sheet.weightFocus;
  readonly loadFormKey = this.sheet.formKey;
  readonly packagingController = this.sheet.packagingController;
  readonly packagingFocus = this.sheet.packagingFocus;
  isExpanded = false;
  readonly completeFormKey = new FormKey<CompleteValues>();
  readonly manualFormKey = new FormKey<ManualValues>();
  photos: PickedFile[] = [];
  manualItem: Item | null = null;
  manualGrade: ItemGrade | null = null;
  manualUnit: ItemUnit | null = null;
  manualLine: Conveyor | null = null;
  manualWeight: number | null = null;
  /** A manual load or the completion is being written. */
  isSaving = false;

  /**
   * The keypad of the confirmation and manual sheets, over the weight and the typed packaging. The manual
   * sheet opens on the weight (its text, the last weight shown, selected); the confirmation sheet opens on
   * none: its keys go nowhere until a field is tapped.
   */
  readonly keypad = new KeypadFields(
    [
      [this.weightFocus, this.weightController],
      [this.packagingFocus, this.packagingController],
    ],
    acceptingRule(StringUtils.isValidNumber),
  );

  private readonly argument: unknown;
  private readonly sheets: LoadingSheets;
  private readonly store: LoadingStore;
  private readonly sync: () => LoadingSync;
  private readonly ui: LoadingUi;
  private readonly device: LoadingDevice;
  private readonly storageBase: () => string | null;
  /** Counts the rereads, so that only the latest one started is shown. */
  private reads = 0;
  /** Loading and taking off by code: a failure sounds, the camera opens again 450 ms after a bale. */
  private readonly scan: ScanFlow;
  /** The load as the server holds it (other devices' lines, a completion elsewhere), while the screen is open. */
  private readonly follow: ServerFollow;
  private readonly isOnline: () => boolean;

  constructor(options: ShippingDetailsOptions) {
    super();
    this.argument = options.argument;
    this.sheets = options.sheets;
    this.store = options.store ?? registeredLoadingStore();
    this.sync = options.sync ?? registeredLoadingSync;
    this.ui = options.ui ?? registeredLoadingUi;
    this.device = options.device ?? registeredLoadingDevice;
    this.storageBase = options.storageBase ?? objectStorageBaseUrl;
    this.scan = new ScanFlow({
      ui: this.ui,
      canChange: () => this.canLoad,
      isSaving: () => this.isSaving,
      isClosed: () => this.isClosed,
      failureSound: () => this.ui.soundError(),
      take: (code) => this.loadByCode(code),
      takeBack: (code) => this.takeOffByCode(code),
      nextTake: () => this.addByQr(),
      nextTakeBack: () => this.cancelByQr(),
      beforeRescan: () => this.device.delay(RESCAN_DELAY_MS),
    });
    this.isOnline = options.follow?.isOnline ?? (() => deviceNetwork.isOnline());
    this.follow = new ServerFollow({
      ...options.follow,
      round: () =>
        followShipmentRound(this.shipment?.shipment?.id, this.sync(), async () => {
          await this.loadLocal();
          return this.shipment?.shipmentDetails ?? [];
        }),
    });
    makeObservable<ShippingDetailsController, 'show' | 'setSaving'>(this, {
      shipment: observableRef,
      shipmentOrder: observableRef,
      isExpanded: observable,
      photos: observableRef,
      manualItem: observableRef,
      manualGrade: observableRef,
      manualUnit: observableRef,
      manualLine: observableRef,
      manualWeight: observable,
      isSaving: observable,
      canLoad: computed,
      totalQty: computed,
      isValidManual: computed,
      isReweighForm: computed,
      show: action,
      setSaving: action,
      toggleExpanded: action,
      setPhotos: action,
      setManualItem: action,
      setManualGrade: action,
      setManualUnit: action,
      setManualLine: action,
    });
  }

  override onInit(): void {
    if (this.argument instanceof ShipmentJoin) this.show(this.argument, null);
    this.own(
      this.weightController.addListener((text) =>
        runInAction(() => (this.manualWeight = Parser.toDouble(text) ?? 0)),
      ),
    );
    this.own(this.sheet.followTyped());
    // A delivery-note number mended ("Ganti Nomor") shows at once.
    this.own(
      followRenumbering(
        'document_number',
        () => this.shipmentId,
        () => void this.loadLocal(),
      ),
    );
    const timer = setTimeout(() => void this.onRefresh({ init: true }), FIRST_REFRESH_DELAY_MS);
    this.own(() => clearTimeout(timer));
    // The load as the server holds it now, then every few seconds.
    this.own(this.follow.start());
    void this.follow.now();
  }

  override onClose(): void {
    super.onClose();
    this.sheet.dispose();
  }

  // ─── State ─────────────────────────────────────────────────────────────────────────────────────────

  /** Lines can still be added or taken off: the load is neither completed nor cancelled. */
  get canLoad(): boolean {
    const row = this.shipment?.shipment;
    return row?.isLoadAll !== true && row?.deletedAt == null;
  }

  /** The packaging choices of the bale in the confirmation sheet. */
  get packaging(): PackagingState {
    return this.sheet.choice;
  }

  /** The packaging of the bale, in kg. */
  get packagingWeight(): number {
    return this.sheet.packaging;
  }

  set packagingWeight(kg: number) {
    this.sheet.packaging = kg;
  }

  get totalQty(): number {
    return this.shipment?.shipmentDetails.length ?? 0;
  }

  /**
   * The confirmation sheet weighs the bale: the order asks for reweighing on dispatch, or the origin
   * requires every shipped bale to be weighed.
   */
  get isReweighForm(): boolean {
    return (
      this.shipmentOrder?.shipmentOrder?.isReweightSend === true ||
      this.shipment?.origin?.shippingWeightRequired === true
    );
  }

  private get isReweight(): boolean {
    return this.shipmentOrder?.shipmentOrder?.isReweightSend === true;
  }

  get isValidManual(): boolean {
    return (
      this.manualItem != null &&
      this.manualGrade != null &&
      this.manualUnit != null &&
      this.manualLine != null &&
      this.manualWeight != null &&
      this.manualWeight > 0 &&
      !KeypadText.readsAsZero(this.weightController.text)
    );
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  setPhotos(photos: readonly PickedFile[]): void {
    this.photos = [...photos];
  }

  setManualItem(item: Item | null): void {
    this.manualItem = item;
    this.manualGrade = null;
  }

  setManualGrade(grade: ItemGrade | null): void {
    this.manualGrade = grade;
  }

  setManualUnit(unit: ItemUnit | null): void {
    this.manualUnit = unit;
  }

  setManualLine(line: Conveyor | null): void {
    this.manualLine = line;
  }

  private show(shipment: ShipmentJoin | null, order: ShipmentOrderJoin | null): void {
    this.shipment = shipment;
    this.shipmentOrder = order;
  }

  /** A scanned or picked bale is being checked, confirmed or written. */
  get isHandling(): boolean {
    return this.scan.isHandling;
  }

  private setSaving(value: boolean): void {
    this.isSaving = value;
  }

  private get shipmentId(): number {
    return this.shipment?.shipment?.id ?? 0;
  }

  // ─── Reading ───────────────────────────────────────────────────────────────────────────────────────

  /**
   * Rereads the load and its order; of overlapping rereads the one started last is shown. The order of
   * the load shown is asked for with the load (one wait, not two); it is asked again when the load read
   * names another.
   */
  async loadLocal(): Promise<void> {
    const mine = ++this.reads;
    const known = this.shipment?.shipment?.shipmentOrderId ?? 0;
    const [shipment, first] = await Promise.all([
      this.store.findLoad(this.shipment?.shipment?.id ?? null),
      this.store.findOrder(known),
    ]);
    const orderId = shipment?.shipment?.shipmentOrderId ?? 0;
    const order = orderId === known ? first : await this.store.findOrder(orderId);
    if (mine === this.reads && !this.isClosed) this.show(shipment, order);
  }

  /** Rereads the load, then starts the download of the bale data of the order and the load. */
  async onRefresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    await this.loadLocal();
    const last = init ? null : await this.store.lastInventoryData();
    const orderId = this.shipmentOrder?.shipmentOrder?.id;
    void this.scan
      .follow(
        this.sync().downloadInventoryData({
          shipmentOrderId: orderId ?? null,
          shipmentId: this.shipment?.shipment?.id ?? null,
          withStock: this.canLoad ? 1 : null,
          last,
        }),
      )
      .then((ok) => (ok ? this.loadLocal() : undefined))
      .catch((e: unknown) => console.warn('Data bale pengiriman tidak terunduh:', e));
  }

  /** Rereads the load, pushes the shipment group and rereads again when the push has ended. */
  async syncToServer(): Promise<void> {
    await this.loadLocal();
    void this.sync()
      .syncShipment()
      .catch((e: unknown) => console.warn('Pengiriman belum terkirim:', e))
      .finally(() => void this.loadLocal());
  }

  /** "Kirim Data ke Server": a forced push that resends the rows already synchronised too. */
  async forcePush(): Promise<void> {
    try {
      await this.sync().syncShipment({ force: true });
    } finally {
      await this.loadLocal();
    }
  }

  // ─── Loading by scan ───────────────────────────────────────────────────────────────────────────────

  addByQr(): void {
    this.scan.openCamera((code) => this.onSubmitQr(code));
  }

  /**
   * A code typed by the hardware scanner: taken while the load can change, no sheet or dialog is open,
   * no save runs and no other scan is being handled; dropped otherwise.
   */
  onHardwareCode(code: string): void {
    this.scan.hardwareCode(code);
  }

  /** Loads the bale with this QR text after its checks and the confirmation sheet. */
  onSubmitQr(code: string): Promise<void> {
    return this.scan.submit(code);
  }

  /** The checks, the sheet and the write of one bale; true when the operator asked for the next one. */
  private async loadByCode(code: string): Promise<boolean> {
    let bale = await this.store.findByCode(code);
    // A bale scanned while the screen downloads its bales is looked up again once the download has ended.
    if (!bale && (await this.scan.afterDownloads())) bale = await this.store.findByCode(code);
    if (!bale) throw new Error(this.isOnline() ? notFoundText(code) : offlineNotHeldText(code));
    const order = this.shipmentOrder;
    const mismatch = order ? ShipmentOrderJoinUtils.check(order, bale) : null;
    if (mismatch) throw new Error(`${LOADING_TEXTS.mismatch}${mismatch}`);
    const loaded = this.shipment?.shipmentDetails.find(
      (line) => line.shipmentDetail.inventoryId === bale.id && line.shipmentDetail.deletedAt == null,
    );
    if (loaded) throw new Error(loadedAtText(loaded.shipmentDetail.createdAt));
    const used = bale.id == null ? null : await this.store.checkInventory(bale.id);
    if (used) throw new Error(used);
    if ((bale.weight ?? 0) <= 0) throw new Error(LOADING_TEXTS.weightGone);

    runInAction(() => (this.packagingWeight = bale.weightPackaging ?? 0));
    this.weightController.setText(
      this.shipment?.origin?.shippingWeightRequired === true ? '' : weightText(bale.weight ?? 0),
    );
    this.keypad.open(null);
    const answer = await this.sheets.confirmBale(bale, false);
    if (!answer) return false;

    const weight = Parser.toDouble(this.weightController.text) ?? 0;
    const packaging = this.packagingWeight;
    checkWeighed(this.weightController.text, packaging);
    await this.store.addLine(
      new ShipmentDetailsCompanion({
        shipmentId: this.shipmentId,
        inventoryId: bale.id,
        qty: 1,
        weight,
        weightGross: weight,
        weightPackaging: packaging,
        weightNet: kg(weight - packaging),
      }),
      { isReweight: this.isReweight, item: bale },
    );
    await this.syncToServer();
    return answer === SubmitAction.submitAndReScan;
  }

  /** Picks a bale in the bale search, not limited to this load or its order, and loads it. */
  async onAddBySearch(): Promise<void> {
    const picked = await this.sheets.pickBale({});
    if (picked instanceof InventoryData) await this.onSubmitQr(picked.code ?? '');
  }

  // ─── The confirmation sheet ────────────────────────────────────────────────────────────────────────

  /** Reads the bale's weight rule and offers its packaging choices (the sheet shows a spinner meanwhile). */
  async loadPackaging(bale: InventoryData): Promise<void> {
    await this.sheet.loadPackaging(
      () => this.store.weightRule(bale.itemId ?? null, bale.itemUnitId ?? null),
      bale.weightPackaging,
    );
  }

  /** A packaging choice; "Lainnya" takes the packaging typed in its own field. */
  choosePackaging(value: string | null): void {
    this.sheet.choosePackaging(value);
  }

  /**
   * Whether the confirmation sheet may close with a save: the reweigh form, when shown, is complete, its
   * weight is above 0 and the packaging below it; else the reason is shown and the sheet stays.
   */
  mayConfirm(isCancel: boolean): boolean {
    return this.sheet.mayConfirm(!isCancel && this.isReweighForm);
  }

  onKeyPressed(key: string): void {
    this.keypad.press(key);
  }

  onKeyDelete(): void {
    this.keypad.backspace();
  }

  getActiveController(): TextController | null {
    return this.keypad.active();
  }

  // ─── Corrections ───────────────────────────────────────────────────────────────────────────────────

  cancelByQr(): void {
    this.scan.openCamera((code) => this.onSubmitCancelQr(code));
  }

  /** Takes the bale with this QR text off the load, after "Konfirmasi Batal" (an empty text is looked up too). */
  onSubmitCancelQr(code: string): Promise<void> {
    return this.scan.submitTakeBack(code);
  }

  /** The checks and the sheet of taking one bale off; true when the operator asked for the next one. */
  private async takeOffByCode(code: string): Promise<boolean> {
    const bale = await this.store.findByCode(code);
    if (!bale) throw new Error(LOADING_TEXTS.cancelNotFound);
    const line = this.shipment?.shipmentDetails.find((l) => l.shipmentDetail.inventoryId === bale.id);
    if (!line) throw new Error(notOnLoadText(bale));
    const answer = await this.sheets.confirmBale(bale, true);
    if (!answer) return false;
    void this.onCancelItem(line.shipmentDetail.id ?? 0);
    return answer === SubmitAction.submitAndReScan;
  }

  /** Takes one line off the load (with what a load by hand made for it). */
  async onCancelItem(id: number): Promise<void> {
    try {
      await this.store.removeLine(id);
    } catch (e) {
      this.ui.notify(errorText(e), false);
      return;
    }
    this.ui.closeOverlay();
    void this.syncToServer();
    this.ui.notify(LOADING_TEXTS.removed, true);
  }

  /** The menu entry "Batal Muat": asks, then cancels the whole load. */
  async askCancel(): Promise<void> {
    const yes = await this.ui.confirm({
      title: LOADING_TEXTS.cancelTitle,
      subtitle: LOADING_TEXTS.cancelSubtitle,
      confirmText: LOADING_TEXTS.cancelConfirm,
    });
    if (yes === true) await this.onCancle();
  }

  /** Cancels the whole load, its lines with it, and closes the screen with true. */
  async onCancle(): Promise<void> {
    try {
      await this.store.cancelLoad(this.shipmentId);
    } catch (e) {
      this.ui.notify(errorText(e), false);
      return;
    }
    this.ui.notify(LOADING_TEXTS.cancelled, true);
    void this.sync()
      .syncShipment()
      .catch((e: unknown) => console.warn('Pembatalan belum terkirim:', e));
    this.ui.back(true);
  }

  // ─── Load by hand ──────────────────────────────────────────────────────────────────────────────────

  readonly loadItems = (): Promise<Item[]> => this.store.items();
  readonly loadUnits = (): Promise<ItemUnit[]> => this.store.units();
  readonly loadLines = (): Promise<Conveyor[]> => this.store.adjustmentLines();

  /** The grades of the chosen item; a new reader for each item, so the picker reads again. */
  get loadGrades(): () => Promise<ItemGrade[]> {
    const itemId = this.manualItem?.id ?? null;
    if (this.gradeReader?.itemId !== itemId) {
      this.gradeReader = { itemId, read: () => this.store.grades(itemId) };
    }
    return this.gradeReader.read;
  }

  private gradeReader: { itemId: number | null; read: () => Promise<ItemGrade[]> } | null = null;

  async addByManual(): Promise<void> {
    try {
      this.keypad.open(this.weightController);
      await this.sheets.manual();
    } catch (e) {
      this.ui.notify(errorText(e), false);
    }
  }

  /** Loads a bale without label: a new bale by an incoming adjustment and its line, in one write. */
  async onSubmitManual(): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    try {
      if (KeypadText.readsAsZero(this.weightController.text)) throw new Error(LOADING_TEXTS.weightZero);
      const item = await this.store.findItem(this.manualItem?.id ?? 0);
      const grade = await this.store.findGrade(this.manualGrade?.id ?? 0);
      const order = this.shipmentOrder;
      if (order) {
        const bale = new InventoryData({
          itemId: item?.id ?? null,
          itemName: item?.name ?? null,
          itemGradeId: grade?.id ?? null,
          itemGradeName: grade?.name ?? null,
        });
        const mismatch = ShipmentOrderJoinUtils.check(order, bale);
        if (mismatch) throw new Error(mismatch);
      }
      await this.store.addManual(this.shipmentId, {
        itemGradeId: this.manualGrade?.id ?? null,
        itemId: this.manualItem?.id ?? null,
        itemUnitId: this.manualUnit?.id ?? null,
        lineId: this.manualLine?.id ?? null,
        weight: this.manualWeight,
      });
      this.ui.closeOverlay();
      void this.syncToServer();
      this.weightController.clear();
    } catch (e) {
      this.ui.dialogInfo(errorText(e), { autoClose: true });
    } finally {
      this.setSaving(false);
    }
  }

  // ─── Completion ────────────────────────────────────────────────────────────────────────────────────

  /**
   * "Selesai Muat": the load's lines are first asked of the server (when online), so that the counts and
   * the table behind the sheet are the truck's, other devices' bales included; a load completed or
   * cancelled meanwhile opens no sheet.
   */
  async onComplete(): Promise<void> {
    if (this.isSaving) return;
    const open = await stillOpenAfterCheck({
      follow: this.follow,
      busy: (on) => this.setSaving(on),
      canChange: () => this.canLoad,
      closedText: () => loadClosedText(this.shipment),
      warn: (message) => this.ui.notify(message, false),
    });
    if (!open) return;
    try {
      await this.sheets.complete();
    } catch (e) {
      this.ui.notify(errorText(e), false);
    }
  }

  /** Completes the load with the driver's data and the stored names of the attached pictures. */
  async onSubmitComplete(): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    let loading: string | null = null;
    try {
      let values: CompleteValues;
      try {
        values = await this.device.readForm(this.completeFormKey);
      } catch (e) {
        throw errorText(e) === FORM_INVALID_MESSAGE ? new Error(LOADING_TEXTS.formIncomplete) : e;
      }
      if (this.photos.length === 0) throw new Error(LOADING_TEXTS.photosMissing);
      // Completed or cancelled on another device while the sheet was open.
      if (!this.canLoad) throw new Error(loadClosedText(this.shipment));
      loading = this.ui.showLoading();
      const names = await this.device.savePhotos(this.photos);
      await this.store.complete(
        this.shipmentId,
        values.driver_name,
        values.driver_phone,
        null,
        names,
        values.vehicle_number,
      );
      this.ui.notify(LOADING_TEXTS.completed, true);
      this.ui.closeOverlay();
      void this.onRefresh();
    } catch (e) {
      this.ui.notify(errorText(e), false);
    } finally {
      if (loading !== null) this.ui.closeLoading(loading);
      this.setSaving(false);
    }
  }

  // ─── The driver's pictures ─────────────────────────────────────────────────────────────────────────

  /** The driver can be tapped when the load has a driver photo or attached pictures. */
  get hasDriverPictures(): boolean {
    const row = this.shipment?.shipment;
    return (row?.driverPhotos?.length ?? 0) > 0 || (row?.driverPhoto ?? '') !== '';
  }

  /** The full address of a stored driver picture. */
  pictureUrl(name: string | null | undefined): string | null {
    return storageUrl(this.storageBase(), FOLDER_DRIVER, name);
  }

  /** The attached pictures on their screen, else the one driver photo in a dialog. */
  async onDriverTap(): Promise<void> {
    const row = this.shipment?.shipment;
    if (!row || !this.hasDriverPictures) return;
    const photos = row.driverPhotos ?? [];
    if (photos.length > 0) {
      this.ui.openPictures(photos.map((p) => this.pictureUrl(p)).filter((u): u is string => u !== null));
      return;
    }
    await this.sheets.driverPhoto(this.pictureUrl(row.driverPhoto));
  }

  openPicture(url: string): void {
    this.ui.openPicture(url);
  }
}
