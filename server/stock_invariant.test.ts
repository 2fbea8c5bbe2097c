// The stock rows the server keeps push by push must be the stock worked out from scratch, whatever the
// pushes do and in whatever order: a long seeded random day at three warehouses of weighings, stock-ins
// (their "Gudang" now and then another warehouse), take-outs, loads built, completed, cancelled, re-routed
// and received in part or whole, receptions cancelled, receptions by hand dated by their delivery note,
// presses completed and cancelled, invoices, stock-ins, loads and presses deleted by their header alone,
// reweighs and regrades; loads completed and received on devices whose clocks are a day or a year off.
//
// After every push the kept rows must equal the rows derived anew from the stored ones, and the place of
// every bale must be the one worked out here, independently: where the test took it in, moved by the latest
// of its lines in the order in which the test pushed them. Beside it a device per warehouse, the app's own
// database and downloads, pulls again and again; after each pull it counts in its stock report and its bale
// search exactly the bales the server has in stock there. And a copy of the day's transactions downloaded
// only by what changed since must be what a full download sends.
//
// STOCK_STEPS sets the length of the day, STOCK_SEED its seed.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppDb } from '../src/app/data/db';
import { DefProvider } from '../src/app/data/def_provider';
import { AppClock } from '../src/app/data/utils/app_clock';
import { createTestAppDb } from '../src/app/data/test_app_db';
import { Get } from '../src/app/services/registry';
import { SyncService, type SyncToasts } from '../src/app/services/sync_service';
import { startServer, type RunningServer } from './app';
import { deriveStockRows } from './derived';
import { formatDateTime, prepared, tableDef } from './db';
import {
  adjustmentRow,
  baleRow,
  loadRow,
  NO_LOAD_RECEIPT,
  NO_RECEIPT,
  pressedWeights,
  pressRows,
  purchaseRow,
  receipt,
  shipmentLine,
  stockInRows,
  takeOutLine,
  weighingRows,
  type Row,
} from './stock_test_rows';
import {
  objectData,
  pushBody,
  SAMPLE_WAREHOUSES,
  samplePassword,
  withRequests,
  type TestServer,
} from './test_helpers';

const STEPS = Number(process.env.STOCK_STEPS ?? 3000);
const SEED = Number(process.env.STOCK_SEED ?? 20_250_610);
// Each step is compared with stock worked out from scratch, so a day takes longer than its steps: a long
// day is given the time it needs.
const DAY_TIMEOUT_MS = Math.max(900_000, STEPS * STEPS * 0.05);
const { JBR, TMG, KDS } = SAMPLE_WAREHOUSES;
const WAREHOUSES = [JBR, TMG, KDS] as const;
const DAY_START = new Date(2025, 5, 10, 7, 0, 0);
const LAST_MONTH = '2025-05-28 09:00:00';
const MONTH = { start: new Date(2025, 5, 1), end: new Date(2025, 5, 30) };
/** The order of each warehouse's loads: to the next warehouse. */
const ORDERS = { [JBR]: 9_000_001, [TMG]: 9_000_002, [KDS]: 9_000_003 } as const;
const destinationOf = (origin: number) => WAREHOUSES[(WAREHOUSES.indexOf(origin as never) + 1) % 3]!;
const INVENTORY_DATA = tableDef('inventory_data');
const DAY_MS = 86_400_000;
/** How far off the clocks of the devices that complete and receive loads are (most are right). */
const CLOCK_OFFSETS = [0, 0, 0, 0, DAY_MS, -DAY_MS, 365 * DAY_MS, -365 * DAY_MS];

/** mulberry32: the same day for the same seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    chance: (p: number) => next() < p,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)]!;
    },
    weight: (min: number, max: number) => Math.round((min + next() * (max - min)) * 100) / 100,
  };
}

let running: RunningServer;
let server: TestServer;
let token: string;
let clock = DAY_START;

beforeAll(async () => {
  running = await startServer({ now: () => clock, seed: { balesPerWarehouse: 0 }, log: () => undefined });
  server = withRequests(running);
  // The admin heads Kudus too, so that the day moves bales between three warehouses.
  prepared(
    server.db,
    `INSERT INTO "user_role" ("user_id", "role_id", "warehouse_id")
     SELECT "user_id", "role_id", ? FROM "user_role" WHERE "user_id" = 1 AND "warehouse_id" = ?`,
  ).run(KDS, JBR);
  token = await server.login('admin', samplePassword('admin'));
  for (const origin of WAREHOUSES) {
    prepared(
      server.db,
      `INSERT INTO "shipment_order" ("id", "warehouse_id_origin", "warehouse_id_dest", "date_start", "date_end",
         "created_at", "updated_at", "sync_key") VALUES (?, ?, ?, '2025-06-01 00:00:00', '2025-06-30 23:59:59', ?, ?, ?)`,
    ).run(
      ORDERS[origin],
      origin,
      destinationOf(origin),
      formatDateTime(clock),
      formatDateTime(clock),
      `srv-${ORDERS[origin]}-1`,
    );
  }
});
afterAll(async () => {
  for (const device of devices) await device.appDb.driver.close();
  await running.stop();
});

const all = (sql: string, ...params: (string | number)[]) => prepared(server.db, sql).all(...params) as Row[];
const one = (sql: string, ...params: (string | number)[]) => all(sql, ...params)[0];
/** The tables of a reply whose rows have no id: they come whole every time. */
const KEYLESS = new Set(['item_serial', 'item_serial_new']);

