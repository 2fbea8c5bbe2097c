import { Directory, Filesystem } from '@capacitor/filesystem';

/** A file picked from the camera or the gallery, or a copy of one. */
export interface PickedFile {
  name: string;
  path?: string;
  mimeType?: string;
  bytes(): Promise<Uint8Array>;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export class XFileUtils {
  /**
   * Writes the file's content to `path` in the documents directory (missing folders are created) and
   * returns a handle for the copy, whose `path` is the URI of the written file.
   */
  static async copy(file: PickedFile, path: string): Promise<PickedFile> {
    const content = await file.bytes();
    const { uri } = await Filesystem.writeFile({
      path,
      data: toBase64(content),
      directory: Directory.Documents,
      recursive: true,
    });
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      path: uri,
      mimeType: file.mimeType,
      bytes: () => Promise.resolve(content),
    };
  }
}

export class AttListUtils {
  static names(list: readonly { name: string }[]): string[] {
    return list.map((row) => row.name);
  }
}
