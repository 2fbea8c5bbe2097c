/*
 * Tests the watch that counts a warehouse's open work, and the class that holds one line of its
 * answer. The watch runs against a test database filled with purchases, presses and shipments of
 * warehouses 7 and 8, chosen so that each condition has rows on both sides of it. One test keeps a
 * single watch open across writes, while the others take its first answer and unsubscribe. The
 * last two groups need no database: they check how a line converts and compares, and which label
 * leads to which route.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDb } from './db';
import type { SqlParam } from './driver/sql_driver';
import { ActiveTransaction, ActiveTransactionUtils } from './models/active_transaction';
import { createTestAppDb } from './test_app_db';

/**
 * In the order in which the watch yields its lines; the first test pairs them by index with the
 * table names.
 */
const LABELS = ['Pembelian', 'Pressing', 'Pengiriman', 'Penerimaan', 'Penerimaan Manual'];
const HERE = 7;
const DELETED = 1_700_000_000;

type Row = Record<string, SqlParam>;

/**
 * Inserts row by row because rows of one table may name different columns; a column left out takes
 * the table's default. Only the values are bound as parameters, since SQL cannot bind table or
 * column names.
 */
async function insert(appDb: AppDb, table: string, rows: readonly Row[]): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    await appDb.driver.run(
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]!),
    );
  }
}

