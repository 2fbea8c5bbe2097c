import type { IntakeCatalogue, IntakeOptions, IntakeResult } from '../../src/app/data/driver/intake';
import type { SqlParam, SqlResult, SqlStatement } from '../../src/app/data/driver/sql_driver';

/**
 * What crosses between a test (or the bench) in Node and the driver page: plain JSON values only,
 * with blobs as byte lists.
 */

export type WireValue = string | number | null | { blob: number[] };

export interface WireStatement {
  sql: string;
  params?: WireValue[];
  rows?: number;
}

/** An intake request as it crosses to the page: a reply as its text, or a data map. */
export interface WireIntake {
  reply?: string;
  data?: unknown;
  options: IntakeOptions;
  catalogue: IntakeCatalogue;
}

/** An intake result without its timings, each failed key's error as its name, message and code. */
export interface WireIntakeResult {
  keys: { key: string; table: string | null; outcome: string; rows: number; error?: WireError }[];
  written: string[];
  bytes: number;
}

export interface WireError {
  name: string;
  message: string;
  code?: string;
}

export interface WireResult {
  rows: WireValue[][];
  columns: string[];
  changes: number;
  lastInsertRowid: number;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string; code?: string };

/** Exposed by the driver page as `window.driverPage`. */
export interface DriverPage {
  batch(statements: WireStatement[]): Promise<Outcome<WireResult[]>>;
  /** Runs the statements in one transaction; with `fail`, throws after them so that it rolls back. */
  transaction(statements: WireStatement[], fail: boolean): Promise<Outcome<WireResult[]>>;
  /** The shared bulk-insert workload; returns milliseconds. */
  bulkInsert(rows: number): Promise<Outcome<number>>;
  intake(request: WireIntake): Promise<Outcome<WireIntakeResult>>;
  close(): Promise<Outcome<null>>;
}

export function fromWire(statements: readonly WireStatement[]): SqlStatement[] {
  return statements.map(({ sql, params = [], rows }) => ({
    sql,
    params: params.map((p): SqlParam => (p !== null && typeof p === 'object' ? new Uint8Array(p.blob) : p)),
    ...(rows === undefined ? {} : { rows }),
  }));
}

function errorToWire(error: unknown): WireError {
  if (!(error instanceof Error)) return { name: 'unknown', message: String(error) };
  const code = (error as { code?: unknown }).code;
  return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
}

export function intakeToWire(result: IntakeResult): WireIntakeResult {
  return {
    keys: result.keys.map((k) => ({
      key: k.key,
      table: k.table,
      outcome: k.outcome,
      rows: k.rows,
      ...(k.outcome === 'failed' ? { error: errorToWire(k.error) } : {}),
    })),
    written: [...result.written].sort(),
    bytes: result.bytes,
  };
}

function valueToWire(value: unknown): WireValue {
  if (value instanceof Uint8Array) return { blob: [...value] };
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error(`Unexpected value in a result row: ${typeof value}`);
}

export function resultsToWire(results: readonly SqlResult[]): WireResult[] {
  return results.map((r) => ({ ...r, rows: r.rows.map((row) => row.map(valueToWire)) }));
}

export async function outcomeOf<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, ...errorToWire(error) };
  }
}
