/*
 * Checks how a password change turns the server's reply, or the lack of one, into the result the
 * screen gets. Each table row pairs a reply, or an Error for a request that fails, with the
 * expected result, and one test body runs them against a context that answers as told and records
 * what was asked of it.
 */
import { describe, expect, it } from 'vitest';
import { refused } from './action_result';
import { changePassword, PASSWORD_CHANGED, PASSWORD_NOT_CHANGED } from './change_password';
import { answeringContext, answeringWith } from './online_test_kit';
import { shownRefusal } from './online_context';

const values = { password: 'Tembakau#2025', password_confirmation: 'Tembakau#2025' };

describe('changePassword', () => {
  // A message of one blank counts as none, because the action trims it before testing, so the
  // default text comes back. `toastDuration` in the reply is what turns a plain refusal into a
  // shown one.
  it.each<[string, Record<string, unknown> | Error, unknown]>([
    ['a success with its message', { success: true, message: 'Diganti.' }, { kind: 'ok', value: 'Diganti.' }],
    ['a success without one', { success: true, message: ' ' }, { kind: 'ok', value: PASSWORD_CHANGED }],
    [
      'a refusal with its message',
      { success: false, message: 'Terlalu pendek.' },
      refused('Terlalu pendek.'),
    ],
    ['a refusal without one', { success: false }, refused(PASSWORD_NOT_CHANGED)],
    [
      'a refusal the reply showed',
      { success: false, message: 'Ditolak', toastDuration: 3 },
      shownRefusal('Ditolak'),
    ],
    ['no reply', new Error('Tidak dapat terhubung ke server.'), refused('Tidak dapat terhubung ke server.')],
  ])('answers %s; sends the pair once and pushes nothing', async (_name, reply, result) => {
    const ctx = answeringContext({ answer: answeringWith(reply) });
    expect(await changePassword(values, ctx)).toEqual(result);
    // A list of exactly one request also rules out a second try after a failure.
    expect(ctx.requests).toEqual([{ action: 'setPassword', body: values }]);
    expect([ctx.pushes, ctx.pushAlls]).toEqual([[], 0]);
  });
});
