import { defineTable, int, rowClass, text } from './columns';

/**
 * The server's running-number counters per item, grade and line of a warehouse. No key: written by the
 * server only.
 */
export const ItemSerials = defineTable('item_serial', {
  itemId: int('item_id'),
  warehouseId: int('warehouse_id'),
  itemGradeId: int('item_grade_id'),
  lineId: int('line_id'),
  line: text('line'),
  globalCode: text('global_code'),
  lastSerial: int('last_serial'),
});

export const ItemSerial = rowClass(ItemSerials, 'ItemSerial');
export type ItemSerial = InstanceType<typeof ItemSerial>;
