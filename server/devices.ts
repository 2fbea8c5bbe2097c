// Device parts. A device makes the ids of its new rows itself, as `tick × 1000 + part`: the part is the
// low three digits, handed out here at sign-in, and the ticks rise on the device from above the floor
// given with the part. No two live sign-ins (sessions not yet expired or ended) hold the same part, so
// ids made by two devices never meet; and the floor lies above the server's clock and above every id
// stored under the part, so a part handed out again never makes an id the server holds. The ids a
// sign-in makes are its range: `id % 1000 = part` and `id > floor`.
//
// A device may name itself at sign-in with a secret of its own (kept only as a hash): the sign-ins of one
// device are then one device to the id rules, so that rows it stored under an earlier sign-in stay its own.
import { createHash } from 'node:crypto';
import { formatDateTime, prepared, type Db } from './db';
import { STAMP_LEEWAY_MS } from './push/stamps';

/** How many parts there are (the low three digits of an id). */
export const DEVICE_PARTS = 1000;

/**
 * How many sign-ins one user holds at once: a further sign-in of that user ends that user's least recently
 * used one, never another user's.
 */
export const SIGN_INS_PER_USER = 100;

/** How far ahead of the server's clock a device's clock may make ids (that of every device stamp). */
export const ID_LEEWAY_MS = STAMP_LEEWAY_MS;

export const DEVICE_MESSAGES = {
  noFreePart:
    'Terlalu banyak perangkat yang sedang masuk ke server. Keluarlah dari perangkat yang tidak dipakai, lalu coba lagi.',
} as const;

/** A sign-in that finds every part held by other users' live sign-ins. */
export class NoFreePartError extends Error {
  constructor() {
    super('semua bagian id perangkat sedang dipakai');
  }
}

/** The device of a sign-in: its record, its part, the floor of its ids and the hash of its own secret. */
export interface SessionDevice {
  readonly id: number;
  readonly part: number;
  readonly idFloor: number;
  readonly keyHash: string | null;
}

export function partOfId(id: number): number {
  return ((id % DEVICE_PARTS) + DEVICE_PARTS) % DEVICE_PARTS;
}

/** The tick of an id (its milliseconds since the epoch). */
const tickOf = (id: number) => Math.floor(id / DEVICE_PARTS);

/** The highest id a device clock can have made by `now`: the server's tick plus the leeway, part 999. */
export function idLimit(now: Date): number {
  return (now.getTime() + ID_LEEWAY_MS) * DEVICE_PARTS + (DEVICE_PARTS - 1);
}

/** Whether the id is one the sign-in's device makes (its part, above its floor). */
export function inRange(device: SessionDevice, id: number): boolean {
  return partOfId(id) === device.part && id > device.idFloor;
}

/** Whether two device records are one device: the same sign-in, or sign-ins under one device secret. */
export function sameDevice(
  device: SessionDevice,
  other: { id: number | null; keyHash: string | null },
): boolean {
  return other.id === device.id || (device.keyHash !== null && other.keyHash === device.keyHash);
}

/** The fields of a sign-in reply that carry the device part (the app's local ids read them). */
export function devicePartFields(device: SessionDevice): { device_part: number; id_floor: number } {
  return { device_part: device.part, id_floor: device.idFloor };
}

/** The hash under which a device's secret is kept; null for none or one too short to name a device. */
export function deviceKeyHash(secret: string | null | undefined): string | null {
  const text = secret?.trim() ?? '';
  if (text.length < 16 || text.length > 256) return null;
  return createHash('sha256').update(text).digest('hex');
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
 * Ends the user's live sign-ins that hold parts beyond the `keep` used most recently (a session's end
 * moves on with its use), so that the user's new sign-in finds room; other users' sign-ins stay.
 */
function endOldestOfUser(db: Db, now: Date, userId: number, keep: number): void {
  const sessions = prepared(
    db,
    `SELECT s."id" FROM "session" s JOIN "device" d ON d."token_hash" = s."token_hash"
     WHERE s."user_id" = ? AND s."expires_at" > ? ORDER BY s."expires_at" DESC, s."id" DESC`,
  ).all(userId, formatDateTime(now)) as { id: number }[];
  for (const { id } of sessions.slice(Math.max(0, keep)))
    prepared(db, 'DELETE FROM "session" WHERE "id" = ?').run(id);
}

/**
 * The part for a new sign-in: one no live sign-in holds, never handed out before if any is left, else the
 * one handed out longest ago (so a part comes back as late as it can). A part under which an id beyond any
 * device clock is stored (kept from before such ids were refused) is passed over: its floor would lie
 * beyond the ids a device may push. Null when no part is free.
 */
