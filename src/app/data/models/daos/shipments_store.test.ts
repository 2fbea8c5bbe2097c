/*
 * Exercises the shipment store from the watched lists through numbering, creation, completion and
 * cancelling, against rows seeded into a database. Tests seed through the fixture, call the store,
 * then look at the returned join, the raw row or a snapshot of the stored data; refusals compare
 * snapshots taken before and after to show that nothing was written. Numbering and the stored
 * times depend on the clock, so those groups freeze Date at a fixed moment before seeding. The
 * import on this line is taken for its side effect alone and is evaluated before the store's
 * modules.
 */
import '../../../../../tests/setup/tz_jakarta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlParam } from '../../driver/sql_driver';
import { InventoryData } from '../queries/inventory_data';
import { ShipmentsCompanion } from '../queries/shipment';
import { ShipmentDetailsCompanion } from '../queries/shipment_detail';
import type { ShipmentJoin } from '../shipment_join';
import { at, createShippingFixture, secs, type ShippingFixture } from './shipping_test_fixture';
import { firstValue, probe } from './watch_probe';

let f: ShippingFixture;

beforeEach(async () => {
  f = createShippingFixture();
  await f.seedShipping();
});
// Several groups freeze Date; without the return to real timers, the frozen clock would carry over
// into tests that do not set one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MARCH_5 = { start: at(2024, 3, 5), end: at(2024, 3, 5) };
const ids = (joins: readonly ShipmentJoin[]) => joins.map((j) => j.shipment?.id);
/**
 * Reads one settled result of the history. The stream first emits an empty list, so the final
 * argument 1 skips that emission. The options go in whole for isReceive, while sort is turned into
 * a choice of its own; by default the status is 5 and no sort is chosen.
 */
const history = (
  range = MARCH_5,
  keyword = '',
  status: number | null = 5,
  options: { isReceive?: boolean; sort?: number } = {},
) =>
  firstValue(
    f.appDb.shipmentsDao.watchJoin(
      range,
      keyword,
      options.sort ? { id: options.sort } : null,
      status == null ? null : { id: status },
      options,
    ),
    1,
  );

