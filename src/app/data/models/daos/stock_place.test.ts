/*
 * Seeds raw rows for bale 1 into a fixture database, then asks the stock summary and the bale
 * search which of warehouses 1, 2 and 3 holds it. A bale the server has a stock row for goes into
 * `inventory_data`; one known only to the device goes into `inventory`, with the documents that
 * made it where a case needs them. Load lines are laid on top, and their flags, server numbers and
 * sync keys settle which of them may move the bale. The cases share `f`, which is replaced before
 * each one, and `placesOf` switches its session as it goes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlParam } from '../../driver/sql_driver';
import { createFixture, type Fixture } from './purchase_test_fixture';

// Where the device counts a bale in stock (the stock report and the bale search, which must always agree),
// from the server's stock row and the load lines the device holds: its own not yet pushed, or pulled from
// another device, in the order in which the server saw them.

type Row = Record<string, SqlParam>;
/**
 * The property names are the table names, so a load can be spread into a map of tables to seed, as
 * the cases without a stock row do.
 */
type Load = { shipment: Row[]; shipment_detail: Row[] };

let f: Fixture;

// Every case seeds bale 1 again, often with loads 7 and 8 too, so each needs a fixture of its own.
beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
});

/** When the server wrote the stock row; lines and loads are dated around it. */
const ROW_AT = 1_700_000_000;
/**
 * In seconds, like `ROW_AT` and the other times seeded here.
 */
const DAY = 86_400;
/**
 * The place rule tests `sync_key` only for NULL, so any other value marks a row as pushed.
 */
const PUSHED = { sync_key: 'k' };
/**
 * A NULL key on either the line or its load is enough to make the pair count as not yet pushed, so
 * cases put this on one or both.
 */
const PENDING = { sync_key: null };

/** A load from warehouse 1 to 2 (id 7) with the bale's line (id 70), both as given. */
function load(shipment: Row, line: Row, id = 7): Load {
  // The given fields are spread last and win over the defaults. By default both rows are pushed
  // and changed 50 seconds before the stock row, so a row without a server number takes them as
  // already counted. `shipment_at` grows with the id: load 7 is dated `ROW_AT` - 93 and load 8
  // `ROW_AT` - 92, which puts load 8 later where dates decide.
  return {
    shipment: [
      {
        id,
        warehouse_id_origin: 1,
        warehouse_id_dest: 2,
        shipment_at: ROW_AT - 100 + id,
        updated_at: ROW_AT - 50,
        ...PUSHED,
        ...shipment,
      },
    ],
    shipment_detail: [
      {
        id: id * 10,
        shipment_id: id,
        inventory_id: 1,
        created_at: ROW_AT - 100,
        updated_at: ROW_AT - 50,
        ...PUSHED,
        ...line,
      },
    ],
  };
}

/**
 * This flag belongs on the shipment and `RECEIVED` on the line. Either one makes a live line
 * decide the place, and a reception goes before completion: with both set the bale is at the
 * destination, not on the road.
 */
const COMPLETE = { is_load_all: 1 };
const RECEIVED = { is_receive: 1 };
/** A load sent on from 2 to 3. */
const ON_FROM_2 = { warehouse_id_origin: 2, warehouse_id_dest: 3 };
/** Changed after the stock row was written (by the clock of the device that changed it). */
const later = { updated_at: ROW_AT + 60 };
/** The server's number of a line. */
const placed = (n: number) => ({ placed_no: n });

async function seedLoads(loads: readonly Load[]): Promise<void> {
  // Loads go in as listed, and one case lists load 8 before load 7, so a result must come from the
  // rule's own ordering and not from the order of insertion.
  for (const { shipment, shipment_detail } of loads) {
    await f.seed('shipment', shipment);
    await f.seed('shipment_detail', shipment_detail);
  }
}

