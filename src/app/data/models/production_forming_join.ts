/** One pressing job with its item, grade, input bales and profile. Built by the pressing store. */
import type { HexColor } from '../utils/color_utils';
import type { JsonMap } from './parser';
import type { ProductionFormingMaterialJoin } from './production_forming_material_join';
import type { ProductionProfileJoin } from './production_profile_join';
import type { Item } from './queries/item';
import type { ItemGrade } from './queries/item_grade';
import type { ProductionForming } from './queries/production_forming';
import { frozenList, jsonOf, rowJson, ValueRecord, type RecordFields } from './value_record';

export interface ProductionFormingJoinFields {
  productionForming: ProductionForming;
  item?: Item | null;
  itemGrade?: ItemGrade | null;
  productionFormingMaterials?: readonly ProductionFormingMaterialJoin[];
  productionProfile?: ProductionProfileJoin | null;
}

export class ProductionFormingJoin extends ValueRecord {
  readonly productionForming: ProductionForming;
  readonly item: Item | null;
  readonly itemGrade: ItemGrade | null;
  /** The job's input bales. */
  readonly productionFormingMaterials: readonly ProductionFormingMaterialJoin[];
  readonly productionProfile: ProductionProfileJoin | null;

  constructor(fields: ProductionFormingJoinFields) {
    super('ProductionFormingJoin');
    this.productionForming = fields.productionForming;
    this.item = fields.item ?? null;
    this.itemGrade = fields.itemGrade ?? null;
    this.productionFormingMaterials = frozenList(fields.productionFormingMaterials);
    this.productionProfile = fields.productionProfile ?? null;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['productionForming', this.productionForming],
      ['item', this.item],
      ['itemGrade', this.itemGrade],
      ['productionFormingMaterials', this.productionFormingMaterials],
      ['productionProfile', this.productionProfile],
    ];
  }

  /** The materials as a list of their JSON texts, the profile as its JSON text. */
  toMap(): JsonMap {
    return {
      production_forming: this.productionForming.toJson(),
      item: rowJson(this.item),
      item_grade: rowJson(this.itemGrade),
      production_forming_materials: this.productionFormingMaterials.map((m) => m.toJson()),
      production_profile: jsonOf(this.productionProfile),
    };
  }
}

/** Material green 500 and orange 600. */
export const FORMING_COMPLETE_COLOR: HexColor = '#4CAF50';
export const FORMING_OPEN_COLOR: HexColor = '#FB8C00';

export class ProductionFormingJoinUtils {
  /** Kilograms of the input bales so far. */
  static totalWeight(join: ProductionFormingJoin): number {
    return join.productionFormingMaterials.reduce(
      (sum, m) => sum + (m.productionFormingMaterial.weight ?? 0),
      0,
    );
  }

  static labelInfo(join: ProductionFormingJoin): string {
    return `Terdiri dari ${join.productionFormingMaterials.length} bale.`;
  }

  /** The job or one of its input bales still waits to be accepted by the server. */
  static isPending(join: ProductionFormingJoin): boolean {
    return (
      join.productionForming.syncKey == null ||
      join.productionFormingMaterials.some((m) => m.productionFormingMaterial.syncKey == null)
    );
  }

  /** Green for a completed job, orange otherwise. */
  static statsuColor(join: ProductionFormingJoin): HexColor {
    return join.productionForming.isComplete === true ? FORMING_COMPLETE_COLOR : FORMING_OPEN_COLOR;
  }
}
