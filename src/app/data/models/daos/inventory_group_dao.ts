import type { AppDb } from '../../db';
import { InventoryGroup, InventoryGroups } from '../queries/inventory_group';
import { StoreDao } from './table_store';

/** Weighings. They name no parent, so a narrowed download removes none. */
export class InventoryGroupsDao extends StoreDao<typeof InventoryGroups, InventoryGroup> {
  constructor(db: AppDb) {
    super(db, InventoryGroups, InventoryGroup);
  }
}
