/*
 * Exercises the setShipmentOrder action on a test server, from refused input through stored orders
 * to edits made from outdated copies. Small builders make a valid order and valid lines, a test
 * overrides the fields it is about, and body() packs the rows as JSON texts for send(). Refusals
 * must leave the table fingerprints unchanged, while accepted orders are compared with the reply,
 * the database or the getShipmentOrderAndDetail download. The server runs on a fixed clock, so the
 * stamps it writes can be compared exactly with STAMP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHIPMENT_ORDER_MESSAGES as M } from './actions/set_shipment_order';
import { SAMPLE_USERS } from './seed';
import { objectData, tableFingerprints, testServer, type TestServer } from './test_helpers';
import { firmTime } from './firm_time';

type Row = Record<string, unknown>;

const password = (username: string) => SAMPLE_USERS.find((u) => u.username === username)?.password ?? '';
const JBR = 1;
const TMG = 2;
/**
 * Serves as the origin where admin holds no role, and elsewhere as a destination that is accepted.
 */
const KDS = 3;
// Ids made on the device: microseconds since the epoch.
const NEW = 1_749_520_900_000_001;
const STAMP = '2025-06-10 09:30:00';

let server: TestServer;
let admin: string;
let operator: string;

/**
 * The cast checks nothing: a query that finds no row still has the type Row here, so callers must
 * pick rows that exist.
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
const all = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as Row[];

/** A seeded order of JBR, open or closed, with its live lines. */
function seededOrder(closed: boolean) {
  // Deleted orders are not filtered out, and the lowest id wins, so repeated calls return the same
  // order even after a test has marked it deleted.
  const order = one(
    'SELECT * FROM "shipment_order" WHERE "warehouse_id_origin" = ? AND "is_close" = ? ORDER BY "id" LIMIT 1',
    JBR,
    closed ? 1 : 0,
  );
  const lines = all(
    'SELECT * FROM "shipment_order_detail" WHERE "shipment_order_id" = ? AND "deleted_at" IS NULL ORDER BY "id"',
    order.id,
  );
  return { order, lines };
}

/** The order as the form sends it: its row JSON without the keys whose value is null. */
function newOrder(overrides: Row = {}): Row {
  // The overrides come last and win. JSON.stringify later drops a key set to undefined but keeps
  // one set to null, so date_start: undefined sends no start date at all, while date_end: null
  // sends an explicit null.
  return {
    id: NEW,
    warehouse_id_origin: JBR,
    warehouse_id_dest: TMG,
    date_start: '2025-06-10 00:00:00',
    date_end: '2025-06-20 00:00:00',
    is_required: 1,
    note: 'Kirim rajangan',
    document_code: 'SJ',
    is_reweight: 0,
    is_reweight_send: 1,
    is_reweight_receive: 0,
    ...overrides,
  };
}

/**
 * Belongs to the order NEW unless overridden. A second line in the same request needs another id
 * and another pair of item and grade, or the request is refused as repeated.
 */
function line(id: number, overrides: Row = {}): Row {
  return {
    id,
    shipment_order_id: NEW,
    item_id: 1,
    item_grade_id: 1,
    qty_min: 5,
    qty_max: 10,
    weight_min: 100,
    weight_max: 500,
    created_at: '2025-06-10 09:29:00',
    updated_at: '2025-06-10 09:29:00',
    ...overrides,
  };
}

/** The body of "setShipmentOrder": each row as one JSON text in a list. */
function body(order: Row | string | (Row | string)[], lines: (Row | string)[] = []) {
  // A string goes through untouched, which lets a case send broken JSON such as '{"id": 1,'; a row
  // object is turned into text here.
  const text = (row: Row | string) => (typeof row === 'string' ? row : JSON.stringify(row));
  return {
    user_id: '1',
    warehouse_id: String(JBR),
    shipment_order: (Array.isArray(order) ? order : [order]).map(text),
    shipment_order_detail: lines.map(text),
  };
}

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just
 * obtained for the current server.
 */
const send = (payload: Record<string, unknown>, token = admin) =>
  server.post('setShipmentOrder', payload, token);

beforeEach(async () => {
  // The month counts from zero, so 5 is June and this moment is the one STAMP spells out.
  server = await testServer({ now: () => firmTime(2025, 5, 10, 9, 30, 0) });
  admin = await server.login('admin', password('admin'));
  operator = await server.login('operator', password('operator'));
});
afterEach(() => server.close());

