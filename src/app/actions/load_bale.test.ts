/*
 * Puts bales onto a load in both ways, a known bale by `loadBale` and one without a label by
 * `loadBaleByHand`, on a seeded database where shipment 10 is the load. A success is judged by the
 * stored line and the pushes, a refusal or failure by a snapshot that must be the same before and
 * after. The first import is there for its effect alone and stands first so that it is evaluated
 * ahead of the modules below.
 */
import '../../../tests/setup/tz_jakarta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryData } from '../data/models/queries/inventory_data';
import { ShipmentDetailsCompanion } from '../data/models/queries/shipment_detail';
import { ok, refused } from './action_result';
import { shipmentGround, type ShipmentGround } from './shipment_action_ground';
import { loadBale } from './load_bale';
import { loadBaleByHand } from './load_bale_by_hand';

let f: ShipmentGround['f'];
let ctx: ShipmentGround['ctx'];

beforeEach(async () => {
  ({ f, ctx } = await shipmentGround());
});
// Gives back the real clock and the original functions, so that nothing replaced during one test
// reaches the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * 52 gross less 2 packaging gives the net 50 that `loadLine` carries too, so bale and line agree
 * unless a case overrides the line.
 */
const bale = (id: number) =>
  new InventoryData({ id, itemId: 5, itemGradeId: 3, weight: 50, weightGross: 52, weightPackaging: 2 });

/**
 * `fields` is spread last, so a case can replace even the shipment or the weight.
 */
const loadLine = (inventoryId: number, fields: Record<string, number> = {}) =>
  new ShipmentDetailsCompanion({ shipmentId: 10, inventoryId, qty: 1, weight: 50, ...fields });

const load = (line: ShipmentDetailsCompanion, isReweight = false) =>
  loadBale(line, { isReweight, item: bale(line.inventoryId ?? 0) }, ctx);

/**
 * A line taken back keeps its row with `deleted_at` set, so a plain count of rows would be too
 * high.
 */
async function liveLines(shipmentId = 10) {
  return (await f.read('shipment_detail', '"shipment_id" = ? AND "deleted_at" IS NULL', [shipmentId])).map(
    (l) => l.id,
  );
}

describe('loadBale: a scanned or searched bale onto its load', () => {
  it('writes a pending line with its defaults, leaves the shipment as it was and asks for the shipment push once', async () => {
    const loaded = await load(loadLine(501));
    const [line] = await f.read('shipment_detail');
    expect(loaded).toEqual(ok({ lineId: line!.id, pushed: expect.any(Promise) }));
    expect(line).toMatchObject({
      shipment_id: 10,
      inventory_id: 501,
      is_sent: 1,
      is_receive: null,
      sync_key: null,
    });
    // The shipment keeps its key: the new line alone is pending.
    expect((await f.row('shipment', 10))?.sync_key).toBe('srv');
    expect(ctx.pushes).toEqual(['shipment']);
    // The screen says it, not the store.
    expect(f.toasts).toEqual([]);
  });

  // The first two messages differ in their source: a live line on the same load gives the fixed
  // text with its full stop, a hold elsewhere gives a text matched here by a part of it. In the
  // packaging case the net weight of 50 passes the first weight check, and the second refuses 50
  // packaging against 50 gross.
  it.each<[string, () => Promise<void>, ShipmentDetailsCompanion, string]>([
    [
      'a bale already live on the load',
      () => f.seedLine(501, 10),
      loadLine(501),
      'Item sudah pernah dimuat.',
    ],
    [
      'a bale on another load not yet received',
      async () => {
        await f.seedShipment(11, { document_number: 'SJ-GD1-11' });
        // Bale 501 has no line on load 10, so the check for a live line lets it through and the
        // hold on load 11 refuses it.
        await f.seedLine(501, 11);
      },
      loadLine(501),
      'Item sudah pernah dimuat',
    ],
    [
      'a line of an unknown shipment',
      async () => {},
      loadLine(501, { shipmentId: 99 }),
      'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    ],
    ['a weight of 0', async () => {}, loadLine(501, { weight: 0 }), 'Berat (Kg) harus lebih besar dari 0.'],
    [
      'a packaging not below the gross',
      async () => {},
      loadLine(501, { weightGross: 50, weightPackaging: 50 }),
      'Berat Kemasan (Kg) harus lebih kecil dari Berat (Kg).',
    ],
  ])('refuses %s, writing nothing and asking no push', async (_case, given, line, message) => {
    await given();
    const before = await f.snapshot();
    // With the reweigh on, a success would write a reweigh record beside the line, so the refusal
    // has to hold back both.
    const answer = await load(line, true);
    expect(answer).toMatchObject({ kind: 'refused', message: expect.stringContaining(message) });
    expect(await f.snapshot()).toBe(before);
    expect(ctx.pushes).toEqual([]);
  });

  // Both calls start before either has ended. The check for a live line shares a transaction with
  // the insert, so the later call sees the earlier one's line; with the check outside, both could
  // pass it.
  it('lets two overlapping loads of one bale make only one line', async () => {
    const answers = await Promise.all([load(loadLine(501)), load(loadLine(501))]);
    // Sorted, because the test does not care which of the two calls wins.
    expect(answers.map((a) => a.kind).sort()).toEqual(['ok', 'refused']);
    expect(answers).toContainEqual(refused('Item sudah pernah dimuat.'));
    expect(await liveLines()).toHaveLength(1);
  });
});

const manualBale = { itemGradeId: 3, itemId: 5, itemUnitId: 3, lineId: 2, weight: 45.5 };

describe('loadBaleByHand: a bale without label onto its load', () => {
  it('makes the bale for this load and loads it, in one transaction, and asks for the shipment push', async () => {
    const answer = await loadBaleByHand(10, manualBale, ctx);
    if (answer.kind !== 'ok') throw new Error(answer.message);
    const made = answer.value.bale;
    // The bale comes from the answer, and its id must be the one on the stored line, which ties
    // the two writes together.
    expect(made?.weight).toBe(45.5);
    // What the bale and its line hold is the store's (shipment_lines_store.test.ts).
    expect((await f.read('shipment_detail')).map((l) => l.inventory_id)).toEqual([made!.id]);
    expect(ctx.pushes).toEqual(['shipment']);
    expect(f.toasts).toEqual([]);
  });

  // The weight is refused before anything is looked up. Load 99 gets further: its codes are held
  // with a null origin, and the transaction then refuses it before the first write.
  it.each<[string, number, typeof manualBale, string]>([
    ['a weight of 0', 10, { ...manualBale, weight: 0 }, 'Berat (Kg) harus lebih besar dari 0.'],
    ['an unknown load', 99, manualBale, 'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.'],
  ])(
    'refuses %s, writing neither bale nor line and asking no push',
    async (_case, shipmentId, given, message) => {
      const before = await f.snapshot();
      expect(await loadBaleByHand(shipmentId, given, ctx)).toEqual({ kind: 'refused', message });
      expect(await f.snapshot()).toBe(before);
      expect(ctx.pushes).toEqual([]);
    },
  );

  // An unknown line is no refusal: `loadBaleByHand` catches nothing, so the error rejects its
  // promise and the push is never reached. A caller has to handle this beside the refused results.
  it('fails on an unknown adjustment line, writing nothing', async () => {
    const before = await f.snapshot();
    await expect(loadBaleByHand(10, { ...manualBale, lineId: 99 }, ctx)).rejects.toThrow(
      'Data Line tidak ditemukan, Coba Tutup dan Buka Lagi Menu Invoice',
    );
    expect(await f.snapshot()).toBe(before);
    expect(ctx.pushes).toEqual([]);
  });
});
