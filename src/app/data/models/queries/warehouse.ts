/*
 * Declares the warehouse table, keyed by id, and derives its row class from it. A small helper
 * gives the same table a second SQL name. The column called alias is plain text data and is
 * unrelated to the imported alias function.
 */
import { alias } from 'drizzle-orm/sqlite-core';
import { bool, dateTime, defineTable, int, intList, real, rowClass, text } from './columns';

/** The firm's warehouses with their per-warehouse settings. */
export const Warehouses = defineTable(
  'warehouse',
  {
    id: int('id'),
    name: text('name'),
    alias: text('alias'),
    address: text('address'),
    pd: real('pd'),
    userIdOwner: int('user_id_owner'),
    userIdPayment: int('user_id_payment'),
    userIdsGrader: intList('user_ids_grader'),
    receiveWeightRequired: bool('receive_weight_required'),
    shippingWeightRequired: bool('shipping_weight_required'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    warehouseIdsReceiveManualSource: intList('warehouse_ids_receive_manual_source'),
    isReweightSendEnable: bool('is_reweight_send_enable'),
    isReweightReceiveEnable: bool('is_reweight_receive_enable'),
  },
  { primaryKey: ['id'] },
);

export const Warehouse = rowClass(Warehouses, 'Warehouse');
/**
 * Class and type share one name, so a single import serves both as constructor and as instance
 * type.
 */
export type Warehouse = InstanceType<typeof Warehouse>;

/** The warehouse table under another SQL alias ("origin", "dest"), for queries that join it twice. */
export function warehouseAlias<A extends string>(name: A) {
  // The type parameter keeps the literal name, so two aliases have distinct table types.
  return alias(Warehouses, name);
}
