/*
 * Measures how the bale search and the saving of a weighing slow down as the local database grows.
 * For each size, main has runSize create a database in a temporary directory, fill it through
 * seed, time the searches first and the weighings after them, and delete it. The filters in
 * runSize are literals that match the codes, ids and shares that seed writes, so the two must
 * change together. Query plans gather in a shared array while console.log is muted, and are
 * printed ahead of the tables once every size is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppDb } from '../src/app/data/db';
import type { SqlParam } from '../src/app/data/driver/sql_driver';
import type { InventoryFilter } from '../src/app/data/models/inventory_filter';
import { recordingContext } from '../src/app/actions/action_test_kit';
import { recordWeighing } from '../src/app/actions/record_weighing';
import { writeColumns } from '../src/app/data/models/daos/table_store';
import { MyQueryBuilder } from '../src/app/data/models/daos/my_query_builder';
import { createTestAppDb } from '../src/app/data/test_app_db';
import { DateTimeUtils } from '../src/app/data/utils/date_time_utils';
import { median, sized, tableOf } from './bench_utils';

// The bale search and the recording of a weighing over a large local stock.
// Run: npx tsx bench/search_bench.ts [--no-index] [--sizes=10000,100000] [--smoke]
//   --no-index drops the secondary indexes after the tables are made, for comparison;
//   --plans prints the query plans of both searches of each filter.

const args = process.argv.slice(2);
const NO_INDEX = args.includes('--no-index');
const PLANS = args.includes('--plans');
/**
 * slice(8) cuts off "--sizes=", which is eight characters long. The order given matters: the
 * growth column divides the figures of the last size by those of the first.
 */
const SIZES = sized(args.find((a) => a.startsWith('--sizes='))?.slice(8) ?? '10000,100000', '1000')
  .split(',')
  .map(Number);
const SEARCH_RUNS = sized(15, 1);
const ADD_RUNS = sized(15, 1);

/**
 * The filters search for item 3 and grade 4, so ITEMS and GRADES may not fall below those. Item
 * codes take one letter per item counted from "A", which leaves room for 26.
 */
const WAREHOUSES = 3;
const LINES = 4;
const ITEMS = 20;
const GRADES = 15;
const SUPPLIERS = 200;
const PURCHASES_PER_1000 = 20;
/**
 * Goes both into the seeded global codes and into the bale code filter, so the two agree in
 * whatever year the bench runs.
 */
const YY = DateTimeUtils.getTwoDigitYear(new Date());

/** A fixed pseudo-random sequence, so that every run holds the same data. */
function rng(seed: number) {
  // The state stays within 31 bits. Math.imul keeps the low 32 bits of the product exact, where a
  // plain multiplication would pass 2^53 and lose them. After the shift 23 bits are left, so n has
  // to stay well below 8,388,608 for the draws to cover its range.
  let s = seed;
  return (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    // The high bits: the low bits of this generator repeat with a short period.
    return (s >>> 8) % n;
  };
}

/**
 * Fills an empty database in two transactions, first the master data and then the purchases,
 * bales, shipments and pressing materials. All random values come from one sequence, so adding,
 * removing or reordering a rand call changes every row after it. Dates are counted back from the
 * current time. The returned counts let runSize choose a shipment and a job from the middle.
 */
