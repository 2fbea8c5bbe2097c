import { desc, sql } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import { WarehouseState, WarehouseStates } from '../queries/warehouse_state';
import { StoreDao } from './table_store';

/**
 * Warehouse states: the store writes no failure log line. A list from the server is taken whole, empty
 * columns included: a window the server opens again (its closing time cleared) opens on the device too.
 */
export class WarehouseStatesDao extends StoreDao<typeof WarehouseStates, WarehouseState> {
  constructor(db: AppDb) {
    super(db, WarehouseStates, WarehouseState, { logName: null, listWritesAllColumns: true });
  }

  /** The ten newest purchase states (action "purchase" in any case), newest date first, live. */
  latestPurchase(): Watch<WarehouseState[]> {
    return this.watchTable(() =>
      this.list(
        this.db
          .select()
          .from(WarehouseStates)
          .where(sql`lower(${WarehouseStates.action}) = ${'purchase'}`)
          .orderBy(desc(WarehouseStates.date))
          .limit(10),
      ),
    );
  }
}
