/*
 * Checks the invoice and line queries of `purchaseDetailsDao` against an in-memory database.
 * Before each test a new fixture gets its master data and purchase 100, then four lines in two
 * weighings, one line soft-deleted. One-off reads are compared with the seeded rows, while the
 * watches are driven by writing to a table and counting what the listener receives. Those counts
 * show which tables a watch follows, so an extra write in a watch test can shift its expected
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceJoin } from '../invoice_join';
import type { PurchaseDetail } from '../queries/purchase_detail';
import { createFixture, follow, type Fixture } from './purchase_test_fixture';

let f: Fixture;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  await f.seedPurchase(100, { sync_key: 'k', updated_at: 1000 });
});
afterEach(() => vi.restoreAllMocks());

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
    // As text "X-1000" comes before "X-999" because "1" sorts before "9"; a numeric order would
    // turn the two round.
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
    // The price is looked up for the session's warehouse, not the purchase's. The one seeded price
    // belongs to warehouse 1, so after the switch to 2 the same line has none.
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
    // `findWall` leaves `grader` and `conveyor` null although the row holds an id for both;
    // `watchWall` below fills them in.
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
    // A missing emission cannot be awaited, so an unwanted one gets 20 ms to arrive before the
    // count.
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

    // Creates `count` invoices with one line each and returns how many statements `findWalls` runs
    // for them. The spy starts after the seeding and is restored before the deletes, so neither is
    // counted. The deletes are needed because the next call reuses the ids from 200 up: 2 gives
    // 200 and 201, 20 gives 200 to 219.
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
    // Without this, two counts of 0 would also satisfy the comparison below.
    expect(few).toBeGreaterThan(0);
    expect(await statementsFor(20)).toBe(few);
  });

  it('watchDetailWall gives the live lines again after writes to the lines or the weighings', async () => {
    const ids = (walls: readonly { detail: PurchaseDetail }[]) => walls.map((w) => w.detail.id);
    const seen = follow(f.appDb.purchaseDetailsDao.watchDetailWall(100));
    expect(ids(await seen.after(1))).toEqual([2, 3, 1]);
    // Must not emit. The later writes are each followed by a wait for their value, so the total of
    // 4 at the end is the first list plus one each for the new line, the new weighing and the
    // deletion.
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
    // The same number that found nothing above now matches, because this PAK-008 is live.
    await f.seed('purchase_detail', [{ id: 10, purchase_id: 100, bale_number: 'PAK-008' }]);
    await vi.waitFor(() => expect(values.at(-1)?.id).toBe(10));
    stop();
  });
});