describe('setShipmentOrder refuses', () => {
  // The payload and token are functions because the table is built while tests are being
  // collected, before beforeEach has set the server or the tokens. They run inside the test.
  type Case = [
    name: string,
    payload: () => Record<string, unknown>,
    status: number,
    message: string,
    token?: () => string,
  ];
  // Starts from the stored row, so a case changes only what it names. The updated_at left in
  // equals the stored one, which keeps these edits from being refused as stale copies before the
  // rule under test is reached.
  const edit = (overrides: Row, closed = false) => {
    const { order, lines } = seededOrder(closed);
    const { shipment_count: _c, receive_count: _r, is_close: _x, sync_key: _k, ...sent } = order;
    return body(
      { ...sent, ...overrides },
      lines.map((l) => ({ ...l })),
    );
  };
  // Several cases sit right at a limit: an end one second before the start, 500.5 against 500, 256
  // characters where 255 are taken. The repeated item and grade also differ in qty_min, which does
  // not make them distinct. The edit that moves the origin to TMG sets the destination to KDS as
  // well, so that the two cannot coincide and draw the sameWarehouse refusal instead.
  const cases: Case[] = [
    [
      'a user without the order menu at the origin',
      () => body(newOrder(), [line(NEW + 1)]),
      403,
      M.noRight,
      () => operator,
    ],
    [
      'an origin where the user holds no role',
      () => body(newOrder({ warehouse_id_origin: KDS })),
      403,
      M.noRight,
    ],
    ['an order without origin', () => body(newOrder({ warehouse_id_origin: null })), 403, M.noRight],
    ['the origin as destination', () => body(newOrder({ warehouse_id_dest: JBR })), 422, M.sameWarehouse],
    ['an unknown destination', () => body(newOrder({ warehouse_id_dest: 999 })), 422, M.unknownDestination],
    ['no destination', () => body(newOrder({ warehouse_id_dest: undefined })), 422, M.unknownDestination],
    ['no start date', () => body(newOrder({ date_start: undefined })), 422, M.noDate],
    ['no end date', () => body(newOrder({ date_end: null })), 422, M.noDate],
    [
      'an end before the start',
      () => body(newOrder({ date_start: '2025-06-20 00:00:00', date_end: '2025-06-19 23:59:59' })),
      422,
      M.endBeforeStart,
    ],
    ['a date that is no date', () => body(newOrder({ date_end: '2025-13-01 00:00:00' })), 422, M.badText],
    ['an order text that is no JSON', () => body('{"id": 1,'), 422, M.badText],
    ['an order text that is a list', () => body('[1, 2]'), 422, M.badText],
    ['an order without id', () => body(newOrder({ id: undefined })), 422, M.badText],
    ['an order with an unknown key', () => body(newOrder({ harga: 1 })), 422, M.badText],
    ['two orders in one request', () => body([newOrder(), newOrder({ id: NEW + 9 })]), 422, M.badText],
    ['no order at all', () => ({ user_id: '1', shipment_order_detail: [] }), 422, M.badText],
    ['a line with an unknown key', () => body(newOrder(), [line(NEW + 1, { harga: 1 })]), 422, M.badText],
    ['a line that is no object', () => body(newOrder(), ['"baris"']), 422, M.badText],
    [
      'a line of another order',
      () => body(newOrder(), [line(NEW + 1, { shipment_order_id: NEW + 5 })]),
      422,
      M.otherOrder,
    ],
    [
      'a line without its order',
      () => body(newOrder(), [line(NEW + 1, { shipment_order_id: undefined })]),
      422,
      M.otherOrder,
    ],
    [
      'a stored line of another order sent as this order’s',
      () => body(newOrder(), [line(Number(seededOrder(false).lines[0]?.id))]),
      422,
      M.otherOrder,
    ],
    ['an unknown item', () => body(newOrder(), [line(NEW + 1, { item_id: 999 })]), 422, M.unknownItem],
    ['an unknown grade', () => body(newOrder(), [line(NEW + 1, { item_grade_id: 999 })]), 422, M.unknownItem],
    [
      'a line without grade',
      () => body(newOrder(), [line(NEW + 1, { item_grade_id: null })]),
      422,
      M.unknownItem,
    ],
    ['a negative quantity', () => body(newOrder(), [line(NEW + 1, { qty_min: -1 })]), 422, M.negative],
    ['a negative weight', () => body(newOrder(), [line(NEW + 1, { weight_max: -0.5 })]), 422, M.negative],
    [
      'a minimum quantity above the maximum',
      () => body(newOrder(), [line(NEW + 1, { qty_min: 11, qty_max: 10 })]),
      422,
      M.minAboveMax,
    ],
    [
      'a minimum weight above the maximum',
      () => body(newOrder(), [line(NEW + 1, { weight_min: 500.5, weight_max: 500 })]),
      422,
      M.minAboveMax,
    ],
    [
      'an item and grade twice',
      () => body(newOrder(), [line(NEW + 1), line(NEW + 2, { qty_min: null })]),
      422,
      M.repeated,
    ],
    [
      'one line id twice',
      () => body(newOrder(), [line(NEW + 1), line(NEW + 1, { item_grade_id: 2 })]),
      422,
      M.repeated,
    ],
    [
      'an edit of a deleted order',
      () => {
        const { order } = seededOrder(false);
        // The row is marked deleted directly in the database; edit() then selects the same order
        // again, because seededOrder does not look at its deleted_at.
        server.db.prepare('UPDATE "shipment_order" SET "deleted_at" = ? WHERE "id" = ?').run(STAMP, order.id);
        return edit({});
      },
      422,
      M.deleted,
    ],
    ['an edit of a closed order', () => edit({ note: 'ubah' }, true), 422, M.closed],
    [
      'an edit that moves the origin',
      () => edit({ warehouse_id_origin: TMG, warehouse_id_dest: KDS }),
      422,
      M.fixed,
    ],
    ['an edit that changes the destination', () => edit({ warehouse_id_dest: KDS }), 422, M.fixed],
    ['an edit that changes the start', () => edit({ date_start: '2025-06-02 00:00:00' }), 422, M.fixed],
    ['an edit that changes the end', () => edit({ date_end: '2025-06-21 00:00:00' }), 422, M.fixed],
    ['a note of 256 characters', () => body(newOrder({ note: 'n'.repeat(256) })), 422, M.noteTooLong],
    [
      'a document code of 21 characters',
      () => body(newOrder({ document_code: 'S'.repeat(21) })),
      422,
      M.documentCodeTooLong,
    ],
  ];

  it.each(cases)('%s, storing nothing', async (_name, payload, status, message, token) => {
    // Must run before the fingerprints are taken: the deleted-order case writes to the database
    // while making its payload, and that write would otherwise count as a change made by the
    // request.
    const made = payload();
    const before = tableFingerprints(server.db);
    const reply = await send(made, token?.() ?? admin);
    expect(reply.body).toMatchObject({ success: false, message, data: null });
    expect(reply.status).toBe(status);
    expect(tableFingerprints(server.db)).toEqual(before);
  });
});

