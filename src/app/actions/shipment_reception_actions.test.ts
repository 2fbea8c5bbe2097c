/*
 * Runs the actions that follow a receipt on a seeded shipping database: taking it back, closing or
 * cancelling the reception, and receiving a bale by hand. The isManual flag decides whether a
 * withdrawal only clears the receipt or also sets deleted_at. Accepted actions leave a null
 * sync_key and ask for one shipment push; refused ones change nothing in the snapshot and ask for
 * none. The by-hand tests work on a manual reception of their own, which has no order.
 */
import '../../../tests/setup/tz_jakarta';
import { beforeEach, describe, expect, it } from 'vitest';
import { Shipment } from '../data/models/queries/shipment';
import { Warehouse } from '../data/models/queries/warehouse';
import { ShipmentJoin } from '../data/models/shipment_join';
import type { ActionResult } from './action_result';
import { shipmentGround, type ShipmentGround } from './shipment_action_ground';
import { cancelReception } from './cancel_reception';
import { completeReception } from './complete_reception';
import { PARAMETER_EMPTY, receiveBaleByHand } from './receive_bale_by_hand';
import { takeReceiptBack } from './take_receipt_back';

let f: ShipmentGround['f'];
let ctx: ShipmentGround['ctx'];

const RECEIVED = { is_receive: 1, receive_at: 1_700_000_000, weight_receive: 49, is_sent: 1 };

beforeEach(async () => {
  ({ f, ctx } = await shipmentGround());
  await f.seedLine(501, 10, RECEIVED);
  // Seeded without the receipt columns, beside 501 which has them; completeReception below still
  // answers ok.
  await f.seedLine(502, 10);
});

