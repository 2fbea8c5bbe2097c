/*
 * Pins down the numbers and texts that identify a bale: the global code, QR text, item and weight
 * codes, the bale number within a purchase, and the serial counters behind them. Most tests seed
 * rows that should and should not count, ask a DAO for the next value, and compare it with one
 * worked out by hand. The renumbering tests go on to read the tables, since a new number must
 * reach every row of the bale. Session and preference changes are made on the fixture, which is
 * rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaleNumber } from '../bale_number';
import { GeneralException, errorText } from './dao_support';
import { createFixture, daysAgo, secs, YY, type Fixture } from './purchase_test_fixture';

let f: Fixture;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Warehouse alias, line label, item code and year part; the running number follows after a "-".
 */
const PREFIX = `GD1-L2/TBK${YY}`;
const pick = (rows: Record<string, unknown>[], ...columns: string[]) =>
  rows.map((r) => columns.map((c) => r[c]));
const next = () => f.appDb.inventoriesDao.getNextSerials(5, 2, 1);

describe('global code', () => {
  it('starts the year at 1 without bales, custom serial or server counter', async () => {
    expect(await next()).toBe(`${PREFIX}-1`);
    // Asking for a code does not use it up: there is still no latest number afterwards.
    expect(await f.appDb.inventoriesDao.latestNumber(5, 1, 2)).toBeNull();
  });

  it('continues after the highest live bale of the item under the prefix, in either table', async () => {
    // Only the 7 counts here: 20 is deleted, 50 belongs to item 6, and 90 and 80 stand under other
    // prefixes.
    await f.seed('inventory', [
      { id: 1, item_id: 5, global_code: `${PREFIX}-7` },
      { id: 2, item_id: 5, global_code: `${PREFIX}-20`, deleted_at: secs(new Date()) },
      { id: 3, item_id: 6, global_code: `${PREFIX}-50` },
      // Last year's codes and codes of another prefix do not count.
      { id: 4, item_id: 5, global_code: `GD1-L2/TBK${Number(YY) - 1}-90` },
      { id: 5, item_id: 5, global_code: `GD1-L3/TBK${YY}-80` },
    ]);
    await f.seed('purchase_detail', [{ id: 6, item_id: 5, global_code: `${PREFIX}-12` }]);
    // The highest of 7 (bale) and 12 (purchase line) is 12, so 13 follows.
    expect(await next()).toBe(`${PREFIX}-13`);
  });

  // As text "-9" sorts after "-10", which would give 10 a second time.
  it('compares running numbers as numbers: -9 and -10 give -11', async () => {
    await f.seed('inventory', [
      { id: 1, item_id: 5, global_code: `${PREFIX}-9` },
      { id: 2, item_id: 5, global_code: `${PREFIX}-10` },
    ]);
    expect(await next()).toBe(`${PREFIX}-11`);
  });

  it('matches the prefix literally: "_" and "%" in an alias are no wildcards', async () => {
    await f.seed('warehouse', [{ id: 4, alias: 'G_1', name: 'x' }]);
    await f.seed('inventory', [
      { id: 1, item_id: 5, global_code: `GX1-L2/TBK${YY}-40` },
      { id: 2, item_id: 5, global_code: `G_1-L2/TBK${YY}-4` },
    ]);
    // As a LIKE wildcard the "_" would also match GX1, and its 40 would lead to 41. Taken
    // literally, only the 4 counts, giving 5.
    expect(await f.appDb.inventoriesDao.getNextSerials(5, 2, 4)).toBe(`G_1-L2/TBK${YY}-5`);
  });

  // The custom serial is itself the next number, not the last one used: 30 gives 30. It applies
  // only while it is ahead; with 10 against a used 12 the code goes on at 13.
  it.each([
    [30, 12, 30],
    [10, 12, 13],
  ])('custom serial %i with the highest used number %i gives %i', async (custom, used, expected) => {
    // The preference key is the prefix including its closing "-", and the value is text.
    f.preferences.set(`${PREFIX}-`, String(custom));
    await f.seed('inventory', [{ id: 1, item_id: 5, global_code: `${PREFIX}-${used}` }]);
    expect(await next()).toBe(`${PREFIX}-${expected}`);
  });

  // A server counter also names the next number, so 40 gives 40 and not 41. Without digits after
  // the "-", or when null, it is ignored and 12 + 1 = 13 applies.
  it.each([
    [`${PREFIX}-40`, 40],
    [`${PREFIX}-`, 13],
    [null, 13],
  ])('server counter %s with the highest used number 12 gives %i', async (serial, expected) => {
    await f.seed('item_serial_new', [{ item_id: 5, line_id: 2, warehouse_id_origin: 1, serial }]);
    await f.seed('inventory', [{ id: 1, item_id: 5, global_code: `${PREFIX}-12` }]);
    expect(await next()).toBe(`${PREFIX}-${expected}`);
  });

  it('takes the server counter with the highest number, not the greatest text', async () => {
    await f.seed('item_serial_new', [
      { item_id: 5, line_id: 2, warehouse_id_origin: 1, serial: 'A-L/I24-9' },
      { item_id: 5, line_id: 2, warehouse_id_origin: 1, serial: 'A-L/I24-10' },
    ]);
    expect((await f.appDb.itemSerialNewsDao.find(5, 2, 1))?.serial).toBe('A-L/I24-10');
    // Only the number at the end of the counter is taken over; its other text need not match the
    // prefix.
    expect(await next()).toBe(`${PREFIX}-10`);
  });

  // Functions, because `f` is not set when this table is built. The last row has all three ids
  // absent and so fixes which check comes first.
  it.each([
    ['warehouse', () => f.appDb.inventoriesDao.getNextSerials(5, 2, 99), 'Data Warehouse tidak ditemukan'],
    ['line', () => f.appDb.inventoriesDao.getNextSerials(5, 99, 1), 'Data Line tidak ditemukan'],
    ['item', () => f.appDb.inventoriesDao.getNextSerials(99, 2, 1), 'Data Item tidak ditemukan'],
    [
      'everything (warehouse first)',
      () => f.appDb.inventoriesDao.getNextSerials(null, null, null),
      'Data Warehouse',
    ],
  ])('a missing %s fails as a general exception', async (_name, call, text) => {
    // Turns the rejection into a value, so that both its class and its text can be checked.
    const error: unknown = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeneralException);
    expect(errorText(error)).toMatch(new RegExp(`^Exception: ${text}`));
  });

  // A label of spaces counts as missing, just like null.
  it.each([
    ['warehouse', `UPDATE warehouse SET alias = NULL`, 'Alias Warehouse belum diisi'],
    ['line', `UPDATE conveyor SET label = '  '`, 'Label Line belum diisi'],
    ['item', `UPDATE item SET code = NULL`, 'Kode Item belum diisi'],
  ])('a %s without its code part refuses instead of writing "null"', async (_name, change, text) => {
    await f.appDb.driver.run(change);
    await expect(next()).rejects.toThrow(text);
    expect(await f.appDb.inventoriesDao.latestNumber(5, 1, 2)).toBeNull();
  });
});

