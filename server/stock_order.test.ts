// Where the server places a bale when its moves come in an order that the documents' dates and the
// devices' clocks do not tell: manual receptions dated by their delivery note, devices a day ahead or a
// year behind, loads pushed on one date. And what leaves the stock with a document deleted by its header
// alone, and where a bale taken in counts when its "Gudang" names another warehouse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDateTime, openDatabase, prepared, tableDef } from './db';
import { deriveStockRows } from './derived';
import { firmTime } from './firm_time';
import { RECEIPT_MESSAGES } from './push/receipts';
import {
  baleRow,
  loadRow,
  pressedWeights,
  pressRows,
  purchaseRow,
  receipt,
  shipmentLine,
  stockInRows,
  takeOutLine,
  adjustmentRow,
  weighingRows,
  type Row,
} from './stock_test_rows';
import {
  manualReception,
  pushBody,
  SAMPLE_WAREHOUSES,
  samplePassword,
  tableFingerprints,
  testServer,
  type TestServer,
} from './test_helpers';

const { JBR, TMG } = SAMPLE_WAREHOUSES;
type Tables = Record<string, Row[]>;

let server: TestServer;
let admin: string;
let operator: string;
/**
 * Each push moves this on by one minute. The server is handed a function that reads it, so it sees
 * the new time at its next call.
 */
let clock = firmTime(2025, 5, 10, 7, 0, 0);
/**
 * One counter serves the ids of all tables, so a bale, its invoice and a load never share an id by
 * chance. Rows that do share one, such as a stock-in's header, line and bale, are given it on
 * purpose.
 */
let lastId = 9_300_000;
const nextId = () => ++lastId;

beforeAll(async () => {
  server = await testServer({ now: () => clock, seed: { balesPerWarehouse: 0 } });
  admin = await server.login('admin', samplePassword('admin'));
  operator = await server.login('operator', samplePassword('operator'));
});
afterAll(() => server.close());

const STOCK = tableDef('inventory_data');
const row = (table: string, id: number) =>
  prepared(server.db, `SELECT * FROM "${table}" WHERE "id" = ?`).get(id) as Row;

/** The stock rows the server keeps, each as it is worked out from scratch from the stored rows. */
function expectKeptAsDerived(): void {
  // Both lists must be in id order, since they are compared position by position. A bale that only
  // one side has also fails the check, because the lengths then differ.
  const kept = prepared(server.db, 'SELECT * FROM "inventory_data" ORDER BY "id"').all() as Row[];
  const derived = deriveStockRows(server.db, null);
  const columns = STOCK.columns.map((c) => c.name);
  // Values are listed in the table definition's column order, so the order of a row's keys does
  // not matter. A column that a derived row leaves undefined counts as null, which is how the
  // database returns it.
  const shape = (r: Row) => columns.map((c) => r[c] ?? null);
  expect(kept.map(shape)).toEqual(derived.map(shape));
}

/** The moment `minutes` from now on the server's clock, as a device writes it. */
const inMinutes = (minutes: number) => formatDateTime(new Date(clock.getTime() + minutes * 60_000));
/** Midnight of today on the server's clock: the date of a delivery note chosen in its picker. */
const today = () => `${formatDateTime(clock).slice(0, 10)} 00:00:00`;

/** Pushes as the admin (from `warehouse`) a minute after the last push; it must be stored. */
async function push(
  tables: Tables,
  deleted?: Record<string, number[]>,
  warehouse: number = JBR,
): Promise<void> {
  // The clock moves before the request, so a caller's inMinutes(1), worked out beforehand, equals
  // the server's time during the push. At 07:00 a row is stamped 07:01, and the server then stores
  // it at 07:01.
  clock = new Date(clock.getTime() + 60_000);
  const { status, body } = await server.post('setTransaction', pushBody(tables, deleted, warehouse), admin);
  // The message is compared before the status, so a refused push fails with the server's own text
  // instead of a bare number.
  expect(body.message).toBe('Data berhasil disinkronkan.');
  expect(status).toBe(200);
  // The check runs after each stored push, so a scenario of several moves also fails at the first
  // step where the kept stock departs from the derived one.
  expectKeptAsDerived();
}

/** A bale bought at `warehouse` now; yields its row. */
async function bought(warehouse: number): Promise<Row> {
  const at = inMinutes(1);
  const purchase = nextId();
  const bale = baleRow(nextId(), warehouse, at, 60);
  // The invoice, its weighing and the bale go up in one push, from the warehouse that buys. A
  // gross of 60 less 1.5 kg of packaging gives a bale of 58.5 kg.
  await push(
    { purchase: [purchaseRow(purchase, warehouse, at)], ...weighingRows(purchase, nextId(), [bale], at) },
    undefined,
    warehouse,
  );
  // The stored row is read back because weighingRows adds links, such as purchase_detail_id, to
  // copies of the bale; the local `bale` does not have them.
  return row('inventory', Number(bale.id));
}

