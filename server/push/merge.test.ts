/*
 * Pushes rows to a test server as several devices would and checks how the server merges them with
 * what it already stores. Each test gets its own server with a clock held at 09:30, makes a
 * document, then sends further pushes whose sync_key names the version the device last saw. The
 * checks compare the stored rows, and often the reply too, since that is how a device learns what
 * was kept. Versions count up from 1, so the order of pushes in a test decides which key is
 * current and which is stale.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firmTime } from '../firm_time';
import { openDatabase } from '../db';
import { LOAD_COMPLETED_FIELD, PUSH_MESSAGES } from './messages';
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

type Row = Record<string, unknown>;
/**
 * Rows by table name. The same shape serves for what a push sends and for the data read back from
 * a reply.
 */
type Tables = Record<string, Row[]>;

const { JBR, TMG } = SAMPLE_WAREHOUSES;
/**
 * Well below 2^53, so the id stays exact as a JavaScript number. The tests also use ID + 2 for a
 * second load and LINE + 1 for a second line, and the gap of ten keeps these values apart.
 */
const ID = 1_749_520_900_000_001;
const LINE = ID + 10;

let server: TestServer;
let admin: string;

// The month is counted from zero, so 5 is June, matching the dates of at() and storedAt(). The
// edits fall between 09:00 and 09:26, before the server's 09:30; a stamp of storedAt(30) can
// therefore come only from the server's clock.
beforeEach(async () => {
  server = await testServer({ now: () => firmTime(2025, 5, 10, 9, 30, 0) });
  admin = await server.login('admin', samplePassword('admin'));
});
afterEach(() => server.close());

/**
 * The cast hides the case of no matching row, where the result is undefined: reading a column from
 * it throws, and toBeDefined() can test for it.
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
/**
 * An SQL parameter can stand for a value but not for a table name, so the name goes into the text
 * and is quoted. Pass table names from this file's constants.
 */
const stored = (table: string, id: number) => one(`SELECT * FROM "${table}" WHERE "id" = ?`, id);
/** A moment of the morning as a device sends it (ISO-8601 of its clock). */
const at = (minute: number) => `2025-06-10T09:${String(minute).padStart(2, '0')}:00.000`;
/** The same moment as the server stores it. */
const storedAt = (minute: number) => `2025-06-10 09:${String(minute).padStart(2, '0')}:00`;

/**
 * What one push holds: rows to store, ids to delete by table, and in deletedBase, by table and id,
 * the sync_key of the copy the device deleted from. That key lets a stale delete be told from a
 * current one.
 */
interface Sent {
  tables?: Tables;
  deleted?: Record<string, number[]>;
  deletedBase?: Record<string, Record<string, string>>;
}

/**
 * Posts as admin for the given warehouse, Jember unless told otherwise. deletedBase travels as
 * JSON text and is left out altogether when not given, so a push without it has no such field.
 */
function send({ tables = {}, deleted, deletedBase }: Sent, warehouse: number = JBR) {
  const body = pushBody(tables, deleted, warehouse);
  if (deletedBase) body.deletedBase = JSON.stringify(deletedBase);
  return server.post('setTransaction', body, admin);
}

/** A push of one table's rows. */
const push = (table: string, ...rows: Row[]) => send({ tables: { [table]: rows } });

/** What a device sends for a row it changed since its copy `base`: the columns, its stamps and the base. */
const change = (id: number, base: string, minute: number, columns: Row): Row => ({
  id,
  ...columns,
  created_at: at(0),
  updated_at: at(minute),
  sync_key: base,
});

/**
 * The key the server gives a row at a version: a first push with sync_key null gives version 1,
 * and each later push that changes the row adds one. For id 7 at version 2 it is srv-7-2.
 */
const key = (id: number, version: number) => `srv-${id}-${version}`;

/**
 * Takes the lowest id, so repeated calls in a test put their loads under the same order. It needs
 * an order from Jember in the sample data, else reading id throws.
 */
