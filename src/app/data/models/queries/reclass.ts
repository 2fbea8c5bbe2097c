/*
 * Declares the history of bale changes with its row class and companion. One row holds both sides
 * of a change: the grade, the weight and the gross, packaging and net weights each have an old and
 * a new column. The key is the change's own `id`, not `inventoryId`, so a bale may have several
 * rows.
 */
import { companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/**
 * One row per change of a bale's grade or weight (regrade, reweigh, re-class). `action` is compared
 * trimmed and case-insensitively: "REWEIGHT" and "reweight" are the same kind.
 */
export const ItemReclases = defineTable(
  'reclass',
  {
    id: int('id'),
    userId: int('user_id'),
    inventoryId: int('inventory_id'),
    itemGradeIdOld: int('item_grade_id_old'),
    itemGradeIdNew: int('item_grade_id_new'),
    warehouseId: int('warehouse_id'),
    note: text('note'),
    datetime: dateTime('datetime'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    weightOld: real('weight_old'),
    weightNew: real('weight_new'),
    action: text('action'),
    referenceTable: text('reference_table'),
    referenceId: int('reference_id'),
    weightGrossOld: real('weight_gross_old'),
    weightPackagingOld: real('weight_packaging_old'),
    weightNetOld: real('weight_net_old'),
    weightGrossNew: real('weight_gross_new'),
    weightPackagingNew: real('weight_packaging_new'),
    weightNetNew: real('weight_net_new'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
  },
  { primaryKey: ['id'] },
);

export const ItemReclase = rowClass(ItemReclases, 'ItemReclase');
export type ItemReclase = InstanceType<typeof ItemReclase>;

/**
 * Carries just the columns a write names; those left out become NULL on insert and keep their
 * stored value on update.
 */
export const ItemReclasesCompanion = companionClass(ItemReclases, 'ItemReclasesCompanion');
export type ItemReclasesCompanion = InstanceType<typeof ItemReclasesCompanion>;
