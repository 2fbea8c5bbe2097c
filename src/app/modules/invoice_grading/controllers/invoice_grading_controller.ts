/**
 * The weighing screen's controller. It stays one file above the usual size because one weighing is one
 * flow over one set of fields: the item and grade choice, the deduction rule and its bands, the keypad,
 * the proposed numbers and the save all read and write the same texts, and cutting them apart would pass
 * that state between pieces. What stands alone is lifted out: the rules (weighing_rules.ts), the texts
 * and ports (invoice_grading_ports.ts), the custom number (custom_number.ts), the keypad (keypad_fields).
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import type { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnitRule } from '../../../data/models/queries/item_unit_rule';
import type { ItemWeightRuleDetail } from '../../../data/models/queries/item_weight_rule_detail';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import { Invoice } from '../../../data/models/queries/purchase';
import type { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import type { Supplier } from '../../../data/models/queries/supplier';
import type { User } from '../../../data/models/queries/user';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { Parser } from '../../../data/models/parser';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { devicePreferences, type PreferencesStore } from '../../../data/preferences';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { FormKey } from '../../../widgets/my_form';
import { KeypadFields } from '../../../widgets/keypad_fields';
import { FocusNode, TextController } from '../../../widgets/text_controller';
import { appendKey, matchBand, stepText } from './weighing_form_rules';
import {
  grossFraction,
  netWeight,
  purchaseWeight,
  scaleWeights,
  weightsFault,
} from '../../../actions/weighing_rules';
import { isRefused, refused, type ActionResult, type Refused } from '../../../actions/action_result';
import { invoiceCancelled } from '../../../actions/cancel_invoice';
import { weighingClosed } from '../../../actions/close_weighing';
import { globalCodeUsed, WEIGHING_FIELDS } from '../../../actions/record_weighing';
import { serverFloors } from '../../../actions/server_floors';
import { CustomNumber } from '../../custom_number';
import { PrintCopies } from '../../print_copies';
import { LatestRequest } from '../../../data/utils/latest_request';
import {
  appActions,
  appPorts,
  DEDUCTION_REASONS,
  InputMode,
  MSG,
  type InvoiceGradingActions,
  type InvoiceGradingControllerOptions,
  type InvoiceGradingPorts,
  type WeighingFormValues,
} from './invoice_grading_ports';

export {
  DEDUCTION_REASONS,
  InputMode,
  MSG,
  usedNumberMessage,
  type InvoiceGradingActions,
  type InvoiceGradingControllerOptions,
  type InvoiceGradingDialogs,
  type InvoiceGradingPorts,
  type WeighingFormValues,
} from './invoice_grading_ports';

/** How often the open weighing screen asks the server's highest bale number of its invoice again. */
export const BALE_FOLLOW_MS = 5_000;

/**
 * The weighing screen of one invoice: its context, the item and grade choice, the deduction rule, the
 * form fields and the keypad that edits them, the save of one weighing with its labels, taking a weighing
 * back, closing the weighing and cancelling the invoice.
 */
export class InvoiceGradingController extends BaseController {
  invoice: Invoice | null = null;
  details: PurchaseDetailWall[] = [];
  supplier: Supplier | null = null;
  warehouse: Warehouse | null = null;
  grader: User | null = null;
  admin: User | null = null;
  conveyor: Conveyor | null = null;
  items: Item[] = [];
  item: Item | null = null;
  grades: ItemGrade[] = [];
  grade: ItemGrade | null = null;
  weightGross = 0;
  weightPackaging = 0;
  weightDeductionSystem = 0;
  weightDeductionAdditional = 0;
  noteDeductionAdditional = '';
  baleNumber = 0;
  baleCount = 1;
  isQtyMultiple = false;
  isItemGrid = false;
  isPrint = true;
  /** The label copies each save prints (the item's rule sets them). */
  readonly copies = new PrintCopies(2, () => this.isPrint);
  weightRule: ItemWeightRule | null = null;
  weightRuleDetails: ItemWeightRuleDetail[] = [];
  weightRuleDetail: ItemWeightRuleDetail | null = null;
  itemUnitRule: ItemUnitRule | null = null;
  holdTimer: ReturnType<typeof setInterval> | null = null;

  readonly deductionReasons = DEDUCTION_REASONS;

