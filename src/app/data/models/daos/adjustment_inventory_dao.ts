import type { AppDb } from '../../db';
import { AdjustmentInventory, AdjustmentInventories } from '../queries/adjustment_inventory';
import { StoreDao } from './table_store';

/** Stock adjustment headers. */
export class AdjustmentInventoriesDao extends StoreDao<typeof AdjustmentInventories, AdjustmentInventory> {
  constructor(db: AppDb) {
    super(db, AdjustmentInventories, AdjustmentInventory);
  }
}
