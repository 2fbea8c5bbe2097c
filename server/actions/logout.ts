// "logout": ends the session of the request's token; the token is refused from then on.
import { endSession } from '../auth';
import { ok } from '../envelope';
import type { Action } from './types';

export const LOGOUT_MESSAGES = {
  done: 'Berhasil keluar.',
} as const;

export const logout: Action = {
  name: 'logout',
  method: 'POST',
  handle(ctx) {
    if (ctx.token) endSession(ctx.db, ctx.token);
    return ok({}, LOGOUT_MESSAGES.done);
  },
};
