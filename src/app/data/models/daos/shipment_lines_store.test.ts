/*
 * Exercises the store methods that load, receive, cancel and take off the bales of a shipment,
 * against a fixture database reached through `f`. A test seeds rows, calls one or more methods of
 * `shipmentDetailsDao`, then reads the tables back, so the expectations describe stored columns
 * and seldom return values. Much of it concerns side effects on other tables: the reception mark
 * on the shipment, reweigh records, and the stock adjustment behind a bale made by hand. Rows
 * seeded with `sync_key` 'srv' show whether a method rewrote them, because a local write leaves
 * the key null. Refusals are checked by comparing a snapshot taken before the call with one taken
 * after it.
 */
import '../../../../../tests/setup/tz_jakarta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryData } from '../queries/inventory_data';
import { ShipmentDetailsCompanion } from '../queries/shipment_detail';
import { ShipmentJoin } from '../shipment_join';
import { Shipment } from '../queries/shipment';
import { Warehouse } from '../queries/warehouse';
import { at, createShippingFixture, secs, type ShippingFixture } from './shipping_test_fixture';
import { YY } from './purchase_test_fixture';

/**
 * Replaced before each test, so no rows carry over. It is still unassigned while the `describe`
 * bodies and `it.each` tables are evaluated; code there may use `f` only inside a function that
 * runs later.
 */
let f: ShippingFixture;

