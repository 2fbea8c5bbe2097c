// "getLoginData": the signed-in user's current session record (roles and permissions).
import { buildAuthData } from '../auth';
import { fail, ok } from '../envelope';
import { sessionUser, type Action } from './types';

export const getLoginData: Action = {
  name: 'getLoginData',
  method: 'GET',
  handle(ctx) {
    const data = buildAuthData(ctx.db, sessionUser(ctx).id);
    if (!data) return fail(404, 'Pengguna tidak ditemukan.');
    // The caller's own token goes back with the record, so a client that keeps it inside the record
    // does not lose it when the record is replaced.
    return ok({ ...data, token: ctx.token });
  },
};