describe('setShipmentOrder stores', () => {
  // Reads the order through the download action, so a test compares what a device would receive
  // and not just the rows in the tables.
  const readBack = async (id: number) => {
    const { body: reply } = await server.get(
      'getShipmentOrderAndDetail',
      { warehouseId: String(JBR), shipmentOrderId: String(id) },
      admin,
    );
    return objectData(reply) as Record<string, Row[]>;
  };

  it('a new order with its lines, stamped by the server and read back by the download', async () => {
    // Both lines lie on the permitted side of a rule: a minimum equal to the maximum (10 and 10)
    // is accepted, and so are weights left null.
    const lines = [
      line(NEW + 1, { qty_min: 10, qty_max: 10 }),
      line(NEW + 2, { item_grade_id: 2, weight_min: null, weight_max: null }),
    ];
    const { status, body: reply } = await send(body(newOrder(), lines));
    expect(reply.message).toBe(M.saved);
    expect(status).toBe(200);
    const data = objectData(reply) as Record<string, Row[]>;
    // The request carries no stamps, sync key or counts for the order, so these values come from
    // the server. The first stored version has a key ending in 1, for orders and lines alike.
    expect(data.shipment_order).toEqual([
      expect.objectContaining({
        id: NEW,
        warehouse_id_origin: JBR,
        warehouse_id_dest: TMG,
        date_start: '2025-06-10 00:00:00',
        date_end: '2025-06-20 00:00:00',
        is_close: 0,
        is_required: 1,
        is_reweight_send: 1,
        is_reweight_receive: 0,
        document_code: 'SJ',
        created_at: STAMP,
        updated_at: STAMP,
        deleted_at: null,
        sync_key: `srv-${NEW}-1`,
        shipment_count: 0,
        receive_count: 0,
      }),
    ]);
    expect(
      data.shipment_order_detail?.map((l) => [l.id, l.qty_min, l.qty_max, l.weight_min, l.sync_key]),
    ).toEqual([
      [NEW + 1, 10, 10, 100, `srv-${NEW + 1}-1`],
      [NEW + 2, 5, 10, null, `srv-${NEW + 2}-1`],
    ]);
    expect(await readBack(NEW)).toEqual(data);
  });

  it('a note of 255 characters, the longest taken', async () => {
    const { body: reply } = await send(body(newOrder({ note: 'n'.repeat(255) })));
    expect(reply.success).toBe(true);
    // Measures the stored text, since a successful reply alone would not show that the note was
    // kept at full length.
    expect(one('SELECT length("note") AS n FROM "shipment_order" WHERE "id" = ?', NEW)).toEqual({ n: 255 });
  });

  it('a new order without lines', async () => {
    const { body: reply } = await send(body(newOrder({ note: undefined })));
    expect(reply.success).toBe(true);
    const data = objectData(reply) as Record<string, Row[]>;
    expect(data.shipment_order?.[0]).toMatchObject({ id: NEW, note: null });
    expect(data.shipment_order_detail).toEqual([]);
  });

  it('an order from the user’s second warehouse, where that role grants the order menu', async () => {
    // Only the order's origin changes; the warehouse_id beside it in the body still names JBR, and
    // the order is accepted all the same.
    const { body: reply } = await send(body(newOrder({ warehouse_id_origin: TMG, warehouse_id_dest: KDS })));
    expect(reply.success).toBe(true);
  });

  it('an edited order: the note and lines change, lines not sent are removed, counts recomputed', async () => {
    const { order, lines } = seededOrder(false);
    // At least two seeded lines are needed: with one, dropped would be empty and the loop over the
    // removed lines would check nothing.
    expect(lines.length).toBeGreaterThan(1);
    const [kept, ...dropped] = lines as [Row, ...Row[]];
    const { shipment_count: _c, receive_count: _r, is_close: _x, sync_key: _k, ...sent } = order;
    const added = line(NEW + 1, { shipment_order_id: order.id, item_id: 4, item_grade_id: 5 });
    const { body: reply } = await send(
      body({ ...sent, note: 'Catatan baru' }, [{ ...kept, qty_max: 300 }, added]),
    );
    expect(reply.message).toBe(M.saved);
    const data = objectData(reply) as Record<string, Row[]>;
    // Counts the live shipments independently, so the expected shipment_count follows the seed
    // instead of being a fixed number.
    const loads = one(
      'SELECT COUNT(*) AS n FROM "shipment" WHERE "shipment_order_id" = ? AND "deleted_at" IS NULL',
      order.id,
    );
    expect(data.shipment_order?.[0]).toMatchObject({
      id: order.id,
      note: 'Catatan baru',
      created_at: order.created_at,
      updated_at: STAMP,
      shipment_count: loads.n,
      is_reweight_send: order.is_reweight_send,
    });
    expect(data.shipment_order?.[0]?.sync_key).not.toBe(order.sync_key);
    expect(data.shipment_order_detail?.map((l) => [l.id, l.qty_max])).toEqual([
      [kept.id, 300],
      [NEW + 1, 10],
    ]);
    // A line left out of the request is not erased. Its row stays, marked with deleted_at, and
    // also gets a new updated_at and a server-made sync key.
    for (const gone of dropped) {
      expect(one('SELECT * FROM "shipment_order_detail" WHERE "id" = ?', gone.id)).toMatchObject({
        deleted_at: STAMP,
        updated_at: STAMP,
        sync_key: expect.stringMatching(/^srv-/),
      });
    }
    // The download may list more lines than the reply, hence arrayContaining; those in the reply
    // must all be among them.
    expect(await readBack(Number(order.id))).toMatchObject({
      shipment_order: data.shipment_order,
      shipment_order_detail: expect.arrayContaining(data.shipment_order_detail ?? []),
    });
  });
});