/** A load of `bales` from `origin` to `dest`, completed, dated `shipmentAt` (the device's clock). */
async function sent(origin: number, dest: number, bales: readonly Row[], shipmentAt = inMinutes(1)) {
  const at = inMinutes(1);
  // Only shipment_at follows the device's shifted clock. created_at and updated_at keep the
  // server's time, so a scenario varies the document's date and nothing else.
  const load = loadRow(nextId(), origin, dest, at, { is_load_all: 1, shipment_at: shipmentAt });
  const lines = bales.map((b) => shipmentLine(nextId(), Number(load.id), b, at));
  await push({ shipment: [load], shipment_detail: lines }, undefined, origin);
  return { load, lines };
}

/** The load received whole at its destination, dated `receivedAt` (the receiving device's clock). */
async function received({ load, lines }: { load: Row; lines: Row[] }, receivedAt = inMinutes(1)) {
  const at = inMinutes(1);
  // The header and its lines are sent again under their own ids with the reception fields filled
  // in, this time from the destination. Like shipment_at in a load, only receive_at may be
  // shifted.
  await push(
    {
      shipment: [{ ...load, is_receive: 1, is_receive_all: 1, receive_at: receivedAt, updated_at: at }],
      shipment_detail: lines.map((line) => receipt(line, at, receivedAt)),
    },
    undefined,
    Number(load.warehouse_id_dest),
  );
}

/** A manual reception at `dest` of `bales` from `origin`, dated by its delivery note `noteDate`. */
async function receivedByHand(
  dest: number,
  origin: number,
  bales: readonly Row[],
  id = nextId(),
  noteDate = today(),
) {
  const at = inMinutes(1);
  const load = {
    ...manualReception(id, dest, `SJM-T-${id}`, origin),
    shipment_at: noteDate,
    receive_at: at,
    created_at: at,
    updated_at: at,
  };
  // The lines are received in the push that creates them, so unlike a load sent and then received,
  // the bale passes through no separate push that puts it on the road.
  const lines = bales.map((b) => receipt(shipmentLine(nextId(), id, b, at), at));
  await push({ shipment: [load], shipment_detail: lines }, undefined, dest);
}

const DAY_MS = 86_400_000;
/**
 * The shift counts from the clock at the moment of the call, so two calls with a push between them
 * give dates one minute apart.
 */
const shifted = (ms: number) => formatDateTime(new Date(clock.getTime() + ms));

/** A place: a warehouse, on the road (null) or no stock at all. */
type Place = number | null | 'gone';

/**
 * The bale must have a stock row, because "gone" is read from that row's amounts and not from its
 * absence.
 */
function placeOf(bale: unknown): Place {
  const stock = row('inventory_data', Number(bale));
  // One amount at or below zero is enough. A null counts as zero here, so a pressed bale not yet
  // weighed is "gone" too.
  if (Number(stock.qty) <= 0 || Number(stock.weight) <= 0) return 'gone';
  return stock.warehouse_id as number | null;
}

