/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { WasmBinder } from '../../src/app/data/driver/wasm_binder';
import type { IntakeCatalogue } from '../../src/app/data/driver/intake';
import { checkReplyRows, sqlTableOfKey } from '../../src/app/data/reply_check';
import type { SqlParam } from '../../src/app/data/driver/sql_driver';

// The floor of the intake on this stack: the reply's rows, already read into their stored values inside
// this worker, inserted into fresh tables of the app's schema through SQLite's C binding functions, one
// prepared single-row INSERT per table, in one transaction, on its own OPFS pool (a file on disk, as the
// app's). Only the inserts and the commit are timed.

export type FloorRequest =
  | { type: 'load'; body: ArrayBuffer; catalogue: IntakeCatalogue; ddl: Record<string, string[]> }
  | { type: 'run' };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let tables: { name: string; ddl: string[]; width: number; rows: SqlParam[][] }[] = [];

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'floor-pool' });
  const db = new pool.OpfsSAHPoolDb('/floor.sqlite');
  // The app's pragmas.
  for (const pragma of [
    'foreign_keys = OFF',
    'temp_store = MEMORY',
    'cache_size = -32768',
    'journal_mode = TRUNCATE',
  ]) {
    db.exec(`PRAGMA ${pragma}`);
  }
  return { sqlite3, db, binder: new WasmBinder(sqlite3, Number(db.pointer)) };
})();

scope.onmessage = async (event: MessageEvent<FloorRequest>) => {
  const { sqlite3, db, binder } = await ready;
  const request = event.data;
  try {
    if (request.type === 'load') {
      const reply = JSON.parse(new TextDecoder().decode(request.body)) as { data: unknown };
      const read = checkReplyRows(reply.data, (name) => request.catalogue.tables[name]!.table)!;
      tables = [...read].map(([key, payload]) => {
        const name = sqlTableOfKey(key)!;
        return {
          name,
          ddl: request.ddl[name]!,
          width: request.catalogue.tables[name]!.table.columns.length,
          rows: payload.rows ?? [],
        };
      });
      scope.postMessage({ ok: true, rows: tables.reduce((n, t) => n + t.rows.length, 0) });
      return;
    }
    for (const t of tables) {
      db.exec(`DROP TABLE IF EXISTS "${t.name}"`);
      for (const sql of t.ddl) db.exec(sql);
    }
    const started = performance.now();
    db.exec('BEGIN IMMEDIATE');
    for (const t of tables) {
      const stmt = db.prepare(
        `INSERT INTO "${t.name}" VALUES (${new Array<string>(t.width).fill('?').join(', ')})`,
      );
      try {
        for (const row of t.rows) {
          binder.bind(stmt, row, 0, t.width);
          binder.step(stmt);
          binder.reset(stmt);
        }
      } finally {
        stmt.finalize();
      }
    }
    const inserted = performance.now();
    db.exec('COMMIT');
    const done = performance.now();
    scope.postMessage({
      ok: true,
      insert: inserted - started,
      commit: done - inserted,
      total: done - started,
    });
  } catch (error) {
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
