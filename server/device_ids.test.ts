/*
 * Exercises, over requests to a test server and direct calls to `assignDevice`, how each sign-in
 * is handed a part and an id floor, and how pushes with clashing or impossible ids are answered.
 * An id is a tick times `DEVICE_PARTS` plus the part, so devices with different parts make
 * different ids. Most tests sign in one or more devices, plant rows or sessions, take table
 * fingerprints, send the request under test and compare reply and tables. Server and clock are
 * module variables set anew before each test. Setup that touches the tables must come before the
 * fingerprint, or the comparison would count it as a change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession, hashToken } from './auth';
import {
  assignDevice,
  DEVICE_MESSAGES,
  DEVICE_PARTS,
  ID_LEEWAY_MS,
  NoFreePartError,
  SIGN_INS_PER_USER,
} from './devices';
import { ID_BEYOND_CLOCK_MESSAGE, ID_CLASH_MESSAGE, NEW_IDS_MESSAGE } from './id_clash';
import { PUSH_MESSAGES } from './push/messages';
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
 * Stamp for edits, a day after the rows made by `invoice` and `weighing`, so that an edited row
 * carries a newer `updated_at` than the stored one.
 */
const LATER = '2025-06-11 08:00:00';

let server: TestServer;
/**
 * The server reads this variable through a closure at each call of `now`, so a test moves server
 * time by assigning a new Date here.
 */
let clock: Date;

beforeEach(async () => {
  // Months count from zero in this constructor, so 5 is June: 10 June 2025, 09:30 local time, half
  // an hour after the `created_at` of the invoices.
  clock = new Date(2025, 5, 10, 9, 30, 0);
  server = await testServer({ now: () => clock });
});
afterEach(() => server.close());

/** A signed-in device: its token, its part and the ids it makes (the n-th id of its range). */
interface SignedIn {
  token: string;
  part: number;
  floor: number;
  /**
   * Ids made this way leave the device's part as remainder when divided by `DEVICE_PARTS`. Two
   * sign-ins holding the same part at different times can therefore produce equal ids, which the
   * last group of tests relies on.
   */
  id(n: number): number;
}

/** Signs in; `secret` names the device across its sign-ins ("device_secret"). */
async function signIn(username: string, secret?: string): Promise<SignedIn> {
  // The secret goes into the request only when given; without it the login carries no
  // `device_secret` key at all.
  const { body } = await server.post('login', {
    username,
    password: samplePassword(username),
    ...(secret ? { device_secret: secret } : {}),
  });
  const data = objectData(body);
  const part = data.device_part as number;
  const floor = data.id_floor as number;
  return {
    token: data.token as string,
    part,
    floor,
    // Dropping the remainder of the floor first gives its tick; n moves on by whole ticks and the
    // part is added last. If there were 1000 parts, a floor of 5007 and part 7 would give id(1) =
    // (5 + 1) * 1000 + 7 = 6007. For n of 1 or more the result lies above the floor.
    id: (n) => (Math.floor(floor / DEVICE_PARTS) + n) * DEVICE_PARTS + part,
  };
}

/**
 * Sends rows, and optionally deletions per table, under the device's token. The reply comes back
 * unchecked, so a setup that depends on the push having worked has to look at the status itself.
 */
const push = (
  device: SignedIn,
  tables: Tables,
  deletedId?: Record<string, number[]>,
  warehouse: number = JBR,
) => server.post('setTransaction', pushBody(tables, deletedId, warehouse), device.token);
/**
 * Gives the first matching row, or undefined when there is none, which is why callers read its
 * columns with `?.`.
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row | undefined;
/**
 * The table name is put into the SQL text because a name can't be bound as a parameter; the id is
 * bound.
 */
const stored = (table: string, id: number) => one(`SELECT * FROM "${table}" WHERE "id" = ?`, id);

/**
 * A complete invoice row. Edits are built by spreading it and overriding `updated_at`, so the
 * other columns go along unchanged.
 */
const invoice = (id: number, note: string, warehouse: number = JBR): Row => ({
  id,
  warehouse_id: warehouse,
  supplier_id: 1,
  note,
  datetime: '2025-06-10 09:00:00',
  created_at: '2025-06-10 09:00:00',
  updated_at: '2025-06-10 09:00:00',
});

/** A weighing of one bale on the invoice: its group, its line and its bale (the line's id). */
const weighing = (purchase: number, group: number, line: number, weight: number): Tables => ({
  inventory_group: [
    { id: group, weight, created_at: '2025-06-10 09:05:00', updated_at: '2025-06-10 09:05:00' },
  ],
  purchase_detail: [
    {
      id: line,
      purchase_id: purchase,
      inventory_group_id: group,
      item_id: 1,
      item_grade_id: 1,
      qty: 1,
      weight,
      created_at: '2025-06-10 09:05:00',
      updated_at: '2025-06-10 09:05:00',
    },
  ],
  inventory: [
    {
      id: line,
      purchase_detail_id: line,
      inventory_group_id: group,
      item_id: 1,
      item_grade_id: 1,
      qty: 1,
      weight,
      warehouse_id_origin: JBR,
      created_at: '2025-06-10 09:05:00',
      updated_at: '2025-06-10 09:05:00',
    },
  ],
});

