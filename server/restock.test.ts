// A push restocks the bales whose stock rows it may change, and no more: a weighing onto a big shared
// invoice or a line onto a big load works out the stock row of its own bale, not those of every bale under
// the header whose change time it moved; a header's column that stock rows take restocks all of them. The
// reply carries the stock rows the push changed and those of the bales it names itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveStockRows } from './derived';
import { formatDateTime, prepared } from './db';
import { firmTime } from './firm_time';
import { baleRow, loadRow, purchaseRow, shipmentLine, weighingRows, type Row } from './stock_test_rows';
import {
  objectData,
  pushBody,
  SAMPLE_WAREHOUSES,
  samplePassword,
  testServer,
  type TestServer,
} from './test_helpers';

const { JBR, TMG } = SAMPLE_WAREHOUSES;
const INVOICE = 9_200_000;
const LOAD = 9_200_001;
/** The bales already weighed onto the invoice, the first `LOADED` of them on the load. */
const BALES = Array.from({ length: 40 }, (_, i) => 9_200_100 + i);
const LOADED = 8;
const NEW_BALE = 9_200_900;
const NEW_LINE = 9_200_901;
let server: TestServer;
let clock: Date;
let token: string;

const at = () => formatDateTime(clock);
const stored = (table: string, id: number) =>
  prepared(server.db, `SELECT * FROM "${table}" WHERE "id" = ?`).get(id) as Row;
const edit = (table: string, id: number, changes: Row): Row => ({ ...stored(table, id), ...changes });

async function push(tables: Record<string, Row[]>): Promise<number[]> {
  const { status, body } = await server.post('setTransaction', pushBody(tables, undefined, JBR), token);
  expect(status, JSON.stringify(body)).toBe(200);
  return ((objectData(body).inventory_data ?? []) as Row[]).map((r) => Number(r.id)).sort((a, b) => a - b);
}

/** Notes every stock row written from now on. */
function noteWrites(): () => number[] {
  server.db.exec(`CREATE TEMP TABLE IF NOT EXISTS "written" ("id" INTEGER);
    CREATE TEMP TRIGGER IF NOT EXISTS "stock_written" AFTER INSERT ON "inventory_data"
    BEGIN INSERT INTO "written" VALUES (NEW."id"); END;
    CREATE TEMP TRIGGER IF NOT EXISTS "stock_updated" AFTER UPDATE ON "inventory_data"
    BEGIN INSERT INTO "written" VALUES (NEW."id"); END;`);
  return () =>
    (prepared(server.db, 'SELECT DISTINCT "id" FROM "written" ORDER BY "id"').all() as { id: number }[]).map(
      (r) => r.id,
    );
}

const weighing = () => weighingRows(INVOICE, NEW_BALE + 50, [baleRow(NEW_BALE, JBR, at(), 55)], at());

beforeEach(async () => {
  clock = firmTime(2025, 5, 10, 8, 0, 0);
  server = await testServer({ now: () => clock, seed: { balesPerWarehouse: 0 } });
  token = await server.login('admin', samplePassword('admin'));
  await push({
    purchase: [purchaseRow(INVOICE, JBR, at())],
    ...weighingRows(
      INVOICE,
      INVOICE + 50,
      BALES.map((id) => baleRow(id, JBR, at(), 40 + (id % 30))),
      at(),
    ),
  });
  const bales = BALES.slice(0, LOADED).map((id) => stored('inventory', id));
  await push({
    shipment: [loadRow(LOAD, JBR, TMG, at())],
    shipment_detail: bales.map((bale, i) => shipmentLine(LOAD + 1 + i, LOAD, bale, at())),
  });
  clock = firmTime(2025, 5, 10, 9, 0, 0);
});
afterEach(() => server.close());

const loadedBales = BALES.slice(0, LOADED);
const weighingOnto = () => ({ purchase: [edit('purchase', INVOICE, { updated_at: at() })], ...weighing() });
const cases: {
  name: string;
  push: () => Record<string, Row[]>;
  /** Sent twice, the first reply lost: only the second is looked at. */
  again?: boolean;
  written: number[];
  replied: number[];
}[] = [
  {
    name: 'a weighing onto the shared invoice, its header with a new change time',
    push: weighingOnto,
    written: [NEW_BALE],
    replied: [NEW_BALE],
  },
  {
    name: 'that weighing sent again after a lost reply',
    push: weighingOnto,
    again: true,
    written: [],
    replied: [NEW_BALE],
  },
  {
    name: 'a line of the invoice changed in a column no stock row takes',
    push: () => ({
      purchase_detail: [edit('purchase_detail', BALES[9]!, { weight_deduction_additional: 0.5 })],
    }),
    written: [],
    replied: [BALES[9]!],
  },
  {
    name: 'the invoice renumbered',
    push: () => ({ purchase: [edit('purchase', INVOICE, { invoice: 'INV-T-BARU', updated_at: at() })] }),
    written: BALES,
    replied: BALES,
  },
  {
    name: 'a line onto the load, its header with a new change time',
    push: () => ({
      shipment: [edit('shipment', LOAD, { updated_at: at() })],
      shipment_detail: [shipmentLine(NEW_LINE, LOAD, stored('inventory', BALES[20]!), at())],
    }),
    written: [BALES[20]!],
    replied: [BALES[20]!],
  },
  {
    name: 'the load’s vehicle noted',
    push: () => ({ shipment: [edit('shipment', LOAD, { vehicle_number: 'P 1234 UJ', updated_at: at() })] }),
    written: [],
    replied: [],
  },
  {
    name: 'the load completed',
    push: () => ({
      shipment: [edit('shipment', LOAD, { is_load_all: 1, shipment_at: at(), updated_at: at() })],
    }),
    written: loadedBales,
    replied: loadedBales,
  },
];

describe('restocking after a push', () => {
  it.each(cases)('$name', async ({ push: tables, again, written, replied }) => {
    const sent = tables();
    if (again) await push(sent);
    const writes = noteWrites();

    expect(await push(sent)).toEqual(replied);
    expect(writes()).toEqual(written);
    // Every stock row kept is the one worked out anew.
    const kept = prepared(server.db, 'SELECT * FROM "inventory_data" ORDER BY "id"').all() as Row[];
    expect(kept).toEqual(deriveStockRows(server.db, null).map((row) => expect.objectContaining(row)));
  });
});
