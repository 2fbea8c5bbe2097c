import type { AppDb } from '../../db';
import { ShipmentOrderDetail, ShipmentOrderDetails } from '../queries/shipment_order_detail';
import { StoreDao } from './table_store';

/** Lines of shipment orders; a narrowed download prunes only the lines of the orders it carries. */
export class ShipmentOrderDetailsDao extends StoreDao<typeof ShipmentOrderDetails, ShipmentOrderDetail> {
  constructor(db: AppDb) {
    super(db, ShipmentOrderDetails, ShipmentOrderDetail, {
      guarded: true,
      // Never written on the device: a server row without sync_key is no local work to protect.
      keepPendingOnDownload: false,
      parents: [{ column: 'shipment_order_id', table: 'shipment_order' }],
    });
  }
}
