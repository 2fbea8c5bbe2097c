/**
 * Where the device counts a bale in stock, by the rule the server keeps its stock rows with: of the live
 * lines of live loads that decide a bale's place (received: the load's destination; on a completed load
 * and not received: on the road, in nobody's stock), the latest in the order in which the server saw them
 * decides; without one the bale is where it was taken in. A bale is in stock at a warehouse when its place
 * is that warehouse and neither its count nor its weight is used up.
 *
 * The server's stock row stands for the bale, but for the lines the device holds that the row has not
 * counted: its own not yet pushed, and those pulled with a server number (`placed_no`) above the row's.
 * The latest of them that tells a place decides: a line that decides gives its place; a line that decided
 * and no longer does (its load cancelled, the line taken off) gives its load's origin, where the bale was
 * when it was loaded; so does a line on a load still open while the row has the bale on the road. Lines
 * are ordered by their server number, the device's own new lines after every pulled one. A row or line
 * without a number (a server that sends none, rows kept from before) is compared by its change time and
 * ordered by its load's date, as before numbers were sent.
 *
 * The stock row's `warehouse_id` is 0 for "in nobody's stock" (on the road, or gone). A row without one
 * comes from a server that sends no place (or from a file older than the column): it stands for where the
 * device is signed in, as every row the device downloaded for its warehouse did before.
 *
 * A bale the device holds without a stock row counts only while it is the device's own and not yet on the
 * server (its own lines on top): one the server sent without its stock row counts nowhere until its row
 * comes, since only the row says where the server has it.
 */
import type { SqlParam } from '../../driver/sql_driver';

/** The lines of bale `id` with their loads, as `s` and `h`. */
const LINES_OF = (id: string) =>
  `FROM shipment_detail AS s JOIN shipment AS h ON h.id = s.shipment_id WHERE s.inventory_id = ${id}`;

/** A line or its load still to be pushed. */
const PENDING = '(s.sync_key IS NULL OR h.sync_key IS NULL)';
const LIVE = '(s.deleted_at IS NULL AND h.deleted_at IS NULL)';
/** The line decides its bale's place while it is live. */
const DECIDING = '(s.is_receive = 1 OR h.is_load_all = 1)';
/** The latest line first: the server's numbers, a pulled line without one before them, new lines last. */
const LATEST_FIRST =
  'ORDER BY (s.placed_no IS NULL AND s.sync_key IS NULL) DESC, s.placed_no DESC,' +
  ' COALESCE(h.shipment_at, s.created_at) DESC, s.id DESC';

/**
 * SQL of the warehouse id holding bale `alias` (NULL: nobody's). `standing`: SQL of the place before the
 * lines that `newer` (SQL over `s` and `h`) keeps, 0 for on the road, NULL for unknown.
 */
function placeSql(alias: string, standing: string, newer: string): string {
  const told =
    `CASE WHEN ${LIVE} AND s.is_receive = 1 THEN COALESCE(h.warehouse_id_dest, 0)` +
    ` WHEN ${LIVE} AND h.is_load_all = 1 THEN 0 ELSE COALESCE(h.warehouse_id_origin, 0) END`;
  const tells = `(${DECIDING} OR (${LIVE} AND ${standing} = 0))`;
  const latest = `(SELECT ${told} ${LINES_OF(`${alias}.id`)} AND (${newer}) AND ${tells} ${LATEST_FIRST} LIMIT 1)`;
  return `NULLIF(COALESCE(${latest}, ${standing}), 0)`;
}

/**
 * The condition that bale `alias` is in stock at `warehouseId` (at any warehouse when that is null), with
 * its parameters. A count not given does not count as used up; a weight not given counts as used up only
 * when `weightless` says so.
 */
function inStockSql(
  alias: string,
  place: string,
  warehouseId: number | null,
  weightless: 0 | 1,
): { sql: string; params: SqlParam[] } {
  const left = `IFNULL(${alias}.qty, 1) > 0 AND IFNULL(${alias}.weight, ${weightless}) > 0`;
  if (warehouseId === null) return { sql: `(${left} AND ${place} IS NOT NULL)`, params: [] };
  return { sql: `(${left} AND ${place} = ?)`, params: [warehouseId] };
}