describe('ShipmentsDao.watchJoin: the shipping history and the incoming list', () => {
  const NOON = secs(at(2024, 3, 5, 12));

  it('emits an empty list at once, then the live loads without their lines', async () => {
    await f.seedShipment(1, { shipment_at: NOON });
    await f.seedLine(11, 1);
    const p = probe(f.appDb.shipmentsDao.watchJoin(MARCH_5, '', null, null));
    // Checked before anything is awaited: the empty list has to be there synchronously, so a
    // screen has a value while the query runs.
    expect(p.values).toEqual([[]]);
    // The first next takes the empty list and the second the query's result, whose first load is
    // destructured.
    const [join] = await p.next().then(() => p.next());
    p.stop();
    expect(join?.shipment?.id).toBe(1);
    expect(join?.shipmentDetails).toEqual([]);
    expect([join?.origin?.name, join?.destination?.name]).toEqual(['Gudang Satu', 'Gudang Dua']);
  });

  // A flag stored as 0 counts as NULL: a load loaded on this device (is_receive 0) stays "Pengiriman".
  const LOADS: [number, Record<string, SqlParam>, boolean][] = [
    [1, {}, false],
    [2, {}, true],
    [3, { is_load_all: 0 }, true],
    [4, { is_load_all: 1 }, true],
    [5, { is_load_all: 1, is_receive: 0 }, true],
    [6, { is_load_all: 1, is_receive: 1 }, true],
    [7, { is_load_all: 0, is_receive: 1 }, true],
  ];

  // Status 1 is a load without a line; 2 has a line but is_load_all is not 1; 3 is complete and
  // not received; 4 is received; 5 takes them all. Load 7, received without being complete, is
  // listed under both 2 and 4, so the statuses do not exclude each other.
  it.each<[number, number[]]>([
    [1, [1]],
    [2, [2, 3, 7]],
    [3, [4, 5]],
    [4, [6, 7]],
    [5, [1, 2, 3, 4, 5, 6, 7]],
  ])('status %i lists loads %j', async (status, expected) => {
    // created_at equals the id and sort 2 is oldest first, so the expected ids can be written in
    // ascending order.
    for (const [id, flags, hasLine] of LOADS) {
      await f.seedShipment(id, { shipment_at: NOON, created_at: id, ...flags });
      // Load 2's only line was taken off again: it still counts as loading.
      if (hasLine) await f.seedLine(100 + id, id, id === 2 ? { deleted_at: NOON } : {});
    }
    expect(ids(await history(MARCH_5, '', status, { sort: 2 }))).toEqual(expected);
  });

  // The day runs from its midnight, included, to the next midnight, excluded. 01:30 on 5 March is
  // 18:30 on 4 March in UTC, so it tells the firm's calendar from a UTC one.
  it.each<[string, boolean, Date]>([
    ['midnight of the day', true, at(2024, 3, 5, 0, 0, 0)],
    ['01:30, still the day before in UTC', true, at(2024, 3, 5, 1, 30)],
    ['the last second of the day', true, at(2024, 3, 5, 23, 59, 59)],
    ['the next midnight', false, at(2024, 3, 6, 0, 0, 0)],
    ['the last second of the day before', false, at(2024, 3, 4, 23, 59, 59)],
  ])('a load shipped at %s is listed for 5 March: %s', async (_case, listed, shippedAt) => {
    await f.seedShipment(1, { shipment_at: secs(shippedAt) });
    expect(ids(await history())).toEqual(listed ? [1] : []);
  });

  // Matching ignores case: "sj-gd1" finds "SJ-GD1202403-1". "gudang dua" finds both loads by their
  // destination, with 1 first because it was created later. As a wildcard, the underscore in "SJ_"
  // would have matched the dash of load 1's number.
  it.each<[string, string, number[]]>([
    ['a document number', 'sj-gd1', [1]],
    ['a driver name', 'Budi', [2]],
    ['a warehouse name', 'gudang dua', [1, 2]],
    ['a percent sign, taken literally', '%', []],
    ['an underscore, taken literally', 'SJ_', []],
  ])('finds by %s', async (_case, keyword, expected) => {
    await f.seedShipment(1, { shipment_at: NOON, document_number: 'SJ-GD1202403-1', created_at: 2 });
    await f.seedShipment(2, { shipment_at: NOON, driver_name: 'Budi', created_at: 1 });
    expect(ids(await history(MARCH_5, keyword))).toEqual(expected);
  });

  it('leaves out cancelled loads, manual receptions and loads of other warehouses', async () => {
    // Load 1 is the plain case and the others differ from it in one respect each: deleted, without
    // an order, or travelling the other way.
    await f.seedShipment(1, { shipment_at: NOON });
    await f.seedShipment(2, { shipment_at: NOON, deleted_at: NOON });
    await f.seedShipment(3, { shipment_at: NOON, shipment_order_id: null });
    await f.seedShipment(4, { shipment_at: NOON, warehouse_id_origin: 2, warehouse_id_dest: 1 });
    expect(ids(await history())).toEqual([1]);
  });

  it('with isReceive lists the completed loads bound for this warehouse', async () => {
    await f.seedShipment(1, {
      shipment_at: NOON,
      warehouse_id_origin: 2,
      warehouse_id_dest: 1,
      is_load_all: 1,
    });
    // Load 2 is bound for this warehouse but not complete, and load 3 is complete but outgoing;
    // the incoming list needs both conditions.
    await f.seedShipment(2, { shipment_at: NOON, warehouse_id_origin: 2, warehouse_id_dest: 1 });
    await f.seedShipment(3, { shipment_at: NOON, is_load_all: 1 });
    expect(ids(await history(MARCH_5, '', 5, { isReceive: true }))).toEqual([1]);
  });

  it('sorts newest created first, or with sort 2 oldest first', async () => {
    await f.seedShipment(1, { shipment_at: NOON, created_at: 100 });
    await f.seedShipment(2, { shipment_at: NOON, created_at: 200 });
    expect(ids(await history())).toEqual([2, 1]);
    expect(ids(await history(MARCH_5, '', 5, { sort: 2 }))).toEqual([1, 2]);
  });

  it('follows a line loaded onto a waiting load', async () => {
    await f.seedShipment(1, { shipment_at: NOON });
    // Status 1 is watched, that is loads without a line, so membership depends on the detail table
    // as well as on the shipment itself.
    const p = probe(f.appDb.shipmentsDao.watchJoin(MARCH_5, '', null, { id: 1 }));
    // Drops the initial empty list. Otherwise the next expectation would see it instead of load 1.
    await p.next();
    expect(ids(await p.next())).toEqual([1]);
    // The first line moves load 1 from status 1 to status 2, so the watched list has to emit
    // again, now empty.
    await f.appDb.shipmentDetailsDao.add(
      new ShipmentDetailsCompanion({ shipmentId: 1, inventoryId: 501, qty: 1, weight: 50 }),
    );
    expect(ids(await p.next())).toEqual([]);
    p.stop();
  });
});

