/*
 * Defines the table of adjustment lines and derives its row and companion classes. Two secondary
 * indexes result: the declared one, named idx_adjustment_inventory_detail_inventory_id, and the
 * partial one over rows with a NULL sync_key, which defineTable adds by itself. The header id is a
 * plain integer without a foreign key, so the database does not check that the header exists.
 */
import { companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/** Stock adjustment lines, one per bale; `adjustment_inventory_id` holds the header's id. */
export const AdjustmentInventoryDetails = defineTable(
  'adjustment_inventory_detail',
  {
    id: int('id'),
    adjustmentInventoryId: int('adjustment_inventory_id'),
    itemId: int('item_id'),
    itemGradeId: int('item_grade_id'),
    itemUnitId: int('item_unit_id'),
    code: text('code'),
    qty: int('qty'),
    weight: real('weight'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    warehouseIdOrigin: int('warehouse_id_origin'),
    inventoryId: int('inventory_id'),
    globalCode: text('global_code'),
    qtyTemp: real('qty_temp'),
    weightTemp: real('weight_temp'),
    weightGross: real('weight_gross'),
    weightDeductionSystem: real('weight_deduction_system'),
    weightDeductionAdditional: real('weight_deduction_additional'),
    weightPackaging: real('weight_packaging'),
    weightNet: real('weight_net'),
  },
  {
    primaryKey: ['id'],
    // Whether a bale was taken out by an adjustment.
    indexes: [{ columns: ['inventoryId'] }],
  },
);

/**
 * No column here is NOT NULL, so fields left out of the constructor become null; instances are
 * frozen and a change goes through copyWith.
 */
export const AdjustmentInventoryDetail = rowClass(AdjustmentInventoryDetails, 'AdjustmentInventoryDetail');
export type AdjustmentInventoryDetail = InstanceType<typeof AdjustmentInventoryDetail>;

export const AdjustmentInventoryDetailsCompanion = companionClass(
  AdjustmentInventoryDetails,
  'AdjustmentInventoryDetailsCompanion',
);
export type AdjustmentInventoryDetailsCompanion = InstanceType<typeof AdjustmentInventoryDetailsCompanion>;
