// How a pushed row meets the stored one. A device that holds a copy of a shared document (a load, an
// invoice, a press, an adjustment, a reception) sends what it changed since its copy, naming the copy's
// version (its "sync_key"); the server keeps, per column, the version and the moment of the column's last
// change (table "field_edit", filled by triggers, see db.ts), so that a column changed on the server after
// the device's copy is not overwritten by an older edit. States that go one way (a load completed, an
// invoice closed, a press completed, a reception completed) go back only from a copy that held them, and a
// bale is not loaded onto a load that another device completed.
import { ANY_COLUMN, FIELD_EDIT_TABLE, prepared, type Db, type SqlValue, type TableDef } from '../db';
import type { PushClock } from './stamps';

type Row = Record<string, unknown>;

/** "srv-<id>-<n>", n counting the versions of the row the server has accepted. */
export function nextSyncKey(id: number, current: unknown): string {
  const version = versionOf(current);
  return `srv-${id}-${version === null ? 1 : version + 1}`;
}

/** The version of a sync key the server made ("srv-<id>-<n>": n), or null for any other key. */
export function versionOf(syncKey: unknown): number | null {
  const match = typeof syncKey === 'string' ? /^srv-\d+-(\d+)$/.exec(syncKey) : null;
  return match ? Number(match[1]) : null;
}

/** The columns of each table that hold a state which goes one way: reached at 1. */
const ONE_WAY: Readonly<Record<string, readonly string[]>> = {
  shipment: ['is_load_all', 'is_receive_all'],
  purchase: ['is_ready_print'],
  production_forming: ['is_complete'],
};

const reached = (value: unknown): boolean => value === 1;

/** The one-way states a stored row holds (a deletion would take them back). */
export function heldStates(table: string, row: Row): string[] {
  return (ONE_WAY[table] ?? []).filter((column) => reached(row[column]));
}

/** The reception mark of a load under an order, which the server works out from the load's lines. */
export const RECEPTION_MARK = ['is_receive', 'receive_at', 'user_id_receiver'] as const;

/**
 * The columns of `attempt` (the stored row overlaid by the push) that the server works out itself and
 * takes from no device: the reception mark of a load under an order, unless the push is the one that
 * completes its reception (the user's own "received in full, now").
 */
function derivedColumns(table: string, existing: Row | undefined, attempt: Row): readonly string[] {
  if (table !== 'shipment' || attempt.shipment_order_id == null) return [];
  const completes = reached(attempt.is_receive_all) && !reached(existing?.is_receive_all);
  return completes ? [] : RECEPTION_MARK;
}

/** When and at which version a column of a stored row changed last. */
export interface FieldEdit {
  readonly version: number;
  readonly editedAt: string | null;
}

/** The last change of each column of one stored row; a column without a record of its own. */
export type FieldEdits = (column: string) => FieldEdit;

/**
 * The last changes of the columns of a stored row. A column without a record has not changed since the
 * row was made (version 1), or, for a row changed before the records were kept, since that change.
 */
export function fieldEdits(db: Db, def: TableDef, stored: Row): FieldEdits {
  const rows = prepared(
    db,
    `SELECT "column_name" AS "column", "version", "edited_at" AS "editedAt" FROM "${FIELD_EDIT_TABLE}"
     WHERE "table_name" = ? AND "row_id" = ?`,
  ).all(def.table, stored.id as number) as { column: string; version: number; editedAt: string | null }[];
  const byColumn = new Map(rows.map((r) => [r.column, { version: r.version, editedAt: r.editedAt }]));
  const fallback = byColumn.get(ANY_COLUMN) ?? { version: 1, editedAt: null };
  return (column) => byColumn.get(column) ?? fallback;
}

export interface MergeInput {
  def: TableDef;
  id: number;
  /** The stored row, or undefined for a new one. */
  existing: Row | undefined;
  /** The columns the row carried, in their stored forms. */
  values: ReadonlyMap<string, SqlValue>;
  /**
   * The version of the server's copy the device changed (the row's "sync_key"); null for a row sent
   * whole without one (a row pending since before the device kept its changes, an older app).
   */
  base: number | null;
  clock: PushClock;
  /** The last changes of the stored row's columns (read only for a row with a base). */
  edits: () => FieldEdits;
}

