import BetterSqlite3 from 'better-sqlite3';
import type { SqlBackend, SqlParam, SqlResult, SqlStatement } from './sql_driver';
import { createSqlDriver, type DriverOptions } from './driver';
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
      if (this.cache.size > 500) this.cache.clear();
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  async execBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const results: SqlResult[] = [];
    for (const { sql, params = [] } of statements) {
      const stmt = this.prepare(sql);
      const args = params.map(toNodeValue);
      if (stmt.reader) {
        const columns = stmt.columns().map((c) => c.name);
        const rows = stmt.raw(true).all(...args) as unknown[][];
        results.push({ rows, columns, changes: 0, lastInsertRowid: 0 });
      } else {
        const info = stmt.run(...args);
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

  async close(): Promise<void> {
    this.cache.clear();
    this.db?.close();
    this.db = null;
  }
}

function toNodeValue(value: SqlParam): unknown {
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/** A driver over a file (or ":memory:"), opened at its first statement. */
export function createNodeDriver(path = ':memory:', options: DriverOptions = {}): SqlDriver {
  return createSqlDriver(new NodeBackend(path), options);
}
