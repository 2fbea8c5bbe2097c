import type { AppDb } from '../../db';
import { PurchaseDetail, PurchaseDetails } from '../queries/purchase_detail';
import { StoreDao } from './table_store';

/** Bale lines of purchase invoices; a narrowed download prunes only the lines of the invoices it carries. */
export class PurchaseDetailsDao extends StoreDao<typeof PurchaseDetails, PurchaseDetail> {
  constructor(db: AppDb) {
    super(db, PurchaseDetails, PurchaseDetail, { parents: [{ column: 'purchase_id', table: 'purchase' }] });
  }
}
