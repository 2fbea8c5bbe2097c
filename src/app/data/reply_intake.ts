/**
 * Taking a server reply's rows in: the verdict is read first (a refusal stores nothing), then the whole
 * data map is checked before the first row is written, so a reply of the wrong shape changes no local
 * row. Only then is each table key stored, in the map's order (reply_check.ts, driver/intake.ts).
 */
import type { AppDb, SaveAllOptions } from './db';
import type { DefProvider } from './def_provider';
import type { JsonMap, MyResponse } from './models/my_response';
import { tableMeta, type TableMeta } from './models/queries/columns';
import { checkReplyRows, replyDataMap } from './reply_check';
import { TABLES } from './tables';

export { REFUSED_FALLBACK, requireVerdict, ServerRefusalError } from './reply_check';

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

let metaByTable: Map<string, TableMeta> | null = null;

/** The metadata of a schema table (built at first use: the table registry imports this module's users). */
function metaOf(table: string): TableMeta {
  metaByTable ??= new Map(TABLES.map((e) => [e.sqlName, tableMeta(e.table)]));
  return metaByTable.get(table)!;
}

/**
 * Checks a reply's data before anything is stored: absent data is nothing to store (null); otherwise it
 * must be a map whose every key is a table key (or "printer_setting") and whose rows are objects that
 * read as that table's rows. Throws `ReplyFormatError` with the first fault.
 */
export function checkReplyData(data: unknown): JsonMap | null {
  if (checkReplyRows(data, metaOf) === null) return null;
  return data as JsonMap;
}

/** Stores a checked data map key by key; any key that fails to store fails the call (after the rest). */
export async function storeReplyData(
  appDb: AppDb,
  data: JsonMap,
  options: SaveAllOptions = {},
): Promise<void> {
  throwFailures(await appDb.saveAllToLocal(data, options));
}

function throwFailures(result: { failed: { key: string; error: unknown }[] }): void {
  if (result.failed.length > 0) {
    throw new ReplyStoreError(
      result.failed.map((f) => f.key),
      result.failed[0]!.error,
    );
  }
}

/** The payload of a download reply: the data map, or null when there is nothing to store. */
export function replyData(reply: MyResponse<unknown>): JsonMap | null {
  return checkReplyData(replyDataMap(reply));
}

export interface PullOptions {
  /** The request's own query parameters. */
  params?: Readonly<Record<string, unknown>>;
  /** One console line for the download: its action, size, rows per table and time. */
  printLog?: boolean;
  /** How the rows are stored. */
  save?: SaveAllOptions;
  /** A reply header whose value the call yields once the rows are stored. */
  header?: string;
}

/**
 * One download: GET `action`, then store its rows. A refusal, a reply of the wrong shape or a failed
 * store fails the call; the first two store nothing. The reply is decoded, checked and stored next to the
 * database, so a large one never holds up the page. Yields the value of the reply header `header`
 * (null when not asked for or absent).
 */
export async function pullAndStore(
  provider: DefProvider,
  appDb: AppDb,
  action: string,
  options: PullOptions = {},
): Promise<string | null> {
  const started = performance.now();
  let header: string | null = null;
  const body = await provider.fetchBody(action, {
    body: options.params,
    headers: (headers) => {
      if (options.header !== undefined) header = headers.get(options.header);
    },
  });
  const size = body.byteLength;
  const result = await appDb.storeReply(body, options.save);
  if (options.printLog) {
    const rows = Object.entries(result.rows).map(([key, n]) => `${key}=${n}`);
    console.log(
      `response ${action}: ${size} B, ${rows.length ? rows.join(' ') : 'tanpa data'}, ` +
        `${Math.round(performance.now() - started)} ms`,
    );
  }
  throwFailures(result);
  return header;
}
