/**
 * The intake of server rows next to the database: a whole download reply (its bytes) or a data map is
 * read, checked and stored in ONE transaction, with a savepoint per table key. A key that fails to store
 * is rolled back to its savepoint and the keys after it are still stored; a failure of the transaction
 * itself (or of its commit) leaves every table as it was. Watchers hear of the written tables once, after
 * the commit.
 *
 * It runs where the connection is: in the browser's database worker (so that decoding and reading the
 * rows never hold up the page) and in-process over better-sqlite3 in Node.
 */
import { MyResponse, type JsonMap } from '../models/my_response';
import { Parser } from '../models/parser';
import type { SqlParam, SqlResult, SqlStatement } from './sql_driver';
import {
  checkReplyRows,
  decodeReply,
  keyEntry,
  PRINTER_SETTING,
  replyDataMap,
  requireVerdict,
} from '../reply_check';
import {
  planStore,
  quoteId,
  readPayload,
  type StoreOptions,
  type StoreRules,
  type StoreTable,
} from '../store_plan';
import { writtenTables } from './driver';
import { pushFormById, pushSignature, rowsByIdStatement } from '../push_form';
import { rebaseStatement } from '../pending_changes';

/** Every table the intake may store into, by SQL name: what the plan needs (plain data). */
export interface IntakeCatalogue {
  readonly tables: Readonly<Record<string, { readonly table: StoreTable; readonly rules: StoreRules }>>;
}

export interface IntakeOptions {
  replace?: boolean;
  shipmentOrderId?: number | null;
  /** The reply holds the whole of what one warehouse holds: `replace` keeps the rows placed elsewhere. */
  warehouseId?: number | null;
  wShipment?: boolean;
  fromPush?: boolean;
  /**
   * With `fromPush`: the rows the push sent, per SQL table, as it collected them (id text -> push
   * signature, push_form.ts). A row of such a table is stored only while its local row is still as
   * collected; one the device changed since is left out and stays pending. The local rows are read in
   * the intake's own transaction, so no edit can land between that check and the write.
   */
  collected?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** The reply concerns some records only: `replace` removes only rows under the parents it carries. */
  narrow?: boolean;
}

export type IntakeSource =
  /** The bytes of a download reply: envelope, verdict and check first, then its data map. */
  | { readonly kind: 'reply'; readonly body: Uint8Array }
  /**
   * A data map as `saveAllToLocal` takes it. `records` holds, per key, rows the page has already put in
   * their stored form (row records of the key's table).
   */
  | {
      readonly kind: 'data';
      readonly data: unknown;
      readonly records?: Readonly<Record<string, SqlParam[][]>>;
    };

export interface IntakeRequest {
  readonly source: IntakeSource;
  readonly options: IntakeOptions;
  readonly catalogue: IntakeCatalogue;
  /** SQL tables whose stored ids the page needs back (for its work after the commit). */
  readonly idsOf?: readonly string[];
}

export interface IntakeKey {
  readonly key: string;
  /** The SQL table of the key; null for "printer_setting" and keys outside the key table. */
  readonly table: string | null;
  /**
   * 'stored', 'failed' (with `error`), or 'margins': the label margins, which the page keeps in its
   * preferences itself (`value`).
   */
  readonly outcome: 'stored' | 'failed' | 'margins';
  readonly error?: unknown;
  readonly value?: unknown;
  /** Rows the key carried. */
  readonly rows: number;
  /** The payload id list, for the tables named in `idsOf`. */
  readonly ids?: number[];
}

export interface IntakePhases {
  /** Bytes to text to the decoded reply. */
  decode: number;
  /** Envelope, verdict and the check that reads every row. */
  check: number;
  /** The statements of every key (binding and stepping). */
  store: number;
  commit: number;
}

export interface IntakeResult {
  /** Every key of the data map, in its order. */
  readonly keys: IntakeKey[];
  /** Tables written by the committed keys (lower case). */
  readonly written: string[];
  readonly bytes: number;
  readonly phases: IntakePhases;
}

