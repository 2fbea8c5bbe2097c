import type { AppDb } from '../../db';
import { ProductionForming, ProductionFormings } from '../queries/production_forming';
import { StoreDao } from './table_store';

/** Pressing jobs: a local row changed later than the server's copy keeps its values. */
export class ProductionFormingsDao extends StoreDao<typeof ProductionFormings, ProductionForming> {
  constructor(db: AppDb) {
    super(db, ProductionFormings, ProductionForming, { guarded: true });
  }
}
