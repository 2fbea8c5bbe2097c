import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncStub } from '../../test_app_db';
import { LocalIds } from '../../utils/local_id';
import { ServerNumbers } from '../../server_numbers';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { MyFilter, StatusFilter } from '../my_filter';
import { InvoicesCompanion, type Invoice } from '../queries/purchase';
import { createFixture, daysAgo, secs, todayAt, type Fixture } from './purchase_test_fixture';

let f: Fixture;
let pushes: number;
const downloads: { purchaseId?: number }[] = [];

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  pushes = 0;
  downloads.length = 0;
  f.sync.engine = syncStub({
    syncInvoice: () => {
      pushes++;
      return Promise.resolve(true);
    },
    downloadTransaction: async (options: { purchaseId?: number }) => {
      downloads.push(options);
      // The server knows purchase 500 only.
      if (options.purchaseId === 500) {
        await f.appDb.saveToLocal([{ id: 500, invoice: 'INV-SRV-1', sync_key: 'k' }], 'purchase');
      }
      return true;
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets the pushes that were started without waiting arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const YM = DateTimeUtils.formatCodeYearMonth(new Date());
const form = (fields: { conveyorId?: number; note?: string } = {}) =>
  new InvoicesCompanion({ conveyorId: 2, supplierId: 9, userIdGrader: 7, datetime: new Date(), ...fields });

describe('InvoicesDao.add', () => {
  it('gives the first invoice of a line n = 1, leaves it pending and pushes', async () => {
    const invoice = (await f.appDb.invoicesDao.add(form({ note: 'catatan' }), 12))!;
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
    expect(f.toasts).toEqual([{ message: `Invoice ${invoice.id} telah ditambahkan.`, isSuccess: true }]);
    await vi.waitFor(() => expect(pushes).toBe(1));
  });

  it.each([
    ['INV-GD1L2202401-1', 2],
    ['INV-GD1L2202401-5012', 5013],
    ['INV-GD1L2202401-99999', 100000],
    ['KD7', 8],
  ])('after %s of this year the counter is %i', async (previous, n) => {
    await f.seedPurchase(10, { invoice: previous });
    expect((await f.appDb.invoicesDao.add(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-${n}`);
  });

  it.each([
    ['created last year', { invoice: 'INV-X-40', created_at: secs(daysAgo(400)) }, 1],
    ['without creation time', { invoice: 'INV-X-40', created_at: null }, 1],
    ['without number', { invoice: null }, 1],
    ['cancelled', { invoice: 'INV-X-40', deleted_at: secs(new Date()) }, 41],
    ['of another warehouse', { invoice: 'INV-X-40', warehouse_id: 8 }, 41],
  ])('a previous invoice %s', async (_name, fields, n) => {
    await f.seedPurchase(10, fields);
    expect((await f.appDb.invoicesDao.add(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-${n}`);
  });

  it('counts per line: the previous invoice is the highest id on the same line', async () => {
    await f.seedPurchase(10, { invoice: 'INV-A-3' });
    await f.seedPurchase(11, { invoice: 'INV-A-8', conveyor_id: 4 });
    expect((await f.appDb.invoicesDao.add(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-4`);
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
    expect((await f.appDb.invoicesDao.add(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-${n}`);
    expect(asked).toHaveBeenCalledWith('INV-GD1L2', new Date().getFullYear());
  });

  it('counts past an invoice of the same family that another line row holds', async () => {
    await f.seedPurchase(10, { invoice: `INV-GD1L2${YM}-70`, conveyor_id: 4 });
    expect((await f.appDb.invoicesDao.add(form(), 1))?.invoice).toBe(`INV-GD1L2${YM}-71`);
  });

  it('an unknown line gives an empty label and counts among the rows of line 0', async () => {
    await f.seedPurchase(10, { invoice: 'INV-A-3', conveyor_id: 0 });
    expect((await f.appDb.invoicesDao.add(form({ conveyorId: 77 }), 1))?.invoice).toBe(`INV-GD1${YM}-4`);
  });

  it('takes the warehouse tax rate once "use_tax" was switched on', async () => {
    await f.seedPurchase(10);
    expect(await f.appDb.invoicesDao.setTax(10, true)).toBe(true);
    await vi.waitFor(() => expect(f.preferences.get('use_tax')).toBe('true'));
    expect((await f.appDb.invoicesDao.add(form(), 1))?.taxOutCome).toBe(2.5);
  });

  it.each([
    ['no role chosen', () => (f.session.warehouseId = null), 'Data Warehouse tidak ditemukan'],
    [
      'a warehouse without alias',
      () => f.appDb.driver.run('UPDATE warehouse SET alias = NULL'),
      'Alias Warehouse',
    ],
  ])('refuses with %s: warning toast, null, nothing stored', async (_name, change, text) => {
    await change();
    expect(await f.appDb.invoicesDao.add(form(), 1)).toBeNull();
    expect(f.toasts).toEqual([
      { message: expect.stringContaining(text) as unknown as string, isSuccess: false },
    ]);
    expect(await f.read('purchase')).toEqual([]);
    await settle();
    expect(pushes).toBe(0);
  });

  it('a new id that is taken says so in Indonesian, keeps the other invoice and pushes nothing', async () => {
    await f.seedPurchase(10, { invoice: 'INV-LAIN-1', note: 'milik orang lain' });
    vi.spyOn(LocalIds, 'next').mockReturnValueOnce(10);
    expect(await f.appDb.invoicesDao.add(form(), 1)).toBeNull();
    expect(f.toasts).toEqual([
      {
        message: 'Gagal menyimpan invoice: id data sudah dipakai data lain. Silakan simpan ulang.',
        isSuccess: false,
      },
    ]);
    expect(await f.read('purchase')).toEqual([
      expect.objectContaining({ id: 10, invoice: 'INV-LAIN-1', note: 'milik orang lain' }),
    ]);
    await settle();
    expect(pushes).toBe(0);
  });
});

describe('InvoicesDao.renumber', () => {
  it.each<[string, [id: number, number: string, conveyor?: number][], number | null, string]>([
    ['past the server’s highest of its family', [[10, `INV-GD1L2${YM}-5`]], 9, `INV-GD1L2${YM}-10`],
    [
      'past the device’s own of its family and line',
      [
        [10, `INV-GD1L2${YM}-5`],
        [11, `INV-GD1L2${YM}-12`, 4],
      ],
      null,
      `INV-GD1L2${YM}-13`,
    ],
    ['of another form: past the numbers under its text', [[10, 'INV-X-5']], null, 'INV-X-6'],
  ])(
    'gives a refused number the next of its family %s, and leaves it pending',
    async (_name, rows, serverHighest, expected) => {
      for (const [id, number, conveyor] of rows)
        await f.seedPurchase(id, {
          invoice: number,
          sync_key: 'k',
          ...(conveyor ? { conveyor_id: conveyor } : {}),
        });
      vi.spyOn(ServerNumbers, 'invoices').mockResolvedValue(
        serverHighest === null ? null : { highest: serverHighest, taken: [] },
      );
      expect(await f.appDb.invoicesDao.renumber(10)).toBe(expected);
      expect(await f.appDb.invoicesDao.find(10)).toMatchObject({ invoice: expected, syncKey: null });
    },
  );

  it('refuses an unknown invoice or one without number', async () => {
    await f.seedPurchase(10, { invoice: null });
    await expect(f.appDb.invoicesDao.renumber(10)).rejects.toThrow('Invoice tidak ditemukan.');
    await expect(f.appDb.invoicesDao.renumber(99)).rejects.toThrow('Invoice tidak ditemukan.');
  });
});

describe('updateInvoice, setTax', () => {
  beforeEach(() => f.seedPurchase(10, { sync_key: 'old', note: 'n', updated_at: 1 }));

  it('updateInvoice writes the present fields, updated_at and sync_key alone', async () => {
    const row = (await f.appDb.invoicesDao.updateInvoice(new InvoicesCompanion({ id: 10, conveyorId: 4 })))!;
    expect(row).toMatchObject({ conveyorId: 4, note: 'n', syncKey: null, supplierId: 9 });
    expect(secs(row.updatedAt!)).toBeGreaterThan(1);
    expect(f.toasts.at(-1)).toEqual({ message: 'Invoice 10 telah diupdate.', isSuccess: true });
    await vi.waitFor(() => expect(pushes).toBe(1));
  });

  it('an update that matches no row says nothing was changed and pushes nothing', async () => {
    expect(
      await f.appDb.invoicesDao.updateInvoice(new InvoicesCompanion({ id: 99, conveyorId: 4 })),
    ).toBeNull();
    expect(f.toasts).toEqual([
      { message: 'Invoice 99 tidak ditemukan, tidak ada data yang diubah.', isSuccess: false },
    ]);
    await settle();
    expect(pushes).toBe(0);
  });

  it.each([
    [true, 2.5],
    [false, 0],
  ])('setTax(%s) writes the rate %f', async (on, rate) => {
    expect(await f.appDb.invoicesDao.setTax(10, on)).toBe(true);
    expect(await f.appDb.invoicesDao.find(10)).toMatchObject({ taxOutCome: rate, syncKey: null });
    expect(f.toasts).toEqual([]);
  });

  it('setTax on with a missing warehouse writes NULL; an unknown invoice changes nothing', async () => {
    await f.appDb.driver.run('DELETE FROM warehouse');
    await f.appDb.invoicesDao.setTax(10, true);
    expect((await f.appDb.invoicesDao.find(10))?.taxOutCome).toBeNull();
    expect(await f.appDb.invoicesDao.setTax(99, true)).toBe(false);
    expect(f.preferences.has('use_tax')).toBe(true);
    expect(f.toasts.at(-1)?.isSuccess).toBe(false);
  });
});

describe('closing and cancelling invoices', () => {
  beforeEach(async () => {
    await f.seedPurchase(10, { sync_key: 'k', total: 0 });
    await f.seed('purchase_detail', [
      { id: 1, purchase_id: 10, inventory_group_id: 50, price: 15000, sync_key: 'k' },
      { id: 2, purchase_id: 10, inventory_group_id: 51, price: 0, sync_key: 'k', deleted_at: 5 },
      { id: 3, purchase_id: 11, inventory_group_id: 52, price: 0, sync_key: 'k' },
    ]);
    await f.seed('inventory', [
      { id: 1, inventory_group_id: 50, sync_key: 'k' },
      { id: 2, inventory_group_id: 51, sync_key: 'k', deleted_at: 5 },
      { id: 3, inventory_group_id: 52, sync_key: 'k' },
    ]);
    await f.seed('inventory_group', [
      { id: 50, sync_key: 'k' },
      { id: 51, sync_key: 'k' },
      { id: 52, sync_key: 'k' },
    ]);
  });

  it('closeGrading: ready to print, pending, pushed, toast; 0 and unknown ids change nothing', async () => {
    const row = (await f.appDb.invoicesDao.closeGrading(10))!;
    expect(row).toMatchObject({ isReadyPrint: true, syncKey: null });
    expect(row.readyPrintAt).not.toBeNull();
    expect(f.toasts).toEqual([{ message: 'Invoice 10 telah selesai timbang.', isSuccess: true }]);
    expect(await f.appDb.invoicesDao.closeGrading(0)).toBeNull();
    expect(await f.appDb.invoicesDao.closeGrading(99)).toBeNull();
    expect(f.toasts.at(-1)).toEqual({
      message: 'Invoice 99 tidak ditemukan, tidak ada data yang diubah.',
      isSuccess: false,
    });
    await vi.waitFor(() => expect(pushes).toBe(1));
  });

  it('closeAble: the total first, then every live line priced', async () => {
    await expect(f.appDb.invoicesDao.closeAble(10)).rejects.toThrow('Total harga tidak boleh 0');
    await expect(f.appDb.invoicesDao.closeAble(99)).rejects.toThrow('Total harga tidak boleh 0');
    await f.appDb.driver.run('UPDATE purchase SET total = 500000');
    // The unpriced line 2 is cancelled: it does not count.
    expect(await f.appDb.invoicesDao.closeAble(10)).toBe(true);
    await f.appDb.driver.run('UPDATE purchase_detail SET price = NULL WHERE id = 1');
    await expect(f.appDb.invoicesDao.closeAble(10)).rejects.toThrow(
      'Semua harga tembakau harus diisi dan harus lebih dari 0',
    );
    expect(f.toasts.map((t) => t.isSuccess)).toEqual([false, false, false]);
  });

  it('cancelGrading: the purchase and its live lines, stock rows and weighings take one deletion time; a weighing taken back before keeps its own', async () => {
    const row = (await f.appDb.invoicesDao.cancelGrading(10))!;
    const at = secs(row.deletedAt!);
    const cancelled = (rows: Record<string, unknown>[]) => rows.map((r) => [r.id, r.deleted_at, r.sync_key]);
    // Line 2 and its bale were taken back and synced already: marked again they would be sent again.
    expect(cancelled(await f.read('purchase_detail'))).toEqual([
      [1, at, null],
      [2, 5, 'k'],
      [3, null, 'k'],
    ]);
    expect(cancelled(await f.read('inventory'))).toEqual([
      [1, at, null],
      [2, 5, 'k'],
      [3, null, 'k'],
    ]);
    expect(cancelled(await f.read('inventory_group'))).toEqual([
      [50, at, null],
      [51, at, null],
      [52, null, 'k'],
    ]);
    expect(f.toasts).toEqual([{ message: 'Invoice 10 telah dibatalkan.', isSuccess: false }]);
    await vi.waitFor(() => expect(pushes).toBe(1));
    expect(await f.appDb.invoicesDao.cancelGrading(0)).toBeNull();
  });

  it('cancelGrading of an unknown invoice writes nothing, not even orphan lines', async () => {
    expect(await f.appDb.invoicesDao.cancelGrading(11)).toBeNull();
    expect((await f.read('purchase_detail', 'id = 3'))[0]).toMatchObject({ deleted_at: null, sync_key: 'k' });
    expect(f.toasts[0]?.isSuccess).toBe(false);
  });
});

describe('invoice lists', () => {
  beforeEach(async () => {
    await f.seed('supplier', [{ id: 8, name: 'Bu Sri' }]);
    await f.seed('warehouse', [{ id: 2, alias: 'GD2', name: 'Gudang Dua' }]);
  });

  const ids = (rows: readonly Invoice[]) => rows.map((r) => r.id);
  const page = (
    options: {
      keyword?: string;
      status?: number;
      range?: [Date, Date];
      suppliers?: number[];
      page?: number;
    } = {},
  ) =>
    f.appDb.invoicesDao
      .paginate(
        options.range ? { start: options.range[0], end: options.range[1] } : null,
        new MyFilter({ supplierIds: options.suppliers }),
        options.keyword ?? '',
        options.page ?? 1,
        options.status == null ? null : new StatusFilter(options.status, ''),
      )
      .then((p) => ids(p.data));

  it('keyword, warehouse, suppliers, status and liveness', async () => {
    await f.seedPurchase(1, { datetime: secs(todayAt(9)) });
    await f.seedPurchase(2, { supplier_id: 8, datetime: secs(todayAt(10)), is_ready_print: 1 });
    await f.seedPurchase(3, {
      supplier_id: 8,
      datetime: secs(todayAt(11)),
      is_ready_print: 1,
      is_complete: 0,
    });
    await f.seedPurchase(4, { datetime: secs(todayAt(12)), is_ready_print: 1, is_complete: 1 });
    await f.seedPurchase(5, { datetime: secs(todayAt(13)), is_ready_print: 0 });
    await f.seedPurchase(6, { datetime: secs(todayAt(14)), deleted_at: 1 });
    await f.seedPurchase(7, { datetime: secs(todayAt(15)), warehouse_id: 2 });
    await f.seedPurchase(8, { datetime: secs(todayAt(16)), supplier_id: 404 });
    expect(await page()).toEqual([8, 5, 4, 3, 2, 1]);
    expect(await page({ keyword: ' sri ' })).toEqual([3, 2]);
    // The signed-in warehouse's name matches every invoice of it.
    expect(await page({ keyword: 'Satu' })).toEqual([8, 5, 4, 3, 2, 1]);
    expect(await page({ suppliers: [8] })).toEqual([3, 2]);
    // A flag sent as 0 counts as not set.
    expect(await page({ status: 1 })).toEqual([3, 2]);
    expect(await page({ status: 2 })).toEqual([4]);
    expect(await page({ status: 3 })).toEqual([8, 5, 1]);
    expect(await page({ status: -1 })).toEqual([8, 5, 4, 3, 2, 1]);
  });

  it('drops invoices whose supplier and warehouse have no name, even without keyword', async () => {
    f.session.warehouseId = 3;
    await f.seedPurchase(1, { warehouse_id: 3, supplier_id: 404 });
    expect(await page()).toEqual([]);
  });

  it('a date range counts whole local days', async () => {
    const start = daysAgo(2);
    const dayBefore = new Date(start);
    dayBefore.setHours(0, 0, 0, 0);
    dayBefore.setSeconds(-60);
    const startDay = new Date(start);
    startDay.setHours(0, 30, 0, 0);
    await f.seedPurchase(1, { datetime: secs(dayBefore) });
    await f.seedPurchase(2, { datetime: secs(startDay) });
    await f.seedPurchase(3, { datetime: secs(todayAt(23, 59)) });
    expect(await page({ range: [start, new Date()] })).toEqual([3, 2]);
  });

  it('pages of 50 in date order', async () => {
    await f.seed(
      'purchase',
      Array.from({ length: 51 }, (_, i) => ({
        id: i + 1,
        warehouse_id: 1,
        supplier_id: 9,
        datetime: 1000 + i,
      })),
    );
    expect((await page()).length).toBe(50);
    expect(await page({ page: 2 })).toEqual([1]);
  });

  it('findBySupplier: the newest live invoice of any warehouse', async () => {
    await f.seedPurchase(1, { datetime: 100 });
    await f.seedPurchase(2, { datetime: 300, deleted_at: 1 });
    await f.seedPurchase(3, { datetime: 200, warehouse_id: 2 });
    expect((await f.appDb.invoicesDao.findBySupplier(9))?.id).toBe(3);
    expect(await f.appDb.invoicesDao.findBySupplier(404)).toBeNull();
  });

  it('watchToday and watchGraded follow writes to the purchase table', async () => {
    await f.seedPurchase(1, { datetime: secs(todayAt(1)) });
    await f.seedPurchase(2, { datetime: secs(daysAgo(1, 23)), is_ready_print: 1, readyPrint_at: 10 });
    await f.seedPurchase(3, { datetime: secs(todayAt(2)), warehouse_id: 2, is_ready_print: 0 });
    const today: number[][] = [];
    const graded: number[][] = [];
    const stops = [
      f.appDb.invoicesDao.watchToday().subscribe((rows) => today.push(ids(rows) as number[])),
      f.appDb.invoicesDao.watchGraded().subscribe((rows) => graded.push(ids(rows) as number[])),
    ];
    await vi.waitFor(() => expect([today.length, graded.length]).toEqual([1, 1]));
    expect(today[0]).toEqual([3, 1]);
    expect(graded[0]).toEqual([2]);
    await f.appDb.invoicesDao.closeGrading(1);
    await vi.waitFor(() => expect(graded.at(-1)).toEqual([1, 2]));
    stops.forEach((stop) => stop());
  });
});

describe('invoice joins', () => {
  beforeEach(async () => {
    await f.seed('user', [{ id: 8, name: 'Admin' }]);
    await f.seedPurchase(10, { user_id_admin: 8, user_id_grader: 7, deleted_at: 1 });
    await f.seed('purchase_detail', [
      { id: 1, purchase_id: 10, created_at: 20, item_id: 5 },
      { id: 2, purchase_id: 10, created_at: 10, item_id: 5 },
      { id: 3, purchase_id: 10, created_at: 5, deleted_at: 1 },
    ]);
  });

  it('findJoin: admin, grader, supplier and live lines oldest first, of a cancelled invoice too', async () => {
    const join = (await f.appDb.invoicesDao.findJoin(10))!;
    expect([join.admin?.name, join.grader?.name, join.supplier?.alias]).toEqual(['Admin', 'Grader', 'PAK']);
    expect([join.warehouse, join.complete, join.conveyor]).toEqual([null, null, null]);
    expect(join.details.map((d) => d.detail.id)).toEqual([2, 1]);
    expect([join.useTax, join.pricePer]).toEqual([true, false]);
    expect(join.toMap()).toMatchObject({ use_tax: true, price_per: false, warehouse: null });
    const copy = join.copyWith({ useTax: false, pricePer: true });
    expect(copy.details).toBe(join.details);
    expect([copy.useTax, copy.pricePer]).toEqual([false, true]);
    expect(copy.equals(join)).toBe(false);
    expect(join.copyWith({ useTax: true, pricePer: false }).equals(join)).toBe(true);
  });

  it('findJoinSync downloads an invoice that is not on the device, once', async () => {
    expect((await f.appDb.invoicesDao.findJoinSync(10))?.invoice.id).toBe(10);
    expect(downloads).toEqual([]);
    expect((await f.appDb.invoicesDao.findJoinSync(500))?.invoice.invoice).toBe('INV-SRV-1');
    expect(await f.appDb.invoicesDao.findJoinSync(404)).toBeNull();
    expect(downloads).toEqual([{ purchaseId: 500 }, { purchaseId: 404 }]);
  });

  it('byInventoryId follows bale -> line -> purchase; -1 gives nothing', async () => {
    await f.seed('inventory', [{ id: 1, purchase_detail_id: 2 }]);
    expect((await f.appDb.invoicesDao.byInventoryId(1))?.id).toBe(10);
    expect(await f.appDb.invoicesDao.byInventoryId(-1)).toBeNull();
  });
});
