// "setShipmentOrder": a shipment order drawn up on a device, new or edited, with all its lines. The
// order is checked whole before anything is stored; an edited order's lines that are no longer sent are
// removed. An edit drawn up from a copy older than the stored order is refused with 409 and the stored
// order, so that the device can show it instead of deleting what another device added. The reply carries
// the order and its live lines as the server holds them.
import {
  fromWire,
  idsParam,
  inIds,
  prepared,
  selectRows,
  tableDef,
  WireValueError,
  type Db,
  type SqlValue,
  type TableDef,
} from '../db';
import { recomputeOrderCounts } from '../derived';
import { ok, Refusal } from '../envelope';
import { DeviceRows } from '../id_clash';
import { isOlder, nextSyncKey, overlay, versionOf } from '../push/merge';
import { markDeleted, storedRow, upsert } from '../push/rows';
import { BadRequestError, parseJsonText } from '../request';
import { PushClock } from '../push/stamps';
import { roleGrants } from '../rights';
import { isTooLong, TEXT_LIMITS, tooLongText } from '../../src/app/data/utils/text_limits';
import { answeredOnce } from '../request_keys';
import { sessionUser } from './types';

export const SHIPMENT_ORDER_MESSAGES = {
  saved: 'Perintah kirim berhasil disimpan.',
  badText: 'Data perintah kirim tidak valid, tidak ada yang disimpan.',
  noRight: 'Anda tidak memiliki akses membuat perintah kirim dari gudang asal ini.',
  sameWarehouse: 'Gudang asal dan gudang tujuan tidak boleh sama.',
  unknownDestination: 'Gudang tujuan tidak ditemukan.',
  noDate: 'Tanggal mulai dan tanggal akhir pengiriman wajib diisi.',
  endBeforeStart: 'Tanggal akhir pengiriman tidak boleh sebelum tanggal mulai.',
  otherOrder: 'Item perintah kirim tidak sesuai dengan perintah kirimnya.',
  unknownItem: 'Item atau grade pada perintah kirim tidak ditemukan.',
  negative: 'Batas qty dan berat tidak boleh negatif.',
  minAboveMax: 'Batas minimal tidak boleh lebih besar dari batas maksimal.',
  repeated: 'Item dengan grade yang sama tidak boleh ada dua kali dalam satu perintah kirim.',
  deleted: 'Perintah kirim sudah dihapus dan tidak dapat diubah.',
  closed: 'Perintah kirim sudah ditutup dan tidak dapat diubah.',
  fixed: 'Gudang asal, gudang tujuan dan tanggal perintah kirim tidak dapat diubah.',
  staleCopy:
    'Perintah kirim sudah diubah oleh pengguna lain setelah data ini dibuka. Periksa perubahan terbaru lalu simpan kembali.',
  noteTooLong: tooLongText(TEXT_LIMITS.orderNote),
  documentCodeTooLong: tooLongText(TEXT_LIMITS.orderDocumentCode),
} as const;

/** The menu whose permission lets a user draw up orders from a warehouse. */
export const ORDER_ROUTE = '/shipping-requests';

const ORDER = tableDef('shipment_order');
const ORDER_DETAIL = tableDef('shipment_order_detail');
/**
 * Columns the server stamps itself; what a device sends for them is not taken (an edit's `sync_key` and
 * `updated_at` only say which copy it was drawn up from).
 */
const STAMPED = ['created_at', 'updated_at', 'deleted_at', 'sync_key'];
/** The texts of an order that are stored, each with its limit. */
const ORDER_TEXTS = [
  ['note', TEXT_LIMITS.orderNote],
  ['document_code', TEXT_LIMITS.orderDocumentCode],
] as const;

type Row = Record<string, unknown>;

/** A refused order: its message is also the reply's error unless a detail is given. */
const refusal = (status: number, message: string, detail = message, data: unknown = null) =>
  new Refusal(status, message, detail, data);

const invalid = (detail: string) => refusal(422, SHIPMENT_ORDER_MESSAGES.badText, detail);

