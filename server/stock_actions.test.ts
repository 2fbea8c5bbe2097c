/*
 * Runs requests against a test server and checks the replies of getStockInventory, inventoryScan
 * and getTransaction. The expected values are mostly read with SQL from the server's own database,
 * so a reply is compared with stored rows rather than with fixed lists. One server and its login
 * tokens are set up before the tests and shared by them, so a test that writes to the database has
 * to undo it. Replies meant for the app are also parsed with the app's own models, which ties the
 * server's field names to what the client reads. Refused requests are checked for their status and
 * message, and several of them also for leaving the tables unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InventoryScan } from '../src/app/data/models/inventory_scan';
import { StockInventory } from '../src/app/data/models/stock_inventory';
import { STOCK_INVENTORY_MESSAGES } from './actions/get_stock_inventory';
import { INVENTORY_SCAN_MESSAGES, MOVEMENT_TYPES } from './actions/inventory_scan';
import { prepared } from './db';
import { QUERY_MESSAGES } from './query';
import { SAMPLE_USERS } from './seed';
import { objectData, tableFingerprints, testServer, type TestServer } from './test_helpers';
import { firmTime } from './firm_time';

type Row = Record<string, unknown>;

const password = (username: string) => SAMPLE_USERS.find((u) => u.username === username)?.password ?? '';
/**
 * The server is given this one moment as its time, so results do not depend on the day the tests
 * run.
 */
const CLOCK = firmTime(2025, 5, 10, 9, 30, 0);
/**
 * The choice of warehouse matters: admin is refused KDS below, while operator's stock is compared
 * with that of JBR alone.
 */
const JBR = 1;
const TMG = 2;
const KDS = 3;

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks and it.each tables are being
 * built. Only code that runs inside a test or hook may use it.
 */
let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await testServer({ now: () => CLOCK });
  for (const username of ['admin', 'operator'])
    tokens[username] = await server.login(username, password(username));
});
afterAll(() => server.close());

/**
 * Only admin and operator are logged in above. Any other username finds no entry in tokens and
 * sends undefined as its token.
 */
const get = (action: string, query: Record<string, string>, username = 'admin') =>
  server.get(action, query, tokens[username]);

/**
 * Fetches one page and fails the calling test unless the request succeeded. The message is
 * compared before the status, so a refused request shows the server's own text in the failure.
 */
async function stockPage(query: Record<string, string>, username = 'admin'): Promise<Row[]> {
  const { status, body } = await get('getStockInventory', query, username);
  expect(body.message).toBe('Berhasil.');
  expect(status).toBe(200);
  const list = objectData(body).stock_inventory;
  if (!Array.isArray(list)) throw new Error('no stock_inventory list');
  return list as Row[];
}

const all = (sql: string, ...params: (string | number)[]) => prepared(server.db, sql).all(...params) as Row[];
/**
 * A bale counts as in stock only when both its quantity and its weight are above zero. The order
 * by id is relied on by the paging test, which compares this list with numerically sorted ids.
 */
const inStock = (warehouse: number) =>
  all(
    'SELECT * FROM "inventory_data" WHERE "warehouse_id" = ? AND "qty" > 0 AND "weight" > 0 ORDER BY "id"',
    warehouse,
  );
/**
 * Reply rows hold the bale under "inventory", whereas rows from inventory_data carry the same id
 * at the top level.
 */
const baleId = (row: Row) => (row.inventory as Row).id as number;

