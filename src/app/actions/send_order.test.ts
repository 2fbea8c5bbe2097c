/*
 * Exercises `sendOrder` against the sample server, so its refusals, id clashes and stored rows
 * come from real server code rather than canned replies. `newOrder` draws up a valid draft from
 * the device's own masters, `context` records each request on its way to the server, and the tests
 * then read the server's tables directly. Together they cover a plain save, refusals, a stale
 * edit, ids already taken by another device, and a lost reply.
 */
import { describe, expect, it } from 'vitest';
import { SHIPMENT_ORDER_MESSAGES } from '../../../server/actions/set_shipment_order';
import { tableFingerprints } from '../../../server/test_helpers';
import { REPLY_CUT_OFF } from '../data/def_provider';
import { ShipmentOrder } from '../data/models/queries/shipment_order';
import { ShipmentOrderDetail } from '../data/models/queries/shipment_order_detail';
import { generateID } from '../data/utils/local_id';
import { RequestKeys } from '../data/utils/request_key';
import { anotherSignIn, useSignedInDevice, type Device, type SampleBackend } from '../services/sync_test_kit';
import { isRefused } from './action_result';
import { answeringContext, type AnsweringContext } from './online_test_kit';
import { ORDER_TEXTS } from './order_rules';
import { sendOrder, type OrderDraft, type OrderRefused, type SendOrderResult } from './send_order';

/**
 * Both are filled in by the callback below, so they can be read inside tests and helpers but not
 * while the `it.each` tables are being built.
 */
let backend: SampleBackend;
let device: Device;
useSignedInDevice((b, d) => {
  backend = b;
  device = d;
});

/** The device's server, its requests and pushes recorded. */
const context = (): AnsweringContext =>
  answeringContext({ db: device.appDb, answer: ({ action, body }) => device.provider.store(action, body) });

type Row = Record<string, unknown>;
const serverRow = (table: string, id: number) =>
  backend.query<Row>(`SELECT * FROM "${table}" WHERE "id" = ?`, id)[0];
const serverLines = (orderId: number) =>
  backend.query<Row>(
    'SELECT id, item_id, item_grade_id, qty_max FROM shipment_order_detail WHERE shipment_order_id = ? ORDER BY id',
    orderId,
  );

/** A new order from the signed-in warehouse with one line per grade given (of the first item), under new ids. */
async function newOrder(fields: Partial<ShipmentOrder> = {}, grades = 1): Promise<OrderDraft> {
  const origin = device.auth.warehouseID!;
  // The destination must differ from the origin, or the draft would be refused before anything is
  // sent.
  const [dest] = await device.rows('SELECT id FROM warehouse WHERE id <> ? ORDER BY id LIMIT 1', origin);
  const [item] = await device.rows('SELECT id FROM item ORDER BY id LIMIT 1');
  const gradeRows = await device.rows('SELECT id FROM item_grade ORDER BY id LIMIT ?', grades);
  // The order's id is drawn first because each line names it as its `shipmentOrderId`.
  const id = generateID();
  return {
    order: new ShipmentOrder({
      id,
      warehouseIdOrigin: origin,
      warehouseIdDest: dest!.id as number,
      dateStart: new Date(2025, 5, 10),
      dateEnd: new Date(2025, 5, 20),
      isRequired: true,
      note: 'dari tes',
      documentCode: 'SJ',
      ...fields,
    }),
    lines: gradeRows.map(
      (g) =>
        new ShipmentOrderDetail({
          id: generateID(),
          shipmentOrderId: id,
          itemId: item!.id as number,
          itemGradeId: g.id as number,
          qtyMax: 10,
        }),
    ),
    isNew: true,
  };
}

/**
 * Narrows the result to a refusal, and fails the test with a clear message if the order was saved
 * after all.
 */
const refusedOf = (result: SendOrderResult): OrderRefused => {
  if (!isRefused(result)) throw new Error('the order was saved');
  return result;
};

