// The stock rows the server keeps push by push must be the stock worked out from scratch from the rows it
// holds, whatever the pushes do and in whatever order: a long seeded random day of weighings, adjustments,
// loads built, completed, cancelled, re-routed and received in part or whole, receptions cancelled, manual
// receptions, presses completed and cancelled, reweighs and regrades. Beside it a device downloads the
// day's transactions again and again, each time only what changed since its last download; what it holds
// must be what a full download sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveStockRows } from './derived';
import { formatDateTime, prepared, tableDef } from './db';
import { objectData, pushBody, samplePassword, testServer, type TestServer } from './test_helpers';

type Row = Record<string, unknown>;

const STEPS = Number(process.env.STOCK_STEPS ?? 3000);
const SEED = 20_250_610;
const JBR = 1;
const TMG = 2;
/** The other warehouse of the admin's two. */
const other = (warehouse: number) => (warehouse === JBR ? TMG : JBR);
const DAY_START = new Date(2025, 5, 10, 7, 0, 0);
const LAST_MONTH = '2025-05-28 09:00:00';
const ORDERS = { [JBR]: 9_000_001, [TMG]: 9_000_002 } as const;
const INVENTORY_DATA = tableDef('inventory_data');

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

let server: TestServer;
let token: string;
let clock = DAY_START;

beforeAll(async () => {
  server = await testServer({ now: () => clock, seed: { balesPerWarehouse: 0 } });
  token = await server.login('admin', samplePassword('admin'));
  for (const [origin, id] of Object.entries(ORDERS)) {
    prepared(
      server.db,
      `INSERT INTO "shipment_order" ("id", "warehouse_id_origin", "warehouse_id_dest", "date_start", "date_end",
         "created_at", "updated_at", "sync_key") VALUES (?, ?, ?, '2025-06-01 00:00:00', '2025-06-30 23:59:59', ?, ?, ?)`,
    ).run(
      id,
      Number(origin),
      other(Number(origin)),
      formatDateTime(clock),
      formatDateTime(clock),
      `srv-${id}-1`,
    );
  }
});
afterAll(() => server.close());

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
}

