/*
 * Runs pushes through a test server's setTransaction and checks when the receipt rules refuse or
 * accept them. Each test starts on a fresh server with logged-in admin and operator tokens, finds
 * its loads in the seeded tables by SQL, and sometimes writes extra rows directly before it
 * pushes. Refusals are judged by the 403 reply and by table fingerprints taken before and after;
 * acceptances by the success message. The first group pushes receipt columns themselves, the
 * second changes receipts by moving, reviving or deleting rows. The last checks the seeded loads
 * in transit on databases of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_MESSAGES } from './messages';
import { RECEIPT_MESSAGES } from './receipts';
import { seededMemoryDatabase } from '../seed';
import {
  manualReception,
  objectData,
  pushBody,
  SAMPLE_WAREHOUSES,
  samplePassword,
  tableFingerprints,
  testServer,
  type TestServer,
} from '../test_helpers';
import { firmTime } from '../firm_time';

/**
 * A database row or a pushed one. Values are unknown, so ids read from SQL pass through Number()
 * before they are used as numbers.
 */
type Row = Record<string, unknown>;
/**
 * Rows by SQL table name, the same names that the fields of a push carry.
 */
type Tables = Record<string, Row[]>;

const { JBR, TMG, KDS } = SAMPLE_WAREHOUSES;
/**
 * Id for a load or line that a test creates; a line pushed together with a new load takes NEW + 1.
 */
const NEW = 1_749_520_900_000_001;
// The server's clock: no seeded row is later.
const LATER = '2025-06-10 09:30:00';
/**
 * Older than the stored copy of the received load, so a row stamped with it counts as a late push.
 */
const EARLIER = '2025-01-01 08:00:00';

/**
 * Set in beforeEach, so it is undefined while the describe blocks build their case tables.
 */
let server: TestServer;
let admin: string;
let operator: string;

/**
 * The cast hides a query that matches nothing: the result is then undefined, and reading a column
 * from it throws, which stops the test at its setup.
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
const run = (sql: string, ...params: unknown[]) => server.db.prepare(sql).run(...params);

/** The seeded load on its way from `origin` to `dest`, and its first line. */
function inTransit(origin: number, dest: number): { shipment: number; line: number; bale: number } {
  // Takes the latest matching load. The condition on the order matters: it makes "/receptions" the
  // menu that receiving needs, and the cases granting one menu or the other depend on that. The
  // join leaves out loads without lines.
  const row = one(
    `SELECT s."id" AS shipment, d."id" AS line, d."inventory_id" AS bale FROM "shipment" s
     JOIN "shipment_detail" d ON d."shipment_id" = s."id"
     WHERE s."warehouse_id_origin" = ? AND s."warehouse_id_dest" = ? AND s."is_receive" IS NULL
       AND s."shipment_order_id" IS NOT NULL
     ORDER BY s."shipment_at" DESC, d."id" LIMIT 1`,
    origin,
    dest,
  );
  return { shipment: Number(row.shipment), line: Number(row.line), bale: Number(row.bale) };
}

/** A seeded load from `origin` to `dest` received in full, and its first line. */
function receivedLoad(origin: number, dest: number): { shipment: number; line: number } {
  // Only is_receive = 1 on the load selects it, with the lowest ids first, so repeated calls
  // within a case give the same load and line.
  const row = one(
    `SELECT s."id" AS shipment, d."id" AS line FROM "shipment" s JOIN "shipment_detail" d ON d."shipment_id" = s."id"
     WHERE s."warehouse_id_origin" = ? AND s."warehouse_id_dest" = ? AND s."is_receive" = 1
     ORDER BY s."id", d."id" LIMIT 1`,
    origin,
    dest,
  );
  return { shipment: Number(row.shipment), line: Number(row.line) };
}

/**
 * The packaging weight is fixed at 1.5, so receipt(50) gives gross 50, net 48.5 and received
 * weight 50. Its keys also serve to build the row that clears a line's receipt, so a column added
 * here is cleared there too.
 */
