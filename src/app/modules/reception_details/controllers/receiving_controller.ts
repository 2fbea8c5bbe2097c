/**
 * What the two reception screens share: one shipment received bale by bale by code (camera, hardware
 * scanner, search or a line's sheet), with the confirmation sheet and its reweigh form, receipts taken
 * back by code or by line, the whole reception cancelled or completed, and the pushes. It stays one file
 * above the usual size because it is the common base of both screens (each adds only its own part); the
 * scan skeleton (scan_flow.ts), the reweigh form (weigh_sheet.ts) and the ports (reception_ports.ts) are
 * pieces of their own.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SubmitAction } from '../../../data/models/action';
import { Parser } from '../../../data/models/parser';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import type { ShipmentDetail } from '../../../data/models/queries/shipment_detail';
import type { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import { Shipment } from '../../../data/models/queries/shipment';
import { ShipmentJoin, ShipmentUtils } from '../../../data/models/shipment_join';
import { DecimalInputFormatter } from '../../../data/utils/decimal_input_formatter';
import { weightText } from '../../../data/utils/packaging_options';
import { StringUtils } from '../../../data/utils/string_utils';
import { FOLDER_DRIVER, objectStorageBaseUrl, storageUrl } from '../../../services/attachment_service';
import { BaseController } from '../../../services/base_controller';
import { KeypadText } from '../../../widgets/num_keypad';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import type { LineSheetActions, PackagingState, ReceiptSheetState } from '../../../widgets/reception_sheets';
import { isRefused, refused } from '../../../actions/action_result';
import { answerOf } from '../../action_answer';
import { weighedRefusal } from '../../../actions/shipment_rules';
import { WEIGHT_ZERO_TEXT, WeighSheet } from '../../weigh_sheet';
import {
  registeredReceptionDevice,
  registeredReceptionStore,
  registeredReceptionActions,
  registeredReceptionSync,
  registeredReceptionUi,
  type ReceptionDevice,
  type ReceptionSheets,
  type ReceptionActions,
  type ReceptionStore,
  type ReceptionSync,
  type ReceptionUi,
} from './reception_ports';
import { clockNow } from '../../../data/utils/app_clock';
import { offlineNotHeldText, ScanFlow, type ScanAnswer, type ScanEntry } from '../../scan_flow';
import { deviceNetwork } from '../../../services/platform/network_status';
import { ServerFollow, type ServerFollowOptions } from '../../server_follow';
import { followShipmentRound, stillOpenAfterCheck } from '../../shipment_follow';
import { followRenumbering } from '../../../services/ports/number_mend';

export const RECEIVING_TEXTS = {
  emptyDetail: 'Detail Penerimaan Kosong, Pastikan trhubung ke internet sebelum memulai penerimaan.',
  notFoundTitle: 'Item Tidak Ditemukan',
  searchServer: 'Ya, Cari Server',
  notInList: 'Item tidak ada dalam list muatan pengiriman ini.',
  cancelled: 'Berhasil dibatalkan.',
  receptionCancelled: 'Penerimaan berhasil dibatalkan.',
  completed: 'Penerimaan berhasil disimpan.',
  completeTitle: 'Selesaikan Penerimaan?',
  completeText: 'Apakah proses bongkar pada pengiriman ini sudah selesai?',
  cancelAllText: 'Semua data yang terkait dengan penerimaan ini akan di hapus. Anda yakin ingin batal muat?',
  cancelAllConfirm: 'Ya, Batalkan',
  weightZero: WEIGHT_ZERO_TEXT,
} as const;

/** The question before completing: with the lines still not received counted, when there are any. */
export function completeText(open: number, total: number): string {
  return open > 0
    ? `Masih ada ${open} dari ${total} bale yang belum diterima. ${RECEIVING_TEXTS.completeText}`
    : RECEIVING_TEXTS.completeText;
}

