/*
 * Declares the local `item` table and builds from it the row class that carries one stored item.
 * The table is keyed by `id` and declares no further index.
 */
import { bool, dateTime, defineTable, int, real, rowClass, text, textList } from './columns';

/** Goods the firm buys and handles; every bale, line and stock row names one. */
export const Items = defineTable(
  'item',
  {
    id: int('id'),
    code: text('code'),
    alias: text('alias'),
    name: text('name'),
    itemUnitIdDefault: int('item_unit_id_default'),
    isPurchase: bool('is_purchase'),
    isQtyMultiple: bool('is_qty_multiple'),
    isActive: bool('is_active'),
    documentCode: textList('document_code'),
    serialCreateEvent: text('serial_create_event'),
    documentCodeSingle: text('document_code_single'),
    pd: real('pd'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const Item = rowClass(Items, 'Item');
/**
 * A class held in a const is only a value, so this alias makes the same name usable as a type.
 */
export type Item = InstanceType<typeof Item>;