  readonly weightController = new TextController();
  readonly baleCountController = new TextController();
  readonly deductionSystemController = new TextController();
  readonly deductionAdditionalController = new TextController();
  readonly globalCodeController = new TextController();
  readonly baleNumberController = new TextController();
  /** The bale number last proposed into its field (null while none is shown). */
  private proposedBaleNumber: number | null = null;
  /** A next ask of the server's bale numbers is waiting. */
  private followingBales = false;
  readonly deductionNoteController = new TextController();
  readonly packagingCustomController = new TextController();
  readonly packagingController = new TextController();
  readonly gradeSearchController = new TextController();

  /** The form the fields are shown in; the save reads the values, not the form. */
  readonly form = new FormKey<WeighingFormValues>();

  readonly weightFocus = new FocusNode();
  readonly baleCountFocus = new FocusNode();
  readonly deductionAdditionalFocus = new FocusNode();
  readonly baleNumberFocus = new FocusNode();
  readonly deductionNoteFocus = new FocusNode();

  /** The text each input mode edits, and the focus node of its field. */
  private readonly fields: Readonly<Record<InputMode, { text: TextController; focus: FocusNode | null }>> = {
    [InputMode.potonganSistem]: { text: this.deductionSystemController, focus: null },
    [InputMode.potonganExtra]: {
      text: this.deductionAdditionalController,
      focus: this.deductionAdditionalFocus,
    },
    [InputMode.potonganExtraNote]: { text: this.deductionNoteController, focus: this.deductionNoteFocus },
    [InputMode.number]: { text: this.baleNumberController, focus: this.baleNumberFocus },
    [InputMode.weight]: { text: this.weightController, focus: this.weightFocus },
    [InputMode.potonganPackagingCustom]: { text: this.packagingCustomController, focus: null },
    [InputMode.bale]: { text: this.baleCountController, focus: this.baleCountFocus },
  };

  /** The keypad over the form's number fields: none takes the keys until one is chosen. */
  readonly keypad = new KeypadFields(
    Object.values(this.fields).map(({ text, focus }) => [focus, text] as const),
    { type: appendKey },
  );

  private readonly argument: unknown;
  private readonly db: AppDb;
  private readonly preferences: PreferencesStore;
  private readonly ports: InvoiceGradingPorts;
  private readonly actions: InvoiceGradingActions;
  private ready = false;
  private entry: Promise<void> = Promise.resolve();
  private saving = false;
  /** Counts the item and grade choices, so that a late automatic choice does not undo the operator's. */
  private choices = 0;
  private readonly customNumber = new CustomNumber({
    preferences: () => this.preferences,
    open: (prefix, number) => this.ports.editGlobalCode(this, prefix, number),
    changed: (message) => {
      void this.setNextNumber();
      this.ports.closeOverlay();
      this.ports.notify(message, true);
    },
  });
  private readonly latest = {
    grades: new LatestRequest(),
    rule: new LatestRequest(),
    unitRule: new LatestRequest(),
    globalCode: new LatestRequest(),
    baleNumber: new LatestRequest(),
  };

  constructor(options: InvoiceGradingControllerOptions = {}) {
    super();
    this.argument = 'argument' in options ? options.argument : Nav.argumentsOf('/invoice-grading');
    this.db = options.db ?? Get.find(AppDb);
    this.preferences = options.preferences ?? devicePreferences;
    this.ports = { ...appPorts, ...options.ports };
    this.actions = options.actions ?? appActions();
    makeObservable<InvoiceGradingController, 'set'>(this, {
      invoice: observableRef,
      details: observableRef,
      supplier: observableRef,
      warehouse: observableRef,
      grader: observableRef,
      admin: observableRef,
      conveyor: observableRef,
      items: observableRef,
      item: observableRef,
      grades: observableRef,
      grade: observableRef,
      weightGross: observable,
      weightPackaging: observable,
      weightDeductionSystem: observable,
      weightDeductionAdditional: observable,
      noteDeductionAdditional: observable,
      baleNumber: observable,
      baleCount: observable,
      isQtyMultiple: observable,
      isItemGrid: observable,
      isPrint: observable,
      inputMode: computed,
      weightRule: observableRef,
      weightRuleDetails: observableRef,
      weightRuleDetail: observableRef,
      itemUnitRule: observableRef,
      canLoad: computed,
      estimate: computed,
      current: computed,
      isMore: computed,
      weightNett: computed,
      wRemainingDection: computed,
      wPurchase: computed,
      weightDeductionTotal: computed,
      set: action,
      onTapTextField: action,
      setInputMode: action,
      toggleItemGrid: action,
      setPrint: action,
    });
  }

