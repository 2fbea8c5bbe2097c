// What the server works out from the rows it holds: the flat stock list ("inventory_data", one row per
// bale) and its daily snapshot ("warehouse_stock") from the bales and what happened to them (bought or taken
// in, shipped, received, pressed, taken out), the invoice totals, the weights of a weighing and the
// shipment counts of an order.
import {
  GROUP_WEIGHT_COLUMNS,
  idsParam,
  inIds,
  insertRows,
  prepared,
  q,
  tableDef,
  toStored,
  type Db,
  type SqlValue,
} from './db';
import { firmStartOfDay, formatDateTime } from './firm_time';

const INVENTORY_DATA = tableDef('inventory_data');
const WAREHOUSE_STOCK = tableDef('warehouse_stock');

type Row = Record<string, unknown>;

const num = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The named columns (all when none are named) of the rows of `table` whose `column` is one of `ids`, or of
 * every row when `ids` is null.
 */
function rowsWhere(
  db: Db,
  table: string,
  column: string,
  ids: readonly number[] | null,
  columns: readonly string[] = [],
): Row[] {
  const select = `SELECT ${columns.length === 0 ? '*' : columns.map(q).join(', ')} FROM ${q(table)}`;
  if (ids === null) return prepared(db, select).all() as Row[];
  if (ids.length === 0) return [];
  return prepared(db, `${select} WHERE ${inIds(q(column))}`).all(idsParam(ids)) as Row[];
}

function byId(rows: readonly Row[]): Map<number, Row> {
  return new Map(rows.map((r) => [Number(r.id), r]));
}

function groupBy(rows: readonly Row[], column: string): Map<number, Row[]> {
  const groups = new Map<number, Row[]>();
  for (const row of rows) {
    const key = num(row[column]);
    if (key === null) continue;
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(row);
  }
  return groups;
}

const ids = (rows: Iterable<Row>, ...columns: string[]): number[] => {
  const found = new Set<number>();
  for (const row of rows) {
    for (const column of columns) {
      const value = num(row[column]);
      if (value !== null) found.add(value);
    }
  }
  return [...found];
};

/** The later of two stored date-times (texts of one form compare in time order). */
function later(a: string | null, b: unknown): string | null {
  const other = str(b);
  if (other === null) return a;
  return a === null || other > a ? other : a;
}

/**
 * The columns of each header kind that the stock rows of its bales take from it. A push that changes one
 * of them restocks every bale under the header; one that changes only others (its `updated_at` at every
 * weighing onto a shared invoice, a load's note) restocks none of them. A header's `updated_at` counts in
 * its bales' stock rows only once it is deleted (see `deriveStockRows`).
 */
const STOCK_HEADER_COLUMNS = {
  purchase: ['invoice', 'datetime', 'created_at', 'user_id_admin', 'supplier_id', 'deleted_at'],
  adjustment_inventory: ['warehouse_id', 'action', 'datetime', 'created_at', 'user_id', 'deleted_at'],
  shipment: ['warehouse_id_dest', 'is_load_all', 'shipment_at', 'deleted_at'],
  production_forming: ['warehouse_id', 'deleted_at'],
} as const satisfies Record<string, readonly string[]>;

type HeaderTable = keyof typeof STOCK_HEADER_COLUMNS;

/** A header's columns its bales' stock rows are made of, with its id and `updated_at`. */
const headerColumns = (table: HeaderTable): string[] => ['id', ...STOCK_HEADER_COLUMNS[table], 'updated_at'];

/** The columns of a bale its stock row is made of. */
const BALE_COLUMNS = [
  'id',
  'code',
  'global_code',
  'item_id',
  'item_unit_id',
  'item_grade_id',
  'bale_number',
  'qty',
  'weight',
  'weight_gross',
  'weight_packaging',
  'weight_net',
  'weight_gross_purchase',
  'weight_deduction_system_purchase',
  'weight_deduction_additional_purchase',
  'weight_packaging_purchase',
  'weight_net_purchase',
  'weight_purchase',
  'weight_code',
  'item_code',
  'production_forming_id',
  'purchase_detail_id',
  'adjustment_inventory_detail_id',
  'warehouse_id_origin',
  'created_at',
  'updated_at',
  'deleted_at',
];