describe('the writes of a reception after its receipts', () => {
  it.each<
    [string, () => Promise<ActionResult<unknown>>, Record<string, unknown>, Record<string, unknown> | null]
  >([
    [
      'takeReceiptBack clears the receipt of the line, which stays on the list',
      () => takeReceiptBack(501, { isManual: false }, ctx),
      {},
      { is_receive: null, weight_receive: null, deleted_at: null },
    ],
    [
      'takeReceiptBack on a manual reception takes the line off too',
      () => takeReceiptBack(501, { isManual: true }, ctx),
      {},
      { is_receive: null, deleted_at: expect.any(Number) },
    ],
    [
      'completeReception closes the reception, received in full',
      () => completeReception(10, ctx),
      { is_receive: 1, is_receive_all: 1, is_load_all: 1, receive_at: expect.any(Number) },
      null,
    ],
    [
      'cancelReception takes back the reception and every receipt on it',
      () => cancelReception(10, { isManual: false }, ctx),
      { is_receive: null, is_receive_all: null, deleted_at: null },
      { is_receive: null, deleted_at: null },
    ],
    [
      'cancelReception of a manual reception cancels it whole',
      () => cancelReception(10, { isManual: true }, ctx),
      { is_receive: null, deleted_at: expect.any(Number) },
      { deleted_at: expect.any(Number) },
    ],
  ])('%s, leaves it pending and asks for the shipment push once', async (_case, act, shipment, line) => {
    const answer = await act();
    expect(answer.kind).toBe('ok');
    // The line's receipt is left as it was where the action is not about it.
    expect(await f.row('shipment_detail', 501)).toMatchObject(line ? { ...line, sync_key: null } : RECEIVED);
    if (Object.keys(shipment).length > 0) {
      expect(await f.row('shipment', 10)).toMatchObject({ ...shipment, sync_key: null });
    }
    expect(ctx.pushes).toEqual(['shipment']);
  });

  // Id 99 matches no seeded row, and a missing row must give a refusal, not an ok with nothing
  // written.
  it.each<[string, () => Promise<ActionResult<unknown>>, string]>([
    [
      'takeReceiptBack of a line not stored',
      () => takeReceiptBack(99, { isManual: false }, ctx),
      'Item pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    ],
    [
      'completeReception of a shipment not stored',
      () => completeReception(99, ctx),
      'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    ],
    [
      'cancelReception of a shipment not stored',
      () => cancelReception(99, { isManual: true }, ctx),
      'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    ],
  ])('refuses %s, writing nothing and asking no push', async (_case, act, message) => {
    const before = await f.snapshot();
    expect(await act()).toEqual({ kind: 'refused', message });
    expect(await f.snapshot()).toBe(before);
    expect(ctx.pushes).toEqual([]);
  });
});

describe('receiveBaleByHand: a bale that came without an order, made and received on a manual reception', () => {
  /** Manual reception 20 from warehouse 2, as the screen holds it. */
  async function manual(): Promise<ShipmentJoin> {
    // No order, and the route runs from warehouse 2 to 1, the reverse of load 10.
    await f.seedShipment(20, { shipment_order_id: null, warehouse_id_origin: 2, warehouse_id_dest: 1 });
    const shipment = (await f.appDb.shipmentsDao.find(20))!;
    // The join is built by hand with just the origin's id; the action takes the screen's object,
    // not an id to look up.
    return new ShipmentJoin({ shipment, origin: new Warehouse({ id: 2 }) });
  }

  it('makes the bale with a new QR code and its received line, and asks for the shipment push once', async () => {
    const answer = await receiveBaleByHand(3, 5, 3, 2, await manual(), 52, 2, ctx);
    if (answer.kind !== 'ok') throw new Error(answer.message);
    const [made] = await f.read('inventory', '"code" = ?', [answer.value.code]);
    expect(made).toMatchObject({ item_id: 5, item_grade_id: 3, sync_key: null });
    // The one-element list also proves that a single line was made. weight_receive holds the gross
    // 52, not the 50 left after the packaging of 2.
    expect(await f.read('shipment_detail', '"shipment_id" = 20')).toEqual([
      expect.objectContaining({ inventory_id: made!.id, is_receive: 1, weight_receive: 52, sync_key: null }),
    ]);
    expect(ctx.pushes).toEqual(['shipment']);
  });

  // Missing values share one message, while a gross of 0 is a given value and gets its own.
  // Packaging 2 against gross 2 shows that equal weights are refused as well; in the last case the
  // input is complete but shipment 99 is not stored.
  it.each<[string, (join: ShipmentJoin) => Promise<ActionResult<unknown>>, string]>([
    ['no reception', () => receiveBaleByHand(3, 5, 3, 2, null, 52, 2, ctx), PARAMETER_EMPTY],
    ['no item', (join) => receiveBaleByHand(3, null, 3, 2, join, 52, 2, ctx), PARAMETER_EMPTY],
    ['no gross weight', (join) => receiveBaleByHand(3, 5, 3, 2, join, null, 2, ctx), PARAMETER_EMPTY],
    [
      'a gross of 0',
      (join) => receiveBaleByHand(3, 5, 3, 2, join, 0, 0, ctx),
      'Berat Gross (Kg) harus lebih besar dari 0.',
    ],
    [
      'a packaging not below the gross',
      (join) => receiveBaleByHand(3, 5, 3, 2, join, 2, 2, ctx),
      'Berat Kemasan (Kg) harus lebih kecil dari Berat Gross (Kg).',
    ],
    [
      'a reception not stored',
      () =>
        receiveBaleByHand(3, 5, 3, 2, new ShipmentJoin({ shipment: new Shipment({ id: 99 }) }), 52, 2, ctx),
      'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    ],
  ])('refuses %s, writing nothing and asking no push', async (_case, act, message) => {
    // Reception 20 is seeded before the snapshot in every case, even those that ignore it, so its
    // rows do not count as a change.
    const join = await manual();
    const before = await f.snapshot();
    expect(await act(join)).toEqual({ kind: 'refused', message });
    expect(await f.snapshot()).toBe(before);
    expect(ctx.pushes).toEqual([]);
  });
});