describe('the latest move decides, in the order in which the server saw the moves', () => {
  // Each case holds its name, a scenario that yields bales under chosen keys, and the place
  // expected for each key. The cases share one database, so each scenario takes in bales of its
  // own.
  it.each<[string, () => Promise<Record<string, Row>>, Record<string, Place>]>([
    [
      'a reception by hand dated midnight, after loads moved the bale earlier that day',
      async () => {
        const bale = await bought(JBR);
        await received(await sent(JBR, TMG, [bale]));
        // The delivery note's date, 00:00 today, lies before both the loading and the receipt at
        // Temanggung, which happened after 07:00. Ordered by those dates, the receipt at TMG would
        // come last and win.
        await receivedByHand(JBR, TMG, [bale]);
        return { bale };
      },
      { bale: JBR },
    ],
    [
      'two receptions by hand dated the same midnight: the later one, whatever its id',
      async () => {
        const bale = await bought(JBR);
        // The first reception gets an id a million higher than the next one's. With equal note
        // dates, a tie broken by the header's id would wrongly leave the bale at TMG.
        await receivedByHand(TMG, JBR, [bale], nextId() + 1_000_000);
        await receivedByHand(JBR, TMG, [bale]);
        return { bale };
      },
      { bale: JBR },
    ],
    [
      'a load completed and received on devices a day ahead, then sent on: on the road',
      async () => {
        const bale = await bought(JBR);
        await received(await sent(JBR, TMG, [bale], shifted(DAY_MS)), shifted(DAY_MS));
        // This load is dated today while the receipt before it is dated tomorrow. By date the bale
        // would still stand at TMG; by order of arrival it is on the road, hence null.
        await sent(TMG, JBR, [bale]);
        return { bale };
      },
      { bale: null },
    ],
    [
      'a load sent and received on devices a year behind, after the load before it: where it came',
      async () => {
        const bale = await bought(JBR);
        await received(await sent(JBR, TMG, [bale]));
        // The second trip carries dates of last year, so sorting by date would put the first
        // trip's receipt at TMG last. The bale must be at JBR, where the second trip ended.
        await received(await sent(TMG, JBR, [bale], shifted(-365 * DAY_MS)), shifted(-365 * DAY_MS));
        return { bale };
      },
      { bale: JBR },
    ],
    [
      'a load deleted by its header alone moves nothing: back where it was loaded',
      async () => {
        const bale = await bought(JBR);
        await received(await sent(JBR, TMG, [bale]));
        const { load } = await sent(TMG, JBR, [bale]);
        // Only the header's id is sent as deleted, and its lines are not named. They must stop
        // counting all the same, which takes the bale from the road back to TMG, its place after
        // the first load.
        await push({}, { shipment: [Number(load.id)] }, TMG);
        return { bale };
      },
      { bale: TMG },
    ],
    [
      'a completed press cancelled by its header alone: its materials are stock again, its bale is not',
      async () => {
        const material = await bought(JBR);
        const [job, output] = [nextId(), nextId()];
        const at = inMinutes(1);
        const rows = pressRows(job, output, JBR, JBR, at, [{ id: nextId(), bale: material, whole: true }]);
        await push(rows);
        // Completion is a second push, after the press was stored with an unweighed bale. A gross
        // of 120 less 2 kg of packaging gives 118, and job and bale get the same weights.
        const done = {
          ...pressedWeights(120),
          is_complete: 1,
          complete_at: inMinutes(2),
          updated_at: inMinutes(2),
        };
        await push({
          production_forming: [{ ...rows.production_forming[0], ...done }],
          inventory: [{ ...rows.inventory[0], ...pressedWeights(120), updated_at: inMinutes(2) }],
        });
        // Checks the state before the cancellation, so that the final places prove a change: the
        // material is used up and the pressed bale is in stock.
        expect([placeOf(material.id), placeOf(output)]).toEqual(['gone', JBR]);
        await push({}, { production_forming: [job] });
        return { material, output: row('inventory', output) };
      },
      { material: JBR, output: 'gone' },
    ],
    [
      'an invoice deleted by its header alone: its bales leave the stock',
      async () => {
        const bale = await bought(TMG);
        // weighingRows gives the invoice line the bale's own id, so the bale's id finds the line,
        // and the line names the invoice to delete.
        const line = row('purchase_detail', Number(bale.id));
        await push({}, { purchase: [Number(line.purchase_id)] }, TMG);
        return { bale };
      },
      { bale: 'gone' },
    ],
    [
      'a stock-in deleted by its header alone: its bale leaves the stock',
      async () => {
        const id = nextId();
        await push(stockInRows(id, JBR, JBR, inMinutes(1), 50));
        await push({}, { adjustment_inventory: [id] });
        return { bale: row('inventory', id) };
      },
      { bale: 'gone' },
    ],
    [
      'a take-out deleted by its header alone: the bale is stock again',
      async () => {
        const bale = await bought(JBR);
        const header = nextId();
        const at = inMinutes(1);
        await push({
          adjustment_inventory: [adjustmentRow(header, JBR, 'out', at)],
          adjustment_inventory_detail: [takeOutLine(nextId(), header, bale, at)],
        });
        // Shows that the take-out did remove the bale; without this, a take-out that had no effect
        // would pass the final check as well.
        expect(placeOf(bale.id)).toBe('gone');
        await push({}, { adjustment_inventory: [header] });
        return { bale };
      },
      { bale: JBR },
    ],
    [
      'a stock-in made at Jember with "Gudang" Temanggung: in Jember’s stock',
      async () => {
        const id = nextId();
        await push(stockInRows(id, JBR, TMG, inMinutes(1), 50));
        // The origin stays TMG in the stock row while the expected place is JBR, so the place must
        // come from the warehouse that made the stock-in.
        expect(row('inventory_data', id).warehouse_id_origin).toBe(TMG);
        return { bale: row('inventory', id) };
      },
      { bale: JBR },
    ],
    [
      'a press at Jember of bales bought at Temanggung (its "Gudang Asal"): its bale in Jember’s stock',
      async () => {
        const material = await bought(TMG);
        await received(await sent(TMG, JBR, [material]));
        const [job, output] = [nextId(), nextId()];
        // The job is made at JBR, but job and pressed bale both carry TMG as origin. The bale
        // expected at JBR shows that the origin does not decide the place.
        const rows = pressRows(job, output, JBR, TMG, inMinutes(1), [
          { id: nextId(), bale: material, whole: true },
        ]);
        await push(rows);
        await push({
          production_forming: [
            {
              ...rows.production_forming[0],
              ...pressedWeights(90),
              is_complete: 1,
              updated_at: inMinutes(2),
            },
          ],
          inventory: [{ ...rows.inventory[0], ...pressedWeights(90), updated_at: inMinutes(2) }],
        });
        return { material, output: row('inventory', output) };
      },
      { material: 'gone', output: JBR },
    ],
  ])('%s', async (_name, scenario, expected) => {
    const bales = await scenario();
    // Places are looked up by id once the scenario is over; the returned rows are snapshots and
    // may date from before later moves.
    const places = Object.fromEntries(Object.entries(bales).map(([key, bale]) => [key, placeOf(bale.id)]));
    expect(places).toEqual(expected);
  });
});

