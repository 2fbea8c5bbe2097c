/*
 * Exercises the order store against rows seeded straight into a database: the day-bounded order
 * list, the dispatch list with its filters, and the reads of a single order with its lines. A new
 * fixture is built before each test, and the seed helpers below fill in a plain order or line that
 * a test overrides field by field. Stream results are read once through firstValue, or emission by
 * emission through probe when a test checks that a later write is followed. The import on this
 * line is taken for its side effect alone and is evaluated before the store's modules.
 */
import '../../../../../tests/setup/tz_jakarta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlParam } from '../../driver/sql_driver';
import { InventoryData } from '../queries/inventory_data';
import type { ShipmentOrderJoin } from '../shipment_order_join';
import { ShipmentOrderJoinUtils } from '../shipment_order_join';
import { at, createShippingFixture, secs, type ShippingFixture } from './shipping_test_fixture';
import { firstValue, probe } from './watch_probe';

let f: ShippingFixture;

// Rows and session changes of one test cannot reach the next, since the fixture is rebuilt here.
// Warehouse 3 is added on top of the shared rows to give one order a destination whose name no
// other order shares.
beforeEach(async () => {
  f = createShippingFixture();
  await f.seedShipping();
  await f.seed('warehouse', [{ id: 3, alias: 'GD3', name: 'Gudang Tiga Temanggung' }]);
});
// Puts the real driver.run back even when a test fails before its own mockRestore.
afterEach(() => vi.restoreAllMocks());

/**
 * By default an order leaves warehouse 1 for warehouse 2 at noon on 5 March 2024. The given fields
 * are spread last, so they win over the defaults, and an explicit null does too.
 */
const seedOrder = (id: number, fields: Record<string, SqlParam> = {}) =>
  f.seed('shipment_order', [
    {
      id,
      warehouse_id_origin: 1,
      warehouse_id_dest: 2,
      created_at: secs(at(2024, 3, 5, 12)),
      document_code: 'SJ',
      sync_key: 'srv',
      ...fields,
    },
  ]);

/**
 * The order id is not checked here, so a line can be seeded without its order; the getJoin test
 * relies on that.
 */
const seedOrderLine = (id: number, orderId: number, fields: Record<string, SqlParam> = {}) =>
  f.seed('shipment_order_detail', [
    { id, shipment_order_id: orderId, item_id: 5, item_grade_id: 3, sync_key: 'srv', ...fields },
  ]);

/**
 * Keeps the order of the list, so comparing with toEqual checks sorting as well as membership.
 */
const ids = (joins: readonly ShipmentOrderJoin[]) => joins.map((j) => j.shipmentOrder?.id);
/**
 * Both ends are the same midnight, yet the range stands for the whole day: the cases below expect
 * 23:59:59 inside it and the next midnight outside.
 */
const MARCH_5 = { start: at(2024, 3, 5), end: at(2024, 3, 5) };