describe('sendOrder against the sample server', () => {
  it('stores a new order with its lines under its id, forgets the key and asks for no push', async () => {
    const draft = await newOrder({}, 2);
    const keys = new RequestKeys();
    const ctx = context();
    const result = await sendOrder(draft, keys, ctx);
    expect(result).toMatchObject({ kind: 'ok', value: { renamed: new Map() } });
    const id = draft.order.id!;
    expect(serverRow('shipment_order', id)).toMatchObject({ note: 'dari tes', document_code: 'SJ' });
    // The query sorts by id and the draft is in form order, so this match relies on ids drawn
    // later being larger.
    expect(serverLines(id).map((l) => l.id)).toEqual(draft.lines.map((l) => l.id));
    const [request] = ctx.requests;
    expect(request!.action).toBe('setShipmentOrder');
    // Saved: the same order sent once more would be a new request.
    expect(keys.keyFor({})).not.toBe(request!.body.request_key);
    expect(ctx.pushes).toEqual([]);
    expect(await device.pending()).toBe(0);
  });

  // The last column tells who refuses: false means the device's own check, with no request made;
  // true means the server, after one request. The note of 256 characters is one the server finds
  // too long.
  it.each<[string, Partial<ShipmentOrder> | 'same warehouse', string, boolean]>([
    ['the same origin and destination', 'same warehouse', ORDER_TEXTS.sameWarehouse, false],
    ['a note beyond its length', { note: 'n'.repeat(256) }, SHIPMENT_ORDER_MESSAGES.noteTooLong, true],
    [
      'an unknown destination',
      { warehouseIdDest: 987_654 },
      SHIPMENT_ORDER_MESSAGES.unknownDestination,
      true,
    ],
    [
      'an end before its start',
      { dateEnd: new Date(2025, 5, 1) },
      SHIPMENT_ORDER_MESSAGES.endBeforeStart,
      true,
    ],
  ])('refuses %s with its message, storing nothing', async (_name, fields, message, sent) => {
    // The device's warehouse is not known when the table is built, so that case is a marker
    // resolved here.
    const draft =
      fields === 'same warehouse'
        ? await newOrder({ warehouseIdDest: device.auth.warehouseID })
        : await newOrder(fields);
    const before = tableFingerprints(backend.server.db);
    const ctx = context();
    const result = refusedOf(await sendOrder(draft, new RequestKeys(), ctx));
    expect([result.message, result.stored]).toEqual([message, null]);
    expect(ctx.requests).toHaveLength(sent ? 1 : 0);
    expect(tableFingerprints(backend.server.db)).toEqual(before);
  });

  it('refuses an edit drawn up from a copy older than the stored order, with the stored order', async () => {
    const draft = await newOrder();
    expect((await sendOrder(draft, new RequestKeys(), context())).kind).toBe('ok');
    // The copy is read back from the server's row so that it carries the stored `updatedAt` and
    // `syncKey`, which the server needs to tell a stale edit.
    const copy = ShipmentOrder.fromSql(serverRow('shipment_order', draft.order.id!)!);
    // Both edits start from this one copy. Saving "dari A" changes the stored order, so "dari B"
    // then comes from an outdated copy and must be refused.
    const edit = (note: string): OrderDraft => ({ ...draft, order: copy.copyWith({ note }), isNew: false });
    expect((await sendOrder(edit('dari A'), new RequestKeys(), context())).kind).toBe('ok');

    const before = tableFingerprints(backend.server.db);
    const result = refusedOf(await sendOrder(edit('dari B'), new RequestKeys(), context()));
    expect(result.message).toBe(SHIPMENT_ORDER_MESSAGES.staleCopy);
    // The refusal hands back the order as edit A left it, not the rejected note, so the form can
    // show what is stored now.
    expect(result.stored?.order).toMatchObject({ id: draft.order.id, note: 'dari A' });
    expect(result.stored?.lines.map((l) => l.id)).toEqual(draft.lines.map((l) => l.id));
    expect(tableFingerprints(backend.server.db)).toEqual(before);
  });

  // Each case picks which of the draft's ids the other device will already hold: the order's, the
  // second line's, or the order's and the first line's.
  it.each<[string, (draft: OrderDraft) => number[]]>([
    ['the order', (d) => [d.order.id!]],
    ['a line', (d) => [d.lines[1]!.id!]],
    ['the order and a line', (d) => [d.order.id!, d.lines[0]!.id!]],
  ])('gives %s whose id another device’s row holds a new id and is stored so', async (_name, taken) => {
    const draft = await newOrder({ note: 'saya' }, 2);
    const ids = taken(draft);
    // The other device saved an order of its own under those ids (as a device that held this part before).
    const theirs = await newOrder({ note: 'lain' }, 2);
    // The other order takes over only the ids under test and keeps its own elsewhere. With just a
    // line taken, for example, its order id stays different from the draft's.
    const theirOrderId = ids.includes(draft.order.id!) ? draft.order.id! : theirs.order.id!;
    const theirLines = theirs.lines.map((line, i) =>
      line.copyWith({ id: ids.includes(draft.lines[i]!.id!) ? draft.lines[i]!.id! : line.id }),
    );
    const post = await anotherSignIn(backend);
    // The lines are given `theirOrderId` as well, since they were drawn up under the id `theirs`
    // had at first.
    const saved = await post('setShipmentOrder', {
      shipment_order: [JSON.stringify({ ...theirs.order.toJson(), id: theirOrderId })],
      shipment_order_detail: theirLines.map((l) =>
        JSON.stringify({ ...l.toJson(), shipment_order_id: theirOrderId }),
      ),
    });
    expect(saved.status).toBe(200);

    const ctx = context();
    const result = await sendOrder(draft, new RequestKeys(), ctx);
    if (result.kind !== 'ok') throw new Error(result.message);
    // The keys are the ids the form had, in the order they were renamed: the order before its
    // lines.
    expect([...result.value.renamed.keys()]).toEqual(ids);
    // One refused request and one resend: even when an order and a line both clash, a single
    // refusal names both.
    expect(ctx.requests).toHaveLength(2);
    const order = result.value.order;
    expect(serverRow('shipment_order', order.id!)).toMatchObject({ note: 'saya' });
    // A renamed line has a newer id and may no longer sort in form order, so both sides are sorted
    // alike before comparing.
    const sorted = (ids: unknown[]) => [...ids].sort();
    expect(sorted(serverLines(order.id!).map((l) => l.id))).toEqual(
      sorted(result.value.lines.map((l) => l.id)),
    );
    // The other device's order must survive under the disputed id, not be overwritten by the
    // draft.
    expect(serverRow('shipment_order', theirOrderId)).toMatchObject({ note: 'lain' });
  });

  it('a reply that never came is refused with its text; sent again it goes under the same key and is stored once', async () => {
    backend.cutFirstReply('setShipmentOrder');
    const draft = await newOrder();
    const keys = new RequestKeys();
    const ctx = context();
    // The lost reply makes the send throw, and `sendOrder` returns its refusal before reaching
    // `keys.forget()`, so the key is still there for the next try.
    expect(refusedOf(await sendOrder(draft, keys, ctx)).message).toBe(REPLY_CUT_OFF);
    expect((await sendOrder(draft, keys, ctx)).kind).toBe('ok');
    const [first, again] = ctx.requests.map((r) => r.body.request_key);
    expect(again).toBe(first);
    expect(backend.query('SELECT id FROM shipment_order WHERE id = ?', draft.order.id)).toHaveLength(1);
  });
});