/** What the intake needs of a connection: statements in order, synchronously. */
export interface IntakeConnection {
  /** Runs the statements in order; throws at the first failure. */
  run(statements: readonly SqlStatement[]): SqlResult[];
  /** Whether a transaction is open (an error may have ended it). */
  inTransaction(): boolean;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The ids of the rows of one payload, as the stores count them (0 for a row without id). */
function payloadIds(data: unknown): number[] {
  const idOf = (row: unknown): number | null => {
    let map: unknown = row;
    if (typeof row === 'string') {
      try {
        map = JSON.parse(row);
      } catch {
        return null;
      }
    }
    return isMap(map) ? (Parser.to(map.id, 'int', { nullable: true }) ?? 0) : null;
  };
  if (Array.isArray(data)) return data.map(idOf).filter((id): id is number => id !== null);
  const id = isMap(data) ? idOf(data) : null;
  return id === null ? [] : [id];
}

/** The ids that each table of a reply carries. */
function carriedIds(data: JsonMap): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const [key, value] of Object.entries(data)) {
    const entry = keyEntry(key);
    if (!entry) continue;
    const ids = out.get(entry[1]) ?? [];
    ids.push(...payloadIds(value));
    out.set(entry[1], ids);
  }
  return out;
}

const now = () => performance.now();
const rowCount = (value: unknown) => (Array.isArray(value) ? value.length : isMap(value) ? 1 : 0);

/** Reads, checks and stores; see the top of this file. Throws for a refused or malformed reply. */
export function runIntake(conn: IntakeConnection, request: IntakeRequest): IntakeResult {
  const { source, options, catalogue } = request;
  const phases: IntakePhases = { decode: 0, check: 0, store: 0, commit: 0 };
  const lookup = (sqlName: string) => catalogue.tables[sqlName]!.table;
  let data: unknown;
  let checked: Map<string, { list: boolean; rows: SqlParam[][] | null }> | null = null;
  let bytes = 0;
  let at = now();
  if (source.kind === 'reply') {
    bytes = source.body.byteLength;
    const body = decodeReply(new TextDecoder().decode(source.body), true);
    phases.decode = now() - at;
    at = now();
    const reply = requireVerdict(MyResponse.fromMap(body));
    data = replyDataMap(reply);
    checked = checkReplyRows(data, lookup);
    phases.check = now() - at;
  } else {
    data = source.data;
  }
  const keys: IntakeKey[] = [];
  if (!isMap(data)) return { keys, written: [], bytes, phases };

  const carried = options.narrow ? carriedIds(data) : undefined;
  const wanted = new Set(request.idsOf ?? []);
  const written = new Set<string>();
  at = now();
  conn.run([{ sql: 'BEGIN IMMEDIATE' }]);
  try {
    // Decided before the first write: the reply's own writes change the rows it answers.
    const asCollected =
      options.fromPush && options.collected ? compareCollected(conn, options.collected, catalogue) : null;
    const unchanged = asCollected?.same ?? null;
    for (const [key, value] of Object.entries(data)) {
      const entry = keyEntry(key);
      const rows = rowCount(value);
      const known = entry ? catalogue.tables[entry[1]] : undefined;
      if (!entry || !known) {
        keys.push(
          key === PRINTER_SETTING
            ? { key, table: null, outcome: 'margins', value, rows }
            : { key, table: null, outcome: 'stored', rows },
        );
        continue;
      }
      const [, sqlName, passes] = entry;
      const storeOptions: StoreOptions = {
        replace: passes.includes('replace') ? options.replace === true : undefined,
        shipmentOrderId: passes.includes('shipmentOrderId') ? options.shipmentOrderId : undefined,
        warehouseId: passes.includes('replace') ? options.warehouseId : undefined,
        wShipment: passes.includes('wShipment') ? options.wShipment === true : undefined,
        fromPush: options.fromPush,
        carried: passes.includes('replace') ? carried : undefined,
      };
      try {
        const records = source.kind === 'data' ? source.records?.[key] : undefined;
        let payload =
          checked?.get(key) ?? (records ? { list: true, rows: records } : readPayload(known.table, value));
        const kept = unchanged?.get(sqlName);
        const rebased =
          payload.rows && asCollected
            ? rebases(known.table, payload.rows, asCollected.since.get(sqlName))
            : [];
        if (kept && payload.rows) {
          const rows = onlyKept(known.table, payload.rows, kept);
          payload = { list: payload.list, rows };
          if (rows.length === 0) {
            if (rebased.length > 0) storeUnderSavepoint(conn, rebased);
            keys.push({ key, table: sqlName, outcome: 'stored', rows: 0 });
            continue;
          }
        }
        const plan = planStore(known.table, known.rules, payload, storeOptions);
        // A table that held no row before this key's rows has none to remove (the first download).
        const statements = [
          ...(plan.removal.length > 0 && isEmpty(conn, known.table.name)
            ? plan.statements.filter((st) => !plan.removal.includes(st))
            : plan.statements),
          ...rebased,
        ];
        if (statements.length > 0) storeUnderSavepoint(conn, statements);
        for (const st of statements) for (const t of writtenTables(st.sql)) written.add(t);
        keys.push({
          key,
          table: sqlName,
          outcome: 'stored',
          rows: kept ? (payload.rows?.length ?? 0) : rows,
          ids: wanted.has(sqlName) ? plan.ids : undefined,
        });
      } catch (error) {
        // The engine may have ended the whole transaction (a trigger's RAISE(ROLLBACK), a full disk):
        // then nothing of the reply stays.
        if (!conn.inTransaction()) throw error;
        keys.push({ key, table: sqlName, outcome: 'failed', error, rows });
      }
    }
    phases.store = now() - at;
    at = now();
    conn.run([{ sql: 'COMMIT' }]);
    phases.commit = now() - at;
  } catch (error) {
    if (conn.inTransaction()) conn.run([{ sql: 'ROLLBACK' }]);
    throw error;
  }
  return { keys, written: [...written], bytes, phases };
}

