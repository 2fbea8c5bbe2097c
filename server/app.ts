// The sample server as a Hono app: the actions under "/tobacco/", the test switches, and optionally the
// built web app. `createServerApp` builds it in-process for tests; `startServer` also listens on a port.
import { serve, type HttpBindings } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { ACTIONS } from './actions/index';
import { CURSOR_HEADER } from './change_cursor';
import { jsonResponse } from './compress';
import { DEFAULT_MAX_BODY_BYTES, type Action, type ActionContext } from './actions/types';
import { userForToken, type SessionUser } from './auth';
import { openDatabase, type Db } from './db';
import { fail, MESSAGES, Refusal, type ActionReply } from './envelope';
import { envelopeText } from './reply_json';
import { BadRequestError, parseRequest, type Params } from './request';
import { seededMemoryDatabase, seedIfEmpty } from './seed';
import type { TransactionSeedOptions } from './seed_transactions';
import { defaultSwitches, parseSwitchUpdate, type TestSwitches } from './test_switches';
import { formatTrace } from './trace';
import { POOLED_READS, ReadPool, readJob, type ReadAnswer } from './read_pool';
import { contentTypeOf, defaultUploadDir, readStoredFile, storedFilePath, UPLOAD_MESSAGES } from './uploads';

export const API_PREFIX = '/tobacco/';
const TEST_PREFIX = '/__test/';
/** Uploaded files are read back under "/storage/<folder>/<name>". */
export const STORAGE_PREFIX = '/storage/';

export interface ServerAppOptions {
  /** SQLite file of the server; a fresh in-memory database when left out. */
  dbPath?: string;
  /** Folder of the built web app, served for every path outside the API. */
  staticDir?: string;
  /** Enables "/__test/switches". */
  testSwitches?: boolean;
  /** Where request traces go (console.log by default). */
  log?: (line: string) => void;
  /** The server's clock (tests move it). */
  now?: () => Date;
  /** How much sample work a new database gets. */
  seed?: TransactionSeedOptions;
  /** Folder of the uploaded files; next to the database file, or a temporary folder for an in-memory one. */
  uploadDir?: string;
  /** Reader threads for the long reads (a file database only); none by default: all on the one thread. */
  readers?: number;
}

type Env = { Bindings: HttpBindings };

export interface ServerApp {
  app: Hono<Env>;
  db: Db;
  /** The live switches (also settable over HTTP when enabled). */
  switches: TestSwitches;
  /** The reader threads of the long reads (null: all on the one thread). */
  readers: ReadPool | null;
  close(): void;
}

