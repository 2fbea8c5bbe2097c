import { and, desc, eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { ItemWeightRule, ItemWeightRules } from '../queries/item_weight_rules';
import { StoreDao } from './table_store';

export class ItemWeightRulesDao extends StoreDao<typeof ItemWeightRules, ItemWeightRule> {
  constructor(db: AppDb) {
    super(db, ItemWeightRules, ItemWeightRule);
  }

  /** The newest rule (largest `created_at`, NULL last) of an item in a unit; a null id matches nothing. */
  byItemId(itemId: number | null, unitId: number | null): Promise<ItemWeightRule | null> {
    return this.one(
      this.db
        .select()
        .from(ItemWeightRules)
        .where(and(eq(ItemWeightRules.itemId, itemId ?? -1), eq(ItemWeightRules.unitId, unitId ?? -1)))
        .orderBy(desc(ItemWeightRules.createdAt))
        .limit(1),
    );
  }
}
