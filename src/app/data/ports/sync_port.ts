/**
 * The synchronisation engine as the database holds it (it sits above the data layer): the downloads of
 * one record that services/fetch_then_read.ts asks before a local read, and the shipments of stored
 * orders that the shipment-order store downloads after a reply's commit. The engine is given to the
 * database at start-up (`AppDbOptions.sync`).
 */
export abstract class SyncPort {
  /** Pushes the purchase group. */
  abstract syncInvoice(): Promise<unknown>;
  /** Pushes the pressing group. */
  abstract syncPress(): Promise<unknown>;
  /** Downloads this month's transactions of one purchase. */
  abstract downloadTransaction(options: { purchaseId?: number | null }): Promise<unknown>;
  /** Downloads the stock row of one code. */
  abstract downloadInventoryData(options: { code?: string | null }): Promise<unknown>;
  /** Downloads a shipment (by code) or the shipments of one order, with their lines. */
  abstract downloadShipmentAndDetail(options: {
    code?: string | null;
    shipmentOrderId?: number | null;
  }): Promise<unknown>;
}
