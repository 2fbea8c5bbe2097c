/**
 * Handing a file to the user: the system share sheet with the file itself. On Android the file is written
 * to the cache folder and shared through Capacitor's Share plugin (whose web side drops files); in a
 * browser the Web Share API takes the file where it can, and otherwise the file is downloaded.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** The platform pieces the share uses; tests give their own. */
export interface ShareTargets {
  isNative: () => boolean;
  /** Android: writes the file and opens the share sheet with it. */
  shareNative: (name: string, blob: Blob) => Promise<void>;
  /** The browser's share sheet with files, when it takes this file (null when the browser has none). */
  webShare: ((file: File) => Promise<void>) | null;
  /** Saves the file through the browser's download. */
  download: (name: string, blob: Blob) => void;
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function browserWebShare(): ((file: File) => Promise<void>) | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  return async (file) => {
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [file] }))
      throw new WebShareRefused();
    await navigator.share({ files: [file] });
  };
}

/** The browser has a share sheet but not for this file. */
class WebShareRefused extends Error {}

function browserDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task; the address is then let go.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

const DEFAULT_TARGETS: ShareTargets = {
  isNative: () => Capacitor.isNativePlatform(),
  shareNative: async (name, blob) => {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64(blob),
      directory: Directory.Cache,
    });
    await Share.share({ files: [uri] });
  },
  get webShare() {
    return browserWebShare();
  },
  download: browserDownload,
};

/** The user closed the share sheet without choosing: nothing to report. */
function cancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Shares `blob` as the file `name`: the Android share sheet, else the browser's share sheet with the file,
 * else a download. Closing the sheet without choosing is no failure; other failures reach the caller.
 */
export async function shareFile(
  name: string,
  blob: Blob,
  targets: ShareTargets = DEFAULT_TARGETS,
): Promise<void> {
  if (targets.isNative()) return targets.shareNative(name, blob);
  const webShare = targets.webShare;
  if (webShare) {
    try {
      await webShare(new File([blob], name, { type: blob.type }));
      return;
    } catch (error) {
      if (cancelled(error)) return;
      // Refused for this file (or the sheet is not allowed here): the download still hands it over.
      if (!(error instanceof WebShareRefused) && !(error instanceof DOMException)) throw error;
    }
  }
  targets.download(name, blob);
}
