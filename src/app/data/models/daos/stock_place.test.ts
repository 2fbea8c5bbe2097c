import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlParam } from '../../driver/sql_driver';
import { createFixture, type Fixture } from './purchase_test_fixture';

// Where the device counts a bale in stock (the stock report and the bale search), from the server's stock
// row and the load lines the device holds: its own not yet pushed, or pulled from another device.

type Row = Record<string, SqlParam>;

let f: Fixture;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
});

/** When the server wrote the stock row; lines and loads are dated around it. */
const ROW_AT = 1_700_000_000;
const PUSHED = { sync_key: 'k' };
const PENDING = { sync_key: null };

/** A load from warehouse 1 to 2 (id 7) with the bale's line (id 70), both as given. */
function load(shipment: Row, line: Row, id = 7): { shipment: Row[]; shipment_detail: Row[] } {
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

const COMPLETE = { is_load_all: 1 };
const RECEIVED = { is_receive: 1 };

/** The warehouses (of 1, 2, 3) whose stock report counts the bale, and whether the bale search there lists it. */
async function placesOf(): Promise<{ report: number[]; search: number[] }> {
  const report: number[] = [];
  const search: number[] = [];
  for (const warehouseId of [1, 2, 3]) {
    f.session.warehouseId = warehouseId;
    if ((await f.appDb.inventoryDatasDao.getStockSummary({})).totalItems === 1) report.push(warehouseId);
    const found = await f.appDb.inventoryDatasDao.searchInventory({});
    if (found.some((r) => r.id === 1)) search.push(warehouseId);
  }
  return { report, search };
}

describe('where a bale with a stock row is in stock', () => {
  it.each<[string, Row, { shipment: Row[]; shipment_detail: Row[] }[], number | null]>([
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
      [
        load(COMPLETE, RECEIVED),
        load({ ...COMPLETE, warehouse_id_origin: 2, warehouse_id_dest: 3, ...PENDING }, PENDING, 8),
      ],
      null,
    ],
    [
      'an open load after a reception leaves the bale where it was received',
      { warehouse_id: 2 },
      [
        load(COMPLETE, RECEIVED),
        load({ warehouse_id_origin: 2, warehouse_id_dest: 3, ...PENDING }, PENDING, 8),
      ],
      2,
    ],
    ["a used-up weight is in nobody's stock", { warehouse_id: 1, weight: 0 }, [], null],
    ["a used-up count is in nobody's stock", { warehouse_id: 1, qty: 0 }, [], null],
  ])('%s', async (_name, row, loads, place) => {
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
    for (const { shipment, shipment_detail } of loads) {
      await f.seed('shipment', shipment);
      await f.seed('shipment_detail', shipment_detail);
    }
    const at = place === null ? [] : [place];
    expect(await placesOf()).toEqual({ report: at, search: at });
  });
});

describe('a stock row that names no warehouse (a server that sends no place)', () => {
  it('counts where the device is signed in while no line of the device decides, and by the lines once one does', async () => {
    await f.seed('inventory_data', [
      { id: 1, item_id: 5, item_grade_id: 3, qty: 1, weight: 50, warehouse_id_origin: 1, updated_at: ROW_AT },
    ]);
    expect(await placesOf()).toEqual({ report: [1, 2, 3], search: [1, 2, 3] });
    const { shipment, shipment_detail } = load({ ...COMPLETE, ...PENDING }, {});
    await f.seed('shipment', shipment);
    await f.seed('shipment_detail', shipment_detail);
    expect(await placesOf()).toEqual({ report: [], search: [] });
  });
});

describe('where a bale of the device without a stock row is in stock', () => {
  it.each<[string, { shipment: Row[]; shipment_detail: Row[] }[], number | null]>([
    ['at its origin', [], 1],
    ['on an open load', [load(PENDING, PENDING)], 1],
    ['on a completed load: on the road', [load({ ...COMPLETE, ...PENDING }, PENDING)], null],
    ['received', [load(COMPLETE, { ...RECEIVED, ...PENDING })], 2],
  ])('%s', async (_name, loads, place) => {
    await f.seed('inventory', [
      { id: 1, item_id: 5, item_grade_id: 3, item_unit_id: 3, qty: 1, weight: 50, warehouse_id_origin: 1 },
    ]);
    for (const { shipment, shipment_detail } of loads) {
      await f.seed('shipment', shipment);
      await f.seed('shipment_detail', shipment_detail);
    }
    const search: number[] = [];
    for (const warehouseId of [1, 2, 3]) {
      f.session.warehouseId = warehouseId;
      const found = await f.appDb.inventoryDatasDao.searchInventory({});
      if (found.some((r) => r.id === 1)) search.push(warehouseId);
    }
    expect(search).toEqual(place === null ? [] : [place]);
  });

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
    const { shipment, shipment_detail } = load(COMPLETE, {});
    await f.seed('shipment', shipment);
    await f.seed('shipment_detail', shipment_detail);
    f.session.warehouseId = 2;
    const found = await f.appDb.inventoryDatasDao.searchInventory({ shipmentId: 7 });
    expect(found.map((r) => r.id)).toEqual([1]);
    expect((await f.appDb.inventoryDatasDao.getStockSummary({})).totalItems).toBe(0);
  });
});
