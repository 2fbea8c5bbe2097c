// Every statement that a push or a pull runs, looked at with EXPLAIN QUERY PLAN at the end of a long day:
// none may read the whole of a table that grows with the firm's work (a full scan, a pass over a whole
// index, or an automatic index built from one). The statements are not listed by hand: a long day of many
// devices' work runs against the server, and a recorder around the database's statements notes every
// statement each request runs, with the values it was run with and the server code that ran it. New rules
// are caught by the same day.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DayFloor, mixDevices, type MixDevice, type Transport } from '../bench/day_mix';
import { ACTIVITY_LOG, openDatabase, TRANSACTION_TABLES, type Db } from './db';
import { testServer, type TestServer } from './test_helpers';

/** Tables whose rows grow with the days' work, besides the transaction tables and the activity log. */
const GROWING = new Set([
  ...TRANSACTION_TABLES.map((t) => t.table),
  ACTIVITY_LOG.table,
  'session',
  'device',
  'row_device',
  'request_key',
  'upload',
]);

const KEYWORDS = new Set(
  `WHERE ON JOIN LEFT RIGHT FULL INNER OUTER CROSS NATURAL ORDER GROUP HAVING LIMIT SET USING AS UNION
   EXCEPT INTERSECT VALUES WHEN NOT AND OR INDEXED SELECT DEFAULT RETURNING WINDOW`.split(/\s+/),
);

