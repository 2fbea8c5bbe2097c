/*
 * Sends rows stamped by a device's clock through `setTransaction` and checks the times the server
 * stores, the edits that win and what a repeated push does. The tests push an update of a stored
 * shipment and usually a new re-grade with it, so known rows, new rows and the bale changed by the
 * re-grade are all seen. The server reads its time from the shared `clock`, which a test may move
 * between two pushes. `sent` gives times in the device's form, while expectations use the stored
 * form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firmTime } from './firm_time';
import { PUSH_MESSAGES } from './push';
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

type Row = Record<string, unknown>;
type Tables = Record<string, Row[]>;

const { JBR, TMG } = SAMPLE_WAREHOUSES;
/**
 * Id of the re-grade a test sends first; a second one in the same test takes RECORD + 1, so that
 * it is a new record and not an edit.
 */
const RECORD = 1_749_520_900_000_001;
/**
 * The starting value of `clock` as the server stores it. With the leeway of five minutes, times up
 * to 09:35 are kept as sent.
 */
const NOW = '2025-06-10 09:30:00';
/** A time as the device sends it: ISO-8601 of its local clock. */
const sent = (text: string) => `${text.replace(' ', 'T')}.000`;

let server: TestServer;
let clock: Date;
let admin: string;

beforeEach(async () => {
  clock = firmTime(2025, 5, 10, 9, 30, 0);
  // The function reads the variable at each call, so assigning a new `clock` moves the server's
  // time without opening another server.
  server = await testServer({ now: () => clock });
  admin = await server.login('admin', samplePassword('admin'));
});
afterEach(() => server.close());

const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
/**
 * A table name cannot be bound as a parameter, so it is written into the query; the id is bound.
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
 * The lowest grade id other than the given one. With grades 1 and 2, `otherGrade(1)` is 2 and
 * `otherGrade(2)` is 1, so a second re-grade may return a bale to its first grade.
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
  // The limit is 09:35. 09:40 and the time a year ahead exceed it and become 09:30; 09:34 is
  // within it and stays; 08:30 stays because times in the past are not adjusted.
  it.each([
    ['a year ahead', '2026-06-10 09:30:00', NOW],
    ['ten minutes ahead', '2025-06-10 09:40:00', NOW],
    ['four minutes ahead (clocks a little apart)', '2025-06-10 09:34:00', '2025-06-10 09:34:00'],
    ['an hour behind', '2025-06-10 08:30:00', '2025-06-10 08:30:00'],
  ])(
    'a stamp %s (%s) is stored as %s, and the reply carries the stored copy',
    async (_name, at, expected) => {
      const loadId = load();
      const target = bale();
      const grade = otherGrade(target.item_grade_id);
      const { status, body } = await push({
        shipment: [{ id: loadId, vehicle_number: 'P 4321 ZZ', updated_at: sent(at) }],
        reclass: [regrade(target, grade, at)],
      });
      expect(status).toBe(200);
      expect(body.message).toBe(PUSH_MESSAGES.success);
      const data = objectData(body) as Tables;

      expect(stored('shipment', loadId)).toMatchObject({ vehicle_number: 'P 4321 ZZ', updated_at: expected });
      // The re-grade is new, so there is no stored `created_at` to fall back on, and all three of
      // its moments follow the same rule.
      expect(stored('reclass', RECORD)).toMatchObject({
        datetime: expected,
        created_at: expected,
        updated_at: expected,
      });
      // The re-grade lands on the bale, dated no later than it was stored.
      expect(stored('inventory', target.id)).toMatchObject({ item_grade_id: grade, updated_at: expected });
      expect(data.shipment?.[0]).toMatchObject({ id: loadId, updated_at: expected });
      expect(data.reclass?.[0]).toMatchObject({ created_at: expected, updated_at: expected });
    },
  );

  it('after a device a year ahead, later edits of the load and the bale from a right clock land', async () => {
    const loadId = load();
    const target = bale();
    const first = otherGrade(target.item_grade_id);
    // Both rows are stored at 09:30 and not in 2026, which is what allows the edit of 09:31 to
    // count as newer.
    await push({
      shipment: [{ id: loadId, vehicle_number: 'AHEAD', updated_at: sent('2026-06-10 09:30:00') }],
      reclass: [regrade(target, first, '2026-06-10 09:30:00')],
    });

    clock = firmTime(2025, 5, 10, 9, 31, 0);
    const second = otherGrade(first);
    // `target` was read before the first re-grade, so its grade is out of date; the spread sets
    // the old grade of this record to the one the bale has now.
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

  // In the first case the stored 2026 time is read as 09:30, and the edit of 09:30 ties with it
  // and lands. In the second the pushed time is beyond the limit, but the stored 09:33 is later
  // than the server's 09:30 and within the leeway, so it is kept: `updated_at` must not go back.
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
    // Set directly in the database, since a push would replace a time that far ahead.
    server.db.prepare('UPDATE "shipment" SET "updated_at" = ? WHERE "id" = ?').run(storedAt, loadId);
    server.db.prepare('UPDATE "inventory" SET "updated_at" = ? WHERE "id" = ?').run(storedAt, target.id);
    const grade = otherGrade(target.item_grade_id);
    await push({
      shipment: [{ id: loadId, vehicle_number: 'LATEST', updated_at: sent(at) }],
      reclass: [regrade(target, grade, at)],
    });
    expect(stored('shipment', loadId)).toMatchObject({ vehicle_number: 'LATEST', updated_at: expected });
    expect(stored('inventory', target.id)).toMatchObject({ item_grade_id: grade });
  });

  it('a push dated ahead that comes again after a lost reply changes nothing', async () => {
    const loadId = load();
    const target = bale();
    const tables = {
      shipment: [{ id: loadId, vehicle_number: 'AHEAD', updated_at: sent('2026-06-10 09:30:00') }],
      reclass: [regrade(target, otherGrade(target.item_grade_id), '2026-06-10 09:30:00')],
    };
    const first = await push(tables);
    // Fifteen minutes later the same push would settle to 09:45 instead of 09:30. The rows must
    // still count as the same, because they differ from the stored copies only in replaced
    // columns; otherwise each retry would store them again.
    clock = firmTime(2025, 5, 10, 9, 45, 0);
    const before = tableFingerprints(server.db);
    const again = await push(tables);
    expect(again.body).toEqual(first.body);
    // The session records when it was used last; nothing else may change.
    expect({ ...tableFingerprints(server.db), session: '' }).toEqual({ ...before, session: '' });
  });

  it('an edit that carries a creation time ahead keeps the stored one', async () => {
    const loadId = load();
    // Read before the push, as the expectation needs the value from before the edit.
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
    // The two stamps part ways here: `created_at` falls back to the stored value, while
    // `updated_at`, whose stored value is not later than the server's time, becomes 09:30.
    expect(stored('shipment', loadId)).toMatchObject({
      vehicle_number: 'AHEAD',
      created_at: created,
      updated_at: NOW,
    });
  });
});