export async function seed(
  appDb: AppDb,
  bales: number,
): Promise<{ purchases: number; shipments: number; jobs: number }> {
  const rand = rng(42);
  const now = Math.floor(Date.now() / 1000);
  await appDb.driver.transaction(async (tx) => {
    const put = (table: string, rows: Record<string, SqlParam>[]) =>
      writeColumns(tx, tableOf(table), rows, 'insert');
    await put(
      'warehouse',
      Array.from({ length: WAREHOUSES }, (_, i) => ({
        id: i + 1,
        alias: `GD${i + 1}`,
        name: `Gudang ${i + 1}`,
        pd: 2.5,
      })),
    );
    await put(
      'conveyor',
      Array.from({ length: LINES }, (_, i) => ({ id: i + 1, label: `L${i + 1}`, name: `Line ${i + 1}` })),
    );
    await put(
      'item',
      Array.from({ length: ITEMS }, (_, i) => ({
        id: i + 1,
        code: `T${String.fromCharCode(65 + i)}K`,
        name: `Item ${i + 1}`,
        item_unit_id_default: 1,
      })),
    );
    await put(
      'item_grade',
      Array.from({ length: GRADES }, (_, i) => ({ id: i + 1, name: `G${i + 1}` })),
    );
    await put('item_unit', [
      { id: 1, name: 'Bal' },
      { id: 2, name: 'Press' },
    ]);
    await put(
      'supplier',
      Array.from({ length: SUPPLIERS }, (_, i) => ({
        id: i + 1,
        name: `Supplier ${i + 1}`,
        alias: `S${i + 1}`,
      })),
    );
    await put('user', [{ id: 7, name: 'Grader' }]);
    const prices: Record<string, SqlParam>[] = [];
    // One price for each warehouse, item and grade: 3 × 20 × 15 = 900 rows.
    for (let w = 1; w <= WAREHOUSES; w++)
      for (let i = 1; i <= ITEMS; i++)
        for (let g = 1; g <= GRADES; g++)
          prices.push({ item_id: i, item_grade_id: g, warehouse_id: w, price: 15000 });
    await put('item_price', prices);
  });

  // 10,000 bales give 200 purchases, so a purchase holds about 50 bales at any size.
  const purchases = Math.max(1, Math.round((bales / 1000) * PURCHASES_PER_1000));
  const purchaseRows: Record<string, SqlParam>[] = [];
  for (let p = 1; p <= purchases; p++) {
    purchaseRows.push({
      id: p,
      warehouse_id: 1 + (p % WAREHOUSES),
      conveyor_id: 1 + (p % LINES),
      supplier_id: 1 + rand(SUPPLIERS),
      invoice: `INV-X-${p}`,
      datetime: now - rand(300) * 86400,
      created_at: now - 86400,
      sync_key: 'k',
    });
  }
  const lines: Record<string, SqlParam>[] = [];
  const stock: Record<string, SqlParam>[] = [];
  const data: Record<string, SqlParam>[] = [];
  const serial = new Map<string, number>();
  for (let id = 1; id <= bales; id++) {
    const p = purchaseRows[rand(purchases)]!;
    const item = 1 + rand(ITEMS);
    const grade = 1 + rand(GRADES);
    // Items count from 1 here, hence 64 where the item table above adds 65 to an index from 0;
    // both give item 3 the code TCK.
    const prefix = `GD${p.warehouse_id}-L${p.conveyor_id}/T${String.fromCharCode(64 + item)}K${YY}`;
    const n = (serial.get(prefix) ?? 0) + 1;
    serial.set(prefix, n);
    // Between 20.00 and 99.99. The weight code below keeps whole units only, so the filter G55B
    // finds bales from 55.00 to 55.99.
    const weight = 20 + rand(8000) / 100;
    // The fields shared by the purchase line, the stock row and the server's row of one bale. The
    // code reads item, grade, user 7 and a number ending in the id, which is what the QR filters
    // take apart: the ending 0012 fits id 12 among 10,000 bales, and also 10012, 20012 and so on
    // among 100,000.
    const row = {
      id,
      item_id: item,
      item_grade_id: grade,
      item_unit_id: 1 + (rand(10) === 0 ? 1 : 0),
      code: `${item}-${grade}-7-${1700000000000000 + id}`,
      global_code: `${prefix}-${n}`,
      bale_number: `S${p.supplier_id}-${String(1 + rand(400)).padStart(3, '0')}`,
      weight,
      weight_code: `G${Math.floor(weight)}B/N${Math.floor(weight)}B`,
      item_code: `T${String.fromCharCode(64 + item)}K/GD${p.warehouse_id}`,
      created_at: now - rand(300) * 86400,
      updated_at: now - rand(300) * 86400,
      qty: 1,
      sync_key: 'k',
    };
    lines.push({ ...row, purchase_id: p.id as number, inventory_group_id: id, qty: 1 });
    stock.push({
      ...row,
      warehouse_id_origin: p.warehouse_id,
      purchase_detail_id: id,
      inventory_group_id: id,
      deleted_at: rand(50) === 0 ? now : null,
    });
    // The server lists half the bales (and its own rows carry the names).
    if (id % 2 === 0) {
      // The server's rows are written without a sync_key, so it is taken out of the copy.
      const { sync_key: _k, ...server } = row;
      data.push({
        ...server,
        warehouse_id_origin: p.warehouse_id,
        warehouse_id: p.warehouse_id,
        item_name: `Item ${item}`,
        item_grade_name: `G${grade}`,
        item_unit_name: 'Bal',
        price: 15000,
      });
    }
  }
  // Half the bales have been loaded on shipments of 40 lines. The shipment searched for holds 40 bales
  // spread over the stock, 30 of them not received yet, whatever the size.
  const shipments = Math.max(1, Math.round(bales / 80));
  // runSize works out the same shipment from the returned count; both formulas have to stay equal.
  const searched = Math.max(1, Math.floor(shipments / 2));
  const shipmentLines: Record<string, SqlParam>[] = [];
  for (let i = 1; i <= Math.round(bales / 2); i++) {
    const shipment = 1 + Math.floor((i - 1) / 40);
    const mine = shipment === searched;
    shipmentLines.push({
      id: i,
      shipment_id: shipment,
      inventory_id: mine ? 1 + Math.floor(((i % 40) * bales) / 40) : 1 + rand(bales),
      is_receive: mine ? (i % 4 === 0 ? 1 : null) : rand(2) === 0 ? 1 : null,
    });
  }
  // Jobs and materials grow together, about ten materials to a job: 10,000 bales give 20 jobs and
  // 200 materials.
  const jobs = Math.max(1, Math.round(bales / 500));
  const materials: Record<string, SqlParam>[] = [];
  for (let i = 1; i <= Math.round(bales / 50); i++) {
    materials.push({ id: i, production_forming_id: 1 + rand(jobs), inventory_id: 1 + rand(bales) });
  }
  await appDb.driver.transaction(async (tx) => {
    const put = (table: string, rows: Record<string, SqlParam>[]) =>
      writeColumns(tx, tableOf(table), rows, 'insert');
    await put('purchase', purchaseRows);
    await put('purchase_detail', lines);
    await put('inventory', stock);
    await put('inventory_data', data);
    await put('shipment_detail', shipmentLines);
    await put('production_forming_material', materials);
  });
  // ANALYZE collects the statistics SQLite's planner chooses indexes by, so it has to follow the
  // inserts.
  await appDb.driver.run('ANALYZE');
  return { purchases, shipments, jobs };
}