/**
 * The stock rows of the given bales (every bale when `inventoryIds` is null), worked out from the bales and
 * the lines that moved them. Reads only the rows that concern those bales.
 */
export function deriveStockRows(db: Db, inventoryIds: readonly number[] | null): Row[] {
  const bales = rowsWhere(db, 'inventory', 'id', inventoryIds, BALE_COLUMNS);
  if (bales.length === 0) return [];
  const all = inventoryIds === null;
  const baleIds = all ? null : bales.map((b) => Number(b.id));
  /** The rows of `table` whose ids the `columns` of `rows` name (every row when all bales are asked for). */
  const named = (table: string, rows: Iterable<Row>, columns: string[], select: readonly string[] = []) =>
    byId(rowsWhere(db, table, 'id', all ? null : ids(rows, ...columns), select));

  const stamps = ['updated_at', 'deleted_at'];
  const details = named(
    'purchase_detail',
    bales,
    ['purchase_detail_id'],
    ['id', 'purchase_id', 'user_id_grader', 'price', ...stamps],
  );
  const purchases = named('purchase', details.values(), ['purchase_id'], headerColumns('purchase'));
  // The adjustment lines that made the bales and those that took them out, live or deleted.
  const adjustmentColumns = ['id', 'adjustment_inventory_id', 'inventory_id', ...stamps];
  const everyAdjustmentLine = [
    ...byId([
      ...rowsWhere(
        db,
        'adjustment_inventory_detail',
        'id',
        all ? null : ids(bales, 'adjustment_inventory_detail_id'),
        adjustmentColumns,
      ),
      ...(all
        ? []
        : rowsWhere(db, 'adjustment_inventory_detail', 'inventory_id', baleIds, adjustmentColumns)),
    ]).values(),
  ];
  const adjustmentLines = everyAdjustmentLine.filter((line) => line.deleted_at === null);
  const adjustmentLineById = byId(everyAdjustmentLine);
  const adjustments = named(
    'adjustment_inventory',
    everyAdjustmentLine,
    ['adjustment_inventory_id'],
    headerColumns('adjustment_inventory'),
  );

  const lines = rowsWhere(db, 'shipment_detail', 'inventory_id', baleIds, [
    'id',
    'placed_no',
    'shipment_id',
    'inventory_id',
    'created_at',
    'updated_at',
    'deleted_at',
    'is_receive',
    'receive_at',
    'qty_receive',
    'weight_gross_receive',
    'weight_packaging_receive',
    'weight_net_receive',
    'weight_receive',
  ]);
  const shipments = named('shipment', lines, ['shipment_id'], headerColumns('shipment'));
  const everyLine = groupBy(lines, 'inventory_id');
  const shipmentLines = groupBy(
    lines.filter((line) => {
      const shipment = shipments.get(Number(line.shipment_id));
      return line.deleted_at === null && shipment !== undefined && shipment.deleted_at === null;
    }),
    'inventory_id',
  );
  const pressed = rowsWhere(db, 'production_forming_material', 'inventory_id', baleIds, [
    'production_forming_id',
    'inventory_id',
    'weight',
    'is_use_all',
    'updated_at',
    'deleted_at',
  ]);
  // The pressing jobs the bales went into, and those that made them.
  const jobs = named(
    'production_forming',
    [...pressed, ...bales],
    ['production_forming_id'],
    headerColumns('production_forming'),
  );
  const materials = groupBy(
    pressed.filter((m) => {
      const job = jobs.get(Number(m.production_forming_id));
      return m.deleted_at === null && job !== undefined && job.deleted_at === null;
    }),
    'inventory_id',
  );
  const takenOut = groupBy(
    adjustmentLines.filter((line) => {
      const header = adjustments.get(Number(line.adjustment_inventory_id));
      return header !== undefined && header.deleted_at === null && header.action === 'out';
    }),
    'inventory_id',
  );
  // Every row that ever placed or counted a bale, live or deleted, and a deleted load, press or
  // adjustment it was in: its change is a change of the bale's stock row. A live header's own change time
  // is not: it moves at every line pushed onto it (see `STOCK_HEADER_COLUMNS`).
  const touching = new Map<number, Row[]>();
  const touches = (bale: unknown, ...rows: (Row | undefined)[]) => {
    const id = num(bale);
    if (id === null) return;
    let list = touching.get(id);
    if (!list) touching.set(id, (list = []));
    for (const row of rows) if (row) list.push(row);
  };
  const ifDeleted = (row: Row | undefined) => (row?.deleted_at != null ? row : undefined);
  for (const line of lines)
    touches(line.inventory_id, line, ifDeleted(shipments.get(Number(line.shipment_id))));
  for (const m of pressed) touches(m.inventory_id, m, ifDeleted(jobs.get(Number(m.production_forming_id))));
  for (const line of everyAdjustmentLine)
    touches(line.inventory_id, line, ifDeleted(adjustments.get(Number(line.adjustment_inventory_id))));

  const nameColumns = ['id', 'name'];
  const items = named('item', bales, ['item_id'], nameColumns);
  const units = named('item_unit', bales, ['item_unit_id'], nameColumns);
  const grades = named('item_grade', bales, ['item_grade_id'], nameColumns);
  const users = named(
    'user',
    [...purchases.values(), ...details.values(), ...adjustments.values()],
    ['user_id_admin', 'user_id_grader', 'user_id'],
    nameColumns,
  );
  const suppliers = named('supplier', purchases.values(), ['supplier_id'], nameColumns);

  // The latest reweigh of each bale made on its own (not by a shipment line): it sets the bale's weights,
  // which then stand against a reception that came before it.
  const reweighedAt = new Map<number, string>();
  for (const record of rowsWhere(db, 'reclass', 'inventory_id', baleIds, [
    'inventory_id',
    'action',
    'reference_id',
    'datetime',
    'created_at',
    'deleted_at',
  ])) {
    const action = typeof record.action === 'string' ? record.action.trim().toLowerCase() : '';
    if (action !== 'reweight' || record.reference_id !== null || record.deleted_at !== null) continue;
    const at = str(record.datetime) ?? str(record.created_at);
    const bale = num(record.inventory_id);
    if (at !== null && bale !== null) reweighedAt.set(bale, later(reweighedAt.get(bale) ?? null, at) ?? at);
  }

  const moment = (line: Row): string => {
    const shipment = shipments.get(Number(line.shipment_id));
    return str(shipment?.shipment_at) ?? str(line.created_at) ?? '';
  };

  return bales.map((bale) => {
    const id = Number(bale.id);
    const detail = details.get(num(bale.purchase_detail_id) ?? -1);
    const purchase = detail ? purchases.get(num(detail.purchase_id) ?? -1) : undefined;
    const madeBy = adjustmentLineById.get(num(bale.adjustment_inventory_detail_id) ?? -1);
    const madeUnder = madeBy ? adjustments.get(num(madeBy.adjustment_inventory_id) ?? -1) : undefined;
    const adjustmentLine = madeBy?.deleted_at === null ? madeBy : undefined;
    const adjustment = adjustmentLine ? madeUnder : undefined;
    const pressedBy = jobs.get(num(bale.production_forming_id) ?? -1);
    const admin = users.get(num(purchase?.user_id_admin) ?? -1);
    const grader = users.get(num(detail?.user_id_grader) ?? -1);
    const adjuster = users.get(num(adjustment?.user_id) ?? -1);
    const supplier = suppliers.get(num(purchase?.supplier_id) ?? -1);
    // The documents that made the bale; once one of them is deleted, the bale is no stock.
    const makers = [detail, purchase, madeBy, madeUnder, pressedBy];

    // A bale no load has moved is where it was taken in: a stock-in at the warehouse of its adjustment,
    // a pressed bale at the warehouse of its press, a bought one at its origin.
    let warehouse: number | null =
      num(madeUnder?.warehouse_id) ?? num(pressedBy?.warehouse_id) ?? num(bale.warehouse_id_origin);
    let qty = num(bale.qty) ?? 1;
    let weight = num(bale.weight) ?? 0;
    let gross = num(bale.weight_gross);
    let packaging = num(bale.weight_packaging);
    let net = num(bale.weight_net);
    let updated = str(bale.updated_at);
    let placed: number | null = null;
    const changedBy = [detail, madeBy, ifDeleted(purchase), ifDeleted(madeUnder), ifDeleted(pressedBy)];
    for (const row of [...changedBy, ...(touching.get(id) ?? [])]) updated = later(updated, row?.updated_at);
    for (const line of everyLine.get(id) ?? []) {
      const n = num(line.placed_no);
      if (n !== null && (placed === null || n > placed)) placed = n;
    }

    // In the order in which the server saw the moves.
    const moves = [...(shipmentLines.get(id) ?? [])].sort(
      (a, b) => (num(a.placed_no) ?? 0) - (num(b.placed_no) ?? 0) || Number(a.id) - Number(b.id),
    );
    let receivedAt: string | null = null;
    for (const line of moves) {
      const shipment = shipments.get(Number(line.shipment_id));
      if (line.is_receive === 1) {
        receivedAt = later(receivedAt, line.receive_at ?? moment(line));
        warehouse = num(shipment?.warehouse_id_dest);
        qty = num(line.qty_receive) ?? qty;
        gross = num(line.weight_gross_receive) ?? gross;
        packaging = num(line.weight_packaging_receive) ?? packaging;
        net = num(line.weight_net_receive) ?? net;
        weight = num(line.weight_net_receive) ?? num(line.weight_receive) ?? weight;
      } else if (shipment?.is_load_all === 1) {
        // On the road: in nobody's stock until it is received.
        warehouse = null;
      }
    }
    const reweighed = reweighedAt.get(id);
    if (reweighed !== undefined && receivedAt !== null && reweighed > receivedAt) {
      weight = num(bale.weight) ?? weight;
      gross = num(bale.weight_gross);
      packaging = num(bale.weight_packaging);
      net = num(bale.weight_net);
    }
    for (const material of materials.get(id) ?? []) {
      if (material.is_use_all === 1) {
        qty = 0;
        weight = 0;
      } else {
        weight = Math.max(0, Math.round((weight - (num(material.weight) ?? 0)) * 100) / 100);
        if (weight === 0) qty = 0;
      }
    }
    if ((takenOut.get(id) ?? []).length > 0) {
      qty = 0;
      weight = 0;
    }
    if (bale.deleted_at !== null || makers.some((row) => row !== undefined && row.deleted_at !== null)) {
      warehouse = null;
      qty = 0;
      weight = 0;
    }

    const item = items.get(num(bale.item_id) ?? -1);
    return {
      id,
      code: bale.code,
      global_code: bale.global_code,
      item_id: bale.item_id,
      item_name: item?.name ?? null,
      item_unit_id: bale.item_unit_id,
      item_unit_name: units.get(num(bale.item_unit_id) ?? -1)?.name ?? null,
      item_grade_id: bale.item_grade_id,
      item_grade_name: grades.get(num(bale.item_grade_id) ?? -1)?.name ?? null,
      invoice: purchase?.invoice ?? null,
      purchase_at: purchase?.datetime ?? null,
      purchase_input_at: purchase?.created_at ?? null,
      adjust_at: adjustment?.datetime ?? null,
      adjust_input_at: adjustment?.created_at ?? null,
      bale_number: bale.bale_number,
      price: detail?.price ?? null,
      weight,
      user_admin_id: admin?.id ?? null,
      user_grader_id: grader?.id ?? null,
      user_adjust_id: adjuster?.id ?? null,
      user_admin_name: admin?.name ?? null,
      user_grader_name: grader?.name ?? null,
      user_adjust_name: adjuster?.name ?? null,
      supplier_id: supplier?.id ?? null,
      supplier_name: supplier?.name ?? null,
      created_at: bale.created_at,
      updated_at: updated,
      qty,
      weight_gross: gross,
      weight_packaging: packaging,
      weight_net: net,
      weight_gross_purchase: bale.weight_gross_purchase,
      weight_deduction_system_purchase: bale.weight_deduction_system_purchase,
      weight_deduction_additional_purchase: bale.weight_deduction_additional_purchase,
      weight_packaging_purchase: bale.weight_packaging_purchase,
      weight_net_purchase: bale.weight_net_purchase,
      weight_purchase: bale.weight_purchase,
      weight_code: bale.weight_code,
      item_code: bale.item_code,
      weight_gross_init: bale.weight_gross_purchase ?? bale.weight_gross,
      production_forming_id: bale.production_forming_id,
      purchase_detail_id: bale.purchase_detail_id,
      adjustment_inventory_detail_id: bale.adjustment_inventory_detail_id,
      warehouse_id_origin: bale.warehouse_id_origin,
      warehouse_id: warehouse,
      placed_no: placed,
    };
  });
}

