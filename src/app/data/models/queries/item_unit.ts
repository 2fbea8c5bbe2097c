/*
 * Declares the small `item_unit` lookup table, keyed by `id`, and the row class that carries one
 * of its rows.
 */
import { dateTime, defineTable, int, rowClass, text } from './columns';

/** Units in which goods are counted and weighed. */
export const ItemUnits = defineTable(
  'item_unit',
  {
    id: int('id'),
    name: text('name'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const ItemUnit = rowClass(ItemUnits, 'ItemUnit');
export type ItemUnit = InstanceType<typeof ItemUnit>;
