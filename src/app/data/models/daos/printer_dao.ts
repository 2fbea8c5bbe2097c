/*
 * Reads the printers sorted by name, either once or as a watch that reuses the same query, so both
 * give the same order.
 */
import { asc } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import { Printer, Printers } from '../queries/printer';
import { StoreDao } from './table_store';

export class PrintersDao extends StoreDao<typeof Printers, Printer> {
  constructor(db: AppDb) {
    super(db, Printers, Printer);
  }

  get(): Promise<Printer[]> {
    return this.list(this.db.select().from(Printers).orderBy(asc(Printers.name)));
  }

  /**
   * Hands over a function, not a finished result, so the list can be read afresh.
   */
  watch(): Watch<Printer[]> {
    return this.watchTable(() => this.get());
  }
}
