/*
 * Starts the server on a real port and sends it raw HTTP, to check that requests without a token
 * and bodies that are too large, cut off or nested too deep are refused with the right status and
 * message. `send` can stream a body and leave it unfinished, which shows that a refusal does not
 * wait for the end. The refused cases share one test, which also makes an ordinary request
 * afterwards and compares the tables. The last tests take the limits from the accepted side.
 */
import { Agent, request as httpRequest, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { MESSAGES } from './envelope';
import { PUSH_MESSAGES } from './push/messages';
import { MAX_JSON_DEPTH } from './request';
import { SAMPLE_USERS } from './seed';
import { tableFingerprints } from './test_helpers';
import { MAX_UPLOAD_BYTES, UPLOAD_MESSAGES } from './uploads';

const admin = SAMPLE_USERS[0] ?? { username: '', password: '' };
const MB = 1024 * 1024;

let server: RunningServer;
let root: string;
let token: string;
// One connection kept open across requests: a refused body must not spoil the next request on it.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

interface Reply {
  status: number;
  json: Record<string, unknown>;
}

interface Send {
  method?: string;
  headers?: Record<string, string>;
  /** The body as sent at once (with its length declared). */
  body?: Buffer | string;
  /** The body as a stream of chunks without a declared length; `hold` leaves the stream open after them. */
  chunks?: { size: number; count: number; hold?: boolean };
}

/**
 * Resolves once the reply has ended, even if the request body is still open. An empty reply body
 * gives an empty object.
 */
function send(path: string, options: Send = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, server.baseUrl);
    const req = httpRequest(
      url,
      { method: options.method ?? 'POST', headers: options.headers ?? {}, agent },
      (res: IncomingMessage) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => {
          // A stream held open is not needed any more once the reply is there.
          if (options.chunks?.hold) req.destroy();
          const text = Buffer.concat(parts).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
          });
        });
      },
    );
    // A held request is destroyed after its reply, and the server may cut it off sooner, so its
    // errors are ignored. If no reply comes either, the promise stays open and the test runs into
    // its timeout.
    req.on('error', (e) => (options.chunks?.hold ? undefined : reject(e)));
    if (options.chunks) {
      // Filled with the letter a, which is not JSON: a 401 or 413 shows that the body was refused
      // before being parsed.
      const chunk = Buffer.alloc(options.chunks.size, 0x61);
      let left = options.chunks.count;
      const pump = () => {
        while (left > 0) {
          left--;
          // `write` returns false when its buffer is full, though the chunk is still taken, so
          // `left` is lowered first. `pump` goes on at the next drain with the chunks that remain.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        if (!options.chunks?.hold) req.end();
      };
      pump();
    } else {
      req.end(options.body);
    }
  });
}

/**
 * A function, because `token` is only set in `beforeAll`, after this line has run.
 */
const auth = (): Record<string, string> => ({ authorization: `Bearer ${token}` });
const json = { 'content-type': 'application/json' };

