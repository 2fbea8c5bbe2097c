/*
 * Sends saves to a test server and checks what a request key changes: a repeat gets the first
 * reply and stores nothing, while another user, an expired key or no key leads to a save handled
 * afresh. The first suite runs once per entry of SAVES, so a new kind of save is covered by adding
 * its entry. Tests move the server's time by assigning `clock`, and show that nothing was stored
 * by comparing table fingerprints or row counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_KEY_FIELD } from '../src/app/data/utils/request_key';
import { ITEM_GRADE_MESSAGES } from './actions/set_item_grade';
import { REQUEST_KEY_MESSAGES, REQUEST_KEY_TTL_MS } from './request_keys';
import {
  SAMPLE_WAREHOUSES,
  samplePassword,
  tableFingerprints,
  testServer,
  type TestServer,
} from './test_helpers';

const { JBR, TMG } = SAMPLE_WAREHOUSES;
/**
 * 31 characters, between the refused lengths of 15 and 65 tried below.
 */
const KEY = 'k0123456789abcdef0123456789abcd';
const START = new Date(2025, 5, 10, 9, 30, 0).getTime();

let server: TestServer;
let clock = START;
let admin: string;
let operator: string;

beforeEach(async () => {
  clock = START;
  // The function reads `clock` at each call, so a test that assigns `clock` later moves the
  // server's time; a Date made once here would stand still.
  server = await testServer({ now: () => new Date(clock) });
  admin = await server.login('admin', samplePassword('admin'));
  operator = await server.login('operator', samplePassword('operator'));
});
afterEach(() => server.close());

