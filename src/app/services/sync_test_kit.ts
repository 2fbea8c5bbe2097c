/**
 * Shared by the synchronisation tests: the sample server behind a small HTTP proxy (which can hold a
 * request, rewrite a reply or cut it off half way), and a fresh signed-in device per test: its own
 * in-memory database, session and synchronisation engine. Requests go over real HTTP; nothing of the
 * client is replaced.
 */
import { when } from 'mobx';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { AppDb } from '../data/db';
import type { SqlParam } from '../data/driver/sql_driver';
import { DefProvider } from '../data/def_provider';
import { AuthStatus } from '../data/models/auth_data';
import { createTestAppDb } from '../data/test_app_db';
import { Session } from '../data/ports/session';
import { MemoryPreferences } from '../data/preferences';
import { SessionSync } from './ports/session_sync';
import { AuthService } from './auth_service';
import { Get, type RegistryKey } from './registry';
import { SyncService, type SyncToasts } from './sync_service';

/** Returned by a reply hook: the reply's headers and half of its body go out, then the connection closes. */
export const CUT = Symbol('cut');

export interface ProxiedRequest {
  method: string;
  action: string;
  url: URL;
  body: string;
}

export interface ProxyHooks {
  /** Runs when a request reaches the proxy, before it is passed on (it may hold it). */
  onRequest?: (request: ProxiedRequest) => void | Promise<void>;
  /** Rewrites the server's reply text of an action. */
  reply?: (action: string, body: string) => string | typeof CUT;
}

export interface Proxy {
  baseUrl: string;
  hooks: ProxyHooks;
  requests: ProxiedRequest[];
  stop(): Promise<void>;
}

export async function startProxy(target: string): Promise<Proxy> {
  const hooks: ProxyHooks = {};
  const requests: ProxiedRequest[] = [];
  const server = createServer((req, res) => {
    void (async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', target);
      const request: ProxiedRequest = {
        method: req.method ?? 'GET',
        action: url.pathname.replace(/^\/tobacco\//, ''),
        url,
        body,
      };
      requests.push(request);
      try {
        await hooks.onRequest?.(request);
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'authorization']) {
          const value = req.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        const reply = await fetch(url, {
          method: request.method,
          headers,
          body: request.method === 'GET' ? undefined : body,
        });
        const text = await reply.text();
        const out = hooks.reply ? hooks.reply(request.action, text) : text;
        if (out === CUT) {
          res.writeHead(reply.status, {
            'content-type': 'application/json',
            'content-length': String(Buffer.byteLength(text)),
          });
          res.write(text.slice(0, Math.floor(text.length / 2)), () => res.socket?.destroy());
          return;
        }
        const cursor = reply.headers.get('x-sync-cursor');
        res.writeHead(reply.status, {
          'content-type': 'application/json',
          ...(cursor === null ? {} : { 'x-sync-cursor': cursor }),
        });
        res.end(out);
      } catch {
        // the server closed the connection: so does the proxy
        res.socket?.destroy();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/tobacco/`,
    hooks,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A gate that holds whoever awaits `wait` until `open` is called. */
export function gate(): { wait: () => Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}

/** The toasts of the engine, recorded. */
export class ToastLog implements SyncToasts {
  shown: string[] = [];
  closed: (string | 'all')[] = [];
  warnings: string[] = [];
  private next = 0;

  show(): string {
    const id = `toast-${++this.next}`;
    this.shown.push(id);
    return id;
  }

  close(id?: string | null): void {
    this.closed.push(id ?? 'all');
  }

  warn(message: string): void {
    this.warnings.push(message);
  }

  clear(): void {
    this.shown = [];
    this.closed = [];
    this.warnings = [];
  }
}

/** The sample server and its proxy, for one test file. */
export class SampleBackend {
  lines: string[] = [];

  private constructor(
    readonly server: RunningServer,
    readonly proxy: Proxy,
  ) {}

  static async start(): Promise<SampleBackend> {
    const lines: string[] = [];
    const server = await startServer({ port: 0, testSwitches: true, log: (line) => lines.push(line) });
    const backend = new SampleBackend(server, await startProxy(server.origin));
    backend.lines = lines;
    return backend;
  }

  async switches(update: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${this.server.origin}/__test/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(update),
    });
    if (!res.ok) throw new Error(`switches: ${await res.text()}`);
  }

  /** Server trace lines of one action ("POST setTransaction"). */
  calls(methodAndAction: string): string[] {
    return this.lines.filter((line) => line.includes(` ${methodAndAction} `));
  }

  /** One query on the server's own database. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
    return this.server.db.prepare(sql).all(...params) as T[];
  }

  /** Cuts off the server's first reply to `action` (by then the server has done the request). */
  cutFirstReply(action: string): void {
    let cut = false;
    this.proxy.hooks.reply = (name, body) => {
      if (name !== action || cut) return body;
      cut = true;
      return CUT;
    };
  }

  /** The network gone (every request is cut before it reaches the server), or back. */
  offline(on: boolean): void {
    this.proxy.hooks.onRequest = on
      ? () => {
          throw new Error('offline');
        }
      : undefined;
  }

  /** Resets the switches and the hooks between tests. */
  async reset(): Promise<void> {
    this.proxy.hooks.onRequest = undefined;
    this.proxy.hooks.reply = undefined;
    await this.switches({ refusePushes: 0, delayMs: 0, dropConnection: 0, purchaseWindowClosed: false });
  }

  async stop(): Promise<void> {
    await this.proxy.stop();
    await this.server.stop();
  }
}

/** A reply of the sample server as another device reads it: its status and its body. */
export interface PostedReply {
  status: number;
  body: { data: Record<string, unknown> } & Record<string, unknown>;
}

/**
 * Another device of the same user, signed in on its own (so with a device part of its own): posts to the
 * server straight, past the proxy.
 */
export async function anotherSignIn(
  backend: SampleBackend,
): Promise<(action: string, body: Record<string, unknown>) => Promise<PostedReply>> {
  const post = async (action: string, body: Record<string, unknown>, token?: string) => {
    const res = await fetch(`${backend.server.origin}/tobacco/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ app_name: 'qarn', ...body }),
    });
    return { status: res.status, body: (await res.json()) as PostedReply['body'] };
  };
  const { body } = await post('login', { username: 'admin', password: 'admin123' });
  const token = body.data.token as string;
  return (action, request) => post(action, request, token);
}

