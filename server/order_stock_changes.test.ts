// The loading screen asks for the bales of an order with the cursor of its last answer and gets only the
// stock rows changed since: among them the bales that came into the order's list on another device and those
// that left it, so that the rows the device holds, brought up to date, give the list an ask for everything
// gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDateTime, prepared } from './db';
import { firmTime } from './firm_time';
import {
  adjustmentRow,
  baleRow,
  loadRow,
  purchaseRow,
  shipmentLine,
  takeOutLine,
  weighingRows,
  type Row,
} from './stock_test_rows';
import { pushBody, SAMPLE_WAREHOUSES, samplePassword, testServer, type TestServer } from './test_helpers';

const { JBR, TMG } = SAMPLE_WAREHOUSES;
/**
 * Both servers stand still at this moment and `at` dates the pushed rows with it, so what changed
 * since a cursor cannot be told by the clock. Month 5 is June, as in the date `ask` sends.
 */
const CLOCK = firmTime(2025, 5, 10, 9, 30, 0);
const at = formatDateTime(CLOCK);

let server: TestServer;
let other: TestServer;
/** Two handhelds of Jember: A holds the order's bales from its asks, B weighs, loads and takes out. */
let deviceA: string;
let deviceB: string;
let order: Row;
let lines: Row[];

beforeAll(async () => {
  server = await testServer({ now: () => CLOCK });
  other = await testServer({ now: () => CLOCK });
  deviceA = await server.login('admin', samplePassword('admin'));
  deviceB = await server.login('admin', samplePassword('admin'));
  order = prepared(
    server.db,
    'SELECT * FROM "shipment_order" WHERE "is_close" = 0 AND "warehouse_id_origin" = ? ORDER BY "id" LIMIT 1',
  ).get(JBR) as Row;
  // Deleted lines are left out, as their kinds make no bale loadable. `loadable` wants item and
  // grade to match on the same line, and `ofOrder` takes both from the first.
  lines = prepared(
    server.db,
    'SELECT "item_id", "item_grade_id" FROM "shipment_order_detail" WHERE "shipment_order_id" = ? AND "deleted_at" IS NULL',
  ).all(order.id) as Row[];
});
afterAll(() => {
  server.close();
  other.close();
});

/**
 * `query` is spread last, so a case can replace the defaults. The cursor comes in a header, not in
 * the body, and is null when the answer carries none.
 */
