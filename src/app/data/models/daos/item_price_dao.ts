import { and, eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { ItemPrice, ItemPrices } from '../queries/item_price';
import { StoreDao } from './table_store';

/** Prices have no key: a replace empties the table first, rows are plain inserts. */
export class ItemPricesDao extends StoreDao<typeof ItemPrices, ItemPrice> {
  constructor(db: AppDb) {
    super(db, ItemPrices, ItemPrice, { write: 'insert', wipe: 'onReplace' });
  }

  /** The price of an item and grade in the signed-in warehouse (0 when none is selected). */
  find(itemId: number, itemGradeId: number): Promise<ItemPrice | null> {
    const warehouseId = this.appDb.warehouseId() ?? 0;
    return this.one(
      this.db
        .select()
        .from(ItemPrices)
        .where(
          and(
            eq(ItemPrices.itemId, itemId),
            eq(ItemPrices.itemGradeId, itemGradeId),
            eq(ItemPrices.warehouseId, warehouseId),
          ),
        )
        .limit(1),
    );
  }
}