/** The next request on the connection is answered as usual. */
async function answersNormally(): Promise<void> {
  const reply = await send(`getLoginData?app_name=qarn`, { method: 'GET', headers: auth() });
  expect(reply.status).toBe(200);
  expect(reply.json).toMatchObject({ success: true });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'limits-test-'));
  // Port 0 lets the system pick a free port; `send` reads the resulting address from `baseUrl`.
  server = await startServer({ port: 0, log: () => undefined, uploadDir: join(root, 'uploads') });
  const login = await send('login', {
    headers: json,
    body: JSON.stringify({ app_name: 'qarn', username: admin.username, password: admin.password }),
  });
  token = String((login.json.data as { token: string }).token);
});
afterAll(async () => {
  // Closed first, since a connection kept open can hold up the closing of a Node HTTP server.
  agent.destroy();
  await server.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Written by hand so that a case can cut the body short or send it under a header without the
 * boundary. A part with a file name reads as a file, one without as a text field.
 */
function multipart(boundary: string, parts: { name: string; filename?: string; bytes: Buffer }[]): Buffer {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename ? '\r\nContent-Type: image/jpeg' : '';
    pieces.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      part.bytes,
    );
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(pieces);
}

/**
 * `size` counts the photo's bytes only; the boundaries and part headers make the body longer. A
 * photo of exactly the upload limit therefore needs a body limit somewhat above it.
 */
const photo = (size: number) =>
  multipart('grens', [
    { name: 'folder', bytes: Buffer.from('driver') },
    { name: 'image', filename: `driver_0_${size}.jpg`, bytes: Buffer.alloc(size, 0xff) },
  ]);
const formType = { 'content-type': 'multipart/form-data; boundary=grens' };

describe('request limits', () => {
  type Case = [name: string, path: string, options: () => Send, status: number, message: string];
  // Options are functions so that `auth()` runs after sign-in. The streamed sizes add up past the
  // limits, such as 3 chunks of 8 KB making 24 KB for a sign-in. In the last case the brackets sit
  // inside a string, so the body itself passes the depth check; the row read from that string
  // nests 1 + 33 = 34 levels, over 32, and gets 422 instead of 400.
  const refused: Case[] = [
    [
      'a push without a token, its body never ending',
      'setTransaction',
      () => ({ headers: json, chunks: { size: 64 * 1024, count: 4, hold: true } }),
      401,
      MESSAGES.noToken,
    ],
    [
      'an upload without a token, declared at 200 MB',
      'doUpload',
      () => ({
        headers: { ...formType, 'content-length': String(200 * MB) },
        chunks: { size: 1024, count: 1, hold: true },
      }),
      401,
      MESSAGES.noToken,
    ],
    [
      'a sign-in body above its limit, streamed',
      'login',
      () => ({ headers: json, chunks: { size: 8 * 1024, count: 3 } }),
      413,
      MESSAGES.tooLarge,
    ],
    [
      'a sign-in form body above its limit, streamed',
      'login',
      () => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        chunks: { size: 8 * 1024, count: 3 },
      }),
      413,
      MESSAGES.tooLarge,
    ],
    [
      'a body above the limit that goes on streaming',
      'logout',
      () => ({ headers: { ...json, ...auth() }, chunks: { size: 256 * 1024, count: 5, hold: true } }),
      413,
      MESSAGES.tooLarge,
    ],
    [
      'a body declared above the limit',
      'logout',
      () => ({
        headers: { ...json, ...auth(), 'content-length': String(2 * MB) },
        chunks: { size: 1024, count: 1, hold: true },
      }),
      413,
      MESSAGES.tooLarge,
    ],
    [
      'a photo one byte above the upload limit',
      'doUpload',
      () => ({ headers: { ...formType, ...auth() }, body: photo(MAX_UPLOAD_BYTES + 1) }),
      413,
      UPLOAD_MESSAGES.tooLarge,
    ],
    [
      'an upload body far above the upload limit',
      'doUpload',
      () => ({ headers: { ...formType, ...auth() }, chunks: { size: MB, count: 12, hold: true } }),
      413,
      MESSAGES.tooLarge,
    ],
    [
      'a multipart body without its boundary',
      'doUpload',
      () => ({ headers: { 'content-type': 'multipart/form-data', ...auth() }, body: photo(10) }),
      400,
      MESSAGES.badBody,
    ],
    [
      'a multipart body cut off in a part',
      'doUpload',
      () => ({ headers: { ...formType, ...auth() }, body: photo(1000).subarray(0, 400) }),
      400,
      MESSAGES.badBody,
    ],
    [
      'JSON nested beyond the limit',
      'setTransaction',
      () => ({ headers: { ...json, ...auth() }, body: `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}` }),
      400,
      MESSAGES.badBody,
    ],
    [
      'a pushed row nested beyond the limit',
      'setTransaction',
      () => ({
        headers: { ...json, ...auth() },
        body: JSON.stringify({
          purchase: [`{"id":1,"note":${'['.repeat(MAX_JSON_DEPTH + 1)}${']'.repeat(MAX_JSON_DEPTH + 1)}}`],
        }),
      }),
      422,
      PUSH_MESSAGES.badRow,
    ],
  ];

  it.each(refused)(
    'refuses %s, stores nothing and answers the next request',
    async (_name, path, options, status, message) => {
      const before = tableFingerprints(server.db);
      const reply = await send(path, options());
      expect(reply.status).toBe(status);
      expect(reply.json).toMatchObject({ success: false, code: status, message, data: null });
      // No stack trace line, such as "at x.ts:12", may reach the client.
      expect(JSON.stringify(reply.json)).not.toMatch(/at .+\.ts:\d+/);
      await answersNormally();
      expect(tableFingerprints(server.db)).toEqual(before);
    },
  );

  it('takes a photo of exactly the upload limit', async () => {
    const reply = await send('doUpload', {
      headers: { ...formType, ...auth() },
      body: photo(MAX_UPLOAD_BYTES),
    });
    expect(reply).toMatchObject({
      status: 200,
      json: { success: true, data: { name: `driver_0_${MAX_UPLOAD_BYTES}.jpg` } },
    });
    await answersNormally();
  });

  it('takes JSON nested as deep as the limit', async () => {
    // The surrounding object is a level of its own: 1 + 31 arrays make 32, and only a depth above
    // 32 is refused.
    const nested = `${'['.repeat(MAX_JSON_DEPTH - 1)}${']'.repeat(MAX_JSON_DEPTH - 1)}`;
    const login = await send('login', {
      headers: json,
      body: `{"username":"${admin.username}","password":"${admin.password}","extra":${nested}}`,
    });
    expect(login.status).toBe(200);
  });
});
