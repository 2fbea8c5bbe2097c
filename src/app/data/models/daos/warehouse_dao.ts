import { eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { inJsonList } from '../queries/columns';
import { Warehouse, Warehouses } from '../queries/warehouse';
import { StoreDao } from './table_store';

/** Warehouses: the store writes no failure log line. */
export class WarehousesDao extends StoreDao<typeof Warehouses, Warehouse> {
  constructor(db: AppDb) {
    super(db, Warehouses, Warehouse, { logName: null });
  }

  async find(id: number | null | undefined): Promise<Warehouse | null> {
    if (id == null) return null;
    return this.one(this.db.select().from(Warehouses).where(eq(Warehouses.id, id)).limit(1));
  }

  /** Every warehouse, or those whose id is in `ids` (an empty list gives none). */
  gets(options: { ids?: readonly number[] | null } = {}): Promise<Warehouse[]> {
    const { ids } = options;
    return this.list(
      this.db
        .select()
        .from(Warehouses)
        .where(ids == null ? undefined : inJsonList(Warehouses.id, ids)),
    );
  }
}
