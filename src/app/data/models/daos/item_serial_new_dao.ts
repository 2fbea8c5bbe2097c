import type { AppDb } from '../../db';
import { ItemSerialNew, ItemSerialNews } from '../queries/item_serial_new';
import { StoreDao } from './table_store';

/** Serial counters of the origin warehouse: plain inserts; `replace` empties the table first. */
export class ItemSerialNewsDao extends StoreDao<typeof ItemSerialNews, ItemSerialNew> {
  constructor(db: AppDb) {
    super(db, ItemSerialNews, ItemSerialNew, { write: 'insert', wipe: 'onReplace' });
  }
}