beforeEach(async () => {
  f = createShippingFixture();
  await f.seedShipping();
  // Shipment 10 is the default load: `loadLine`, `mark` and `liveLines` all assume it when no
  // other id is given.
  await f.seedShipment(10);
});
afterEach(() => {
  // Some blocks freeze `Date`. Undoing it here, and not at the end of a test, also covers a test
  // that fails halfway, and the same goes for a spy left in place.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Three receipt times in ascending order on 5 March (the month counts from 1). The tests rely on
 * T9 < T10 < T11 to tell which receipt is the earliest.
 */
const T9 = secs(at(2024, 3, 5, 9));
const T10 = secs(at(2024, 3, 5, 10));
const T11 = secs(at(2024, 3, 5, 11));

/**
 * The default weights agree with each other: gross 52 less packaging 2 gives net 50. `fields` is
 * spread last, so an override replaces a default even when it is null, which the case without a
 * weight needs.
 */
const bale = (id: number, fields: Partial<ConstructorParameters<typeof InventoryData>[0]> = {}) =>
  new InventoryData({
    id,
    itemId: 5,
    itemGradeId: 3,
    weight: 50,
    weightGross: 52,
    weightPackaging: 2,
    weightNet: 50,
    ...fields,
  });

/**
 * Only `weight` is given by default, so gross, packaging and net stay out unless a test passes
 * them. Passing `shipmentId` moves the line to another load.
 */
const loadLine = (inventoryId: number, fields: Record<string, number> = {}) =>
  new ShipmentDetailsCompanion({ shipmentId: 10, inventoryId, qty: 1, weight: 50, ...fields });

/** The shipment's reception mark: [is_receive, receive_at, user_id_receiver, sync_key]. */
async function mark(id = 10) {
  // The key is read with the mark because it tells an untouched row from one rewritten with the
  // same values. A missing shipment yields undefined in each place, which does not equal the null
  // of a cleared mark.
  const s = await f.row('shipment', id);
  return [s?.is_receive, s?.receive_at, s?.user_id_receiver, s?.sync_key];
}

/**
 * Ids of the lines not soft-deleted. A removed line keeps its row, so a plain count of the table
 * would still include it.
 */
async function liveLines(shipmentId = 10) {
  return (await f.read('shipment_detail', '"shipment_id" = ? AND "deleted_at" IS NULL', [shipmentId])).map(
    (l) => l.id,
  );
}

describe('ShipmentDetailsDao.add: loading a bale', () => {
  // Its refusals (a second live line, weights, an unknown load) are the action's: actions/load_bale.test.ts.
  it('loads a bale again once its line was taken off, and the same bale on another load', async () => {
    await f.seedShipment(11);
    await f.seedLine(501, 10);
    // The first line has to be taken off before the bale is added to load 10 again, since a second
    // live line on the same load is refused. The two live lines expected below are the new one on
    // load 10 and the one on load 11; the removed line is not counted.
    await f.appDb.shipmentDetailsDao.softDelete(501);
    await f.appDb.shipmentDetailsDao.add(loadLine(501));
    await f.appDb.shipmentDetailsDao.add(loadLine(501, { shipmentId: 11 }));
    expect((await f.read('shipment_detail', '"inventory_id" = 501 AND "deleted_at" IS NULL')).length).toBe(2);
  });

  it('with isReweight writes the reweigh record of the bale against the line in the same transaction', async () => {
    // The old weights of the reweigh record come from `item` (50, 52, 2, 50) and the new ones from
    // the line (48, 48, 1.5, 46.5, where 48 - 1.5 = 46.5). The grade is 3 on both sides, as a
    // reweigh changes no grade.
    await f.appDb.shipmentDetailsDao.add(
      loadLine(501, { weight: 48, weightGross: 48, weightPackaging: 1.5, weightNet: 46.5 }),
      { isReweight: true, item: bale(501) },
    );
    // The line gets its id on insert, so it is read back first to check that `reference_id` points
    // at it.
    const [line] = await f.read('shipment_detail');
    const [reweigh] = await f.read('reclass');
    expect(reweigh).toMatchObject({
      user_id: 7,
      warehouse_id: 1,
      inventory_id: 501,
      item_grade_id_old: 3,
      item_grade_id_new: 3,
      weight_old: 50,
      weight_new: 48,
      weight_gross_old: 52,
      weight_packaging_old: 2,
      weight_net_old: 50,
      weight_gross_new: 48,
      weight_packaging_new: 1.5,
      weight_net_new: 46.5,
      action: 'reweight',
      reference_table: 'shipment_detail',
      reference_id: line!.id,
      note: null,
      sync_key: null,
      deleted_at: null,
    });
  });
});

describe('a shipment under an order follows its live receipts', () => {
  // Lines 1 (received 09:00), 2 (received 10:00), 3 (not received); the shipment received at 09:00.
  beforeEach(async () => {
    // Set with plain SQL so that `sync_key` stays 'srv'. The receiver is 8, while the store writes
    // 7 for its own user; a mark that still shows 8 and 'srv' was therefore not rewritten.
    await f.appDb.driver.run(
      'UPDATE "shipment" SET "is_receive" = 1, "receive_at" = ?, "user_id_receiver" = 8 WHERE "id" = 10',
      [T9],
    );
    await f.seedLine(1, 10, { is_receive: 1, receive_at: T9, user_id_receiver: 8 });
    await f.seedLine(2, 10, { is_receive: 1, receive_at: T10, user_id_receiver: 8 });
    await f.seedLine(3, 10);
  });

  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['a bale loaded', () => f.appDb.shipmentDetailsDao.add(loadLine(4)), [1, T9, 8, 'srv']],
    ['the earliest receipt taken off', () => f.appDb.shipmentDetailsDao.softDelete(1), [1, T10, 7, null]],
    [
      'a later receipt cancelled',
      () => f.appDb.shipmentDetailsDao.cancelReceive({ id: 2 }),
      [1, T9, 8, 'srv'],
    ],
    [
      'the earliest receipt cancelled',
      () => f.appDb.shipmentDetailsDao.cancelReceive({ id: 1 }),
      [1, T10, 7, null],
    ],
    [
      'every receipt cancelled',
      async () => {
        // The first call moves the mark to 10:00 and the second finds no receipt left. The flag
        // then becomes 0, while time and receiver become null.
        await f.appDb.shipmentDetailsDao.cancelReceive({ id: 1 });
        await f.appDb.shipmentDetailsDao.cancelReceive({ id: 2 });
      },
      [0, null, null, null],
    ],
  ])('%s', async (_case, change, expected) => {
    await change();
    expect(await mark()).toEqual(expected);
  });

  it('a bale received again later moves the reception time to the earliest remaining receipt', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work awaited by the store
    // cannot stall on a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2024, 3, 5, 11));
    await f.appDb.shipmentDetailsDao.received(1, bale(1), 1, 10, 2, 52);
    expect(await mark()).toEqual([1, T10, 7, null]);
    expect((await f.row('shipment_detail', 1))?.receive_at).toBe(T11);
  });
});

