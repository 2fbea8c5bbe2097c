/*
 * Takes weighings back in a fresh database per test and checks which rows change, what is answered
 * and whether a push is asked for. The rows are seeded as synced, so a cleared sync key shows that
 * the action marked a row as pending. Refusals are checked by comparing the whole database before
 * and after, and the last case cancels a weighing that the recording action wrote itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fixture, type RawRow } from '../data/models/daos/purchase_test_fixture';
import { PurchaseDetailsCompanion } from '../data/models/queries/purchase_detail';
import { isRefused } from './action_result';
import { actionFixture, deviceTables, type RecordingContext } from './action_test_kit';
import { CANCEL_FAILED, cancelWeighing, INVOICE_NOT_FOUND } from './cancel_weighing';
import { recordWeighing } from './record_weighing';

let f: Fixture;
let ctx: RecordingContext;

// Purchase 100 starts synced with a known update time, so any write to it would show in either
// column.
beforeEach(async () => {
  ({ f, ctx } = await actionFixture());
  await f.seedPurchase(100, { sync_key: 'k', updated_at: 1000 });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reduces each row to an array of the named columns, in the order given, so that whole tables can
 * be compared as short tuples.
 */
const pick = (rows: RawRow[], ...columns: string[]) => rows.map((r) => columns.map((c) => r[c]));

describe('taking a weighing back', () => {
  beforeEach(async () => {
    // Weighing 50 gets two lines and two stock rows, weighing 51 one of each. Weighing 51 is the
    // neighbour on the same purchase that has to come through unchanged.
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

  it('soft-deletes the weighing at one time, keeps updated_at and leaves the purchase as it was', async () => {
    // The value 5 matches the rows marked below: two lines, two stock rows and the weighing
    // itself.
    expect(await cancelWeighing(50, ctx)).toEqual({ kind: 'ok', value: 5 });
    // The time is read from the weighing and then expected on its lines and stock rows too, which
    // proves that they share one deletion time.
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
    expect([f.toasts, ctx.pushes]).toEqual([[], ['purchase']]);
  });

  it.each<[string, string, string]>([
    [
      'the invoice is ready to print',
      'UPDATE purchase SET is_ready_print = 1',
      'Tidak bisa menghapus item dari invoice yang siap cetak.',
    ],
    ['the lines are gone', 'DELETE FROM purchase_detail', 'Invoice tidak ditemukan.'],
  ])('is refused when %s: its message, nothing written, no push', async (_name, change, text) => {
    await f.appDb.driver.run(change);
    // Taken after the case's own change, so the comparison covers only what the action does.
    const before = await deviceTables(f.appDb);
    expect(await cancelWeighing(50, ctx)).toEqual({ kind: 'refused', message: text });
    expect(await deviceTables(f.appDb)).toEqual(before);
    // In the second case the lines are gone but the weighing's row remains, and it has to stay
    // live and synced.
    expect((await f.read('inventory_group'))[0]).toMatchObject({ deleted_at: null, sync_key: 'k' });
    expect(ctx.pushes).toEqual([]);
  });

  it('takes the weighing back without touching the purchase; no weighing does nothing', async () => {
    // The null call comes first on the same data, and the cancel after it still succeeds.
    expect(await cancelWeighing(null, ctx)).toEqual({ kind: 'refused', message: CANCEL_FAILED });
    expect((await cancelWeighing(50, ctx)).kind).toBe('ok');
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

  it.each<[string, number, string | null, string]>([
    ['an unknown weighing', 999, null, INVOICE_NOT_FOUND],
    [
      'a weighing taken back already',
      50,
      'UPDATE purchase_detail SET deleted_at = 5; ' +
        'UPDATE inventory_group SET deleted_at = 5; UPDATE inventory SET deleted_at = 5',
      CANCEL_FAILED,
    ],
  ])('refuses %s and writes nothing', async (_name, groupId, change, message) => {
    // The statements run one at a time, split at "; ". A null change runs nothing, which leaves
    // the seeded rows as they are for the unknown id 999.
    for (const statement of change?.split('; ') ?? []) await f.appDb.driver.run(statement);
    const before = await deviceTables(f.appDb);
    expect(await cancelWeighing(groupId, ctx)).toEqual({ kind: 'refused', message });
    expect(await deviceTables(f.appDb)).toEqual(before);
  });

  it('a recorded weighing is pending until the server copy comes back, and can be taken back', async () => {
    const result = await recordWeighing(
      new PurchaseDetailsCompanion({ purchaseId: 100, itemId: 5, itemGradeId: 3, weight: 12 }),
      ctx,
    );
    if (isRefused(result)) throw new Error(result.message);
    const [wall] = await result.value.written;
    const groupId = wall!.group!.id!;
    // Counts unsynced rows of this weighing in three tables, plus the purchase if it lost its key.
    // Deleted rows count too, as the query has no filter on deletion.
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
    // One line, one stock row and one weighing make 3; the purchase adds 0 because it keeps its
    // key.
    expect(await pending()).toBe(3);
    await cancelWeighing(groupId, ctx);
    // Still 3, since the cancelled rows stay pending and the purchase is not drawn in. The count
    // alone can't tell a cancel from no change, so the deletion time is checked next.
    expect(await pending()).toBe(3);
    expect((await f.read('inventory', 'inventory_group_id = ?', [groupId]))[0]!.deleted_at).not.toBeNull();
  });
});