const anOrder = () =>
  Number(
    one('SELECT "id" FROM "shipment_order" WHERE "warehouse_id_origin" = ? ORDER BY "id" LIMIT 1', JBR).id,
  );

/** Jember bales in stock that no load holds. */
const freeBales = (n: number): number[] =>
  (
    server.db
      .prepare(
        `SELECT d."id" FROM "inventory_data" d JOIN "inventory" i ON i."id" = d."id"
         WHERE d."warehouse_id" = ? AND d."qty" > 0 AND i."purchase_detail_id" IS NOT NULL
           AND d."id" NOT IN (SELECT "inventory_id" FROM "shipment_detail" WHERE "inventory_id" IS NOT NULL)
         ORDER BY d."id" LIMIT ?`,
      )
      .all(JBR, n) as Row[]
  ).map((r) => Number(r.id));

/** A new load under an order from Jember to Temanggung, open, as a device first pushes it. */
const newLoad = (id = ID, number = 'SJ-JBR202506-901'): Row => ({
  ...manualReception(id, TMG, number, JBR),
  shipment_order_id: anOrder(),
  user_id_receiver: null,
  is_receive: null,
  receive_at: null,
  is_load_all: null,
  shipment_at: storedAt(0),
  created_at: at(0),
  updated_at: at(0),
  sync_key: null,
});

/**
 * A line as first pushed: sync_key is null because the server has no copy yet, so it is stored as
 * version 1. The default minute puts it just after the load, which is stamped at minute 0.
 */
const lineOf = (id: number, shipment: number, bale: number, minute = 1): Row => ({
  id,
  shipment_id: shipment,
  inventory_id: bale,
  qty: 1,
  weight: 40,
  is_sent: 1,
  created_at: at(minute),
  updated_at: at(minute),
  sync_key: null,
});

/** A shared document as a device makes it, a column two devices edit, another one, and its completion. */
interface Document {
  table: string;
  /**
   * A function rather than a row, because DOCUMENTS is built while the tests are being collected,
   * before beforeEach has opened a database, and newLoad() has to look up an order there.
   */
  make: () => Row;
  edited: string;
  /**
   * The first value is what device A stores; the second is what device B sends for the same column
   * from its older copy. They must differ, or a test could not tell whose edit won.
   */
  values: [unknown, unknown];
  /**
   * A column and value that device B alone changes. It should get through even when B's edit of
   * the shared column loses.
   */
  other: [string, unknown];
  /** The column of its one-way state (reached at 1), when it has one. */
  done?: string;
}

/**
 * The load must stay first, since several tests take it as DOCUMENTS[0]. The load and the
 * reception share the shipment table but differ in their one-way column: is_load_all for one,
 * is_receive_all for the other.
 */
