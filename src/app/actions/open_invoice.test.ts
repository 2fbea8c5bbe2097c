import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daysAgo, secs, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { InvoicesCompanion } from '../data/models/queries/purchase';
import { ServerNumbers } from '../data/server_numbers';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { LocalIds } from '../data/utils/local_id';
import { isRefused } from './action_result';
import { actionFixture, deviceTables, type RecordingContext } from './action_test_kit';
import { openInvoice } from './open_invoice';
import { setInvoiceTax } from './set_invoice_tax';

let f: Fixture;
let ctx: RecordingContext;

beforeEach(async () => ({ f, ctx } = await actionFixture()));
afterEach(() => vi.restoreAllMocks());

const YM = DateTimeUtils.formatCodeYearMonth(new Date());
const form = (fields: { conveyorId?: number; note?: string } = {}) =>
  new InvoicesCompanion({ conveyorId: 2, supplierId: 9, userIdGrader: 7, datetime: new Date(), ...fields });

/** Opens the invoice and gives it as stored; a refusal gives null. */
async function open(invoice: InvoicesCompanion, qtyEstimate: number) {
  const result = await openInvoice(invoice, qtyEstimate, ctx);
  return isRefused(result) ? null : result.value;
}

describe('openInvoice', () => {
  it('gives the first invoice of a line n = 1, leaves it pending and pushes', async () => {
    const invoice = (await open(form({ note: 'catatan' }), 12))!;
    expect(invoice.invoice).toBe(`INV-GD1L2${YM}-1`);
    expect(invoice).toMatchObject({
      warehouseId: 1,
      userIdAdmin: 7,
      conveyorId: 2,
      qtyEstimate: 12,
      note: 'catatan',
    });
    expect(invoice.syncKey).toBeNull();
    expect(invoice.taxOutCome).toBeNull();
    expect(invoice.updatedAt).toEqual(invoice.createdAt);
    expect([f.toasts, ctx.pushes]).toEqual([[], ['purchase']]);
  });

  it.each([
    ['INV-GD1L2202401-1', 2],
    ['INV-GD1L2202401-5012', 5013],
    ['INV-GD1L2202401-99999', 100000],
    ['KD7', 8],
  ])('after %s of this year the counter is %i', async (previous, n) => {
    await f.seedPurchase(10, { invoice: previous });
    expect((await open(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-${n}`);
  });

  it.each([
    ['created last year', { invoice: 'INV-X-40', created_at: secs(daysAgo(400)) }, 1],
    ['without creation time', { invoice: 'INV-X-40', created_at: null }, 1],
    ['without number', { invoice: null }, 1],
    ['cancelled', { invoice: 'INV-X-40', deleted_at: secs(new Date()) }, 41],
    ['of another warehouse', { invoice: 'INV-X-40', warehouse_id: 8 }, 41],
  ])('a previous invoice %s', async (_name, fields, n) => {
    await f.seedPurchase(10, fields);
    expect((await open(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-${n}`);
  });

  it('counts per line: the previous invoice is the highest id on the same line', async () => {
    await f.seedPurchase(10, { invoice: 'INV-A-3' });
    await f.seedPurchase(11, { invoice: 'INV-A-8', conveyor_id: 4 });
    expect((await open(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-4`);
  });

  it.each<[string, [id: number, number: string][], number | null, number]>([
    [
      'by number, never by id order: a device whose clock ran ahead made the highest id',
      [
        [10, `INV-GD1L2${YM}-42`],
        [11, `INV-GD1L2${YM}-7`],
      ],
      null,
      43,
    ],
    ['past the server’s highest of the line while it answers', [[10, `INV-GD1L2${YM}-3`]], 50, 51],
    ['past the device’s own when the server’s is lower', [[10, `INV-GD1L2${YM}-60`]], 5, 61],
  ])('counts %s', async (_name, previous, serverHighest, n) => {
    for (const [id, number] of previous) await f.seedPurchase(id, { invoice: number });
    const asked = vi
      .spyOn(ServerNumbers, 'invoices')
      .mockResolvedValue(serverHighest === null ? null : { highest: serverHighest, taken: [] });
    expect((await open(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-${n}`);
    expect(asked).toHaveBeenCalledWith('INV-GD1L2', new Date().getFullYear());
  });

  it('counts past an invoice of the same family that another line row holds', async () => {
    await f.seedPurchase(10, { invoice: `INV-GD1L2${YM}-70`, conveyor_id: 4 });
    expect((await open(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-71`);
  });

  it('an unknown line gives an empty label and counts among the rows of line 0', async () => {
    await f.seedPurchase(10, { invoice: 'INV-A-3', conveyor_id: 0 });
    expect((await open(form({ conveyorId: 77 }), 1))?.invoice).toBe(`INV-GD1${YM}-4`);
  });

  it('takes the warehouse tax rate once "use_tax" was switched on', async () => {
    await f.seedPurchase(10);
    expect((await setInvoiceTax(10, true, ctx)).kind).toBe('ok');
    await vi.waitFor(() => expect(f.preferences.get('use_tax')).toBe('true'));
    expect((await open(form(), 1))?.taxOutCome).toBe(2.5);
  });

  it.each([
    ['no role chosen', () => (f.session.warehouseId = null), 'Data Warehouse tidak ditemukan'],
    [
      'a warehouse without alias',
      () => f.appDb.driver.run('UPDATE warehouse SET alias = NULL'),
      'Alias Warehouse',
    ],
  ])('refuses with %s: its message, nothing stored, no push', async (_name, change, text) => {
    await change();
    const before = await deviceTables(f.appDb);
    expect(await openInvoice(form(), 1, ctx)).toEqual({
      kind: 'refused',
      message: expect.stringContaining(text) as unknown as string,
    });
    expect(await f.read('purchase')).toEqual([]);
    expect(await deviceTables(f.appDb)).toEqual(before);
    expect(ctx.pushes).toEqual([]);
  });

  it('a new id that is taken says so in Indonesian, keeps the other invoice and pushes nothing', async () => {
    await f.seedPurchase(10, { invoice: 'INV-LAIN-1', note: 'milik orang lain' });
    vi.spyOn(LocalIds, 'next').mockReturnValueOnce(10);
    await expect(openInvoice(form(), 1, ctx)).rejects.toThrow(
      'Gagal menyimpan invoice: id data sudah dipakai data lain. Silakan simpan ulang.',
    );
    expect(await f.read('purchase')).toEqual([
      expect.objectContaining({ id: 10, invoice: 'INV-LAIN-1', note: 'milik orang lain' }),
    ]);
    expect(ctx.pushes).toEqual([]);
  });
});