/** The warehouses (of 1, 2, 3) whose stock report counts the bale, and where the bale search lists it. */
async function placesOf(): Promise<{ report: number[]; search: number[] }> {
  const report: number[] = [];
  const search: number[] = [];
  // Each warehouse is asked separately, so a bale counted at two places shows up as two entries.
  // The session is left at warehouse 3 afterwards; a test that queries by itself has to set its
  // own.
  for (const warehouseId of [1, 2, 3]) {
    f.session.warehouseId = warehouseId;
    // The total must be exactly 1: a bale counted twice, or other stock in the same warehouse,
    // would leave this warehouse out of the list and fail the case.
    if ((await f.appDb.inventoryDatasDao.getStockSummary({})).totalItems === 1) report.push(warehouseId);
    const found = await f.appDb.inventoryDatasDao.searchInventory({});
    if (found.some((r) => r.id === 1)) search.push(warehouseId);
  }
  return { report, search };
}

/**
 * One expected place fills both lists, so a case fails when the report and the search disagree
 * even if one of them is right. Null expects the bale in neither.
 */
const at = (place: number | null) => {
  const list = place === null ? [] : [place];
  return { report: list, search: list };
};

/** The bale's stock row as given, the loads and lines the device holds: the place is where it counts. */
async function placedBy(_name: string, row: Row, loads: Load[], place: number | null): Promise<void> {
  // `row` comes last, so a case can set the warehouse, the server number, or a zero count or
  // weight. Without a `placed_no` in it, lines are compared with the row by change time instead of
  // by number.
  await f.seed('inventory_data', [
    {
      id: 1,
      item_id: 5,
      item_grade_id: 3,
      qty: 1,
      weight: 50,
      warehouse_id_origin: 1,
      updated_at: ROW_AT,
      ...row,
    },
  ]);
  await seedLoads(loads);
  expect(await placesOf()).toEqual(at(place));
}

// No stock row here has a server number, so a line is newer than the row when it or its load is
// not pushed, or when either was changed after `ROW_AT`. A pulled reception changed at `ROW_AT` +
// 60 moves the bale to 2, while a completed load changed at `ROW_AT` - 50 leaves the row's
// warehouse standing.
describe('where a bale with a stock row is in stock', () => {
  it.each<[string, Row, Load[], number | null]>([
    ['the stock row, with no line on the device', { warehouse_id: 1 }, [], 1],
    ['the stock row on the road, no line changed since', { warehouse_id: 0 }, [load(COMPLETE, {})], null],
    [
      'loaded on an open load, not yet pushed: still at the origin',
      { warehouse_id: 1 },
      [load(PENDING, PENDING)],
      1,
    ],
    [
      'a completed load not yet pushed: on the road',
      { warehouse_id: 1 },
      [load({ ...COMPLETE, ...PENDING }, {})],
      null,
    ],
    [
      'received, not yet pushed: at the destination',
      { warehouse_id: 0 },
      [load(COMPLETE, { ...RECEIVED, ...PENDING })],
      2,
    ],
    [
      'received by another device, pulled after the stock row: at the destination',
      { warehouse_id: 0 },
      [load({ ...COMPLETE, updated_at: ROW_AT + 60 }, { ...RECEIVED, updated_at: ROW_AT + 60 })],
      2,
    ],
    [
      'an older copy of the load than the stock row: the row stands',
      { warehouse_id: 2 },
      [load(COMPLETE, {})],
      2,
    ],
    [
      'a reception taken back, not yet pushed: on the road again',
      { warehouse_id: 2 },
      [load(COMPLETE, { is_receive: null, ...PENDING })],
      null,
    ],
    [
      'a completed load cancelled, not yet pushed: back at the origin',
      { warehouse_id: 0 },
      [load({ ...COMPLETE, deleted_at: ROW_AT + 10, ...PENDING }, {})],
      1,
    ],
    [
      'a line taken off a completed load, not yet pushed: back at the origin',
      { warehouse_id: 0 },
      [load(COMPLETE, { deleted_at: ROW_AT + 10, ...PENDING })],
      1,
    ],
    [
      'the latest deciding line decides: received at 2, then sent on from 2 and completed',
      { warehouse_id: 2 },
      [load(COMPLETE, RECEIVED), load({ ...COMPLETE, ...ON_FROM_2, ...PENDING }, PENDING, 8)],
      null,
    ],
    [
      'an open load after a reception leaves the bale where it was received',
      { warehouse_id: 2 },
      [load(COMPLETE, RECEIVED), load({ ...ON_FROM_2, ...PENDING }, PENDING, 8)],
      2,
    ],
    ["a used-up weight is in nobody's stock", { warehouse_id: 1, weight: 0 }, [], null],
    ["a used-up count is in nobody's stock", { warehouse_id: 1, qty: 0 }, [], null],
  ])('%s', placedBy);
});

