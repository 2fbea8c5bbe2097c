import { TABLES } from '../src/app/data/tables';

/** The table object of a SQL table name (for seeding raw rows); usable in Node and in a bench page. */
export function tableOf(name: string) {
  const entry = TABLES.find((t) => t.sqlName === name);
  if (!entry) throw new Error(`unknown table ${name}`);
  return entry.table;
}
