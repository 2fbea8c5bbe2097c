import { companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/**
 * The server's flat stock rows: one per stock unit, with the names of item, unit, grade, supplier and users
 * beside their ids, and the warehouse whose stock holds it. Its id is the id of the unit's `inventory` row.
 * Written by the server only.
 */
export const InventoryDatas = defineTable(
  'inventory_data',
  {
    id: int('id'),
    code: text('code'),
    globalCode: text('global_code'),
    itemId: int('item_id'),
    itemName: text('item_name'),
    itemUnitId: int('item_unit_id'),
    itemUnitName: text('item_unit_name'),
    itemGradeId: int('item_grade_id'),
    itemGradeName: text('item_grade_name'),
    invoice: text('invoice'),
    purchaseAt: dateTime('purchase_at'),
    purchaseInputAt: dateTime('purchase_input_at'),
    adjustAt: dateTime('adjust_at'),
    adjustInputAt: dateTime('adjust_input_at'),
    baleNumber: text('bale_number'),
    price: real('price'),
    weight: real('weight'),
    userAdminId: int('user_admin_id'),
    userGraderId: int('user_grader_id'),
    userAdjustId: int('user_adjust_id'),
    userAdminName: text('user_admin_name'),
    userGraderName: text('user_grader_name'),
    userAdjustName: text('user_adjust_name'),
    supplierId: int('supplier_id'),
    supplierName: text('supplier_name'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    qty: int('qty'),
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
    weightGrossInit: real('weight_gross_init'),
    productionFormingId: int('production_forming_id'),
    purchaseDetailId: int('purchase_detail_id'),
    adjustmentInventoryDetailId: int('adjustment_inventory_detail_id'),
    warehouseIdOrigin: int('warehouse_id_origin'),
    // The warehouse whose stock holds the unit (none: on the road, or gone); added after the others.
    warehouseId: int('warehouse_id'),
    // The server's number of the latest change of the unit's shipment lines that the row counts (see the
    // line's `placedNo`); added after the others.
    placedNo: int('placed_no'),
  },
  {
    primaryKey: ['id'],
    // The bale search by item and grade and by the start of a QR text (case-blind, NOCASE), and the
    // scan of a QR text.
    indexes: [
      { columns: ['itemId', 'itemGradeId'] },
      { columns: ['code'] },
      { columns: [{ field: 'code', collate: 'NOCASE' }] },
    ],
  },
);

export const InventoryData = rowClass(InventoryDatas, 'InventoryData');
export type InventoryData = InstanceType<typeof InventoryData>;

export const InventoryDatasCompanion = companionClass(InventoryDatas, 'InventoryDatasCompanion');
export type InventoryDatasCompanion = InstanceType<typeof InventoryDatasCompanion>;
