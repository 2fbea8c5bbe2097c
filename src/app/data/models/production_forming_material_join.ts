/** One input bale of a pressing job, with the bale and its item, grade and data. Built by the materials store. */
import type { JsonMap } from './parser';
import type { Inventory } from './queries/inventory';
import type { InventoryData } from './queries/inventory_data';
import type { Item } from './queries/item';
import type { ItemGrade } from './queries/item_grade';
import type { ProductionFormingMaterial } from './queries/production_forming_material';
import type { Invoice } from './queries/purchase';
import { rowJson, ValueRecord, type RecordFields } from './value_record';

/**
 * Only the material row is required. A link may be left out or given as null, and both end up as
 * null in the record.
 */
export interface ProductionFormingMaterialJoinFields {
  productionFormingMaterial: ProductionFormingMaterial;
  inventory?: Inventory | null;
  item?: Item | null;
  itemGrade?: ItemGrade | null;
  invoice?: Invoice | null;
  inventoryData?: InventoryData | null;
}

export class ProductionFormingMaterialJoin extends ValueRecord {
  readonly productionFormingMaterial: ProductionFormingMaterial;
  /** The local bale. */
  readonly inventory: Inventory | null;
  readonly item: Item | null;
  readonly itemGrade: ItemGrade | null;
  /** The purchase of the bale; no query fills it. */
  readonly invoice: Invoice | null;
  /** The bale as the server lists it. */
  readonly inventoryData: InventoryData | null;

  /**
   * Turning undefined into null here lets the rest of the code test for one absent value and keeps
   * the key in the JSON text, where undefined would vanish.
   */
  constructor(fields: ProductionFormingMaterialJoinFields) {
    super('ProductionFormingMaterialJoin');
    this.productionFormingMaterial = fields.productionFormingMaterial;
    this.inventory = fields.inventory ?? null;
    this.item = fields.item ?? null;
    this.itemGrade = fields.itemGrade ?? null;
    this.invoice = fields.invoice ?? null;
    this.inventoryData = fields.inventoryData ?? null;
    // Has to stay the last statement: assigning a field of a frozen object throws in module code.
    // The freeze is shallow, so it does not by itself lock the linked rows.
    Object.freeze(this);
  }

  /**
   * The name and value pairs through which the base class sees this record. A new field must be
   * added here by hand as well as in the constructor and toMap, since the compiler does not report
   * one that is left out.
   */
  protected recordFields(): RecordFields {
    return [
      ['productionFormingMaterial', this.productionFormingMaterial],
      ['inventory', this.inventory],
      ['item', this.item],
      ['itemGrade', this.itemGrade],
      ['invoice', this.invoice],
      ['inventoryData', this.inventoryData],
    ];
  }

  /**
   * The required row is converted directly, while the links go through rowJson because they may be
   * null. ProductionFormingJoin embeds each line as JSON text, and its test expects exactly these
   * keys in this order.
   */
  toMap(): JsonMap {
    return {
      production_forming_material: this.productionFormingMaterial.toJson(),
      inventory: rowJson(this.inventory),
      item: rowJson(this.item),
      item_grade: rowJson(this.itemGrade),
      invoice: rowJson(this.invoice),
      inventory_data: rowJson(this.inventoryData),
    };
  }
}