export interface Merge {
  /** The row to store, or null when the stored copy stays as it is. */
  row: Row | null;
  /** The row was not applied because it is older than the stored copy (by `updated_at`). */
  stale: boolean;
  /** What the push asked for: the stored row overlaid by every column it carried, stamps settled. */
  attempt: Row;
  /** The stamp columns the clock replaced: a row that differs only in them is the same row. */
  settled: readonly string[];
}

const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

/** The later of two stored date-times (texts of one form sort in time order). */
function later(a: unknown, b: unknown): unknown {
  if (typeof a !== 'string') return b ?? a;
  return typeof b === 'string' && b > a ? b : a;
}

/**
 * The row a push stores over the stored one (see the top of this file). Server-only columns are never
 * taken, nor derived ones. A new row is taken as sent. A row sent whole (without base, or every column of
 * it, as a forced push of a copy sends it) keeps the row rule: a copy older than the stored one (by
 * `updated_at`) is not applied, and neither is one that would take back a one-way state its base did not
 * hold. A row sent as its changes since a base takes each column that differs from the stored value when
 * the column was not changed on the server after the base, or when the push's edit is later than the
 * column's last change; a one-way state goes back only from a base that held it.
 */
export function mergeRow({ def, id, existing, values, base, clock, edits }: MergeInput): Merge {
  const attempt = overlay(def, existing, id, values);
  const settled = clock.settle(def.table, attempt, values, existing);
  const result = (row: Row | null, stale = false): Merge => ({ row, stale, attempt, settled });
  if (!existing) return result(attempt);

  const derived = derivedColumns(def.table, existing, attempt);
  const goesBack = (column: string) => reached(existing[column]) && !reached(attempt[column]);
  const oneWay = ONE_WAY[def.table] ?? [];
  let read: FieldEdits | null = null;
  const lastEdits = (column: string) => (read ??= edits())(column);
  const held = (column: string) => base !== null && lastEdits(column).version <= base;

  const whole = def.columns.every((c) => NOT_SENT.has(c.name) || values.has(c.name));
  if (base === null || whole) {
    if (isOlder(attempt.updated_at, clock.notAfterNow(existing.updated_at))) return result(null, true);
    if (oneWay.some((c) => values.has(c) && goesBack(c) && !held(c))) return result(null);
    const row: Row = { ...attempt };
    for (const column of derived) row[column] = existing[column];
    return result(row);
  }

  const row: Row = { ...existing };
  const editedAt = clock.notAfterNow(attempt.updated_at);
  let taken = false;
  for (const name of values.keys()) {
    if (STAMPS.has(name) || derived.includes(name) || def.serverOnly?.includes(name)) continue;
    if (same(existing[name], attempt[name])) continue;
    if (oneWay.includes(name) && goesBack(name) && !held(name)) continue;
    const last = lastEdits(name);
    const newer = typeof editedAt === 'string' && editedAt > String(clock.notAfterNow(last.editedAt) ?? '');
    if (!held(name) && !newer) continue;
    row[name] = attempt[name];
    taken = true;
  }
  if (taken) row.updated_at = later(existing.updated_at, attempt.updated_at);
  return result(row);
}

/**
 * The stored row (none for a new one) overlaid by the sent columns, but those only the server writes and
 * those in `skip`.
 */
export function overlay(
  def: TableDef,
  existing: Row | undefined,
  id: number,
  values: ReadonlyMap<string, SqlValue>,
  skip: readonly string[] = [],
): Row {
  const row: Row = { ...(existing ?? {}), id };
  for (const [name, value] of values)
    if (!def.serverOnly?.includes(name) && !skip.includes(name)) row[name] = value;
  return row;
}

/** Columns a device's row does not carry as a column: its sync key (its base) and, on a live row, its deletion. */
const NOT_SENT: ReadonlySet<string> = new Set(['sync_key', 'deleted_at']);

/** One load that another device completed, and the lines a push loaded onto it. */
interface CompletedLoad {
  shipment_id: number;
  document_number: string | null;
  shipment_detail_ids: number[];
}

/**
 * The lines a push loads onto a load that was completed before it and that the push leaves completed: a
 * line new to the server, revived or moved onto the load, live and not a receipt (a bale received at the
 * destination is no bale loaded). By load, in the order of the push.
 */
