import { dateTime, defineTable, int, real, rowClass } from './columns';

/**
 * The server's stock figures per bale and day. No key: every stock download replaces the whole table, and
 * two rows of the same bale and day may stand side by side.
 */
export const WarehouseStocks = defineTable(
  'warehouse_stock',
  {
    date: dateTime('date'),
    warehouseId: int('warehouse_id'),
    inventoryId: int('inventory_id'),
    qtyStart: int('qty_start'),
    qtyEnd: int('qty_end'),
    weightStart: real('weight_start'),
    weightEnd: real('weight_end'),
  },
  // The snapshot of one bale (the bale lookups join it).
  { indexes: [{ columns: ['inventoryId'] }] },
);

export const WarehouseStock = rowClass(WarehouseStocks, 'WarehouseStock');
export type WarehouseStock = InstanceType<typeof WarehouseStock>;
