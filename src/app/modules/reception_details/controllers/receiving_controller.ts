/**
 * What the two reception screens share: one shipment received bale by bale by code (camera, hardware
 * scanner, search or a line's sheet), receipts taken back by code or by line, the whole reception
 * cancelled or completed. Its pieces are files of their own: the confirmation sheet (receipt_sheet.ts),
 * the texts and rules of a receipt (receipt_rules.ts), the scan skeleton (scan_flow.ts), the following of
 * the shipment on the server (shipment_follow.ts), the driver's photo (driver_pictures.ts) and the ports
 * (reception_ports.ts).
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { isRefused, refused } from '../../../actions/action_result';
import { weighedRefusal } from '../../../actions/shipment_rules';
import { SubmitAction } from '../../../data/models/action';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import { Shipment } from '../../../data/models/queries/shipment';
import type { ShipmentDetail } from '../../../data/models/queries/shipment_detail';
import type { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import { ShipmentJoin, ShipmentUtils } from '../../../data/models/shipment_join';
import { LatestRequest } from '../../../data/utils/latest_request';
import { BaseController } from '../../../services/base_controller';
import type { LineSheetActions } from '../../../widgets/reception_sheets';
import { answerOf } from '../../action_answer';
import { DriverPictures } from '../../driver_pictures';
import { offlineNotHeldText, ScanFlow, type ScanAnswer, type ScanEntry } from '../../scan_flow';
import { FollowedShipment } from '../../shipment_follow';
import {
  askServerText,
  byReceiptNewest,
  clipboardLine,
  completeText,
  notOnListText,
  qrNotFoundText,
  receptionClosedText,
  RECEIVING_TEXTS,
  startingWeight,
} from './receipt_rules';
import { ReceiptSheet } from './receipt_sheet';
import {
  registeredReceptionDevice,
  registeredReceptionStore,
  registeredReceptionActions,
  registeredReceptionSync,
  registeredReceptionUi,
  type ReceivingOptions,
  type ReceptionDevice,
  type ReceptionSheets,
  type ReceptionActions,
  type ReceptionStore,
  type ReceptionSync,
  type ReceptionUi,
} from './reception_ports';

const FIRST_REFRESH_DELAY_MS = 50;

/**
 * One shipment being received at its destination: its lines, the receipt of a bale by code through the
 * confirmation sheet, receipts taken back, the whole reception cancelled or completed, and the pushes.
 * The reception screen and the manual reception screen each add what is their own.
 */
export abstract class ReceivingController extends BaseController {
  shipment: ShipmentJoin | null = null;
  /** The confirmation sheet "Konfirmasi Bongkar", handed to it whole. */
  readonly receipt: ReceiptSheet;
  /** The driver's photo, shown by a tap on the driver. */
  readonly driver: DriverPictures;
  /** The reception is being completed or cancelled. */
  isSaving = false;

  protected readonly store: ReceptionStore;
  protected readonly actions: ReceptionActions;
  protected readonly sync: () => ReceptionSync;
  protected readonly ui: ReceptionUi;
  protected readonly device: ReceptionDevice;
  protected readonly sheets: ReceptionSheets;
  private readonly argument: unknown;
  private readonly reads = new LatestRequest();
  /** Receiving and cancelling by code: failures are silent dialogs, the camera opens again once free. */
  private readonly scan: ScanFlow;
  /**
   * The codes to receive (empty ones dropped) and to take back (looked up whatever they are), from the
   * camera, the hardware scanner (taken while the reception can change, no sheet or dialog is open, no
   * save runs and no other code is being handled), the bale search or a line's sheet.
   */
  readonly receiving: ScanEntry;
  readonly takingBack: ScanEntry;
  /** The shipment as the server holds it (other devices' receipts, a completion elsewhere), while open. */
  private readonly follow: FollowedShipment;

  /** A manual reception (no order): its cancels take the bales it made with them. */
  protected abstract readonly isManual: boolean;