export function linesOntoCompletedLoads(
  db: Db,
  written: readonly { def: TableDef; id: number }[],
  before: (table: string, id: number) => Record<string, unknown> | undefined,
  pushedLoads: ReadonlySet<number>,
): CompletedLoad[] {
  const loads = new Map<number, CompletedLoad>();
  const loadOf = (id: number) =>
    prepared(db, 'SELECT * FROM "shipment" WHERE "id" = ?').get(id) as Record<string, unknown> | undefined;
  for (const { def, id } of written) {
    if (def.table !== 'shipment_detail') continue;
    const line = prepared(db, 'SELECT * FROM "shipment_detail" WHERE "id" = ?').get(id) as
      Record<string, unknown> | undefined;
    const loadId = line?.shipment_id;
    if (!line || typeof loadId !== 'number' || line.deleted_at != null || line.is_receive === 1) continue;
    const prior = before('shipment_detail', id);
    if (prior && prior.deleted_at == null && prior.shipment_id === loadId) continue;
    const then = pushedLoads.has(loadId) ? before('shipment', loadId) : loadOf(loadId);
    const now = loadOf(loadId);
    if (!reached(then?.is_load_all) || !now || !reached(now.is_load_all)) continue;
    let load = loads.get(loadId);
    if (!load) {
      const number = typeof now.document_number === 'string' ? now.document_number : null;
      loads.set(loadId, (load = { shipment_id: loadId, document_number: number, shipment_detail_ids: [] }));
    }
    if (!load.shipment_detail_ids.includes(id)) load.shipment_detail_ids.push(id);
  }
  return [...loads.values()];
}

/** The stamps of a row, which a push carries beside the columns it changed; the row keeps its creation. */
const STAMPS: ReadonlySet<string> = new Set(['id', 'created_at', 'updated_at']);

/** A pushed `updated_at` earlier than the stored one (both "yyyy-MM-dd HH:mm:ss", which sort in time order). */
export function isOlder(pushed: unknown, stored: unknown): boolean {
  return typeof pushed === 'string' && typeof stored === 'string' && pushed < stored;
}

/**
 * Of the deletions a push asks for, those that may not be applied: a stored row in a one-way state
 * (a completed load, a closed invoice, a completed press) whose deleting copy (its base) is older than
 * that state, and with it every deleted row of the same push that belongs to such a row (its lines, their
 * bales and reweighs, the adjustments made for it). A deletion without base (an older app) is applied as
 * before. Keys "table:id".
 */
export function keptDeletions(
  deletions: readonly { table: string; id: number; base: number | null }[],
  stored: (table: string, id: number) => Row | undefined,
  edits: (table: string, row: Row) => FieldEdits,
  storedLoad: (id: number) => Row | undefined = () => undefined,
): Set<string> {
  const kept = new Set<string>();
  const key = (table: string, id: unknown) => `${table}:${String(id)}`;
  for (const { table, id, base } of deletions) {
    const row = stored(table, id);
    if (!row || row.deleted_at != null) continue;
    if (table === 'shipment_detail' && takenOffLeftLoad(row, deletions, storedLoad)) {
      kept.add(key(table, id));
      continue;
    }
    const states = heldStates(table, row);
    if (states.length === 0) continue;
    const last = edits(table, row);
    if (base !== null && states.some((column) => last(column).version > base)) kept.add(key(table, id));
  }
  if (kept.size === 0) return kept;
  // The rows deleted with a kept one stay with it, however deep (a line's bale, a bale's adjustment).
  let grown = true;
  while (grown) {
    grown = false;
    for (const { table, id } of deletions) {
      const row = stored(table, id);
      if (kept.has(key(table, id)) || !row) continue;
      const belongs = (BELONGS_TO[table] ?? []).some(([parent, column]) =>
        typeof column === 'string'
          ? kept.has(key(parent, row[column]))
          : row.reference_table === parent && kept.has(key(parent, row.reference_id)),
      );
      if (belongs || (table === 'inventory_group' && groupOfKept(row.id, deletions, stored, kept))) {
        kept.add(key(table, id));
        grown = true;
      }
    }
  }
  return kept;
}

/**
 * A bale taken off a load that was completed before the push (its truck has left) by a device whose screen
 * still showed the load open: the line stays. Its own user takes a completed load back only by cancelling
 * it, which deletes the load in the same push; a received line (a manual reception's) is not judged here.
 */
function takenOffLeftLoad(
  line: Row,
  deletions: readonly { table: string; id: number }[],
  storedLoad: (id: number) => Row | undefined,
): boolean {
  const loadId = line.shipment_id;
  if (typeof loadId !== 'number' || line.is_receive === 1) return false;
  if (deletions.some((d) => d.table === 'shipment' && d.id === loadId)) return false;
  const load = storedLoad(loadId);
  return load !== undefined && load.deleted_at == null && reached(load.is_load_all);
}