let nextId = 9_100_000;
/** An id no seeded row has. */
export const freshId = (): number => ++nextId;

/** A device: its own database, session and synchronisation engine, registered as the app registers them. */
export class Device {
  readonly appDb: AppDb;
  readonly toasts = new ToastLog();
  readonly provider: DefProvider;
  readonly auth: AuthService;
  readonly preferences = new MemoryPreferences();

  constructor(backend: SampleBackend) {
    this.appDb = createTestAppDb({
      warehouseId: () => this.auth?.warehouseID ?? null,
      sync: () => (Get.isRegistered(SyncService) ? Get.find(SyncService) : null),
    }).appDb;
    Get.put(AppDb, this.appDb);
    this.provider = new DefProvider({
      baseUrl: backend.proxy.baseUrl,
      trace: false,
      timeoutMs: 5_000,
      closeToasts: () => undefined,
      snackbar: () => undefined,
    });
    Get.put(DefProvider, this.provider);
    Get.lazyPut(SyncService, () => new SyncService({ toasts: this.toasts }));
    Get.alias(SessionSync, () => Get.find(SyncService));
    this.auth = new AuthService({ preferences: this.preferences, openAuth: () => undefined });
    Get.put(AuthService, this.auth);
    Get.alias(Session, () => Get.find(AuthService));
  }

  get sync(): SyncService {
    return Get.find(SyncService);
  }

  /** Signs in, chooses the role and waits for the master and transaction downloads that follow. */
  async signIn(username = 'admin', password = 'admin123', roleIndex = 0): Promise<void> {
    await when(() => this.auth.status !== AuthStatus.loading);
    await this.auth.onLogin({ username, password });
    await when(() => this.auth.status !== AuthStatus.loading);
    if (this.auth.status !== AuthStatus.authenticated) throw new Error(`sign-in of ${username} failed`);
    await this.auth.selectRole(this.auth.authData!.roles![roleIndex]!);
    await vi.waitFor(
      async () => {
        if (!(await this.appDb.suppliersDao.last())) throw new Error('no master data yet');
        await this.idle();
      },
      { timeout: 15_000, interval: 20 },
    );
  }

  /** Waits until no job of the engine runs. */
  async idle(): Promise<void> {
    await vi.waitFor(
      () => {
        const s = this.sync;
        if (s.isAnyLoading || s.isSetTransaction) throw new Error('still busy');
      },
      { timeout: 15_000, interval: 10 },
    );
  }

  run(sql: string, ...params: SqlParam[]) {
    return this.appDb.driver.run(sql, params);
  }

  async rows(sql: string, ...params: SqlParam[]): Promise<Record<string, unknown>[]> {
    const result = await this.run(sql, ...params);
    return result.rows.map((row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]])));
  }

  async pending(): Promise<number> {
    return this.sync.pendingCount();
  }

  async dispose(): Promise<void> {
    await this.idle().catch(() => undefined);
    Get.delete(SessionSync);
    Get.delete(SyncService);
    Get.delete(Session);
    Get.delete(AuthService);
    Get.delete(DefProvider);
    Get.delete(AppDb);
    await this.appDb.driver.close();
  }
}

/** Seconds since the epoch of a moment `minutes` ago (local rows store date-times so). */
export const secondsAgo = (minutes: number): number => Math.floor((Date.now() - minutes * 60_000) / 1000);

/**
 * One sample server for the file and a freshly signed-in device per test, with console noise muted; after each
 * test the server is reset, the device disposed and the given registry keys deleted.
 */
export function useSignedInDevice(
  ready: (backend: SampleBackend, device: Device) => void,
  alsoDelete: readonly RegistryKey<unknown>[] = [],
): void {
  let backend: SampleBackend;
  let device: Device;
  beforeAll(async () => {
    backend = await SampleBackend.start();
  });
  afterAll(async () => {
    await backend.stop();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    device = new Device(backend);
    await device.signIn();
    backend.lines.length = 0;
    backend.proxy.requests.length = 0;
    device.toasts.clear();
    ready(backend, device);
  });
  afterEach(async () => {
    await backend.reset();
    await device.dispose();
    for (const key of alsoDelete) Get.delete(key);
    vi.restoreAllMocks();
  });
}
