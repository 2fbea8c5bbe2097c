/** One press profile with its item and unit. Built by the profiles store. */
import type { JsonMap } from './parser';
import type { Item } from './queries/item';
import type { ItemUnit } from './queries/item_unit';
import type { ProductionProfile } from './queries/production_profile';
import { rowJson, ValueRecord, type RecordFields } from './value_record';

/**
 * A profile can stand without its item or unit; an omitted link and a null one give the same
 * record.
 */
export interface ProductionProfileJoinFields {
  productionProfile: ProductionProfile;
  item?: Item | null;
  itemUnit?: ItemUnit | null;
}

export class ProductionProfileJoin extends ValueRecord {
  /** Item, unit, weight bounds, whether the bounds are required, note. */
  readonly productionProfile: ProductionProfile;
  readonly item: Item | null;
  readonly itemUnit: ItemUnit | null;

  constructor(fields: ProductionProfileJoinFields) {
    super('ProductionProfileJoin');
    this.productionProfile = fields.productionProfile;
    this.item = fields.item ?? null;
    this.itemUnit = fields.itemUnit ?? null;
    // Runs after the last assignment, because a frozen record rejects further writes. It covers
    // this object's own fields, not the rows they point to.
    Object.freeze(this);
  }

  /**
   * Must be kept in step with the fields above, as a missing entry causes no compile error.
   */
  protected recordFields(): RecordFields {
    return [
      ['productionProfile', this.productionProfile],
      ['item', this.item],
      ['itemUnit', this.itemUnit],
    ];
  }

  /**
   * Nested as JSON text under production_profile when a pressing job is mapped, so a changed key
   * shows up there too.
   */
  toMap(): JsonMap {
    return {
      production_profile: this.productionProfile.toJson(),
      item: rowJson(this.item),
      item_unit: rowJson(this.itemUnit),
    };
  }
}