/**
 * Joins the row lists table by table, in argument order: two parts with one purchase each give a
 * single `purchase` list of two. The lists are new, so the arguments' arrays stay as they were,
 * but the row objects in them are shared.
 */
const merge = (...parts: Tables[]): Tables => {
  const out: Tables = {};
  for (const part of parts)
    for (const [table, rows] of Object.entries(part)) (out[table] ??= []).push(...rows);
  return out;
};

/** Live sign-ins of the operator on every part but `free`, as other handhelds on the floor hold them. */
function holdParts(free: readonly number[]): string[] {
  const tokens: string[] = [];
  for (let part = 0; part < DEVICE_PARTS; part++) {
    if (free.includes(part)) continue;
    const token = createSession(server.db, 2, clock);
    // Writes the device row directly instead of calling `assignDevice`, so the per-user limit does
    // not step in and one user can occupy as many parts as the test needs. The table holds the
    // hash of the token, while the plain token is kept for requests.
    server.db
      .prepare(
        'INSERT INTO "device" ("token_hash", "user_id", "part", "id_floor", "created_at") VALUES (?, 2, ?, 0, ?)',
      )
      .run(hashToken(token), part, '2025-06-10 09:00:00');
    tokens.push(token);
  }
  // Tokens come in ascending order of part, with the free ones skipped, so index 0 belongs to the
  // lowest part that was occupied.
  return tokens;
}

