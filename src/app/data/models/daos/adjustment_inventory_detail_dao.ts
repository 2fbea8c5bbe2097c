import type { AppDb } from '../../db';
import {
  AdjustmentInventoryDetail,
  AdjustmentInventoryDetails,
} from '../queries/adjustment_inventory_detail';
import { StoreDao } from './table_store';

/** Stock adjustment lines; a narrowed download prunes only the lines of the headers it carries. */
export class AdjustmentInventoryDetailsDao extends StoreDao<
  typeof AdjustmentInventoryDetails,
  AdjustmentInventoryDetail
> {
  constructor(db: AppDb) {
    super(db, AdjustmentInventoryDetails, AdjustmentInventoryDetail, {
      parents: [{ column: 'adjustment_inventory_id', table: 'adjustment_inventory' }],
    });
  }
}
