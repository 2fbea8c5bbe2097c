/*
 * Declares the warehouse_state table and derives its row class. A row ties a warehouse and a user
 * to a date and holds requested and actual opening and closing times in separate columns. The key
 * is id alone, so it does not stop two rows for one warehouse and date.
 */
import { dateTime, defineTable, int, rowClass, text, textList } from './columns';

/** Daily purchase windows of the warehouses, as the server opens and closes them. */
export const WarehouseStates = defineTable(
  'warehouse_state',
  {
    id: int('id'),
    warehouseId: int('warehouse_id'),
    userId: int('user_id'),
    date: dateTime('date'),
    openAt: dateTime('open_at'),
    closeAt: dateTime('close_at'),
    requestOpenAt: dateTime('request_open_at'),
    requestCloseAt: dateTime('request_close_at'),
    attachments: textList('attachments'),
    note: text('note'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    action: text('action'),
    verificationAt: dateTime('verification_at'),
    autoCloseInMinutes: int('auto_close_in_minutes'),
  },
  { primaryKey: ['id'] },
);

export const WarehouseState = rowClass(WarehouseStates, 'WarehouseState');
export type WarehouseState = InstanceType<typeof WarehouseState>;