const LOCAL_ORIGIN = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Any local origin (the app's dev server, a local preview, the device web view) may call the API. */
export function allowedOrigin(origin: string): string | null {
  return LOCAL_ORIGIN.test(origin) ? origin : null;
}

const ACTIONS_BY_NAME = new Map<string, Action>(ACTIONS.map((a) => [a.name, a]));

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** The session of a request's token; a refusal when there is none (only public actions need none). */
function checkSession(
  action: Action,
  db: Db,
  token: string | null,
  now: Date,
): { user: SessionUser | null; refusal?: ActionReply } {
  if (action.isPublic) return { user: null };
  if (!token) return { user: null, refusal: fail(401, MESSAGES.noToken) };
  const user = userForToken(db, token, now);
  return user ? { user } : { user: null, refusal: fail(401, MESSAGES.badToken) };
}

/**
 * The request's warehouse, checked against the user's roles. GET queries name it "warehouseId", POST
 * bodies "warehouse_id"; either is accepted.
 */
function checkWarehouse(
  user: SessionUser | null,
  params: Params,
): { warehouseId: number | null; refusal?: ActionReply } {
  if (!user) return { warehouseId: null };
  const raw = params.first('warehouse_id', 'warehouseId')?.trim();
  if (raw === undefined || raw === '') return { warehouseId: null };
  if (!/^\d+$/.test(raw))
    return { warehouseId: null, refusal: fail(400, MESSAGES.badWarehouse, 'warehouse_id') };
  const warehouseId = Number(raw);
  if (!user.warehouseIds.includes(warehouseId)) {
    return { warehouseId: null, refusal: fail(403, MESSAGES.noWarehouseAccess) };
  }
  return { warehouseId };
}

/**
 * One body limit per action: the body is counted while it streams and the request answered with 413
 * as soon as it passes the limit (a declared length above it is refused before anything is read).
 */
function bodyLimits(): Map<string, MiddlewareHandler> {
  const limits = new Map<string, MiddlewareHandler>();
  for (const action of ACTIONS) {
    const maxSize = action.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    limits.set(
      action.name,
      // The refusal itself is answered by the request's handler, in the envelope.
      bodyLimit({ maxSize, onError: (c) => c.body(null, 413) }),
    );
  }
  return limits;
}

export async function createServerApp(options: ServerAppOptions = {}): Promise<ServerApp> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const dbPath = options.dbPath ?? ':memory:';
  let db: Db;
  if (dbPath === ':memory:') {
    db = await seededMemoryDatabase(now(), options.seed);
  } else {
    db = openDatabase(dbPath);
    await seedIfEmpty(db, now(), options.seed);
  }
  const uploadDir = options.uploadDir ?? defaultUploadDir(dbPath);
  const pool = options.readers && dbPath !== ':memory:' ? new ReadPool(dbPath, options.readers) : null;
  const switches = defaultSwitches();
  const limits = bodyLimits();
  const app = new Hono<Env>();

  const corsMiddleware = cors({
    origin: (origin) => allowedOrigin(origin),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Authorization'],
    // The app sets its clock by the server's (the reply's Date), also when it runs on another origin.
    exposeHeaders: ['Date', CURSOR_HEADER],
    maxAge: 600,
  });
  app.use(`${API_PREFIX}*`, corsMiddleware);
  app.use(`${TEST_PREFIX}*`, corsMiddleware);
  app.use(`${STORAGE_PREFIX}*`, corsMiddleware);

  const reply = (c: Context<Env>, result: ActionReply | ReadAnswer) => {
    const response = jsonResponse(
      'text' in result ? result.text : envelopeText(result.body),
      result.status,
      c.req.header('accept-encoding'),
      result.headers,
    );
    // The server's clock, which the app corrects its own by.
    response.headers.set('date', now().toUTCString());
    return response;
  };

  app.all(`${API_PREFIX}:action{.+}`, async (c) => {
    const started = performance.now();
    const name = c.req.param('action');
    const trace = {
      method: c.req.method,
      action: name,
      userId: null as number | null,
      warehouseId: null as number | null,
    };
    let params: Params | null = null;
    let status: number | 'dropped' = 500;
    try {
      if (switches.dropConnection > 0) {
        switches.dropConnection -= 1;
        const socket = c.env?.incoming?.socket;
        if (!socket) {
          // In-process requests have no connection to close: they get a refusal instead.
          status = 503;
          return reply(c, fail(503, MESSAGES.unavailable));
        }
        status = 'dropped';
        socket.destroy();
        return new Response(null, { status: 503 });
      }
      if (switches.delayMs > 0) await new Promise((done) => setTimeout(done, switches.delayMs));

      const action = ACTIONS_BY_NAME.get(name);
      let result: ActionReply | ReadAnswer;
      if (!action) {
        result = fail(404, MESSAGES.unknownAction, name);
      } else if (c.req.method !== action.method) {
        result = fail(405, MESSAGES.wrongMethod, `${name} expects ${action.method}`);
      } else {
        // Who sends it is known before a byte of the body is read; the body is then read within its limit.
        const moment = now();
        const token = bearerToken(c.req.header('authorization'));
        const session = checkSession(action, db, token, moment);
        trace.userId = session.user?.id ?? null;
        if (session.refusal) {
          result = session.refusal;
        } else {
          let handled: ActionReply | ReadAnswer | null = null;
          const limit = limits.get(action.name);
          const handle = async () => {
            const parsed = await parseRequest(c);
            params = parsed.params;
            const { warehouseId, refusal } = checkWarehouse(session.user, parsed.params);
            trace.warehouseId = warehouseId;
            const ctx: ActionContext = {
              db,
              now: moment,
              params: parsed.params,
              files: parsed.files,
              token,
              user: session.user,
              warehouseId,
              switches,
              uploadDir,
            };
            const read = pool?.open && !refusal && POOLED_READS.has(action.name);
            handled =
              refusal ?? (read ? await pool.read(readJob(action.name, ctx)) : await action.handle(ctx));
          };
          let refused: Response | void;
          try {
            refused = limit ? await limit(c, handle) : await handle();
          } catch (error) {
            // Before the fields are read, a failure is the body breaking off while it streams in.
            if (params === null && !(error instanceof BadRequestError))
              throw new BadRequestError(`body: ${String(error)}`);
            throw error;
          }
          result =
            refused instanceof Response
              ? fail(413, MESSAGES.tooLarge, `> ${action.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES} byte`)
              : (handled ?? fail(500, MESSAGES.serverError, 'no reply'));
        }
      }
      status = result.status;
      return reply(c, result);
    } catch (error) {
      const result =
        error instanceof Refusal
          ? error.reply()
          : fail(500, MESSAGES.serverError, error instanceof Error ? error.message : String(error));
      status = result.status;
      if (result.status === 500) console.error(error);
      return reply(c, result);
    } finally {
      log(formatTrace({ ...trace, status, ms: performance.now() - started, params }));
    }
  });

  // An uploaded file, for a signed-in user; names are reduced to plain file names before any lookup.
  app.get(`${STORAGE_PREFIX}:folder/:name`, async (c) => {
    const token = bearerToken(c.req.header('authorization'));
    if (!token) return reply(c, fail(401, MESSAGES.noToken));
    if (!userForToken(db, token, now())) return reply(c, fail(401, MESSAGES.badToken));
    const path = storedFilePath(uploadDir, c.req.param('folder'), c.req.param('name'));
    const file = path ? await readStoredFile(path) : null;
    if (!file) return reply(c, fail(404, UPLOAD_MESSAGES.notFound));
    // Fetched with a token, so never kept by the browser for a later request without one.
    return new Response(new Uint8Array(file), {
      headers: { 'content-type': contentTypeOf(path ?? ''), 'cache-control': 'no-store' },
    });
  });

  if (options.testSwitches) {
    const switchPath = `${TEST_PREFIX}switches`;
    app.get(switchPath, (c) => c.json(switches));
    app.post(switchPath, async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        body = undefined;
      }
      const update = parseSwitchUpdate(body);
      if (typeof update === 'string') return c.json({ error: update }, 400);
      Object.assign(switches, update);
      return c.json(switches);
    });
  }

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    const isApiPath = (path: string) =>
      path.startsWith(API_PREFIX) || path.startsWith(TEST_PREFIX) || path.startsWith(STORAGE_PREFIX);
    app.get('*', async (c, next) => (isApiPath(c.req.path) ? next() : serveStatic({ root })(c, next)));
    // Paths of the web app's own routes get its index page.
    const index = serveStatic({ path: join(root, 'index.html') });
    app.get('*', async (c, next) => (isApiPath(c.req.path) ? next() : index(c, next)));
  }

  app.notFound((c) => reply(c, fail(404, MESSAGES.unknownAction, c.req.path)));

  return {
    app,
    db,
    switches,
    readers: pool,
    close: () => {
      void pool?.close();
      db.close();
    },
  };
}

