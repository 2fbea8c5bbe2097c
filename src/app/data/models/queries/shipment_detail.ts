import { bool, companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/**
 * Shipment lines: one bale on a load, with its loading and reception weights. `is_sent` defaults to 1;
 * the reception writes 0 for a bale that arrives without a line.
 */
export const ShipmentDetails = defineTable(
  'shipment_detail',
  {
    id: int('id'),
    shipmentId: int('shipment_id'),
    inventoryId: int('inventory_id'),
    qty: int('qty'),
    weight: real('weight'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    isSent: bool('is_sent').default(true),
    qtyTemp: real('qty_temp'),
    weightTemp: real('weight_temp'),
    weightGross: real('weight_gross'),
    weightPackaging: real('weight_packaging'),
    weightNet: real('weight_net'),
    userIdReceiver: int('user_id_receiver'),
    weightPackagingReceive: real('weight_packaging_receive'),
    weightGrossReceive: real('weight_gross_receive'),
    weightNetReceive: real('weight_net_receive'),
    weightReceive: real('weight_receive'),
    isReceive: bool('is_receive'),
    receiveAt: dateTime('receive_at'),
    qtyReceive: int('qty_receive'),
    // The server's number of the change at which the line last began or ceased to place its bale: the
    // order in which the server saw the moves. Written by the server only; added after the others.
    placedNo: int('placed_no'),
  },
  {
    primaryKey: ['id'],
    // A shipment's lines (the reception's bale search), and whether a bale was loaded.
    indexes: [{ columns: ['shipmentId'] }, { columns: ['inventoryId'] }],
  },
);

export const ShipmentDetail = rowClass(ShipmentDetails, 'ShipmentDetail');
export type ShipmentDetail = InstanceType<typeof ShipmentDetail>;

export const ShipmentDetailsCompanion = companionClass(ShipmentDetails, 'ShipmentDetailsCompanion');
export type ShipmentDetailsCompanion = InstanceType<typeof ShipmentDetailsCompanion>;
