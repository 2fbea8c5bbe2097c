/**
 * The live counts of unfinished work at one warehouse, one line per kind of work, in a fixed order:
 * purchases not closed for printing, pressing jobs not completed, shipments leaving and not fully
 * loaded, fully loaded shipments arriving whose reception is under way, and shipments without an order
 * arriving whose reception is under way (a manual reception that is fully loaded counts in both of the
 * last two lines).
 */
import type { Watch } from './driver/database';
import { ActiveTransaction } from './models/active_transaction';
import { selectMaps, topLevel } from './models/daos/dao_support';
import type { AppDb } from './db';

export const ACTIVE_TRANSACTION_TABLES = ['purchase', 'shipment', 'production_forming'] as const;

/** One aggregate select per line; each yields exactly one row and binds the warehouse id once. */
const LINES: readonly (readonly [refName: string, label: string, table: string, where: string])[] = [
  [
    'purchase',
    'Pembelian',
    'purchase',
    '("is_ready_print" IS NULL OR "is_ready_print" != 1) AND "warehouse_id" = ?',
  ],
  [
    'production_forming',
    'Pressing',
    'production_forming',
    '("is_complete" IS NULL OR "is_complete" != 1) AND "warehouse_id" = ?',
  ],
  [
    'shipment',
    'Pengiriman',
    'shipment',
    '("is_load_all" IS NULL OR "is_load_all" != 1) AND "warehouse_id_origin" = ?',
  ],
  [
    'shipment',
    'Penerimaan',
    'shipment',
    '"is_load_all" = 1 AND "is_receive" = 1 AND ("is_receive_all" IS NULL OR "is_receive_all" != 1) AND "warehouse_id_dest" = ?',
  ],
  [
    'shipment',
    'Penerimaan Manual',
    'shipment',
    '"shipment_order_id" IS NULL AND "is_receive" = 1 AND ("is_receive_all" IS NULL OR "is_receive_all" != 1) AND "warehouse_id_dest" = ?',
  ],
];

export const ACTIVE_TRANSACTION_SQL = LINES.map(
  ([refName, label, table, where]) =>
    `SELECT "id" AS "ref_id", '${refName}' AS "ref_name", '${label}' AS "label", COUNT("id") AS "count" ` +
    `FROM "${table}" WHERE "deleted_at" IS NULL AND ${where}`,
).join(' UNION ALL ');

/**
 * The five lines, afresh after every committed write to the counted tables. The warehouse is the one
 * signed in when the watch is made (0 without one); a watch made before the warehouse changed keeps
 * counting for the old one.
 */
export function watchActiveTransaction(appDb: AppDb): Watch<ActiveTransaction[]> {
  const warehouseId = appDb.warehouseId() ?? 0;
  const params = LINES.map(() => warehouseId);
  return appDb.database.watch(ACTIVE_TRANSACTION_TABLES, async () => {
    const rows = await selectMaps(topLevel(appDb), ACTIVE_TRANSACTION_SQL, params);
    return rows.map((row) => ActiveTransaction.fromMap(row));
  });
}
