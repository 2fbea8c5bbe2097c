/*
 * Checks that JSON text written by SQLite itself says the same as replies built from row objects.
 * It does so first on a small table with one awkward value per row, then on two whole servers with
 * the same clock and seeded data, the second switched to row objects, by sending both the same
 * downloads. The remaining tests cover compression: which encoding a request header leads to, and
 * that a packed reply unpacks to the plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerApp, type ServerApp } from './app';
import { chooseEncoding } from './compress';
import { KINDS, q, selectRows, type ColumnKind, type TableDef } from './db';
import { buildRepliesFromRowObjects, JsonText, selectJson } from './reply_json';
import { firmTime } from './firm_time';

/** Parsed and re-serialised: equal texts mean the same keys in the same order, the same values and types. */
const canonical = (text: string) => JSON.stringify(JSON.parse(text));

describe('rows written as JSON by SQLite', () => {
  // One column per kind, named after it. The CREATE TABLE below lists the same columns by hand, so
  // a new kind needs a column there too, or preparing the insert fails.
  const EDGE: TableDef = {
    table: 'edge',
    key: 'edge',
    columns: [{ name: 'id', kind: 'integer' }, ...KINDS.map((kind) => ({ name: `c_${kind}`, kind }))],
  };
  // Built while the tests are being collected, not in a hook. The tests of this group share it,
  // which works because they read from it and never write.
  const db = new Database(':memory:');
  db.exec(
    `CREATE TABLE edge ("id" INTEGER PRIMARY KEY, "c_integer" INTEGER, "c_real" REAL, "c_text" TEXT,
     "c_boolean" INTEGER, "c_datetime" TEXT, "c_int_list" TEXT, "c_real_list" TEXT, "c_text_list" TEXT)`,
  );
  // One stored value per case, in the column of its kind; every other column NULL.
  const CASES: [string, ColumnKind, unknown][] = [
    ['NULL integer', 'integer', null],
    ['zero', 'integer', 0],
    ['negative integer', 'integer', -42],
    ['integer beyond 2^53', 'integer', 2n ** 60n + 1n],
    ['largest 64-bit integer', 'integer', 2n ** 63n - 1n],
    ['text in an integer column', 'integer', 'abc'],
    ['whole real', 'real', 5],
    ['negative zero', 'real', -0],
    ['tiny real', 'real', 1e-7],
    ['huge real', 'real', 1.5e300],
    ['real needing 17 digits', 'real', 0.1 + 0.2],
    ['weight', 'real', 123456.78],
    ['empty text', 'text', ''],
    ['non-ASCII text', 'text', 'Tembakau Kasturi – Ñ, café, 日本, 😀'],
    ['quotes, backslash and control characters', 'text', 'a"b\\c\n\t\u0001\u001f/'],
    ['text of digits', 'text', '007'],
    ['flag 1', 'boolean', 1],
    ['flag 0', 'boolean', 0],
    ['NULL flag', 'boolean', null],
    ['date-time', 'datetime', '2025-06-10 09:30:00'],
    ['integer list', 'int_list', '[1,2,3]'],
    ['list with blanks', 'int_list', ' [ 1 , 2 ] '],
    ['empty list', 'int_list', '[]'],
    ['unreadable list', 'int_list', '{1,2}'],
    ['object instead of a list', 'int_list', '{"a":1}'],
    ['number instead of a list', 'int_list', '5'],
    ['real list', 'real_list', '[0.5,1.0,2.25]'],
    ['text list with non-ASCII', 'text_list', '["Ñ","\\u00e9","a\\"b"]'],
    ['nested list', 'text_list', '[["a"],{"b":null}]'],
    ['NULL list', 'text_list', null],
  ];
  // One placeholder for the id and one per kind, in the order of KINDS, which is also the order in
  // which the values are passed below.
  const insert = db.prepare(`INSERT INTO edge ("id", ${KINDS.map((k) => q(`c_${k}`)).join(', ')})
    VALUES (${['?', ...KINDS.map(() => '?')].join(', ')})`);
  // The row id is the case's position plus one, the same rule the test table below uses: "zero" is
  // the second case and so row 2.
  CASES.forEach(([, kind, value], i) => insert.run(i + 1, ...KINDS.map((k) => (k === kind ? value : null))));

  it.each(CASES.map(([name], i) => [name, i + 1] as const))(
    '%s reads as the row object the server built before',
    (_name, id) => {
      const filter = { where: '"id" = ?', params: [id] };
      const json = selectJson(db, EDGE, filter);
      expect(json.rows).toBe(1);
      // Parsing evens out differences in spelling that carry no meaning, such as 5.0 against 5 or
      // an escaped letter against the letter. It also rounds integers beyond 2^53 to a JavaScript
      // number: 2^60 + 1 becomes 2^60.
      expect(canonical(json.text)).toBe(JSON.stringify(selectRows(db, EDGE, filter)));
    },
  );

  it('keeps the order asked for, and gives an empty list for no rows', () => {
    expect(canonical(selectJson(db, EDGE, undefined, '"id" DESC').text)).toBe(
      JSON.stringify(selectRows(db, EDGE, undefined, '"id" DESC')),
    );
    // No row has a negative id, so this shows that the result is the text "[]" and not null or an
    // empty text.
    const none = selectJson(db, EDGE, { where: '"id" < 0', params: [] });
    expect([none.text, none.rows]).toEqual(['[]', 0]);
  });

  it('joins two row lists into one', () => {
    // Rows 1 and 2 joined with row 5 must give three rows in that order, with a comma between the
    // two lists and one pair of brackets around them.
    const a = selectJson(db, EDGE, { where: '"id" <= 2', params: [] });
    const b = selectJson(db, EDGE, { where: '"id" = 5', params: [] });
    const empty = new JsonText('[]', 0);
    expect(JSON.parse(JsonText.concat(a, b).text)).toEqual([
      ...(JSON.parse(a.text) as unknown[]),
      ...(JSON.parse(b.text) as unknown[]),
    ]);
    expect(JsonText.concat(a, b).rows).toBe(3);
    // toBe asks for the very same object: joining with an empty list hands back the other operand
    // instead of building a new text.
    expect(JsonText.concat(empty, b)).toBe(b);
    expect(JsonText.concat(a, empty)).toBe(a);
  });
});

