/*
 * Cancels a seeded invoice in a fresh test database and reads the rows back, with a push that only
 * records the groups asked for. A successful cancel is judged by the deletion time and sync key of
 * lines, stock rows and weighings. A refused one is judged by comparing a dump of the whole
 * database taken before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { secs, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { actionFixture, deviceTables, type RecordingContext } from './action_test_kit';
import { cancelInvoice } from './cancel_invoice';

let f: Fixture;
let ctx: RecordingContext;

beforeEach(async () => ({ f, ctx } = await actionFixture()));

describe('cancelInvoice', () => {
  // Runs after the outer hook, so the rows go into the database that hook has just created.
  beforeEach(() => f.seedWeighedInvoice());

  it('the purchase and its live lines, stock rows and weighings take one deletion time; a weighing taken back before keeps its own', async () => {
    const result = await cancelInvoice(10, ctx);
    if (result.kind !== 'ok') throw new Error(result.message);
    // One time is taken from the returned invoice and expected in all three tables, so a row
    // stamped separately would fail.
    const at = secs(result.value.deletedAt!);
    const cancelled = (rows: Record<string, unknown>[]) => rows.map((r) => [r.id, r.deleted_at, r.sync_key]);
    // Line 2 and its bale were taken back and synced already: marked again they would be sent again.
    expect(cancelled(await f.read('purchase_detail'))).toEqual([
      [1, at, null],
      [2, 5, 'k'],
      [3, null, 'k'],
    ]);
    expect(cancelled(await f.read('inventory'))).toEqual([
      [1, at, null],
      [2, 5, 'k'],
      [3, null, 'k'],
    ]);
    expect(cancelled(await f.read('inventory_group'))).toEqual([
      [50, at, null],
      [51, at, null],
      [52, null, 'k'],
    ]);
    expect([f.toasts, ctx.pushes]).toEqual([[], ['purchase']]);
  });

  it.each([0, 11])(
    'invoice %i (unknown, with orphan lines): refused, writes nothing, pushes nothing',
    async (id) => {
      const before = await deviceTables(f.appDb);
      expect(await cancelInvoice(id, ctx)).toEqual({
        kind: 'refused',
        message: `Invoice ${id} tidak ditemukan, tidak ada data yang diubah.`,
      });
      expect((await f.read('purchase_detail', 'id = 3'))[0]).toMatchObject({
        deleted_at: null,
        sync_key: 'k',
      });
      expect(await deviceTables(f.appDb)).toEqual(before);
      expect(ctx.pushes).toEqual([]);
    },
  );
});
