import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlDriver, SqlExecutor, SqlParam, SqlTransaction } from './sql_driver';

export type Drizzle = SqliteRemoteDatabase<Record<string, never>>;

export interface DbTransaction {
  /** Drizzle bound to this transaction: use it (not `Database.db`) for every statement of the unit. */
  db: Drizzle;
  sql: SqlTransaction;
}

export interface Watch<T> {
  /** Yields the result at once and again after every commit that wrote one of the watched tables. */
  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

type Method = 'run' | 'all' | 'values' | 'get';

function drizzleOver(exec: () => SqlExecutor): Drizzle {
  const one = async (sql: string, params: unknown[], method: Method) => {
    const r = await exec().run(sql, params as SqlParam[]);
    return { rows: method === 'get' ? r.rows[0] : r.rows };
  };
  const many = async (batch: { sql: string; params: unknown[]; method: Method }[]) => {
    const results = await exec().batch(batch.map((b) => ({ sql: b.sql, params: b.params as SqlParam[] })));
    return results.map((r, i) => ({ rows: batch[i]!.method === 'get' ? r.rows[0] : r.rows }));
  };
  return drizzle(one as never, many as never);
}

/**
 * The typed layer over one `SqlDriver`: drizzle at the top level, drizzle bound to a transaction, and
 * watched queries. A statement sent through `db` inside a running `transaction` would wait for that
 * transaction to end: inside a unit, use the `db` it is given.
 */
export class Database {
  readonly db: Drizzle;
  private current: SqlTransaction | null = null;
  private readonly txDb: Drizzle;

  constructor(readonly driver: SqlDriver) {
    this.db = drizzleOver(() => driver);
    this.txDb = drizzleOver(() => {
      if (!this.current) throw new Error('No transaction is running');
      return this.current;
    });
  }

  /** Transactions are serialised by the driver, so one transaction-bound drizzle serves them all. */
  transaction<T>(fn: (tx: DbTransaction) => Promise<T>): Promise<T> {
    return this.driver.transaction(async (sql) => {
      const outer = this.current;
      this.current = sql;
      try {
        return await fn({ db: this.txDb, sql });
      } finally {
        this.current = outer;
      }
    });
  }

  watch<T>(tables: readonly string[], query: () => Promise<T>): Watch<T> {
    const watched = new Set(tables.map((t) => t.toLowerCase()));
    return {
      subscribe: (listener, onError) => {
        let stopped = false;
        let running = false;
        let again = false;
        const rerun = async () => {
          if (running) {
            again = true;
            return;
          }
          running = true;
          try {
            do {
              again = false;
              try {
                const value = await query();
                if (!stopped) listener(value);
              } catch (error) {
                if (!stopped) (onError ?? ((e) => console.error('Watched query failed', e)))(error);
              }
            } while (again && !stopped);
          } finally {
            running = false;
          }
        };
        const off = this.driver.onTablesChanged((changed) => {
          for (const t of changed) {
            if (watched.has(t)) {
              void rerun();
              return;
            }
          }
        });
        void rerun();
        return () => {
          stopped = true;
          off();
        };
      },
    };
  }
}
