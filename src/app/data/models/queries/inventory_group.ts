import { companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/**
 * One weighing: the bales weighed together carry its id in their `inventory_group_id`. `code` and the six
 * weight parts are filled by the server's copy only.
 */
export const InventoryGroups = defineTable(
  'inventory_group',
  {
    id: int('id'),
    weight: real('weight'),
    code: text('code'),
    note: text('note'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    weightGross: real('weight_gross'),
    weightDeductionSystem: real('weight_deduction_system'),
    weightDeductionAdditional: real('weight_deduction_additional'),
    weightPackaging: real('weight_packaging'),
    weightPurchase: real('weight_purchase'),
    weightNet: real('weight_net'),
  },
  { primaryKey: ['id'] },
);

export const InventoryGroup = rowClass(InventoryGroups, 'InventoryGroup');
export type InventoryGroup = InstanceType<typeof InventoryGroup>;

export const InventoryGroupsCompanion = companionClass(InventoryGroups, 'InventoryGroupsCompanion');
export type InventoryGroupsCompanion = InstanceType<typeof InventoryGroupsCompanion>;