async function ask(target: TestServer, token: string, query: Record<string, string>) {
  const search = new URLSearchParams({
    app_name: 'qarn',
    warehouseId: String(JBR),
    date: '2025-06-10',
    ...query,
  });
  const response = await target.app.request(`/tobacco/getInventoryData?${search}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { success: boolean; data: { inventory_data: Row[] } };
  expect(body.success, JSON.stringify(body)).toBe(true);
  return { rows: body.data.inventory_data, cursor: response.headers.get('x-sync-cursor') };
}

const byOrder = (cursor?: string | null) => ({
  shipmentOrderId: String(order.id),
  withStock: '1',
  ...(cursor ? { syncCursor: cursor } : {}),
});

/**
 * A refused push would leave the list as it was and mislead the ask after it, so it fails here,
 * with the reply as the message.
 */
async function pushB(tables: Record<string, Row[]>): Promise<void> {
  const { status, body } = await server.post('setTransaction', pushBody(tables, undefined, JBR), deviceB);
  expect(status, JSON.stringify(body)).toBe(200);
}

/** The bales the loading screen offers from the rows it holds: in stock at the origin, of the order's kinds. */
const loadable = (held: ReadonlyMap<number, Row>): number[] =>
  [...held.values()]
    .filter(
      (r) =>
        r.warehouse_id === JBR &&
        Number(r.qty) > 0 &&
        Number(r.weight) > 0 &&
        lines.some((l) => l.item_id === r.item_id && l.item_grade_id === r.item_grade_id),
    )
    .map((r) => Number(r.id))
    .sort((a, b) => a - b);

const ofOrder = (id: number, extra: Row = {}) =>
  baleRow(id, JBR, at, 55, { item_id: lines[0]!.item_id, item_grade_id: lines[0]!.item_grade_id, ...extra });

// The cases share `held` and `cursor` and depend on their order: each starts from the rows and the
// cursor that the one before it left.
describe('getInventoryData by order after an earlier answer', () => {
  const held = new Map<number, Row>();
  let cursor: string | null = null;
  /** A bale of the list that the cases below take away, one each. */
  const taken: number[] = [];

  beforeAll(async () => {
    const first = await ask(server, deviceA, byOrder());
    for (const row of first.rows) held.set(Number(row.id), row);
    cursor = first.cursor;
    taken.push(...loadable(held).slice(0, 2));
    expect(taken).toHaveLength(2);
  });

  // `push` and `bale` are functions because this table is built while the tests are collected,
  // before `beforeAll` has filled `taken`.
  it.each<{ name: string; push: () => Record<string, Row[]>; bale: () => number; listed: boolean }>([
    {
      name: 'a bale weighed on B after A asked comes into the list',
      push: () => ({
        purchase: [purchaseRow(9_300_000, JBR, at)],
        ...weighingRows(9_300_000, 9_300_050, [ofOrder(9_300_001)], at),
      }),
      bale: () => 9_300_001,
      listed: true,
    },
    {
      name: 'a bale B sent on a load of its own leaves the list',
      push: () => {
        const bale = prepared(server.db, 'SELECT * FROM "inventory" WHERE "id" = ?').get(taken[0]) as Row;
        // `is_load_all` completes the load, which puts its bale on the road at once, without a
        // reception at the destination.
        return {
          shipment: [loadRow(9_300_100, JBR, TMG, at, { is_load_all: 1, shipment_at: at })],
          shipment_detail: [shipmentLine(9_300_101, 9_300_100, bale, at)],
        };
      },
      bale: () => taken[0]!,
      listed: false,
    },
    {
      name: 'a bale B took out of stock leaves the list',
      push: () => {
        const bale = prepared(server.db, 'SELECT * FROM "inventory" WHERE "id" = ?').get(taken[1]) as Row;
        return {
          adjustment_inventory: [adjustmentRow(9_300_200, JBR, 'out', at)],
          adjustment_inventory_detail: [takeOutLine(9_300_201, 9_300_200, bale, at)],
        };
      },
      bale: () => taken[1]!,
      listed: false,
    },
  ])('$name, and the answer holds only what changed', async ({ push, bale, listed }) => {
    await pushB(push());
    const since = await ask(server, deviceA, byOrder(cursor));
    // Exact equality catches a change left out as well as an unchanged row sent again. A bale that
    // left the list must be sent too, or the device would go on offering its old copy.
    expect(since.rows.map((r) => Number(r.id))).toEqual([bale()]);
    for (const row of since.rows) held.set(Number(row.id), row);
    // With the first cursor kept, the second case would get bale 9,300,001 again beside its own.
    cursor = since.cursor;
    expect(loadable(held).includes(bale())).toBe(listed);
    const whole = await ask(server, deviceA, byOrder());
    // The loadable bales are compared, not the rows: `held` keeps the bales that left, with their
    // new values, and `loadable` filters them out.
    expect(loadable(held)).toEqual(loadable(new Map(whole.rows.map((r) => [Number(r.id), r]))));
  });

  it('answers nothing new when nothing changed, with a cursor each time', async () => {
    const again = await ask(server, deviceA, byOrder(cursor));
    expect(again.rows).toEqual([]);
    expect(again.cursor).toMatch(/^[0-9a-f-]{36}\.\d+$/);
  });

  // The digit added to the good cursor lengthens the number after its dot, so that 57 becomes 570.
  // The cursors come from functions because `cursor` is still null when the table is built.
  it.each<[string, () => Promise<string>]>([
    [
      'of another server',
      async () => (await ask(other, await other.login('admin', samplePassword('admin')), byOrder())).cursor!,
    ],
    ['ahead of every change the server counted', async () => `${cursor!}0`],
    ['that is no cursor', async () => 'semua'],
  ])('answers the whole list for a cursor %s', async (_case, cursorOf) => {
    const given = await ask(server, deviceA, byOrder(await cursorOf()));
    const whole = await ask(server, deviceA, byOrder());
    expect(given.rows).toEqual(whole.rows);
    // Two empty lists would be equal too, so this makes sure there were bales to compare.
    expect(loadable(new Map(given.rows.map((r) => [Number(r.id), r])))).not.toEqual([]);
  });

  it('gives no cursor to an ask without an order, which a cursor does not narrow', async () => {
    const plain = await ask(server, deviceA, { withStock: '1' });
    expect(plain.cursor).toBeNull();
    const given = await ask(server, deviceA, { withStock: '1', syncCursor: cursor! });
    // Nothing is pushed between the two asks, so equal rows show that the cursor was passed over.
    expect(given.rows).toEqual(plain.rows);
  });
});
