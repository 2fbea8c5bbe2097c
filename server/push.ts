// A push of pending rows ("setTransaction"): reading the rows the device sent, applying them and the
// deleted ids to the server's tables in one transaction, and the server's copy of each row for the reply.
import type { SessionUser } from './auth';
import {
  fromWire,
  insertRow,
  isSyncable,
  prepared,
  q,
  selectByIds,
  tableDef,
  TRANSACTION_TABLES,
  WireValueError,
  type Db,
  type RowJson,
  type SqlValue,
  type TableDef,
} from './db';
import {
  affectedBales,
  namedBales,
  recomputeGroupWeights,
  recomputeOrderCounts,
  refreshInventoryData,
  updatePurchaseTotals,
} from './derived';
import { MESSAGES, Refusal } from './envelope';
import { DeviceRows, readNewIds } from './id_clash';
import { takenNumberRefusal } from './numbers';
import { PushClock } from './push_stamps';
import {
  fieldEdits,
  isOlder,
  keptDeletions,
  linesOntoCompletedLoads,
  mergeRow,
  nextSyncKey,
  recomputeReceptionMarks,
  versionOf,
} from './push_merge';
import { ReceiptGuard, RECEIPT_MESSAGES } from './receipts';
import { BadRequestError, parseJsonText, type Params } from './request';
import { hasRightsRule, Rights, roleGrants } from './rights';
import { syncActivityText } from '../src/app/data/utils/document_names';

export const PUSH_MESSAGES = {
  success: 'Data berhasil disinkronkan.',
  nothing: 'Tidak ada data yang dikirim.',
  refused: 'Server sedang menolak sinkronisasi. Data belum tersimpan, silahkan coba lagi.',
  badRow: 'Data yang dikirim tidak valid, tidak ada yang disimpan.',
  noAccess: MESSAGES.noWarehouseAccess,
  unknownOrder: 'Perintah kirim muat ini tidak ditemukan di server.',
  loadOrigin: 'Muat harus berangkat dari gudang asal perintah kirimnya.',
  noShippingRight: 'Anda tidak memiliki akses Pengiriman di gudang asal muat ini.',
  loadCompleted: (numbers: string) =>
    `Muat ${numbers} sudah diselesaikan di perangkat lain. Bale tidak dimuat.`,
} as const;

/**
 * The reply field of a push refused for bales loaded onto loads that another device completed: per load,
 * its id, its delivery-note number and the lines refused.
 */
export const LOAD_COMPLETED_FIELD = 'load_completed';

export { nextSyncKey };

/** The menu whose permission lets a user open loads at a warehouse. */
export const SHIPPING_ROUTE = '/shippings';

/** The tables a push may carry, by SQL name. */
const PUSHABLE = new Map(TRANSACTION_TABLES.filter(isSyncable).map((def) => [def.table, def]));
for (const def of PUSHABLE.values()) {
  if (!hasRightsRule(def)) throw new Error(`pushable table "${def.table}" has no rights rule`);
}
const ACTIVITY_LOG = tableDef('activity_log');

interface PushedRow {
  def: TableDef;
  id: number;
  /** The columns the row carried, in their stored forms. */
  values: Map<string, SqlValue>;
  /** The version of the server's copy that the device changed (its "sync_key"), null when none. */
  base: number | null;
}

export interface Push {
  rows: PushedRow[];
  /** Deleted ids, each with the version of the copy the device deleted ("deletedBase") when it sent one. */
  deletions: { def: TableDef; ids: number[]; bases: ReadonlyMap<number, number> }[];
  /** The tables of the push in the order in which the body names them. */
  tables: TableDef[];
  /** The rows the device names as made by it and never acknowledged, by table. */
  created?: ReadonlyMap<string, ReadonlySet<number>>;
}

const badPush = (detail: string) => new BadRequestError(detail, PUSH_MESSAGES.badRow, 422);

function parseObject(text: string, where: string): Record<string, unknown> {
  const value = parseJsonText(text, where, PUSH_MESSAGES.badRow, 422);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badPush(`${where}: bukan objek`);
  return value as Record<string, unknown>;
}

