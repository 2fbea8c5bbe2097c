import type { AppDb } from '../../db';
import { Inventories, Inventory } from '../queries/inventory';
import { StoreDao } from './table_store';

/**
 * Bales as units of stock. A local row changed later than the server's copy keeps its values (it is
 * still to be pushed); a narrowed download prunes only bales of the purchase lines, weighings, adjustment
 * lines or presses it carries.
 */
export class InventoriesDao extends StoreDao<typeof Inventories, Inventory> {
  constructor(db: AppDb) {
    super(db, Inventories, Inventory, {
      guarded: true,
      parents: [
        { column: 'purchase_detail_id', table: 'purchase_detail' },
        { column: 'inventory_group_id', table: 'inventory_group' },
        { column: 'adjustment_inventory_detail_id', table: 'adjustment_inventory_detail' },
        { column: 'production_forming_id', table: 'production_forming' },
      ],
    });
  }
}