describe('ShipmentDetailsDao.received', () => {
  // Runs after the outer `beforeEach`, so the fixture is seeded on the real clock and only the
  // calls under test see 08:15.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2024, 3, 6, 8, 15));
  });
  const NOW = () => secs(at(2024, 3, 6, 8, 15));

  it('writes the receipt on the listed line and receives the shipment', async () => {
    await f.seedLine(501, 10);
    await f.appDb.shipmentDetailsDao.received(501, bale(501), 1, 10, 2, 52.5);
    // Net is gross less packaging, 52.5 - 2 = 50.5, and `weight_receive` takes the gross. The
    // loaded `weight` of 50 must survive, since the receipt has columns of its own beside those of
    // the load.
    expect(await f.row('shipment_detail', 501)).toMatchObject({
      user_id_receiver: 7,
      weight_packaging_receive: 2,
      weight_gross_receive: 52.5,
      weight_net_receive: 50.5,
      weight_receive: 52.5,
      is_receive: 1,
      receive_at: NOW(),
      qty_receive: 1,
      sync_key: null,
      is_sent: 1,
      weight: 50,
    });
    expect(await mark()).toEqual([1, NOW(), 7, null]);
  });

  // The loaded weight is the bale's own 45 where it has one; with null it falls back to the gross
  // received, 52.
  it.each<[string, InventoryData, number]>([
    ['with its own weight', bale(777, { weight: 45 }), 45],
    ['without a weight, the weight received', bale(777, { weight: null }), 52],
  ])('adds a line for a bale not on the list, %s', async (_case, data, weight) => {
    // Line id 0 means that no line is named. Bale 777 has none on the load, so one is inserted
    // with `is_sent` 0, the value `cancelReceive` later goes by to remove the line instead of
    // clearing it. The load's gross, packaging and net stay null even though the bale carries
    // them.
    await f.appDb.shipmentDetailsDao.received(0, data, 3, 10, 2, 52);
    const [line] = await f.read('shipment_detail');
    expect(line).toMatchObject({
      shipment_id: 10,
      inventory_id: 777,
      qty: 1,
      weight,
      is_sent: 0,
      qty_receive: 3,
      is_receive: 1,
      weight_gross: null,
      weight_packaging: null,
      weight_net: null,
      created_at: NOW(),
    });
    expect(await mark()).toEqual([1, NOW(), 7, null]);
  });

  it('receives onto the live line of a listed bale when no line id is given, never a second line', async () => {
    await f.seedLine(501, 10);
    await f.appDb.shipmentDetailsDao.received(0, bale(501), 1, 10, 0, 50);
    expect(await liveLines()).toEqual([501]);
    expect((await f.row('shipment_detail', 501))?.is_receive).toBe(1);
  });

  it.each<[string, number, number, number, string]>([
    ['an unknown shipment', 99, 0, 50, 'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.'],
    // The weights are the action's to refuse: actions/receive_bale.test.ts.
  ])('refuses %s and writes nothing', async (_case, shipmentId, packaging, gross, message) => {
    // A valid line and bale exist, so the shipment id 99 is the only reason for the refusal, and a
    // receipt written before that check would show in the snapshot.
    await f.seedLine(501, 10);
    const before = await f.snapshot();
    await expect(
      f.appDb.shipmentDetailsDao.received(501, bale(501), 1, shipmentId, packaging, gross),
    ).rejects.toThrow(message);
    // `toBe` compares by identity, so `snapshot()` has to return a primitive such as a string; an
    // object would differ on every call.
    expect(await f.snapshot()).toBe(before);
  });
});

