/*
 * Checks how the server finds the highest or next number, reports numbers already taken, and
 * refuses a push that would store a number twice. Look-ups go through `getNextNumber` and pushes
 * through `setTransaction`, covering delivery notes, invoices, bale numbers and global codes. Each
 * test starts on its own freshly seeded server, so it may insert rows straight into the tables to
 * set up a clash. Case tables hold functions where they need seeded rows or tokens, because those
 * exist only once the test runs. The last group calls the look-up functions directly and reads
 * SQLite's query plans to keep them on an index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEXT_NUMBER_MESSAGES } from './actions/get_next_number';
import { MESSAGES } from './envelope';
import { highestBaleNumber, highestInvoice, nextGlobalCode, NUMBER_MESSAGES, takenNumbers } from './numbers';
import {
  manualReception,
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

const { JBR, TMG, KDS } = SAMPLE_WAREHOUSES;
/**
 * Base id for the rows the tests add; further rows of the same table take `NEW + 1` and so on.
 * `weighing` and `numberedLine` also use `NEW + 1` for the weighing group.
 */
const NEW = 1_749_520_900_000_001;
// Later than every seeded row.
const LATER = '2025-06-11 08:00:00';

let server: TestServer;
let admin: string;
let operator: string;

/**
 * Both helpers read `server` at call time, so they follow whichever server the variable holds,
 * including the one swapped in by the index test.
 */
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
const run = (sql: string, ...params: unknown[]) => server.db.prepare(sql).run(...params);

// A new server for every test: inserted numbers such as 950 would otherwise raise the highest
// number that the next test expects.
beforeEach(async () => {
  // Months count from 0, so this fixed clock stands at 10 June 2025, the year used in the numbers
  // below.
  server = await testServer({ now: () => new Date(2025, 5, 10, 9, 30, 0) });
  admin = await server.login('admin', samplePassword('admin'));
  operator = await server.login('operator', samplePassword('operator'));
});
afterEach(() => server.close());

const manual = manualReception;

/** A seeded number of Jember's delivery notes of this year (a load under an order). */
const jemberLoad = () =>
  one(
    `SELECT "id", "document_number" FROM "shipment" WHERE "document_number" LIKE 'SJ-JBR2025%'
     AND "shipment_order_id" IS NOT NULL ORDER BY "id" LIMIT 1`,
  ) as { id: number; document_number: string };

/** Jember's open order (a new load goes under it). */
const jemberOrder = () =>
  Number(
    one(
      'SELECT "id" FROM "shipment_order" WHERE "warehouse_id_origin" = ? AND "deleted_at" IS NULL ORDER BY "id" LIMIT 1',
      JBR,
    ).id,
  );

/**
 * Turns a reception into a load that is still on its way: the receipt fields are cleared and it
 * goes under Jember's open order. The spread comes first so that these values win.
 */
const newLoad = (id: number, number: string): Row => ({
  ...manual(id, TMG, number, JBR),
  shipment_order_id: jemberOrder(),
  is_receive: null,
  user_id_receiver: null,
  receive_at: null,
});

/** A live bale of a Jember invoice, with its global code. */
const jemberBale = () =>
  one(
    `SELECT i."id", i."global_code", d."purchase_id" FROM "inventory" i
     JOIN "purchase_detail" d ON d."id" = i."purchase_detail_id" JOIN "purchase" p ON p."id" = d."purchase_id"
     WHERE p."warehouse_id" = ? AND i."deleted_at" IS NULL AND i."global_code" IS NOT NULL ORDER BY i."id" LIMIT 1`,
    JBR,
  ) as { id: number; global_code: string; purchase_id: number };

/** One new weighing of one bale on a Jember invoice, its line, weighing and bale under `id`. */
const weighing = (id: number, code: string): Tables => ({
  purchase_detail: [
    { id, purchase_id: jemberBale().purchase_id, inventory_group_id: id + 1, weight: 40, global_code: code },
  ],
  inventory_group: [{ id: id + 1 }],
  inventory: [
    { id, purchase_detail_id: id, inventory_group_id: id + 1, qty: 1, weight: 40, global_code: code },
  ],
});

/**
 * Sends as the admin for Jember unless told otherwise. `deletedId` lists ids by table that the
 * same push deletes.
 */
const push = (tables: Tables, token = admin, deletedId?: Record<string, number[]>) =>
  server.post('setTransaction', pushBody(tables, deletedId, JBR), token);

/**
 * The query is spread last, so a case could replace the warehouse, but it cannot leave it out; the
 * case without a warehouse calls the server directly.
 */
const nextNumber = (query: Record<string, string>, token = admin) =>
  server.get('getNextNumber', { warehouseId: String(JBR), ...query }, token);

