import type { AppDb } from '../../db';
import { ShipmentOrder, ShipmentOrders } from '../queries/shipment_order';
import { StoreDao, type StoreOptions } from './table_store';

/** Downloads and stores the shipments of one order (the synchronisation engine's "getShipmentAndDetail"). */
export type ShipmentDownload = (shipmentOrderId: number) => Promise<unknown>;

/**
 * Shipment orders: guarded upserts; `shipmentOrderId` limits the replace step to that one order. With
 * `wShipment` the shipments of every stored order are downloaded after the commit, one after another.
 */
export class ShipmentOrdersDao extends StoreDao<typeof ShipmentOrders, ShipmentOrder> {
  /** Set by the synchronisation engine at start-up; needed only by stores with `wShipment`. */
  downloadShipmentAndDetail: ShipmentDownload | null = null;

  constructor(db: AppDb) {
    super(db, ShipmentOrders, ShipmentOrder, {
      guarded: true,
      // Never written on the device: a server row without sync_key is no local work to protect.
      keepPendingOnDownload: false,
      shipmentOrderColumn: 'id',
    });
  }

  override async store(data: unknown, options: StoreOptions = {}): Promise<boolean> {
    const { ids } = await this.tableStore.storeRows(data, options);
    await this.afterStore(ids, options);
    return true;
  }

  /** With `wShipment`, the shipments of each stored order, one order after another. */
  async afterStore(ids: readonly number[], options: StoreOptions): Promise<void> {
    if (options.wShipment !== true || ids.length === 0) return;
    try {
      const download = this.downloadShipmentAndDetail;
      if (!download) throw new Error('Unduhan pengiriman belum tersedia.');
      for (const id of ids) await download(id);
    } catch (error) {
      console.log(`Failed to store to shipment_order with error ${String(error)}`);
      throw error;
    }
  }
}
