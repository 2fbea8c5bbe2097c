/*
 * Checks signing in, the life of a session token, the choice of warehouse, routing and CORS by
 * sending requests to a fresh test server for each test. Most cases sign in as a seeded account,
 * pass the returned token to later requests and compare status, message and data. Some read or
 * change the user and session tables directly, to see what is kept there or to alter an account
 * behind a live session. Time is a shared variable that the server reads on each call, which lets
 * a test jump weeks ahead.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_MESSAGES } from './actions/login';
import { MESSAGES } from './envelope';
import { SAMPLE_USERS } from './seed';
import { objectData, testServer, type TestServer } from './test_helpers';
import { firmTime } from './firm_time';

/**
 * Throws on an unknown name. The three accounts below are looked up while the module loads, so a
 * renamed sample user stops the whole file at once instead of failing as a puzzling wrong
 * password.
 */
const user = (username: string) => {
  const found = SAMPLE_USERS.find((u) => u.username === username);
  if (!found) throw new Error(username);
  return found;
};
const admin = user('admin');
const operator = user('operator');
const inactive = user('nonaktif');

/**
 * Used only in a cast, so nothing checks this shape at run time; the assertions do. Fields typed
 * unknown have to be examined before use.
 */
interface RoleJson {
  id: number;
  user_role_id: number;
  name: string;
  permissions: { route: string; name: string; data_access: unknown; param: unknown }[];
  login_data: { warehouse_id: number; user_id: number; username: string; name: string };
}

let server: TestServer;
let clock: Date;

beforeEach(async () => {
  clock = firmTime(2025, 5, 10, 9, 0, 0);
  server = await testServer({ now: () => clock });
});
afterEach(() => server.close());

describe('login', () => {
  // The counts and names mirror the seeded roles, and the warehouses are compared in order. A
  // changed seed has to be followed here.
  it.each([
    {
      account: admin,
      roleCount: 2,
      warehouses: ['Gudang Jember', 'Gudang Temanggung'],
      firstRolePermissions: 20,
    },
    { account: operator, roleCount: 1, warehouses: ['Gudang Jember'], firstRolePermissions: 3 },
  ])(
    'signs in $account.username with the session record and a token',
    async ({ account, roleCount, warehouses, firstRolePermissions }) => {
      const { status, body } = await server.post('login', {
        username: account.username,
        password: account.password,
      });

      expect(status).toBe(200);
      expect(body).toMatchObject({ success: true, code: 200, error: null, toastDuration: null });
      const data = objectData(body);
      expect(data).toMatchObject({ username: account.username, name: account.name, is_active: 1 });
      expect(data.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const roles = data.roles as RoleJson[];
      expect(roles).toHaveLength(roleCount);
      expect(roles.map((r) => r.login_data.name)).toEqual(warehouses);
      expect(roles[0]?.permissions).toHaveLength(firstRolePermissions);
      // Each role repeats the user's identity in its own login_data, so these copies must agree
      // with the outer record.
      for (const role of roles) {
        expect(role.login_data).toMatchObject({ user_id: data.id, username: account.username });
        for (const permission of role.permissions) {
          expect(permission.route).toMatch(/^\/[a-z-]+$/);
          expect(Array.isArray(permission.data_access)).toBe(true);
        }
      }
      // The record's own login_data is that of the first role, which makes the order of the roles
      // significant.
      expect(data.login_data).toEqual(roles[0]?.login_data);

      // Nothing about the password travels back, neither the password nor its hash.
      const text = JSON.stringify(body);
      // Searches the whole reply as text and ignores case, so it also catches a field name such as
      // password_hash. The word scrypt is what stored hashes begin with.
      expect(text).not.toMatch(/password/i);
      expect(text).not.toContain(account.password);
      expect(text).not.toContain('scrypt');
    },
  );

  // Form encoding turns the blanks into plus signs, so the server has to decode the name, trim it
  // and ignore case. The reply gives the name as stored, "operator", not as typed.
  it('accepts a form body and a user name in other letter case with blanks around it', async () => {
    const response = await server.app.request('/tobacco/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ app_name: 'qarn', username: '  OPERATOR ', password: operator.password }),
    });
    const body = (await response.json()) as { success: boolean; data: { username: string } };
    expect(body.success).toBe(true);
    expect(body.data.username).toBe('operator');
  });

  // A wrong password and an unknown user give the same status and message, so the reply does not
  // reveal which names exist. The inactive account is tried with its right password, so only its
  // state can cause the 403.
  it.each([
    ['a wrong password', { username: admin.username, password: 'salah' }, 401, LOGIN_MESSAGES.wrong],
    ['an unknown user', { username: 'tidakada', password: admin.password }, 401, LOGIN_MESSAGES.wrong],
    [
      "another user's password",
      { username: operator.username, password: admin.password },
      401,
      LOGIN_MESSAGES.wrong,
    ],
    ['an empty password', { username: admin.username, password: '' }, 422, LOGIN_MESSAGES.missing],
    ['no fields at all', {}, 422, LOGIN_MESSAGES.missing],
    [
      'an inactive account',
      { username: inactive.username, password: inactive.password },
      403,
      LOGIN_MESSAGES.inactive,
    ],
  ])('refuses %s', async (_case, fields, status, message) => {
    const reply = await server.post('login', fields);
    expect(reply).toEqual({
      status,
      body: { success: false, code: status, message, error: null, data: null, toastDuration: null },
    });
  });

  // The text breaks off in the middle of an object. A body that cannot be parsed is a 400, while
  // one that parses but lacks the fields is a 422, as in the table above.
  it('refuses a body that is not JSON', async () => {
    const reply = await server.call('login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username": ',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, message: MESSAGES.badBody });
  });

  // Sorting by id puts the hashes in sign-in order, so they line up with first and second. The
  // exact list also shows that the database starts without sessions. Both tokens must still work
  // afterwards: a new sign-in does not end an earlier one.
  it('keeps only the hash of a token, and every sign-in gets its own token', async () => {
    const first = await server.login(admin.username, admin.password);
    const second = await server.login(admin.username, admin.password);
    expect(first).not.toBe(second);

    const stored = server.db.prepare('SELECT "token_hash" FROM "session" ORDER BY "id"').all() as {
      token_hash: string;
    }[];
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    expect(stored.map((s) => s.token_hash)).toEqual([sha(first), sha(second)]);
    for (const token of [first, second])
      expect((await server.get('getLoginData', {}, token)).status).toBe(200);
  });

  // Some users have no user name and cannot sign in, so the query skips them and the count must
  // equal the sample accounts.
  it('keeps the password only as a salted scrypt hash', () => {
    const rows = server.db
      .prepare('SELECT "username", "password_hash" FROM "user" WHERE "username" IS NOT NULL')
      .all() as { username: string; password_hash: string }[];
    expect(rows).toHaveLength(SAMPLE_USERS.length);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(row.password_hash).not.toContain(user(row.username).password);
    }
    // Splitting at the dollar signs gives scrypt at 0, three numbers at 1 to 3 and the first
    // base64 part at 4. That part must differ from user to user, as a salt has to, so equal
    // passwords would not show as equal hashes.
    expect(new Set(rows.map((r) => r.password_hash.split('$')[4])).size).toBe(rows.length);
  });
});