/** A reception that another device completed, or a load cancelled, meanwhile: it can change no more. */
export function receptionClosedText(shipment: ShipmentJoin | null): string {
  const row = shipment?.shipment;
  const number = row?.documentNumber ?? '-';
  if (row?.deletedAt != null) return `Pengiriman ${number} sudah dibatalkan.`;
  if (row?.isReceiveAll === true) return `Penerimaan ${number} sudah diselesaikan.`;
  return `Penerimaan ${number} tidak dapat diubah lagi.`;
}

export const askServerText = (code: string) =>
  `Item dengan kode ${code} tidak ditemukan. Cek data pada server?`;
export const qrNotFoundText = (code: string) => `Item dengan kode QR ${code} tidak ditemukan.`;
export const notOnListText = (bale: InventoryData) =>
  `Item ${bale.itemName ?? 'null'} (${bale.code ?? 'null'}) tidak ada di list penerimaan.`;

/** The bale fields of the clipboard line. */
type ClipboardBale = Pick<InventoryData, 'globalCode' | 'code' | 'baleNumber' | 'itemName' | 'itemGradeName'>;

/**
 * The line put on the clipboard after a receipt by code: global code, QR code, bale number, the line's
 * quantity, its sent weight, the quantity again, the received weight, item and grade, joined by TAB (a
 * comma inside a value becomes a TAB too). Decimals have a point and at least one decimal; a missing
 * value is written "null".
 */
export function clipboardLine(
  bale: ClipboardBale,
  line: Pick<ShipmentDetail, 'qty' | 'weight'> | null,
  received: number,
): string {
  const text = (v: string | null | undefined) => v ?? 'null';
  const qty = line?.qty == null ? 'null' : String(Math.trunc(line.qty));
  const sent = line?.weight == null ? 'null' : weightText(line.weight);
  return [
    text(bale.globalCode),
    text(bale.code),
    text(bale.baleNumber),
    qty,
    sent,
    qty,
    weightText(received),
    text(bale.itemName),
    text(bale.itemGradeName),
  ]
    .join(',')
    .replace(/,/g, '\t');
}

/** Received lines newest first (a missing receive time counts as now); stable otherwise. */
export function byReceiptNewest(
  lines: readonly ShipmentDetailJoin[],
  now = clockNow(),
): ShipmentDetailJoin[] {
  const at = (l: ShipmentDetailJoin) => (l.shipmentDetail.receiveAt ?? now).getTime();
  return lines
    .filter((l) => l.shipmentDetail.isReceive === true)
    .map((l, i) => ({ l, i }))
    .sort((a, b) => at(b.l) - at(a.l) || a.i - b.i)
    .map(({ l }) => l);
}

/** The weight field's text for a bale about to be received. */
export function startingWeight(
  bale: Pick<InventoryData, 'weight'>,
  line: Pick<ShipmentDetail, 'weight' | 'weightReceive'> | null,
  destinationWeighs: boolean,
): string {
  const asText = (w: number | null | undefined) => (w == null ? '' : weightText(w));
  if (destinationWeighs) return asText(line?.weightReceive);
  // A bale that is not on the list starts from its own weight.
  return line ? asText(line.weight) : asText(bale.weight);
}

const FIRST_REFRESH_DELAY_MS = 50;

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

/** The keys of a received weight: a weight text with three decimals at most. */
export const RECEIPT_WEIGHT_KEYS = acceptingRule(StringUtils.isValidNumber, (old, next) =>
  new DecimalInputFormatter(3).formatEditUpdate(old, next),
);

/**
 * One shipment being received at its destination: its lines, the receipt of a bale by code through the
 * confirmation sheet, receipts taken back, the whole reception cancelled or completed, and the pushes.
 * The reception screen and the manual reception screen each add what is their own.
 */
