/**
 * The press form's controller: the form and the flow of a press (adding bales, taking them out, the grade
 * change, the completion and the weight correction). The writes are the pressing actions (PressActions);
 * what stands alone is lifted out: the ports and sheets (press_form_ports.ts), the rules (press_rules),
 * the scan skeleton (scan_flow), the completion sheet's form (press_completion_form.ts), the custom
 * number (custom_number.ts) and the hand-entry keypad (keypad_fields).
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { deviceNetwork } from '../../../services/platform/network_status';
import { offlineNotHeldText, ScanFlow, type ScanEntry } from '../../scan_flow';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import type { PressWrite } from '../../../actions/press_bale';
import { pressActions, type PressActions } from '../../../actions/press_actions';
import { serverFloors } from '../../../actions/server_floors';
import {
  aboveMaxQuestion,
  completionQuestion,
  baleNotFound,
  baleRefusal,
  baleWeight,
  MATERIAL_TAKEN,
  partialRefusal,
  type ScannedBale,
  WEIGHT_EMPTY,
} from '../../../actions/press_rules';
import { AppDb } from '../../../data/db';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import { errorText } from '../../../data/models/daos/dao_support';
import type { InventoryFilter } from '../../../data/models/inventory_filter';
import {
  ProductionFormingJoinUtils,
  type ProductionFormingJoin,
} from '../../../data/models/production_forming_join';
import type { ProductionFormingMaterialJoin } from '../../../data/models/production_forming_material_join';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnitRule } from '../../../data/models/queries/item_unit_rule';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { NumUtils } from '../../../data/utils/num_utils';
import { grossRefusal } from '../../../data/utils/packaging_utils';
import { StringExtensions, StringUtils } from '../../../data/utils/string_utils';
import { GradeChoice } from '../../../services/grade_choice';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { FormKey } from '../../../widgets/my_form';
import { KeypadText } from '../../../widgets/num_keypad';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { TextController } from '../../../widgets/text_controller';
import { registeredPressFormPorts, type PressFormPorts, type PressFormSheets } from './press_form_ports';
import { CustomNumber } from '../../custom_number';
import { PressCompletionForm } from './press_completion_form';

/** The item unit whose rules the press form reads (weight rule and label copies). */
const RULE_UNIT = 2;

/** What the sheet "Item Press" answers: add, or add and scan the next bale. */
export type MaterialChoice = 'add' | 'add_more';