describe('ShipmentDetailsDao.receivedManual', () => {
  /** A manual reception from warehouse 2, received on 6 March at 08:00 by user 8. */
  async function manual(): Promise<ShipmentJoin> {
    // No order and a reception already marked: this is what sets a manual reception apart. Its
    // time (08:00), its creation (07:00) and user 8 are distinct values, so the test can tell
    // which of them end up in the adjustment header.
    await f.seedShipment(20, {
      shipment_order_id: null,
      warehouse_id_origin: 2,
      warehouse_id_dest: 1,
      is_receive: 1,
      is_load_all: 1,
      user_id_receiver: 8,
      receive_at: secs(at(2024, 3, 6, 8)),
      created_at: secs(at(2024, 3, 6, 7)),
      sync_key: null,
    });
    // An adjustment header for this shipment exists beforehand, so the receipts by hand must reuse
    // it and not add a second one.
    await f.seed('adjustment_inventory', [
      { id: 20, reference_table: 'shipment', reference_id: 20, sync_key: 'srv' },
    ]);
    const shipment = (await f.appDb.shipmentsDao.find(20))!;
    return new ShipmentJoin({ shipment, origin: new Warehouse({ id: 2 }) });
  }

  it('makes the bale, its adjustment line and a received line with one id, all under one header', async () => {
    const join = await manual();
    const before = await f.row('shipment', 20);
    // Grade comes first, item second and line fourth; gross and packaging close the list. Two
    // calls on one reception show that the header is shared and that the running number of the
    // global code goes from 1 to 2.
    await f.appDb.shipmentDetailsDao.receivedManual(3, 5, 3, 2, 'QR-A', join, 52, 2);
    await f.appDb.shipmentDetailsDao.receivedManual(3, 5, 3, 2, 'QR-B', join, 40, 0);
    const headers = await f.read('adjustment_inventory');
    expect(headers).toHaveLength(1);
    // User and times are those of the reception (user 8, 08:00, created 07:00), not of the moment
    // the bale is entered. The shipment line below carries user 7, who entered it.
    expect(headers[0]).toMatchObject({
      id: 20,
      warehouse_id: 1,
      reference_id: 20,
      reference_table: 'shipment',
      user_id: 8,
      datetime: secs(at(2024, 3, 6, 8)),
      action: 'in',
      tag: 'shipping',
      note: 'adjustment shipping recaive by Gudang Satu',
      created_at: secs(at(2024, 3, 6, 7)),
      is_purchase: 0,
      warehouse_id_origin: 2,
    });
    const lines = await f.read('shipment_detail');
    const bales = await f.read('inventory');
    const adjusted = await f.read('adjustment_inventory_detail');
    // Bale, adjustment line and shipment line share one id, and `cancelReceive` is tested further
    // down by looking up one id in all three tables.
    expect(lines.map((l) => l.id)).toEqual(bales.map((b) => b.id));
    expect(adjusted.map((a) => a.id)).toEqual(bales.map((b) => b.id));
    expect(
      bales.map((b) => [b.code, b.global_code, b.bale_number, b.adjustment_inventory_detail_id === b.id]),
    ).toEqual([
      ['QR-A', `GD2-L2/TBK${YY}-1`, `GD2-L2/TBK${YY}-1`, true],
      ['QR-B', `GD2-L2/TBK${YY}-2`, `GD2-L2/TBK${YY}-2`, true],
    ]);
    expect(bales[0]).toMatchObject({
      weight: 52,
      weight_est: 52,
      weight_gross: 52,
      weight_packaging: 2,
      weight_net: 50,
      weight_net_purchase: 50,
      weight_code: 'G5B2/N5B0',
      item_code: 'TBK/GD1',
      warehouse_id_origin: 2,
      sync_key: null,
    });
    expect(lines[0]).toMatchObject({
      shipment_id: 20,
      inventory_id: bales[0]!.id,
      is_sent: 0,
      weight: 52,
      weight_net: 50,
      weight_receive: 52,
      weight_net_receive: 50,
      is_receive: 1,
      qty_receive: 1,
      user_id_receiver: 7,
      sync_key: null,
    });
    // The whole row is compared: adding bales must not move the reception time or receiver, unlike
    // a shipment under an order, whose mark follows its receipts.
    expect(await f.row('shipment', 20)).toEqual(before);
  });

  // The last two rows fix the limits. Gross 0 with packaging 0 breaks both weight rules and
  // reports the gross, so that check comes first; gross 2 with packaging 2 shows that packaging
  // must be strictly smaller.
  it.each<[string, Parameters<ShippingFixture['appDb']['shipmentDetailsDao']['receivedManual']>, string]>([
    ['no shipment', [3, 5, 3, 2, 'Q', null, 52, 2], 'Parameter tidak boleh ada yang kosong'],
    [
      'no gross weight',
      [3, 5, 3, 2, 'Q', new ShipmentJoin({ shipment: new Shipment({ id: 20 }) }), null, 2],
      'Parameter tidak boleh ada yang kosong',
    ],
    [
      'no item',
      [3, null, 3, 2, 'Q', new ShipmentJoin({ shipment: new Shipment({ id: 20 }) }), 52, 2],
      'Parameter tidak boleh ada yang kosong',
    ],
    [
      'no grade',
      [null, 5, 3, 2, 'Q', new ShipmentJoin({ shipment: new Shipment({ id: 20 }) }), 52, 2],
      'Parameter tidak boleh ada yang kosong',
    ],
    [
      'a gross of 0',
      [3, 5, 3, 2, 'Q', new ShipmentJoin({ shipment: new Shipment({ id: 20 }) }), 0, 0],
      'Berat Gross (Kg) harus lebih besar dari 0.',
    ],
    [
      'a packaging not below the gross',
      [3, 5, 3, 2, 'Q', new ShipmentJoin({ shipment: new Shipment({ id: 20 }) }), 2, 2],
      'Berat Kemasan (Kg) harus lebih kecil dari Berat Gross (Kg).',
    ],
  ])('refuses %s and writes nothing', async (_case, args, message) => {
    await manual();
    const before = await f.snapshot();
    await expect(f.appDb.shipmentDetailsDao.receivedManual(...args)).rejects.toThrow(message);
    expect(await f.snapshot()).toBe(before);
  });

  it('rolls the header back when the global code cannot be made', async () => {
    const join = await manual();
    // With the table emptied, the call has to create the header itself. Line id 99 then fails the
    // global code, and an unchanged snapshot proves that the new header was undone too.
    await f.appDb.driver.run('DELETE FROM "adjustment_inventory"');
    const before = await f.snapshot();
    await expect(f.appDb.shipmentDetailsDao.receivedManual(3, 5, 3, 99, 'Q', join, 52, 2)).rejects.toThrow(
      'Data Line tidak ditemukan, Coba Tutup dan Buka Lagi Menu Invoice',
    );
    expect(await f.snapshot()).toBe(before);
  });
});