/** Each kind of push: the push it makes now, or null when the day holds nothing it could act on. */
function kinds(rng: ReturnType<typeof random>, nextId: () => number) {
  const now = () => formatDateTime(clock);
  const edit = (row: Row, changes: Row): Row => ({ ...row, ...changes, updated_at: now() });
  const receipt = (line: Row): Row =>
    edit(line, {
      is_receive: 1,
      receive_at: now(),
      user_id_receiver: 1,
      qty_receive: 1,
      weight_gross_receive: line.weight_gross,
      weight_packaging_receive: line.weight_packaging,
      weight_net_receive: Math.max(0, Math.round((Number(line.weight_net) - rng.weight(0, 0.5)) * 100) / 100),
      weight_receive: line.weight,
    });
  const noReceipt = {
    is_receive: null,
    receive_at: null,
    user_id_receiver: null,
    qty_receive: null,
    weight_gross_receive: null,
    weight_packaging_receive: null,
    weight_net_receive: null,
    weight_receive: null,
  };
  const newBale = (warehouse: number, extra: Row): Row => {
    const id = nextId();
    const gross = rng.weight(30, 90);
    return {
      id,
      item_id: rng.int(1, 3),
      item_grade_id: rng.int(1, 4),
      qty: 1,
      weight: gross - 1.5,
      weight_est: gross - 1.5,
      item_unit_id: 1,
      code: `T-${id}`,
      bale_number: `B-${id % 1000}`,
      created_at: now(),
      updated_at: now(),
      global_code: `G-${warehouse}-${id}`,
      warehouse_id_origin: warehouse,
      weight_gross: gross,
      weight_packaging: 1.5,
      weight_net: gross - 1.5,
      ...extra,
    };
  };
  const shipmentLine = (shipment: number, bale: Row): Row => ({
    id: nextId(),
    shipment_id: shipment,
    inventory_id: bale.id,
    qty: 1,
    weight: bale.weight,
    created_at: now(),
    updated_at: now(),
    is_sent: 1,
    weight_gross: bale.weight_gross,
    weight_packaging: bale.weight_packaging,
    weight_net: bale.weight_net,
  });
  const pickSome = (rows: Row[], max: number) => {
    const chosen = new Set<Row>();
    const n = Math.min(rows.length, rng.int(1, max));
    while (chosen.size < n) chosen.add(rng.pick(rows));
    return [...chosen];
  };
  const anyWarehouse = () => rng.pick([JBR, TMG]);
  const pickOne = (sql: string): Row | undefined => {
    const rows = all(`${sql} ORDER BY "id"`);
    return rows.length === 0 ? undefined : rng.pick(rows);
  };
  const adjustment = (warehouse: number, action: 'in' | 'out', note: string): Row => ({
    id: nextId(),
    warehouse_id: warehouse,
    user_id: 1,
    datetime: now(),
    action,
    tag: `adjustment_${action}`,
    note,
    created_at: now(),
    updated_at: now(),
    warehouse_id_origin: warehouse,
  });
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
    const header = { is_receive: 1, receive_at: load.receive_at ?? now(), user_id_receiver: 1 };
    return {
      tables: {
        shipment: [edit(load, whole ? { ...header, is_receive_all: 1 } : header)],
        shipment_detail: (whole ? waiting : pickSome(waiting, 2)).map(receipt),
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
          : {
              id: nextId(),
              warehouse_id: warehouse,
              user_id_admin: 1,
              conveyor_id: 1,
              user_id_grader: 4,
              supplier_id: rng.int(1, 20),
              tax_out_come: 0.25,
              is_ready_print: 0,
              invoice: `INV-T-${nextId()}`,
              // Now and then an invoice of last month, outside the month the devices download.
              datetime: rng.chance(0.15) ? LAST_MONTH : now(),
              created_at: now(),
              updated_at: now(),
              qty_estimate: 3,
            };
      const group = { id: nextId(), weight: 0, note: 'uji', created_at: now(), updated_at: now() };
      const bales = Array.from({ length: rng.int(1, 2) }, () =>
        newBale(warehouse, { inventory_group_id: group.id }),
      ).map((b) => ({ ...b, purchase_detail_id: b.id, weight_gross_purchase: b.weight_gross }));
      const details = bales.map((b) => ({
        ...b,
        purchase_id: purchase.id,
        user_id_grader: 4,
        price: rng.int(40, 80) * 1000,
        weight_deduction_system: 1,
        weight_deduction_additional: 0,
      }));
      return {
        tables: {
          purchase: [purchase],
          inventory_group: [group],
          purchase_detail: details,
          inventory: bales,
        },
        warehouse,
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

    // Into the month or out of it, or to the other warehouse, with its lines and bales as they are.
    invoiceMoved(): Step | null {
      const purchase = pickOne('SELECT * FROM "purchase" WHERE "deleted_at" IS NULL');
      if (!purchase) return null;
      const moved = rng.chance(0.3)
        ? { warehouse_id: other(Number(purchase.warehouse_id)) }
        : { datetime: String(purchase.datetime) < '2025-06-01' ? now() : LAST_MONTH };
      return { tables: { purchase: [edit(purchase, moved)] }, warehouse: Number(purchase.warehouse_id) };
    },

    priceEdited(): Step | null {
      const detail = pickOne(
        `SELECT d.*, p."warehouse_id" AS "at" FROM "purchase_detail" d JOIN "purchase" p ON p."id" = d."purchase_id"
         WHERE d."deleted_at" IS NULL`,
      );
      if (!detail) return null;
      return {
        tables: {
          purchase_detail: [edit(detail, { price: rng.int(40, 80) * 1000, user_id_grader: rng.int(4, 6) })],
        },
        warehouse: Number(detail.at),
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

    adjustmentIn(): Step | null {
      const warehouse = anyWarehouse();
      const header = adjustment(warehouse, 'in', 'Temuan stok');
      const line: Row = { ...newBale(warehouse, {}), adjustment_inventory_id: header.id, inventory_id: null };
      const bale = { ...newBale(warehouse, {}), adjustment_inventory_detail_id: line.id };
      return {
        tables: { adjustment_inventory: [header], adjustment_inventory_detail: [line], inventory: [bale] },
        warehouse,
      };
    },

    adjustmentOut(): Step | null {
      const warehouse = anyWarehouse();
      const bales = freeBales(warehouse);
      if (bales.length === 0) return null;
      const bale = rng.pick(bales);
      const header = adjustment(warehouse, 'out', 'Rusak');
      const line = {
        id: nextId(),
        adjustment_inventory_id: header.id,
        item_id: bale.item_id,
        item_grade_id: bale.item_grade_id,
        item_unit_id: bale.item_unit_id,
        code: bale.code,
        qty: 1,
        weight: bale.weight,
        created_at: now(),
        updated_at: now(),
        warehouse_id_origin: warehouse,
        inventory_id: bale.id,
      };
      return { tables: { adjustment_inventory: [header], adjustment_inventory_detail: [line] }, warehouse };
    },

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
      const open = loads(`"warehouse_id_origin" = ${origin} AND "is_load_all" IS NULL`);
      const load: Row =
        open.length > 0 && rng.chance(0.5)
          ? edit(rng.pick(open), {})
          : {
              id: nextId(),
              warehouse_id_origin: origin,
              warehouse_id_dest: other(origin),
              user_id_sender: 1,
              shipment_order_id: ORDERS[origin as keyof typeof ORDERS],
              document_number: `SJ-T-${nextId()}`,
              created_at: now(),
              updated_at: now(),
            };
      const lines = pickSome(bales, 4).map((b) => shipmentLine(Number(load.id), b));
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

    // The header alone: the bales of its lines leave the origin's stock.
    loadCompleted(): Step | null {
      const open = loads('"is_load_all" IS NULL').filter((l) => liveLines(l.id).length > 0);
      if (open.length === 0) return null;
      const load = rng.pick(open);
      return {
        tables: {
          shipment: [edit(load, { is_load_all: 1, shipment_at: now(), vehicle_number: 'P 1234 UJ' })],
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

    // The header alone: a load on its way, or received, now goes to (or came to) the other warehouse.
    destinationChanged(): Step | null {
      const done = loads('"is_load_all" = 1');
      if (done.length === 0) return null;
      const load = rng.pick(done);
      return {
        tables: { shipment: [edit(load, { warehouse_id_dest: other(Number(load.warehouse_id_dest)) })] },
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
          shipment: [
            edit(load, {
              is_receive: null,
              receive_at: null,
              user_id_receiver: null,
              is_receive_all: null,
              is_receive_close: null,
              receive_close_at: null,
              note_receive: null,
            }),
          ],
          shipment_detail: liveLines(load.id)
            .filter((line) => line.is_receive === 1)
            .map((line) => edit(line, noReceipt)),
        },
        warehouse: Number(load.warehouse_id_dest),
      };
    },

    manualReception(): Step | null {
      const bales = freeBales(TMG);
      if (bales.length === 0) return null;
      const id = nextId();
      const load = {
        id,
        warehouse_id_origin: TMG,
        warehouse_id_dest: JBR,
        user_id_sender: 1,
        user_id_receiver: 1,
        document_number: `SJM-T-${id}`,
        is_receive: 1,
        is_load_all: 1,
        is_receive_all: 1,
        shipment_at: now(),
        receive_at: now(),
        created_at: now(),
        updated_at: now(),
      };
      return {
        tables: {
          shipment: [load],
          shipment_detail: pickSome(bales, 3).map((b) => receipt(shipmentLine(id, b))),
        },
        warehouse: JBR,
      };
    },

    // The header alone.
    manualReceptionCancelled(): Step | null {
      return loadDeleted('"shipment_order_id" IS NULL', 'warehouse_id_dest');
    },

    pressStarted(): Step | null {
      const bales = freeBales(JBR);
      if (bales.length === 0) return null;
      const job = {
        id: nextId(),
        user_id: 1,
        warehouse_id: JBR,
        code: `PR-${nextId()}`,
        datetime: now(),
        item_id: 1,
        item_unit_id: 1,
        item_grade_id: rng.int(1, 4),
        qty: 1,
        created_at: now(),
        updated_at: now(),
        global_code: `PRESS-${nextId()}`,
        warehouse_id_origin: JBR,
        conveyor_id: 1,
      };
      const output = newBale(JBR, {
        production_forming_id: job.id,
        weight: null,
        weight_gross: null,
        weight_net: null,
      });
      const materials = pickSome(bales, 3).map((b) => {
        const whole = rng.chance(0.7);
        return {
          id: nextId(),
          production_forming_id: job.id,
          inventory_id: b.id,
          qty: 1,
          weight: whole ? b.weight : Math.round(Number(b.weight) * 50) / 100,
          is_use_all: whole ? 1 : 0,
          created_at: now(),
          updated_at: now(),
          warehouse_id_origin: JBR,
          weight_gross: b.weight_gross,
          weight_packaging: b.weight_packaging,
          weight_net: b.weight_net,
        };
      });
      return {
        tables: { production_forming: [job], inventory: [output], production_forming_material: materials },
        warehouse: JBR,
      };
    },

    pressCompleted(): Step | null {
      const job = pickOne(
        'SELECT * FROM "production_forming" WHERE "deleted_at" IS NULL AND COALESCE("is_complete", 0) = 0',
      );
      if (!job) return null;
      const output = one('SELECT * FROM "inventory" WHERE "production_forming_id" = ?', Number(job.id));
      const gross = rng.weight(60, 200);
      const weights = { weight: gross - 2, weight_gross: gross, weight_packaging: 2, weight_net: gross - 2 };
      return {
        tables: {
          production_forming: [
            edit(job, { ...weights, is_complete: 1, complete_at: now(), user_id_complete: 1 }),
          ],
          inventory: output ? [edit(output, weights)] : [],
        },
        warehouse: JBR,
      };
    },

    // The header, alone or with its materials: they are back in stock.
    pressCancelled(): Step | null {
      const job = pickOne('SELECT * FROM "production_forming" WHERE "deleted_at" IS NULL');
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
        warehouse: JBR,
      };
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

/** The bales whose kept stock row differs from the one worked out from scratch, with the columns that differ. */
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

describe('a long day of pushes of every kind', () => {
  it('keeps every stock row as the stock worked out from scratch, after every push', async () => {
    const rng = random(SEED);
    let lastId = 9_100_000;
    const make = kinds(rng, () => ++lastId);
    const names = Object.keys(make) as (keyof typeof make)[];
    const done = new Map<string, number>(names.map((n) => [n, 0]));
    const devices = [JBR, TMG].map((w) => ({ changes: new DeviceCopy(w), whole: new DeviceCopy(w, true) }));

    for (let step = 0; step < STEPS; step++) {
      clock = new Date(clock.getTime() + rng.int(20, 70) * 1000);
      // Early in the day most pushes weigh, so that there is stock to move.
      const kind = step < 30 || rng.chance(0.1) ? 'weighing' : rng.pick(names);
      const push = make[kind]();
      if (push) {
        const { status, body } = await server.post(
          'setTransaction',
          pushBody(push.tables, push.deleted, push.warehouse),
          token,
        );
        expect(body.message, `step ${step} (${kind})`).toBe('Data berhasil disinkronkan.');
        expect(status).toBe(200);
        done.set(kind, (done.get(kind) ?? 0) + 1);
        expect(stockDifferences(), `stock after step ${step} (${kind})`).toEqual([]);
      }

      if (step % 15 === 14) {
        for (const { changes, whole } of devices) {
          await changes.update();
          await whole.update();
          if (step % 150 !== 149) continue;
          expect(asPlain(changes.tables), `device copy after step ${step}`).toEqual(asPlain(whole.tables));
          // A device that holds the month is sent nothing more while nothing changes.
          expect(await changes.update()).toBe(0);
        }
      }
    }

    // Every kind of push came many times, so each met every other in every order.
    for (const [kind, times] of done) expect(times, kind).toBeGreaterThanOrEqual(30);
  }, 600_000);
});
