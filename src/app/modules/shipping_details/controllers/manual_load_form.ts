/**
 * "Tambah Manual" of the loading screen, the load of a bale that has no label: the choices it is made of
 * (item, its grade, unit, the adjustment line: bale_choices.ts), its weight as typed into the screen's
 * shared weight field, whether "Tambahkan" may be tapped, and whether the choices fit the load's order.
 * The screen's controller owns one.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { ManualBale } from '../../../data/models/daos/shipment_detail_dao';
import { Parser } from '../../../data/models/parser';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { ShipmentOrderJoinUtils, type ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import type { Dispose } from '../../../services/base_controller';
import { FormKey } from '../../../widgets/my_form';
import { KeypadText } from '../../../widgets/num_keypad';
import type { TextController } from '../../../widgets/text_controller';
import { BaleChoices } from '../../bale_choices';
import type { LoadingStore, ManualValues } from './shipping_details_ports';

export class ManualLoadForm extends BaleChoices {
  readonly formKey = new FormKey<ManualValues>();
  /** The typed weight, in kg (0 for a text that is no number); null before anything was typed. */
  weight: number | null = null;

  constructor(
    private readonly store: Pick<
      LoadingStore,
      'items' | 'units' | 'adjustmentLines' | 'grades' | 'findItem' | 'findGrade'
    >,
    private readonly weightField: TextController,
  ) {
    super({
      items: () => store.items(),
      units: () => store.units(),
      lines: () => store.adjustmentLines(),
      grades: (itemId) => store.grades(itemId),
    });
    makeObservable(this, { weight: observable, isValid: computed });
  }

  /** Follows the weight field; gives the way to stop. */
  followWeight(): Dispose {
    return this.weightField.addListener((text) =>
      runInAction(() => (this.weight = Parser.toDouble(text) ?? 0)),
    );
  }

  /** Every choice is made and the weight is above 0. */
  get isValid(): boolean {
    return (
      this.item != null &&
      this.grade != null &&
      this.unit != null &&
      this.line != null &&
      this.weight != null &&
      this.weight > 0 &&
      !KeypadText.readsAsZero(this.weightField.text)
    );
  }

  /**
   * Why the chosen item and grade (read as stored) may not go onto the order `order` gives once they are
   * read; null when they may, or without an order.
   */
  async mismatch(order: () => ShipmentOrderJoin | null): Promise<string | null> {
    const item = await this.store.findItem(this.item?.id ?? 0);
    const grade = await this.store.findGrade(this.grade?.id ?? 0);
    const shown = order();
    if (!shown) return null;
    const bale = new InventoryData({
      itemId: item?.id ?? null,
      itemName: item?.name ?? null,
      itemGradeId: grade?.id ?? null,
      itemGradeName: grade?.name ?? null,
    });
    return ShipmentOrderJoinUtils.check(shown, bale);
  }

  /** The bale the choices make. */
  bale(): ManualBale {
    return {
      itemGradeId: this.grade?.id ?? null,
      itemId: this.item?.id ?? null,
      itemUnitId: this.unit?.id ?? null,
      lineId: this.line?.id ?? null,
      weight: this.weight,
    };
  }
}