  constructor(options: ReceivingOptions) {
    super();
    this.store = options.store ?? registeredReceptionStore();
    this.actions = options.actions ?? registeredReceptionActions;
    this.sync = options.sync ?? registeredReceptionSync;
    this.ui = options.ui ?? registeredReceptionUi;
    this.device = options.device ?? registeredReceptionDevice;
    this.sheets = options.sheets;
    this.argument = options.argument;
    this.receipt = new ReceiptSheet({
      notify: (message, isSuccess) => this.ui.notify(message, isSuccess),
      isClosed: () => this.isClosed,
      store: this.store,
    });
    this.driver = new DriverPictures({
      shipment: () => this.shipment?.shipment,
      storageBase: options.storageBase,
      showPhoto: (url) => this.sheets.driverPhoto(url),
      openPicture: (url) => this.ui.openPicture(url),
    });
    this.scan = new ScanFlow({
      ui: this.ui,
      canChange: () => this.canLoad,
      isSaving: () => this.isSaving,
      isClosed: () => this.isClosed,
      beforeRescan: () => this.ui.scannerIdle(),
    });
    this.receiving = this.scan.entry((code) => this.receiveByCode(code), {
      dropsEmpty: true,
      showsCameraFailure: true,
    });
    this.takingBack = this.scan.entry((code) => this.takeBackByCode(code));
    this.follow = new FollowedShipment({
      shipmentId: () => this.shipment?.shipment?.id,
      sync: () => this.sync(),
      reread: async () => {
        await this.reloadShipment();
        return this.shipment?.shipmentDetails ?? [];
      },
      follow: options.follow,
    });
    makeObservable<ReceivingController, 'setSaving'>(this, {
      shipment: observableRef,
      isSaving: observable,
      scannedList: computed,
      scannedCount: computed,
      canLoad: computed,
      destinationWeighs: computed,
      setShipment: action,
      setSaving: action,
    });
  }

  override onInit(): void {
    this.own(this.receipt.followTyped());
    void this.open();
    this.own(this.follow.start());
  }

  /** Takes the argument (a `Shipment` row is read), reads what the screen adds, then refreshes a moment later. */
  private async open(): Promise<void> {
    const argument = this.argument;
    try {
      if (argument instanceof ShipmentJoin) this.setShipment(argument);
      else if (argument instanceof Shipment)
        this.setShipment(await this.store.findShipment(argument.id, { isReceive: false }));
      await this.readExtras();
    } catch (e) {
      console.warn('Penerimaan tidak terbaca:', e);
    }
    this.refreshSoon();
    // The shipment as the server holds it now (other devices' receipts), then every few seconds.
    void this.follow.now();
  }

  /** What a screen reads after its shipment, before the first refresh. */
  protected async readExtras(): Promise<void> {}

  /** Starts the first refresh a moment after the screen opened. */
  private refreshSoon(): void {
    void this.scan.follow(
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => void this.refreshData().finally(resolve), FIRST_REFRESH_DELAY_MS);
        this.own(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    );
  }

  override onClose(): void {
    super.onClose();
    this.receipt.dispose();
  }

  // ─── State ─────────────────────────────────────────────────────────────────────────────────────────

  /** The order asks for every bale to be reweighed on receipt. */
  protected abstract get isReweight(): boolean;

  get destinationWeighs(): boolean {
    return this.shipment?.destination?.receiveWeightRequired === true;
  }

  get scannedList(): ShipmentDetailJoin[] {
    return byReceiptNewest(this.shipment?.shipmentDetails ?? []);
  }

  get scannedCount(): number {
    return this.scannedList.length;
  }

  /**
   * The reception can change: a shipment is loaded, it is neither received in full, closed nor deleted,
   * and it is bound for the signed-in warehouse (any other shipment is only shown).
   */
  get canLoad(): boolean {
    const row = this.shipment?.shipment;
    if (!row || !ShipmentUtils.canLoad(row)) return false;
    const warehouse = this.device.warehouseId();
    return warehouse != null && row.warehouseIdDest === warehouse;
  }

  setShipment(shipment: ShipmentJoin | null): void {
    this.shipment = shipment;
  }

  /** A receipt or a cancel by code is being checked, confirmed or written. */
  get isHandling(): boolean {
    return this.scan.isHandling;
  }

  private setSaving(value: boolean): void {
    this.isSaving = value;
  }

  protected get shipmentId(): number {
    return this.shipment?.shipment?.id ?? 0;
  }

  /** The first line of the shipment that carries the bale. */
  protected lineOf(bale: InventoryData | null): ShipmentDetail | null {
    if (!bale) return null;
    return (
      this.shipment?.shipmentDetails.find((l) => l.shipmentDetail.inventoryId === bale.id)?.shipmentDetail ??
      null
    );
  }

  // ─── Reading and pushing ───────────────────────────────────────────────────────────────────────────

