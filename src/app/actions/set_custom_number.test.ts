import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFixture, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { CUSTOM_NUMBER_RESET, CUSTOM_NUMBER_SAVED, setCustomNumber } from './set_custom_number';

let f: Fixture;
/** The prefix of the next global code of item 5 on line 2 of warehouse 1, as the serial store builds it. */
let prefix: string;
/** Another item's prefix, whose number no change of `prefix` may touch. */
const OTHER = 'GD1-L2/KST25-';

/** The next global code of item 5 on line 2 of warehouse 1, cut after its last "-". */
async function nextCode(): Promise<{ prefix: string; number: string }> {
  const code = await f.appDb.inventoriesDao.getNextSerials(5, 2, 1);
  const at = code.lastIndexOf('-') + 1;
  return { prefix: code.slice(0, at), number: code.slice(at) };
}

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  prefix = (await nextCode()).prefix;
});
afterEach(async () => {
  await f.appDb.driver.close();
});

describe('setCustomNumber', () => {
  it.each<[string, Record<string, string>, number | null, Record<string, string>, string, string]>([
    ['a number is kept as text under its prefix', {}, 40, { P: '40' }, CUSTOM_NUMBER_SAVED, '40'],
    [
      'a new number replaces the kept one',
      { P: '40', O: '7' },
      12,
      { P: '12', O: '7' },
      CUSTOM_NUMBER_SAVED,
      '12',
    ],
    [
      'reset drops the prefix number: the store counts on',
      { P: '40', O: '7' },
      null,
      { O: '7' },
      CUSTOM_NUMBER_RESET,
      '1',
    ],
    ['reset without a kept number', { O: '7' }, null, { O: '7' }, CUSTOM_NUMBER_RESET, '1'],
  ])('%s; the next code of the prefix follows it', async (_name, before, number, after, message, then) => {
    const key = (k: string) => (k === 'P' ? prefix : OTHER);
    for (const [k, v] of Object.entries(before)) f.preferences.set(key(k), v);
    const ctx = { preferences: f.appDb.preferences };
    expect(await setCustomNumber(prefix, number, ctx)).toEqual({ kind: 'ok', value: message });
    expect(Object.fromEntries(f.preferences)).toEqual(
      Object.fromEntries(Object.entries(after).map(([k, v]) => [key(k), v])),
    );
    expect((await nextCode()).number).toBe(then);
  });
});