export interface RunningServer extends ServerApp {
  /** "http://host:port" */
  origin: string;
  /** The API's base address, ending in "/tobacco/". */
  baseUrl: string;
  port: number;
  stop(): Promise<void>;
}

/** Creates the app and listens; port 0 picks a free port. */
export async function startServer(
  options: ServerAppOptions & { port?: number; hostname?: string } = {},
): Promise<RunningServer> {
  const serverApp = await createServerApp(options);
  const hostname = options.hostname ?? '127.0.0.1';
  return new Promise((resolveStart) => {
    const server = serve(
      { fetch: serverApp.app.fetch, port: options.port ?? 0, hostname },
      (info: AddressInfo) => {
        // An idle connection is closed by the client first (its own idle limit is shorter): a server that
        // closed it at the moment a client sent on it again would reset that request, which a busy process
        // (its timers late) meets.
        if ('keepAliveTimeout' in server) server.keepAliveTimeout = 65_000;
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        const origin = `http://${host}:${info.port}`;
        resolveStart({
          ...serverApp,
          origin,
          baseUrl: `${origin}${API_PREFIX}`,
          port: info.port,
          stop: () =>
            new Promise<void>((done) => {
              if ('closeAllConnections' in server) server.closeAllConnections();
              server.close(() => {
                serverApp.close();
                done();
              });
            }),
        });
      },
    );
  });
}
