import type { AppDb } from '../../db';
import { ItemSerial, ItemSerials } from '../queries/item_serial';
import { StoreDao } from './table_store';

/** Serial counters: no key, so rows are plainly inserted; `replace` empties the table first. */
export class ItemSerialsDao extends StoreDao<typeof ItemSerials, ItemSerial> {
  constructor(db: AppDb) {
    super(db, ItemSerials, ItemSerial, { write: 'insert', wipe: 'onReplace' });
  }
}
