/**
 * How the press form takes bales: a code of the hardware scanner, the camera or the bale search, checked
 * against stock and the profile and confirmed in "Item Press" (whole or in part); a bale typed by hand in
 * "Tambah Manual"; and the check against the profile's maximum, one bale after the other. The press form's
 * controller owns one and hands it the press, the pressing write and what follows a write.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ActionResult } from '../../../actions/action_result';
import type { PressActions } from '../../../actions/press_actions';
import type { PressWrite } from '../../../actions/press_bale';
import {
  aboveMaxQuestion,
  baleNotFound,
  baleRefusal,
  baleWeight,
  partialRefusal,
  type ScannedBale,
  WEIGHT_EMPTY,
} from '../../../actions/press_rules';
import type { AppDb } from '../../../data/db';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import { errorText } from '../../../data/models/daos/dao_support';
import type { InventoryFilter } from '../../../data/models/inventory_filter';
import type { ProductionFormingJoin } from '../../../data/models/production_forming_join';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { NumUtils } from '../../../data/utils/num_utils';
import { StringUtils } from '../../../data/utils/string_utils';
import { deviceNetwork } from '../../../services/platform/network_status';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { FormKey } from '../../../widgets/my_form';
import { KeypadText } from '../../../widgets/num_keypad';
import { TextController } from '../../../widgets/text_controller';
import { offlineNotHeldText, ScanFlow, type ScanEntry } from '../../scan_flow';
import type { PressFormPorts, PressFormSheets } from './press_form_ports';

/** The number a typed text holds; null for an empty text or one that is no number. */
export const numberOf = (text: string): number | null => {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
};

/** The fields of the hand-entry sheet "Tambah Manual". */
export interface PressManualValues {
  warehouse_id_origin: number;
  line_id: Conveyor;
  weight: string;
}

/** What the feed reads of the press form and what it leaves to it. */
export interface PressBaleFeedOptions {
  db: AppDb;
  ports: PressFormPorts;
  sheets: Pick<PressFormSheets, 'addMaterial' | 'addManual' | 'pickBale'>;
  actions: Pick<PressActions, 'pressBale'>;
  /** The press being fed, null while there is none. */
  press(): ProductionFormingJoin | null;
  /** The press is there and not cancelled. */
  canChange(): boolean;
  isComplete(): boolean;
  isClosed(): boolean;
  /** The press's total as the form shows it. */
  shownTotal(): number;
  /** The profile's maximum. */
  maxKg(): number;
  /** Shows a refused write; whether it was refused. */
  showRefusal(result: ActionResult<unknown>): boolean;
  /** What follows a write: the form's reloads. */
  afterWrite(write: PressWrite): Promise<void>;
}

export class PressBaleFeed {
  /** "Gunakan Sebagian" of "Item Press". */
  isPartial = false;
  /** The kilograms "Item Press" takes in part (the bale's weight until changed). */
  readonly partialController = new TextController();
  /** The weight of the hand-entry sheet (its field "weight"), typed with its keypad. */
  readonly manualWeight = new TextController();
  /** The hand-entry sheet's form (made anew each time the sheet opens). */
  manualForm = new FormKey<PressManualValues>();
  /** The keypad of the hand-entry sheet, over its weight, which takes the keys as the sheet opens. */
  readonly manualKeypad = new KeypadFields(
    [[null, this.manualWeight]],
    acceptingRule(StringUtils.isValidNumber),
  );

  /** The checks against the maximum, each with the write it lets through, run one after another. */
  private maxChecks: Promise<unknown> = Promise.resolve();
  /** The scan skeleton: the hardware scanner's gate, the busy flag, the camera again for the next bale. */
  private readonly scan: ScanFlow;
  /** The hardware scanner's codes (empty ones dropped); the next bale is asked of the camera. */
  private readonly hardware: ScanEntry;
  /** The camera's or the bale search's codes being handled now. */
  private codesTaken = 0;

  constructor(private readonly options: PressBaleFeedOptions) {
    this.scan = new ScanFlow({
      ui: options.ports.ui,
      canChange: () => options.canChange() && !options.isComplete(),
      isSaving: () => this.codesTaken > 0,
      isClosed: () => options.isClosed(),
      beforeRescan: () => options.ports.delay(250),
    });
    this.hardware = this.scan.entry(async (code) => ((await this.takeScanned(code)) ? 'next' : 'done'), {
      dropsEmpty: true,
      rescan: () => this.onAddItem(),
    });
    makeObservable<PressBaleFeed, 'codesTaken'>(this, {
      codesTaken: observable,
      isPartial: observable,
      isHandlingScan: computed,
      setPartial: action,
    });
  }

  /** A scanned or picked bale is being handled: hardware-scanner codes are dropped meanwhile. */
  get isHandlingScan(): boolean {
    return this.codesTaken > 0 || this.scan.isHandling;
  }

