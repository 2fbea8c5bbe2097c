import { action, makeObservable, observable } from 'mobx';
import { isRefused } from '../../../actions/action_result';
import { SubmitAction } from '../../../data/models/action';
import { GROSS_LABEL } from '../../../data/models/daos/shipment_support';
import { Parser } from '../../../data/models/parser';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnit } from '../../../data/models/queries/item_unit';
import { errorText } from '../../../data/utils/error_text';
import { weightText } from '../../../data/utils/packaging_options';
import { StringUtils } from '../../../data/utils/string_utils';
import { FormKey } from '../../../widgets/my_form';
import { KeypadText } from '../../../widgets/num_keypad';
import type { TextController } from '../../../widgets/text_controller';
import { KeypadFields } from '../../../widgets/keypad_fields';
import { BaleChoices } from '../../bale_choices';
import { PrintCopies } from '../../print_copies';
import { RECEIPT_WEIGHT_KEYS } from '../../reception_details/controllers/receipt_sheet';
import { ReceivingController } from '../../reception_details/controllers/receiving_controller';
import type { ReceivingOptions } from '../../reception_details/controllers/reception_ports';

export const MANUAL_TEXTS = {
  added: 'Penerimaan berhasil ditambahkan.',
  grossZero: `${GROSS_LABEL} harus lebih besar dari 0.`,
  packagingNotBelow: `Berat Kemasan (Kg) harus lebih kecil dari ${GROSS_LABEL}.`,
} as const;

/** The values of "Tambah Terima Manual". */
export interface ManualAddValues {
  line_id: Conveyor | null;
  item_id: Item | null;
  item_grade_id: ItemGrade | null;
  item_unit_id: ItemUnit | null;
  weight_packaging: string;
  weight_gross: string;
}

/**
 * The add sheet's weights: a gross that reads as 0, or a packaging not below the gross, is refused with
 * its text; null when both are fine.
 */
export function manualWeightError(grossText: string, packagingText: string): string | null {
  if (KeypadText.readsAsZero(grossText)) return MANUAL_TEXTS.grossZero;
  const gross = Parser.toDouble(grossText) ?? 0;
  const packaging = Parser.toDouble(packagingText) ?? 0;
  if (!(gross > 0)) return MANUAL_TEXTS.grossZero;
  if (!(packaging < gross)) return MANUAL_TEXTS.packagingNotBelow;
  return null;
}

const REOPEN_DELAY_MS = 50;
const FOCUS_DELAY_MS = 50;

export type ReceptionManualDetailsOptions = ReceivingOptions;

/**
 * "/reception-manual-details": a reception without an order, its bales made here by hand (with their
 * labels) or received by code, receipts taken back, the reception cancelled or completed.
 */
export class ReceptionManualDetailsController extends ReceivingController {
  readonly addFormKey = new FormKey<ManualAddValues>();
  autoPrint = true;
  /** The copies of each label: a tap on the copies box steps them 1, 2, 3, 1 while printing is on. */
  readonly copies = new PrintCopies(1, () => this.autoPrint);
  showShipmentDetail = false;
  /** The add sheet's item, grade, unit and line, with what their pickers read. */
  readonly choices = new BaleChoices({
    items: () => this.store.items(),
    units: () => this.store.units(),
    lines: () => this.store.inLines(),
    grades: (itemId) => this.store.grades(itemId),
  });

  protected readonly isManual = true;
  protected readonly cancelAllTitle = 'Batal Penerimaan';
  /**
   * The keypad of the add sheet, over its packaging and gross: the sheet opens on the gross when the
   * reception has a bale already, else on the packaging, the field it gives the focus.
   */
  readonly addKeypad = new KeypadFields(
    [
      [this.grossFocus, this.grossController],
      [this.receipt.packagingFocus, this.receipt.packagingController],
    ],
    RECEIPT_WEIGHT_KEYS,
  );

  constructor(options: ReceptionManualDetailsOptions) {
    super(options);
    makeObservable(this, {
      autoPrint: observable,
      showShipmentDetail: observable,
      setAutoPrint: action,
      toggleShipmentDetail: action,
    });
  }