describe('ShipmentDetailsDao.cancelReceive', () => {
  beforeEach(async () => {
    await f.seedShipment(11);
    await f.seedLine(1, 10, {
      is_receive: 1,
      receive_at: T9,
      user_id_receiver: 8,
      weight_receive: 50,
      qty_receive: 1,
    });
    await f.seedLine(2, 10, { is_receive: 1, receive_at: T10, user_id_receiver: 8 });
    // A bale that was not on the list, received on arrival.
    await f.seedLine(3, 10, { is_sent: 0, is_receive: 1, receive_at: T11 });
    await f.seedLine(4, 11, { is_receive: 1, receive_at: T9 });
    await f.seed('reclass', [
      { id: 1, reference_table: 'shipment_detail', reference_id: 1, sync_key: 'srv' },
    ]);
  });

  // The last entry is true once the line is soft-deleted, so one comparison separates a receipt
  // that was cleared from a line that was removed.
  const receipt = async (id: number) => {
    const l = await f.row('shipment_detail', id);
    return [
      l?.is_receive,
      l?.receive_at,
      l?.user_id_receiver,
      l?.weight_receive,
      l?.qty_receive,
      l?.deleted_at != null,
    ];
  };

  it('clears one receipt, keeps the load line and the other receipts', async () => {
    await f.appDb.shipmentDetailsDao.cancelReceive({ id: 1 });
    // Cleared columns go back to null, including `is_receive`, and the false at the end shows that
    // the bale is still loaded.
    expect(await receipt(1)).toEqual([null, null, null, null, null, false]);
    expect((await f.row('shipment_detail', 1))?.sync_key).toBeNull();
    expect(await receipt(2)).toEqual([1, T10, 8, null, null, false]);
    // The reweigh record refers to the line whose receipt is cancelled, so it is soft-deleted
    // along with that receipt.
    expect((await f.row('reclass', 1))?.deleted_at).not.toBeNull();
  });

  it('soft-deletes the line of a bale that was not on the list', async () => {
    // With `is_sent` 0 the line exists only because of its receipt, so nothing remains to keep
    // once that is cancelled.
    await f.appDb.shipmentDetailsDao.cancelReceive({ id: 3 });
    expect(await liveLines()).toEqual([1, 2]);
  });

  it('with a shipment clears every live line of it and of no other', async () => {
    await f.appDb.shipmentDetailsDao.cancelReceive({ parentId: 10 });
    expect(await liveLines()).toEqual([1, 2]);
    expect(await receipt(2)).toEqual([null, null, null, null, null, false]);
    expect(await receipt(4)).toEqual([1, T9, null, null, null, false]);
    // The shipment was never marked as received in this block, so its flag is null and its key
    // still 'srv'; the 0 seen earlier is written only when an existing mark is withdrawn.
    expect(await mark()).toEqual([null, null, null, 'srv']);
  });

  it.each<[string, { id?: number; parentId?: number }, number[], number[]]>([
    ['one line', { id: 2 }, [1, 3], [4]],
    ['a whole shipment', { parentId: 10 }, [], [4]],
  ])('with isManual soft-deletes %s only', async (_case, scope, live10, live11) => {
    await f.appDb.shipmentDetailsDao.cancelReceive({ ...scope, isManual: true });
    expect(await liveLines(10)).toEqual(live10);
    expect(await liveLines(11)).toEqual(live11);
  });

  // With neither id given, the line id counts as 0, which matches no line and gives the same
  // message as an unknown one.
  it.each<[string, { id?: number; parentId?: number }, string]>([
    ['an unknown line', { id: 99 }, 'Item pengiriman 99 tidak ditemukan, tidak ada data yang diubah.'],
    ['neither a line nor a shipment', {}, 'Item pengiriman 0 tidak ditemukan, tidak ada data yang diubah.'],
  ])('fails for %s and changes nothing', async (_case, scope, message) => {
    const before = await f.snapshot();
    await expect(f.appDb.shipmentDetailsDao.cancelReceive(scope)).rejects.toThrow(message);
    expect(await f.snapshot()).toBe(before);
  });

  it('on a manual reception takes back what the receipt by hand made and keeps the reception itself', async () => {
    await f.seedShipment(20, {
      shipment_order_id: null,
      warehouse_id_origin: 2,
      warehouse_id_dest: 1,
      is_receive: 1,
      receive_at: T9,
      user_id_receiver: 8,
    });
    const join = new ShipmentJoin({
      shipment: (await f.appDb.shipmentsDao.find(20))!,
      origin: new Warehouse({ id: 2 }),
    });
    await f.appDb.shipmentDetailsDao.receivedManual(3, 5, 3, 2, 'QR-A', join, 52, 2);
    await f.appDb.shipmentDetailsDao.receivedManual(3, 5, 3, 2, 'QR-B', join, 40, 0);
    const [first, second] = (await f.read('shipment_detail', '"shipment_id" = 20')).map(
      (l) => l.id as number,
    );
    // Only the first bale is cancelled. The second shares the adjustment header with it, and its
    // line and stock must survive.
    await f.appDb.shipmentDetailsDao.cancelReceive({ id: first, isManual: true });
    const gone = async (table: string, id: number) => (await f.row(table, id))?.deleted_at != null;
    expect([
      await gone('shipment_detail', first!),
      await gone('inventory', first!),
      await gone('adjustment_inventory_detail', first!),
    ]).toEqual([true, true, true]);
    expect([
      await gone('shipment_detail', second!),
      await gone('inventory', second!),
      await gone('adjustment_inventory', 20),
    ]).toEqual([false, false, false]);
    expect((await f.row('inventory', first!))?.sync_key).toBeNull();
    // The reception keeps 09:00, user 8 and its key although its first bale is gone: without an
    // order, the mark does not follow the lines.
    expect(await mark(20)).toEqual([1, T9, 8, 'srv']);
  });
});

