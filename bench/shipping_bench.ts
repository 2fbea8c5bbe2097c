import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppDb } from '../src/app/data/db';
import type { Watch } from '../src/app/data/driver/database';
import { createTestAppDb } from '../src/app/data/test_app_db';
import { median, ms, numberArg, printTable } from './bench_utils';
import { BIG_LOAD, BIG_LOAD_LINES, LINES_PER_LOAD, seedShipping } from './shipping_workload';

// The live lists of the shipping screens and the read of one load, over a month of shipping work.
// Run: npx tsx bench/shipping_bench.ts [--orders=200] [--loads=1000] [--runs=15] [--smoke]
//   Re-emission: a write marks one load changed (as every line write does) and the time until the
//   list has delivered its new complete value is taken; the dispatch list (`ShipmentOrdersDao.active`)
//   and the history (`ShipmentsDao.watchJoin`, the whole month) are each watched alone.

const ORDERS = numberArg('orders', 200, 10);
const LOADS = numberArg('loads', 1000, 20);
const RUNS = numberArg('runs', 15, 1);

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
    await seedShipping(appDb, { orders: ORDERS, loads: LOADS });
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
