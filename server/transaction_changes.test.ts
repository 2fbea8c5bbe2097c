/*
 * Tests incremental downloads: a range answers with a cursor in a response header, and sending
 * that cursor back limits the next answer to rows changed since. Two servers with the same sample
 * data run on one fixed clock, the second only to supply a foreign cursor. The `download` helper
 * makes the requests and returns rows and cursor together, and cursors the server cannot use must
 * bring the whole range again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePassword, testServer, type TestServer } from './test_helpers';

type Data = Record<string, { id?: number }[]>;

/**
 * Months count from 0 in a Date, so 5 is June and the clock falls inside RANGE.
 */
const CLOCK = new Date(2025, 5, 10, 9, 30, 0);
const RANGE = { warehouseId: '1', dateStart: '2025-06-01', dateEnd: '2025-06-30' };

let server: TestServer;
let other: TestServer;
let token: string;

beforeAll(async () => {
  server = await testServer({ now: () => CLOCK });
  // A second server made from the same sample data: its cursors are no cursors of the first.
  other = await testServer({ now: () => CLOCK });
  token = await server.login('admin', samplePassword('admin'));
});
afterAll(() => {
  server.close();
  other.close();
});

/**
 * Calls the app directly because the server's `get` helper returns only status and body, while the
 * cursor is in a header. The default for `as` is read at each call, after the sign-in has set the
 * token.
 */
async function download(target: TestServer, query: Record<string, string>, as = token) {
  const url = `/tobacco/getTransaction?${new URLSearchParams({ app_name: 'qarn', ...query })}`;
  const response = await target.app.request(url, { headers: { authorization: `Bearer ${as}` } });
  const body = (await response.json()) as { success: boolean; data: Data };
  expect(body.success).toBe(true);
  return { data: body.data, cursor: response.headers.get('x-sync-cursor') };
}

/**
 * The sort compares ids as text, so 10 comes before 9; that is enough for comparing two lists
 * sorted the same way.
 */
const ids = (data: Data) =>
  Object.fromEntries(Object.entries(data).map(([key, rows]) => [key, rows.map((r) => r.id).sort()]));

describe('getTransaction after an earlier download', () => {
  it('answers a range with a cursor, and one purchase without', async () => {
    expect((await download(server, RANGE)).cursor).toMatch(/^[0-9a-f-]{36}\.\d+$/);
    const [purchase] = server.db
      .prepare('SELECT "id" FROM "purchase" WHERE "warehouse_id" = 1 LIMIT 1')
      .all() as {
      id: number;
    }[];
    expect((await download(server, { ...RANGE, purchaseId: String(purchase!.id) })).cursor).toBeNull();
  });

  it('sends with its cursor only the rows changed since, and nothing when nothing changed', async () => {
    const { cursor } = await download(server, RANGE);
    const unchanged = await download(server, { ...RANGE, syncCursor: cursor! });
    const counters = (data: Data) => Object.keys(data).filter((key) => data[key]!.length > 0);
    // These two tables arrive even when nothing has changed, so an empty answer means that all
    // other tables are empty.
    expect(counters(unchanged.data).sort()).toEqual(['item_serial', 'item_serial_new']);

    const [bale] = server.db
      .prepare(
        `SELECT i."id", i."purchase_detail_id" FROM "inventory" i JOIN "purchase_detail" d ON d."id" = i."purchase_detail_id"
         JOIN "purchase" p ON p."id" = d."purchase_id" WHERE p."warehouse_id" = 1 AND p."datetime" >= '2025-06-01' LIMIT 1`,
      )
      .all() as { id: number; purchase_detail_id: number }[];
    // Changes the row by plain SQL instead of a push, and the next download still has to report
    // it.
    server.db.prepare('UPDATE "inventory" SET "bale_number" = ? WHERE "id" = ?').run('BSN-UBAH', bale!.id);
    const changed = await download(server, { ...RANGE, syncCursor: unchanged.cursor! });
    // The bale comes alone, without its unchanged invoice line. Tables not named here, such as
    // item_serial, are not compared.
    expect(ids(changed.data)).toMatchObject({
      purchase: [],
      purchase_detail: [],
      inventory_group: [],
      inventory: [bale!.id],
      adjustment_inventory: [],
      adjustment_inventory_detail: [],
      reclass: [],
    });
    expect(changed.cursor).not.toBe(unchanged.cursor);
  });

  // Cursors are made inside functions because the table is built before beforeAll has started the
  // servers. Adding a 0 turns a count of 42 into 420, beyond what the server has reached.
  it.each<[string, () => Promise<string>]>([
    [
      'of another server',
      async () => (await download(other, RANGE, await other.login('admin', samplePassword('admin')))).cursor!,
    ],
    ['ahead of every change the server counted', async () => `${(await download(server, RANGE)).cursor!}0`],
    ['that is no cursor', async () => 'semua'],
  ])('sends the whole range for a cursor %s', async (_case, cursorOf) => {
    const whole = await download(server, RANGE);
    const asked = await download(server, { ...RANGE, syncCursor: await cursorOf() });
    expect(ids(asked.data)).toEqual(ids(whole.data));
    // Guards against two empty answers passing as equal.
    expect(asked.data.purchase!.length).toBeGreaterThan(0);
  });
});