describe('the numbers the server holds ("getNextNumber")', () => {
  // An expected -1 means that the inserted rows must not count and the seed's own highest number
  // stays.
  it.each<[string, () => void, number]>([
    ['the seed’s own', () => undefined, -1],
    [
      'a manual reception numbered at Jember counts like a load',
      () => run('INSERT INTO "shipment" ("id", "document_number") VALUES (?, ?)', NEW, 'SJ-JBR202502-950'),
      950,
    ],
    [
      'another code than "SJ" and a cancelled shipment count',
      () =>
        run(
          'INSERT INTO "shipment" ("id", "document_number", "deleted_at") VALUES (?, ?, ?)',
          NEW,
          'DO-X-JBR202501-960',
          LATER,
        ),
      960,
    ],
    [
      'another year, another warehouse and another form do not',
      () => {
        // These rows each miss in one respect: the year 2024, another warehouse, a longer
        // warehouse alias, month 13, and a tail that is not all digits. Their numbers lie above
        // the 950 and 960 used by the cases that count, so a wrong match would be likely to show
        // as the highest.
        const insert = 'INSERT INTO "shipment" ("id", "document_number") VALUES (?, ?)';
        run(insert, NEW, 'SJ-JBR202412-970');
        run(insert, NEW + 1, 'SJ-TMG202506-971');
        run(insert, NEW + 2, 'SJ-XJBR202506-972');
        run(insert, NEW + 3, 'SJ-JBR202513-973');
        run(insert, NEW + 4, 'SJ-JBR202506-9a');
      },
      -1,
    ],
  ])('delivery notes of the year: %s', async (_name, prepare, expected) => {
    // Worked out before `prepare` adds its rows, or those would count as seeded. The number is
    // what follows the last dash: `SJ-JBR202502-950` gives 950.
    const seeded = (
      server.db
        .prepare(`SELECT "document_number" AS "n" FROM "shipment" WHERE "document_number" LIKE 'SJ-JBR2025%'`)
        .all() as {
        n: string;
      }[]
    ).map((r) => Number(r.n.slice(r.n.lastIndexOf('-') + 1)));
    prepare();
    const { status, body } = await nextNumber({ type: 'document_number', year: '2025' });
    expect(status).toBe(200);
    // The leading 0 covers a year without delivery notes, where `Math.max` of nothing would give
    // -Infinity.
    expect(objectData(body)).toEqual({
      highest: expected === -1 ? Math.max(0, ...seeded) : expected,
      taken: [],
    });
  });

  it('names the numbers another row holds, the row’s own not', async () => {
    const load = jemberLoad();
    const bale = jemberBale();
    const check = (list: Row[]) => JSON.stringify(list);
    // Four entries on two numbers: the row's own number, the same number under another id with
    // spaces around, a free one, and the taken one for a row without an id yet. The second and
    // fourth must be named.
    const documents = await nextNumber({
      type: 'document_number',
      check: check([
        { id: load.id, number: load.document_number },
        { id: NEW, number: ` ${load.document_number} ` },
        { id: null, number: 'SJ-JBR202506-999' },
        { id: null, number: load.document_number },
      ]),
    });
    // `highest` is null because no year was asked for. The taken number comes back exactly as
    // sent, spaces included, so the caller can match it to its own entry.
    expect(objectData(documents.body)).toEqual({
      highest: null,
      taken: [
        { id: NEW, number: ` ${load.document_number} ` },
        { id: null, number: load.document_number },
      ],
    });
    run('UPDATE "inventory" SET "deleted_at" = ? WHERE "id" = ?', LATER, NEW);
    // Letter case does not make a code different, so the lower-case copy is taken. The code with
    // `0000` added is free, which shows that whole codes are compared and not their beginnings.
    const codes = await nextNumber({
      type: 'global_code',
      check: check([
        { id: bale.id, number: bale.global_code },
        { id: NEW, number: bale.global_code.toLowerCase() },
        { id: null, number: `${bale.global_code}0000` },
      ]),
    });
    expect(objectData(codes.body)).toEqual({
      serial: null,
      taken: [{ id: NEW, number: bale.global_code.toLowerCase() }],
    });
  });

  it('gives the next global code under a prefix: past every live bale and the server’s counter', async () => {
    const item = one(`SELECT "id", "code" FROM "item" WHERE "code" IS NOT NULL ORDER BY "id" LIMIT 1`);
    // Item code plus the two-digit year; the running number follows after a dash.
    const prefix = `JBR-L1/${String(item.code)}25`;
    const ask = async (asked = prefix) => {
      const { status, body } = await nextNumber({ type: 'global_code', prefix: asked });
      expect(status).toBe(200);
      return String(objectData(body).serial);
    };
    // Skips the prefix and the dash after it, so a serial of `<prefix>-41` gives 41. All later
    // steps are measured from the first answer and do not depend on how many bales the seed has.
    const n = (serial: string) => Number(serial.slice(prefix.length + 1));
    const start = await ask();
    expect(start.startsWith(`${prefix}-`)).toBe(true);

    const bale = (id: number, code: string, deleted: string | null = null) =>
      run(
        'INSERT INTO "inventory" ("id", "item_id", "global_code", "deleted_at") VALUES (?, ?, ?, ?)',
        id,
        item.id,
        code,
        deleted,
      );
    const counter = (serial: string) =>
      run(
        'INSERT INTO "item_serial_new" ("item_id", "warehouse_id_origin", "line_id", "serial") VALUES (?, ?, ?, ?)',
        item.id,
        JBR,
        1,
        serial,
      );
    // Stored in lower case on purpose. With a first answer of 5 this bale would hold 45, and the
    // next code must be 46.
    bale(NEW, `${prefix}-${n(start) + 40}`.toLowerCase());
    expect(n(await ask())).toBe(n(start) + 41);
    // A deleted bale, a bale of last year, an odd tail and a counter of another prefix do not count.
    bale(NEW + 1, `${prefix}-${n(start) + 90}`, LATER);
    // The three rows from here on carry higher numbers than the live bale, so if any of them
    // counted, the answer would move beyond `start + 41`.
    bale(NEW + 2, `JBR-L1/${String(item.code)}24-${n(start) + 95}`);
    bale(NEW + 3, `${prefix}-${n(start) + 96}a`);
    counter(`JBR-L2/${String(item.code)}25-${n(start) + 99}`);
    expect(n(await ask())).toBe(n(start) + 41);
    counter(`${prefix}-${n(start) + 60}`);
    // The counter holds the next number itself, so 60 past the start is answered as it is, while a
    // bale's number is already used and gets 1 added. The spaces around the prefix must not
    // matter.
    expect(n(await ask(` ${prefix} `))).toBe(n(start) + 60);
    // A prefix that no bale and no counter uses starts at 1.
    expect(await ask('JBR-L9/NONE25')).toBe('JBR-L9/NONE25-1');
    // The highest number, not the greatest text: more digits count more, leading zeros nothing.
    const other = 'JBR-L7/NONE25';
    bale(NEW + 4, `${other}-9`);
    bale(NEW + 5, `${other}-10`);
    // As text, `-9` sorts after `-10` and would lead to 10, a number already in use; compared as
    // numbers the highest is 10 and the answer 11.
    expect(await ask(other)).toBe(`${other}-11`);
    bale(NEW + 6, `${other}-000012`);
    bale(NEW + 7, `${other}-0000`);
    // `000012` counts as 12 and is followed by 13, without padding. `0000` counts as 0, although
    // it has more digits than 10.
    expect(await ask(other)).toBe(`${other}-13`);
  });

  it('reads only', async () => {
    // Asks for a highest number, a check and a next code in turn; if a look-up reserved a number
    // by writing it, the fingerprints would differ.
    const before = tableFingerprints(server.db);
    await nextNumber({
      type: 'document_number',
      year: '2025',
      check: '[{"id":1,"number":"SJ-JBR202506-1"}]',
    });
    await nextNumber({ type: 'global_code', prefix: 'JBR-L1/TRJ25' });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  // The requests are wrapped in functions because the tokens are set in `beforeEach`, after this
  // table is built.
  it.each<[string, () => Promise<{ status: number; body: { message: string } }>, number, string]>([
    ['an unknown kind', () => nextNumber({ type: 'faktur' }), 400, NEXT_NUMBER_MESSAGES.badType],
    [
      'a year out of range',
      () => nextNumber({ type: 'document_number', year: '25' }),
      400,
      NEXT_NUMBER_MESSAGES.badYear,
    ],
    [
      'a check that is no list',
      () => nextNumber({ type: 'global_code', check: '{"id":1}' }),
      400,
      NEXT_NUMBER_MESSAGES.badCheck,
    ],
    [
      'a check with a text id',
      () => nextNumber({ type: 'global_code', check: '[{"id":"1","number":"A-1"}]' }),
      400,
      NEXT_NUMBER_MESSAGES.badCheck,
    ],
    [
      'a prefix longer than any code',
      () => nextNumber({ type: 'global_code', prefix: 'X'.repeat(101) }),
      400,
      NEXT_NUMBER_MESSAGES.badPrefix,
    ],
    [
      'no warehouse',
      () => server.get('getNextNumber', { type: 'document_number', year: '2025' }, admin),
      403,
      NEXT_NUMBER_MESSAGES.noWarehouse,
    ],
    [
      'a warehouse of none of the user’s roles',
      () => server.get('getNextNumber', { type: 'document_number', warehouseId: String(KDS) }, operator),
      403,
      MESSAGES.noWarehouseAccess,
    ],
    [
      'no session',
      () => server.get('getNextNumber', { type: 'document_number', warehouseId: '1' }),
      401,
      MESSAGES.noToken,
    ],
  ])('refuses %s', async (_name, ask, status, message) => {
    // The status tells the kinds of refusal apart: 400 for a bad question, 403 for a warehouse the
    // user may not use or did not name, 401 without a session.
    const reply = await ask();
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(message);
  });
});

describe('a push that brings a number the server holds', () => {
  // `make` may also insert rows before it returns the tables to push. The message is a function
  // too, as it quotes a number read from the seeded database.
  const refused: [
    name: string,
    make: () => Tables,
    message: () => string,
    deletedId?: () => Record<string, number[]>,
  ][] = [
    [
      'a new manual reception numbered like a load',
      () => ({ shipment: [manual(NEW, JBR, jemberLoad().document_number)] }),
      () => NUMBER_MESSAGES.documentTaken(jemberLoad().document_number),
    ],
    [
      'a new load numbered like another, spaces around',
      () => ({ shipment: [newLoad(NEW, ` ${jemberLoad().document_number} `)] }),
      () => NUMBER_MESSAGES.documentTaken(jemberLoad().document_number),
    ],
    [
      'two new receptions of one push with one number',
      () => ({
        shipment: [manual(NEW, JBR, 'SJ-JBR202506-900'), manual(NEW + 1, JBR, 'SJ-JBR202506-900', TMG)],
      }),
      () => NUMBER_MESSAGES.documentTaken('SJ-JBR202506-900'),
    ],
    [
      'a stored reception renumbered to a taken number',
      () => {
        // Stores the reception under a free number first, so the push is a change of an existing
        // row and not a new one. The check must cover both.
        run(
          'INSERT INTO "shipment" ("id", "warehouse_id_dest", "document_number") VALUES (?, ?, ?)',
          NEW,
          JBR,
          'SJ-JBR202506-900',
        );
        return { shipment: [{ ...manual(NEW, JBR, jemberLoad().document_number), updated_at: LATER }] };
      },
      () => NUMBER_MESSAGES.documentTaken(jemberLoad().document_number),
    ],
    [
      'a new bale with a live bale’s global code',
      () => weighing(NEW, jemberBale().global_code),
      () => NUMBER_MESSAGES.globalCodeTaken(jemberBale().global_code),
    ],
    [
      'a new bale with that code in other letters',
      () => weighing(NEW, jemberBale().global_code.toLowerCase()),
      () => NUMBER_MESSAGES.globalCodeTaken(jemberBale().global_code.toLowerCase()),
    ],
    [
      'the refused row among others that are free',
      () => ({
        shipment: [manual(NEW + 5, JBR, 'SJ-JBR202506-901')],
        ...weighing(NEW, jemberBale().global_code),
      }),
      () => NUMBER_MESSAGES.globalCodeTaken(jemberBale().global_code),
    ],
  ];
  it.each(refused)('%s: refused with its number, nothing stored', async (_name, make, message, deleted) => {
    // Must come before the fingerprints: some cases insert rows here, and those would look like
    // changes made by the refused push.
    const tables = make();
    const before = tableFingerprints(server.db);
    const { status, body } = await push(tables, admin, deleted?.());
    // Status 409 with the number in the message. For a number sent with spaces around it, the
    // message quotes it trimmed; letter case stays as sent.
    expect({ status, message: body.message }).toEqual({ status: 409, message: message() });
    // One case sends a free reception beside a taken bale code; equal fingerprints prove that the
    // free row was not stored either.
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  // The counterpart of the refused cases: a row keeping its own number, or taking over a number
  // whose holder is deleted, must go through.
  const accepted: [name: string, make: () => { tables: Tables; deletedId?: Record<string, number[]> }][] = [
    ['a free number', () => ({ tables: { shipment: [manual(NEW, JBR, 'SJ-JBR202506-900')] } })],
    [
      'a stored load pushed again with its own number',
      () => ({
        tables: {
          shipment: [
            {
              id: jemberLoad().id,
              document_number: jemberLoad().document_number,
              note: 'cek',
              updated_at: LATER,
            },
          ],
        },
      }),
    ],
    [
      'a bale with the code of a bale the same push deletes',
      () => ({
        tables: weighing(NEW, jemberBale().global_code),
        deletedId: { inventory: [jemberBale().id] },
      }),
    ],
    [
      'a bale with the code of a deleted bale',
      () => {
        // Read before the update, because `jemberBale` finds live bales only and would return
        // another one afterwards.
        const bale = jemberBale();
        run('UPDATE "inventory" SET "deleted_at" = ? WHERE "id" = ?', LATER, bale.id);
        return { tables: weighing(NEW, bale.global_code) };
      },
    ],
    [
      'a bale without a code, and a reception without a number',
      () => ({ tables: { ...weighing(NEW, ''), shipment: [manual(NEW + 5, JBR, null)] } }),
    ],
  ];
  it.each(accepted)('%s: stored as sent', async (_name, make) => {
    const { tables, deletedId } = make();
    const { status, body } = await push(tables, admin, deletedId);
    expect({ status, message: body.message }).toMatchObject({ status: 200 });
    const data = objectData(body) as Record<string, Row[]>;
    // Looks up each pushed row by id in the reply and compares its number, so a server that
    // quietly renumbered a row would fail here.
    for (const row of tables.shipment ?? [])
      expect(data.shipment?.find((r) => r.id === row.id)?.document_number).toBe(row.document_number);
    for (const row of tables.inventory ?? [])
      expect(data.inventory?.find((r) => r.id === row.id)?.global_code).toBe(row.global_code);
  });
});

/** A new invoice of Jember on line 1 as a device pushes it. */
const newInvoice = (id: number, number: string | null, deleted: string | null = null): Row => ({
  id,
  warehouse_id: JBR,
  conveyor_id: 1,
  supplier_id: 1,
  invoice: number,
  datetime: '2025-06-10 09:00:00',
  created_at: '2025-06-10 09:00:00',
  updated_at: '2025-06-10 09:00:00',
  deleted_at: deleted,
});

/** A seeded Jember invoice with a live line, and that line's bale number. */
const jemberLine = () =>
  one(
    `SELECT d."id", d."purchase_id", d."bale_number" FROM "purchase_detail" d
     JOIN "purchase" p ON p."id" = d."purchase_id"
     WHERE p."warehouse_id" = ? AND d."deleted_at" IS NULL AND d."bale_number" IS NOT NULL ORDER BY d."id" LIMIT 1`,
    JBR,
  ) as { id: number; purchase_id: number; bale_number: string };

/** Another Jember invoice, none of whose live lines holds the bale number `number`. */
const otherJemberInvoice = (number: string) =>
  Number(
    one(
      `SELECT p."id" FROM "purchase" p WHERE p."warehouse_id" = ? AND p."deleted_at" IS NULL AND NOT EXISTS (
         SELECT 1 FROM "purchase_detail" d WHERE d."purchase_id" = p."id" AND d."deleted_at" IS NULL
           AND trim(d."bale_number") = ? COLLATE NOCASE) ORDER BY p."id" LIMIT 1`,
      JBR,
      number,
    ).id,
  );

/** A new line of one bale on the invoice with a bale number, its weighing and its bale under `id`. */
const numberedLine = (id: number, purchaseId: number, number: string): Tables => ({
  purchase_detail: [
    { id, purchase_id: purchaseId, inventory_group_id: id + 1, weight: 40, bale_number: number },
  ],
  inventory_group: [{ id: id + 1 }],
  inventory: [
    { id, purchase_detail_id: id, inventory_group_id: id + 1, qty: 1, weight: 40, bale_number: number },
  ],
});

/** The highest running number after the last "-" of the texts, as the seed left them. */
const seededHighest = (texts: unknown[]) =>
  Math.max(
    0,
    ...texts.map((t) => Number(String(t).slice(String(t).lastIndexOf('-') + 1))).filter(Number.isFinite),
  );

/**
 * One below the largest safe integer, 9007199254740990. It is a string because it is used as the
 * tail of a number text.
 */
const SAFE_TAIL = String(Number.MAX_SAFE_INTEGER - 1);
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992.
 * Keep it a string, or the tests would send another number than the one written here.
 */
const PAST_SAFE_TAIL = '9007199254740993';

describe('invoice numbers and bale numbers the server holds', () => {
  const insertInvoice = (id: number, number: string, deleted: string | null = null) =>
    run(
      'INSERT INTO "purchase" ("id", "warehouse_id", "invoice", "deleted_at") VALUES (?, ?, ?, ?)',
      id,
      JBR,
      number,
      deleted,
    );

  // `seeded` stands for the highest number before the case adds its rows, `too large` for a
  // refusal instead of an answer.
  it.each<[string, () => void, number | 'seeded' | 'too large']>([
    ['the seed’s own', () => undefined, 'seeded'],
    ['a cancelled invoice counts', () => insertInvoice(NEW, 'INV-JBRL1202506-950', LATER), 950],
    [
      'another year, line, warehouse or form does not',
      () => {
        // The rows differ from the line and year asked for in turn by year, line, warehouse, an
        // impossible month 13, a letter in the tail and a missing month. None may count, though
        // their numbers run from 970 up.
        insertInvoice(NEW, 'INV-JBRL1202412-970');
        insertInvoice(NEW + 1, 'INV-JBRL2202506-971');
        insertInvoice(NEW + 2, 'INV-TMGL1202506-972');
        insertInvoice(NEW + 3, 'INV-JBRL1202513-973');
        insertInvoice(NEW + 4, 'INV-JBRL1202506-9a');
        insertInvoice(NEW + 5, 'INV-JBRL12025-974');
      },
      'seeded',
    ],
    [
      'counted exactly up to the largest safe number',
      () => insertInvoice(NEW, `INV-JBRL1202506-${SAFE_TAIL}`),
      Number(SAFE_TAIL),
    ],
    [
      'a number past 2^53 is refused',
      () => insertInvoice(NEW, `INV-JBRL1202506-${PAST_SAFE_TAIL}`),
      'too large',
    ],
  ])('invoices under a line of the year: %s', async (_name, prepare, expected) => {
    // Has to be read before `prepare`, for the same reason as with the delivery notes.
    const seeded = seededHighest(
      (
        server.db
          .prepare(`SELECT "invoice" AS "n" FROM "purchase" WHERE "invoice" LIKE 'INV-JBRL12025%'`)
          .all() as {
          n: string;
        }[]
      ).map((r) => r.n),
    );
    prepare();
    const { status, body } = await nextNumber({ type: 'invoice', prefix: 'INV-JBRL1', year: '2025' });
    // A number that cannot be counted exactly must stop the look-up with its full text in the
    // message. Skipping or rounding it could lead to a number that is already in use.
    if (expected === 'too large') {
      expect({ status, message: body.message }).toEqual({
        status: 422,
        message: NUMBER_MESSAGES.tooLarge(`INV-JBRL1202506-${PAST_SAFE_TAIL}`),
      });
      return;
    }
    expect(status).toBe(200);
    expect(objectData(body)).toEqual({ highest: expected === 'seeded' ? seeded : expected, taken: [] });
  });

  it.each<
    [string, (purchaseId: number) => void, { highest: number; alias: string | null } | 'seeded' | 'too large']
  >([
    ['the seed’s own', () => undefined, 'seeded'],
    [
      'counted as numbers, not as texts',
      (p) => {
        // 999 and 1000 are chosen because text order puts `LI-999` last; the expected highest is
        // 1000.
        run(
          'INSERT INTO "purchase_detail" ("id", "purchase_id", "bale_number") VALUES (?, ?, ?)',
          NEW,
          p,
          'LI-999',
        );
        // Has one more digit than the row above, so it wins only when the tails are compared as
        // numbers.
        run(
          'INSERT INTO "purchase_detail" ("id", "purchase_id", "bale_number") VALUES (?, ?, ?)',
          NEW + 1,
          p,
          'LI-1000',
        );
      },
      { highest: 1000, alias: 'LI' },
    ],
    [
      'the text before the counter of the highest',
      (p) =>
        run(
          'INSERT INTO "purchase_detail" ("id", "purchase_id", "bale_number") VALUES (?, ?, ?)',
          NEW,
          p,
          'LI-2-050',
        ),
      { highest: 50, alias: 'LI-2' },
    ],
    [
      'a deleted line and another invoice’s line do not count',
      (p) => {
        // Higher than any other line of this invoice in the case, but deleted. Unlike a cancelled
        // invoice, a deleted line gives its number free.
        run(
          'INSERT INTO "purchase_detail" ("id", "purchase_id", "bale_number", "deleted_at") VALUES (?, ?, ?, ?)',
          NEW,
          p,
          'LI-2000',
          LATER,
        );
        // Sits on the next invoice id: bale numbers run separately for each invoice, so 3000 must
        // not be seen here.
        run(
          'INSERT INTO "purchase_detail" ("id", "purchase_id", "bale_number") VALUES (?, ?, ?)',
          NEW + 1,
          p + 1,
          'LI-3000',
        );
      },
      'seeded',
    ],
    [
      'a counter past 2^53 is refused',
      (p) =>
        run(
          'INSERT INTO "purchase_detail" ("id", "purchase_id", "bale_number") VALUES (?, ?, ?)',
          NEW,
          p,
          `LI-${PAST_SAFE_TAIL}`,
        ),
      'too large',
    ],
  ])('bale numbers of an invoice: %s', async (_name, prepare, expected) => {
    const purchaseId = jemberLine().purchase_id;
    const lines = server.db
      .prepare(
        'SELECT "bale_number" AS "n" FROM "purchase_detail" WHERE "purchase_id" = ? AND "deleted_at" IS NULL',
      )
      .all(purchaseId) as { n: string }[];
    // The alias is the text before the counter. Seeded numbers are split at the first dash here,
    // while the `LI-2-050` case shows that the server splits at the last one: alias `LI-2`,
    // highest 50.
    const seeded = {
      highest: seededHighest(lines.map((l) => l.n)),
      alias: jemberLine().bale_number.split('-')[0]!,
    };
    // Runs after the seeded values are read and gets the invoice id, so the cases can add lines to
    // that same invoice.
    prepare(purchaseId);
    const { status, body } = await nextNumber({ type: 'bale_number', purchaseId: String(purchaseId) });
    if (expected === 'too large') {
      expect({ status, message: body.message }).toEqual({
        status: 422,
        message: NUMBER_MESSAGES.tooLarge(`LI-${PAST_SAFE_TAIL}`),
      });
      return;
    }
    expect(status).toBe(200);
    expect(objectData(body)).toEqual({ ...(expected === 'seeded' ? seeded : expected), taken: [] });
  });

  it('names the invoice and bale numbers another row holds, the row’s own not', async () => {
    const line = jemberLine();
    const invoiceNumber = String(
      one('SELECT "invoice" FROM "purchase" WHERE "id" = ?', line.purchase_id).invoice,
    );
    // Stored as cancelled: an invoice number stays taken after cancelling, so the check below must
    // name it.
    insertInvoice(NEW, 'INV-JBRL1202506-77', LATER);
    const invoices = await nextNumber({
      type: 'invoice',
      check: JSON.stringify([
        { id: line.purchase_id, number: invoiceNumber },
        { id: null, number: ` ${invoiceNumber} ` },
        { id: null, number: 'INV-JBRL1202506-77' },
        { id: null, number: 'INV-JBRL1202506-78' },
      ]),
    });
    // The invoice's own number is not reported for its own id, and number 78 is free. The entry
    // with spaces is named as sent.
    expect(objectData(invoices.body).taken).toEqual([
      { id: null, number: ` ${invoiceNumber} ` },
      { id: null, number: 'INV-JBRL1202506-77' },
    ]);
    // Bale numbers are checked within one invoice, so the request has to carry its id.
    const bales = await nextNumber({
      type: 'bale_number',
      purchaseId: String(line.purchase_id),
      check: JSON.stringify([
        { id: line.id, number: line.bale_number },
        { id: NEW, number: line.bale_number.toLowerCase() },
        { id: null, number: `${line.bale_number}9` },
      ]),
    });
    // The lower-case copy is taken; adding a 9 to the number makes it a different, free one.
    expect(objectData(bales.body).taken).toEqual([{ id: NEW, number: line.bale_number.toLowerCase() }]);
    // `NEW` is the cancelled invoice inserted above, which has no lines. The number that is taken
    // on the other invoice is therefore free here, and without lines the highest is 0 and the
    // alias null.
    const elsewhere = await nextNumber({
      type: 'bale_number',
      purchaseId: String(NEW),
      check: JSON.stringify([{ id: null, number: line.bale_number }]),
    });
    expect(objectData(elsewhere.body)).toEqual({ highest: 0, alias: null, taken: [] });
  });
});

describe('global codes past 2^53', () => {
  // The item id 1 in the insert below is fixed; what these cases turn on is the code's text under
  // this prefix.
  const prefix = 'JBR-L1/TRJ25';
  const bale = (code: string) =>
    run('INSERT INTO "inventory" ("id", "item_id", "global_code") VALUES (?, 1, ?)', NEW, code);
  // The stored 9007199254740989 is followed by 9007199254740990, still exact. The 24-digit case
  // matters because JavaScript writes numbers from 1e21 up with an exponent, which would make a
  // useless code.
  it.each<[string, string, { serial: string } | { message: string }]>([
    [
      'the largest safe number is followed exactly',
      `${prefix}-${Number.MAX_SAFE_INTEGER - 2}`,
      { serial: `${prefix}-${SAFE_TAIL}` },
    ],
    [
      'a number past 2^53 is refused',
      `${prefix}-${PAST_SAFE_TAIL}`,
      { message: NUMBER_MESSAGES.tooLarge(`${prefix}-${PAST_SAFE_TAIL}`) },
    ],
    [
      'a number of 24 digits is refused, never written in exponent form',
      `${prefix}-123456789012345678901234`,
      { message: NUMBER_MESSAGES.tooLarge(`${prefix}-123456789012345678901234`) },
    ],
  ])('%s', async (_name, code, expected) => {
    bale(code);
    const { status, body } = await nextNumber({ type: 'global_code', prefix });
    // Tells the two kinds of expectation apart by their key: an answered serial, or a refusal with
    // status 422 and its message.
    if ('serial' in expected) {
      expect(status).toBe(200);
      expect(objectData(body).serial).toBe(expected.serial);
    } else {
      expect({ status, message: body.message }).toEqual({ status: 422, message: expected.message });
    }
  });
});

describe('number look-ups for another warehouse', () => {
  // Any invoice of Temanggung will do, as the refusal must depend on its warehouse and not on its
  // lines.
  const tmgInvoice = () =>
    Number(one('SELECT "id" FROM "purchase" WHERE "warehouse_id" = ? ORDER BY "id" LIMIT 1', TMG).id);
  const jbrInvoice = () => jemberLine().purchase_id;
  // The requests name Jember as their warehouse, but the prefix, a checked number or the invoice
  // id points at Temanggung. One foreign code in a mixed list refuses the whole request, also when
  // its alias is written in lower case.
  it.each<[string, () => Record<string, string>, number]>([
    ['Temanggung’s next global code', () => ({ type: 'global_code', prefix: 'TMG-L1/TRJ25' }), 403],
    [
      'which of Temanggung’s codes exist',
      () => ({ type: 'global_code', check: '[{"id":null,"number":"TMG-L1/TRJ25-1"}]' }),
      403,
    ],
    [
      'a mix of its own and Temanggung’s codes',
      () => ({
        type: 'global_code',
        check: '[{"id":null,"number":"JBR-L1/TRJ25-1"},{"id":null,"number":"tmg-L1/TRJ25-1"}]',
      }),
      403,
    ],
    ['Temanggung’s invoice numbers', () => ({ type: 'invoice', prefix: 'INV-TMGL2', year: '2025' }), 403],
    [
      'which of Temanggung’s invoice numbers exist',
      () => ({ type: 'invoice', check: '[{"id":null,"number":"INV-TMGL2202505-1"}]' }),
      403,
    ],
    [
      'the bale numbers of a Temanggung invoice',
      () => ({ type: 'bale_number', purchaseId: String(tmgInvoice()) }),
      403,
    ],
    ['its own next global code', () => ({ type: 'global_code', prefix: 'JBR-L1/TRJ25' }), 200],
    ['its own invoice numbers', () => ({ type: 'invoice', prefix: 'INV-JBRL2', year: '2025' }), 200],
    [
      'the bale numbers of its own invoice',
      () => ({ type: 'bale_number', purchaseId: String(jbrInvoice()) }),
      200,
    ],
  ])('a user whose only role is at Jember asking for %s: %i', async (_name, query, status) => {
    const reply = await nextNumber(query(), operator);
    expect(reply.status).toBe(status);
    // The 200 cases ask the same kinds of question about Jember's own numbers, which shows that
    // the refusal comes from the other warehouse and not from the operator's role.
    if (status === 403) expect(reply.body.message).toBe(MESSAGES.noWarehouseAccess);
  });
});

describe('a push that brings an invoice or bale number the server holds', () => {
  // Read from the database on every call. A refused push stores nothing, so the number is the same
  // when the message is built afterwards.
  const seededInvoice = () =>
    String(one('SELECT "invoice" FROM "purchase" WHERE "id" = ?', jemberLine().purchase_id).invoice);
  const refused: [name: string, make: () => Tables, message: () => string][] = [
    [
      'a new invoice numbered like another',
      () => ({ purchase: [newInvoice(NEW, ` ${seededInvoice()} `)] }),
      () => NUMBER_MESSAGES.invoiceTaken(seededInvoice()),
    ],
    [
      'a new invoice numbered like a cancelled one',
      () => {
        // Uses `NEW + 9` so that it does not collide with the pushed invoice `NEW`. The clash must
        // come from the number and not from the id.
        run(
          'INSERT INTO "purchase" ("id", "warehouse_id", "invoice", "deleted_at") VALUES (?, ?, ?, ?)',
          NEW + 9,
          JBR,
          'INV-JBRL1202506-60',
          LATER,
        );
        return { purchase: [newInvoice(NEW, 'INV-JBRL1202506-60')] };
      },
      () => NUMBER_MESSAGES.invoiceTaken('INV-JBRL1202506-60'),
    ],
    [
      'two new invoices of one push with one number',
      () => ({
        purchase: [newInvoice(NEW, 'INV-JBRL1202506-61'), newInvoice(NEW + 1, 'INV-JBRL1202506-61')],
      }),
      () => NUMBER_MESSAGES.invoiceTaken('INV-JBRL1202506-61'),
    ],
    [
      'a stored invoice renumbered to a taken number',
      () => {
        // Gives the invoice a free number of its own first, so the push below is a renumbering of
        // a stored row.
        run(
          'INSERT INTO "purchase" ("id", "warehouse_id", "invoice") VALUES (?, ?, ?)',
          NEW,
          JBR,
          'INV-JBRL1202506-62',
        );
        // `updated_at` lies after the seeded rows, so the pushed row is the newer state of the
        // invoice.
        return { purchase: [{ ...newInvoice(NEW, seededInvoice()), updated_at: LATER }] };
      },
      () => NUMBER_MESSAGES.invoiceTaken(seededInvoice()),
    ],
    [
      'a new line with the bale number another live line of its invoice holds',
      () => numberedLine(NEW, jemberLine().purchase_id, jemberLine().bale_number.toLowerCase()),
      () => NUMBER_MESSAGES.baleNumberTaken(jemberLine().bale_number.toLowerCase()),
    ],
    [
      'a line moved to an invoice whose line holds its number',
      () => {
        // The line first goes to an invoice where the number is free. The push then changes the
        // invoice and not the number, so the check has to run on a move as well.
        const number = jemberLine().bale_number;
        run(
          'INSERT INTO "purchase_detail" ("id", "purchase_id", "bale_number") VALUES (?, ?, ?)',
          NEW,
          otherJemberInvoice(number),
          number,
        );
        return {
          purchase_detail: [
            {
              id: NEW,
              purchase_id: jemberLine().purchase_id,
              bale_number: jemberLine().bale_number,
              updated_at: LATER,
            },
          ],
        };
      },
      () => NUMBER_MESSAGES.baleNumberTaken(jemberLine().bale_number),
    ],
  ];
  it.each(refused)('%s: refused with its number, nothing stored', async (_name, make, message) => {
    // As with the delivery notes, `make` comes before the fingerprints, since several cases store
    // a row of their own.
    const tables = make();
    const before = tableFingerprints(server.db);
    const { status, body } = await push(tables);
    expect({ status, message: body.message }).toEqual({ status: 409, message: message() });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  const accepted: [name: string, make: () => { tables: Tables; deletedId?: Record<string, number[]> }][] = [
    [
      'a new invoice with a free number',
      () => ({ tables: { purchase: [newInvoice(NEW, 'INV-JBRL1202506-900')] } }),
    ],
    [
      'a stored invoice pushed again with its own number',
      () => {
        // Sends the invoice with its unchanged number next to a new note. The row must not clash
        // with itself.
        const id = jemberLine().purchase_id;
        return { tables: { purchase: [{ id, invoice: seededInvoice(), note: 'cek', updated_at: LATER }] } };
      },
    ],
    [
      'a cancelled new invoice whose number another holds (no one is given a cancelled number)',
      () => ({ tables: { purchase: [newInvoice(NEW, seededInvoice(), '2025-06-10 09:10:00')] } }),
    ],
    [
      'a new line with the bale number of another invoice’s line',
      () => ({
        tables: numberedLine(NEW, otherJemberInvoice(jemberLine().bale_number), jemberLine().bale_number),
      }),
    ],
    [
      'a new line with the bale number of the line the same push deletes',
      () => {
        // The line is read once and used for both parts, so the deleted line is surely the one
        // whose number the new line takes. Deletions of a push must count before its numbers are
        // checked.
        const line = jemberLine();
        return {
          tables: numberedLine(NEW, line.purchase_id, line.bale_number),
          deletedId: { purchase_detail: [line.id] },
        };
      },
    ],
  ];
  it.each(accepted)('%s: stored as sent', async (_name, make) => {
    const { tables, deletedId } = make();
    const { status, body } = await push(tables, admin, deletedId);
    expect({ status, message: body.message }).toMatchObject({ status: 200 });
    const data = objectData(body) as Record<string, Row[]>;
    // For the cancelled invoice too the number must be stored as sent, although another invoice
    // holds it.
    for (const row of tables.purchase ?? [])
      expect(data.purchase?.find((r) => r.id === row.id)?.invoice).toBe(row.invoice);
    for (const row of tables.purchase_detail ?? [])
      expect(data.purchase_detail?.find((r) => r.id === row.id)?.bale_number).toBe(row.bale_number);
  });
});

describe('the number look-ups by index', () => {
  /** The plan of every statement the look-ups prepared, by its SQL. */
  function plans(run: () => void): Map<string, string[]> {
    // A set, since the same SQL may be prepared more than once and its plan is needed once.
    const seen = new Set<string>();
    // Keeps the real method, bound to its database, before the spy replaces it; calling
    // `server.db.prepare` inside the spy would call the spy again without end.
    const prepare = server.db.prepare.bind(server.db);
    const spy = vi.spyOn(server.db, 'prepare').mockImplementation((sql: string) => {
      seen.add(sql);
      return prepare(sql);
    });
    try {
      run();
    } finally {
      // Restored even when `run` throws, and before the plans are read, so the `EXPLAIN`
      // statements below are not recorded themselves.
      spy.mockRestore();
    }
    return new Map(
      [...seen].map((sql) => {
        // Counts the question marks so that each placeholder gets a null. `EXPLAIN QUERY PLAN`
        // describes how the statement would run without running it, so the values are not
        // important here.
        const holes = (sql.match(/\?/g) ?? []).length;
        const rows = server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<null>(holes).fill(null)) as {
          detail: string;
        }[];
        return [sql, rows.map((r) => r.detail)];
      }),
    );
  }

  it('finds global codes, invoice numbers and bale numbers without reading every stored row', async () => {
    // A fresh database, so that no statement of these look-ups is prepared yet.
    const fresh = await testServer();
    const previous = server;
    // `jemberLine` and `plans` read the shared `server` variable, so it has to point at the fresh
    // database while they run.
    server = fresh;
    try {
      // Looked up outside `plans`: this helper's own query is not a look-up under test and must
      // not be recorded.
      const line = jemberLine();
      const found = plans(() => {
        nextGlobalCode(fresh.db, 'JBR-L1/TRJ25');
        takenNumbers(fresh.db, 'global_code', [{ id: null, number: 'JBR-L1/TRJ25-1' }]);
        highestInvoice(fresh.db, 'INV-JBRL1', 2025);
        takenNumbers(fresh.db, 'invoice', [{ id: null, number: 'INV-JBRL1202505-1' }]);
        highestBaleNumber(fresh.db, line.purchase_id);
        takenNumbers(fresh.db, 'bale_number', [{ id: null, number: line.bale_number }], line.purchase_id);
        takenNumbers(fresh.db, 'document_number', [{ id: null, number: 'SJ-JBR202505-1' }]);
      });
      // Guards against an empty pass. If the statements were already prepared elsewhere, the spy
      // would see few or none and the loop below would have nothing to check.
      expect(found.size).toBeGreaterThanOrEqual(6);
      for (const [sql, plan] of found) {
        // Statements on the counter table are left out, so this test makes no claim about how that
        // table is read.
        if (/"item_serial_new"/.test(sql)) continue;
        // SQLite writes `SCAN` for a step that walks a whole table or index and `SEARCH` for one
        // that goes to the matching rows. The SQL is passed as the message, so a failure names its
        // statement.
        expect(plan.join(' | '), sql).not.toMatch(/\bSCAN\b/);
      }
    } finally {
      // Put back before closing, so that `afterEach` closes the server it opened and later code
      // never sees the closed one.
      server = previous;
      fresh.close();
    }
  });
});
