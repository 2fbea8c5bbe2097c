import { asc, eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { ItemWeightRuleDetail, ItemWeightRuleDetails } from '../queries/item_weight_rule_detail';
import { StoreDao } from './table_store';

export class ItemWeightRuleDetailsDao extends StoreDao<typeof ItemWeightRuleDetails, ItemWeightRuleDetail> {
  constructor(db: AppDb) {
    super(db, ItemWeightRuleDetails, ItemWeightRuleDetail);
  }

  /** The bands of a rule in ascending id, the order in which they are tried; a null id matches nothing. */
  byParent(ruleId: number | null): Promise<ItemWeightRuleDetail[]> {
    return this.list(
      this.db
        .select()
        .from(ItemWeightRuleDetails)
        .where(eq(ItemWeightRuleDetails.itemWeightRuleId, ruleId ?? -1))
        .orderBy(asc(ItemWeightRuleDetails.id)),
    );
  }
}

/**
 * The system deduction for a gross weight: the first band (in the order given) whose maximum is missing,
 * or that holds the weight within its inclusive bounds; null when none matches or the band has none.
 */
export function systemDeduction(bands: readonly ItemWeightRuleDetail[], gross: number): number | null {
  const band = bands.find(
    (b) => b.maxWeight == null || ((b.minWeight == null || gross >= b.minWeight) && gross <= b.maxWeight),
  );
  return band?.weightDeductionSystem ?? null;
}
