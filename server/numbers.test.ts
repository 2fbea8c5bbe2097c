import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NEXT_NUMBER_MESSAGES } from './actions/get_next_number';
import { MESSAGES } from './envelope';
import { NUMBER_MESSAGES } from './numbers';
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
const NEW = 1_749_520_900_000_001;
// Later than every seeded row.
const LATER = '2025-06-11 08:00:00';

let server: TestServer;
let admin: string;
let operator: string;

const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
const run = (sql: string, ...params: unknown[]) => server.db.prepare(sql).run(...params);

beforeEach(async () => {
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

const push = (tables: Tables, token = admin, deletedId?: Record<string, number[]>) =>
  server.post('setTransaction', pushBody(tables, deletedId, JBR), token);

const nextNumber = (query: Record<string, string>, token = admin) =>
  server.get('getNextNumber', { warehouseId: String(JBR), ...query }, token);

describe('the numbers the server holds ("getNextNumber")', () => {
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
    expect(objectData(body)).toEqual({
      highest: expected === -1 ? Math.max(0, ...seeded) : expected,
      taken: [],
    });
  });

  it('names the numbers another row holds, the row’s own not', async () => {
    const load = jemberLoad();
    const bale = jemberBale();
    const check = (list: Row[]) => JSON.stringify(list);
    const documents = await nextNumber({
      type: 'document_number',
      check: check([
        { id: load.id, number: load.document_number },
        { id: NEW, number: ` ${load.document_number} ` },
        { id: null, number: 'SJ-JBR202506-999' },
        { id: null, number: load.document_number },
      ]),
    });
    expect(objectData(documents.body)).toEqual({
      highest: null,
      taken: [
        { id: NEW, number: ` ${load.document_number} ` },
        { id: null, number: load.document_number },
      ],
    });
    run('UPDATE "inventory" SET "deleted_at" = ? WHERE "id" = ?', LATER, NEW);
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
    const prefix = `JBR-L1/${String(item.code)}25`;
    const ask = async (asked = prefix) => {
      const { status, body } = await nextNumber({ type: 'global_code', prefix: asked });
      expect(status).toBe(200);
      return String(objectData(body).serial);
    };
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
    bale(NEW, `${prefix}-${n(start) + 40}`.toLowerCase());
    expect(n(await ask())).toBe(n(start) + 41);
    // A deleted bale, a bale of last year, an odd tail and a counter of another prefix do not count.
    bale(NEW + 1, `${prefix}-${n(start) + 90}`, LATER);
    bale(NEW + 2, `JBR-L1/${String(item.code)}24-${n(start) + 95}`);
    bale(NEW + 3, `${prefix}-${n(start) + 96}a`);
    counter(`JBR-L2/${String(item.code)}25-${n(start) + 99}`);
    expect(n(await ask())).toBe(n(start) + 41);
    counter(`${prefix}-${n(start) + 60}`);
    expect(n(await ask(` ${prefix} `))).toBe(n(start) + 60);
    expect(await ask('ZZZ-L9/NONE25')).toBe('ZZZ-L9/NONE25-1');
  });

  it('reads only', async () => {
    const before = tableFingerprints(server.db);
    await nextNumber({
      type: 'document_number',
      year: '2025',
      check: '[{"id":1,"number":"SJ-JBR202506-1"}]',
    });
    await nextNumber({ type: 'global_code', prefix: 'JBR-L1/TRJ25' });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it.each<[string, () => Promise<{ status: number; body: { message: string } }>, number, string]>([
    ['an unknown kind', () => nextNumber({ type: 'invoice' }), 400, NEXT_NUMBER_MESSAGES.badType],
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
    const reply = await ask();
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(message);
  });
});

describe('a push that brings a number the server holds', () => {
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
    const tables = make();
    const before = tableFingerprints(server.db);
    const { status, body } = await push(tables, admin, deleted?.());
    expect({ status, message: body.message }).toEqual({ status: 409, message: message() });
    expect(tableFingerprints(server.db)).toEqual(before);
  });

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
    for (const row of tables.shipment ?? [])
      expect(data.shipment?.find((r) => r.id === row.id)?.document_number).toBe(row.document_number);
    for (const row of tables.inventory ?? [])
      expect(data.inventory?.find((r) => r.id === row.id)?.global_code).toBe(row.global_code);
  });
});
