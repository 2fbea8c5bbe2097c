import { dateTime, defineTable, int, real, rowClass, text } from './columns';

/** Lines of a shipment order: per item and grade, the bounds of bale count and weight. Server rows only. */
export const ShipmentOrderDetails = defineTable(
  'shipment_order_detail',
  {
    id: int('id'),
    shipmentOrderId: int('shipment_order_id'),
    itemId: int('item_id'),
    itemGradeId: int('item_grade_id'),
    qtyMin: int('qty_min'),
    qtyMax: int('qty_max'),
    weightMin: real('weight_min'),
    weightMax: real('weight_max'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
  },
  { primaryKey: ['id'] },
);

export const ShipmentOrderDetail = rowClass(ShipmentOrderDetails, 'ShipmentOrderDetail');
export type ShipmentOrderDetail = InstanceType<typeof ShipmentOrderDetail>;
