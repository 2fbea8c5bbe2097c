import { bool, companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/**
 * Purchase invoices: one supplier's leaf, weighed bale by bale on one conveyor. Opened and edited on the
 * device; `total`, `user_id_complete`, `is_complete`, `complete_at` and `note_purchase` come from the server
 * only. Note the capital P of "readyPrint_at", as the server spells it.
 */
export const Invoices = defineTable(
  'purchase',
  {
    id: int('id'),
    warehouseId: int('warehouse_id'),
    userIdAdmin: int('user_id_admin'),
    conveyorId: int('conveyor_id'),
    userIdGrader: int('user_id_grader'),
    supplierId: int('supplier_id'),
    userIdComplete: int('user_id_complete'),
    taxOutCome: real('tax_out_come'),
    total: int('total'),
    isReadyPrint: bool('is_ready_print'),
    isComplete: bool('is_complete'),
    invoice: text('invoice'),
    note: text('note'),
    datetime: dateTime('datetime'),
    readyPrintAt: dateTime('readyPrint_at'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    completeAt: dateTime('complete_at'),
    syncKey: text('sync_key'),
    notePurchase: text('note_purchase'),
    qtyEstimate: int('qty_estimate'),
  },
  {
    primaryKey: ['id'],
    // The previous invoice of a line; a supplier's invoices of the day.
    indexes: [{ columns: ['conveyorId'] }, { columns: ['supplierId'] }],
  },
);

export const Invoice = rowClass(Invoices, 'Invoice');
export type Invoice = InstanceType<typeof Invoice>;

export const InvoicesCompanion = companionClass(Invoices, 'InvoicesCompanion');
export type InvoicesCompanion = InstanceType<typeof InvoicesCompanion>;
