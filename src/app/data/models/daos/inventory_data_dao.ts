import type { AppDb } from '../../db';
import { InventoryData, InventoryDatas } from '../queries/inventory_data';
import { StoreDao } from './table_store';

/**
 * The server's flat stock rows: an array payload overwrites every column, nulls included; a single object
 * only its non-null ones.
 */
export class InventoryDatasDao extends StoreDao<typeof InventoryDatas, InventoryData> {
  constructor(db: AppDb) {
    super(db, InventoryDatas, InventoryData, { listWritesAllColumns: true });
  }
}
