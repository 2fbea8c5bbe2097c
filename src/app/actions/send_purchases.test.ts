/*
 * Runs sendPurchases on a recording context whose push answers a preset true or false, and checks
 * that this answer comes back as the value while the device tables stay identical.
 */
import { describe, expect, it } from 'vitest';
import { actionFixture, deviceTables, recordingContext } from './action_test_kit';
import { sendPurchases } from './send_purchases';

describe('sendPurchases: "Kirim Server" of a weighing', () => {
  it.each([
    ['the rows went', true],
    ['the rows stay pending', false],
  ])('asks for the purchase push only, writes nothing and answers whether %s', async (_case, went) => {
    const { f } = await actionFixture();
    // A null sync_key makes this row pending.
    await f.seedPurchase(100, { sync_key: null });
    const ctx = recordingContext(f.appDb, went);
    const before = await deviceTables(f.appDb);
    expect(await sendPurchases(ctx)).toEqual({ kind: 'ok', value: went });
    expect(ctx.pushes).toEqual(['purchase']);
    expect(await deviceTables(f.appDb)).toEqual(before);
  });
});
