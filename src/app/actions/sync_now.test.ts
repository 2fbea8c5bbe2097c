/*
 * Runs the push of one group against a context that answers from the test, once succeeding and
 * twice failing, and checks both the answer given back and that the context was asked for nothing
 * else.
 */
import { describe, expect, it } from 'vitest';
import { ServerRefusalError } from '../data/reply_intake';
import { markShown } from '../data/utils/error_text';
import type { PushGroup } from './action_context';
import { ok, refused } from './action_result';
import { shownRefusal } from './online_context';
import { answeringContext } from './online_test_kit';
import { syncNow } from './sync_now';

describe('syncNow', () => {
  // A plain error gives an ordinary refusal; an error marked as shown keeps that mark in the
  // refusal.
  it.each<[PushGroup, Error | null, unknown]>([
    ['purchase', null, ok()],
    ['shipment', new Error('Tidak dapat terhubung ke server.'), refused('Tidak dapat terhubung ke server.')],
    ['forming', markShown(new ServerRefusalError('Ditolak')), shownRefusal('Ditolak')],
  ])('%s: pushes that group alone and answers how it went', async (group, failure, result) => {
    const ctx = answeringContext({
      pushGroup: () => (failure ? Promise.reject(failure) : Promise.resolve(true)),
    });
    expect(await syncNow(group, ctx)).toEqual(result);
    expect([ctx.pushes, ctx.pushAlls, ctx.requests]).toEqual([[group], 0, []]);
  });
});
