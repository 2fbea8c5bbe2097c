/*
 * Turns a statement-executing backend into a driver whose callers cannot interleave. A batch,
 * transaction or intake takes one turn in a queue, makes sure the database has been opened, runs
 * on the backend, and then tells the listeners which tables were written. A transaction holds its
 * turn until it commits or rolls back, so code inside it must use the handle it was given:
 * awaiting a top-level call there would wait for itself. Nested transactions become savepoints and
 * pass their table names upward only when released.
 */
import type { IntakeRequest, IntakeResult } from './intake';
import type {
  SqlBackend,
  SqlDriver,
  SqlExecutor,
  SqlParam,
  SqlResult,
  SqlStatement,
  SqlTransaction,
} from './sql_driver';

/**
 * Names of the tables a statement writes. Statements come from our own query layer (drizzle and the
 * stores), so their shapes are known: INSERT/REPLACE INTO, UPDATE, DELETE FROM and DROP TABLE, with the
 * table name optionally double-quoted and optionally preceded by a WITH clause. The DO UPDATE SET of an
 * upsert names no table.
 */
const WRITE_PATTERN =
  /\b(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|(?<!\bdo\s+)update(?:\s+or\s+\w+)?|delete\s+from|drop\s+table(?:\s+if\s+exists)?)\s+(?:"((?:[^"]|"")+)"|`([^`]+)`|([A-Za-z_][\w$]*))/gi;

/**
 * Names come out lower-cased, so they match the lower-cased set a watch keeps, and a doubled quote
 * becomes a single one: insert into "A""b" gives a"b. Repeated tables stay repeated here;
 * collectTables merges them.
 */
export function writtenTables(sql: string): string[] {
  const out: string[] = [];
  for (const m of sql.matchAll(WRITE_PATTERN)) {
    const name = (m[1]?.replace(/""/g, '"') ?? m[2] ?? m[3] ?? '').toLowerCase();
    if (name) out.push(name);
  }
  return out;
}

/** A FIFO mutex: every top-level use of the connection takes it, so nothing interleaves. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    // The next job starts whether the one before it succeeded or failed; the failure itself goes
    // to the caller holding this promise.
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface DriverOptions {
  /** Runs once, inside the queue, before the first statement of anyone (schema checks, migration). */
  onOpen?: (exec: SqlExecutor) => Promise<void>;
}

class Driver implements SqlDriver {
  private readonly queue = new Queue();
  private readonly listeners = new Set<(tables: ReadonlySet<string>) => void>();
  private opened: Promise<void> | null = null;
  private savepointSeq = 0;
  private closed = false;

  constructor(
    private readonly backend: SqlBackend,
    private readonly options: DriverOptions,
  ) {}

  run(sql: string, params: readonly SqlParam[] = []): Promise<SqlResult> {
    return this.batch([{ sql, params }]).then((r) => r[0]!);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.queue.run(async () => {
      await this.ensureOpen();
      const results = await this.backend.execBatch(statements);
      // Outside a transaction each statement commits by itself.
      this.notify(collectTables(statements));
      return results;
    });
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.ensureOpen();
      const written = new Set<string>();
      // IMMEDIATE takes SQLite's write lock at the start rather than at the first write. It stands
      // outside the try, so a failed BEGIN is not followed by a ROLLBACK.
      await this.backend.execBatch([{ sql: 'BEGIN IMMEDIATE' }]);
      const tx = this.makeTransaction(written, { active: true });
      let value: T;
      try {
        value = await fn(tx.handle);
        // The handle is closed before COMMIT, so a statement the callback sends late, without
        // having awaited it, throws instead of running outside the transaction.
        tx.state.active = false;
        await this.backend.execBatch([{ sql: 'COMMIT' }]);
      } catch (error) {
        tx.state.active = false;
        try {
          await this.backend.execBatch([{ sql: 'ROLLBACK' }]);
        } catch {
          // The engine may already have rolled back (e.g. after a constraint failure in some modes).
        }
        throw error;
      }
      // Reached only after a successful COMMIT: a rollback has already rethrown, so its tables are
      // not announced.
      this.notify(written);
      return value;
    });
  }

  intake(request: IntakeRequest): Promise<IntakeResult> {
    return this.queue.run(async () => {
      await this.ensureOpen();
      const result = await this.backend.intake(request);
      this.notify(new Set(result.written));
      return result;
    });
  }

  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      // Jobs queued earlier finish first. A second close does nothing, and later statements are
      // refused by ensureOpen.
      if (this.closed) return;
      this.closed = true;
      await this.backend.close();
    });
  }

  private ensureOpen(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('Database is closed'));
    if (!this.opened) {
      const onOpen = this.options.onOpen;
      // The hook runs inside the first caller's turn, so it gets the backend directly; going
      // through the queue would wait for that very turn. Its writes are not announced to
      // listeners.
      const direct: SqlExecutor = {
        run: (sql, params = []) => this.backend.execBatch([{ sql, params }]).then((r) => r[0]!),
        batch: (statements) => this.backend.execBatch(statements),
      };
      this.opened = onOpen ? onOpen(direct) : Promise.resolve();
      // A failed open may be retried by the next caller.
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    return this.opened;
  }

  private makeTransaction(
    written: Set<string>,
    state: { active: boolean },
  ): { handle: SqlTransaction; state: { active: boolean } } {
    const guard = () => {
      if (!state.active) throw new Error('Transaction is no longer active');
    };
    const batch = async (statements: readonly SqlStatement[]) => {
      guard();
      const results = await this.backend.execBatch(statements);
      for (const t of collectTables(statements)) written.add(t);
      return results;
    };
    const handle: SqlTransaction = {
      run: (sql, params = []) => batch([{ sql, params }]).then((r) => r[0]!),
      batch,
      transaction: async <U>(fn: (tx: SqlTransaction) => Promise<U>): Promise<U> => {
        guard();
        // The counter belongs to the driver, so nested levels get distinct names, such as sp_1 and
        // sp_2, and RELEASE meets the right one.
        const name = `sp_${++this.savepointSeq}`;
        await this.backend.execBatch([{ sql: `SAVEPOINT ${name}` }]);
        const inner = new Set<string>();
        const nested = this.makeTransaction(inner, { active: true });
        try {
          const value = await fn(nested.handle);
          nested.state.active = false;
          await this.backend.execBatch([{ sql: `RELEASE ${name}` }]);
          for (const t of inner) written.add(t);
          return value;
        } catch (error) {
          nested.state.active = false;
          // ROLLBACK TO undoes the work but leaves the savepoint on the stack, so RELEASE must
          // follow to remove it. The outer transaction stays usable if its callback catches the
          // error.
          await this.backend.execBatch([{ sql: `ROLLBACK TO ${name}` }, { sql: `RELEASE ${name}` }]);
          throw error;
        }
      },
    };
    return { handle, state };
  }

  private notify(tables: ReadonlySet<string>): void {
    if (tables.size === 0) return;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called. One that
    // throws is logged and neither fails the finished write nor silences the others.
    for (const listener of [...this.listeners]) {
      try {
        listener(tables);
      } catch (error) {
        console.error('Table change listener failed', error);
      }
    }
  }
}

function collectTables(statements: readonly SqlStatement[]): Set<string> {
  const out = new Set<string>();
  for (const s of statements) for (const t of writtenTables(s.sql)) out.add(t);
  return out;
}

export function createSqlDriver(backend: SqlBackend, options: DriverOptions = {}): SqlDriver {
  return new Driver(backend, options);
}