function choosePart(db: Db, now: Date, parts: number): number | null {
  const live = liveParts(db, now);
  const last = new Map(
    (
      prepared(db, 'SELECT "part", MAX("id") AS "last" FROM "device" GROUP BY "part"').all() as {
        part: number;
        last: number;
      }[]
    ).map((r) => [r.part, r.last]),
  );
  const limit = idLimit(now);
  const spoiled = new Set(
    (
      prepared(db, 'SELECT "part" FROM "device_part_high" WHERE "high_id" > ?').all(limit) as {
        part: number;
      }[]
    ).map((r) => r.part),
  );
  let best: number | null = null;
  for (let part = 0; part < parts; part++) {
    if (live.has(part) || spoiled.has(part)) continue;
    const since = last.get(part);
    if (since === undefined) return part;
    if (best === null || since < (last.get(best) ?? 0)) best = part;
  }
  return best;
}

/** The highest id stored under the part (0 when none is known). */
function highestId(db: Db, part: number): number {
  const row = prepared(db, 'SELECT "high_id" FROM "device_part_high" WHERE "part" = ?').get(part) as
    { high_id: number } | undefined;
  return row?.high_id ?? 0;
}

export interface AssignOptions {
  /** How many parts there are (fewer in tests). */
  parts?: number;
  /** How many sign-ins the user may hold at once. */
  perUser?: number;
  /** The hash of the device's own secret (`deviceKeyHash`), when it named itself. */
  keyHash?: string | null;
}

/**
 * Hands the sign-in of `tokenHash` its device part and floor (once: a sign-in that has one keeps it).
 * The user's sign-ins beyond the limit end first, the least recently used ones. The floor is the last id
 * of the later of the server's current millisecond and the tick of the highest id stored under the part,
 * always a safe integer. Fails with `NoFreePartError` when other users' sign-ins hold every part.
 */
export function assignDevice(
  db: Db,
  tokenHash: string,
  userId: number,
  now: Date,
  options: AssignOptions = {},
): SessionDevice {
  const { parts = DEVICE_PARTS, perUser = SIGN_INS_PER_USER, keyHash = null } = options;
  return db.transaction((): SessionDevice => {
    const held = deviceOfToken(db, tokenHash);
    if (held) return held;
    endOldestOfUser(db, now, userId, perUser - 1);
    const part = choosePart(db, now, parts);
    if (part === null) throw new NoFreePartError();
    const tick = Math.max(now.getTime(), tickOf(highestId(db, part)));
    const idFloor = tick * DEVICE_PARTS + (DEVICE_PARTS - 1);
    if (!Number.isSafeInteger(idFloor)) throw new NoFreePartError();
    const id = Number(
      prepared(
        db,
        `INSERT INTO "device" ("token_hash", "user_id", "part", "id_floor", "created_at")
         VALUES (?, ?, ?, ?, ?)`,
      ).run(tokenHash, userId, part, idFloor, formatDateTime(now)).lastInsertRowid,
    );
    if (keyHash !== null)
      prepared(db, 'INSERT INTO "device_key" ("device_id", "key_hash") VALUES (?, ?)').run(id, keyHash);
    return { id, part, idFloor, keyHash };
  })();
}

export function deviceOfToken(db: Db, tokenHash: string): SessionDevice | null {
  const row = prepared(
    db,
    `SELECT d."id", d."part", d."id_floor", k."key_hash" FROM "device" d
     LEFT JOIN "device_key" k ON k."device_id" = d."id" WHERE d."token_hash" = ?`,
  ).get(tokenHash) as { id: number; part: number; id_floor: number; key_hash: string | null } | undefined;
  return row ? { id: row.id, part: row.part, idFloor: row.id_floor, keyHash: row.key_hash } : null;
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

/**
 * The device record of the sign-in whose push stored the row first, with its device's secret hash;
 * undefined when none is known.
 */
export function creatorOf(
  db: Db,
  table: string,
  id: number,
): { id: number | null; keyHash: string | null } | undefined {
  const row = prepared(
    db,
    `SELECT r."device_id", k."key_hash" FROM "row_device" r LEFT JOIN "device_key" k ON k."device_id" = r."device_id"
     WHERE r."table_name" = ? AND r."row_id" = ?`,
  ).get(table, id) as { device_id: number | null; key_hash: string | null } | undefined;
  return row ? { id: row.device_id, keyHash: row.key_hash } : undefined;
}