describe('device parts handed out at sign-in', () => {
  it('gives every live sign-in its own part, with a floor above the clock, kept by the session', async () => {
    // The four logins run concurrently, three of them for the same user, so distinct parts have to
    // come from the sign-in itself and not from the user or from a pause between requests.
    const devices = await Promise.all(['admin', 'admin', 'operator', 'admin'].map((u) => signIn(u)));
    expect(new Set(devices.map((d) => d.part)).size).toBe(4);
    for (const device of devices) {
      expect(device.part).toBeGreaterThanOrEqual(0);
      expect(device.part).toBeLessThan(DEVICE_PARTS);
      // The clock in milliseconds times the number of parts is the smallest id of the current
      // tick. A floor at or above it keeps new ids from falling behind server time.
      expect(device.floor).toBeGreaterThanOrEqual(clock.getTime() * DEVICE_PARTS);
      expect(Number.isSafeInteger(device.floor)).toBe(true);
      // The session record of the same sign-in carries the same part.
      const { body } = await server.get('getLoginData', {}, device.token);
      expect(objectData(body)).toMatchObject({ device_part: device.part, id_floor: device.floor });
    }
  });

  it('hands a part out again only once its sign-in ended, the one handed out longest ago first', async () => {
    const hash = (n: number) => hashToken(`token-${n}`);
    // Inserts the session alone. Each n is also the user id, so no user gathers several sign-ins
    // here and the per-user limit plays no role.
    const session = (n: number) =>
      server.db
        .prepare(
          'INSERT INTO "session" ("token_hash", "user_id", "created_at", "expires_at") VALUES (?, ?, ?, ?)',
        )
        .run(hash(n), n, '2025-06-10 09:00:00', `2025-07-${String(10 + n).padStart(2, '0')} 09:00:00`);
    // The session has to exist before the part is assigned, since a part counts as held only while
    // its sign-in lives. The pool is cut to three parts so that the fourth sign-in depends on a
    // freed one.
    const assign = (n: number) => {
      session(n);
      return assignDevice(server.db, hash(n), n, clock, { parts: 3 }).part;
    };
    expect([assign(1), assign(2), assign(3)]).toEqual([0, 1, 2]);
    // Ended sign-ins free their parts (signed out, or expired); the earliest freed comes back first.
    server.db.prepare('DELETE FROM "session" WHERE "token_hash" IN (?, ?)').run(hash(2), hash(1));
    // Sign-ins 1 and 2 are gone, which frees parts 0 and 1 while sign-in 3 still holds part 2.
    // Part 0 was handed out before part 1, so sign-in 4 gets 0 and sign-in 5 gets 1, whatever
    // order the DELETE names them in.
    expect(assign(4)).toBe(0);
    expect(assign(5)).toBe(1);
    // A sign-in that holds a part keeps it.
    expect(assignDevice(server.db, hash(5), 5, clock, { parts: 3 }).part).toBe(1);
  });

  it('gives a part handed out again a floor above every id stored under it, within the safe integers', async () => {
    const first = await signIn('admin');
    // A device whose clock ran a little ahead made this id, above the server's clock.
    const ahead = (clock.getTime() + ID_LEEWAY_MS) * DEVICE_PARTS + first.part;
    // The id sits on the last tick the leeway admits. Checking for 200 matters, because without
    // the stored row the later floor comparison would prove nothing.
    expect((await push(first, { purchase: [invoice(ahead, 'jam maju')] })).status).toBe(200);
    await server.post('logout', {}, first.token);
    // Every other part is taken, so the next sign-in gets the same part back.
    holdParts([first.part]);
    const again = await signIn('admin');
    expect(again.part).toBe(first.part);
    // The clock has not moved since the first sign-in, so the floor must take the stored id into
    // account. A lower floor would let the new holder make ids that are already in use.
    expect(again.floor).toBeGreaterThan(ahead);
    expect(Number.isSafeInteger(again.floor)).toBe(true);
  });

  it('never hands out a part under which an id beyond any device clock was stored before such ids were refused', async () => {
    const first = await signIn('admin');
    await server.post('logout', {}, first.token);
    // Puts a high id near the top of the safe integers straight into the record of this part,
    // since a push with such an id would be refused. The upsert covers both a part that already
    // has a record and one that has none.
    server.db
      .prepare(
        `INSERT INTO "device_part_high" ("part", "high_id") VALUES (?, ?)
         ON CONFLICT ("part") DO UPDATE SET "high_id" = excluded."high_id"`,
      )
      .run(first.part, Number.MAX_SAFE_INTEGER - 990 + first.part);
    // With the other parts held by the operator, the barred part is the one left over. The admin
    // has no live sign-in to give up either, so the login has nowhere to go.
    holdParts([first.part]);
    // Taken after the setup, so a difference at the end can come from nothing but the refused
    // login.
    const before = tableFingerprints(server.db);
    const { status, body } = await server.post('login', {
      username: 'admin',
      password: samplePassword('admin'),
    });
    expect({ status, message: body.message }).toEqual({ status: 409, message: DEVICE_MESSAGES.noFreePart });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it('hands a session signed in before parts existed its part with its session record', async () => {
    // `createSession` writes no device row, which is why `holdParts` adds one itself. The part
    // must therefore come from the first `getLoginData` request.
    const token = createSession(server.db, 1, clock);
    const { body } = await server.get('getLoginData', {}, token);
    const data = objectData(body);
    expect(data.device_part).toEqual(expect.any(Number));
    // Asking a second time has to return the same part and floor; a part handed out afresh per
    // request would change the device's id range under it.
    const again = objectData((await server.get('getLoginData', {}, token)).body);
    expect(again).toMatchObject({ device_part: data.device_part, id_floor: data.id_floor });
  });
});

describe('new rows whose ids another device’s rows hold', () => {
  let mine: SignedIn;
  let other: SignedIn;
  // Both devices belong to the same user, so the clashes below can't be told apart by user.
  beforeEach(async () => {
    mine = await signIn('admin');
    other = await signIn('admin');
  });

  // A setup plants the other device's rows, then returns the push to try and the ids, by table,
  // that the refusal must name.
  type Setup = (me: SignedIn) => Promise<{ tables: Tables; clashes: Record<string, number[]> }>;
  // The table is built while the tests are being collected, before `mine` and `other` have values.
  // The cases are therefore functions that run inside the test.
  const refused: [name: string, username: string, setup: Setup][] = [
    [
      'a new invoice',
      'admin',
      async (me) => {
        // The id comes from the range of `me`, yet `other` stores it. The server takes a new row
        // whose id carries another device's part as long as no row holds it, and that is how these
        // setups produce a clash.
        await push(other, { purchase: [invoice(me.id(1), 'milik perangkat lain')] });
        return { tables: { purchase: [invoice(me.id(1), 'milik saya')] }, clashes: { purchase: [me.id(1)] } };
      },
    ],
    [
      'a new weighing on its own invoice, beside an edit of that invoice',
      'admin',
      async (me) => {
        await push(me, { purchase: [invoice(me.id(1), 'milik saya')] });
        // The other device's weighing hangs on its own invoice but uses ids 2 and 3 of `me`. The
        // line id serves both `purchase_detail` and `inventory`, so one number clashes in two
        // tables.
        await push(
          other,
          merge({ purchase: [invoice(other.id(1), 'lain')] }, weighing(other.id(1), me.id(2), me.id(3), 40)),
        );
        // The invoice edit is acceptable by itself and is missing from the expected clashes. The
        // unchanged fingerprints then show that it is not stored either: a push is taken whole or
        // not at all.
        return {
          tables: merge(
            { purchase: [{ ...invoice(me.id(1), 'diubah'), updated_at: LATER }] },
            weighing(me.id(1), me.id(2), me.id(3), 55),
          ),
          clashes: { inventory_group: [me.id(2)], purchase_detail: [me.id(3)], inventory: [me.id(3)] },
        };
      },
    ],
    [
      'a new invoice whose id an invoice of a warehouse it may not touch holds',
      'operator',
      async (me) => {
        // The admin stores this invoice in the other warehouse. The operator's push must still be
        // told of the clash, although the row holding the id is outside the warehouse it pushes
        // for.
        await push(other, { purchase: [invoice(me.id(1), 'Temanggung', TMG)] }, undefined, TMG);
        return { tables: { purchase: [invoice(me.id(1), 'Jember')] }, clashes: { purchase: [me.id(1)] } };
      },
    ],
  ];

  it.each(refused)(
    'refuses %s with 409 and the clashing rows, storing nothing',
    async (_name, username, setup) => {
      const me = username === 'admin' ? mine : await signIn(username);
      // Runs before the fingerprint below, because the setup itself stores rows.
      const { tables, clashes } = await setup(me);
      const before = tableFingerprints(server.db);
      const { status, body } = await push(me, tables);
      expect(status).toBe(409);
      expect(body).toMatchObject({ success: false, code: 409, message: ID_CLASH_MESSAGE });
      // An exact comparison: a row that does not clash, such as the edited invoice, would fail the
      // test if it were named too.
      expect(objectData(body)).toEqual({ id_clash: clashes });
      expect(tableFingerprints(server.db)).toEqual(before);
    },
  );

  // `run` stores the first state and returns the push to try; `check` is called after that push
  // and reads the tables then.
  type Passing = () => Promise<{ tables: Tables; check: () => void }>;
  const passing: [name: string, run: Passing][] = [
    [
      'an edit of a load another device made, received at its destination',
      async () => {
        const [bale, load, line] = [other.id(3), other.id(4), other.id(5)];
        await push(
          other,
          merge({ purchase: [invoice(other.id(1), 'lain')] }, weighing(other.id(1), other.id(2), bale, 40)),
        );
        const shipment = {
          id: load,
          warehouse_id_origin: JBR,
          warehouse_id_dest: TMG,
          document_number: 'SJ-LAIN-1',
          is_load_all: 1,
          shipment_at: '2025-06-10 09:10:00',
          created_at: '2025-06-10 09:10:00',
          updated_at: '2025-06-10 09:10:00',
        };
        const detail = { id: line, shipment_id: load, inventory_id: bale, qty: 1, weight: 40, is_sent: 1 };
        // Makes sure the load is really stored. Otherwise the push under test would insert it as
        // new and the case would no longer cover an edit.
        expect((await push(other, { shipment: [shipment], shipment_detail: [detail] })).status).toBe(200);
        // Both rows keep the ids made by `other`, although `mine` sends them. Holding a row
        // another device made is no clash when the push edits it.
        return {
          tables: {
            shipment: [{ ...shipment, is_receive: 1, receive_at: '2025-06-10 10:00:00', updated_at: LATER }],
            shipment_detail: [{ ...detail, is_receive: 1, weight_receive: 39.5, updated_at: LATER }],
          },
          check: () => {
            expect(stored('shipment', load)).toMatchObject({ is_receive: 1 });
            expect(stored('shipment_detail', line)).toMatchObject({ is_receive: 1, weight_receive: 39.5 });
          },
        };
      },
    ],
    [
      'an edit of a bale another device weighed, re-graded with a re-class of its own',
      async () => {
        const bale = other.id(3);
        await push(
          other,
          merge({ purchase: [invoice(other.id(1), 'lain')] }, weighing(other.id(1), other.id(2), bale, 40)),
        );
        const reclass = {
          id: mine.id(1),
          inventory_id: bale,
          item_grade_id_old: 1,
          item_grade_id_new: 2,
          warehouse_id: JBR,
          action: 'regrade',
          datetime: LATER,
          created_at: LATER,
          updated_at: LATER,
        };
        // The bale is sent with just its id, the new grade and `updated_at`, while the re-class is
        // a full new row with an id of `mine`. The check on `purchase_detail_id` shows that
        // columns left out of an edit keep their values.
        return {
          tables: { reclass: [reclass], inventory: [{ id: bale, item_grade_id: 2, updated_at: LATER }] },
          check: () => {
            expect(stored('inventory', bale)).toMatchObject({ item_grade_id: 2, purchase_detail_id: bale });
            expect(stored('reclass', mine.id(1))).toMatchObject({ inventory_id: bale });
          },
        };
      },
    ],
    [
      'its own new rows pushed again after a lost reply',
      async () => {
        const tables = merge(
          { purchase: [invoice(mine.id(1), 'milik saya')] },
          weighing(mine.id(1), mine.id(2), mine.id(3), 40),
        );
        expect((await push(mine, tables)).status).toBe(200);
        // Remembered between the two identical pushes. An unchanged `sync_key` shows that the
        // repeat was recognised as the same row rather than written as a new one.
        const key = stored('purchase_detail', mine.id(3))?.sync_key;
        return { tables, check: () => expect(stored('purchase_detail', mine.id(3))?.sync_key).toBe(key) };
      },
    ],
    [
      'an edit of its own invoice after signing in again under another part',
      async () => {
        expect((await push(mine, { purchase: [invoice(mine.id(1), 'milik saya')] })).status).toBe(200);
        await server.post('logout', {}, mine.token);
        // The id must be saved before signing in again, because `mine` is then replaced and its
        // `id` function counts from another floor.
        const first = mine.id(1);
        mine = await signIn('admin');
        return {
          tables: { purchase: [{ ...invoice(first, 'diubah'), updated_at: LATER }] },
          check: () => expect(stored('purchase', first)).toMatchObject({ note: 'diubah' }),
        };
      },
    ],
  ];

  it.each(passing)('stores %s', async (_name, run) => {
    // Has to finish before `mine` is read for the push, as one of the cases replaces `mine` with a
    // new sign-in.
    const { tables, check } = await run();
    const { status, body } = await push(mine, tables);
    expect(status).toBe(200);
    expect(body.message).toBe(PUSH_MESSAGES.success);
    check();
  });

  it('leaves another device’s row alone when a row of its own the server never had is deleted under that id', async () => {
    // The other device's row takes an id from the range of `mine`, so the deletion below names an
    // existing row that `mine` did not make.
    await push(other, { purchase: [invoice(mine.id(1), 'milik perangkat lain')] });
    const before = stored('purchase', mine.id(1));
    const { status, body } = await push(mine, {}, { purchase: [mine.id(1)] });
    expect(status).toBe(200);
    expect(stored('purchase', mine.id(1))).toEqual(before);
    // The reply is a success with an empty purchase list, so the device can drop its own deletion
    // while the other row stays.
    expect(objectData(body).purchase).toEqual([]);
  });

  describe('in a shipment order, saved whole by the order form', () => {
    /** The form's request: the order and its lines (one grade each), as JSON texts. */
    const orderBody = (id: number, note: string, lineIds: number[]) => ({
      user_id: '1',
      warehouse_id: String(JBR),
      shipment_order: [
        JSON.stringify({
          id,
          warehouse_id_origin: JBR,
          warehouse_id_dest: TMG,
          date_start: '2025-06-10 00:00:00',
          date_end: '2025-06-20 00:00:00',
          is_required: 1,
          note,
          document_code: 'SJ',
        }),
      ],
      shipment_order_detail: lineIds.map((lineId, i) =>
        JSON.stringify({ id: lineId, shipment_order_id: id, item_id: 1, item_grade_id: i + 1, qty_max: 10 }),
      ),
    });
    // Orders go through their own request and not through `setTransaction`, so the clash rules
    // need their own tests here.
    const save = (device: SignedIn, body: Record<string, unknown>) =>
      server.post('setShipmentOrder', body, device.token);

    // Each case returns the order the other device saves first, the order then tried, and the
    // expected clashes. In the first the order ids are equal and the lines differ; in the second
    // it is the other way round.
    it.each<
      [string, (me: SignedIn) => [Record<string, unknown>, Record<string, unknown>, Record<string, number[]>]]
    >([
      [
        'the order',
        (me) => [
          orderBody(me.id(1), 'lain', [other.id(1)]),
          orderBody(me.id(1), 'saya', [me.id(2)]),
          { shipment_order: [me.id(1)] },
        ],
      ],
      [
        'a line',
        (me) => [
          orderBody(other.id(1), 'lain', [me.id(2)]),
          orderBody(me.id(1), 'saya', [me.id(2)]),
          { shipment_order_detail: [me.id(2)] },
        ],
      ],
    ])(
      'refuses a new order whose %s id another device’s row holds, storing nothing; with new ids it is stored',
      async (_name, setup) => {
        const [theirs, ours, clashes] = setup(mine);
        expect((await save(other, theirs)).status).toBe(200);
        const before = tableFingerprints(server.db);
        const { status, body } = await save(mine, ours);
        expect(status).toBe(409);
        expect(body).toMatchObject({ success: false, code: 409, message: ID_CLASH_MESSAGE });
        expect(objectData(body)).toEqual({ id_clash: clashes });
        expect(tableFingerprints(server.db)).toEqual(before);

        // The same device saves the same content under unused ids. This shows that a refusal
        // leaves nothing behind that would block the order once it has been given new ids.
        const renamed = orderBody(mine.id(5), 'saya', [mine.id(6)]);
        expect((await save(mine, renamed)).status).toBe(200);
        expect(stored('shipment_order', mine.id(5))).toMatchObject({ note: 'saya' });
        expect(stored('shipment_order_detail', mine.id(6))).toMatchObject({ shipment_order_id: mine.id(5) });
      },
    );

    it('takes its own new order sent again, and an edit of it', async () => {
      const first = orderBody(mine.id(1), 'saya', [mine.id(2)]);
      expect((await save(mine, first)).status).toBe(200);
      // Reuses the order id and its first line and adds a second line, so a known line and a new
      // one travel in a single save without the known one counting as a clash.
      expect((await save(mine, orderBody(mine.id(1), 'diubah', [mine.id(2), mine.id(3)]))).status).toBe(200);
      expect(stored('shipment_order', mine.id(1))).toMatchObject({ note: 'diubah' });
      expect(stored('shipment_order_detail', mine.id(3))).toMatchObject({ shipment_order_id: mine.id(1) });
    });
  });
});

describe('the sign-ins one user holds', () => {
  const hash = (n: number) => hashToken(`sitzung-${n}`);
  /** A sign-in: its number, its user and the day (of July) to which its last use moved its end. */
  type SignIn = [n: number, userId: number, lastUse: number];

  // In the first case user 1 may hold two sign-ins and opens a third. Sign-in 3 was last used on 5
  // July and sign-in 1 on 20 July, so 3 ends although 1 is older. Sign-in 2, used on 1 July, is
  // older still but belongs to user 2 and stays. In the last case users 2 and 3 fill the three
  // parts, so user 1 has nothing of its own to give up and is refused.
  it.each<
    [name: string, parts: number, perUser: number, signIns: SignIn[], ended: number[], refused: number[]]
  >([
    [
      'a user beyond the limit: that user’s least recently used sign-in ends, another user’s stays',
      5,
      2,
      [
        [1, 1, 20],
        [2, 2, 1],
        [3, 1, 5],
        [4, 1, 30],
      ],
      [3],
      [],
    ],
    [
      'a user at the limit on every part: its own sign-in gives its part up',
      2,
      2,
      [
        [1, 1, 5],
        [2, 1, 9],
        [3, 1, 30],
      ],
      [1],
      [],
    ],
    [
      'every part held by other users: the sign-in is refused and ends nobody',
      3,
      2,
      [
        [1, 2, 1],
        [2, 2, 2],
        [3, 3, 3],
        [4, 1, 30],
      ],
      [],
      [4],
    ],
  ])('%s', (_name, parts, perUser, signIns, ended, refused) => {
    const got: number[] = [];
    for (const [n, userId, lastUse] of signIns) {
      server.db
        .prepare(
          'INSERT INTO "session" ("token_hash", "user_id", "created_at", "expires_at") VALUES (?, ?, ?, ?)',
        )
        .run(hash(n), userId, '2025-06-10 09:00:00', `2025-07-${String(lastUse).padStart(2, '0')} 09:00:00`);
      // The session is already inserted at this point, so a refused sign-in has to be taken out
      // again by the test. Any error other than `NoFreePartError` fails the expectation inside the
      // catch.
      try {
        assignDevice(server.db, hash(n), userId, clock, { parts, perUser });
      } catch (error) {
        expect(error).toBeInstanceOf(NoFreePartError);
        got.push(n);
        server.db.prepare('DELETE FROM "session" WHERE "token_hash" = ?').run(hash(n));
      }
    }
    expect(got).toEqual(refused);
    const live = server.db.prepare('SELECT "token_hash" FROM "session"').all() as { token_hash: string }[];
    const expected = signIns.map(([n]) => n).filter((n) => !ended.includes(n) && !refused.includes(n));
    // Both lists are sorted because hashes do not follow the order of the sign-ins and the query
    // asks for no order.
    expect(live.map((r) => r.token_hash).sort()).toEqual(expected.map(hash).sort());
  });

  it('a user signing in again and again never ends another user’s session', async () => {
    // The operator's handheld has been idle longest; the admin's sign-ins hold every other part.
    const other = await signIn('operator');
    // An hour passes before the admin's sessions are created, which makes the operator's the least
    // recently used of all. Choosing by idle time across users would end it first.
    clock = new Date(clock.getTime() + 3600_000);
    // Gives the admin every part except the operator's, written directly so that the limit does
    // not cut them down beforehand.
    for (let part = 0; part < DEVICE_PARTS; part++) {
      if (part === other.part) continue;
      const token = createSession(server.db, 1, clock);
      server.db
        .prepare(
          'INSERT INTO "device" ("token_hash", "user_id", "part", "id_floor", "created_at") VALUES (?, 1, ?, 0, ?)',
        )
        .run(hashToken(token), part, '2025-06-10 09:00:00');
    }
    for (let i = 0; i < 3; i++) expect((await server.post('login', adminLogin())).status).toBe(200);
    expect((await server.get('getLoginData', {}, other.token)).status).toBe(200);
    const admins = server.db
      .prepare(
        `SELECT COUNT(*) AS "n" FROM "session" s JOIN "device" d ON d."token_hash" = s."token_hash"
         WHERE s."user_id" = 1`,
      )
      .get() as { n: number };
    // The logins must have brought the admin down to exactly the limit: the surplus sign-ins
    // ended, and each new one replaced an old one of the same user.
    expect(admins.n).toBe(SIGN_INS_PER_USER);
  });

  it('refuses a sign-in with its message while other users hold every part, storing nothing', async () => {
    const tokens = holdParts([]);
    // The operator's sign-ins are part of this state, so equal fingerprints also show that none of
    // them was ended to make room, and that the refused login left no session.
    const before = tableFingerprints(server.db);
    const { status, body } = await server.post('login', adminLogin());
    expect({ status, message: body.message }).toEqual({ status: 409, message: DEVICE_MESSAGES.noFreePart });
    expect(tableFingerprints(server.db)).toEqual(before);
    // A session from before parts were handed out goes on without one.
    const legacy = createSession(server.db, 1, clock);
    // The request succeeds although no part can be given; `device_part` is simply absent. A client
    // therefore has to cope with a session record without a part.
    const record = await server.get('getLoginData', {}, legacy);
    expect(record.status).toBe(200);
    expect(objectData(record.body).device_part).toBeUndefined();
    expect((await server.get('getLoginData', {}, tokens[0])).status).toBe(200);
  });
});

/**
 * Declared after the tests that use it, which works because their callbacks run once the whole
 * module has been evaluated.
 */
const adminLogin = () => ({ username: 'admin', password: samplePassword('admin') });

describe('ids that no device clock can have made', () => {
  let me: SignedIn;
  beforeEach(async () => {
    me = await signIn('admin');
  });
  // Makes the id for a given millisecond under this device's part, so the cases can place an id
  // exactly on either side of the limit.
  const at = (tick: number) => tick * DEVICE_PARTS + me.part;
  // The highest id of the last admitted tick, whichever part made it. If there were 1000 parts and
  // the last tick were 50, the limit would be 50 * 1000 + 999 = 50999, and the first refused id
  // would be 51000.
  const limit = () => (clock.getTime() + ID_LEEWAY_MS) * DEVICE_PARTS + (DEVICE_PARTS - 1);

  // The first case steps one whole tick back from the top before adding the part, so the id stays
  // a safe integer and is refused for its size rather than for lost precision. The last one is a
  // single tick past the leeway.
  it.each<[string, () => number]>([
    [
      'near 2^53',
      () => Math.floor(Number.MAX_SAFE_INTEGER / DEVICE_PARTS) * DEVICE_PARTS - DEVICE_PARTS + me.part,
    ],
    ['a year ahead', () => at(clock.getTime() + 365 * 24 * 3600_000)],
    ['a millisecond past the leeway', () => at(clock.getTime() + ID_LEEWAY_MS + 1)],
  ])('refuses a new row with an id %s, naming it, storing nothing', async (_name, id) => {
    const row = id();
    const before = tableFingerprints(server.db);
    const { status, body } = await push(
      me,
      merge({ purchase: [invoice(row, 'jauh di depan')] }, weighing(row, me.id(2), me.id(3), 40)),
    );
    expect(status).toBe(409);
    expect(body.message).toBe(ID_BEYOND_CLOCK_MESSAGE);
    // No stored row holds this id, yet the refusal uses the same `id_clash` shape, told apart by
    // its message and by `id_limit`. The weighing's own ids are within the limit and go unnamed,
    // but the push is refused with them.
    expect(objectData(body)).toEqual({ id_clash: { purchase: [row] }, id_limit: limit() });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it.each<[string, () => { id: number; stored: boolean }]>([
    ['at the edge of the leeway', () => ({ id: at(clock.getTime() + ID_LEEWAY_MS), stored: false })],
    [
      'of a row stored before such ids were refused, edited',
      () => {
        // Inserted directly, since a push with this id as a new row would be refused. The edit
        // that follows shows that the limit concerns new rows and leaves existing ones editable.
        const id = at(clock.getTime() + 365 * 24 * 3600_000);
        server.db
          .prepare('INSERT INTO "purchase" ("id", "warehouse_id", "note") VALUES (?, ?, ?)')
          .run(id, JBR, 'lama');
        return { id, stored: true };
      },
    ],
  ])('takes an id %s', async (_name, make) => {
    const { id } = make();
    const { status } = await push(me, { purchase: [{ ...invoice(id, 'diterima'), updated_at: LATER }] });
    expect(status).toBe(200);
    expect(stored('purchase', id)).toMatchObject({ note: 'diterima' });
  });
});

describe('rows kept by a device whose sign-in ended, pushed after it signed in again', () => {
  // Sent at both sign-ins of the device, so the server can connect them although token and part
  // have changed. A row is recognised as the device's own through this and not through the part in
  // its id.
  const SECRET = 'perangkat-jember-7f3a9c21d4';
  /** The device before and after its sign-in ended, and the device that was handed its part meanwhile. */
  let first: SignedIn;
  let taker: SignedIn;
  let again: SignedIn;

  /**
   * The device signs in; `before` runs while it is signed in; its sign-in then ends (the server ended it),
   * another handheld is handed its part, and the device signs in again under another part.
   */
  async function evicted(before: (device: SignedIn) => Promise<void> = async () => undefined) {
    first = await signIn('admin', SECRET);
    // Must run while the first session lives, because pushes made with its token would have no
    // valid sign-in after the DELETE below.
    await before(first);
    server.db.prepare('DELETE FROM "session" WHERE "token_hash" = ?').run(hashToken(first.token));
    // Occupies the other parts, so the part that `first` has just lost is the one open to the next
    // sign-in.
    const held = holdParts([first.part]);
    taker = await signIn('operator');
    // Checked inside the helper because the cases depend on it: once `taker` holds the old part,
    // its ids and those kept offline by `first` come from the same range.
    expect(taker.part).toBe(first.part);
    // Leaves the part of this handheld free, which is not the old part, so the returning device
    // can be given a different one.
    await server.post('logout', {}, held[0]);
    again = await signIn('admin', SECRET);
    expect(again.part).not.toBe(first.part);
  }

  /** The push named what the device made and never had acknowledged. */
  const pushNew = (device: SignedIn, tables: Tables, named: Record<string, number[]>) =>
    server.post('setTransaction', { ...pushBody(tables), newId: JSON.stringify(named) }, device.token);

  it.each<
    [
      string,
      () => Promise<{ tables: Tables; named: Record<string, number[]>; clashes: Record<string, number[]> }>,
    ]
  >([
    [
      'an invoice made offline under the old part, whose id the new holder’s invoice has',
      async () => {
        await evicted();
        const id = taker.id(1);
        expect(
          (await push(taker, { purchase: [invoice(id, 'milik perangkat baru')] }, undefined, JBR)).status,
        ).toBe(200);
        return {
          tables: { purchase: [invoice(id, 'dibuat offline')] },
          named: { purchase: [id] },
          clashes: { purchase: [id] },
        };
      },
    ],
    [
      'a weighing made offline on the new holder’s invoice, with the ids of that device’s weighing',
      async () => {
        await evicted();
        // Ids of the new holder, standing in the pushes below for ids the returning device could
        // have made offline under the same part.
        const [invoiceId, group, line] = [taker.id(1), taker.id(2), taker.id(3)];
        await push(
          taker,
          merge({ purchase: [invoice(invoiceId, 'bersama')] }, weighing(invoiceId, group, line, 40)),
        );
        // The invoice is not named new, so it passes as an edit and is absent from the clashes.
        // The weighing rows are named new while another device's rows hold their ids, and that
        // makes them clash.
        return {
          tables: merge(
            { purchase: [{ ...invoice(invoiceId, 'bersama'), updated_at: LATER }] },
            weighing(invoiceId, group, line, 55),
          ),
          named: { inventory_group: [group], purchase_detail: [line], inventory: [line] },
          clashes: { inventory_group: [group], purchase_detail: [line], inventory: [line] },
        };
      },
    ],
    [
      'a row another handheld named new, which this device stored',
      async () => {
        const mine = await signIn('admin', SECRET);
        const id = mine.id(1);
        await push(mine, { purchase: [invoice(id, 'milik saya')] });
        // Same user, different secret. `again` is assigned here without `evicted`, as the shared
        // test body pushes with it; the refusal shows that belonging to the same user does not
        // make a row the device's own.
        again = await signIn('admin', 'perangkat-lain-0000000000');
        return {
          tables: { purchase: [invoice(id, 'bukan milik')] },
          named: { purchase: [id] },
          clashes: { purchase: [id] },
        };
      },
    ],
  ])('refuses %s, naming it, storing nothing', async (_name, setup) => {
    // The setup assigns `again`, so it has to complete before the push reads that variable.
    const { tables, named, clashes } = await setup();
    const before = tableFingerprints(server.db);
    const { status, body } = await pushNew(again, tables, named);
    expect({ status, message: body.message }).toEqual({ status: 409, message: ID_CLASH_MESSAGE });
    expect(objectData(body)).toEqual({ id_clash: clashes });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it.each<[string, () => Promise<{ tables: Tables; named: Record<string, number[]>; check: () => void }>]>([
    [
      'its own invoice, stored before the sign-in ended and sent again named new after a lost reply',
      async () => {
        let id = 0;
        let key: unknown;
        // The callback fills `id` and `key` while the first sign-in is live, so the row is stored
        // under the old session and sent again under the new one.
        await evicted(async (device) => {
          id = device.id(1);
          expect((await push(device, { purchase: [invoice(id, 'milik saya')] })).status).toBe(200);
          key = stored('purchase', id)?.sync_key;
        });
        return {
          tables: { purchase: [invoice(id, 'milik saya')] },
          named: { purchase: [id] },
          // Being named new does not cause a clash here, because the stored row came from the same
          // device secret. The unchanged `sync_key` shows that the repeat was not treated as a
          // different row.
          check: () => expect(stored('purchase', id)?.sync_key).toBe(key),
        };
      },
    ],
    [
      'an edit of the new holder’s invoice it downloaded, not named new',
      async () => {
        await evicted();
        const id = taker.id(1);
        await push(taker, { purchase: [invoice(id, 'milik perangkat baru')] });
        // Same id and same sender as in the refused invoice case. The empty list of new rows is
        // what makes this push an edit, so the device must name just the rows it made itself.
        return {
          tables: { purchase: [{ ...invoice(id, 'diubah'), updated_at: LATER }] },
          named: {},
          check: () => expect(stored('purchase', id)).toMatchObject({ note: 'diubah' }),
        };
      },
    ],
    [
      'a row made offline that no other row holds',
      async () => {
        await evicted();
        // An id from the old range, which now belongs to `taker`. Since no row holds it, the push
        // is stored without being renumbered, even though the sender has another part.
        const id = first.id(7);
        return {
          tables: { purchase: [invoice(id, 'dibuat offline')] },
          named: { purchase: [id] },
          check: () => expect(stored('purchase', id)).toMatchObject({ note: 'dibuat offline' }),
        };
      },
    ],
  ])('stores %s', async (_name, setup) => {
    const { tables, named, check } = await setup();
    const { status, body } = await pushNew(again, tables, named);
    expect({ status, message: body.message }).toEqual({ status: 200, message: PUSH_MESSAGES.success });
    check();
  });

  it('refuses a list of new rows that is no map of id lists, storing nothing', async () => {
    const me = await signIn('admin');
    const before = tableFingerprints(server.db);
    // Each text is valid JSON of the wrong shape: a list instead of a map, a number instead of a
    // list, a text as id and a fraction as id.
    for (const named of ['[1]', '{"purchase": 5}', '{"purchase": ["x"]}', '{"purchase": [1.5]}']) {
      const { status, body } = await server.post(
        'setTransaction',
        { ...pushBody({ purchase: [invoice(me.id(1), 'x')] }), newId: named },
        me.token,
      );
      expect({ status, message: body.message }).toEqual({ status: 422, message: NEW_IDS_MESSAGE });
    }
    // One comparison after the loop covers all the attempts, since a row stored by any of them
    // would still be there.
    expect(tableFingerprints(server.db)).toEqual(before);
  });
});
