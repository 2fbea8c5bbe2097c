/** One bale with its item, grade, stock snapshot, unit and the server's stock row; each may be absent. */
import type { JsonMap } from './parser';
import type { Inventory } from './queries/inventory';
import type { InventoryData } from './queries/inventory_data';
import type { Item } from './queries/item';
import type { ItemGrade } from './queries/item_grade';
import type { ItemUnit } from './queries/item_unit';
import type { WarehouseStock } from './queries/warehouse_stock';
import { rowJson, ValueRecord, type RecordFields } from './value_record';

/**
 * A caller may leave a row out or pass null. The constructor turns both into null, so code reading
 * an InventoryJoin has one absent value to check for and not two.
 */
export interface InventoryJoinFields {
  inventory?: Inventory | null;
  item?: Item | null;
  itemGrade?: ItemGrade | null;
  warehouseStock?: WarehouseStock | null;
  itemUnit?: ItemUnit | null;
  inventoryData?: InventoryData | null;
}

/**
 * The class has a writer, toMap, but no reader: its rows arrive already built through the
 * constructor.
 */
export class InventoryJoin extends ValueRecord {
  readonly inventory: Inventory | null;
  readonly item: Item | null;
  readonly itemGrade: ItemGrade | null;
  readonly warehouseStock: WarehouseStock | null;
  readonly itemUnit: ItemUnit | null;
  readonly inventoryData: InventoryData | null;

  constructor(fields: InventoryJoinFields = {}) {
    super('InventoryJoin');
    this.inventory = fields.inventory ?? null;
    this.item = fields.item ?? null;
    this.itemGrade = fields.itemGrade ?? null;
    this.warehouseStock = fields.warehouseStock ?? null;
    this.itemUnit = fields.itemUnit ?? null;
    this.inventoryData = fields.inventoryData ?? null;
    // The freeze has to follow the assignments, since setting a property on a frozen object throws
    // in module code. It is shallow and does not by itself freeze the rows held.
    Object.freeze(this);
  }

  /**
   * Names here are the camel-case property names, while toMap writes snake-case keys. A new row
   * has to be added to both lists.
   */
  protected recordFields(): RecordFields {
    return [
      ['inventory', this.inventory],
      ['item', this.item],
      ['itemGrade', this.itemGrade],
      ['warehouseStock', this.warehouseStock],
      ['itemUnit', this.itemUnit],
      ['inventoryData', this.inventoryData],
    ];
  }

  /**
   * The six keys are present even when a row is absent, so a consumer can tell an empty join from
   * a map of another shape.
   */
  toMap(): JsonMap {
    return {
      inventory: rowJson(this.inventory),
      item: rowJson(this.item),
      item_grade: rowJson(this.itemGrade),
      warehouse_stock: rowJson(this.warehouseStock),
      item_unit: rowJson(this.itemUnit),
      inventory_data: rowJson(this.inventoryData),
    };
  }
}