/** Bales in stock at the warehouse that no live load, pressing job or adjustment holds. */
const freeBales = (warehouse: number): Row[] =>
  all(
    `SELECT i.* FROM "inventory_data" d JOIN "inventory" i ON i."id" = d."id"
     WHERE d."warehouse_id" = ? AND d."qty" > 0 AND d."weight" > 0
       AND NOT EXISTS (SELECT 1 FROM "shipment_detail" l JOIN "shipment" s ON s."id" = l."shipment_id"
         WHERE l."inventory_id" = i."id" AND l."deleted_at" IS NULL AND s."deleted_at" IS NULL
           AND COALESCE(l."is_receive", 0) = 0)
       AND NOT EXISTS (SELECT 1 FROM "production_forming_material" m
         JOIN "production_forming" j ON j."id" = m."production_forming_id"
         WHERE m."inventory_id" = i."id" AND m."deleted_at" IS NULL AND j."deleted_at" IS NULL)
     ORDER BY i."id"`,
    warehouse,
  );

const liveLines = (shipment: unknown) =>
  all(
    'SELECT * FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NULL ORDER BY "id"',
    Number(shipment),
  );

const loads = (condition: string) =>
  all(`SELECT * FROM "shipment" WHERE "deleted_at" IS NULL AND ${condition} ORDER BY "id"`);

type Tables = Record<string, Row[]>;
interface Step {
  tables: Tables;
  deleted?: Record<string, number[]>;
  warehouse: number;
  /** The bales the push takes in, with the warehouse where it takes them in. */
  takenIn?: [bale: number, warehouse: number][];
}