describe('the server’s numbers of the moves', () => {
  it('a line pushed with a number of its own keeps the server’s', async () => {
    const bale = await bought(JBR);
    const { lines } = await sent(JBR, TMG, [bale]);
    const stored = row('shipment_detail', Number(lines[0]!.id));
    // The weight changes from 58.5 to 30 in the same push as the false number, so the line is
    // really updated and only placed_no is held back.
    await push({ shipment_detail: [{ ...stored, placed_no: 1, weight: 30, updated_at: inMinutes(1) }] });
    expect(row('shipment_detail', Number(lines[0]!.id))).toMatchObject({
      weight: 30,
      placed_no: stored.placed_no,
    });
    expect(row('inventory_data', Number(bale.id)).placed_no).toBe(stored.placed_no);
  });

  it('lines stored before the numbers keep the order in which the server stored them', async () => {
    const bale = await bought(JBR);
    await received(await sent(JBR, TMG, [bale]));
    await receivedByHand(JBR, TMG, [bale]);
    // A database of before the numbers: its lines have none.
    const before = openDatabase(server.db.serialize());
    before.exec('UPDATE "shipment_detail" SET "placed_no" = NULL');
    // Opening the copy again is the step under test: nothing else runs between clearing the
    // numbers and reading them back.
    const db = openDatabase(before.serialize());
    before.close();
    try {
      const lines = db.prepare('SELECT "placed_no" FROM "shipment_detail" ORDER BY "rowid"').all() as Row[];
      const numbers = lines.map((l) => Number(l.placed_no));
      // Numbers must be positive and strictly rising in storage order: 4, 5, 9 passes, 4, 4 fails,
      // and a line left at null reads as 0 and fails.
      expect(numbers.every((n, i) => n > 0 && (i === 0 || n > numbers[i - 1]!))).toBe(true);
      const counter = db.prepare('SELECT "number" FROM "change_counter"').get() as { number: number };
      // As the numbers rise, the last is the highest. A counter below it could hand out a number
      // already in use.
      expect(counter.number).toBeGreaterThanOrEqual(numbers.at(-1)!);
      expect(deriveStockRows(db, [Number(bale.id)])[0]?.warehouse_id).toBe(JBR);
    } finally {
      db.close();
    }
  });
});

describe('a refused push numbers nothing', () => {
  it.each<[string, () => Promise<{ tables: Tables; token: string; warehouse: number }>, number, string]>([
    [
      'a reception at a warehouse where the user may not receive',
      async () => {
        const bale = await bought(JBR);
        const { load, lines } = await sent(JBR, TMG, [bale]);
        const at = inMinutes(1);
        // The admin has already stored the load; only this reception goes out under the operator's
        // token, from JBR, although the load is bound for TMG.
        return {
          tables: {
            shipment: [{ ...load, is_receive: 1, updated_at: at }],
            shipment_detail: lines.map((line) => receipt(line, at)),
          },
          token: operator,
          warehouse: JBR,
        };
      },
      403,
      RECEIPT_MESSAGES.noReceiveRight,
    ],
  ])('%s', async (_name, make, status, message) => {
    const { tables, token, warehouse } = await make();
    // Taken after make(), whose own pushes do store rows; taken earlier, the fingerprints would
    // differ even when the refusal stores nothing.
    const before = tableFingerprints(server.db);
    const reply = await server.post('setTransaction', pushBody(tables, undefined, warehouse), token);
    expect([reply.status, reply.body.message]).toEqual([status, message]);
    const after = tableFingerprints(server.db);
    // Collects the names of the changed tables, so a failure tells which ones the refused push
    // wrote to.
    expect(Object.keys(after).filter((t) => after[t] !== before[t])).toEqual([]);
  });
});
