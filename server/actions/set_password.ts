// "setPassword": the signed-in user sets a new password. The user is always the session's, never a
// "user_id" of the body; the session stays open.
import { firstUnmetRule } from '../../src/app/data/utils/password_utils';
import { hashPassword } from '../auth';
import { prepared } from '../db';
import { fail, ok } from '../envelope';
import { sessionUser, type Action } from './types';

export const SET_PASSWORD_MESSAGES = {
  missing: 'Kata sandi dan konfirmasi kata sandi wajib diisi.',
  success: 'Berhasil memperbarui kata sandi.',
} as const;

export const setPassword: Action = {
  name: 'setPassword',
  method: 'POST',
  // Two passwords and the fixed fields.
  maxBodyBytes: 16 * 1024,
  async handle(ctx) {
    const user = sessionUser(ctx);
    const password = ctx.params.text('password');
    const confirmation = ctx.params.text('password_confirmation');
    if (!password || confirmation === undefined || confirmation === '')
      return fail(422, SET_PASSWORD_MESSAGES.missing);
    const unmet = firstUnmetRule(password, confirmation);
    if (unmet) return fail(422, unmet.refusal);

    const hash = await hashPassword(password);
    prepared(ctx.db, 'UPDATE "user" SET "password_hash" = ? WHERE "id" = ?').run(hash, user.id);
    return ok({}, SET_PASSWORD_MESSAGES.success);
  },
};