describe('ShipmentsDao.manualList', () => {
  it('lists the live receptions without order bound for this warehouse, newest first', async () => {
    // The fields that make a manual reception here: no order, and this warehouse as destination.
    // Loads 3 to 5 each break one condition of the list.
    const manual = { shipment_order_id: null, warehouse_id_origin: 2, warehouse_id_dest: 1 };
    await f.seedShipment(1, { ...manual, created_at: 100 });
    await f.seedShipment(2, { ...manual, created_at: 200 });
    await f.seedShipment(3, { ...manual, deleted_at: 300 });
    await f.seedShipment(4, { ...manual, warehouse_id_dest: 2 });
    await f.seedShipment(5, { warehouse_id_origin: 2, warehouse_id_dest: 1 });
    expect((await firstValue(f.appDb.shipmentsDao.manualList())).map((s) => s.id)).toEqual([2, 1]);
  });

  it('without a warehouse lists nothing', async () => {
    await f.seedShipment(1, { shipment_order_id: null, warehouse_id_dest: 1 });
    // The stream still has to emit: without a warehouse it gives an empty list instead of failing
    // or falling back to warehouse 1.
    f.session.warehouseId = null;
    await expect(firstValue(f.appDb.shipmentsDao.manualList())).resolves.toEqual([]);
  });
});

describe('ShipmentsDao.getLast', () => {
  it.each<[string, boolean, Date]>([
    ['1 January 01:30, still last year in UTC', true, at(2025, 1, 1, 1, 30)],
    ['31 December 23:30 of last year', false, at(2024, 12, 31, 23, 30)],
  ])('with currentYear, a shipment of %s counts: %s', async (_case, found, shippedAt) => {
    // Only Date is faked. Timers stay real, so asynchronous work that waits on them can still
    // finish while the clock is fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 6, 1, 9));
    // The year starts at the firm's midnight: 01:30 on 1 January 2025 is 18:30 on 31 December 2024
    // in UTC and still counts, while 23:30 on 31 December does not.
    await f.seedShipment(1, { shipment_at: secs(shippedAt) });
    const last = await f.appDb.shipmentsDao.getLast({ warehouseIdOrigin: 1, currentYear: true });
    expect(last?.id ?? null).toBe(found ? 1 : null);
  });

  it('takes the highest id of the origin, cancelled ones included', async () => {
    // Id 3 is seeded before 2 and is deleted, so neither insertion order nor a filter on live rows
    // would give the expected answer. Id 4 is higher but belongs to another origin.
    await f.seedShipment(3, { deleted_at: 1 });
    await f.seedShipment(2);
    await f.seedShipment(4, { warehouse_id_origin: 2 });
    expect((await f.appDb.shipmentsDao.getLast())?.id).toBe(3);
  });
});

// ─── Creating ────────────────────────────────────────────────────────────────────────────────────────────

const NOW = at(2024, 3, 15, 10);
/**
 * A valid load for order 900. Its id 5 is a decoy for ordinary loads, which get an id of their own
 * from add.
 */
const newLoad = (fields: Record<string, unknown> = {}) =>
  new ShipmentsCompanion({
    id: 5,
    shipmentOrderId: 900,
    warehouseIdOrigin: 1,
    warehouseIdDest: 2,
    driverName: 'Budi',
    driverPhotos: [],
    ...fields,
  });

