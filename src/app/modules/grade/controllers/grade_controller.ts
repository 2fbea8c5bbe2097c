/**
 * The conveyor calculator: with an invoice chosen, the keypad form that saves one weighing of one or several
 * bales per tap, with the invoice's conveyor and grader. The invoice list shown before an invoice is chosen
 * is the screen's other controller (grade_list_controller.ts); the pad's keys and rules are in grade_pad.ts
 * and keypad_fields, the texts and ports in grade_ports.ts.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { isRefused } from '../../../actions/action_result';
import { invoiceUpdated } from '../../../actions/edit_invoice';
import { WEIGHING_FIELDS } from '../../../actions/record_weighing';
import { conveyorWeights } from '../../../actions/weighing_rules';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import { GlobalCode } from '../../../data/models/global_code';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { InvoiceUtils } from '../../../data/models/invoice_status';
import { Parser } from '../../../data/models/parser';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { Invoice } from '../../../data/models/queries/purchase';
import type { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import type { User } from '../../../data/models/queries/user';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { devicePreferences, type PreferencesStore } from '../../../data/preferences';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { KeypadText } from '../../../widgets/num_keypad';
import type { ShakeWidgetState } from '../../../widgets/shake_widget';
import { KeypadFields, type KeypadRule } from '../../../widgets/keypad_fields';
import { TextController } from '../../../widgets/text_controller';
import { printWeighed, proposedBaleNumber } from '../../invoice_weighing';
import { PrintCopies } from '../../print_copies';
import { ConveyorContext } from './conveyor_context';
import { KEY_DEL, longPressKey, PAD_RULE, stepCount } from './grade_pad';
import {
  appActions,
  appPorts,
  AUTO_PRINT_MODE,
  GRADE_MSG,
  InputMode,
  type ConveyorPorts,
  type GradeActions,
  type GradeControllerOptions,
  type Handle,
} from './grade_ports';

/**
 * The conveyor calculator of one invoice: its names, the item and grade choice, the proposed numbers, the
 * pad over the four number fields and the save of one weighing with its labels.
 */
export class GradeController extends BaseController {
  invoice: Invoice | null = null;
  item: Item | null = null;
  grade: ItemGrade | null = null;
  isSingle = false;
  autoPrint = true;
  globalCode = new GlobalCode();
  gradeKeyword = '';

  /** What the calculator shows around its form, followed from the store. */
  readonly context: ConveyorContext;
  /** The label copies each save prints. */
  readonly copies = new PrintCopies(1, () => this.autoPrint);

  readonly weightText = new TextController('0');
  readonly baleCountText = new TextController('10');
  readonly baleNumberText = new TextController('1');
  readonly baleNumberGlobalText = new TextController('1');
  /** The text each input mode edits. */
  private readonly fields: Readonly<Record<InputMode, TextController>> = {
    [InputMode.weight]: this.weightText,
    [InputMode.bale]: this.baleCountText,
    [InputMode.number]: this.baleNumberText,
    [InputMode.numberGlobal]: this.baleNumberGlobalText,
  };

  /**
   * The pad over the four fields: the weight as the screen opens, then the one the operator taps (or a
   * choice of item or a save moves it to).
   */
  readonly keypad = new KeypadFields(
    Object.values(this.fields).map((text) => [null, text] as const),
    PAD_RULE,
  );
  readonly gradeSearchController = new TextController();
  readonly formScroll: Handle<HTMLElement> = { current: null };
  readonly gradedScroll: Handle<HTMLElement> = { current: null };
  readonly weightShakeKey: Handle<ShakeWidgetState> = { current: null };
  readonly baleNumberShakeKey: Handle<ShakeWidgetState> = { current: null };
  readonly baleNumberGlobalShakeKey: Handle<ShakeWidgetState> = { current: null };

  private readonly argument: unknown;
  private readonly db: AppDb;
  private readonly preferences: PreferencesStore;
  private readonly ports: ConveyorPorts;
  private readonly actions: GradeActions;
  private saving = false;

