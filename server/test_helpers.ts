// Shared by the server's tests: an in-process server, small request helpers and a fingerprint of every table.
import { createHash } from 'node:crypto';
import { createServerApp, type ServerApp, type ServerAppOptions } from './app';
import type { Db } from './db';
import type { Envelope } from './envelope';
import { SAMPLE_USERS } from './seed';

/** The seeded warehouses by alias. */
export const SAMPLE_WAREHOUSES = { JBR: 1, TMG: 2, KDS: 3 } as const;

/** The password of a seeded user. */
export function samplePassword(username: string): string {
  return SAMPLE_USERS.find((u) => u.username === username)?.password ?? '';
}

export interface TestServer extends ServerApp {
  /** Trace lines written so far. */
  lines: string[];
  /** A request to "/tobacco/<action>" (or any other path starting with "/"). */
  call(path: string, init?: RequestInit): Promise<{ status: number; body: Envelope }>;
  /** GET with query fields and, when given, a session token. */
  get(
    action: string,
    query?: Record<string, string>,
    token?: string,
  ): Promise<{ status: number; body: Envelope }>;
  /** POST with a JSON body and, when given, a session token. */
  post(
    action: string,
    body: Record<string, unknown>,
    token?: string,
  ): Promise<{ status: number; body: Envelope }>;
  /** Signs in and yields the session token. */
  login(username: string, password: string): Promise<string>;
}

export async function testServer(options: ServerAppOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const server = await createServerApp({ log: (line) => lines.push(line), ...options });
  return withRequests(server, lines);
}

/** The request helpers of `testServer` over a server made otherwise (one that also listens, say). */
export function withRequests<T extends ServerApp>(server: T, lines: string[] = []): T & TestServer {
  const call = async (path: string, init?: RequestInit) => {
    const url = path.startsWith('/') ? path : `/tobacco/${path}`;
    const response = await server.app.request(url, init);
    return { status: response.status, body: (await response.json()) as Envelope };
  };
  const auth = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};
  const get = (action: string, query: Record<string, string> = {}, token?: string) =>
    call(`${action}?${new URLSearchParams({ app_name: 'qarn', ...query })}`, { headers: auth(token) });
  const post = (action: string, body: Record<string, unknown>, token?: string) =>
    call(action, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...auth(token) },
      body: JSON.stringify({ app_name: 'qarn', ...body }),
    });
  const login = async (username: string, password: string) => {
    const { body } = await post('login', { username, password });
    const data = body.data as { token?: unknown } | null;
    if (!body.success || typeof data?.token !== 'string') throw new Error(`login failed: ${body.message}`);
    return data.token;
  };
  return { ...server, lines, call, get, post, login };
}

/** Narrows an envelope's data to a JSON object. */
export function objectData(body: Envelope): Record<string, unknown> {
  const data = body.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new Error('data is not an object');
  return data as Record<string, unknown>;
}

/**
 * A fingerprint of every table of the database (its rows in storage order): two equal fingerprints mean
 * that nothing was stored, changed or removed in between. A session's end is left out: any signed-in
 * request moves it on once a minute has passed, refused or not (so a slow run would see a change).
 */
export function tableFingerprints(db: Db): Record<string, string> {
  const tables = db
    .prepare(
      `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' AND "name" NOT LIKE 'sqlite_%' ORDER BY 1`,
    )
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => {
      const hash = createHash('sha256');
      for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY "rowid"`).iterate()) {
        const { expires_at: _end, ...kept } = row as Record<string, unknown>;
        hash.update(JSON.stringify(name === 'session' ? kept : row));
      }
      return [name, hash.digest('hex')];
    }),
  );
}

/** The body of a push: the fixed fields, one field per table with the rows' JSON texts, then "deletedId". */
export function pushBody(
  tables: Record<string, Record<string, unknown>[]>,
  deletedId?: Record<string, number[]>,
  warehouse = 1,
): Record<string, unknown> {
  const body: Record<string, unknown> = { user_id: '1', warehouse_id: String(warehouse) };
  for (const [table, list] of Object.entries(tables)) body[table] = list.map((row) => JSON.stringify(row));
  if (deletedId) body.deletedId = JSON.stringify(deletedId);
  return body;
}

/** A manual reception as a device pushes it: a shipment without order bound for `dest`, received and loaded. */
export function manualReception(
  id: number,
  dest: number,
  number: string | null,
  origin: number = SAMPLE_WAREHOUSES.KDS,
): Record<string, unknown> {
  return {
    id,
    warehouse_id_origin: origin,
    warehouse_id_dest: dest,
    user_id_sender: 1,
    user_id_receiver: 1,
    shipment_order_id: null,
    document_number: number,
    is_receive: 1,
    is_load_all: 1,
    shipment_at: '2025-06-10 00:00:00',
    receive_at: '2025-06-10 09:00:00',
    created_at: '2025-06-10 09:00:00',
    updated_at: '2025-06-10 09:00:00',
  };
}