  /** Follows a download of the press's bales: a code not found meanwhile is looked up again after it. */
  follow<T>(download: Promise<T>): Promise<T> {
    return this.scan.follow(download);
  }

  setPartial(on: boolean): void {
    this.isPartial = on;
  }

  dispose(): void {
    for (const c of [this.partialController, this.manualWeight]) c.dispose();
  }

  // ─── A bale by its code ────────────────────────────────────────────────────────────────────────────

  /** A code typed by a hardware scanner: only while the press is open and nothing else is on screen. */
  onHardwareCode(code: string): void {
    this.hardware.hardware(code);
  }

  /**
   * A bale of the camera or the bale search: checked against stock and the profile, confirmed in "Item
   * Press", added. Unlike the hardware scanner's, a code that comes while another is handled is not
   * dropped: its check of the maximum waits for the other's write.
   */
  async addedItem(code: string): Promise<void> {
    if (code === '' || !this.options.canChange()) return;
    runInAction(() => this.codesTaken++);
    let again = false;
    try {
      again = await this.takeScanned(code);
    } finally {
      runInAction(() => this.codesTaken--);
    }
    if (again)
      void this.options.ports.delay(250).then(() => (this.options.isClosed() ? undefined : this.onAddItem()));
  }

  onAddItem(): void {
    this.scan.openCamera((code) => this.addedItem(code));
  }

  async onAddBySearch(): Promise<void> {
    if (!this.options.canChange()) return;
    const press = this.options.press()!.productionForming;
    const filter: InventoryFilter = {
      itemId: press.itemId,
      itemGradeId: press.itemGradeId,
      productionFormingId: press.id,
    };
    try {
      const picked = await this.options.sheets.pickBale(filter);
      if (picked instanceof InventoryData) await this.addedItem(picked.code ?? '');
    } catch (e) {
      console.warn('Pencarian bale gagal:', e);
    }
  }

  /** One bale by its code; a failure is shown as a toast. True when the operator asked for the next bale. */
  private async takeScanned(code: string): Promise<boolean> {
    if (!this.options.canChange()) return false;
    try {
      return await this.addScanned(code);
    } catch (e) {
      this.options.ports.ui.notify(errorText(e), false);
      return false;
    }
  }

  private async addScanned(code: string): Promise<boolean> {
    const { db, ports } = this.options;
    const press = this.options.press()!;
    const find = () =>
      Promise.all([db.inventoryDatasDao.findByCode(code), db.inventoriesDao.findByCode(code)]);
    let [data, join] = await find();
    // A bale scanned while the screen downloads its bales is looked up again once the download has ended.
    if (!data && !join && (await this.scan.afterDownloads())) [data, join] = await find();
    const bale: ScannedBale = { data, join };
    if (!data && !join)
      throw new Error(deviceNetwork.isOnline() ? baleNotFound(code) : offlineNotHeldText(code));
    const refusal = baleRefusal(bale);
    if (refusal) throw new Error(refusal);
    const weight = baleWeight(bale);
    const baleId = data?.id ?? join?.inventory?.id ?? 0;
    // A bale taken out, on its way by shipment or already pressed is not stock to press.
    const taken = await db.inventoriesDao.checkInventory(baleId);
    if (taken) throw new Error(taken);

    runInAction(() => {
      this.isPartial = false;
      this.partialController.setText(
        data?.weight != null || join?.warehouseStock?.weightEnd != null ? String(weight) : '',
      );
    });
    const itemId = data?.itemId ?? join?.inventory?.itemId ?? null;
    const gradeId = data?.itemGradeId ?? join?.inventory?.itemGradeId ?? null;
    const itemDiffers = press.productionForming.itemId !== itemId;
    const gradeDiffers = press.productionForming.itemGradeId !== gradeId;
    if (press.productionProfile?.productionProfile.isRequired === true && (itemDiffers || gradeDiffers)) {
      const message = itemDiffers
        ? `Item yang dipilih ${data?.itemName ?? join?.item?.name ?? ''} tidak sesuai.`
        : `Grade yang dipilih ${data?.itemGradeName ?? join?.itemGrade?.name ?? ''} tidak sesuai.`;
      ports.ui.dialogInfo(message, { autoClose: true, duration: 5 });
      return false;
    }

    const choice = await this.options.sheets.addMaterial({ ...bale, itemDiffers, gradeDiffers });
    if (choice === undefined) return false;
    const partKg = this.isPartial ? (numberOf(this.partialController.text) ?? 0) : null;
    const written = await this.withinMax(partKg ?? weight, async () => {
      const result = await this.options.actions.pressBale(press.productionForming, {
        kind: 'stock',
        bale,
        partKg,
      });
      if (!this.options.showRefusal(result) && result.kind === 'ok')
        void this.options.afterWrite(result.value);
      return true;
    });
    return written && choice === 'add_more';
  }