describe('session token', () => {
  // Three cases count as having no token and only the last as having a bad one, so the two
  // messages tell a missing sign-in from one that is no longer known. Without a header the request
  // sends no authorization field at all, not one with an undefined value.
  it.each([
    ['no Authorization header', undefined, MESSAGES.noToken],
    ['an empty bearer', 'Bearer ', MESSAGES.noToken],
    ['another scheme', 'Basic YWRtaW46YWRtaW4xMjM=', MESSAGES.noToken],
    ['an unknown token', 'Bearer bukan-token-yang-sah', MESSAGES.badToken],
  ])('refuses a request with %s', async (_case, header, message) => {
    const headers: Record<string, string> = header === undefined ? {} : { authorization: header };
    for (const action of ['getMaster', 'getLoginData']) {
      const reply = await server.call(`${action}?app_name=qarn&userId=1&warehouseId=1`, { headers });
      expect(reply).toEqual({
        status: 401,
        body: { success: false, code: 401, message, error: null, data: null, toastDuration: null },
      });
    }
  });

  // The gaps between uses are 29, 26 and 29 days, each under thirty, although day 84 lies far
  // beyond the first limit. The last use moves the end to day 114, and the check comes one second
  // after that.
  it('expires thirty days after its last use, each use moving the end', async () => {
    const token = await server.login(admin.username, admin.password);
    const day = 24 * 3600 * 1000;
    const signedIn = clock.getTime();
    // Used on day 29 and day 55: still valid on day 84, more than thirty days after the sign-in.
    for (const days of [29, 55, 84]) {
      clock = new Date(signedIn + days * day);
      expect((await server.get('getMaster', {}, token)).status, `day ${days}`).toBe(200);
    }
    clock = new Date(signedIn + (84 + 30) * day + 1000);
    expect((await server.get('getMaster', {}, token)).body.message).toBe(MESSAGES.badToken);
    // Once expired it stays refused, even though the refused request was a use.
    clock = new Date(signedIn + (84 + 31) * day);
    expect((await server.get('getMaster', {}, token)).status).toBe(401);
  });

  // Signing out removes exactly one session row, the caller's own. A second sign-out with the same
  // token is a 401 because that token no longer matches a session.
  it('is refused after the sign-out, other sessions of the user going on', async () => {
    const token = await server.login(admin.username, admin.password);
    const other = await server.login(admin.username, admin.password);
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM "session"').get();
    expect((await server.post('logout', {}, token)).body).toMatchObject({ success: true });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM "session"').get()).toEqual({
      n: (before as { n: number }).n - 1,
    });
    for (const action of ['getMaster', 'getLoginData']) {
      expect((await server.get(action, {}, token)).body).toMatchObject({ message: MESSAGES.badToken });
    }
    expect((await server.post('logout', {}, token)).status).toBe(401);
    expect((await server.get('getLoginData', {}, other)).status).toBe(200);
  });

  // The account is switched off in the database while its token is still fresh. The 401 shows that
  // the account's state is checked on each request, not just at sign-in.
  it('stops working when the account is deactivated', async () => {
    const token = await server.login(operator.username, operator.password);
    server.db.prepare('UPDATE "user" SET "is_active" = 0 WHERE "username" = ?').run(operator.username);
    expect((await server.get('getLoginData', {}, token)).status).toBe(401);
  });

  // Both spellings of the field are sent with the admin's id, and the reply must still describe
  // the operator. Otherwise a signed-in user could read another's record by changing a number.
  it('takes the user from the token, not from the user id field', async () => {
    const token = await server.login(operator.username, operator.password);
    const adminId = (
      server.db.prepare('SELECT "id" FROM "user" WHERE "username" = ?').get('admin') as { id: number }
    ).id;
    const { body } = await server.get(
      'getLoginData',
      { userId: String(adminId), user_id: String(adminId) },
      token,
    );
    const data = objectData(body);
    expect(data.username).toBe(operator.username);
    expect(data.id).not.toBe(adminId);
  });
});

