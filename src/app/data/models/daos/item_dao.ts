import { asc, eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { inJsonList } from '../queries/columns';
import { Item, Items } from '../queries/item';
import { StoreDao } from './table_store';

export class ItemsDao extends StoreDao<typeof Items, Item> {
  constructor(db: AppDb) {
    super(db, Items, Item);
  }

  find(id: number): Promise<Item | null> {
    return this.one(this.db.select().from(Items).where(eq(Items.id, id)).limit(1));
  }

  /** The items with these ids, in no defined order. */
  finds(itemIds: readonly number[]): Promise<Item[]> {
    return this.list(this.db.select().from(Items).where(inJsonList(Items.id, itemIds)));
  }

  /** Every item by name; with `isActive` true only the active ones. */
  get(isActive?: boolean | null): Promise<Item[]> {
    return this.list(
      this.db
        .select()
        .from(Items)
        .where(isActive === true ? eq(Items.isActive, true) : undefined)
        .orderBy(asc(Items.name)),
    );
  }
}
