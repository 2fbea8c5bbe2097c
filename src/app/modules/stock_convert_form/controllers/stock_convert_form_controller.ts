/**
 * The press form's controller. It stays one file above the usual size because a press is one flow over
 * one row: adding bales, taking them out, the grade change and the completion each check the press's
 * profile and push the pressing group, and the completion reuses what adding read. What stands alone is
 * lifted out: the ports and sheets (press_form_ports.ts), the custom number (custom_number.ts), the keypad
 * (keypad_fields) and the weighed-bale checks (weigh_sheet.ts).
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { deviceNetwork } from '../../../services/platform/network_status';
import { offlineNotHeldText } from '../../scan_flow';
import { AppDb } from '../../../data/db';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import { errorText } from '../../../data/models/daos/dao_support';
import type { InventoryFilter } from '../../../data/models/inventory_filter';
import type { InventoryJoin } from '../../../data/models/inventory_join';
import type { LabelValue } from '../../../data/models/label_value';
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
import { ProductionFormingMaterialsCompanion } from '../../../data/models/queries/production_forming_material';
import { NumUtils } from '../../../data/utils/num_utils';
import { WEIGHT_EMPTY } from '../../../data/models/daos/production_forming_dao';
import { CUSTOM_PACKAGING, grossRefusal, packagingChoices } from '../../../data/utils/packaging_utils';
import { StringExtensions, StringUtils } from '../../../data/utils/string_utils';
import { GradeChoice } from '../../../services/grade_choice';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { FormKey } from '../../../widgets/my_form';
import { KeypadText } from '../../../widgets/num_keypad';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { FocusNode, TextController } from '../../../widgets/text_controller';
import { registeredPressFormPorts, type PressFormPorts, type PressFormSheets } from './press_form_ports';
import { CustomNumber } from '../../custom_number';
import { FollowedDownloads } from '../../followed_downloads';

export const PARTIAL_NOT_ABOVE_ZERO = 'Total berat harus lebih dari 0';
export const QTY_EMPTY = 'Jumlah barang sudah habis';
export const WEIGHT_GONE = 'Berat barang sudah habis';

export function baleNotFound(code: string): string {
  return `Item dengan QR ${code} tidak ditemukan`;
}

export function partialAboveBale(limit: number): string {
  return `Total berat melebihi batas ${NumUtils.format(limit)}`;
}

/** The item unit whose rules the press form reads (weight rule and label copies). */
const RULE_UNIT = 2;
/** The unit a bale entered by hand is recorded in. */
const HAND_BALE_UNIT = 1;

/** What the sheet "Item Press" answers: add, or add and scan the next bale. */
export type MaterialChoice = 'add' | 'add_more';

/** Where a bale came from: the stock row and the bale joined with its stock of today, either may be missing. */
export interface ScannedBale {
  data: InventoryData | null;
  join: InventoryJoin | null;
}

/** The bale's weight as the press counts it: its stock row's weight, else its stock of today, else 0. */
export function baleWeight(bale: ScannedBale): number {
  return bale.data?.weight ?? bale.join?.warehouseStock?.weightEnd ?? 0;
}

/** The bale's quantity: its stock row's, else its stock of today, else 0. */
export function baleQty(bale: ScannedBale): number {
  return bale.data?.qty ?? bale.join?.warehouseStock?.qtyEnd ?? 0;
}

const numberOf = (text: string): number | null => {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
};

/** The fields of the completion sheet "Konfirmasi Press". */
export interface PressConfirmValues {
  warehouse_id_origin: number;
  packaging_options?: LabelValue;
  packaging?: string;
  weight: string;
}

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
}

/**
 * The press form: feeds a press with bales (camera, hardware scanner, bale search, hand entry), takes one
 * out, changes the grade, completes the press against its profile's limits or corrects its weight, prints
 * its label, and pushes the pressing group after every change. A press that is gone or cancelled takes
 * no change.
 */
