// The tables a push may carry, and how a push reads and writes their stored rows.
import { isSyncable, prepared, q, TRANSACTION_TABLES, type Db, type SqlValue, type TableDef } from '../db';
import { hasRightsRule } from '../rights';
import { nextSyncKey } from './merge';

type Row = Record<string, unknown>;

/** The tables a push may carry, by SQL name. */
export const PUSHABLE: ReadonlyMap<string, TableDef> = new Map(
  TRANSACTION_TABLES.filter(isSyncable).map((def) => [def.table, def]),
);
for (const def of PUSHABLE.values()) {
  if (!hasRightsRule(def)) throw new Error(`pushable table "${def.table}" has no rights rule`);
}

/** Stores the row (every column of the table, a missing one as NULL) by its id, new or replacing. */
export function upsert(db: Db, def: TableDef, row: Row): void {
  const names = def.columns.map((c) => c.name);
  prepared(
    db,
    `INSERT INTO ${q(def.table)} (${names.map(q).join(', ')}) VALUES (${names.map(() => '?').join(', ')})
     ON CONFLICT ("id") DO UPDATE SET ${names.map((n) => `${q(n)} = excluded.${q(n)}`).join(', ')}`,
  ).run(...names.map((n) => (row[n] ?? null) as SqlValue));
}

/** The stored row `id` of the table, deleted or not. */
export function storedRow(db: Db, def: TableDef, id: unknown): Row | undefined {
  return prepared(db, `SELECT * FROM ${q(def.table)} WHERE "id" = ?`).get(id as SqlValue) as Row | undefined;
}

/** Marks the stored row deleted at `stamp`, as a new version of it. */
export function markDeleted(db: Db, def: TableDef, row: Row, stamp: string): void {
  upsert(db, def, {
    ...row,
    deleted_at: stamp,
    updated_at: stamp,
    sync_key: nextSyncKey(Number(row.id), row.sync_key),
  });
}