describe('ShipmentOrdersDao.watchAll: the order list', () => {
  // Days are those of the firm's calendar, seven hours ahead of UTC. 06:30 on 5 March is 23:30 on
  // 4 March in UTC, so bounds cut on UTC days would lose that order.
  it.each<[string, boolean, Date]>([
    ['06:30, still the day before in UTC', true, at(2024, 3, 5, 6, 30)],
    ['the last second of the day', true, at(2024, 3, 5, 23, 59, 59)],
    ['the next midnight', false, at(2024, 3, 6)],
    ['the last second of the day before', false, at(2024, 3, 4, 23, 59, 59)],
  ])('an order created at %s is listed for 5 March: %s', async (_case, listed, createdAt) => {
    await seedOrder(1, { created_at: secs(createdAt) });
    expect(ids(await firstValue(f.appDb.shipmentOrdersDao.watchAll(MARCH_5)))).toEqual(listed ? [1] : []);
  });

  it('lists the live orders of this warehouse newest first, with live lines and their loads with lines', async () => {
    await seedOrder(1, { created_at: secs(at(2024, 3, 5, 8)) });
    await seedOrder(2, { created_at: secs(at(2024, 3, 5, 9)) });
    // Order 3 is deleted and order 4 leaves from another warehouse, so neither may appear.
    await seedOrder(3, { deleted_at: 1 });
    await seedOrder(4, { warehouse_id_origin: 2, warehouse_id_dest: 1 });
    await seedOrderLine(11, 1);
    await seedOrderLine(12, 1, { deleted_at: 1, item_id: 6 });
    await f.seedShipment(21, { shipment_order_id: 1, created_at: 1 });
    // Loads 22 and 23 are both deleted. Load 22, whose sync_key is null, is still expected under
    // the order, while 23, which keeps the fixture's sync_key, is not.
    await f.seedShipment(22, { shipment_order_id: 1, created_at: 2, deleted_at: 5, sync_key: null });
    await f.seedShipment(23, { shipment_order_id: 1, created_at: 3, deleted_at: 5 });
    await f.seedLine(211, 21);
    const list = await firstValue(f.appDb.shipmentOrdersDao.watchAll(MARCH_5));
    expect(ids(list)).toEqual([2, 1]);
    const order = list[1]!;
    expect(
      order.shipmentOrderDetails.map((l) => [l.shipmentOrderDetail.id, l.item?.name, l.itemGrade?.name]),
    ).toEqual([[11, 'Tembakau', 'A']]);
    // Newest created first: 22 (created 2) stands before 21 (created 1), and 23 is absent although
    // it is the newest.
    expect(order.shipments.map((s) => s.shipment?.id)).toEqual([22, 21]);
    expect(order.shipments[1]!.shipmentDetails.map((l) => l.shipmentDetail.id)).toEqual([211]);
    expect(order.shipments[1]!.origin?.name).toBe('Gudang Satu');
  });

  it('without a role lists the orders of warehouse 0 only', async () => {
    await seedOrder(1);
    await seedOrder(2, { warehouse_id_origin: 0 });
    // A missing warehouse id is read as 0, not as "no filter": order 2, with origin 0, is listed
    // and order 1 is not.
    f.session.warehouseId = null;
    expect(ids(await firstValue(f.appDb.shipmentOrdersDao.watchAll(MARCH_5)))).toEqual([2]);
  });

  it('follows a load made under an order', async () => {
    await seedOrder(1);
    const p = probe(f.appDb.shipmentOrdersDao.watchAll(MARCH_5));
    // Takes the first emission off the probe, so that the next one awaited is caused by the writes
    // that follow.
    expect((await p.next())[0]!.shipments).toEqual([]);
    await f.seedShipment(21, { shipment_order_id: 1, sync_key: null });
    await f.appDb.shipmentsDao.updateToUnsync(21);
    expect((await p.next())[0]!.shipments.map((s) => s.shipment?.id)).toEqual([21]);
    p.stop();
  });
});

