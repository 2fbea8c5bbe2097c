/*
 * Checks how the numbers a server answers move the device's own numbering on, with the asks of
 * ServerNumbers replaced by spies. Answers reach the numbering by two paths: floors held ahead in
 * the ServerFloors of a database (bale numbers in memory, global codes as a counter row), and asks
 * made during a renumbering. The held-floor tests count calls as well as values, since a save may
 * wait for the server only while its key is unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YY, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { PurchaseDetailsCompanion } from '../data/models/queries/purchase_detail';
import { AppDb } from '../data/db';
import type { TakenNumber } from '../data/taken_numbers';
import { ServerNumbers } from '../data/server_numbers';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { Get } from '../services/registry';
import { SyncService } from '../services/sync_service';
import { isRefused } from './action_result';
import { actionFixture, type RecordingContext } from './action_test_kit';
import { recordWeighing } from './record_weighing';
import { renumberTaken } from './renumber_taken';
import { nextBaleNumber, serverFloors } from './server_floors';

let f: Fixture;
let ctx: RecordingContext;
const PREFIX = `GD1-L2/TBK${YY}`;

beforeEach(async () => ({ f, ctx } = await actionFixture()));
// The spies sit on ServerNumbers, which the tests share; left in place, one would carry its answer
// and call count into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the bale numbers of an invoice on the server', () => {
  it.each<[string, { highest: number; alias: string | null } | null, string[], string]>([
    ['past the server’s highest of the invoice', { highest: 14, alias: 'PAK' }, ['PAK-011'], 'PAK-015'],
    ['the device’s own when the server’s is lower', { highest: 3, alias: 'PAK' }, ['PAK-011'], 'PAK-012'],
    [
      'the server’s text when the device holds no bale of the invoice',
      { highest: 4, alias: 'PAK-2' },
      [],
      'PAK-2-005',
    ],
    ['from the device alone without an answer', null, ['PAK-011'], 'PAK-012'],
  ])('counts %s, as last asked', async (_name, answer, held, expected) => {
    await f.seedPurchase(100);
    await f.seed(
      'purchase_detail',
      held.map((number, i) => ({ id: i + 1, purchase_id: 100, bale_number: number })),
    );
    // A null answer must stay null: the floor is stored only for a truthy answer, so the last case
    // leaves baleFloor undefined and 011 on the device gives 012.
    const asked = vi
      .spyOn(ServerNumbers, 'baleNumbers')
      .mockResolvedValue(answer && { ...answer, taken: [] });
    // Fills the in-memory floor that nextBaleNumber reads below; both calls find the same
    // ServerFloors because one set is held per database.
    await serverFloors(f.appDb).refreshBales(100);
    expect(asked).toHaveBeenCalledWith(100);
    expect((await nextBaleNumber(100, 9, ctx.db)).format()).toBe(expected);
  });

  it('a save of the proposed number waits for the server only the first time, then counts from what it held', async () => {
    await f.seedPurchase(100, { sync_key: 'k' });
    const asked = vi
      .spyOn(ServerNumbers, 'baleNumbers')
      .mockResolvedValue({ highest: 20, alias: 'PAK', taken: [] });
    const weigh = async (baleNumber?: string) => {
      const result = await recordWeighing(
        new PurchaseDetailsCompanion({
          purchaseId: 100,
          itemId: 5,
          itemGradeId: 3,
          qty: 1,
          weight: 40,
          baleNumber,
        }),
        ctx,
      );
      if (isRefused(result)) throw new Error(result.message);
      return result.value.written;
    };
    // 20 on the server gives 021. The floor stays 20 afterwards, so the next save gets 022 from
    // the bale just written on the device.
    expect((await weigh())[0]!.detail.baleNumber).toBe('PAK-021');
    expect((await weigh())[0]!.detail.baleNumber).toBe('PAK-022');
    // A number the operator typed is kept as typed.
    expect((await weigh('7'))[0]!.detail.baleNumber).toBe('PAK-007');
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('the global codes of an item on a line on the server', () => {
  it('the server’s next code is kept as the key’s counter; the device then counts past it', async () => {
    const asked = vi
      .spyOn(ServerNumbers, 'globalCodes')
      .mockResolvedValue({ serial: `${PREFIX}-40`, taken: [] });
    await serverFloors(f.appDb).refreshCodes(5, 2, 1);
    expect(asked).toHaveBeenCalledWith(PREFIX);
    // The serial comes back as 40, not 41: the server answers the next free code, not the highest
    // used one.
    expect(await f.appDb.inventoriesDao.getNextSerials(5, 2, 1)).toBe(`${PREFIX}-40`);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a line without label', () => f.appDb.driver.run("UPDATE conveyor SET label = ''")],
    ['an unknown item', async () => undefined],
  ])('nothing is asked for %s', async (name, change) => {
    // An empty label leaves no prefix to build, so the ask ends before ServerNumbers is reached.
    // For the unknown item the database is unchanged and the id 404 below has the same effect.
    await change();
    const asked = vi.spyOn(ServerNumbers, 'globalCodes');
    await serverFloors(f.appDb).refreshCodes(name === 'an unknown item' ? 404 : 5, 2, 1);
    expect(asked).not.toHaveBeenCalled();
  });

  it('a save waits for the server only the first time; every key asked before is asked again at once', async () => {
    await f.seedPurchase(100, { sync_key: 'k' });
    // Null settles a key too: the second holdCodes asks nothing, although no serial was kept.
    const codes = vi.spyOn(ServerNumbers, 'globalCodes').mockResolvedValue(null);
    const bales = vi.spyOn(ServerNumbers, 'baleNumbers').mockResolvedValue(null);
    const floors = serverFloors(f.appDb);
    await floors.holdCodes(5, 2, 1);
    await floors.holdCodes(5, 2, 1);
    await floors.holdBales(100);
    expect([codes.mock.calls.length, bales.mock.calls.length]).toEqual([1, 1]);
    await floors.refreshAll();
    expect([codes.mock.calls.length, bales.mock.calls.length]).toEqual([2, 2]);
  });

  it('the floors of the registered database are asked again after each push, once per push', async () => {
    const asked = vi.spyOn(ServerNumbers, 'globalCodes').mockResolvedValue(null);
    // Held before the engine is there, as a screen may ask while the app starts.
    await serverFloors(f.appDb).holdCodes(5, 2, 1);
    // Collects the hooks the engine is given, so that the test can play a finished push by running
    // them.
    const afterPushes: (() => Promise<void>)[] = [];
    // serverFloors hooks an engine only when this very database is the registered AppDb and a
    // SyncService is registered as well.
    Get.put(AppDb, f.appDb);
    Get.put(SyncService, {
      afterPush: (work: () => Promise<void>) => void afterPushes.push(work),
    } as unknown as SyncService);
    try {
      serverFloors(f.appDb);
      // The second call finds the same engine already noted in the entry and adds no further hook;
      // a second hook would ask twice per push.
      serverFloors(f.appDb);
      for (const work of afterPushes) await work();
      // One hook, and two asks: the holdCodes above and the refresh run by the hook.
      expect([afterPushes.length, asked.mock.calls.length]).toEqual([1, 2]);
    } finally {
      // Runs even when the expectation fails, since the registry is shared and later tests would
      // otherwise find this database and engine in it.
      Get.delete(SyncService);
      Get.delete(AppDb);
    }
  });
});

describe('the server’s numbers a renumbering counts past', () => {
  const ym = DateTimeUtils.formatCodeYearMonth(new Date());
  const year = new Date().getFullYear();
  type Kind = TakenNumber['kind'];
  /** Each kind: its taken row, what the server is asked, its answer, and the new number with and without it. */
  const KINDS: Record<Kind, { taken: TakenNumber; asked: unknown[]; serverTo: string; deviceTo: string }> = {
    document_number: {
      taken: { kind: 'document_number', id: 1, number: `SJ-GD1${ym}-4` },
      asked: [year],
      serverTo: `SJ-GD1${ym}-21`,
      deviceTo: `SJ-GD1${ym}-5`,
    },
    invoice: {
      taken: { kind: 'invoice', id: 10, number: `INV-GD1L2${ym}-5` },
      asked: [`INV-GD1L2`, year],
      serverTo: `INV-GD1L2${ym}-21`,
      deviceTo: `INV-GD1L2${ym}-6`,
    },
    bale_number: {
      taken: { kind: 'bale_number', id: 1, number: 'PAK-011' },
      asked: [10],
      serverTo: 'PAK-021',
      deviceTo: 'PAK-012',
    },
    global_code: {
      taken: { kind: 'global_code', id: 4, number: `${PREFIX}-5` },
      asked: [PREFIX],
      serverTo: `${PREFIX}-21`,
      deviceTo: `${PREFIX}-6`,
    },
  };

  // Each taken number needs its stored row: the ids match those in KINDS, and the bale hangs on
  // purchase 10, which is the id baleNumbers is asked with.
  beforeEach(async () => {
    await f.seed('shipment', [{ id: 1, document_number: KINDS.document_number.taken.number, sync_key: 'k' }]);
    await f.seedPurchase(10, { invoice: KINDS.invoice.taken.number, sync_key: 'k' });
    await f.seed('purchase_detail', [{ id: 1, purchase_id: 10, bale_number: 'PAK-011', sync_key: 'k' }]);
    await f.seed('inventory', [
      { id: 4, item_id: 5, global_code: `${PREFIX}-5`, code: 'QR-4', sync_key: 'k' },
    ]);
  });

  /** The server asked of each kind, answering 20 as its highest (21 as its next code), or not at all. */
  function server(answers: boolean) {
    const taken = { taken: [] };
    // Without an answer three asks give null, while the bale ask rejects, which exercises the
    // catch in highestBaleNumbers. The code ask answers the next code, 21, where the others answer
    // the highest, 20; both lead to 21.
    return {
      document_number: vi
        .spyOn(ServerNumbers, 'deliveryNotes')
        .mockResolvedValue(answers ? { highest: 20, ...taken } : null),
      invoice: vi
        .spyOn(ServerNumbers, 'invoices')
        .mockResolvedValue(answers ? { highest: 20, ...taken } : null),
      bale_number: answers
        ? vi.spyOn(ServerNumbers, 'baleNumbers').mockResolvedValue({ highest: 20, alias: 'PAK', ...taken })
        : vi.spyOn(ServerNumbers, 'baleNumbers').mockRejectedValue(new Error('offline')),
      global_code: vi
        .spyOn(ServerNumbers, 'globalCodes')
        .mockResolvedValue(answers ? { serial: `${PREFIX}-21`, ...taken } : null),
    } satisfies Record<Kind, unknown>;
  }

  it.each<[Kind, boolean]>(
    (Object.keys(KINDS) as Kind[]).flatMap((kind) => [
      [kind, true],
      [kind, false],
    ]),
  )(
    'a taken %s is given a number past the server’s (answering: %s), else past the device’s',
    async (kind, answers) => {
      const asks = server(answers);
      const { taken, asked, serverTo, deviceTo } = KINDS[kind];
      const answer = await renumberTaken([taken], ctx);
      // With the server's 20 the new number ends in 21; without it the delivery note's 4 becomes 5
      // and the bale's 011 becomes 012.
      expect(answer.value.map((c) => c.to)).toEqual([answers ? serverTo : deviceTo]);
      expect(asks[kind]).toHaveBeenCalledWith(...asked);
      expect(ctx.pushes).toEqual([null]);
    },
  );
});
