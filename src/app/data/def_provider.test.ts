/*
 * Checks over real loopback sockets how DefProvider turns calls into HTTP requests and replies
 * into results or errors. Most tests use a bare server that stores each request in `received` and
 * replies through the current `answer`; a test sets `answer` before sending and reads `received`
 * once the call has settled. The group against the sample server starts the real application
 * server instead, for behaviour that needs genuine sessions, refusals and time-outs. Both servers
 * live across several tests, so whatever a test changes on them has to be put back before the next
 * one runs.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import {
  CONNECTION_FAILED,
  DefProvider,
  REPLY_CUT_OFF,
  ServerConnectionError,
  SessionEndedError,
  UploadError,
  type DefProviderOptions,
  type RequestSession,
  type SnackbarRequest,
} from './def_provider';
import { ReplyFormatError, isJsonMap } from './models/my_response';
import { AppClock } from './utils/app_clock';

// ---- a bare HTTP server that records what arrives and answers as told ----------------------------------

interface Received {
  method: string;
  /**
   * `req.url` carries just the path and query, so it is parsed against a dummy host. Tests may
   * rely on the path and the query, not on the origin.
   */
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Called once the request body has arrived in full. It has to end or destroy the response itself,
 * otherwise the client is left waiting for its time-out.
 */
type Answer = (res: ServerResponse) => void;

/**
 * A string body goes out exactly as given, anything else is stringified. That lets a test send
 * broken JSON: `json('"ok"')` yields a JSON text, `json('')` an empty body, and `json([1])` the
 * array `[1]`.
 */
const json =
  (body: unknown, status = 200): Answer =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

let wire: Server;
let wireBase: string;
let received: Received[] = [];
/**
 * Read when a request has arrived, not when the server starts, so assigning it in a test is enough
 * to change the next reply.
 */
let answer: Answer = json({ success: true });

