/**
 * The one store mechanism of the 34 tables: server rows in, as one transaction per call. Each table's
 * differences are data (`StoreRules`); the statements are planned from the table's metadata by
 * store_plan.ts, the same plan that the database's own intake of a whole reply runs (driver/intake.ts).
 *
 * Writing: all rows of a payload are read first (a bad row fails the call before anything is written),
 * then written inside one transaction. Local writes of companions (`writeColumns`) are multi-row
 * statements chunked under SQLite's bound-parameter limit.
 */
import type { SQL } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { Database, DbTransaction, Watch } from '../../driver/database';
import type { SqlExecutor, SqlParam, SqlResult, SqlStatement } from '../../driver/sql_driver';
import { MAX_PARAMS, planStore, readPayload, type StoreOptions, type StoreRules } from '../../store_plan';
import type { JsonMap } from '../parser';
import { encodeValue, quoteId, tableMeta, type AppTable, type TableMeta } from '../queries/columns';

export {
  MAX_PARAMS,
  type ChildLink,
  type ParentLink,
  type StoreOptions,
  type StoreRules,
} from '../../store_plan';

export interface StoreResult {
  /** The payload id list: every row's id in payload order, 0 for a row without id. */
  readonly ids: number[];
}

/** A row record with its fields readable by name. */
type AnyRow = object;

/** Rows per multi-row statement of the local writes: beyond this the statement text grows without gain. */
const MAX_ROWS_PER_STATEMENT = 500;

function placeholders(columnCount: number, rowCount: number): string {
  const row = `(${new Array<string>(columnCount).fill('?').join(', ')})`;
  return new Array<string>(rowCount).fill(row).join(', ');
}

/** What the store needs of a row class. */
export interface StoreRowClass<R> {
  readonly table: AppTable;
  readJson(json: JsonMap): unknown[];
  is(value: unknown): value is R;
}

/** The store of one table: `store(data, options)` as every table's data-access object offers it. */
export class TableStore<R extends AnyRow> {
  readonly meta: TableMeta;

  constructor(
    private readonly database: Database,
    private readonly rowClass: StoreRowClass<R>,
    readonly rules: StoreRules = {},
  ) {
    this.meta = tableMeta(rowClass.table);
  }

  async store(data: unknown, options: StoreOptions = {}): Promise<boolean> {
    await this.storeRows(data, options);
    return true;
  }

  /** The store, yielding the payload id list. */
  async storeRows(data: unknown, options: StoreOptions = {}): Promise<StoreResult> {
    try {
      return await this.run(data, options);
    } catch (error) {
      this.logFailure(error);
      throw error;
    }
  }

  /** The failure line of this table (none when its rules say so). */
  logFailure(error: unknown): void {
    const logName = this.rules.logName === undefined ? this.meta.name : this.rules.logName;
    if (logName !== null) console.log(`Failed to store to ${logName} with error ${String(error)}`);
  }

  /** Row records of this table in their stored form, or null when `data` is not a list of them. */
  records(data: unknown): SqlParam[][] | null {
    if (!Array.isArray(data) || data.length === 0 || !data.every((row) => this.rowClass.is(row))) return null;
    const columns = this.meta.columns;
    return data.map((row) =>
      columns.map((c) => encodeValue(c.kind, (row as Record<string, unknown>)[c.field])),
    );
  }

  private async run(data: unknown, options: StoreOptions): Promise<StoreResult> {
    // Every row is read (stored values in column order) before anything is written.
    const records = this.records(data);
    const payload = records ? { list: true, rows: records } : readPayload(this.meta, data);
    const { statements, ids } = planStore(this.meta, this.rules, payload, options);
    if (statements.length > 0) await this.database.transaction(({ sql }) => sql.batch(statements));
    return { ids };
  }
}

/**
 * Local writes of companions or column maps (SQL name -> SQL value): each map writes exactly its own
 * columns ('upsert': insert, or update those columns of the row with the same key). Consecutive maps with
 * the same columns share multi-row statements. Returns the driver results, in order.
 */
