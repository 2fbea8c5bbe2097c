import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalIds } from '../../utils/local_id';
import type { InvoiceJoin } from '../invoice_join';
import type { PurchaseDetail } from '../queries/purchase_detail';
import { PurchaseDetailsCompanion } from '../queries/purchase_detail';
import { createFixture, follow, YY, type Fixture, type RawRow } from './purchase_test_fixture';

let f: Fixture;
const PREFIX = `GD1-L2/TBK${YY}`;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  await f.seedPurchase(100, { sync_key: 'k', updated_at: 1000 });
});
afterEach(() => vi.restoreAllMocks());

type Weights = Partial<
  Record<
    | 'qty'
    | 'weight'
    | 'weightGross'
    | 'weightPackaging'
    | 'weightDeductionSystem'
    | 'weightDeductionAdditional'
    | 'weightPurchase'
    | 'weightNet',
    number
  >
>;

const weighing = (fields: Weights & { baleNumber?: string; weightCode?: string; itemCode?: string } = {}) =>
  new PurchaseDetailsCompanion({ purchaseId: 100, itemId: 5, itemGradeId: 3, ...fields });

const lines = () => f.read('purchase_detail');
const pick = (rows: RawRow[], ...columns: string[]) => rows.map((r) => columns.map((c) => r[c]));

