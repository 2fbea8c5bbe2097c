/*
 * Declares weight bands, each tied to its rule by `itemWeightRuleId`, and their row class. With
 * both bounds inclusive, bands of 10 to 20 and 20 to 30 would both hold a weight of 20. The two
 * timestamps are plain integers, not date-times.
 */
import { defineTable, int, real, rowClass } from './columns';

/** A gross-weight band of a weight rule with its system deduction (both bounds inclusive). */
export const ItemWeightRuleDetails = defineTable(
  'item_weight_rule_detail',
  {
    id: int('id'),
    itemWeightRuleId: int('item_weight_rule_id'),
    minWeight: real('min_weight'),
    maxWeight: real('max_weight'),
    weightDeductionSystem: real('weight_deduction_system'),
    weightDeductionAdditional: real('weight_deduction_additional'),
    createdAt: int('created_at'),
    updatedAt: int('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const ItemWeightRuleDetail = rowClass(ItemWeightRuleDetails, 'ItemWeightRuleDetail');
export type ItemWeightRuleDetail = InstanceType<typeof ItemWeightRuleDetail>;
