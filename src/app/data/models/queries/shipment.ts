/*
 * Declares the shipment table with a row class for reading and a companion for writing. As the
 * flags have three states, compare them with true, false or null explicitly: `!isReceive` would
 * treat NULL and 0 alike. `driverPhotos` is a list stored as JSON text, in which an empty list is
 * kept as `[]` and stays distinct from NULL, while `driverPhoto` is a plain text of its own.
 */
import { bool, companionClass, dateTime, defineTable, int, rowClass, text, textList } from './columns';

/**
 * Shipments: one truck load between two warehouses, usually under a shipment order, or a load received
 * by hand (no order). NULL and 0 of the four flags are different states.
 */
export const Shipments = defineTable(
  'shipment',
  {
    id: int('id'),
    warehouseIdOrigin: int('warehouse_id_origin'),
    warehouseIdDest: int('warehouse_id_dest'),
    userIdSender: int('user_id_sender'),
    userIdReceiver: int('user_id_receiver'),
    shipmentOrderId: int('shipment_order_id'),
    documentNumber: text('document_number'),
    vehicleNumber: text('vehicle_number'),
    note: text('note'),
    driverName: text('driver_name'),
    driverPhone: text('driver_phone'),
    driverPhoto: text('driver_photo'),
    driverPhotos: textList('driver_photos'),
    isReceive: bool('is_receive'),
    isLoadAll: bool('is_load_all'),
    shipmentAt: dateTime('shipment_at'),
    receiveAt: dateTime('receive_at'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    isReceiveAll: bool('is_receive_all'),
    isReceiveClose: bool('is_receive_close'),
    receiveCloseAt: dateTime('receive_close_at'),
    documentNumberManual: text('document_number_manual'),
    vehicleModelId: int('vehicle_model_id'),
    noteReceive: text('note_receive'),
    userIdOwner: int('user_id_owner'),
  },
  { primaryKey: ['id'] },
);

export const Shipment = rowClass(Shipments, 'Shipment');
export type Shipment = InstanceType<typeof Shipment>;

/**
 * To clear a column, give its field as null; a field left out makes an update keep the stored
 * value.
 */
export const ShipmentsCompanion = companionClass(Shipments, 'ShipmentsCompanion');
export type ShipmentsCompanion = InstanceType<typeof ShipmentsCompanion>;
