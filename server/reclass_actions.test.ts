/*
 * Asks a test server for graded stock, a bale's re-class history and open presses, pushes
 * re-classes to it, and compares the replies with what its database holds. Each test gets a server
 * of its own, started and logged into beforehand and closed afterwards, so the writes of one test
 * stay out of the next. The reading tests work out the expected answer by SQL over the same
 * database. The pushing tests take a bale without re-class records, send records through
 * setTransaction, then look at the stored bale, the record chain and the reply. The last tests
 * check the seeded rows themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ITEM_RECLASS_MESSAGES } from './actions/get_item_reclass';
import { STOCK_GRADE_MESSAGES } from './actions/get_stock_grade';
import { MESSAGES } from './envelope';
import { QUERY_MESSAGES } from './query';
import { RECLASS_NO_WEIGHTS } from './seed_transactions';
import {
  objectData,
  pushBody,
  SAMPLE_WAREHOUSES,
  samplePassword,
  tableFingerprints,
  testServer,
  type TestServer,
} from './test_helpers';
import { firmTime } from './firm_time';

type Row = Record<string, unknown>;

/**
 * The tests lean on who holds a role where: admin at JBR and TMG, operator at JBR alone. KDS lies
 * outside both, so it serves as the warehouse whose data must be refused or not found.
 */
const { JBR, TMG, KDS } = SAMPLE_WAREHOUSES;
/**
 * Rows that tests insert or push get the ids BASE + 1, BASE + 2 and so on. The value lies below
 * 2^53, so these ids stay exact as JavaScript numbers when they are compared with those read back.
 */
const BASE = 1_749_520_800_000_000;

let server: TestServer;
/**
 * Filled anew before each test, because a token comes from a login on that test's server. The
 * helpers look it up at call time and so use the current one.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  // The clock is fixed, so answers that depend on "now" do not change with the day the tests run.
  server = await testServer({ now: () => firmTime(2025, 5, 10, 9, 30, 0) });
  for (const username of ['admin', 'operator'])
    tokens[username] = await server.login(username, samplePassword(username));
});
afterEach(() => server.close());

/**
 * Gives undefined when no row matches. Callers that cannot go on without the row mark it with "!",
 * the others read it through "?.".
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row | undefined;
const all = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as Row[];
const get = (action: string, query: Record<string, string>, username = 'admin') =>
  server.get(action, query, tokens[username]);
/**
 * Nothing is checked here: a reply without the key gives undefined, and the test fails where it
 * first uses the list.
 */
const list = (body: { data: unknown }, key: string): Row[] => objectData(body as never)[key] as Row[];

