// Passwords (scrypt with a random salt), session tokens (random, kept only as a SHA-256 hash) and the
// session record that "login" and "getLoginData" send.
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { formatDateTime, placeholders, prepared, type Db } from './db';
import type { SessionDevice } from './devices';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
/** A session token is valid for 30 days from its last use. */
export const SESSION_DAYS = 30;

const sessionEnd = (from: Date): string =>
  formatDateTime(new Date(from.getTime() + SESSION_DAYS * 24 * 3600 * 1000));

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** A hash to check against when the user name is unknown, so that both cases take the same time. */
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface LoginAccount {
  id: number;
  passwordHash: string | null;
  isActive: boolean;
}

export function findAccount(db: Db, username: string): LoginAccount | null {
  const row = prepared(
    db,
    'SELECT "id", "password_hash", "is_active" FROM "user" WHERE lower("username") = lower(?)',
  ).get(username.trim()) as
    { id: number; password_hash: string | null; is_active: number | null } | undefined;
  return row ? { id: row.id, passwordHash: row.password_hash, isActive: row.is_active === 1 } : null;
}

/** Starts a session for the user; yields the token, which is stored only as its hash. */
export function createSession(db: Db, userId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  prepared(
    db,
    'INSERT INTO "session" ("token_hash", "user_id", "created_at", "expires_at") VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, formatDateTime(now), sessionEnd(now));
  return token;
}

/** Ends the session of the token (sign-out): the token is refused from then on. */
export function endSession(db: Db, token: string): boolean {
  return prepared(db, 'DELETE FROM "session" WHERE "token_hash" = ?').run(hashToken(token)).changes > 0;
}

export interface SessionUser {
  id: number;
  name: string | null;
  username: string | null;
  /** The warehouses in which the user holds a role. */
  warehouseIds: number[];
  /** The device part of the session (null for a session signed in before parts were handed out). */
  device: SessionDevice | null;
}

/**
 * The active user of an unexpired session token, or null. Each use moves the session's end to 30 days
 * after it, so a device in daily use stays signed in.
 */
export function userForToken(db: Db, token: string, now: Date): SessionUser | null {
  const hash = hashToken(token);
  const row = prepared(
    db,
    `SELECT s."id" AS session_id, u."id", u."name", u."username", d."id" AS device_id, d."part",
       d."id_floor", k."key_hash"
     FROM "session" s JOIN "user" u ON u."id" = s."user_id" LEFT JOIN "device" d ON d."token_hash" = s."token_hash"
       LEFT JOIN "device_key" k ON k."device_id" = d."id"
     WHERE s."token_hash" = ? AND s."expires_at" > ? AND u."is_active" = 1`,
  ).get(hash, formatDateTime(now)) as
    | {
        session_id: number;
        id: number;
        name: string | null;
        username: string | null;
        device_id: number | null;
        part: number | null;
        id_floor: number | null;
        key_hash: string | null;
      }
    | undefined;
  if (!row) return null;
  // Written at most once a minute per session, not on every request.
  prepared(db, 'UPDATE "session" SET "expires_at" = ? WHERE "id" = ? AND "expires_at" < ?').run(
    sessionEnd(now),
    row.session_id,
    sessionEnd(new Date(now.getTime() - 60_000)),
  );
  const device =
    row.device_id === null
      ? null
      : { id: row.device_id, part: row.part ?? 0, idFloor: row.id_floor ?? 0, keyHash: row.key_hash };
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    warehouseIds: userWarehouseIds(db, row.id),
    device,
  };
}

export function userWarehouseIds(db: Db, userId: number): number[] {
  const rows = prepared(
    db,
    'SELECT DISTINCT "warehouse_id" FROM "user_role" WHERE "user_id" = ? ORDER BY "warehouse_id"',
  ).all(userId) as { warehouse_id: number }[];
  return rows.map((r) => r.warehouse_id);
}

interface RoleRow {
  user_role_id: number;
  id: number;
  name: string;
  app_id: number | null;
  created_at: string | null;
  updated_at: string | null;
  table_reference: string | null;
  warehouse_id: number;
  warehouse_name: string | null;
  assigned_at: string | null;
  assignment_updated_at: string | null;
}

interface PermissionRow {
  role_id: number;
  id: number;
  name: string;
  route: string;
  created_at: string | null;
  updated_at: string | null;
  data_access: string | null;
  param: string | null;
}

function parseJsonText(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The session record of a user: the user (never a password), the roles in assignment order, each with
 * its permissions and its warehouse assignment, and the user's own assignment (that of the first role).
 * Null when the user does not exist.
 */
export function buildAuthData(db: Db, userId: number): Record<string, unknown> | null {
  const user = prepared(
    db,
    'SELECT "id", "name", "username", "is_active", "created_at", "updated_at" FROM "user" WHERE "id" = ?',
  ).get(userId) as
    | {
        id: number;
        name: string | null;
        username: string | null;
        is_active: number | null;
        created_at: string | null;
        updated_at: string | null;
      }
    | undefined;
  if (!user) return null;

  const roles = prepared(
    db,
    `SELECT ur."id" AS user_role_id, r."id", r."name", r."app_id", r."created_at", r."updated_at",
       r."table_reference", ur."warehouse_id", w."name" AS warehouse_name, ur."created_at" AS assigned_at,
       ur."updated_at" AS assignment_updated_at
     FROM "user_role" ur JOIN "role" r ON r."id" = ur."role_id" LEFT JOIN "warehouse" w ON w."id" = ur."warehouse_id"
     WHERE ur."user_id" = ? ORDER BY ur."id"`,
  ).all(userId) as RoleRow[];

  const roleIds = [...new Set(roles.map((r) => r.id))];
  const permissions =
    roleIds.length === 0
      ? []
      : (prepared(
          db,
          `SELECT rp."role_id", p."id", p."name", p."route", p."created_at", p."updated_at", p."data_access", p."param"
           FROM "role_permission" rp JOIN "permission" p ON p."id" = rp."permission_id"
           WHERE rp."role_id" IN (${placeholders(roleIds.length)}) ORDER BY rp."role_id", rp."position"`,
        ).all(...roleIds) as PermissionRow[]);

  const loginData = (role: RoleRow) => ({
    id: role.user_role_id,
    warehouse_id: role.warehouse_id,
    warehouse_name: role.warehouse_name,
    user_id: user.id,
    name: role.warehouse_name,
    user_full_name: user.name,
    username: user.username,
    created_at: role.assigned_at,
    updated_at: role.assignment_updated_at,
  });

  const roleJson = roles.map((role) => ({
    id: role.id,
    user_role_id: role.user_role_id,
    name: role.name,
    app_id: role.app_id,
    created_at: role.created_at,
    updated_at: role.updated_at,
    table_reference: role.table_reference,
    permissions: permissions
      .filter((p) => p.role_id === role.id)
      .map((p) => ({
        id: p.id,
        name: p.name,
        route: p.route,
        created_at: p.created_at,
        updated_at: p.updated_at,
        data_access: parseJsonText(p.data_access),
        param: parseJsonText(p.param),
      })),
    login_data: loginData(role),
  }));

  const first = roles[0];
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    is_active: user.is_active === 1 ? 1 : 0,
    created_at: user.created_at,
    updated_at: user.updated_at,
    roles: roleJson,
    login_data: first ? loginData(first) : null,
  };
}
