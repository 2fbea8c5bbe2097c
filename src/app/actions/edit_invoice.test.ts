/*
 * Edits one seeded invoice through the action and checks both sides of the write: what must change
 * and what must stay. An unknown id must leave the tables as they were and ask for no push.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { secs, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { actionFixture, deviceTables, type RecordingContext } from './action_test_kit';
import { editInvoice } from './edit_invoice';

let f: Fixture;
let ctx: RecordingContext;

beforeEach(async () => {
  ({ f, ctx } = await actionFixture());
  // The key and the time of 1 are there to be replaced, by null and by a later second; the note is
  // there to survive the edit.
  await f.seedPurchase(10, { sync_key: 'old', note: 'n', updated_at: 1 });
});

describe('editInvoice', () => {
  // Each case changes one field and expects the other at its seeded value, conveyor 2 or no
  // grader, so a field left out of `changes` must not be cleared.
  it.each([
    ['another conveyor', { conveyorId: 4 }, { conveyorId: 4, userIdGrader: null }],
    ['another grader', { userIdGrader: 8 }, { conveyorId: 2, userIdGrader: 8 }],
  ])('writes %s, updated_at and sync_key alone, and pushes', async (_name, changes, stored) => {
    const result = await editInvoice(10, changes, ctx);
    if (result.kind !== 'ok') throw new Error(result.message);
    expect(result.value).toMatchObject({ ...stored, note: 'n', syncKey: null, supplierId: 9 });
    expect(secs(result.value.updatedAt!)).toBeGreaterThan(1);
    // No toast from the store: the caller gets the result and does the telling.
    expect([f.toasts, ctx.pushes]).toEqual([[], ['purchase']]);
  });

  it('an invoice the device does not hold: says nothing was changed, writes nothing and pushes nothing', async () => {
    const before = await deviceTables(f.appDb);
    expect(await editInvoice(99, { conveyorId: 4 }, ctx)).toEqual({
      kind: 'refused',
      message: 'Invoice 99 tidak ditemukan, tidak ada data yang diubah.',
    });
    expect(await deviceTables(f.appDb)).toEqual(before);
    expect(ctx.pushes).toEqual([]);
  });
});
