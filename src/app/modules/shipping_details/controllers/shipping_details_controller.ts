/**
 * The loading screen's controller: the form and the flow of one load. Its writes are actions (actions/),
 * its pieces of their own: the scan skeleton (scan_flow.ts), the weighed-bale form (weigh_sheet.ts), the
 * load by hand (manual_load_form.ts), the ports and texts (shipping_details_ports.ts) and the keypad
 * (keypad_fields).
 */
import { computed, makeObservable, observable, observableRef, runInAction, action } from 'mobx';
import { isRefused, refused } from '../../../actions/action_result';
import {
  ITEM_ADDED,
  ITEM_LOADED,
  loadClosed,
  loadClosedText,
  loadRefusal,
  weighedRefusal,
  weightGoneRefusal,
} from '../../../actions/shipment_rules';
import { SubmitAction } from '../../../data/models/action';
import { Parser } from '../../../data/models/parser';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { ShipmentDetailsCompanion } from '../../../data/models/queries/shipment_detail';
import { ShipmentJoin } from '../../../data/models/shipment_join';
import { ShipmentOrderJoinUtils, type ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import { errorText } from '../../../data/utils/error_text';
import type { PickedFile } from '../../../data/utils/file_utils';
import { weightText } from '../../../data/utils/packaging_options';
import { StringUtils } from '../../../data/utils/string_utils';
import { FOLDER_DRIVER, objectStorageBaseUrl, storageUrl } from '../../../services/attachment_service';
import { BaseController } from '../../../services/base_controller';
import { FORM_INVALID_MESSAGE, FormKey } from '../../../widgets/my_form';
import type { PackagingState } from '../../../widgets/reception_sheets';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { WeighSheet } from '../../weigh_sheet';
import {
  LOADING_TEXTS,
  notFoundText,
  notOnLoadText,
  registeredLoadingActions,
  registeredLoadingDevice,
  registeredLoadingStore,
  registeredLoadingSync,
  registeredLoadingUi,
  type CompleteValues,
  type LoadingActions,
  type LoadingDevice,
  type LoadingSheets,
  type LoadingStore,
  type LoadingSync,
  type LoadingUi,
} from './shipping_details_ports';
import { ManualLoadForm } from './manual_load_form';
import { answerOf } from '../../action_answer';
import { offlineNotHeldText, ScanFlow, type ScanAnswer, type ScanEntry } from '../../scan_flow';
import { deviceNetwork } from '../../../services/platform/network_status';
import { ServerFollow, type ServerFollowOptions } from '../../server_follow';
import { followShipmentRound, stillOpenAfterCheck } from '../../shipment_follow';
import { followRenumbering } from '../../../services/ports/number_mend';

const RESCAN_DELAY_MS = 450;
const FIRST_REFRESH_DELAY_MS = 50;

/** Kilograms to three decimals, without the noise of the subtraction (50.3 − 1.1 is 49.2). */
const kg = (value: number) => Math.round(value * 1000) / 1000;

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
  photos: PickedFile[] = [];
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
  private readonly actions: LoadingActions;
  private readonly sync: () => LoadingSync;
  private readonly ui: LoadingUi;
  private readonly device: LoadingDevice;
  private readonly storageBase: () => string | null;
  /** "Tambah Manual": the choices of a bale without label; its weight is the shared weight field. */
  readonly manual: ManualLoadForm;
  /** Counts the rereads, so that only the latest one started is shown. */
  private reads = 0;
  /** The scan skeleton: a failure sounds, the camera opens again 450 ms after a bale. */
  private readonly scan: ScanFlow;
  /** The codes to load (empty ones dropped), and to take off (looked up whatever they are). */
  private readonly loading: ScanEntry;
  private readonly takingOff: ScanEntry;
  /** The load as the server holds it (other devices' lines, a completion elsewhere), while the screen is open. */
  private readonly follow: ServerFollow;
  private readonly isOnline: () => boolean;

  constructor(options: ShippingDetailsOptions) {
    super();
    this.argument = options.argument;
    this.sheets = options.sheets;
    this.store = options.store ?? registeredLoadingStore();
    this.actions = options.actions ?? registeredLoadingActions;
    this.sync = options.sync ?? registeredLoadingSync;
    this.ui = options.ui ?? registeredLoadingUi;
    this.device = options.device ?? registeredLoadingDevice;
    this.storageBase = options.storageBase ?? objectStorageBaseUrl;
    this.manual = new ManualLoadForm(this.store, this.weightController);
    this.scan = new ScanFlow({
      ui: this.ui,
      canChange: () => this.canLoad,
      isSaving: () => this.isSaving,
      isClosed: () => this.isClosed,
      failureSound: () => this.ui.soundError(),
      beforeRescan: () => this.device.delay(RESCAN_DELAY_MS),
    });
    this.loading = this.scan.entry((code) => this.loadByCode(code), { dropsEmpty: true });
    this.takingOff = this.scan.entry((code) => this.takeOffByCode(code));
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
      isSaving: observable,
      canLoad: computed,
      totalQty: computed,
      isReweighForm: computed,
      show: action,
      setSaving: action,
      toggleExpanded: action,
      setPhotos: action,
    });
  }

  override onInit(): void {
    if (this.argument instanceof ShipmentJoin) this.show(this.argument, null);
    this.own(this.manual.followWeight());
    this.own(this.sheet.followTyped());
    // A delivery-note number mended ("Ganti Nomor") shows at once.
    this.own(
      followRenumbering(
        'document_number',
        () => this.shipmentId,
        () => void this.loadLocal(),
      ),
    );
    const timer = setTimeout(() => void this.onRefresh(), FIRST_REFRESH_DELAY_MS);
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
    return !loadClosed(this.shipment?.shipment);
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

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  setPhotos(photos: readonly PickedFile[]): void {
    this.photos = [...photos];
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

  /**
   * Rereads the load, then starts the download of the bale data of the order and the load (after the first
   * answer for the order, the sync asks for only the rows changed since).
   */
  async onRefresh(): Promise<void> {
    await this.loadLocal();
    const orderId = this.shipmentOrder?.shipmentOrder?.id;
    void this.scan
      .follow(
        this.sync().downloadInventoryData({
          shipmentOrderId: orderId ?? null,
          shipmentId: this.shipment?.shipment?.id ?? null,
          withStock: this.canLoad ? 1 : null,
        }),
      )
      .then((ok) => (ok ? this.loadLocal() : undefined))
      .catch((e: unknown) => console.warn('Data bale pengiriman tidak terunduh:', e));
  }

  /** After a write: rereads the load now and again once the push the action asked for has ended. */
  private async afterWrite(pushed: Promise<boolean>): Promise<void> {
    await this.loadLocal();
    void pushed.then(() => this.loadLocal());
  }

  /** "Kirim Data ke Server": a push that resends the rows already synchronised too. */
  async forcePush(): Promise<void> {
    try {
      await this.actions.sendShipments({ again: true });
    } finally {
      await this.loadLocal();
    }
  }

  // ─── Loading by scan ───────────────────────────────────────────────────────────────────────────────

  addByQr(): void {
    this.loading.camera();
  }

  /**
   * A code typed by the hardware scanner: taken while the load can change, no sheet or dialog is open,
   * no save runs and no other scan is being handled; dropped otherwise.
   */
  onHardwareCode(code: string): void {
    this.loading.hardware(code);
  }

  /** Loads the bale with this QR text after its checks and the confirmation sheet. */
  onSubmitQr(code: string): Promise<void> {
    return this.loading.code(code);
  }

  /**
   * One code to load: the bale it names, the checks that the screen's rows answer, then the sheet
   * (weighing the bale where the load weighs), the action, and its answer.
   */
  private async loadByCode(code: string): Promise<ScanAnswer> {
    let bale = await this.store.findByCode(code);
    // A bale scanned while the screen downloads its bales is looked up again once the download has ended.
    if (!bale && (await this.scan.afterDownloads())) bale = await this.store.findByCode(code);
    if (!bale) return refused(this.isOnline() ? notFoundText(code) : offlineNotHeldText(code));
    const before =
      loadRefusal(bale, this.shipment, this.shipmentOrder) ??
      (bale.id == null ? null : await this.store.checkInventory(bale.id)) ??
      weightGoneRefusal(bale);
    if (before) return refused(before);

    runInAction(() => (this.packagingWeight = bale.weightPackaging ?? 0));
    this.weightController.setText(
      this.shipment?.origin?.shippingWeightRequired === true ? '' : weightText(bale.weight ?? 0),
    );
    this.keypad.open(null);
    const answer = await this.sheets.confirmBale(bale, false);
    if (!answer) return 'done';

    const packaging = this.packagingWeight;
    const weighed = weighedRefusal(this.weightController.text, packaging);
    if (weighed) return refused(weighed);
    const weight = Parser.toDouble(this.weightController.text) ?? 0;
    const line = new ShipmentDetailsCompanion({
      shipmentId: this.shipmentId,
      inventoryId: bale.id,
      qty: 1,
      weight,
      weightGross: weight,
      weightPackaging: packaging,
      weightNet: kg(weight - packaging),
    });
    const loaded = await this.actions.loadBale(line, { isReweight: this.isReweight, item: bale });
    if (isRefused(loaded)) {
      // A second line of the bale is also said by a warning toast.
      if (loaded.message === ITEM_LOADED) this.ui.notify(ITEM_LOADED, false);
      return loaded;
    }
    this.ui.notify(ITEM_ADDED, true, true);
    await this.afterWrite(loaded.value.pushed);
    return answer === SubmitAction.submitAndReScan ? 'next' : 'done';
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

  // ─── Corrections ───────────────────────────────────────────────────────────────────────────────────

  cancelByQr(): void {
    this.takingOff.camera();
  }

  /** Takes the bale with this QR text off the load, after "Konfirmasi Batal" (an empty text is looked up too). */
  onSubmitCancelQr(code: string): Promise<void> {
    return this.takingOff.code(code);
  }

  /** One code to take off: the bale it names must be on the load; then "Konfirmasi Batal" and the action. */
  private async takeOffByCode(code: string): Promise<ScanAnswer> {
    const bale = await this.store.findByCode(code);
    if (!bale) return refused(LOADING_TEXTS.cancelNotFound);
    const line = this.shipment?.shipmentDetails.find((l) => l.shipmentDetail.inventoryId === bale.id);
    if (!line) return refused(notOnLoadText(bale));
    const answer = await this.sheets.confirmBale(bale, true);
    if (!answer) return 'done';
    void this.onCancelItem(line.shipmentDetail.id ?? 0);
    return answer === SubmitAction.submitAndReScan ? 'next' : 'done';
  }

  /** Takes one line off the load (with what a load by hand made for it). */
  async onCancelItem(id: number): Promise<void> {
    const taken = await answerOf(() => this.actions.takeBaleOff(id));
    if (isRefused(taken)) {
      this.ui.notify(taken.message, false);
      return;
    }
    this.ui.closeOverlay();
    void this.afterWrite(taken.value.pushed);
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
    const cancelled = await answerOf(() => this.actions.cancelLoad(this.shipmentId));
    if (isRefused(cancelled)) {
      this.ui.notify(cancelled.message, false);
      return;
    }
    this.ui.notify(LOADING_TEXTS.cancelled, true);
    this.ui.back(true);
  }

  // ─── Load by hand ──────────────────────────────────────────────────────────────────────────────────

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
      const loaded = await answerOf(async () => {
        const weighed = weighedRefusal(this.weightController.text, null);
        if (weighed) return refused(weighed);
        const mismatch = await this.manualMismatch();
        if (mismatch) return refused(mismatch);
        return this.actions.loadBaleByHand(this.shipmentId, this.manual.bale());
      });
      if (isRefused(loaded)) {
        this.ui.dialogInfo(loaded.message, { autoClose: true });
        return;
      }
      this.ui.notify(ITEM_ADDED, true, true);
      this.ui.closeOverlay();
      void this.afterWrite(loaded.value.pushed);
      this.weightController.clear();
    } finally {
      this.setSaving(false);
    }
  }

  /** Why the chosen item and grade may not go onto this load's order (read as stored); null when they may. */
  private async manualMismatch(): Promise<string | null> {
    const item = await this.store.findItem(this.manual.item?.id ?? 0);
    const grade = await this.store.findGrade(this.manual.grade?.id ?? 0);
    const order = this.shipmentOrder;
    if (!order) return null;
    const bale = new InventoryData({
      itemId: item?.id ?? null,
      itemName: item?.name ?? null,
      itemGradeId: grade?.id ?? null,
      itemGradeName: grade?.name ?? null,
    });
    return ShipmentOrderJoinUtils.check(order, bale);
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
      closedText: () => loadClosedText(this.shipment?.shipment),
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
      const completed = await answerOf(async () => {
        let values: CompleteValues;
        try {
          values = await this.device.readForm(this.completeFormKey);
        } catch (e) {
          if (errorText(e) === FORM_INVALID_MESSAGE) return refused(LOADING_TEXTS.formIncomplete);
          throw e;
        }
        if (this.photos.length === 0) return refused(LOADING_TEXTS.photosMissing);
        // Completed or cancelled on another device while the sheet was open.
        if (!this.canLoad) return refused(loadClosedText(this.shipment?.shipment));
        loading = this.ui.showLoading();
        const names = await this.device.savePhotos(this.photos);
        return this.actions.completeLoad(
          this.shipmentId,
          values.driver_name,
          values.driver_phone,
          null,
          names,
          values.vehicle_number,
        );
      });
      if (isRefused(completed)) {
        this.ui.notify(completed.message, false);
        return;
      }
      this.ui.notify(LOADING_TEXTS.completed, true);
      this.ui.closeOverlay();
      void this.onRefresh();
      void completed.value.pushed.then(() => this.loadLocal());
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