const DOCUMENTS: [name: string, document: Document][] = [
  [
    'load',
    {
      table: 'shipment',
      // The arrow drops whatever arguments a caller might pass, so the load gets the default id
      // and number, and its order is looked up at the time of the call.
      make: () => newLoad(),
      edited: 'vehicle_number',
      values: ['P 1111 AA', 'P 2222 BB'],
      other: ['driver_name', 'Slamet'],
      done: 'is_load_all',
    },
  ],
  [
    'invoice',
    {
      table: 'purchase',
      make: () => ({
        id: ID,
        warehouse_id: JBR,
        user_id_admin: 1,
        conveyor_id: 1,
        supplier_id: 5,
        invoice: 'INV-JBRL1202506-900',
        datetime: at(0),
        created_at: at(0),
        updated_at: at(0),
        qty_estimate: 10,
        sync_key: null,
      }),
      edited: 'note',
      values: ['timbang ulang', 'harga dicek'],
      other: ['qty_estimate', 12],
      done: 'is_ready_print',
    },
  ],
  [
    'press',
    {
      table: 'production_forming',
      make: () => ({
        id: ID,
        user_id: 1,
        warehouse_id: JBR,
        code: 'PR-900',
        datetime: at(0),
        item_id: 1,
        item_unit_id: 1,
        item_grade_id: 1,
        qty: 1,
        created_at: at(0),
        updated_at: at(0),
        warehouse_id_origin: JBR,
        conveyor_id: 1,
        sync_key: null,
      }),
      edited: 'item_grade_id',
      values: [2, 3],
      other: ['conveyor_id', 2],
      done: 'is_complete',
    },
  ],
  [
    'adjustment',
    {
      table: 'adjustment_inventory',
      make: () => ({
        id: ID,
        warehouse_id: JBR,
        user_id: 1,
        datetime: at(0),
        action: 'in',
        tag: 'adjustment_in',
        note: 'stok awal',
        created_at: at(0),
        updated_at: at(0),
        warehouse_id_origin: JBR,
        sync_key: null,
      }),
      edited: 'note',
      values: ['selisih timbang', 'bale basah'],
      other: ['tag', 'adjustment_koreksi'],
    },
  ],
  [
    'reception',
    {
      table: 'shipment',
      // Unlike newLoad(), this keeps the reception columns as manualReception() fills them; just
      // the two stamps are replaced, so that the row starts at minute 0 like the other documents.
      make: () => ({ ...manualReception(ID, JBR, 'SJ-JBR202506-902'), created_at: at(0), updated_at: at(0) }),
      edited: 'note_receive',
      values: ['dua bale basah', 'semua baik'],
      other: ['vehicle_number', 'P 3333 CC'],
      done: 'is_receive_all',
    },
  ],
];
/**
 * Leaves out the adjustment, which has no one-way state. Tests built on this list may therefore
 * write d.done! without checking it.
 */
const COMPLETED = DOCUMENTS.filter(([, d]) => d.done !== undefined);

/** Makes the document on the server (version 1). */
async function made(document: Document): Promise<number> {
  // Checking the message here makes a failed setup show up at once instead of as a puzzling
  // mismatch later. Every make() uses ID, so a test can make one document per table this way.
  const { body } = await push(document.table, document.make());
  expect(body.message).toBe(PUSH_MESSAGES.success);
  return ID;
}

