// The long reads answered on reader threads: the same answers as on the server's own thread, a reader that
// sees each push committed before the read, and a server that answers on its own once its readers are gone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDateTime, prepared } from './db';
import { baleRow, purchaseRow, weighingRows, type Row } from './stock_test_rows';
import { pushBody, SAMPLE_WAREHOUSES, samplePassword, testServer, type TestServer } from './test_helpers';

const { JBR, TMG } = SAMPLE_WAREHOUSES;
/**
 * Read once and handed to every server as its clock, so replies compared below cannot differ
 * because a second or a midnight passed between two requests.
 */
const NOW = new Date();
const at = formatDateTime(NOW);
const today = at.slice(0, 10);

let dir: string;
/** One database file, answered by a server without readers and by one with two. */
let plain: TestServer;
let pooled: TestServer;
let token: string;
let bale: Row;
let orderId: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'read-pool-'));
  const dbPath = join(dir, 'server.sqlite');
  // The database has to be a file, since reader threads open it by path. This server comes first
  // and is the one given a seed; the pooled one then opens the same file.
  plain = await testServer({ dbPath, now: () => NOW, seed: { balesPerWarehouse: 6 } });
  pooled = await testServer({ dbPath, now: () => NOW, readers: 2 });
  // One sign-in serves all: `ask` sends this token to whichever server it is given.
  token = await plain.login('admin', samplePassword('admin'));
  // The cases below look this bale up by its global code, so a row without one would not do; the
  // order by id keeps the choice repeatable.
  bale = prepared(
    plain.db,
    `SELECT * FROM "inventory_data" WHERE "warehouse_id" = ? AND "global_code" IS NOT NULL
     ORDER BY "id" LIMIT 1`,
  ).get(JBR) as Row;
  orderId = (
    prepared(plain.db, 'SELECT "id" FROM "shipment_order" WHERE "warehouse_id_origin" = ? LIMIT 1').get(
      JBR,
    ) as {
      id: number;
    }
  ).id;
});
// Both servers close before the directory that holds their database is removed.
afterAll(() => {
  pooled.close();
  plain.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET of `action` as the device sends it: status, the reply's text and its cursor. */
async function ask(server: TestServer, action: string, query: Record<string, string>) {
  // `query` is spread last, so a case can replace the defaults: `warehouseId: '999'` takes the
  // place of JBR's id.
  const search = new URLSearchParams({ app_name: 'qarn', warehouseId: String(JBR), ...query });
  const response = await server.app.request(`/tobacco/${action}?${search}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The text stays unparsed, so a comparison of two answers also covers the order of keys and the
  // formatting of values.
  return {
    status: response.status,
    text: await response.text(),
    cursor: response.headers.get('x-sync-cursor'),
  };
}

// Each query is a function because this table is built while the tests are collected, before
// `beforeAll` has set `bale` and `orderId`.
describe('a read answered on a reader thread', () => {
  it.each<[string, string, () => Record<string, string>]>([
    ["the day's rows of a warehouse", 'getTransaction', () => ({ dateStart: today, dateEnd: today })],
    ['a month of rows', 'getTransaction', () => ({ dateStart: '2000-01-01', dateEnd: today })],
    ['a bale by its global code', 'getInventoryData', () => ({ code: String(bale.global_code) })],
    [
      'the bales of an order',
      'getInventoryData',
      () => ({ shipmentOrderId: String(orderId), withStock: '1' }),
    ],
    ['a warehouse the user holds no role in', 'getTransaction', () => ({ warehouseId: '999' })],
    ['a malformed day', 'getTransaction', () => ({ dateStart: 'kemarin', dateEnd: today })],
  ])('is answered as on the server’s own thread: %s', async (_case, action, query) => {
    const [own, read] = [await ask(plain, action, query()), await ask(pooled, action, query())];
    expect(read).toEqual(own);
  });

  it('sees a push committed before it, and its cursor carries on from there', async () => {
    const range = { dateStart: today, dateEnd: today };
    // Taken before the push, so that its cursor marks a state without the new bale.
    const before = await ask(pooled, 'getTransaction', range);
    const pushed = baleRow(990_001, JBR, at, 41, { code: 'RP-1', global_code: 'JBR-RP/1' });
    const push = await pooled.post(
      'setTransaction',
      pushBody({
        purchase: [purchaseRow(990_100, JBR, at)],
        ...weighingRows(990_100, 990_200, [pushed], at),
      }),
      token,
    );
    expect(push.status, JSON.stringify(push.body)).toBe(200);
    // Sends the earlier cursor back with the same range; the bale pushed in between, 990001, has
    // to be among the rows returned.
    const after = await ask(pooled, 'getTransaction', { ...range, syncCursor: before.cursor ?? '' });
    const ids = (JSON.parse(after.text) as { data: { inventory: Row[] } }).data.inventory.map((r) => r.id);
    expect(ids).toContain(990_001);
    expect(await ask(pooled, 'getInventoryData', { code: 'JBR-RP/1' })).toEqual(
      await ask(plain, 'getInventoryData', { code: 'JBR-RP/1' }),
    );
  });

  it('a server whose readers are gone answers on its own thread', async () => {
    const dbPath = join(dir, 'server.sqlite');
    // A server with a pool of its own, so closing its reader leaves those of `pooled` running.
    const alone = await testServer({ dbPath, now: () => NOW, readers: 1 });
    try {
      const query = { code: String(bale.global_code), warehouseId: String(TMG) };
      const expected = await ask(plain, 'getInventoryData', query);
      // The readers are let go as a failed reader would be.
      await alone.readers?.close();
      // `close` has emptied the pool's list, so a read handed to it now would be rejected with "no
      // reader left"; an equal answer therefore came without a reader.
      expect(await ask(alone, 'getInventoryData', query)).toEqual(expected);
    } finally {
      alone.close();
    }
  });
});
