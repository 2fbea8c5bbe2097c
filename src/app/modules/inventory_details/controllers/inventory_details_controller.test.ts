/*
 * Checks the bale details' controller and, separately, the lookup of a bale in the device's
 * database. For the controller, setUp passes the route argument and a recording request, then runs
 * onInit, which starts a request by itself unless a bale was given; the cases let it settle before
 * they look at the bale, the error text and the loading flag. The lookup runs against a seeded
 * database instead, since it has to choose between the stock row and the bale's own row and derive
 * the place of stock from either.
 */
import { describe, expect, it } from 'vitest';
import { InventoryScan } from '../../../data/models/inventory_scan';
import { FETCH_FAILED, MyResponse } from '../../../data/models/my_response';
import { createFixture } from '../../../data/models/daos/purchase_test_fixture';
import { offlineNotHeldText } from '../../scan_flow';
import {
  heldBale,
  InventoryDetailsController,
  NOTHING_TO_PRINT,
  type InventoryDetailsOptions,
} from './inventory_details_controller';

/**
 * The two codes differ, so a label printed with the global code instead of the code would fail the
 * print cases.
 */
const scan = (code: string) => new InventoryScan({ code, globalCode: `G-${code}` });
/**
 * A timer fires after the pending promise callbacks have run, which lets the request that onInit
 * starts without awaiting it come to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const offline = () => Promise.reject(new Error('Tidak dapat terhubung ke server.'));

function setUp(
  argument: unknown,
  replies: (code: string | null) => Promise<MyResponse<InventoryScan>>,
  more: InventoryDetailsOptions = {},
) {
  const asked: (string | null)[] = [];
  // The argument key is present even when its value is undefined, and onInit tests for the key, so
  // the navigator is not consulted here.
  const c = new InventoryDetailsController({
    argument,
    // The code is recorded before the reply is made, so requests that fail are counted too.
    fetch: (code) => (asked.push(code), replies(code)),
    ...more,
  });
  c.onInit();
  return { c, asked };
}

describe('InventoryDetailsController', () => {
  it('shows a bale given as the argument without asking; a refresh asks by its code', async () => {
    const given = scan('5-3-1-9');
    const { c, asked } = setUp(given, async () => new MyResponse({ success: true, data: scan('5-3-1-9') }));
    // onInit takes over the very object given and its code, and sends no request because a bale is
    // already there.
    expect([c.bale, c.code, asked]).toEqual([given, '5-3-1-9', []]);
    await c.onReFetch();
    expect(asked).toEqual(['5-3-1-9']);
  });

  it.each<[string, MyResponse<InventoryScan>, string | null, string | null]>([
    ['one bale', new MyResponse({ success: true, data: scan('A') }), 'A', null],
    ['a list: its first bale', new MyResponse({ success: true, datas: [scan('B'), scan('C')] }), 'B', null],
    ['an empty list: no bale', new MyResponse({ success: true, datas: [] }), null, null],
    ['no data: no bale', new MyResponse({ success: true }), null, null],
    [
      'a refusal with its message',
      new MyResponse({ success: false, message: 'Data bale tidak ditemukan.' }),
      null,
      'Data bale tidak ditemukan.',
    ],
    ['a refusal without a message', new MyResponse({ success: false }), null, FETCH_FAILED],
  ])('a code opened with %s', async (_name, reply, code, error) => {
    const { c, asked } = setUp('KODE-1', async () => reply);
    // Loading is already true here because onReFetch sets it before its first await.
    expect(c.isLoading).toBe(true);
    await settle();
    expect(asked).toEqual(['KODE-1']);
    expect([c.bale?.code ?? null, c.lastError, c.isLoading]).toEqual([code, error, false]);
  });

  it('a failed refresh keeps the bale shown and records why; the next request clears it', async () => {
    let fail = false;
    const { c } = setUp('A', async () => {
      if (fail) throw new Error('Tidak dapat terhubung ke server.');
      return new MyResponse({ success: true, data: scan('A') });
    });
    await settle();
    fail = true;
    await c.onReFetch();
    expect([c.bale?.code, c.lastError]).toEqual(['A', 'Tidak dapat terhubung ke server.']);
    fail = false;
    // Not awaited yet: the old error must be gone as soon as the request starts, not only once it
    // has been answered.
    const again = c.onReFetch();
    expect(c.lastError).toBeNull();
    await again;
  });

  it('opened without an argument asks with no code', async () => {
    // 42 is neither a string nor a bale, so the code stays null and the request is sent with null.
    const { asked, c } = setUp(42, async () => new MyResponse({ success: false }));
    await settle();
    expect([asked, c.code, c.bale]).toEqual([[null], null, null]);
  });

  it('of overlapping requests the latest answer is shown', async () => {
    const release: (() => void)[] = [];
    const answers = [scan('lama'), scan('baru')];
    let n = 0;
    const { c } = setUp('X', () => {
      // The request from onInit takes "lama" and the refresh takes "baru"; each stays open until
      // its entry in `release` is called.
      const bale = answers[n++ % 2]!;
      return new Promise((resolve) =>
        release.push(() => resolve(new MyResponse({ success: true, data: bale }))),
      );
    });
    void c.onReFetch();
    // The second request is answered first. The older answer arrives afterwards and must not
    // replace "baru" or leave the loading flag set.
    release[1]!();
    await settle();
    release[0]!();
    await settle();
    expect([c.bale?.code, c.isLoading]).toEqual(['baru', false]);
  });

  it.each<[string, unknown, number | undefined, [string[], number][]]>([
    ['dismissed', scan('A'), undefined, []],
    ['2 copies of the bale shown', scan('A'), 2, [[['A'], 2]]],
    ['1 copy of the code opened, with no bale shown (offline)', 'KODE-1', 1, [[['KODE-1'], 1]]],
  ])('print %s', async (_name, argument, copies, printed) => {
    const jobs: [string[], number][] = [];
    const { c } = setUp(argument, () => Promise.reject(new Error('Tidak dapat terhubung ke server.')), {
      // With nothing held on the device no bale is shown, so printing falls back to the code the
      // screen was opened with, "KODE-1".
      held: async () => null,
      askCopies: async () => copies,
      print: (codes, n) => jobs.push([[...codes], n]),
    });
    await settle();
    await c.onPrint();
    expect(jobs).toEqual(printed);
  });

  it('with no bale nor code to print, says so and asks for no copies', async () => {
    const warned: string[] = [];
    let asked = 0;
    // Neither the argument nor the successful but empty reply supplies a code, so onPrint warns
    // and returns before asking; a raised counter would mean the dialog came first.
    const { c } = setUp(undefined, async () => new MyResponse({ success: true }), {
      askCopies: async () => (asked++, 1),
      print: () => undefined,
      warn: (m) => warned.push(m),
    });
    await settle();
    await c.onPrint();
    expect([warned, asked]).toEqual([[NOTHING_TO_PRINT], 0]);
  });

  it.each<[string, () => Promise<MyResponse<InventoryScan>>, InventoryScan | null, string | null, boolean]>([
    ['offline: the device’s copy, with why', offline, scan('D'), 'Tidak dapat terhubung ke server.', true],
    ['a bale the device does not hold, the server unreachable: the empty notice', offline, null, null, false],
    [
      'refused by the server: the device’s copy too',
      async () => new MyResponse({ success: false, message: 'Data bale tidak ditemukan.' }),
      scan('D'),
      'Data bale tidak ditemukan.',
      true,
    ],
    [
      'answered: the server’s bale',
      async () => new MyResponse({ success: true, data: scan('S') }),
      scan('D'),
      'S',
      false,
    ],
  ])('opened by a code, %s', async (_name, reply, held, shown, isDeviceCopy) => {
    const { c } = setUp('KODE-1', reply, { held: async () => held });
    await settle();
    // The `shown` column holds the expected error text, except in the last row, where "S" is the
    // code of the server's bale and no error is expected.
    if (shown === 'S') expect([c.bale?.code, c.isDeviceCopy, c.lastError]).toEqual(['S', false, null]);
    else {
      // `held && 'D'` gives null when the device holds nothing and otherwise the code of its copy.
      expect([c.bale?.code ?? null, c.isDeviceCopy]).toEqual([held && 'D', isDeviceCopy]);
      // isOnline is not replaced in these cases, so the row without a held bale keeps the
      // request's own text only while the default network status reports a connection.
      expect(c.lastError).toBe(held ? shown : 'Tidak dapat terhubung ke server.');
    }
  });

  it('offline, a bale the device does not hold: says the device is offline and lacks the bale', async () => {
    // No bale shown, none held and no network: only together do these replace the request's error
    // by the offline text naming the code.
    const { c } = setUp('KODE-1', offline, { held: async () => null, isOnline: () => false });
    await settle();
    expect([c.bale, c.lastError]).toEqual([null, offlineNotHeldText('KODE-1')]);
  });

  it('a failed refresh over the server’s bale keeps it, not the device’s copy', async () => {
    let fail = false;
    const { c } = setUp(
      'A',
      async () => {
        if (fail) throw new Error('Tidak dapat terhubung ke server.');
        return new MyResponse({ success: true, data: scan('A') });
      },
      { held: async () => scan('D') },
    );
    await settle();
    // From here the request fails while the server's "A" is shown; since that is no device copy,
    // the held "D" is not even looked up.
    fail = true;
    await c.onReFetch();
    expect([c.bale?.code, c.isDeviceCopy]).toEqual(['A', false]);
  });
});

describe('what the device holds of a bale', () => {
  async function device() {
    const f = createFixture();
    await f.seedMasters();
    await f.seedPurchase(30);
    await f.seed('purchase_detail', [{ id: 31, purchase_id: 30, sync_key: null }]);
    // Q41 has no row in inventory_data, so the lookup falls back to this one: its names are found
    // through the ids, and its place is warehouse_id_origin with the row's own quantity 1 and
    // weight 48.5.
    await f.seed('inventory', [
      // Weighed here, not yet answered by the server: no stock row.
      {
        id: 41,
        code: 'Q41',
        global_code: 'GD1-L2/TBK25-41',
        bale_number: 'PAK-001',
        item_id: 5,
        item_grade_id: 3,
        item_unit_id: 3,
        qty: 1,
        weight: 48.5,
        purchase_detail_id: 31,
        warehouse_id_origin: 1,
      },
    ]);
    // `fields` is spread last, so it overrides the defaults of a bale in stock at warehouse 1.
    const stock = (id: number, fields: Record<string, number | string | null>) => ({
      id,
      code: `Q${id}`,
      global_code: `GD1-L2/TBK25-${id}`,
      item_name: 'Tembakau',
      item_grade_name: 'A',
      item_unit_name: 'Bal',
      supplier_name: 'Pak Karto',
      warehouse_id: 1,
      qty: 1,
      weight: 50,
      ...fields,
    });
    // Q42 keeps quantity 1 and weight 50 and gets a place; Q43 has both at 0, so it is still found
    // but its list of places is empty.
    await f.seed('inventory_data', [stock(42, {}), stock(43, { qty: 0, weight: 0 })]);
    return f;
  }

  // Reduces a bale to the fields compared, with each place as type, name, quantity and weight;
  // null passes through for a code that is not held.
  const shown = (bale: InventoryScan | null) =>
    bale && {
      code: bale.code,
      globalCode: bale.globalCode,
      item: bale.itemName,
      grade: bale.itemGrade?.name,
      unit: bale.itemUnit?.name,
      supplier: bale.supplier?.name,
      places: bale.locations?.map((l) => [l.type, l.name, l.qty, l.weight]),
    };

  it.each([
    [
      'its stock row, where it is in stock',
      'Q42',
      {
        code: 'Q42',
        globalCode: 'GD1-L2/TBK25-42',
        item: 'Tembakau',
        grade: 'A',
        unit: 'Bal',
        supplier: 'Pak Karto',
        places: [['Gudang', 'Gudang Satu', 1, 50]],
      },
    ],
    [
      'its stock row, used up: in stock nowhere',
      'Q43',
      expect.objectContaining({ code: 'Q43', places: [] }) as unknown,
    ],
    [
      'a bale weighed here without stock row: its own row and names, in stock where it was made',
      'Q41',
      {
        code: 'Q41',
        globalCode: 'GD1-L2/TBK25-41',
        item: 'Tembakau',
        grade: 'A',
        unit: 'Bal',
        supplier: 'Pak Karto',
        places: [['Gudang', 'Gudang Satu', 1, 48.5]],
      },
    ],
    ['a code it does not hold: none', 'Q99', null],
  ])('%s', async (_name, code, expected) => {
    // Each case seeds a device of its own.
    const f = await device();
    expect(shown(await heldBale(f.appDb, code))).toEqual(expected);
  });
});
