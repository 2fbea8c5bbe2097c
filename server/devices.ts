// Device parts. A device makes the ids of its new rows itself, as `tick × 1000 + part`: the part is the
// low three digits, handed out here at sign-in, and the ticks rise on the device from above the floor
// given with the part. No two live sign-ins (sessions not yet expired or ended) hold the same part, so
// ids made by two devices never meet; and the floor lies above the server's clock and above every id
// stored under the part, so a part handed out again never makes an id the server holds. The ids a
// sign-in makes are its range: `id % 1000 = part` and `id > floor`.
import { formatDateTime, prepared, type Db } from './db';

/** How many parts there are (the low three digits of an id). */
export const DEVICE_PARTS = 1000;

/** The device of a sign-in: its record, its part and the floor of its ids. */
export interface SessionDevice {
  readonly id: number;
  readonly part: number;
  readonly idFloor: number;
}

export function partOfId(id: number): number {
  return ((id % DEVICE_PARTS) + DEVICE_PARTS) % DEVICE_PARTS;
}

/** Whether the id is one the sign-in's device makes (its part, above its floor). */
export function inRange(device: SessionDevice, id: number): boolean {
  return partOfId(id) === device.part && id > device.idFloor;
}

/** The fields of a sign-in reply that carry the device part (the app's local ids read them). */
export function devicePartFields(device: SessionDevice): { device_part: number; id_floor: number } {
  return { device_part: device.part, id_floor: device.idFloor };
}

/** The parts held by live sign-ins. */
function liveParts(db: Db, now: Date): Set<number> {
  const rows = prepared(
    db,
    `SELECT d."part" FROM "device" d JOIN "session" s ON s."token_hash" = d."token_hash"
     WHERE s."expires_at" > ?`,
  ).all(formatDateTime(now)) as { part: number }[];
  return new Set(rows.map((r) => r.part));
}

/**
 * The part for a new sign-in: one no live sign-in holds, never handed out before if any is left, else the
 * one handed out longest ago (so a part comes back as late as it can). When every part is held, the
 * sign-in used least recently is ended (its device signs in again and gets another part) and its part
 * is taken.
 */
function choosePart(db: Db, now: Date, parts: number): number {
  const live = liveParts(db, now);
  const last = new Map(
    (
      prepared(db, 'SELECT "part", MAX("id") AS "last" FROM "device" GROUP BY "part"').all() as {
        part: number;
        last: number;
      }[]
    ).map((r) => [r.part, r.last]),
  );
  let best: number | null = null;
  for (let part = 0; part < parts; part++) {
    if (live.has(part)) continue;
    const since = last.get(part);
    if (since === undefined) return part;
    if (best === null || since < (last.get(best) ?? 0)) best = part;
  }
  if (best !== null) return best;
  const idlest = prepared(
    db,
    `SELECT d."part", s."id" AS "session_id" FROM "device" d JOIN "session" s ON s."token_hash" = d."token_hash"
     WHERE s."expires_at" > ? AND d."part" < ? ORDER BY s."expires_at", s."id" LIMIT 1`,
  ).get(formatDateTime(now), parts) as { part: number; session_id: number };
  prepared(db, 'DELETE FROM "session" WHERE "id" = ?').run(idlest.session_id);
  return idlest.part;
}

/** The highest id stored under the part (0 when none is known). */
function highestId(db: Db, part: number): number {
  const row = prepared(db, 'SELECT "high_id" FROM "device_part_high" WHERE "part" = ?').get(part) as
    { high_id: number } | undefined;
  return row?.high_id ?? 0;
}

/**
 * Hands the sign-in of `tokenHash` its device part and floor (once: a sign-in that has one keeps it).
 * The floor is the last id of the later of the server's current millisecond and the tick of the highest
 * id stored under the part.
 */
export function assignDevice(
  db: Db,
  tokenHash: string,
  userId: number,
  now: Date,
  parts = DEVICE_PARTS,
): SessionDevice {
  return db.transaction((): SessionDevice => {
    const held = deviceOfToken(db, tokenHash);
    if (held) return held;
    const part = choosePart(db, now, parts);
    const tick = Math.max(now.getTime(), Math.floor(highestId(db, part) / DEVICE_PARTS));
    const idFloor = tick * DEVICE_PARTS + (DEVICE_PARTS - 1);
    const id = Number(
      prepared(
        db,
        `INSERT INTO "device" ("token_hash", "user_id", "part", "id_floor", "created_at")
         VALUES (?, ?, ?, ?, ?)`,
      ).run(tokenHash, userId, part, idFloor, formatDateTime(now)).lastInsertRowid,
    );
    return { id, part, idFloor };
  })();
}

export function deviceOfToken(db: Db, tokenHash: string): SessionDevice | null {
  const row = prepared(db, 'SELECT "id", "part", "id_floor" FROM "device" WHERE "token_hash" = ?').get(
    tokenHash,
  ) as { id: number; part: number; id_floor: number } | undefined;
  return row ? { id: row.id, part: row.part, idFloor: row.id_floor } : null;
}

/**
 * Notes a row a push stored anew with the sign-in's device (none: a session without a part), and keeps
 * the highest id stored under the row's part.
 */
export function noteNewRow(db: Db, table: string, id: number, device: SessionDevice | null): void {
  prepared(
    db,
    `INSERT INTO "row_device" ("table_name", "row_id", "device_id") VALUES (?, ?, ?)
     ON CONFLICT ("table_name", "row_id") DO NOTHING`,
  ).run(table, id, device?.id ?? null);
  prepared(
    db,
    `INSERT INTO "device_part_high" ("part", "high_id") VALUES (?, ?)
     ON CONFLICT ("part") DO UPDATE SET "high_id" = max("high_id", excluded."high_id")`,
  ).run(partOfId(id), id);
}

/** The device record of the sign-in whose push stored the row first; undefined when none is known. */
export function creatorOf(db: Db, table: string, id: number): number | null | undefined {
  const row = prepared(
    db,
    'SELECT "device_id" FROM "row_device" WHERE "table_name" = ? AND "row_id" = ?',
  ).get(table, id) as { device_id: number | null } | undefined;
  return row ? row.device_id : undefined;
}
