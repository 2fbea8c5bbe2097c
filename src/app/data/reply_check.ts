/**
 * A server reply read before anything of it is stored: the envelope, the verdict (a refusal stores
 * nothing), then the whole data map, so that a reply of the wrong shape changes no local row. Pure: the
 * database worker runs it on the reply's bytes, the page on replies it already holds (a push reply).
 */
import type { SqlParam } from './driver/sql_driver';
import { isJsonMap, MyResponse, ReplyFormatError, type JsonMap } from './models/my_response';
import { columnValues, storedJsonValue } from './models/queries/column_values';
import type { StoredPayload, StoreTable } from './store_plan';

/** The server answered, and said no (`success` false); `message` is the server's own text. */
export class ServerRefusalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerRefusalError';
  }
}

export const REFUSED_FALLBACK = 'Permintaan ditolak oleh server.';

type Pass = 'replace' | 'shipmentOrderId' | 'wShipment';
const R: readonly Pass[] = ['replace'];

/** Server table key -> SQL table and the options handed on; the first equal key decides. */
export const KEY_TABLE: readonly (readonly [key: string, table: string, passes: readonly Pass[]])[] = [
  ['item_serial', 'item_serial', R],
  ['item_serial2', 'item_serial_new', R],
  ['item_serial_new', 'item_serial_new', R],
  ['warehouse_stock', 'warehouse_stock', []],
  ['item_price', 'item_price', R],
  ['inventory_group', 'inventory_group', R],
  ['inventory', 'inventory', R],
  ['user', 'user', R],
  ['conveyor', 'conveyor', R],
  ['invoice', 'purchase', R],
  ['purchase', 'purchase', R],
  ['invoice_detail', 'purchase_detail', R],
  ['purchase_detail', 'purchase_detail', R],
  ['item', 'item', R],
  ['item_type', 'item_type', R],
  ['item_unit', 'item_unit', R],
  ['item_grade', 'item_grade', R],
  ['reclass', 'reclass', R],
  ['item_reclass', 'reclass', R],
  ['supplier', 'supplier', R],
  ['warehouse', 'warehouse', R],
  ['production_profile', 'production_profile', R],
  ['production_forming_material', 'production_forming_material', R],
  ['production_forming', 'production_forming', R],
  ['adjustment_inventory', 'adjustment_inventory', R],
  ['adjustment_inventory_detail', 'adjustment_inventory_detail', R],
  ['shipment', 'shipment', ['replace', 'shipmentOrderId']],
  ['shipment_detail', 'shipment_detail', R],
  ['shipment_order', 'shipment_order', ['replace', 'shipmentOrderId', 'wShipment']],
  ['shipment_order_detail', 'shipment_order_detail', R],
  ['printer', 'printer', R],
  ['inventory_data', 'inventory_data', R],
  ['item_weight_rule', 'item_weight_rules', R],
  ['item_weight_rule_detail', 'item_weight_rule_detail', R],
  ['vehicle_model', 'vehicle_model', R],
  ['item_unit_rule', 'item_unit_rule', R],
  ['warehouse_state', 'warehouse_state', R],
];

export const PRINTER_SETTING = 'printer_setting';

export const MARGIN_KEYS = ['TOP', 'LEFT', 'RIGHT', 'BOTTOM'] as const;

/** The key-table entry of a server table key, or undefined. */
export function keyEntry(tableKey: string): (typeof KEY_TABLE)[number] | undefined {
  return KEY_TABLE.find(([key]) => key === tableKey);
}

/** The SQL table that rows arriving under a server table key are stored in; null for any other key. */
export function sqlTableOfKey(tableKey: string): string | null {
  return keyEntry(tableKey)?.[1] ?? null;
}

/**
 * The decoded reply, which must be a JSON object whatever content type the server declared. An empty
 * body counts as an empty object for a GET and fails a POST.
 */
