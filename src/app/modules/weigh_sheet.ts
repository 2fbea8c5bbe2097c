/**
 * The reweigh part of a shipment bale's confirmation sheet, loaded or received: the weight and packaging
 * fields, the packaging choices of the item's weight rule (a bale without packaging offers "0.0"), the
 * typed packaging of "Lainnya", and the check before the sheet closes with a save.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { weighedRefusal, WEIGHT_ZERO_TEXT } from '../actions/shipment_rules';
import { Parser } from '../data/models/parser';
import type { ItemWeightRule } from '../data/models/queries/item_weight_rules';
import {
  isOtherPackaging,
  packagingOf,
  packagingOptions,
  preselectedPackaging,
  weightText,
} from '../data/utils/packaging_options';
import type { Dispose } from '../services/base_controller';
import { FormKey } from '../widgets/my_form';
import type { PackagingState, ReceiptValues } from '../widgets/reception_sheets';
import { FocusNode, TextController } from '../widgets/text_controller';
import type { ScreenUi } from './screen_ports';

export { WEIGHT_ZERO_TEXT };

export interface WeighSheetOptions {
  /** Shows why the sheet may not close (a failure toast). */
  notify: ScreenUi['notify'];
  /** The screen has closed: a weight rule read late is dropped. */
  isClosed: () => boolean;
}

/** The fields, choices and checks of the reweigh form; the screen's controller owns one. */
export class WeighSheet {
  readonly weightController = new TextController();
  readonly weightFocus = new FocusNode();
  readonly packagingController = new TextController();
  readonly packagingFocus = new FocusNode();
  readonly formKey = new FormKey<ReceiptValues>();
  choice: PackagingState = { loading: false, options: [], selected: null };
  /** The packaging of the bale, in kg. */
  packaging = 0;

  private readonly options: WeighSheetOptions;
  private reads = 0;

  constructor(options: WeighSheetOptions) {
    this.options = options;
    makeObservable(this, {
      choice: observableRef,
      packaging: observable,
      choosePackaging: action,
    });
  }

  /** While "Lainnya" is chosen the typed packaging is the packaging; gives the way to stop following. */
  followTyped(): Dispose {
    return this.packagingController.addListener((text) => {
      if (isOtherPackaging(this.choice.selected))
        runInAction(() => (this.packaging = Parser.toDouble(text) ?? 0));
    });
  }

  /**
   * Reads the bale's weight rule and offers its packaging choices, the recorded packaging among them (a
   * spinner meanwhile); of overlapping reads the one started last is shown.
   */
  async loadPackaging(
    readRule: () => Promise<ItemWeightRule | null>,
    recorded: number | null | undefined,
  ): Promise<void> {
    const mine = ++this.reads;
    runInAction(() => (this.choice = { loading: true, options: [], selected: null }));
    let rule = null;
    try {
      rule = await readRule();
    } catch (e) {
      console.warn('Aturan berat item tidak terbaca:', e);
    }
    if (mine !== this.reads || this.options.isClosed()) return;
    const options = packagingOptions(rule, recorded);
    const selected = preselectedPackaging(options, rule, recorded);
    runInAction(() => {
      this.choice = { loading: false, options, selected };
      this.packaging = packagingOf(selected);
    });
    this.packagingController.setText(weightText(this.packaging));
  }

  /** A packaging choice; "Lainnya" takes the packaging typed in its own field. */
  choosePackaging(value: string | null): void {
    const selected = this.choice.options.find((o) => o.value === value) ?? null;
    this.choice = { ...this.choice, selected };
    this.packaging = isOtherPackaging(selected)
      ? (Parser.toDouble(this.packagingController.text) ?? 0)
      : packagingOf(selected);
  }

  /**
   * Whether the sheet may close with a save: a sheet that does not weigh always may; else the form is
   * complete and the weighed bale's weights pass (`weighedRefusal`), or the reason shows and the sheet
   * stays.
   */
  mayConfirm(weighs: boolean): boolean {
    if (!weighs) return true;
    if (!this.formKey.validate()) return false;
    const refusal = weighedRefusal(this.weightController.text, this.packaging);
    if (refusal) this.options.notify(refusal, false);
    return refusal === null;
  }

  dispose(): void {
    this.weightFocus.dispose();
    this.packagingFocus.dispose();
  }
}