/** Each kind of push: the push it makes now, or null when the day holds nothing it could act on. */
function kinds(rng: ReturnType<typeof random>, nextId: () => number) {
  const now = () => formatDateTime(clock);
  /** The moment on the clock of the device that pushes, a day or a year off now and then. */
  const deviceNow = () => formatDateTime(new Date(clock.getTime() + rng.pick(CLOCK_OFFSETS)));
  const edit = (row: Row, changes: Row): Row => ({ ...row, ...changes, updated_at: now() });
  const pickSome = (rows: Row[], max: number) => {
    const chosen = new Set<Row>();
    const n = Math.min(rows.length, rng.int(1, max));
    while (chosen.size < n) chosen.add(rng.pick(rows));
    return [...chosen];
  };
  const anyWarehouse = () => rng.pick(WAREHOUSES);
  const otherThan = (warehouse: number) => rng.pick(WAREHOUSES.filter((w) => w !== warehouse));
  const pickOne = (sql: string): Row | undefined => {
    const rows = all(`${sql} ORDER BY "id"`);
    return rows.length === 0 ? undefined : rng.pick(rows);
  };
  const newBale = (warehouse: number, extra: Row = {}) =>
    baleRow(nextId(), warehouse, now(), rng.weight(30, 90), extra);
  const lineOf = (shipment: number, bale: Row) => shipmentLine(nextId(), shipment, bale, now());
  /** A re-class record of a bale in stock, made on the device of its warehouse. */
  const reclassOf = (change: (bale: Row) => Row): Step | null => {
    const warehouse = anyWarehouse();
    const bales = freeBales(warehouse);
    if (bales.length === 0) return null;
    const bale = rng.pick(bales);
    const record = {
      id: nextId(),
      user_id: 1,
      inventory_id: bale.id,
      item_grade_id_old: bale.item_grade_id,
      warehouse_id: warehouse,
      datetime: now(),
      created_at: now(),
      updated_at: now(),
      ...change(bale),
    };
    return { tables: { reclass: [record] }, warehouse };
  };
  /** Some (or all) of the bales still waiting on a completed load received at its destination. */
  const reception = (whole: boolean): Step | null => {
    const arrived = loads('"is_load_all" = 1 AND COALESCE("is_receive_all", 0) = 0').filter((l) =>
      liveLines(l.id).some((line) => line.is_receive !== 1),
    );
    if (arrived.length === 0) return null;
    const load = rng.pick(arrived);
    const waiting = liveLines(load.id).filter((line) => line.is_receive !== 1);
    const at = deviceNow();
    const header = { is_receive: 1, receive_at: load.receive_at ?? at, user_id_receiver: 1 };
    return {
      tables: {
        shipment: [edit(load, whole ? { ...header, is_receive_all: 1 } : header)],
        shipment_detail: (whole ? waiting : pickSome(waiting, 2)).map((line) =>
          receipt(line, now(), at, rng.weight(0, 0.5)),
        ),
      },
      warehouse: Number(load.warehouse_id_dest),
    };
  };
  /** One load deleted (its header alone), pushed from the warehouse of `at`. */
  const loadDeleted = (condition: string, at: 'warehouse_id_origin' | 'warehouse_id_dest'): Step | null => {
    const candidates = loads(condition);
    if (candidates.length === 0) return null;
    const load = rng.pick(candidates);
    return { tables: {}, deleted: { shipment: [Number(load.id)] }, warehouse: Number(load[at]) };
  };
  /** A press (its header, alone or with its materials) cancelled: its materials are back in stock. */
  const pressCancelled = (condition: string): Step | null => {
    const job = pickOne(`SELECT * FROM "production_forming" WHERE "deleted_at" IS NULL AND ${condition}`);
    if (!job) return null;
    const materials = rng.chance(0.5)
      ? all(
          'SELECT "id" FROM "production_forming_material" WHERE "production_forming_id" = ? AND "deleted_at" IS NULL',
          Number(job.id),
        ).map((m) => Number(m.id))
      : [];
    return {
      tables: {},
      deleted: { production_forming: [Number(job.id)], production_forming_material: materials },
      warehouse: Number(job.warehouse_id),
    };
  };

  return {
    weighing(): Step | null {
      const warehouse = anyWarehouse();
      const open = all(
        `SELECT * FROM "purchase" WHERE "warehouse_id" = ? AND "deleted_at" IS NULL AND "id" > 9000000
         ORDER BY "id" DESC LIMIT 3`,
        warehouse,
      );
      const purchase: Row =
        open.length > 0 && rng.chance(0.7)
          ? edit(rng.pick(open), {})
          : // Now and then an invoice of last month, outside the month the devices download.
            purchaseRow(nextId(), warehouse, now(), { datetime: rng.chance(0.15) ? LAST_MONTH : now() });
      const bales = Array.from({ length: rng.int(1, 2) }, () => newBale(warehouse));
      return {
        tables: {
          purchase: [purchase],
          ...weighingRows(Number(purchase.id), nextId(), bales, now(), rng.int(40, 80) * 1000),
        },
        warehouse,
        takenIn: bales.map((b) => [Number(b.id), warehouse]),
      };
    },

    invoiceEdited(): Step | null {
      const purchase = pickOne('SELECT * FROM "purchase" WHERE "deleted_at" IS NULL');
      if (!purchase) return null;
      return {
        tables: { purchase: [edit(purchase, { supplier_id: rng.int(1, 20), invoice: `INV-U-${nextId()}` })] },
        warehouse: Number(purchase.warehouse_id),
      };
    },

    // Into the month or out of it, or to another warehouse, with its lines and bales as they are.
    invoiceMoved(): Step | null {
      const purchase = pickOne('SELECT * FROM "purchase" WHERE "deleted_at" IS NULL');
      if (!purchase) return null;
      const moved = rng.chance(0.3)
        ? { warehouse_id: otherThan(Number(purchase.warehouse_id)) }
        : { datetime: String(purchase.datetime) < '2025-06-01' ? now() : LAST_MONTH };
      return { tables: { purchase: [edit(purchase, moved)] }, warehouse: Number(purchase.warehouse_id) };
    },

    // The header alone: its bales leave the stock with it.
    invoiceDeleted(): Step | null {
      const purchase = pickOne('SELECT * FROM "purchase" WHERE "deleted_at" IS NULL');
      if (!purchase) return null;
      return {
        tables: {},
        deleted: { purchase: [Number(purchase.id)] },
        warehouse: Number(purchase.warehouse_id),
      };
    },

    priceEdited(): Step | null {
      const detail = pickOne(
        `SELECT d.*, p."warehouse_id" AS "at" FROM "purchase_detail" d JOIN "purchase" p ON p."id" = d."purchase_id"
         WHERE d."deleted_at" IS NULL`,
      );
      if (!detail) return null;
      const { at: warehouse, ...line } = detail;
      return {
        tables: {
          purchase_detail: [edit(line, { price: rng.int(40, 80) * 1000, user_id_grader: rng.int(4, 6) })],
        },
        warehouse: Number(warehouse),
      };
    },

    weighingCancelled(): Step | null {
      const warehouse = anyWarehouse();
      const bale = freeBales(warehouse).find((b) => b.purchase_detail_id !== null);
      if (!bale) return null;
      return {
        tables: {},
        deleted: { purchase_detail: [Number(bale.id)], inventory: [Number(bale.id)] },
        warehouse,
      };
    },

    // Made at the signed-in warehouse; its "Gudang" now and then another one.
    adjustmentIn(): Step | null {
      const warehouse = anyWarehouse();
      const id = nextId();
      const origin = rng.chance(0.3) ? otherThan(warehouse) : warehouse;
      return {
        tables: stockInRows(id, warehouse, origin, now(), rng.weight(30, 90)),
        warehouse,
        takenIn: [[id, warehouse]],
      };
    },

    adjustmentOut(): Step | null {
      const warehouse = anyWarehouse();
      const bales = freeBales(warehouse);
      if (bales.length === 0) return null;
      const header = adjustmentRow(nextId(), warehouse, 'out', now());
      const line = takeOutLine(nextId(), Number(header.id), rng.pick(bales), now());
      return { tables: { adjustment_inventory: [header], adjustment_inventory_detail: [line] }, warehouse };
    },

    // The header alone: a stock-in's bale leaves the stock, a take-out's comes back.
    adjustmentCancelled(): Step | null {
      const header = pickOne('SELECT * FROM "adjustment_inventory" WHERE "deleted_at" IS NULL');
      if (!header) return null;
      return {
        tables: {},
        deleted: { adjustment_inventory: [Number(header.id)] },
        warehouse: Number(header.warehouse_id),
      };
    },

    loadBuilt(): Step | null {
      const origin = anyWarehouse();
      const bales = freeBales(origin);
      if (bales.length === 0) return null;
      const open = loads(
        `"warehouse_id_origin" = ${origin} AND "is_load_all" IS NULL AND "shipment_order_id" IS NOT NULL`,
      );
      const load: Row =
        open.length > 0 && rng.chance(0.5)
          ? edit(rng.pick(open), {})
          : loadRow(nextId(), origin, destinationOf(origin), now(), {
              shipment_order_id: ORDERS[origin as keyof typeof ORDERS],
            });
      const lines = pickSome(bales, 4).map((b) => lineOf(Number(load.id), b));
      return { tables: { shipment: [load], shipment_detail: lines }, warehouse: origin };
    },

    lineRemoved(): Step | null {
      const withLines = loads('"is_load_all" IS NULL').filter((l) => liveLines(l.id).length > 0);
      if (withLines.length === 0) return null;
      const chosen = rng.pick(withLines);
      const line = rng.pick(liveLines(chosen.id));
      return {
        tables: { shipment: [edit(chosen, {})] },
        deleted: { shipment_detail: [Number(line.id)] },
        warehouse: Number(chosen.warehouse_id_origin),
      };
    },

    // The header alone, dated by the clock of the device that completes it: its bales leave the origin.
    loadCompleted(): Step | null {
      const open = loads('"is_load_all" IS NULL').filter((l) => liveLines(l.id).length > 0);
      if (open.length === 0) return null;
      const load = rng.pick(open);
      return {
        tables: {
          shipment: [edit(load, { is_load_all: 1, shipment_at: deviceNow(), vehicle_number: 'P 1234 UJ' })],
        },
        warehouse: Number(load.warehouse_id_origin),
      };
    },

    // The header alone, open or on its way: the bales are back where they were.
    loadCancelled(): Step | null {
      return loadDeleted(
        'COALESCE("is_receive", 0) = 0 AND "shipment_order_id" IS NOT NULL',
        'warehouse_id_origin',
      );
    },

    // The header alone: a load on its way, or received, now goes to (or came to) another warehouse.
    destinationChanged(): Step | null {
      const done = loads('"is_load_all" = 1');
      if (done.length === 0) return null;
      const load = rng.pick(done);
      const to = rng.pick(
        WAREHOUSES.filter((w) => w !== load.warehouse_id_origin && w !== load.warehouse_id_dest),
      );
      return {
        tables: { shipment: [edit(load, { warehouse_id_dest: to })] },
        warehouse: Number(load.warehouse_id_origin),
      };
    },

    receivedInPart(): Step | null {
      return reception(false);
    },

    receivedWhole(): Step | null {
      return reception(true);
    },

    receptionCancelled(): Step | null {
      const received = loads('"is_receive" = 1 AND "shipment_order_id" IS NOT NULL');
      if (received.length === 0) return null;
      const load = rng.pick(received);
      return {
        tables: {
          shipment: [edit(load, NO_LOAD_RECEIPT)],
          shipment_detail: liveLines(load.id)
            .filter((line) => line.is_receive === 1)
            .map((line) => edit(line, NO_RECEIPT)),
        },
        warehouse: Number(load.warehouse_id_dest),
      };
    },

    // Bales of another warehouse received by their codes, the load dated by its delivery note: midnight
    // of today or of a day before, pushed at any hour.
    manualReception(): Step | null {
      const dest = anyWarehouse();
      const origin = otherThan(dest);
      const bales = freeBales(origin);
      if (bales.length === 0) return null;
      const id = nextId();
      const noteDay = new Date(clock.getTime() - rng.int(0, 3) * DAY_MS);
      const load = loadRow(id, origin, dest, now(), {
        user_id_receiver: 1,
        document_number: `SJM-T-${id}`,
        is_receive: 1,
        is_load_all: 1,
        is_receive_all: 1,
        shipment_at: `${formatDateTime(noteDay).slice(0, 10)} 00:00:00`,
        receive_at: deviceNow(),
      });
      return {
        tables: {
          shipment: [load],
          shipment_detail: pickSome(bales, 3).map((b) =>
            receipt(lineOf(id, b), now(), String(load.receive_at)),
          ),
        },
        warehouse: dest,
      };
    },

    // The header alone.
    manualReceptionCancelled(): Step | null {
      return loadDeleted('"shipment_order_id" IS NULL', 'warehouse_id_dest');
    },

    // At any warehouse; its "Gudang Asal" the origin of its first material.
    pressStarted(): Step | null {
      const warehouse = anyWarehouse();
      const bales = freeBales(warehouse);
      if (bales.length === 0) return null;
      const [job, output] = [nextId(), nextId()];
      const chosen = pickSome(bales, 3);
      const origin = Number(chosen[0]!.warehouse_id_origin);
      const materials = chosen.map((bale) => ({ id: nextId(), bale, whole: rng.chance(0.7) }));
      return {
        tables: pressRows(job, output, warehouse, origin, now(), materials),
        warehouse,
        takenIn: [[output, warehouse]],
      };
    },

    pressCompleted(): Step | null {
      const job = pickOne(
        'SELECT * FROM "production_forming" WHERE "deleted_at" IS NULL AND COALESCE("is_complete", 0) = 0',
      );
      if (!job) return null;
      const output = one('SELECT * FROM "inventory" WHERE "production_forming_id" = ?', Number(job.id));
      const weights = pressedWeights(rng.weight(60, 200));
      return {
        tables: {
          production_forming: [
            edit(job, { ...weights, is_complete: 1, complete_at: now(), user_id_complete: 1 }),
          ],
          inventory: output ? [edit(output, weights)] : [],
        },
        warehouse: Number(job.warehouse_id),
      };
    },

    pressCancelled(): Step | null {
      return pressCancelled('1');
    },

    completedPressCancelled(): Step | null {
      return pressCancelled('"is_complete" = 1');
    },

    reweighed(): Step | null {
      const gross = rng.weight(30, 90);
      return reclassOf((bale) => ({
        action: 'REWEIGHT',
        item_grade_id_new: bale.item_grade_id,
        weight_old: bale.weight,
        weight_new: gross,
        weight_gross_old: bale.weight_gross,
        weight_packaging_old: bale.weight_packaging,
        weight_net_old: bale.weight_net,
        weight_gross_new: gross,
        weight_packaging_new: 1.5,
        weight_net_new: gross - 1.5,
      }));
    },

    regraded(): Step | null {
      return reclassOf((bale) => ({
        action: 'REGRADE',
        item_grade_id_new: (Number(bale.item_grade_id) % 4) + 1,
      }));
    },
  };
}

