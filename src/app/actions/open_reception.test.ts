/*
 * Runs openReception and proposeReceptionNumber against a seeded test database, with the server's
 * answer to ServerNumbers.deliveryNotes stubbed in each case. A stubbed null stands for a server
 * that does not answer, an object for one that does. The fixture and the recording context share
 * one database, so rows the action writes are read back through the fixture. Where nothing may be
 * written, the device's tables are compared before and after. The time-zone import stays first
 * because imported modules are evaluated in order.
 */
import '../../../tests/setup/tz_jakarta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createShippingFixture,
  manualReceptionRecord,
  type ShippingFixture,
} from '../data/models/daos/shipping_test_fixture';
import { ServerNumbers } from '../data/server_numbers';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { firmYear } from '../data/utils/firm_time';
import { refused } from './action_result';
import { deviceTables, recordingContext, type RecordingContext } from './action_test_kit';
import { NUMBER_TAKEN, openReception, proposeReceptionNumber, SHIPMENT_ID_TAKEN } from './open_reception';

let f: ShippingFixture;
let ctx: RecordingContext;

beforeEach(async () => {
  f = createShippingFixture();
  await f.seedShipping();
  ctx = recordingContext(f.appDb);
});
// Puts the real deliveryNotes back, so one case's stubbed answer cannot reach the next.
afterEach(() => vi.restoreAllMocks());

const month = () => DateTimeUtils.formatCodeYearMonth(new Date());
const NUMBER = 'SJ-GD1202603-9';
type Answer = Awaited<ReturnType<typeof ServerNumbers.deliveryNotes>>;
/**
 * An answer without a highest number; with an empty list it still differs from null, since the
 * server did reply.
 */
const answered = (taken: { id: number; number: string }[] = []): Answer => ({ highest: null, taken });

/** A delivery from warehouse 2 received at the signed-in warehouse 1, as the form makes it. */
const reception = () =>
  manualReceptionRecord({ id: 44, origin: 2, destination: 1, userId: 7, documentNumber: NUMBER });

describe('openReception', () => {
  // The device's number is seeded with spaces around it and must still count as the same number.
  // The row holding id 44 has a different number, so only the id can cause that refusal, which
  // names no form field.
  it.each<[string, Answer, () => Promise<void>, ReturnType<typeof refused>]>([
    [
      'a number another shipment holds on the server',
      answered([{ id: 70, number: NUMBER }]),
      async () => undefined,
      refused(NUMBER_TAKEN, 'document_number'),
    ],
    [
      'a number another shipment holds on the device, the server not answering',
      null,
      () => f.seedShipment(3, { document_number: ` ${NUMBER} ` }),
      refused(NUMBER_TAKEN, 'document_number'),
    ],
    [
      'an id another shipment holds',
      answered(),
      () => f.seedShipment(44, { document_number: 'SJ-GD1202603-1' }),
      refused(SHIPMENT_ID_TAKEN),
    ],
  ])('refuses %s, writing nothing and asking no push', async (_case, server, seed, refusal) => {
    // Seeding comes before the snapshot, otherwise the seeded row itself would show up as a write.
    await seed();
    const asked = vi.spyOn(ServerNumbers, 'deliveryNotes').mockResolvedValue(server);
    const before = await deviceTables(f.appDb);
    expect(await openReception(reception(), ctx)).toEqual(refusal);
    expect(await deviceTables(f.appDb)).toEqual(before);
    expect(ctx.pushes).toEqual([]);
    // The server is asked of this number for this shipment (its own row may hold it there).
    expect(asked).toHaveBeenCalledWith(null, [{ id: 44, number: NUMBER }]);
  });

  it.each<[string, Answer]>([
    ['the server holding the number for no other shipment', answered()],
    ['the server not answering', null],
  ])(
    'writes the reception and its incoming header, pending, and asks for the shipment push, %s',
    async (_case, server) => {
      vi.spyOn(ServerNumbers, 'deliveryNotes').mockResolvedValue(server);
      const answer = await openReception(reception(), ctx);
      // Fails with the refusal's own message and narrows the type, so that value can be read
      // below.
      if (answer.kind !== 'ok') throw new Error(answer.message);
      expect(answer.value?.shipment).toMatchObject({ id: 44, documentNumber: NUMBER });
      expect(await f.row('shipment', 44)).toMatchObject({
        document_number: NUMBER,
        shipment_order_id: null,
        is_receive: 1,
        sync_key: null,
      });
      // The header is looked up under 44 as well, and points back to the shipment through
      // reference_id and reference_table.
      expect(await f.row('adjustment_inventory', 44)).toMatchObject({
        reference_id: 44,
        reference_table: 'shipment',
        action: 'in',
        sync_key: null,
      });
      expect(ctx.pushes).toEqual(['shipment']);
    },
  );
});

describe('proposeReceptionNumber', () => {
  // The device's count stands at 4: a server highest of 12 gives 13, while 2 or no answer gives 5.
  // The label is GD1, although the counted shipment leaves warehouse 2 with a GD2 number.
  it.each<[string, number | null, string]>([
    ['past the server’s highest of the year', 12, `SJ-GD1${month()}-13`],
    ['the device’s count when the server’s highest is lower', 2, `SJ-GD1${month()}-5`],
    ['the device’s count without an answer', null, `SJ-GD1${month()}-5`],
  ])('proposes %s and writes nothing', async (_case, highest, expected) => {
    // The newest shipment from origin 2 this year is its 4th.
    await f.seedShipment(3, {
      warehouse_id_origin: 2,
      warehouse_id_dest: 1,
      document_number: `SJ-GD2${month()}-4`,
    });
    const asked = vi
      .spyOn(ServerNumbers, 'deliveryNotes')
      .mockResolvedValue(highest === null ? null : { highest, taken: [] });
    const before = await deviceTables(f.appDb);
    expect(await proposeReceptionNumber(2, ctx)).toBe(expected);
    // A proposal asks by year alone, whereas the save asks about one number and passes null as the
    // year.
    expect(asked).toHaveBeenCalledWith(firmYear(new Date()));
    expect(await deviceTables(f.appDb)).toEqual(before);
    expect(ctx.pushes).toEqual([]);
  });
});