describe('PurchaseDetailsDao.add: several bales', () => {
  it('splits the worked example over three bales', async () => {
    await f.seed('inventory', [{ id: 1, item_id: 5, global_code: `${PREFIX}-14` }]);
    const walls = await f.appDb.purchaseDetailsDao.add(
      weighing({
        qty: 3,
        weight: 98.5,
        weightGross: 100.5,
        weightPackaging: 2,
        weightDeductionSystem: 1.5,
        weightDeductionAdditional: 0,
        weightPurchase: 97,
        weightCode: 'ignored',
      }),
    );
    const rows = await lines();
    expect(
      pick(
        rows,
        'weight_packaging',
        'weight_deduction_system',
        'weight_deduction_additional',
        'weight_purchase',
        'weight_net',
        'weight_gross',
        'bale_number',
        'global_code',
        'weight_code',
      ),
    ).toEqual([
      [0.67, 0.5, 0, 33, 33.5, 34.17, 'PAK-001', `${PREFIX}-15`, 'G3B4-17/N3B3'],
      [0.67, 0.5, 0, 32, 32.5, 33.17, 'PAK-002', `${PREFIX}-16`, 'G3B3-17/N3B2'],
      [0.66, 0.5, 0, 32, 32.5, 33.16, 'PAK-003', `${PREFIX}-17`, 'G3B3-16/N3B2'],
    ]);
    expect(
      pick(
        rows,
        'qty',
        'weight',
        'weight_est',
        'price',
        'user_id_grader',
        'item_unit_id',
        'item_code',
        'sync_key',
      ),
    ).toEqual(
      Array.from({ length: 3 }, (_, i) => [
        1,
        rows[i]!.weight_net,
        rows[i]!.weight_net,
        15000,
        7,
        3,
        'TBK/GD1',
        null,
      ]),
    );
    const ids = rows.map((r) => r.id as number);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(rows.map((r) => r.code)).toEqual(ids.map((id) => `5-3-7-${id}`));
    expect(rows.map((r) => (r.created_at as number) - (rows[0]!.created_at as number))).toEqual([0, 1, 2]);

    const [group] = await f.read('inventory_group');
    expect(group).toMatchObject({
      weight: 98.5,
      note: 'from 3 bale',
      code: null,
      weight_gross: null,
      sync_key: null,
    });
    expect(rows.every((r) => r.inventory_group_id === group!.id)).toBe(true);

    const stock = await f.read('inventory', 'id <> 1');
    expect(
      pick(
        stock,
        'id',
        'purchase_detail_id',
        'weight_gross_purchase',
        'weight_net_purchase',
        'weight_packaging_purchase',
        'warehouse_id_origin',
        'inventory_group_id',
      ),
    ).toEqual(rows.map((r) => [r.id, r.id, r.weight_gross, r.weight_net, r.weight_packaging, 1, group!.id]));
    expect(walls.map((w) => w.detail.baleNumber)).toEqual(['PAK-001', 'PAK-002', 'PAK-003']);
    expect(walls[0]).toMatchObject({
      item: { code: 'TBK' },
      grade: { name: 'A' },
      price: { price: 15000 },
      grader: { name: 'Grader' },
    });

    // The invoice itself is not changed by a weighing: it stays as the server sent it.
    const [purchase] = await f.read('purchase');
    expect(purchase).toMatchObject({ sync_key: 'k', updated_at: 1000 });
  });

  it.each<[string, Weights, number[][]]>([
    [
      'the second example',
      { qty: 3, weightGross: 31, weightPackaging: 1, weightDeductionSystem: 1, weightPurchase: 29 },
      [
        [0.34, 0.34, 10, 10.34, 10.68],
        [0.33, 0.33, 10, 10.33, 10.66],
        [0.33, 0.33, 9, 9.33, 9.66],
      ],
    ],
    [
      'a purchase weight with one decimal',
      { qty: 2, weightPurchase: 97.5 },
      [
        [0, 0, 48.8, 48.8, 48.8],
        [0, 0, 48.7, 48.7, 48.7],
      ],
    ],
    [
      'a whole purchase weight',
      { qty: 2, weightPurchase: 97 },
      [
        [0, 0, 49, 49, 49],
        [0, 0, 48, 48, 48],
      ],
    ],
    // Only the total weight (conveyor grading): it is shared out as the purchase weight.
    [
      'only a total weight',
      { qty: 3, weight: 100 },
      [
        [0, 0, 34, 34, 34],
        [0, 0, 33, 33, 33],
        [0, 0, 33, 33, 33],
      ],
    ],
    [
      'only a total weight with decimals',
      { qty: 2, weight: 50.5 },
      [
        [0, 0, 25.3, 25.3, 25.3],
        [0, 0, 25.2, 25.2, 25.2],
      ],
    ],
    [
      'only a total weight, the other weights sent as 0',
      {
        qty: 3,
        weight: 100,
        weightPurchase: 0,
        weightPackaging: 0,
        weightDeductionSystem: 0,
        weightDeductionAdditional: 0,
      },
      [
        [0, 0, 34, 34, 34],
        [0, 0, 33, 33, 33],
        [0, 0, 33, 33, 33],
      ],
    ],
    [
      'only a total weight, the purchase weight sent as 0',
      { qty: 2, weight: 50.5, weightPurchase: 0 },
      [
        [0, 0, 25.3, 25.3, 25.3],
        [0, 0, 25.2, 25.2, 25.2],
      ],
    ],
  ])('%s', async (_name, weights, expected) => {
    await f.appDb.purchaseDetailsDao.add(weighing(weights));
    expect(
      pick(
        await lines(),
        'weight_packaging',
        'weight_deduction_system',
        'weight_purchase',
        'weight',
        'weight_gross',
      ),
    ).toEqual(expected);
  });

  it('a total weight alone gives each bale its share, its weight code and the group the total', async () => {
    await f.appDb.purchaseDetailsDao.add(weighing({ qty: 3, weight: 100 }));
    expect(pick(await lines(), 'weight_est', 'weight_net', 'weight_code')).toEqual([
      [34, 34, 'G3B4/N3B4'],
      [33, 33, 'G3B3/N3B3'],
      [33, 33, 'G3B3/N3B3'],
    ]);
    expect((await f.read('inventory_group'))[0]!.weight).toBe(100);
  });

  it('a given bale number 7 and a global code ending in 9 run on for each bale', async () => {
    await f.seed('inventory', [{ id: 1, item_id: 5, global_code: `${PREFIX}-8` }]);
    await f.appDb.purchaseDetailsDao.add(weighing({ qty: 3, weightPurchase: 90, baleNumber: '7' }));
    expect(pick(await lines(), 'bale_number', 'global_code')).toEqual([
      ['PAK-007', `${PREFIX}-9`],
      ['PAK-008', `${PREFIX}-10`],
      ['PAK-009', `${PREFIX}-11`],
    ]);
  });

  it('gives back exactly the new weighing, and continues the bale counter of the purchase', async () => {
    await f.appDb.purchaseDetailsDao.add(weighing({ qty: 2, weightPurchase: 60 }));
    const second = await f.appDb.purchaseDetailsDao.add(weighing({ qty: 2, weightPurchase: 60 }));
    expect(second.map((w) => [w.detail.baleNumber, w.detail.globalCode])).toEqual([
      ['PAK-003', `${PREFIX}-3`],
      ['PAK-004', `${PREFIX}-4`],
    ]);
    expect(new Set(second.map((w) => w.group?.id)).size).toBe(1);
  });
});

