import { beforeEach, describe, expect, it } from 'vitest';
import { createFixture, secs, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { deviceTables, recordingContext, type RecordingContext } from './action_test_kit';
import { cancelInvoice } from './cancel_invoice';

let f: Fixture;
let ctx: RecordingContext;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  ctx = recordingContext(f.appDb);
});

describe('cancelInvoice', () => {
  beforeEach(async () => {
    await f.seedPurchase(10, { sync_key: 'k', total: 0 });
    await f.seed('purchase_detail', [
      { id: 1, purchase_id: 10, inventory_group_id: 50, price: 15000, sync_key: 'k' },
      { id: 2, purchase_id: 10, inventory_group_id: 51, price: 0, sync_key: 'k', deleted_at: 5 },
      { id: 3, purchase_id: 11, inventory_group_id: 52, price: 0, sync_key: 'k' },
    ]);
    await f.seed('inventory', [
      { id: 1, inventory_group_id: 50, sync_key: 'k' },
      { id: 2, inventory_group_id: 51, sync_key: 'k', deleted_at: 5 },
      { id: 3, inventory_group_id: 52, sync_key: 'k' },
    ]);
    await f.seed('inventory_group', [
      { id: 50, sync_key: 'k' },
      { id: 51, sync_key: 'k' },
      { id: 52, sync_key: 'k' },
    ]);
  });

  it('the purchase and its live lines, stock rows and weighings take one deletion time; a weighing taken back before keeps its own', async () => {
    const result = await cancelInvoice(10, ctx);
    if (result.kind !== 'ok') throw new Error(result.message);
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