describe('ShipmentDetailsDao.softDelete: taking a bale off', () => {
  it('takes off a bale made by hand for this load with its adjustment; others stay in stock', async () => {
    await f.seedShipment(11);
    // 601: made by hand for load 10; 602: from a purchase; 603: made by hand for load 11.
    await f.seed('adjustment_inventory', [
      { id: 601, reference_table: 'shipment', reference_id: 10, sync_key: 'srv' },
      { id: 603, reference_table: 'shipment', reference_id: 11, sync_key: 'srv' },
    ]);
    // These rows form the chain that decides a bale's fate: inventory points to its adjustment
    // line, that to its header, and the header to a shipment. 601 leads to load 10, 603 to load
    // 11, and 602 has a purchase instead.
    await f.seed('adjustment_inventory_detail', [
      { id: 601, adjustment_inventory_id: 601, sync_key: 'srv' },
      { id: 603, adjustment_inventory_id: 603, sync_key: 'srv' },
    ]);
    await f.seed('inventory', [
      { id: 601, adjustment_inventory_detail_id: 601, sync_key: 'srv' },
      { id: 602, purchase_detail_id: 1, sync_key: 'srv' },
      { id: 603, adjustment_inventory_detail_id: 603, sync_key: 'srv' },
    ]);
    // All three bales lie on load 10, so what differs is only where they came from. Bale 603 stays
    // in stock because its header names another load.
    for (const id of [601, 602, 603]) await f.seedLine(id, 10);
    await f.seed('reclass', [
      { id: 1, reference_table: 'shipment_detail', reference_id: 601, sync_key: 'srv' },
    ]);
    for (const id of [601, 602, 603]) await f.appDb.shipmentDetailsDao.softDelete(id);
    // Requires both the deletion mark and a null key: a row deleted with its old key still in
    // place would not count as a local change.
    const state = async (table: string, id: number) => {
      const r = await f.row(table, id);
      return r?.deleted_at != null && r?.sync_key === null;
    };
    expect(await liveLines()).toEqual([]);
    expect([
      await state('inventory', 601),
      await state('adjustment_inventory_detail', 601),
      await state('adjustment_inventory', 601),
    ]).toEqual([true, true, true]);
    expect([
      await state('inventory', 602),
      await state('inventory', 603),
      await state('adjustment_inventory', 603),
    ]).toEqual([false, false, false]);
    expect(await state('reclass', 1)).toBe(true);
  });

  it('fails for an unknown line and changes nothing', async () => {
    const before = await f.snapshot();
    await expect(f.appDb.shipmentDetailsDao.softDelete(99)).rejects.toThrow(
      'Item pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    );
    expect(await f.snapshot()).toBe(before);
  });
});

describe('ShipmentDetailsDao.addManual: a bale without label', () => {
  const manualBale = { itemGradeId: 3, itemId: 5, itemUnitId: 3, lineId: 2, weight: 45.5 };

  it('makes the bale for this load and loads it, in one transaction', async () => {
    // Only one weight is given, so the bale and its line both get 45.5 and the line's gross,
    // packaging and net stay null.
    const made = await f.appDb.shipmentDetailsDao.addManual(10, manualBale);
    expect(made?.weight).toBe(45.5);
    const [line] = await f.read('shipment_detail');
    expect(line).toMatchObject({
      shipment_id: 10,
      inventory_id: made!.id,
      qty: 1,
      weight: 45.5,
      weight_gross: null,
      weight_packaging: null,
      weight_net: null,
    });
    const [header] = await f.read('adjustment_inventory');
    // The reference to load 10 is what lets `softDelete` recognise the bale as made for this load
    // and remove it from stock.
    expect(header).toMatchObject({
      reference_table: 'shipment',
      reference_id: 10,
      tag: 'shipping',
      action: 'in',
    });
    // Taking it off again removes the bale and its adjustment with it.
    await f.appDb.shipmentDetailsDao.softDelete(line!.id as number);
    expect((await f.row('inventory', made!.id!))?.deleted_at).not.toBeNull();
  });

  // Both failures must leave nothing behind, whichever step notices them: the line id is needed
  // for the bale's code, the load id for the shipment line.
  it.each<[string, number, typeof manualBale, string]>([
    [
      'an unknown line',
      10,
      { ...manualBale, lineId: 99 },
      'Data Line tidak ditemukan, Coba Tutup dan Buka Lagi Menu Invoice',
    ],
    ['an unknown load', 99, manualBale, 'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.'],
  ])('refuses %s and writes neither bale nor line', async (_case, shipmentId, given, message) => {
    const before = await f.snapshot();
    await expect(f.appDb.shipmentDetailsDao.addManual(shipmentId, given)).rejects.toThrow(message);
    expect(await f.snapshot()).toBe(before);
  });
});

describe('ShipmentDetailsDao.getJoinsByParentIds', () => {
  it('gives nothing for no shipment', async () => {
    await expect(f.appDb.shipmentDetailsDao.getJoinsByParentIds([])).resolves.toEqual([]);
  });

  it('reads the lines of several shipments in the same few statements, whatever their number', async () => {
    const statements = async (lines: number) => {
      // A database of its own for each count, so the run with 4 lines does not also read the 40 of
      // the other run.
      const g = createShippingFixture();
      await g.seedShipping();
      for (const s of [10, 11]) await g.seedShipment(s);
      await g.seed('inventory', [{ id: 1, item_id: 5, item_grade_id: 3, item_unit_id: 3 }]);
      for (let i = 1; i <= lines; i++) {
        // Odd lines go to shipment 10 and even ones to 11. Every third line names a bale that is
        // not seeded: of 4 lines, 101, 102 and 104 have bale 1 and 103 points at 1003. Such a line
        // must still be returned, only without its bale.
        await g.seedLine(100 + i, i % 2 ? 10 : 11, { inventory_id: i % 3 ? 1 : 1000 + i });
      }
      await g.seedLine(99, 10, { deleted_at: T9 });
      // The spy is set after seeding, so only the statements of the read are counted; it passes
      // the calls through to the real driver.
      const run = vi.spyOn(g.appDb.driver, 'run');
      const joins = await g.appDb.shipmentDetailsDao.getJoinsByParentIds([10, 11], { isReceive: true });
      const count = run.mock.calls.length;
      run.mockRestore();
      expect(joins).toHaveLength(lines);
      expect(joins.every((j) => j.shipmentDetail.id !== 99)).toBe(true);
      expect(joins.filter((j) => j.inventory?.item?.name === 'Tembakau').length).toBeGreaterThan(0);
      return count;
    };
    // Equal counts for 40 and 4 lines rule out a query per line. No fixed number is asserted, so
    // the read may gain a statement as long as it does not depend on the number of lines.
    expect(await statements(40)).toBe(await statements(4));
  });
});