describe('getStockGrade', () => {
  // Asks for 500 rows, the largest page the action accepts (501 is refused below), so that a test
  // sees the whole stock in one reply. The query is spread last, so a test can still set its own
  // pageSize. It expects a 200, so refusals are tested through `get` instead.
  const stock = async (query: Record<string, string>, username = 'admin') => {
    const { status, body } = await get('getStockGrade', { pageSize: '500', ...query }, username);
    expect(body.message).toBeDefined();
    expect(status).toBe(200);
    return list(body, 'stock_grade');
  };

  it('sums the bales in stock per warehouse, item and grade at the request’s warehouse', async () => {
    const rows = await stock({ warehouseId: String(JBR) });
    // The expected groups leave out bales without quantity or weight, and the summed weight is
    // rounded to two decimals, since a plain sum of floating-point weights could differ from the
    // reply in the last digits.
    const expected = all(
      `SELECT "warehouse_id", "item_id", "item_grade_id", SUM("qty") AS qty, ROUND(SUM("weight"), 2) AS weight
       FROM "inventory_data" WHERE "warehouse_id" = ? AND "qty" > 0 AND "weight" > 0
       GROUP BY 1, 2, 3`,
      JBR,
    );
    // The loop below walks the reply's rows and would not notice a group that is absent; the equal
    // count does.
    expect(rows.length).toBe(expected.length);
    // The reply nests item and grade as objects while the SQL rows hold plain ids, so both are
    // brought to one text key: warehouse 1, item 7 and grade 3 give "1|7|3".
    const key = (r: { warehouse_id: unknown; item: unknown; item_grade: unknown }) =>
      `${String(r.warehouse_id)}|${String((r.item as Row | null)?.id)}|${String((r.item_grade as Row | null)?.id)}`;
    const byKey = new Map(
      expected.map((e) => [`${String(e.warehouse_id)}|${String(e.item_id)}|${String(e.item_grade_id)}`, e]),
    );
    for (const row of rows) {
      const want = byKey.get(key(row as never));
      // The key is passed as the message, so a failure names the group that the database does not
      // have.
      expect(want, key(row as never)).toBeDefined();
      expect(row).toMatchObject({ warehouse_id: JBR, qty: want?.qty, weight: want?.weight });
      expect(Object.keys(row.item as Row)).toContain('code');
      expect(Object.keys(row.item_grade as Row)).toContain('item_ids');
    }
  });

  it.each([
    ['admin without a warehouse: both of the user’s warehouses', 'admin', {}, [JBR, TMG]],
    ['operator: the one warehouse', 'operator', {}, [JBR]],
    ['admin naming the second warehouse', 'admin', { warehouseId: String(TMG) }, [TMG]],
  ])('%s', async (_name, username, query, warehouses) => {
    const rows = await stock(query, username);
    // There is one row per item and grade, so a warehouse id repeats many times; the set and the
    // sort reduce the rows to the list of warehouses answered for.
    expect([...new Set(rows.map((r) => r.warehouse_id))].sort()).toEqual(warehouses);
  });

  it('pages through a stable order; the page after the last one is empty', async () => {
    const whole = await stock({ warehouseId: String(JBR) });
    // With pages of four, more than five rows guarantee at least two pages, so a page boundary is
    // really crossed.
    expect(whole.length).toBeGreaterThan(5);
    const paged: Row[] = [];
    // The loop has no limit of its own and ends at the first empty page. Ten rows would come as 4,
    // 4 and 2, and page 4 would end it. A server that repeated its last page would keep it running
    // until the test times out.
    for (let page = 1; ; page++) {
      const rows = await stock({ warehouseId: String(JBR), pageSize: '4', page: String(page) });
      if (rows.length === 0) break;
      expect(rows.length).toBeLessThanOrEqual(4);
      paged.push(...rows);
    }
    // Equality with the single large page covers order, gaps and duplicates at once: a row that
    // moved between two requests would appear twice or not at all.
    expect(paged).toEqual(whole);
  });

  it.each([
    ['an item code, in any letter case', (item: Row) => String(item.code).toLowerCase()],
    ['part of an item name, with blanks around it', (item: Row) => `  ${String(item.name).slice(1, 5)} `],
  ])('narrows by %s', async (_name, keywordOf) => {
    const whole = await stock({ warehouseId: String(JBR) });
    const item = whole[0]?.item as Row;
    // The keyword is cut from an item in stock, which is known only once the server runs, hence a
    // function in the table. For a name "Tembakau" the second case sends "emba" with blanks around
    // it.
    const keyword = keywordOf(item);
    const rows = await stock({ warehouseId: String(JBR), keyword });
    const wanted = keyword.trim().toLowerCase();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // A row is a hit when the keyword stands in the item's name, the item's code or the grade's
      // name, so all three are searched, in lower case like the keyword.
      const texts = [(row.item as Row).name, (row.item as Row).code, (row.item_grade as Row).name];
      expect(texts.some((t) => String(t).toLowerCase().includes(wanted))).toBe(true);
    }
    // Hits alone could all be other items that happen to contain the text; the item the keyword
    // came from has to be among them.
    expect(rows.some((r) => (r.item as Row).id === item.id)).toBe(true);
  });

  it('narrows by a grade name, and takes "%" and "_" literally', async () => {
    const whole = await stock({ warehouseId: String(JBR) });
    const grade = String((whole[0]?.item_grade as Row).name);
    const rows = await stock({ warehouseId: String(JBR), keyword: grade });
    expect(rows.every((r) => [(r.item_grade as Row).name, (r.item as Row).name].join(' ').includes(grade)));
    expect(rows.length).toBeGreaterThan(0);
    // As LIKE wildcards "%" would match every row and "_" any text of at least one character. The
    // empty lists show that both are searched for as ordinary characters.
    expect(await stock({ warehouseId: String(JBR), keyword: '%' })).toEqual([]);
    expect(await stock({ warehouseId: String(JBR), keyword: '_' })).toEqual([]);
  });

  // Two sources of messages meet here: a value that cannot be read as a whole number, such as
  // "dua" or "10.5", gets the general query message, while a whole number out of range gets the
  // one of this action.
  it.each([
    ['page 0', { page: '0' }, STOCK_GRADE_MESSAGES.badPage],
    ['a negative page', { page: '-2' }, STOCK_GRADE_MESSAGES.badPage],
    ['a page that is no number', { page: 'dua' }, QUERY_MESSAGES.badNumber],
    ['pageSize 0', { pageSize: '0' }, STOCK_GRADE_MESSAGES.badPageSize],
    ['pageSize 501', { pageSize: '501' }, STOCK_GRADE_MESSAGES.badPageSize],
    ['a pageSize with a fraction', { pageSize: '10.5' }, QUERY_MESSAGES.badNumber],
    ['a keyword of 101 characters', { keyword: 'a'.repeat(101) }, STOCK_GRADE_MESSAGES.keywordTooLong],
  ])('refuses %s with a 400 and its message, changing nothing', async (_name, query, message) => {
    // Fingerprints taken before and after the request show that a refused read leaves the tables
    // as they were.
    const before = tableFingerprints(server.db);
    const { status, body } = await get('getStockGrade', { warehouseId: String(JBR), ...query });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, message });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  // The accepting side of the limit whose refusing side, 101 characters, stands above. No name
  // holds such a run of letters, so the answer is a success with an empty list.
  it('takes a keyword of exactly 100 characters', async () => {
    const { status, body } = await get('getStockGrade', { keyword: 'a'.repeat(100) });
    expect(status).toBe(200);
    expect(list(body, 'stock_grade')).toEqual([]);
  });

  it('refuses a warehouse the user holds no role in, and a request without a session', async () => {
    expect((await get('getStockGrade', { warehouseId: String(KDS) }, 'operator')).status).toBe(403);
    // Calls the server directly, because the `get` helper sends a user's token along. A missing
    // session gives 401, a session without a role in the warehouse 403.
    const { status, body } = await server.get('getStockGrade', {});
    expect(status).toBe(401);
    expect(body.message).toBe(MESSAGES.noToken);
  });
});