  constructor(options: GradeControllerOptions = {}) {
    super();
    this.argument = 'argument' in options ? options.argument : Nav.argumentsOf('/grade');
    this.db = options.db ?? Get.find(AppDb);
    this.preferences = options.preferences ?? devicePreferences;
    this.ports = { ...appPorts, ...options.ports };
    this.actions = options.actions ?? appActions();
    this.context = new ConveyorContext(this.db, {
      invoice: () => this.invoice,
      itemId: () => this.item?.id ?? null,
      gradeKeyword: () => this.gradeKeyword,
      baleNumber: () => this.baleNumber,
    });
    this.keypad.open(this.weightText);
    makeObservable<GradeController, 'set'>(this, {
      invoice: observableRef,
      item: observableRef,
      grade: observableRef,
      isSingle: observable,
      autoPrint: observable,
      globalCode: observableRef,
      gradeKeyword: observable,
      isGrading: computed,
      inputMode: computed,
      pageTitle: computed,
      set: action,
      onTapPad: action,
      onLongPressPad: action,
      setInputMode: action,
      increaseBale: action,
      decreaseBale: action,
      onBack: action,
      setSingle: action,
    });
  }

  // ─── Fields ─────────────────────────────────────────────────────────────────────────────────────────

  get weight(): string {
    return this.weightText.text;
  }
  set weight(text: string) {
    this.weightText.setText(text);
  }
  get baleCount(): string {
    return this.baleCountText.text;
  }
  set baleCount(text: string) {
    this.baleCountText.setText(text);
  }
  get baleNumber(): string {
    return this.baleNumberText.text;
  }
  set baleNumber(text: string) {
    this.baleNumberText.setText(text);
  }
  get baleNumberGlobal(): string {
    return this.baleNumberGlobalText.text;
  }
  set baleNumberGlobal(text: string) {
    this.baleNumberGlobalText.setText(text);
  }

  /** Puts the screen's text into the field of `mode`; when it takes the keys, that text is selected. */
  private fill(mode: InputMode, text: string): void {
    this.fields[mode].setText(text);
    this.keypad.refilled(this.fields[mode]);
  }

  // ─── Derived values ─────────────────────────────────────────────────────────────────────────────────

  /** An invoice is chosen and still being weighed. */
  get isGrading(): boolean {
    return this.invoice !== null && InvoiceUtils.isGrading(this.invoice);
  }

  /** The field the pad types into; null until one is chosen. */
  get inputMode(): InputMode | null {
    const chosen = this.keypad.chosen;
    return (Object.keys(this.fields) as InputMode[]).find((mode) => this.fields[mode] === chosen) ?? null;
  }

  /** A live line of the invoice that already has the typed bale number. */
  get usedNumber(): PurchaseDetail | null {
    return this.context.usedNumber;
  }

  /** The chosen field's text is selected: the next key replaces it. */
  get isFresh(): boolean {
    return this.keypad.selected;
  }

  get pageTitle(): string {
    if (!this.invoice) return 'Pilih Invoice ?';
    if (!this.item) return 'Pilih Item ?';
    if (!this.grade) return 'Pilih Grade ?';
    return `${this.item.name ?? ''} - ${this.grade.name ?? ''}`;
  }

  // ─── Start and end ──────────────────────────────────────────────────────────────────────────────────

  override onInit(): void {
    void this.preferences
      .get(AUTO_PRINT_MODE)
      .then((stored: string | null) => {
        const value = Parser.toBool(stored);
        if (!this.isClosed) this.set({ autoPrint: value ?? true });
      })
      .catch((e: unknown) => console.warn('Pengaturan print otomatis tidak terbaca:', e));
    const argument = this.argument;
    if (argument instanceof Invoice) this.set({ invoice: argument });
    else if (argument instanceof InvoiceJoin) this.set({ invoice: argument.invoice });
    this.own(this.gradeSearchController.addListener((text) => this.onGradeSearch(text)));
    this.own(this.context.follow(() => this.isClosed));
  }

  override onClose(): void {
    super.onClose();
    this.gradeSearchController.dispose();
    this.formScroll.current = null;
  }

  // ─── Leaving ────────────────────────────────────────────────────────────────────────────────────────

  /** The invoice's items; when they close or cancel its weighing the list shows again. */
  async toItems(): Promise<void> {
    const result = await this.ports.navigate('/invoice-items', this.invoice);
    if (result === true) this.set({ invoice: null, grade: null, item: null });
    this.onResetCalculator();
  }

  /** Leaves the calculator for the invoice list, or the list for the previous screen. */
  onBack(): void {
    if (!this.invoice) {
      this.ports.back();
      return;
    }
    this.invoice = null;
    this.item = null;
    this.grade = null;
    this.baleNumber = '1';
    this.weight = '0';
    this.baleCount = '10';
  }

