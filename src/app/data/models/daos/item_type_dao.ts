import type { AppDb } from '../../db';
import { ItemType, ItemTypes } from '../queries/item_type';
import { StoreDao } from './table_store';

/** Stored and refreshed with the master data; nothing reads it. */
export class ItemTypesDao extends StoreDao<typeof ItemTypes, ItemType> {
  constructor(db: AppDb) {
    super(db, ItemTypes, ItemType);
  }
}