describe('a push carries what the device changed since its copy', () => {
  it.each(DOCUMENTS)(
    'a %s: only the columns sent change, and the row gets its next version',
    async (_n, d) => {
      const id = await made(d);
      const before = stored(d.table, id);
      const { body } = await push(d.table, change(id, key(id, 1), 10, { [d.edited]: d.values[0] }));
      expect(body.message).toBe(PUSH_MESSAGES.success);
      const after = stored(d.table, id);
      // Spreading the row as it was proves that no unsent column moved. change_no and moved_no
      // exist in some tables only, and naming them for the others would make toEqual fail; their
      // values may move, so any number will do.
      expect(after).toEqual({
        ...before,
        [d.edited]: d.values[0],
        updated_at: storedAt(10),
        sync_key: key(id, 2),
        ...('change_no' in before ? { change_no: expect.any(Number) } : {}),
        ...('moved_no' in before ? { moved_no: expect.any(Number) } : {}),
      });
      // The reply must hand back the new key, because the device needs it as the base of its next
      // change.
      expect((objectData(body) as Tables)[d.table]).toEqual([
        expect.objectContaining({ sync_key: key(id, 2) }),
      ]);
    },
  );

  // Device A edits the column at 09:20 from the first copy; device B, still on that copy, edits the same
  // column at `minute` and another column.
  it.each(
    DOCUMENTS.flatMap(([name, d]) => [
      [name, 10, 'keeps the other device’s later edit', d, d.values[0]] as const,
      [name, 25, 'takes the later edit', d, d.values[1]] as const,
    ]),
  )(
    'a stale copy of a %s edited at 09:%i %s of the column, and takes the column nobody else changed',
    async (_name, minute, _what, d, expected) => {
      const id = await made(d);
      // Device A's edit makes version 2. The next push still names version 1, which is what makes
      // it stale.
      await push(d.table, change(id, key(id, 1), 20, { [d.edited]: d.values[0] }));
      const { body } = await push(
        d.table,
        change(id, key(id, 1), minute, { [d.edited]: d.values[1], [d.other[0]]: d.other[1] }),
      );
      expect(body.message).toBe(PUSH_MESSAGES.success);
      // Both pushes change something, so the version reaches 3 even when device B's edit of the
      // shared column loses, as its other column is still taken. The stamp never goes back: an
      // edit at 09:10 leaves 09:20 standing, one at 09:25 replaces it.
      expect(stored(d.table, id)).toMatchObject({
        [d.edited]: expected,
        [d.other[0]]: d.other[1],
        sync_key: key(id, 3),
        updated_at: storedAt(Math.max(20, minute)),
      });
      // The empty fallback leaves copy undefined when the reply lacks the table, so the next line
      // fails as an ordinary expectation rather than on the destructuring.
      const [copy] = (objectData(body) as Tables)[d.table] ?? [];
      expect(copy).toMatchObject({ [d.edited]: expected, sync_key: key(id, 3) });
    },
  );

  it.each(DOCUMENTS)('a %s pushed with nothing changed but its stamps stores nothing', async (_n, d) => {
    const id = await made(d);
    const copy = stored(d.table, id);
    const fingerprint = tableFingerprints(server.db);
    // The row still carries an updated_at of 09:25, so a server that took a newer stamp for a
    // change would store version 2 here.
    const { body } = await push(d.table, change(id, key(id, 1), 25, {}));
    expect(body.message).toBe(PUSH_MESSAGES.success);
    // The session table is blanked on both sides, which leaves it out of the comparison while
    // every other fingerprint must match.
    expect({ ...tableFingerprints(server.db), session: '' }).toEqual({ ...fingerprint, session: '' });
    // The reply shows version 1 with the stored stamp, not the 09:25 that was sent, so the
    // device's copy can return to what the server holds.
    expect((objectData(body) as Tables)[d.table]).toEqual([
      expect.objectContaining({ id, sync_key: key(id, 1), updated_at: copy.updated_at }),
    ]);
  });
});

