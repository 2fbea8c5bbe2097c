/*
 * Runs statement batches and whole intakes on one better-sqlite3 connection and offers them
 * through asynchronous methods. Each statement passes through a cache of prepared statements and
 * then takes one of three paths: repeated over rows, read, or run once as a write. An intake gets
 * the same synchronous path as callbacks, so its transaction finishes without yielding to other
 * work. Connection and cache are dropped together at close, since prepared statements belong to
 * their connection.
 */
import BetterSqlite3 from 'better-sqlite3';
import {
  ROWS_MISMATCH,
  type SqlBackend,
  type SqlParam,
  type SqlResult,
  type SqlStatement,
} from './sql_driver';
import { createSqlDriver, type DriverOptions } from './driver';
import { runIntake, type IntakeRequest, type IntakeResult } from './intake';
import type { SqlDriver } from './sql_driver';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/** better-sqlite3 behind the same asynchronous interface as the browser worker. */
export class NodeBackend implements SqlBackend {
  private db: BetterSqlite3.Database | null = null;
  private readonly cache = new Map<string, Statement>();

  constructor(private readonly path: string) {}

  private connection(): BetterSqlite3.Database {
    if (!this.db) {
      this.db = new BetterSqlite3(this.path);
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = OFF');
    }
    return this.db;
  }

  private prepare(sql: string): Statement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.connection().prepare(sql);
      // Tested before the insert, so the map can reach 501 entries; the next new text then empties
      // it and is left as the sole entry.
      if (this.cache.size > 500) this.cache.clear();
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  async execBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.execSync(statements);
  }

  async intake(request: IntakeRequest): Promise<IntakeResult> {
    return runIntake(
      {
        run: (statements) => this.execSync(statements),
        inTransaction: () => this.connection().inTransaction,
      },
      request,
    );
  }

  private execSync(statements: readonly SqlStatement[]): SqlResult[] {
    const results: SqlResult[] = [];
    for (const { sql, params = [], rows } of statements) {
      const stmt = this.prepare(sql);
      if (rows !== undefined) {
        results.push(runRows(stmt, params, rows));
      } else if (stmt.reader) {
        const columns = stmt.columns().map((c) => c.name);
        // Raw mode returns arrays, so two result columns of the same name both survive.
        const found = stmt.raw(true).all(...params.map(toNodeValue)) as unknown[][];
        results.push({ rows: found, columns, changes: 0, lastInsertRowid: 0 });
      } else {
        const info = stmt.run(...params.map(toNodeValue));
        results.push({
          rows: [],
          columns: [],
          changes: info.changes,
          lastInsertRowid: Number(info.lastInsertRowid),
        });
      }
    }
    return results;
  }

  /**
   * A later statement would open the path again; with ":memory:" that is a new, empty database.
   */
  async close(): Promise<void> {
    this.cache.clear();
    this.db?.close();
    this.db = null;
  }
}

/** A single-row statement run once per row of `params`. */
function runRows(stmt: Statement, params: readonly SqlParam[], rows: number): SqlResult {
  if (rows > 0 && params.length % rows !== 0) throw new RangeError(ROWS_MISMATCH);
  // Six values over 3 rows give a width of 2, so the second row takes values 2 and 3 (from zero).
  // With 0 rows nothing runs and the result reports 0 changes.
  const width = rows > 0 ? params.length / rows : 0;
  // Bytes are rare in rows: only then is each value looked at on its way to the statement.
  let bytes = false;
  for (let i = 0; i < params.length && !bytes; i++) bytes = params[i] instanceof Uint8Array;
  const values = new Array<unknown>(width);
  let changes = 0;
  let lastInsertRowid = 0;
  for (let r = 0, at = 0; r < rows; r++) {
    if (bytes) {
      for (let i = 0; i < width; i++) values[i] = toNodeValue(params[at++]!);
    } else {
      for (let i = 0; i < width; i++) values[i] = params[at++];
    }
    const info = stmt.run(values);
    changes += info.changes;
    lastInsertRowid = Number(info.lastInsertRowid);
  }
  return { rows: [], columns: [], changes, lastInsertRowid };
}

function toNodeValue(value: SqlParam): unknown {
  // A view on the same memory, not a copy; offset and length keep a subarray from binding its
  // whole underlying buffer.
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/** A driver over a file (or ":memory:"), opened at its first statement. */
export function createNodeDriver(path = ':memory:', options: DriverOptions = {}): SqlDriver {
  return createSqlDriver(new NodeBackend(path), options);
}
