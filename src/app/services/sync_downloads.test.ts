/*
 * Runs the sync service's downloads against a sample server and a signed-in device, and checks
 * three things: the query each request carries, the rows the device holds afterwards, and the
 * flags and toasts around the call. Requests pass through a proxy that records them; its hooks let
 * a test hold a request back, collect replies or rewrite them before the device reads them.
 * Expectations come from querying the server's database and the device's own tables side by side.
 * The device starts with the role of warehouse 1 chosen and data already downloaded, so many tests
 * first plant a row or change one to make the effect of the next download visible.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PREF_AUTH_DATA } from './auth_service';
import { InventoryData } from '../data/models/queries/inventory_data';
import { Supplier } from '../data/models/queries/supplier';
import { ServerRefusalError } from '../data/reply_intake';
import { SupplierUtils } from '../data/utils/supplier_utils';
import { WarehouseUtils } from '../data/utils/warehouse_utils';
import type { SyncService } from './sync_service';
import {
  Device,
  SampleBackend,
  freshId,
  gate,
  secondsAgo,
  type ProxiedRequest,
  useSignedInDevice,
} from './sync_test_kit';

/**
 * Shared by all tests and filled by the callback below. The it.each tables are built while the
 * describe bodies run, so they hold functions that reach the backend and device when the test
 * runs, not values read from them.
 */
let backend: SampleBackend;
let device: Device;

useSignedInDevice((b, d) => {
  backend = b;
  device = d;
});

/**
 * Left out of the per-download expectations; the first describe checks their values separately.
 */
const FIXED = new Set(['app_name', 'userId', 'warehouseId']);

/** The request's own query parameters (the fixed fields left out), repeated keys as lists. */
function ownParams(request: ProxiedRequest): Record<string, string | string[]> {
  // Going through a Set of the keys visits a repeated key once. With
  // inventoryIds=4&inventoryIds=9, getAll gives ['4', '9'] and the list is kept; code=B-1 gives
  // one value and becomes the plain string 'B-1'. A list of one id would therefore also show up as
  // a string.
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(request.url.searchParams.keys())) {
    if (FIXED.has(key)) continue;
    const values = request.url.searchParams.getAll(key);
    out[key] = values.length > 1 ? values : values[0]!;
  }
  return out;
}

/**
 * Takes the newest request of that action, so a test that calls twice sees the second call. If
 * none was made the result is undefined, and reading its url fails the test.
 */
const lastRequest = (action: string) => backend.proxy.requests.filter((r) => r.action === action).at(-1)!;

/**
 * Uses the local calendar fields, because toISOString would give the UTC day, which can differ
 * from the local one around midnight. getMonth counts from 0, hence the + 1: new Date(2024, 0, 5)
 * becomes 2024-01-05.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Read once on load, so today and both ends of the month derive from the same instant.
 */
const now = new Date();
const today = ymd(now);
const monthStart = ymd(new Date(now.getFullYear(), now.getMonth(), 1));
/**
 * Day 0 of the next month is the last day of this one: for February 2024, new Date(2024, 2, 0) is
 * 29 February. In December the month index 12 rolls into January of the next year, and day 0 gives
 * 31 December.
 */
const monthEnd = ymd(new Date(now.getFullYear(), now.getMonth() + 1, 0));

/** Every row of the transaction tables that a download may touch, for before/after comparisons. */
async function snapshot(): Promise<unknown[]> {
  // Holds one list of rows per table, in the order of the names below. Sorting by rowid fixes the
  // order of the rows, so two snapshots can be compared with toEqual.
  const out: unknown[] = [];
  for (const table of [
    'purchase',
    'purchase_detail',
    'inventory',
    'inventory_group',
    'item_serial',
    'warehouse_state',
  ])
    out.push(await device.rows(`SELECT * FROM "${table}" ORDER BY rowid`));
  return out;
}