  /** Rereads the shipment in receiving order; of overlapping rereads the one started last is shown. */
  async reloadShipment(): Promise<void> {
    const id = this.shipment?.shipment?.id;
    if (id == null) return;
    const isLatest = this.reads.begin();
    try {
      const next = await this.store.findShipment(id, { isReceive: true });
      if (isLatest() && !this.isClosed) this.setShipment(next);
    } catch (e) {
      console.warn('Pengiriman tidak terbaca:', e);
    }
  }

  /** Rereads the shipment, downloads the data of its bales, and rereads once the download has ended. */
  async refreshData(): Promise<void> {
    void this.reloadShipment();
    try {
      await this.scan.follow(
        this.sync().downloadInventoryData({ shipmentId: this.shipment?.shipment?.id ?? null }),
      );
    } catch (e) {
      console.warn('Data bale penerimaan tidak terunduh:', e);
      return;
    }
    await this.reloadShipment();
  }

  /** After a write: rereads the shipment now and again once the push the action asked for has ended. */
  private async afterWrite(pushed: Promise<boolean>): Promise<void> {
    void this.reloadShipment();
    await pushed;
    await this.reloadShipment();
  }

  /** "Kirim Data ke Server": a push that resends the rows already synchronised too; not waited for. */
  forcePush(): void {
    this.sync()
      .syncShipment({ force: true })
      .catch((e: unknown) => console.warn('Penerimaan belum terkirim:', e));
  }

  // ─── Receiving by code ─────────────────────────────────────────────────────────────────────────────

  /** Opens the camera scanner for receiving; a shipment without lines cannot be received by camera. */
  addByQr(): void {
    if (this.shipment && this.shipment.shipmentDetails.length === 0) {
      this.ui.dialogInfo(RECEIVING_TEXTS.emptyDetail);
      return;
    }
    this.receiving.camera();
  }

  /** The checks, the sheet and the receipt of one bale, and the answer for the scan. */
  private async receiveByCode(code: string): Promise<ScanAnswer> {
    let bale = await this.store.findByCode(code);
    let line = this.lineOf(bale);
    if (!bale || !line) {
      // The bale or its line may be on the way (the screen's download) or stored since the shipment was
      // read: what the device holds once the download has ended decides.
      await this.scan.afterDownloads();
      await this.reloadShipment();
      bale = await this.store.findByCode(code);
      line = this.lineOf(bale);
    }
    // Offline the server cannot be asked for a bale the device does not hold.
    if (!bale && !line && !this.follow.isOnline()) return refused(offlineNotHeldText(code));
    if (!bale && !line) {
      const yes = await this.ui.confirm({
        title: RECEIVING_TEXTS.notFoundTitle,
        subtitle: askServerText(code),
        confirmText: RECEIVING_TEXTS.searchServer,
      });
      if (yes !== true) return 'done';
      const loading = this.ui.showLoading();
      try {
        bale = await this.store.syncAndFind(code);
      } finally {
        this.ui.closeLoading(loading);
      }
      // A listed bale whose stock row was missing here is still the listed one.
      line = this.lineOf(bale);
    }
    if (!bale) return refused(qrNotFoundText(code));

    this.receipt.openOnReceipt(
      startingWeight(bale, line, this.destinationWeighs),
      this.isReweight || this.destinationWeighs,
    );
    const answer = await this.sheets.confirmReceipt(bale, line, { isWarning: !line, isCancel: false });
    if (!answer) return 'done';

    const { text, weight, packaging } = this.receipt.typed();
    const weighed = weighedRefusal(text, packaging);
    if (weighed) return refused(weighed);
    const received = await this.actions.receiveBale(
      line?.id ?? 0,
      bale,
      line?.qty ?? 1,
      this.shipmentId,
      packaging,
      weight,
      { isReweight: this.isReweight },
    );
    if (isRefused(received)) return received;
    void this.afterWrite(received.value.pushed);
    this.ui
      .copy(clipboardLine(bale, line, weight))
      .catch((e: unknown) => console.warn('Baris penerimaan tidak tersalin:', e));
    return answer === SubmitAction.submitAndReScan ? 'next' : 'done';
  }

  // ─── Corrections ───────────────────────────────────────────────────────────────────────────────────

