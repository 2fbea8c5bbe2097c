import { describe, expect, it } from 'vitest';
import { InventoryScan } from '../../../data/models/inventory_scan';
import { FETCH_FAILED, MyResponse } from '../../../data/models/my_response';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { InventoryDetailsController, type InventoryDetailsOptions } from './inventory_details_controller';

const scan = (code: string) => new InventoryScan({ code, globalCode: `G-${code}` });
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(
  argument: unknown,
  replies: (code: string | null) => Promise<MyResponse<InventoryScan>>,
  more: InventoryDetailsOptions = {},
) {
  const asked: (string | null)[] = [];
  const c = new InventoryDetailsController({
    argument,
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
    const again = c.onReFetch();
    expect(c.lastError).toBeNull();
    await again;
  });

  it('opened without an argument asks with no code', async () => {
    const { asked, c } = setUp(42, async () => new MyResponse({ success: false }));
    await settle();
    expect([asked, c.code, c.bale]).toEqual([[null], null, null]);
  });

  it('of overlapping requests the latest answer is shown', async () => {
    const release: (() => void)[] = [];
    const answers = [scan('lama'), scan('baru')];
    let n = 0;
    const { c } = setUp('X', () => {
      const bale = answers[n++ % 2]!;
      return new Promise((resolve) =>
        release.push(() => resolve(new MyResponse({ success: true, data: bale }))),
      );
    });
    void c.onReFetch();
    release[1]!();
    await settle();
    release[0]!();
    await settle();
    expect([c.bale?.code, c.isLoading]).toEqual(['baru', false]);
  });

  it.each<[string, number | undefined, InventoryData | null, [string[], number][]]>([
    ['dismissed', undefined, new InventoryData({ code: 'A' }), []],
    ['2 copies of a found row', 2, new InventoryData({ code: 'A-lokal' }), [[['A-lokal'], 2]]],
    ['1 copy of no row', 1, null, [[[''], 1]]],
  ])('print %s', async (_name, copies, row, printed) => {
    const found: (string | null)[] = [];
    const jobs: [string[], number][] = [];
    const { c } = setUp(scan('A'), async () => new MyResponse({ success: true }), {
      askCopies: async () => copies,
      findAndSync: async (code) => (found.push(code), row),
      print: (codes, n) => jobs.push([[...codes], n]),
    });
    await c.onPrint();
    expect(jobs).toEqual(printed);
    expect(found).toEqual(copies === undefined ? [] : ['A']);
  });

  it('a failing stock look-up before printing is shown and prints nothing', async () => {
    const warned: string[] = [];
    const jobs: unknown[] = [];
    const { c } = setUp(scan('A'), async () => new MyResponse({ success: true }), {
      askCopies: async () => 1,
      findAndSync: () => Promise.reject(new Error('Tidak dapat terhubung ke server.')),
      print: () => jobs.push(1),
      warn: (m) => warned.push(m),
    });
    await c.onPrint();
    expect([warned, jobs]).toEqual([['Tidak dapat terhubung ke server.'], []]);
  });
});