const STOCK_COLUMNS = INVENTORY_DATA.columns.map((c) => c.name);

const sameRow = (a: unknown[] | undefined, b: unknown[] | undefined) =>
  a !== undefined && b !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);

/** The bales whose kept stock row differs from the one derived anew, with the columns that differ. */
function stockDifferences(): { id: unknown; columns: Record<string, { kept: unknown; derived: unknown }> }[] {
  const kept = prepared(
    server.db,
    `SELECT ${STOCK_COLUMNS.map((c) => `"${c}"`).join(', ')} FROM "inventory_data"`,
  )
    .raw(true)
    .all() as unknown[][];
  const derived = new Map(
    deriveStockRows(server.db, null).map((row) => [row.id, STOCK_COLUMNS.map((c) => row[c] ?? null)]),
  );
  const keptById = new Map(kept.map((row) => [row[0], row]));
  return [...new Set([...keptById.keys(), ...derived.keys()])]
    .filter((id) => !sameRow(keptById.get(id), derived.get(id)))
    .map((id) => {
      const [k, d] = [keptById.get(id), derived.get(id)];
      const columns = STOCK_COLUMNS.flatMap((name, i) =>
        k?.[i] === d?.[i] ? [] : [[name, { kept: k?.[i], derived: d?.[i] }] as const],
      );
      return { id, columns: Object.fromEntries(columns) };
    });
}