// The comparison includes the token. The database holds only its hash, so the server has to return
// the one from the request. Asking with warehouse 2 does not change the record either: its
// login_data is still the first role's.
describe('getLoginData', () => {
  it('sends the same session record as the sign-in, with the caller’s token', async () => {
    const signIn = objectData(
      (await server.post('login', { username: admin.username, password: admin.password })).body,
    );
    const token = String(signIn.token);
    const { status, body } = await server.get(
      'getLoginData',
      { userId: String(signIn.id), warehouseId: '2' },
      token,
    );
    expect(status).toBe(200);
    expect(body.data).toEqual(signIn);
  });
});

// Admin has roles in warehouses 1 and 2, operator only in 1. Both spellings of the parameter are
// checked, and leaving it out is allowed. A value that is no positive number is a 400, kept apart
// from the 403 for a real warehouse without a role.
describe('warehouse of a request', () => {
  it.each([
    ['admin', { warehouseId: '1' }, 200],
    ['admin', { warehouseId: '2' }, 200],
    ['admin', { warehouseId: '3' }, 403],
    ['admin', { warehouse_id: '3' }, 403],
    ['operator', { warehouseId: '2' }, 403],
    ['operator', { warehouseId: '1' }, 200],
    ['operator', {}, 200],
    ['operator', { warehouseId: '' }, 200],
    ['operator', { warehouseId: 'satu' }, 400],
    ['operator', { warehouseId: '-1' }, 400],
  ] as const)('%s with %o answers %i', async (username, query, status) => {
    const token = await server.login(username, user(username).password);
    for (const action of ['getMaster', 'getLoginData']) {
      const { status: got, body } = await server.get(action, query, token);
      expect(got).toBe(status);
      expect(body.success).toBe(status === 200);
      if (status === 403) expect(body.message).toBe(MESSAGES.noWarehouseAccess);
      if (status === 400) expect(body.message).toBe(MESSAGES.badWarehouse);
    }
  });
});

// These requests carry no token, yet POST getMaster gives 405 and not 401, so the route and method
// are settled before the session is looked at. The body is left undefined for GET because a fetch
// request with that method may not have one.
describe('routing', () => {
  it.each([
    ['GET', 'login', 405],
    ['POST', 'getMaster', 405],
    ['GET', 'tidakAda', 404],
    ['POST', 'get/master', 404],
  ])('%s %s answers %i with the envelope', async (method, action, status) => {
    const { status: got, body } = await server.call(action, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(got).toBe(status);
    expect(body).toMatchObject({ success: false, code: status, data: null });
    expect(body.message).toBe(status === 404 ? MESSAGES.unknownAction : MESSAGES.wrongMethod);
  });
});

describe('CORS', () => {
  // Builds the question a browser asks before the real request. It names the authorization header
  // but carries no token, so the server has to answer it without a session.
  const preflight = (origin: string) =>
    server.app.request('/tobacco/getMaster', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The local hosts pass with or without a port, and the app's own scheme passes too. The reply
  // repeats the asking origin exactly. Header names ignore case, hence the lower-casing before the
  // comparison.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost', 'capacitor://localhost'])(
    'lets %s send the Authorization header',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    },
  );

  it.each(['https://example.com', 'http://localhost.example.com', 'http://192.168.1.10:5173'])(
    'does not let %s in',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
