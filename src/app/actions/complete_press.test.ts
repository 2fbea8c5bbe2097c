/*
 * Completes a press through the action and then looks at three things: the stored row, the
 * requests for a code floor and the pushes. The hook builds a new press for each test, so a
 * completion in one test cannot give the next one a global code. Refusals are judged by a snapshot
 * taken just before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YY } from '../data/models/daos/purchase_test_fixture';
import { refused } from './action_result';
import {
  completePress,
  PACKAGING_NOT_BELOW_GROSS,
  pressSaved,
  WEIGHT_EMPTY,
  type PressCompletion,
} from './complete_press';
import { pressFixture, type PressFixture } from './press_test_fixture';
import { PRESS_CANCELLED, PRESS_NOT_FOUND } from './press_rules';

let t: PressFixture;
beforeEach(async () => {
  t = await pressFixture();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Valid as it stands: 52.5 gross less 2.5 packaging leaves 50 net. A test overrides just the field
 * it is about.
 */
const completion = (fields: Partial<PressCompletion> = {}): PressCompletion => ({
  wUpdate: false,
  warehouseIdOrigin: 1,
  packagingKg: 2.5,
  grossKg: 52.5,
  ...fields,
});
/**
 * Reads the table again, since the action's answer carries a message and no weights.
 */
const stored = async () => (await t.f.read('production_forming', 'id = ?', [t.press.id!]))[0]!;

describe('completing a press', () => {
  it('writes the weights and the next global code, held from the server floor, then pushes', async () => {
    const answer = await completePress(t.press.id!, completion(), t.ctx);
    expect(answer).toEqual({
      kind: 'ok',
      value: { message: pressSaved(t.press.id!), pushed: expect.any(Promise) },
    });
    expect(await stored()).toMatchObject({
      is_complete: 1,
      weight: 52.5,
      weight_packaging: 2.5,
      weight_net: 50,
      global_code: `GD1-L2/TBK${YY}-1`,
      sync_key: null,
    });
    // One hold, with the press's item, conveyor and warehouse in the order `holdCodes` takes them.
    expect(t.holds).toEqual([[5, 2, 1]]);
    expect(t.ctx.pushes).toEqual(['forming']);
  });

  it('a weight correction keeps the global code and asks for no floor again', async () => {
    await completePress(t.press.id!, completion(), t.ctx);
    // The first completion stored a global code, and the action asks for a floor only while that
    // code is null. So the weight moves from 52.5 to 55 while the count of holds stays at 1.
    await completePress(t.press.id!, completion({ wUpdate: true, grossKg: 55 }), t.ctx);
    expect(await stored()).toMatchObject({ weight: 55, global_code: `GD1-L2/TBK${YY}-1` });
    expect(t.holds).toHaveLength(1);
  });

  // An id of 0 stands for the fixture's press, which does not exist yet when this table is built;
  // 404 is used as it is. The packaging case sets 52.5 against a gross of 52.5, the edge at which
  // equal is already refused.
  it.each<[string, () => Promise<unknown>, number, Partial<PressCompletion>, string]>([
    ['a gross of nothing', async () => undefined, 0, { grossKg: 0 }, WEIGHT_EMPTY],
    [
      'a packaging not below the gross',
      async () => undefined,
      0,
      { packagingKg: 52.5 },
      PACKAGING_NOT_BELOW_GROSS,
    ],
    ['a missing press', async () => undefined, 404, {}, PRESS_NOT_FOUND],
    [
      'a cancelled press',
      () => t.f.appDb.driver.run('UPDATE production_forming SET deleted_at = 1'),
      0,
      {},
      PRESS_CANCELLED,
    ],
  ])('refuses %s, writing nothing and pushing nothing', async (_name, before, id, fields, message) => {
    // Has to run before the snapshot, or the cancelling update would itself count as a change.
    await before();
    const rows = await t.snapshot();
    expect(await completePress(id || t.press.id!, completion(fields), t.ctx)).toEqual(refused(message));
    expect(await t.snapshot()).toEqual(rows);
    expect(t.ctx.pushes).toEqual([]);
  });
});