/** A deleted weighing whose bale lines, deleted in the same push, stay. */
function groupOfKept(
  groupId: unknown,
  deletions: readonly { table: string; id: number }[],
  stored: (table: string, id: number) => Row | undefined,
  kept: ReadonlySet<string>,
): boolean {
  return deletions.some(
    (d) =>
      d.table === 'purchase_detail' &&
      kept.has(`purchase_detail:${d.id}`) &&
      stored(d.table, d.id)?.inventory_group_id === groupId,
  );
}

/**
 * The rows that belong to a row of another table: the parent table and the column naming it, or, for an
 * adjustment or a reweigh made for a row, the parent table that its "reference_table" names.
 */
const BELONGS_TO: Readonly<Record<string, readonly (readonly [parent: string, column: string | null])[]>> = {
  shipment_detail: [['shipment', 'shipment_id']],
  production_forming_material: [['production_forming', 'production_forming_id']],
  purchase_detail: [['purchase', 'purchase_id']],
  inventory: [
    ['production_forming', 'production_forming_id'],
    ['purchase_detail', 'purchase_detail_id'],
    ['adjustment_inventory_detail', 'adjustment_inventory_detail_id'],
  ],
  adjustment_inventory: [
    ['shipment', null],
    ['production_forming', null],
  ],
  adjustment_inventory_detail: [['adjustment_inventory', 'adjustment_inventory_id']],
  reclass: [['shipment_detail', null]],
};

/**
 * Works out anew the reception mark of the loads under an order among `shipmentIds` from their live
 * lines: received (1) at the earliest receipt, by its receiver; when no live line is received, not
 * received, at no time, by nobody. A load whose reception is completed keeps the mark its completion set.
 * A load whose mark changes gets a new version, unless this push already gave it one (`written`). Yields
 * the loads whose mark changed.
 */
export function recomputeReceptionMarks(
  db: Db,
  shipmentIds: readonly number[],
  written: ReadonlySet<number>,
): number[] {
  if (shipmentIds.length === 0) return [];
  const loads = prepared(
    db,
    `SELECT s."id", s."sync_key", s."is_receive", s."receive_at", s."user_id_receiver",
       (SELECT COUNT(*) FROM "shipment_detail" d
         WHERE d."shipment_id" = s."id" AND d."deleted_at" IS NULL AND d."is_receive" = 1) AS "received",
       (SELECT d."receive_at" FROM "shipment_detail" d
         WHERE d."shipment_id" = s."id" AND d."deleted_at" IS NULL AND d."is_receive" = 1
         ORDER BY d."receive_at" IS NULL, d."receive_at", d."id" LIMIT 1) AS "first_at",
       (SELECT d."user_id_receiver" FROM "shipment_detail" d
         WHERE d."shipment_id" = s."id" AND d."deleted_at" IS NULL AND d."is_receive" = 1
         ORDER BY d."receive_at" IS NULL, d."receive_at", d."id" LIMIT 1) AS "first_by"
     FROM "shipment" s
     WHERE s."id" IN (SELECT "value" FROM json_each(?)) AND s."shipment_order_id" IS NOT NULL
       AND COALESCE(s."is_receive_all", 0) <> 1`,
  ).all(JSON.stringify(shipmentIds)) as Row[];
  const update = prepared(
    db,
    `UPDATE "shipment" SET "is_receive" = ?, "receive_at" = ?, "user_id_receiver" = ?, "sync_key" = ?
     WHERE "id" = ?`,
  );
  const changed: number[] = [];
  for (const load of loads) {
    const received = Number(load.received) > 0;
    const mark: SqlValue[] = received
      ? [
          1,
          (load.first_at ?? load.receive_at) as SqlValue,
          (load.first_by ?? load.user_id_receiver) as SqlValue,
        ]
      : [load.is_receive === 1 ? null : (load.is_receive as SqlValue), null, null];
    const now = [load.is_receive, load.receive_at, load.user_id_receiver];
    if (mark.every((value, i) => same(value, now[i]))) continue;
    const id = Number(load.id);
    update.run(...mark, written.has(id) ? (load.sync_key as SqlValue) : nextSyncKey(id, load.sync_key), id);
    changed.push(id);
  }
  return changed;
}