describe('ShipmentsDao.add: a new load', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The frozen March 2024 supplies the 202403 in the expected numbers and decides which previous
    // loads belong to this year.
    vi.setSystemTime(NOW);
  });

  // The counter is the run of digits that starts the last part of the previous number, plus one:
  // 41 gives 42, 7a gives 8, and x gives 1. The rest is built afresh from code, alias and current
  // month, so SJ-GDG1202402-41 is followed by SJ-GD1202403-42. A previous load created last year
  // restarts at 1. A missing or blank code falls back to SJ.
  it.each<[string, Record<string, SqlParam> | null, string | null, string]>([
    ['no previous load', null, 'SJ', 'SJ-GD1202403-1'],
    ['the previous number of this year', { document_number: 'SJ-GDG1202402-41' }, 'SJ', 'SJ-GD1202403-42'],
    ['a previous load without number', { document_number: null }, 'SJ', 'SJ-GD1202403-1'],
    ['a previous number with a tail 7a', { document_number: 'SJ-GD1202403-7a' }, 'SJ', 'SJ-GD1202403-8'],
    [
      'a previous number without digits at its end',
      { document_number: 'SJ-GD1202403-x' },
      'SJ',
      'SJ-GD1202403-1',
    ],
    [
      'a previous load created last year',
      { document_number: 'SJ-GD1202312-41', created_at: secs(at(2023, 12, 31, 23)) },
      'SJ',
      'SJ-GD1202403-1',
    ],
    [
      'a previous load created on 1 January 00:30',
      { document_number: 'SJ-GD1202401-5', created_at: secs(at(2024, 1, 1, 0, 30)) },
      'SJ',
      'SJ-GD1202403-6',
    ],
    ['an order without document code', null, null, 'SJ-GD1202403-1'],
    ['an empty document code', null, ' ', 'SJ-GD1202403-1'],
    ['another document code', { document_number: 'SJ-GD1202403-3' }, 'DO', 'DO-GD1202403-4'],
  ])('numbers a load after %s', async (_case, previous, code, number) => {
    // The previous load was created on 1 March unless the case says otherwise, because the year is
    // judged by created_at and not by the digits of the number.
    if (previous) await f.seedShipment(3, { created_at: secs(at(2024, 3, 1)), ...previous });
    const join = await f.appDb.shipmentsDao.add(newLoad(), { code });
    expect(join?.shipment?.documentNumber).toBe(number);
  });

  // The newest load alone does not decide the counter; the highest number of the form alias, year,
  // month does, whatever its code, direction or deletion. In the first case 9 on a manual
  // reception beats 4 on the newest load and gives 10; in the second, a deleted DO-X number with
  // 12 gives 13. In the third, last year's 50, warehouse GD2's 60, the alias XGD1 and the month 13
  // are passed over, so 4 gives 5.
  it.each<[string, [number, Record<string, SqlParam>][], string]>([
    [
      'a manual reception numbered here past the newest load',
      [
        [
          2,
          {
            document_number: 'SJ-GD1202403-9',
            shipment_order_id: null,
            warehouse_id_origin: 2,
            warehouse_id_dest: 1,
          },
        ],
        [3, { document_number: 'SJ-GD1202403-4' }],
      ],
      'SJ-GD1202403-10',
    ],
    [
      'a load of another code and month, cancelled, past the newest',
      [
        [2, { document_number: 'DO-X-GD1202401-12', deleted_at: secs(at(2024, 1, 9)) }],
        [3, { document_number: 'SJ-GD1202403-4' }],
      ],
      'SJ-GD1202403-13',
    ],
    [
      'numbers of last year, of another warehouse and of another form, which do not count',
      [
        [1, { document_number: 'SJ-GD1202312-50' }],
        [2, { document_number: 'SJ-GD2202403-60', warehouse_id_origin: 2 }],
        [4, { document_number: 'SJ-XGD1202403-70' }],
        [5, { document_number: 'SJ-GD1202413-80' }],
        [6, { document_number: 'SJ-GD1202403-4' }],
      ],
      'SJ-GD1202403-5',
    ],
  ])('numbers a load past every number of the warehouse’s year it holds: %s', async (_case, rows, number) => {
    // Seeded one after another under explicit ids, so the highest id marks the newest load.
    for (const [id, fields] of rows)
      await f.seedShipment(id, { created_at: secs(at(2024, 3, 1)), ...fields });
    const join = await f.appDb.shipmentsDao.add(newLoad(), { code: 'SJ' });
    expect(join?.shipment?.documentNumber).toBe(number);
  });

  it('gives the load a new id, the sender, the times and the owner, pending', async () => {
    const join = await f.appDb.shipmentsDao.add(newLoad(), { code: 'SJ' });
    const id = join!.shipment!.id!;
    // The id of the companion is replaced, so a caller has to take the id from the returned join.
    expect(id).not.toBe(5);
    // Sender, owner and times are absent from the companion and filled in by the store. Both flags
    // stay NULL, which places the load under status 1 until a line is added, and the null sync_key
    // marks it pending.
    expect(await f.row('shipment', id)).toMatchObject({
      shipment_order_id: 900,
      warehouse_id_origin: 1,
      warehouse_id_dest: 2,
      driver_name: 'Budi',
      user_id_sender: 7,
      user_id_owner: 70,
      shipment_at: secs(NOW),
      created_at: secs(NOW),
      updated_at: secs(NOW),
      sync_key: null,
      is_load_all: null,
      is_receive: null,
    });
    expect([join?.origin?.name, join?.destination?.name, join?.shipmentDetails]).toEqual([
      'Gudang Satu',
      'Gudang Dua',
      [],
    ]);
    // The screen confirms the new load (the store shows no toast).
    expect(f.toasts).toEqual([]);
  });

  it('never gives two overlapping adds the same number', async () => {
    // The three adds start without waiting for one another. If reading the last number and
    // inserting the load could interleave, two of them would both find no previous load and take
    // 1. The numbers are sorted because which add gets which one does not matter.
    const joins = await Promise.all([1, 2, 3].map(() => f.appDb.shipmentsDao.add(newLoad(), { code: 'SJ' })));
    expect(joins.map((j) => j?.shipment?.documentNumber).sort()).toEqual([
      'SJ-GD1202403-1',
      'SJ-GD1202403-2',
      'SJ-GD1202403-3',
    ]);
  });

  // Each case first spoils one precondition of numbering. A warehouse id that is set but not
  // stored gets the same message as no id, and an alias of one space counts as empty.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'no warehouse is chosen',
      async () => void (f.session.warehouseId = null),
      'Data Warehouse tidak ditemukan, Coba Tutup dan Buka Lagi Menu Pengiriman',
    ],
    [
      'the warehouse is not stored',
      async () => void (f.session.warehouseId = 3),
      'Data Warehouse tidak ditemukan, Coba Tutup dan Buka Lagi Menu Pengiriman',
    ],
    [
      'the warehouse has no alias',
      () => f.appDb.driver.run(`UPDATE "warehouse" SET "alias" = ' ' WHERE "id" = 1`),
      'Alias Warehouse belum diisi, lengkapi data Warehouse lalu coba lagi.',
    ],
  ])('refuses when %s and writes nothing', async (_case, given, message) => {
    await given();
    // Taken after the case's own change, so that the UPDATE of the alias is not mistaken for
    // something add wrote.
    const before = await f.snapshot();
    await expect(f.appDb.shipmentsDao.add(newLoad(), { code: 'SJ' })).rejects.toThrow(message);
    expect(await f.snapshot()).toBe(before);
    expect(f.toasts).toEqual([]);
  });
});

