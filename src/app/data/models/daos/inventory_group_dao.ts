import type { AppDb } from '../../db';
import { InventoryGroup, InventoryGroups } from '../queries/inventory_group';
import { rowById, topLevel, type Exec } from './dao_support';
import { StoreDao } from './table_store';

/** Weighings. They name no parent, so a narrowed download removes none. */
export class InventoryGroupsDao extends StoreDao<typeof InventoryGroups, InventoryGroup> {
  constructor(db: AppDb) {
    super(db, InventoryGroups, InventoryGroup);
  }

  /** The weighing with this id, cancelled ones included. */
  find(id: number, exec: Exec = topLevel(this.appDb)): Promise<InventoryGroup | null> {
    return rowById(exec, InventoryGroup, id);
  }
}
