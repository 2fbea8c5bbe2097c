import type { AppDb } from '../../db';
import { ItemReclase, ItemReclases } from '../queries/reclass';
import { StoreDao } from './table_store';

/** Re-class history; both server keys "reclass" and "item_reclass" arrive here. */
export class ItemReclasesDao extends StoreDao<typeof ItemReclases, ItemReclase> {
  constructor(db: AppDb) {
    super(db, ItemReclases, ItemReclase);
  }
}
