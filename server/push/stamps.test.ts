/*
 * Pushes rows with times ahead of, near or behind a fixed server clock and compares what is
 * stored, and often what is replied, with the moment expected. Each test starts a new server whose
 * time is read from the shared `clock`, so moving that variable between two pushes moves the
 * server's time. The first group follows a load and a re-graded bale through single, later and
 * repeated pushes. The second builds its cases from tables of subjects and columns, looks the rows
 * up only when a case runs, and checks that no moment column of a pushable table is left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TRANSACTION_TABLES } from '../db';
import { firmTime } from '../firm_time';
import { PUSH_MESSAGES } from './messages';
import { pushedMoments, type StampRule } from './stamps';
import { RECLASS_NO_WEIGHTS } from '../seed_transactions';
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
type Tables = Record<string, Row[]>;

const { JBR, TMG } = SAMPLE_WAREHOUSES;
/**
 * The id of the re-class record a test pushes. Pushing the same id twice is a repeat of one
 * record, so a test that needs a second record uses `RECORD + 1`.
 */
const RECORD = 1_749_520_900_000_001;
/**
 * The same moment as the clock set before each test, in the form the database stores: a space
 * instead of the T and no milliseconds. Change the two together, or the expected values no longer
 * match the server's time.
 */
const NOW = '2025-06-10 09:30:00';
/** A time as the device sends it: ISO-8601 of its local clock. */
const sent = (text: string) => `${text.replace(' ', 'T')}.000`;

let server: TestServer;
/**
 * Read by the server through a closure at each call of `now`, so a test can assign a later time
 * without starting the server again.
 */
let clock: Date;
let admin: string;

beforeEach(async () => {
  // The month counts from zero, so 5 is June and this is 2025-06-10 09:30:00. It is set before the
  // server starts, because the login that follows already runs on this clock.
  clock = firmTime(2025, 5, 10, 9, 30, 0);
  server = await testServer({ now: () => clock });
  admin = await server.login('admin', samplePassword('admin'));
});
afterEach(() => server.close());

/**
 * The cast hides the undefined that a query without a match gives, so the helpers built on this
 * rely on the seed holding a fitting row.
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
/**
 * Has no filter on `deleted_at`, so a row that a push has just marked deleted can still be read
 * back.
 */
const stored = (table: string, id: unknown) => one(`SELECT * FROM "${table}" WHERE "id" = ?`, id);
const push = (tables: Tables) => server.post('setTransaction', pushBody(tables), admin);

/** The seeded load from Jember to Temanggung on its way. */
const load = () =>
  Number(
    one(
      `SELECT "id" FROM "shipment" WHERE "warehouse_id_origin" = ? AND "warehouse_id_dest" = ?
       AND "is_load_all" = 1 AND "is_receive" IS NULL AND "deleted_at" IS NULL ORDER BY "id" DESC LIMIT 1`,
      JBR,
      TMG,
    ).id,
  );

/** A Jember bale in stock that nothing has moved or re-graded. */
const bale = (): Row =>
  one(
    `SELECT i.* FROM "inventory" i JOIN "inventory_data" d ON d."id" = i."id"
     WHERE d."warehouse_id" = ? AND d."qty" > 0 AND i."purchase_detail_id" IS NOT NULL
       AND i."id" NOT IN (SELECT "inventory_id" FROM "reclass" WHERE "inventory_id" IS NOT NULL)
       AND i."id" NOT IN (SELECT "inventory_id" FROM "shipment_detail" WHERE "inventory_id" IS NOT NULL)
     ORDER BY i."id" DESC LIMIT 1`,
    JBR,
  );

/**
 * The lowest grade id other than the given one. It has to differ, because `applyReclasses` skips a
 * record that would leave the bale's grade as it is, and the bale would then keep its old stamp.
 */
const otherGrade = (than: unknown) =>
  Number(one('SELECT "id" FROM "item_grade" WHERE "id" <> ? ORDER BY "id" LIMIT 1', than).id);

/** A re-grade of the bale to `grade`, made at `at` (the record's moment and stamps). */
const regrade = (target: Row, grade: number, at: string, id = RECORD): Row => ({
  id,
  user_id: 1,
  inventory_id: target.id,
  item_grade_id_old: target.item_grade_id,
  item_grade_id_new: grade,
  warehouse_id: JBR,
  note: null,
  datetime: sent(at),
  created_at: sent(at),
  updated_at: sent(at),
  ...RECLASS_NO_WEIGHTS,
  action: 'REGRADE',
  reference_table: null,
  reference_id: null,
  sync_key: null,
});