describe('a one-way state goes back only from a copy that held it', () => {
  /** Device A completes the document from its first copy (version 1), which makes version 2. */
  async function complete(d: Document, id: number): Promise<void> {
    // The completion and the edited column go in one push, so later checks can tell whether a
    // stale copy undid the state, the value set along with it, or both.
    await push(d.table, change(id, key(id, 1), 20, { [d.done!]: 1, [d.edited]: d.values[0] }));
    expect(stored(d.table, id)).toMatchObject({ [d.done!]: 1, sync_key: key(id, 2) });
  }

  async function completed(d: Document): Promise<number> {
    const id = await made(d);
    await complete(d, id);
    return id;
  }

  /** How a stale copy comes: from the document's row and its copy as stored at version 1. */
  const stale: [name: string, make: (d: Document, id: number, first: Row) => Row][] = [
    [
      'a copy older than the completion, edited later',
      (d, id) => change(id, key(id, 1), 25, { [d.done!]: null }),
    ],
    [
      'the whole row without base (an older app), edited later',
      (d) => ({ ...d.make(), [d.done!]: null, updated_at: at(25) }),
    ],
    ['a forced push of the whole older copy', (_d, _id, first) => first],
  ];

  // Pairs every document that has a one-way state with every kind of stale copy: four documents by
  // three copies, twelve cases.
  it.each(COMPLETED.flatMap(([name, d]) => stale.map(([how, make]) => [name, how, d, make] as const)))(
    'a completed %s stays completed, with what its completion set, after %s',
    async (_name, _how, d, make) => {
      const id = await made(d);
      // Must be read before complete(): the forced push sends this row back as it stood at version
      // 1, without the completion.
      const first = stored(d.table, id);
      await complete(d, id);
      const copy = stored(d.table, id);
      const { body } = await push(d.table, make(d, id, first));
      expect(body.message).toBe(PUSH_MESSAGES.success);
      // The key equals the one from the completion, so the stale push did not even make a new
      // version, although two of the three copies are stamped 09:25, later than the completion at
      // 09:20.
      expect(stored(d.table, id)).toMatchObject({
        [d.done!]: 1,
        [d.edited]: d.values[0],
        sync_key: copy.sync_key,
      });
      expect((objectData(body) as Tables)[d.table]).toEqual([expect.objectContaining({ [d.done!]: 1 })]);
    },
  );

  it('the completed load keeps its vehicle, driver’s phone and shipment time against the stale copy', async () => {
    const id = await made(DOCUMENTS[0]![1]);
    const completion = {
      is_load_all: 1,
      vehicle_number: 'P 1111 AA',
      driver_phone: '0812',
      shipment_at: at(20),
    };
    await push('shipment', change(id, key(id, 1), 20, completion));
    const [bale] = freeBales(1);
    // The other device's old copy of the whole header, as an older app pushes it with its new line.
    const { status } = await send({
      tables: {
        shipment: [{ ...newLoad(), updated_at: at(25) }],
        shipment_detail: [lineOf(LINE, id, bale!, 25)],
      },
    });
    // The new line on a completed load refuses the whole push. The header must hold as well: its
    // old copy has shipment_at at 09:00 and is_load_all null, and being stamped 09:25 it would win
    // if the later stamp alone decided.
    expect(status).toBe(409);
    expect(stored('shipment', id)).toMatchObject({
      is_load_all: 1,
      vehicle_number: 'P 1111 AA',
      driver_phone: '0812',
      shipment_at: storedAt(20),
    });
  });

  it('a completed reception cancelled by the user who saw it completed is cancelled', async () => {
    const d = COMPLETED.find(([name]) => name === 'reception')![1];
    const id = await completed(d);
    const cleared = { is_receive_all: null, is_receive: null, receive_at: null, user_id_receiver: null };
    // The base is version 2, the one complete() made, so this device saw the reception completed
    // and may take it back. From version 1 the same columns would count as stale.
    const { body } = await push('shipment', change(id, key(id, 2), 25, cleared));
    expect(body.message).toBe(PUSH_MESSAGES.success);
    expect(stored('shipment', id)).toMatchObject({ ...cleared, sync_key: key(id, 3) });
  });

  it.each(COMPLETED.filter(([name]) => name !== 'reception'))(
    'a completed %s cancelled (deleted) from a copy that held the completion is cancelled',
    async (_name, d) => {
      const id = await completed(d);
      // Names version 2 as the copy deleted from, which held the completion; the next test sends
      // version 1 and expects the opposite.
      const { body } = await send({
        deleted: { [d.table]: [id] },
        deletedBase: { [d.table]: { [id]: key(id, 2) } },
      });
      expect(body.message).toBe(PUSH_MESSAGES.success);
      // A delete carries no time of its own, so the stamp is the server's fixed 09:30. The row
      // stays in the table, marked as deleted.
      expect(stored(d.table, id).deleted_at).toBe(storedAt(30));
    },
  );

  it('a stale cancel of a completed load leaves the load, its lines and their bales as they are', async () => {
    const id = await made(DOCUMENTS[0]![1]);
    const [first, second] = freeBales(2);
    await send({ tables: { shipment_detail: [lineOf(LINE, id, first!), lineOf(LINE + 1, id, second!)] } });
    await push('shipment', change(id, key(id, 1), 20, { is_load_all: 1 }));
    // Taken after the completion and before the cancel, so a later difference can come from the
    // cancel alone, such as a bale's stock being given back.
    const stockBefore = server.db
      .prepare('SELECT * FROM "inventory_data" WHERE "id" IN (?, ?)')
      .all(first, second);
    // The header's base is version 1, from before the completion. The lines are deleted in the
    // same push and must be kept along with it, otherwise the load would stay completed but empty.
    const { body } = await send({
      deleted: { shipment: [id], shipment_detail: [LINE, LINE + 1] },
      deletedBase: {
        shipment: { [id]: key(id, 1) },
        shipment_detail: { [LINE]: key(LINE, 1), [LINE + 1]: key(LINE + 1, 1) },
      },
    });
    // A stale cancel is not an error as a bale added to a completed load is: the push succeeds,
    // and the reply returns the load and its lines with deleted_at null so the device can restore
    // them.
    expect(body.message).toBe(PUSH_MESSAGES.success);
    const data = objectData(body) as Tables;
    expect(data.shipment).toEqual([expect.objectContaining({ id, deleted_at: null, is_load_all: 1 })]);
    expect(data.shipment_detail?.map((l) => [l.id, l.deleted_at])).toEqual([
      [LINE, null],
      [LINE + 1, null],
    ]);
    expect(
      server.db.prepare('SELECT * FROM "inventory_data" WHERE "id" IN (?, ?)').all(first, second),
    ).toEqual(stockBefore);
  });
});