  // ─── Derived values ─────────────────────────────────────────────────────────────────────────────────

  /**
   * The weighing is open: the invoice is neither complete nor ready to print (a flag stored as false
   * counts as not set). No invoice counts as open.
   */
  get canLoad(): boolean {
    const invoice = this.invoice;
    return invoice === null || (invoice.isComplete !== true && invoice.isReadyPrint !== true);
  }

  /** The invoice's estimated bale count; 1 without an invoice or an estimate (an estimate of 0 stays 0). */
  get estimate(): number {
    return this.invoice?.qtyEstimate ?? 1;
  }

  get current(): number {
    return this.details.length;
  }

  get isMore(): boolean {
    return this.current > this.estimate;
  }

  get weightNett(): number {
    return netWeight({ gross: this.weightGross, packaging: this.weightPackaging });
  }

  get wRemainingDection(): number {
    return grossFraction(this.weightGross);
  }

  get wPurchase(): number {
    return purchaseWeight(this.weights);
  }

  get weightDeductionTotal(): number {
    return NumUtils.roundNoise(this.weightDeductionSystem + this.weightDeductionAdditional);
  }

  /** The field the keypad types into; null until one is chosen. */
  get inputMode(): InputMode | null {
    const chosen = this.keypad.chosen;
    const entry = Object.entries(this.fields).find(([, field]) => field.text === chosen);
    return entry ? (entry[0] as InputMode) : null;
  }

  get isInputWeight(): boolean {
    return this.inputMode === InputMode.weight;
  }
  get isInputBale(): boolean {
    return this.inputMode === InputMode.bale;
  }
  get isInputNumber(): boolean {
    return this.inputMode === InputMode.number;
  }
  get isInputPotonganSistem(): boolean {
    return this.inputMode === InputMode.potonganSistem;
  }
  get isInputPotonganExtra(): boolean {
    return this.inputMode === InputMode.potonganExtra;
  }
  get isInputPotonganExtraNote(): boolean {
    return this.inputMode === InputMode.potonganExtraNote;
  }
  get isInputPotonganPackagingCustom(): boolean {
    return this.inputMode === InputMode.potonganPackagingCustom;
  }

  private get weights() {
    return {
      gross: this.weightGross,
      packaging: this.weightPackaging,
      system: this.weightDeductionSystem,
      additional: this.weightDeductionAdditional,
    };
  }

  // ─── Entry and end ──────────────────────────────────────────────────────────────────────────────────

  /**
   * Runs once, after the screen's first frame: takes an `Invoice` argument and starts loading its context,
   * and attaches the listeners that turn the field texts into values. Gives the end of that load.
   */
  onReady(): Promise<void> {
    if (this.ready) return this.entry;
    this.ready = true;
    if (this.argument instanceof Invoice) {
      this.set({ invoice: this.argument });
      this.entry = this.initAll().catch((e: unknown) => console.warn('Memuat data timbang gagal:', e));
    }
    const listen = (text: TextController, listener: (value: string) => void) =>
      this.own(text.addListener(listener));
    const toDouble = (text: string) => Parser.toDouble(text) ?? 0;
    const toInt = (text: string) => Parser.toInt(text) ?? 0;
    listen(this.packagingCustomController, (t) => this.set({ weightPackaging: toDouble(t) }));
    listen(this.packagingController, (t) => this.set({ weightPackaging: toDouble(t) }));
    listen(this.deductionSystemController, (t) => this.set({ weightDeductionSystem: toDouble(t) }));
    listen(this.deductionAdditionalController, (t) => this.set({ weightDeductionAdditional: toDouble(t) }));
    listen(this.deductionNoteController, (t) => this.set({ noteDeductionAdditional: t }));
    listen(this.baleNumberController, (t) => this.set({ baleNumber: toInt(t) }));
    listen(this.weightController, (t) => this.onWeightGrossChanged(toDouble(t)));
    listen(this.baleCountController, (t) => this.set({ baleCount: Parser.toInt(t) ?? 1 }));
    // A field takes the keys when it is tapped, not when it merely gets the focus (the screen gives the
    // weight the focus as it opens).
    listen(this.gradeSearchController, () => void this.getGrades());
    this.baleCountController.setText('1');
    return this.entry;
  }

