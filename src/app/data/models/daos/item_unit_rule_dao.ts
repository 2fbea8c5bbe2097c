import { and, eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { ItemUnitRule, ItemUnitRules } from '../queries/item_unit_rule';
import { StoreDao } from './table_store';

export class ItemUnitRulesDao extends StoreDao<typeof ItemUnitRules, ItemUnitRule> {
  constructor(db: AppDb) {
    super(db, ItemUnitRules, ItemUnitRule);
  }

  /** The label-copy rule of an item in a unit; a null item matches nothing. */
  byItemUnit(itemId: number | null, unitId: number): Promise<ItemUnitRule | null> {
    return this.one(
      this.db
        .select()
        .from(ItemUnitRules)
        .where(and(eq(ItemUnitRules.itemId, itemId ?? -1), eq(ItemUnitRules.unitId, unitId)))
        .limit(1),
    );
  }
}
