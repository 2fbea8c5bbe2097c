/*
 * Checks how a bale is looked up by id or code, why a bale is refused for reuse, and when a lookup
 * goes to the server first. Before every test a new fixture is built, the master rows are seeded
 * and the sync engine is replaced by a stub, so no state passes from one test to the next. The
 * nested hooks then seed their own bales on top of that. The stub writes into the same local
 * tables that the lookups read, so a fetched row is seen only through the database, and the codes
 * it was asked for are kept for the tests to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlParam } from '../../driver/sql_driver';
import { inventoryDataDownloaded, inventoryDataFetched } from '../../../services/fetch_then_read';
import { syncStub } from '../../test_app_db';
import { createFixture, daysAgo, secs, todayAt, type Fixture } from './purchase_test_fixture';

let f: Fixture;
/**
 * The stub pushes into this one array, so the hook empties it through its length instead of
 * assigning a new one.
 */
const downloads: string[] = [];

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  downloads.length = 0;
  f.sync.engine = syncStub({
    downloadInventoryData: async (options: { code?: string }) => {
      downloads.push(options.code ?? '');
      // The server knows the code "SRV".
      if (options.code === 'SRV')
        await f.appDb.saveToLocal([{ id: 90, code: 'SRV', weight: 3 }], 'inventory_data');
      // The answer is true for an unknown code as well, so a lookup can tell "not found" only by
      // reading the table afterwards.
      return true;
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('InventoriesDao lookups', () => {
  // Bales 1 and 3 share code "A", so a lookup by code has to choose between them. Bale 2 is
  // soft-deleted and names unit 404, which has no row.
  beforeEach(async () => {
    await f.seed('inventory', [
      { id: 1, code: 'A', item_id: 5, item_grade_id: 3, item_unit_id: 3, created_at: 10 },
      { id: 2, code: 'B', item_id: 5, item_grade_id: 3, item_unit_id: 404, deleted_at: 1 },
      { id: 3, code: 'A', item_id: 5, item_grade_id: 3, item_unit_id: 3 },
    ]);
    // Only bale 1 gets a server stock row; the joins of the other bales must give null for it.
    await f.seed('inventory_data', [{ id: 1, code: 'A', weight: 20 }]);
  });

  it('find and byCode include soft-deleted bales', async () => {
    expect((await f.appDb.inventoriesDao.find(2))?.code).toBe('B');
    expect((await f.appDb.inventoriesDao.byCode('B'))?.id).toBe(2);
    expect(await f.appDb.inventoriesDao.byCode('b')).toBeNull();
  });

  // With only yesterday's snapshot, the lookup by code finds nothing, while the lookup by id still
  // returns the bale with a null snapshot.
  it('findByCode needs a snapshot of today (midnight included); findJoin takes it when there is one', async () => {
    await f.seed('warehouse_stock', [{ inventory_id: 1, date: secs(daysAgo(1)) }]);
    expect(await f.appDb.inventoriesDao.findByCode('A')).toBeNull();
    const join = (await f.appDb.inventoriesDao.findJoin(1))!;
    expect([
      join.inventory?.id,
      join.item?.code,
      join.itemGrade?.name,
      join.itemUnit?.name,
      join.inventoryData?.weight,
      join.warehouseStock,
    ]).toEqual([1, 'TBK', 'A', 'Bal', 20, null]);
    // Exactly 00:00 today is the inclusive lower bound. Bale 1 has the same code but only
    // yesterday's snapshot, so code "A" now leads to bale 3.
    await f.seed('warehouse_stock', [{ inventory_id: 3, date: secs(todayAt(0)) }]);
    const byCode = (await f.appDb.inventoriesDao.findByCode('A'))!;
    expect([byCode.inventory?.id, byCode.inventoryData]).toEqual([3, null]);
    expect((await f.appDb.inventoriesDao.findJoin(3))?.warehouseStock?.inventoryId).toBe(3);
    // A missing stock row must appear in the map as an explicit null, since an absent key would
    // not match here.
    expect(byCode.toMap()).toMatchObject({
      inventory: { id: 3 },
      item_grade: { name: 'A' },
      inventory_data: null,
    });
  });

  it('findJoin gives nothing without the unit row; findByCode then leaves only the unit empty', async () => {
    await f.seed('warehouse_stock', [{ inventory_id: 2, date: secs(new Date()) }]);
    expect(await f.appDb.inventoriesDao.findJoin(2)).toBeNull();
    const byCode = (await f.appDb.inventoriesDao.findByCode('B'))!;
    expect([byCode.itemUnit, byCode.item?.id]).toEqual([null, 5]);
  });

  // The seeds add up: earlier rows stay in place, so a changed message proves that the newer
  // reason outranks the older one.
  it('checkInventory: shipment first, then pressing, then an "out" adjustment; live lines only', async () => {
    const check = () => f.appDb.inventoriesDao.checkInventory(1);
    expect(await check()).toBeNull();
    // The mixed case "OuT" must still count as outgoing, whereas a line of the "in" adjustment
    // blocks nothing.
    await f.seed('adjustment_inventory', [
      { id: 1, action: 'OuT' },
      { id: 2, action: 'in' },
    ]);
    await f.seed('adjustment_inventory_detail', [{ id: 1, adjustment_inventory_id: 2, inventory_id: 1 }]);
    expect(await check()).toBeNull();
    await f.seed('adjustment_inventory_detail', [{ id: 2, adjustment_inventory_id: 1, inventory_id: 1 }]);
    expect(await check()).toBe('Item sudah pernah dikeluarkan melalui adjustment inventory.');
    await f.seed('production_forming_material', [{ id: 1, inventory_id: 1 }]);
    expect(await check()).toBe('Item sudah pernah dipakai untuk forming material.');
    // This line is soft-deleted, so the pressing reason has to stay although a shipment would
    // outrank it.
    await f.seed('shipment_detail', [{ id: 1, inventory_id: 1, deleted_at: 1 }]);
    expect(await check()).toBe('Item sudah pernah dipakai untuk forming material.');
    // Months count from 0, so 2 is March. The time is built in local time and the message shows
    // hours and minutes only: 14:07:9 reads as 14.07.
    const loaded = new Date(2024, 2, 5, 14, 7, 9);
    await f.seed('shipment_detail', [{ id: 2, inventory_id: 1, created_at: secs(loaded) }]);
    expect(await check()).toBe('Item sudah pernah dimuat pada 5 Mar 2024 14.07.');
    expect(await f.appDb.inventoriesDao.checkInventory(0)).toBeNull();
  });

  const SHIPPED = 'Item sudah pernah dimuat pada 5 Mar 2024 14.07.';
  const PRESSED = 'Item sudah pernah dipakai untuk forming material.';
  const LOADED = secs(new Date(2024, 2, 5, 14, 7, 9));

  // Each case gives its name, the rows to seed per table in order, and the expected reason, null
  // meaning the bale is free again. Reception releases a bale only for that line: a later load
  // blocks it once more. A press releases it when cancelled, or when completed with the bale used
  // in part; the same partial use in an open press still blocks.
  it.each<[string, [string, Record<string, SqlParam>[]][], string | null]>([
    ['on a load not yet received', [['shipment_detail', [{ inventory_id: 1, created_at: LOADED }]]], SHIPPED],
    [
      'on a line whose reception flag is stored as 0',
      [['shipment_detail', [{ inventory_id: 1, created_at: LOADED, is_receive: 0 }]]],
      SHIPPED,
    ],
    [
      'on a load with its delivery note: the load is named',
      [
        ['shipment', [{ id: 4, document_number: 'SJ-JBR202403-7' }]],
        ['shipment_detail', [{ shipment_id: 4, inventory_id: 1, created_at: LOADED }]],
      ],
      'Item sudah pernah dimuat pada 5 Mar 2024 14.07 (SJ-JBR202403-7).',
    ],
    [
      'on a load with its delivery note, the line without a time',
      [
        ['shipment', [{ id: 4, document_number: 'SJ-JBR202403-7' }]],
        ['shipment_detail', [{ shipment_id: 4, inventory_id: 1, created_at: null }]],
      ],
      'Item sudah pernah dimuat pada muatan SJ-JBR202403-7.',
    ],
    [
      'received here by shipment',
      [['shipment_detail', [{ inventory_id: 1, created_at: LOADED, is_receive: 1, receive_at: LOADED }]]],
      null,
    ],
    [
      'received, then loaded again',
      [
        [
          'shipment_detail',
          [
            { inventory_id: 1, created_at: 5, is_receive: 1 },
            { inventory_id: 1, created_at: LOADED },
          ],
        ],
      ],
      SHIPPED,
    ],
    [
      'in an open press',
      [
        ['production_forming', [{ id: 7 }]],
        ['production_forming_material', [{ production_forming_id: 7, inventory_id: 1, is_use_all: 0 }]],
      ],
      PRESSED,
    ],
    [
      'in a press whose completion flag is stored as 0',
      [
        ['production_forming', [{ id: 7, is_complete: 0 }]],
        ['production_forming_material', [{ production_forming_id: 7, inventory_id: 1 }]],
      ],
      PRESSED,
    ],
    [
      'used whole by a completed press',
      [
        ['production_forming', [{ id: 7, is_complete: 1 }]],
        ['production_forming_material', [{ production_forming_id: 7, inventory_id: 1, is_use_all: 1 }]],
      ],
      PRESSED,
    ],
    [
      'used in part by a completed press (the rest is still stock)',
      [
        ['production_forming', [{ id: 7, is_complete: 1 }]],
        ['production_forming_material', [{ production_forming_id: 7, inventory_id: 1, is_use_all: 0 }]],
      ],
      null,
    ],
    [
      'left live in a cancelled press',
      [
        ['production_forming', [{ id: 7, deleted_at: 9 }]],
        ['production_forming_material', [{ production_forming_id: 7, inventory_id: 1, is_use_all: 1 }]],
      ],
      null,
    ],
    [
      'taken out by an outgoing adjustment',
      [
        ['adjustment_inventory', [{ id: 3, action: 'out' }]],
        ['adjustment_inventory_detail', [{ adjustment_inventory_id: 3, inventory_id: 1 }]],
      ],
      'Item sudah pernah dikeluarkan melalui adjustment inventory.',
    ],
  ])('checkInventory: a bale %s', async (_name, rows, reason) => {
    // The counter supplies ids for rows that name none. A row's own id wins because it is spread
    // last, yet the counter still advances: press 7 uses up 50, so its material line gets 51.
    let id = 50;
    for (const [table, list] of rows)
      await f.seed(
        table,
        list.map((r) => ({ id: id++, ...r })),
      );
    expect(await f.appDb.inventoriesDao.checkInventory(1)).toBe(reason);
  });
});

describe('InventoryDatasDao lookups', () => {
  // The newest time belongs to the middle row, so neither the highest id nor the null time can
  // pass for the last update.
  beforeEach(() =>
    f.seed('inventory_data', [
      { id: 1, code: 'A', updated_at: 10 },
      { id: 2, code: 'B', updated_at: 30 },
      { id: 3, code: 'C', updated_at: null },
    ]),
  );

  it('find, last (rows without time last), findByCode (exact case)', async () => {
    expect((await f.appDb.inventoryDatasDao.find(2))?.code).toBe('B');
    expect(await f.appDb.inventoryDatasDao.find(9)).toBeNull();
    expect((await f.appDb.inventoryDatasDao.last())?.id).toBe(2);
    expect((await f.appDb.inventoryDatasDao.findByCode('C'))?.id).toBe(3);
    expect(await f.appDb.inventoryDatasDao.findByCode('c')).toBeNull();
  });

  // The recorded codes show the difference: the null code and the first "A" cause no download,
  // "SRV" and "NONE" cause one each, and the final "A" is requested although its row is already
  // local.
  it('inventoryDataFetched asks the server only for a code it does not hold; inventoryDataDownloaded always asks', async () => {
    expect(await inventoryDataFetched(f.appDb, null)).toBeNull();
    expect((await inventoryDataFetched(f.appDb, 'A'))?.id).toBe(1);
    expect(downloads).toEqual([]);
    expect((await inventoryDataFetched(f.appDb, 'SRV'))?.id).toBe(90);
    expect(await inventoryDataFetched(f.appDb, 'NONE')).toBeNull();
    expect((await inventoryDataDownloaded(f.appDb, 'A'))?.id).toBe(1);
    expect(downloads).toEqual(['SRV', 'NONE', 'A']);
  });

  it('a failed download reaches the caller', async () => {
    // Replaces the stub for this test alone; the outer hook installs a new one before the next.
    f.sync.engine = syncStub({
      downloadInventoryData: () => Promise.reject(new Error('Tidak dapat terhubung ke server.')),
    });
    // Code "A" is held locally, so this also shows that the failure is not hidden by returning the
    // local row.
    await expect(inventoryDataDownloaded(f.appDb, 'A')).rejects.toThrow('Tidak dapat terhubung ke server.');
  });
});