describe('QR text, item code and weight codes', () => {
  // The grade is the first argument and the item the second, while the text starts with the item.
  // An absent grade becomes 0, as an absent user does.
  it('QR text: item, grade, user, bale id; without id a fresh rising id; no user gives 0', () => {
    expect(f.appDb.inventoriesDao.getNextQrCode(3, 5, { id: 42 })).toBe('5-3-7-42');
    const a = Number(f.appDb.inventoriesDao.getNextQrCode(3, 5).split('-')[3]);
    const b = Number(f.appDb.inventoriesDao.getNextQrCode(3, 5).split('-')[3]);
    expect(b).toBeGreaterThan(a);
    // Ids count microseconds, so the clock's milliseconds are multiplied by 1000; 60_000_000
    // allows one minute of difference.
    expect(a).toBeGreaterThan(Date.now() * 1000 - 60_000_000);
    f.session.userId = null;
    expect(f.appDb.inventoriesDao.getNextQrCode(null, 5, { id: 1 })).toBe('5-0-0-1');
  });

  // The warehouse comes from the session, not from an argument.
  it('item code: item code / warehouse alias, "-" for what is missing', async () => {
    expect(await f.appDb.inventoriesDao.formatItemCode(5)).toBe('TBK/GD1');
    expect(await f.appDb.inventoriesDao.formatItemCode(null)).toBe('-/GD1');
    f.session.warehouseId = null;
    expect(await f.appDb.inventoriesDao.formatItemCode(5)).toBe('TBK/-');
  });

  // The first digit stands before the letter (B for purchase, P for press), the remaining whole
  // digits after it, then any decimals behind a "-": 123.45 gives 1, 23 and 45. Purchase cuts
  // after two decimals and press rounds, so 123.456 ends in 45 for one and 46 for the other.
  // Decimals that come to zero are dropped, as for 100.004.
  it.each<['purchase' | 'press', number, number, string]>([
    ['purchase', 123.45, 120, 'G1B23-45/N1B20'],
    ['press', 123.45, 120, 'G1P23-45/N1P20'],
    ['purchase', 45.5, 40.25, 'G4B5-5/N4B0-25'],
    ['purchase', 7, 6.05, 'G7B/N6B-5'],
    ['purchase', 10.29, 9.57, 'G1B0-29/N9B-57'],
    ['purchase', 123.456, 100.004, 'G1B23-45/N1B00'],
    ['press', 123.456, 100.004, 'G1P23-46/N1P00'],
    ['purchase', 0, 0, 'G0B/N0B'],
    ['purchase', 1000.999, 999.1, 'G1B000-99/N9B99-1'],
    ['purchase', 5.001, 5, 'G5B/N5B'],
  ])('%s %f and %f give %s', (form, gross, second, expected) => {
    const dao = f.appDb.inventoriesDao;
    expect(
      form === 'press' ? dao.formatWeightPress(gross, second) : dao.formatWeightPurchase(gross, second),
    ).toBe(expected);
  });
});