/**
 * The first run is left out of the times and supplies the row count, which stays 0 when the result
 * is no array. It still does its work, so a timed save writes runs + 1 weighings. At least one
 * timed run is needed for a worst value.
 */
async function timeIt(
  run: () => Promise<unknown>,
  runs: number,
): Promise<{ median: number; worst: number; rows: number }> {
  let rows = 0;
  const first = await run();
  if (Array.isArray(first)) rows = first.length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return { median: median(times), worst: Math.max(...times), rows };
}

/**
 * main looks up the figures of every size by the filter names and quantities of the first, so
 * these keys must be the same at each size.
 */
interface Figures {
  size: number;
  search: Map<string, { median: number; worst: number; rows: number }>;
  add: Map<number, { median: number; worst: number }>;
}

async function runSize(size: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  const session = { warehouseId: 1 as number | null, userId: 7 as number | null };
  const { appDb } = createTestAppDb({
    path: join(dir, 'bench.sqlite'),
    warehouseId: () => session.warehouseId,
    userId: () => session.userId,
  });
  try {
    await appDb.driver.run('SELECT 1');
    // Done before seeding, so the inserts and ANALYZE also meet the tables without these indexes.
    // The indexes SQLite makes itself for keys have names starting with sqlite_ and stay.
    if (NO_INDEX) {
      const r = await appDb.driver.run(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'",
      );
      for (const [name] of r.rows) await appDb.driver.run(`DROP INDEX "${String(name)}"`);
    }
    const { shipments, jobs } = await seed(appDb, size);
    const dao = appDb.inventoryDatasDao;
    const filters: [string, InventoryFilter][] = [
      ['empty filter', {}],
      ['item + grade', { itemId: 3, itemGradeId: 4 }],
      ['item only', { itemId: 3 }],
      ['bale code (contains)', { baleCode: `TCK${YY}-12` }],
      ['item code (contains)', { itemCode: 'TCK/GD2' }],
      ['weight code (contains)', { weightCode: 'G55B' }],
      ['QR starts with', { qrFront: '3-4-7-' }],
      ['QR contains', { qrMiddle: '-4-7-17000000000012' }],
      ['QR ends with', { qrBack: '0012' }],
      ['QR front + back', { qrFront: '3-', qrBack: '12' }],
      ['shipment (30 bales open)', { shipmentId: Math.max(1, Math.floor(shipments / 2)) }],
      [
        'pressing job + item + grade',
        { productionFormingId: Math.max(1, Math.floor(jobs / 2)), itemId: 3, itemGradeId: 4 },
      ],
    ];
    const search = new Map<string, { median: number; worst: number; rows: number }>();
    if (PLANS) {
      const plan = async (b: MyQueryBuilder) =>
        (await appDb.driver.run(`EXPLAIN QUERY PLAN ${b.query}`, b.variables)).rows
          .map((r) => String(r[3]))
          .join(' | ');
      for (const [name, filter] of filters) {
        // SQLite does not reorder the tables of a CROSS JOIN, so the name tables are looked up for
        // each stock row and never lead the search.
        const joins = [
          'CROSS JOIN item AS i ON i.id = inv.item_id',
          'CROSS JOIN item_grade AS ig ON ig.id = inv.item_grade_id',
        ];
        plans.push(`${size} ${name}\n  data:  ${await plan(MyQueryBuilder.inventoryData(filter))}`);
        plans.push(`  local: ${await plan(MyQueryBuilder.inventoryJoin(filter, [1, 2], joins, ['inv.*']))}`);
      }
    }
    // The empty filter has a fixed count of 5 timed runs, in a smoke run too. All searches come
    // before the weighings, which add bales and would change the results.
    for (const [name, filter] of filters) {
      search.set(
        name,
        await timeIt(() => dao.searchInventory(filter), name === 'empty filter' ? 5 : SEARCH_RUNS),
      );
    }
    const add = new Map<number, { median: number; worst: number }>();
    const context = recordingContext(appDb);
    // With every third purchase in warehouse 1, the quantities 1, 10 and 50 go to purchases 3, 6
    // and 9. The search for the next one ends only if it exists, so a size must seed at least nine
    // purchases; 1,000 bales give 20.
    let purchaseId = 1;
    for (const qty of [1, 10, 50]) {
      // A purchase of warehouse 1 that already holds bales.
      while ((await appDb.invoicesDao.find(purchaseId))?.warehouseId !== 1) purchaseId++;
      // The weights agree with each other: for 10 bales, 410 gross less 10 packaging is 400, and
      // less 5 deduction is 395 purchased.
      const weighing = {
        purchaseId,
        itemId: 3,
        itemGradeId: 4,
        qty,
        weight: qty * 40,
        weightGross: qty * 41,
        weightPackaging: qty,
        weightDeductionSystem: qty * 0.5,
        weightPurchase: qty * 39.5,
      };
      const save = async () => {
        const answer = await recordWeighing(weighing, context);
        // The answer arrives with a separate promise for the write; awaiting it puts the write
        // into the measured time.
        if (answer.kind === 'ok') await answer.value.written;
      };
      add.set(qty, await timeIt(save, ADD_RUNS));
      purchaseId++;
    }
    return { size, search, add };
  } finally {
    // Closed before its directory is deleted, so no open file is pulled away, and done after a
    // failure too.
    await appDb.driver.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Declared below runSize, which is fine because main starts on the last line, when this is already
 * set.
 */
const plans: string[] = [];

async function main(): Promise<void> {
  const log = console.log;
  // Mutes whatever the code under test logs, so the tables come out whole; restored before
  // anything is printed.
  console.log = () => undefined;
  const results: Figures[] = [];
  for (const size of SIZES) results.push(await runSize(size));
  console.log = log;
  for (const line of plans) console.log(line);
  const ms = (v: number) => v.toFixed(2).padStart(9);
  console.log(
    `search_bench ${NO_INDEX ? '(secondary indexes dropped)' : '(with indexes)'}: inventory rows = size, inventory_data rows = size / 2`,
  );
  const header = results
    .map((r) => `${`median@${r.size}`.padStart(15)}${`worst@${r.size}`.padStart(15)}${'rows'.padStart(8)}`)
    .join('');
  console.log(`${'searchInventory filter'.padEnd(30)}${header}${results.length > 1 ? '   growth' : ''}`);
  for (const name of results[0]!.search.keys()) {
    const cells = results.map((r) => {
      const f = r.search.get(name)!;
      return `${ms(f.median)} ms  ${ms(f.worst)} ms  ${String(f.rows).padStart(6)}`;
    });
    // Last size over first: medians of 2 ms at 10,000 and 20 ms at 100,000 print x10.0. With a
    // single size the column is left out.
    const growth =
      results.length > 1
        ? `   x${(results.at(-1)!.search.get(name)!.median / results[0]!.search.get(name)!.median).toFixed(1)}`
        : '';
    console.log(`${name.padEnd(30)}${cells.join('')}${growth}`);
  }
  console.log(
    `${'PurchaseDetailsDao.add'.padEnd(30)}${results.map((r) => `${`median@${r.size}`.padStart(15)}${`worst@${r.size}`.padStart(15)}${''.padStart(8)}`).join('')}`,
  );
  // These rows time recordWeighing up to the end of its write, one row per quantity. The
  // quantities must be those used in runSize, or the lookup finds nothing.
  for (const qty of [1, 10, 50]) {
    const cells = results.map(
      (r) => `${ms(r.add.get(qty)!.median)} ms  ${ms(r.add.get(qty)!.worst)} ms  ${''.padStart(6)}`,
    );
    const growth =
      results.length > 1
        ? `   x${(results.at(-1)!.add.get(qty)!.median / results[0]!.add.get(qty)!.median).toFixed(1)}`
        : '';
    console.log(`${`${qty} bale(s)`.padEnd(30)}${cells.join('')}${growth}`);
  }
}

// seed is exported, so importing this module must not start a run; only launching it directly
// does.
if (import.meta.url === `file://${process.argv[1]}`) void main();