describe('getItemReclass', () => {
  // Does not check the status, since the not-found cases use it too. `bale` is null when the reply
  // reports no success, as there is no data to read then.
  const reclass = async (code: string, username = 'admin') => {
    const { status, body } = await get('getItemReclass', { code }, username);
    return { status, body, bale: body.success ? (objectData(body).inventoryReclass as Row) : null };
  };

  it('sends the bale of a QR code or a global code with its re-class records, oldest first', async () => {
    // Starts from a re-class record, so the bale found has a history to send. It must also come
    // from a purchase, because supplier and purchase date are compared with that purchase below.
    const record = one(
      `SELECT r."inventory_id" AS id FROM "reclass" r JOIN "inventory" i ON i."id" = r."inventory_id"
       WHERE i."purchase_detail_id" IS NOT NULL AND r."warehouse_id" = ? LIMIT 1`,
      JBR,
    );
    const stored = one('SELECT * FROM "inventory" WHERE "id" = ?', record?.id)!;
    const purchase = one(
      'SELECT p.* FROM "purchase" p JOIN "purchase_detail" d ON d."purchase_id" = p."id" WHERE d."id" = ?',
      stored.purchase_detail_id,
    )!;
    // Either code has to lead to the same bale with the same history.
    for (const code of [String(stored.code), String(stored.global_code)]) {
      const { bale } = await reclass(code);
      expect(bale).toMatchObject({
        id: stored.id,
        item_id: stored.item_id,
        item_grade_id: stored.item_grade_id,
        weight: stored.weight,
        supplier_id: purchase.supplier_id,
        purchase_at: purchase.datetime,
        bale_number: stored.bale_number,
        code: stored.code,
      });
      const history = bale?.reclasses as Row[];
      expect(history.length).toBeGreaterThan(0);
      expect(history.every((r) => r.inventory_id === stored.id)).toBe(true);
      const times = history.map((r) => String(r.datetime));
      // The date-times are compared as texts, which puts them in time order as long as they share
      // one fixed-width form from year down to second. The copy is needed because sort() reorders
      // the array it is called on.
      expect(times).toEqual([...times].sort());
    }
  });

  /** The QR text of a bale the warehouse bought and never shipped. */
  const unshippedCode = (warehouse: number) =>
    String(
      one(
        `SELECT "code" FROM "inventory" WHERE "warehouse_id_origin" = ? AND "id" NOT IN
           (SELECT "inventory_id" FROM "shipment_detail") LIMIT 1`,
        warehouse,
      )?.code,
    );

  // The codes come from functions because the table is built before any server runs; the query for
  // an unshipped bale can run only inside the test.
  it.each([
    ['an unknown code', () => 'tidak-ada-999', 'admin'],
    ['a bale the user’s warehouses never held', () => unshippedCode(KDS), 'admin'],
    [
      'a bale of the second warehouse asked by the operator of the first',
      () => unshippedCode(TMG),
      'operator',
    ],
  ])('answers %s with "Data bale tidak ditemukan."', async (_name, codeOf, username) => {
    const { body } = await reclass(codeOf(), username);
    // All three cases get the same message, so the answer for another warehouse's bale reads just
    // like the one for a code that does not exist.
    expect(body).toMatchObject({ success: false, message: ITEM_RECLASS_MESSAGES.notFound, data: null });
  });

  it('sends a bale that came in by shipment to the receiving warehouse', async () => {
    // Looks for a bale that KDS sent and JBR received. The operator has no role in KDS, so the
    // bale can be found only through its arrival at JBR.
    const received = one(
      `SELECT i."code" AS code FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
       JOIN "inventory" i ON i."id" = d."inventory_id"
       WHERE s."warehouse_id_origin" = ? AND s."warehouse_id_dest" = ? AND d."is_receive" = 1 LIMIT 1`,
      KDS,
      JBR,
    );
    const { bale } = await reclass(String(received?.code), 'operator');
    expect(bale?.code).toBe(received?.code);
  });

  // A code of blanks counts as no code at all and gets the same message as a missing one.
  it.each([
    ['no code', {}, ITEM_RECLASS_MESSAGES.codeRequired],
    ['a blank code', { code: '   ' }, ITEM_RECLASS_MESSAGES.codeRequired],
    ['a code of 101 characters', { code: 'x'.repeat(101) }, ITEM_RECLASS_MESSAGES.codeTooLong],
  ])('refuses %s with a 400, changing nothing', async (_name, query, message) => {
    const before = tableFingerprints(server.db);
    const { status, body } = await get('getItemReclass', query);
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, message });
    expect(tableFingerprints(server.db)).toEqual(before);
  });
});

