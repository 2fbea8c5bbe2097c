/**
 * The press form's controller: the press, its reloads and the flow of its changes (taking a bale out, the
 * grade change, the completion and the weight correction). The writes are the pressing actions
 * (PressActions); what stands alone is lifted out: the ports and sheets (press_form_ports.ts), the rules
 * (press_rules), the taking of bales (press_bale_feed.ts), what the form reads around the press
 * (press_form_context.ts), the completion sheet's form (press_completion_form.ts) and the custom number
 * (custom_number.ts).
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import type { PressWrite } from '../../../actions/press_bale';
import { pressActions, type PressActions } from '../../../actions/press_actions';
import { serverFloors } from '../../../actions/server_floors';
import { completionQuestion, MATERIAL_TAKEN } from '../../../actions/press_rules';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import {
  ProductionFormingJoinUtils,
  type ProductionFormingJoin,
} from '../../../data/models/production_forming_join';
import type { ProductionFormingMaterialJoin } from '../../../data/models/production_forming_material_join';
import { grossRefusal } from '../../../data/utils/packaging_utils';
import { GradeChoice } from '../../../services/grade_choice';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { registeredPressFormPorts, type PressFormPorts, type PressFormSheets } from './press_form_ports';
import { CustomNumber } from '../../custom_number';
import { numberOf, PressBaleFeed } from './press_bale_feed';
import { PressCompletionForm } from './press_completion_form';
import { PressFormContext } from './press_form_context';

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
  selectedGradeId: number | null = null;
  /**
   * Reloads of the press overlap (one after every change) and may answer in any order: an answer is
   * shown unless one read after it is shown already.
   */
  private reloadsStarted = 0;
  private reloadShown = 0;

  /** The grades the grade-change sheet offers: those of the press's item, with its search. */
  readonly gradeChoice: GradeChoice;
  /** The taking of bales: scanned, picked or typed by hand, each checked against the maximum. */
  readonly feed: PressBaleFeed;
  /** The warehouses and the item's rules, read as the form opens. */
  readonly context: PressFormContext;

  private readonly appDb: AppDb;
  private readonly ports: PressFormPorts;
  private readonly sheets: PressFormSheets;
  private readonly actions: PressActions;
  private readonly argument: unknown;

  constructor(options: StockConvertFormControllerOptions) {
    super();
    this.argument = options.argument;
    this.appDb = options.appDb ?? Get.find(AppDb);
    this.ports = options.ports ?? registeredPressFormPorts();
    this.sheets = options.sheets;
    this.actions = options.actions ?? pressActions();
    this.feed = new PressBaleFeed({
      db: this.appDb,
      ports: this.ports,
      sheets: this.sheets,
      actions: this.actions,
      press: () => this.press,
      canChange: () => this.canChange,
      isComplete: () => this.isComplete,
      isClosed: () => this.isClosed,
      shownTotal: () => this.wTotal,
      maxKg: () => this.wMax,
      showRefusal: (result) => this.showRefusal(result),
      afterWrite: (write) => this.afterWrite(write),
    });
    this.context = new PressFormContext(
      this.appDb,
      {
        itemId: () => this.itemId,
        warehouseIdOrigin: () => this.warehouseIdOrigin,
        warehouseIds: () => this.warehouseIds,
      },
      this.completion,
    );
    this.gradeChoice = new GradeChoice(
      this.appDb,
      () => this.press?.item?.id ?? this.press?.productionForming.itemId ?? null,
    );
    makeObservable<StockConvertFormController, 'setPress'>(this, {
      press: observableRef,
      warehouseIdOrigin: observable,
      selectedGradeId: observable,
      isComplete: computed,
      canChange: computed,
      wMin: computed,
      wMax: computed,
      wTotal: computed,
      warehouseIds: computed,
      setPress: action,
      setWarehouseOrigin: action,
      setSelectedGradeId: action,
      setWarehouseIdOrigin: action,
    });
  }

  override onInit(): void {
    const hasPress = this.argument instanceof Object && 'productionForming' in this.argument;
    if (hasPress) {
      this.setPress(this.argument as ProductionFormingJoin);
      this.setWarehouseOrigin();
    }
    this.context.load(hasPress);
    void this.ports.delay(50).then(() => {
      if (!this.isClosed) this.reFetchData();
    });
  }

  override onClose(): void {
    super.onClose();
    this.gradeChoice.close();
    this.completion.dispose();
    this.feed.dispose();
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
    this.feed.follow(Promise.all(requests)).then(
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

  // ─── Small state changes ───────────────────────────────────────────────────────────────────────────

  setWarehouseIdOrigin(id: number | null): void {
    this.warehouseIdOrigin = id;
  }
}
