import { defineTable, int, rowClass, text } from './columns';

/**
 * The server's counters per item and line of a warehouse of origin, held as a finished code whose last
 * "-" piece is the next number to hand out. No key: written by the server only.
 */
export const ItemSerialNews = defineTable('item_serial_new', {
  itemId: int('item_id'),
  warehouseIdOrigin: int('warehouse_id_origin'),
  lineId: int('line_id'),
  serial: text('serial'),
});

export const ItemSerialNew = rowClass(ItemSerialNews, 'ItemSerialNew');
export type ItemSerialNew = InstanceType<typeof ItemSerialNew>;