export class StockConvertFormController extends BaseController {
  press: ProductionFormingJoin | null = null;
  packagingOptions: LabelValue[] = [];
  selectedPackaging: LabelValue | null = null;
  isAutoPrint = true;
  printCount = 2;
  warehouseIdOrigin: number | null = null;
  unitRule: ItemUnitRule | null = null;
  isPartial = false;
  selectedGradeId: number | null = null;
  /** A scanned or picked bale is being handled: hardware-scanner codes are dropped meanwhile. */
  isHandlingScan = false;
  /** The downloads of the press's bales that have not ended. */
  private readonly downloads = new FollowedDownloads();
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

  readonly grossController = new TextController();
  readonly grossFocus = new FocusNode();
  readonly packagingController = new TextController();
  readonly packagingFocus = new FocusNode();
  readonly partialController = new TextController();
  /** The weight of the hand-entry sheet (its field "weight"), typed with its keypad. */
  readonly manualWeight = new TextController();
  /** The completion sheet's form (made anew each time the sheet opens). */
  confirmForm = new FormKey<PressConfirmValues>();
  /** The hand-entry sheet's form (made anew each time the sheet opens). */
  manualForm = new FormKey<PressManualValues>();
  /** The keypad of the completion sheet, over its weight fields: none takes the keys until one is tapped. */
  readonly keypad = new KeypadFields(
    [
      [this.grossFocus, this.grossController],
      [this.packagingFocus, this.packagingController],
    ],
    acceptingRule(StringUtils.isValidNumber),
  );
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
  private readonly argument: unknown;

