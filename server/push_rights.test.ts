/*
 * Pushes rows and deletions through `setTransaction` as two seeded users and compares the answer
 * and the tables with what the rights, the order rules and the stale-copy rule demand.
 * `beforeEach` opens a server with its clock held at 09:30, logs both users in and adds parent
 * rows between other warehouses; the tests then pick seeded rows with `one` and `invoiceOf`, send
 * them with `push` and read the reply or the database. Refusals are judged by fingerprints taken
 * just before the push, so that a partly stored push fails as well. The case tables hold
 * functions, because the database and the tokens exist only once `beforeEach` has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_MESSAGES } from './push/messages';
import { SAMPLE_USERS } from './seed';
import { objectData, pushBody, tableFingerprints, testServer, type TestServer } from './test_helpers';
import { firmTime } from './firm_time';

type Row = Record<string, unknown>;
type Tables = Record<string, Row[]>;

const password = (username: string) => SAMPLE_USERS.find((u) => u.username === username)?.password ?? '';
/**
 * Warehouse ids as the seed numbers them. In these tests JBR is the pushing user's own warehouse,
 * TMG is a second one that `admin` may also change, and KDS is foreign to `operator`.
 */
const JBR = 1;
const TMG = 2;
const KDS = 3;
/**
 * Base id for rows the server does not hold yet; tests that need several rows add small offsets
 * (NEW + 1, NEW + 2). It lies below 2^53, so the sums stay exact as JavaScript numbers.
 */
const NEW = 1_749_520_900_000_001;
// The server's clock: no seeded row is later.
const LATER = '2025-06-10 09:30:00';

// Parent rows of other warehouses that the seed has none of, and the lines under them.
const KDS_ADJUSTMENT = 770_001;
/**
 * The 770_00x ids must stay clear of the seed's own, since `beforeEach` inserts them as they are.
 */
const KDS_ADJUSTMENT_LINE = 770_002;
const KDS_PRESS = 770_003;
const TMG_KDS_SHIPMENT = 770_005;
const TMG_KDS_SHIPMENT_LINE = 770_006;
const TMG_KDS_ORDER = 770_007;

let server: TestServer;
let operator: string;
let admin: string;

/**
 * The cast hides the case of no match: a query that finds nothing gives no row, and reading a
 * column of the result then throws. A seed change that removes a wanted row therefore shows up as
 * a TypeError in the test, not as a failed expectation.
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;

/** Seeded rows: an invoice of each warehouse with a line, its weighing and its bale. */
function invoiceOf(warehouse: number) {
  // The lowest line id wins, so repeated calls within a test give the same invoice, line and
  // weighing as long as the test doesn't move that line. Lines without a weighing are passed over
  // because cases need `group` as well.
  const line = one(
    `SELECT d.* FROM "purchase_detail" d JOIN "purchase" p ON p."id" = d."purchase_id"
     WHERE p."warehouse_id" = ? AND d."inventory_group_id" IS NOT NULL ORDER BY d."id" LIMIT 1`,
    warehouse,
  );
  // The bale is reached through the line it was made from. The warehouse's first weighed line must
  // have one, or reading `bale.id` below throws.
  const bale = one('SELECT * FROM "inventory" WHERE "purchase_detail_id" = ?', line.id);
  // Columns come back as `unknown`; ids are turned into numbers so that they fit `deletedId`,
  // which takes number lists.
  return {
    purchase: Number(line.purchase_id),
    line: { ...line, id: Number(line.id) },
    group: Number(line.inventory_group_id),
    bale: { ...bale, id: Number(bale.id) },
  };
}

