/**
 * The weighing screen's controller: the item and grade choice and the flows of the screen (a weighing's
 * save with its labels, taking a weighing back, closing the weighing, cancelling the invoice). Its pieces:
 * the form (weighing_form.ts), what the screen loads (weighing_context.ts), the lines list
 * (weighed_lines.ts), the proposed numbers (weighing_numbers.ts), the questions asked before an action
 * (weighing_questions.ts), the custom number (custom_number.ts); the texts and ports are in
 * invoice_grading_ports.ts, the writes are the actions.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { isRefused, refused, type ActionResult, type Refused } from '../../../actions/action_result';
import { invoiceCancelled } from '../../../actions/cancel_invoice';
import { weighingClosed } from '../../../actions/close_weighing';
import { globalCodeUsed, WEIGHING_FIELDS } from '../../../actions/record_weighing';
import { scaleWeights, weightsFault } from '../../../actions/weighing_rules';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import type { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { Invoice } from '../../../data/models/queries/purchase';
import type { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import { devicePreferences, type PreferencesStore } from '../../../data/preferences';
import { Nav } from '../../../routes/navigator';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { CustomNumber } from '../../custom_number';
import { printWeighed } from '../../invoice_weighing';
import {
  appActions,
  appPorts,
  InputMode,
  MSG,
  type InvoiceGradingActions,
  type InvoiceGradingControllerOptions,
  type InvoiceGradingPorts,
} from './invoice_grading_ports';
import { WeighedLines } from './weighed_lines';
import { WeighingContext } from './weighing_context';
import { WeighingForm, type WeighingEntries } from './weighing_form';
import { WeighingNumbers } from './weighing_numbers';
import { askBeforeCancel, askBeforeClose, askBeforeSave } from './weighing_questions';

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
export { BALE_FOLLOW_MS } from './weighing_numbers';

/** The weighing screen of one invoice. */
export class InvoiceGradingController extends BaseController {
  item: Item | null = null;
  grade: ItemGrade | null = null;
  isItemGrid = false;

  /** The form the operator weighs in, handed to the view whole. */
  readonly form = new WeighingForm();
  /** The invoice, the rows it names, the items and grades. */
  readonly context: WeighingContext;
  /** The lines weighed on the invoice. */
  readonly lines: WeighedLines;

  private readonly argument: unknown;
  private readonly db: AppDb;
  private readonly preferences: PreferencesStore;
  private readonly ports: InvoiceGradingPorts;
  private readonly actions: InvoiceGradingActions;
  private readonly numbers: WeighingNumbers;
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

  constructor(options: InvoiceGradingControllerOptions = {}) {
    super();
    this.argument = 'argument' in options ? options.argument : Nav.argumentsOf('/invoice-grading');
    this.db = options.db ?? Get.find(AppDb);
    this.preferences = options.preferences ?? devicePreferences;
    this.ports = { ...appPorts, ...options.ports };
    this.actions = options.actions ?? appActions();
    this.context = new WeighingContext(this.db);
    this.lines = new WeighedLines(this.db);
    this.numbers = new WeighingNumbers({
      db: this.db,
      invoice: () => this.context.invoice,
      item: () => this.item,
      isClosed: () => this.isClosed,
      later: (ms, work) => this.ports.later(ms, work),
      globalCode: this.form.globalCodeController,
      baleNumber: this.form.baleNumberController,
    });
    makeObservable<InvoiceGradingController, 'set'>(this, {
      item: observableRef,
      grade: observableRef,
      isItemGrid: observable,
      isMore: computed,
      set: action,
      toggleItemGrid: action,
    });
  }

  /** More lines are weighed than the invoice estimates. */
  get isMore(): boolean {
    return this.lines.count > this.context.estimate;
  }