describe('getStockInventory', () => {
  it('lists every bale in stock at the warehouse once over its pages, readable as stock rows', async () => {
    const expected = inStock(JBR).map((r) => r.id as number);
    // Guarantees that pages of 100 really split the list: with 151 bales, page 1 holds 100, page 2
    // holds 51 and page 3 is empty.
    expect(expected.length).toBeGreaterThan(150);
    const seen: number[] = [];
    // The loop has no upper bound and stops only at an empty page, so the server must answer a
    // page past the end with an empty list.
    for (let page = 1; ; page++) {
      const rows = await stockPage({ warehouseId: String(JBR), pageSize: '100', page: String(page) });
      if (rows.length === 0) break;
      seen.push(...rows.map(baleId));
    }
    // Ids are collected in an array and not a set, so a bale repeated on two pages makes the list
    // too long and fails the comparison, just as a skipped one makes it too short.
    expect([...seen].sort((a, b) => a - b)).toEqual(expected);

    const [first] = await stockPage({ warehouseId: String(JBR), pageSize: '1' });
    const stock = StockInventory.fromMap(first!);
    const data = inStock(JBR).find((r) => r.id === stock.inventory?.id)!;
    expect(stock.item?.name).toBe(data.item_name);
    expect(stock.itemGrade?.name).toBe(data.item_grade_name);
    expect(stock.inventory?.code).toBe(data.code);
    expect(stock.qty).toBe(data.qty);
    expect(stock.weight).toBe(data.weight);
    expect(stock.inventoryGroup?.id).toBe(stock.inventory?.inventoryGroupId);
  });

  // Each comparator returns zero or less when its first row may stand before its second. For sort
  // 2, weights 50 then 40 give 40 - 50 = -10, which passes. Sorts 0 and 1 both expect the newest
  // first.
  it.each<[string, string, (a: Row, b: Row) => number]>([
    ['0', 'newest first', (a, b) => String(b.created_at).localeCompare(String(a.created_at))],
    ['1', 'newest first', (a, b) => String(b.created_at).localeCompare(String(a.created_at))],
    ['2', 'heaviest first', (a, b) => Number(b.weight) - Number(a.weight)],
    [
      '3',
      'by item name',
      (a, b) => String(a.item_name).toLowerCase().localeCompare(String(b.item_name).toLowerCase()),
    ],
  ])('sort %s lists %s, the same order on every request', async (sort, _name, compare) => {
    // 500 is the largest page size accepted, since 501 is refused below. If the warehouse held
    // more bales, ids would be the first 500 of the order.
    const query = { warehouseId: String(TMG), pageSize: '500', sort };
    const ids = (await stockPage(query)).map(baleId);
    // The comparators let equal neighbours stand either way, so only a second identical request
    // shows whether ties keep their order.
    expect(await stockPage(query).then((r) => r.map(baleId))).toEqual(ids);
    const byId = new Map(inStock(TMG).map((r) => [r.id as number, r]));
    for (let i = 1; i < ids.length; i++) {
      expect(compare(byId.get(ids[i - 1]!)!, byId.get(ids[i]!)!)).toBeLessThanOrEqual(0);
    }
    // Pages are slices of that one order.
    const second = await stockPage({ ...query, pageSize: '7', page: '2' });
    // With 7 rows to a page, page 2 skips the first 7 and holds the positions 7 to 13 of the full
    // list.
    expect(second.map(baleId)).toEqual(ids.slice(7, 14));
  });

  it('narrows by a keyword found literally in the item, grade and codes', async () => {
    const stock = inStock(JBR);
    const sample = stock[3]!;
    const fragment = String(sample.global_code).slice(-5);
    // The spaces around the fragment must be ignored by the server, because the expected rows are
    // worked out from the bare fragment.
    const rows = await stockPage({ warehouseId: String(JBR), pageSize: '500', keyword: `  ${fragment} ` });
    const fields = ['item_name', 'item_grade_name', 'code', 'global_code', 'item_code', 'weight_code'];
    // Repeats the search in plain JavaScript: a bale matches if any of the six fields contains the
    // fragment, whatever the case. A null field is read as empty text and so cannot match.
    const expected = stock
      .filter((r) =>
        fields.some((f) =>
          String(r[f] ?? '')
            .toLowerCase()
            .includes(fragment.toLowerCase()),
        ),
      )
      .map((r) => r.id);
    // Both sides use the default sort, which orders numbers as text (10 before 9). That is enough
    // here because both lists are sorted the same way.
    expect(rows.map(baleId).sort()).toEqual(expected.sort());
    expect(rows.map(baleId)).toContain(sample.id);

    // Wildcards of LIKE are plain characters here.
    for (const keyword of ['%', '_', '\\'])
      expect(await stockPage({ warehouseId: String(JBR), keyword })).toEqual([]);
  });

  it('without a warehouse covers every warehouse of the user', async () => {
    const rows = await stockPage({ pageSize: '500' }, 'operator');
    const ids = new Set(inStock(JBR).map((r) => r.id));
    // The reply is capped by the page size, so with more than 500 bales in stock only 500 rows can
    // be expected.
    expect(rows.length).toBe(Math.min(500, ids.size));
    expect(rows.every((r) => ids.has(baleId(r)))).toBe(true);
  });

  // Values that are not whole numbers ("banyak", 1.5) get the general number message, while whole
  // numbers out of range (0, 501, sort 4) get the message of their own parameter.
  it.each<[string, Record<string, string>, number, string]>([
    ['a page size of 0', { pageSize: '0' }, 400, STOCK_INVENTORY_MESSAGES.badPageSize],
    ['a page size of 501', { pageSize: '501' }, 400, STOCK_INVENTORY_MESSAGES.badPageSize],
    ['a page size that is no number', { pageSize: 'banyak' }, 400, QUERY_MESSAGES.badNumber],
    ['page 0', { page: '0' }, 400, STOCK_INVENTORY_MESSAGES.badPage],
    ['page 1.5', { page: '1.5' }, 400, QUERY_MESSAGES.badNumber],
    ['sort 4', { sort: '4' }, 400, STOCK_INVENTORY_MESSAGES.badSort],
    ['sort -1', { sort: '-1' }, 400, STOCK_INVENTORY_MESSAGES.badSort],
    ['a keyword of 101 characters', { keyword: 'x'.repeat(101) }, 400, STOCK_INVENTORY_MESSAGES.longKeyword],
    ['another warehouse', { warehouseId: String(KDS) }, 403, 'Anda tidak memiliki akses ke gudang ini.'],
  ])('refuses %s with %s and its message, changing nothing', async (_name, query, status, message) => {
    // Fingerprints taken before and after the request show whether a refused request wrote to any
    // of the tables they cover.
    const before = tableFingerprints(server.db);
    const reply = await get('getStockInventory', query);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, code: status, message, data: null });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it('takes a keyword of exactly 100 characters', async () => {
    // The counterpart of the 101-character case above: stockPage itself asserts success, so the
    // empty list means that the keyword was accepted and matched nothing.
    expect(await stockPage({ keyword: 'x'.repeat(100) })).toEqual([]);
  });

  it('asks for a session', async () => {
    // Calls the server directly, because the get helper would attach a token.
    const reply = await server.get('getStockInventory', {});
    expect(reply.status).toBe(401);
    expect(reply.body.success).toBe(false);
  });
});

