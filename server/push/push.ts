// A push of pending rows ("setTransaction"), applied to the server's tables in one transaction: the rows
// the device sent and the ids it deleted, each met by the stored copy, with the push's rules (rules.ts)
// before the rows, at each row and after the writes.
import type { SessionUser } from '../auth';
import { tableDef, type Db } from '../db';
import { fieldEdits, keptDeletions, mergeRow, nextSyncKey } from './merge';
import type { Push } from './read';
import { pushReply, type PushResult } from './reply';
import { markDeleted, storedRow, upsert } from './rows';
import { PUSH_RULES } from './rules';
import { PushRun } from './run';

/**
 * Applies a push in one transaction: each row is stored by its id (a new row, or the stored one updated
 * with the columns it carries; columns only the server writes stay), each deleted id marks its row
 * deleted. A row that comes again unchanged, or a row deleted again, stays as it is with its sync key, so
 * a push repeated after a lost reply changes nothing. A row older than the server's copy (by
 * `updated_at`, a push that landed late) leaves that copy as it is; the reply carries it. A deleted id
 * the server does not hold is left alone: nothing is stored for it, so no id can be deleted in advance.
 * A rule that refuses the push throws its `Refusal`, and nothing is stored.
 */
export function applyPush(
  db: Db,
  user: SessionUser,
  warehouseId: number | null,
  now: Date,
  push: Push,
): PushResult {
  return db.transaction((): PushResult => {
    const run = new PushRun(db, user, warehouseId, now, push);
    const rules = PUSH_RULES.map((rule) => rule(run));
    for (const rule of rules) rule.before?.();

    for (const { def, id, values, base } of push.rows) {
      run.touch(def, id);
      const existing = storedRow(db, def, id);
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
        clock: run.clock,
        edits: () => fieldEdits(db, def, existing!),
      });
      if (stale) continue;
      const same =
        merged !== null &&
        existing !== undefined &&
        def.columns.every(
          (c) =>
            c.name === 'sync_key' ||
            settled.includes(c.name) ||
            (existing[c.name] ?? null) === (merged[c.name] ?? null),
        );
      const row = same ? null : merged;
      for (const rule of rules) rule.row?.({ def, id, existing, attempt, row });
      if (!row) continue;
      row.sync_key = nextSyncKey(id, existing?.sync_key);
      upsert(db, def, row);
      run.changed(def, id, true);
    }

    const pushedLoads = new Set(push.rows.filter((r) => r.def.table === 'shipment').map((r) => r.id));
    // A deletion that would take back a one-way state from a copy that did not hold it is a stale copy:
    // the row stays, with what the same push deleted of it, and the reply carries the server's copies.
    const kept = keptDeletions(
      push.deletions.flatMap(({ def, ids, bases }) =>
        ids.map((id) => ({ table: def.table, id, base: bases.get(id) ?? null })),
      ),
      run.storedBefore,
      (table, row) => fieldEdits(db, tableDef(table), row),
      // The load as it stood before the push: a load this push also carries is read from before its write.
      (id) =>
        run.storedBefore('shipment', id) ??
        (pushedLoads.has(id) ? undefined : storedRow(db, tableDef('shipment'), id)),
    );
    for (const { def, ids } of push.deletions) {
      for (const id of ids) {
        const existing = storedRow(db, def, id);
        if (!existing) continue;
        run.touch(def, id);
        if (existing.deleted_at !== null || kept.has(`${def.table}:${id}`)) continue;
        markDeleted(db, def, existing, run.clock.stamp);
        run.changed(def, id, false);
      }
    }

    for (const rule of rules) rule.after?.();
    return pushReply(run);
  })();
}
