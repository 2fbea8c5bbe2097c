/*
 * Checks that `pushPending` turns the outcome of one full push into an answer, keeping apart a
 * failure already shown to the user and one the screen must still show.
 */
import { describe, expect, it } from 'vitest';
import { ServerRefusalError } from '../data/reply_intake';
import { markShown } from '../data/utils/error_text';
import { ok, refused } from './action_result';
import { answeringContext } from './online_test_kit';
import { shownRefusal } from './online_context';
import { pushPending } from './push_pending';

describe('pushPending', () => {
  it.each<[string, Error | null, unknown]>([
    ['rows that went', null, ok()],
    [
      'no connection, for the screen to show',
      new Error('Tidak dapat terhubung ke server.'),
      refused('Tidak dapat terhubung ke server.'),
    ],
    [
      'a refusal the push showed, marked so',
      markShown(new ServerRefusalError('Ditolak')),
      shownRefusal('Ditolak'),
    ],
  ])('answers %s; one push of every pending row, no request of its own', async (_name, failure, result) => {
    const ctx = answeringContext({ pushAll: () => (failure ? Promise.reject(failure) : Promise.resolve()) });
    expect(await pushPending(ctx)).toEqual(result);
    // In order: the count of full pushes, the pushes asked by group and the requests. A second
    // attempt after a failure would make the first number 2.
    expect([ctx.pushAlls, ctx.pushes, ctx.requests]).toEqual([1, [], []]);
  });
});
