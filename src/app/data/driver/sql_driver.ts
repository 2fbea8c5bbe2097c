/**
 * The one asynchronous door to SQLite. Two back ends sit behind it: better-sqlite3 in Node (tests, tools)
 * and the sqlite-wasm build in a dedicated worker in the browser. Everything above this file talks to
 * `SqlDriver` only.
 *
 * Guarantees:
 * - every top-level call (`run`, `batch`, `transaction`) is serialised through one queue, so a transaction
 *   never interleaves with another caller's statements and a rollback can only undo its own writes;
 * - listeners of `onTablesChanged` hear about written tables after COMMIT (or after an autocommit
 *   statement), never for a transaction that rolled back.
 */

import type { IntakeRequest, IntakeResult } from './intake';

export type SqlParam = string | number | bigint | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
  /**
   * Run the statement this many times, once per row: `params` then holds the rows one after another, each
   * as many values as the statement has parameters. The result counts the changes of every run.
   */
  rows?: number;
}

/** The failure of a statement run once per row whose parameter values do not make whole rows. */
export const ROWS_MISMATCH = 'The parameter values do not divide into the rows';

export interface SqlResult {
  /** Result rows in array form, in column order. Empty for statements that return no data. */
  rows: unknown[][];
  columns: string[];
  changes: number;
  lastInsertRowid: number;
}

/** What a transaction body (and the top level) can run. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
  /** Several statements in one round trip, in order; the first failure rejects the whole call. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export interface SqlTransaction extends SqlExecutor {
  /** A nested unit inside the running transaction (a SAVEPOINT). */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

export interface SqlDriver extends SqlExecutor {
  /** BEGIN IMMEDIATE … COMMIT around `fn`; ROLLBACK when it throws (the error is rethrown). */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Server rows read, checked and stored next to the database in one transaction (driver/intake.ts);
   * listeners hear of the written tables once, after the commit.
   */
  intake(request: IntakeRequest): Promise<IntakeResult>;
  /** Called after each commit that wrote tables, with their (lower-case) names. Returns an unsubscribe. */
  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void;
  close(): Promise<void>;
}

/** A raw connection. It has no concurrency control of its own: `createSqlDriver` serialises its use. */
export interface SqlBackend {
  /** Runs the statements in order on the one connection; rejects at the first failure. */
  execBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /** `runIntake` on the connection (its own transaction). */
  intake(request: IntakeRequest): Promise<IntakeResult>;
  close(): Promise<void>;
}
