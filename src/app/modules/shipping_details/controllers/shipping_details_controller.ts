/**
 * The loading screen's controller: the form and the flow of one load. Its writes are actions (actions/),
 * its pieces of their own: the scan skeleton (scan_flow.ts), the weighed-bale form (weigh_sheet.ts), the
 * load by hand (manual_load_form.ts), the completion (load_completion.ts), the following of the load on
 * the server (shipment_follow.ts), the driver's pictures (driver_pictures.ts), the ports and texts
 * (shipping_details_ports.ts) and the keypad (keypad_fields).
 */
import { computed, makeObservable, observable, observableRef, runInAction, action } from 'mobx';
import { isRefused, refused } from '../../../actions/action_result';
import {
  ITEM_ADDED,
  ITEM_LOADED,
  loadClosed,
  loadRefusal,
  weighedRefusal,
  weightGoneRefusal,
} from '../../../actions/shipment_rules';
import { SubmitAction } from '../../../data/models/action';
import { Parser } from '../../../data/models/parser';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { ShipmentDetailsCompanion } from '../../../data/models/queries/shipment_detail';
import { ShipmentJoin } from '../../../data/models/shipment_join';
import type { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import { errorText } from '../../../data/utils/error_text';
import { LatestRequest } from '../../../data/utils/latest_request';
import { weightText } from '../../../data/utils/packaging_options';
import { StringUtils } from '../../../data/utils/string_utils';
import { BaseController } from '../../../services/base_controller';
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
  type LoadingActions,
  type LoadingDevice,
  type LoadingSheets,
  type LoadingStore,
  type LoadingSync,
  type LoadingUi,
  type ShippingDetailsOptions,
} from './shipping_details_ports';
import { LoadCompletion } from './load_completion';
import { ManualLoadForm } from './manual_load_form';
import { answerOf } from '../../action_answer';
import { DriverPictures } from '../../driver_pictures';
import { offlineNotHeldText, ScanFlow, type ScanAnswer, type ScanEntry } from '../../scan_flow';
import { FollowedShipment } from '../../shipment_follow';

const RESCAN_DELAY_MS = 450;
const FIRST_REFRESH_DELAY_MS = 50;

/** Kilograms to three decimals, without the noise of the subtraction (50.3 − 1.1 is 49.2). */
const kg = (value: number) => Math.round(value * 1000) / 1000;

/**
 * The loading screen: one load under its order, loaded bale by bale by scan, bale search or by hand,
 * corrected by scan or by line, cancelled or completed with the driver's data and photos.
 */
export class ShippingDetailsController extends BaseController {
  shipment: ShipmentJoin | null = null;
  shipmentOrder: ShipmentOrderJoin | null = null;
  /** The confirmation sheet's reweigh form, handed to it whole (its weight field is the manual sheet's too). */
  readonly sheet = new WeighSheet({
    notify: (message, isSuccess) => this.ui.notify(message, isSuccess),
    isClosed: () => this.isClosed,
  });
  isExpanded = false;
  /** A manual load or the completion is being written. */
  isSaving = false;

