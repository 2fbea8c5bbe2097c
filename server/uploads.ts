// Files sent with "doUpload": kept under the server's upload folder as <folder>/<name>, both reduced to
// plain file names, and read back under "/storage/<folder>/<name>". A stored name belongs to the upload
// that took it: another user's file, or a file sent under another name that reduces to the same one,
// gets a name of its own ("<name>-2.jpg", …) instead of replacing it.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { formatDateTime, prepared, type Db } from './db';

export const UPLOAD_MESSAGES = {
  stored: 'Berkas berhasil diunggah.',
  noFile: 'Berkas gambar wajib diisi.',
  noFolder: 'Folder wajib diisi.',
  badName: 'Nama berkas atau folder tidak valid.',
  tooLarge: 'Ukuran berkas melebihi 10 MB.',
  notFound: 'Berkas tidak ditemukan.',
} as const;

/** The largest file "doUpload" takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_NAME_LENGTH = 120;

/**
 * A name reduced to a plain file name: only the part after the last "/" or "\", characters other than
 * letters, digits, ".", "_" and "-" as "_", no leading dots (so never "." or ".."). Null when nothing is
 * left.
 */
export function plainFileName(name: string): string | null {
  const last = name.split(/[/\\]/).pop() ?? '';
  const plain = last
    .trim()
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, MAX_NAME_LENGTH);
  return plain === '' || /^_+$/.test(plain) ? null : plain;
}

/** Next to a database file; for an in-memory database a folder of this process in the temporary folder. */
export function defaultUploadDir(dbPath: string): string {
  return dbPath === ':memory:'
    ? join(tmpdir(), 'sample-server-uploads', String(process.pid))
    : join(dirname(dbPath), 'uploads');
}

/** Where <folder>/<name> is kept, or null when either name reduces to nothing. */
export function storedFilePath(uploadDir: string, folder: string, name: string): string | null {
  const plainFolder = plainFileName(folder);
  const plainName = plainFileName(name);
  if (!plainFolder || !plainName) return null;
  const root = resolve(uploadDir);
  const path = resolve(root, plainFolder, plainName);
  return path.startsWith(root + sep) ? path : null;
}

/** "name.jpg" → "name-<n>.jpg". */
function numbered(name: string, n: number): string {
  const ext = extname(name);
  return `${name.slice(0, name.length - ext.length)}-${n}${ext}`;
}

export interface ReservedUpload {
  folder: string;
  /** The name the file is stored under (the one the reply names). */
  name: string;
  path: string;
  /** Gives the name back when the file could not be written. */
  release(): void;
}

/**
 * Picks the stored name of an upload and records it as the user's. The same user sending the same name
 * again (a retry after a lost reply) gets the same stored name and replaces the file; any other upload
 * whose name is taken (by a record or by a file already there) gets the first free numbered name. Null
 * when the folder or the name reduces to nothing. Runs without waiting, so two uploads never take one name.
 */
export function reserveUpload(
  db: Db,
  uploadDir: string,
  folder: string,
  sentName: string,
  userId: number,
  now: Date,
): ReservedUpload | null {
  const plainFolder = plainFileName(folder);
  const plainName = plainFileName(sentName);
  if (!plainFolder || !plainName) return null;
  const owner = prepared(db, 'SELECT "user_id", "sent_name" FROM "upload" WHERE "folder" = ? AND "name" = ?');
  const record = owner.get(plainFolder, plainName) as { user_id: number; sent_name: string } | undefined;
  const pathOf = (name: string) => storedFilePath(uploadDir, plainFolder, name);

  if (record && record.user_id === userId && record.sent_name === sentName) {
    const path = pathOf(plainName);
    return path ? { folder: plainFolder, name: plainName, path, release: () => undefined } : null;
  }
  let name = plainName;
  for (let n = 2; owner.get(plainFolder, name) !== undefined || existsSync(pathOf(name) ?? ''); n++) {
    name = numbered(plainName, n);
  }
  const path = pathOf(name);
  if (!path) return null;
  prepared(
    db,
    'INSERT INTO "upload" ("folder", "name", "user_id", "sent_name", "created_at") VALUES (?, ?, ?, ?, ?)',
  ).run(plainFolder, name, userId, sentName, formatDateTime(now));
  return {
    folder: plainFolder,
    name,
    path,
    release: () => {
      prepared(db, 'DELETE FROM "upload" WHERE "folder" = ? AND "name" = ?').run(plainFolder, name);
    },
  };
}

/** Writes the file whole: a partly written file never takes the name. */
export async function storeFile(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const partial = `${path}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(partial, bytes);
  await rename(partial, path);
}

export async function readStoredFile(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}
