import { dateTime, defineTable, int, intList, rowClass, text } from './columns';

/** Named, ordered groups of items; kept so the local master data is complete. */
export const ItemTypes = defineTable(
  'item_type',
  {
    id: int('id'),
    name: text('name'),
    order: int('order'),
    itemIds: intList('item_ids'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const ItemType = rowClass(ItemTypes, 'ItemType');
export type ItemType = InstanceType<typeof ItemType>;