// ---- inventoryScan ---------------------------------------------------------------------------------------

async function scan(code: string, username = 'admin'): Promise<InventoryScan> {
  const { status, body } = await get('inventoryScan', { code }, username);
  expect(body.message).toBe('Berhasil.');
  expect(status).toBe(200);
  return InventoryScan.fromMap(objectData(body).inventory as Row);
}

const types = (bale: InventoryScan) => (bale.history ?? []).map((h) => h.type);
/**
 * The first matching row. With no match the result is undefined despite its type, and reading a
 * column from it throws, so the seed has to contain a bale for each query used here.
 */
const oneRow = (sql: string, ...params: (string | number)[]) => all(sql, ...params)[0]!;

describe('inventoryScan', () => {
  it('gives a bought bale in stock by its QR code and by its global code, with its place and purchase', async () => {
    // Picks a bale that was bought and whose origin and present warehouse are both JBR, so that
    // its purchase and its only location can both be expected at "Gudang Jember".
    const stock = inStock(JBR).find((r) => r.purchase_detail_id !== null && r.warehouse_id_origin === JBR)!;
    const bale = oneRow('SELECT * FROM "inventory" WHERE "id" = ?', stock.id as number);
    const byQr = await scan(String(bale.code));
    expect(await scan(`  ${String(bale.global_code)} `)).toEqual(byQr);
    expect(byQr).toMatchObject({
      id: bale.id,
      code: bale.code,
      globalCode: bale.global_code,
      baleNumber: bale.bale_number,
      itemName: stock.item_name,
    });
    expect(byQr.itemGrade?.name).toBe(stock.item_grade_name);
    expect(byQr.itemUnit?.name).toBe(stock.item_unit_name);
    expect(byQr.supplier?.name).toBe(stock.supplier_name);
    expect(byQr.locations?.map((l) => [l.name, l.qty, l.weight])).toEqual([
      ['Gudang Jember', stock.qty, stock.weight],
    ]);
    const [purchase] = byQr.history ?? [];
    expect(purchase).toMatchObject({ type: MOVEMENT_TYPES.purchase, documentNumber: stock.invoice });
    expect(purchase?.source?.name).toBe(stock.supplier_name);
    expect(purchase?.dest?.name).toBe('Gudang Jember');
    expect(purchase?.userAdmin?.name).toBe(stock.user_admin_name);
  });

  // Each case finds a bale by what happened to it, then gives its expected movement types and
  // whether it still has a location. The queries take one row without an ORDER BY, so the
  // expectation must hold for whichever matching bale comes back.
  it.each<[string, string, string[], boolean]>([
    [
      'a bale shipped and received',
      `SELECT i."code" FROM "inventory" i JOIN "shipment_detail" d ON d."inventory_id" = i."id"
       JOIN "shipment" s ON s."id" = d."shipment_id" WHERE d."is_receive" = 1 AND s."warehouse_id_dest" = ${JBR}
       AND i."purchase_detail_id" IS NOT NULL LIMIT 1`,
      [MOVEMENT_TYPES.purchase, MOVEMENT_TYPES.shipment, MOVEMENT_TYPES.reception],
      true,
    ],
    [
      'a bale pressed whole',
      `SELECT i."code" FROM "inventory" i JOIN "production_forming_material" m ON m."inventory_id" = i."id"
       JOIN "production_forming" p ON p."id" = m."production_forming_id" WHERE p."is_complete" = 1 LIMIT 1`,
      [MOVEMENT_TYPES.purchase, MOVEMENT_TYPES.pressMaterial],
      false,
    ],
    [
      'a bale taken out by an adjustment',
      `SELECT i."code" FROM "inventory" i JOIN "adjustment_inventory_detail" l ON l."inventory_id" = i."id"
       JOIN "adjustment_inventory" h ON h."id" = l."adjustment_inventory_id"
       WHERE h."action" = 'out' AND h."warehouse_id" = ${JBR} LIMIT 1`,
      [MOVEMENT_TYPES.purchase, MOVEMENT_TYPES.adjustmentOut],
      false,
    ],
    [
      'a bale entered by an adjustment',
      `SELECT i."code" FROM "inventory" i JOIN "adjustment_inventory_detail" l
       ON l."id" = i."adjustment_inventory_detail_id" WHERE l."warehouse_id_origin" = ${JBR} LIMIT 1`,
      [MOVEMENT_TYPES.adjustmentIn],
      true,
    ],
    [
      'a press made of bales',
      'SELECT i."code" FROM "inventory" i WHERE i."production_forming_id" = i."id" AND i."weight" > 0 LIMIT 1',
      [MOVEMENT_TYPES.pressResult],
      true,
    ],
  ])('gives %s with its movements oldest first', async (_name, sql, expected, stocked) => {
    const code = String(oneRow(sql).code);
    const bale = await scan(code);
    expect(types(bale)).toEqual(expected);
    // A movement without a date counts as 0, so it passes the order check only ahead of the dated
    // ones.
    const times = (bale.history ?? []).map((h) => h.datetime?.getTime() ?? 0);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(bale.locations?.length ?? 0).toBe(stocked ? 1 : 0);
  });

  it('lists re-classes and reweighs pushed for a bale', async () => {
    const stock = inStock(JBR)[5]!;
    // Written straight into the table under a fixed id, which the DELETE below repeats. The date
    // must be later than the bale's other movements, as the test expects the reweigh at the end of
    // the history.
    prepared(
      server.db,
      `INSERT INTO "reclass" ("id", "inventory_id", "warehouse_id", "action", "datetime", "created_at",
        "weight_net_new", "user_id") VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
    ).run(990_001, stock.id as number, JBR, 'REWEIGHT', '2025-06-09 10:00:00', '2025-06-09 10:00:00', 51.5);
    // The database is shared with the other tests, so the row is removed even when an assertion
    // fails.
    try {
      const bale = await scan(String(stock.code));
      const last = bale.history?.at(-1);
      expect(last).toMatchObject({ type: MOVEMENT_TYPES.reweigh, weight: 51.5 });
    } finally {
      prepared(server.db, 'DELETE FROM "reclass" WHERE "id" = 990001').run();
    }
  });

  // The codes are functions because this table is built before beforeAll has started the server. A
  // query made here directly would have no database to read.
  it.each<[string, () => string, string]>([
    ['an unknown code', () => 'TIDAK-ADA-1', 'admin'],
    [
      'a bale another warehouse bought and kept',
      () =>
        String(
          oneRow(
            `SELECT "code" FROM "inventory_data" WHERE "warehouse_id_origin" = ${KDS} AND "warehouse_id" = ${KDS} LIMIT 1`,
          ).code,
        ),
      'admin',
    ],
    [
      'a bale of Temanggung for a user of Jember only',
      () =>
        String(
          oneRow(
            `SELECT "code" FROM "inventory_data" WHERE "warehouse_id_origin" = ${TMG} AND "warehouse_id" = ${TMG} LIMIT 1`,
          ).code,
        ),
      'operator',
    ],
  ])('answers %s as not found', async (_name, code, username) => {
    // A bale that exists but is out of the user's reach gets the same 404 and message as a code
    // that does not exist.
    const reply = await get('inventoryScan', { code: code() }, username);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({
      success: false,
      message: INVENTORY_SCAN_MESSAGES.notFound,
      data: null,
    });
  });

  // A code of spaces gets the same message as a missing one.
  it.each<[string, Record<string, string>, string]>([
    ['no code', {}, INVENTORY_SCAN_MESSAGES.noCode],
    ['a blank code', { code: '   ' }, INVENTORY_SCAN_MESSAGES.noCode],
    ['a code of 201 characters', { code: 'A'.repeat(201) }, INVENTORY_SCAN_MESSAGES.longCode],
  ])('refuses %s with 400, changing nothing', async (_name, query, message) => {
    const before = tableFingerprints(server.db);
    const reply = await get('inventoryScan', query);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, message });
    expect(tableFingerprints(server.db)).toEqual(before);
  });
});

describe('the seeded adjustments', () => {
  it('every warehouse has incoming adjustments with their bales and outgoing ones that took bales out', () => {
    for (const warehouse of [JBR, TMG, KDS]) {
      // An incoming line is joined through the bale that points back to it, while an outgoing line
      // below names its bale in inventory_id.
      const incoming = all(
        `SELECT h."note", l."id", i."id" AS "bale" FROM "adjustment_inventory" h
         JOIN "adjustment_inventory_detail" l ON l."adjustment_inventory_id" = h."id"
         JOIN "inventory" i ON i."adjustment_inventory_detail_id" = l."id"
         WHERE h."warehouse_id" = ? AND h."action" = 'in'`,
        warehouse,
      );
      // Needed before the check on every row, since every() is true for an empty list.
      expect(incoming.length).toBeGreaterThan(0);
      expect(incoming.every((r) => typeof r.note === 'string' && r.note !== '')).toBe(true);
      const outgoing = all(
        `SELECT d."qty", d."weight", d."warehouse_id" FROM "adjustment_inventory" h
         JOIN "adjustment_inventory_detail" l ON l."adjustment_inventory_id" = h."id"
         JOIN "inventory_data" d ON d."id" = l."inventory_id"
         WHERE h."warehouse_id" = ? AND h."action" = 'out'`,
        warehouse,
      );
      expect(outgoing.length).toBeGreaterThan(0);
      expect(outgoing.every((r) => r.qty === 0 && r.weight === 0)).toBe(true);
    }
  });
});

describe('getTransaction and the adjustments', () => {
  const range = (from: string, to: string) => ({ warehouseId: String(JBR), dateStart: from, dateEnd: to });

  it('a range carries the warehouse’s adjustments of those days with their lines', async () => {
    const { body } = await get('getTransaction', range('2025-05-20', '2025-06-10'));
    const reply = objectData(body) as Record<string, Row[]>;
    // An adjustment belongs to the range if either its own date or its creation date falls within
    // it. Cutting to 10 characters keeps the last day whole: "2025-06-10 23:59:00" becomes
    // "2025-06-10", whereas the full text would sort after the end date.
    const expected = all(
      `SELECT "id" FROM "adjustment_inventory" WHERE "warehouse_id" = ${JBR}
       AND (substr("datetime", 1, 10) BETWEEN '2025-05-20' AND '2025-06-10'
         OR substr("created_at", 1, 10) BETWEEN '2025-05-20' AND '2025-06-10') ORDER BY "datetime", "id"`,
    ).map((r) => r.id);
    // At least two are needed for the order to mean anything, and for the narrower range below to
    // return fewer.
    expect(expected.length).toBeGreaterThan(1);
    expect(reply.adjustment_inventory!.map((h) => h.id)).toEqual(expected);
    const lines = reply.adjustment_inventory_detail!;
    // Comparing sets checks both directions: each expected adjustment has at least one line, and
    // no line belongs to another adjustment.
    expect(new Set(lines.map((l) => l.adjustment_inventory_id))).toEqual(new Set(expected));
    expect(lines.every((l) => typeof l.sync_key === 'string')).toBe(true);

    const narrow = objectData((await get('getTransaction', range('2025-06-09', '2025-06-10'))).body);
    expect((narrow.adjustment_inventory as Row[]).every((h) => expected.includes(h.id))).toBe(true);
    expect((narrow.adjustment_inventory as Row[]).length).toBeLessThan(expected.length);
  });

  it('one purchase carries no adjustments', async () => {
    const [purchase] = all(`SELECT "id" FROM "purchase" WHERE "warehouse_id" = ${JBR} LIMIT 1`);
    const reply = objectData((await get('getTransaction', { purchaseId: String(purchase!.id) })).body);
    // The key itself must be absent; an empty list under it would fail.
    expect(Object.keys(reply)).not.toContain('adjustment_inventory');
  });
});
