import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoiceJoinFetched } from '../../../services/fetch_then_read';
import { syncStub } from '../../test_app_db';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { MyFilter, StatusFilter } from '../my_filter';
import type { Invoice } from '../queries/purchase';
import { createFixture, daysAgo, secs, todayAt, type Fixture } from './purchase_test_fixture';

let f: Fixture;
const downloads: { purchaseId?: number }[] = [];

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  downloads.length = 0;
  f.sync.engine = syncStub({
    syncInvoice: () => Promise.resolve(true),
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

const YM = DateTimeUtils.formatCodeYearMonth(new Date());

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
      expect(await f.appDb.invoicesDao.renumber(10, serverHighest)).toBe(expected);
      expect(await f.appDb.invoicesDao.find(10)).toMatchObject({ invoice: expected, syncKey: null });
    },
  );

  it('refuses an unknown invoice or one without number', async () => {
    await f.seedPurchase(10, { invoice: null });
    await expect(f.appDb.invoicesDao.renumber(10, null)).rejects.toThrow('Invoice tidak ditemukan.');
    await expect(f.appDb.invoicesDao.renumber(99, null)).rejects.toThrow('Invoice tidak ditemukan.');
  });
});

describe('closing and cancelling invoices', () => {
  beforeEach(() => f.seedWeighedInvoice());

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
    // The store only answers: the screen shows why.
    expect(f.toasts).toEqual([]);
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

  it('invoiceJoinFetched downloads an invoice that is not on the device, once', async () => {
    expect((await invoiceJoinFetched(f.appDb, 10))?.invoice.id).toBe(10);
    expect(downloads).toEqual([]);
    expect((await invoiceJoinFetched(f.appDb, 500))?.invoice.invoice).toBe('INV-SRV-1');
    expect(await invoiceJoinFetched(f.appDb, 404)).toBeNull();
    expect(downloads).toEqual([{ purchaseId: 500 }, { purchaseId: 404 }]);
  });

  it('byInventoryId follows bale -> line -> purchase; -1 gives nothing', async () => {
    await f.seed('inventory', [{ id: 1, purchase_detail_id: 2 }]);
    expect((await f.appDb.invoicesDao.byInventoryId(1))?.id).toBe(10);
    expect(await f.appDb.invoicesDao.byInventoryId(-1)).toBeNull();
  });
});