// With a number on the row, change times no longer matter. A pulled line counts only above the
// row's number: 11 against 10 moves the bale though its change time is a day older, and 11 against
// 12 does not though it is a day newer. A line not yet pushed also counts at the same number, so a
// reception numbered 10 against a row at 10 gives warehouse 2. Among lines that count, the highest
// number wins: of 11, 12 and 13 the last puts the bale at 1, despite its load having the earliest
// date.
describe('the order of the moves is the server’s, never a document date or a device clock', () => {
  // The stock row counted the lines up to the server's number 10; the device holds copies of lines
  // numbered by the server, and its own.
  it.each<[string, Row, Load[], number | null]>([
    [
      'a completed load sent on from 2 and cancelled before its push: back at 2, where it was last received',
      { warehouse_id: 0, placed_no: 10 },
      [
        load({ ...COMPLETE, ...ON_FROM_2, deleted_at: ROW_AT + 10, ...PENDING }, placed(10), 8),
        load(COMPLETE, { ...RECEIVED, ...placed(9) }),
      ],
      2,
    ],
    [
      'the same without the earlier reception on the device: back at the origin of the cancelled load',
      { warehouse_id: 0, placed_no: 10 },
      [load({ ...COMPLETE, ...ON_FROM_2, deleted_at: ROW_AT + 10, ...PENDING }, placed(10), 8)],
      2,
    ],
    [
      'a line taken off a load sent on from 2: back at 2',
      { warehouse_id: 0, placed_no: 10 },
      [load({ ...COMPLETE, ...ON_FROM_2 }, { deleted_at: ROW_AT + 10, ...placed(10), ...PENDING }, 8)],
      2,
    ],
    [
      'a reception by hand at 1 dated midnight, pulled after the loads of that day: at 1',
      { warehouse_id: 2, placed_no: 10 },
      [
        load({ ...COMPLETE, shipment_at: ROW_AT + 9 * 3600 }, { ...RECEIVED, ...placed(11), ...later }),
        load({ ...COMPLETE, ...ON_FROM_2, shipment_at: ROW_AT + 10 * 3600 }, { ...placed(12), ...later }, 8),
        load(
          { ...COMPLETE, warehouse_id_origin: 3, warehouse_id_dest: 1, shipment_at: ROW_AT },
          { ...RECEIVED, ...placed(13), ...later },
          9,
        ),
      ],
      1,
    ],
    [
      'a load completed on a device a year ahead does not outrank the reception after it',
      { warehouse_id: 1, placed_no: 10 },
      [
        load({ ...COMPLETE, shipment_at: ROW_AT + 365 * DAY }, { ...RECEIVED, ...placed(11) }),
        load({ ...COMPLETE, ...ON_FROM_2, shipment_at: ROW_AT }, { ...RECEIVED, ...placed(12) }, 8),
      ],
      3,
    ],
    [
      'a pulled copy the row has counted leaves the row standing, however late its clock dated it',
      { warehouse_id: 3, placed_no: 12 },
      [load({ ...COMPLETE, updated_at: ROW_AT + DAY }, { updated_at: ROW_AT + DAY, ...placed(11) })],
      3,
    ],
    [
      'an old load edited on the device (its note) leaves the later place of the row standing',
      { warehouse_id: 3, placed_no: 12 },
      [load({ ...COMPLETE, ...PENDING }, { ...RECEIVED, ...placed(11) })],
      3,
    ],
    [
      'a reception on the device of the load the row has on the road: at the destination',
      { warehouse_id: 0, placed_no: 10 },
      [load(COMPLETE, { ...RECEIVED, ...placed(10), ...PENDING })],
      2,
    ],
    [
      'a pulled reception the row has not counted: at the destination',
      { warehouse_id: 0, placed_no: 10 },
      [load(COMPLETE, { ...RECEIVED, ...placed(11), updated_at: ROW_AT - DAY })],
      2,
    ],
    [
      'the device’s own new load after every pulled line',
      { warehouse_id: 2, placed_no: 10 },
      [
        load(COMPLETE, { ...RECEIVED, ...placed(11) }),
        load({ ...COMPLETE, ...ON_FROM_2, ...PENDING }, { ...PENDING, created_at: ROW_AT - DAY }, 8),
      ],
      null,
    ],
    [
      'a bale scanned onto a load and taken off again on the device leaves its reception standing',
      { warehouse_id: 0, placed_no: 10 },
      [
        load(COMPLETE, { ...RECEIVED, ...placed(10), ...PENDING }),
        load({ ...ON_FROM_2, ...PENDING }, { deleted_at: ROW_AT + 10, ...PENDING }, 8),
      ],
      2,
    ],
  ])('%s', placedBy);
});