  /**
   * Loads the invoice's lines, its supplier, warehouse, grader, admin and line, the items and the next
   * bale number; once the items are in, the item and grade of the newest line are chosen.
   */
  async initAll(): Promise<void> {
    const invoice = this.invoice;
    if (!invoice) return;
    const choices = this.choices;
    const lines = this.loadDetails();
    this.followDetails(invoice.id);
    const db = this.db;
    const supplier = await db.suppliersDao.find(invoice.supplierId);
    const warehouse = await db.warehousesDao.find(invoice.warehouseId);
    const grader = await db.usersDao.find(invoice.userIdGrader);
    const admin = await db.usersDao.find(invoice.userIdAdmin);
    const conveyor = await db.conveyorsDao.find(invoice.conveyorId);
    this.set({ supplier, warehouse, grader, admin, conveyor });
    const number = this.onResetNumber();
    await this.getItems();
    await Promise.all([number, this.chooseNewest(await lines, choices)]);
  }

  /** Every item by name; the grade is cleared and the chosen item's rule read again. */
  async getItems(): Promise<void> {
    const items = await this.db.itemsDao.get();
    this.set({ items, grade: null });
    void this.getPotongan();
  }

  /** When the screen is left: the texts, focus nodes and watch are let go and a running repeat stops. */
  override onClose(): void {
    this.stopHold();
    super.onClose();
    for (const text of [
      this.weightController,
      this.baleCountController,
      this.deductionSystemController,
      this.deductionAdditionalController,
      this.globalCodeController,
      this.baleNumberController,
      this.deductionNoteController,
      this.packagingCustomController,
      this.packagingController,
      this.gradeSearchController,
    ]) {
      text.dispose();
    }
    for (const node of [
      this.weightFocus,
      this.baleCountFocus,
      this.deductionAdditionalFocus,
      this.baleNumberFocus,
      this.deductionNoteFocus,
    ]) {
      node.dispose();
    }
    this.set({ invoice: null });
  }

  // ─── Lines, item and grade ──────────────────────────────────────────────────────────────────────────

  /** Reloads the lines and chooses the item and grade of the newest one (none when there is none). */
  async getDetails(): Promise<void> {
    const choices = this.choices;
    await this.chooseNewest(await this.loadDetails(), choices);
  }

  private async loadDetails(): Promise<PurchaseDetailWall[]> {
    const details = await this.db.purchaseDetailsDao.getDetailWallByPurchaseId(this.invoice?.id ?? null);
    this.set({ details });
    return details;
  }

  /** The lines follow the store while the screen is open (the server's copies clear the unsent mark). */
  private followDetails(purchaseId: number | null): void {
    const stop = this.db.purchaseDetailsDao.watchDetailWall(purchaseId).subscribe(
      (details) => {
        if (!this.isClosed) this.set({ details });
      },
      (e: unknown) => console.warn('Daftar timbang tidak terbaca:', e),
    );
    this.own(stop);
  }

  /** Chooses the newest line's item and grade, unless the operator chose since `choices` was counted. */
  private async chooseNewest(details: readonly PurchaseDetailWall[], choices: number): Promise<void> {
    const last = details[details.length - 1]?.detail;
    const item = await this.db.itemsDao.find(last?.itemId ?? -1);
    const grade = await this.db.itemGradesDao.find(last?.itemGradeId ?? -1);
    // A choice the operator made while these were read stands.
    if (this.choices !== choices) return;
    const itemChosen = this.onItemChanged(item);
    // The screen's own choice: the keypad stays where the operator left it (on no field at opening).
    this.set({ grade });
    await itemChosen;
  }

  /**
   * Chooses an item: another item than the chosen one clears the grade, resets the bale count and loads
   * its rule, grades and label copies; any choice refreshes the next global code and the band.
   */
  async onItemChanged(item: Item | null): Promise<void> {
    this.choices++;
    const loads: Promise<void>[] = [];
    if ((item?.id ?? null) !== (this.item?.id ?? null)) {
      this.set({ item, grade: null, isQtyMultiple: item?.isQtyMultiple === true });
      this.baleCountController.setText('1');
      loads.push(this.getPotongan(), this.getGrades(), this.getItemUnitRule());
      this.onWeightGrossChanged(this.weightGross);
    }
    await Promise.all([...loads, this.setNextNumber()]);
    this.onWeightGrossChanged(this.weightGross);
  }