/** A purchase the sample server seeds in the month for warehouse 1 (the first role's). */
const PURCHASE_OF_WAREHOUSE_1 = 1;
function purchaseOfWarehouse(warehouseId: number): number {
  // Matches the id and the warehouse together, so a changed seed stops the test here with a clear
  // reason instead of as a puzzling server refusal later.
  const [row] = backend.query<{ id: number }>(
    'SELECT id FROM purchase WHERE id = ? AND warehouse_id = ?',
    PURCHASE_OF_WAREHOUSE_1,
    warehouseId,
  );
  if (!row) throw new Error('the seed changed: pick another purchase');
  return row.id;
}

describe('what each download asks for', () => {
  // Month 4 is May. The expected updatedAt has the same wall-clock time, 13:45, and no zone
  // suffix: the request carries local time, not UTC.
  const updated = new Date(2024, 4, 1, 13, 45, 0);
  // Each row gives a title, the call, the action it must request and the complete set of its own
  // parameters.
  it.each<[string, (s: SyncService) => Promise<boolean>, string, Record<string, string | string[]>]>([
    [
      'a month of transactions',
      (s) => s.downloadTransaction(),
      'getTransaction',
      { dateStart: monthStart, dateEnd: monthEnd },
    ],
    [
      'one purchase, beside the month',
      (s) => s.downloadTransaction({ purchaseId: purchaseOfWarehouse(1) }),
      'getTransaction',
      { dateStart: monthStart, dateEnd: monthEnd, purchaseId: String(PURCHASE_OF_WAREHOUSE_1) },
    ],
    [
      'a given range',
      (s) => s.downloadTransaction({ dateStart: new Date(2024, 0, 5), dateEnd: new Date(2024, 0, 9) }),
      'getTransaction',
      { dateStart: '2024-01-05', dateEnd: '2024-01-09' },
    ],
    [
      'the stock snapshot',
      (s) => s.syncStock(),
      'getWarehouseStockInventory',
      { date: today, dateStart: monthStart, dateEnd: monthEnd },
    ],
    [
      'bales by ids and code',
      (s) => s.downloadInventoryData({ inventoryIds: [4, 9], code: 'B-1', withStock: 1 }),
      'getInventoryData',
      { inventoryIds: ['4', '9'], code: 'B-1', withStock: '1', date: today },
    ],
    [
      'bales of a shipment changed after the newest held row',
      (s) =>
        s.downloadInventoryData({ shipmentId: 3, last: new InventoryData({ id: 1, updatedAt: updated }) }),
      'getInventoryData',
      { shipmentId: '3', updatedAt: '2024-05-01T13:45:00.000', date: today },
    ],
    ['shipments without a range', (s) => s.downloadShipmentAndDetail(), 'getShipmentAndDetail', {}],
    [
      'the shipments of an order',
      (s) => s.downloadShipmentAndDetail({ shipmentOrderId: 5111, code: 'SJ-1' }),
      'getShipmentAndDetail',
      { code: 'SJ-1', shipmentOrderId: '5111' },
    ],
    [
      'shipment orders of a range',
      (s) =>
        s.downloadShipmentOrderAndDetail(false, false, {
          dateStart: new Date(2024, 1, 1),
          dateEnd: new Date(2024, 1, 29),
        }),
      'getShipmentOrderAndDetail',
      { dateStart: '2024-02-01', dateEnd: '2024-02-29' },
    ],
    [
      'one pressing job',
      (s) => s.getProductionForming(false, { id: 3 }),
      'getProductionFormingAndMaterial',
      { dateStart: monthStart, dateEnd: monthEnd, productionFormingId: '3' },
    ],
    ['the master data', (s) => s.syncMaster(), 'getMaster', {}],
  ])('%s', async (_name, call, action, expected) => {
    await expect(call(device.sync)).resolves.toBe(true);
    // Compares the whole set, so an extra parameter fails as well as a missing one; the master
    // data, for example, must send nothing beyond the fixed fields.
    expect(ownParams(lastRequest(action))).toEqual(expected);
    const fixed = lastRequest(action).url.searchParams;
    expect([fixed.get('app_name'), fixed.get('userId'), fixed.get('warehouseId')]).toEqual([
      'qarn',
      '1',
      '1',
    ]);
  });
});