describe('ShipmentsDao.add: a manual reception', () => {
  const received = at(2024, 3, 6, 8, 30);
  // A reception arrives complete: its number, both flags and its times are already set, and
  // createdAt differs from receiveAt so that the test below can tell which one the header uses.
  const reception = (fields: Record<string, unknown> = {}) =>
    newLoad({
      id: 44,
      shipmentOrderId: null,
      warehouseIdOrigin: 2,
      warehouseIdDest: 1,
      userIdSender: 7,
      userIdReceiver: 7,
      documentNumber: 'SJ-GD1202403-9',
      isReceive: true,
      isLoadAll: true,
      shipmentAt: at(2024, 3, 5),
      receiveAt: received,
      createdAt: NOW,
      updatedAt: NOW,
      ...fields,
    });

  it('is written as given, with its incoming adjustment header', async () => {
    const join = await f.appDb.shipmentsDao.add(reception(), { isManual: true });
    // Unlike a new load, a manual reception keeps its own id and number, and its owner stays null.
    expect(join?.shipment).toMatchObject({ id: 44, documentNumber: 'SJ-GD1202403-9', userIdOwner: null });
    // The header shares id 44 with the shipment and points back to it through reference_id. Its
    // datetime, created_at and updated_at all come from receiveAt, not from createdAt, and its
    // warehouse is the destination, because the goods come in there.
    expect(await f.read('adjustment_inventory')).toEqual([
      expect.objectContaining({
        id: 44,
        warehouse_id: 1,
        reference_id: 44,
        reference_table: 'shipment',
        user_id: 7,
        datetime: secs(received),
        action: 'in',
        tag: 'shipping',
        note: 'adjustment shipping recaive by Gudang Satu',
        created_at: secs(received),
        updated_at: secs(received),
        is_purchase: 0,
        warehouse_id_origin: 2,
        sync_key: null,
        deleted_at: null,
      }),
    ]);
  });

  // The first row clashes on the number under another id, the second on the id alone; each has its
  // own message, so the user knows whether to change the number or save again.
  it.each<[string, Record<string, SqlParam>, string]>([
    [
      'a number another shipment holds',
      { id: 3, document_number: 'SJ-GD1202403-9' },
      'No. Surat Jalan sudah dipakai, ganti nomornya.',
    ],
    [
      'an id already taken',
      { id: 44 },
      'Gagal menyimpan pengiriman: id data sudah dipakai data lain. Silakan simpan ulang.',
    ],
  ])('refuses %s and writes nothing', async (_case, existing, message) => {
    await f.seedShipment(existing.id as number, existing);
    const before = await f.snapshot();
    await expect(f.appDb.shipmentsDao.add(reception(), { isManual: true })).rejects.toThrow(message);
    // The snapshot also covers the adjustment header: a refused reception must not leave one
    // behind.
    expect(await f.snapshot()).toBe(before);
  });
});

