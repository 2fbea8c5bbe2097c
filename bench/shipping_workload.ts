import type { AppDb } from '../src/app/data/db';
import type { SqlParam } from '../src/app/data/driver/sql_driver';
import { writeColumns } from '../src/app/data/models/daos/table_store';
import { tableOf } from './table_of';

// A month of shipping work of warehouse 1, shared by the Node and the browser benchmarks: orders of three
// lines, loads of ten bale lines under them, one big open load of an order, and free bales of that
// order's first line to load onto it.

export const LINES_PER_LOAD = 10;
export const BIG_LOAD_LINES = 300;
export const BIG_LOAD = 5_000_000;
const ITEMS = 20;
const GRADES = 15;
const FREE_BALE = 9_000_000;

/** A fixed pseudo-random sequence, so that every run holds the same data. */
function rng(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s % n;
  };
}

export interface ShippingSeed {
  /** The QR texts of the free bales, in the stock of warehouse 1 and on no load. */
  freeCodes: string[];
}

/**
 * Stores `orders` orders and `loads` loads of this month, the big load (order 1, open, 300 lines unless
 * `bigLoadLines` says otherwise, a third of them without a stock row) and `freeBales` bales that order 1
 * admits.
 */
export async function seedShipping(
  appDb: AppDb,
  {
    orders,
    loads,
    freeBales = 0,
    bigLoadLines = BIG_LOAD_LINES,
  }: { orders: number; loads: number; freeBales?: number; bigLoadLines?: number },
): Promise<ShippingSeed> {
  const rand = rng(7);
  const now = new Date();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const second = (day: number, hour: number) =>
    Math.floor(new Date(monthStart.getFullYear(), monthStart.getMonth(), day, hour).getTime() / 1000);
  const rows: Record<string, Record<string, SqlParam>[]> = {
    warehouse: [1, 2, 3].map((id) => ({ id, alias: `GD${id}`, name: `Gudang ${id}` })),
    item: Array.from({ length: ITEMS }, (_, i) => ({ id: i + 1, code: `T${i}`, name: `Item ${i + 1}` })),
    item_grade: Array.from({ length: GRADES }, (_, i) => ({ id: i + 1, name: `G${i + 1}` })),
    item_unit: [{ id: 1, name: 'Bal' }],
    shipment_order: [],
    shipment_order_detail: [],
    shipment: [],
    shipment_detail: [],
    inventory: [],
    inventory_data: [],
  };
  for (let o = 1; o <= orders; o++) {
    rows.shipment_order!.push({
      id: o,
      warehouse_id_origin: 1,
      warehouse_id_dest: 2 + (o % 2),
      created_at: second(1 + (o % 28), 9),
      document_code: 'SJ',
      shipment_count: Math.round(loads / orders),
      receive_count: o % 3,
      sync_key: 'k',
    });
    for (let l = 0; l < 3; l++) {
      rows.shipment_order_detail!.push({
        id: o * 10 + l,
        shipment_order_id: o,
        item_id: 1 + rand(ITEMS),
        item_grade_id: 1 + rand(GRADES),
        sync_key: 'k',
      });
    }
  }
  let lineId = 1;
  const bale = (id: number, withData: boolean, item = 1 + rand(ITEMS), grade = 1 + rand(GRADES)) => {
    rows.inventory!.push({
      id,
      item_id: item,
      item_grade_id: grade,
      item_unit_id: 1,
      code: `Q-${id}`,
      sync_key: 'k',
    });
    if (withData) {
      rows.inventory_data!.push({
        id,
        code: `Q-${id}`,
        item_id: item,
        item_grade_id: grade,
        item_name: `Item ${item}`,
        weight: 50,
        weight_packaging: 1.5,
      });
    }
  };
  for (let s = 1; s <= loads; s++) {
    rows.shipment!.push({
      id: s,
      shipment_order_id: 1 + (s % orders),
      warehouse_id_origin: 1,
      warehouse_id_dest: 2 + (s % 2),
      document_number: `SJ-GD1-${s}`,
      driver_name: `Sopir ${s % 40}`,
      is_load_all: s % 4 === 0 ? null : 1,
      is_receive: s % 3 === 0 ? 1 : null,
      shipment_at: second(1 + (s % 28), 10),
      created_at: second(1 + (s % 28), 8),
      sync_key: 'k',
    });
    for (let l = 0; l < LINES_PER_LOAD; l++) {
      bale(lineId, true);
      rows.shipment_detail!.push({
        id: lineId,
        shipment_id: s,
        inventory_id: lineId,
        qty: 1,
        weight: 50,
        sync_key: 'k',
      });
      lineId++;
    }
  }
  rows.shipment!.push({
    id: BIG_LOAD,
    shipment_order_id: 1,
    warehouse_id_origin: 1,
    warehouse_id_dest: 2,
    document_number: 'SJ-GD1-BESAR',
    driver_name: 'Sopir Besar',
    sync_key: 'k',
  });
  for (let l = 0; l < bigLoadLines; l++) {
    bale(lineId, l % 3 !== 0);
    rows.shipment_detail!.push({
      id: lineId,
      shipment_id: BIG_LOAD,
      inventory_id: lineId,
      qty: 1,
      weight: 50,
      created_at: second(2, 10) + l,
      receive_at: l % 2 ? second(3, 10) + l : null,
      sync_key: 'k',
    });
    lineId++;
  }
  const first = rows.shipment_order_detail![0];
  const freeCodes: string[] = [];
  for (let b = 0; b < freeBales && first; b++) {
    bale(FREE_BALE + b, true, Number(first.item_id), Number(first.item_grade_id));
    freeCodes.push(`Q-${FREE_BALE + b}`);
  }
  await appDb.driver.transaction(async (tx) => {
    for (const [table, list] of Object.entries(rows)) await writeColumns(tx, tableOf(table), list, 'insert');
  });
  await appDb.driver.run('ANALYZE');
  return { freeCodes };
}
