import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { WasmBinder } from '../../../src/app/data/driver/wasm_binder';
import type { SqlParam } from '../../../src/app/data/driver/sql_driver';
import { BINDING_CASES } from './binding_cases';

// Test page: each case's values stored once through the library's `bind` and once through the C binding
// functions, into columns without affinity, then read back with their SQLite type.

/** A stored value as it crosses to the test: its SQLite type, its value in text form, its bytes. */
export type Stored = [type: string, value: string, hex: string];
export type Outcome = { ok: true; stored: Stored[] } | { ok: false; message: string };

export interface BindingPage {
  compare(name: string): Promise<{ library: Outcome; binder: Outcome }>;
  /** Several rows through one statement, the C path reusing its scratch buffer row after row. */
  rows(): Promise<{ library: Outcome; binder: Outcome }>;
}

const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:');
const binder = new WasmBinder(sqlite3, Number(db.pointer));

const show = (v: unknown): string =>
  typeof v === 'bigint' ? `${v}n` : typeof v === 'number' && Object.is(v, -0) ? '-0' : String(v);

function store(rows: unknown[][], viaBinder: boolean): Outcome {
  const width = rows[0]!.length;
  const columns = Array.from({ length: width }, (_, i) => `c${i}`);
  db.exec('DROP TABLE IF EXISTS t');
  db.exec(`CREATE TABLE t (n INTEGER PRIMARY KEY, ${columns.join(', ')})`);
  const insert = db.prepare(
    `INSERT INTO t (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  try {
    for (const values of rows) {
      if (viaBinder) {
        binder.bind(insert, values as SqlParam[], 0, width);
        binder.step(insert);
        binder.reset(insert);
      } else {
        insert.bind(values as never);
        insert.step();
        insert.reset(true);
      }
    }
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  } finally {
    insert.finalize();
  }
  const stored: Stored[] = [];
  const select = db.prepare(
    `SELECT ${columns.map((c) => `typeof(${c}), ${c}, hex(${c})`).join(', ')} FROM t ORDER BY n`,
  );
  try {
    while (select.step()) {
      const row = select.get([]) as unknown[];
      for (let i = 0; i < row.length; i += 3)
        stored.push([String(row[i]), show(row[i + 1]), String(row[i + 2])]);
    }
  } finally {
    select.finalize();
  }
  return { ok: true, stored };
}

const page: BindingPage = {
  async compare(name) {
    const values = BINDING_CASES.find(([n]) => n === name)![1];
    return { library: store([values()], false), binder: store([values()], true) };
  },
  async rows() {
    const rows = () => [
      ['Ñ satu', 1, 'x'.repeat(70_000)],
      ['dua', 2.5, null],
      ['', -0, 'tiga 三'],
    ];
    return { library: store(rows(), false), binder: store(rows(), true) };
  },
};

(window as unknown as { bindingPage: BindingPage }).bindingPage = page;