export function decodeReply(text: string, emptyIsObject: boolean): JsonMap {
  if (text.trim() === '') {
    if (emptyIsObject) return {};
    throw new ReplyFormatError('balasan kosong');
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ReplyFormatError('bukan JSON');
  }
  if (!isJsonMap(decoded)) throw new ReplyFormatError('bukan objek JSON');
  return decoded;
}

/**
 * The reply's verdict: a refusal throws the server's message (or `fallback`), a reply without a verdict
 * is not the envelope at all.
 */
export function requireVerdict<T>(reply: MyResponse<T>, fallback = REFUSED_FALLBACK): MyResponse<T> {
  if (reply.success === null) throw new ReplyFormatError('tanpa status "success"');
  if (!reply.isSuccess) throw new ServerRefusalError(reply.message?.trim() ? reply.message : fallback);
  return reply;
}

/** The rows of one table key as a list (a single row object counts as one row). */
function rowsOf(key: string, value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonMap(value)) return [value];
  throw new ReplyFormatError(`isi "${key}" bukan daftar baris`);
}

/** One row of a reply checked and read into its stored form. */
function checkRow(key: string, table: StoreTable, index: number, row: unknown): SqlParam[] {
  let map: unknown = row;
  if (typeof row === 'string') {
    try {
      map = JSON.parse(row);
    } catch {
      map = null;
    }
  }
  const where = () => `baris ke-${index + 1} "${key}"`;
  if (!isJsonMap(map)) throw new ReplyFormatError(`${where()} bukan objek`);
  if (table.keyColumn !== null && map[table.keyColumn] == null)
    throw new ReplyFormatError(`${where()} tanpa id`);
  const { columns } = table;
  const out = columnValues(columns, map);
  for (let i = 0; i < columns.length; i++) {
    try {
      out[i] = storedJsonValue(columns[i]!, out[i]);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new ReplyFormatError(`${where()}, kolom "${columns[i]!.name}" tidak terbaca: ${detail}`);
    }
  }
  return out as SqlParam[];
}

/** The table of each SQL name, as the check reads rows by it. */
export type TableLookup = (sqlName: string) => StoreTable;

/**
 * Checks a reply's data before anything is stored: absent data is nothing to store (null); otherwise it
 * must be a map whose every key is a table key (or "printer_setting") and whose rows are objects that
 * read as that table's rows. Throws `ReplyFormatError` with the first fault. Yields the rows of every
 * table key as read, so that they are stored without being read again.
 */
export function checkReplyRows(data: unknown, tableOf: TableLookup): Map<string, StoredPayload> | null {
  if (data === null || data === undefined) return null;
  if (!isJsonMap(data)) throw new ReplyFormatError('data bukan kumpulan tabel');
  const read = new Map<string, StoredPayload>();
  for (const [key, value] of Object.entries(data)) {
    if (key === PRINTER_SETTING) {
      if (!isJsonMap(value)) continue;
      for (const margin of MARGIN_KEYS) {
        if (Object.hasOwn(value, margin) && !Number.isInteger(value[margin])) {
          throw new ReplyFormatError(`margin "${margin}" bukan bilangan bulat`);
        }
      }
      continue;
    }
    const sqlName = sqlTableOfKey(key);
    if (sqlName === null) throw new ReplyFormatError(`tabel "${key}" tidak dikenal`);
    if (value === null) continue;
    const table = tableOf(sqlName);
    const rows = rowsOf(key, value).map((row, i) => checkRow(key, table, i, row));
    read.set(key, { list: Array.isArray(value), rows });
  }
  return read;
}

/** The payload of a download reply: the data map, or null when there is nothing to store. */
export function replyDataMap(reply: MyResponse<unknown>): JsonMap | null {
  if (reply.datas !== null) throw new ReplyFormatError('data bukan kumpulan tabel');
  const data = reply.data;
  if (data === null || data === undefined) return null;
  if (!isJsonMap(data)) throw new ReplyFormatError('data bukan kumpulan tabel');
  return data;
}