/** In stock at `warehouseId`: a bale of the server's stock rows (`inventory_data`). */
export function stockRowInStock(alias: string, warehouseId: number | null) {
  // Not told: here (any warehouse stands for "somewhere" when none is asked for).
  const here = warehouseId === null ? '-1' : String(Math.trunc(warehouseId));
  const standing = `COALESCE(${alias}.warehouse_id, ${here})`;
  const row = `${alias}.placed_no`;
  const newer =
    `CASE WHEN ${row} IS NOT NULL THEN s.placed_no > ${row}` +
    ` OR (${PENDING} AND (s.placed_no IS NULL OR s.placed_no >= ${row}))` +
    ` ELSE ${PENDING} OR s.updated_at > ${alias}.updated_at OR h.updated_at > ${alias}.updated_at END`;
  return inStockSql(alias, placeSql(alias, standing, newer), warehouseId, 1);
}

/**
 * SQL of where the device's own bale `alias` (`inventory`) was taken in: a stock-in at the warehouse of
 * its adjustment, a pressed bale at the warehouse of its press, any other at its origin. NULL once the
 * document that made it is deleted.
 */
function takenInSql(alias: string): string {
  const gone = [
    `SELECT 1 FROM purchase_detail AS d LEFT JOIN purchase AS p ON p.id = d.purchase_id
      WHERE d.id = ${alias}.purchase_detail_id AND (d.deleted_at IS NOT NULL OR p.deleted_at IS NOT NULL)`,
    `SELECT 1 FROM adjustment_inventory_detail AS d LEFT JOIN adjustment_inventory AS a
      ON a.id = d.adjustment_inventory_id
      WHERE d.id = ${alias}.adjustment_inventory_detail_id AND (d.deleted_at IS NOT NULL OR a.deleted_at IS NOT NULL)`,
    `SELECT 1 FROM production_forming AS j WHERE j.id = ${alias}.production_forming_id AND j.deleted_at IS NOT NULL`,
  ];
  const adjusted = `(SELECT a.warehouse_id FROM adjustment_inventory_detail AS d
    JOIN adjustment_inventory AS a ON a.id = d.adjustment_inventory_id WHERE d.id = ${alias}.adjustment_inventory_detail_id)`;
  const pressed = `(SELECT j.warehouse_id FROM production_forming AS j WHERE j.id = ${alias}.production_forming_id)`;
  return (
    `(CASE WHEN EXISTS (${gone.join(' UNION ALL ')}) THEN NULL` +
    ` ELSE COALESCE(${adjusted}, ${pressed}, ${alias}.warehouse_id_origin) END)`
  );
}

/** The tables `localBaleInStock` reads besides the bale's own. */
export const LOCAL_PLACE_TABLES: readonly string[] = [
  'shipment_detail',
  'shipment',
  'purchase_detail',
  'purchase',
  'adjustment_inventory_detail',
  'adjustment_inventory',
  'production_forming',
];

/**
 * In stock at `warehouseId`: a bale the device holds without a stock row (`inventory`), counted only while
 * it is the device's own and not yet pushed, with the device's own lines on top. Like the server, a bale
 * without a weight is no stock.
 */
export function localBaleInStock(alias: string, warehouseId: number | null) {
  const standing = `(CASE WHEN ${alias}.sync_key IS NULL THEN ${takenInSql(alias)} END)`;
  const stock = inStockSql(alias, placeSql(alias, standing, PENDING), warehouseId, 0);
  // Of the bales the server sent, only those with a line of the device's own are looked at further.
  const own = `(${alias}.sync_key IS NULL OR EXISTS (SELECT 1 ${LINES_OF(`${alias}.id`)} AND ${PENDING}))`;
  return { sql: `(${own} AND ${stock.sql})`, params: stock.params };
}
