// "login": checks the user name and password and opens a session.
import {
  buildAuthData,
  createSession,
  dummyPasswordHash,
  findAccount,
  hashToken,
  verifyPassword,
} from '../auth';
import {
  assignDevice,
  DEVICE_MESSAGES,
  deviceKeyHash,
  devicePartFields,
  NoFreePartError,
  type SessionDevice,
} from '../devices';
import { fail, ok } from '../envelope';
import type { Action } from './types';

export const LOGIN_MESSAGES = {
  missing: 'Username dan password wajib diisi.',
  wrong: 'Username atau password salah.',
  inactive: 'Akun anda tidak aktif. Hubungi Admin.',
  success: 'Login berhasil.',
} as const;

export const login: Action = {
  name: 'login',
  method: 'POST',
  isPublic: true,
  // Taken before anyone is known: a user name and a password, nothing more.
  maxBodyBytes: 16 * 1024,
  async handle({ db, params, now }) {
    const username = params.text('username')?.trim() ?? '';
    const password = params.text('password') ?? '';
    if (username === '' || password === '') return fail(422, LOGIN_MESSAGES.missing);

    const account = findAccount(db, username);
    const matches = await verifyPassword(password, account?.passwordHash ?? (await dummyPasswordHash()));
    if (!account || !account.passwordHash || !matches) return fail(401, LOGIN_MESSAGES.wrong);
    if (!account.isActive) return fail(403, LOGIN_MESSAGES.inactive);

    // The session and the device part of its ids come together; without a free part neither is kept.
    // "device_secret" names the device across its sign-ins (see devices.ts).
    const keyHash = deviceKeyHash(params.text('device_secret'));
    let signedIn: { token: string; device: SessionDevice };
    try {
      signedIn = db.transaction(() => {
        const token = createSession(db, account.id, now);
        return { token, device: assignDevice(db, hashToken(token), account.id, now, { keyHash }) };
      })();
    } catch (error) {
      if (error instanceof NoFreePartError) return fail(409, DEVICE_MESSAGES.noFreePart, error.message);
      throw error;
    }
    const { token, device } = signedIn;
    return ok(
      { ...buildAuthData(db, account.id), token, ...devicePartFields(device) },
      LOGIN_MESSAGES.success,
    );
  },
};
