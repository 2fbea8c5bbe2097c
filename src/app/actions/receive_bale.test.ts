/*
 * Checks a bale's receipt from the call to the stored shipment line and the push that follows, and
 * that a refusal leaves the tables and the push list untouched.
 */
import '../../../tests/setup/tz_jakarta';
import { beforeEach, describe, expect, it } from 'vitest';
import { InventoryData } from '../data/models/queries/inventory_data';
import { shipmentGround, type ShipmentGround } from './shipment_action_ground';
import { receiveBale } from './receive_bale';

let f: ShipmentGround['f'];
let ctx: ShipmentGround['ctx'];

beforeEach(async () => {
  ({ f, ctx } = await shipmentGround());
  await f.seedLine(501, 10);
});

/**
 * Matches the line seeded above by its id 501; `receive` fixes line, bale and a quantity of 1, so
 * cases vary just shipment and weights.
 */
const bale = new InventoryData({ id: 501, itemId: 5, itemGradeId: 3, weight: 50 });
const receive = (shipmentId: number, packaging: number, weight: number) =>
  receiveBale(501, bale, 1, shipmentId, packaging, weight, { isReweight: false }, ctx);

describe('receiveBale: a bale scanned, searched or tapped onto its reception', () => {
  it('writes the receipt on its line, leaves it pending and asks for the shipment push once', async () => {
    const answer = await receive(10, 1.5, 49);
    expect(answer.kind).toBe('ok');
    // A null `sync_key` marks the line as still to be sent.
    expect(await f.row('shipment_detail', 501)).toMatchObject({
      is_receive: 1,
      weight_receive: 49,
      sync_key: null,
    });
    expect(ctx.pushes).toEqual(['shipment']);
  });

  // Each row breaks one input. With weight 0 and packaging 0 the packaging is not below the weight
  // either, so that row also fixes which message comes first. Packaging equal to the weight, 50
  // and 50, is already refused.
  it.each<[string, number, number, number, string]>([
    ['an unknown shipment', 99, 0, 50, 'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.'],
    ['a weight of 0', 10, 0, 0, 'Berat (Kg) harus lebih besar dari 0.'],
    ['a packaging not below the weight', 10, 50, 50, 'Berat Kemasan (Kg) harus lebih kecil dari Berat (Kg).'],
  ])(
    'refuses %s, writing nothing and asking no push',
    async (_case, shipmentId, packaging, weight, message) => {
      const before = await f.snapshot();
      expect(await receive(shipmentId, packaging, weight)).toEqual({ kind: 'refused', message });
      expect(await f.snapshot()).toBe(before);
      expect(ctx.pushes).toEqual([]);
    },
  );
});