const receipt = (weight: number): Row => ({
  user_id_receiver: 1,
  weight_packaging_receive: 1.5,
  weight_gross_receive: weight,
  weight_net_receive: weight - 1.5,
  weight_receive: weight,
  is_receive: 1,
  receive_at: '2025-06-10 09:20:00',
  qty_receive: 1,
  updated_at: LATER,
});

/**
 * Sets every receipt column that the guard compares on a shipment to null. The recent updated_at
 * keeps the push from being late; the late-copy test overrides it with EARLIER.
 */
const clearedShipment: Row = {
  user_id_receiver: null,
  is_receive: null,
  receive_at: null,
  is_receive_all: null,
  is_receive_close: null,
  receive_close_at: null,
  note_receive: null,
  updated_at: LATER,
};

const manual = manualReception;

/** Gives the operator at Jember a role that grants only these menus. */
function grantOperator(routes: readonly string[]): string {
  // Created after the operator has logged in, so the accepted cases also rely on grants being
  // looked up when the push runs and not fixed in the token.
  const roleId = Number(
    run(`INSERT INTO "role" ("name", "app_id", "table_reference") VALUES ('Penerima Uji', 1, 'warehouse')`)
      .lastInsertRowid,
  );
  for (const route of routes) {
    // A route without a permission row makes permission.id throw, so a misspelt route cannot pass
    // for a role that merely lacks the right.
    const permission = one('SELECT "id" FROM "permission" WHERE "route" = ?', route);
    run(
      'INSERT INTO "role_permission" ("role_id", "permission_id", "position") VALUES (?, ?, 0)',
      roleId,
      permission.id,
    );
  }
  const user = one(`SELECT "id" FROM "user" WHERE "username" = 'operator'`);
  // The role is tied to Jember alone, so it gives no receiving right at Temanggung or Kudus-bound
  // loads' destinations.
  run(
    'INSERT INTO "user_role" ("user_id", "role_id", "warehouse_id") VALUES (?, ?, ?)',
    user.id,
    roleId,
    JBR,
  );
  return 'operator';
}

beforeEach(async () => {
  // Months count from zero, so 5 is June and the clock reads the same moment as LATER. Rows
  // stamped LATER are therefore neither older than the seeded copies nor ahead of the server.
  server = await testServer({ now: () => firmTime(2025, 5, 10, 9, 30, 0) });
  admin = await server.login('admin', samplePassword('admin'));
  operator = await server.login('operator', samplePassword('operator'));
});
afterEach(() => server.close());

/**
 * The warehouse is the one the push is sent for. The guard does not judge by it but by the
 * destination of each shipment, which is why admin can receive at Temanggung in a push for Jember.
 */
const push = (tables: Tables, token: string, warehouse = JBR) =>
  server.post('setTransaction', pushBody(tables, undefined, warehouse), token);

