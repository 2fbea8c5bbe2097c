import type { AppDb } from '../../db';
import { Shipment, Shipments } from '../queries/shipment';
import { StoreDao } from './table_store';

/**
 * Shipments: guarded; `shipmentOrderId` limits the replace step to that order's shipments; failures pass on
 * unlogged.
 */
export class ShipmentsDao extends StoreDao<typeof Shipments, Shipment> {
  constructor(db: AppDb) {
    super(db, Shipments, Shipment, {
      guarded: true,
      logName: null,
      shipmentOrderColumn: 'shipment_order_id',
    });
  }
}