  constructor(options: StockConvertFormControllerOptions) {
    super();
    this.argument = options.argument;
    this.appDb = options.appDb ?? Get.find(AppDb);
    this.ports = options.ports ?? registeredPressFormPorts();
    this.sheets = options.sheets;
    this.gradeChoice = new GradeChoice(
      this.appDb,
      () => this.press?.item?.id ?? this.press?.productionForming.itemId ?? null,
    );
    makeObservable<StockConvertFormController, 'setPress'>(this, {
      press: observableRef,
      packagingOptions: observableRef,
      selectedPackaging: observableRef,
      isAutoPrint: observable,
      printCount: observable,
      warehouseIdOrigin: observable,
      unitRule: observableRef,
      isPartial: observable,
      selectedGradeId: observable,
      isHandlingScan: observable,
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
      setAutoPrint: action,
      tapPrintCount: action,
      resetPrintCount: action,
      setPartial: action,
      setSelectedPackaging: action,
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
    for (const c of [
      this.grossController,
      this.packagingController,
      this.partialController,
      this.manualWeight,
    ])
      c.dispose();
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
      const { options, selected } = packagingChoices(rule);
      runInAction(() => {
        this.packagingOptions = options;
        this.selectedPackaging = selected;
      });
    } catch (e) {
      console.warn('Aturan packaging tidak terbaca:', e);
    }
  }

  async getRules(): Promise<void> {
    try {
      const rule = await this.appDb.itemUnitRulesDao.byItemUnit(this.itemId, RULE_UNIT);
      runInAction(() => {
        this.unitRule = rule;
        this.printCount = rule?.copyPrint ?? 2;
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
    this.downloads.follow(Promise.all(requests)).then(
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

  /** Reloads, then pushes the pressing group without waiting; a push that went is followed by a reload. */
  async syncToServer(): Promise<void> {
    await this.reloadData();
    this.ports
      .sync()
      .syncPress()
      .then(
        (sent) => (sent ? this.reloadData() : undefined),
        (e: unknown) => console.warn('Push press gagal:', e),
      );
  }

  // ─── Adding bales ──────────────────────────────────────────────────────────────────────────────────

  /** A code typed by a hardware scanner: only while the press is open and nothing else is on screen. */
  onHardwareCode(code: string): void {
    if (!this.canChange || this.isComplete) return;
    if (this.isHandlingScan || this.ports.ui.overlayOpen() || this.ports.ui.scannerBusy()) return;
    void this.addedItem(code);
  }

  /** A scanned or picked bale: checked against stock and the profile, confirmed in "Item Press", added. */
  async addedItem(code: string): Promise<void> {
    if (code === '' || !this.canChange) return;
    runInAction(() => (this.isHandlingScan = true));
    try {
      await this.addScanned(code);
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    } finally {
      runInAction(() => (this.isHandlingScan = false));
    }
  }

  private async addScanned(code: string): Promise<void> {
    const press = this.press!;
    const find = () =>
      Promise.all([
        this.appDb.inventoryDatasDao.findByCode(code),
        this.appDb.inventoriesDao.findByCode(code),
      ]);
    let [data, join] = await find();
    // A bale scanned while the screen downloads its bales is looked up again once the download has ended.
    if (!data && !join && (await this.downloads.afterDownloads())) [data, join] = await find();
    const bale: ScannedBale = { data, join };
    if (!data && !join)
      throw new Error(deviceNetwork.isOnline() ? baleNotFound(code) : offlineNotHeldText(code));
    if (baleQty(bale) < 1) throw new Error(QTY_EMPTY);
    const weight = baleWeight(bale);
    if (weight <= 0) throw new Error(WEIGHT_GONE);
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
      return;
    }

    const choice = await this.sheets.addMaterial({ ...bale, itemDiffers, gradeDiffers });
    if (choice === undefined) return;
    const isPartial = this.isPartial;
    const added = isPartial ? (numberOf(this.partialController.text) ?? 0) : weight;
    const pick = <K extends 'weightGross' | 'weightPackaging' | 'weightNet'>(key: K) =>
      data?.[key] ?? join?.inventory?.[key] ?? null;
    const written = await this.withinMax(added, async () => {
      await this.appDb.productionFormingMaterialsDao.add(
        new ProductionFormingMaterialsCompanion({
          productionFormingId: press.productionForming.id,
          inventoryId: data?.id ?? join?.inventory?.id ?? 0,
          qty: 1,
          weight: isPartial
            ? added
            : (data?.weightNet ?? data?.weight ?? join?.warehouseStock?.weightEnd ?? 0),
          isUseAll: !isPartial,
          warehouseIdOrigin: press.productionForming.warehouseIdOrigin ?? null,
          weightGross: pick('weightGross'),
          weightPackaging: pick('weightPackaging'),
          weightNet: pick('weightNet'),
        }),
      );
      return true;
    });
    if (!written) return;
    void this.syncToServer();
    if (choice === 'add_more') {
      void this.ports.delay(250).then(() => (this.isClosed ? undefined : this.onAddItem()));
    }
  }

  /**
   * The check of the sheet "Item Press" before it closes: the typed kilograms must be above 0 and at most
   * the bale's weight. Gives the message that keeps the sheet open, or null.
   */
  partialRefusal(bale: ScannedBale): string | null {
    const typed = numberOf(this.partialController.text);
    if (typed === null || typed <= 0) return PARTIAL_NOT_ABOVE_ZERO;
    const limit = baleWeight(bale);
    if (typed > limit) return partialAboveBale(limit);
    return null;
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
    const sum = NumUtils.roundNoise((await this.storedTotal()) + added);
    if (sum <= this.wMax) return true;
    const answer = await this.ports.ui.confirm({
      title: 'Berat Melebihi Batas.',
      subtitle: `Total berat melebihi batas ${NumUtils.format(sum)}/${NumUtils.format(this.wMax)}. Apakah tetap melanjutkan?`,
    });
    return answer === true;
  }

  async onAddItem(): Promise<void> {
    try {
      await this.ports.ui.openScanner((code) => this.addedItem(code));
    } catch (e) {
      console.warn('Pemindai tidak dapat dibuka:', e);
    }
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
      const kg = numberOf(weight ?? '') ?? 0;
      const written = await this.withinMax(kg, async () => {
        if (gradeId !== press.itemGradeId) {
          const answer = await this.ports.ui.confirm({
            title: 'Grade Tidak Sesuai.',
            subtitle: 'Grade yang ditambahkan tidak sesuai. Apakah tetap melanjutkan?',
          });
          if (answer !== true) return false;
        }
        await this.appDb.productionFormingMaterialsDao.addManual(press.id ?? 0, {
          itemGradeId: gradeId ?? press.itemGradeId,
          itemId: press.itemId,
          itemUnitId: HAND_BALE_UNIT,
          lineId,
          weightGross: kg,
          warehouseIdOrigin: warehouseIdOrigin ?? press.warehouseIdOrigin,
        });
        return true;
      });
      if (!written) return;
      await this.syncToServer();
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
      await this.appDb.productionFormingMaterialsDao.softDelete(material.productionFormingMaterial.id ?? 0);
      void this.syncToServer();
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
      await this.appDb.productionFormingsDao.updateGrade(this.selectedGradeId, press.id);
      void this.syncToServer();
      this.ports.ui.closeOverlay();
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  // ─── Completion ────────────────────────────────────────────────────────────────────────────────────

  async onCompletePress(): Promise<void> {
    if (!this.canChange) return;
    this.grossController.setText('');
    this.keypad.open(null);
    this.confirmForm = new FormKey<PressConfirmValues>();
    await this.sheets.confirmPress();
  }

  /** The next global code the completion sheet shows, null when none can be made. */
  async nextGlobalCode(): Promise<string | null> {
    const press = this.press?.productionForming;
    if (!press) return null;
    if (press.globalCode) return press.globalCode;
    try {
      const key = [press.itemId, press.conveyorId, this.ports.warehouseId()] as const;
      await this.appDb.inventoriesDao.refreshServerSerial(...key);
      return await this.appDb.inventoriesDao.getNextSerials(...key);
    } catch {
      return null;
    }
  }

  /** The packaging the completion takes: the typed one for "Lainnya", else the chosen option's; 0 without. */
  private packagingKg(): { text: string; kg: number } {
    const chosen = this.selectedPackaging?.value ?? '';
    const text = chosen === CUSTOM_PACKAGING ? this.packagingController.text : chosen;
    return { text, kg: numberOf(text) ?? 0 };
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
      const grossText = this.grossController.text;
      const packaging = this.packagingKg().kg;
      const refusal = grossRefusal(grossText, packaging);
      if (refusal) throw new Error(refusal);
      const gross = numberOf(grossText) ?? 0;
      const f = NumUtils.format;
      const ask =
        gross < this.wMin
          ? {
              title: 'Berat Kurang',
              subtitle: `Total berat kurang dari batas minimal ${f(gross)}/${f(this.wMin)}. Apakah tetap melanjutkan?`,
            }
          : gross > this.wMax
            ? {
                title: 'Berat Lebih',
                subtitle: `Total berat melebihi batas ${f(gross)}/${f(this.wMax)}. Apakah tetap melanjutkan?`,
              }
            : {};
      if ((await this.ports.ui.confirm(ask)) !== true) return;
      if (this.ports.ui.overlayOpen()) this.ports.ui.closeOverlay();
      await this.appDb.productionFormingsDao.onComplete(
        id,
        wUpdate,
        this.warehouseIdOrigin,
        packaging,
        gross,
      );
      if (this.isAutoPrint) void this.printQr();
      void this.ports.delay(250).then(() => (this.isClosed ? undefined : this.syncToServer()));
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  async onUpdateWeight(): Promise<void> {
    if (!this.canChange || !this.isComplete) return;
    const weight = this.press!.productionForming.weight;
    this.grossController.setText(String(weight ?? this.wTotal));
    if ((await this.sheets.updateWeight()) === true) await this.onSubmitPress({ wUpdate: true });
  }

  async printQr(count?: number | null): Promise<void> {
    await this.ports.print([this.press?.productionForming.code ?? ''], count ?? this.printCount);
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

  setAutoPrint(on: boolean): void {
    this.isAutoPrint = on;
  }

  /** A tap on the copy count while printing is on: 1 → 2 → 3 → 1. */
  tapPrintCount(): void {
    if (!this.isAutoPrint) return;
    this.printCount = this.printCount >= 3 ? 1 : this.printCount + 1;
  }

  resetPrintCount(): void {
    this.printCount = 1;
  }

  setPartial(on: boolean): void {
    this.isPartial = on;
  }

  setSelectedPackaging(option: LabelValue | null): void {
    this.selectedPackaging = option;
  }

  setWarehouseIdOrigin(id: number | null): void {
    this.warehouseIdOrigin = id;
  }

  getActiveController(): TextController | null {
    return this.keypad.active();
  }

  onKeyPressed(key: string): void {
    this.keypad.press(key);
  }

  onKeyDelete(): void {
    this.keypad.backspace();
  }
}