describe('ShipmentOrdersDao.active: the dispatch list', () => {
  beforeEach(async () => {
    // 1: no load yet; 2: loads, none received; 3: a load received, to Temanggung; 4: counts sent as 0.
    await seedOrder(1, { created_at: 300 });
    await seedOrder(2, { shipment_count: 2, receive_count: 0, created_at: 100 });
    await seedOrder(3, { shipment_count: 1, receive_count: 1, warehouse_id_dest: 3, created_at: 200 });
    await seedOrder(4, { shipment_count: 0, receive_count: 0, created_at: 400 });
    // Orders 5 (deleted) and 6 (other origin) have the highest created_at, so either would head a
    // newest-first list if its filter were lost.
    await seedOrder(5, { deleted_at: 1, created_at: 500 });
    await seedOrder(6, { warehouse_id_origin: 2, created_at: 600 });
  });

  // A null sort or status is passed on as null, not as a choice with a null id, so the tests can
  // cover "nothing chosen".
  const active = (keyword: string, sort: number | null, status: number | null) =>
    firstValue(
      f.appDb.shipmentOrdersDao.active(
        keyword,
        sort == null ? null : { id: sort },
        status == null ? null : { id: status },
      ),
    );

  // Status 1 treats a missing shipment_count (order 1) and a count of 0 (order 4) alike. Status 4
  // needs a receive_count above 0, which order 3 alone has. No status gives the same list as
  // status 5.
  it.each<[number | null, number[]]>([
    [1, [4, 1]],
    [2, [3, 2]],
    [3, [3, 2]],
    [4, [3]],
    [5, [4, 1, 3, 2]],
    [null, [4, 1, 3, 2]],
  ])('status %s lists orders %j, newest first', async (status, expected) => {
    expect(ids(await active('', 1, status))).toEqual(expected);
  });

  // By created_at the orders run 2 (100), 3 (200), 1 (300), 4 (400). Without a sort they come by
  // id, which differs from both directions.
  it.each<[number | null, number[]]>([
    [1, [4, 1, 3, 2]],
    [2, [2, 3, 1, 4]],
    [null, [1, 2, 3, 4]],
  ])('sort %s orders them %j', async (sort, expected) => {
    expect(ids(await active('', sort, 5))).toEqual(expected);
  });

  // The keyword is trimmed and its case ignored. "satu" finds the four orders by their origin,
  // "gudang dua" drops order 3 because it goes to Temanggung. The characters % and _ are matched
  // literally; as a wildcard, "Gudang_Dua" would have found "Gudang Dua".
  it.each<[string, number[]]>([
    ['TEMANGGUNG', [3]],
    ['  gudang dua ', [4, 1, 2]],
    ['satu', [4, 1, 3, 2]],
    ['%', []],
    ['Gudang_Dua', []],
  ])('keyword %j matches the origin or destination name', async (keyword, expected) => {
    expect(ids(await active(keyword, 1, 5))).toEqual(expected);
  });

  it('gives each order its lines and its loads without bale lines', async () => {
    await seedOrderLine(11, 2);
    await f.seedShipment(21, { shipment_order_id: 2 });
    await f.seedLine(211, 21);
    // The result of the first call is dropped. The second, oldest first with status 2, yields
    // order 2 (created 100) before order 3 (created 200), so the destructured order is 2.
    const [order] = await active('', 1, 4).then(() => active('', 2, 2));
    expect(order!.shipmentOrder?.id).toBe(2);
    expect(order!.shipmentOrderDetails.map((l) => l.shipmentOrderDetail.id)).toEqual([11]);
    expect(order!.shipments.map((s) => [s.shipment?.id, s.shipmentDetails.length])).toEqual([[21, 0]]);
  });

  it('reads a list in the same few statements whatever the number of orders', async () => {
    const statements = async () => {
      const run = vi.spyOn(f.appDb.driver, 'run');
      await active('', 1, 5);
      const count = run.mock.calls.length;
      run.mockRestore();
      return count;
    };
    // The baseline already holds an order with a line and a load, so statements that run just when
    // such rows exist are part of the first count.
    await seedOrderLine(11, 2);
    await f.seedShipment(21, { shipment_order_id: 2 });
    const few = await statements();
    // Thirty more orders, each with a line and a load: one extra query per order would raise the
    // count by at least 30.
    for (let i = 0; i < 30; i++) {
      await seedOrder(100 + i, { created_at: 1000 + i });
      await seedOrderLine(1000 + i, 100 + i);
      await f.seedShipment(2000 + i, { shipment_order_id: 100 + i });
    }
    expect(await statements()).toBe(few);
  });

  it('follows order lines stored after their order', async () => {
    const p = probe(f.appDb.shipmentOrdersDao.active('', { id: 1 }, { id: 2 }));
    expect((await p.next()).find((o) => o.shipmentOrder?.id === 2)!.shipmentOrderDetails).toEqual([]);
    // The order itself does not change here, so the new emission has to come from the write to the
    // detail table.
    await f.appDb.saveToLocal(
      [{ id: 11, shipment_order_id: 2, item_id: 5, item_grade_id: 3, sync_key: 'srv' }],
      'shipment_order_detail',
    );
    expect((await p.next()).find((o) => o.shipmentOrder?.id === 2)!.shipmentOrderDetails).toHaveLength(1);
    p.stop();
  });
});