  /** The checks, the sheet and the cancel of one receipt, and the answer for the scan. */
  private async takeBackByCode(code: string): Promise<ScanAnswer> {
    const bale = await this.store.findByCode(code);
    const line = this.lineOf(bale);
    if (!bale) return refused(qrNotFoundText(code));
    if (!line) return refused(notOnListText(bale));
    this.receipt.openOnTakeBack();
    const answer = await this.sheets.confirmReceipt(bale, line, { isWarning: false, isCancel: true });
    if (!answer) return 'done';
    await this.onCancelItem(line.id ?? 0);
    return answer === SubmitAction.submitAndReScan ? 'next' : 'done';
  }

  /** Takes back the receipt of one line (on a manual reception the line and the bale it made go too). */
  async onCancelItem(lineId: number): Promise<void> {
    const answer = await answerOf(() => this.actions.takeReceiptBack(lineId, { isManual: this.isManual }));
    if (isRefused(answer)) {
      this.ui.notify(answer.message, false);
      return;
    }
    this.ui.closeOverlay();
    void this.refreshData();
    this.ui.notify(RECEIVING_TEXTS.cancelled, true);
  }

  /** The title of the whole reception's cancel confirmation. */
  protected abstract readonly cancelAllTitle: string;

  /** The menu entry: asks, then takes back the whole reception. */
  async askCancel(): Promise<void> {
    const yes = await this.ui.confirm({
      title: this.cancelAllTitle,
      subtitle: RECEIVING_TEXTS.cancelAllText,
      confirmText: RECEIVING_TEXTS.cancelAllConfirm,
    });
    if (yes === true) await this.onCancle();
  }

  /**
   * Takes back the whole reception and closes the screen with true; a reception under an order with
   * nothing received closes the screen without a result and writes nothing.
   */
  async onCancle(): Promise<void> {
    if (this.isSaving) return;
    if (!this.isManual && this.scannedCount === 0) {
      this.ui.back();
      return;
    }
    this.setSaving(true);
    const answer = await answerOf(() =>
      this.actions.cancelReception(this.shipmentId, { isManual: this.isManual }),
    );
    this.setSaving(false);
    if (isRefused(answer)) {
      this.ui.notify(answer.message, false);
      return;
    }
    this.ui.notify(RECEIVING_TEXTS.receptionCancelled, true);
    this.ui.back(true);
  }

  /**
   * "Selesai Penerimaan": the shipment's lines are first asked of the server (when online), so that the
   * counts are the truck's, other devices' receipts included; then it asks, saying how many bales are
   * still not received, and completes the reception. A reception completed (or a load cancelled) meanwhile
   * asks nothing. Taps while it runs are ignored.
   */
  async askComplete(): Promise<void> {
    if (this.isSaving) return;
    const open = await this.follow.stillOpen({
      busy: (on) => this.setSaving(on),
      canChange: () => this.canLoad,
      closedText: () => receptionClosedText(this.shipment),
      warn: (message) => this.ui.notify(message, false),
    });
    if (!open) return;
    const lines = this.shipment?.shipmentDetails ?? [];
    const yes = await this.ui.confirm({
      title: RECEIVING_TEXTS.completeTitle,
      subtitle: completeText(lines.length - this.scannedCount, lines.length),
    });
    if (yes === true) await this.onComplete();
  }

  /** Completes the reception (lines not received stay as they are) and closes the screen with true. */
  async onComplete(): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    const answer = await answerOf(() => this.actions.completeReception(this.shipmentId));
    this.setSaving(false);
    if (isRefused(answer)) {
      this.ui.notify(answer.message, false);
      return;
    }
    void this.refreshData();
    this.ui.notify(RECEIVING_TEXTS.completed, true);
    this.ui.back(true);
  }

  /** A tap on a received line (or a line of "Daftar Muatan"): its sheet. */
  async openLine(line: ShipmentDetailJoin): Promise<void> {
    await this.sheets.lineDetail(line);
  }

  /** What a line's sheet "Detail Item Terima" offers: reprint, and cancel or receive while it can change. */
  lineSheetActions(): LineSheetActions {
    return {
      canLoad: this.canLoad,
      receiverName: (id) => this.receipt.receiverName(id),
      print: (code) => {
        this.ui.print([code], 1).catch((e: unknown) => console.warn('Label tidak tercetak:', e));
      },
      cancelLine: (lineId) => this.onCancelItem(lineId),
      receive: (code) => {
        this.ui.closeOverlay();
        void this.receiving.code(code);
      },
    };
  }
}
