import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createNodeDriver } from '../../src/app/data/driver/node_backend';
import type { SqlDriver } from '../../src/app/data/driver/sql_driver';
import {
  DATABASE_LOCKED_MESSAGE,
  STORAGE_UNAVAILABLE_MESSAGE,
} from '../../src/app/data/driver/worker_driver';
import {
  fromWire,
  outcomeOf,
  resultsToWire,
  type DriverPage,
  type Outcome,
  type WireResult,
  type WireStatement,
} from '../../bench/browser/wire';
import { launchBrowser, servePage, type ServedPage } from './browser';

// The browser driver (sqlite-wasm in its worker, on OPFS) in a real Chromium, against a production build.

let served: ServedPage;
let browser: Browser;

beforeAll(async () => {
  served = await servePage('bench/browser/index.html');
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => 'driverPage' in window);
  return page;
}

function batch(page: Page, statements: WireStatement[]): Promise<Outcome<WireResult[]>> {
  return page.evaluate(
    (s) => (window as unknown as { driverPage: DriverPage }).driverPage.batch(s),
    statements,
  );
}

function transaction(page: Page, statements: WireStatement[], fail: boolean): Promise<Outcome<WireResult[]>> {
  return page.evaluate(
    ([s, f]) => (window as unknown as { driverPage: DriverPage }).driverPage.transaction(s, f),
    [statements, fail] as const,
  );
}

async function rowsOf(page: Page, sql: string): Promise<unknown> {
  const outcome = await batch(page, [{ sql }]);
  if (!outcome.ok) throw new Error(`${sql}: ${outcome.message}`);
  return outcome.value[0]!.rows;
}

/** Errors compare by message and SQLite code; the class name differs between the engines' own checks. */
function comparable(outcome: Outcome<WireResult[]>) {
  return outcome.ok ? outcome : { ok: false, message: outcome.message, code: outcome.code };
}

const TABLE: WireStatement[] = [
  { sql: 'DROP TABLE IF EXISTS "t"' },
  { sql: 'CREATE TABLE "t" ("id" INTEGER PRIMARY KEY, "name" TEXT UNIQUE, "weight" REAL, "photo" BLOB)' },
];

/** Each case is a list of batches; every batch's outcome must equal the better-sqlite3 back end's. */
const CASES: [string, WireStatement[][]][] = [
  [
    'multi-row insert and select: changes, last rowid, columns',
    [
      TABLE,
      [{ sql: 'INSERT INTO "t" ("name", "weight") VALUES (?, ?), (?, ?)', params: ['A', 1.25, 'B', 2] }],
      [
        { sql: 'SELECT * FROM "t" ORDER BY "id"' },
        { sql: 'SELECT "id" FROM "t" WHERE "id" = ?', params: [99] },
      ],
    ],
  ],
  [
    'statements without result columns give no rows and count only their own changes',
    [
      TABLE,
      [{ sql: "INSERT INTO \"t\" (\"name\") VALUES ('x'), ('y'), ('z')" }],
      [
        { sql: 'UPDATE "t" SET "weight" = 3 WHERE "id" < 3' },
        { sql: 'CREATE INDEX "t_weight" ON "t" ("weight")' },
        { sql: 'DELETE FROM "t" WHERE "id" = 99' },
        { sql: 'PRAGMA user_version = 44' },
        { sql: 'PRAGMA user_version' },
      ],
    ],
  ],
  [
    'insert … returning yields rows like a query',
    [TABLE, [{ sql: 'INSERT INTO "t" ("name") VALUES (?) RETURNING "id", "name"', params: ['r'] }]],
  ],
  [
    'value types, blobs and large integers',
    [
      TABLE,
      [
        {
          sql: 'INSERT INTO "t" ("id", "photo") VALUES (?, ?), (?, ?)',
          params: [1, { blob: [0, 255, 7] }, 2, { blob: [] }],
        },
        { sql: 'SELECT "id", "photo", length("photo") FROM "t" ORDER BY "id"' },
        { sql: "SELECT 1, -1.5, 'teks', NULL, x'0102', 9007199254740993, ?", params: [null] },
        { sql: "SELECT 'cengkéh 丁香 🌿', ?;", params: ['tembakau ✓'] },
      ],
    ],
  ],
  [
    'errors carry the engine message and code',
    [
      TABLE,
      [{ sql: 'INSERT INTO "t" ("id", "name") VALUES (1, \'a\')' }],
      [{ sql: 'INSERT INTO "t" ("id") VALUES (1)' }],
      [{ sql: 'INSERT INTO "t" ("id", "name") VALUES (2, \'a\')' }],
      [{ sql: 'SELEC 1' }],
      [{ sql: 'SELECT * FROM "nope"' }],
      [{ sql: 'SELECT ?, ?', params: [1] }],
      [{ sql: 'SELECT ?', params: [1, 2] }],
      [{ sql: 'SELECT 1; SELECT 2' }],
      [{ sql: 'SELECT 1; /* note */ SELECT 2' }],
      [{ sql: 'SELECT 1;; /* note */ -- trailing comment' }],
      [{ sql: '  ' }],
    ],
  ],
  [
    'a batch stops at its first failure, keeping what ran before it',
    [
      TABLE,
      [
        { sql: 'INSERT INTO "t" ("id") VALUES (1)' },
        { sql: 'INSERT INTO "t" ("id") VALUES (1)' },
        { sql: 'INSERT INTO "t" ("id") VALUES (2)' },
      ],
      [{ sql: 'SELECT "id" FROM "t"' }],
    ],
  ],
];