function rowId(def: TableDef, value: unknown, where: string): number {
  const column = def.columns.find((c) => c.name === 'id');
  try {
    const id = column ? fromWire(column, value) : null;
    if (typeof id === 'number') return id;
  } catch {
    // reported below
  }
  throw badPush(`${where}: id tidak valid`);
}

/**
 * The push in a request: one field per table named by its SQL name, holding the JSON texts of its rows
 * (each whole, or the columns the device changed with the "sync_key" of the copy it changed), "deletedId",
 * the JSON text of a map from table name to ids, and "deletedBase", the JSON text of a map from table name
 * to a map from id to the "sync_key" of the copy deleted. Other fields (the fixed ones) are left alone. A
 * row or value that does not fit fails the whole push.
 */
export function readPush(params: Params): Push {
  const rows: PushedRow[] = [];
  const deletions: Push['deletions'] = [];
  const tables: TableDef[] = [];
  const note = (def: TableDef) => {
    if (!tables.includes(def)) tables.push(def);
  };

  for (const field of Object.keys(params.all)) {
    const def = PUSHABLE.get(field);
    if (!def) continue;
    note(def);
    params.list(field).forEach((text, index) => {
      const where = `${def.table}[${index}]`;
      const json = parseObject(text, where);
      const id = rowId(def, json.id, where);
      const values = new Map<string, SqlValue>();
      for (const column of def.columns) {
        if (column.name === 'sync_key' || !(column.name in json)) continue;
        try {
          values.set(column.name, fromWire(column, json[column.name]));
        } catch (error) {
          if (error instanceof WireValueError) throw badPush(`${def.table} ${id}: ${error.message}`);
          throw error;
        }
      }
      rows.push({ def, id, values, base: versionOf(json.sync_key) });
    });
  }

  const deleted = params.text('deletedId');
  const bases = deletedBases(params.text('deletedBase'));
  if (deleted !== undefined && deleted.trim() !== '') {
    for (const [table, ids] of Object.entries(parseObject(deleted, 'deletedId'))) {
      const def = PUSHABLE.get(table);
      if (!def) continue;
      if (!Array.isArray(ids)) throw badPush(`deletedId.${table}: bukan daftar`);
      note(def);
      deletions.push({
        def,
        ids: ids.map((id, i) => rowId(def, id, `deletedId.${table}[${i}]`)),
        bases: bases.get(table) ?? new Map(),
      });
    }
  }
  return { rows, deletions, tables, created: readNewIds(params, PUSHABLE) };
}

/** "deletedBase": per table, the version of each deleted copy; a key of another form names none. */
function deletedBases(text: string | undefined): Map<string, Map<number, number>> {
  const out = new Map<string, Map<number, number>>();
  if (text === undefined || text.trim() === '') return out;
  for (const [table, keys] of Object.entries(parseObject(text, 'deletedBase'))) {
    if (keys === null || typeof keys !== 'object' || Array.isArray(keys))
      throw badPush(`deletedBase.${table}: bukan objek`);
    const versions = new Map<number, number>();
    for (const [id, key] of Object.entries(keys as Record<string, unknown>)) {
      const version = versionOf(key);
      if (version !== null && /^\d+$/.test(id)) versions.set(Number(id), version);
    }
    out.set(table, versions);
  }
  return out;
}

/** Stores the row (every column of the table, a missing one as NULL) by its id, new or replacing. */
export function upsert(db: Db, def: TableDef, row: Record<string, unknown>): void {
  const names = def.columns.map((c) => c.name);
  prepared(
    db,
    `INSERT INTO ${q(def.table)} (${names.map(q).join(', ')}) VALUES (${names.map(() => '?').join(', ')})
     ON CONFLICT ("id") DO UPDATE SET ${names.map((n) => `${q(n)} = excluded.${q(n)}`).join(', ')}`,
  ).run(...names.map((n) => (row[n] ?? null) as SqlValue));
}

