import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YY, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { PurchaseDetailsCompanion } from '../data/models/queries/purchase_detail';
import { ServerNumbers } from '../data/server_numbers';
import { isRefused } from './action_result';
import { actionFixture, type RecordingContext } from './action_test_kit';
import { recordWeighing } from './record_weighing';
import { nextBaleNumber, serverFloors } from './server_floors';

let f: Fixture;
let ctx: RecordingContext;
const PREFIX = `GD1-L2/TBK${YY}`;

beforeEach(async () => ({ f, ctx } = await actionFixture()));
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
    const asked = vi
      .spyOn(ServerNumbers, 'baleNumbers')
      .mockResolvedValue(answer && { ...answer, taken: [] });
    await serverFloors(f.appDb).refreshBales(100);
    expect(asked).toHaveBeenCalledWith(100);
    expect((await nextBaleNumber(100, 9, ctx)).format()).toBe(expected);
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
    expect(await f.appDb.inventoriesDao.getNextSerials(5, 2, 1)).toBe(`${PREFIX}-40`);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a line without label', () => f.appDb.driver.run("UPDATE conveyor SET label = ''")],
    ['an unknown item', async () => undefined],
  ])('nothing is asked for %s', async (name, change) => {
    await change();
    const asked = vi.spyOn(ServerNumbers, 'globalCodes');
    await serverFloors(f.appDb).refreshCodes(name === 'an unknown item' ? 404 : 5, 2, 1);
    expect(asked).not.toHaveBeenCalled();
  });

  it('a save waits for the server only the first time; every key asked before is asked again at once', async () => {
    await f.seedPurchase(100, { sync_key: 'k' });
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
});