  // ─── Conveyor and grader ────────────────────────────────────────────────────────────────────────────

  handleSelectConveyor(): void {
    this.ports.chooseConveyor(this);
  }

  handleSelectGrader(): void {
    this.ports.chooseGrader(this);
  }

  conveyors(): Promise<Conveyor[]> {
    return this.db.conveyorsDao.gets();
  }

  /** The users that may grade in the signed-in warehouse (every user when it names none). */
  async graders(): Promise<User[]> {
    const ids = this.ports.graderIds();
    const users = await this.db.usersDao.gets();
    return ids.length === 0 ? users : users.filter((u) => u.id != null && ids.includes(u.id));
  }

  /** Gives the invoice another conveyor; true when the store wrote it. */
  saveConveyor(conveyorId: number): Promise<boolean> {
    return this.updateInvoice({ conveyorId });
  }

  /** Gives the invoice another grader; true when the store wrote it. */
  saveGrader(userId: number): Promise<boolean> {
    return this.updateInvoice({ userIdGrader: userId });
  }

  private async updateInvoice(changes: Parameters<GradeActions['editInvoice']>[1]): Promise<boolean> {
    try {
      const id = this.invoice?.id ?? 0;
      const answer = await this.actions.editInvoice(id, changes);
      if (isRefused(answer)) {
        this.ports.notify(answer.message, false);
        return false;
      }
      this.ports.notify(invoiceUpdated(id), true);
      this.set({ invoice: answer.value });
      return true;
    } catch (e) {
      this.ports.notify(errorText(e), false);
      return false;
    }
  }

  // ─── Item, grade and proposed numbers ───────────────────────────────────────────────────────────────

  onSelectItem(item: Item): void {
    this.set({ item, grade: null, isSingle: item.isQtyMultiple === false });
    this.setInputMode(item.isQtyMultiple === true ? InputMode.bale : InputMode.weight);
    void this.onResetBaleNumberGlobal();
  }

  onSelectGrade(grade: ItemGrade): void {
    this.ports.vibrate();
    if (!this.grade) this.ports.later(50, () => this.scrollToEnd(this.formScroll));
    this.set({ grade });
    this.ports.hideKeyboard();
    void this.onResetBaleNumberGlobal();
  }

  onGradeSearch(text: string): void {
    this.set({ gradeKeyword: text });
  }

  async onResetBaleNumber(): Promise<void> {
    try {
      const next = await proposedBaleNumber(this.db, this.invoice);
      this.fill(InputMode.number, String(next.number));
    } catch (e) {
      console.warn('Nomor urut berikutnya tidak dapat dibaca:', e);
    }
  }

  async onResetBaleNumberGlobal(): Promise<void> {
    try {
      const code = await this.db.nextGlobalCode(
        this.invoice?.conveyorId ?? null,
        this.grade?.id ?? 0,
        this.item?.id ?? 0,
        '/grade',
      );
      this.set({ globalCode: code });
      this.fill(InputMode.numberGlobal, String(code.number ?? ''));
    } catch (e) {
      console.warn('Nomor global berikutnya tidak dapat dibaca:', e);
    }
  }

  /** New proposals for both numbers, the weight back to 0 and the count to 10; gives their end. */
  onResetCalculator(): Promise<void> {
    this.ports.vibrate();
    const proposals = Promise.all([this.onResetBaleNumber(), this.onResetBaleNumberGlobal()]);
    this.fill(InputMode.weight, '0');
    this.fill(InputMode.bale, '10');
    return proposals.then(() => undefined);
  }

  // ─── Pad ────────────────────────────────────────────────────────────────────────────────────────────

  /** A tap on a key of the pad: nothing until a field is chosen. */
  onTapPad(key: string): void {
    this.ports.vibrate();
    if (key === KEY_DEL) this.keypad.keys.onKeyDelete();
    else this.keypad.keys.onKeyPressed(key);
  }

  /** A long press: "del" empties the field (the bale count to 1), another key is added by its own rule. */
  onLongPressPad(key: string): void {
    const field = this.keypad.active();
    if (!field) return;
    const isCount = field === this.baleCountText;
    const rule: KeypadRule = { type: (t, k) => longPressKey(t, k, isCount), blank: isCount ? '1' : '0' };
    const next = key === KEY_DEL ? this.keypad.emptied(rule) : this.keypad.typed(field.text, key, rule);
    if (next !== null) this.keypad.edit(field, next);
  }