beforeAll(async () => {
  wire = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is sent, so a test that has awaited its call can rely on the
      // entry being there.
      received.push({
        method: req.method ?? '',
        url: new URL(req.url ?? '/', 'http://wire'),
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port. It is known only after listening has begun, which is
  // why the base address is built after this wait.
  await new Promise<void>((done) => wire.listen(0, '127.0.0.1', done));
  wireBase = `http://127.0.0.1:${(wire.address() as AddressInfo).port}/tobacco/`;
});

afterAll(async () => {
  // `close` waits for open connections to finish, and fetch may keep idle ones alive. Dropping
  // them first keeps the teardown from hanging.
  wire.closeAllConnections();
  await new Promise((done) => wire.close(done));
});

// Puts the shared recorder back to empty, the reply back to a plain success, and spied console
// methods back to the real ones. Without it `received[0]` could be a request of an earlier test.
afterEach(() => {
  received = [];
  answer = json({ success: true });
  vi.restoreAllMocks();
});

const signedOut: RequestSession = { userID: null, warehouseID: null, isAuthenticated: false, token: null };

/**
 * Builds a provider against the bare server and runs `onInit` before handing it out. The caller's
 * options are spread last, so they override the quiet defaults, the base address included.
 */
function provider(options: DefProviderOptions = {}): DefProvider {
  const p = new DefProvider({ baseUrl: wireBase, trace: false, closeToasts: () => undefined, ...options });
  p.onInit();
  return p;
}

/**
 * Parses the newest request's body as JSON. It throws when nothing has been received or the body
 * is a multipart form, so it suits `store` calls.
 */
function lastBody(): unknown {
  return JSON.parse(received[received.length - 1]!.body.toString('utf8'));
}

describe('request fields', () => {
  it('a GET sends the fixed fields first, then its own; a caller field replaces a fixed one in place', async () => {
    const session: RequestSession = { userID: 5, warehouseID: 7, isAuthenticated: true, token: 'tok-1' };
    // The session's user id 5 gives way to the caller's 9 but keeps its second place. The list
    // `[4, 9]` becomes two `ids` entries, and `none: null` is left out rather than sent as text.
    await provider({ session: () => session }).fetch('getThing', {
      body: { userId: 9, ids: [4, 9], none: null, flag: true, weight: 1.5, code: 'A-1' },
    });
    const [req] = received;
    expect(req!.method).toBe('GET');
    expect(req!.url.pathname).toBe('/tobacco/getThing');
    // Spreading the parameters into pairs keeps both order and repeated keys. A lookup by name
    // would return just the first `ids` and say nothing about position.
    expect([...req!.url.searchParams]).toEqual([
      ['app_name', 'qarn'],
      ['userId', '9'],
      ['warehouseId', '7'],
      ['ids', '4'],
      ['ids', '9'],
      ['flag', 'true'],
      ['weight', '1.5'],
      ['code', 'A-1'],
    ]);
    expect(req!.headers['authorization']).toBe('Bearer tok-1');
    expect(req!.headers['content-type']).toBe('application/json');
  });

  it('a GET without a chosen role sends no warehouse id', async () => {
    const session: RequestSession = { userID: 5, warehouseID: null, isAuthenticated: true, token: 't' };
    await provider({ session: () => session }).fetch('getThing');
    expect([...received[0]!.url.searchParams]).toEqual([
      ['app_name', 'qarn'],
      ['userId', '5'],
    ]);
  });

  // Each row gives a session, the caller's own fields, the expected body and the expected
  // authorization header. Numbers and booleans are expected as text, so `n: 3` arrives as `'3'`
  // and `ok: false` as `'false'`, while `gone: null` is absent.
  it.each<[string, RequestSession, Record<string, unknown>, Record<string, unknown>, string | undefined]>([
    [
      'before sign-in: only the application name and the own fields',
      signedOut,
      { username: 'admin', password: 'x' },
      { app_name: 'qarn', username: 'admin', password: 'x' },
      undefined,
    ],
    [
      'signed in without a role: the user id as text, no warehouse id',
      { userID: 5, warehouseID: null, isAuthenticated: true, token: 'tok-2' },
      { n: 3, gone: null },
      { app_name: 'qarn', user_id: '5', n: '3' },
      'Bearer tok-2',
    ],
    [
      'signed in with a role: both ids, lists as lists of texts',
      { userID: 5, warehouseID: 7, isAuthenticated: true, token: 'tok-3' },
      { purchase: ['{"id":1}', '{"id":2}'], ok: false },
      { app_name: 'qarn', user_id: '5', warehouse_id: '7', purchase: ['{"id":1}', '{"id":2}'], ok: 'false' },
      'Bearer tok-3',
    ],
  ])('a POST %s', async (_name, session, own, expected, authorization) => {
    await provider({ session: () => session }).store('save', own);
    expect(lastBody()).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order in which the fields were sent is compared
    // separately.
    expect(Object.keys(lastBody() as object)).toEqual(Object.keys(expected));
    expect(received[0]!.headers['authorization']).toBe(authorization);
  });

  it('an upload sends the file and its folder as a multipart form with the token and no fixed fields', async () => {
    const session: RequestSession = { userID: 5, warehouseID: 7, isAuthenticated: true, token: 'tok-up' };
    const files: string[] = [];
    const p = provider({
      session: () => session,
      // Stands in for the device's file access. It notes the path asked for, which shows that
      // `fullPath` is what gets read while `name` and `path` travel in the form.
      readFile: (path) => {
        files.push(path);
        return Promise.resolve(new Blob([new Uint8Array([1, 2, 3])]));
      },
    });
    const ok = await p.doUpload({
      name: 'supplier_0_1700.jpg',
      path: 'supplier',
      fullPath: '/docs/supplier/s.jpg',
    });
    expect(ok).toBe(true);
    expect(files).toEqual(['/docs/supplier/s.jpg']);

    const req = received[0]!;
    expect(req.url.pathname).toBe('/tobacco/doUpload');
    expect(req.headers['authorization']).toBe('Bearer tok-up');
    // Lets the platform's own parser take the form apart. The received content type must be passed
    // along because it holds the boundary that separates the parts.
    const form = await new Request('http://x', {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type']! },
      body: new Uint8Array(req.body),
    }).formData();
    expect([...form.keys()]).toEqual(['image', 'folder']);
    const image = form.get('image') as File;
    expect(image.name).toBe('supplier_0_1700.jpg');
    expect(image.type).toBe('image/jpg');
    expect([...new Uint8Array(await image.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(form.get('folder')).toBe('supplier');
  });

  // The expected error text is the envelope's `message` when the body is one, and otherwise the
  // body itself. `body` keeps the raw reply in both cases.
  it.each<[string, number, string, string]>([
    ['an envelope', 403, '{"success":false,"message":"Akses ditolak."}', 'Akses ditolak.'],
    ['a plain text', 500, 'disk penuh', 'disk penuh'],
  ])('a refused upload with %s fails with the server reply', async (_name, status, body, message) => {
    answer = (res) => {
      res.writeHead(status);
      res.end(body);
    };
    const p = provider({ readFile: () => Promise.resolve(new Blob(['x'])) });
    // Turns the rejection into a value so that several properties can be checked. Should the
    // upload succeed, the value would be `true` and the type check below would fail.
    const error = await p
      .doUpload({ name: 'a.png', path: 'driver', fullPath: '/a.png' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadError);
    expect((error as UploadError).message).toBe(message);
    expect((error as UploadError).body).toBe(body);
  });
});

describe('reply decoding', () => {
  it('a reply with an error status and a JSON object body is decoded like any other', async () => {
    // The body decides the outcome here, not the status: 422 does not make the call reject. The
    // text arrives under `messages` and is expected in `message`, and the parser maps each row of
    // `data`, giving `[1]`.
    answer = json({ success: false, code: 422, messages: 'Data tidak lengkap.', data: [{ id: 1 }] }, 422);
    const res = await provider().fetch('getThing', { parser: (m) => Number(m['id']) });
    expect(res.success).toBe(false);
    expect(res.code).toBe(422);
    expect(res.message).toBe('Data tidak lengkap.');
    expect(res.datas).toEqual([1]);
  });

  // An empty body is accepted for a GET, with null in the fields checked. The table below holds
  // the contrary rule for a POST, where an empty body is a format error.
  it('a GET reply without a body is an empty envelope', async () => {
    answer = (res) => {
      res.writeHead(204);
      res.end();
    };
    const res = await provider().fetch('getThing');
    expect([res.success, res.data, res.datas, res.message]).toEqual([null, null, null, null]);
  });

  it.each<[string, 'GET' | 'POST', Answer]>([
    ['a body that is not JSON', 'GET', json('<html>oops</html>')],
    ['a JSON array', 'GET', json([{ success: true }])],
    ['a JSON text', 'POST', json('"ok"')],
    ['no body to a POST', 'POST', json('')],
  ])('%s fails with a format error (%s)', async (_name, method, reply) => {
    answer = reply;
    const p = provider();
    const call = method === 'GET' ? p.fetch('getThing') : p.store('save', {});
    await expect(call).rejects.toBeInstanceOf(ReplyFormatError);
  });

  // A reply leads to a snackbar when it carries `toastDuration`, which also becomes its seconds.
  // `success` may be a number or text: `'0'` counts as a refusal and `1` as a success. With both
  // `message` and `error` present, the two are joined by a comma.
  it.each<[string, unknown, SnackbarRequest | null]>([
    [
      'a refusal without texts',
      { success: false, toastDuration: 3 },
      { title: 'Failed', message: 'Unknown error', seconds: 3, isSuccess: false },
    ],
    [
      'a refusal with message and error',
      { success: '0', message: 'Gagal simpan', error: 'kode ganda', toastDuration: 5 },
      { title: 'Failed', message: 'Gagal simpan, kode ganda', seconds: 5, isSuccess: false },
    ],
    [
      'a success',
      { success: 1, message: 'Tersimpan', toastDuration: 2 },
      { title: 'Success', message: 'Tersimpan', seconds: 2, isSuccess: true },
    ],
    ['no toastDuration', { success: true, message: 'Tersimpan' }, null],
  ])('a POST reply with %s shows its snackbar', async (_name, body, expected) => {
    answer = json(body);
    const shown: SnackbarRequest[] = [];
    await provider({ snackbar: (s) => shown.push(s) }).store('save', {});
    expect(shown).toEqual(expected ? [expected] : []);
  });

  it('a GET reply never shows a snackbar', async () => {
    answer = json({ success: false, toastDuration: 3 });
    const shown: SnackbarRequest[] = [];
    await provider({ snackbar: (s) => shown.push(s) }).fetch('getThing');
    expect(shown).toEqual([]);
  });

  it('a POST closes the toasts whether it succeeds or fails', async () => {
    let closed = 0;
    const p = provider({ closeToasts: () => closed++ });
    await p.store('save', {});
    // Sent unquoted, so it cannot be parsed and the second call rejects. The count of 2 then shows
    // one closing per call, on the failing path as well.
    answer = json('not json');
    await expect(p.store('save', {})).rejects.toThrow();
    expect(closed).toBe(2);
  });
});

describe('against the sample server', () => {
  let server: RunningServer;
  let serverLines: string[];

  beforeAll(async () => {
    serverLines = [];
    // One server serves the whole group, with its switches enabled so tests can provoke faults.
    // Its log lines are collected because their number reveals whether a request reached it.
    server = await startServer({ testSwitches: true, log: (line) => serverLines.push(line) });
  });

  afterAll(async () => {
    await server.stop();
  });

  // Uses plain `fetch` rather than a provider, so changing a switch does not depend on the code
  // being tested.
  const setSwitches = (update: Record<string, unknown>) =>
    fetch(`${server.origin}/__test/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(update),
    });

  function sampleProvider(
    session: RequestSession = signedOut,
    options: DefProviderOptions = {},
  ): DefProvider {
    return provider({ baseUrl: server.baseUrl, session: () => session, ...options });
  }

  // Obtains a real token by signing in, since the server checks it. Throwing on a missing token
  // makes a broken sign-in fail here instead of as a puzzling refusal later.
  async function signIn(): Promise<RequestSession> {
    const res = await sampleProvider().store('login', { username: 'admin', password: 'admin123' });
    const data = res.data;
    if (!isJsonMap(data) || typeof data['token'] !== 'string') throw new Error('no token');
    return { userID: Number(data['id']), warehouseID: null, isAuthenticated: true, token: data['token'] };
  }

  it.each([
    ['a year ahead', 365 * 24 * 3600_000],
    ['a day behind', -24 * 3600_000],
  ])('sets the clock of a device %s by the Date of any reply, a refusal too', async (_name, skew) => {
    for (const request of [
      (p: DefProvider) => p.fetch('getMaster'),
      (p: DefProvider) => p.store('login', { username: 'admin', password: 'salah' }),
    ]) {
      // A fresh clock for each request, so `isKnown` can come from that request alone and not from
      // the one before it.
      const clock = new AppClock(() => Date.now() + skew);
      // The outcome of the call is irrelevant, so a rejection is swallowed. What counts is that
      // the reply's Date reached the clock.
      await request(sampleProvider(signedOut, { clock })).catch(() => undefined);
      expect(clock.isKnown).toBe(true);
      // The Date header has whole seconds, so an exact match is impossible. Two seconds of
      // tolerance covers the rounding and the trip, and is far below the skews of a day and a
      // year.
      expect(Math.abs(clock.nowMs() - Date.now())).toBeLessThan(2000);
    }
  });

  it('the session token is what the server trusts', async () => {
    const session = await signIn();
    const withToken = await sampleProvider(session).fetch('getLoginData');
    expect(withToken.success).toBe(true);

    // A refused session is no failed request among others: the session is told, the request fails.
    let ended = 0;
    // The session still claims to be authenticated and keeps its user id; only the token is gone.
    // The refusal therefore shows that the id alone does not count.
    const withoutToken = sampleProvider({ ...session, token: null, sessionEnded: () => void ended++ });
    const failure = await withoutToken.fetch('getLoginData').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SessionEndedError);
    expect((failure as Error).message).toBe('Sesi tidak ditemukan, silahkan login kembali.');
    expect(ended).toBe(1);
  });

  it.each<[string, (p: DefProvider) => Promise<unknown>]>([
    ['a download', (p) => p.fetch('getMaster')],
    ['a push', (p) => p.store('setTransaction', {})],
    ['an upload', (p) => p.doUpload({ name: 'a.jpg', path: 'driver', fullPath: '/a.jpg' })],
  ])(
    '%s with an ended session tells the session once and fails; nothing is sent after it',
    async (_name, request) => {
      const session = await signIn();
      let ended = 0;
      let expired = false;
      const current: RequestSession = {
        ...session,
        token: 'sudah-tidak-berlaku',
        // A getter, so the provider sees the value at the time it looks. A plain property would
        // stay at the `false` copied when the object was built, and the second request would go
        // out again.
        get sessionExpired() {
          return expired;
        },
        sessionEnded: () => {
          ended++;
          expired = true;
        },
      };
      const client = sampleProvider(current, { readFile: () => Promise.resolve(new Blob(['foto'])) });
      await expect(request(client)).rejects.toBeInstanceOf(SessionEndedError);
      expect(ended).toBe(1);
      // The first request had to reach the server to learn that the session ended. From here the
      // number of log lines must stand still, which proves that the second one is refused on the
      // client.
      const before = serverLines.length;
      await expect(request(client)).rejects.toBeInstanceOf(SessionEndedError);
      expect(ended).toBe(1);
      expect(serverLines.length).toBe(before);
      // The sign-in itself still goes out, and its 401 is a wrong password, not an ended session.
      const login = await client.store('login', { username: 'admin', password: 'salah' });
      expect(login.success).toBe(false);
      expect(ended).toBe(1);
    },
  );

  it('traces on the console show neither passwords nor tokens', async () => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      // Covers the console methods a trace might use, so output cannot slip past the check by
      // changing level. The spies are undone after the test by `restoreAllMocks`.
      vi.spyOn(console, level).mockImplementation(capture);
    }
    const res = await sampleProvider(signedOut, { trace: true }).store('login', {
      username: 'admin',
      password: 'admin123',
      password_confirmation: 'admin123',
    });
    const token = (res.data as { token: string }).token;
    const session: RequestSession = { userID: 1, warehouseID: null, isAuthenticated: true, token };
    await sampleProvider(session, { trace: true }).fetch('getLoginData', { printLog: true });

    const output = lines.join('\n');
    // These positive checks come first for a reason: with no trace output at all, the two
    // `not.toContain` checks below would pass without proving anything.
    expect(output).toContain('[api] POST login');
    expect(output).toContain('password=***');
    expect(output).toContain('response '); // the printed reply of getLoginData
    expect(output).not.toContain('admin123');
    expect(output).not.toContain(token);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the next connection is dropped', () => setSwitches({ dropConnection: 1 })],
    ['the reply comes after the time-out', () => setSwitches({ delayMs: 400 })],
  ])('a request fails with the connection message when %s', async (_name, arrange) => {
    // Signs in before the switch is set. Otherwise the sign-in itself would meet the dropped
    // connection or the delay.
    const session = await signIn();
    await arrange();
    try {
      // 100 ms is well under the 400 ms delay of the second row, so the client gives up before the
      // reply comes.
      const p = sampleProvider(session, { timeoutMs: 100 });
      await expect(p.fetch('getLoginData')).rejects.toThrow(new ServerConnectionError(CONNECTION_FAILED));
    } finally {
      // The switches belong to the server shared by the group. Resetting them in `finally` keeps a
      // failed expectation from spoiling later tests.
      await setSwitches({ dropConnection: 0, delayMs: 0 });
    }
    // the next request goes through again
    expect((await sampleProvider(session).fetch('getLoginData')).success).toBe(true);
  });

  it('every kind of request fails with the connection message when the server is gone', async () => {
    // Starting and stopping a server yields a well-formed address where nothing listens any more,
    // so connecting is refused at once.
    const stopped = await startServer({ log: () => undefined });
    await stopped.stop();
    const p = provider({ baseUrl: stopped.baseUrl, readFile: () => Promise.resolve(new Blob(['x'])) });
    await expect(p.fetch('getMaster')).rejects.toThrow(CONNECTION_FAILED);
    await expect(p.store('login', { username: 'a', password: 'b' })).rejects.toThrow(CONNECTION_FAILED);
    await expect(p.doUpload({ name: 'a.jpg', path: 'driver', fullPath: '/a.jpg' })).rejects.toThrow(
      CONNECTION_FAILED,
    );
  });
});

it('a reply cut off in the middle of its body fails with its own message', async () => {
  answer = (res) => {
    // Promises 1000 bytes, of which 24 are sent before the socket is destroyed, so the client can
    // tell that the body is incomplete. The short delay gives the headers and the first part time
    // to arrive; a connection lost before them would be a different failure from a reply cut off.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
    res.write('{"success":true,"data":[');
    setTimeout(() => res.destroy(), 20);
  };
  await expect(provider().store('setTransaction', {})).rejects.toThrow(REPLY_CUT_OFF);
});
