// What the re-class records a push stores do to their bales: a reweigh sets the bale's weights, a regrade
// its grade, each dated by when it was made.
import { prepared, q, selectByIds, tableDef, type Db, type SqlValue } from '../db';
import { isOlder, nextSyncKey } from './merge';
import type { PushClock } from './stamps';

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
export function applyReclasses(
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
