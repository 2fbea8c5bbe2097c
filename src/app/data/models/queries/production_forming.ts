/*
 * Declares the table of pressing jobs and derives two classes from the one definition: a row class
 * for reading and a companion for writing. The job's `id` also identifies its output bale, so the
 * two rows must keep the same number. A search for open jobs has to accept both NULL and 0 in
 * `isComplete`; testing for NULL alone would miss some server rows.
 */
import { bool, companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/**
 * Pressing jobs: several bales pressed into one output bale, the `inventory` row with the same id.
 * `is_complete` is NULL while the press is open (a server row may hold 0).
 */
export const ProductionFormings = defineTable(
  'production_forming',
  {
    id: int('id'),
    productionProfileId: int('production_profile_id'),
    userId: int('user_id'),
    warehouseId: int('warehouse_id'),
    code: text('code'),
    datetime: dateTime('datetime'),
    itemId: int('item_id'),
    itemUnitId: int('item_unit_id'),
    itemGradeId: int('item_grade_id'),
    qty: int('qty'),
    weight: real('weight'),
    note: text('note'),
    isComplete: bool('is_complete'),
    completeAt: dateTime('complete_at'),
    userIdComplete: int('user_id_complete'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    globalCode: text('global_code'),
    warehouseIdOrigin: int('warehouse_id_origin'),
    weightGross: real('weight_gross'),
    weightPackaging: real('weight_packaging'),
    weightNet: real('weight_net'),
    conveyorId: int('conveyor_id'),
  },
  { primaryKey: ['id'] },
);

export const ProductionForming = rowClass(ProductionFormings, 'ProductionForming');
export type ProductionForming = InstanceType<typeof ProductionForming>;

/**
 * A companion tells an absent field from one set to null: an update leaves the first as stored and
 * writes NULL for the second.
 */
export const ProductionFormingsCompanion = companionClass(ProductionFormings, 'ProductionFormingsCompanion');
export type ProductionFormingsCompanion = InstanceType<typeof ProductionFormingsCompanion>;