describe('a stock row that names no warehouse (a server that sends no place)', () => {
  it('counts where the device is signed in while no line of the device decides, and by the lines once one does', async () => {
    // `warehouse_id` is left out on purpose: a missing one stands for the signed-in warehouse,
    // whereas 0 would mean on the road.
    await f.seed('inventory_data', [
      { id: 1, item_id: 5, item_grade_id: 3, qty: 1, weight: 50, warehouse_id_origin: 1, updated_at: ROW_AT },
    ]);
    // Each of the three sessions finds the bale in its own warehouse, because the unnamed place
    // follows the session.
    const everywhere = { report: [1, 2, 3], search: [1, 2, 3] };
    expect(await placesOf()).toEqual(everywhere);
    // The device's own line on an open load decides nothing: still where the device is signed in.
    await seedLoads([load({ warehouse_id_origin: 2, ...PENDING }, PENDING, 8)]);
    expect(await placesOf()).toEqual(everywhere);
    await seedLoads([load({ ...COMPLETE, ...PENDING }, {})]);
    expect(await placesOf()).toEqual(at(null));
  });
});

describe('where a bale of the device without a stock row is in stock', () => {
  // There is no `sync_key`, so this is the device's own unpushed bale until a case adds `PUSHED`.
  const bale = { id: 1, item_id: 5, item_grade_id: 3, item_unit_id: 3, qty: 1, weight: 50 };

  // The bale starts from its origin, warehouse 1, and only lines not yet pushed, by their own key
  // or their load's, can move it.
  it.each<[string, Load[], number | null]>([
    ['at its origin', [], 1],
    ['on an open load', [load(PENDING, PENDING)], 1],
    ['on a completed load: on the road', [load({ ...COMPLETE, ...PENDING }, PENDING)], null],
    ['received', [load(COMPLETE, { ...RECEIVED, ...PENDING })], 2],
  ])('%s', async (_name, loads, place) => {
    await f.seed('inventory', [{ ...bale, warehouse_id_origin: 1 }]);
    await seedLoads(loads);
    expect(await placesOf()).toEqual(at(place));
  });

  // Here the document that made the bale sets the starting place: the adjustment's warehouse, then
  // the press's, and only then the bale's origin. A deleted document or line leaves no place at
  // all. A missing weight counts as used up, unlike on a stock row. A pushed bale has no starting
  // place, so only a line with an unpushed side can place it: the unpushed reception gives 2, the
  // pulled one numbered 11 gives nothing.
  it.each<[string, Record<string, Row[]>, number | null]>([
    [
      'a stock-in at 1 whose "Gudang" is 2: at 1, where it was taken in',
      {
        inventory: [{ ...bale, warehouse_id_origin: 2, adjustment_inventory_detail_id: 5 }],
        adjustment_inventory_detail: [{ id: 5, adjustment_inventory_id: 5, warehouse_id_origin: 2 }],
        adjustment_inventory: [{ id: 5, warehouse_id: 1, action: 'in', warehouse_id_origin: 2 }],
      },
      1,
    ],
    [
      'a bale pressed at 1 of bales bought at 2: at 1, where it was pressed',
      {
        inventory: [{ ...bale, warehouse_id_origin: 2, production_forming_id: 4 }],
        production_forming: [{ id: 4, warehouse_id: 1, warehouse_id_origin: 2, is_complete: 1 }],
      },
      1,
    ],
    [
      'the bale of a press not completed yet (no weight): no stock',
      {
        inventory: [{ ...bale, weight: null, warehouse_id_origin: 1, production_forming_id: 4 }],
        production_forming: [{ id: 4, warehouse_id: 1 }],
      },
      null,
    ],
    [
      'the bale of a cancelled press: no stock',
      {
        inventory: [{ ...bale, warehouse_id_origin: 1, production_forming_id: 4 }],
        production_forming: [{ id: 4, warehouse_id: 1, deleted_at: ROW_AT }],
      },
      null,
    ],
    [
      'the bale of a cancelled invoice: no stock',
      {
        inventory: [{ ...bale, warehouse_id_origin: 1, purchase_detail_id: 6 }],
        purchase_detail: [{ id: 6, purchase_id: 6 }],
        purchase: [{ id: 6, warehouse_id: 1, deleted_at: ROW_AT }],
      },
      null,
    ],
    [
      'the bale of a cancelled stock-in line: no stock',
      {
        inventory: [{ ...bale, warehouse_id_origin: 1, adjustment_inventory_detail_id: 5 }],
        adjustment_inventory_detail: [{ id: 5, adjustment_inventory_id: 5, deleted_at: ROW_AT }],
        adjustment_inventory: [{ id: 5, warehouse_id: 1, action: 'in' }],
      },
      null,
    ],
    [
      'a bale the server sent without its stock row: nowhere until its row comes',
      { inventory: [{ ...bale, warehouse_id_origin: 1, ...PUSHED }] },
      null,
    ],
    [
      'a bale the server sent, received here on the device: here',
      {
        inventory: [{ ...bale, warehouse_id_origin: 1, ...PUSHED }],
        ...load(COMPLETE, { ...RECEIVED, ...PENDING }),
      },
      2,
    ],
    [
      'a bale the server sent, with a reception pulled from another device: nowhere until its row comes',
      {
        inventory: [{ ...bale, warehouse_id_origin: 1, ...PUSHED }],
        ...load(COMPLETE, { ...RECEIVED, ...placed(11) }),
      },
      null,
    ],
  ])('%s', async (_name, tables, place) => {
    // Each key is a table name, including the two that a spread load adds.
    for (const [table, rows] of Object.entries(tables)) await f.seed(table, rows);
    expect(await placesOf()).toEqual(at(place));
  });

  // Both tables hold id 1. The stock row at warehouse 2 must be the only source of the place, so
  // the local copy's origin may not add warehouse 1 to either list.
  it('a bale the server lists elsewhere is not offered here from its local copy', async () => {
    await f.seed('inventory', [
      { id: 1, item_id: 5, item_grade_id: 3, item_unit_id: 3, warehouse_id_origin: 1 },
    ]);
    await f.seed('inventory_data', [
      { id: 1, item_id: 5, item_grade_id: 3, qty: 1, weight: 50, warehouse_id: 2 },
    ]);
    expect(await placesOf()).toEqual({ report: [2], search: [2] });
  });
});

describe('a load being received', () => {
  it('offers its bales not yet received wherever they are (on the road)', async () => {
    await f.seed('inventory_data', [
      { id: 1, item_id: 5, item_grade_id: 3, qty: 1, weight: 50, warehouse_id: 0 },
    ]);
    await seedLoads([load(COMPLETE, {})]);
    // The destination of load 7, where its bales are to be received.
    f.session.warehouseId = 2;
    const found = await f.appDb.inventoryDatasDao.searchInventory({ shipmentId: 7 });
    // Comparing the whole id list also catches the bale being offered twice, once by its stock row
    // and once by the load.
    expect(found.map((r) => r.id)).toEqual([1]);
    // Asking by load lifts the place condition for the search only: the bale is still on the road,
    // so the report at the destination counts nothing until it is received.
    expect((await f.appDb.inventoryDatasDao.getStockSummary({})).totalItems).toBe(0);
  });
});
