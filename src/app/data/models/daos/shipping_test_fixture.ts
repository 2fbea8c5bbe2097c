/**
 * Test ground of the shipping stores: the purchase fixture's database and session (warehouse 1 "GD1",
 * user 7) with a second warehouse, and helpers to seed orders, loads and lines as raw rows. Node tests only.
 */
import type { SqlParam } from '../../driver/sql_driver';
import { ShipmentsCompanion } from '../queries/shipment';
import { createFixture, secs, type Fixture } from './purchase_test_fixture';

export { secs };

/** A local date-time of this zone. */
export function at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(year, month - 1, day, hour, minute, second);
}

/**
 * A delivery without an order as the manual reception form records it: loaded and received by `userId`,
 * shipped, received, created and updated `at` (now by default).
 */
export function manualReceptionRecord(r: {
  id: number;
  origin: number;
  destination: number;
  userId: number | null;
  documentNumber: string;
  at?: Date;
}): ShipmentsCompanion {
  const at = r.at ?? new Date();
  return new ShipmentsCompanion({
    id: r.id,
    shipmentOrderId: null,
    warehouseIdOrigin: r.origin,
    warehouseIdDest: r.destination,
    userIdSender: r.userId,
    userIdReceiver: r.userId,
    documentNumber: r.documentNumber,
    isReceive: true,
    isLoadAll: true,
    shipmentAt: at,
    receiveAt: at,
    createdAt: at,
    updatedAt: at,
  });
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