/** The tables whose rows point at a bale ("inventory_id"). */
const BALE_LINES = [
  'shipment_detail',
  'production_forming_material',
  'adjustment_inventory_detail',
  'reclass',
];

type StoredBefore = (table: string, id: number) => Row | undefined;

/** The `select` values of the rows of `table` whose `where` is one of `list`. */
function pick(db: Db, select: string, table: string, where: string, list: readonly number[]): number[] {
  if (list.length === 0) return [];
  return ids(
    prepared(db, `SELECT ${q(select)} FROM ${q(table)} WHERE ${inIds(q(where))}`).all(
      idsParam(list),
    ) as Row[],
    select,
  );
}

/**
 * The bales the given rows (ids by table) name themselves: the bales, the bales their lines point at (and
 * pointed at before, by `before`, the rows as they were stored) and the bales made by their lines. Headers
 * add none.
 */
export function namedBales(
  db: Db,
  rows: ReadonlyMap<string, ReadonlySet<number>>,
  before: StoredBefore,
): number[] {
  const of = (table: string): number[] => [...(rows.get(table) ?? [])];
  const found = new Set(of('inventory'));
  const add = (list: readonly number[]) => list.forEach((id) => found.add(id));
  for (const table of BALE_LINES) {
    add(pick(db, 'inventory_id', table, 'id', of(table)));
    add(
      ids(
        of(table).map((id) => before(table, id) ?? {}),
        'inventory_id',
      ),
    );
  }
  add(pick(db, 'id', 'inventory', 'adjustment_inventory_detail_id', of('adjustment_inventory_detail')));
  add(pick(db, 'id', 'inventory', 'purchase_detail_id', of('purchase_detail')));
  return [...found];
}

