import type { AppDb } from '../../db';
import { WarehouseStock, WarehouseStocks } from '../queries/warehouse_stock';
import { StoreDao } from './table_store';

/**
 * The stock snapshot: every call empties the table and inserts the payload; a failure keeps the previous
 * snapshot and is not logged.
 */
export class WarehouseStocksDao extends StoreDao<typeof WarehouseStocks, WarehouseStock> {
  constructor(db: AppDb) {
    super(db, WarehouseStocks, WarehouseStock, { write: 'insert', wipe: 'always', logName: null });
  }
}