// Cases hold functions instead of rows because the tables are built before beforeEach has opened
// the server; the lookups have to wait until the test body calls them.
describe('receipts in a push', () => {
  // The operator works at Jember without any receiving menu; admin receives at Jember and Temanggung.
  const refused: [name: string, make: () => Tables, before?: () => void][] = [
    [
      'a receipt recorded on a line of a load bound for a warehouse where the user may not receive',
      () => ({ shipment_detail: [{ id: inTransit(TMG, JBR).line, ...receipt(50) }] }),
    ],
    [
      'a receipt recorded on the load itself',
      () => ({
        shipment: [{ id: inTransit(TMG, JBR).shipment, is_receive: 1, receive_at: LATER, updated_at: LATER }],
      }),
    ],
    [
      'the origin clearing the destination’s receipt of a load',
      () => ({ shipment: [{ id: receivedLoad(JBR, TMG).shipment, ...clearedShipment }] }),
    ],
    [
      'the origin clearing the receipt of one received line',
      () => ({
        shipment_detail: [
          {
            id: receivedLoad(JBR, TMG).line,
            ...Object.fromEntries(Object.keys(receipt(0)).map((k) => [k, null])),
            updated_at: LATER,
          },
        ],
      }),
    ],
    [
      'the origin changing a received weight',
      () => ({
        shipment_detail: [{ id: receivedLoad(JBR, TMG).line, weight_receive: 1, updated_at: LATER }],
      }),
    ],
    [
      'a load marked received in full',
      () => ({ shipment: [{ id: inTransit(TMG, JBR).shipment, is_receive_all: 1, updated_at: LATER }] }),
    ],
    [
      'a new received line for a bale not on the load',
      () => ({
        shipment_detail: [
          { id: NEW, shipment_id: inTransit(TMG, JBR).shipment, inventory_id: null, qty: 1, ...receipt(40) },
        ],
      }),
    ],
    ['a new manual reception', () => ({ shipment: [manual(NEW, JBR, 'SJ-JBR202506-900')] })],
    [
      'a new manual reception by a user who may only receive under an order',
      () => ({ shipment: [manual(NEW, JBR, 'SJ-JBR202506-900')] }),
      () => grantOperator(['/receptions']),
    ],
    [
      'a receipt under an order by a user who may only receive manually',
      () => ({ shipment_detail: [{ id: inTransit(TMG, JBR).line, ...receipt(50) }] }),
      () => grantOperator(['/receptions-manual']),
    ],
  ];

  it.each(refused)('refuses %s and leaves every table as it was', async (_name, make, prepare) => {
    // Grants come first, then the rows, and the fingerprints last: a role inserted after the
    // fingerprints would show up as a change made by the push.
    prepare?.();
    const tables = make();
    const before = tableFingerprints(server.db);
    const { status, body } = await push(tables, operator);
    expect(status).toBe(403);
    expect(body).toMatchObject({ success: false, message: RECEIPT_MESSAGES.noReceiveRight, data: null });
    // The guard reaches its verdict by reading the shipments again after the writes, so equal
    // fingerprints show that the transaction was rolled back, not just that the reply was a
    // refusal.
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  // The two cases that write is_receive as 0 pass without a receiving right because the guard
  // reads a 0 flag as NULL: stored NULL against pushed 0 is no change. The manual reception needs
  // its grant even apart from its receipt columns, since a new shipment without an order counts as
  // receiving. Tokens are functions for the same reason as the rows.
  const accepted: [name: string, token: () => string, make: () => Tables, before?: () => void][] = [
    [
      'a receipt at the user’s own receiving warehouse',
      () => admin,
      () => ({ shipment_detail: [{ id: inTransit(TMG, JBR).line, ...receipt(50) }] }),
    ],
    [
      'a receipt at another warehouse of the user where a role grants receiving',
      () => admin,
      () => ({ shipment_detail: [{ id: inTransit(JBR, TMG).line, ...receipt(50) }] }),
    ],
    [
      'a receipt by a user whose role grants receiving under an order',
      () => operator,
      () => ({ shipment_detail: [{ id: inTransit(TMG, JBR).line, ...receipt(50) }] }),
      () => grantOperator(['/receptions']),
    ],
    [
      'a manual reception with a received line by a user who may receive manually',
      () => operator,
      () => ({
        shipment: [manual(NEW, JBR, 'SJ-JBR202506-900')],
        shipment_detail: [{ id: NEW + 1, shipment_id: NEW, qty: 1, weight: 40, ...receipt(40) }],
      }),
      () => grantOperator(['/receptions-manual']),
    ],
    [
      'the origin’s change of its load in transit that writes the reception mark as 0',
      () => operator,
      () => ({
        shipment: [
          {
            id: inTransit(JBR, TMG).shipment,
            vehicle_number: 'P 1234 XY',
            is_receive: 0,
            receive_at: null,
            user_id_receiver: null,
            updated_at: LATER,
          },
        ],
      }),
    ],
    [
      'the origin’s line change that writes the reception mark as 0',
      () => operator,
      () => ({
        shipment_detail: [{ id: inTransit(JBR, TMG).line, is_receive: 0, weight: 41, updated_at: LATER }],
      }),
    ],
  ];

  it.each(accepted)('takes %s', async (_name, token, make, prepare) => {
    prepare?.();
    const tables = make();
    const { status, body } = await push(tables, token());
    // Checked before the status, so an unexpected refusal fails with the server's own message.
    expect(body.message).toBe(PUSH_MESSAGES.success);
    expect(status).toBe(200);
    const data = objectData(body) as Tables;
    for (const [table, rows] of Object.entries(tables)) {
      // The reply must hold exactly the pushed ids of each table, in the order sent; a table
      // missing from the reply gives undefined and fails.
      expect(data[table]?.map((r) => r.id)).toEqual(rows.map((r) => r.id));
    }
  });

  // A row older than the stored copy is skipped before the rules see it and nothing is written, so
  // the guard finds no changed receipt. That is why the operator gets 200 here, while the same
  // clearing stamped LATER is refused.
  it('answers an origin’s forced push of an old copy with the server’s copy, receipt kept', async () => {
    const { shipment } = receivedLoad(JBR, TMG);
    const stored = one('SELECT * FROM "shipment" WHERE "id" = ?', shipment);
    const { status, body } = await push(
      { shipment: [{ id: shipment, ...clearedShipment, updated_at: EARLIER }] },
      operator,
    );
    expect(status).toBe(200);
    const [copy] = (objectData(body) as Tables).shipment ?? [];
    expect(copy).toMatchObject({ id: shipment, is_receive: 1, receive_at: stored.receive_at });
    // Compares the whole row, so a changed sync_key would fail as well.
    expect(one('SELECT * FROM "shipment" WHERE "id" = ?', shipment)).toEqual(stored);
  });
});

// The refused pushes here carry no receipt column, so comparing a pushed row with its stored copy
// finds nothing. They are caught by comparing what each shipment held before the push with what it
// holds afterwards.
describe('receipts in disguise: what a push does to the stored receipts', () => {
  type Push = { tables?: Tables; deleted?: Record<string, number[]> };
  // Unlike push above, it also sends deleted ids; either part may be left out.
  const send = ({ tables = {}, deleted }: Push, token: string) =>
    server.post('setTransaction', pushBody(tables, deleted, JBR), token);

  /** A copy of a stored load under a new id, not yet completed and without lines. */
  const emptyLoad = (of: number, id = NEW): number => {
    // The later keys override the copied ones. Destination and order stay those of the source, so
    // moving a line here changes neither where it goes nor which menu applies.
    const row: Row = {
      ...one('SELECT * FROM "shipment" WHERE "id" = ?', of),
      id,
      is_load_all: 0,
      sync_key: null,
    };
    // Column names come from the copied row, and the values are mapped from the same list, so
    // names and placeholders stay in step when the table gains a column.
    const names = Object.keys(row);
    run(
      `INSERT INTO "shipment" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      ...names.map((n) => row[n]),
    );
    return id;
  };
  // Finds a bale in stock at Jember that no shipment line names, deleted lines included. The inner
  // IS NOT NULL is essential: in SQL, NOT IN over a list containing a NULL is never true, so one
  // line without a bale would empty the result.
  const jemberBale = () =>
    Number(
      one(
        `SELECT d."id" FROM "inventory_data" d JOIN "inventory" i ON i."id" = d."id"
         WHERE d."warehouse_id" = ? AND d."qty" > 0 AND i."purchase_detail_id" IS NOT NULL
           AND d."id" NOT IN (SELECT "inventory_id" FROM "shipment_detail" WHERE "inventory_id" IS NOT NULL)
         ORDER BY d."id" LIMIT 1`,
        JBR,
      ).id,
    );

  // The operator sends loads from Jember and may receive nowhere; the loads go to Temanggung.
  const refused: [name: string, make: () => Push][] = [
    [
      'a received line moved to another load',
      () => ({
        tables: {
          shipment_detail: [
            { id: receivedLoad(JBR, TMG).line, shipment_id: inTransit(JBR, TMG).shipment, updated_at: LATER },
          ],
        },
      }),
    ],
    [
      'a received line pointed at another bale',
      () => ({
        tables: {
          shipment_detail: [
            { id: receivedLoad(JBR, TMG).line, inventory_id: jemberBale(), updated_at: LATER },
          ],
        },
      }),
    ],
    [
      'a received load sent to another destination',
      () => ({
        tables: {
          shipment: [{ id: receivedLoad(JBR, TMG).shipment, warehouse_id_dest: KDS, updated_at: LATER }],
        },
      }),
    ],
    [
      'a load on its way, with its lines, sent to another destination',
      () => ({
        tables: {
          shipment: [{ id: inTransit(JBR, TMG).shipment, warehouse_id_dest: KDS, updated_at: LATER }],
        },
      }),
    ],
    [
      'a deleted line revived on a received load',
      () => {
        const { line } = receivedLoad(JBR, TMG);
        // Deletes the line directly in the table, so the snapshot before the push leaves it out.
        // Reviving it brings its receipt back into the load, which counts as a receipt made.
        run('UPDATE "shipment_detail" SET "deleted_at" = ? WHERE "id" = ?', EARLIER, line);
        return { tables: { shipment_detail: [{ id: line, deleted_at: null, updated_at: LATER }] } };
      },
    ],
    ['a received line deleted', () => ({ deleted: { shipment_detail: [receivedLoad(JBR, TMG).line] } })],
    ['a received load deleted', () => ({ deleted: { shipment: [receivedLoad(JBR, TMG).shipment] } })],
  ];

  it.each(refused)('refuses %s and leaves every table as it was', async (_name, make) => {
    // Must run before the fingerprints, since building the revived-line case writes to the
    // database.
    const sent = make();
    const before = tableFingerprints(server.db);
    const { status, body } = await send(sent, operator);
    expect(status).toBe(403);
    expect(body).toMatchObject({ success: false, message: RECEIPT_MESSAGES.noReceiveRight, data: null });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  // These are near neighbours of the refused cases. A line without receipt values adds nothing to
  // compare when it moves or is deleted, and a destination may change while the load has neither
  // lines nor receipts. Where a receipt does move, admin may receive at the destination of both
  // loads.
  const accepted: [name: string, token: () => string, make: () => Push][] = [
    [
      'the origin moving a line not received to another of its loads',
      () => operator,
      () => {
        const { shipment, line } = inTransit(JBR, TMG);
        return {
          tables: { shipment_detail: [{ id: line, shipment_id: emptyLoad(shipment), updated_at: LATER }] },
        };
      },
    ],
    [
      'the origin sending a load without lines elsewhere',
      () => operator,
      () => ({
        tables: {
          shipment: [
            { id: emptyLoad(inTransit(JBR, TMG).shipment), warehouse_id_dest: KDS, updated_at: LATER },
          ],
        },
      }),
    ],
    [
      'a new load pushed with its line, bound for a warehouse where the user may not receive',
      () => admin,
      () => {
        // With an order the new load is not a manual reception, which by itself would require a
        // receiving right at the destination.
        const order = Number(
          one('SELECT "id" FROM "shipment_order" WHERE "warehouse_id_origin" = ? ORDER BY "id" LIMIT 1', JBR)
            .id,
        );
        const load: Row = { ...manual(NEW, KDS, 'SJ-JBR202506-901', JBR), shipment_order_id: order };
        // Left in, these columns would record a receipt on the new load and the push would need
        // the right to receive there. Without them it passes although it brings a line, because a
        // load that was not stored before has no earlier destination to compare.
        for (const column of ['user_id_receiver', 'is_receive', 'receive_at']) delete load[column];
        return {
          tables: {
            shipment: [load],
            shipment_detail: [
              { id: NEW + 1, shipment_id: NEW, inventory_id: jemberBale(), qty: 1, weight: 40 },
            ],
          },
        };
      },
    ],
    [
      'the origin deleting a line of its load on the way',
      () => operator,
      () => ({ deleted: { shipment_detail: [inTransit(JBR, TMG).line] } }),
    ],
    [
      'a user who receives at Jember moving a received line to another load bound for Jember',
      () => admin,
      () => ({
        tables: {
          shipment_detail: [
            { id: receivedLoad(KDS, JBR).line, shipment_id: inTransit(TMG, JBR).shipment, updated_at: LATER },
          ],
        },
      }),
    ],
  ];

  it.each(accepted)('takes %s', async (_name, token, make) => {
    const { status, body } = await send(make(), token());
    expect(body.message).toBe(PUSH_MESSAGES.success);
    expect(status).toBe(200);
  });
});

describe('the seeded loads on their way', () => {
  // The hours run from just after midnight to late evening of 10 June; at each of them the loads
  // must still be dated 9 June, so the seed may not drift across a day boundary.
  it.each([0, 1, 9, 12, 13, 18, 23])(
    'at %i o’clock: one completed yesterday for each direction, with about a dozen bales, not received',
    async (hour) => {
      const now = firmTime(2025, 5, 10, hour, 5, 0);
      // A separate database seeded for this hour; the server opened in beforeEach always has its
      // clock at 09:30.
      const db = await seededMemoryDatabase(now);
      try {
        // The bale count leaves out deleted lines. The date is matched as a text prefix, which
        // works because shipment_at is stored as "YYYY-MM-DD hh:mm:ss".
        const rows = db
          .prepare(
            `SELECT s."warehouse_id_origin" AS origin, s."warehouse_id_dest" AS dest, s."shipment_at" AS at,
                    o."is_reweight_receive" AS reweigh, w."receive_weight_required" AS weighs,
                    (SELECT count(*) FROM "shipment_detail" d WHERE d."shipment_id" = s."id" AND d."deleted_at" IS NULL) AS bales
             FROM "shipment" s JOIN "shipment_order" o ON o."id" = s."shipment_order_id"
             JOIN "warehouse" w ON w."id" = s."warehouse_id_dest"
             WHERE s."is_load_all" = 1 AND s."is_receive" IS NULL AND s."deleted_at" IS NULL
               AND s."shipment_at" LIKE '2025-06-09 %'`,
          )
          .all() as Row[];
        const byDirection = (origin: number, dest: number) =>
          rows.filter((r) => r.origin === origin && r.dest === dest);
        const toTemanggung = byDirection(JBR, TMG);
        const toJember = byDirection(TMG, JBR);
        // Exactly one load per direction, so the [0] reads below cannot pick among several.
        expect(toTemanggung).toHaveLength(1);
        expect(toJember).toHaveLength(1);
        // The two directions differ on purpose in the data: towards Temanggung the order asks for
        // reweighing and the warehouse does not require a weight, towards Jember it is the
        // reverse.
        expect(toTemanggung[0]).toMatchObject({ reweigh: 1, weighs: 0 });
        expect(toJember[0]).toMatchObject({ reweigh: 0, weighs: 1 });
        for (const row of [...toTemanggung, ...toJember]) {
          // "About a dozen" means 10 to 14 bales, both ends included.
          expect(Number(row.bales)).toBeGreaterThanOrEqual(10);
          expect(Number(row.bales)).toBeLessThanOrEqual(14);
        }
      } finally {
        // In finally, so the database is closed even when an expectation fails.
        db.close();
      }
    },
  );
});