/**
 * Of the given headers of `table`, those whose stock columns the push changed: new ones, and those whose
 * stored copy differs from the one before the push in a column their bales' stock rows take.
 */
function restockingHeaders(
  db: Db,
  table: HeaderTable,
  list: readonly number[],
  before: StoredBefore,
): number[] {
  if (list.length === 0) return [];
  const columns = STOCK_HEADER_COLUMNS[table];
  const now = byId(rowsWhere(db, table, 'id', list, ['id', ...columns]));
  return list.filter((id) => {
    const earlier = before(table, id);
    const row = now.get(id);
    return (
      earlier === undefined ||
      row === undefined ||
      columns.some((column) => (earlier[column] ?? null) !== (row[column] ?? null))
    );
  });
}

/**
 * The bales whose stock rows may change when the given rows (ids by table) were stored or deleted: those
 * they name (`namedBales`), and every bale of a header among them whose stock columns changed: a load
 * completed, cancelled, re-routed or re-dated, a pressing job or an adjustment cancelled or moved, an
 * invoice renumbered, re-dated or given another supplier or admin. A header whose other columns alone
 * changed (a weighing onto it, a push sent again) restocks nothing beyond its own lines. Reads only those
 * rows, through their indexes.
 */
export function affectedBales(
  db: Db,
  rows: ReadonlyMap<string, ReadonlySet<number>>,
  before: StoredBefore,
): number[] {
  const headers = (table: HeaderTable) => restockingHeaders(db, table, [...(rows.get(table) ?? [])], before);
  const found = new Set(namedBales(db, rows, before));
  const add = (list: readonly number[]) => list.forEach((id) => found.add(id));
  add(pick(db, 'inventory_id', 'shipment_detail', 'shipment_id', headers('shipment')));
  const jobs = headers('production_forming');
  add(pick(db, 'inventory_id', 'production_forming_material', 'production_forming_id', jobs));
  add(pick(db, 'id', 'inventory', 'production_forming_id', jobs));
  const adjustments = headers('adjustment_inventory');
  add(pick(db, 'inventory_id', 'adjustment_inventory_detail', 'adjustment_inventory_id', adjustments));
  const madeBy = pick(db, 'id', 'adjustment_inventory_detail', 'adjustment_inventory_id', adjustments);
  add(pick(db, 'id', 'inventory', 'adjustment_inventory_detail_id', madeBy));
  const purchaseLines = pick(db, 'id', 'purchase_detail', 'purchase_id', headers('purchase'));
  add(pick(db, 'id', 'inventory', 'purchase_detail_id', purchaseLines));
  return [...found];
}

