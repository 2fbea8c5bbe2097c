/*
 * Drives SQL batches, transactions and server-reply intakes through an object that the served page
 * puts on its window, and checks what comes back. The first group runs the same input on an
 * in-memory Node driver and compares the two sides; the later groups cover persistence, handover
 * between tabs, closing, and the error given when storage cannot be had. Statements and results
 * cross into the page in a plain wire form, and failures come back as values. One server and one
 * browser serve the whole file, while stored data belongs to a browser context, so tests that
 * share a context rebuild their tables first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createNodeDriver } from '../../src/app/data/driver/node_backend';
import type { SqlDriver } from '../../src/app/data/driver/sql_driver';
import {
  DATABASE_LOCKED_MESSAGE,
  RETIRE_AFTER_BYTES,
  STORAGE_UNAVAILABLE_MESSAGE,
} from '../../src/app/data/driver/worker_driver';
import {
  fromWire,
  intakeToWire,
  outcomeOf,
  resultsToWire,
  type DriverPage,
  type Outcome,
  type WireIntake,
  type WireResult,
  type WireStatement,
} from '../../bench/browser/wire';
import { createTableSql } from '../../src/app/data/models/queries/columns';
import { pushFormById, pushSignature, rowsByIdStatement } from '../../src/app/data/push_form';
import { Items } from '../../src/app/data/models/queries/item';
import { Suppliers } from '../../src/app/data/models/queries/supplier';
import { createTestAppDb } from '../../src/app/data/test_app_db';
import { launchBrowser, servePage, type ServedPage } from './browser';

// The browser driver (sqlite-wasm in its worker, on OPFS) in a real Chromium, against a production build.

let served: ServedPage;
let browser: Browser;

// The page is served before the browser starts, and both are assigned here because every group
// below needs them. The long limit covers this one-time setup.
beforeAll(async () => {
  served = await servePage('bench/browser/index.html');
  browser = await launchBrowser();
}, 120_000);

// The optional calls matter when the setup above failed halfway: a variable that was never
// assigned is skipped, so the original error is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * Reaching the URL is not enough, because the page's script sets driverPage in its own time.
 * Waiting for the property lets the helpers below use it without checking.
 */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => 'driverPage' in window);
  return page;
}

/**
 * The function given to evaluate runs inside the page and cannot see variables of this file, so
 * the statements travel as a serialised argument. That is why a blob is written as { blob: [0,
 * 255, 7] } instead of a byte array. A failing statement resolves to an outcome with ok false, so
 * callers must look at ok.
 */
function batch(page: Page, statements: WireStatement[]): Promise<Outcome<WireResult[]>> {
  return page.evaluate(
    (s) => (window as unknown as { driverPage: DriverPage }).driverPage.batch(s),
    statements,
  );
}

/**
 * evaluate passes a single argument, so the statements and the flag travel as one tuple and are
 * taken apart in the page. With fail set to true the transaction is made to roll back even though
 * its statements succeed.
 */
function transaction(page: Page, statements: WireStatement[], fail: boolean): Promise<Outcome<WireResult[]>> {
  return page.evaluate(
    ([s, f]) => (window as unknown as { driverPage: DriverPage }).driverPage.transaction(s, f),
    [statements, fail] as const,
  );
}

/**
 * For queries that are expected to work: a failed outcome becomes a thrown error naming the SQL.
 * Rows are arrays of column values, so a count of nothing reads as [[0]].
 */
async function rowsOf(page: Page, sql: string): Promise<unknown> {
  const outcome = await batch(page, [{ sql }]);
  if (!outcome.ok) throw new Error(`${sql}: ${outcome.message}`);
  return outcome.value[0]!.rows;
}

/** Errors compare by message and SQLite code; the class name differs between the engines' own checks. */
function comparable(outcome: Outcome<WireResult[]>) {
  return outcome.ok ? outcome : { ok: false, message: outcome.message, code: outcome.code };
}