  /**
   * The check of the sheet "Item Press" before it closes: the typed kilograms must be above 0 and at most
   * the bale's weight. Gives the message that keeps the sheet open, or null.
   */
  partialRefusal(bale: ScannedBale): string | null {
    return partialRefusal(numberOf(this.partialController.text), bale);
  }

  /** A refusal shown as a failure toast (the sheets' own checks). */
  notifyFailure(message: string): void {
    this.options.ports.ui.notify(message, false);
  }

  // ─── The maximum ───────────────────────────────────────────────────────────────────────────────────

  /**
   * Asks before a bale that takes the press above its maximum, then runs `write` unless the operator does
   * not go on (or `write` itself declines); whether it wrote. The sum is the press's total as stored, with
   * every bale written before, whatever reloads of the form are still under way; one check and its write
   * run after the other's, so two bales added at once are both counted.
   */
  private withinMax(added: number, write: () => Promise<boolean>): Promise<boolean> {
    const run = this.maxChecks.then(async () => (await this.confirmWithinMax(added)) && (await write()));
    this.maxChecks = run.catch(() => undefined);
    return run;
  }

  /** The kilograms of the press's live materials as stored now; the shown total when they cannot be read. */
  private async storedTotal(): Promise<number> {
    const id = this.options.press()?.productionForming.id ?? null;
    if (id === null) return this.options.shownTotal();
    try {
      const materials = await this.options.db.productionFormingMaterialsDao.gets(id);
      return materials.reduce((sum, m) => sum + (m.productionFormingMaterial.weight ?? 0), 0);
    } catch (e) {
      console.warn('Material press tidak terbaca:', e);
      return this.options.shownTotal();
    }
  }

  /** Asks before a bale that takes the press above its maximum; false when the operator does not go on. */
  private async confirmWithinMax(added: number): Promise<boolean> {
    const total = NumUtils.roundNoise((await this.storedTotal()) + added);
    const question = aboveMaxQuestion(total, this.options.maxKg());
    return question === null || (await this.options.ports.ui.confirm(question)) === true;
  }

  // ─── By hand ───────────────────────────────────────────────────────────────────────────────────────

  async onAddManual(): Promise<void> {
    if (!this.options.canChange()) return;
    const press = this.options.press()!.productionForming;
    this.manualForm = new FormKey<PressManualValues>();
    this.manualWeight.setText('');
    this.manualKeypad.open(this.manualWeight);
    await this.options.sheets.addManual({ itemId: press.itemId, gradeId: press.itemGradeId });
  }

  /** The hand-entry sheet's lines (of type adjustment) and grades (the press's own, when it applies). */
  async manualChoices(): Promise<{ lines: Conveyor[]; grades: ItemGrade[] }> {
    const press = this.options.press()?.productionForming;
    const [lines, grades] = await Promise.all([
      this.options.db.conveyorsDao.gets({ type: ConveyorType.adjustment }),
      this.options.db.itemGradesDao.get({
        itemId: press?.itemId ?? null,
        gradeId: press?.itemGradeId ?? null,
      }),
    ]);
    return { lines, grades };
  }

  /**
   * A bale entered by hand: refused without a weight; asks before a weight above the maximum and before a
   * grade other than the press's; the bale and its material are stored together. Closes the sheet after.
   */
  async onSubmitManual(
    gradeId: number | null,
    lineId: number | null,
    warehouseIdOrigin: number | null,
    weight: string | null,
  ): Promise<void> {
    if (!this.options.canChange()) return;
    const { ui } = this.options.ports;
    const press = this.options.press()!.productionForming;
    try {
      if (KeypadText.readsAsZero(weight)) throw new Error(WEIGHT_EMPTY);
      const weightKg = numberOf(weight ?? '') ?? 0;
      let result: ActionResult<PressWrite> | null = null;
      await this.withinMax(weightKg, async () => {
        if (gradeId !== press.itemGradeId) {
          const answer = await ui.confirm({
            title: 'Grade Tidak Sesuai.',
            subtitle: 'Grade yang ditambahkan tidak sesuai. Apakah tetap melanjutkan?',
          });
          if (answer !== true) return false;
        }
        result = await this.options.actions.pressBale(press, {
          kind: 'hand',
          gradeId,
          lineId,
          warehouseIdOrigin,
          weightKg,
        });
        return true;
      });
      const answer = result as ActionResult<PressWrite> | null;
      if (answer === null || this.options.showRefusal(answer) || answer.kind !== 'ok') return;
      await this.options.afterWrite(answer.value);
      if (ui.overlayOpen()) ui.closeOverlay();
    } catch (e) {
      ui.notify(errorText(e), false);
    }
  }

  /** A key of the hand-entry sheet's keypad on its field "weight". */
  manualWeightChanged(key: string, options: { isDelete?: boolean } = {}): void {
    this.manualForm.validate();
    if (options.isDelete) this.manualKeypad.backspace();
    else this.manualKeypad.press(key);
  }
}