beforeEach(async () => {
  // `firmTime` counts months from zero, so 5 is June: this is the same moment as `LATER`. A row
  // stamped `LATER` is thus exactly at the server's time and not ahead of it.
  server = await testServer({ now: () => firmTime(2025, 5, 10, 9, 30, 0) });
  operator = await server.login('operator', password('operator'));
  admin = await server.login('admin', password('admin'));
  const kdsBale = invoiceOf(KDS).bale.id;
  const run = (sql: string, ...params: unknown[]) => server.db.prepare(sql).run(...params);
  // The rows go straight into the tables, past the push and its rights checks, with just the
  // columns that tie a row to its warehouse or parent. Each parent is inserted before the line
  // that names it.
  run(
    'INSERT INTO "adjustment_inventory" ("id", "warehouse_id", "action") VALUES (?, ?, ?)',
    KDS_ADJUSTMENT,
    KDS,
    'in',
  );
  run(
    'INSERT INTO "adjustment_inventory_detail" ("id", "adjustment_inventory_id", "qty") VALUES (?, ?, 1)',
    KDS_ADJUSTMENT_LINE,
    KDS_ADJUSTMENT,
  );
  run('INSERT INTO "production_forming" ("id", "warehouse_id") VALUES (?, ?)', KDS_PRESS, KDS);
  run(
    'INSERT INTO "shipment" ("id", "warehouse_id_origin", "warehouse_id_dest") VALUES (?, ?, ?)',
    TMG_KDS_SHIPMENT,
    TMG,
    KDS,
  );
  run(
    'INSERT INTO "shipment_detail" ("id", "shipment_id", "inventory_id", "qty") VALUES (?, ?, ?, 1)',
    TMG_KDS_SHIPMENT_LINE,
    TMG_KDS_SHIPMENT,
    kdsBale,
  );
  // Neither end is JBR. A shipment or an order has two warehouses, and a user of either may have a
  // claim on it, so a row foreign to `operator` needs both ends elsewhere.
  run(
    'INSERT INTO "shipment_order" ("id", "warehouse_id_origin", "warehouse_id_dest") VALUES (?, ?, ?)',
    TMG_KDS_ORDER,
    TMG,
    KDS,
  );
});
afterEach(() => server.close());

/**
 * Unless told otherwise, `operator` pushes under JBR. Tests that pass `admin` still send JBR as
 * the body's warehouse, so an accepted TMG line shows that a push is not confined to the warehouse
 * it names.
 */
const push = (tables: Tables, deletedId?: Record<string, number[]>, token = operator, warehouse = JBR) =>
  server.post('setTransaction', pushBody(tables, deletedId, warehouse), token);

