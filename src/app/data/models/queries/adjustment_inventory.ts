/*
 * Defines the local table of stock adjustment headers, then derives from that one definition a
 * frozen row class for reading and a companion class for partial local writes. Since the
 * definition has a sync_key column, defineTable also adds a partial index over the rows whose key
 * is still NULL.
 */
import { bool, companionClass, dateTime, defineTable, int, rowClass, text, textList } from './columns';

/** Stock adjustment headers: goods entering ("in") or leaving ("out") a warehouse outside purchasing. */
export const AdjustmentInventories = defineTable(
  'adjustment_inventory',
  {
    id: int('id'),
    warehouseId: int('warehouse_id'),
    referenceId: int('reference_id'),
    referenceTable: text('reference_table'),
    userId: int('user_id'),
    datetime: dateTime('datetime'),
    action: text('action'),
    tag: text('tag'),
    note: text('note'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    isPurchase: bool('is_purchase'),
    warehouseIdOrigin: int('warehouse_id_origin'),
    attachments: textList('attachments'),
  },
  { primaryKey: ['id'] },
);

export const AdjustmentInventory = rowClass(AdjustmentInventories, 'AdjustmentInventory');
export type AdjustmentInventory = InstanceType<typeof AdjustmentInventory>;

/**
 * Its toColumns gives only the fields present, so an omitted field stays out of the write while an
 * explicit null is written as NULL.
 */
export const AdjustmentInventoriesCompanion = companionClass(
  AdjustmentInventories,
  'AdjustmentInventoriesCompanion',
);
export type AdjustmentInventoriesCompanion = InstanceType<typeof AdjustmentInventoriesCompanion>;