/** The tables a statement names, by the names its plan gives them (their own, or their alias). */
function tableNames(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+"?(\w+)"?(?:\s+(?:AS\s+)?"?(\w+)"?)?/gi)) {
    const [, table, alias] = m as unknown as [string, string, string | undefined];
    names.set(table, table);
    if (alias && !KEYWORDS.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

/**
 * The lines of the statement's plan that read a growing table whole, with that table: a "SCAN" of it (with or
 * without an index: a pass over a whole index grows as the table does), or a "SEARCH" through an automatic
 * index, which SQLite builds from a full scan.
 */
function wholeReads(db: Db, sql: string, params: readonly unknown[]): { table: string; detail: string }[] {
  const names = tableNames(sql);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  return plan.flatMap(({ detail }) => {
    const m = /^(SCAN|SEARCH) (\S+)/.exec(detail);
    if (!m || (m[1] === 'SEARCH' && !detail.includes('AUTOMATIC'))) return [];
    const table = names.get(m[2]!) ?? m[2]!;
    return GROWING.has(table) ? [{ table, detail }] : [];
  });
}

describe('the check of a statement', () => {
  let db: Db;
  beforeAll(() => {
    db = openDatabase(':memory:');
  });
  afterAll(() => db.close());

  it.each([
    ['a row by its id', 'SELECT * FROM "purchase" WHERE "id" = ?', []],
    ['rows by an indexed column', 'SELECT * FROM "purchase_detail" WHERE "purchase_id" = ?', []],
    [
      'ids bound as one list',
      'SELECT * FROM "inventory" WHERE "id" IN (SELECT "value" FROM json_each(?))',
      [],
    ],
    ['a master table', 'SELECT * FROM "supplier" WHERE "name" = ?', []],
    ['a column without index', 'SELECT * FROM "purchase" WHERE "invoice" = ?', ['purchase']],
    ['a table under an alias', 'SELECT 1 FROM "shipment_detail" l WHERE l."weight" = ?', ['shipment_detail']],
    [
      'an indexed column under a function',
      'SELECT 1 FROM "inventory_data" WHERE trim("code") = ?',
      ['inventory_data'],
    ],
    ['a count over a whole index', 'SELECT COUNT(*) FROM "inventory"', ['inventory']],
    [
      'an OR with one column not indexed',
      'SELECT * FROM "inventory_data" WHERE "code" = ? OR "invoice" = ?',
      ['inventory_data'],
    ],
    [
      'a correlated subquery',
      `UPDATE "purchase" SET "total" = (SELECT COUNT(*) FROM "purchase_detail" d WHERE d."price" = "purchase"."total")
       WHERE "id" = ?`,
      ['purchase_detail'],
    ],
    [
      'a join through an automatic index',
      'SELECT 1 FROM "supplier" s JOIN "reclass" r ON r."note" = s."name"',
      ['reclass'],
    ],
  ])('%s', (_, sql, found) => {
    const params = Array.from(sql.matchAll(/\?/g), () => null);
    expect(wholeReads(db, sql, params).map((r) => r.table)).toEqual(found);
  });
});

/** The statement on one line, each reply's list of columns left out. */
const shortSql = (sql: string) =>
  sql.replace(/\s+/g, ' ').replace(/json_object\((?:[^()]|\([^()]*\))*\)/g, 'json_object(…)');

/** A statement the day ran: the values of its last run, the requests that ran it, the code that did. */
interface Seen {
  sql: string;
  params: unknown[];
  requests: Set<string>;
  caller: string;
}

/** The first frames of server code (outside the storage helpers) of the stack of a statement's run. */
function callerOf(stack: string): string {
  const frames = stack
    .split('\n')
    .map((line) => /at (?:(\S+) \()?.*?\/(server\/[\w/]+\.ts):(\d+)/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .filter((m) => !/^server\/(db|reply_json|query_plans\.test)\.ts$/.test(m[2]!))
    .slice(0, 2);
  return frames.map((m) => `${m[2]}:${m[3]} ${m[1] ?? ''}`.trim()).join(' < ');
}

const seen = new Map<string, Seen>();
/** The request running now ("name: the mix's action"), or null outside a request of the day. */
let current: string | null = null;

type Run = (...params: unknown[]) => unknown;
/** The methods every prepared statement runs by (one prototype for all databases). */
const statementProto = (() => {
  const probe = new Database(':memory:');
  try {
    return Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<'run' | 'get' | 'all' | 'iterate', Run>;
  } finally {
    probe.close();
  }
})();
const originals = { ...statementProto };

function record(): void {
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const original = originals[method];
    statementProto[method] = function (this: { source: string }, ...params: unknown[]) {
      if (current !== null) {
        let entry = seen.get(this.source);
        if (!entry) {
          entry = {
            sql: this.source,
            params,
            requests: new Set(),
            caller: callerOf(new Error().stack ?? ''),
          };
          seen.set(this.source, entry);
        }
        entry.params = params;
        entry.requests.add(current);
      }
      return original.apply(this, params);
    };
  }
}

/** How many requests the day's devices send, one after the other. */
const DAY_REQUESTS = 2500;
const DEVICES = 14;

let server: TestServer;

beforeAll(async () => {
  server = await testServer();
  const send: Transport = async (action, method, name, fields, token) => {
    const all = { app_name: 'qarn', ...fields };
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    let url = `/tobacco/${name}`;
    let body: string | undefined;
    if (method === 'GET') url += `?${new URLSearchParams(all as Record<string, string>)}`;
    else {
      body = JSON.stringify(all);
      headers['content-type'] = 'application/json';
    }
    current = action === 'sign-in' ? null : `${name}: ${action}`;
    try {
      const response = await server.app.request(url, { method, headers, body });
      return {
        status: response.status,
        text: await response.text(),
        cursor: response.headers.get('x-sync-cursor'),
      };
    } finally {
      current = null;
    }
  };
  const floor = new DayFloor();
  const devices: MixDevice[] = await mixDevices(DEVICES, () => send, floor, 7);
  record();
  for (let i = 0; i < DAY_REQUESTS; i++) await devices[i % devices.length]!.step();
  expect(floor.errors).toEqual([]);
}, 300_000);

afterAll(() => {
  Object.assign(statementProto, originals);
  server.close();
});

describe('at the end of a long day, no statement of a push or a pull reads a growing table whole', () => {
  it.each([
    [
      'a push: weighings, loads, receipts, adjustments, re-classes, presses, a push sent again',
      /^setTransaction:/,
    ],
    ["today's pulls, the day's first and those by change cursor", /^getTransaction:/],
    ['a look-up of a bale by code', /^getInventoryData: look-up by code$/],
    ['the number asks', /^getNextNumber:/],
    [
      'the pulls of loading and receiving',
      /^(getShipmentOrderAndDetail|getShipmentAndDetail|getInventoryData: load)/,
    ],
  ])('%s', (_, requests) => {
    const statements = [...seen.values()].filter((s) => [...s.requests].some((r) => requests.test(r)));
    // A day that ran none of them would pass for nothing.
    expect(statements.length).toBeGreaterThan(0);
    const found = statements.flatMap((s) => {
      const reads = wholeReads(server.db, s.sql, s.params).map((r) => r.detail);
      return reads.length === 0
        ? []
        : [`${s.caller}: ${reads.join('; ')} [${[...s.requests].join(', ')}]\n    ${shortSql(s.sql)}`];
    });
    expect(found).toEqual([]);
  });
});
