/*
 * Runs the setTransaction action against a fresh test server and checks both its reply and the
 * rows left in the database. One sample purchase of two bales, built by purchaseRows and sent
 * through push, feeds most of the cases; counts and stored then read the tables directly, past the
 * API. The server, clock and token are shared variables renewed before each test, so a test may
 * move the clock or edit rows without touching the next one. The first group covers what a push
 * stores, recomputes and repeats harmlessly; the second covers refusals, where the tables must
 * stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENT_NAMES } from '../src/app/data/utils/document_names';
import { isSyncable, TRANSACTION_TABLES } from './db';
import { MESSAGES } from './envelope';
import { PUSH_MESSAGES } from './push/messages';
import { SAMPLE_USERS } from './seed';
import { objectData, pushBody, testServer, type TestServer } from './test_helpers';
import { firmTime } from './firm_time';

type Row = Record<string, unknown>;

const password = (username: string) => SAMPLE_USERS.find((u) => u.username === username)?.password ?? '';
/**
 * Warehouse ids in the seeded data. The refusal tests depend on who holds a role where: admin may
 * work in JBR but not in KDS, and operator in neither TMG nor KDS. Changing the seeded roles
 * changes what these tests prove.
 */
const JBR = 1;
const TMG = 2;
const KDS = 3;

// Ids made on the device: microseconds since the epoch.
const BASE = 1_749_520_800_000_000;
const PURCHASE = BASE + 1;
const GROUP = BASE + 2;
const BALE_A = BASE + 3;
const BALE_B = BASE + 4;

let server: TestServer;
let clock: Date;
let token: string;

// The server gets a function that reads the clock variable at each call, so assigning a new Date
// to it later moves the server's time. Months count from zero here: 5 is June, which matches the
// 2025-06 dates expected below.
beforeEach(async () => {
  clock = firmTime(2025, 5, 10, 9, 30, 0);
  server = await testServer({ now: () => clock });
  token = await server.login('admin', password('admin'));
});
afterEach(() => server.close());

/** A pending row as the device pushes it: stored values, dates in ISO-8601 local time, no "deleted_at". */
function purchaseRows(overrides: { purchase?: Row; bale?: Row } = {}) {
  const at = (minute: number) => `2025-06-10T09:${String(minute).padStart(2, '0')}:00.000`;
  // With a gross of 51.25 and 1.5 of packaging, the net weight is 49.75 and the purchase weight
  // 48.25. The index only makes the labels differ: index 0 gives BSN-001 and a global code ending
  // in 900. Overrides are spread last, so they win over these defaults.
  const bale = (id: number, gross: number, index: number): Row => ({
    id,
    item_id: 1,
    item_grade_id: 1,
    qty: 1,
    weight: gross - 1.5,
    weight_est: gross - 1.5,
    item_unit_id: 1,
    inventory_group_id: GROUP,
    code: `1-1-1-${id}`,
    bale_number: `BSN-00${index + 1}`,
    created_at: at(5),
    updated_at: at(5),
    sync_key: null,
    global_code: `JBR-L1/TRJ25-${900 + index}`,
    weight_gross: gross,
    weight_packaging: 1.5,
    weight_net: gross - 1.5,
    weight_purchase: gross - 3,
    weight_code: 'G5B1/N4B8',
    item_code: 'TRJ/JBR',
    ...overrides.bale,
  });
  // The two deductions, 1.25 and 0.25, add up to the 1.5 of packaging. Each line is therefore
  // worth 49.75 × 62,000 = 3,084,500, the figure behind the totals expected further down.
  const details = [bale(BALE_A, 51.25, 0), bale(BALE_B, 51.25, 1)].map((b) => ({
    ...b,
    purchase_id: PURCHASE,
    user_id_grader: 1,
    price: 62_000,
    weight_deduction_system: 1.25,
    weight_deduction_additional: 0.25,
    note_deduction_additional: '',
  }));
  // A bale carries the same id in inventory as in purchase_detail, so purchase_detail_id equals
  // its own id. That is why deleting a bale names BALE_B under both tables.
  const bales = [bale(BALE_A, 51.25, 0), bale(BALE_B, 51.25, 1)].map((b) => ({
    ...b,
    purchase_detail_id: b.id,
    warehouse_id_origin: JBR,
    weight_gross_purchase: b.weight_gross,
  }));
  // The lines stand before the purchase they point to, so the server has to cope with a child row
  // arriving ahead of its parent. The key order also matters to the tests: the reply and the log
  // text are expected to follow it.
  return {
    purchase_detail: details,
    purchase: [
      {
        id: PURCHASE,
        warehouse_id: JBR,
        user_id_admin: 1,
        conveyor_id: 1,
        user_id_grader: 4,
        supplier_id: 5,
        user_id_complete: null,
        tax_out_come: 0.25,
        total: null,
        is_ready_print: 0,
        is_complete: null,
        invoice: 'INV-JBRL1202506-900',
        note: null,
        datetime: at(0),
        readyPrint_at: null,
        created_at: at(0),
        updated_at: at(6),
        complete_at: null,
        sync_key: null,
        note_purchase: null,
        qty_estimate: 2,
        ...overrides.purchase,
      },
    ],
    inventory_group: [
      {
        id: GROUP,
        weight: 102.5,
        code: null,
        note: 'from 2 bale',
        created_at: at(5),
        updated_at: at(5),
        sync_key: null,
      },
    ],
    inventory: bales,
  };
}

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the current test's
 * sign-in. The warehouse is the one the request claims to work in, which is checked apart from the
 * warehouses named inside the rows.
 */