/** Whether a stock row as stored differs from one worked out anew (undefined: none is stored). */
function differs(kept: Row | undefined, row: Row): boolean {
  return (
    kept === undefined ||
    INVENTORY_DATA.columns.some((c) => (kept[c.name] ?? null) !== toStored(c.kind, row[c.name]))
  );
}

/**
 * Rebuilds the stock rows of the given bales (every bale when `inventoryIds` is null) from the bales and
 * the lines that moved them, writing only a row that differs from the stored one. Yields the ids written.
 * Run it inside the caller's transaction.
 */
export function refreshInventoryData(db: Db, inventoryIds: readonly number[] | null): number[] {
  let rows = deriveStockRows(db, inventoryIds);
  if (inventoryIds === null) prepared(db, 'DELETE FROM "inventory_data"').run();
  else {
    const kept = byId(rowsWhere(db, 'inventory_data', 'id', inventoryIds));
    rows = rows.filter((row) => differs(kept.get(Number(row.id)), row));
    if (rows.length === 0) return [];
    prepared(db, `DELETE FROM "inventory_data" WHERE ${inIds('"id"')}`).run(
      idsParam(rows.map((r) => r.id as number)),
    );
  }
  insertRows(db, INVENTORY_DATA, rows);
  return rows.map((r) => Number(r.id));
}