  /** Chooses a grade; the weight field takes the focus. */
  onGradeChanged(grade: ItemGrade | null): void {
    this.choices++;
    this.set({ grade });
    this.focus(this.weightFocus, InputMode.weight);
  }

  /** The chosen item's weight rule, its bands and its packaging weight. */
  async getPotongan(): Promise<void> {
    const item = this.item;
    if (!item) return;
    const isLatest = this.latest.rule.begin();
    const rule = await this.db.itemWeightRulesDao.byItemId(item.id, item.itemUnitIdDefault ?? 1);
    const bands = await this.db.itemWeightRuleDetailsDao.byParent(rule?.id ?? null);
    if (!isLatest()) return;
    const packaging = rule?.weightPackaging ?? 0;
    this.set({ weightRule: rule, weightRuleDetails: bands, weightPackaging: packaging });
    this.packagingController.setText(NumUtils.plainDecimal(packaging));
    this.packagingCustomController.setText(NumUtils.plainDecimal(packaging));
    this.onWeightGrossChanged(this.weightGross);
  }

  /** The active grades of the chosen item that hold the search text. */
  async getGrades(): Promise<void> {
    const isLatest = this.latest.grades.begin();
    const grades = await this.db.itemGradesDao.get({
      itemId: this.item?.id ?? null,
      keyword: this.gradeSearchController.text,
    });
    if (isLatest()) this.set({ grades });
  }

  /** The chosen item's label rule for unit 1: its copy count, 1 without one. */
  async getItemUnitRule(): Promise<void> {
    const item = this.item;
    if (!item) return;
    const isLatest = this.latest.unitRule.begin();
    const rule = await this.db.itemUnitRulesDao.byItemUnit(item.id, 1);
    if (isLatest()) {
      this.set({ itemUnitRule: rule });
      this.copies.set(rule?.copyPrint ?? 1);
    }
  }

  /** The gross weight, the band that holds it and the band's system deduction. */
  onWeightGrossChanged(value: number | null): void {
    const gross = value ?? 0;
    const band = matchBand(this.weightRuleDetails, gross);
    this.set({ weightGross: gross, weightRuleDetail: band });
    const deduction = band?.weightDeductionSystem;
    this.deductionSystemController.setText(deduction == null ? '' : NumUtils.plainDecimal(deduction));
  }

  // ─── Next numbers ───────────────────────────────────────────────────────────────────────────────────

  /**
   * The next global code of the chosen item on the invoice's line; kept as it is when none can be made.
   * Shown from what the device holds first, then again once the server has said which numbers it holds
   * (not waited for: that answer is the floor a save counts from, without a wait of its own).
   */
  async setNextNumber(): Promise<void> {
    const isLatest = this.latest.globalCode.begin();
    const key = [
      this.item?.id ?? null,
      this.invoice?.conveyorId ?? null,
      this.invoice?.warehouseId ?? null,
    ] as const;
    const show = async () => {
      const code = await this.db.inventoriesDao.getNextSerials(...key);
      if (isLatest() && !this.isClosed) this.globalCodeController.setText(code);
    };
    try {
      await show();
    } catch {
      // No code without warehouse, line or item: the text stays; a save reports the store's message.
      return;
    }
    void serverFloors(this.db)
      .refreshCodes(...key)
      .then(() => (isLatest() ? show() : undefined))
      .catch((e: unknown) => console.warn('Global code berikutnya tidak terbaca:', e));
  }

  /**
   * The next bale number of the invoice, shown from what the device holds first, then again once the
   * server has said its highest (unless the operator typed another meanwhile). A save of the number shown
   * lets the store count it at the save, past what other devices weighed on the invoice since.
   */
  async onResetNumber(): Promise<void> {
    const isLatest = this.latest.baleNumber.begin();
    this.proposedBaleNumber = null;
    try {
      await this.showBaleNumber(isLatest);
    } catch (e) {
      console.warn('Nomor bale berikutnya tidak dapat dibaca:', e);
      return;
    }
    void this.followServerBales(isLatest);
  }

