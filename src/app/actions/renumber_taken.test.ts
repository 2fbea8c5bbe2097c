/*
 * Checks `renumberTaken` on a fixture database, offline: which numbers change, what is reported
 * and whether a push is asked for. Each case gives the taken numbers, the expected changes, the
 * two numbers stored afterwards and the count of pushes, all run against the same seeded rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFixture, type Fixture } from '../data/models/daos/purchase_test_fixture';
import type { TakenNumber } from '../data/taken_numbers';
import { recordingContext } from './action_test_kit';
import { renumberTaken } from './renumber_taken';

let fixture: Fixture;

afterEach(async () => {
  // The `?.` covers a fixture that could not be created, when there is nothing to close.
  await fixture?.appDb.driver.close();
});

// Offline (no server registered) each new number is one past what the device holds under its prefix.
describe('renumberTaken', () => {
  it.each<[string, TakenNumber[], unknown[], string[], number]>([
    [
      'a delivery note and a bale: both renumbered, the bale with its QR text, and everything pushed',
      [
        { kind: 'document_number', id: 1, number: 'MANUAL-7' },
        { kind: 'global_code', id: 4, number: 'GD1-L2/TBK26-5' },
      ],
      [
        { kind: 'document_number', id: 1, number: 'MANUAL-7', to: 'MANUAL-9', code: null },
        { kind: 'global_code', id: 4, number: 'GD1-L2/TBK26-5', to: 'GD1-L2/TBK26-6', code: 'QR-4' },
      ],
      ['MANUAL-9', 'GD1-L2/TBK26-6'],
      1,
    ],
    [
      'a bale no longer there: nothing changed, nothing pushed',
      [{ kind: 'global_code', id: 99, number: 'X-1' }],
      [],
      ['MANUAL-7', 'GD1-L2/TBK26-5'],
      0,
    ],
  ])('%s', async (_name, taken, changes, numbers, pushes) => {
    fixture = createFixture();
    await fixture.seedMasters();
    // Shipment 2 already holds MANUAL-8, so shipment 1 goes from 7 to 9. No other bale shares the
    // prefix of bale 4, whose serial goes from 5 to 6.
    await fixture.seed('shipment', [
      { id: 1, document_number: 'MANUAL-7', sync_key: 'k' },
      { id: 2, document_number: 'MANUAL-8', sync_key: 'k' },
    ]);
    await fixture.seed('inventory', [
      { id: 4, item_id: 5, global_code: 'GD1-L2/TBK26-5', code: 'QR-4', sync_key: 'k' },
    ]);
    const ctx = recordingContext(fixture.appDb);
    expect(await renumberTaken(taken, ctx)).toEqual({ kind: 'ok', value: changes });
    const [shipment] = await fixture.read('shipment', '"id" = 1');
    const [bale] = await fixture.read('inventory');
    expect([shipment!.document_number, bale!.global_code]).toEqual(numbers);
    // A renumbered row is pending again; the push asked for is of every pending row.
    expect([shipment!.sync_key, bale!.sync_key]).toEqual(pushes ? [null, null] : ['k', 'k']);
    // One push is recorded as `[null]`, none as an empty array.
    expect(ctx.pushes).toEqual(Array<null>(pushes).fill(null));
  });
});
