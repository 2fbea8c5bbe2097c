import { dateTime, defineTable, int, rowClass, text } from './columns';

/** Purchase price per kg of an item and grade in a warehouse. No key: rows may repeat. */
export const ItemPrices = defineTable('item_price', {
  itemId: int('item_id'),
  itemGradeId: int('item_grade_id'),
  price: int('price'),
  warehouseId: int('warehouse_id'),
  datetime: dateTime('datetime'),
  globalCode: text('global_code'),
  lastSerial: int('last_serial'),
});

export const ItemPrice = rowClass(ItemPrices, 'ItemPrice');
export type ItemPrice = InstanceType<typeof ItemPrice>;