describe('setTransaction applies a pushed re-class to the server’s bale', () => {
  /** A JBR bale in stock that no press or shipment took, as stored. */
  const freeBale = (): Row =>
    one(
      `SELECT i.* FROM "inventory" i JOIN "inventory_data" d ON d."id" = i."id"
       WHERE d."warehouse_id" = ? AND d."qty" > 0 AND i."purchase_detail_id" IS NOT NULL
         AND i."updated_at" < '2025-06-10'
         AND i."id" NOT IN (SELECT "inventory_id" FROM "reclass" WHERE "inventory_id" IS NOT NULL)
       ORDER BY i."id" DESC LIMIT 1`,
      JBR,
    )!;
  // Takes the lowest grade id that is not the bale's: with grades 1, 2 and 3, a bale of grade 1
  // gives 2 and a bale of grade 3 gives 1.
  const otherGrade = (bale: Row) =>
    Number(
      one('SELECT "id" FROM "item_grade" WHERE "id" <> ? ORDER BY "id" LIMIT 1', bale.item_grade_id)?.id,
    );

  // A complete record that by itself changes nothing: same grade before and after, no action, no
  // reference. `fields` is spread last and so wins over every default, weights included. The
  // stamps of 10 June matter, because freeBale picks bales last changed before that day and a
  // record older than the bale's last change is not applied. `n` keeps the ids of several records
  // apart.
  const record = (bale: Row, fields: Row, n = 1): Row => ({
    id: BASE + n,
    user_id: 1,
    inventory_id: bale.id,
    item_grade_id_old: bale.item_grade_id,
    item_grade_id_new: bale.item_grade_id,
    warehouse_id: JBR,
    note: null,
    datetime: '2025-06-10T09:20:00.000',
    created_at: '2025-06-10T09:20:00.000',
    updated_at: '2025-06-10T09:20:00.000',
    ...RECLASS_NO_WEIGHTS,
    action: null,
    reference_table: null,
    reference_id: null,
    sync_key: null,
    ...fields,
  });
  // Sends the records without the bale, so any change seen in the inventory row was made by the
  // server from the record.
  const push = (records: Row[]) =>
    server.post('setTransaction', pushBody({ reclass: records }), tokens.admin);
  /** Two grades other than the bale's. */
  const twoOtherGrades = (bale: Row): [number, number] => {
    const [first, second] = all(
      'SELECT "id" FROM "item_grade" WHERE "id" <> ? ORDER BY "id" LIMIT 2',
      bale.item_grade_id,
    ).map((g) => Number(g.id));
    return [first!, second!];
  };
  /** A device's stamp of a minute of the push's day. */
  const at = (minute: number) => `2025-06-10T09:${String(minute).padStart(2, '0')}:00.000`;

  it('a reweigh sets the weights; the reply carries the refreshed stock row; twice changes nothing', async () => {
    const bale = freeBale();
    // The weights fit together: 61.5 gross less 1.5 packaging leaves 60 net, and the plain weight
    // equals the gross one.
    const reweigh = record(bale, {
      action: 'REWEIGHT',
      weight_old: bale.weight,
      weight_new: 61.5,
      weight_gross_new: 61.5,
      weight_packaging_new: 1.5,
      weight_net_new: 60,
    });
    const { body } = await push([reweigh]);
    expect(body.success).toBe(true);
    // The bale takes over the record's own stamp, not the time of the push:
    // "2025-06-10T09:20:00.000" is stored as "2025-06-10 09:20:00".
    expect(one('SELECT * FROM "inventory" WHERE "id" = ?', bale.id)).toMatchObject({
      weight: 61.5,
      weight_gross: 61.5,
      weight_packaging: 1.5,
      weight_net: 60,
      updated_at: '2025-06-10 09:20:00',
    });
    // The reply has to carry the new weights as well, since the push did not include a stock row.
    const stock = list(body, 'inventory_data').find((r) => r.id === bale.id);
    expect(stock).toMatchObject({ weight: 61.5, weight_gross: 61.5, weight_net: 60 });
    const before = tableFingerprints(server.db);
    expect((await push([reweigh])).body.success).toBe(true);
    const after = tableFingerprints(server.db);
    // The activity log is blanked on both sides, so the repeated push may leave a trace there;
    // every other fingerprint has to match.
    expect({ ...after, activity_log: '' }).toEqual({ ...before, activity_log: '' });
  });

  // The action is matched without regard to case or surrounding blanks, and a record without an
  // action still regrades when its new grade differs from the old one.
  it.each([
    ['a regrade', 'REGRADE'],
    ['a re-class without action (against the server’s stock)', null],
    ['a regrade written in lower case with blanks', ' regrade '],
  ])('%s sets the grade', async (_name, action) => {
    const bale = freeBale();
    const grade = otherGrade(bale);
    const { body } = await push([record(bale, { action, item_grade_id_new: grade })]);
    expect(body.success).toBe(true);
    expect(one('SELECT "item_grade_id" FROM "inventory" WHERE "id" = ?', bale.id)?.item_grade_id).toBe(grade);
    expect(list(body, 'inventory_data').find((r) => r.id === bale.id)?.item_grade_id).toBe(grade);
  });

  it.each([
    [
      'a reweigh made by a shipment line (it carries a reference)',
      (bale: Row) =>
        record(bale, {
          action: 'reweight',
          weight_gross_new: 10,
          weight_new: 10,
          reference_table: 'shipment_detail',
          reference_id: 5,
        }),
    ],
    [
      'a record older than the bale’s last change',
      (bale: Row) =>
        record(bale, {
          action: 'REWEIGHT',
          weight_gross_new: 10,
          weight_new: 10,
          datetime: '2025-01-02T08:00:00.000',
          created_at: '2025-01-02T08:00:00.000',
          updated_at: '2025-01-02T08:00:00.000',
        }),
    ],
    ['a reweigh without any new weight', (bale: Row) => record(bale, { action: 'REWEIGHT' })],
    [
      'an action the server does not know',
      (bale: Row) => record(bale, { action: 'MOVE', item_grade_id_new: 1 }),
    ],
  ])('%s leaves the bale as it is', async (_name, make) => {
    const bale = freeBale();
    const { body } = await push([make(bale)]);
    // Leaving a record unapplied is no refusal: the push succeeds. The whole row is compared, so
    // even `updated_at` must keep its value.
    expect(body.success).toBe(true);
    expect(one('SELECT * FROM "inventory" WHERE "id" = ?', bale.id)).toEqual(bale);
  });

  it.each([
    ['regrades', 'REGRADE'],
    ['re-classes against the server’s stock', null],
  ])(
    'two devices’ %s of one bale from the grade each was shown chain up: the later one from the grade the first gave',
    async (_name, action) => {
      const bale = freeBale();
      const [first, second] = twoOtherGrades(bale);
      // Builds the record of one device. It keeps the default old grade, the bale's first one,
      // which is what each device was shown.
      const made = (n: number, grade: number, minute: number) =>
        record(
          bale,
          {
            action,
            item_grade_id_new: grade,
            datetime: at(minute),
            created_at: at(minute),
            updated_at: at(minute),
          },
          n,
        );
      // As a device pushes a re-grade: the record with the bale it changed.
      const regraded = (rec: Row) =>
        server.post(
          'setTransaction',
          pushBody({
            reclass: [rec],
            inventory: [
              { ...bale, item_grade_id: rec.item_grade_id_new, updated_at: rec.updated_at, sync_key: null },
            ],
          }),
          tokens.admin,
        );
      await regraded(made(1, first, 20));
      // The second device still showed the bale's grade before the first re-grade.
      const stale = made(2, second, 21);
      // With a bale of grade 1 and the new grades 2 and 3, this device sends 1 to 3, but the
      // server already stands at 2. It stores the record as 2 to 3 and returns it so, which lets
      // the device correct its own copy.
      const { body } = await regraded(stale);
      expect(list(body, 'reclass').map((r) => [r.item_grade_id_old, r.item_grade_id_new])).toEqual([
        [first, second],
      ]);
      // Ordering by id follows the order of making here, because the first device's record has
      // BASE + 1 and the second one's BASE + 2.
      const chain = () =>
        all(
          'SELECT "item_grade_id_old" AS "old", "item_grade_id_new" AS "new" FROM "reclass" WHERE "inventory_id" = ? ORDER BY "id"',
          bale.id,
        );
      expect(chain()).toEqual([
        { old: bale.item_grade_id, new: first },
        { old: first, new: second },
      ]);
      expect(one('SELECT "item_grade_id" FROM "inventory" WHERE "id" = ?', bale.id)?.item_grade_id).toBe(
        second,
      );
      // Its reply lost, the second device pushes the record again as it made it: the chain and the bale
      // stay as they are, and the reply gives the device the grade the record changed.
      const again = await regraded(stale);
      expect(list(again.body, 'reclass').map((r) => r.item_grade_id_old)).toEqual([first]);
      expect(chain()).toEqual([
        { old: bale.item_grade_id, new: first },
        { old: first, new: second },
      ]);
      expect(one('SELECT "item_grade_id" FROM "inventory" WHERE "id" = ?', bale.id)?.item_grade_id).toBe(
        second,
      );
    },
  );

  it('two regrades made offline and pushed together with the bale chain from the grade it had', async () => {
    const bale = freeBale();
    const [first, second] = twoOtherGrades(bale);
    // Sets `datetime` alone; created and updated stamps keep the common default, so they cannot
    // tell which of the two came first.
    const regrade = (n: number, from: unknown, to: number, minute: number) =>
      record(
        bale,
        { action: 'REGRADE', item_grade_id_old: from, item_grade_id_new: to, datetime: at(minute) },
        n,
      );
    // The later record is listed first, and the bale already has its final grade. The first link
    // must still start from the grade the server had stored, not from the one that arrives in the
    // same push.
    const { body } = await server.post(
      'setTransaction',
      pushBody({
        reclass: [regrade(2, first, second, 12), regrade(1, bale.item_grade_id, first, 10)],
        inventory: [{ ...bale, item_grade_id: second, updated_at: at(12), sync_key: null }],
      }),
      tokens.admin,
    );
    expect(body.success).toBe(true);
    expect(
      all(
        'SELECT "item_grade_id_old" AS "old", "item_grade_id_new" AS "new" FROM "reclass" WHERE "inventory_id" = ? ORDER BY "datetime"',
        bale.id,
      ),
    ).toEqual([
      { old: bale.item_grade_id, new: first },
      { old: first, new: second },
    ]);
  });

  it('two reweighs in one push apply in the order they were made', async () => {
    const bale = freeBale();
    // Hides the outer helper of the same name. It does not pad the minute, so it takes two-digit
    // minutes, as 10 and 15 below.
    const at = (minute: number) => `2025-06-10T09:${minute}:00.000`;
    const first = record(
      bale,
      { action: 'REWEIGHT', weight_gross_new: 50, weight_new: 50, weight_net_new: 49, datetime: at(10) },
      1,
    );
    const second = record(
      bale,
      { action: 'REWEIGHT', weight_gross_new: 55, weight_new: 55, weight_net_new: 54, datetime: at(15) },
      2,
    );
    // Pushed in reverse: applied in array order the bale would end at 50, in the order of their
    // date-times it ends at 55.
    await push([second, first]);
    expect(one('SELECT "weight", "weight_net" FROM "inventory" WHERE "id" = ?', bale.id)).toEqual({
      weight: 55,
      weight_net: 54,
    });
  });

  it('a reweigh after the bale was received stands in the receiving warehouse’s stock row', async () => {
    // Needs a bale that was received at JBR and still has quantity in its stock row, since the
    // reweigh is checked in that row.
    const line = one(
      `SELECT d."inventory_id" AS id FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
       JOIN "inventory_data" v ON v."id" = d."inventory_id"
       WHERE d."is_receive" = 1 AND s."warehouse_id_dest" = ? AND v."qty" > 0 LIMIT 1`,
      JBR,
    );
    const bale = one('SELECT * FROM "inventory" WHERE "id" = ?', line?.id)!;
    const { body } = await push([
      record(bale, { action: 'REWEIGHT', weight_gross_new: 42.5, weight_new: 42.5, weight_net_new: 41 }),
    ]);
    expect(body.success).toBe(true);
    expect(list(body, 'inventory_data').find((r) => r.id === bale.id)).toMatchObject({
      weight: 42.5,
      weight_gross: 42.5,
      weight_net: 41,
    });
    // The reweigh must not move the bale: its stock row still belongs to the receiving warehouse.
    expect(one('SELECT "warehouse_id" FROM "inventory_data" WHERE "id" = ?', bale.id)?.warehouse_id).toBe(
      JBR,
    );
  });
});