describe('worker driver matches the Node back end', () => {
  // One connection on each side for the whole table, so connection state (last rowid) stays comparable.
  let context: BrowserContext;
  let page: Page;
  let node: SqlDriver;

  beforeAll(async () => {
    context = await browser.newContext();
    page = await openPage(context);
    node = createNodeDriver(':memory:');
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await node?.close();
  });

  it.each(CASES)('%s', async (_name, batches) => {
    for (const statements of batches) {
      const expected = await outcomeOf(async () => resultsToWire(await node.batch(fromWire(statements))));
      const actual = await batch(page, statements);
      expect(comparable(actual), statements.map((s) => s.sql).join(' | ')).toEqual(comparable(expected));
    }
  });

  it('reports a constraint failure as SqliteError with the SQLite message', async () => {
    await batch(page, TABLE);
    await batch(page, [{ sql: 'INSERT INTO "t" ("id") VALUES (7)' }]);
    expect(await batch(page, [{ sql: 'INSERT INTO "t" ("id") VALUES (7)' }])).toEqual({
      ok: false,
      name: 'SqliteError',
      message: 'UNIQUE constraint failed: t.id',
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
  });
});

describe('worker driver in the browser', () => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await browser.newContext();
  });

  afterAll(async () => {
    await context?.close();
  });

  it('a rolled-back transaction leaves nothing; a committed one keeps its rows', async () => {
    const page = await openPage(context);
    await batch(page, TABLE);
    const insert = [
      { sql: 'INSERT INTO "t" ("id", "name") VALUES (1, \'a\')' },
      { sql: 'INSERT INTO "t" ("id", "name") VALUES (2, \'b\')' },
    ];
    const failed = await transaction(page, insert, true);
    expect(failed).toMatchObject({ ok: false, message: 'rolled back on purpose' });
    expect(await rowsOf(page, 'SELECT count(*) FROM "t"')).toEqual([[0]]);

    expect((await transaction(page, insert, false)).ok).toBe(true);
    expect(await rowsOf(page, 'SELECT "id", "name" FROM "t" ORDER BY "id"')).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    await page.close();
  }, 30_000);

  it('keeps its data across a page reload', async () => {
    const page = await openPage(context);
    await batch(page, TABLE);
    await batch(page, [{ sql: 'INSERT INTO "t" ("id", "name") VALUES (5, \'tetap\')' }]);
    await page.reload();
    await page.waitForFunction(() => 'driverPage' in window);
    expect(await rowsOf(page, 'SELECT "id", "name" FROM "t"')).toEqual([[5, 'tetap']]);
    await page.close();
  }, 30_000);

  it('a second tab is told the database is in use, and opens the same data once the first tab closes', async () => {
    const first = await openPage(context);
    await batch(first, TABLE);
    await batch(first, [{ sql: 'INSERT INTO "t" ("id", "name") VALUES (9, \'milik tab pertama\')' }]);

    const second = await openPage(context);
    expect(await batch(second, [{ sql: 'SELECT 1' }])).toEqual({
      ok: false,
      name: 'DatabaseLockedError',
      message: DATABASE_LOCKED_MESSAGE,
    });

    // The refused attempt must not have damaged the pool the first tab holds.
    await first.close();
    expect(await rowsOf(second, 'SELECT "id", "name" FROM "t"')).toEqual([[9, 'milik tab pertama']]);
    await second.close();
  }, 60_000);

  it('closing the driver hands the database to another tab, and the closed driver refuses further work', async () => {
    const first = await openPage(context);
    await batch(first, TABLE);
    await batch(first, [{ sql: 'INSERT INTO "t" ("id") VALUES (3)' }]);
    expect(
      await first.evaluate(() => (window as unknown as { driverPage: DriverPage }).driverPage.close()),
    ).toEqual({
      ok: true,
      value: null,
    });
    expect(await batch(first, [{ sql: 'SELECT 1' }])).toMatchObject({
      ok: false,
      message: 'Database is closed',
    });

    const second = await openPage(context);
    expect(await rowsOf(second, 'SELECT "id" FROM "t"')).toEqual([[3]]);
    await Promise.all([first.close(), second.close()]);
  }, 30_000);
});

describe('worker driver without OPFS', () => {
  const CRIPPLE: [string, (context: BrowserContext) => Promise<unknown>][] = [
    [
      'the page cannot start workers',
      (context) => context.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined })),
    ],
    [
      'the worker has no synchronous file access',
      (context) =>
        context.route(/sqlite_worker-[^/]*\.js$/, async (route) => {
          const response = await route.fetch();
          const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
          await route.fulfill({ response, body });
        }),
    ],
  ];

  it.each(CRIPPLE)(
    'rejects with the storage message when %s',
    async (_name, cripple) => {
      const context = await browser.newContext();
      try {
        await cripple(context);
        const page = await openPage(context);
        expect(await batch(page, [{ sql: 'SELECT 1' }])).toEqual({
          ok: false,
          name: 'StorageUnavailableError',
          message: STORAGE_UNAVAILABLE_MESSAGE,
        });
      } finally {
        await context.close();
      }
    },
    30_000,
  );
});