describe('setShipmentOrder and copies of an order on two devices', () => {
  /** The seeded open order as a device holds it after its download, and the body of an edit of it. */
  function downloaded() {
    const { order, lines } = seededOrder(false);
    // Unlike the edits further up, the copy keeps its sync_key, which together with updated_at
    // tells the server which version the device holds.
    const { shipment_count: _c, receive_count: _r, is_close: _x, ...copy } = order;
    return { copy, lines };
  }
  // Works on the copy it is given and reads nothing from the database, so a copy taken before
  // another save stays outdated.
  const edit = (copy: Row, lines: Row[], overrides: Row = {}) =>
    body(
      { ...copy, ...overrides },
      lines.map(({ ...l }) => l),
    );
  // The grade is a parameter so that A's line (grade 5) and B's (grade 6) form different pairs
  // with item 4; equal pairs in one request would be refused as repeated.
  const added = (orderId: unknown, id: number, grade: number) =>
    line(id, { shipment_order_id: orderId, item_id: 4, item_grade_id: grade });

  /** Device A has saved an edit that adds a line; what B downloaded before is now a stale copy. */
  async function savedByA() {
    // The copy must be taken before A's edit is sent; read afterwards, it would be the current
    // version and nothing would be stale.
    const { copy, lines } = downloaded();
    const first = await send(edit(copy, [...lines, added(copy.id, NEW + 1, 5)], { note: 'dari A' }));
    expect(first.body.success).toBe(true);
    return { copy, lines, stored: objectData(first.body) as Record<string, Row[]> };
  }

  // Each function shapes B's outdated copy in its own way. With a sync key present, the key
  // decides even if updated_at matches; without one, the earlier updated_at is enough for a
  // refusal.
  it.each<[string, (copy: Row) => Row]>([
    ['its sync key names the earlier version', (copy) => copy],
    ['it has no sync key and an earlier updated_at', ({ sync_key: _k, ...copy }) => copy],
    // Within one second the stamps cannot tell the versions apart; the sync key can.
    [
      'its sync key is earlier while its updated_at is the stored one',
      (copy) => ({ ...copy, updated_at: STAMP }),
    ],
  ])(
    'refuses an edit whose copy is stale (%s) with 409 and the stored order, storing nothing',
    async (_name, stale) => {
      const { copy, lines, stored } = await savedByA();
      const before = tableFingerprints(server.db);
      // B's new line has an unused id and its own grade, so apart from the outdated copy the edit
      // is a valid one and the 409 can be put down to staleness.
      const reply = await send(edit(stale(copy), [...lines, added(copy.id, NEW + 2, 6)], { note: 'dari B' }));
      expect(reply.status).toBe(409);
      expect(reply.body).toMatchObject({ success: false, message: M.staleCopy });
      // The order as A left it: B's device shows it instead of deleting A's line.
      expect(reply.body.data).toEqual(stored);
      // Makes the comparison above meaningful: had A's line been missing from the stored order,
      // the equality would still hold.
      expect(stored.shipment_order_detail?.map((l) => l.id)).toContain(NEW + 1);
      expect(tableFingerprints(server.db)).toEqual(before);
    },
  );

  it('takes the edit again drawn up from the stored order, keeping what both devices added', async () => {
    const { lines, stored } = await savedByA();
    const [order] = stored.shipment_order as [Row];
    // The sync_key and updated_at stay in, and now they are those of the version A saved, so the
    // server accepts the edit as current.
    const { shipment_count: _c, receive_count: _r, is_close: _x, ...current } = order;
    const mine = added(order.id, NEW + 2, 6);
    // A's line has to be sent along with B's, because a line missing from the request is removed
    // from the order.
    const reply = await send(
      edit(current, [...(stored.shipment_order_detail ?? []), mine], { note: 'dari B' }),
    );
    expect(reply.body.message).toBe(M.saved);
    const data = objectData(reply.body) as Record<string, Row[]>;
    // The number at the end of the key advances with the saves: a new order starts at 1, and this
    // seeded one stands at 3 after A's edit and then B's.
    expect(data.shipment_order?.[0]).toMatchObject({ note: 'dari B', sync_key: `srv-${String(order.id)}-3` });
    expect(data.shipment_order_detail?.map((l) => l.id)).toEqual([
      ...lines.map((l) => l.id),
      NEW + 1,
      NEW + 2,
    ]);
  });

  it('does not judge an edit that names no copy (an app from before the check)', async () => {
    const { copy, lines } = await savedByA();
    // With both keys removed the server has nothing to compare, so an edit drawn up before A's
    // save is stored, although either key would have led to a 409.
    const { sync_key: _k, updated_at: _u, ...unnamed } = copy;
    const reply = await send(edit(unnamed, lines));
    expect(reply.body.message).toBe(M.saved);
  });
});