/**
 * Writes anew the stock snapshot of `day` for the given warehouses from the current stock list: a bale in
 * stock that came in before the day starts with its quantity and weight, one that came in on the day
 * starts at 0; both end with what the stock list holds now.
 */
export function writeStockSnapshot(db: Db, warehouseIds: readonly number[], day: Date): void {
  const date = formatDateTime(firmStartOfDay(day));
  const clear = prepared(db, 'DELETE FROM "warehouse_stock" WHERE "warehouse_id" = ? AND "date" = ?');
  const stock = prepared(
    db,
    `SELECT "id", "qty", "weight", "created_at" FROM "inventory_data"
     WHERE "warehouse_id" = ? AND "qty" > 0 AND "weight" > 0 ORDER BY "id"`,
  );
  db.transaction(() => {
    for (const warehouseId of warehouseIds) {
      clear.run(warehouseId, date);
      const bales = stock.all(warehouseId) as {
        id: number;
        qty: number;
        weight: number;
        created_at: string | null;
      }[];
      insertRows(
        db,
        WAREHOUSE_STOCK,
        bales.map((bale) => {
          const before = bale.created_at !== null && bale.created_at < date;
          return {
            date,
            warehouse_id: warehouseId,
            inventory_id: bale.id,
            qty_start: before ? bale.qty : 0,
            qty_end: bale.qty,
            weight_start: before ? bale.weight : 0,
            weight_end: bale.weight,
          } satisfies Record<string, SqlValue>;
        }),
      );
    }
  })();
}

/** Ids bound as one JSON text, or every row when `ids` is null. */
function idCondition(ids: readonly number[] | null): { where: string; params: SqlValue[] } {
  return ids === null ? { where: '1', params: [] } : { where: inIds('"id"'), params: [idsParam(ids)] };
}