/** A row the device changed after a push collected it: the columns that differ now from what was sent. */
type ChangedSince = ReadonlyMap<string, readonly string[]>;

/**
 * Per table of `collected`, the ids of the local rows that are still as the push collected them (`same`)
 * and, of the others, the columns changed since (`since`).
 */
function compareCollected(
  conn: IntakeConnection,
  collected: NonNullable<IntakeOptions['collected']>,
  catalogue: IntakeCatalogue,
): { same: Map<string, Set<string>>; since: Map<string, ChangedSince> } {
  const same = new Map<string, Set<string>>();
  const since = new Map<string, ChangedSince>();
  for (const [table, sent] of Object.entries(collected)) {
    // Only tables of the schema: no other name reaches the statement.
    if (!catalogue.tables[table]) continue;
    const [result] = conn.run([rowsByIdStatement(table, Object.keys(sent))]);
    const stored = pushFormById(result!);
    const kept = new Set<string>();
    const changed = new Map<string, readonly string[]>();
    for (const [id, signature] of Object.entries(sent)) {
      const current = stored.get(id);
      if (!current) continue;
      if (pushSignature(current) === signature) {
        kept.add(id);
        continue;
      }
      const before = JSON.parse(signature) as Record<string, unknown>;
      changed.set(
        id,
        Object.keys(current).filter((c) => JSON.stringify(current[c]) !== JSON.stringify(before[c])),
      );
    }
    same.set(table, kept);
    since.set(table, changed);
  }
  return { same, since };
}

/**
 * For the reply's rows of local rows changed after the push collected them (which are not stored): the
 * change of each such row starts anew from the reply's copy, with the columns changed since the push.
 */
function rebases(
  table: StoreTable,
  rows: readonly SqlParam[][],
  since: ChangedSince | undefined,
): SqlStatement[] {
  if (!since || since.size === 0) return [];
  const keyAt = table.columns.findIndex((c) => c.name === table.keyColumn);
  const syncAt = table.columns.findIndex((c) => c.name === 'sync_key');
  const out: SqlStatement[] = [];
  for (const row of rows) {
    const id = row[keyAt];
    const base = row[syncAt];
    const columns = id == null ? undefined : since.get(String(id));
    if (columns && typeof id === 'number' && typeof base === 'string')
      out.push(rebaseStatement(table.name, id, base, columns));
  }
  return out;
}

/** The rows (stored form) whose id is among `ids`. */
function onlyKept(table: StoreTable, rows: SqlParam[][], ids: ReadonlySet<string>): SqlParam[][] {
  const keyAt = table.columns.findIndex((c) => c.name === table.keyColumn);
  return rows.filter((row) => keyAt >= 0 && row[keyAt] != null && ids.has(String(row[keyAt])));
}

function isEmpty(conn: IntakeConnection, table: string): boolean {
  const [found] = conn.run([{ sql: `SELECT EXISTS (SELECT 1 FROM ${quoteId(table)})` }]);
  return Number(found?.rows[0]?.[0] ?? 0) === 0;
}

function storeUnderSavepoint(conn: IntakeConnection, statements: readonly SqlStatement[]): void {
  conn.run([{ sql: 'SAVEPOINT intake_key' }]);
  try {
    conn.run(statements);
  } catch (error) {
    if (conn.inTransaction()) conn.run([{ sql: 'ROLLBACK TO intake_key' }, { sql: 'RELEASE intake_key' }]);
    throw error;
  }
  conn.run([{ sql: 'RELEASE intake_key' }]);
}
