import type { SqlDriver, SqlParam, SqlStatement } from '../src/app/data/driver/sql_driver';

/** The bulk-write and keyed-read workload measured in Node and in the browser worker alike. */

export const BENCH_ROWS = 10_000;
/** 500 rows of 3 values stay far below SQLite's limit of bound parameters per statement. */
const ROWS_PER_STATEMENT = 500;

export const RESET_STATEMENTS: readonly SqlStatement[] = [
  { sql: 'DROP TABLE IF EXISTS "bench_row"' },
  {
    sql: 'CREATE TABLE "bench_row" ("id" INTEGER PRIMARY KEY, "code" TEXT NOT NULL, "weight" REAL NOT NULL)',
  },
];

export const SELECT_BY_ID = 'SELECT "id", "code", "weight" FROM "bench_row" WHERE "id" = ?';

export function insertStatements(count: number): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let first = 1; first <= count; first += ROWS_PER_STATEMENT) {
    const n = Math.min(ROWS_PER_STATEMENT, count - first + 1);
    const params: SqlParam[] = [];
    for (let id = first; id < first + n; id++)
      params.push(id, `BAL-${String(id).padStart(6, '0')}`, (id % 97) + 0.5);
    out.push({
      sql: `INSERT INTO "bench_row" ("id", "code", "weight") VALUES ${Array(n).fill('(?, ?, ?)').join(', ')}`,
      params,
    });
  }
  return out;
}

/** Recreates the table, then inserts `count` rows in one transaction; returns the milliseconds taken. */
export async function timeBulkInsert(driver: SqlDriver, count = BENCH_ROWS): Promise<number> {
  await driver.batch(RESET_STATEMENTS);
  const statements = insertStatements(count);
  const start = performance.now();
  await driver.transaction((tx) => tx.batch(statements));
  return performance.now() - start;
}

/** `count` reads by primary key, each awaited on its own; the table must hold ids 1..count. */
export async function timeKeyedReads(driver: SqlDriver, count = BENCH_ROWS): Promise<number> {
  const start = performance.now();
  for (let id = 1; id <= count; id++) {
    const { rows } = await driver.run(SELECT_BY_ID, [id]);
    if (rows.length !== 1) throw new Error(`Row ${id} is missing`);
  }
  return performance.now() - start;
}