export abstract class ReceivingController extends BaseController implements ReceiptSheetState {
  shipment: ShipmentJoin | null = null;
  /** The confirmation sheet's reweigh form. */
  private readonly sheet = new WeighSheet({
    notify: (message, isSuccess) => this.ui.notify(message, isSuccess),
    isClosed: () => this.isClosed,
  });
  /** The weight of a receipt (the add sheet's gross on the manual screen). */
  readonly weightController = this.sheet.weightController;
  readonly weightFocus = this.sheet.weightFocus;
  /** The typed packaging ("Lainnya"). */
  readonly packagingController = this.sheet.packagingController;
  readonly packagingFocus = this.sheet.packagingFocus;
  readonly formKey = this.sheet.formKey;
  /**
   * The keypad of the confirmation sheet, over its weight, which takes the keys as a weighing sheet opens:
   * the weight put there is selected, so the first key replaces it.
   */
  readonly keypad = new KeypadFields([[this.weightFocus, this.weightController]], RECEIPT_WEIGHT_KEYS);
  /** The open confirmation sheet weighs the bale (reweigh form and keypad). */
  sheetWeighs = false;
  /** The reception is being completed or cancelled. */
  isSaving = false;

  protected readonly store: ReceptionStore;
  protected readonly actions: ReceptionActions;
  protected readonly sync: () => ReceptionSync;
  protected readonly ui: ReceptionUi;
  protected readonly device: ReceptionDevice;
  protected readonly sheets: ReceptionSheets;
  private readonly storageBase: () => string | null;
  private readonly argument: unknown;
  private reads = 0;
  /** Receiving and cancelling by code: failures are silent dialogs, the camera opens again once free. */
  private readonly scan: ScanFlow;
  /** The codes to receive (empty ones dropped), and to take back (looked up whatever they are). */
  private readonly receiving: ScanEntry;
  private readonly takingBack: ScanEntry;
  /** The shipment as the server holds it (other devices' receipts, a completion elsewhere), while open. */
  private readonly follow: ServerFollow;
  private readonly isOnline: () => boolean;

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
    this.storageBase = options.storageBase ?? objectStorageBaseUrl;
    this.argument = options.argument;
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
    this.isOnline = options.follow?.isOnline ?? (() => deviceNetwork.isOnline());
    this.follow = new ServerFollow({
      ...options.follow,
      round: () =>
        followShipmentRound(this.shipment?.shipment?.id, this.sync(), async () => {
          await this.reloadShipment();
          return this.shipment?.shipmentDetails ?? [];
        }),
    });
    makeObservable<ReceivingController, 'setSaving'>(this, {
      shipment: observableRef,
      sheetWeighs: observable,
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
    this.own(this.sheet.followTyped());
    // A delivery-note number mended ("Ganti Nomor") shows at once.
    this.own(
      followRenumbering(
        'document_number',
        () => this.shipment?.shipment?.id ?? null,
        () => void this.reloadShipment(),
      ),
    );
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
    this.sheet.dispose();
  }

  // ─── State ─────────────────────────────────────────────────────────────────────────────────────────

  /** The order asks for every bale to be reweighed on receipt. */
  protected abstract get isReweight(): boolean;

  /** The packaging of a receipt, in kg. */
  get packaging(): number {
    return this.sheet.packaging;
  }

  set packaging(kg: number) {
    this.sheet.packaging = kg;
  }

  get packagingChoice(): PackagingState {
    return this.sheet.choice;
  }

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
    const mine = ++this.reads;
    try {
      const next = await this.store.findShipment(id, { isReceive: true });
      if (mine === this.reads && !this.isClosed) this.setShipment(next);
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

  /**
   * A code typed by the hardware scanner: taken while the reception can change, no sheet or dialog is
   * open, no save runs and no other code is being handled; dropped otherwise.
   */
  onHardwareCode(code: string): void {
    this.receiving.hardware(code);
  }

  /** Receives the bale with this QR text after its checks and the confirmation sheet. */
  onSubmitQr(code: string): Promise<void> {
    return this.receiving.code(code);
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
    if (!bale && !line && !this.isOnline()) return refused(offlineNotHeldText(code));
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

    const start = startingWeight(bale, line, this.destinationWeighs);
    this.weightController.setText(start);
    runInAction(() => {
      this.packaging = 0;
      this.sheetWeighs = this.isReweight || this.destinationWeighs || KeypadText.readsAsZero(start);
    });
    this.keypad.open(this.sheetWeighs ? this.weightController : null);
    const answer = await this.sheets.confirmReceipt(bale, line, { isWarning: !line, isCancel: false });
    if (!answer) return 'done';

    const text = this.weightController.text;
    const weight = Parser.toDouble(text) ?? 0;
    const packaging = this.sheetWeighs ? this.packaging : 0;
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

  // ─── The confirmation sheet ────────────────────────────────────────────────────────────────────────

  /** Reads the bale's weight rule and offers its packaging choices (the sheet shows a spinner meanwhile). */
  async loadPackaging(bale: InventoryData, line: ShipmentDetail | null): Promise<void> {
    await this.sheet.loadPackaging(
      () => this.store.weightRule(bale.itemId ?? null, bale.itemUnitId ?? null),
      line?.weightPackaging ?? null,
    );
  }

  /** A packaging choice; "Lainnya" takes the packaging typed in its own field. */
  choosePackaging(value: string | null): void {
    this.sheet.choosePackaging(value);
  }

  /**
   * Whether the confirmation sheet may close with a save: the reweigh form, when shown, is complete, its
   * weight does not read as 0 and the packaging is below it; else the reason shows and the sheet stays.
   */
  mayConfirm(isCancel: boolean): boolean {
    return this.sheet.mayConfirm(!isCancel && this.sheetWeighs);
  }

  /** A key of the sheet's keypad goes to the weight field when the new text is a weight. */
  onSheetKey(key: string): void {
    this.keypad.press(key);
  }

  onSheetBackspace(): void {
    this.keypad.backspace();
  }

  /** The name of the user who received a line; null when there is no such user. */
  receiverName(userId: number | null | undefined): Promise<string | null> {
    return this.store.userName(userId ?? 0).catch(() => null);
  }

  // ─── Corrections ───────────────────────────────────────────────────────────────────────────────────

  cancelByQr(): void {
    this.takingBack.camera();
  }

  /** Takes back the receipt of the bale with this QR text (an empty text is looked up too). */
  onSubmitCancelQr(code: string): Promise<void> {
    return this.takingBack.code(code);
  }

  /** The checks, the sheet and the cancel of one receipt, and the answer for the scan. */
  private async takeBackByCode(code: string): Promise<ScanAnswer> {
    const bale = await this.store.findByCode(code);
    const line = this.lineOf(bale);
    if (!bale) return refused(qrNotFoundText(code));
    if (!line) return refused(notOnListText(bale));
    runInAction(() => (this.sheetWeighs = false));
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
    const answer = await answerOf(() => this.actions.cancelReception(this.shipmentId, { isManual: this.isManual }));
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
    const open = await stillOpenAfterCheck({
      follow: this.follow,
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
      receiverName: (id) => this.receiverName(id),
      print: (code) => {
        this.ui.print([code], 1).catch((e: unknown) => console.warn('Label tidak tercetak:', e));
      },
      cancelLine: (lineId) => this.onCancelItem(lineId),
      receive: (code) => {
        this.ui.closeOverlay();
        void this.onSubmitQr(code);
      },
    };
  }

  // ─── The driver's photo ────────────────────────────────────────────────────────────────────────────

  get hasDriverPhoto(): boolean {
    return (this.shipment?.shipment?.driverPhoto ?? '') !== '';
  }

  /** The full address of the driver's photo. */
  driverPhotoUrl(): string | null {
    return storageUrl(this.storageBase(), FOLDER_DRIVER, this.shipment?.shipment?.driverPhoto);
  }

  /** A tap on the driver: the photo in a dialog, when the shipment has one. */
  async onDriverTap(): Promise<void> {
    if (!this.hasDriverPhoto) return;
    await this.sheets.driverPhoto(this.driverPhotoUrl());
  }

  openPicture(url: string): void {
    this.ui.openPicture(url);
  }
}
