/** Stock of one bale: an element of the "getStockInventory" reply (key "stock_inventory"). */
import type { JsonMap } from './parser';
import { Inventory } from './queries/inventory';
import { InventoryGroup } from './queries/inventory_group';
import { Item } from './queries/item';
import { ItemGrade } from './queries/item_grade';
import { read, rowJson, ValueRecord, type RecordFields } from './value_record';

/**
 * The constructor's input, with null and absent meaning the same. No field is required, so a stock
 * row lacking its group or grade can still be held.
 */
export interface StockInventoryFields {
  inventory?: Inventory | null;
  inventoryGroup?: InventoryGroup | null;
  item?: Item | null;
  itemGrade?: ItemGrade | null;
  qty?: number | null;
  weight?: number | null;
}

export class StockInventory extends ValueRecord {
  readonly inventory: Inventory | null;
  readonly inventoryGroup: InventoryGroup | null;
  readonly item: Item | null;
  readonly itemGrade: ItemGrade | null;
  readonly qty: number | null;
  /** Kilograms. */
  readonly weight: number | null;

  constructor(fields: StockInventoryFields = {}) {
    // The name opens the text form and is the first value hashed; `equals` compares constructors
    // instead, so the name alone doesn't make two records equal.
    super('StockInventory');
    this.inventory = fields.inventory ?? null;
    this.inventoryGroup = fields.inventoryGroup ?? null;
    this.item = fields.item ?? null;
    this.itemGrade = fields.itemGrade ?? null;
    this.qty = fields.qty ?? null;
    this.weight = fields.weight ?? null;
    Object.freeze(this);
  }

  /**
   * Takes no `this`, so it can serve directly as the `fromMap` argument of `read.model` or
   * `read.models`.
   */
  static fromMap(this: void, map: JsonMap): StockInventory {
    return new StockInventory({
      inventory: read.model(Inventory.fromJson, map['inventory']),
      inventoryGroup: read.model(InventoryGroup.fromJson, map['inventory_group']),
      item: read.model(Item.fromJson, map['item']),
      itemGrade: read.model(ItemGrade.fromJson, map['item_grade']),
      qty: read.int(map['qty']),
      weight: read.double(map['weight']),
    });
  }

  /**
   * A field added to the class must be added here too, or two records differing only in that field
   * would count as equal.
   */
  protected recordFields(): RecordFields {
    return [
      ['inventory', this.inventory],
      ['inventoryGroup', this.inventoryGroup],
      ['item', this.item],
      ['itemGrade', this.itemGrade],
      ['qty', this.qty],
      ['weight', this.weight],
    ];
  }

  /**
   * Writes the values as parsed, not as received: a quantity read from '2' goes out as the number
   * 2. Reading the map again still gives an equal record.
   */
  toMap(): JsonMap {
    return {
      inventory: rowJson(this.inventory),
      inventory_group: rowJson(this.inventoryGroup),
      item: rowJson(this.item),
      item_grade: rowJson(this.itemGrade),
      qty: this.qty,
      weight: this.weight,
    };
  }
}
