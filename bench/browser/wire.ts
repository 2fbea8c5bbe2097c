import type { SqlParam, SqlResult, SqlStatement } from '../../src/app/data/driver/sql_driver';

/**
 * What crosses between a test (or the bench) in Node and the driver page: plain JSON values only,
 * with blobs as byte lists.
 */

export type WireValue = string | number | null | { blob: number[] };

export interface WireStatement {
  sql: string;
  params?: WireValue[];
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
  close(): Promise<Outcome<null>>;
}

export function fromWire(statements: readonly WireStatement[]): SqlStatement[] {
  return statements.map(({ sql, params = [] }) => ({
    sql,
    params: params.map((p): SqlParam => (p !== null && typeof p === 'object' ? new Uint8Array(p.blob) : p)),
  }));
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
    if (!(error instanceof Error)) return { ok: false, name: 'unknown', message: String(error) };
    const code = (error as { code?: unknown }).code;
    return {
      ok: false,
      name: error.name,
      message: error.message,
      ...(typeof code === 'string' ? { code } : {}),
    };
  }
}
