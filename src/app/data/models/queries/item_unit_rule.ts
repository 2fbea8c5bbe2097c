import { dateTime, defineTable, int, rowClass } from './columns';

/** Label copies printed per new bale of an item in a unit. */
export const ItemUnitRules = defineTable(
  'item_unit_rule',
  {
    id: int('id'),
    itemId: int('item_id'),
    unitId: int('unit_id'),
    copyPrint: int('copy_print'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const ItemUnitRule = rowClass(ItemUnitRules, 'ItemUnitRule');
export type ItemUnitRule = InstanceType<typeof ItemUnitRule>;