describe('download replies built by SQLite and by row objects', () => {
  // Both servers share one fixed moment, so defaults such as "this month" and any stamp taken from
  // the clock come out alike on both.
  const CLOCK = firmTime(2025, 5, 10, 9, 30, 0);
  let sqlite: ServerApp;
  let objects: ServerApp;
  let token: string;

  const login = async (app: ServerApp) => {
    const response = await app.app.request('/tobacco/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_name: 'qarn', username: 'admin', password: 'admin123' }),
    });
    return ((await response.json()) as { data: { token: string } }).data.token;
  };

  beforeAll(async () => {
    // Two servers over the same seeded month; the second builds its replies as the server first did.
    sqlite = await createServerApp({ now: () => CLOCK, log: () => undefined });
    objects = await createServerApp({ now: () => CLOCK, log: () => undefined });
    buildRepliesFromRowObjects(objects.db);
    // The login has to come before the session rows are read, because the row it writes is the one
    // the second server needs.
    token = await login(sqlite);
    // Tokens are stored hashed, so the same token is made valid on the second server as well.
    const sessions = sqlite.db.prepare('SELECT * FROM "session"').all() as Record<string, unknown>[];
    // A session row whose id the second server already has is replaced instead of stopping the
    // copy with a key conflict.
    const copy = objects.db.prepare(
      'INSERT OR REPLACE INTO "session" ("id", "token_hash", "user_id", "created_at", "expires_at") VALUES (?, ?, ?, ?, ?)',
    );
    for (const s of sessions) copy.run(s.id, s.token_hash, s.user_id, s.created_at, s.expires_at);
  });
  afterAll(() => {
    sqlite.close();
    objects.close();
  });

  // Sends Accept-Encoding only when one is given, and keeps the body as bytes, since a compressed
  // body would be damaged by reading it as text.
  const request = async (app: ServerApp, path: string, encoding?: string) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (encoding) headers['accept-encoding'] = encoding;
    const response = await app.app.request(`/tobacco/${path}`, { headers });
    return {
      status: response.status,
      encoding: response.headers.get('content-encoding'),
      body: Buffer.from(await response.arrayBuffer()),
    };
  };

  // Raw mode returns a row as an array, so the first column can be taken without knowing its name.
  // If no row matches, reading the column throws and the test stops there.
  const one = (app: ServerApp, sql: string) => String((app.db.prepare(sql).raw(true).get() as unknown[])[0]);

  // A function rather than a constant, because it reads ids and codes from the first server, which
  // exists only once beforeAll has run.
  const cases = (): [string, string][] => {
    const code = one(
      sqlite,
      'SELECT "code" FROM "inventory_data" WHERE "warehouse_id" = 1 ORDER BY "id" LIMIT 1',
    );
    const purchase = one(
      sqlite,
      'SELECT "id" FROM "purchase" WHERE "warehouse_id" = 1 ORDER BY "id" LIMIT 1',
    );
    const shipment = one(
      sqlite,
      'SELECT "document_number" FROM "shipment" WHERE "warehouse_id_origin" = 1 LIMIT 1',
    );
    const order = one(sqlite, 'SELECT "id" FROM "shipment_order" WHERE "warehouse_id_origin" = 1 LIMIT 1');
    const press = one(sqlite, 'SELECT "id" FROM "production_forming" WHERE "warehouse_id" = 1 LIMIT 1');
    return [
      ['the month of transactions', 'getTransaction?warehouseId=1'],
      [
        'transactions of every warehouse of the user',
        'getTransaction?dateStart=2025-06-01&dateEnd=2025-06-10',
      ],
      ['one purchase', `getTransaction?purchaseId=${purchase}`],
      ['a range without purchases', 'getTransaction?dateStart=2020-01-01&dateEnd=2020-01-02'],
      ['master data', 'getMaster?warehouseId=1'],
      ['every bale of a warehouse', 'getInventoryData?warehouseId=1'],
      ['a bale by its code', `getInventoryData?code=${encodeURIComponent(code)}`],
      ['bales by their ids', 'getInventoryData?inventoryIds=3&inventoryIds=1&inventoryIds=2'],
      ['the stock snapshot', 'getWarehouseStockInventory?warehouseId=1'],
      ['shipments of a range', 'getShipmentAndDetail?dateStart=2025-05-01&dateEnd=2025-06-30'],
      ['a shipment by its delivery note', `getShipmentAndDetail?code=${encodeURIComponent(shipment)}`],
      ['shipment orders', 'getShipmentOrderAndDetail?dateStart=2025-05-01&dateEnd=2025-06-30'],
      ['one shipment order', `getShipmentOrderAndDetail?shipmentOrderId=${order}`],
      ['this month’s presses', 'getProductionFormingAndMaterial'],
      ['one press', `getProductionFormingAndMaterial?productionFormingId=${press}`],
      ['suppliers', 'getSupplier'],
      ['a refusal', 'getTransaction?purchaseId=999999999'],
    ];
  };

  it('answers every download as the server did before: same keys, order, values and types', async () => {
    for (const [name, path] of cases()) {
      const [mine, before] = [await request(sqlite, path), await request(objects, path)];
      expect(mine.status, name).toBe(before.status);
      // Only the first server's text is normalised. The second one's must already be exactly what
      // JSON.stringify writes, so a different key order or a number sent as text shows up as a
      // difference.
      expect(canonical(mine.body.toString('utf8')), name).toBe(before.body.toString('utf8'));
    }
  });

  it.each([
    ['br', 'gzip, deflate, br, zstd', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ] as const)(
    'compresses a large reply with %s when the request accepts it',
    async (encoding, accept, inflate) => {
      const plain = await request(sqlite, 'getTransaction?warehouseId=1');
      const packed = await request(sqlite, 'getTransaction?warehouseId=1', accept);
      expect(packed.encoding).toBe(encoding);
      // The packed body must be under a quarter of the plain one: a reply of 400,000 bytes has to
      // shrink below 100,000.
      expect(packed.body.length).toBeLessThan(plain.body.length / 4);
      // Compared byte for byte with the uncompressed reply, so compression may not alter even the
      // spacing of the text.
      expect(inflate(packed.body).equals(plain.body)).toBe(true);
    },
  );

  it('sends a short reply and a reply to a request without Accept-Encoding as they are', async () => {
    const refusal = await request(sqlite, 'getTransaction?purchaseId=999999999', 'br, gzip');
    // The request accepts both encodings, so the missing header comes from the reply being short,
    // not from the client's wishes.
    expect(refusal.encoding).toBeNull();
    expect(JSON.parse(refusal.body.toString('utf8'))).toMatchObject({ success: false, code: 404 });
    expect((await request(sqlite, 'getTransaction?warehouseId=1')).encoding).toBeNull();
  });
});

describe('Accept-Encoding', () => {
  // Brotli wins wherever both are allowed, whatever their order in the header. Names are read
  // without regard to case, q=0 rules an encoding out, and "*" stands for those not named. In "*,
  // br;q=0" Brotli is excluded by its own entry while "*" still admits gzip, so gzip is chosen.
  // Null means the reply goes out uncompressed.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
  ] as const)('%j chooses %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
