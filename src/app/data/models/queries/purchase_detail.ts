import { companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/**
 * Bale lines of purchase invoices: one weighed and graded bale each. The bale's `inventory` row has the
 * same id.
 */
export const PurchaseDetails = defineTable(
  'purchase_detail',
  {
    id: int('id'),
    purchaseId: int('purchase_id'),
    userIdGrader: int('user_id_grader'),
    itemId: int('item_id'),
    itemGradeId: int('item_grade_id'),
    qty: int('qty'),
    weight: real('weight'),
    weightEst: real('weight_est'),
    price: int('price'),
    itemUnitId: int('item_unit_id'),
    inventoryGroupId: int('inventory_group_id'),
    code: text('code'),
    baleNumber: text('bale_number'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    globalCode: text('global_code'),
    weightGross: real('weight_gross'),
    weightDeductionSystem: real('weight_deduction_system'),
    weightDeductionAdditional: real('weight_deduction_additional'),
    weightPackaging: real('weight_packaging'),
    weightNet: real('weight_net'),
    noteDeductionAdditional: text('note_deduction_additional'),
    weightPurchase: real('weight_purchase'),
    weightCode: text('weight_code'),
    itemCode: text('item_code'),
  },
  {
    primaryKey: ['id'],
    // An invoice's lines, a weighing's lines, and the running numbers under a global-code prefix (a
    // case-blind LIKE 'prefix%' can use a NOCASE index).
    indexes: [
      { columns: ['purchaseId'] },
      { columns: ['inventoryGroupId'] },
      { columns: [{ field: 'globalCode', collate: 'NOCASE' }] },
    ],
  },
);

export const PurchaseDetail = rowClass(PurchaseDetails, 'PurchaseDetail');
export type PurchaseDetail = InstanceType<typeof PurchaseDetail>;

export const PurchaseDetailsCompanion = companionClass(PurchaseDetails, 'PurchaseDetailsCompanion');
export type PurchaseDetailsCompanion = InstanceType<typeof PurchaseDetailsCompanion>;