/**
 * The moves as the test made them: for each line, the number of the push that last made it begin or cease
 * to decide its bale's place (stored, received or taken back, moved, deleted; its load completed,
 * re-opened or deleted), and where each bale was taken in.
 */
class Moves {
  private readonly decided = new Map<number, number>();
  readonly takenIn = new Map<number, number>();

  /** The lines and loads a push concerns, as stored now. */
  static concerned(push: Step): { lines: Map<number, Row | undefined>; loads: Map<number, Row | undefined> } {
    const loadIds = new Set([
      ...(push.tables.shipment ?? []).map((r) => Number(r.id)),
      ...(push.deleted?.shipment ?? []),
    ]);
    const lineIds = new Set([
      ...(push.tables.shipment_detail ?? []).map((r) => Number(r.id)),
      ...(push.deleted?.shipment_detail ?? []),
      ...[...loadIds]
        .flatMap((id) => all('SELECT "id" FROM "shipment_detail" WHERE "shipment_id" = ?', id))
        .map((r) => Number(r.id)),
    ]);
    const byId = (table: string, ids: Set<number>) =>
      new Map([...ids].map((id) => [id, one(`SELECT * FROM "${table}" WHERE "id" = ?`, id)]));
    return { lines: byId('shipment_detail', lineIds), loads: byId('shipment', loadIds) };
  }