/** One row's JSON text as stored values: an object whose keys are all columns of the table. */
function readRow(def: TableDef, text: string, where: string): Map<string, SqlValue> {
  let json: unknown;
  try {
    json = parseJsonText(text, where);
  } catch (error) {
    if (error instanceof BadRequestError) throw invalid(error.message);
    throw error;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw invalid(`${where}: bukan objek`);
  const values = new Map<string, SqlValue>();
  for (const [key, value] of Object.entries(json)) {
    const column = def.columns.find((c) => c.name === key);
    if (!column) throw invalid(`${where}: kolom "${key}" tidak dikenal`);
    try {
      values.set(key, fromWire(column, value));
    } catch (error) {
      if (error instanceof WireValueError) throw invalid(`${where}: ${error.message}`);
      throw error;
    }
  }
  if (typeof values.get('id') !== 'number') throw invalid(`${where}: id tidak ada`);
  return values;
}

const find = (db: Db, table: string, id: unknown): Row | undefined => storedRow(db, tableDef(table), id);

const numberOf = (values: Map<string, SqlValue>, name: string): number | null => {
  const value = values.get(name);
  return typeof value === 'number' ? value : null;
};

/** The bounds of a line: none negative, the minimum not above the maximum. */
function checkBounds(line: Map<string, SqlValue>): void {
  for (const [min, max] of [
    ['qty_min', 'qty_max'],
    ['weight_min', 'weight_max'],
  ] as const) {
    const low = numberOf(line, min);
    const high = numberOf(line, max);
    if ((low !== null && low < 0) || (high !== null && high < 0))
      throw refusal(422, SHIPMENT_ORDER_MESSAGES.negative);
    if (low !== null && high !== null && low > high) throw refusal(422, SHIPMENT_ORDER_MESSAGES.minAboveMax);
  }
}

/**
 * Whether an edit was drawn up from a copy older than the stored order: its sync key names an earlier
 * version, or, without one, its `updated_at` is earlier (the push's stale-copy rule). An edit that names
 * neither (an app from before this check) is not judged.
 */
function isStaleCopy(sent: Map<string, SqlValue>, stored: Row): boolean {
  const copy = versionOf(sent.get('sync_key'));
  const current = versionOf(stored.sync_key);
  if (copy !== null && current !== null) return copy < current;
  return isOlder(sent.get('updated_at'), stored.updated_at);
}

/** The order and its live lines as stored, under their table keys. */
function storedOrder(db: Db, orderId: number): Record<string, unknown> {
  return {
    shipment_order: selectRows(db, ORDER, { where: '"id" = ?', params: [orderId] }),
    shipment_order_detail: selectRows(
      db,
      ORDER_DETAIL,
      { where: '"shipment_order_id" = ? AND "deleted_at" IS NULL', params: [orderId] },
      '"id"',
    ),
  };
}

/** The row to store: the stored copy (if any) overlaid by what was sent, with the server's stamps. */
function merged(def: TableDef, sent: Map<string, SqlValue>, existing: Row | undefined, stamp: string): Row {
  const id = sent.get('id') as number;
  const row = overlay(def, existing, id, sent, STAMPED);
  row.created_at = existing?.created_at ?? stamp;
  row.updated_at = stamp;
  row.deleted_at = null;
  row.sync_key = nextSyncKey(id, existing?.sync_key);
  return row;
}

export const setShipmentOrder = answeredOnce({
  name: 'setShipmentOrder',
  method: 'POST' as const,
  handle(ctx) {
    const { db, params } = ctx;
    const user = sessionUser(ctx);
    const stamp = new PushClock(ctx.now).stamp;
    const orderTexts = params.list('shipment_order');
    if (orderTexts.length !== 1) throw invalid(`shipment_order: ${orderTexts.length} perintah`);
    const order = readRow(ORDER, orderTexts[0] ?? '', 'shipment_order[0]');
    const lines = params
      .list('shipment_order_detail')
      .map((text, i) => readRow(ORDER_DETAIL, text, `shipment_order_detail[${i}]`));
    const orderId = order.get('id') as number;

    const origin = order.get('warehouse_id_origin');
    const destination = order.get('warehouse_id_dest');
    if (!roleGrants(db, user.id, origin, ORDER_ROUTE, 'exact'))
      throw refusal(403, SHIPMENT_ORDER_MESSAGES.noRight);
    if (destination === origin) throw refusal(422, SHIPMENT_ORDER_MESSAGES.sameWarehouse);
    if (destination === null || destination === undefined || !find(db, 'warehouse', destination))
      throw refusal(422, SHIPMENT_ORDER_MESSAGES.unknownDestination);
    const start = order.get('date_start');
    const end = order.get('date_end');
    if (typeof start !== 'string' || typeof end !== 'string')
      throw refusal(422, SHIPMENT_ORDER_MESSAGES.noDate);
    if (end < start) throw refusal(422, SHIPMENT_ORDER_MESSAGES.endBeforeStart);
    for (const [name, limit] of ORDER_TEXTS) {
      const text = order.get(name);
      if (typeof text === 'string' && isTooLong(text, limit)) throw refusal(422, tooLongText(limit));
    }

    // A new order or line of this device whose id another device's row holds is refused before anything
    // else, naming the rows, so that the form gives them new ids (it would otherwise edit that row).
    const deviceRows = new DeviceRows(
      db,
      user.device,
      {
        rows: [
          { def: ORDER, id: orderId },
          ...lines.map((line) => ({ def: ORDER_DETAIL, id: line.get('id') as number })),
        ],
        deletions: [],
      },
      ctx.now,
    );
    if (deviceRows.clash) throw deviceRows.clash;

    const existing = find(db, 'shipment_order', orderId);
    if (existing) {
      if (existing.deleted_at !== null) throw refusal(422, SHIPMENT_ORDER_MESSAGES.deleted);
      if (existing.is_close === 1) throw refusal(422, SHIPMENT_ORDER_MESSAGES.closed);
      if (isStaleCopy(order, existing)) {
        throw refusal(
          409,
          SHIPMENT_ORDER_MESSAGES.staleCopy,
          `shipment_order ${orderId}: salinan ${String(order.get('sync_key') ?? order.get('updated_at'))}, tersimpan ${String(existing.sync_key)}`,
          storedOrder(db, orderId),
        );
      }
      const fixed = ['warehouse_id_origin', 'warehouse_id_dest', 'date_start', 'date_end'];
      if (fixed.some((name) => existing[name] !== order.get(name)))
        throw refusal(422, SHIPMENT_ORDER_MESSAGES.fixed);
    }

    const pairs = new Set<string>();
    const storedLines = new Map<number, Row | undefined>();
    for (const line of lines) {
      const lineId = line.get('id') as number;
      const stored = find(db, 'shipment_order_detail', lineId);
      if (line.get('shipment_order_id') !== orderId || (stored && stored.shipment_order_id !== orderId))
        throw refusal(422, SHIPMENT_ORDER_MESSAGES.otherOrder);
      if (storedLines.has(lineId)) throw refusal(422, SHIPMENT_ORDER_MESSAGES.repeated);
      storedLines.set(lineId, stored);
      const item = line.get('item_id');
      const grade = line.get('item_grade_id');
      if (item == null || grade == null || !find(db, 'item', item) || !find(db, 'item_grade', grade))
        throw refusal(422, SHIPMENT_ORDER_MESSAGES.unknownItem);
      checkBounds(line);
      const pair = `${String(item)}|${String(grade)}`;
      if (pairs.has(pair)) throw refusal(422, SHIPMENT_ORDER_MESSAGES.repeated);
      pairs.add(pair);
    }

    db.transaction(() => {
      const row = merged(ORDER, order, existing, stamp);
      row.is_close ??= 0;
      upsert(db, ORDER, row);
      if (!existing) deviceRows.created(ORDER, orderId);
      for (const line of lines) {
        const lineId = line.get('id') as number;
        const stored = storedLines.get(lineId);
        upsert(db, ORDER_DETAIL, merged(ORDER_DETAIL, line, stored, stamp));
        if (!stored) deviceRows.created(ORDER_DETAIL, lineId);
      }
      const dropped = prepared(
        db,
        `SELECT * FROM "shipment_order_detail" WHERE "shipment_order_id" = ? AND "deleted_at" IS NULL
           AND NOT ${inIds('"id"')}`,
      ).all(orderId, idsParam(storedLines.keys())) as Row[];
      for (const gone of dropped) markDeleted(db, ORDER_DETAIL, gone, stamp);
      recomputeOrderCounts(db, [orderId]);
    })();

    return ok(storedOrder(db, orderId), SHIPMENT_ORDER_MESSAGES.saved);
  },
});
