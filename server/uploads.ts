// Files sent with "doUpload": kept under the server's upload folder as <folder>/<name>, both reduced to
// plain file names, and read back under "/storage/<folder>/<name>".
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';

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

/** Writes the file whole: a partly written file never takes the name. */
export async function storeFile(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.${Date.now()}.part`;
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