async function push(
  tables: Record<string, Row[]>,
  deletedId?: Record<string, number[]>,
  warehouse = JBR,
  as = token,
) {
  return server.post('setTransaction', pushBody(tables, deletedId, warehouse), as);
}

/**
 * Counts rows whether or not deleted_at is set, so marking a row deleted leaves the number
 * unchanged while a physical delete would lower it.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;
/**
 * Tables compared before and after a push to show that nothing was added or removed. The
 * activity_log is left out because a successful push writes to it; the resend test counts it
 * separately.
 */
const TABLES = [
  'purchase',
  'purchase_detail',
  'inventory_group',
  'inventory',
  'inventory_data',
  'shipment',
  'reclass',
];
const counts = () => Object.fromEntries(TABLES.map((t) => [t, count(t)]));
const stored = (table: string, id: number) =>
  server.db.prepare(`SELECT * FROM "${table}" WHERE "id" = ?`).get(id) as Row | undefined;

describe('setTransaction', () => {
  it('stores a new purchase and answers with the server’s copy of every row, each with a sync key', async () => {
    const { status, body } = await push(purchaseRows());
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, message: PUSH_MESSAGES.success });
    const data = objectData(body) as Record<string, Row[]>;
    expect(Object.keys(data)).toEqual([
      'purchase_detail',
      'purchase',
      'inventory_group',
      'inventory',
      'inventory_data',
    ]);
    // The suffix of the key is the row's version, 1 on first storing. The inventory_data rows are
    // left out of this check, since the push never sent them: the server adds that table to the
    // reply itself.
    for (const key of ['purchase_detail', 'purchase', 'inventory_group', 'inventory']) {
      for (const row of data[key] ?? []) expect(row.sync_key, key).toBe(`srv-${String(row.id)}-1`);
    }
    const [purchase] = data.purchase ?? [];
    expect(purchase).toMatchObject({
      id: PURCHASE,
      datetime: '2025-06-10 09:00:00',
      updated_at: '2025-06-10 09:06:00',
      is_ready_print: 0,
      // The server works out the total: weight times price per kilogram of every live line.
      total: 2 * Math.round(49.75 * 62_000),
      deleted_at: null,
    });
    // The pushed group holds neither weight_gross nor weight_purchase. The reply has them as sums
    // over the two bales: 2 × 51.25 = 102.5 and 2 × 48.25 = 96.5.
    expect(data.inventory_group?.[0]).toMatchObject({
      weight: 102.5,
      weight_gross: 102.5,
      weight_purchase: 96.5,
    });
    expect(data.inventory_data?.map((r) => r.id)).toEqual([BALE_A, BALE_B]);
    expect(data.inventory_data?.[0]).toMatchObject({
      invoice: 'INV-JBRL1202506-900',
      item_name: 'Tembakau Rajangan',
      qty: 1,
      weight: 49.75,
      purchase_at: '2025-06-10 09:00:00',
      user_admin_name: 'Budi Santoso',
    });

    // Reads the purchase back through the action that lists transactions, so a row that was stored
    // but does not show up for the warehouse fails here.
    const month = await server.get('getTransaction', { warehouseId: '1' }, token);
    const purchases = (objectData(month.body).purchase as Row[]).map((p) => p.id);
    expect(purchases).toContain(PURCHASE);
  });

  // The total in the text is the sum of the parts, 2 + 1 + 1 + 2 = 6. The derived inventory_data
  // rows are not counted.
  it('logs what a push stored by the names users give the documents, every pushable table named', async () => {
    await push(purchaseRows());
    const log = server.db
      .prepare('SELECT "action", "text" FROM "activity_log" ORDER BY "id" DESC LIMIT 1')
      .get() as Row;
    // The body names the lines first; the log follows the body.
    expect(log).toEqual({
      action: 'sync',
      text: 'Sinkronisasi 6 data (Detail pembelian 2, Pembelian 1, Grup bale 1, Bale 2)',
    });
    // Collects the names of the tables that lack a label instead of asserting inside a loop, so a
    // failure lists them together. Adding a syncable table without an entry in DOCUMENT_NAMES
    // breaks this test.
    const unnamed = TRANSACTION_TABLES.filter(isSyncable)
      .map((def) => def.table)
      .filter((table) => !Object.hasOwn(DOCUMENT_NAMES, table));
    expect(unnamed).toEqual([]);
  });

  // A device that never saw the reply still holds sync_key null and sends the rows again. The
  // server has to recognise them by id and content: the same reply, with keys still ending in 1,
  // no extra rows and no second log entry.
  it('changes nothing when the same rows come again after a lost reply', async () => {
    const first = await push(purchaseRows());
    const after = counts();
    const logged = count('activity_log');
    const second = await push(purchaseRows());
    expect(second.body).toEqual(first.body);
    expect(counts()).toEqual(after);
    expect(count('activity_log')).toBe(logged);

    // A real change is a new version of the row.
    const changed = await push({ purchase: purchaseRows({ purchase: { is_ready_print: 1 } }).purchase });
    expect(objectData(changed.body).purchase).toMatchObject([
      { is_ready_print: 1, sync_key: `srv-${PURCHASE}-2` },
    ]);
    expect(counts()).toEqual(after);
  });

  // The direct UPDATE stands in for work done on the server after the first push. The next push
  // sends other values for total, is_complete and note_purchase, and these must lose. The newer
  // updated_at is accepted, which shows that the row was processed and not skipped as a whole.
  it('keeps the columns only the server writes', async () => {
    await push(purchaseRows());
    server.db
      .prepare('UPDATE "purchase" SET "is_complete" = 1, "note_purchase" = ? WHERE "id" = ?')
      .run('Lunas', PURCHASE);
    const reply = await push(
      purchaseRows({
        purchase: { total: 1, is_complete: 0, note_purchase: null, updated_at: '2025-06-10T09:20:00.000' },
      }),
    );
    expect(objectData(reply.body).purchase).toMatchObject([
      {
        total: 2 * Math.round(49.75 * 62_000),
        is_complete: 1,
        note_purchase: 'Lunas',
        updated_at: '2025-06-10 09:20:00',
      },
    ]);
  });

  it('marks the deleted ids deleted, answers with their rows and recounts what depends on them', async () => {
    await push(purchaseRows());
    const before = counts();
    // Half an hour later than the push that stored the rows, so a deletion time of 10:00 can only
    // come from the server's clock at the second request.
    clock = firmTime(2025, 5, 10, 10, 0, 0);
    const unknown = BASE + 99;
    const { body } = await push(
      {},
      { purchase_detail: [BALE_B], inventory: [BALE_B], inventory_group: [unknown] },
    );
    expect(body.success).toBe(true);
    const data = objectData(body) as Record<string, Row[]>;
    expect(Object.keys(data)).toEqual(['purchase_detail', 'inventory', 'inventory_group', 'inventory_data']);
    expect(data.purchase_detail).toMatchObject([
      {
        id: BALE_B,
        deleted_at: '2025-06-10 10:00:00',
        updated_at: '2025-06-10 10:00:00',
        sync_key: `srv-${BALE_B}-2`,
      },
    ]);
    // An id the server never had is left alone: nothing is stored for it and nothing answered.
    expect(data.inventory_group).toEqual([]);
    expect(stored('inventory_group', unknown)).toBeUndefined();
    expect(data.inventory_data).toMatchObject([{ id: BALE_B, qty: 0, weight: 0 }]);
    // Only one live line remains, so the total drops from 6,169,000 to 3,084,500 although the
    // purchase itself was not part of this push.
    expect(stored('purchase', PURCHASE)?.total).toBe(Math.round(49.75 * 62_000));
    // Rows are marked, not removed, so the counts stay equal even though a bale is gone for the
    // user.
    expect(counts()).toEqual(before);

    // Deleting again must not raise the version: the whole reply is compared, including the key
    // ending in 2.
    const again = await push(
      {},
      { purchase_detail: [BALE_B], inventory: [BALE_B], inventory_group: [unknown] },
    );
    expect(again.body).toEqual(body);
  });

  // The reply merges both kinds under one key, the live row first and the deleted one after it.
  // BALE_A is resent unchanged and must come back undeleted.
  it('sends live rows and deleted ids of one table in one push', async () => {
    const rows = purchaseRows();
    await push(rows);
    const { body } = await push(
      { purchase_detail: [rows.purchase_detail[0] ?? {}] },
      { purchase_detail: [BALE_B] },
    );
    const details = objectData(body).purchase_detail as Row[];
    expect(details.map((d) => [d.id, d.deleted_at === null])).toEqual([
      [BALE_A, true],
      [BALE_B, false],
    ]);
  });

  // Mixes the forms on purpose: ids as text or number, flags as text or boolean, a list as JSON
  // text, and moments as epoch seconds, plain local text or UTC text. Text without a zone is kept
  // as it is, while 01:00 marked Z becomes 08:00 and 1,749,520,800 seconds become 09:00.
  it('reads the values in every form the device holds them', async () => {
    const shipment: Row = {
      id: BASE + 10,
      warehouse_id_origin: String(JBR),
      warehouse_id_dest: TMG,
      document_number: 'SJ-JBR202506-90',
      driver_photos: '["driver_0_1.jpg","driver_1_1.jpg"]',
      is_receive: 'true',
      is_load_all: false,
      shipment_at: 1_749_520_800,
      receive_at: '',
      created_at: '2025-06-10 08:00:00',
      updated_at: '2025-06-10T01:00:00.000Z',
      sync_key: null,
    };
    const { body } = await push({ shipment: [shipment] });
    const [row] = objectData(body).shipment as Row[];
    expect(row).toMatchObject({
      warehouse_id_origin: JBR,
      driver_photos: ['driver_0_1.jpg', 'driver_1_1.jpg'],
      is_receive: 1,
      is_load_all: 0,
      // Moments are stored on the firm's clock (UTC+7).
      shipment_at: '2025-06-10 09:00:00',
      receive_at: null,
      created_at: '2025-06-10 08:00:00',
      updated_at: '2025-06-10 08:00:00',
    });
  });

  // The request carries only the user and warehouse fields. It counts as a success with its own
  // message, so a device with nothing pending does not see an error.
  it('answers a push without rows with nothing', async () => {
    const before = counts();
    const { body } = await server.post('setTransaction', { user_id: '1', warehouse_id: '1' }, token);
    expect(body).toMatchObject({ success: true, message: PUSH_MESSAGES.nothing, data: {} });
    expect(counts()).toEqual(before);
  });
});