  /** Notes the moves of push `step`, from the rows it concerned before and after it. */
  note(step: number, push: Step, before: ReturnType<typeof Moves.concerned>): void {
    for (const [bale, warehouse] of push.takenIn ?? []) this.takenIn.set(bale, warehouse);
    const after = Moves.concerned(push);
    const set = (value: unknown) => value === 1;
    const live = (row: Row | undefined) => row !== undefined && row.deleted_at === null;
    for (const [id, now] of after.lines) {
      const was = before.lines.get(id);
      if (
        now !== undefined &&
        (was === undefined ||
          set(was.is_receive) !== set(now.is_receive) ||
          live(was) !== live(now) ||
          was.shipment_id !== now.shipment_id ||
          was.inventory_id !== now.inventory_id)
      )
        this.decided.set(id, step);
    }
    for (const [id, now] of after.loads) {
      const was = before.loads.get(id);
      if (now === undefined || was === undefined) continue;
      const revived = live(was) !== live(now);
      if (!revived && set(was.is_load_all) === set(now.is_load_all)) continue;
      for (const line of all('SELECT * FROM "shipment_detail" WHERE "shipment_id" = ?', id))
        if (revived || !set(line.is_receive)) this.decided.set(Number(line.id), step);
    }
  }

  /**
   * Where every bale is, worked out from the stored rows and the order of the moves: none for a bale not
   * in stock (its document deleted, taken out or pressed whole, not weighed yet), a warehouse, or null on
   * the road;
   * `partly` for a bale part of which went into a press (its weight may be used up).
   */
  places(): Map<number, { place: number | null; partly: boolean } | 'none'> {
    const rows = (sql: string) => all(sql);
    const byId = (list: Row[]) => new Map(list.map((r) => [Number(r.id), r]));
    const purchaseLines = byId(
      rows(
        'SELECT d."id", d."deleted_at", p."deleted_at" AS "gone" FROM "purchase_detail" d LEFT JOIN "purchase" p ON p."id" = d."purchase_id"',
      ),
    );
    const adjustmentLines = byId(
      rows(`SELECT d."id", d."inventory_id", d."deleted_at", a."deleted_at" AS "gone", a."action"
        FROM "adjustment_inventory_detail" d LEFT JOIN "adjustment_inventory" a ON a."id" = d."adjustment_inventory_id"`),
    );
    const jobs = byId(rows('SELECT "id", "deleted_at" FROM "production_forming"'));
    const used = new Set<number>();
    const partly = new Set<number>();
    for (const line of adjustmentLines.values())
      if (line.action === 'out' && line.deleted_at === null && line.gone === null)
        used.add(Number(line.inventory_id));
    for (const m of rows('SELECT * FROM "production_forming_material" WHERE "deleted_at" IS NULL')) {
      if (jobs.get(Number(m.production_forming_id))?.deleted_at !== null) continue;
      (m.is_use_all === 1 ? used : partly).add(Number(m.inventory_id));
    }
    const moves = new Map<number, { at: number; place: number | null }>();
    for (const line of rows(`SELECT d.*, s."warehouse_id_dest" AS "dest", s."is_load_all" AS "complete"
      FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
      WHERE d."deleted_at" IS NULL AND s."deleted_at" IS NULL AND (d."is_receive" = 1 OR s."is_load_all" = 1)`)) {
      const at = this.decided.get(Number(line.id)) ?? -1;
      const bale = Number(line.inventory_id);
      if ((moves.get(bale)?.at ?? -2) < at)
        moves.set(bale, { at, place: line.is_receive === 1 ? Number(line.dest) : null });
    }
    const gone = (row: Row | undefined) => row !== undefined && (row.deleted_at !== null || row.gone != null);
    const out = new Map<number, { place: number | null; partly: boolean } | 'none'>();
    for (const bale of rows(
      'SELECT "id", "weight", "deleted_at", "purchase_detail_id", "adjustment_inventory_detail_id", "production_forming_id" FROM "inventory"',
    )) {
      const id = Number(bale.id);
      const made =
        bale.deleted_at !== null ||
        gone(purchaseLines.get(Number(bale.purchase_detail_id))) ||
        gone(adjustmentLines.get(Number(bale.adjustment_inventory_detail_id))) ||
        (bale.production_forming_id !== null &&
          jobs.get(Number(bale.production_forming_id))?.deleted_at !== null);
      // A press's bale is weighed when the press is completed: till then it is no stock.
      if (made || used.has(id) || bale.weight === null) out.set(id, 'none');
      else {
        const moved = moves.get(id);
        out.set(id, { place: moved ? moved.place : (this.takenIn.get(id) ?? null), partly: partly.has(id) });
      }
    }
    return out;
  }
}

