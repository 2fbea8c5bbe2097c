/**
 * Where the device counts a bale in stock, by the rule the server keeps its stock rows with: the last live
 * line of a live load that decides the bale's place does so (received: the load's destination; on a
 * completed load and not received: on the road, in nobody's stock); without one the bale stays where it
 * was. The server's stock row stands for the bale unless the device holds a line or load of that bale that
 * is still to be pushed or was changed after the row (its own work, or another device's pulled since):
 * then the device works the place out from its lines the same way. A bale is in stock at a warehouse when
 * its place is that warehouse and neither its count nor its weight is used up.
 *
 * The stock row's `warehouse_id` is 0 for "in nobody's stock" (on the road, or gone). A row without one
 * comes from a server that sends no place (or from a file older than the column): it counts where the
 * device is signed in, as every row the device downloaded for its warehouse did before.
 */
import type { SqlParam } from '../../driver/sql_driver';

/** The lines of bale `id` with their loads, as `s` and `h`. */
const LINES_OF = (id: string) =>
  `FROM shipment_detail AS s JOIN shipment AS h ON h.id = s.shipment_id WHERE s.inventory_id = ${id}`;

/**
 * SQL of the warehouse id holding bale `alias` (NULL: nobody's). `held`: SQL of the place the bale's
 * stock row gives (the origin for a bale without one); `since`: SQL of that row's change time, or null
 * when the bale has no stock row, so that any of its lines counts; `standing`: the place while no line
 * changed since the row (`held` unless given).
 */
export function stockPlaceSql(
  alias: string,
  held: string,
  since: string | null,
  standing: string = held,
): string {
  const id = `${alias}.id`;
  const changed = [
    's.sync_key IS NULL',
    'h.sync_key IS NULL',
    ...(since === null ? ['1'] : [`s.updated_at > ${since}`, `h.updated_at > ${since}`]),
  ].join(' OR ');
  // 0 stands for "on the road" so that no deciding line (NULL) can be told from it.
  const decided =
    `(SELECT CASE WHEN s.is_receive = 1 THEN COALESCE(h.warehouse_id_dest, 0) ELSE 0 END ${LINES_OF(id)}` +
    ' AND s.deleted_at IS NULL AND h.deleted_at IS NULL AND (s.is_receive = 1 OR h.is_load_all = 1)' +
    ' ORDER BY COALESCE(h.shipment_at, s.created_at) DESC, s.id DESC LIMIT 1)';
  return (
    `(CASE WHEN EXISTS (SELECT 1 ${LINES_OF(id)} AND (${changed}))` +
    ` THEN NULLIF(COALESCE(${decided}, ${held}, ${alias}.warehouse_id_origin), 0) ELSE ${standing} END)`
  );
}

/**
 * The condition that bale `alias` of a table with `qty` and `weight` is in stock at `warehouseId` (at any
 * warehouse when that is null), with its parameters. A count or weight not given does not count as used up.
 */
export function inStockSql(
  alias: string,
  place: string,
  warehouseId: number | null,
): { sql: string; params: SqlParam[] } {
  const left = `IFNULL(${alias}.qty, 1) > 0 AND IFNULL(${alias}.weight, 1) > 0`;
  if (warehouseId === null) return { sql: `(${left} AND ${place} IS NOT NULL)`, params: [] };
  return { sql: `(${left} AND ${place} = ?)`, params: [warehouseId] };
}

/** In stock at `warehouseId`: a bale of the server's stock rows (`inventory_data`). */
export function stockRowInStock(alias: string, warehouseId: number | null) {
  const told = `NULLIF(${alias}.warehouse_id, 0)`;
  // Not told: here (any warehouse stands for "somewhere" when none is asked for).
  const here = warehouseId === null ? '-1' : String(Math.trunc(warehouseId));
  const standing = `(CASE WHEN ${alias}.warehouse_id IS NULL THEN ${here} ELSE ${told} END)`;
  return inStockSql(alias, stockPlaceSql(alias, told, `${alias}.updated_at`, standing), warehouseId);
}

/** In stock at `warehouseId`: a bale of the device's own that has no stock row yet (`inventory`). */
export function localBaleInStock(alias: string, warehouseId: number | null) {
  return inStockSql(alias, stockPlaceSql(alias, `${alias}.warehouse_id_origin`, null), warehouseId);
}