describe('getProductionFormingAndMaterial by range', () => {
  // Writes a press straight into the table. Column names and values come from the same object, so
  // they stay paired, and `fields` overrides the defaults. The default day in April lies outside
  // the June range asked for below, so such a press can appear only because it is open.
  const insertJob = (id: number, fields: Row) => {
    const job = {
      id,
      warehouse_id: JBR,
      datetime: '2025-04-02 08:00:00',
      created_at: '2025-04-02 08:00:00',
      updated_at: '2025-04-02 08:00:00',
      is_complete: null,
      deleted_at: null,
      sync_key: `srv-${id}-1`,
      ...fields,
    };
    const names = Object.keys(job);
    server.db
      .prepare(
        `INSERT INTO "production_forming" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      )
      .run(...Object.values(job));
  };

  it('also sends every open press of the warehouse, whatever its day', async () => {
    // One press per rule: NULL and 0 both count as open, while a completed one, a deleted one and
    // one of another warehouse have to stay out.
    insertJob(BASE + 1, {});
    insertJob(BASE + 2, { is_complete: 0 });
    insertJob(BASE + 3, { is_complete: 1 });
    insertJob(BASE + 4, { deleted_at: '2025-04-03 08:00:00' });
    insertJob(BASE + 5, { warehouse_id: TMG });
    const { body } = await get('getProductionFormingAndMaterial', {
      warehouseId: String(JBR),
      dateStart: '2025-06-01',
      dateEnd: '2025-06-30',
    });
    const ids = list(body, 'production_forming').map((j) => j.id);
    // The reply may hold further presses from the seeded data, so the test asks for these two
    // among them rather than for an exact list.
    expect(ids).toEqual(expect.arrayContaining([BASE + 1, BASE + 2]));
    for (const id of [BASE + 3, BASE + 4, BASE + 5]) expect(ids).not.toContain(id);
  });
});

describe('seeded presses and re-classes', () => {
  it('the profile that requires matching bales presses a purchased item of bales of its item and grade', () => {
    const profile = one('SELECT * FROM "production_profile" WHERE "is_required" = 1')!;
    expect(one('SELECT "is_purchase" FROM "item" WHERE "id" = ?', profile.item_id)?.is_purchase).toBe(1);
    const mismatched = all(
      `SELECT m."id" FROM "production_forming_material" m
       JOIN "production_forming" p ON p."id" = m."production_forming_id"
       JOIN "inventory" i ON i."id" = m."inventory_id"
       WHERE p."production_profile_id" = ? AND (i."item_id" <> p."item_id" OR i."item_grade_id" <> p."item_grade_id")`,
      profile.id,
    );
    expect(mismatched).toEqual([]);
    // The empty list of mismatches would also come out if the profile had no presses; this count
    // rules that out.
    expect(
      one('SELECT COUNT(*) AS n FROM "production_forming" WHERE "production_profile_id" = ?', profile.id)?.n,
    ).toBeGreaterThan(0);
  });

  it('holds reweighs and regrades whose bales carry the new weight or grade', () => {
    // Records with a reference were made by something else, such as a shipment line, and are left
    // out here.
    const records = all(`SELECT * FROM "reclass" WHERE "reference_id" IS NULL`);
    // Comparing sets demands that both actions occur and that no third one, nor a missing one,
    // does.
    expect(new Set(records.map((r) => r.action))).toEqual(new Set(['REWEIGHT', 'REGRADE']));
    // Each record is compared with the bale as it is now. That holds as long as no later seeded
    // record gives the same bale another weight or grade, which is worth knowing before adding to
    // the seed.
    for (const r of records) {
      const bale = one('SELECT * FROM "inventory" WHERE "id" = ?', r.inventory_id)!;
      if (r.action === 'REWEIGHT') expect(bale.weight_gross).toBe(r.weight_gross_new);
      else expect(bale.item_grade_id).toBe(r.item_grade_id_new);
    }
  });
});
