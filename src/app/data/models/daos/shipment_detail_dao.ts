import type { AppDb } from '../../db';
import { ShipmentDetail, ShipmentDetails } from '../queries/shipment_detail';
import { StoreDao } from './table_store';

/**
 * Shipment lines: guarded; a narrowed download prunes only the lines of the shipments it carries; failures
 * pass on unlogged.
 */
export class ShipmentDetailsDao extends StoreDao<typeof ShipmentDetails, ShipmentDetail> {
  constructor(db: AppDb) {
    super(db, ShipmentDetails, ShipmentDetail, {
      guarded: true,
      logName: null,
      parents: [{ column: 'shipment_id', table: 'shipment' }],
    });
  }
}