describe('rows of child tables and their deletions', () => {
  // `push` in a case is called inside the test: `it.each` reads the table while tests are being
  // collected, when `server` is still unset and no id could be looked up.
  type Case = [name: string, push: () => { tables: Tables; deletedId?: Record<string, number[]> }];
  // All of these are sent by `operator` under JBR. Child rows carry no warehouse of their own, so
  // the server has to follow them to a parent: a line to its invoice, a bale to its line, a
  // material to its press. Each case has a row whose trail ends at other warehouses or at none,
  // and changes, new rows, moves to another parent and deletions are all covered.
  const refused: Case[] = [
    [
      'a changed weighing line of another warehouse’s invoice',
      () => ({ tables: { purchase_detail: [{ id: invoiceOf(KDS).line.id, weight: 1, updated_at: LATER }] } }),
    ],
    [
      'a new line on another warehouse’s invoice',
      () => ({
        tables: { purchase_detail: [{ id: NEW, purchase_id: invoiceOf(KDS).purchase, weight: 40 }] },
      }),
    ],
    [
      'an own line moved onto another warehouse’s invoice',
      () => ({
        tables: { purchase_detail: [{ id: invoiceOf(JBR).line.id, purchase_id: invoiceOf(KDS).purchase }] },
      }),
    ],
    [
      'an own line put into another warehouse’s weighing',
      () => ({
        tables: {
          purchase_detail: [{ id: invoiceOf(JBR).line.id, inventory_group_id: invoiceOf(KDS).group }],
        },
      }),
    ],
    [
      'a weighing of another warehouse',
      () => ({
        tables: { inventory_group: [{ id: invoiceOf(KDS).group, note: 'diubah', updated_at: LATER }] },
      }),
    ],
    [
      'a new weighing that no line points at',
      () => ({ tables: { inventory_group: [{ id: NEW, weight: 50 }] } }),
    ],
    [
      'a bale of another warehouse',
      () => ({ tables: { inventory: [{ id: invoiceOf(KDS).bale.id, weight: 1, updated_at: LATER }] } }),
    ],
    [
      'a new bale made from another warehouse’s line',
      () => ({ tables: { inventory: [{ id: NEW, purchase_detail_id: invoiceOf(KDS).line.id, qty: 1 }] } }),
    ],
    [
      'a line of another warehouse’s adjustment',
      () => ({
        tables: { adjustment_inventory_detail: [{ id: NEW, adjustment_inventory_id: KDS_ADJUSTMENT }] },
      }),
    ],
    [
      'a material of another warehouse’s press',
      () => ({ tables: { production_forming_material: [{ id: NEW, production_forming_id: KDS_PRESS }] } }),
    ],
    [
      'a line of an order between two other warehouses',
      () => ({ tables: { shipment_order_detail: [{ id: NEW, shipment_order_id: TMG_KDS_ORDER }] } }),
    ],
    [
      'a changed line of a shipment between two other warehouses',
      () => ({ tables: { shipment_detail: [{ id: TMG_KDS_SHIPMENT_LINE, qty: 2, updated_at: LATER }] } }),
    ],
    [
      'another warehouse’s bale loaded on an own shipment',
      () => {
        // The shipment leaves JBR, so the line's parent is in order and the refusal has to come
        // from the bale, the line's second reference. Any shipment from JBR will do, hence no
        // ordering.
        const own = one('SELECT "id" FROM "shipment" WHERE "warehouse_id_origin" = ? LIMIT 1', JBR);
        return {
          tables: {
            shipment_detail: [{ id: NEW, shipment_id: own.id, inventory_id: invoiceOf(KDS).bale.id }],
          },
        };
      },
    ],
    [
      'an own new invoice that carries one line of another warehouse’s invoice',
      () => ({
        tables: {
          purchase: [{ id: NEW, warehouse_id: JBR, invoice: 'INV-BARU', updated_at: LATER }],
          purchase_detail: [
            { id: NEW + 1, purchase_id: NEW, weight: 40 },
            { id: NEW + 2, purchase_id: invoiceOf(KDS).purchase, weight: 40 },
          ],
        },
      }),
    ],
    [
      'an invoice that names no warehouse',
      () => ({ tables: { purchase: [{ id: NEW, invoice: 'INV-TANPA-GUDANG' }] } }),
    ],
    [
      'the deletion of another warehouse’s line',
      () => ({ tables: {}, deletedId: { purchase_detail: [invoiceOf(KDS).line.id] } }),
    ],
    [
      'the deletion of another warehouse’s bale',
      () => ({ tables: {}, deletedId: { inventory: [invoiceOf(KDS).bale.id] } }),
    ],
    [
      'the deletion of another warehouse’s weighing',
      () => ({ tables: {}, deletedId: { inventory_group: [invoiceOf(KDS).group] } }),
    ],
    [
      'the deletion of a line of a shipment between two other warehouses',
      () => ({ tables: {}, deletedId: { shipment_detail: [TMG_KDS_SHIPMENT_LINE] } }),
    ],
    [
      'the deletion of a line of another warehouse’s adjustment',
      () => ({ tables: {}, deletedId: { adjustment_inventory_detail: [KDS_ADJUSTMENT_LINE] } }),
    ],
  ];

  // One foreign row sinks the push. In the case of the new invoice, the line NEW + 2 points at a
  // KDS invoice, and the fingerprints prove that NEW and NEW + 1 were not stored either. `make`
  // only reads, so calling it before the first fingerprint changes nothing.
  it.each(refused)('refuses the whole push for %s and leaves every table as it was', async (_name, make) => {
    const { tables, deletedId } = make();
    const before = tableFingerprints(server.db);
    const { status, body } = await push(tables, deletedId);
    expect(status).toBe(403);
    expect(body).toMatchObject({ success: false, message: PUSH_MESSAGES.noAccess, data: null });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  // The token is a function for the same reason as the rows: both logins happen in `beforeEach`,
  // after this table has been built.
  const accepted: [name: string, token: () => string, make: () => Tables][] = [
    [
      'a changed line of an invoice of the user’s second warehouse',
      () => admin,
      () => ({ purchase_detail: [{ id: invoiceOf(TMG).line.id, weight: 41, updated_at: LATER }] }),
    ],
    [
      'a new weighing of an own invoice: line, weighing and bale together',
      () => operator,
      () => ({
        purchase_detail: [
          { id: NEW, purchase_id: invoiceOf(JBR).purchase, inventory_group_id: NEW + 1, weight: 40 },
        ],
        inventory_group: [{ id: NEW + 1 }],
        inventory: [
          { id: NEW + 2, purchase_detail_id: NEW, inventory_group_id: NEW + 1, qty: 1, weight: 40 },
        ],
      }),
    ],
    [
      'a re-weighed bale bought elsewhere and received into the user’s warehouse',
      () => operator,
      () => {
        // `inventory_data` says where the bale is now, the invoice where it was bought. Asking for
        // JBR in the first and another warehouse in the second gives a bale whose purchase alone
        // would refuse `operator`, so its present place must count.
        const received = one(
          `SELECT i."id" FROM "inventory" i JOIN "inventory_data" d ON d."id" = i."id"
           JOIN "purchase_detail" l ON l."id" = i."purchase_detail_id" JOIN "purchase" p ON p."id" = l."purchase_id"
           WHERE d."warehouse_id" = ? AND p."warehouse_id" <> ? LIMIT 1`,
          JBR,
          JBR,
        );
        return { inventory: [{ id: received.id, weight: 49.5, updated_at: LATER }] };
      },
    ],
    [
      'a received line of a shipment from another warehouse to the user’s',
      () => admin,
      () => {
        // The line's shipment starts at KDS and ends at JBR. The receiving side writes
        // `weight_receive`, so the destination has to be enough for the right to change the line.
        const line = one(
          `SELECT d."id" FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
           WHERE s."warehouse_id_origin" = ? AND s."warehouse_id_dest" = ? LIMIT 1`,
          KDS,
          JBR,
        );
        return { shipment_detail: [{ id: line.id, weight_receive: 48, updated_at: LATER }] };
      },
    ],
  ];

  it.each(accepted)('takes %s', async (_name, token, make) => {
    const tables = make();
    const { status, body } = await push(tables, undefined, token());
    expect(body.message).toBe(PUSH_MESSAGES.success);
    expect(status).toBe(200);
    const data = objectData(body) as Tables;
    // A table absent from the reply fails too, as undefined is not equal to the list of ids sent.
    for (const [table, rows] of Object.entries(tables)) {
      expect(data[table]?.map((r) => r.id)).toEqual(rows.map((r) => r.id));
    }
  });
});

describe('deleted ids the server does not hold', () => {
  // Compare the refused deletions above: a held row of another warehouse gives 403, while an id
  // nobody holds gives 200 and no effect. Remembering such an id would let a guessed number
  // destroy a row that arrives later.
  it('are left alone, so a later new row with that id is stored as it comes', async () => {
    const before = tableFingerprints(server.db);
    const guessed = {
      purchase: [NEW],
      purchase_detail: [NEW + 1],
      inventory: [NEW + 2],
      shipment: [NEW + 3],
    };
    const { status, body } = await push({}, guessed);
    expect(status).toBe(200);
    // Each table named in the deletions comes back with an empty list, not left out.
    expect(objectData(body)).toEqual({ purchase: [], purchase_detail: [], inventory: [], shipment: [] });
    // Nothing waits on the server to delete the id in advance, not even a log entry.
    expect(tableFingerprints(server.db)).toEqual(before);

    const created = await push(
      {
        purchase: [{ id: NEW, warehouse_id: JBR, invoice: 'INV-JBR-BARU', updated_at: LATER }],
        purchase_detail: [{ id: NEW + 1, purchase_id: NEW, weight: 40, updated_at: LATER }],
      },
      undefined,
      admin,
    );
    const data = objectData(created.body) as Tables;
    // The same ids that were "deleted" a moment ago are now stored with `deleted_at` null, and the
    // sync key ends in 1, as it does for the new load further down.
    expect(data.purchase).toMatchObject([{ id: NEW, deleted_at: null, sync_key: `srv-${NEW}-1` }]);
    expect(data.purchase_detail).toMatchObject([{ id: NEW + 1, deleted_at: null }]);
  });
});

describe('a row older than the server’s copy', () => {
  // Read anew for each send, yet the same row: a push from `send` changes the note and the time,
  // neither of which `invoiceOf` selects by.
  const line = () => invoiceOf(JBR).line;
  const send = (updatedAt: string, note: string) =>
    push({ purchase_detail: [{ id: line().id, note_deduction_additional: note, updated_at: updatedAt }] });

  // The stored copy is dated 09:30. An edit of 09:29 is dropped, one of 09:30 is applied because a
  // tie goes to the push, and one of 09:31 is applied and keeps its time, being ahead of the
  // server by less than the five-minute leeway.
  it.each([
    ['a minute older', false, '2025-06-10 09:29:00'],
    ['as old', true, LATER],
    ['newer', true, '2025-06-10 09:31:00'],
  ])('%s than the stored copy: applied %s', async (_name, applied, updatedAt) => {
    // The first send gives the stored copy a known time. It lands because the seed has no row
    // later than `LATER`.
    const first = await send(LATER, 'versi server');
    const stored = (objectData(first.body) as Tables).purchase_detail?.[0];
    expect(stored).toMatchObject({ note_deduction_additional: 'versi server', updated_at: LATER });

    // A stale row is no error: the status is 200 either way, and only the returned row tells the
    // device which copy won.
    const { status, body } = await send(updatedAt, 'versi terlambat');
    expect(status).toBe(200);
    const [answer] = (objectData(body) as Tables).purchase_detail ?? [];
    if (applied) {
      expect(answer).toMatchObject({ note_deduction_additional: 'versi terlambat', updated_at: updatedAt });
    } else {
      // The reply carries the server's copy as it was, sync key and all, for the device to store.
      expect(answer).toEqual(stored);
      expect(one('SELECT * FROM "purchase_detail" WHERE "id" = ?', line().id)).toMatchObject({
        note_deduction_additional: 'versi server',
        sync_key: stored?.sync_key,
      });
    }
  });
});

describe('a load under an order', () => {
  const orderOf = (origin: number) =>
    Number(
      one('SELECT "id" FROM "shipment_order" WHERE "warehouse_id_origin" = ? ORDER BY "id" LIMIT 1', origin)
        .id,
    );
  // Order and origin are separate arguments so that a case can make them disagree. A null order
  // makes the row a delivery received by hand instead of a load.
  const load = (order: number | null, origin: number, dest: number, id = NEW): Row => ({
    id,
    shipment_order_id: order,
    warehouse_id_origin: origin,
    warehouse_id_dest: dest,
    document_number: 'SJ-JBR202506-99',
    created_at: LATER,
    updated_at: LATER,
  });

  type Case = [name: string, token: () => string, make: () => Tables, status: number, message: string];
  // Rights give 403 and an unknown order gives 422, so each case names its own status and message.
  // In the operator's case the origin matches the order, which leaves the missing shipping right
  // as the reason.
  const refused: Case[] = [
    [
      'a new load leaving another warehouse than its order',
      () => admin,
      () => ({ shipment: [load(orderOf(JBR), TMG, JBR)] }),
      403,
      PUSH_MESSAGES.loadOrigin,
    ],
    [
      'a new load under an order the server does not hold',
      () => admin,
      () => ({ shipment: [load(NEW + 7, JBR, TMG)] }),
      422,
      PUSH_MESSAGES.unknownOrder,
    ],
    [
      'a new load by a user whose role at the origin does not grant the shipping menu',
      () => operator,
      () => ({ shipment: [load(orderOf(JBR), JBR, TMG)] }),
      403,
      PUSH_MESSAGES.noShippingRight,
    ],
    [
      'a stored load moved under an order of another origin',
      () => admin,
      () => {
        // The pushed row names only the new order; the origin, JBR, is in the stored copy. The
        // check has to look at the row as it would be after merging, or this move to a TMG order
        // would slip through.
        const stored = one(
          'SELECT * FROM "shipment" WHERE "warehouse_id_origin" = ? AND "shipment_order_id" IS NOT NULL LIMIT 1',
          JBR,
        );
        return { shipment: [{ id: stored.id, shipment_order_id: orderOf(TMG), updated_at: LATER }] };
      },
      403,
      PUSH_MESSAGES.loadOrigin,
    ],
  ];

  it.each(refused)('refuses %s, storing nothing', async (_name, token, make, status, message) => {
    const tables = make();
    const before = tableFingerprints(server.db);
    const { status: got, body } = await push(tables, undefined, token());
    expect(body).toMatchObject({ success: false, message, data: null });
    expect(got).toBe(status);
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it('takes a new load from the order’s origin and counts it on the order', async () => {
    const order = orderOf(JBR);
    // Queries again at each call, so it can be read before and after the push.
    const count = () =>
      one('SELECT "shipment_count" AS n FROM "shipment_order" WHERE "id" = ?', order).n as number;
    const before = count();
    const { body } = await push({ shipment: [load(order, JBR, TMG)] }, undefined, admin);
    expect(body.message).toBe(PUSH_MESSAGES.success);
    expect((objectData(body) as Tables).shipment).toMatchObject([{ id: NEW, sync_key: `srv-${NEW}-1` }]);
    expect(count()).toBe(before + 1);
    // A later change of the same load is no new load: any user of the shipment may push it.
    const later = await push({
      shipment: [{ id: NEW, driver_name: 'Budi', updated_at: '2025-06-10 09:31:00' }],
    });
    // `operator` pushes here, the user who was refused a new load from JBR above. This passes
    // because NEW is already stored, so the shipping right is not asked for.
    expect(later.body.message).toBe(PUSH_MESSAGES.success);
  });

  it('takes a manual reception, which has no order, from a user who may receive by hand there', async () => {
    const { body } = await push({ shipment: [load(null, KDS, JBR)] }, undefined, admin);
    expect(body.message).toBe(PUSH_MESSAGES.success);
  });
});

describe('a stale copy of a shipment pushed again', () => {
  it('leaves the receipt recorded on the server, and the reply carries the server’s copy', async () => {
    // A line already received at its destination, so that the older copy below has a receipt to
    // lose.
    const line = one(
      `SELECT d.* FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
       WHERE s."warehouse_id_origin" = ? AND d."is_receive" = 1 ORDER BY d."id" LIMIT 1`,
      JBR,
    );
    const shipment = one('SELECT * FROM "shipment" WHERE "id" = ?', line.shipment_id);
    // The sender's forced push of the rows as it loaded them, before the destination received them.
    const older = (row: Row) => ({
      ...row,
      is_receive: null,
      receive_at: null,
      user_id_receiver: null,
      updated_at: String(shipment.shipment_at),
    });
    // Both rows are dated at `shipment_at`, before the stored copies were last changed. If the
    // stale-copy rule failed for either table, the nulls sent here would wipe the receipt and the
    // received weight.
    const { body } = await push(
      { shipment: [older(shipment)], shipment_detail: [{ ...older(line), weight_receive: null }] },
      undefined,
      admin,
    );
    expect(body.message).toBe(PUSH_MESSAGES.success);
    const data = objectData(body) as Tables;
    // An unchanged `sync_key` shows that the shipment was not written again, even with equal
    // values.
    expect(data.shipment).toEqual([
      expect.objectContaining({ id: shipment.id, is_receive: 1, sync_key: shipment.sync_key }),
    ]);
    expect(data.shipment_detail).toEqual([
      expect.objectContaining({
        id: line.id,
        is_receive: 1,
        weight_receive: line.weight_receive,
        sync_key: line.sync_key,
      }),
    ]);
    // The reply alone could be right while the table is wrong, so the receipt is read from the
    // database as well.
    expect(one('SELECT "is_receive", "receive_at" FROM "shipment" WHERE "id" = ?', shipment.id)).toEqual({
      is_receive: 1,
      receive_at: shipment.receive_at,
    });
  });
});