describe('PurchaseDetailsDao.add: one bale', () => {
  it('copies the caller’s weights and codes, replaces what the weighing sets', async () => {
    const [wall] = await f.appDb.purchaseDetailsDao.add(
      new PurchaseDetailsCompanion({
        purchaseId: 100,
        itemId: 5,
        itemGradeId: 3,
        qty: 1,
        weight: 40.5,
        weightGross: 42,
        weightNet: 40.5,
        weightPurchase: 39,
        weightCode: 'G4B2/N3B9',
        itemCode: 'TBK/GD1',
        noteDeductionAdditional: '',
        // Replaced whatever the caller gives:
        id: 1,
        itemUnitId: 99,
        userIdGrader: 99,
        price: 1,
        createdAt: new Date(0),
        weightEst: 1,
        inventoryGroupId: 99,
        code: 'x',
        globalCode: 'x',
      }),
    );
    const row = (await lines())[0]!;
    expect(row).toMatchObject({
      qty: 1,
      weight: 40.5,
      weight_est: 40.5,
      weight_gross: 42,
      weight_purchase: 39,
      weight_code: 'G4B2/N3B9',
      item_code: 'TBK/GD1',
      item_unit_id: 3,
      user_id_grader: 7,
      price: 15000,
      bale_number: 'PAK-001',
      global_code: `${PREFIX}-1`,
      weight_packaging: null,
    });
    expect(row.id).not.toBe(1);
    expect(row.created_at).toBeGreaterThan(0);
    expect(row.code).toBe(`5-3-7-${row.id}`);
    expect(row.inventory_group_id).toBe(wall!.group!.id);
    const [stock] = await f.read('inventory');
    expect(stock).toMatchObject({
      id: row.id,
      purchase_detail_id: row.id,
      qty: 1,
      weight: 40.5,
      weight_gross_purchase: 42,
      weight_purchase: 39,
      sync_key: null,
    });
  });

  it('without a weight the estimate is 1; the price of the last priced bale of the same item and grade wins', async () => {
    await f.seed('purchase_detail', [
      {
        id: 1,
        purchase_id: 100,
        item_id: 5,
        item_grade_id: 3,
        price: 16000,
        created_at: 5,
        bale_number: 'PAK-001',
      },
    ]);
    await f.appDb.purchaseDetailsDao.add(weighing());
    expect(pick(await f.read('purchase_detail', 'id <> 1'), 'weight_est', 'price', 'bale_number')).toEqual([
      [1, 16000, 'PAK-002'],
    ]);
  });
});