/**
 * The drop comes first because the table may still be there from an earlier test in the same
 * context. Run as the first batch, this gives each user an empty table whose ids start afresh.
 */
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
    'a statement run once per row: every row stored, changes summed, the last rowid',
    [
      TABLE,
      [
        {
          sql: 'INSERT INTO "t" ("name", "weight") VALUES (?, ?)',
          params: ['a', 1, 'b', 2.5, 'c', null],
          rows: 3,
        },
        { sql: 'SELECT * FROM "t" ORDER BY "id"' },
      ],
      [{ sql: 'INSERT INTO "t" ("name") VALUES (?)', params: [], rows: 0 }],
    ],
  ],
  [
    'a failing row stops the statement, keeping the rows before it',
    [
      TABLE,
      [{ sql: 'INSERT INTO "t" ("id", "name") VALUES (?, ?)', params: [1, 'a', 2, 'b', 1, 'c'], rows: 3 }],
      [{ sql: 'SELECT "id", "name" FROM "t" ORDER BY "id"' }],
      [{ sql: 'INSERT INTO "t" ("id") VALUES (?)', params: [5, 6, 7], rows: 2 }],
      [{ sql: 'INSERT INTO "t" ("id") VALUES (?)', params: [5, 6, 7, 8], rows: 2 }],
      [{ sql: 'INSERT INTO "t" ("id", "name") VALUES (?, ?)', params: [5, 'e', 6], rows: 1 }],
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
  // Kept open for the whole group, because a reload or a second page would mean a new connection
  // on the browser side only.
  let page: Page;
  let node: SqlDriver;

  // Both sides start without tables: a new context has storage of its own, and the Node database
  // lives in memory.
  beforeAll(async () => {
    context = await browser.newContext();
    page = await openPage(context);
    node = createNodeDriver(':memory:');
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await node?.close();
  });

  // The batches of a case run strictly in order, since later ones read what earlier ones left. In
  // the failing-row case, for instance, six parameters with rows: 3 make the rows (1, a), (2, b)
  // and (1, c); the third repeats id 1, and the next batch reads back what was kept.
  it.each(CASES)('%s', async (_name, batches) => {
    for (const statements of batches) {
      // Node's results are put into the wire form, and a throw is turned into an outcome, so that
      // both sides have the same shape before they are compared.
      const expected = await outcomeOf(async () => resultsToWire(await node.batch(fromWire(statements))));
      const actual = await batch(page, statements);
      // The joined SQL is the assertion's message; without it a mismatch would name the case but
      // not the batch.
      expect(comparable(actual), statements.map((s) => s.sql).join(' | ')).toEqual(comparable(expected));
    }
  });

  // The describe body runs while tests are being collected, before any hook, so the catalogue is
  // ready for the intakes below. Both back ends are given this same one.
  const { catalogue } = { catalogue: createTestAppDb().appDb.intakeCatalogue };
  // Run before each intake to put both databases in the same state. Dropping a table also drops
  // its triggers, so the triggers can be created again each time. Item 9 is the old row that shows
  // whether a replace or a rollback took effect. A supplier named "tolak" aborts only its own
  // statement, while "gagal" rolls back the whole transaction, which gives the two kinds of
  // failure the cases need.
  const SCHEMA: WireStatement[] = [
    { sql: 'DROP TABLE IF EXISTS "item"' },
    { sql: 'DROP TABLE IF EXISTS "supplier"' },
    { sql: createTableSql(Items) },
    { sql: createTableSql(Suppliers) },
    { sql: 'INSERT INTO "item" ("id", "name") VALUES (9, \'lama\')' },
    {
      sql: `CREATE TRIGGER "refuse" BEFORE INSERT ON "supplier" WHEN NEW."name" = 'tolak'
            BEGIN SELECT RAISE(ABORT, 'ditolak'); END`,
    },
    {
      sql: `CREATE TRIGGER "give_up" BEFORE INSERT ON "supplier" WHEN NEW."name" = 'gagal'
            BEGIN SELECT RAISE(ROLLBACK, 'gagal total'); END`,
    },
  ];
  // Wraps the data in the shape of a successful server reply and returns it as text, because the
  // intake is to parse the reply itself.
  const envelope = (data: unknown) =>
    JSON.stringify({
      success: true,
      code: 200,
      message: 'Berhasil.',
      error: null,
      data,
      toastDuration: null,
    });
  // The two rows carry different keys on purpose: one has is_active, the other a creation time
  // written as text, so a list whose rows are not uniform is covered too.
  const items = [
    { id: 1, name: 'Kasturi', is_active: 1 },
    { id: 2, name: 'Cengkeh', created_at: '2024-05-01 08:00:00' },
  ];

  // A request carries either reply, the raw text, or data, an already parsed map. The catalogue is
  // left out because intakeOnBoth adds it. In the mixed replies the order of keys matters to the
  // case: the refused supplier stands ahead of item, so item shows that work goes on after a
  // failed key.
  const INTAKES: [string, Omit<WireIntake, 'catalogue'>][] = [
    [
      'a reply stored whole, the replace step included',
      { reply: envelope({ item: items }), options: { replace: true } },
    ],
    [
      'a key that fails is rolled back alone and the next key is still stored',
      {
        reply: envelope({ supplier: [{ id: 1, name: 'tolak' }], item: items }),
        options: {},
      },
    ],
    [
      'a list row without id fails its key before anything of it is written',
      {
        reply: envelope({ item: items, supplier: [{ id: 1, name: 'a' }, { name: 'tanpa id' }] }),
        options: {},
      },
    ],
    [
      'a failure of the transaction itself leaves every table as it was',
      { reply: envelope({ item: items, supplier: [{ id: 3, name: 'gagal' }] }), options: { replace: true } },
    ],
    [
      'a refusal stores nothing',
      { reply: JSON.stringify({ success: false, message: 'Ditolak server.' }), options: {} },
    ],
    ['a reply that is no JSON stores nothing', { reply: '{"success": true, "data": ', options: {} }],
    ['an unknown table key stores nothing', { reply: envelope({ item: items, items: [] }), options: {} }],
    [
      'a row that does not read stores nothing',
      { reply: envelope({ item: [{ id: 1, created_at: true }] }), options: {} },
    ],
    [
      'a data map, the label margins left for the page',
      { data: { printer_setting: { TOP: 3 }, item: [{ id: 4, name: 'Baru' }], unknown: [] }, options: {} },
    ],
  ];

  /** The same intake on both back ends: each one's outcome. */
  async function intakeOnBoth(request: Omit<WireIntake, 'catalogue'>) {
    const full: WireIntake = { ...request, catalogue };
    // A reply is encoded to bytes for Node, whereas the page is sent the text, which can be
    // serialised. The test is for undefined and not for a falsy value, so an empty reply would
    // still count as a reply.
    const expected = await outcomeOf(async () =>
      intakeToWire(
        await node.intake({
          source:
            full.reply === undefined
              ? { kind: 'data', data: full.data }
              : { kind: 'reply', body: new TextEncoder().encode(full.reply) },
          options: full.options,
          catalogue,
        }),
      ),
    );
    const actual = await page.evaluate(
      (r) => (window as unknown as { driverPage: DriverPage }).driverPage.intake(r),
      full,
    );
    return { expected, actual };
  }

  /** The same statements on both back ends. */
  async function runOnBoth(statements: WireStatement[]): Promise<void> {
    // The page reports a failure as a value, so its ok has to be asserted; otherwise a broken
    // setup on that side would go unnoticed until a later comparison.
    await node.batch(fromWire(statements));
    expect((await batch(page, statements)).ok).toBe(true);
  }

  // UNION ALL keeps equal rows from both tables, so a row stored in both is seen twice.
  const contents = 'SELECT "id", "name" FROM "item" UNION ALL SELECT "id", "name" FROM "supplier"';

  // Comparing outcomes alone would not show what was written, so the tables are read back on both
  // sides as well. That is how a partly undone intake is told from one that was undone completely.
  it.each(INTAKES)('intake of server rows: %s', async (_name, request) => {
    await runOnBoth(SCHEMA);
    const { expected, actual } = await intakeOnBoth(request);
    expect(actual).toEqual(expected);
    expect(await rowsOf(page, contents)).toEqual((await node.run(contents)).rows);
  });

  it('a push reply stores only the rows that are still as the push collected them', async () => {
    await runOnBoth([
      ...SCHEMA,
      {
        sql: `INSERT INTO "item" ("id", "name", "created_at", "updated_at")
              VALUES (5, 'dikirim', 1714550400, 1714550400), (6, 'dikirim', 1714550400, 1714550400)`,
      },
    ]);
    // Reading the rows from Node alone is enough, as both databases were just given the same
    // contents.
    const { sql, params } = rowsByIdStatement('item', [5, 6]);
    const sent = pushFormById(await node.run(sql, params));
    // Builds a map from table to id to signature, here { item: { 5: …, 6: … } }. It has to be
    // taken before the update below, so that row 6 no longer matches its signature when the reply
    // arrives.
    const collected = { item: Object.fromEntries([...sent].map(([id, row]) => [id, pushSignature(row)])) };
    await runOnBoth([{ sql: `UPDATE "item" SET "name" = 'diubah' WHERE "id" = 6` }]);

    const server = [
      { id: 5, name: 'dari server' },
      { id: 6, name: 'dari server' },
    ];
    const { expected, actual } = await intakeOnBoth({
      data: { item: server },
      options: { fromPush: true, collected },
    });
    expect(actual).toEqual(expected);
    const items = 'SELECT "id", "name" FROM "item" ORDER BY "id"';
    // Row 5 is unchanged since the signature was taken and accepts the server's name. Row 6 was
    // edited in between and keeps the local name, and row 9 was not part of the reply.
    expect(await rowsOf(page, items)).toEqual([
      [5, 'dari server'],
      [6, 'diubah'],
      [9, 'lama'],
    ]);
    expect((await node.run(items)).rows).toEqual(await rowsOf(page, items));
  });

  it('a reply of the largest downloads is stored by a worker that is then ended; a new one answers after it', async () => {
    await runOnBoth(SCHEMA);
    const started: string[] = [];
    const ended: string[] = [];
    // Records each worker that starts from now on, and hooks its close event so that its end is
    // recorded too.
    const seen = (w: { url(): string; on(e: 'close', f: () => void): unknown }) => {
      started.push(w.url());
      w.on('close', () => ended.push(w.url()));
    };
    // The worker event reports new workers only; the one already serving this page needs its close
    // handler attached by hand.
    for (const w of page.workers()) w.on('close', () => ended.push(w.url()));
    page.on('worker', seen);
    try {
      const small = await intakeOnBoth({ reply: envelope({ item: items }), options: {} });
      expect(small.actual).toEqual(small.expected);
      // A small reply must neither end the running worker nor start another, which also gives the
      // counts below a clean starting point.
      expect([started, ended]).toEqual([[], []]);

      const name = 'x'.repeat(6000);
      // Each name alone takes 6000 bytes while the row count is the limit divided by 5000, so the
      // reply comes to about 1.2 times the limit. The ids start at 100 to stay clear of rows 1, 2
      // and 9.
      const many = Array.from({ length: RETIRE_AFTER_BYTES / 5000 }, (_, i) => ({ id: 100 + i, name }));
      const large = await intakeOnBoth({ reply: envelope({ item: many }), options: {} });
      expect(large.actual).toEqual(large.expected);
      const count = 'SELECT count(*), sum(length("name")) FROM "item"';
      expect(await rowsOf(page, count)).toEqual((await node.run(count)).rows);
      // The close event arrives on its own schedule, so it is polled for. Filtering by URL keeps
      // any other worker out of the count.
      await expect.poll(() => ended.filter((u) => u.includes('sqlite_worker')).length).toBe(1);
      expect(started.filter((u) => u.includes('sqlite_worker'))).toHaveLength(1);
    } finally {
      // The page is shared with the other tests of the group, so the listener must not outlive
      // this one.
      page.off('worker', seen);
    }
  });

  // The comparisons above leave out the error's class name, so it is pinned here together with the
  // exact message and code.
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

// These tests share one context and therefore one stored database. Each closes its pages when
// done, because an open page whose driver still holds the database would lock out the next test.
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

    // The same ids are inserted again, which can succeed only if the first attempt left no row
    // behind: ids 1 and 2 would otherwise break the primary key.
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
    // The reload discards the old window object, so driverPage has to be waited for again before a
    // query can be sent.
    await page.waitForFunction(() => 'driverPage' in window);
    expect(await rowsOf(page, 'SELECT "id", "name" FROM "t"')).toEqual([[5, 'tetap']]);
    await page.close();
  }, 30_000);

  it('a second tab is told the database is in use, and opens the same data once the first tab closes', async () => {
    const first = await openPage(context);
    await batch(first, TABLE);
    await batch(first, [{ sql: 'INSERT INTO "t" ("id", "name") VALUES (9, \'milik tab pertama\')' }]);

    const second = await openPage(context);
    // The second page itself loads normally; the refusal shows in the outcome of its first batch.
    expect(await batch(second, [{ sql: 'SELECT 1' }])).toEqual({
      ok: false,
      name: 'DatabaseLockedError',
      message: DATABASE_LOCKED_MESSAGE,
    });

    // The refused attempt must not have damaged the pool the first tab holds.
    await first.close();
    // The second page is not reloaded, so a driver that was once refused must be able to open the
    // database on a later call.
    expect(await rowsOf(second, 'SELECT "id", "name" FROM "t"')).toEqual([[9, 'milik tab pertama']]);
    await second.close();
  }, 60_000);

  it('closing the driver hands the database to another tab, and the closed driver refuses further work', async () => {
    const first = await openPage(context);
    await batch(first, TABLE);
    await batch(first, [{ sql: 'INSERT INTO "t" ("id") VALUES (3)' }]);
    // Only the driver is closed and the first page stays open, so the second tab's success below
    // comes from the close call and not from the page going away.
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
  // Each entry takes away one thing the driver needs, and does so on the context, so that it is in
  // force before the page's own scripts run.
  const CRIPPLE: [string, (context: BrowserContext) => Promise<unknown>][] = [
    [
      'the page cannot start workers',
      (context) => context.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined })),
    ],
    [
      'the worker has no synchronous file access',
      (context) =>
        context.route(/sqlite_worker-[^/]*\.js$/, async (route) => {
          // The real worker script is fetched and sent on with one statement put in front, so the
          // method is gone before the worker's own statements run.
          const response = await route.fetch();
          const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
          await route.fulfill({ response, body });
        }),
    ],
  ];

  it.each(CRIPPLE)(
    'rejects with the storage message when %s',
    async (_name, cripple) => {
      // Init scripts and routes stay on a context for its whole life, so each case gets its own
      // and closes it even when an assertion fails.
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