describe('bale number', () => {
  // Supplier 9 is the one whose alias is PAK.
  const bale = (purchaseId = 100) => f.appDb.purchaseDetailsDao.nextDigitBale(purchaseId, 9);

  it('first bale of the first purchase of the day: PAK-001', async () => {
    await f.seedPurchase(100);
    const n = await bale();
    expect([n.alias, n.number, n.format()]).toEqual(['PAK', 1, 'PAK-001']);
  });

  it('third purchase of the supplier today: PAK-3-001; yesterday and cancelled ones do not count', async () => {
    await f.seedPurchase(100);
    await f.seedPurchase(101);
    await f.seedPurchase(102);
    await f.seedPurchase(103, { datetime: secs(daysAgo(1)) });
    await f.seedPurchase(104, { deleted_at: secs(new Date()) });
    // The middle number is the day's count of the supplier's purchases, 100 to 102, not the place
    // of the one asked for: 100 was seeded first and still gets 3.
    expect((await bale()).format()).toBe('PAK-3-001');
  });

  it('continues the live bale with the highest number; a deleted one is not counted', async () => {
    await f.seedPurchase(100);
    const live = Array.from({ length: 7 }, (_, i) => ({
      id: i + 1,
      purchase_id: 100,
      bale_number: BaleNumber.text('PAK', i + 1),
    }));
    await f.seed('purchase_detail', [
      ...live,
      { id: 8, purchase_id: 100, bale_number: 'PAK-008', deleted_at: 1 },
    ]);
    // Live bales run from 1 to 7, so the 8 of the deleted bale is given out again.
    expect(await bale()).toEqual(new BaleNumber('PAK', 8));
  });

  it('keeps the alias of the first bale (PAK-2) whatever the day count has become', async () => {
    await f.seedPurchase(100);
    await f.seed('purchase_detail', [{ id: 1, purchase_id: 100, bale_number: 'PAK-2-001' }]);
    // There is one purchase today, which alone would give plain PAK; the existing bale's PAK-2
    // wins.
    expect((await bale()).format()).toBe('PAK-2-002');
  });

  // As text "PAK-999" sorts after "PAK-1000", and the next number would then be 1000 again. Three
  // digits is the least width, not a limit.
  it('past 999 the numbers go on and never repeat', async () => {
    await f.seedPurchase(100);
    await f.seed('purchase_detail', [
      { id: 1, purchase_id: 100, bale_number: 'PAK-999' },
      { id: 2, purchase_id: 100, bale_number: 'PAK-1000' },
    ]);
    expect((await bale()).format()).toBe('PAK-1001');
  });

  // Without the error there would be no number to continue from, and starting over could repeat
  // one.
  it('a last bale number whose tail is no whole number fails with a clear message', async () => {
    await f.seedPurchase(100);
    await f.seed('purchase_detail', [{ id: 1, purchase_id: 100, bale_number: 'PAK-X' }]);
    await expect(bale()).rejects.toThrow('Nomor bal terakhir "PAK-X" tidak valid');
  });

  // A filled alias is used as it is. Otherwise a single longer word gives its first two letters
  // and its last (Sutrisno, Suo), and several words give the initials of the first three, with
  // extra spaces skipped.
  it.each([
    [{ alias: 'Q', name: 'Pak Karto' }, 'Q'],
    [{ alias: null, name: ' Ab' }, ' Ab'],
    [{ alias: null, name: 'Sutrisno' }, 'Suo'],
    [{ alias: null, name: ' Bu  Sri Wahyuni Ayu ' }, 'BSW'],
    [{ alias: null, name: null }, ''],
  ])('the supplier alias of %o is %s', async (supplier, alias) => {
    const { SupplierUtils } = await import('../../utils/supplier_utils');
    expect(SupplierUtils.genAlias(supplier)).toBe(alias);
  });

  // The alias is null here, not empty, and the number still starts at 1.
  it('an unknown supplier gives no alias', async () => {
    const n = await f.appDb.purchaseDetailsDao.nextDigitBale(100, 404);
    expect([n.alias, n.number]).toEqual([null, 1]);
  });

  it('renumbers refused bale numbers one after another past the device’s and the server’s, line and bale alike', async () => {
    await f.seedPurchase(100);
    await f.seed('purchase_detail', [
      { id: 1, purchase_id: 100, bale_number: 'PAK-011' },
      { id: 2, purchase_id: 100, bale_number: 'PAK-012' },
      { id: 3, purchase_id: 100, bale_number: 'PAK-013', deleted_at: 1 },
    ]);
    await f.seed('inventory', [
      { id: 1, purchase_detail_id: 1, bale_number: 'PAK-011' },
      { id: 2, purchase_detail_id: 2, bale_number: 'PAK-012' },
    ]);
    // The server's highest of invoice 100 is 14.
    const changes = await f.appDb.purchaseDetailsDao.renumberBales([1, 2, 3, 99], new Map([[100, 14]]));
    expect(changes).toEqual([
      { id: 1, from: 'PAK-011', to: 'PAK-015' },
      { id: 2, from: 'PAK-012', to: 'PAK-016' },
    ]);
    expect(pick(await f.read('purchase_detail', 'id IN (1, 2)'), 'bale_number', 'sync_key')).toEqual([
      ['PAK-015', null],
      ['PAK-016', null],
    ]);
    expect(pick(await f.read('inventory', 'id IN (1, 2)'), 'bale_number', 'sync_key')).toEqual([
      ['PAK-015', null],
      ['PAK-016', null],
    ]);
  });

  it('copyWith replaces the given values only', () => {
    const n = new BaleNumber('PAK', 4);
    expect(n.copyWith(9)).toEqual(new BaleNumber('PAK', 9));
    // A null number means "keep the present one", which allows changing the alias alone.
    expect(n.copyWith(null, { alias: 'X' })).toEqual(new BaleNumber('X', 4));
    expect(n.copyWith()).toEqual(n);
  });
});