describe('ShipmentsDao.generateNumber', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // The counter continues from the larger of two: the newest shipment of the given origin this
  // year and the receiving warehouse's own numbers. In the last case the origin has 3 and the
  // warehouse 7, which gives 8. Without an origin, the 9 of warehouse 2 is not looked at and the
  // counter starts at 1.
  it.each<[string, Record<string, SqlParam> | null, number | null, string, Record<string, SqlParam>?]>([
    ['no shipment from that origin this year', null, 2, 'SJ-GD1202403-1'],
    ['the newest number from that origin', { document_number: 'SJ-GDG1202403-9' }, 2, 'SJ-GD1202403-10'],
    [
      'a shipment of last year',
      { document_number: 'SJ-GD2202312-9', shipment_at: secs(at(2023, 12, 31, 23)) },
      2,
      'SJ-GD1202403-1',
    ],
    ['no origin', { document_number: 'SJ-GD2202403-9' }, null, 'SJ-GD1202403-1'],
    [
      'a load of the warehouse past the origin’s newest',
      { document_number: 'SJ-GDG1202403-3' },
      2,
      'SJ-GD1202403-8',
      { document_number: 'SJ-GD1202403-7' },
    ],
  ])('after %s', async (_case, previous, origin, number, own?: Record<string, SqlParam>) => {
    if (own) await f.seedShipment(2, { created_at: secs(at(2024, 3, 1)), ...own });
    if (previous)
      await f.seedShipment(3, {
        warehouse_id_origin: 2,
        warehouse_id_dest: 1,
        shipment_at: secs(at(2024, 3, 2)),
        ...previous,
      });
    const before = await f.snapshot();
    await expect(f.appDb.shipmentsDao.generateNumber(origin, null)).resolves.toBe(number);
    // The call proposes a number without reserving it; no row is written.
    expect(await f.snapshot()).toBe(before);
  });
});

describe('ShipmentsDao.renumber: a number the server refused', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // Everything before the last dash is kept and the counter goes past the highest one in use. A
  // January load therefore stays 202401 but becomes 10, because March already holds 9. For another
  // form, numbers with the same beginning are compared: MANUAL-9 gives 10, and MANUAL-x has no
  // counter to offer. A number without a dash gets "-1" appended.
  it.each<[string, string, [number, string][], string]>([
    ['a load of this year', 'SJ-GD1202403-4', [[2, 'SJ-GD1202403-9']], 'SJ-GD1202403-10'],
    [
      'a load of an earlier month keeps its month',
      'SJ-GD1202401-4',
      [[2, 'SJ-GD1202403-9']],
      'SJ-GD1202401-10',
    ],
    [
      'a number of another form',
      'MANUAL-7',
      [
        [2, 'MANUAL-9'],
        [4, 'MANUAL-x'],
      ],
      'MANUAL-10',
    ],
    ['a number without "-"', 'MANUAL', [], 'MANUAL-1'],
  ])('%s', async (_case, number, others, renumbered) => {
    // Seeded with a sync_key, so the null expected afterwards shows that renumbering makes the
    // load pending again.
    await f.seedShipment(3, { document_number: number, sync_key: 'k' });
    for (const [id, other] of others) await f.seedShipment(id, { document_number: other });
    await expect(f.appDb.shipmentsDao.renumber(3, null)).resolves.toBe(renumbered);
    expect(await f.row('shipment', 3)).toMatchObject({
      document_number: renumbered,
      sync_key: null,
      updated_at: secs(NOW),
    });
  });
});

// ─── Completing and cancelling ──────────────────────────────────────────────────────────────────────────