/** The stored row `id` of the table, deleted or not. */
export function storedRow(db: Db, def: TableDef, id: unknown): Record<string, unknown> | undefined {
  return prepared(db, `SELECT * FROM ${q(def.table)} WHERE "id" = ?`).get(id as SqlValue) as
    Record<string, unknown> | undefined;
}

/** Marks the stored row deleted at `stamp`, as a new version of it. */
export function markDeleted(db: Db, def: TableDef, row: Record<string, unknown>, stamp: string): void {
  upsert(db, def, {
    ...row,
    deleted_at: stamp,
    updated_at: stamp,
    sync_key: nextSyncKey(Number(row.id), row.sync_key),
  });
}

function numbers(values: Iterable<unknown>): number[] {
  return [...new Set([...values].filter((v): v is number => typeof v === 'number'))];
}

/** The bale columns a re-class record sets, by its action; null for a record that changes no bale. */
function reclassChange(record: Record<string, unknown>): Record<string, SqlValue> | null {
  const action = typeof record.action === 'string' ? record.action.trim().toLowerCase() : '';
  if (action === 'reweight') {
    const gross = (record.weight_gross_new ?? record.weight_new ?? null) as SqlValue;
    if (gross === null) return null;
    return {
      weight: gross,
      weight_gross: gross,
      weight_packaging: (record.weight_packaging_new ?? null) as SqlValue,
      weight_net: (record.weight_net_new ?? null) as SqlValue,
    };
  }
  if (action === 'regrade' || action === '') {
    const grade = (record.item_grade_id_new ?? null) as SqlValue;
    return grade === null ? null : { item_grade_id: grade };
  }
  return null;
}

/**
 * Applies the re-class records a push stored anew to their bales: a reweigh sets the bale's weights, a
 * regrade (or a record without action, a re-class against the server's stock) its grade. Records made by
 * a shipment line (they carry a reference) only document the line's weights. In the order in which they
 * were made, each dating the bale's change; a record older than the bale's last change, or one that
 * would change nothing, leaves the bale as it is.
 *
 * A regrade records the grade it changed: the bale's when it is applied. A device may have shown the bale
 * at a grade another device had changed since (it was offline, or its copy had not been downloaded yet);
 * its grader's new grade stands, and its "from" is the grade the bale had, so that the records of a bale
 * follow one another. A record pushed again (its reply was lost) keeps the "from" the server gave it.
 */
function applyReclasses(
  db: Db,
  ids: readonly number[],
  clock: PushClock,
  storedBefore: (table: string, id: number) => Record<string, unknown> | undefined,
): void {
  if (ids.length === 0) return;
  const records = selectByIds(db, tableDef('reclass'), 'id', ids, '"datetime", "created_at", "id"');
  const setFrom = prepared(db, 'UPDATE "reclass" SET "item_grade_id_old" = ? WHERE "id" = ?');
  // Each bale's grade as the records of this push leave it, one after the other.
  const gradeNow = new Map<number, unknown>();
  for (const record of records) {
    if (record.reference_id != null || record.deleted_at != null) continue;
    const change = reclassChange(record);
    if (!change) continue;
    const regrade = 'item_grade_id' in change;
    const earlier = storedBefore('reclass', Number(record.id));
    if (earlier && regrade && earlier.item_grade_id_old !== record.item_grade_id_old) {
      setFrom.run((earlier.item_grade_id_old ?? null) as SqlValue, record.id as number);
    }
    const bale = prepared(db, 'SELECT * FROM "inventory" WHERE "id" = ?').get(record.inventory_id ?? null) as
      Record<string, unknown> | undefined;
    if (!bale || bale.deleted_at != null) continue;
    const made = record.datetime ?? record.created_at;
    if (regrade) {
      // The bale before this push (the same push may carry it with its new grade already), then as the
      // records before this one left it; a record older than the bale's last change before the push
      // changed nothing and keeps the grade it names.
      const id = Number(bale.id);
      const prior = storedBefore('inventory', id) ?? bale;
      if (!isOlder(made, clock.notAfterNow(prior.updated_at))) {
        const had = gradeNow.has(id) ? gradeNow.get(id) : (prior.item_grade_id ?? null);
        if (!earlier && had !== record.item_grade_id_old) setFrom.run(had as SqlValue, record.id as number);
        gradeNow.set(id, change.item_grade_id);
      }
    }
    if (isOlder(made, clock.notAfterNow(bale.updated_at))) continue;
    const columns = Object.keys(change).filter((c) => (bale[c] ?? null) !== change[c]);
    if (columns.length === 0) continue;
    prepared(
      db,
      `UPDATE "inventory" SET ${columns.map((c) => `${q(c)} = ?`).join(', ')}, "updated_at" = ?, "sync_key" = ?
       WHERE "id" = ?`,
    ).run(
      ...columns.map((c) => change[c]!),
      typeof made === 'string' ? made : clock.stamp,
      nextSyncKey(Number(bale.id), bale.sync_key),
      bale.id as number,
    );
  }
}

