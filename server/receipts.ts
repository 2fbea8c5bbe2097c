// Receipts of shipments in a push: who may record, change or clear them.
import { prepared, type Db } from './db';

export const RECEIPT_MESSAGES = {
  noReceiveRight: 'Anda tidak memiliki akses penerimaan di gudang tujuan pengiriman ini.',
} as const;

/** The menus whose permission lets a user receive at a warehouse: under an order, and without one. */
export const RECEPTION_ROUTE = '/receptions';
export const MANUAL_RECEPTION_ROUTE = '/receptions-manual';

type Row = Record<string, unknown>;

/** The columns that make up a receipt, by table; flags among them count 0 as NULL. */
const RECEIPT_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  shipment: [
    'user_id_receiver',
    'is_receive',
    'receive_at',
    'is_receive_all',
    'is_receive_close',
    'receive_close_at',
    'note_receive',
  ],
  shipment_detail: [
    'user_id_receiver',
    'weight_packaging_receive',
    'weight_gross_receive',
    'weight_net_receive',
    'weight_receive',
    'is_receive',
    'receive_at',
    'qty_receive',
  ],
};
const FLAGS: ReadonlySet<string> = new Set(['is_receive', 'is_receive_all', 'is_receive_close']);

const receiptValue = (column: string, value: unknown): unknown => {
  if (value === undefined || value === null) return null;
  if (FLAGS.has(column) && (value === 0 || value === false)) return null;
  return value;
};

/**
 * Whether storing `merged` over `existing` (none for a new row) records, changes or clears a receipt of
 * a shipment or a shipment line; always false for other tables.
 */
export function touchesReceipt(table: string, merged: Row, existing: Row | undefined): boolean {
  const columns = RECEIPT_COLUMNS[table];
  if (!columns) return false;
  return columns.some(
    (column) => receiptValue(column, merged[column]) !== receiptValue(column, existing?.[column]),
  );
}

/** The menu a receiving user needs for this shipment: "/receptions" under an order, else the manual one. */
export function receivingRoute(shipment: Row): string {
  return shipment.shipment_order_id === null || shipment.shipment_order_id === undefined
    ? MANUAL_RECEPTION_ROUTE
    : RECEPTION_ROUTE;
}

/** Whether one of the user's roles at the warehouse grants the menu route (a permission's "route"). */
export function grantsRoute(db: Db, userId: number, warehouseId: unknown, route: string): boolean {
  if (typeof warehouseId !== 'number') return false;
  const row = prepared(
    db,
    `SELECT EXISTS (SELECT 1 FROM "user_role" ur
       JOIN "role_permission" rp ON rp."role_id" = ur."role_id"
       JOIN "permission" p ON p."id" = rp."permission_id"
       WHERE ur."user_id" = ? AND ur."warehouse_id" = ? AND p."route" = ?) AS "found"`,
  ).get(userId, warehouseId, route) as { found: number };
  return row.found === 1;
}

/**
 * The receipts of one push: remembers the shipments as stored before anything is written, collects the
 * rows that record, change or clear a receipt (and new shipments without an order), and finally names a
 * shipment whose destination (before or after the push) grants the user no receiving menu.
 */
export class ReceiptGuard {
  private readonly before = new Map<number, Row | null>();
  private readonly receiving = new Set<number>();

  constructor(
    private readonly db: Db,
    private readonly userId: number,
  ) {}

  private stored(table: string, id: unknown): Row | null {
    if (typeof id !== 'number') return null;
    return (prepared(this.db, `SELECT * FROM "${table}" WHERE "id" = ?`).get(id) as Row | undefined) ?? null;
  }

  /** The shipment a pushed row belongs to: itself, or a line's shipment (pushed, else stored). */
  private shipmentIdOf(table: string, id: number, values: ReadonlyMap<string, unknown>): unknown {
    if (table === 'shipment') return id;
    if (table !== 'shipment_detail') return null;
    return values.has('shipment_id') ? values.get('shipment_id') : this.stored(table, id)?.shipment_id;
  }

  /** Before the push writes anything: the shipment of a pushed shipment or line, as it is stored. */
  remember(table: string, id: number, values: ReadonlyMap<string, unknown>): void {
    const ids = [this.shipmentIdOf(table, id, values)];
    if (table === 'shipment_detail') ids.push(this.stored(table, id)?.shipment_id);
    for (const shipmentId of ids) {
      if (typeof shipmentId === 'number' && !this.before.has(shipmentId))
        this.before.set(shipmentId, this.stored('shipment', shipmentId));
    }
  }

  /** A row about to be stored over `existing` (none for a new row). */
  note(table: string, merged: Row, existing: Row | undefined): void {
    const manualNew = table === 'shipment' && !existing && receivingRoute(merged) === MANUAL_RECEPTION_ROUTE;
    if (!manualNew && !touchesReceipt(table, merged, existing)) return;
    for (const shipmentId of [table === 'shipment' ? merged.id : merged.shipment_id, existing?.shipment_id]) {
      if (typeof shipmentId === 'number') this.receiving.add(shipmentId);
    }
  }

  /** After the writes: a shipment whose receipt the user may not touch, or null when every one is allowed. */
  refused(): number | null {
    for (const id of this.receiving) {
      const versions = [this.before.get(id) ?? null, this.stored('shipment', id)];
      for (const shipment of versions) {
        if (!shipment) continue;
        if (!grantsRoute(this.db, this.userId, shipment.warehouse_id_dest, receivingRoute(shipment)))
          return id;
      }
    }
    return null;
  }
}
