/*
 * Checks how one shipment is read from the local database together with its bale lines and
 * warehouses, and how a fetch that misses locally downloads first and then reads again. One
 * database is created for the whole module and seeded once, so both groups work on the same rows.
 * The first group only reads them. The second installs a stub engine whose download is a mock
 * programmed per test, and one of its tests adds shipment 60, so ids 60 to 62 have to stay out of
 * the seed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { shipmentJoinFetched } from '../../../services/fetch_then_read';
import { createTestAppDb, syncStub } from '../../test_app_db';
import type { ShipmentJoin } from '../shipment_join';

const { appDb, sync } = createTestAppDb();

/** Server rows: shipment 41 (from warehouse 1 to 2) with four live lines and one removed line. */
async function seed(): Promise<void> {
  const rows: [string, Record<string, unknown>[]][] = [
    [
      'warehouse',
      [
        { id: 1, name: 'Gudang Satu' },
        { id: 2, name: 'Gudang Dua' },
      ],
    ],
    ['item', [{ id: 7, name: 'Tembakau' }]],
    ['item_grade', [{ id: 8, name: 'A' }]],
    ['item_unit', [{ id: 9, name: 'Bal' }]],
    // Bale 502 has no server stock row: the reception falls back to the local bale.
    [
      'inventory',
      [{ id: 502, item_id: 7, item_grade_id: 8, item_unit_id: 9, code: 'QR-502', sync_key: 'k' }],
    ],
    [
      'inventory_data',
      [
        { id: 501, code: 'QR-501' },
        { id: 505, code: 'QR-505' },
      ],
    ],
    [
      'shipment',
      [
        { id: 41, warehouse_id_origin: 1, warehouse_id_dest: 2, document_number: 'SJ-1', sync_key: 'k' },
        // Cancelled on the device, warehouses unknown.
        { id: 42, warehouse_id_dest: 99, deleted_at: '2024-03-06 08:00:00' },
      ],
    ],
    [
      'shipment_detail',
      [
        {
          id: 411,
          shipment_id: 41,
          inventory_id: 501,
          created_at: '2024-03-05 10:00:00',
          receive_at: '2024-03-06 12:00:00',
        },
        { id: 412, shipment_id: 41, inventory_id: 502, created_at: '2024-03-05 11:00:00' },
        {
          id: 413,
          shipment_id: 41,
          inventory_id: 503,
          created_at: '2024-03-05 12:00:00',
          deleted_at: '2024-03-05 12:30:00',
        },
        {
          id: 415,
          shipment_id: 41,
          inventory_id: 505,
          created_at: '2024-03-05 09:00:00',
          receive_at: '2024-03-06 13:00:00',
        },
        // No bale at all.
        { id: 416, shipment_id: 41, created_at: '2024-03-05 08:00:00' },
        { id: 421, shipment_id: 42, inventory_id: 501, created_at: '2024-03-05 10:00:00' },
      ],
    ],
  ];
  // Each save is awaited before the next, so tables are written in the listed order.
  for (const [key, data] of rows) await appDb.saveToLocal(data, key);
}

/** Each line as [line id, server stock row id, local bale id]. */
const lines = (join: ShipmentJoin | null) =>
  join?.shipmentDetails.map((l) => [
    l.shipmentDetail.id,
    l.inventoryData?.id ?? null,
    l.inventory?.inventory?.id ?? null,
  ]);

beforeAll(seed);

