/*
 * Sends setPassword requests to a test server and checks both the reply and what the database
 * holds afterwards. The accounts come from SAMPLE_USERS, whose plain passwords let the tests sign
 * in and pass the resulting token along. Refused requests are judged by comparing the stored state
 * before and after; the accepted one by the stored hashes and by signing in again with the old and
 * the new password. A server is opened before each test and closed after it, so a changed password
 * is not carried into the next sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_MESSAGES } from './actions/login';
import { SET_PASSWORD_MESSAGES } from './actions/set_password';
import { MESSAGES } from './envelope';
import { SAMPLE_USERS } from './seed';
import { tableFingerprints, testServer, type TestServer } from './test_helpers';

/**
 * Throws while the file loads if the seed lacks the username, so the tests below can use the
 * account without checking for undefined.
 */
const user = (username: string) => {
  const found = SAMPLE_USERS.find((u) => u.username === username);
  if (!found) throw new Error(username);
  return found;
};
const admin = user('admin');
const operator = user('operator');

/**
 * Meets the rules the refusal table tests one by one: 13 characters with a capital, small letters,
 * digits and "#" as the special character.
 */
const NEW_PASSWORD = 'Tembakau#2025';

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const hashOf = (username: string): string =>
  (
    server.db.prepare('SELECT "password_hash" FROM "user" WHERE "username" = ?').get(username) as {
      password_hash: string;
    }
  ).password_hash;

describe('setPassword', () => {
  // A row gives either a whole body or a pair, the one text sent as both password and
  // confirmation. The pairs break a single rule each: "Tbk#202" has a capital, small letters, a
  // digit and "#", but only seven characters. Underscore and space do not count as special, nor
  // "É" as a capital.
  it.each([
    { name: 'no fields', body: {}, message: SET_PASSWORD_MESSAGES.missing },
    { name: 'no confirmation', body: { password: NEW_PASSWORD }, message: SET_PASSWORD_MESSAGES.missing },
    {
      name: 'an empty password',
      body: { password: '', password_confirmation: '' },
      message: SET_PASSWORD_MESSAGES.missing,
    },
    { name: 'seven characters', pair: 'Tbk#202', message: 'Kata sandi minimal 8 karakter.' },
    { name: 'no digit', pair: 'Tembakau#', message: 'Kata sandi harus memuat minimal 1 angka.' },
    { name: 'no capital', pair: 'tembakau#1', message: 'Kata sandi harus memuat minimal 1 huruf kapital.' },
    {
      name: 'no small letter',
      pair: 'TEMBAKAU#1',
      message: 'Kata sandi harus memuat minimal 1 huruf kecil.',
    },
    { name: 'an underscore only', pair: 'Tembakau_1', message: /karakter spesial/ },
    { name: 'a space only', pair: 'Tembakau 1', message: /karakter spesial/ },
    { name: 'an accented capital only', pair: 'Émbakau#1', message: /huruf kapital/ },
    {
      name: 'a confirmation differing in case',
      body: { password: NEW_PASSWORD, password_confirmation: 'tembakau#2025' },
      message: 'Konfirmasi kata sandi tidak cocok.',
    },
  ])('refuses $name with 422 and changes nothing', async ({ body, pair, message }) => {
    // Sign-in comes before the fingerprints are taken, so a session it stores already belongs to
    // the state compared against.
    const token = await server.login(admin.username, admin.password);
    const before = tableFingerprints(server.db);
    // An empty object is not nullish, so the row with no fields really sends {} and does not fall
    // back to the pair.
    const sent = body ?? { password: pair, password_confirmation: pair };
    const reply = await server.post('setPassword', sent, token);
    expect(reply.status).toBe(422);
    expect(reply.body.success).toBe(false);
    if (typeof message === 'string') expect(reply.body.message).toBe(message);
    else expect(reply.body.message).toMatch(message);
    // The session table moves its expiry on use at most once a minute: the same minute changes nothing.
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it('without a session token is refused with 401 and changes nothing', async () => {
    const before = hashOf(admin.username);
    const reply = await server.post('setPassword', {
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe(MESSAGES.noToken);
    expect(hashOf(admin.username)).toBe(before);
  });

  it('changes the password of the token user only, whatever "user_id" the body names', async () => {
    const operatorHash = hashOf(operator.username);
    const adminHash = hashOf(admin.username);
    // The operator's real id goes into the admin's request; an id that matched nobody would not
    // show that the field is ignored.
    const operatorId = (
      server.db.prepare('SELECT "id" FROM "user" WHERE "username" = ?').get(operator.username) as {
        id: number;
      }
    ).id;
    const token = await server.login(admin.username, admin.password);
    const reply = await server.post(
      'setPassword',
      { user_id: String(operatorId), password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD },
      token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, message: SET_PASSWORD_MESSAGES.success });
    expect(hashOf(operator.username)).toBe(operatorHash);
    // Only a changed hash proves the write happened; the unchanged operator hash alone would also
    // pass if nothing had been stored.
    expect(hashOf(admin.username)).not.toBe(adminHash);
    expect(hashOf(admin.username)).toMatch(/^scrypt\$/);

    // The session stays open.
    expect((await server.get('getLoginData', {}, token)).status).toBe(200);
    // The old password fails at sign-in, the new one works; the other user still signs in as before.
    const old = await server.post('login', { username: admin.username, password: admin.password });
    expect(old.status).toBe(401);
    expect(old.body.message).toBe(LOGIN_MESSAGES.wrong);
    await expect(server.login(admin.username, NEW_PASSWORD)).resolves.toMatch(/\S/);
    await expect(server.login(operator.username, operator.password)).resolves.toMatch(/\S/);
  });

  it('writes neither password into its traces', async () => {
    const token = await server.login(admin.username, admin.password);
    await server.post('setPassword', { password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD }, token);
    // The two texts differ, so this call takes the refusal path, and either text would be
    // recognised in the traces.
    await server.post('setPassword', { password: 'Salah#999x', password_confirmation: 'Lain#999x' }, token);
    const traces = server.lines.join('\n');
    // Shows that the calls were traced at all; with empty traces the loop below would pass without
    // testing anything. The session token is held to the same rule as the passwords.
    expect(traces).toContain('setPassword');
    for (const secret of [NEW_PASSWORD, 'Salah#999x', 'Lain#999x', token])
      expect(traces).not.toContain(secret);
  });
});
