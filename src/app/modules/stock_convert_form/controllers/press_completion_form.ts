/**
 * The form of the press's completion sheet "Konfirmasi Press" (and of "Update Berat"): the gross and
 * packaging fields with their keypad, the packaging choices of the item's weight rule, the print switch
 * and the copies box. One piece, handed to the sheet whole; the press form's controller reads it at the
 * save.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { LabelValue } from '../../../data/models/label_value';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import { CUSTOM_PACKAGING, packagingChoices } from '../../../data/utils/packaging_utils';
import { StringUtils } from '../../../data/utils/string_utils';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { FormKey } from '../../../widgets/my_form';
import { FocusNode, TextController } from '../../../widgets/text_controller';
import { PrintCopies } from '../../print_copies';

/** The fields of the completion sheet "Konfirmasi Press". */
export interface PressConfirmValues {
  warehouse_id_origin: number;
  packaging_options?: LabelValue;
  packaging?: string;
  weight: string;
}

export class PressCompletionForm {
  packagingOptions: LabelValue[] = [];
  selectedPackaging: LabelValue | null = null;
  isAutoPrint = true;
  /** The copies box of the label printed at completion (its unit rule's count, else 2). */
  readonly copies = new PrintCopies(2, () => this.isAutoPrint);
  readonly grossController = new TextController();
  readonly grossFocus = new FocusNode();
  readonly packagingController = new TextController();
  readonly packagingFocus = new FocusNode();
  /** The sheet's form (made anew each time the sheet opens). */
  confirmForm = new FormKey<PressConfirmValues>();
  /** The keypad over the weight fields: none takes the keys until one is tapped. */
  readonly keypad = new KeypadFields(
    [
      [this.grossFocus, this.grossController],
      [this.packagingFocus, this.packagingController],
    ],
    acceptingRule(StringUtils.isValidNumber),
  );

  constructor() {
    makeObservable(this, {
      packagingOptions: observableRef,
      selectedPackaging: observableRef,
      isAutoPrint: observable,
      setPackagingRule: action,
      setAutoPrint: action,
      setSelectedPackaging: action,
    });
  }

  /** The packaging choices of the item's weight rule, with the one it preselects. */
  setPackagingRule(rule: ItemWeightRule | null): void {
    const { options, selected } = packagingChoices(rule);
    this.packagingOptions = options;
    this.selectedPackaging = selected;
  }

  setAutoPrint(on: boolean): void {
    this.isAutoPrint = on;
  }

  setSelectedPackaging(option: LabelValue | null): void {
    this.selectedPackaging = option;
  }

  /** The sheet opens: an empty gross, no field taking the keys, a new form. */
  open(): void {
    this.grossController.setText('');
    this.keypad.open(null);
    this.confirmForm = new FormKey<PressConfirmValues>();
  }

  /** The packaging the completion takes: the typed one for "Lainnya", else the chosen option's; 0 without. */
  packagingKg(): number {
    const chosen = this.selectedPackaging?.value ?? '';
    const text = chosen === CUSTOM_PACKAGING ? this.packagingController.text : chosen;
    const trimmed = text.trim();
    const n = trimmed === '' ? 0 : Number(trimmed);
    return Number.isFinite(n) ? n : 0;
  }

  dispose(): void {
    this.grossController.dispose();
    this.packagingController.dispose();
  }
}
