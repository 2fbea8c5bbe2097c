// The daily purchase windows ("warehouse_state" rows with the action "purchase"): every warehouse gets
// one opened at the start of each day, so a database kept from an earlier day still lets purchases run.
import { insertRow, tableDef, placeholders, prepared, selectRows, type Db, type RowJson } from './db';
import { firmStartOfDay, formatDateTime } from './firm_time';

const STATE = tableDef('warehouse_state');

/** "Today" on the firm's clock, the day the app asks the window of. */
function todays(now: Date): string[] {
  return [formatDateTime(firmStartOfDay(now))];
}

/** Adds, for every warehouse without one, today's purchase window, open from midnight and not closed. */
export function ensureTodayPurchaseWindows(db: Db, now: Date): void {
  for (const today of todays(now)) ensureWindows(db, today);
}

function ensureWindows(db: Db, today: string): void {
  const warehouses = prepared(db, 'SELECT "id", "user_id_owner" FROM "warehouse" ORDER BY "id"').all() as {
    id: number;
    user_id_owner: number | null;
  }[];
  const existing = prepared(
    db,
    `SELECT 1 FROM "warehouse_state" WHERE "warehouse_id" = ? AND lower("action") = 'purchase' AND "date" = ?`,
  );
  db.transaction(() => {
    for (const warehouse of warehouses) {
      if (existing.get(warehouse.id, today)) continue;
      insertRow(db, STATE, {
        warehouse_id: warehouse.id,
        user_id: warehouse.user_id_owner,
        date: today,
        open_at: today,
        close_at: null,
        request_open_at: today,
        request_close_at: null,
        attachments: [],
        note: 'Pembelian dibuka',
        created_at: today,
        updated_at: today,
        action: 'purchase',
        verification_at: today,
        auto_close_in_minutes: null,
      });
    }
  })();
}

/**
 * The warehouse states of the given warehouses, today's window included. With `closed` (a test switch),
 * today's purchase windows are sent as closed a minute before `now`; the stored rows stay as they are.
 */
export function warehouseStateRows(
  db: Db,
  warehouseIds: readonly number[],
  now: Date,
  closed: boolean,
): RowJson[] {
  if (warehouseIds.length === 0) return [];
  ensureTodayPurchaseWindows(db, now);
  const rows = selectRows(db, STATE, {
    where: `"warehouse_id" IN (${placeholders(warehouseIds.length)})`,
    params: warehouseIds,
  });
  if (!closed) return rows;
  const today = new Set(todays(now));
  const closedAt = formatDateTime(new Date(now.getTime() - 60_000));
  return rows.map((row) =>
    today.has(String(row.date)) && String(row.action).toLowerCase() === 'purchase'
      ? { ...row, close_at: closedAt }
      : row,
  );
}