describe('serial counters', () => {
  // The three counters differ in line or warehouse, and their last serials 1, 2 and 3 show which
  // row was picked.
  it('an absent line matches only counters without a line; no warehouse matches warehouse 0', async () => {
    await f.seed('item_serial', [
      { item_id: 5, item_grade_id: 3, line_id: 2, warehouse_id: 1, last_serial: 1 },
      { item_id: 5, item_grade_id: 3, line_id: null, warehouse_id: 1, last_serial: 2 },
      { item_id: 5, item_grade_id: 3, line_id: null, warehouse_id: 0, last_serial: 3 },
    ]);
    expect((await f.appDb.itemSerialsDao.find(5, 3, null))?.lastSerial).toBe(2);
    expect((await f.appDb.itemSerialsDao.find(5, 3, 2))?.lastSerial).toBe(1);
    // With no warehouse in the session the lookup turns to warehouse 0, so the same call now finds
    // serial 3 instead of 2.
    f.session.warehouseId = null;
    expect((await f.appDb.itemSerialsDao.find(5, 3, null))?.lastSerial).toBe(3);
    expect(await f.appDb.itemSerialNewsDao.find(5, null, null)).toBeNull();
  });
});

describe('renumbering bales whose code the server refused', () => {
  it('gives each the next free number under its prefix on every row of the bale, one after another', async () => {
    const taken = (n: number) => `${PREFIX}-${n}`;
    // Bale 1 has its global code as bale number too, so both must change together; bale 2 has a
    // number of its own that must stay. The sync key "k" is there to show that it gets cleared.
    await f.seed('inventory', [
      { id: 1, item_id: 5, global_code: taken(4), bale_number: taken(4), code: 'QR-1', sync_key: 'k' },
      { id: 2, item_id: 5, global_code: taken(5), bale_number: 'PAK-002', code: 'QR-2' },
      { id: 3, item_id: 5, global_code: taken(9) },
      { id: 4, item_id: 5, global_code: taken(30), deleted_at: secs(new Date()) },
      { id: 5, item_id: 5, global_code: null },
    ]);
    await f.seed('purchase_detail', [
      { id: 2, item_id: 5, global_code: taken(5) },
      { id: 6, item_id: 5, global_code: taken(11) },
    ]);
    await f.seed('adjustment_inventory_detail', [{ id: 1, global_code: taken(4) }]);

    const changes = await f.appDb.inventoriesDao.renumberBales([1, 2, 4, 5, 99], new Map());
    // Bale 2 gets 13 because the 12 just given to bale 1 already counts. Deleted bale 4, bale 5
    // without a code and the unknown 99 yield no change.
    expect(changes).toEqual([
      { id: 1, code: 'QR-1', from: taken(4), to: taken(12) },
      { id: 2, code: 'QR-2', from: taken(5), to: taken(13) },
    ]);
    const row = async (table: string, id: number) =>
      (await f.read(table)).find((r) => r.id === id) as Record<string, unknown>;
    expect(await row('inventory', 1)).toMatchObject({
      global_code: taken(12),
      bale_number: taken(12),
      sync_key: null,
    });
    expect(await row('adjustment_inventory_detail', 1)).toMatchObject({
      global_code: taken(12),
      sync_key: null,
    });
    expect(await row('inventory', 2)).toMatchObject({ global_code: taken(13), bale_number: 'PAK-002' });
    expect(await row('purchase_detail', 2)).toMatchObject({ global_code: taken(13), sync_key: null });
    // The deleted bale keeps its old code, and its 30 did not push the new numbers up.
    expect((await row('inventory', 4)).global_code).toBe(taken(30));
  });
});