describe('what a download stores', () => {
  it('the month replaces the synced rows the server no longer has; one purchase touches only its own', async () => {
    // A purchase the device already holds, used below as the target of the single-purchase
    // download.
    const [some] = await device.rows('SELECT id FROM purchase ORDER BY id LIMIT 1');
    // Neither id exists on the server. The first row carries a sync_key and so counts as once
    // synced; the second has none and stands for local work not sent yet.
    const stranger = freshId();
    const mine = freshId();
    await device.run(`INSERT INTO purchase (id, warehouse_id, sync_key) VALUES (?, 1, 'srv-lama')`, stranger);
    await device.run(
      'INSERT INTO purchase (id, warehouse_id, note) VALUES (?, 1, ?)',
      mine,
      'Belum terkirim',
    );

    // Naming a purchase limits the cleanup to that purchase, so both planted rows must survive
    // even though the reply contains neither.
    await device.sync.downloadTransaction({ purchaseId: some!['id'] as number });
    expect(
      await device.rows('SELECT id FROM purchase WHERE id IN (?, ?) ORDER BY id', stranger, mine),
    ).toHaveLength(2);

    // Without a purchase id the month is replaced: the synced row the server does not know goes,
    // while the unsent one has to stay or the user's work would be lost.
    await device.sync.downloadTransaction();
    expect(
      await device.rows('SELECT id FROM purchase WHERE id IN (?, ?) ORDER BY id', stranger, mine),
    ).toEqual([{ id: mine }]);
  });

  it('the whole stock of the warehouse replaces the rows that placed a bale there; a code download removes none', async () => {
    // Three bales the server does not have: one placed in warehouse 1, one in warehouse 2 and one
    // with no warehouse.
    const [left, elsewhere, unplaced] = [freshId(), freshId(), freshId()];
    const insert = (id: number, warehouse: number | null) =>
      device.run(
        'INSERT INTO inventory_data (id, qty, weight, warehouse_id) VALUES (?, 1, 50, ?)',
        id,
        warehouse,
      );
    await insert(left, 1);
    await insert(elsewhere, 2);
    await insert(unplaced, null);
    const held = () =>
      device.rows(
        'SELECT id FROM inventory_data WHERE id IN (?, ?, ?) ORDER BY id',
        left,
        elsewhere,
        unplaced,
      );

    // The code matches nothing, so the reply brings no bales. An empty answer to a filtered
    // question must not be read as an empty warehouse.
    await device.sync.downloadInventoryData({ code: 'nothing-has-this-code' });
    expect(await held()).toHaveLength(3);
    // withStock alone also counts as a filter: the call adds or updates rows but removes none.
    await device.sync.downloadInventoryData({ withStock: 1 });
    expect(await held()).toHaveLength(3);

    // Only the call without any filter replaces. It drops the bale of warehouse 1 and the one
    // without a warehouse, and leaves warehouse 2's alone.
    await device.sync.downloadInventoryData();
    expect(await held()).toEqual([{ id: elsewhere }]);
    // The planted bale of warehouse 2 is still held with qty 1 and weight 50, so equal counts also
    // show that the stock summary leaves it out.
    const [{ n: stock }] = backend.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM inventory_data WHERE warehouse_id = 1 AND qty > 0 AND weight > 0',
    ) as [{ n: number }];
    expect((await device.appDb.inventoryDatasDao.getStockSummary({})).totalItems).toBe(stock);
  });

  it('orders with their shipments: each stored order’s shipments are downloaded in the same call', async () => {
    // The first flag asks for a progress toast, the second for the shipments of the orders.
    await expect(device.sync.downloadShipmentOrderAndDetail(false, true)).resolves.toBe(true);
    const orders = (await device.rows('SELECT id FROM shipment_order ORDER BY id')).map((r) => r['id']);
    expect(orders.length).toBeGreaterThan(0);
    const asked = backend.proxy.requests
      .filter((r) => r.action === 'getShipmentAndDetail')
      .map((r) => Number(r.url.searchParams.get('shipmentOrderId')));
    // Sorted with a numeric comparator, since the default sort compares numbers as text and would
    // put 10 before 9. Comparing full lists also catches an order asked for twice.
    expect(asked.sort((a, b) => a - b)).toEqual(orders);
    const shipments = await device.rows('SELECT DISTINCT shipment_order_id FROM shipment ORDER BY 1');
    expect(shipments.map((s) => s['shipment_order_id'])).toEqual(orders);
  });

  it('a refused download stores nothing and fails with the server’s message', async () => {
    // The signed-in role belongs to warehouse 1, so the server refuses a purchase of warehouse 3.
    const [foreign] = backend.query<{ id: number }>('SELECT id FROM purchase WHERE warehouse_id = 3 LIMIT 1');
    const before = await snapshot();
    // Turns the rejection into a value to inspect. Had the download succeeded, this would be a
    // boolean and the instanceof check would fail.
    const failure = await device.sync
      .downloadTransaction({ purchaseId: foreign!.id })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerRefusalError);
    expect((failure as Error).message).toBe('Anda tidak memiliki akses ke invoice ini.');
    expect(await snapshot()).toEqual(before);
    // The busy flag has to drop on failure too, or the service would go on reporting a download
    // that has ended.
    expect(device.sync.isDownloadTransaction).toBe(false);
  });

  // Receives the server's parsed reply and returns what is sent in its place. A plain string in
  // the table is passed on as it is, which allows a reply that is not JSON.
  type Rewrite = (reply: Record<string, unknown>) => unknown;
  // Setting success to undefined removes the key, because JSON.stringify skips undefined values.
  // The patterns pin the detail of each message, down to the table, row and column where there is
  // one.
  it.each<[string, Rewrite | string, RegExp]>([
    ['a text that is no JSON', 'Service Unavailable', /\(bukan JSON\)/],
    ['a JSON list', () => [], /\(bukan objek JSON\)/],
    ['no verdict', (r) => ({ ...r, success: undefined }), /tanpa status "success"/],
    ['a list where the tables belong', (r) => ({ ...r, data: [r['data']] }), /data bukan kumpulan tabel/],
    [
      'an unknown table beside the known ones',
      (r) => ({ ...r, data: { ...(r['data'] as object), pembelian_lama: [] } }),
      /tabel "pembelian_lama" tidak dikenal/,
    ],
    [
      'a row whose date is a flag',
      (r) => {
        // Spoils only the last purchase, so the rows before it are readable. The unchanged
        // snapshot then shows that nothing is written until the whole reply has been read.
        const data = r['data'] as { purchase: Record<string, unknown>[] };
        data.purchase.at(-1)!['datetime'] = true;
        return r;
      },
      /baris ke-\d+ "purchase", kolom "datetime" tidak terbaca: Unsupported input type\./,
    ],
  ])(
    'a reply with %s changes no local row and fails with a clear message',
    async (_name, rewrite, message) => {
      // Makes one stored row differ from the server's. Without this, a partial write of identical
      // rows could leave the snapshot equal and go unnoticed.
      await device.run(
        'UPDATE purchase SET note = ? WHERE id = (SELECT MIN(id) FROM purchase)',
        'Catatan lokal',
      );
      const before = await snapshot();
      backend.proxy.hooks.reply = (action, text) => {
        // Other actions pass through untouched, so only the reply under test is broken.
        if (action !== 'getTransaction') return text;
        return typeof rewrite === 'string'
          ? rewrite
          : JSON.stringify(rewrite(JSON.parse(text) as Record<string, unknown>));
      };
      const failure = await device.sync.downloadTransaction().catch((e: unknown) => e);
      expect((failure as Error).message).toMatch(/^Format balasan server tidak sesuai/);
      expect((failure as Error).message).toMatch(message);
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe('a range downloaded again', () => {
  // The role choice downloaded this month (replacing the stored rows), so the device holds it.
  it('asks only for what changed since, and leaves the device as a full download would', async () => {
    // Dates are stored as text starting with year, month and day, so comparing the first ten
    // characters as text gives calendar order.
    const [changed] = backend.query<{ id: number }>(
      'SELECT id FROM purchase WHERE warehouse_id = 1 AND substr(datetime, 1, 10) BETWEEN ? AND ? LIMIT 1',
      monthStart,
      monthEnd,
    );
    // Written straight into the server's database, as a change made elsewhere that the device has
    // not seen.
    backend.server.db
      .prepare('UPDATE purchase SET note = ? WHERE id = ?')
      .run('Diubah di server', changed!.id);
    // Collects the raw replies, because the device's tables alone cannot tell a small reply of
    // changes from a full one.
    const replies: string[] = [];
    backend.proxy.hooks.reply = (action, text) => {
      if (action === 'getTransaction') replies.push(text);
      return text;
    };

    // replace: false is what permits a partial request; the cases further down show that a
    // replacing download sends no cursor.
    await device.sync.downloadTransaction({ replace: false });
    expect(ownParams(lastRequest('getTransaction'))).toEqual({
      dateStart: monthStart,
      dateEnd: monthEnd,
      syncCursor: expect.stringMatching(/\.\d+$/),
    });
    // The reply carries just the changed purchase, and its lines, bales and groups stay empty
    // because they did not change.
    const sent = (JSON.parse(replies.at(-1)!) as { data: Record<string, { id: number }[]> }).data;
    expect(sent['purchase']!.map((p) => p.id)).toEqual([changed!.id]);
    expect([sent['purchase_detail'], sent['inventory'], sent['inventory_group']]).toEqual([[], [], []]);
    expect(await device.rows('SELECT note FROM purchase WHERE id = ?', changed!.id)).toEqual([
      { note: 'Diubah di server' },
    ]);

    // Sorted by id instead of rowid, so a second download that writes the rows in another order
    // still compares equal.
    const held = async () => {
      const out: unknown[] = [];
      for (const table of ['purchase', 'purchase_detail', 'inventory', 'inventory_group', 'reclass'])
        out.push(await device.rows(`SELECT * FROM "${table}" ORDER BY id`));
      return out;
    };
    const afterChanges = await held();
    // Dropping the cursors forces a full download of the same range. If the device then holds
    // exactly what it held after the partial one, the partial one missed nothing.
    device.appDb.downloadCursors.forgetAll();
    await device.sync.downloadTransaction({ replace: false });
    expect(ownParams(lastRequest('getTransaction'))).not.toHaveProperty('syncCursor');
    expect(JSON.parse(replies.at(-1)!).data.purchase.length).toBeGreaterThan(1);
    expect(await held()).toEqual(afterChanges);
  });

  // From seven days ago until now, a span that cannot equal the whole month and so has no cursor
  // of its own.
  const week = { dateStart: new Date(now.getTime() - 7 * 86_400_000), dateEnd: now };
  // A cursor is only valid while the rows it was issued for are still stored. In each of these
  // cases they are missing or about to be replaced, and asking just for changes would leave gaps
  // nothing fills later.
  it.each<[string, (s: SyncService) => Promise<unknown>]>([
    ['when its rows are to replace the stored ones', (s) => s.downloadTransaction()],
    ['for a range it never downloaded', (s) => s.downloadTransaction({ ...week, replace: false })],
    [
      'after a download of another range replaced the stored rows',
      async (s) => {
        // Replacing with the week's rows discards the month's, so the month's cursor must go with
        // them.
        await s.downloadTransaction({ ...week, replace: true });
        await s.downloadTransaction({ replace: false });
      },
    ],
    [
      'after the tables were emptied',
      async (s) => {
        // Empties the tables behind the service's back; a surviving cursor would bring only later
        // changes into an empty database.
        await device.appDb.truncateAll();
        await s.downloadTransaction({ replace: false });
      },
    ],
  ])('asks for everything %s', async (_case, download) => {
    await download(device.sync);
    expect(ownParams(lastRequest('getTransaction'))).not.toHaveProperty('syncCursor');
  });
});

describe('the bales of an order asked for again', () => {
  it('asks with the cursor of its last answer for that order and stores what changed since', async () => {
    // Two orders are needed to show that the cursor belongs to one order and not to the action as
    // a whole.
    const [first, second] = backend.query<{ id: number }>(
      'SELECT id FROM shipment_order WHERE warehouse_id_origin = 1 ORDER BY id LIMIT 2',
    );
    const replies: string[] = [];
    backend.proxy.hooks.reply = (action, text) => {
      if (action === 'getInventoryData') replies.push(text);
      return text;
    };
    const ask = (order: number) =>
      device.sync.downloadInventoryData({ shipmentOrderId: order, withStock: 1 });
    // Reads the newest reply each time it is called, so it has to follow the ask it is about.
    const sent = () =>
      (JSON.parse(replies.at(-1)!) as { data: { inventory_data: { id: number }[] } }).data.inventory_data;

    await ask(first!.id);
    expect(ownParams(lastRequest('getInventoryData'))).not.toHaveProperty('syncCursor');
    // Picks a bale with qty 1, so that setting it to 0 is a real change.
    const [bale] = sent().filter((r) => (r as { qty?: number }).qty === 1);
    backend.server.db.prepare('UPDATE inventory_data SET qty = 0, weight = 0 WHERE id = ?').run(bale!.id);

    await ask(first!.id);
    // Matches only part of the query, since the request also carries withStock and the date.
    expect(ownParams(lastRequest('getInventoryData'))).toMatchObject({
      shipmentOrderId: String(first!.id),
      syncCursor: expect.stringMatching(/\.\d+$/),
    });
    // The emptied bale is sent although the request still passes withStock: 1. Otherwise the
    // device would go on showing a bale that is gone.
    expect(sent().map((r) => r.id)).toEqual([bale!.id]);
    expect(await device.rows('SELECT qty FROM inventory_data WHERE id = ?', bale!.id)).toEqual([{ qty: 0 }]);

    // The first order has a cursor by now, but the second was never asked for and must get its
    // full answer.
    await ask(second!.id);
    expect(ownParams(lastRequest('getInventoryData'))).not.toHaveProperty('syncCursor');
  });
});

describe('busy flags and progress toasts', () => {
  it('a second master download while one runs returns at once and leaves the first its flag and toast', async () => {
    const hold = gate();
    // Holds the master request at the proxy until the gate opens, which keeps the first download
    // running for as long as the checks need.
    backend.proxy.hooks.onRequest = (request) => (request.action === 'getMaster' ? hold.wait() : undefined);
    const first = device.sync.syncMaster();
    // Waits until the request has reached the proxy; before that, the second call might not meet a
    // running download.
    await vi.waitFor(() => expect(backend.proxy.requests.some((r) => r.action === 'getMaster')).toBe(true));
    // The second call reports true without a request of its own. It must not lower the flag or
    // close the toast, as both belong to the first call.
    await expect(device.sync.syncMaster()).resolves.toBe(true);
    expect(device.sync.isSyncMaster).toBe(true);
    expect(device.toasts.shown).toHaveLength(1);
    expect(device.toasts.closed).toEqual([]);
    hold.open();
    await expect(first).resolves.toBe(true);
    expect(device.sync.isSyncMaster).toBe(false);
    // Equal lists mean the first call closed exactly the toast it had opened.
    expect(device.toasts.closed).toEqual(device.toasts.shown);
    expect(backend.calls('GET getMaster')).toHaveLength(1);
  });

  // The last column says which toasts the call closes: 'own' the one it opened, 'every' all
  // progress toasts, 'none' no toast.
  it.each<[string, (s: SyncService) => Promise<boolean>, 'own' | 'every' | 'none']>([
    [
      'the master without its toast closes every progress toast',
      (s) => s.syncMaster({ wLoading: false }),
      'every',
    ],
    ['transactions without a toast leave the others alone', (s) => s.downloadTransaction(), 'none'],
    ['transactions with a toast close their own', (s) => s.downloadTransaction({ wLoading: true }), 'own'],
    [
      'pressing jobs without a toast close every progress toast',
      (s) => s.getProductionForming(false),
      'every',
    ],
    [
      'shipment orders with a toast close their own',
      (s) => s.downloadShipmentOrderAndDetail(true, false),
      'own',
    ],
  ])('%s', async (_name, call, closes) => {
    await call(device.sync);
    const { shown, closed } = device.toasts;
    expect(shown).toHaveLength(closes === 'own' ? 1 : 0);
    // Closing without naming a toast is recorded as 'all', while closing its own records the same
    // handle that was shown.
    expect(closed).toEqual(closes === 'own' ? shown : closes === 'every' ? ['all'] : []);
  });

  it('initMaster downloads only when no supplier is stored, or when forced', async () => {
    // Suppliers are stored at this point, so neither the plain call nor force: false may download.
    await device.sync.initMaster();
    await device.sync.initMaster({ force: false });
    // Lets work still in progress finish before counting, so a download started by the calls above
    // would be seen.
    await device.idle();
    expect(backend.calls('GET getMaster')).toEqual([]);
    // An empty supplier table triggers the first download. That one fills it again, so the second
    // has to come from force alone, which makes two in total.
    await device.run('DELETE FROM supplier');
    await device.sync.initMaster();
    await device.idle();
    await device.sync.initMaster({ force: true });
    await device.idle();
    expect(backend.calls('GET getMaster')).toHaveLength(2);
    expect(await device.appDb.suppliersDao.last()).not.toBeNull();
  });
});

describe('the permission refresh', () => {
  // The home menus are computed from the session's permissions: what they are recomputed from.
  const rebuilt: string[] = [];
  // A reaction does not run its effect when set up, only when the permissions change, so the list
  // stays empty until then. It returns its disposer, and Vitest calls what beforeEach returns
  // after the test, which keeps reactions from piling up.
  beforeEach(() => {
    rebuilt.length = 0;
    return reaction(
      () => device.auth.permissions,
      (permissions) => void rebuilt.push(permissions.map((p) => p.route).join(',')),
    );
  });

  it('replaces the session record with the server’s, and with it the permissions the menus show', async () => {
    const before = device.auth.authData;
    await expect(device.sync.syncPermission()).resolves.toBe(true);
    // Compares by identity: the record is exchanged for a new object, not edited in place.
    expect(device.auth.authData).not.toBe(before);
    expect(device.auth.authData?.username).toBe('admin');
    // The chosen role must be carried over to the new record, or the refresh would leave the user
    // without one.
    expect(device.auth.role?.userRoleId).toBe(before?.roles?.[0]?.userRoleId);
    // The menus are recomputed once, with no intermediate state such as an empty permission list.
    expect(rebuilt).toHaveLength(1);
    expect(rebuilt[0]).not.toBe('');
  });

  // The last column tells whether the call rejects. A reply without a record still resolves to
  // true and is simply not applied; a refusal is passed on as an error.
  it.each<[string, (reply: Record<string, unknown>) => unknown, boolean]>([
    ['no record', (r) => ({ ...r, data: {} }), false],
    [
      'a refusal',
      () => ({ success: false, message: 'Sesi tidak valid atau telah berakhir, silahkan login kembali.' }),
      true,
    ],
  ])('a reply with %s keeps the session as it is', async (_name, rewrite, fails) => {
    const before = device.auth.authData;
    const stored = await device.preferences.get(PREF_AUTH_DATA);
    backend.proxy.hooks.reply = (action, text) =>
      action === 'getLoginData' ? JSON.stringify(rewrite(JSON.parse(text) as Record<string, unknown>)) : text;
    const outcome = await device.sync.syncPermission().catch((e: unknown) => e);
    if (fails)
      expect((outcome as Error).message).toBe(
        'Sesi tidak valid atau telah berakhir, silahkan login kembali.',
      );
    else expect(outcome).toBe(true);
    // The same object in memory and the same stored text show that neither copy of the session was
    // touched.
    expect(device.auth.authData).toBe(before);
    expect(await device.preferences.get(PREF_AUTH_DATA)).toBe(stored);
    // Even a refusal that speaks of an ended session does not sign the user out here.
    expect(device.auth.isAuthenticated).toBe(true);
    expect(rebuilt).toEqual([]);
  });
});

describe('master pulls', () => {
  // The day turns at 17:00 UTC, so the firm's clock runs seven hours ahead: 16:59:59Z is 23:59:59
  // on the same day, 17:00:00Z is midnight of the next, and 23:30Z on 31 December is already 06:30
  // on 1 January.
  it.each<[string, string]>([
    ['2024-05-01T16:59:59Z', '2024-05-01'],
    ['2024-05-01T17:00:00Z', '2024-05-02'],
    ['2024-05-01T20:00:00Z', '2024-05-02'],
    ['2024-12-31T23:30:00Z', '2025-01-01'],
  ])('the firm’s day at %s is %s', (instant, day) => {
    expect(WarehouseUtils.firmDate(new Date(instant))).toBe(day);
  });

  it('the warehouse states of the firm’s day replace the stored ones', async () => {
    await device.run(
      `INSERT INTO warehouse_state (id, warehouse_id, action, date) VALUES (?, 1, 'purchase', ?)`,
      freshId(),
      secondsAgo(60 * 24 * 3),
    );
    await expect(WarehouseUtils.syncState()).resolves.toBe(true);
    expect(ownParams(lastRequest('getWarehouseState'))).toEqual({ date: WarehouseUtils.firmDate() });
    // Not limited to the day, so the stored ids only have to be among these. The planted id is not
    // on the server and would fail the check if it had stayed.
    const served = backend.query<{ id: number }>(
      'SELECT id FROM warehouse_state WHERE warehouse_id = 1 ORDER BY id',
    );
    const stored = (await device.rows('SELECT id FROM warehouse_state ORDER BY id')).map((r) => r['id']);
    expect(stored.every((id) => served.some((s) => s.id === id))).toBe(true);
  });

  it('the whole master needs a chosen role; without one nothing is asked and the toasts close', async () => {
    // Both spies replace the real notifier calls. The 'wm' returned by showProgress is the handle
    // that must come back when the toast is closed.
    const close = vi.spyOn(device.appDb.notifier, 'closeProgress').mockImplementation(() => undefined);
    const show = vi.spyOn(device.appDb.notifier, 'showProgress').mockImplementation(() => 'wm');
    device.auth.role = null;
    await expect(WarehouseUtils.syncMaster()).resolves.toBe(false);
    expect(backend.calls('GET getMaster')).toEqual([]);
    // One call with no arguments: without a role no toast was opened, so there is no handle to
    // pass.
    expect(close.mock.calls).toEqual([[]]);

    device.auth.role = device.auth.authData!.roles![0]!;
    // Emptied first, so any item found afterwards must have come from this pull.
    await device.run('DELETE FROM item');
    await expect(WarehouseUtils.syncMaster()).resolves.toBe(true);
    expect(show).toHaveBeenCalledTimes(1);
    expect(close.mock.calls.at(-1)).toEqual(['wm']);
    expect((await device.rows('SELECT id FROM item')).length).toBeGreaterThan(0);
  });

  it('the supplier pull replaces the supplier table', async () => {
    const stale = freshId();
    await device.run('INSERT INTO supplier (id, name) VALUES (?, ?)', stale, 'Pemasok lama');
    await expect(SupplierUtils.sync()).resolves.toBe(true);
    expect(await device.rows('SELECT id FROM supplier WHERE id = ?', stale)).toEqual([]);
    // Equal counts, together with the missing stale row, show that the table was exchanged and not
    // just added to.
    expect((await device.rows('SELECT id FROM supplier')).length).toBe(
      backend.query('SELECT id FROM supplier').length,
    );
  });

  // One day either side of a 30-day limit; day 30 itself is not pinned down.
  it.each<[number, boolean]>([
    [29, true],
    [31, false],
  ])('a supplier created %i days ago is new: %s', (days, expected) => {
    const createdAt = new Date(Date.now() - days * 24 * 60 * 60 * 1000);
    expect(SupplierUtils.isNewSupplier(new Supplier({ id: 1, createdAt }))).toBe(expected);
    // Without a creation date the age is unknown, and the supplier counts as not new.
    expect(SupplierUtils.isNewSupplier(new Supplier({ id: 1 }))).toBe(false);
  });
});
