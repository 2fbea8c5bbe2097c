import { bool, dateTime, defineTable, int, intList, rowClass, text } from './columns';

/** Quality classes of bales; `itemIds` NULL or empty means the grade applies to every item. */
export const ItemGrades = defineTable(
  'item_grade',
  {
    id: int('id'),
    name: text('name'),
    description: text('description'),
    order: int('order'),
    itemIds: intList('item_ids'),
    isActive: bool('is_active'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const ItemGrade = rowClass(ItemGrades, 'ItemGrade');
export type ItemGrade = InstanceType<typeof ItemGrade>;