  /**
   * The keypad of the confirmation and manual sheets, over the weight and the typed packaging. The manual
   * sheet opens on the weight (its text, the last weight shown, selected); the confirmation sheet opens on
   * none: its keys go nowhere until a field is tapped.
   */
  readonly keypad = new KeypadFields(
    [
      [this.sheet.weightFocus, this.sheet.weightController],
      [this.sheet.packagingFocus, this.sheet.packagingController],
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
  /** "Tambah Manual": the choices of a bale without label; its weight is the shared weight field. */
  readonly manual: ManualLoadForm;
  /** "Selesai Muat": the driver's form and pictures, and the completion. */
  readonly completion: LoadCompletion;
  /** The driver's photo or the pictures attached at the completion, shown by a tap on the driver. */
  readonly driver: DriverPictures;
  /** Only the latest reread started is shown. */
  private readonly reads = new LatestRequest();
  /** The scan skeleton: a failure sounds, the camera opens again 450 ms after a bale. */
  private readonly scan: ScanFlow;
  /**
   * The codes to load (empty ones dropped) and to take off (looked up whatever they are), from the
   * camera, the hardware scanner (taken while the load can change, no sheet or dialog is open, no save
   * runs and no other scan is being handled) or the bale search.
   */
  readonly loading: ScanEntry;
  readonly takingOff: ScanEntry;
  /** The load as the server holds it (other devices' lines, a completion elsewhere), while the screen is open. */
  private readonly follow: FollowedShipment;

  constructor(options: ShippingDetailsOptions) {
    super();
    this.argument = options.argument;
    this.sheets = options.sheets;
    this.store = options.store ?? registeredLoadingStore();
    this.actions = options.actions ?? registeredLoadingActions;
    this.sync = options.sync ?? registeredLoadingSync;
    this.ui = options.ui ?? registeredLoadingUi;
    this.device = options.device ?? registeredLoadingDevice;
    this.manual = new ManualLoadForm(this.store, this.sheet.weightController);
    this.driver = new DriverPictures({
      shipment: () => this.shipment?.shipment,
      storageBase: options.storageBase,
      showPhoto: (url) => this.sheets.driverPhoto(url),
      openPicture: (url) => this.ui.openPicture(url),
      openPictures: (urls) => this.ui.openPictures(urls),
    });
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
    this.follow = new FollowedShipment({
      shipmentId: () => this.shipment?.shipment?.id,
      sync: () => this.sync(),
      reread: async () => {
        await this.loadLocal();
        return this.shipment?.shipmentDetails ?? [];
      },
      follow: options.follow,
    });
    this.completion = new LoadCompletion({
      actions: this.actions,
      device: this.device,
      ui: this.ui,
      sheets: this.sheets,
      follow: this.follow,
      shipment: () => this.shipment?.shipment,
      canLoad: () => this.canLoad,
      isSaving: () => this.isSaving,
      setSaving: (on) => this.setSaving(on),
      completed: (pushed) => {
        void this.onRefresh();
        void pushed.then(() => this.loadLocal());
      },
    });
    makeObservable<ShippingDetailsController, 'show' | 'setSaving'>(this, {
      shipment: observableRef,
      shipmentOrder: observableRef,
      isExpanded: observable,
      isSaving: observable,
      canLoad: computed,
      totalQty: computed,
      isReweighForm: computed,
      show: action,
      setSaving: action,
      toggleExpanded: action,
    });
  }

  override onInit(): void {
    if (this.argument instanceof ShipmentJoin) this.show(this.argument, null);
    this.own(this.manual.followWeight());
    this.own(this.sheet.followTyped());
    const timer = setTimeout(() => void this.onRefresh(), FIRST_REFRESH_DELAY_MS);
    this.own(() => clearTimeout(timer));
    // The load as the server holds it now, then every few seconds; a mended delivery-note number at once.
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
   * names another. Gives what this read found, shown or not.
   */
  async loadLocal(): Promise<{ shipment: ShipmentJoin | null; order: ShipmentOrderJoin | null }> {
    const isLatest = this.reads.begin();
    const known = this.shipment?.shipment?.shipmentOrderId ?? 0;
    const [shipment, first] = await Promise.all([
      this.store.findLoad(this.shipment?.shipment?.id ?? null),
      this.store.findOrder(known),
    ]);
    const orderId = shipment?.shipment?.shipmentOrderId ?? 0;
    const order = orderId === known ? first : await this.store.findOrder(orderId);
    if (isLatest() && !this.isClosed) this.show(shipment, order);
    return { shipment, order };
  }

  /**
   * Rereads the load, then starts the download of the bale data of the order and the load (after the first
   * answer for the order, the sync asks for only the rows changed since).
   */
  async onRefresh(): Promise<void> {
    // The ask names the load and order this read found: a reread started meanwhile (the follow's, as the
    // screen opens) drops this one from the screen, and without its order the ask would be the whole stock.
    const { shipment, order } = await this.loadLocal();
    void this.scan
      .follow(
        this.sync().downloadInventoryData({
          shipmentOrderId: order?.shipmentOrder?.id ?? null,
          shipmentId: shipment?.shipment?.id ?? null,
          withStock: loadClosed(shipment?.shipment) ? null : 1,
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

  /**
   * One code to load: the bale it names, the checks that the screen's rows answer, then the sheet
   * (weighing the bale where the load weighs), the action, and its answer.
   */
  private async loadByCode(code: string): Promise<ScanAnswer> {
    let bale = await this.store.findByCode(code);
    // A bale scanned while the screen downloads its bales is looked up again once the download has ended.
    if (!bale && (await this.scan.afterDownloads())) bale = await this.store.findByCode(code);
    if (!bale) return refused(this.follow.isOnline() ? notFoundText(code) : offlineNotHeldText(code));
    const before =
      loadRefusal(bale, this.shipment, this.shipmentOrder) ??
      (bale.id == null ? null : await this.store.checkInventory(bale.id)) ??
      weightGoneRefusal(bale);
    if (before) return refused(before);

    runInAction(() => (this.sheet.packaging = bale.weightPackaging ?? 0));
    this.sheet.weightController.setText(
      this.shipment?.origin?.shippingWeightRequired === true ? '' : weightText(bale.weight ?? 0),
    );
    this.keypad.open(null);
    const answer = await this.sheets.confirmBale(bale, false);
    if (!answer) return 'done';

    const packaging = this.sheet.packaging;
    const weighed = weighedRefusal(this.sheet.weightController.text, packaging);
    if (weighed) return refused(weighed);
    const weight = Parser.toDouble(this.sheet.weightController.text) ?? 0;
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
    if (picked instanceof InventoryData) await this.loading.code(picked.code ?? '');
  }

  // ─── The confirmation sheet ────────────────────────────────────────────────────────────────────────

  /** Reads the bale's weight rule and offers its packaging choices (the sheet shows a spinner meanwhile). */
  async loadPackaging(bale: InventoryData): Promise<void> {
    await this.sheet.loadPackaging(
      () => this.store.weightRule(bale.itemId ?? null, bale.itemUnitId ?? null),
      bale.weightPackaging,
    );
  }

  /**
   * Whether the confirmation sheet may close with a save: the reweigh form, when shown, is complete, its
   * weight is above 0 and the packaging below it; else the reason is shown and the sheet stays.
   */
  mayConfirm(isCancel: boolean): boolean {
    return this.sheet.mayConfirm(!isCancel && this.isReweighForm);
  }

  // ─── Corrections ───────────────────────────────────────────────────────────────────────────────────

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
      this.keypad.open(this.sheet.weightController);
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
        const weighed = weighedRefusal(this.sheet.weightController.text, null);
        if (weighed) return refused(weighed);
        const mismatch = await this.manual.mismatch(() => this.shipmentOrder);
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
      this.sheet.weightController.clear();
    } finally {
      this.setSaving(false);
    }
  }
}