describe('setTransaction refusals', () => {
  // The switch is a counter: each refused push takes one off, so 2 refuses two pushes and reaches
  // 0, and the third is stored. A 503 leaves the device free to send the same rows again.
  it('refuses the next pushes while the test switch says so, storing nothing, then takes them', async () => {
    server.switches.refusePushes = 2;
    const before = counts();
    for (let i = 0; i < 2; i++) {
      const { status, body } = await push(purchaseRows());
      expect(status).toBe(503);
      expect(body).toMatchObject({ success: false, message: PUSH_MESSAGES.refused, data: null });
    }
    expect(counts()).toEqual(before);
    expect(server.switches.refusePushes).toBe(0);
    expect((await push(purchaseRows())).body.success).toBe(true);
  });

  // The rows themselves belong to JBR, where admin has a role; only the warehouse of the request
  // is wrong. This check has a message of its own, different from the one for forbidden rows
  // below.
  it('refuses a push for a warehouse where the user holds no role', async () => {
    const before = counts();
    const { status, body } = await push(purchaseRows(), undefined, KDS);
    expect(status).toBe(403);
    expect(body).toMatchObject({ success: false, message: MESSAGES.noWarehouseAccess });
    expect(counts()).toEqual(before);
  });

  // A function and not a constant, because the server exists only once beforeEach has run. It
  // needs at least one seeded purchase in KDS; without one, reading the id throws.
  const kdsPurchase = () =>
    (
      server.db.prepare('SELECT "id" FROM "purchase" WHERE "warehouse_id" = ? LIMIT 1').get(KDS) as {
        id: number;
      }
    ).id;
  const shipmentBetween = (origin: number, dest: number): Row => ({
    id: BASE + 20,
    warehouse_id_origin: origin,
    warehouse_id_dest: dest,
    document_number: 'SJ-X',
    sync_key: null,
  });

  // The rows are wrapped in functions because the table is built while tests are collected, before
  // there is a database to query. In the second case the pushed row names JBR, which is allowed,
  // so the server must also look at the warehouse of the row it already stores.
  it.each([
    [
      'a row of a warehouse where the user holds no role',
      () => purchaseRows({ purchase: { warehouse_id: KDS } }),
    ],
    [
      'a row that moves a stored row of such a warehouse',
      () => ({ purchase: [{ id: kdsPurchase(), warehouse_id: JBR }] }),
    ],
    ['a shipment between two warehouses of others', () => ({ shipment: [shipmentBetween(TMG, KDS)] })],
  ])('refuses the whole push for %s', async (_case, rows) => {
    // Operator pushes for JBR, which is permitted, so the 403 has to come from the rows. One
    // forbidden row sinks the whole push, its permitted rows included.
    const operator = await server.login('operator', password('operator'));
    const before = counts();
    const { status, body } = await push(rows(), undefined, JBR, operator);
    expect(status).toBe(403);
    expect(body).toMatchObject({ success: false, message: PUSH_MESSAGES.noAccess, data: null });
    expect(counts()).toEqual(before);
    expect(stored('purchase', PURCHASE)).toBeUndefined();
  });

  // A deletion carries only an id, so the warehouse has to be looked up in the stored row before
  // access can be judged.
  it('refuses deleting a row of a warehouse where the user holds no role', async () => {
    const id = kdsPurchase();
    const { status } = await push({}, { purchase: [id] });
    expect(status).toBe(403);
    expect(stored('purchase', id)?.deleted_at).toBeNull();
  });

  // A shipment belongs to both its ends, and a role at either one is enough. Here the origin is
  // KDS, closed to admin, and the destination JBR is open.
  it('takes a shipment that only arrives at one of the user’s warehouses', async () => {
    const { body } = await push({ shipment: [shipmentBetween(KDS, JBR)] }, undefined, JBR, token);
    expect(body.success).toBe(true);
  });

  // The fields are written as they travel: a table is a list of JSON texts, one per row, and
  // deletedId is a single JSON text mapping tables to id lists. Each case breaks one level of that
  // shape or one column's type.
  it.each([
    ['a row that is no JSON', { purchase: ['{"id": 1,'] }],
    ['a row that is a list', { purchase: ['[1, 2]'] }],
    ['a row without id', { purchase: [JSON.stringify({ warehouse_id: JBR })] }],
    ['an id that is no number', { purchase: [JSON.stringify({ id: 'abc' })] }],
    ['a date that is no date', { purchase: [JSON.stringify({ id: PURCHASE, datetime: 'kemarin' })] }],
    ['a flag that is not 1 or 0', { purchase: [JSON.stringify({ id: PURCHASE, is_ready_print: 2 })] }],
    ['a number that is text', { purchase: [JSON.stringify({ id: PURCHASE, qty_estimate: 'dua' })] }],
    ['a list that is no list', { shipment: [JSON.stringify({ id: 5, driver_photos: 'a.jpg' })] }],
    ['deleted ids that are no map', { deletedId: '[1, 2]' }],
    ['deleted ids that are no list', { deletedId: JSON.stringify({ purchase: 5 }) }],
  ])('refuses %s and stores nothing of the push', async (_case, fields) => {
    // The bad field replaces or joins the fields of an otherwise valid push, so good rows of other
    // tables are present each time. Unchanged counts show that those were not stored either.
    const good = pushBody(purchaseRows());
    const before = counts();
    const { status, body } = await server.post('setTransaction', { ...good, ...fields }, token);
    expect(status).toBe(422);
    expect(body).toMatchObject({ success: false, message: PUSH_MESSAGES.badRow, data: null });
    expect(body.error).toEqual(expect.any(String));
    expect(counts()).toEqual(before);
  });
});
