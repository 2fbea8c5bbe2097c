/**
 * Test ground of the purchase and inventory stores: an in-memory database with a session that a test can
 * change, master data of one warehouse, line, item, grade and supplier, and helpers to seed and read raw
 * rows. Node tests only.
 */
import { expect, vi } from 'vitest';
import type { AppDb } from '../../db';
import type { SqlParam } from '../../driver/sql_driver';
import { TABLES } from '../../tables';
import { createTestAppDb } from '../../test_app_db';
import type { SyncPort } from '../../ports/sync_port';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { quoteId } from '../queries/columns';
import { writeColumns } from './table_store';

export type RawRow = Record<string, unknown>;

/** Two-digit year of today, as the global codes carry it. */
export const YY = DateTimeUtils.getTwoDigitYear(new Date());

/** Whole seconds of a date, the stored form. */
export function secs(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** Today at the given local hour and minute. */
export function todayAt(hour: number, minute = 0): Date {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d;
}

export function daysAgo(days: number, hour = 12): Date {
  const d = todayAt(hour);
  d.setDate(d.getDate() - days);
  return d;
}

export interface Fixture {
  appDb: AppDb;
  session: { warehouseId: number | null; userId: number | null };
  preferences: Map<string, string>;
  toasts: { message: string; isSuccess: boolean; wSound?: boolean }[];
  /** Messages shown in information dialogs. */
  dialogs: string[];
  /** The synchronisation engine the stores see (none at first). */
  sync: { engine: SyncPort | null };
  seed(table: string, rows: Record<string, SqlParam>[]): Promise<void>;
  read(table: string, where?: string, params?: SqlParam[]): Promise<RawRow[]>;
  /** Warehouse 1 "GD1", line 2 "L2", item 5 "TBK" (unit 3), grade 3, supplier 9 "PAK", price 15000. */
  seedMasters(): Promise<void>;
  /** A purchase row of warehouse 1, line 2 and supplier 9, dated now unless given. */
  seedPurchase(id: number, fields?: Record<string, SqlParam>): Promise<void>;
  /**
   * Purchase 10 (synced, total 0) with a priced live line of weighing 50, an unpriced line of weighing 51
   * taken back (at 5), and an unpriced line of weighing 52 of purchase 11, each with its stock row.
   */
  seedWeighedInvoice(): Promise<void>;
}

function tableOf(name: string) {
  const e = TABLES.find((t) => t.sqlName === name);
  if (!e) throw new Error(`unknown table ${name}`);
  return e.table;
}

export function createFixture(): Fixture {
  const session: Fixture['session'] = { warehouseId: 1, userId: 7 };
  const { appDb, preferences, notifier, sync } = createTestAppDb({
    warehouseId: () => session.warehouseId,
    userId: () => session.userId,
  });
  const { toasts, dialogs } = notifier;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);

  const seed = async (table: string, rows: Record<string, SqlParam>[]) => {
    await writeColumns(appDb.driver, tableOf(table), rows, 'insert');
  };
  const read = async (table: string, where = '1 = 1', params: SqlParam[] = []) => {
    const r = await appDb.driver.run(`SELECT * FROM ${quoteId(table)} WHERE ${where} ORDER BY rowid`, params);
    return r.rows.map((row) => Object.fromEntries(r.columns.map((c, i) => [c, row[i]])));
  };
  return {
    appDb,
    session,
    preferences: preferences.values,
    toasts,
    dialogs,
    sync,
    seed,
    read,
    async seedMasters() {
      await seed('warehouse', [{ id: 1, alias: 'GD1', name: 'Gudang Satu', pd: 2.5 }]);
      await seed('conveyor', [{ id: 2, label: 'L2', name: 'Line 2' }]);
      await seed('item', [{ id: 5, code: 'TBK', name: 'Tembakau', item_unit_id_default: 3 }]);
      await seed('item_grade', [{ id: 3, name: 'A' }]);
      await seed('item_unit', [{ id: 3, name: 'Bal' }]);
      await seed('supplier', [{ id: 9, name: 'Pak Karto', alias: 'PAK' }]);
      await seed('user', [{ id: 7, name: 'Grader' }]);
      await seed('item_price', [{ item_id: 5, item_grade_id: 3, warehouse_id: 1, price: 15000 }]);
    },
    async seedPurchase(id, fields = {}) {
      await seed('purchase', [
        {
          id,
          warehouse_id: 1,
          conveyor_id: 2,
          supplier_id: 9,
          datetime: secs(new Date()),
          created_at: secs(new Date()),
          ...fields,
        },
      ]);
    },
    async seedWeighedInvoice() {
      await this.seedPurchase(10, { sync_key: 'k', total: 0 });
      await seed('purchase_detail', [
        { id: 1, purchase_id: 10, inventory_group_id: 50, price: 15000, sync_key: 'k' },
        { id: 2, purchase_id: 10, inventory_group_id: 51, price: 0, sync_key: 'k', deleted_at: 5 },
        { id: 3, purchase_id: 11, inventory_group_id: 52, price: 0, sync_key: 'k' },
      ]);
      await seed('inventory', [
        { id: 1, inventory_group_id: 50, sync_key: 'k' },
        { id: 2, inventory_group_id: 51, sync_key: 'k', deleted_at: 5 },
        { id: 3, inventory_group_id: 52, sync_key: 'k' },
      ]);
      await seed('inventory_group', [
        { id: 50, sync_key: 'k' },
        { id: 51, sync_key: 'k' },
        { id: 52, sync_key: 'k' },
      ]);
    },
  };
}

/** The values a watch delivers; `after(n)` waits until it has delivered n values. */
export function follow<T>(watch: { subscribe(listener: (value: T) => void): () => void }) {
  const values: T[] = [];
  const stop = watch.subscribe((v) => values.push(v));
  return {
    values,
    stop,
    async after(count: number): Promise<T> {
      await vi.waitFor(() => expect(values.length).toBeGreaterThanOrEqual(count));
      return values[count - 1]!;
    },
  };
}