describe('PurchaseDetailsDao.add: refusals write nothing', () => {
  const untouched = async (lineCount = 0) => {
    expect((await lines()).length).toBe(lineCount);
    expect(await f.read('inventory_group')).toEqual([]);
    expect((await f.read('purchase'))[0]).toMatchObject({ updated_at: 1000, sync_key: 'k' });
  };

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a missing line', () => f.appDb.driver.run('DELETE FROM conveyor'), 'Data Line tidak ditemukan', 0],
    [
      'a missing purchase',
      () => f.appDb.driver.run('UPDATE purchase SET id = 101'),
      'Data Warehouse tidak ditemukan',
      0,
    ],
    [
      'a supplier without alias or name',
      () => f.appDb.driver.run('UPDATE supplier SET alias = NULL, name = NULL'),
      'Alias Supplier',
      0,
    ],
    [
      'an unknown supplier',
      () => f.appDb.driver.run('UPDATE purchase SET supplier_id = 404'),
      'Alias Supplier',
      0,
    ],
    [
      'a last bale number that is no number',
      () => f.seed('purchase_detail', [{ id: 1, purchase_id: 100, bale_number: 'PAK-1a' }]),
      'Nomor bal terakhir "PAK-1a" tidak valid',
      1,
    ],
  ])('%s', async (_name, change, text, lineCount) => {
    await change();
    await expect(f.appDb.purchaseDetailsDao.add(weighing({ qty: 2, weightPurchase: 50 }))).rejects.toThrow(
      text,
    );
    await untouched(lineCount);
  });

  it('an id that is taken fails the save instead of overwriting the other bale', async () => {
    await f.seed('inventory', [{ id: 777, item_id: 5, code: 'other' }]);
    vi.spyOn(LocalIds, 'next').mockReturnValueOnce(900).mockReturnValueOnce(777);
    await expect(f.appDb.purchaseDetailsDao.add(weighing({ weight: 10 }))).rejects.toThrow(
      'Gagal menyimpan timbangan: id data sudah dipakai data lain.',
    );
    expect(await f.read('inventory')).toEqual([
      expect.objectContaining({ id: 777, code: 'other', purchase_detail_id: null }),
    ]);
    await untouched();
  });
});