describe('stamps from a device’s clock', () => {
  // The third value is the stored time expected. A stamp at 09:40 comes back to 09:30 while one at
  // 09:34 is kept, so the tolerance lies between four and ten minutes; a stamp in the past is not
  // moved forward.
  it.each([
    ['a year ahead', '2026-06-10 09:30:00', NOW],
    ['ten minutes ahead', '2025-06-10 09:40:00', NOW],
    ['four minutes ahead (clocks a little apart)', '2025-06-10 09:34:00', '2025-06-10 09:34:00'],
    ['an hour behind', '2025-06-10 08:30:00', '2025-06-10 08:30:00'],
  ])(
    'a stamp %s (%s) is stored as %s, and the reply carries the stored copy',
    async (_name, at, expected) => {
      // All three are looked up before the push, since the push itself changes the bale's grade
      // and adds a re-class record for it, after which `bale` would pick another one.
      const loadId = load();
      const target = bale();
      const grade = otherGrade(target.item_grade_id);
      // One push covers both ways a stamp reaches a row: directly on the load, and through the
      // re-class record, whose `datetime` then becomes the bale's `updated_at`.
      const { status, body } = await push({
        shipment: [{ id: loadId, vehicle_number: 'P 4321 ZZ', updated_at: sent(at) }],
        reclass: [regrade(target, grade, at)],
      });
      expect(status).toBe(200);
      expect(body.message).toBe(PUSH_MESSAGES.success);
      const data = objectData(body) as Tables;

      expect(stored('shipment', loadId)).toMatchObject({ vehicle_number: 'P 4321 ZZ', updated_at: expected });
      expect(stored('reclass', RECORD)).toMatchObject({
        datetime: expected,
        created_at: expected,
        updated_at: expected,
      });
      // The re-grade lands on the bale, dated no later than it was stored.
      expect(stored('inventory', target.id)).toMatchObject({ item_grade_id: grade, updated_at: expected });
      // The device has to receive the corrected stamp as well; with its own future one it would
      // hold a different version of the row than the server.
      expect(data.shipment?.[0]).toMatchObject({ id: loadId, updated_at: expected });
      expect(data.reclass?.[0]).toMatchObject({ created_at: expected, updated_at: expected });
    },
  );

  it('after a device a year ahead, later edits of the load and the bale from a right clock land', async () => {
    const loadId = load();
    const target = bale();
    const first = otherGrade(target.item_grade_id);
    await push({
      shipment: [{ id: loadId, vehicle_number: 'AHEAD', updated_at: sent('2026-06-10 09:30:00') }],
      reclass: [regrade(target, first, '2026-06-10 09:30:00')],
    });

    // One minute later on the server. The first push was stored at 09:30, so an edit made at 09:31
    // is newer; had the load kept its 2026 stamp, this edit would count as older and be dropped.
    clock = firmTime(2025, 5, 10, 9, 31, 0);
    const second = otherGrade(first);
    // The target is passed with the grade the first push gave it, so the new record's "from"
    // matches the bale. `RECORD + 1` makes it a new record instead of a repeat of the first.
    const { body } = await push({
      shipment: [{ id: loadId, vehicle_number: 'RIGHT', updated_at: sent('2025-06-10 09:31:00') }],
      reclass: [regrade({ ...target, item_grade_id: first }, second, '2025-06-10 09:31:00', RECORD + 1)],
    });
    expect(body.message).toBe(PUSH_MESSAGES.success);
    expect(stored('shipment', loadId)).toMatchObject({
      vehicle_number: 'RIGHT',
      updated_at: '2025-06-10 09:31:00',
    });
    expect(stored('inventory', target.id)).toMatchObject({
      item_grade_id: second,
      updated_at: '2025-06-10 09:31:00',
    });
  });

  it.each([
    ['a year ahead (before this rule), edited from a right clock', '2026-06-10 09:00:00', NOW, NOW],
    [
      'three minutes ahead (a device a little ahead), edited from a device a year ahead',
      '2025-06-10 09:33:00',
      '2026-06-10 09:30:00',
      '2025-06-10 09:33:00',
    ],
  ])('a load and a bale stored %s: the edit lands', async (_name, storedAt, at, expected) => {
    const loadId = load();
    const target = bale();
    // Written straight to the database, since a push would bring a stamp a year ahead back to the
    // server's time and the starting state could not be reached.
    server.db.prepare('UPDATE "shipment" SET "updated_at" = ? WHERE "id" = ?').run(storedAt, loadId);
    server.db.prepare('UPDATE "inventory" SET "updated_at" = ? WHERE "id" = ?').run(storedAt, target.id);
    const grade = otherGrade(target.item_grade_id);
    await push({
      shipment: [{ id: loadId, vehicle_number: 'LATEST', updated_at: sent(at) }],
      reclass: [regrade(target, grade, at)],
    });
    // In the second case the edit's 2026 stamp is brought back, yet the load stays at 09:33 and
    // not 09:30: an accepted edit does not move the row's stamp backwards.
    expect(stored('shipment', loadId)).toMatchObject({ vehicle_number: 'LATEST', updated_at: expected });
    // Only the grade is compared, because `applyReclasses` dates the bale by the record's own
    // `datetime`, which need not equal the stamp expected for the load.
    expect(stored('inventory', target.id)).toMatchObject({ item_grade_id: grade });
  });

  it('a push dated ahead that comes again after a lost reply changes nothing', async () => {
    const loadId = load();
    const target = bale();
    const tables = {
      shipment: [
        {
          id: loadId,
          vehicle_number: 'AHEAD',
          shipment_at: sent('2026-06-10 09:30:00'),
          updated_at: sent('2026-06-10 09:30:00'),
        },
      ],
      reclass: [regrade(target, otherGrade(target.item_grade_id), '2026-06-10 09:30:00')],
    };
    const first = await push(tables);
    // Fifteen minutes pass so that a repeat taken for a new edit would show: its future times
    // would now be brought back to 09:45 instead of the 09:30 already stored.
    clock = firmTime(2025, 5, 10, 9, 45, 0);
    const before = tableFingerprints(server.db);
    const again = await push(tables);
    // The whole body is compared, so the repeat must also bring back the stock rows of the bale,
    // although nothing was changed for it this time.
    expect(again.body).toEqual(first.body);
    // The session records when it was used last; nothing else may change.
    expect({ ...tableFingerprints(server.db), session: '' }).toEqual({ ...before, session: '' });
  });

  it('an edit that carries a creation time ahead keeps the stored one', async () => {
    const loadId = load();
    const created = stored('shipment', loadId).created_at;
    await push({
      shipment: [
        {
          id: loadId,
          vehicle_number: 'AHEAD',
          created_at: sent('2026-06-10 09:30:00'),
          updated_at: sent('2026-06-10 09:30:00'),
        },
      ],
    });
    expect(stored('shipment', loadId)).toMatchObject({
      vehicle_number: 'AHEAD',
      created_at: created,
      updated_at: NOW,
    });
  });
});

