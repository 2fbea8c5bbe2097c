import { companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/**
 * Every bale as a unit of stock, whatever brought it in: bought (id of its purchase line), adjusted in (id
 * of its adjustment line) or pressed (id of its pressing job). The six "_purchase" weights keep the
 * weights at which the bale came into stock.
 */
export const Inventories = defineTable(
  'inventory',
  {
    id: int('id'),
    itemId: int('item_id'),
    itemGradeId: int('item_grade_id'),
    productionFormingId: int('production_forming_id'),
    qty: int('qty'),
    weight: real('weight'),
    weightEst: real('weight_est'),
    itemUnitId: int('item_unit_id'),
    purchaseDetailId: int('purchase_detail_id'),
    adjustmentInventoryDetailId: int('adjustment_inventory_detail_id'),
    inventoryGroupId: int('inventory_group_id'),
    code: text('code'),
    baleNumber: text('bale_number'),
    syncKey: text('sync_key'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    globalCode: text('global_code'),
    warehouseIdOrigin: int('warehouse_id_origin'),
    weightGross: real('weight_gross'),
    weightPackaging: real('weight_packaging'),
    weightNet: real('weight_net'),
    weightGrossPurchase: real('weight_gross_purchase'),
    weightDeductionSystemPurchase: real('weight_deduction_system_purchase'),
    weightDeductionAdditionalPurchase: real('weight_deduction_additional_purchase'),
    weightPackagingPurchase: real('weight_packaging_purchase'),
    weightNetPurchase: real('weight_net_purchase'),
    weightPurchase: real('weight_purchase'),
    weightCode: text('weight_code'),
    itemCode: text('item_code'),
  },
  {
    primaryKey: ['id'],
    // The bale search by item and grade, the scan of a QR text, a weighing's bales, a press's output
    // bale, the bale of an adjustment line, and the running numbers under a global-code prefix (a
    // case-blind LIKE 'prefix%' can use a NOCASE index, so the bale search's "QR starts with" has one of
    // its own beside the exact lookup's).
    indexes: [
      { columns: ['itemId', 'itemGradeId'] },
      { columns: ['code'] },
      { columns: [{ field: 'code', collate: 'NOCASE' }] },
      { columns: ['inventoryGroupId'] },
      { columns: ['productionFormingId'] },
      { columns: ['adjustmentInventoryDetailId'] },
      { columns: [{ field: 'globalCode', collate: 'NOCASE' }] },
    ],
  },
);

export const Inventory = rowClass(Inventories, 'Inventory');
export type Inventory = InstanceType<typeof Inventory>;

export const InventoriesCompanion = companionClass(Inventories, 'InventoriesCompanion');
export type InventoriesCompanion = InstanceType<typeof InventoriesCompanion>;