/** The bales whose stock row is not where the moves put them, with what the row says and what they say. */
function misplaced(moves: Moves): { id: number; kept: unknown; expected: unknown }[] {
  const kept = new Map(
    all('SELECT "id", "warehouse_id", "qty", "weight" FROM "inventory_data"').map((r) => [Number(r.id), r]),
  );
  const wrong: { id: number; kept: unknown; expected: unknown }[] = [];
  for (const [id, expected] of moves.places()) {
    const row = kept.get(id);
    const counted = row !== undefined && Number(row.qty) > 0 && Number(row.weight) > 0;
    const fits =
      expected === 'none'
        ? !counted
        : row !== undefined && row.warehouse_id === expected.place && (counted || expected.partly);
    if (!fits) wrong.push({ id, kept: row, expected });
  }
  return wrong;
}

/**
 * A device's copy of the month's transactions of one warehouse, each download stored over it (nothing
 * removed): downloads of what changed since the last one, or (`whole`) full downloads.
 */
class DeviceCopy {
  private cursor: string | null = null;
  readonly tables = new Map<string, Map<string, Row>>();

  constructor(
    private readonly warehouse: number,
    private readonly whole = false,
  ) {}

  private async download(cursor: string | null): Promise<{ data: Tables; cursor: string | null }> {
    const query: Record<string, string> = {
      warehouseId: String(this.warehouse),
      dateStart: '2025-06-01',
      dateEnd: '2025-06-30',
    };
    if (cursor !== null) query.syncCursor = cursor;
    const url = `/tobacco/getTransaction?${new URLSearchParams({ app_name: 'qarn', ...query })}`;
    const response = await server.app.request(url, { headers: { authorization: `Bearer ${token}` } });
    const body = (await response.json()) as { success: boolean };
    expect(body.success).toBe(true);
    return { data: objectData(body as never) as Tables, cursor: response.headers.get('x-sync-cursor') };
  }

  private static keyOf(row: Row): string {
    return 'id' in row ? String(row.id) : JSON.stringify(row);
  }

  /** Downloads and takes the rows in, one by one; yields the number of rows with ids. */
  async update(): Promise<number> {
    const { data, cursor } = await this.download(this.whole ? null : this.cursor);
    let rows = 0;
    for (const [key, list] of Object.entries(data)) {
      let table = this.tables.get(key);
      if (!table) this.tables.set(key, (table = new Map()));
      if (KEYLESS.has(key)) table.clear();
      else rows += list.length;
      for (const row of list) table.set(DeviceCopy.keyOf(row), row);
    }
    this.cursor = cursor;
    return rows;
  }
}

const asPlain = (tables: Map<string, Map<string, Row>>) =>
  Object.fromEntries(
    [...tables].filter(([, rows]) => rows.size > 0).map(([key, rows]) => [key, Object.fromEntries(rows)]),
  );

/** A handheld signed in at one warehouse: the app's database, pulled by the app's downloads. */
interface Handheld {
  warehouse: number;
  appDb: AppDb;
  provider: DefProvider;
  /** It holds the master data (downloaded at its first pull). */
  ready: boolean;
}