export async function writeColumns(
  exec: SqlExecutor,
  table: AppTable,
  maps: readonly Record<string, SqlParam>[],
  mode: 'insert' | 'upsert' = 'upsert',
): Promise<SqlResult[]> {
  const meta = tableMeta(table);
  const name = quoteId(meta.name);
  const statements: SqlStatement[] = [];
  let start = 0;
  while (start < maps.length) {
    const columns = meta.columns.filter((c) => Object.hasOwn(maps[start]!, c.name)).map((c) => c.name);
    const signature = columns.join(',');
    let end = start + 1;
    while (
      end < maps.length &&
      meta.columns
        .filter((c) => Object.hasOwn(maps[end]!, c.name))
        .map((c) => c.name)
        .join(',') === signature
    )
      end++;
    const sets = columns
      .filter((c) => c !== meta.keyColumn)
      .map((c) => `${quoteId(c)} = excluded.${quoteId(c)}`);
    const tail =
      mode === 'upsert' && meta.keyColumn
        ? sets.length
          ? ` ON CONFLICT (${quoteId(meta.keyColumn)}) DO UPDATE SET ${sets.join(', ')}`
          : ` ON CONFLICT (${quoteId(meta.keyColumn)}) DO NOTHING`
        : '';
    const per = Math.max(
      1,
      Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_PARAMS / Math.max(1, columns.length))),
    );
    for (let i = start; i < end; i += per) {
      const chunk = maps.slice(i, Math.min(end, i + per));
      const head =
        columns.length === 0
          ? `INSERT INTO ${name} DEFAULT VALUES`
          : `INSERT INTO ${name} (${columns.map(quoteId).join(', ')}) VALUES ${placeholders(columns.length, chunk.length)}`;
      if (columns.length === 0) {
        for (let k = 0; k < chunk.length; k++) statements.push({ sql: head });
      } else {
        statements.push({ sql: head + tail, params: chunk.flatMap((m) => columns.map((c) => m[c]!)) });
      }
    }
    start = end;
  }
  return statements.length ? exec.batch(statements) : [];
}

// ─── Data-access object bases ──────────────────────────────────────────────────────────────────────────

/** Base of every data-access object: the database, and small helpers for drizzle queries. */
export abstract class Dao {
  constructor(protected readonly appDb: AppDb) {}

  protected get database(): Database {
    return this.appDb.database;
  }

  /** Drizzle at the top level (inside a transaction use the unit's own `db`). */
  protected get db() {
    return this.appDb.database.db;
  }

  /** Runs a drizzle select and maps each result to a row. */
  protected async rows<F, R>(query: PromiseLike<F[]>, toRow: (fields: F) => R): Promise<R[]> {
    return (await query).map(toRow);
  }

  protected async first<F, R>(query: PromiseLike<F[]>, toRow: (fields: F) => R): Promise<R | null> {
    const found = await query;
    return found.length > 0 ? toRow(found[0]!) : null;
  }

  /** A watched query over `tables` (SQL names), re-run after each commit that wrote one of them. */
  protected watchRows<R>(tables: readonly string[], query: () => Promise<R>): Watch<R> {
    return this.database.watch(tables, query);
  }

  protected transaction<T>(fn: (tx: DbTransaction) => Promise<T>): Promise<T> {
    return this.database.transaction(fn);
  }
}

interface RowClassLike<R> extends StoreRowClass<R> {
  fromDb(fields: never): R;
}

/** A data-access object with the table's `store`. */
export abstract class StoreDao<T extends AppTable, R extends AnyRow> extends Dao {
  readonly tableStore: TableStore<R>;

  constructor(
    appDb: AppDb,
    readonly table: T,
    protected readonly rowClass: RowClassLike<R> & { fromDb(fields: T['$inferSelect']): R },
    rules: StoreRules = {},
  ) {
    super(appDb);
    this.tableStore = new TableStore<R>(appDb.database, rowClass, rules);
  }

  /** Server rows in: one map or a list of row-JSON maps; resolves true once committed. */
  store(data: unknown, options: StoreOptions = {}): Promise<boolean> {
    return this.tableStore.store(data, options);
  }

  /** The table's SQL name. */
  get sqlName(): string {
    return this.tableStore.meta.name;
  }

  /** A watched query that reads this table only. */
  protected watchTable<V>(query: () => Promise<V>): Watch<V> {
    return this.watchRows([this.sqlName], query);
  }

  protected toRow = (fields: T['$inferSelect']): R => this.rowClass.fromDb(fields);

  /** Drizzle select results as rows of this table. */
  protected list(query: PromiseLike<T['$inferSelect'][]>): Promise<R[]> {
    return this.rows(query, this.toRow);
  }

  protected one(query: PromiseLike<T['$inferSelect'][]>): Promise<R | null> {
    return this.first(query, this.toRow);
  }
}

/** For drizzle `where` lists: drops the conditions that are not given. */
export function present(conditions: readonly (SQL | undefined | null | false)[]): SQL[] {
  return conditions.filter((c): c is SQL => !!c);
}
