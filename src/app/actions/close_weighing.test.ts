/*
 * Runs the closing of a weighing against a fixture database: a success is judged by the invoice
 * given back, a refusal by the tables being equal before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Fixture } from '../data/models/daos/purchase_test_fixture';
import { actionFixture, deviceTables, type RecordingContext } from './action_test_kit';
import { closeWeighing } from './close_weighing';

let f: Fixture;
let ctx: RecordingContext;

beforeEach(async () => ({ f, ctx } = await actionFixture()));

describe('closeWeighing', () => {
  // Needs the `f` that the outer hook has just built; outer hooks run first.
  beforeEach(() => f.seedWeighedInvoice());

  it('ready to print, pending, pushed', async () => {
    const result = await closeWeighing(10, ctx);
    if (result.kind !== 'ok') throw new Error(result.message);
    // The null key is what leaves the invoice pending for the push.
    expect(result.value).toMatchObject({ isReadyPrint: true, syncKey: null });
    expect(result.value.readyPrintAt).not.toBeNull();
    expect([f.toasts, ctx.pushes]).toEqual([[], ['purchase']]);
  });

  // 0 gets no check of its own: it goes to the lookup like 99 and is refused there, with the id in
  // the message.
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
