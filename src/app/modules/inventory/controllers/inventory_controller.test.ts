/*
 * Checks the stock list's controller together with its paging, without a server: setUp replaces
 * the request, the details route and the QR display by functions that record what they are given,
 * and runs onInit before handing the controller over. The cases then drive the paging controller
 * page by page and compare the requests sent, the rows held and the resulting status. They cover
 * how a list ends, how a failed page stops further requests until a retry, and how a new sort
 * starts over from page 1.
 */
import { describe, expect, it } from 'vitest';
import { MyResponse } from '../../../data/models/my_response';
import { Inventory } from '../../../data/models/queries/inventory';
import { InventoryGroup } from '../../../data/models/queries/inventory_group';
import { Item } from '../../../data/models/queries/item';
import { StockInventory } from '../../../data/models/stock_inventory';
import { InventoryController, stockGradeOf, STOCK_SORTS } from './inventory_controller';

const row = (id: number, groupCode: string | null = null) =>
  new StockInventory({
    inventory: new Inventory({ id, code: `Q-${id}` }),
    inventoryGroup: groupCode === null ? null : new InventoryGroup({ id, code: groupCode }),
    item: new Item({ id: 1, name: 'Kasturi' }),
    qty: 1,
    weight: 40,
  });
/**
 * Ids run on from `from`, so rows(3, 8) makes the bales 8, 9 and 10.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i));

/** A server answering each page from `pages` (by page number), recording every request's fields. */
function setUp(pages: Record<number, MyResponse<StockInventory> | Error>) {
  const requests: Record<string, unknown>[] = [];
  const opened: string[] = [];
  const qr: string[] = [];
  const c = new InventoryController({
    fetch: async (body) => {
      requests.push(body);
      // A page missing from `pages` is answered with an empty list, which ends the paging: the
      // short-page case lists pages 1 and 2, and its third request gets this reply.
      const reply = pages[Number(body.page)] ?? new MyResponse({ success: true, datas: [] });
      // An Error rejects the request like a lost connection, while a refusal is an ordinary reply
      // with success false.
      if (reply instanceof Error) throw reply;
      return reply;
    },
    openDetails: (code) => opened.push(code),
    showQr: (code) => qr.push(code),
  });
  // onInit selects the first sort; without it selectedSort stays null and the requests would carry
  // sort 0 instead of 1.
  c.onInit();
  return { c, requests, opened, qr, pager: c.pagingController };
}

const ok = (list: StockInventory[] | null) => new MyResponse({ success: true, datas: list });

describe('InventoryController', () => {
  it('offers three sorts and starts on "Terbaru"', () => {
    const { c } = setUp({});
    expect(c.sortOptions.map((s) => [s.sort, s.label])).toEqual([
      [1, 'Terbaru'],
      [2, 'Stok Terbanyak'],
      [3, 'Nama Item'],
    ]);
    expect(c.selectedSort).toBe(STOCK_SORTS[0]);
  });

  it.each<[string, Record<number, MyResponse<StockInventory>>, number, number, string]>([
    ['a full page, then an empty one', { 1: ok(rows(100)), 2: ok([]) }, 2, 100, 'completed'],
    ['a short page still asks for the next', { 1: ok(rows(7)), 2: ok(rows(3, 8)) }, 3, 10, 'completed'],
    ['an empty first page', { 1: ok([]) }, 1, 0, 'noItemsFound'],
    ['a reply without a row list ends the list', { 1: ok(rows(100)), 2: ok(null) }, 2, 100, 'completed'],
  ])('%s', async (_name, pages, requested, shown, status) => {
    const { requests, pager } = setUp(pages);
    // The limit of 5 keeps a list that fails to end from looping forever; no case needs more than
    // 3 requests.
    for (let i = 0; i < 5 && pager.nextPageKey !== null; i++) await pager.loadNextPage();
    expect([requests.length, pager.items.length, pager.status]).toEqual([requested, shown, status]);
    expect(requests[0]).toEqual({ pageSize: 100, page: 1, keyword: '', sort: 1 });
  });

  it.each<[string, MyResponse<StockInventory> | Error, string]>([
    [
      'a refusal with its message',
      new MyResponse({ success: false, message: 'Gudang tidak valid.' }),
      'Gudang tidak valid.',
    ],
    ['a refusal without one', new MyResponse({ success: false }), 'Gagal mengambil data'],
    ['no connection', new Error('Tidak dapat terhubung ke server.'), 'Tidak dapat terhubung ke server.'],
  ])(
    '%s is the failure of its page, with a retry, and asks for no further page',
    async (_name, reply, text) => {
      const { requests, pager } = setUp({ 1: reply });
      await pager.loadNextPage();
      // A second load after the failure must send nothing, so the count stays at 1.
      await pager.loadNextPage();
      expect([pager.status, pager.errorText, requests.length]).toEqual(['firstPageError', text, 1]);
      const later = setUp({ 1: ok(rows(100)), 2: reply });
      await later.pager.loadNextPage();
      await later.pager.loadNextPage();
      // Page 1 succeeds and page 2 fails, so this third call must leave the count at 2; only the
      // retry below raises it to 3.
      await later.pager.loadNextPage();
      expect([later.pager.status, later.requests.length]).toEqual(['subsequentPageError', 2]);
      await later.pager.retry();
      expect(later.requests.length).toBe(3);
    },
  );

  it('a new sort drops the rows and asks for page 1 with its number; the keyword is read at each request', async () => {
    const { c, requests, pager } = setUp({ 1: ok(rows(100)), 2: ok(rows(100, 101)), 3: ok(rows(100, 201)) });
    for (let i = 0; i < 3; i++) await pager.loadNextPage();
    c.searchController.setText('TRJ');
    c.onSortChanged(STOCK_SORTS[1]!);
    expect(pager.items).toEqual([]);
    // onSortChanged does not return the promise of its refresh, so pending promises and one timer
    // turn must pass before the new request is read.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(requests.at(-1)).toEqual({ pageSize: 100, page: 1, keyword: 'TRJ', sort: 2 });
    // Typing alone asks for nothing.
    const before = requests.length;
    c.searchController.setText('TRJ2');
    expect(requests.length).toBe(before);
  });

  it('a row opens the details by its bale code and shows the QR of its weighing group', () => {
    const { c, opened, qr } = setUp({});
    c.openDetails(row(5, 'GRP-5'));
    c.showQr(row(5, 'GRP-5'));
    // Row 6 has no weighing group, so its code falls back to "" and is still passed on.
    c.showQr(row(6));
    expect([opened, qr]).toEqual([['Q-5'], ['GRP-5', '']]);
    expect(stockGradeOf(row(5))).toMatchObject({ warehouseId: null, qty: 1, weight: 40 });
  });
});
