import { Database } from './driver/database';
import type { SqlDriver } from './driver/sql_driver';

/**
 * The application database. Its tables, data-access objects and intake arrive with the database work;
 * for now it is the typed layer over the one connection, opened lazily at its first query.
 */
export class AppDb {
  readonly database: Database;

  constructor(driver: SqlDriver) {
    this.database = new Database(driver);
  }

  get db() {
    return this.database.db;
  }
}

/** In the browser the engine runs in a dedicated worker over OPFS; tests pass their own driver. */
export async function createAppDb(driver?: SqlDriver): Promise<AppDb> {
  if (driver) return new AppDb(driver);
  const { createWorkerDriver } = await import('./driver/worker_driver');
  return new AppDb(createWorkerDriver());
}