describe('weighing records', () => {
  beforeEach(async () => {
    await f.seed('inventory_group', [{ id: 50 }, { id: 51 }]);
    await f.seed('purchase_detail', [
      {
        id: 1,
        purchase_id: 100,
        item_id: 5,
        item_grade_id: 3,
        user_id_grader: 7,
        inventory_group_id: 50,
        bale_number: 'X-999',
        created_at: 30,
        global_code: 'G-1',
      },
      {
        id: 2,
        purchase_id: 100,
        item_id: 5,
        item_grade_id: null,
        inventory_group_id: 50,
        bale_number: 'X-1000',
        created_at: 10,
        price: 100,
      },
      {
        id: 3,
        purchase_id: 100,
        item_id: 5,
        item_grade_id: 3,
        inventory_group_id: 51,
        bale_number: 'PAK-2-007',
        created_at: 20,
        price: 200,
      },
      {
        id: 4,
        purchase_id: 100,
        item_id: 5,
        item_grade_id: 3,
        inventory_group_id: 51,
        bale_number: 'PAK-008',
        created_at: 40,
        price: 300,
        deleted_at: 1,
        global_code: 'G-2',
      },
    ]);
  });

  it('lines by purchase (oldest first) and by weighing (bale number as text), live only, with their links', async () => {
    const byPurchase = await f.appDb.purchaseDetailsDao.getDetailWallByPurchaseId(100);
    expect(byPurchase.map((w) => w.detail.id)).toEqual([2, 3, 1]);
    expect(
      (await f.appDb.purchaseDetailsDao.getDetailWallByInventory(50)).map((w) => w.detail.baleNumber),
    ).toEqual(['X-1000', 'X-999']);
    const ungraded = byPurchase[0]!;
    expect([ungraded.grade, ungraded.price, ungraded.grader, ungraded.group?.id]).toEqual([
      null,
      null,
      null,
      50,
    ]);
    expect(byPurchase[2]!.price?.price).toBe(15000);
    f.session.warehouseId = 2;
    expect((await f.appDb.purchaseDetailsDao.getDetailWallByPurchaseId(100))[2]!.price).toBeNull();
  });

  it('an absent id gives no lines and runs no query', async () => {
    const run = vi.spyOn(f.appDb.driver, 'run');
    expect(await f.appDb.purchaseDetailsDao.getDetailWallByPurchaseId(null)).toEqual([]);
    expect(await f.appDb.purchaseDetailsDao.getDetailWallByInventory(undefined)).toEqual([]);
    expect(run).not.toHaveBeenCalled();
  });

  it('lastItemBy: the newest live priced line of the item and grade; byGlobalCode: live lines only', async () => {
    expect((await f.appDb.purchaseDetailsDao.lastItemBy(3, 5, 100))?.id).toBe(3);
    expect(await f.appDb.purchaseDetailsDao.lastItemBy(3, 6, 100)).toBeNull();
    expect((await f.appDb.purchaseDetailsDao.byGlobalCode('G-1'))?.id).toBe(1);
    expect(await f.appDb.purchaseDetailsDao.byGlobalCode('G-2')).toBeNull();
  });

  it('findWall and watchWall build the invoice; the watch follows writes to the purchase table only', async () => {
    await f.appDb.driver.run('UPDATE purchase SET user_id_grader = 7, user_id_admin = 7');
    const found = (await f.appDb.purchaseDetailsDao.findWall(100))!;
    expect([
      found.warehouse?.alias,
      found.admin?.name,
      found.supplier?.alias,
      found.grader,
      found.conveyor,
    ]).toEqual(['GD1', 'Grader', 'PAK', null, null]);
    expect(await f.appDb.purchaseDetailsDao.findWall(404)).toBeNull();

    const values: (InvoiceJoin | null)[] = [];
    const stop = f.appDb.purchaseDetailsDao.watchWall(100).subscribe((v) => values.push(v));
    await vi.waitFor(() => expect(values.length).toBe(1));
    expect([values[0]!.grader?.name, values[0]!.conveyor?.label, values[0]!.details.length]).toEqual([
      'Grader',
      'L2',
      3,
    ]);
    await f.seed('purchase_detail', [{ id: 9, purchase_id: 100, created_at: 50 }]);
    await new Promise((r) => setTimeout(r, 20));
    expect(values.length).toBe(1);
    await f.appDb.driver.run('UPDATE purchase SET note = ? WHERE id = ?', ['x', 555]);
    await vi.waitFor(() => expect(values.length).toBe(2));
    expect(values[1]!.details.length).toBe(4);
    stop();

    const missing: (InvoiceJoin | null)[] = [];
    const stopMissing = f.appDb.purchaseDetailsDao.watchWall(404).subscribe((v) => missing.push(v));
    await vi.waitFor(() => expect(missing).toEqual([null]));
    stopMissing();
  });

  it('findWalls gives each invoice as findWall does, in the same few statements for 2 invoices as for 20', async () => {
    await f.appDb.driver.run('UPDATE purchase SET user_id_admin = 7');
    const walls = await f.appDb.purchaseDetailsDao.findWalls([100, 404]);
    expect([...walls.keys()]).toEqual([100]);
    expect(walls.get(100)!.toMap()).toEqual((await f.appDb.purchaseDetailsDao.findWall(100))!.toMap());

    const statementsFor = async (count: number) => {
      const ids = Array.from({ length: count }, (_, i) => 200 + i);
      for (const id of ids) await f.seedPurchase(id);
      await f.seed(
        'purchase_detail',
        ids.map((id) => ({ id: id * 10, purchase_id: id, item_id: 5, item_grade_id: 3, created_at: 1 })),
      );
      const run = vi.spyOn(f.appDb.driver, 'run');
      const found = await f.appDb.purchaseDetailsDao.findWalls(ids);
      const calls = run.mock.calls.length;
      run.mockRestore();
      expect([...found.values()].map((w) => w.details.length)).toEqual(ids.map(() => 1));
      await f.appDb.driver.run('DELETE FROM purchase WHERE id >= 200');
      await f.appDb.driver.run('DELETE FROM purchase_detail WHERE purchase_id >= 200');
      return calls;
    };
    const few = await statementsFor(2);
    expect(few).toBeGreaterThan(0);
    expect(await statementsFor(20)).toBe(few);
  });

  it('watchDetailWall gives the live lines again after writes to the lines or the weighings', async () => {
    const ids = (walls: readonly { detail: PurchaseDetail }[]) => walls.map((w) => w.detail.id);
    const seen = follow(f.appDb.purchaseDetailsDao.watchDetailWall(100));
    expect(ids(await seen.after(1))).toEqual([2, 3, 1]);
    await f.appDb.driver.run('UPDATE purchase SET note = ?', ['x']);
    await f.seed('purchase_detail', [{ id: 9, purchase_id: 100, created_at: 5000 }]);
    expect(ids(await seen.after(2))).toEqual([2, 3, 1, 9]);
    await f.seed('inventory_group', [{ id: 77 }]);
    await seen.after(3);
    await f.appDb.driver.run('UPDATE purchase_detail SET deleted_at = 1 WHERE id = 2');
    expect(ids(await seen.after(4))).toEqual([3, 1, 9]);
    expect(seen.values.length).toBe(4);
    seen.stop();
  });

  it('lastByBaleNumber compares the number after the last "-": 7 finds PAK-2-007, 8 finds nothing live', async () => {
    const watch = async (typed: string) => {
      const values: (PurchaseDetail | null)[] = [];
      const stop = f.appDb.purchaseDetailsDao.lastByBaleNumber(typed, 100).subscribe((v) => values.push(v));
      await vi.waitFor(() => expect(values.length).toBeGreaterThan(0));
      stop();
      return values[0]?.baleNumber ?? null;
    };
    expect(await watch('7')).toBe('PAK-2-007');
    expect(await watch('007')).toBe('PAK-2-007');
    expect(await watch('1000')).toBe('X-1000');
    expect(await watch('8')).toBeNull();
    expect(await watch('abc')).toBeNull();

    const values: (PurchaseDetail | null)[] = [];
    const stop = f.appDb.purchaseDetailsDao.lastByBaleNumber('8', 100).subscribe((v) => values.push(v));
    await vi.waitFor(() => expect(values).toEqual([null]));
    await f.seed('purchase_detail', [{ id: 10, purchase_id: 100, bale_number: 'PAK-008' }]);
    await vi.waitFor(() => expect(values.at(-1)?.id).toBe(10));
    stop();
  });
});