  private get tally() {
    return { current: this.lines.count, estimate: this.context.estimate };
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
      this.context.setInvoice(this.argument);
      this.entry = this.initAll().catch((e: unknown) => console.warn('Memuat data timbang gagal:', e));
    }
    this.form.listen().forEach((stop) => this.own(stop));
    // A field takes the keys when it is tapped, not when it merely gets the focus (the screen gives the
    // weight the focus as it opens).
    this.own(this.context.gradeSearchController.addListener(() => void this.getGrades()));
    this.form.baleCountController.setText('1');
    return this.entry;
  }

  /**
   * Loads the invoice's lines, the rows it names, the items and the next bale number; once the items are
   * in, the item and grade of the newest line are chosen.
   */
  async initAll(): Promise<void> {
    const invoice = this.context.invoice;
    if (!invoice) return;
    const choices = this.choices;
    const lines = this.lines.load(invoice.id);
    this.own(this.lines.follow(invoice.id, () => this.isClosed));
    await this.context.loadNames();
    const number = this.onResetNumber();
    await this.getItems();
    await Promise.all([number, this.chooseNewest(await lines, choices)]);
  }

  /** Every item by name; the grade is cleared and the chosen item's rule read again. */
  async getItems(): Promise<void> {
    await this.context.loadItems();
    this.set({ grade: null });
    void this.getPotongan();
  }

  /** When the screen is left: the form and the grade search are let go, the watch and a running repeat stop. */
  override onClose(): void {
    this.form.stopHold();
    super.onClose();
    this.form.dispose();
    this.context.dispose();
    this.context.setInvoice(null);
  }

  // ─── Lines, item and grade ──────────────────────────────────────────────────────────────────────────

  /** Reloads the lines and chooses the item and grade of the newest one (none when there is none). */
  async getDetails(): Promise<void> {
    const choices = this.choices;
    await this.chooseNewest(await this.lines.load(this.context.invoice?.id ?? null), choices);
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
      this.set({ item, grade: null });
      this.form.chooseItem(item?.isQtyMultiple === true);
      loads.push(this.getPotongan(), this.getGrades(), this.getItemUnitRule());
      this.form.onWeightGrossChanged(this.form.weightGross);
    }
    await Promise.all([...loads, this.setNextNumber()]);
    this.form.onWeightGrossChanged(this.form.weightGross);
  }

  /** Chooses a grade; the weight field takes the focus. */
  onGradeChanged(grade: ItemGrade | null): void {
    this.choices++;
    this.set({ grade });
    this.focus(InputMode.weight);
  }

  /** The chosen item's weight rule, its bands and its packaging weight into the form. */
  async getPotongan(): Promise<void> {
    const item = this.item;
    if (!item) return;
    const read = await this.context.readRule(item);
    if (read) this.form.applyRule(read.rule, read.bands);
  }

  /** The active grades of the chosen item that hold the search text. */
  getGrades(): Promise<void> {
    return this.context.loadGrades(this.item?.id ?? null);
  }

  /** The chosen item's label rule for unit 1: its copy count, 1 without one. */
  async getItemUnitRule(): Promise<void> {
    const item = this.item;
    if (!item) return;
    if (await this.context.loadUnitRule(item))
      this.form.copies.set(this.context.itemUnitRule?.copyPrint ?? 1);
  }

  toggleItemGrid(): void {
    this.isItemGrid = !this.isItemGrid;
  }

  /** Gives a field the focus and makes it the keypad's, while the weighing is open. */
  private focus(mode: InputMode): void {
    if (!this.context.canLoad) return;
    // Before a grade is chosen the page stays where it is: the operator has the choice to make first.
    this.form.focus(mode, this.grade === null);
  }

  // ─── Next numbers ───────────────────────────────────────────────────────────────────────────────────

  /** The next global code of the chosen item on the invoice's line. */
  setNextNumber(): Promise<void> {
    return this.numbers.proposeGlobalCode();
  }

  /** The next bale number of the invoice; a save of the number shown counts it again at the save. */
  onResetNumber(): Promise<void> {
    return this.numbers.proposeBaleNumber();
  }

  /** Opens the "Edit Global Code" dialog for the prefix of the code shown. */
  openCustomNumber(): void {
    void this.customNumber.open(this.form.globalCodeController.text);
  }

  /** Keeps `number` as the next running number of `prefix` (the store never goes below what is used). */
  saveCustomNumber(prefix: string, number: number): Promise<void> {
    return this.customNumber.save(prefix, number);
  }

  resetCustomNumber(prefix: string): Promise<void> {
    return this.customNumber.reset(prefix);
  }

  // ─── Reset and save ─────────────────────────────────────────────────────────────────────────────────

  /**
   * Empties the additional deduction, its reason and the weight, sets one bale and moves to the weight;
   * gives the end of the next bale number's load.
   */
  onResetForm(): Promise<void> {
    this.form.reset();
    const number = this.onResetNumber();
    this.focus(InputMode.weight);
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
    const form = this.form;
    const item = this.item;
    const grade = this.grade;
    if (!item) return warn(MSG.noItem);
    if (!grade) return warn(MSG.noGrade);
    const fault = weightsFault(form.weights);
    if (fault !== null) {
      this.focus(InputMode.weight);
      return warn(fault === 'gross' ? MSG.weightZero : MSG.weightDeduction);
    }
    if (form.baleCount < 1) {
      this.focus(InputMode.bale);
      return warn(MSG.baleCount);
    }
    const globalCode = form.globalCodeController.text;
    let used: PurchaseDetail | null;
    try {
      used = await this.db.purchaseDetailsDao.byGlobalCode(globalCode);
    } catch (e) {
      return warn(errorText(e));
    }
    if (used)
      return this.refuse(refused(globalCodeUsed(used.globalCode ?? globalCode), WEIGHING_FIELDS.globalCode));
    const answer = await askBeforeSave(this.ports, form, this.tally);
    if (!answer.go) return answer.warning === undefined ? undefined : warn(answer.warning);
    if (form.baleNumber < 1) {
      this.focus(InputMode.number);
      return warn(MSG.baleNumber);
    }

    const shown = new Set<number | null>();
    let entered: WeighingEntries | null = null;
    try {
      const answer = await this.actions.recordWeighing({
        purchaseId: this.context.invoice?.id ?? null,
        itemId: item.id,
        itemGradeId: grade.id,
        qty: form.baleCount,
        itemUnitId: item.itemUnitIdDefault ?? 1,
        // The number proposed is counted again at the save; one the operator typed is kept.
        baleNumber: this.numbers.isProposed(form.baleNumber) ? null : String(form.baleNumber),
        ...scaleWeights(form.weights),
        noteDeductionAdditional: form.noteDeductionAdditional,
        shownGlobalCode: globalCode,
      });
      if (isRefused(answer)) return this.refuse(answer);
      // The new lines are shown as soon as the save has made them, before they are written, and again as
      // written (the store's watch reads the list again after the write).
      for (const line of answer.value.made) shown.add(line.detail.id);
      this.lines.show(answer.value.made);
      // The form is emptied as the new row shows: what the operator types from then on is the next
      // weighing, kept whole while this one is written.
      entered = form.reset();
      this.focus(InputMode.weight);
      const lines = await answer.value.written;
      this.lines.show(lines);
      printWeighed(this.ports.print, lines, form.copies.count, form.isPrint);
      // The next bale number counts past the written lines.
      const number = this.onResetNumber();
      this.ports.notify(MSG.saved, true);
      // The next numbers are in before another save is taken, so that it is checked against them.
      await Promise.all([number, this.chooseNewest(this.lines.details, this.choices)]);
    } catch (e) {
      // Lines shown of a weighing that was not written are taken off again, and its entries come back
      // unless the next weight is already being typed.
      this.lines.drop(shown);
      if (entered) form.restore(entered);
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
      this.focus(InputMode.bale);
    } else if (refusal.field === WEIGHING_FIELDS.baleNumber) {
      this.focus(InputMode.number);
    }
  }

  // ─── Invoice operations ─────────────────────────────────────────────────────────────────────────────

  /** "Selesai Timbang": asks (twice when there are more lines than estimated), then closes the weighing. */
  async onSelesaiTimbang(): Promise<void> {
    if (await askBeforeClose(this.ports, this.tally)) await this.onCompleteGrading();
  }

  /** "Batal Timbang": asks, then cancels the invoice with all its weighings. */
  async onBatalTimbang(): Promise<void> {
    if (await askBeforeCancel(this.ports)) await this.onCancelGrading();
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
    const id = this.context.invoice?.id ?? 0;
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
    this.context.setInvoice(answer.value);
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
      this.form.copies.count,
    );
  }

  /** "Kirim Server": asks for the purchase group's push, not waited for. */
  syncItem(): void {
    void this.actions.sendPurchases();
  }

  private set(values: Partial<InvoiceGradingController>): void {
    Object.assign(this, values);
  }
}
