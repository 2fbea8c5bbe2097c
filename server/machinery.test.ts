/*
 * Covers what surrounds the actions themselves: the test switches, the serving of the web app
 * folder and the request log. Most tests call the app in-process through `testServer`, without a
 * network. The "running server" group starts a real listener instead, because a dropped connection
 * and files served by path are checked there with `fetch`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { MESSAGES } from './envelope';
import { SAMPLE_USERS } from './seed';
import { testServer } from './test_helpers';

const admin = SAMPLE_USERS[0] ?? { username: '', password: '' };

describe('test switches', () => {
  it('are not reachable unless the server was created with them', async () => {
    const server = await testServer();
    try {
      const response = await server.app.request('/__test/switches');
      expect(response.status).toBe(404);
      const post = await server.app.request('/__test/switches', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ dropConnection: 1 }),
      });
      expect(post.status).toBe(404);
      // A 404 alone would not prove the update was ignored, so the switch itself is read as well.
      expect(server.switches.dropConnection).toBe(0);
    } finally {
      server.close();
    }
  });

  it('are read and set over HTTP, a partial update keeping the others', async () => {
    const server = await testServer({ testSwitches: true });
    const set = (body: unknown) =>
      server.app.request('/__test/switches', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    try {
      expect(await (await server.app.request('/__test/switches')).json()).toEqual({
        refusePushes: 0,
        delayMs: 0,
        dropConnection: 0,
        purchaseWindowClosed: false,
      });
      await set({ refusePushes: 2, purchaseWindowClosed: true });
      const response = await set({ delayMs: 5 });
      // The second update names only `delayMs`, yet the reply lists all four switches with the two
      // set before it still in place.
      expect(await response.json()).toEqual({
        refusePushes: 2,
        delayMs: 5,
        dropConnection: 0,
        purchaseWindowClosed: true,
      });
      // What was set over HTTP shows in the object that tests change directly, so both ways reach
      // the same state.
      expect(server.switches.refusePushes).toBe(2);
    } finally {
      server.close();
    }
  });

  // In order: a negative count, a fraction, a number sent as text, a text for a boolean, an
  // unknown name, and a list instead of an object. The last has double brackets because `it.each`
  // spreads the outer array into arguments, leaving `[1, 2]` as the body.
  it.each([
    [{ dropConnection: -1 }],
    [{ delayMs: 1.5 }],
    [{ refusePushes: '2' }],
    [{ purchaseWindowClosed: 'ya' }],
    [{ unknownSwitch: 1 }],
    [[1, 2]],
  ])('refuse the update %j and change nothing', async (body) => {
    const server = await testServer({ testSwitches: true });
    try {
      const response = await server.app.request('/__test/switches', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
      expect(server.switches).toEqual({
        refusePushes: 0,
        delayMs: 0,
        dropConnection: 0,
        purchaseWindowClosed: false,
      });
    } finally {
      server.close();
    }
  });

  it('refuse requests that have no connection to drop while dropConnection counts', async () => {
    const server = await testServer();
    try {
      server.switches.dropConnection = 1;
      const first = await server.get('getMaster');
      // `app.request` hands the request straight to the app with no socket behind it, so the drop
      // is answered as a 503.
      expect(first).toMatchObject({ status: 503, body: { success: false, message: MESSAGES.unavailable } });
      // The count of 1 is used up, so this request is handled normally and fails only for want of
      // a token.
      expect((await server.get('getMaster')).status).toBe(401);
    } finally {
      server.close();
    }
  });
});

describe('running server', () => {
  let server: RunningServer;
  let staticDir: string;
  let lines: string[];

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'sample-server-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'main.js'), 'console.log(1);');
    lines = [];
    // Port 0 makes the system choose a free port, so the tests must build their addresses from
    // `baseUrl` and `origin`.
    server = await startServer({ port: 0, staticDir, testSwitches: true, log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    await server.stop();
    // Removed only after the server has stopped, since it serves from this folder.
    rmSync(staticDir, { recursive: true, force: true });
  });

  const login = () =>
    fetch(`${server.baseUrl}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_name: 'qarn', username: admin.username, password: admin.password }),
    });

  it('closes the connection without a reply for the next n requests, then answers again', async () => {
    await fetch(`${server.origin}/__test/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dropConnection: 2 }),
    });
    // `fetch` rejects only when no response arrives; an error status such as 503 would resolve and
    // fail this expectation.
    await expect(login()).rejects.toThrow();
    await expect(login()).rejects.toThrow();
    const answered = await login();
    expect(((await answered.json()) as { success: boolean }).success).toBe(true);
    // A dropped sign-in was not handled: only the answered one opened a session.
    expect(server.db.prepare('SELECT count(*) AS n FROM "session"').get()).toEqual({ n: 1 });
    // Dropped requests are still logged, one line each, and the sign-in that was answered is not
    // among them.
    expect(lines.filter((l) => l.includes('POST login dropped'))).toHaveLength(2);
  });

  // The last two paths match no file in the folder and get `index.html`, so a page address opened
  // directly still loads the app.
  it.each([
    ['/main.js', 'console.log(1);'],
    ['/', '<!doctype html><title>app</title>'],
    ['/invoice-grading', '<!doctype html><title>app</title>'],
    ['/shipping/details/7', '<!doctype html><title>app</title>'],
  ])('serves %s from the web app folder', async (path, text) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(text);
  });

  // These prefixes are kept apart from that fallback: an unknown path under them gives a JSON 404,
  // not the HTML page with status 200.
  it.each(['/tobacco/unknownAction', '/tobacco/', '/__test/unknown'])(
    'answers %s as an API path, not with the web app',
    async (path) => {
      const response = await fetch(`${server.origin}${path}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ success: false, code: 404 });
    },
  );
});

describe('request traces', () => {
  it('name method, action, status and time, and never a password or token', async () => {
    const server = await testServer();
    try {
      const token = await server.login(admin.username, admin.password);
      // A failed sign-in is included because a mistyped password must stay out of the log just as
      // the right one does.
      await server.post('login', {
        username: admin.username,
        password: 'salah-sekali',
        password_confirmation: 'salah-sekali',
      });
      // The token goes in the query as well as with the request, so the query text in the log is
      // tested for it too.
      await server.get('getMaster', { warehouseId: '1', token }, token);
      await server.get('getLoginData', {}, token);

      // Four requests, counting the one made by `server.login`, give one line each in the order
      // they were sent.
      expect(server.lines).toHaveLength(4);
      expect(server.lines[0]).toMatch(/^\[server\] POST login 200 \d+ms /);
      expect(server.lines[1]).toMatch(/^\[server\] POST login 401 \d+ms /);
      expect(server.lines[2]).toMatch(/^\[server\] GET getMaster 200 \d+ms user=1 wh=1 /);
      // No warehouse was named in this request, which the log shows as a dash.
      expect(server.lines[3]).toMatch(/^\[server\] GET getLoginData 200 \d+ms user=1 wh=- /);
      const all = server.lines.join('\n');
      for (const secret of [admin.password, 'salah-sekali', token]) expect(all).not.toContain(secret);
      // The field names stay readable and only their values are masked, while harmless fields such
      // as the username are kept. Without these checks a log that left out the parameters
      // altogether would pass as well.
      expect(all).toContain('password=***');
      expect(all).toContain('password_confirmation=***');
      expect(all).toContain('username="admin"');
    } finally {
      server.close();
    }
  });
});