  /**
   * Asks the server's highest bale number of the invoice and shows the proposal again; while the screen
   * is open it asks again every `BALE_FOLLOW_MS`, so that the proposal and the saves follow what other
   * devices weigh on a shared invoice.
   */
  private async followServerBales(isLatest: () => boolean = () => true): Promise<void> {
    const invoiceId = this.invoice?.id ?? 0;
    if (invoiceId === 0 || this.isClosed) return;
    try {
      await serverFloors(this.db).refreshBales(invoiceId);
      if (isLatest()) await this.showBaleNumber(isLatest);
    } catch (e) {
      console.warn('Nomor bale dari server tidak terbaca:', e);
    }
    if (this.followingBales || this.isClosed) return;
    this.followingBales = true;
    this.ports.later(BALE_FOLLOW_MS, () => {
      this.followingBales = false;
      void this.followServerBales();
    });
  }

  /** The next bale number into its field, unless the operator typed another over the last proposal. */
  private async showBaleNumber(isLatest: () => boolean): Promise<void> {
    const invoiceId = this.invoice?.id ?? 0;
    const next = await this.db.purchaseDetailsDao.nextDigitBale(
      invoiceId,
      this.invoice?.supplierId ?? 0,
      serverFloors(this.db).baleFloor(invoiceId),
    );
    if (!isLatest() || this.isClosed) return;
    const shown = this.proposedBaleNumber;
    if (shown !== null && this.baleNumberController.text !== String(shown)) return;
    this.proposedBaleNumber = next.number;
    this.baleNumberController.setText(String(next.number));
  }

  /** Opens the "Edit Global Code" dialog for the prefix of the code shown. */
  openCustomNumber(): void {
    void this.customNumber.open(this.globalCodeController.text);
  }

  /** Keeps `number` as the next running number of `prefix` (the store never goes below what is used). */
  saveCustomNumber(prefix: string, number: number): Promise<void> {
    return this.customNumber.save(prefix, number);
  }

  resetCustomNumber(prefix: string): Promise<void> {
    return this.customNumber.reset(prefix);
  }

  // ─── Keypad and fields ──────────────────────────────────────────────────────────────────────────────

  /** The keys go to the field of `mode` from now on, its text selected. */
  setInputMode(mode: InputMode): void {
    this.keypad.choose(this.fields[mode].text);
  }

  /** A tap on a field (after its mode was set): its whole text is selected, so the next key replaces it. */
  onTapTextField(): void {
    const field = this.keypad.active();
    if (field) this.keypad.choose(field);
  }

  /** A completed tap on a plus or minus button. */
  onIncreaseValue(text: TextController, isDouble = true): void {
    const next = stepText(text.text, isDouble, 1);
    if (next !== null) this.keypad.edit(text, next);
  }

  onDecreaseValue(text: TextController, isDouble = true): void {
    const next = stepText(text.text, isDouble, -1);
    if (next !== null) this.keypad.edit(text, next);
  }

  /** Pressing a plus or minus button down: one step every 100 ms until `stopHold`. */
  onHoldIncreaseValue(text: TextController, isDouble = true): void {
    this.hold(() => this.onIncreaseValue(text, isDouble));
  }

  onHoldDecreaseValue(text: TextController, isDouble = true): void {
    this.hold(() => this.onDecreaseValue(text, isDouble));
  }

  stopHold(): void {
    if (this.holdTimer !== null) clearInterval(this.holdTimer);
    this.holdTimer = null;
  }

  private hold(step: () => void): void {
    this.stopHold();
    this.holdTimer = setInterval(step, 100);
  }

  toggleItemGrid(): void {
    this.isItemGrid = !this.isItemGrid;
  }

  setPrint(value: boolean): void {
    this.isPrint = value;
  }

  /** Gives a field the focus and makes it the keypad's field (as its focus listener does on the device). */
  private focus(node: FocusNode, mode: InputMode): void {
    if (!this.canLoad) return;
    // Before a grade is chosen the page stays where it is: the operator has the choice to make first.
    node.requestFocus({ preventScroll: this.grade === null });
    this.setInputMode(mode);
  }

  // ─── Reset and save ─────────────────────────────────────────────────────────────────────────────────

