/**
 * Taking a server reply's rows in: the verdict is read first (a refusal stores nothing), then the whole
 * data map is checked before the first row is written, so a reply of the wrong shape changes no local
 * row. Only then is each table key stored, in the map's order.
 */
import { PRINTER_SETTING, sqlTableOfKey, type AppDb, type SaveAllOptions } from './db';
import type { DefProvider } from './def_provider';
import { isJsonMap, ReplyFormatError, type JsonMap, type MyResponse } from './models/my_response';
import { readJsonValue, tableMeta, type TableMeta } from './models/queries/columns';
import { TABLES } from './tables';

/** The server answered, and said no (`success` false); `message` is the server's own text. */
export class ServerRefusalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerRefusalError';
  }
}

/** Rows of a reply that passed the check but could not be stored. */
export class ReplyStoreError extends Error {
  constructor(
    readonly keys: readonly string[],
    cause: unknown,
  ) {
    super(
      `Data dari server gagal disimpan (${keys.join(', ')}): ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'ReplyStoreError';
  }
}

export const REFUSED_FALLBACK = 'Permintaan ditolak oleh server.';

const MARGIN_KEYS = ['TOP', 'LEFT', 'RIGHT', 'BOTTOM'] as const;

let metaByTable: Map<string, TableMeta> | null = null;

/** The metadata of a schema table (built at first use: the table registry imports this module's users). */
function metaOf(table: string): TableMeta {
  metaByTable ??= new Map(TABLES.map((e) => [e.sqlName, tableMeta(e.table)]));
  return metaByTable.get(table)!;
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

function checkRow(key: string, table: string, index: number, row: unknown): void {
  let map: unknown = row;
  if (typeof row === 'string') {
    try {
      map = JSON.parse(row);
    } catch {
      map = null;
    }
  }
  const where = `baris ke-${index + 1} "${key}"`;
  if (!isJsonMap(map)) throw new ReplyFormatError(`${where} bukan objek`);
  const meta = metaOf(table);
  if (meta.keyColumn !== null && map[meta.keyColumn] == null) throw new ReplyFormatError(`${where} tanpa id`);
  for (const column of meta.columns) {
    try {
      readJsonValue(column, map[column.name]);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new ReplyFormatError(`${where}, kolom "${column.name}" tidak terbaca: ${detail}`);
    }
  }
}

/**
 * Checks a reply's data before anything is stored: absent data is nothing to store (null); otherwise it
 * must be a map whose every key is a table key (or "printer_setting") and whose rows are objects that
 * read as that table's rows. Throws `ReplyFormatError` with the first fault.
 */
export function checkReplyData(data: unknown): JsonMap | null {
  if (data === null || data === undefined) return null;
  if (!isJsonMap(data)) throw new ReplyFormatError('data bukan kumpulan tabel');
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
    const table = sqlTableOfKey(key);
    if (table === null) throw new ReplyFormatError(`tabel "${key}" tidak dikenal`);
    if (value === null) continue;
    rowsOf(key, value).forEach((row, i) => checkRow(key, table, i, row));
  }
  return data;
}

/** Stores a checked data map key by key; any key that fails to store fails the call (after the rest). */
export async function storeReplyData(
  appDb: AppDb,
  data: JsonMap,
  options: SaveAllOptions = {},
): Promise<void> {
  const result = await appDb.saveAllToLocal(data, options);
  if (result.failed.length > 0) {
    throw new ReplyStoreError(
      result.failed.map((f) => f.key),
      result.failed[0]!.error,
    );
  }
}

/** The payload of a download reply: the data map, or null when there is nothing to store. */
export function replyData(reply: MyResponse<unknown>): JsonMap | null {
  if (reply.datas !== null) throw new ReplyFormatError('data bukan kumpulan tabel');
  return checkReplyData(reply.data);
}

export interface PullOptions {
  /** The request's own query parameters. */
  params?: Readonly<Record<string, unknown>>;
  printLog?: boolean;
  /** How the rows are stored. */
  save?: SaveAllOptions;
}

/**
 * One download: GET `action`, then store its rows. A refusal, a reply of the wrong shape or a failed
 * store fails the call; the first two store nothing.
 */
export async function pullAndStore(
  provider: DefProvider,
  appDb: AppDb,
  action: string,
  options: PullOptions = {},
): Promise<void> {
  const reply = requireVerdict(
    await provider.fetch(action, { body: options.params, printLog: options.printLog }),
  );
  const data = replyData(reply);
  if (data) await storeReplyData(appDb, data, options.save);
}
