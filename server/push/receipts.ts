// Receipts of shipments in a push: who may record, change or clear them.
import { prepared, type Db } from '../db';
import { roleGrants } from '../rights';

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

/** The receipt columns of a row, flags that read 0 as NULL, in a fixed order. */
function receiptValues(table: string, row: Row): unknown[] {
  return (RECEIPT_COLUMNS[table] ?? []).map((column) => receiptValue(column, row[column]));
}

/**
 * What a shipment holds of receipts, as stored: where it goes, whether it carries live lines, and each
 * receipt it holds (its own, and each live line's with the bale it names), by a key of its own.
 */
interface ReceiptState {
  shipment: Row | null;
  hasLines: boolean;
  receipts: Map<string, string>;
}

function receiptState(db: Db, shipmentId: number): ReceiptState {
  const shipment =
    (prepared(db, 'SELECT * FROM "shipment" WHERE "id" = ?').get(shipmentId) as Row | undefined) ?? null;
  const state: ReceiptState = { shipment, hasLines: false, receipts: new Map() };
  if (!shipment || shipment.deleted_at != null) return state;
  const own = receiptValues('shipment', shipment);
  if (own.some((v) => v !== null)) state.receipts.set('shipment', JSON.stringify(own));
  const lines = prepared(
    db,
    'SELECT * FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NULL',
  ).all(shipmentId) as Row[];
  for (const line of lines) {
    state.hasLines = true;
    const values = receiptValues('shipment_detail', line);
    if (values.some((v) => v !== null))
      state.receipts.set(`line ${String(line.id)}`, JSON.stringify([line.inventory_id ?? null, ...values]));
  }
  return state;
}

/**
 * Whether going from `before` to `after` makes, moves or undoes a receipt: a receipt recorded, changed,
 * cleared, moved to another load or another bale, revived or deleted with its line or load; or the
 * destination of a load changed once it holds lines or receipts.
 */
function receiptEffect(before: ReceiptState, after: ReceiptState): boolean {
  const keys = new Set([...before.receipts.keys(), ...after.receipts.keys()]);
  if ([...keys].some((key) => before.receipts.get(key) !== after.receipts.get(key))) return true;
  // A load new to the server is sent somewhere, not sent elsewhere.
  if (!before.shipment || !after.shipment) return false;
  const held = before.hasLines || after.hasLines || before.receipts.size > 0 || after.receipts.size > 0;
  return held && (before.shipment.warehouse_id_dest ?? null) !== (after.shipment.warehouse_id_dest ?? null);
}

/**
 * The receipts of one push, judged by what it does to the stored rows: remembers, before anything is
 * written, the receipts of every shipment the push touches (a pushed or deleted shipment, and the loads a
 * pushed or deleted line leaves or joins); notes the rows that record, change or clear a receipt
 * themselves (and new shipments without an order); and finally names a shipment whose receipts changed
 * while its destination (before or after the push) grants the user no receiving menu.
 */
export class ReceiptGuard {
  private readonly before = new Map<number, ReceiptState>();
  private readonly receiving = new Set<number>();

  constructor(
    private readonly db: Db,
    private readonly userId: number,
  ) {}

  private storedLine(id: unknown): Row | null {
    if (typeof id !== 'number') return null;
    return (
      (prepared(this.db, 'SELECT * FROM "shipment_detail" WHERE "id" = ?').get(id) as Row | undefined) ?? null
    );
  }

  /**
   * Before the push writes anything: the shipments a pushed or deleted row of `table` touches (for a
   * deletion `values` is empty), as they are stored.
   */
  remember(table: string, id: number, values: ReadonlyMap<string, unknown> = new Map()): void {
    const ids: unknown[] = [];
    if (table === 'shipment') ids.push(id);
    if (table === 'shipment_detail') ids.push(values.get('shipment_id'), this.storedLine(id)?.shipment_id);
    for (const shipmentId of ids) {
      if (typeof shipmentId === 'number' && !this.before.has(shipmentId))
        this.before.set(shipmentId, receiptState(this.db, shipmentId));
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
    const after = new Map<number, ReceiptState>();
    for (const [id, before] of this.before) {
      const now = receiptState(this.db, id);
      after.set(id, now);
      if (receiptEffect(before, now)) this.receiving.add(id);
    }
    for (const id of this.receiving) {
      const versions = [this.before.get(id)?.shipment, (after.get(id) ?? receiptState(this.db, id)).shipment];
      for (const shipment of versions) {
        if (!shipment) continue;
        if (!roleGrants(this.db, this.userId, shipment.warehouse_id_dest, receivingRoute(shipment), 'exact'))
          return id;
      }
    }
    return null;
  }
}