const devices: Handheld[] = [];
const quiet: SyncToasts = { show: () => '', close: () => undefined, warn: () => undefined };

function handheld(warehouse: number): Handheld {
  const appDb = createTestAppDb({ warehouseId: () => warehouse, userId: () => 1 }).appDb;
  const provider = new DefProvider({
    baseUrl: running.baseUrl,
    trace: false,
    clock: new AppClock(),
    session: () => ({ userID: 1, warehouseID: warehouse, isAuthenticated: true, token }),
    snackbar: () => undefined,
    closeToasts: () => undefined,
  });
  return { warehouse, appDb, provider, ready: false };
}

/**
 * The device's pull, as the app makes it: the master data the first time, then the month's transactions
 * (what changed since the last), the month's loads, the warehouse's stock. Then what its stock report and
 * its bale search count.
 */
async function pull(sync: SyncService, device: Handheld): Promise<{ report: number; search: number[] }> {
  for (const [key, instance] of [
    [AppDb, device.appDb],
    [DefProvider, device.provider],
  ] as const) {
    Get.delete(key);
    Get.put(key as never, instance as never);
  }
  if (!device.ready) await sync.syncMaster({ wLoading: false });
  device.ready = true;
  await sync.downloadTransaction({ dateStart: MONTH.start, dateEnd: MONTH.end });
  await sync.downloadShipmentAndDetail({ dateStart: MONTH.start, dateEnd: MONTH.end });
  await sync.downloadInventoryData();
  const dao = device.appDb.inventoryDatasDao;
  const report = (await dao.getStockSummary({})).totalItems;
  const search = (await dao.searchInventory({})).map((r) => r.id ?? 0).sort((a, b) => a - b);
  return { report, search };
}

const inStockAt = (warehouse: number) =>
  all(
    'SELECT "id" FROM "inventory_data" WHERE "warehouse_id" = ? AND "qty" > 0 AND "weight" > 0 ORDER BY "id"',
    warehouse,
  ).map((r) => Number(r.id));

describe('a long day of pushes of every kind', () => {
  afterAll(() => {
    Get.delete(AppDb);
    Get.delete(DefProvider);
    vi.restoreAllMocks();
  });

  it('keeps every bale where its moves put it, and every device counts what the server does', async () => {
    // The downloads' console lines.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const rng = random(SEED);
    let lastId = 9_100_000;
    const make = kinds(rng, () => ++lastId);
    const names = Object.keys(make) as (keyof typeof make)[];
    const done = new Map<string, number>(names.map((n) => [n, 0]));
    const copies = WAREHOUSES.map((w) => ({ changes: new DeviceCopy(w), whole: new DeviceCopy(w, true) }));
    devices.push(...WAREHOUSES.map(handheld));
    const sync = new SyncService({ toasts: quiet });
    const moves = new Moves();

    for (let step = 0; step < STEPS; step++) {
      clock = new Date(clock.getTime() + rng.int(20, 70) * 1000);
      // Early in the day most pushes weigh, so that there is stock to move.
      const kind = step < 30 || rng.chance(0.1) ? 'weighing' : rng.pick(names);
      const push = make[kind]();
      if (push) {
        const before = Moves.concerned(push);
        const { status, body } = await server.post(
          'setTransaction',
          pushBody(push.tables, push.deleted, push.warehouse),
          token,
        );
        expect(body.message, `step ${step} (${kind})`).toBe('Data berhasil disinkronkan.');
        expect(status).toBe(200);
        moves.note(step, push, before);
        done.set(kind, (done.get(kind) ?? 0) + 1);
        expect(stockDifferences(), `stock after step ${step} (${kind})`).toEqual([]);
        expect(misplaced(moves), `places after step ${step} (${kind})`).toEqual([]);
      }

      if (step % 15 === 14) {
        for (const { changes, whole } of copies) {
          await changes.update();
          await whole.update();
          if (step % 150 !== 149) continue;
          expect(asPlain(changes.tables), `device copy after step ${step}`).toEqual(asPlain(whole.tables));
          // A device that holds the month is sent nothing more while nothing changes.
          expect(await changes.update()).toBe(0);
        }
        for (const device of devices) {
          const stock = inStockAt(device.warehouse);
          const counted = await pull(sync, device);
          expect(counted, `device at ${device.warehouse} after step ${step}`).toEqual({
            report: stock.length,
            search: stock,
          });
        }
      }
    }

    // Every kind of push came many times, so each met every other in every order.
    for (const [kind, times] of done) expect(times, kind).toBeGreaterThanOrEqual(30);
  }, DAY_TIMEOUT_MS);
});
