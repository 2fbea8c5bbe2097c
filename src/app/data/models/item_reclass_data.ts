/** One re-class (regrade or reweigh) record with the data of its bale: built by the re-class store. */
import type { JsonMap } from './parser';
import type { InventoryData } from './queries/inventory_data';
import type { ItemReclase } from './queries/reclass';
import { rowJson, ValueRecord, type RecordFields } from './value_record';

export class ItemReclassData extends ValueRecord {
  readonly reclass: ItemReclase;
  /** The bale's inventory-data row. */
  readonly data: InventoryData | null;

  constructor(fields: { reclass: ItemReclase; data?: InventoryData | null }) {
    super('ItemReclassData');
    this.reclass = fields.reclass;
    this.data = fields.data ?? null;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['reclass', this.reclass],
      ['data', this.data],
    ];
  }

  toMap(): JsonMap {
    return { reclass: this.reclass.toJson(), data: rowJson(this.data) };
  }
}