  /**
   * Empties the additional deduction, its reason and the weight, sets one bale and moves to the weight;
   * gives the end of the next bale number's load.
   */
  onResetForm(): Promise<void> {
    this.deductionAdditionalController.clear();
    this.deductionNoteController.clear();
    this.weightController.clear();
    this.baleCountController.setText('1');
    const number = this.onResetNumber();
    this.focus(this.weightFocus, InputMode.weight);
    return number;
  }

  /**
   * Saves one weighing after its checks; prints its labels when printing is on, resets the form and
   * reloads the lines. A save that is still running takes no second tap.
   */
  async onSubmitForm(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.submit();
    } finally {
      this.saving = false;
    }
  }

  private async submit(): Promise<void> {
    const warn = (message: string) => this.ports.notify(message, false);
    const item = this.item;
    const grade = this.grade;
    if (!item) return warn(MSG.noItem);
    if (!grade) return warn(MSG.noGrade);
    const fault = weightsFault(this.weights);
    if (fault !== null) {
      this.focus(this.weightFocus, InputMode.weight);
      return warn(fault === 'gross' ? MSG.weightZero : MSG.weightDeduction);
    }
    if (this.baleCount < 1) {
      this.focus(this.baleCountFocus, InputMode.bale);
      return warn(MSG.baleCount);
    }
    const globalCode = this.globalCodeController.text;
    let used: PurchaseDetail | null;
    try {
      used = await this.db.purchaseDetailsDao.byGlobalCode(globalCode);
    } catch (e) {
      return warn(errorText(e));
    }
    if (used)
      return this.refuse(refused(globalCodeUsed(used.globalCode ?? globalCode), WEIGHING_FIELDS.globalCode));
    if (this.isMore) {
      const answer = await this.ports.confirm({
        title: 'Jumlah Bale Lebih',
        subtitle: `Jumlah Bale lebih dari ${this.current + 1}/${this.estimate}. Apakah tetap melanjutkan?`,
      });
      if (answer !== true) return;
    }
    if (this.weightDeductionAdditional > 0) {
      const reason = await this.ports.askReason(this);
      if (!reason) return warn(MSG.noReason);
      this.deductionNoteController.setText(reason);
    }
    if (this.baleNumber < 1) {
      this.focus(this.baleNumberFocus, InputMode.number);
      return warn(MSG.baleNumber);
    }

    const shown = new Set<number | null>();
    try {
      const saved = this.weights;
      const answer = await this.actions.recordWeighing({
        purchaseId: this.invoice?.id ?? null,
        itemId: item.id,
        itemGradeId: grade.id,
        qty: this.baleCount,
        itemUnitId: item.itemUnitIdDefault ?? 1,
        // The number proposed is counted again at the save; one the operator typed is kept.
        baleNumber: this.baleNumber === this.proposedBaleNumber ? null : String(this.baleNumber),
        ...scaleWeights(saved),
        noteDeductionAdditional: this.noteDeductionAdditional,
        shownGlobalCode: globalCode,
      });
      if (isRefused(answer)) return this.refuse(answer);
      // The new lines are shown as soon as the save has made them, before they are written, and again as
      // written (the store's watch reads the list again after the write).
      for (const line of answer.value.made) shown.add(line.detail.id);
      this.showLines(answer.value.made);
      const lines = await answer.value.written;
      this.showLines(lines);
      if (this.isPrint) {
        void this.ports
          .print(
            lines.map((line) => line.detail.code ?? ''),
            this.copies.count,
          )
          .catch((e: unknown) => console.warn('Cetak label gagal:', e));
      }
      const number = this.onResetForm();
      this.ports.notify(MSG.saved, true);
      // The next numbers are in before another save is taken, so that it is checked against them.
      await Promise.all([number, this.chooseNewest(this.details, this.choices)]);
    } catch (e) {
      // Lines shown of a weighing that was not written are taken off again.
      if (shown.size > 0) this.set({ details: this.details.filter((d) => !shown.has(d.detail.id)) });
      warn(errorText(e));
    }
  }

  /**
   * A refused weighing: the message, and the field it concerns chosen (a used global code opens its
   * "Edit Global Code" dialog a moment later).
   */
  private refuse(refusal: Refused): void {
    this.ports.notify(refusal.message, false);
    if (refusal.field === WEIGHING_FIELDS.globalCode) {
      this.ports.later(500, () => {
        if (!this.isClosed) this.openCustomNumber();
      });
    } else if (refusal.field === WEIGHING_FIELDS.baleCount) {
      this.focus(this.baleCountFocus, InputMode.bale);
    } else if (refusal.field === WEIGHING_FIELDS.baleNumber) {
      this.focus(this.baleNumberFocus, InputMode.number);
    }
  }

  /** The invoice's lines with `lines` in place of the shown lines of their ids, or after them. */
  private showLines(lines: readonly PurchaseDetailWall[]): void {
    const ids = new Set(lines.map((line) => line.detail.id));
    this.set({ details: [...this.details.filter((d) => !ids.has(d.detail.id)), ...lines] });
  }

  // ─── Invoice operations ─────────────────────────────────────────────────────────────────────────────

  /** "Selesai Timbang": asks (twice when there are more lines than estimated), then closes the weighing. */
  async onSelesaiTimbang(): Promise<void> {
    if (this.isMore) {
      const more = await this.ports.confirm({
        title: 'Jumlah Bale',
        subtitle: `Jumlah Bale lebih banyak dari estimasi ${this.current}/${this.estimate}. Apakah tetap melanjutkan?`,
        confirmText: 'Ya, Lanjutkan',
      });
      if (more !== true) return;
    }
    const done = await this.ports.confirm({
      title: 'Selesai Timbang?',
      subtitle: 'Anda tidak dapat menambahkan data setelahnya.',
      confirmText: 'Ya, Selesaikan',
    });
    if (done === true) await this.onCompleteGrading();
  }

  /** "Batal Timbang": asks, then cancels the invoice with all its weighings. */
  async onBatalTimbang(): Promise<void> {
    const answer = await this.ports.confirm({
      title: 'Batal Invoice?',
      subtitle: 'Invoice dan semua riwayat timbang akan dihapus dan tidak dapat dikembalikan.',
      confirmText: 'Ya, Batalkan Invoice',
    });
    if (answer === true) await this.onCancelGrading();
  }

  /** Marks the invoice ready to print and leaves with true; a failure is shown and the screen stays. */
  async onCompleteGrading(): Promise<void> {
    await this.finish((id) => this.actions.closeWeighing(id), weighingClosed, true);
  }

  /** Cancels the invoice and leaves with true; a failure is shown and the screen stays. */
  async onCancelGrading(): Promise<void> {
    await this.finish((id) => this.actions.cancelInvoice(id), invoiceCancelled, false);
  }

  private async finish(
    work: (id: number) => Promise<ActionResult<Invoice>>,
    done: (id: number) => string,
    isSuccess: boolean,
  ): Promise<void> {
    const id = this.invoice?.id ?? 0;
    let answer: ActionResult<Invoice>;
    try {
      answer = await work(id);
    } catch (e) {
      this.ports.notify(errorText(e), false);
      return;
    }
    if (isRefused(answer)) {
      this.ports.notify(answer.message, false);
      return;
    }
    this.ports.notify(done(id), isSuccess);
    this.set({ invoice: answer.value });
    this.ports.back(true);
  }

  /** Takes the whole weighing of a line back, closes its sheet or dialog and reloads the lines. */
  async onSubmitCancel(detail: PurchaseDetail | null): Promise<void> {
    let answer: ActionResult<number>;
    try {
      answer = await this.actions.cancelWeighing(detail?.inventoryGroupId);
    } catch (e) {
      console.warn('Batal timbang gagal:', e);
      answer = refused(MSG.cancelFailed);
    }
    // Any refusal reads as one failure on this screen.
    if (isRefused(answer)) {
      this.ports.notify(MSG.cancelFailed, false);
      return;
    }
    this.ports.closeOverlay();
    void this.getDetails().catch((e: unknown) => console.warn('Memuat ulang timbang gagal:', e));
    this.ports.notify(MSG.cancelled, true);
  }

  /** Prints the chosen number of copies of each code again (a missing code as ""). */
  printCodes(codes: readonly (string | null)[]): Promise<void> {
    return this.ports.print(
      codes.map((code) => code ?? ''),
      this.copies.count,
    );
  }

  /** "Sinkronkan": pushes the purchase group without waiting for it. */
  async syncItem(): Promise<void> {
    void this.ports.push().catch((e: unknown) => console.warn('Push pembelian gagal:', e));
  }

  private set(values: Partial<InvoiceGradingController>): void {
    Object.assign(this, values);
  }
}
