/**
 * The weighing screen's form, handed to the view whole: its number fields and their focus, the keypad over
 * them, the values the texts read as, the weights they give (through the weighed-bale rule), the band of
 * the item's weight rule that sets the system deduction, the plus and minus buttons, and the print switch
 * with its copies.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { grossFraction, netWeight, purchaseWeight } from '../../../actions/weighing_rules';
import { Parser } from '../../../data/models/parser';
import type { ItemWeightRuleDetail } from '../../../data/models/queries/item_weight_rule_detail';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import { NumUtils } from '../../../data/utils/num_utils';
import type { Dispose } from '../../../services/base_controller';
import { KeypadFields } from '../../../widgets/keypad_fields';
import { FormKey } from '../../../widgets/my_form';
import { FocusNode, TextController } from '../../../widgets/text_controller';
import { PrintCopies } from '../../print_copies';
import { DEDUCTION_REASONS, InputMode, type WeighingFormValues } from './invoice_grading_ports';
import { appendKey, matchBand, stepText } from './weighing_form_rules';

/** The texts of the fields a save's reset empties. */
export type WeighingEntries = readonly string[];

export class WeighingForm {
  weightGross = 0;
  weightPackaging = 0;
  weightDeductionSystem = 0;
  weightDeductionAdditional = 0;
  noteDeductionAdditional = '';
  baleNumber = 0;
  baleCount = 1;
  /** The chosen item is bought by count: the bale count shows. */
  isQtyMultiple = false;
  isPrint = true;
  /** The label copies each save prints (the item's rule sets them). */
  readonly copies = new PrintCopies(2, () => this.isPrint);
  weightRule: ItemWeightRule | null = null;
  weightRuleDetails: ItemWeightRuleDetail[] = [];
  weightRuleDetail: ItemWeightRuleDetail | null = null;
  holdTimer: ReturnType<typeof setInterval> | null = null;

  readonly deductionReasons = DEDUCTION_REASONS;

  readonly weightController = new TextController();
  readonly baleCountController = new TextController();
  readonly deductionSystemController = new TextController();
  readonly deductionAdditionalController = new TextController();
  readonly globalCodeController = new TextController();
  readonly baleNumberController = new TextController();
  readonly deductionNoteController = new TextController();
  readonly packagingCustomController = new TextController();
  readonly packagingController = new TextController();

  /** The form the fields are shown in; the save reads the values, not the form. */
  readonly formKey = new FormKey<WeighingFormValues>();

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

  constructor() {
    makeObservable<WeighingForm, 'set'>(this, {
      weightGross: observable,
      weightPackaging: observable,
      weightDeductionSystem: observable,
      weightDeductionAdditional: observable,
      noteDeductionAdditional: observable,
      baleNumber: observable,
      baleCount: observable,
      isQtyMultiple: observable,
      isPrint: observable,
      weightRule: observableRef,
      weightRuleDetails: observableRef,
      weightRuleDetail: observableRef,
      inputMode: computed,
      weightNett: computed,
      wRemainingDection: computed,
      wPurchase: computed,
      weightDeductionTotal: computed,
      set: action,
      onTapTextField: action,
      setInputMode: action,
      setPrint: action,
    });
  }

  // ─── Derived values ─────────────────────────────────────────────────────────────────────────────────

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

  /** The weights the fields read as, for the weighed-bale rule. */
  get weights() {
    return {
      gross: this.weightGross,
      packaging: this.weightPackaging,
      system: this.weightDeductionSystem,
      additional: this.weightDeductionAdditional,
    };
  }

  /** The field the keypad types into; null until one is chosen. */
  get inputMode(): InputMode | null {
    const chosen = this.keypad.chosen;
    const entry = Object.entries(this.fields).find(([, field]) => field.text === chosen);
    return entry ? (entry[0] as InputMode) : null;
  }

  /** The field of `mode` takes the keys (it shows as the keypad's). */
  isInput(mode: InputMode): boolean {
    return this.inputMode === mode;
  }

  // ─── Values ─────────────────────────────────────────────────────────────────────────────────────────

