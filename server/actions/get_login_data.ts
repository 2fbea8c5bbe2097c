// "getLoginData": the signed-in user's current session record (roles and permissions).
import { buildAuthData, hashToken } from '../auth';
import { assignDevice, devicePartFields, NoFreePartError } from '../devices';
import { fail, ok } from '../envelope';
import { sessionUser, type Action } from './types';

export const getLoginData: Action = {
  name: 'getLoginData',
  method: 'GET',
  handle(ctx) {
    const user = sessionUser(ctx);
    const data = buildAuthData(ctx.db, user.id);
    if (!data) return fail(404, 'Pengguna tidak ditemukan.');
    // A session signed in before device parts were handed out gets its part here (none while every part
    // is held: its device then makes ids under a stand-in part, as against a server without parts).
    let device = user.device;
    if (!device && ctx.token) {
      try {
        device = assignDevice(ctx.db, hashToken(ctx.token), user.id, ctx.now);
      } catch (error) {
        if (!(error instanceof NoFreePartError)) throw error;
      }
    }
    // The caller's own token goes back with the record, so a client that keeps it inside the record
    // does not lose it when the record is replaced.
    return ok({ ...data, token: ctx.token, ...(device ? devicePartFields(device) : {}) });
  },
};
