/*
 * Checks the tax switch against a fixture database: the stored rate, the remembered choice, the
 * push, and a refusal that leaves all of them alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fixture } from '../data/models/daos/purchase_test_fixture';
import { actionFixture, deviceTables, type RecordingContext } from './action_test_kit';
import { setInvoiceTax } from './set_invoice_tax';

let f: Fixture;
let ctx: RecordingContext;

beforeEach(async () => {
  ({ f, ctx } = await actionFixture());
  // A filled sync_key lets the test see the switch clear it to null.
  await f.seedPurchase(10, { sync_key: 'old', note: 'n', updated_at: 1 });
});

describe('setInvoiceTax', () => {
  it.each([
    [true, 2.5],
    [false, 0],
  ])('%s writes the rate %f, keeps the choice and pushes', async (on, rate) => {
    expect(await setInvoiceTax(10, on, ctx)).toEqual({ kind: 'ok', value: undefined });
    expect(await f.appDb.invoicesDao.find(10)).toMatchObject({ taxOutCome: rate, syncKey: null });
    // setInvoiceTax does not await this preference write, so it may land after the answer.
    await vi.waitFor(() => expect(f.preferences.get('use_tax')).toBe(String(on)));
    expect([f.toasts, ctx.pushes]).toEqual([[], ['purchase']]);
  });

  it('on with a missing warehouse writes NULL; an unknown invoice is refused and changes nothing', async () => {
    await f.appDb.driver.run('DELETE FROM warehouse');
    await setInvoiceTax(10, true, ctx);
    expect((await f.appDb.invoicesDao.find(10))?.taxOutCome).toBeNull();
    await vi.waitFor(() => expect(f.preferences.has('use_tax')).toBe(true));
    // Removed only after the first call's write has landed; a late one would put the key back and
    // fail the last check.
    f.preferences.delete('use_tax');
    const before = await deviceTables(f.appDb);
    expect(await setInvoiceTax(99, true, ctx)).toEqual({
      kind: 'refused',
      message: 'Invoice 99 tidak ditemukan, tidak ada data yang diubah.',
    });
    expect(await deviceTables(f.appDb)).toEqual(before);
    expect([f.preferences.has('use_tax'), ctx.pushes]).toEqual([false, ['purchase']]);
  });
});