const count = (table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;

interface Save {
  action: string;
  /** The table a save adds one row to. */
  table: string;
  /** The save's body (without its key); `variant` gives another request of the same kind. */
  body(variant?: number): Record<string, unknown>;
  /** The status the operator (whose role grants only buying) gets for the same save. */
  byOperator: number;
}

/** An order id made on a device; each variant its own. */
const orderId = (variant: number) => 1_749_520_900_000_001 + variant * 10;

/**
 * The second suite takes the first entry as its item grade save, so `setItemGrade` has to stay in
 * front.
 */
const SAVES: Save[] = [
  {
    action: 'setItemGrade',
    table: 'item_grade',
    byOperator: 403,
    body: (variant = 0) => ({
      warehouse_id: String(JBR),
      item_grade: JSON.stringify({ name: `Grade Ulang ${variant}` }),
    }),
  },
  {
    action: 'setSupplier',
    table: 'supplier',
    // The buying menu may add suppliers.
    byOperator: 200,
    body: (variant = 0) => ({
      warehouse_id: String(JBR),
      supplier: JSON.stringify({ name: `Pak Ulang ${variant}`, alias: 'PU', doc_photo: 'supplier_0_9.jpg' }),
    }),
  },
  {
    action: 'setShipmentOrder',
    table: 'shipment_order',
    byOperator: 403,
    // Ids step by 10 per variant to leave room for the detail's id: variant 0 ends in 001 and 002,
    // variant 1 in 011 and 012.
    body: (variant = 0) => ({
      warehouse_id: String(JBR),
      shipment_order: [
        JSON.stringify({
          id: orderId(variant),
          warehouse_id_origin: JBR,
          warehouse_id_dest: TMG,
          date_start: '2025-06-10 00:00:00',
          date_end: '2025-06-20 00:00:00',
          is_required: 1,
          document_code: 'SJ',
        }),
      ],
      shipment_order_detail: [
        JSON.stringify({
          id: orderId(variant) + 1,
          shipment_order_id: orderId(variant),
          item_id: 1,
          item_grade_id: 1,
        }),
      ],
    }),
  },
];

/**
 * `null` sends no key; leaving the argument out gives KEY.
 */
const send = (save: Save, body: Record<string, unknown>, key: string | null = KEY, token = admin) =>
  server.post(save.action, key === null ? body : { ...body, [REQUEST_KEY_FIELD]: key }, token);

describe.each(SAVES)('$action under a request key', (save) => {
  it('sent again after a lost reply stores nothing twice and answers with the first reply', async () => {
    const rows = count(save.table);
    const first = await send(save, save.body());
    // Needed because two equal refusals would also pass the comparison below.
    expect(first.body.success).toBe(true);
    const after = tableFingerprints(server.db);
    const again = await send(save, save.body());
    expect(again).toEqual(first);
    expect(tableFingerprints(server.db)).toEqual(after);
    expect(count(save.table)).toBe(rows + 1);
  });

  it('sent twice at once stores once', async () => {
    const rows = count(save.table);
    // Both are sent before either reply is awaited. The handler looks up the key, saves and stores
    // the key without an await in between, so the later request finds the earlier one's row.
    const [a, b] = await Promise.all([send(save, save.body()), send(save, save.body())]);
    expect(a.body.success).toBe(true);
    expect(b).toEqual(a);
    expect(count(save.table)).toBe(rows + 1);
  });

  it('from another user is that user’s own request, never answered with the first user’s reply', async () => {
    const mine = await send(save, save.body());
    const theirs = await send(save, save.body(), KEY, operator);
    expect(theirs.status).toBe(save.byOperator);
    expect(theirs.body).not.toEqual(mine.body);
    // Counted only now, as the operator's own supplier save is accepted and adds a row.
    const rows = count(save.table);
    expect(await send(save, save.body())).toEqual(mine);
    expect(count(save.table)).toBe(rows);
  });

  it('is forgotten after a day: the same key then stores again', async () => {
    const rows = count(save.table);
    const first = await send(save, save.body());
    clock = START + REQUEST_KEY_TTL_MS - 1000;
    expect(await send(save, save.body())).toEqual(first);
    // The lookup wants `created_at` later than now minus the TTL. One second earlier the cutoff
    // was START - 1000 and the key still held; here it equals START, so the key no longer counts.
    clock = START + REQUEST_KEY_TTL_MS;
    // The order's id comes from the body, so storing a second order takes variant 1; the other
    // saves get a new row from the same body.
    const later = await send(save, save.body(save.action === 'setShipmentOrder' ? 1 : 0));
    expect(later.body.success).toBe(true);
    expect(later.body.data).not.toEqual(first.body.data);
    expect(count(save.table)).toBe(rows + 2);
    // An accepted save deletes expired keys before adding its own, so one row is left, not two.
    expect(count('request_key')).toBe(1);
  });

  it.each<[string, string, () => Promise<void>, string]>([
    [
      'the key sent again with other values',
      KEY,
      async () => void (await send(save, save.body())),
      REQUEST_KEY_MESSAGES.otherRequest,
    ],
    ['a key of 15 characters', 'k'.repeat(15), async () => {}, REQUEST_KEY_MESSAGES.badKey],
    ['a key of 65 characters', 'k'.repeat(65), async () => {}, REQUEST_KEY_MESSAGES.badKey],
    ['a key with a space', 'k0123456789 abcdef', async () => {}, REQUEST_KEY_MESSAGES.badKey],
  ])('refuses %s with 422, storing nothing', async (_name, key, before, message) => {
    await before();
    const fingerprints = tableFingerprints(server.db);
    // Variant 1 differs from the variant 0 sent by `before`, so the hashes differ. Malformed keys
    // are refused before any hashing.
    const reply = await send(save, save.body(1), key);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ success: false, message });
    expect(tableFingerprints(server.db)).toEqual(fingerprints);
  });
});

describe('a refused save under a request key', () => {
  it('is not remembered: the key sent again with the values mended stores the save', async () => {
    const [grades] = SAVES;
    const before = tableFingerprints(server.db);
    const refused = await send(grades!, {
      warehouse_id: String(JBR),
      item_grade: JSON.stringify({ name: ' ' }),
    });
    expect([refused.status, refused.body.message]).toEqual([422, ITEM_GRADE_MESSAGES.nameBlank]);
    expect(tableFingerprints(server.db)).toEqual(before);
    // Same key, other values: had the refusal been remembered, this would get 422 for a reused
    // key.
    const mended = await send(grades!, grades!.body());
    expect(mended.body.success).toBe(true);
  });

  it('without a key is handled as before: each send stores', async () => {
    const [grades] = SAVES;
    const rows = count('item_grade');
    await send(grades!, grades!.body(), null);
    await send(grades!, grades!.body(), null);
    expect(count('item_grade')).toBe(rows + 2);
  });
});
