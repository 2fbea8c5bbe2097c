/**
 * Hands files to the user: on the device through the system share sheet (the files are written first),
 * in the browser through the Web Share API where it takes files, else as downloads. A sheet closed
 * without sharing is no failure.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from './file_utils';

export interface ShareFile {
  name: string;
  mimeType: string;
  /** Text (written as UTF-8) or bytes. */
  data: string | Uint8Array;
}

export interface ShareOptions {
  /** Accompanying text of the share sheet. */
  text?: string;
  /** On the device, the directories to write the files to, tried in order; the cache by default. */
  directories?: readonly Directory[];
}

/** How the files reached the user: shared, downloaded (no share sheet here), or the sheet was closed. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** A share sheet closed without choosing where to share. */
function isDismissal(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

async function writeNative(file: ShareFile, directories: readonly Directory[]): Promise<string> {
  let lastError: unknown = new Error('Tidak ada folder untuk menyimpan berkas.');
  for (const directory of directories) {
    try {
      const { uri } = await Filesystem.writeFile(
        typeof file.data === 'string'
          ? { path: file.name, data: file.data, directory, encoding: Encoding.UTF8, recursive: true }
          : { path: file.name, data: toBase64(file.data), directory, recursive: true },
      );
      return uri;
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError;
}

async function shareNative(files: readonly ShareFile[], options: ShareOptions): Promise<ShareOutcome> {
  const directories = options.directories?.length ? options.directories : [Directory.Cache];
  const uris: string[] = [];
  for (const file of files) uris.push(await writeNative(file, directories));
  try {
    await Share.share(options.text === undefined ? { files: uris } : { files: uris, text: options.text });
    return 'shared';
  } catch (e) {
    if (isDismissal(e)) return 'dismissed';
    throw e;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file's bytes by the time the page gets back to its work.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function shareWeb(files: readonly ShareFile[], options: ShareOptions): Promise<ShareOutcome> {
  const webFiles = files.map((f) => new File([f.data as BlobPart], f.name, { type: f.mimeType }));
  const data: ShareData =
    options.text === undefined ? { files: webFiles } : { files: webFiles, text: options.text };
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && nav.canShare?.(data)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (isDismissal(e)) return 'dismissed';
      // Not allowed here (the tap that asked is too long ago, or the files are refused): downloads.
    }
  }
  for (const file of webFiles) download(file);
  return 'downloaded';
}

/** Shares `files` in one go, in order; fails only when the files cannot be written or handed on. */
export function shareFiles(files: readonly ShareFile[], options: ShareOptions = {}): Promise<ShareOutcome> {
  if (files.length === 0) return Promise.resolve('dismissed');
  return Capacitor.isNativePlatform() ? shareNative(files, options) : shareWeb(files, options);
}