describe('ShipmentOrdersDao.findJoin and ShipmentOrderDetailsDao.getJoin', () => {
  it.each([null, undefined, 99])('findJoin of %s gives null', async (id) => {
    await expect(f.appDb.shipmentOrdersDao.findJoin(id)).resolves.toBeNull();
  });

  it('reads an order removed on the server, which then admits no bale', async () => {
    await seedOrder(1, { deleted_at: 5 });
    await seedOrderLine(11, 1);
    const join = await f.appDb.shipmentOrdersDao.findJoin(1);
    expect(join?.shipmentOrder?.deletedAt).toBeInstanceOf(Date);
    expect(ShipmentOrderJoinUtils.check(join!, new InventoryData({ itemId: 5, itemGradeId: 3 }))).toBe(
      'Perintah order sudah dihapus, item tidak dapat dimuat.',
    );
  });

  it('leaves a removed line out, so that it admits no bale', async () => {
    await seedOrder(1);
    await seedOrderLine(11, 1);
    await seedOrderLine(12, 1, { item_id: 6, deleted_at: 5 });
    const join = (await f.appDb.shipmentOrdersDao.findJoin(1))!;
    expect(join.shipmentOrderDetails.map((l) => l.shipmentOrderDetail.id)).toEqual([11]);
    // The text says null twice because this bale carries ids without an item or grade name.
    expect(ShipmentOrderJoinUtils.check(join, new InventoryData({ itemId: 6, itemGradeId: 3 }))).toBe(
      'null dengan grade null tidak ada pada perintah order.',
    );
    expect(ShipmentOrderJoinUtils.check(join, new InventoryData({ itemId: 5, itemGradeId: 3 }))).toBeNull();
  });

  it('getJoin of no order lists the live lines of every order, an unknown item as null', async () => {
    // No order is seeded, so the lines are listed without needing their order's row. Item 99 is
    // not stored either, and its line must stay in the list with a null item instead of dropping
    // out.
    await seedOrderLine(11, 1);
    await seedOrderLine(12, 2, { item_id: 99 });
    await seedOrderLine(13, 2, { deleted_at: 5 });
    const lines = await f.appDb.shipmentOrderDetailsDao.getJoin(null);
    expect(lines.map((l) => [l.shipmentOrderDetail.id, l.item?.name ?? null])).toEqual([
      [11, 'Tembakau'],
      [12, null],
    ]);
  });

  it('findWithLines gives the order and its live lines as findJoin does, without its loads', async () => {
    await seedOrder(1);
    await seedOrderLine(11, 1);
    await seedOrderLine(12, 1, { item_id: 99 });
    await seedOrderLine(13, 1, { deleted_at: 5 });
    await f.seedShipment(21, { shipment_order_id: 1 });
    await f.seedLine(211, 21);
    const dao = f.appDb.shipmentOrdersDao;
    const whole = (await dao.findJoin(1))!;
    const light = (await dao.findWithLines(1))!;
    expect([light.shipmentOrder, light.shipmentOrderDetails]).toEqual([
      whole.shipmentOrder,
      whole.shipmentOrderDetails,
    ]);
    expect(light.shipmentOrderDetails.map((l) => [l.shipmentOrderDetail.id, l.item?.name ?? null])).toEqual([
      [11, 'Tembakau'],
      [12, null],
    ]);
    // The light read leaves the loads as an empty list even though the order has one; an empty
    // list there does not mean that nothing was loaded.
    expect([whole.shipments.length, light.shipments]).toEqual([1, []]);
    for (const id of [null, undefined, 99]) expect(await dao.findWithLines(id)).toBeNull();
  });

  it('find reads an order whether removed or not', async () => {
    // Unlike the lists, a read by id does not filter on deleted_at.
    await seedOrder(1, { deleted_at: 5 });
    expect((await f.appDb.shipmentOrdersDao.find(1))?.id).toBe(1);
  });
});