export interface PushResult {
  /** The server's copy of every pushed and deleted row, by table key, plus the stock rows it changed. */
  data: Record<string, RowJson[]>;
  /** Rows stored or deleted anew (a row pushed again unchanged does not count). */
  changed: number;
}

/**
 * Applies a push in one transaction: each row is stored by its id (a new row, or the stored one updated
 * with the columns it carries; columns only the server writes stay), each deleted id marks its row
 * deleted. A row that comes again unchanged, or a row deleted again, stays as it is with its sync key, so
 * a push repeated after a lost reply changes nothing. A row older than the server's copy (by
 * `updated_at`, a push that landed late) leaves that copy as it is; the reply carries it. A deleted id
 * the server does not hold is left alone: nothing is stored for it, so no id can be deleted in advance.
 *
 * Every row the push touches must be the user's (see `Rights`) as stored before the push, and every row
 * it writes as stored after it; otherwise the whole push is refused and nothing is stored. A refused
 * push throws its `Refusal`.
 */
export function applyPush(
  db: Db,
  user: SessionUser,
  warehouseId: number | null,
  now: Date,
  push: Push,
): PushResult {
  const clock = new PushClock(now);
  const stamp = clock.stamp;
  const rights = new Rights(db, user.warehouseIds);
  const touched = new Map<string, Set<number>>();
  const touch = (def: TableDef, id: number) => {
    let set = touched.get(def.table);
    if (!set) touched.set(def.table, (set = new Set()));
    set.add(id);
  };
  const changedByTable = new Map<string, number>();
  /** The rows the push stores or deletes anew, by table (a row it leaves as it was is not among them). */
  const changedRows = new Map<string, Set<number>>();
  const changed = (def: TableDef, id: number) => {
    changedByTable.set(def.table, (changedByTable.get(def.table) ?? 0) + 1);
    let set = changedRows.get(def.table);
    if (!set) changedRows.set(def.table, (set = new Set()));
    set.add(id);
  };
  const find = (def: TableDef, id: number) => storedRow(db, def, id);
  const refuse = (def: TableDef, id: number, when: string): never => {
    throw new Refusal(403, PUSH_MESSAGES.noAccess, `${def.table} ${id}: bukan milik gudang anda (${when})`);
  };

  // A load put under an order (new, or moved to it) leaves the order's origin, by a user whose role there
  // grants the shipping menu.
  const checkLoad = (row: Record<string, unknown>, existing: Record<string, unknown> | undefined) => {
    const orderId = row.shipment_order_id;
    if (orderId === null || orderId === undefined) return;
    const moved =
      !existing ||
      existing.shipment_order_id !== orderId ||
      existing.warehouse_id_origin !== row.warehouse_id_origin;
    if (!moved) return;
    const order = find(tableDef('shipment_order'), orderId as number);
    const detail = `shipment ${String(row.id)} -> shipment_order ${String(orderId)}`;
    if (!order) throw new Refusal(422, PUSH_MESSAGES.unknownOrder, detail);
    if (row.warehouse_id_origin !== order.warehouse_id_origin)
      throw new Refusal(403, PUSH_MESSAGES.loadOrigin, detail);
    if (!roleGrants(db, user.id, row.warehouse_id_origin, SHIPPING_ROUTE, 'exact'))
      throw new Refusal(403, PUSH_MESSAGES.noShippingRight, detail);
  };

  return db.transaction((): PushResult => {
    const deviceRows = new DeviceRows(db, user.device, push, now);
    if (deviceRows.clash) throw deviceRows.clash;
    // The rows as stored before the push, each checked before anything is written.
    const before = new Map<string, Record<string, unknown>>();
    const keyOf = (def: TableDef, id: number) => `${def.table}:${id}`;
    const checkBefore = (def: TableDef, id: number) => {
      const key = keyOf(def, id);
      if (before.has(key)) return;
      const existing = find(def, id);
      if (!existing) return;
      if (!rights.mayHold(def, existing, existing)) refuse(def, id, 'sebelum');
      before.set(key, existing);
    };
    for (const { def, id } of push.rows) checkBefore(def, id);
    for (const { def, ids } of push.deletions) for (const id of ids) checkBefore(def, id);
    const receipts = new ReceiptGuard(db, user.id);
    for (const { def, id, values } of push.rows) receipts.remember(def.table, id, values);
    for (const { def, ids } of push.deletions) for (const id of ids) receipts.remember(def.table, id);

    const written: { def: TableDef; id: number }[] = [];
    for (const { def, id, values, base } of push.rows) {
      touch(def, id);
      const existing = find(def, id);
      const {
        row: merged,
        stale,
        attempt,
        settled,
      } = mergeRow({
        def,
        id,
        existing,
        values,
        base,
        clock,
        edits: () => fieldEdits(db, def, existing!),
      });
      if (stale) continue;
      // Judged by what the push asks for, also where the server works the value out itself or keeps a
      // completion.
      receipts.note(def.table, attempt, existing);
      if (!merged) continue;
      const same =
        existing !== undefined &&
        def.columns.every(
          (c) =>
            c.name === 'sync_key' ||
            settled.includes(c.name) ||
            (existing[c.name] ?? null) === (merged[c.name] ?? null),
        );
      if (same) continue;
      if (def.table === 'shipment') checkLoad(merged, existing);
      merged.sync_key = nextSyncKey(id, existing?.sync_key);
      upsert(db, def, merged);
      if (!existing) deviceRows.created(def, id);
      written.push({ def, id });
      changed(def, id);
    }

    // A deletion that would take back a one-way state from a copy that did not hold it is a stale copy:
    // the row stays, with what the same push deleted of it, and the reply carries the server's copies.
    const kept = keptDeletions(
      push.deletions.flatMap(({ def, ids, bases }) =>
        ids.map((id) => ({ table: def.table, id, base: bases.get(id) ?? null })),
      ),
      (table, id) => before.get(`${table}:${id}`),
      (table, row) => fieldEdits(db, tableDef(table), row),
    );
    for (const { def, ids } of push.deletions) {
      for (const id of ids) {
        const existing = find(def, id);
        if (!existing) continue;
        touch(def, id);
        if (existing.deleted_at !== null || kept.has(keyOf(def, id))) continue;
        markDeleted(db, def, existing, stamp);
        changed(def, id);
      }
    }

    // Every row written, as it is stored now: a new line of someone else's invoice, or a row moved to
    // someone else's parent, is refused here.
    for (const { def, id } of written) {
      const row = find(def, id);
      if (row && !rights.mayHold(def, row, before.get(keyOf(def, id)))) refuse(def, id, 'sesudah');
    }
    const onCompleted = linesOntoCompletedLoads(
      db,
      written,
      (table, id) => before.get(`${table}:${id}`),
      new Set(push.rows.filter((r) => r.def.table === 'shipment').map((r) => r.id)),
    );
    if (onCompleted.length > 0) {
      const names = onCompleted.map((load) => load.document_number ?? String(load.shipment_id));
      throw new Refusal(
        409,
        PUSH_MESSAGES.loadCompleted(names.join(', ')),
        `muat selesai: ${onCompleted.map((l) => `${l.shipment_id} (${l.shipment_detail_ids.join(', ')})`).join('; ')}`,
        { [LOAD_COMPLETED_FIELD]: onCompleted },
      );
    }
    const lineLoads = (rows: Iterable<Record<string, unknown> | undefined>) =>
      [...rows].map((r) => r?.shipment_id);
    const lineIds = [...(touched.get('shipment_detail') ?? [])];
    const marked = recomputeReceptionMarks(
      db,
      numbers([
        ...(touched.get('shipment') ?? []),
        ...lineLoads(lineIds.map((id) => before.get(`shipment_detail:${id}`))),
        ...lineLoads(selectByIds(db, tableDef('shipment_detail'), 'id', lineIds)),
      ]),
      new Set(written.filter((w) => w.def.table === 'shipment').map((w) => w.id)),
    );
    const unreceivable = receipts.refused();
    if (unreceivable !== null) {
      throw new Refusal(
        403,
        RECEIPT_MESSAGES.noReceiveRight,
        `shipment ${unreceivable}: tanpa hak penerimaan di gudang tujuan`,
      );
    }
    const taken = takenNumberRefusal(db, written, (table, id) => before.get(`${table}:${id}`));
    if (taken) throw taken;

    applyReclasses(
      db,
      written.filter((w) => w.def.table === 'reclass').map((w) => w.id),
      clock,
      (table, id) => before.get(`${table}:${id}`),
    );

    const rowsOf = (table: string) => selectByIds(db, tableDef(table), 'id', touched.get(table) ?? []);
    // What the server works out follows the rows the push changed; a row it left as it was changes nothing.
    const changedOf = (table: string) => changedRows.get(table) ?? [];
    const details = selectByIds(db, tableDef('purchase_detail'), 'id', changedOf('purchase_detail'));
    const shipments = selectByIds(db, tableDef('shipment'), 'id', [...changedOf('shipment'), ...marked]);
    updatePurchaseTotals(
      db,
      numbers([...changedOf('purchase'), ...details.map((d) => d.purchase_id)]),
      details.map((after) => ({ before: before.get(`purchase_detail:${String(after.id)}`), after })),
    );
    recomputeGroupWeights(
      db,
      numbers([...changedOf('inventory_group'), ...details.map((d) => d.inventory_group_id)]),
    );
    recomputeOrderCounts(
      db,
      numbers([...changedOf('shipment_order'), ...shipments.map((s) => s.shipment_order_id)]),
    );
    const storedBefore = (table: string, id: number) => before.get(`${table}:${id}`);
    // The reply carries the stock rows the push changed and those of the bales it names itself, also
    // when it left them as they were (a push sent again after a lost reply gets them again).
    const restocked = new Set([
      ...refreshInventoryData(db, affectedBales(db, changedRows, storedBefore)),
      ...namedBales(db, touched, storedBefore),
    ]);

    const data: Record<string, RowJson[]> = {};
    for (const def of push.tables) data[def.key] = rowsOf(def.table);
    // The loads whose reception mark the push changed through their lines come back too.
    const loads = tableDef('shipment');
    const unsent = marked.filter((id) => !touched.get('shipment')?.has(id));
    if (unsent.length > 0)
      data[loads.key] = [...(data[loads.key] ?? []), ...selectByIds(db, loads, 'id', unsent)];
    const stock = selectByIds(db, tableDef('inventory_data'), 'id', restocked, '"id"');
    if (stock.length > 0) data.inventory_data = stock;

    const total = [...changedByTable.values()].reduce((a, b) => a + b, 0);
    if (total > 0) {
      insertRow(
        db,
        ACTIVITY_LOG,
        {
          user_id: user.id,
          text: syncActivityText(changedByTable),
          action: 'sync',
          datetime: stamp,
          created_at: stamp,
          updated_at: stamp,
        },
        { warehouse_id: warehouseId ?? user.warehouseIds[0] ?? null },
      );
    }
    return { data, changed: total };
  })();
}