describe('taking a weighing back', () => {
  beforeEach(async () => {
    await f.seed('inventory_group', [
      { id: 50, sync_key: 'k', updated_at: 1 },
      { id: 51, sync_key: 'k' },
    ]);
    await f.seed('purchase_detail', [
      { id: 1, purchase_id: 100, inventory_group_id: 50, sync_key: 'k', updated_at: 1 },
      { id: 2, purchase_id: 100, inventory_group_id: 50, sync_key: 'k', updated_at: 1 },
      { id: 3, purchase_id: 100, inventory_group_id: 51, sync_key: 'k' },
    ]);
    await f.seed('inventory', [
      { id: 1, inventory_group_id: 50, sync_key: 'k', updated_at: 1 },
      { id: 2, inventory_group_id: 50, sync_key: 'k', updated_at: 1 },
      { id: 3, inventory_group_id: 51, sync_key: 'k' },
    ]);
  });

  const state = async (table: string) =>
    pick(await f.read(table), 'id', 'deleted_at', 'sync_key', 'updated_at');

  it('cancelGrading soft-deletes the weighing, keeps updated_at and leaves the purchase as it was', async () => {
    await f.appDb.purchaseDetailsDao.cancelGrading(50);
    const at = (await f.read('inventory_group'))[0]!.deleted_at as number;
    expect(at).toBeGreaterThan(1000);
    expect(await state('purchase_detail')).toEqual([
      [1, at, null, 1],
      [2, at, null, 1],
      [3, null, 'k', null],
    ]);
    expect(await state('inventory')).toEqual([
      [1, at, null, 1],
      [2, at, null, 1],
      [3, null, 'k', null],
    ]);
    expect(await state('inventory_group')).toEqual([
      [50, at, null, 1],
      [51, null, 'k', null],
    ]);
    expect((await f.read('purchase'))[0]).toMatchObject({
      updated_at: 1000,
      sync_key: 'k',
      deleted_at: null,
    });
    expect(f.toasts).toEqual([{ message: 'Item berhasil di hapus.', isSuccess: true }]);
  });

  it.each<[string, string, string]>([
    [
      'the invoice is ready to print',
      'UPDATE purchase SET is_ready_print = 1',
      'Tidak bisa menghapus item dari invoice yang siap cetak.',
    ],
    ['the lines are gone', 'DELETE FROM purchase_detail', 'Invoice tidak ditemukan.'],
  ])(
    'cancelGrading is refused when %s: warning toast, error passed on, nothing written',
    async (_name, change, text) => {
      await f.appDb.driver.run(change);
      await expect(f.appDb.purchaseDetailsDao.cancelGrading(50)).rejects.toThrow(text);
      expect(f.toasts).toEqual([{ message: text, isSuccess: false }]);
      expect((await f.read('inventory_group'))[0]).toMatchObject({ deleted_at: null, sync_key: 'k' });
    },
  );

  it('cancelByGroupId takes the weighing back without touching the purchase; null does nothing', async () => {
    expect(await f.appDb.purchaseDetailsDao.cancelByGroupId(null)).toBe(false);
    expect(await f.appDb.purchaseDetailsDao.cancelByGroupId(50)).toBe(true);
    expect(
      pick(await f.read('purchase_detail'), 'deleted_at', 'sync_key').map(([d, k]) => [d !== null, k]),
    ).toEqual([
      [true, null],
      [true, null],
      [false, 'k'],
    ]);
    expect((await f.read('inventory', 'id = 1'))[0]).toMatchObject({ sync_key: null, updated_at: 1 });
    expect((await f.read('purchase'))[0]).toMatchObject({ updated_at: 1000, sync_key: 'k' });
    expect(f.toasts).toEqual([]);
  });

  it.each<[string, number, string | null]>([
    ['an unknown weighing', 999, null],
    [
      'a weighing taken back already',
      50,
      'UPDATE purchase_detail SET deleted_at = 5; ' +
        'UPDATE inventory_group SET deleted_at = 5; UPDATE inventory SET deleted_at = 5',
    ],
  ])('cancelByGroupId answers false for %s and writes nothing', async (_name, groupId, change) => {
    for (const statement of change?.split('; ') ?? []) await f.appDb.driver.run(statement);
    const before = [
      await f.read('purchase_detail'),
      await f.read('inventory_group'),
      await f.read('inventory'),
    ];
    expect(await f.appDb.purchaseDetailsDao.cancelByGroupId(groupId)).toBe(false);
    expect([
      await f.read('purchase_detail'),
      await f.read('inventory_group'),
      await f.read('inventory'),
    ]).toEqual(before);
  });

  it('cancelByGroupId refuses a weighing of an invoice that is ready to print', async () => {
    await f.appDb.driver.run('UPDATE purchase SET is_ready_print = 1');
    await expect(f.appDb.purchaseDetailsDao.cancelByGroupId(50)).rejects.toThrow(
      'Tidak bisa menghapus item dari invoice yang siap cetak.',
    );
    expect((await f.read('purchase_detail', 'id = 1'))[0]).toMatchObject({ deleted_at: null, sync_key: 'k' });
  });

  it('a recorded weighing is pending until the server copy comes back, and can be taken back', async () => {
    const [wall] = await f.appDb.purchaseDetailsDao.add(weighing({ weight: 12 }));
    const groupId = wall!.group!.id!;
    const pending = async () =>
      (
        await f.appDb.driver.run(
          `SELECT (SELECT COUNT(*) FROM purchase_detail WHERE sync_key IS NULL AND inventory_group_id = ?)
              + (SELECT COUNT(*) FROM inventory WHERE sync_key IS NULL AND inventory_group_id = ?)
              + (SELECT COUNT(*) FROM inventory_group WHERE sync_key IS NULL AND id = ?)
              + (SELECT COUNT(*) FROM purchase WHERE sync_key IS NULL AND id = 100)`,
          [groupId, groupId, groupId],
        )
      ).rows[0]![0];
    expect(await pending()).toBe(3);
    await f.appDb.purchaseDetailsDao.cancelGrading(groupId);
    expect(await pending()).toBe(3);
    expect((await f.read('inventory', 'inventory_group_id = ?', [groupId]))[0]!.deleted_at).not.toBeNull();
  });
});