/** Invoice totals: the sum over the live bale lines of weight times price per kilogram, in whole Rupiah. */
export function recomputePurchaseTotals(db: Db, purchaseIds: readonly number[] | null): void {
  const { where, params } = idCondition(purchaseIds);
  prepared(
    db,
    `UPDATE "purchase" SET "total" = (
       SELECT CAST(COALESCE(SUM(ROUND(COALESCE(d."weight", d."weight_est", 0) * COALESCE(d."price", 0))), 0)
         AS INTEGER)
       FROM "purchase_detail" d WHERE d."purchase_id" = "purchase"."id" AND d."deleted_at" IS NULL)
     WHERE ${where}`,
  ).run(...params);
}

/** A bale line of an invoice as stored before a push and after it (undefined: not stored then). */
export interface LineChange {
  before: Row | undefined;
  after: Row | undefined;
}

/**
 * Invoice totals after a push, from the lines it stored or deleted alone, however many lines an invoice
 * holds (many devices weigh onto one invoice all day): each total moves by what its lines' parts changed
 * (a line's part is its weight times its price per kilogram in whole Rupiah, rounded as the sum rounds
 * it; a deleted line has none, a line moved to another invoice takes its part along). An invoice of the
 * push (`purchaseIds`) or of its lines whose total is not known yet (a new one) is summed whole instead.
 */
export function updatePurchaseTotals(
  db: Db,
  purchaseIds: readonly number[],
  lines: readonly LineChange[],
): void {
  const part = prepared(db, 'SELECT ROUND(COALESCE(?, ?, 0) * COALESCE(?, 0)) AS "part"');
  const moves = new Map<number, number>();
  const move = (line: Row | undefined, sign: 1 | -1) => {
    const purchase = num(line?.purchase_id);
    if (!line || purchase === null || line.deleted_at != null) return;
    const { part: value } = part.get(
      (line.weight ?? null) as SqlValue,
      (line.weight_est ?? null) as SqlValue,
      (line.price ?? null) as SqlValue,
    ) as { part: number };
    moves.set(purchase, (moves.get(purchase) ?? 0) + sign * value);
  };
  for (const { before, after } of lines) {
    move(before, -1);
    move(after, 1);
  }
  const named = [...new Set([...purchaseIds, ...moves.keys()])];
  const unknown =
    named.length === 0
      ? []
      : (
          prepared(db, `SELECT "id" FROM "purchase" WHERE ${inIds('"id"')} AND "total" IS NULL`).all(
            idsParam(named),
          ) as { id: number }[]
        ).map((r) => r.id);
  if (unknown.length > 0) recomputePurchaseTotals(db, unknown);
  const add = prepared(
    db,
    'UPDATE "purchase" SET "total" = "total" + ? WHERE "id" = ? AND "total" IS NOT NULL',
  );
  for (const [purchase, change] of moves) {
    if (change !== 0 && !unknown.includes(purchase)) add.run(change, purchase);
  }
}

/** The weight parts of a weighing: the sums over its bale lines. */
export function recomputeGroupWeights(db: Db, groupIds: readonly number[] | null): void {
  const { where, params } = idCondition(groupIds);
  const sum = (column: string) =>
    `${q(column)} = (SELECT ROUND(SUM(d.${q(column)}), 2) FROM "purchase_detail" d
       WHERE d."inventory_group_id" = "inventory_group"."id")`;
  prepared(db, `UPDATE "inventory_group" SET ${GROUP_WEIGHT_COLUMNS.map(sum).join(', ')} WHERE ${where}`).run(
    ...params,
  );
}

/** The numbers of live shipments of each order and of those received. */
export function recomputeOrderCounts(db: Db, orderIds: readonly number[] | null): void {
  const { where, params } = idCondition(orderIds);
  prepared(
    db,
    `UPDATE "shipment_order" SET
       "shipment_count" = (SELECT COUNT(*) FROM "shipment" s
         WHERE s."shipment_order_id" = "shipment_order"."id" AND s."deleted_at" IS NULL),
       "receive_count" = (SELECT COUNT(*) FROM "shipment" s
         WHERE s."shipment_order_id" = "shipment_order"."id" AND s."deleted_at" IS NULL AND s."is_receive" = 1)
     WHERE ${where}`,
  ).run(...params);
}
