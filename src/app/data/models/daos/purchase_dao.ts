import { eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { Inventories } from '../queries/inventory';
import { Invoice, Invoices } from '../queries/purchase';
import { PurchaseDetails } from '../queries/purchase_detail';
import { StoreDao } from './table_store';

/**
 * Purchase invoices. A narrowed download removes no invoice: the reply's invoices are the records it
 * concerns.
 */
export class InvoicesDao extends StoreDao<typeof Invoices, Invoice> {
  constructor(db: AppDb) {
    super(db, Invoices, Invoice);
  }

  /**
   * The purchase whose bale line produced the bale: inventory -> its purchase line -> the purchase, soft
   * deleted rows included; null when the chain breaks anywhere.
   */
  async byInventoryId(inventoryId: number): Promise<Invoice | null> {
    const found = await this.db
      .select({ purchase: Invoices })
      .from(Invoices)
      .innerJoin(PurchaseDetails, eq(Invoices.id, PurchaseDetails.purchaseId))
      .innerJoin(Inventories, eq(PurchaseDetails.id, Inventories.purchaseDetailId))
      .where(eq(Inventories.id, inventoryId))
      .limit(1);
    return found.length > 0 ? Invoice.fromDb(found[0]!.purchase) : null;
  }
}