describe('ShipmentsDao: completing and cancelling', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // These calls reject on an unknown id instead of resolving quietly, so the caller learns that
  // nothing happened. Load 1 and its line are there to show up in the snapshot if a write reached
  // the wrong row.
  it.each<[string, () => Promise<boolean>]>([
    ['setComplete', () => f.appDb.shipmentsDao.setComplete(99, 'Budi', '0812', null, ['a.jpg'], 'AB 1 CD')],
    ['setCompleteReceive', () => f.appDb.shipmentsDao.setCompleteReceive(99)],
    ['cancelReceive', () => f.appDb.shipmentsDao.cancelReceive(99)],
    ['cancelReceive of a manual reception', () => f.appDb.shipmentsDao.cancelReceive(99, { isManual: true })],
    ['softDelete', () => f.appDb.shipmentsDao.softDelete(99)],
  ])('%s of an unknown shipment fails and changes nothing', async (_case, call) => {
    await f.seedShipment(1);
    await f.seedLine(11, 1);
    const before = await f.snapshot();
    await expect(call()).rejects.toThrow('Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.');
    expect(await f.snapshot()).toBe(before);
  });

  it('setComplete writes the driver, the photos and the time loading ended', async () => {
    // Old values are seeded on purpose: shipment_at must move to the moment loading ended, and the
    // single driver_photo must be cleared by the null argument while the list is stored as JSON
    // text.
    await f.seedShipment(1, { shipment_at: 1, driver_photo: 'old.jpg' });
    await f.appDb.shipmentsDao.setComplete(1, 'Budi', '0812', null, ['a.jpg', 'b.jpg'], 'AB 1 CD');
    expect(await f.row('shipment', 1)).toMatchObject({
      driver_name: 'Budi',
      driver_phone: '0812',
      driver_photo: null,
      driver_photos: '["a.jpg","b.jpg"]',
      vehicle_number: 'AB 1 CD',
      is_load_all: 1,
      shipment_at: secs(NOW),
      updated_at: secs(NOW),
      sync_key: null,
    });
  });

  it('setCompleteReceive closes the reception now by the signed-in user', async () => {
    await f.seedShipment(1, { is_load_all: 1 });
    await f.appDb.shipmentsDao.setCompleteReceive(1);
    // The receiver is not passed in; 7 is the user of the session. is_load_all stays as it was,
    // and the two receive flags are set together.
    expect(await f.row('shipment', 1)).toMatchObject({
      user_id_receiver: 7,
      is_receive: 1,
      is_load_all: 1,
      is_receive_all: 1,
      receive_at: secs(NOW),
      sync_key: null,
    });
  });

  it('cancelReceive puts a load back in transit, takes back the unlisted bales and revives no cancelled load', async () => {
    // Put on the loads and on their lines alike, because taking a reception back has to clear both
    // levels.
    const received = { is_receive: 1, receive_at: 5, user_id_receiver: 8 };
    // Load 1 is live and load 2 was cancelled earlier. Line ids derive from the load: 11 and 12
    // for load 1, 21 and 22 for load 2, where the second line of each has is_sent 0.
    for (const [id, deleted] of [
      [1, null],
      [2, 9],
    ] as const) {
      await f.seedShipment(id, {
        is_load_all: 1,
        is_receive_all: 1,
        note_receive: 'ok',
        deleted_at: deleted,
        ...received,
      });
      await f.seedLine(id * 10 + 1, id, received);
      await f.seedLine(id * 10 + 2, id, { ...received, is_sent: 0 });
    }
    for (const id of [1, 2]) await f.appDb.shipmentsDao.cancelReceive(id);
    expect(await f.row('shipment', 1)).toMatchObject({
      is_receive: null,
      receive_at: null,
      user_id_receiver: null,
      is_receive_all: null,
      note_receive: null,
      deleted_at: null,
      sync_key: null,
    });
    // The old deletion time survives, so undoing a reception does not bring a cancelled load back.
    expect((await f.row('shipment', 2))?.deleted_at).toBe(9);
    expect(
      (await f.read('shipment_detail', '"deleted_at" IS NULL')).map((l) => [l.id, l.is_receive]),
    ).toEqual([
      [11, null],
      [21, null],
    ]);
    // With is_receive cleared and is_load_all still 1, load 1 is under status 3 again.
    expect(ids(await history({ start: NOW, end: NOW }, '', 3))).toEqual([1]);
  });

  it('cancelReceive of a manual reception cancels it with what it made, its header included', async () => {
    await f.seedShipment(20, {
      shipment_order_id: null,
      warehouse_id_origin: 2,
      warehouse_id_dest: 1,
      is_receive: 1,
      receive_at: 5,
    });
    // The shipment is seeded directly and not through add, so its adjustment header has to be
    // seeded as well, under the same id.
    await f.seed('adjustment_inventory', [
      { id: 20, reference_table: 'shipment', reference_id: 20, sync_key: 'srv' },
    ]);
    // Read after both rows exist, because receivedManual works from this join.
    const join = await f.appDb.shipmentsDao.findJoin(20);
    await f.appDb.shipmentDetailsDao.receivedManual(3, 5, 3, 2, 'QR-A', join, 52, 2);
    // A bale from elsewhere received by its code stays in stock.
    await f.seed('inventory', [{ id: 777, sync_key: 'srv' }]);
    // Bale 777 already has a stock row before it is received, whereas the bale received by hand
    // gets its stock row from the reception itself. The cancellation must tell the two apart.
    await f.appDb.shipmentDetailsDao.received(0, new InventoryData({ id: 777, weight: 30 }), 1, 20, 0, 30);
    await f.appDb.shipmentsDao.cancelReceive(20, { isManual: true });
    const live = async (table: string) => (await f.read(table, '"deleted_at" IS NULL')).map((r) => r.id);
    expect((await f.row('shipment', 20))?.deleted_at).toBe(secs(NOW));
    expect(await live('shipment_detail')).toEqual([]);
    // The stock row made by hand is removed and 777 remains, while the lines and adjustment
    // details of both bales are gone.
    expect(await live('inventory')).toEqual([777]);
    expect(await live('adjustment_inventory_detail')).toEqual([]);
    expect(await live('adjustment_inventory')).toEqual([]);
    // The header had a sync_key before, so null shows that its deletion is pending too.
    expect((await f.read('adjustment_inventory'))[0]?.sync_key).toBeNull();
  });

  it('softDelete cancels the load, every line, and what taking each live line off takes', async () => {
    await f.seedShipment(1);
    await f.seedLine(11, 1);
    // Already taken off at time 3. The check on the lines below expects the cancellation time on
    // this one as well, so its old deletion time is overwritten.
    await f.seedLine(12, 1, { deleted_at: 3 });
    // Adds a hand-entered bale, which brings its own stock row and adjustment along; these have to
    // go with the load.
    await f.appDb.shipmentDetailsDao.addManual(1, {
      itemGradeId: 3,
      itemId: 5,
      itemUnitId: 3,
      lineId: 2,
      weight: 45,
    });
    await f.seed('reclass', [
      { id: 1, reference_table: 'shipment_detail', reference_id: 11, sync_key: 'srv' },
    ]);
    // This stock row comes from a purchase, so it must survive the cancellation of the load that
    // carried it.
    await f.seed('inventory', [{ id: 11, purchase_detail_id: 1, sync_key: 'srv' }]);
    await f.appDb.shipmentsDao.softDelete(1);
    // A row counts as gone when it has both the cancellation time and a null sync_key; a deletion
    // that was not made pending would fail the test.
    const deleted = async (table: string) =>
      (await f.read(table)).map((r) => [r.id, r.deleted_at === secs(NOW) && r.sync_key === null]);
    expect((await f.row('shipment', 1))?.deleted_at).toBe(secs(NOW));
    expect((await deleted('shipment_detail')).every(([, gone]) => gone)).toBe(true);
    expect(await deleted('reclass')).toEqual([[1, true]]);
    // The id of the hand-entered stock row is generated, so it is looked up through the adjustment
    // header, which shares it. Both sides are sorted because its place relative to 11 is not known
    // beforehand.
    expect((await deleted('inventory')).sort()).toEqual(
      [
        [11, false],
        [(await f.read('adjustment_inventory'))[0]!.id, true],
      ].sort(),
    );
    expect((await deleted('adjustment_inventory')).map(([, gone]) => gone)).toEqual([true]);
    expect((await deleted('adjustment_inventory_detail')).map(([, gone]) => gone)).toEqual([true]);
  });
});

describe('ShipmentsDao.updateToUnsync', () => {
  it('marks the shipment not received with 0, not NULL, and pending', async () => {
    await f.seedShipment(1, { is_receive: 1, receive_at: 5, user_id_receiver: 8 });
    await f.appDb.shipmentsDao.updateToUnsync(1);
    // The flag becomes 0 here, where cancelReceive leaves NULL; the status lists treat the two
    // alike, but the stored values differ and are checked exactly.
    expect(await f.row('shipment', 1)).toMatchObject({
      is_receive: 0,
      receive_at: null,
      user_id_receiver: null,
      sync_key: null,
    });
  });

  it('changes nothing for an unknown or missing id', async () => {
    await f.seedShipment(1);
    const before = await f.snapshot();
    // An id that matches nothing still resolves to true, unlike completing and cancelling, which
    // reject. A caller cannot take true as proof that a row was changed.
    await expect(f.appDb.shipmentsDao.updateToUnsync(99, { receivedAt: NOW })).resolves.toBe(true);
    await expect(f.appDb.shipmentsDao.updateToUnsync(null)).resolves.toBe(true);
    expect(await f.snapshot()).toBe(before);
  });
});