  /** The listeners that turn the field texts into values; gives the ways to stop them. */
  listen(): Dispose[] {
    const listen = (text: TextController, listener: (value: string) => void) => text.addListener(listener);
    const toDouble = (text: string) => Parser.toDouble(text) ?? 0;
    const toInt = (text: string) => Parser.toInt(text) ?? 0;
    return [
      listen(this.packagingCustomController, (t) => this.set({ weightPackaging: toDouble(t) })),
      listen(this.packagingController, (t) => this.set({ weightPackaging: toDouble(t) })),
      listen(this.deductionSystemController, (t) => this.set({ weightDeductionSystem: toDouble(t) })),
      listen(this.deductionAdditionalController, (t) => this.set({ weightDeductionAdditional: toDouble(t) })),
      listen(this.deductionNoteController, (t) => this.set({ noteDeductionAdditional: t })),
      listen(this.baleNumberController, (t) => this.set({ baleNumber: toInt(t) })),
      listen(this.weightController, (t) => this.onWeightGrossChanged(toDouble(t))),
      listen(this.baleCountController, (t) => this.set({ baleCount: Parser.toInt(t) ?? 1 })),
    ];
  }

  /** A newly chosen item: whether it is bought by count, one bale. */
  chooseItem(isQtyMultiple: boolean): void {
    this.set({ isQtyMultiple });
    this.baleCountController.setText('1');
  }

  /** The item's weight rule, its bands and its packaging weight. */
  applyRule(rule: ItemWeightRule | null, bands: ItemWeightRuleDetail[]): void {
    const packaging = rule?.weightPackaging ?? 0;
    this.set({ weightRule: rule, weightRuleDetails: bands, weightPackaging: packaging });
    this.packagingController.setText(NumUtils.plainDecimal(packaging));
    this.packagingCustomController.setText(NumUtils.plainDecimal(packaging));
    this.onWeightGrossChanged(this.weightGross);
  }

  /** The gross weight, the band that holds it and the band's system deduction. */
  onWeightGrossChanged(value: number | null): void {
    const gross = value ?? 0;
    const band = matchBand(this.weightRuleDetails, gross);
    this.set({ weightGross: gross, weightRuleDetail: band });
    const deduction = band?.weightDeductionSystem;
    this.deductionSystemController.setText(deduction == null ? '' : NumUtils.plainDecimal(deduction));
  }

  /**
   * Empties the additional deduction, its reason and the weight, and sets one bale; gives what they held,
   * for `restore`.
   */
  reset(): WeighingEntries {
    const entries = this.entryFields.map((text) => text.text);
    this.deductionAdditionalController.clear();
    this.deductionNoteController.clear();
    this.weightController.clear();
    this.baleCountController.setText('1');
    return entries;
  }

  /** Puts back what `reset` emptied, unless a new weight has been typed since (that one is kept whole). */
  restore(entries: WeighingEntries): void {
    if (this.weightController.text !== '') return;
    this.entryFields.forEach((text, i) => text.setText(entries[i] ?? ''));
  }

  /** The fields a reset empties, in the order of their texts in `WeighingEntries`. */
  private get entryFields(): readonly TextController[] {
    return [
      this.deductionAdditionalController,
      this.deductionNoteController,
      this.weightController,
      this.baleCountController,
    ];
  }

  // ─── Keypad and buttons ─────────────────────────────────────────────────────────────────────────────

  /** The keys go to the field of `mode` from now on, its text selected. */
  setInputMode(mode: InputMode): void {
    this.keypad.choose(this.fields[mode].text);
  }

  /** A tap on a field (after its mode was set): its whole text is selected, so the next key replaces it. */
  onTapTextField(): void {
    const field = this.keypad.active();
    if (field) this.keypad.choose(field);
  }

  /** Gives the field of `mode` the focus and makes it the keypad's (as its focus listener does on the device). */
  focus(mode: InputMode, preventScroll: boolean): void {
    this.fields[mode].focus?.requestFocus({ preventScroll });
    this.setInputMode(mode);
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

  setPrint(value: boolean): void {
    this.isPrint = value;
  }

  /** When the screen is left: a running repeat stops, the texts and focus nodes are let go. */
  dispose(): void {
    this.stopHold();
    for (const { text, focus } of Object.values(this.fields)) {
      text.dispose();
      focus?.dispose();
    }
    this.globalCodeController.dispose();
    this.packagingController.dispose();
  }

  private set(values: Partial<WeighingForm>): void {
    Object.assign(this, values);
  }
}
