import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppDb } from '../src/app/data/db';
import type { Watch } from '../src/app/data/driver/database';
import type { SqlParam } from '../src/app/data/driver/sql_driver';
import { writeColumns } from '../src/app/data/models/daos/table_store';
import { TABLES } from '../src/app/data/tables';
import { createTestAppDb } from '../src/app/data/test_app_db';
import { median, ms, printTable } from './bench_utils';

// The live lists of the shipping screens and the read of one load, over a month of shipping work.
// Run: npx tsx bench/shipping_bench.ts [--orders=200] [--loads=1000] [--runs=15]
//   Re-emission: a write marks one load changed (as every line write does) and the time until the
//   list has delivered its new complete value is taken; the dispatch list (`ShipmentOrdersDao.active`)
//   and the history (`ShipmentsDao.watchJoin`, the whole month) are each watched alone.

const args = process.argv.slice(2);
const arg = (name: string, fallback: number) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const ORDERS = arg('orders', 200);
const LOADS = arg('loads', 1000);
const RUNS = arg('runs', 15);
const LINES_PER_LOAD = 10;
const BIG_LOAD_LINES = 300;
const ITEMS = 20;
const GRADES = 15;

function tableOf(name: string) {
  return TABLES.find((t) => t.sqlName === name)!.table;
}

/** A fixed pseudo-random sequence, so that every run holds the same data. */
function rng(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s % n;
  };
}

const BIG_LOAD = 5_000_000;

async function seed(appDb: AppDb): Promise<number[]> {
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
  for (let o = 1; o <= ORDERS; o++) {
    rows.shipment_order!.push({
      id: o,
      warehouse_id_origin: 1,
      warehouse_id_dest: 2 + (o % 2),
      created_at: second(1 + (o % 28), 9),
      document_code: 'SJ',
      shipment_count: Math.round(LOADS / ORDERS),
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
  const bale = (id: number, withData: boolean) => {
    const item = 1 + rand(ITEMS);
    const grade = 1 + rand(GRADES);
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
      });
    }
  };
  for (let s = 1; s <= LOADS; s++) {
    rows.shipment!.push({
      id: s,
      shipment_order_id: 1 + (s % ORDERS),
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
  // The big load: 300 lines, a third of them without a server stock row.
  rows.shipment!.push({
    id: BIG_LOAD,
    shipment_order_id: 1,
    warehouse_id_origin: 1,
    warehouse_id_dest: 2,
    sync_key: 'k',
  });
  for (let l = 0; l < BIG_LOAD_LINES; l++) {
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
  await appDb.driver.transaction(async (tx) => {
    for (const [table, list] of Object.entries(rows)) await writeColumns(tx, tableOf(table), list, 'insert');
  });
  await appDb.driver.run('ANALYZE');
  return [1, LOADS];
}

/**
 * Median and worst time from a write of one load's row to the list's next complete value, and the size
 * of the list delivered.
 */
async function reEmission<T extends readonly unknown[]>(
  appDb: AppDb,
  watch: Watch<T>,
  skip: number,
): Promise<{ median: number; worst: number; size: number }> {
  let resolveNext: ((value: T) => void) | null = null;
  let seen = 0;
  let latest: T | null = null;
  const stop = watch.subscribe((value) => {
    seen++;
    latest = value;
    if (seen > skip && resolveNext) {
      const r = resolveNext;
      resolveNext = null;
      r(value);
    }
  });
  const next = () => new Promise<T>((resolve) => (resolveNext = resolve));
  // The first value (after the placeholder).
  while (seen <= skip) await new Promise((r) => setTimeout(r, 5));
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const arrived = next();
    const t0 = performance.now();
    await appDb.shipmentsDao.updateToUnsync(1 + (i % LOADS));
    await arrived;
    if (i > 0) times.push(performance.now() - t0);
  }
  stop();
  return { median: median(times), worst: Math.max(...times), size: (latest as T | null)?.length ?? 0 };
}

async function findJoinTimes(appDb: AppDb, isReceive: boolean): Promise<{ median: number; worst: number }> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const t0 = performance.now();
    const join = await appDb.shipmentsDao.findJoin(BIG_LOAD, { isReceive });
    if (join?.shipmentDetails.length !== BIG_LOAD_LINES) throw new Error('the big load was not read whole');
    if (i > 0) times.push(performance.now() - t0);
  }
  return { median: median(times), worst: Math.max(...times) };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'shipping-bench-'));
  const session = { warehouseId: 1 as number | null, userId: 7 as number | null };
  const { appDb } = createTestAppDb({
    path: join(dir, 'bench.sqlite'),
    warehouseId: () => session.warehouseId,
    userId: () => session.userId,
  });
  try {
    console.log(
      `Seeding ${ORDERS} orders, ${LOADS} loads of ${LINES_PER_LOAD} lines and a load of ${BIG_LOAD_LINES} lines…`,
    );
    await seed(appDb);
    const now = new Date();
    const month = {
      start: new Date(now.getFullYear(), now.getMonth(), 1),
      end: new Date(now.getFullYear(), now.getMonth() + 1, 0),
    };
    const dispatch = await reEmission(appDb, appDb.shipmentOrdersDao.active('', { id: 1 }, { id: 5 }), 0);
    const history = await reEmission(appDb, appDb.shipmentsDao.watchJoin(month, '', { id: 1 }, { id: 5 }), 1);
    const loading = await findJoinTimes(appDb, false);
    const receiving = await findJoinTimes(appDb, true);
    printTable([
      ['workload', 'rows delivered', 'median', 'worst'],
      [
        'dispatch list re-emission (active, all orders)',
        String(dispatch.size),
        ms(dispatch.median),
        ms(dispatch.worst),
      ],
      [
        'history re-emission (watchJoin, whole month)',
        String(history.size),
        ms(history.median),
        ms(history.worst),
      ],
      [
        `findJoin of a ${BIG_LOAD_LINES}-line load`,
        String(BIG_LOAD_LINES),
        ms(loading.median),
        ms(loading.worst),
      ],
      [
        `findJoin, reception order (1/3 without stock row)`,
        String(BIG_LOAD_LINES),
        ms(receiving.median),
        ms(receiving.worst),
      ],
    ]);
    console.log(`(${RUNS} runs each after one warm-up)`);
  } finally {
    await appDb.driver.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
