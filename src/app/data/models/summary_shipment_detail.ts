/** One line of a shipment's load summary: the bales of one item, grade and unit. */
import type { JsonMap } from './parser';
import type { Item } from './queries/item';
import type { ItemGrade } from './queries/item_grade';
import type { ItemUnit } from './queries/item_unit';
import { ValueRecord, type RecordFields } from './value_record';

export interface SummaryShipmentDetailFields {
  item: Item;
  itemGrade: ItemGrade;
  itemUnit: ItemUnit;
  qty: number;
  weight: number;
}

export class SummaryShipmentDetail extends ValueRecord {
  /** Only `id` and `name` are filled. */
  readonly item: Item;
  /** Only `id` and `name` are filled. */
  readonly itemGrade: ItemGrade;
  /** Only `id` and `name` are filled. */
  readonly itemUnit: ItemUnit;
  readonly qty: number;
  /** Kilograms shipped. */
  readonly weight: number;

  constructor(fields: SummaryShipmentDetailFields) {
    super('SummaryShipmentDetail');
    this.item = fields.item;
    this.itemGrade = fields.itemGrade;
    this.itemUnit = fields.itemUnit;
    this.qty = fields.qty;
    this.weight = fields.weight;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['item', this.item],
      ['itemGrade', this.itemGrade],
      ['itemUnit', this.itemUnit],
      ['qty', this.qty],
      ['weight', this.weight],
    ];
  }

  toMap(): JsonMap {
    return {
      item: this.item.toJson(),
      item_grade: this.itemGrade.toJson(),
      item_unit: this.itemUnit.toJson(),
      qty: this.qty,
      weight: this.weight,
    };
  }
}
