/** Where the object storage keeps the uploaded files, and the addresses of stored files. */
import type { Supplier } from '../models/queries/supplier';

export const FOLDER_SUPPLIER = 'supplier';
export const FOLDER_DRIVER = 'driver';
export const FOLDER_ADJUSTMENT = 'adjustment';

/**
 * A name from outside (the server, a picked file) as a plain file name: the part after the last "/" or
 * "\", trimmed; null when nothing usable is left ("", "." or "..").
 */
export function plainFileName(name: string | null | undefined): string | null {
  if (name == null) return null;
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).trim();
  return base === '' || base === '.' || base === '..' ? null : base;
}

/**
 * The object-storage base address, ending in "/": the build setting VITE_STORAGE_URL, else "/storage/" on
 * the server's address (VITE_SERVER_URL, else the page's origin), where the sample server keeps uploads.
 * Null when neither is known.
 */
export function objectStorageBaseUrl(): string | null {
  const env = import.meta.env ?? {};
  const configured: unknown = env.VITE_STORAGE_URL;
  if (typeof configured === 'string' && configured.trim() !== '') {
    const url = configured.trim();
    return url.endsWith('/') ? url : `${url}/`;
  }
  const server: unknown = env.VITE_SERVER_URL;
  if (typeof server === 'string' && server.trim() !== '')
    return `${server.trim().replace(/\/+$/, '')}/storage/`;
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol))
    return `${location.origin}/storage/`;
  return null;
}

/**
 * The address of a stored file in the object storage: base address, folder, "/" and the file name
 * (reduced to a plain name and URL-encoded). Null without a base address or a usable name.
 */
export function storageUrl(
  base: string | null,
  folder: string,
  name: string | null | undefined,
): string | null {
  const file = plainFileName(name);
  if (base == null || file == null) return null;
  return `${base}${encodeURIComponent(folder)}/${encodeURIComponent(file)}`;
}

/**
 * The object-storage address of a supplier's document photo (the file the upload sent with the folder
 * "supplier"); null when the supplier has none.
 */
export function ktpUrl(supplier: Pick<Supplier, 'docPhoto'>, base = objectStorageBaseUrl()): string | null {
  return storageUrl(base, FOLDER_SUPPLIER, supplier.docPhoto);
}