  /** The gross of the add sheet, which is also the weight of a receipt by code. */
  get grossController(): TextController {
    return this.receipt.weightController;
  }

  get grossFocus() {
    return this.receipt.weightFocus;
  }

  /** A manual reception has no order, so nothing asks for reweighing on receipt. */
  protected get isReweight(): boolean {
    return false;
  }

  setAutoPrint(on: boolean): void {
    this.autoPrint = on;
  }

  toggleShipmentDetail(): void {
    this.showShipmentDetail = !this.showShipmentDetail;
  }

  // ─── The keypad of the add sheet ───────────────────────────────────────────────────────────────────

  /** The keypad's rule: digits with at most one ".", a leading "0" followed by more only as "0.". */
  isValidInput(text: string): boolean {
    return StringUtils.isValidNumber(text);
  }

  onKeyEnter(): void {}

  /** The check of the add sheet's weights (the fields show it); null when they are fine. */
  weightError(): string | null {
    return manualWeightError(this.grossController.text, this.receipt.packagingController.text);
  }

  /**
   * Whether the add sheet may close with a save: its form is complete, the gross does not read as 0 and
   * the packaging is below it; else the reason shows and the sheet stays open.
   */
  mayAdd(): boolean {
    if (!this.addFormKey.validate()) return false;
    const refused = this.weightError();
    if (refused) this.ui.notify(refused, false);
    return refused === null;
  }

  // ─── Adding a bale by hand ─────────────────────────────────────────────────────────────────────────

  /**
   * "Tambah Data": the sheet preset from the newest line's bale, then a new bale with a new QR code made
   * and received here by the action (which asks for its push at once) and its label printed when asked;
   * "Simpan dan Timbang Lainnya" opens the sheet again.
   */
  async addManual(): Promise<void> {
    let again = false;
    try {
      const first = this.shipment?.shipmentDetails[0]?.shipmentDetail ?? null;
      const bale = await this.store.findInventory(first?.inventoryId ?? -1);
      const [item, grade, unit] = await Promise.all([
        this.store.findItem(bale?.itemId ?? -1),
        this.store.findGrade(bale?.itemGradeId ?? -1),
        this.store.findUnit(bale?.itemUnitId ?? -1),
      ]);
      this.choices.preset(item, grade, unit);
      this.grossController.clear();
      this.receipt.packagingController.setText(
        first?.weightPackaging == null ? '' : weightText(first.weightPackaging),
      );
      this.addKeypad.open(first ? this.grossController : this.receipt.packagingController);
      void this.device
        .delay(FOCUS_DELAY_MS)
        .then(() => (first ? this.grossFocus : this.receipt.packagingFocus).requestFocus());
      const answer = await this.sheets.addManual();
      if (answer) {
        const gross = Parser.toDouble(this.grossController.text) ?? 0;
        const packaging = Parser.toDouble(this.receipt.packagingController.text) ?? 0;
        const refused = this.weightError();
        if (refused) throw new Error(refused);
        const chosen = this.choices;
        const made = await this.actions.receiveBaleByHand(
          chosen.grade?.id ?? null,
          chosen.item?.id ?? null,
          chosen.unit?.id ?? null,
          chosen.line?.id ?? null,
          this.shipment,
          gross,
          packaging,
        );
        if (isRefused(made)) throw new Error(made.message);
        const { code } = made.value;
        this.ui.notify(MANUAL_TEXTS.added, true);
        again = answer === SubmitAction.submitAndReScan;
        if (this.autoPrint) {
          this.ui
            .print([code], this.copies.count)
            .catch((e: unknown) => console.warn('Label tidak tercetak:', e));
        }
      }
    } catch (e) {
      this.ui.dialogInfo(errorText(e), { autoClose: true });
    }
    await this.reloadShipment();
    if (again) {
      await this.device.delay(REOPEN_DELAY_MS);
      if (!this.isClosed) await this.addManual();
    }
  }
}
