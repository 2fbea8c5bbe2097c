import { beforeEach, describe, expect, it } from 'vitest';
import { createFixture, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { deviceTables, recordingContext, type RecordingContext } from './action_test_kit';
import { closeWeighing } from './close_weighing';

let f: Fixture;
let ctx: RecordingContext;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  ctx = recordingContext(f.appDb);
});

describe('closeWeighing', () => {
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

  it('ready to print, pending, pushed', async () => {
    const result = await closeWeighing(10, ctx);
    if (result.kind !== 'ok') throw new Error(result.message);
    expect(result.value).toMatchObject({ isReadyPrint: true, syncKey: null });
    expect(result.value.readyPrintAt).not.toBeNull();
    expect([f.toasts, ctx.pushes]).toEqual([[], ['purchase']]);
  });

  it.each([0, 99])('invoice %i: says nothing was changed, writes nothing and pushes nothing', async (id) => {
    const before = await deviceTables(f.appDb);
    expect(await closeWeighing(id, ctx)).toEqual({
      kind: 'refused',
      message: `Invoice ${id} tidak ditemukan, tidak ada data yang diubah.`,
    });
    expect(await deviceTables(f.appDb)).toEqual(before);
    expect(ctx.pushes).toEqual([]);
  });
});
