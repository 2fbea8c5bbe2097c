/**
 * Test ground of the shipping stores: the purchase fixture's database and session (warehouse 1 "GD1",
 * user 7) with a second warehouse, helpers to seed orders, loads and lines as raw rows, and the stock
 * adjustment call a load by hand makes. Node tests only.
 */
import type { SqlParam } from '../../driver/sql_driver';
import type { AppDb } from '../../db';
import { Inventory } from '../queries/inventory';
import { newId, rowById, sessionUserId, sessionWarehouseId, type Exec } from './dao_support';
import { createFixture, secs, type Fixture } from './purchase_test_fixture';
import type { AdjustmentAdd } from './shipment_detail_dao';
import { writeColumns } from './table_store';
import { AdjustmentInventories } from '../queries/adjustment_inventory';
import { AdjustmentInventoryDetails } from '../queries/adjustment_inventory_detail';
import { Inventories } from '../queries/inventory';

export { secs };

/** A local date-time of this zone. */
export function at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(year, month - 1, day, hour, minute, second);
}

export interface ShippingFixture extends Fixture {
  /** The masters of the purchase fixture, warehouse 1 owned by user 70, and warehouse 2 "GD2". */
  seedShipping(): Promise<void>;
  /** A load under order 900 from warehouse 1 to 2, synced, unless the fields say otherwise. */
  seedShipment(id: number, fields?: Record<string, SqlParam>): Promise<void>;
  /** A loaded line of a shipment, synced, unless the fields say otherwise. */
  seedLine(id: number, shipmentId: number, fields?: Record<string, SqlParam>): Promise<void>;
  /** One raw row by id. */
  row(table: string, id: number): Promise<Record<string, unknown> | undefined>;
  /** A row count per table, to tell that a refused call wrote nothing. */
  counts(): Promise<Record<string, number>>;
  /** A column map of every row of every written table, to tell that a refused call changed nothing. */
  snapshot(): Promise<string>;
}

const WRITTEN = [
  'shipment',
  'shipment_detail',
  'inventory',
  'adjustment_inventory',
  'adjustment_inventory_detail',
  'reclass',
] as const;

export function createShippingFixture(): ShippingFixture {
  const f = createFixture();
  installAdjustmentAdd(f.appDb);
  const row = async (table: string, id: number) => (await f.read(table, '"id" = ?', [id]))[0];
  return {
    ...f,
    row,
    async seedShipping() {
      await f.seedMasters();
      await f.appDb.driver.run('UPDATE "warehouse" SET "user_id_owner" = 70 WHERE "id" = 1');
      await f.seed('warehouse', [{ id: 2, alias: 'GD2', name: 'Gudang Dua' }]);
    },
    async seedShipment(id, fields = {}) {
      await f.seed('shipment', [
        {
          id,
          shipment_order_id: 900,
          warehouse_id_origin: 1,
          warehouse_id_dest: 2,
          created_at: secs(new Date()),
          shipment_at: secs(new Date()),
          sync_key: 'srv',
          ...fields,
        },
      ]);
    },
    async seedLine(id, shipmentId, fields = {}) {
      await f.seed('shipment_detail', [
        {
          id,
          shipment_id: shipmentId,
          inventory_id: id,
          qty: 1,
          weight: 50,
          created_at: secs(new Date()),
          sync_key: 'srv',
          ...fields,
        },
      ]);
    },
    async counts() {
      const out: Record<string, number> = {};
      for (const table of WRITTEN) out[table] = (await f.read(table)).length;
      return out;
    },
    async snapshot() {
      const out: Record<string, unknown> = {};
      for (const table of WRITTEN) out[table] = await f.read(table);
      return JSON.stringify(out);
    },
  };
}

// ─── The adjustment store's `add` ──────────────────────────────────────────────────────────────────────

/**
 * TEST STAND-IN, used only while the stock-adjustment store has no `add` of its own: one incoming
 * adjustment (header, line and new bale sharing one new id, the bale's global code from
 * `getNextSerials`), written in the given unit. Where the store has `add`, the real one runs.
 */
function installAdjustmentAdd(appDb: AppDb): void {
  const dao = appDb.adjustmentInventoriesDao as unknown as { add?: unknown };
  if (typeof dao.add === 'function') return;
  dao.add = async (...args: Parameters<AdjustmentAdd['add']>): Promise<Inventory | null> => {
    const [gradeId, itemId, unitId, lineId, tag, gross, packaging, origin, named, exec] = args;
    const run = async (tx: Exec) => {
      const id = newId();
      const now = secs(new Date());
      const net = (gross ?? 0) - (packaging ?? 0);
      const globalCode = await appDb.inventoriesDao.getNextSerials(itemId, lineId, origin, tx);
      const code = appDb.inventoriesDao.getNextQrCode(gradeId, itemId);
      await writeColumns(tx.sql, AdjustmentInventories, [
        {
          id,
          warehouse_id: sessionWarehouseId(appDb),
          reference_id: named.referenceId ?? null,
          reference_table: named.referenceTable ?? null,
          user_id: sessionUserId(appDb),
          action: 'in',
          tag,
          created_at: now,
          updated_at: now,
          warehouse_id_origin: origin,
        },
      ]);
      await writeColumns(tx.sql, AdjustmentInventoryDetails, [
        {
          id,
          adjustment_inventory_id: id,
          item_id: itemId,
          item_grade_id: gradeId,
          item_unit_id: unitId,
          code,
          qty: 1,
          weight: net,
          created_at: now,
          updated_at: now,
          warehouse_id_origin: origin,
          global_code: globalCode,
          weight_gross: gross,
          weight_packaging: packaging ?? 0,
          weight_net: net,
        },
      ]);
      await writeColumns(tx.sql, Inventories, [
        {
          id,
          item_id: itemId,
          item_grade_id: gradeId,
          item_unit_id: unitId,
          qty: 1,
          weight: net,
          adjustment_inventory_detail_id: id,
          code,
          created_at: now,
          updated_at: now,
          global_code: globalCode,
          warehouse_id_origin: origin,
          weight_gross: gross,
          weight_packaging: packaging ?? 0,
          weight_net: net,
        },
      ]);
      return rowById(tx, Inventory, id);
    };
    return exec ? run(exec) : appDb.database.transaction(run);
  };
}
