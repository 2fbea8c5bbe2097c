/**
 * Stock of one item and grade in one warehouse: an element of the "getStockGrade" reply (key
 * "stock_grade"); the inventory list also builds one per `StockInventory` to show it with the same card.
 */
import type { JsonMap } from './parser';
import { Item } from './queries/item';
import { ItemGrade } from './queries/item_grade';
import { read, rowJson, ValueRecord, type RecordFields } from './value_record';

/**
 * Each field may be left out or given as null; the constructor stores null in both cases, so a
 * record never holds undefined and two such records compare equal.
 */
export interface StockGradeFields {
  warehouseId?: number | null;
  item?: Item | null;
  itemGrade?: ItemGrade | null;
  qty?: number | null;
  weight?: number | null;
}

export class StockGrade extends ValueRecord {
  readonly warehouseId: number | null;
  readonly item: Item | null;
  readonly itemGrade: ItemGrade | null;
  readonly qty: number | null;
  /** Kilograms. */
  readonly weight: number | null;

  constructor(fields: StockGradeFields = {}) {
    super('StockGrade');
    this.warehouseId = fields.warehouseId ?? null;
    this.item = fields.item ?? null;
    this.itemGrade = fields.itemGrade ?? null;
    this.qty = fields.qty ?? null;
    this.weight = fields.weight ?? null;
    // Freezing has to be the last step, since a frozen object rejects the assignments above.
    Object.freeze(this);
  }

  /**
   * `this: void` lets the function be handed over bare, as `Item.fromJson` is below, without
   * binding it to the class.
   */
  static fromMap(this: void, map: JsonMap): StockGrade {
    return new StockGrade({
      warehouseId: read.int(map['warehouse_id']),
      item: read.model(Item.fromJson, map['item']),
      itemGrade: read.model(ItemGrade.fromJson, map['item_grade']),
      qty: read.int(map['qty']),
      weight: read.double(map['weight']),
    });
  }

  /**
   * Equality, hash and text form all work from this list, so a field missing here would be ignored
   * by `equals`, and a new order changes both hash and text.
   */
  protected recordFields(): RecordFields {
    return [
      ['warehouseId', this.warehouseId],
      ['item', this.item],
      ['itemGrade', this.itemGrade],
      ['qty', this.qty],
      ['weight', this.weight],
    ];
  }

  /**
   * The keys must stay those that `fromMap` reads, or a record written and read again loses
   * fields.
   */
  toMap(): JsonMap {
    return {
      warehouse_id: this.warehouseId,
      item: rowJson(this.item),
      item_grade: rowJson(this.itemGrade),
      qty: this.qty,
      weight: this.weight,
    };
  }
}
