/*
 * Serves the stored item units, one by id or the full list by name; SQLite sorts NULL first in
 * ascending order, so a unit without a name leads it.
 */
import { asc, eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { ItemUnit, ItemUnits } from '../queries/item_unit';
import { StoreDao } from './table_store';

export class ItemUnitsDao extends StoreDao<typeof ItemUnits, ItemUnit> {
  constructor(db: AppDb) {
    super(db, ItemUnits, ItemUnit);
  }

  find(id: number): Promise<ItemUnit | null> {
    return this.one(this.db.select().from(ItemUnits).where(eq(ItemUnits.id, id)));
  }

  get(): Promise<ItemUnit[]> {
    return this.list(this.db.select().from(ItemUnits).orderBy(asc(ItemUnits.name)));
  }
}