describe('every moment a push carries, by its column', () => {
  const AHEAD = '2026-06-10 09:30:00';
  // Four minutes past the server's 09:30, inside the tolerance, so a column held to the device's
  // clock keeps it.
  const WITHIN = '2025-06-10 09:34:00';
  // Midnight of the server's day, expected where a picked day lies in the future: the value falls
  // back to the day, not to 09:30.
  const TODAY = '2025-06-10 00:00:00';
  const DAY_BEFORE = '2025-06-09 00:00:00';
  const NEW_ID = 1_749_520_900_000_101;

  /** The latest row of a table, at Jember, that `where` picks. */
  const latest = (table: string, where = '1'): Row =>
    one(`SELECT * FROM "${table}" WHERE ${where} ORDER BY "id" DESC LIMIT 1`);
  const ofJember = (table: string, where = '1') => latest(table, `"warehouse_id" = ${JBR} AND ${where}`);
  // The load already belongs to an order, and the cases change neither its order nor its origin,
  // so the rule for loads put under an order does not apply to these edits.
  const loadFromJember = () =>
    latest('shipment', `"warehouse_id_origin" = ${JBR} AND "shipment_order_id" IS NOT NULL`);
  const under = (table: string, column: string, parent: Row) =>
    latest(table, `"${column}" = ${Number(parent.id)}`);

  /** A delivery received by hand at Jember, with its stock-in, both new. */
  const byHand = (): Tables => ({
    shipment: [{ ...manualReception(NEW_ID, JBR, null, TMG), shipment_at: DAY_BEFORE }],
    adjustment_inventory: [
      {
        id: NEW_ID,
        warehouse_id: JBR,
        reference_id: NEW_ID,
        reference_table: 'shipment',
        user_id: 1,
        datetime: '2025-06-10 09:00:00',
        action: 'in',
        tag: 'shipping',
        created_at: '2025-06-10 09:00:00',
        updated_at: '2025-06-10 09:00:00',
        warehouse_id_origin: TMG,
      },
    ],
  });

  /** The row a case pushes (stored, or new with `tables`), and a change that makes it a new version. */
  interface Subject {
    /**
     * For a stored subject its `id` is pushed and its row is read again just before the push; for
     * a new one only the `id` matters.
     */
    row: Row;
    /**
     * Must differ from the stored values, or the push could count as unchanged and the moment
     * under test would not be written. It is empty for new rows, which are stored anyway.
     */
    change: Row;
    /** Every row the push carries, the case's among them (none: the row alone). */
    tables?: Tables;
  }
  const jemberOrder = () => latest('shipment_order', `"warehouse_id_origin" = ${JBR}`);
  // Takes the newest line of the newest Jember invoice, so that invoice must have a line. The
  // weighing case reaches its row through this line's `inventory_group_id`.
  const jemberLine = () => under('purchase_detail', 'purchase_id', ofJember('purchase'));
  const newByHand = (): Subject => ({ row: { id: NEW_ID }, change: {}, tables: byHand() });
  /** The kinds of row, each with its table and its row. */
  const SUBJECTS: Record<string, [table: string, subject: () => Subject]> = {
    invoice: ['purchase', () => ({ row: ofJember('purchase'), change: { note: 'EDIT' } })],
    'invoice line': [
      'purchase_detail',
      () => ({ row: jemberLine(), change: { note_deduction_additional: 'EDIT' } }),
    ],
    weighing: [
      'inventory_group',
      () => ({ row: { id: jemberLine().inventory_group_id }, change: { note: 'EDIT' } }),
    ],
    bale: ['inventory', () => ({ row: bale(), change: { weight_est: 1 } })],
    're-class': ['reclass', () => ({ row: ofJember('reclass'), change: { note: 'EDIT' } })],
    adjustment: [
      'adjustment_inventory',
      () => ({ row: ofJember('adjustment_inventory'), change: { note: 'EDIT' } }),
    ],
    'adjustment line': [
      'adjustment_inventory_detail',
      () => ({
        row: under(
          'adjustment_inventory_detail',
          'adjustment_inventory_id',
          ofJember('adjustment_inventory'),
        ),
        change: { weight_temp: 1 },
      }),
    ],
    press: [
      'production_forming',
      () => ({ row: ofJember('production_forming'), change: { conveyor_id: null } }),
    ],
    'press material': [
      'production_forming_material',
      () => ({
        row: under('production_forming_material', 'production_forming_id', ofJember('production_forming')),
        change: { weight_gross: 1 },
      }),
    ],
    order: ['shipment_order', () => ({ row: jemberOrder(), change: { note: 'EDIT' } })],
    'order line': [
      'shipment_order_detail',
      () => ({
        row: under('shipment_order_detail', 'shipment_order_id', jemberOrder()),
        change: { qty_max: 99 },
      }),
    ],
    load: ['shipment', () => ({ row: loadFromJember(), change: { vehicle_number: 'EDIT' } })],
    'load line': [
      'shipment_detail',
      () => ({ row: under('shipment_detail', 'shipment_id', loadFromJember()), change: { weight_temp: 1 } }),
    ],
    'delivery received by hand': ['shipment', newByHand],
    'stock-in of a delivery received by hand': ['adjustment_inventory', newByHand],
  };

  // Pushing `deleted_at` marks the row deleted by an ordinary edit, so this column is held to the
  // clock like the other two.
  const STAMPS = ['created_at', 'updated_at', 'deleted_at'];
  /**
   * Every moment a push may set, with how it is held: the device's clock, a picked day, a free choice, or
   * worked out by the server from other rows (a load's reception time follows its received lines).
   */
  const COLUMNS: [subject: string, columns: readonly string[], rule: StampRule | 'derived'][] = [
    ['invoice', ['datetime', 'readyPrint_at', ...STAMPS], 'clock'],
    ['invoice line', STAMPS, 'clock'],
    ['weighing', STAMPS, 'clock'],
    ['bale', STAMPS, 'clock'],
    ['re-class', ['datetime', ...STAMPS], 'clock'],
    ['adjustment', ['datetime', ...STAMPS], 'clock'],
    ['adjustment line', STAMPS, 'clock'],
    ['press', ['datetime', 'complete_at', ...STAMPS], 'clock'],
    ['press material', STAMPS, 'clock'],
    ['order', STAMPS, 'clock'],
    ['order', ['date_start', 'date_end'], 'chosen'],
    ['order line', STAMPS, 'clock'],
    ['load', ['shipment_at', 'receive_close_at', ...STAMPS], 'clock'],
    ['load', ['receive_at'], 'derived'],
    ['load line', ['receive_at', ...STAMPS], 'clock'],
    ['delivery received by hand', ['shipment_at'], 'day'],
    ['delivery received by hand', ['receive_at'], 'chosen'],
    ['stock-in of a delivery received by hand', ['datetime'], 'chosen'],
  ];

  // A moment column added to a pushable table fails here until `COLUMNS` names it with its rule.
  // Names go through a set because one column may appear under two subjects, as
  // `shipment.shipment_at` does for a load and for a delivery received by hand, while the schema
  // lists it once.
  it('the cases name every moment of every table a push may carry', () => {
    const named = new Set(
      COLUMNS.flatMap(([subject, columns]) => columns.map((c) => `${SUBJECTS[subject]![0]}.${c}`)),
    );
    const pushable = TRANSACTION_TABLES.filter((def) => def.columns.some((c) => c.name === 'sync_key'));
    const every = pushable.flatMap((def) => pushedMoments(def).map((c) => `${def.table}.${c}`));
    expect([...named].sort()).toEqual(every.sort());
  });

  // Built while the tests are being collected, before any server exists. That is why the subjects
  // are functions and each expected value is a function of the stored row, both called only inside
  // the test.
  const cases = COLUMNS.flatMap(([subject, columns, rule]) =>
    columns.flatMap((column) => {
      // The order of the tuple is the order of the test's parameters and of the placeholders in
      // its title.
      const at = (value: string, expected: (row: Row) => unknown, name: string) =>
        [subject, column, name, value, expected] as const;
      // Both times expect the value already stored, even the one within the tolerance, because the
      // server works this column out from the load's lines whatever the push says.
      if (rule === 'derived')
        return [
          at(AHEAD, (row) => row[column] ?? null, 'a year ahead: not taken from the push'),
          at(WITHIN, (row) => row[column] ?? null, 'four minutes ahead: not taken from the push'),
        ];
      // A time a year ahead ends differently by rule: a free choice stays, a picked day becomes
      // 2025-06-10 00:00:00, `created_at` falls back to the stored value, or to 09:30 where the
      // row has none, and the other clock columns become 09:30.
      const beyond =
        rule === 'chosen'
          ? at(AHEAD, () => AHEAD, 'a year ahead: kept as chosen')
          : rule === 'day'
            ? at('2026-06-10 00:00:00', () => TODAY, 'a year ahead: the server’s day')
            : column === 'created_at'
              ? at(AHEAD, (row) => row.created_at ?? NOW, 'a year ahead: the stored one')
              : at(AHEAD, () => NOW, 'a year ahead: the server’s time');
      // The counterpart that must pass unchanged: 09:34 for the device's clock, and for a picked
      // day or a free choice the midnight before, which lies in the past.
      const within =
        rule === 'clock'
          ? at(WITHIN, () => WITHIN, 'four minutes ahead: kept')
          : at(DAY_BEFORE, () => DAY_BEFORE, 'a day before: kept');
      return [beyond, within];
    }),
  );

  it.each(cases)('%s, %s %s (%s)', async (subject, column, _name, value, expected) => {
    const [table, subjectOf] = SUBJECTS[subject]!;
    const { row, change, tables } = subjectOf();
    // Read before the push, since some expected values are the ones stored until then. A new row
    // has none, and the rules used for new rows expect fixed values.
    const before = tables ? {} : stored(table, row.id);
    // The column under test comes last so that it wins over the default `updated_at` when that is
    // the column itself. Otherwise `updated_at` is the server's own time, which keeps the edit
    // from being older than the stored row.
    const pushed: Row = { id: row.id, ...change, updated_at: sent(NOW), [column]: sent(value) };
    const carried: Tables = { ...tables };
    // A new row is overlaid inside the set it travels with, and only in its own table: the
    // delivery and its stock-in share one id, so matching by id across tables would change both.
    carried[table] = tables
      ? carried[table]!.map((r) => (r.id === row.id ? { ...r, ...pushed } : r))
      : [pushed];
    const { status, body } = await push(carried);
    // Status and message are compared together so that a refused push shows its reason in the
    // failure.
    expect({ status, message: body.message }).toEqual({ status: 200, message: PUSH_MESSAGES.success });
    // The value was sent with a T and milliseconds but is expected in the stored form, so this
    // also checks that the server converts it.
    expect(stored(table, row.id)[column]).toBe(expected(before));
  });
});