describe('a bale loaded onto a load that another device completed', () => {
  /** A load with one line, completed by device A. */
  async function completedLoad(): Promise<{ id: number; bale: number }> {
    // Two different bales: one goes on the load before it is completed, the other stays free for
    // the push under test.
    const [loaded, bale] = freeBales(2);
    await send({ tables: { shipment: [newLoad()], shipment_detail: [lineOf(LINE, ID, loaded!)] } });
    await push('shipment', change(ID, key(ID, 1), 20, { is_load_all: 1, vehicle_number: 'P 1111 AA' }));
    return { id: ID, bale: bale! };
  }

  /** A push made first, and the push to judge. */
  type Pushes = (load: { id: number; bale: number }) => { first?: Sent; then: Sent };
  // Three ways for a bale to reach the completed load. In each the offending line is LINE + 1,
  // which lets one expected reply serve them all.
  const refused: [name: string, make: Pushes][] = [
    [
      'a new line alone',
      ({ id, bale }) => ({ then: { tables: { shipment_detail: [lineOf(LINE + 1, id, bale, 25)] } } }),
    ],
    [
      'a new line with the device’s change of the header',
      ({ id, bale }) => ({
        then: {
          tables: {
            shipment: [change(id, key(id, 1), 25, { driver_name: 'Slamet' })],
            shipment_detail: [lineOf(LINE + 1, id, bale, 25)],
          },
        },
      }),
    ],
    [
      'a line moved onto it from another open load',
      ({ id, bale }) => ({
        first: {
          tables: {
            shipment: [newLoad(ID + 2, 'SJ-JBR202506-903')],
            shipment_detail: [lineOf(LINE + 1, ID + 2, bale)],
          },
        },
        then: { tables: { shipment_detail: [change(LINE + 1, key(LINE + 1, 1), 25, { shipment_id: id })] } },
      }),
    ],
  ];

  it.each(refused)('refuses %s: 409 naming the load and the lines, nothing stored', async (_name, make) => {
    const load = await completedLoad();
    const { first, then } = make(load);
    // The preparing push must succeed and must come before the fingerprints are taken, or its own
    // rows would count as changes made by the refused push.
    if (first) expect((await send(first)).body.message).toBe(PUSH_MESSAGES.success);
    const before = tableFingerprints(server.db);
    const { status, body } = await send(then);
    expect(status).toBe(409);
    expect(body).toMatchObject({
      success: false,
      message: 'Muat SJ-JBR202506-901 sudah diselesaikan di perangkat lain. Bale tidak dimuat.',
      data: {
        [LOAD_COMPLETED_FIELD]: [
          { shipment_id: load.id, document_number: 'SJ-JBR202506-901', shipment_detail_ids: [LINE + 1] },
        ],
      },
    });
    // Nothing at all may be stored, including the driver's name that one case sends with its line:
    // the push is refused as a whole, not row by row.
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  // Completion bars loading, not receiving: the first line has is_sent 0 and is_receive 1. In the
  // second case the load arrives already completed together with its line, so no other device
  // completed it first.
  const accepted: [name: string, make: (load: { id: number; bale: number }) => Sent][] = [
    [
      'a bale received onto it at the destination',
      ({ id, bale }) => ({
        tables: {
          shipment_detail: [
            {
              ...lineOf(LINE + 1, id, bale, 25),
              is_sent: 0,
              is_receive: 1,
              receive_at: storedAt(25),
              user_id_receiver: 1,
              weight_receive: 40,
            },
          ],
        },
      }),
    ],
    [
      'a new load completed in the same push as its lines',
      ({ bale }) => ({
        tables: {
          shipment: [{ ...newLoad(ID + 2, 'SJ-JBR202506-903'), is_load_all: 1 }],
          shipment_detail: [lineOf(LINE + 1, ID + 2, bale)],
        },
      }),
    ],
  ];

  it.each(accepted)('takes %s', async (_name, make) => {
    const { status, body } = await send(make(await completedLoad()));
    expect(body.message).toBe(PUSH_MESSAGES.success);
    expect(status).toBe(200);
    expect(stored('shipment_detail', LINE + 1)).toBeDefined();
  });

  // Each case gives its pushes in order and whether LINE is still on its load afterwards. In the
  // second case the device itself completes the load as it takes the bale off, so its delete is
  // not stale.
  const takenOff: [name: string, make: (load: { bale: number }) => Sent[], stays: boolean][] = [
    [
      'a bale taken off it by a device that still showed it open stays on it, and the reply carries it',
      () => [
        { deleted: { shipment_detail: [LINE] }, deletedBase: { shipment_detail: { [LINE]: key(LINE, 1) } } },
      ],
      true,
    ],
    [
      'a bale taken off an open load and the load completed in the same push (offline) is taken off',
      ({ bale }) => [
        {
          tables: {
            shipment: [newLoad(ID + 2, 'SJ-JBR202506-903')],
            shipment_detail: [lineOf(LINE, ID + 2, bale)],
          },
        },
        {
          tables: { shipment: [change(ID + 2, key(ID + 2, 1), 25, { is_load_all: 1 })] } as Tables,
          deleted: { shipment_detail: [LINE] },
          deletedBase: { shipment_detail: { [LINE]: key(LINE, 1) } },
        },
      ],
      false,
    ],
  ];

  it.each(takenOff)('%s', async (_name, make, stays) => {
    const [loaded, other] = freeBales(2);
    // The completed load is built just for the case that needs it. The other case makes its own
    // load, ID + 2, and reuses the id LINE, which must still be free.
    if (stays) {
      await send({ tables: { shipment: [newLoad()], shipment_detail: [lineOf(LINE, ID, loaded!)] } });
      await push('shipment', change(ID, key(ID, 1), 20, { is_load_all: 1 }));
    }
    let data: Tables = {};
    for (const sent of make({ bale: other! })) {
      const { body } = await send(sent);
      expect(body.message).toBe(PUSH_MESSAGES.success);
      // Overwritten on every round, so after the loop it holds the reply to the last push, the one
      // under test.
      data = objectData(body) as Tables;
    }
    expect(stored('shipment_detail', LINE).deleted_at == null).toBe(stays);
    if (stays)
      expect(data.shipment_detail).toEqual([expect.objectContaining({ id: LINE, deleted_at: null })]);
  });
});

describe('the reception mark of a load under an order follows its lines', () => {
  // The base is version 1, the line as loadOnTheRoad() stored it, so this suits the first receipt
  // of a line. A receipt makes version 2, which is the base a later cancel must name.
  const receipt = (id: number, minute: number, user = 1): Row => ({
    id,
    is_receive: 1,
    receive_at: at(minute),
    user_id_receiver: user,
    weight_receive: 40,
    qty_receive: 1,
    created_at: at(1),
    updated_at: at(minute),
    sync_key: key(id, 1),
  });
  const mark = (id: number) => {
    const { is_receive, receive_at, user_id_receiver } = stored('shipment', id);
    return { is_receive, receive_at, user_id_receiver };
  };

  // The load and both lines go in one push with is_load_all already 1; completing the load first
  // would get the lines refused.
  async function loadOnTheRoad(): Promise<void> {
    const [first, second] = freeBales(2);
    await send({
      tables: {
        shipment: [{ ...newLoad(), is_load_all: 1 }],
        shipment_detail: [lineOf(LINE, ID, first!), lineOf(LINE + 1, ID, second!)],
      },
    });
  }

  const lines = (...rows: Row[]): Sent => ({ tables: { shipment_detail: rows } });
  const header = (row: Row): Sent => ({ tables: { shipment: [row] } });
  // In the first case the receipt of 09:24 by user 4 arrives before that of 09:22 by user 1, and
  // the mark must still end at 09:22 with user 1: the earliest receipt counts, not the latest to
  // arrive. When the last receipt is cancelled, the mark returns to null.
  const cases: [name: string, pushes: () => Sent[], expected: Row][] = [
    [
      'two receipts on two devices: received at the earlier, by its receiver',
      () => [lines(receipt(LINE + 1, 24, 4)), lines(receipt(LINE, 22, 1))],
      { is_receive: 1, receive_at: storedAt(22), user_id_receiver: 1 },
    ],
    [
      'the header of a device that holds no receipt, sent with its own mark',
      () => [
        lines(receipt(LINE, 22)),
        header(change(ID, key(ID, 1), 25, { is_receive: 0, receive_at: null, user_id_receiver: null })),
      ],
      { is_receive: 1, receive_at: storedAt(22), user_id_receiver: 1 },
    ],
    [
      'the only receipt cancelled',
      () => [
        lines(receipt(LINE, 22)),
        lines(change(LINE, key(LINE, 2), 26, { is_receive: null, receive_at: null, user_id_receiver: null })),
      ],
      { is_receive: null, receive_at: null, user_id_receiver: null },
    ],
  ];

  it.each(cases)('%s', async (_name, pushes, expected) => {
    await loadOnTheRoad();
    let last: Tables = {};
    for (const sent of pushes()) {
      // Sent for Temanggung, the destination, since that is where the bales are received.
      const { body } = await send(sent, TMG);
      expect(body.message).toBe(PUSH_MESSAGES.success);
      last = objectData(body) as Tables;
    }
    expect(mark(ID)).toEqual(expected);
    // The reply carries the load whose mark its lines changed.
    expect(last.shipment).toEqual([expect.objectContaining({ id: ID, ...expected })]);
  });

  it('a manual reception keeps the reception mark its user set', async () => {
    await send({
      tables: { shipment: [{ ...manualReception(ID, JBR, 'SJ-JBR202506-902'), receive_at: at(5) }] },
    });
    // No lines are pushed here, so a mark worked out from lines would come out empty; the 09:05
    // the user set must stand.
    expect(mark(ID)).toEqual({ is_receive: 1, receive_at: storedAt(5), user_id_receiver: 1 });
  });
});

describe('the server’s record of each column’s last change', () => {
  it('a database kept from before the record treats every column of a changed row as changed then', async () => {
    const id = await made(DOCUMENTS[0]![1]);
    await push('shipment', change(id, key(id, 1), 20, { vehicle_number: 'P 1111 AA' }));
    // Dropping the table imitates a database from before the record existed. The serialized copy
    // is then opened anew, and openDatabase() has to create the table and fill it from the rows.
    server.db.exec('DROP TABLE "field_edit"');
    const copy = openDatabase(server.db.serialize());
    try {
      const marks = copy.prepare('SELECT * FROM "field_edit" WHERE "row_id" = ?').all(id);
      // One row with column '*' stands for all columns. Its version and time are those of the
      // row's last change, version 2 at 09:20, as it is no longer known which column changed then.
      expect(marks).toEqual([
        { table_name: 'shipment', row_id: id, column_name: '*', version: 2, edited_at: storedAt(20) },
      ]);
    } finally {
      // Closes the copy even when the expectation throws; afterEach closes just the server.
      copy.close();
    }
  });
});
