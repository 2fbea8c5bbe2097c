import { bool, dateTime, defineTable, int, real, rowClass, text } from './columns';

/** Press profiles: the item and unit a press makes and the weight range a finished press must respect. */
export const ProductionProfiles = defineTable(
  'production_profile',
  {
    id: int('id'),
    itemId: int('item_id'),
    itemUnitId: int('item_unit_id'),
    weightMin: real('weight_min'),
    weightMax: real('weight_max'),
    isRequired: bool('is_required'),
    note: text('note'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const ProductionProfile = rowClass(ProductionProfiles, 'ProductionProfile');
export type ProductionProfile = InstanceType<typeof ProductionProfile>;
