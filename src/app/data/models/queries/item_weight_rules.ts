import { bool, defineTable, int, real, realList, rowClass } from './columns';

/**
 * Packaging weight rule of an item in a unit. `createdAt` and `updatedAt` are plain integers as the
 * server sends them (not date-times); the newest rule has the largest `createdAt`.
 */
export const ItemWeightRules = defineTable(
  'item_weight_rules',
  {
    id: int('id'),
    itemId: int('item_id'),
    unitId: int('unit_id'),
    weightPackaging: real('weight_packaging'),
    weightPackagingOptions: realList('weight_packaging_options'),
    isWeightPackagingInput: bool('is_weight_packaging_input'),
    warehouseIds: int('warehouse_ids'),
    createdAt: int('created_at'),
    updatedAt: int('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const ItemWeightRule = rowClass(ItemWeightRules, 'ItemWeightRule');
export type ItemWeightRule = InstanceType<typeof ItemWeightRule>;