const numberOf = (text: string): number | null => {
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

export interface StockConvertFormControllerOptions {
  /** The route argument: the press being edited. */
  argument?: unknown;
  appDb?: AppDb;
  ports?: PressFormPorts;
  sheets: PressFormSheets;
  /** The pressing writes; the registered context's by default. */
  actions?: PressActions;
}

/**
 * The press form: feeds a press with bales (camera, hardware scanner, bale search, hand entry), takes one
 * out, changes the grade, completes the press against its profile's limits or corrects its weight, prints
 * its label, and pushes the pressing group after every change. A press that is gone or cancelled takes
 * no change.
 */
export class StockConvertFormController extends BaseController {
  press: ProductionFormingJoin | null = null;
  /** The completion sheet's form: weights, packaging, keypad, print switch and copies. */
  readonly completion = new PressCompletionForm();
  warehouseIdOrigin: number | null = null;
  unitRule: ItemUnitRule | null = null;
  isPartial = false;
  selectedGradeId: number | null = null;
  /**
   * Reloads of the press overlap (one after every change) and may answer in any order: an answer is
   * shown unless one read after it is shown already.
   */
  private reloadsStarted = 0;
  private reloadShown = 0;
  /** The checks against the maximum, each with the write it lets through, run one after another. */
  private maxChecks: Promise<unknown> = Promise.resolve();
  /** Every warehouse, for the origin's name and the origin choices; null while they load. */
  warehouses: Warehouse[] | null = null;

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

  /** The grades the grade-change sheet offers: those of the press's item, with its search. */
  readonly gradeChoice: GradeChoice;

  private readonly appDb: AppDb;
  private readonly ports: PressFormPorts;
  private readonly sheets: PressFormSheets;
  private readonly actions: PressActions;
  private readonly argument: unknown;
  /** The scan skeleton: the hardware scanner's gate, the busy flag, the camera again for the next bale. */
  private readonly scan: ScanFlow;
  /** The hardware scanner's codes (empty ones dropped); the next bale is asked of the camera. */
  private readonly hardware: ScanEntry;
  /** The camera's or the bale search's codes being handled now. */
  private codesTaken = 0;

  constructor(options: StockConvertFormControllerOptions) {
    super();
    this.argument = options.argument;
    this.appDb = options.appDb ?? Get.find(AppDb);
    this.ports = options.ports ?? registeredPressFormPorts();
    this.sheets = options.sheets;
    this.actions = options.actions ?? pressActions();
    this.scan = new ScanFlow({
      ui: this.ports.ui,
      canChange: () => this.canChange && !this.isComplete,
      isSaving: () => this.codesTaken > 0,
      isClosed: () => this.isClosed,
      beforeRescan: () => this.ports.delay(250),
    });
    this.hardware = this.scan.entry(async (code) => ((await this.takeScanned(code)) ? 'next' : 'done'), {
      dropsEmpty: true,
      rescan: () => this.onAddItem(),
    });
    this.gradeChoice = new GradeChoice(
      this.appDb,
      () => this.press?.item?.id ?? this.press?.productionForming.itemId ?? null,
    );
    makeObservable<StockConvertFormController, 'setPress' | 'codesTaken'>(this, {
      codesTaken: observable,
      isHandlingScan: computed,
      press: observableRef,
      warehouseIdOrigin: observable,
      unitRule: observableRef,
      isPartial: observable,
      selectedGradeId: observable,
      warehouses: observableRef,
      originName: computed,
      originChoices: computed,
      isComplete: computed,
      canChange: computed,
      wMin: computed,
      wMax: computed,
      wTotal: computed,
      warehouseIds: computed,
      setPress: action,
      setWarehouseOrigin: action,
      setPartial: action,
      setSelectedGradeId: action,
      setWarehouseIdOrigin: action,
    });
  }

  override onInit(): void {
    if (this.argument instanceof Object && 'productionForming' in this.argument) {
      this.setPress(this.argument as ProductionFormingJoin);
      this.setWarehouseOrigin();
      void this.getPackaging();
      void this.getRules();
    }
    this.appDb.warehousesDao.gets().then(
      (list) => runInAction(() => (this.warehouses = list)),
      (e: unknown) => console.warn('Gudang tidak terbaca:', e),
    );
    void this.ports.delay(50).then(() => {
      if (!this.isClosed) this.reFetchData();
    });
  }

  /** The origin warehouse's name without everything up to its first "Gudang ", or "-". */
  get originName(): string {
    const name = this.warehouses?.find((w) => w.id === this.warehouseIdOrigin)?.name;
    return name ? StringExtensions.after(name, 'Gudang ') : '-';
  }

  /** The completion sheet's origin choices: the warehouses the materials came from. */
  get originChoices(): Warehouse[] {
    const ids = new Set(this.warehouseIds);
    return (this.warehouses ?? []).filter((w) => w.id != null && ids.has(w.id));
  }

  /** The hand-entry sheet's lines (of type adjustment) and grades (the press's own, when it applies). */
  async manualChoices(): Promise<{ lines: Conveyor[]; grades: ItemGrade[] }> {
    const press = this.press?.productionForming;
    const [lines, grades] = await Promise.all([
      this.appDb.conveyorsDao.gets({ type: ConveyorType.adjustment }),
      this.appDb.itemGradesDao.get({ itemId: press?.itemId ?? null, gradeId: press?.itemGradeId ?? null }),
    ]);
    return { lines, grades };
  }

  override onClose(): void {
    super.onClose();
    this.gradeChoice.close();
    this.completion.dispose();
    for (const c of [this.partialController, this.manualWeight]) c.dispose();
  }

  // ─── Derived values ────────────────────────────────────────────────────────────────────────────────

  get isComplete(): boolean {
    return this.press?.productionForming.isComplete === true;
  }

  /** The press is there and not cancelled: the form offers its changes. */
  get canChange(): boolean {
    return this.press !== null && this.press.productionForming.deletedAt == null;
  }

  get wMin(): number {
    return this.press?.productionProfile?.productionProfile.weightMin ?? 0;
  }

  get wMax(): number {
    return this.press?.productionProfile?.productionProfile.weightMax ?? 0;
  }

  get wTotal(): number {
    return this.press ? ProductionFormingJoinUtils.totalWeight(this.press) : 0;
  }

  get itemId(): number {
    return this.press?.productionForming.itemId ?? -1;
  }

  get converyorId(): number {
    return this.press?.productionForming.conveyorId ?? -1;
  }

  get globalCode(): string | null {
    return this.press?.productionForming.globalCode ?? null;
  }

  /** The origin warehouse of each material: its stock row's, else its bale's, else -1. */
  get warehouseIds(): number[] {
    return (this.press?.productionFormingMaterials ?? []).map(
      (m) => m.inventoryData?.warehouseIdOrigin ?? m.inventory?.warehouseIdOrigin ?? -1,
    );
  }

  private get pressId(): number | null {
    return this.press?.productionForming.id ?? null;
  }

  // ─── Loading ───────────────────────────────────────────────────────────────────────────────────────

  private setPress(press: ProductionFormingJoin | null): void {
    this.press = press;
  }

  setWarehouseOrigin(): void {
    const first = this.press?.productionFormingMaterials[0];
    this.warehouseIdOrigin =
      this.press?.productionForming.warehouseIdOrigin ??
      first?.inventoryData?.warehouseIdOrigin ??
      first?.inventory?.warehouseIdOrigin ??
      null;
  }

  async getPackaging(): Promise<void> {
    try {
      const rule = await this.appDb.itemWeightRulesDao.byItemId(this.itemId, RULE_UNIT);
      this.completion.setPackagingRule(rule);
    } catch (e) {
      console.warn('Aturan packaging tidak terbaca:', e);
    }
  }

  async getRules(): Promise<void> {
    try {
      const rule = await this.appDb.itemUnitRulesDao.byItemUnit(this.itemId, RULE_UNIT);
      runInAction(() => {
        this.unitRule = rule;
        this.completion.copies.set(rule?.copyPrint ?? 2);
      });
    } catch (e) {
      console.warn('Aturan unit tidak terbaca:', e);
    }
  }

  /** Downloads the press's bales, today's stock (while open) and the press; reloads when all came. */
  reFetchData(): void {
    const id = this.pressId;
    const sync = this.ports.sync();
    const requests: Promise<unknown>[] = [
      sync.downloadInventoryData({
        productionFormingId: id,
        withStock: 1,
        inventoryIds: (this.press?.productionFormingMaterials ?? []).map(
          (m) => m.productionFormingMaterial.inventoryId ?? 0,
        ),
      }),
      sync.getProductionForming(false, { id, replace: false }),
    ];
    if (!this.isComplete) requests.push(sync.syncStock());
    this.scan.follow(Promise.all(requests)).then(
      () => this.reloadData(),
      (e: unknown) => console.warn('Unduhan press gagal:', e),
    );
  }

  async reloadData(): Promise<void> {
    const id = this.pressId;
    if (id === null || this.isClosed) return;
    try {
      const started = ++this.reloadsStarted;
      const press = await this.appDb.productionFormingsDao.find(id);
      if (started < this.reloadShown || this.isClosed) return;
      this.reloadShown = started;
      this.setPress(press);
      this.setWarehouseOrigin();
    } catch (e) {
      console.warn('Press tidak terbaca:', e);
    }
  }

  /** "Kirim Ke Server": reloads, then sends the pressing group; a push that went is followed by a reload. */
  async syncToServer(): Promise<void> {
    await this.afterWrite({
      pushed: this.actions.sendPresses().then((sent) => sent.kind === 'ok' && sent.value),
    });
  }

  /** After a write: reloads; the push it asked for that went is followed by another reload. */
  private async afterWrite(write: PressWrite): Promise<void> {
    await this.reloadData();
    write.pushed.then(
      (sent) => (sent ? this.reloadData() : undefined),
      (e: unknown) => console.warn('Push press gagal:', e),
    );
  }

  /** A refused write shown as the store used to: a bale already on a press in a dialog, others as a toast. */
  private showRefusal(result: ActionResult<unknown>): boolean {
    if (!isRefused(result)) return false;
    if (result.message === MATERIAL_TAKEN) this.ports.ui.dialogInfo(MATERIAL_TAKEN);
    else this.ports.ui.notify(result.message, false);
    return true;
  }

  // ─── Adding bales ──────────────────────────────────────────────────────────────────────────────────

  /** A scanned or picked bale is being handled: hardware-scanner codes are dropped meanwhile. */
  get isHandlingScan(): boolean {
    return this.codesTaken > 0 || this.scan.isHandling;
  }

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
    if (code === '' || !this.canChange) return;
    runInAction(() => this.codesTaken++);
    let again = false;
    try {
      again = await this.takeScanned(code);
    } finally {
      runInAction(() => this.codesTaken--);
    }
    if (again) void this.ports.delay(250).then(() => (this.isClosed ? undefined : this.onAddItem()));
  }

  /** One bale by its code; a failure is shown as a toast. True when the operator asked for the next bale. */
  private async takeScanned(code: string): Promise<boolean> {
    if (!this.canChange) return false;
    try {
      return await this.addScanned(code);
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
      return false;
    }
  }

  private async addScanned(code: string): Promise<boolean> {
    const press = this.press!;
    const find = () =>
      Promise.all([
        this.appDb.inventoryDatasDao.findByCode(code),
        this.appDb.inventoriesDao.findByCode(code),
      ]);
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
    const taken = await this.appDb.inventoriesDao.checkInventory(baleId);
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
      this.ports.ui.dialogInfo(message, { autoClose: true, duration: 5 });
      return false;
    }

    const choice = await this.sheets.addMaterial({ ...bale, itemDiffers, gradeDiffers });
    if (choice === undefined) return false;
    const partKg = this.isPartial ? (numberOf(this.partialController.text) ?? 0) : null;
    const written = await this.withinMax(partKg ?? weight, async () => {
      const result = await this.actions.pressBale(press.productionForming, { kind: 'stock', bale, partKg });
      if (!this.showRefusal(result) && result.kind === 'ok') void this.afterWrite(result.value);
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
    this.ports.ui.notify(message, false);
  }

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
    const id = this.pressId;
    if (id === null) return this.wTotal;
    try {
      const materials = await this.appDb.productionFormingMaterialsDao.gets(id);
      return materials.reduce((sum, m) => sum + (m.productionFormingMaterial.weight ?? 0), 0);
    } catch (e) {
      console.warn('Material press tidak terbaca:', e);
      return this.wTotal;
    }
  }

  /** Asks before a bale that takes the press above its maximum; false when the operator does not go on. */
  private async confirmWithinMax(added: number): Promise<boolean> {
    const question = aboveMaxQuestion(NumUtils.roundNoise((await this.storedTotal()) + added), this.wMax);
    return question === null || (await this.ports.ui.confirm(question)) === true;
  }

  onAddItem(): void {
    this.scan.openCamera((code) => this.addedItem(code));
  }

  async onAddBySearch(): Promise<void> {
    if (!this.canChange) return;
    const press = this.press!.productionForming;
    const filter: InventoryFilter = {
      itemId: press.itemId,
      itemGradeId: press.itemGradeId,
      productionFormingId: press.id,
    };
    try {
      const picked = await this.sheets.pickBale(filter);
      if (picked instanceof InventoryData) await this.addedItem(picked.code ?? '');
    } catch (e) {
      console.warn('Pencarian bale gagal:', e);
    }
  }

  async onAddManual(): Promise<void> {
    if (!this.canChange) return;
    this.manualForm = new FormKey<PressManualValues>();
    this.manualWeight.setText('');
    this.manualKeypad.open(this.manualWeight);
    await this.sheets.addManual({
      itemId: this.press!.productionForming.itemId,
      gradeId: this.press!.productionForming.itemGradeId,
    });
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
    if (!this.canChange) return;
    const press = this.press!.productionForming;
    try {
      if (KeypadText.readsAsZero(weight)) throw new Error(WEIGHT_EMPTY);
      const weightKg = numberOf(weight ?? '') ?? 0;
      let result: ActionResult<PressWrite> | null = null;
      await this.withinMax(weightKg, async () => {
        if (gradeId !== press.itemGradeId) {
          const answer = await this.ports.ui.confirm({
            title: 'Grade Tidak Sesuai.',
            subtitle: 'Grade yang ditambahkan tidak sesuai. Apakah tetap melanjutkan?',
          });
          if (answer !== true) return false;
        }
        result = await this.actions.pressBale(press, {
          kind: 'hand',
          gradeId,
          lineId,
          warehouseIdOrigin,
          weightKg,
        });
        return true;
      });
      const answer = result as ActionResult<PressWrite> | null;
      if (answer === null || this.showRefusal(answer) || answer.kind !== 'ok') return;
      await this.afterWrite(answer.value);
      if (this.ports.ui.overlayOpen()) this.ports.ui.closeOverlay();
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  /** A key of the hand-entry sheet's keypad on its field "weight". */
  manualWeightChanged(key: string, options: { isDelete?: boolean } = {}): void {
    this.manualForm.validate();
    if (options.isDelete) this.manualKeypad.backspace();
    else this.manualKeypad.press(key);
  }

  // ─── Taking out, grade ─────────────────────────────────────────────────────────────────────────────

  async onDeleteMaterial(material: ProductionFormingMaterialJoin): Promise<void> {
    if (!this.canChange) return;
    try {
      const result = await this.actions.takePressMaterialOff(material.productionFormingMaterial.id ?? 0);
      if (!this.showRefusal(result) && result.kind === 'ok') void this.afterWrite(result.value);
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  onChangeGrade(): void {
    if (!this.canChange || this.isComplete) return;
    this.setSelectedGradeId(this.press!.productionForming.itemGradeId ?? null);
    void this.sheets.changeGrade();
  }

  setSelectedGradeId(id: number | null): void {
    this.selectedGradeId = id;
  }

  async submitGrade(): Promise<void> {
    const press = this.press?.productionForming;
    if (!press || this.selectedGradeId === null || this.selectedGradeId === press.itemGradeId) return;
    try {
      const result = await this.actions.changePressGrade(press.id ?? 0, this.selectedGradeId);
      if (this.showRefusal(result) || result.kind !== 'ok') return;
      this.ports.ui.notify(result.value.message, true);
      void this.afterWrite(result.value);
      this.ports.ui.closeOverlay();
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  // ─── Completion ────────────────────────────────────────────────────────────────────────────────────

  async onCompletePress(): Promise<void> {
    if (!this.canChange) return;
    this.completion.open();
    await this.sheets.confirmPress();
  }

  /** The next global code the completion sheet shows, null when none can be made. */
  async nextGlobalCode(): Promise<string | null> {
    const press = this.press?.productionForming;
    if (!press) return null;
    if (press.globalCode) return press.globalCode;
    try {
      const key = [press.itemId, press.conveyorId, this.ports.warehouseId()] as const;
      await serverFloors(this.appDb).refreshCodes(...key);
      return await this.appDb.inventoriesDao.getNextSerials(...key);
    } catch {
      return null;
    }
  }

  /**
   * Completes the press (or corrects the weight of a completed one): refused without a gross weight or
   * with a packaging not below it; asks first, saying when the gross is outside the profile's limits.
   */
  async onSubmitPress(options: { wUpdate?: boolean } = {}): Promise<void> {
    const wUpdate = options.wUpdate ?? false;
    if (!this.canChange) return;
    const id = this.pressId;
    try {
      const grossText = this.completion.grossController.text;
      const packaging = this.completion.packagingKg();
      const refusal = grossRefusal(grossText, packaging);
      if (refusal) throw new Error(refusal);
      const gross = numberOf(grossText) ?? 0;
      if ((await this.ports.ui.confirm(completionQuestion(gross, this.wMin, this.wMax))) !== true) return;
      if (this.ports.ui.overlayOpen()) this.ports.ui.closeOverlay();
      const result = await this.actions.completePress(id ?? 0, {
        wUpdate,
        warehouseIdOrigin: this.warehouseIdOrigin,
        packagingKg: packaging,
        grossKg: gross,
      });
      if (this.showRefusal(result) || result.kind !== 'ok') return;
      this.ports.ui.notify(result.value.message, true);
      if (this.completion.isAutoPrint) void this.printQr();
      // The label goes to the printer first; the form reloads a moment later.
      void this.ports.delay(250).then(() => (this.isClosed ? undefined : this.afterWrite(result.value)));
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  async onUpdateWeight(): Promise<void> {
    if (!this.canChange || !this.isComplete) return;
    const weight = this.press!.productionForming.weight;
    this.completion.grossController.setText(String(weight ?? this.wTotal));
    if ((await this.sheets.updateWeight()) === true) await this.onSubmitPress({ wUpdate: true });
  }

  async printQr(count?: number | null): Promise<void> {
    await this.ports.print([this.press?.productionForming.code ?? ''], count ?? this.completion.copies.count);
  }

  // ─── Custom running number ─────────────────────────────────────────────────────────────────────────

  async openCustomNumber(code: string): Promise<void> {
    await this.customNumber.open(code);
  }

  saveCustomNumber(key: string, number: number): Promise<void> {
    return this.customNumber.save(key, number);
  }

  resetCustomNumber(key: string): Promise<void> {
    return this.customNumber.reset(key);
  }

  /** The editor sits on the confirmation sheet: both close, then the sheet opens again on the new code. */
  private readonly customNumber = new CustomNumber({
    preferences: () => this.appDb.preferences,
    open: (prefix, number) => this.sheets.customNumber({ prefix, number }),
    changed: (message) => {
      this.ports.ui.closeOverlay();
      this.ports.ui.closeOverlay();
      this.ports.ui.notify(message, true);
      void this.ports.delay(50).then(() => (this.isClosed ? undefined : this.onCompletePress()));
    },
  });

  // ─── Small state changes and the keypad ────────────────────────────────────────────────────────────

  setPartial(on: boolean): void {
    this.isPartial = on;
  }

  setWarehouseIdOrigin(id: number | null): void {
    this.warehouseIdOrigin = id;
  }
}
