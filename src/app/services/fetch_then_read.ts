/**
 * Reads of one record that the device may not hold yet: the record is downloaded through the
 * synchronisation engine (the one given to the database at start-up), then read from the local tables
 * by its store. The stores only read; the download is asked here. Without an engine nothing is
 * downloaded and the local read answers. A failed download is passed on to the caller.
 */
import type { AppDb } from '../data/db';
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { InvoiceJoin } from '../data/models/invoice_join';
import type { ShipmentJoin } from '../data/models/shipment_join';
import type { SyncPort } from '../data/ports/sync_port';

/** Asks the engine for one download; nothing without an engine. */
async function download(appDb: AppDb, ask: (sync: SyncPort) => Promise<unknown>): Promise<void> {
  const sync = appDb.sync();
  if (sync) await ask(sync);
}

/** The local record; when there is none, the download, then the local record again. */
async function localElseDownloaded<T>(
  read: () => Promise<T | null>,
  fetch: () => Promise<void>,
): Promise<T | null> {
  const local = await read();
  if (local) return local;
  await fetch();
  return read();
}

/** The invoice with its people and lines; one not on the device is downloaded first (this month's transactions of it). */
export function invoiceJoinFetched(appDb: AppDb, id: number): Promise<InvoiceJoin | null> {
  return localElseDownloaded(
    () => appDb.invoicesDao.findJoin(id),
    () => download(appDb, (sync) => sync.downloadTransaction({ purchaseId: id })),
  );
}

/**
 * A scanned delivery note: the local shipment, or else the shipment downloaded by its id as code and read
 * again (null when the server does not know it).
 */
export function shipmentJoinFetched(appDb: AppDb, id: number): Promise<ShipmentJoin | null> {
  return localElseDownloaded(
    () => appDb.shipmentsDao.findJoin(id),
    () => download(appDb, (sync) => sync.downloadShipmentAndDetail({ code: String(id) })),
  );
}

/** The stock row of a code; when the device holds none, the code is downloaded first. No code gives null. */
export async function inventoryDataFetched(
  appDb: AppDb,
  code: string | null | undefined,
): Promise<InventoryData | null> {
  if (code == null) return null;
  return localElseDownloaded(
    () => appDb.inventoryDatasDao.findByCode(code),
    () => downloadInventoryData(appDb, code),
  );
}

/** The stock row of a code as the server holds it now: always downloaded first, then read. */
export async function inventoryDataDownloaded(appDb: AppDb, code: string): Promise<InventoryData | null> {
  await downloadInventoryData(appDb, code);
  return appDb.inventoryDatasDao.findByCode(code);
}

function downloadInventoryData(appDb: AppDb, code: string): Promise<void> {
  return download(appDb, (sync) => sync.downloadInventoryData({ code }));
}
