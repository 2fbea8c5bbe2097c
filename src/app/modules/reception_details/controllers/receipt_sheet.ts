/**
 * "Konfirmasi Bongkar" of the reception screens, one piece handed to the sheet whole: the reweigh form
 * (weigh_sheet.ts) with the keypad over its weight, whether the sheet weighs the bale, and the name of the
 * user who received a line. The screen's controller owns one and opens it on each bale.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import type { ShipmentDetail } from '../../../data/models/queries/shipment_detail';
import { Parser } from '../../../data/models/parser';
import { DecimalInputFormatter } from '../../../data/utils/decimal_input_formatter';
import { StringUtils } from '../../../data/utils/string_utils';
import type { Dispose } from '../../../services/base_controller';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { KeypadText } from '../../../widgets/num_keypad';
import type { FormKey } from '../../../widgets/my_form';
import type { PackagingState, ReceiptSheetState, ReceiptValues } from '../../../widgets/reception_sheets';
import type { FocusNode, TextController } from '../../../widgets/text_controller';
import { WeighSheet, type WeighSheetOptions } from '../../weigh_sheet';
import type { ReceptionStore } from './reception_ports';

/** The keys of a received weight: a weight text with three decimals at most. */
export const RECEIPT_WEIGHT_KEYS = acceptingRule(StringUtils.isValidNumber, (old, next) =>
  new DecimalInputFormatter(3).formatEditUpdate(old, next),
);

export interface ReceiptSheetOptions extends WeighSheetOptions {
  store: Pick<ReceptionStore, 'weightRule' | 'userName'>;
}

/** What the sheet holds once it closed with a save. */
export interface TypedReceipt {
  /** The weight field's text, and its value in kg (0 for a text that is no number). */
  text: string;
  weight: number;
  /** The packaging in kg; 0 when the sheet did not weigh the bale. */
  packaging: number;
}

export class ReceiptSheet implements ReceiptSheetState {
  /** The weight of a receipt (the add sheet's gross on the manual screen). */
  readonly weightController: TextController;
  readonly weightFocus: FocusNode;
  /** The typed packaging ("Lainnya"). */
  readonly packagingController: TextController;
  readonly packagingFocus: FocusNode;
  readonly formKey: FormKey<ReceiptValues>;
  /**
   * The keypad over the weight, which takes the keys as a weighing sheet opens: the weight put there is
   * selected, so the first key replaces it.
   */
  readonly keypad: KeypadFields;
  /** The open sheet weighs the bale (reweigh form and keypad). */
  sheetWeighs = false;

  private readonly form: WeighSheet;
  private readonly store: ReceiptSheetOptions['store'];

  constructor(options: ReceiptSheetOptions) {
    this.form = new WeighSheet(options);
    this.store = options.store;
    this.weightController = this.form.weightController;
    this.weightFocus = this.form.weightFocus;
    this.packagingController = this.form.packagingController;
    this.packagingFocus = this.form.packagingFocus;
    this.formKey = this.form.formKey;
    this.keypad = new KeypadFields([[this.weightFocus, this.weightController]], RECEIPT_WEIGHT_KEYS);
    makeObservable(this, { sheetWeighs: observable });
  }

  /** While "Lainnya" is chosen the typed packaging is the packaging; gives the way to stop following. */
  followTyped(): Dispose {
    return this.form.followTyped();
  }

  dispose(): void {
    this.form.dispose();
  }

  /** The packaging of a receipt, in kg. */
  get packaging(): number {
    return this.form.packaging;
  }

  set packaging(kg: number) {
    this.form.packaging = kg;
  }

  get packagingChoice(): PackagingState {
    return this.form.choice;
  }

  /**
   * Opens on a bale about to be received: the weight starts from `start`, without packaging; the sheet
   * weighs the bale when `weighs` or when that weight reads as 0, and its keypad is then on the weight.
   */
  openOnReceipt(start: string, weighs: boolean): void {
    this.weightController.setText(start);
    runInAction(() => {
      this.packaging = 0;
      this.sheetWeighs = weighs || KeypadText.readsAsZero(start);
    });
    this.keypad.open(this.sheetWeighs ? this.weightController : null);
  }

  /** Opens on a receipt to take back: the bale only, no form. */
  openOnTakeBack(): void {
    runInAction(() => (this.sheetWeighs = false));
  }

  /** What the sheet holds after a save. */
  typed(): TypedReceipt {
    const text = this.weightController.text;
    return {
      text,
      weight: Parser.toDouble(text) ?? 0,
      packaging: this.sheetWeighs ? this.packaging : 0,
    };
  }

  /** Reads the bale's weight rule and offers its packaging choices (the sheet shows a spinner meanwhile). */
  async loadPackaging(bale: InventoryData, line: ShipmentDetail | null): Promise<void> {
    await this.form.loadPackaging(
      () => this.store.weightRule(bale.itemId ?? null, bale.itemUnitId ?? null),
      line?.weightPackaging ?? null,
    );
  }

  /** A packaging choice; "Lainnya" takes the packaging typed in its own field. */
  choosePackaging(value: string | null): void {
    this.form.choosePackaging(value);
  }

  /**
   * Whether the sheet may close with a save: the reweigh form, when shown, is complete, its weight does
   * not read as 0 and the packaging is below it; else the reason shows and the sheet stays.
   */
  mayConfirm(isCancel: boolean): boolean {
    return this.form.mayConfirm(!isCancel && this.sheetWeighs);
  }

  /** The name of the user who received a line; null when there is no such user. */
  receiverName(userId: number | null | undefined): Promise<string | null> {
    return this.store.userName(userId ?? 0).catch(() => null);
  }
}
