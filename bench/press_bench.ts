import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppDb } from '../src/app/data/db';
import { ProductionFormingJoin } from '../src/app/data/models/production_forming_join';
import { ProductionFormingMaterialJoin } from '../src/app/data/models/production_forming_material_join';
import { ProductionForming } from '../src/app/data/models/queries/production_forming';
import { rowsWhere, topLevel } from '../src/app/data/models/daos/dao_support';
import { ProductionFormingMaterialsCompanion } from '../src/app/data/models/queries/production_forming_material';
import { createTestAppDb } from '../src/app/data/test_app_db';
import { Common } from '../src/app/widgets/common';
import { median, ms, numberArg, printTable } from './bench_utils';
import { BIG_PRESS_MATERIALS, DAY, MATERIALS, PRESSES, seedPressing, STOCK } from './press_workload';

// The press history's re-emission after one material write, and the press form's `find`, over a
// month of pressing (300 presses of 5 materials) in a warehouse of 20,000 bales. For comparison the
// same joins built with one awaited lookup per row (press, material, bale, item, grade, profile).
// Run: npx tsx bench/press_bench.ts [--runs=30] [--smoke]

const RUNS = numberArg('runs', 30, 1);
/** The joins as one awaited lookup per row would build them. */
async function perRowJoin(appDb: AppDb, press: ProductionForming): Promise<ProductionFormingJoin> {
  const item = await appDb.itemsDao.find(press.itemId ?? 0);
  const itemGrade = await appDb.itemGradesDao.find(press.itemGradeId ?? 0);
  const rows = await appDb.productionFormingMaterialsDao.getByParentIds([press.id ?? 0]);
  const productionFormingMaterials: ProductionFormingMaterialJoin[] = [];
  for (const material of rows) {
    const inventory = await appDb.inventoriesDao.find(material.inventoryId ?? 0);
    productionFormingMaterials.push(
      new ProductionFormingMaterialJoin({
        productionFormingMaterial: material,
        inventory,
        item: await appDb.itemsDao.find(inventory?.itemId ?? 0),
        itemGrade: await appDb.itemGradesDao.find(inventory?.itemGradeId ?? 0),
        inventoryData: await appDb.inventoryDatasDao.find(material.inventoryId ?? 0),
      }),
    );
  }
  const productionProfile = await appDb.productionProfilesDao.find(press.productionProfileId);
  return new ProductionFormingJoin({
    productionForming: press,
    item,
    itemGrade,
    productionFormingMaterials,
    productionProfile,
  });
}

function stats(values: readonly number[]): [string, string] {
  return [ms(median(values)), ms(Math.max(...values))];
}

async function main(): Promise<void> {
  Common.simpleNotif = () => undefined;
  Common.dialogInfo = () => undefined;
  // The code makers and stores log each step; only the figures are printed.
  const log = console.log;
  console.log = () => undefined;
  const dir = mkdtempSync(join(tmpdir(), 'press-bench-'));
  const { appDb } = createTestAppDb({
    path: join(dir, 'bench.sqlite'),
    warehouseId: () => 1,
    userId: () => 7,
  });
  try {
    const { open, big, free } = await seedPressing(appDb);
    const start = new Date(Date.now() - 40 * DAY * 1000);
    const filter = { start, end: new Date() };

    // Re-emission of the history after one material write: the write, then the new list delivered.
    const values: { at: number; size: number }[] = [];
    const stop = appDb.productionFormingsDao
      .watchs(filter)
      .subscribe((list) => values.push({ at: performance.now(), size: list.length }));
    const nextValue = async (count: number) => {
      while (values.length < count) await new Promise((r) => setImmediate(r));
      return values[count - 1]!;
    };
    await nextValue(1);
    // The moment each write committed (the watch hears of it at the same moment).
    let committed = 0;
    const offCommit = appDb.driver.onTablesChanged(() => (committed = performance.now()));
    const writes: number[] = [];
    const emissions: number[] = [];
    const totals: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const before = values.length;
      const t0 = performance.now();
      const material = await appDb.productionFormingMaterialsDao.add(
        new ProductionFormingMaterialsCompanion({
          productionFormingId: open,
          inventoryId: free[run]!,
          qty: 1,
          weight: 40,
          isUseAll: true,
        }),
      );
      const value = await nextValue(before + 1);
      if (run > 0) {
        writes.push(committed - t0);
        emissions.push(value.at - committed);
        totals.push(value.at - t0);
      }
      // Taking it out again re-emits too; wait for it so that runs do not overlap.
      const count = values.length;
      await appDb.productionFormingMaterialsDao.softDelete(material!.id!);
      await nextValue(count + 1);
    }
    stop();
    offCommit();
    const listed = values[0]!.size;

    // The same emission's query alone, and built with one lookup per row.
    const query: number[] = [];
    const perRow: number[] = [];
    const presses = await rowsWhere(
      topLevel(appDb),
      ProductionForming,
      '"warehouse_id" = 1 AND "deleted_at" IS NULL',
    );
    const emitOnce = () =>
      new Promise<void>((resolve) => {
        const off = appDb.productionFormingsDao.watchs(filter).subscribe(() => {
          queueMicrotask(() => off());
          resolve();
        });
      });
    for (let run = 0; run <= RUNS; run++) {
      const t0 = performance.now();
      await emitOnce();
      if (run > 0) query.push(performance.now() - t0);
    }
    for (let run = 0; run <= Math.min(RUNS, 10); run++) {
      const t0 = performance.now();
      for (const press of presses) await perRowJoin(appDb, press);
      if (run > 0) perRow.push(performance.now() - t0);
    }

    // `find` of the 40-material press, against one lookup per row.
    const finds: number[] = [];
    const findsPerRow: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const t0 = performance.now();
      const join = (await appDb.productionFormingsDao.find(big))!;
      const t1 = performance.now();
      await perRowJoin(appDb, join.productionForming);
      const t2 = performance.now();
      if (join.productionFormingMaterials.length !== BIG_PRESS_MATERIALS) throw new Error('bad seed');
      if (run > 0) {
        finds.push(t1 - t0);
        findsPerRow.push(t2 - t1);
      }
    }

    console.log = log;
    console.log(
      `${PRESSES + 1} presses (${listed} listed), ${PRESSES * MATERIALS + BIG_PRESS_MATERIALS} materials, ` +
        `${STOCK} bales; ${RUNS} runs after a warm-up`,
    );
    printTable([
      ['workload', 'median', 'worst'],
      ['history: material write, start to commit', ...stats(writes)],
      ['history: commit to new list delivered', ...stats(emissions)],
      ['history: write to new list, total', ...stats(totals)],
      ['history: one emission (query + joins)', ...stats(query)],
      ['history: same joins, one lookup per row', ...stats(perRow)],
      [`find of a ${BIG_PRESS_MATERIALS}-material press`, ...stats(finds)],
      ['find, one lookup per row', ...stats(findsPerRow)],
    ]);
  } finally {
    await appDb.driver.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
