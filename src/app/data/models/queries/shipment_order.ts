/*
 * Declares the `shipment_order` table and its row class. There is no companion beside them, in
 * keeping with rows that come from the server only.
 */
import { bool, dateTime, defineTable, int, rowClass, text } from './columns';

/** Shipment orders between warehouses. Only the server's copies are stored; the device never writes one. */
export const ShipmentOrders = defineTable(
  'shipment_order',
  {
    id: int('id'),
    warehouseIdOrigin: int('warehouse_id_origin'),
    warehouseIdDest: int('warehouse_id_dest'),
    dateStart: dateTime('date_start'),
    dateEnd: dateTime('date_end'),
    isClose: bool('is_close'),
    isRequired: bool('is_required'),
    note: text('note'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    documentCode: text('document_code'),
    shipmentCount: int('shipment_count'),
    receiveCount: int('receive_count'),
    isReweight: bool('is_reweight'),
    isReweightSend: bool('is_reweight_send'),
    isReweightReceive: bool('is_reweight_receive'),
  },
  { primaryKey: ['id'] },
);

/**
 * A field missing from the server's JSON reads as null, so a flag such as `isClose` can be null as
 * well as true or false.
 */
export const ShipmentOrder = rowClass(ShipmentOrders, 'ShipmentOrder');
export type ShipmentOrder = InstanceType<typeof ShipmentOrder>;