/** The first list a fresh watch yields. */
function firstLines(appDb: AppDb): Promise<ActiveTransaction[]> {
  // Relies on the watch answering after `subscribe` has returned: a callback run during that call
  // would read `stop` before it is initialised and throw.
  return new Promise((resolve, reject) => {
    const stop = appDb.watchActiveTransaction().subscribe(
      (lines) => {
        stop();
        resolve(lines);
      },
      (error) => {
        stop();
        // Wraps a thrown value that is no Error, so that a test can still match its message.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const counts = (lines: readonly ActiveTransaction[]) => lines.map((l) => [l.label, l.count]);

/** Rows of this warehouse (7) that count, rows that do not, and rows of warehouse 8. */
const PURCHASES: Row[] = [
  { id: 1, warehouse_id: HERE, is_ready_print: null },
  { id: 2, warehouse_id: HERE, is_ready_print: 0 },
  { id: 3, warehouse_id: HERE, is_ready_print: 1 },
  { id: 4, warehouse_id: HERE, is_ready_print: null, deleted_at: DELETED },
  { id: 5, warehouse_id: 8, is_ready_print: null },
];
/**
 * Null and 0 both mean still open, so presses 11 and 12 count for warehouse 7.
 */
const PRESSES: Row[] = [
  { id: 11, warehouse_id: HERE, is_complete: null },
  { id: 12, warehouse_id: HERE, is_complete: 0 },
  { id: 13, warehouse_id: HERE, is_complete: 1 },
  { id: 14, warehouse_id: 8, is_complete: null },
];
/**
 * Shipment 25 counts on two lines, reception and manual reception, so the counts of the lines do
 * not add up to a number of shipments.
 */
const SHIPMENTS: Row[] = [
  // leaving, still loading
  { id: 21, warehouse_id_origin: HERE, warehouse_id_dest: 8, is_load_all: null, shipment_order_id: 1 },
  // leaving, loaded; deleted while loading
  { id: 22, warehouse_id_origin: HERE, warehouse_id_dest: 8, is_load_all: 1, shipment_order_id: 1 },
  { id: 23, warehouse_id_origin: HERE, is_load_all: null, deleted_at: DELETED },
  // arriving by order, reception under way
  {
    id: 24,
    warehouse_id_origin: 8,
    warehouse_id_dest: HERE,
    is_load_all: 1,
    is_receive: 1,
    shipment_order_id: 1,
  },
  // arriving without order, loaded: reception and manual reception
  {
    id: 25,
    warehouse_id_origin: 8,
    warehouse_id_dest: HERE,
    is_load_all: 1,
    is_receive: 1,
    is_receive_all: 0,
  },
  // arriving without order, not marked loaded: manual reception only
  { id: 26, warehouse_id_origin: 8, warehouse_id_dest: HERE, is_load_all: null, is_receive: 1 },
  // received completely; reception not started
  {
    id: 27,
    warehouse_id_origin: 8,
    warehouse_id_dest: HERE,
    is_load_all: 1,
    is_receive: 1,
    is_receive_all: 1,
  },
  { id: 28, warehouse_id_origin: 8, warehouse_id_dest: HERE, is_load_all: 1, is_receive: 0 },
];

/**
 * Takes a function rather than a number, so that a test can change the signed-in warehouse after
 * the database is made.
 */
async function fixture(warehouseId: () => number | null) {
  const { appDb } = createTestAppDb({ warehouseId });
  await insert(appDb, 'purchase', PURCHASES);
  await insert(appDb, 'production_forming', PRESSES);
  await insert(appDb, 'shipment', SHIPMENTS);
  return appDb;
}

describe('watchActiveTransaction', () => {
  it('always yields the five lines, with count 0 and no row id when there is no open work', async () => {
    const { appDb } = createTestAppDb({ warehouseId: () => HERE });
    const lines = await firstLines(appDb);
    // Three of the lines name the table "shipment", so only the label tells them apart.
    expect(lines.map((l) => l.toMap())).toEqual(
      ['purchase', 'production_forming', 'shipment', 'shipment', 'shipment'].map((refName, i) => ({
        ref_id: null,
        ref_name: refName,
        label: LABELS[i],
        count: 0,
      })),
    );
  });

  it('counts the open work of the signed-in warehouse, one kind per line', async () => {
    const appDb = await fixture(() => HERE);
    const lines = await firstLines(appDb);
    expect(counts(lines)).toEqual([
      ['Pembelian', 2],
      ['Pressing', 2],
      ['Pengiriman', 1],
      ['Penerimaan', 2],
      ['Penerimaan Manual', 2],
    ]);
    // The row id is one of the counted rows.
    const counted = [[1, 2], [11, 12], [21], [24, 25], [25, 26]];
    // Which of the counted rows gives its id is left open; only "Pengiriman", with one counted
    // row, has a fixed answer.
    lines.forEach((line, i) => expect(counted[i]).toContain(line.refId));
  });

  it('compares with warehouse 0 when no warehouse is signed in', async () => {
    const { appDb } = createTestAppDb({ warehouseId: () => null });
    await insert(appDb, 'purchase', [
      { id: 1, warehouse_id: 0 },
      { id: 2, warehouse_id: HERE },
    ]);
    // One shipment from warehouse 0 to itself counts both as leaving and as a manual reception. It
    // is not marked loaded, which keeps it off the "Penerimaan" line.
    await insert(appDb, 'shipment', [{ id: 3, warehouse_id_origin: 0, warehouse_id_dest: 0, is_receive: 1 }]);
    expect(counts(await firstLines(appDb))).toEqual([
      ['Pembelian', 1],
      ['Pressing', 0],
      ['Pengiriman', 1],
      ['Penerimaan', 0],
      ['Penerimaan Manual', 1],
    ]);
  });

  it('yields again after each committed write to a counted table, for the warehouse of its creation', async () => {
    // Warehouse 8 has its own open rows (purchase 5, press 14, and shipment 26 leaving it), so its
    // counts differ from those of warehouse 7 and a switch would show.
    let warehouse: number | null = HERE;
    const appDb = await fixture(() => warehouse);
    const seen: (string | number | null)[][][] = [];
    const stop = appDb.watchActiveTransaction().subscribe((lines) => seen.push(counts(lines)));
    // Waits for the first list before writing; otherwise the update could already be in it and the
    // later lists would be numbered differently.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Loading completes: the shipment leaves the "Pengiriman" line.
    warehouse = 8;
    await appDb.driver.run('UPDATE "shipment" SET "is_load_all" = 1 WHERE "id" = 21');
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]![2]).toEqual(['Pengiriman', 0]);
    // Still the 2 of warehouse 7, although 8 is signed in by now and has only one open purchase.
    expect(seen[1]![0]).toEqual(['Pembelian', 2]);
    // A write to another table yields nothing.
    await appDb.driver.run(`INSERT INTO "printer" ("id", "name") VALUES (1, 'Zebra')`);
    // Follows the printer insert on purpose: a list yielded for that insert could arrive third,
    // still with 2 purchases, and fail the check below.
    await appDb.driver.run(`UPDATE "purchase" SET "is_ready_print" = 1 WHERE "id" = 1`);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]![0]).toEqual(['Pembelian', 1]);
    stop();
    // A watch made now counts for the new warehouse (shipment 26 leaves it without being marked loaded).
    expect(counts(await firstLines(appDb))).toEqual([
      ['Pembelian', 1],
      ['Pressing', 1],
      ['Pengiriman', 1],
      ['Penerimaan', 0],
      ['Penerimaan Manual', 0],
    ]);
  });

  it('passes a database failure to the listener as an error', async () => {
    const { appDb } = createTestAppDb({ warehouseId: () => HERE });
    // Without one of the counted tables the query itself fails, and the database's message names
    // the table.
    await appDb.driver.run('DROP TABLE "production_forming"');
    await expect(firstLines(appDb)).rejects.toThrow(/production_forming/);
  });
});

describe('ActiveTransaction', () => {
  it('reads and writes its map and compares by all four fields', () => {
    // The id is given as text and comes back as the number 5.
    const map = { ref_id: '5', ref_name: 'shipment', label: 'Penerimaan', count: 2 };
    const line = ActiveTransaction.fromMap(map);
    expect(line.toMap()).toEqual({ ref_id: 5, ref_name: 'shipment', label: 'Penerimaan', count: 2 });
    expect(line.toJson()).toBe('{"ref_id":5,"ref_name":"shipment","label":"Penerimaan","count":2}');
    expect(line.toString()).toBe(
      'ActiveTransaction(refId: 5, refName: shipment, label: Penerimaan, count: 2)',
    );
    expect(line.equals(ActiveTransaction.fromMap(line.toMap()))).toBe(true);
    // Equal lines must also give equal hash codes.
    expect(line.hashCode()).toBe(ActiveTransaction.fromMap(line.toMap()).hashCode());
    expect(line.equals(ActiveTransaction.fromMap({ ...map, count: 3 }))).toBe(false);
    // Missing keys become null, not 0 or an empty text.
    expect(ActiveTransaction.fromMap({}).toMap()).toEqual({
      ref_id: null,
      ref_name: null,
      label: null,
      count: null,
    });
  });
});

describe('ActiveTransactionUtils', () => {
  const TESTS = ['isPurchase', 'isPressing', 'isShipment', 'isReceive', 'isReceiveManual'] as const;

  // The label decides alone and its case does not matter. A manual reception also passes
  // `isReceive`, so code that tells the two apart must ask `isReceiveManual` first, or it would
  // treat a manual one as ordinary.
  it.each([
    ['Pembelian', ['isPurchase'], '/grade'],
    ['Pressing', ['isPressing'], '/stock-converting'],
    ['PENGIRIMAN', ['isShipment'], '/shippings'],
    ['Penerimaan', ['isReceive'], '/receptions'],
    ['Penerimaan Manual', ['isReceive', 'isReceiveManual'], '/receptions-manual'],
    ['Lainnya', [], null],
    [null, [], null],
  ] as const)('%s passes %j and names %s', (label, passing, route) => {
    const line = new ActiveTransaction({ label, count: 1 });
    // Filtering keeps the order of `TESTS`, so the expected names must be listed in that order
    // too.
    expect(TESTS.filter((t) => ActiveTransactionUtils[t](line))).toEqual(passing);
    expect(ActiveTransactionUtils.routeOf(line)).toBe(route);
  });
});