  /** The pad types into the field of `mode` from now on, its text selected. */
  setInputMode(mode: InputMode): void {
    this.ports.vibrate();
    this.keypad.choose(this.fields[mode]);
  }

  /** The "Single" / "Multi Bale" switch. */
  setSingle(single: boolean): void {
    this.isSingle = single;
    this.setInputMode(single ? InputMode.weight : InputMode.bale);
  }

  increaseBale(): void {
    this.ports.vibrate();
    const next = stepCount(this.baleCount, 1);
    if (next !== null) this.keypad.edit(this.baleCountText, next);
  }

  decreaseBale(): void {
    this.ports.vibrate();
    const next = stepCount(this.baleCount, -1);
    if (next !== null) this.keypad.edit(this.baleCountText, next);
  }

  // ─── Save ───────────────────────────────────────────────────────────────────────────────────────────

  /** Saves one weighing on the invoice, prints its labels when printing is on and proposes the next numbers. */
  async onSaveAndPrint(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const toast = this.ports.showLoading();
    try {
      await this.save();
    } finally {
      this.ports.closeLoading(toast);
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    const warn = (message: string) => this.ports.notify(message, false);
    const invoice = this.invoice;
    const item = this.item;
    const grade = this.grade;
    if (!invoice) return warn(GRADE_MSG.noInvoice);
    if (!item) return warn(GRADE_MSG.noItem);
    if (!grade) return warn(GRADE_MSG.noGrade);
    const refuse = (mode: InputMode, shake: Handle<ShakeWidgetState> | null, message: string) => {
      this.keypad.choose(this.fields[mode]);
      shake?.current?.shake();
      warn(message);
    };
    if (KeypadText.readsAsZero(this.baleNumber)) {
      return refuse(InputMode.number, this.baleNumberShakeKey, GRADE_MSG.number);
    }
    const count = this.isSingle ? 1 : (Parser.toInt(this.baleCount) ?? 0);
    if (count < 1) return refuse(InputMode.bale, null, GRADE_MSG.baleCount);
    if (KeypadText.readsAsZero(this.baleNumberGlobal)) {
      return refuse(InputMode.numberGlobal, this.baleNumberGlobalShakeKey, GRADE_MSG.numberGlobal);
    }
    if (KeypadText.readsAsZero(this.weight))
      return refuse(InputMode.weight, this.weightShakeKey, GRADE_MSG.weight);

    const weight = Parser.toDouble(this.weight) ?? 0;
    try {
      // The flagged number; the save refuses one the weighing would number that a line already holds.
      if (this.usedNumber) return refuse(InputMode.number, this.baleNumberShakeKey, GRADE_MSG.numberUsed);
      const answer = await this.actions.recordWeighing({
        purchaseId: invoice.id,
        itemId: item.id,
        itemGradeId: grade.id,
        qty: count,
        baleNumber: this.baleNumber,
        ...conveyorWeights(weight, this.isSingle),
      });
      if (isRefused(answer)) {
        return answer.field === WEIGHING_FIELDS.baleCount
          ? refuse(InputMode.bale, null, answer.message)
          : refuse(InputMode.number, this.baleNumberShakeKey, answer.message);
      }
      const lines = await answer.value.written;
      printWeighed(this.ports.print, lines, this.copies.count, this.autoPrint);
      const countText = this.isSingle ? '1' : this.baleCount;
      void this.onResetCalculator();
      this.ports.notify(
        `Berhasil timbang ${NumUtils.format(weight)}kg, ${countText} Bale ${item.name ?? ''} (${grade.name ?? ''})`,
        true,
      );
      this.ports.later(50, () => {
        this.keypad.choose(this.weightText);
        this.scrollGraded();
      });
    } catch (e) {
      warn(errorText(e));
    }
  }

  /** The list of stored weighings scrolls to its end. */
  scrollGraded(): void {
    this.scrollToEnd(this.gradedScroll);
  }

  setPrintMode(value: boolean): void {
    this.set({ autoPrint: value });
    void this.preferences
      .set(AUTO_PRINT_MODE, String(value))
      .catch((e: unknown) => console.warn('Pengaturan print otomatis tidak tersimpan:', e));
  }

  private scrollToEnd(handle: Handle<HTMLElement>): void {
    const box = handle.current;
    if (box && typeof box.scrollTo === 'function')
      box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
  }

  private set(values: Partial<GradeController>): void {
    Object.assign(this, values);
  }
}
