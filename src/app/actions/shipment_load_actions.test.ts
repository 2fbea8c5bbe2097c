/*
 * Runs the actions of a load on a seeded shipping database: taking a bale off, cancelling,
 * completing, sending and opening. Successful writes must leave a null sync_key and ask for one
 * shipment push, while refusals must leave the snapshot unchanged and ask for none. Opening a load
 * also asks the server for its highest delivery-note number, which a spy answers. The side-effect
 * import stands first and is evaluated before the modules below it, so the time-zone setup is in
 * place when they load.
 */
import '../../../tests/setup/tz_jakarta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShipmentsCompanion } from '../data/models/queries/shipment';
import { ServerNumbers } from '../data/server_numbers';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import type { ActionResult } from './action_result';
import { recordingContext } from './action_test_kit';
import { shipmentGround, type ShipmentGround } from './shipment_action_ground';
import { cancelLoad } from './cancel_load';
import { completeLoad } from './complete_load';
import { openLoad } from './open_load';
import { sendShipments } from './send_shipments';
import { takeBaleOff } from './take_bale_off';

let f: ShipmentGround['f'];
let ctx: ShipmentGround['ctx'];

beforeEach(async () => {
  ({ f, ctx } = await shipmentGround());
  // Load 10 comes with the ground; this gives it the one line the tests take off or cancel.
  await f.seedLine(501, 10);
});

const complete = (id: number) => completeLoad(id, 'Budi', '0812', null, ['driver_0.jpg'], 'P 1 AB', ctx);

describe('the writes of a load after its bales', () => {
  it.each<[string, () => Promise<ActionResult<unknown>>, () => Promise<unknown>]>([
    [
      'takeBaleOff takes the line off',
      () => takeBaleOff(501, ctx),
      async () => (await f.row('shipment_detail', 501))?.deleted_at != null,
    ],
    [
      'cancelLoad cancels the load and its lines',
      () => cancelLoad(10, ctx),
      async () =>
        (await f.row('shipment', 10))?.deleted_at != null &&
        (await f.row('shipment_detail', 501))?.deleted_at != null,
    ],
    [
      'completeLoad completes it with the driver’s data',
      () => complete(10),
      async () => {
        const row = await f.row('shipment', 10);
        return row?.is_load_all === 1 && row?.driver_name === 'Budi' && row?.vehicle_number === 'P 1 AB';
      },
    ],
  ])('%s, leaves it pending and asks for the shipment push once', async (_case, act, written) => {
    const answer = await act();
    expect(answer.kind).toBe('ok');
    expect(await written()).toBe(true);
    // takeBaleOff is judged by the line and completeLoad by the shipment, so the check asks for a
    // null in at least one of the two rows.
    const pending = [
      (await f.row('shipment', 10))?.sync_key,
      (await f.row('shipment_detail', 501))?.sync_key,
    ];
    expect(pending).toContain(null);
    expect(ctx.pushes).toEqual(['shipment']);
  });

  it.each<[string, () => Promise<void>, () => Promise<ActionResult<unknown>>, string]>([
    [
      'takeBaleOff of a line not stored',
      async () => {},
      () => takeBaleOff(99, ctx),
      'Item pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    ],
    [
      'cancelLoad of a load not stored',
      async () => {},
      () => cancelLoad(99, ctx),
      'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    ],
    [
      'completeLoad of a load not stored',
      async () => {},
      () => complete(99),
      'Pengiriman 99 tidak ditemukan, tidak ada data yang diubah.',
    ],
    [
      'completeLoad of a load another device completed',
      () => f.seedShipment(12, { document_number: 'SJ-GD1-12', is_load_all: 1 }),
      () => complete(12),
      'Pengiriman SJ-GD1-12 sudah selesai dimuat.',
    ],
    [
      'completeLoad of a load another device cancelled',
      () => f.seedShipment(13, { document_number: 'SJ-GD1-13', deleted_at: 1_700_000_000 }),
      () => complete(13),
      'Pengiriman SJ-GD1-13 sudah dibatalkan.',
    ],
  ])('refuses %s, writing nothing and asking no push', async (_case, given, act, message) => {
    // The load's state is seeded before the snapshot, or the seeding itself would count as a
    // write.
    await given();
    const before = await f.snapshot();
    expect(await act()).toEqual({ kind: 'refused', message });
    expect(await f.snapshot()).toBe(before);
    expect(ctx.pushes).toEqual([]);
  });

  it.each([
    ['a pending card’s "Sinkronkan"', {}, []],
    ['"Kirim Data ke Server", which sends the synchronised rows again', { again: true }, ['shipment']],
  ])(
    'sendShipments for %s pushes the shipment group and answers whether it went',
    async (_case, options, forced) => {
      // Without `again` the push gets no options and `forced` stays empty; with `again: true` it
      // gets force, and the group shows up in `forced` as well as in `pushes`.
      expect(await sendShipments(options, ctx)).toEqual({ kind: 'ok', value: true });
      expect([ctx.pushes, ctx.forced]).toEqual([['shipment'], forced]);
      // A context whose push answers false: the result is still ok, with false as its value, not a
      // refusal.
      expect(await sendShipments(options, recordingContext(f.appDb, false))).toEqual({
        kind: 'ok',
        value: false,
      });
    },
  );
});

describe('openLoad: a new load under an order', () => {
  // Takes the deliveryNotes spy off again, so that its call count starts from 0 in the next test.
  afterEach(() => vi.restoreAllMocks());
  const load = () =>
    new ShipmentsCompanion({
      shipmentOrderId: 900,
      warehouseIdOrigin: 1,
      warehouseIdDest: 2,
      driverName: 'Budi',
    });
  // Read when the expected number is built, since the number carries the current year and month.
  const month = () => DateTimeUtils.formatCodeYearMonth(new Date());

  it.each<[string, { highest: number | null; taken: [] } | null, number]>([
    ['past the server’s highest of the year while it answers', { highest: 7, taken: [] }, 8],
    ['from the device’s own count without an answer', null, 1],
  ])('numbers it %s, leaves it pending and asks for the shipment push once', async (_case, server, n) => {
    const asked = vi.spyOn(ServerNumbers, 'deliveryNotes').mockResolvedValue(server);
    const answer = await openLoad(load(), 'SJ', ctx);
    if (answer.kind !== 'ok') throw new Error(answer.message);
    const id = answer.value!.shipment!.id!;
    // The server's 7 gives number 8; without an answer the device's count gives 1.
    expect(await f.row('shipment', id)).toMatchObject({
      document_number: `SJ-GD1${month()}-${n}`,
      driver_name: 'Budi',
      sync_key: null,
    });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(ctx.pushes).toEqual(['shipment']);
  });

  it('fails with the store’s text on a warehouse without alias, writing nothing and asking no push', async () => {
    vi.spyOn(ServerNumbers, 'deliveryNotes').mockResolvedValue(null);
    // A single space must count as no alias, which a plain check for empty text would let through.
    await f.appDb.driver.run(`UPDATE "warehouse" SET "alias" = ' ' WHERE "id" = 1`);
    const before = await f.snapshot();
    // The store throws here, so the action rejects instead of answering `refused`; a caller has to
    // catch it.
    await expect(openLoad(load(), 'SJ', ctx)).rejects.toThrow(
      'Alias Warehouse belum diisi, lengkapi data Warehouse lalu coba lagi.',
    );
    expect(await f.snapshot()).toBe(before);
    expect(ctx.pushes).toEqual([]);
  });
});