describe('ShipmentsDao.findJoin', () => {
  it('reads the shipment with its live lines, newest loaded first, and both warehouses', async () => {
    const join = await appDb.shipmentsDao.findJoin(41);
    expect(join?.shipment?.documentNumber).toBe('SJ-1');
    expect(join?.origin?.name).toBe('Gudang Satu');
    expect(join?.destination?.name).toBe('Gudang Dua');
    expect(lines(join)).toEqual([
      [412, null, null],
      [411, 501, null],
      [415, 505, null],
      [416, null, null],
    ]);
  });

  it('with isReceive: latest received first, unreceived last, the local bale where stock data is missing', async () => {
    const join = await appDb.shipmentsDao.findJoin(41, { isReceive: true });
    expect(lines(join)).toEqual([
      [415, 505, null],
      [411, 501, null],
      [412, null, 502],
      [416, null, null],
    ]);
    const bale = join!.shipmentDetails[2]!.inventory!;
    expect([bale.item?.name, bale.itemGrade?.name, bale.itemUnit?.name]).toEqual(['Tembakau', 'A', 'Bal']);
  });

  it('reads a cancelled shipment too, without warehouses it cannot find', async () => {
    const join = await appDb.shipmentsDao.findJoin(42);
    expect(join?.shipment?.deletedAt).toBeInstanceOf(Date);
    // Shipment 42 has no origin and names warehouse 99, which has no row. Both lookups end in
    // null, not undefined.
    expect([join?.origin, join?.destination]).toEqual([null, null]);
    expect(lines(join)).toEqual([[421, 501, null]]);
  });

  // Null and undefined return before any query; 99 is queried and matches no shipment.
  it.each([null, undefined, 99])('gives null for id %s', async (id) => {
    await expect(appDb.shipmentsDao.findJoin(id)).resolves.toBeNull();
  });

  it('reads a load, its lines and its warehouses in one round trip to the database', async () => {
    // The spies still call the real driver, so the four lines come from the database.
    const batch = vi.spyOn(appDb.driver, 'batch');
    const run = vi.spyOn(appDb.driver, 'run');
    expect(lines(await appDb.shipmentsDao.findJoin(41))).toHaveLength(4);
    // One batch carries all three statements, and zero `run` calls rule out a follow-up query per
    // line or warehouse.
    expect([batch.mock.calls.length, run.mock.calls.length]).toEqual([1, 0]);
    batch.mockRestore();
    run.mockRestore();
  });
});

describe('shipmentJoinFetched', () => {
  /** The engine's shipment download, as the store sees it. */
  const download = vi.fn<(options: { code?: string | null }) => Promise<boolean>>();

  beforeAll(() => {
    sync.engine = syncStub({ downloadShipmentAndDetail: download });
    // Vitest runs the function returned from `beforeAll` as the group's teardown.
    return () => void (sync.engine = null);
  });

  // Drops recorded calls and the programmed behaviour, which the call counts in these tests rely
  // on.
  afterEach(() => download.mockReset());

  it('reads a local shipment without downloading', async () => {
    const join = await shipmentJoinFetched(appDb, 41);
    expect(join?.shipment?.id).toBe(41);
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads a missing shipment by its id as code, then reads it', async () => {
    // The download result is only a boolean, so the shipment reaches the caller through the rows
    // saved here and the second local read.
    download.mockImplementation(async () => {
      await appDb.saveToLocal(
        [{ id: 60, warehouse_id_origin: 2, warehouse_id_dest: 1, sync_key: 'k' }],
        'shipment',
      );
      await appDb.saveToLocal(
        [{ id: 601, shipment_id: 60, inventory_id: 505, sync_key: 'k' }],
        'shipment_detail',
      );
      return true;
    });
    const join = await shipmentJoinFetched(appDb, 60);
    expect(download.mock.calls).toEqual([[{ code: '60' }]]);
    expect(join?.shipment?.id).toBe(60);
    expect(join?.origin?.name).toBe('Gudang Dua');
    expect(lines(join)).toEqual([[601, 505, null]]);
  });

  it('gives null when the server does not send the shipment', async () => {
    // The download reports success but saves nothing, so the second read still finds no row 61.
    download.mockResolvedValue(true);
    await expect(shipmentJoinFetched(appDb, 61)).resolves.toBeNull();
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('passes the failed download on', async () => {
    download.mockRejectedValue(new Error('Tidak dapat terhubung ke server.'));
    await expect(shipmentJoinFetched(appDb, 62)).rejects.toThrow('Tidak dapat terhubung ke server.');
  });
});
