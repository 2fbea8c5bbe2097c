/**
 * Photo attachments: each picked photo is copied into a folder of the documents directory under a
 * generated name, recorded in the attachment table and uploaded with "doUpload"; the record and the local
 * copy go once the server has taken the file. Waiting photos are tried again at start, after every
 * successful push (`retryPending`) and with every later save.
 *
 * Also the way back: a supplier's document photo from the object storage.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../data/db';
import { DefProvider } from '../data/def_provider';
import { AttachmentsCompanion, type Attachment } from '../data/models/queries/attachment';
import type { Supplier } from '../data/models/queries/supplier';
import { AttListUtils, XFileUtils, type PickedFile } from '../data/utils/file_utils';
import { ktpUrl, objectStorageBaseUrl, plainFileName } from '../data/utils/storage_address';
import { StringExtensions } from '../data/utils/string_utils';
import { AuthService } from './auth_service';
import { Get } from './registry';

/** Folders (and reference names) of the screens' photos. */
/** The one file, directly in the documents directory, that each download of a document photo replaces. */
export const DOWNLOAD_FILE_NAME = 'ktp';
export const DOWNLOAD_FAILED = 'Failed to download image';

/** The extension of a picked file, from its file name only (never from a folder of its path). */
export function pickedExtension(file: PickedFile): string {
  return StringExtensions.getExtension(
    plainFileName(file.path ?? file.name) ?? plainFileName(file.name) ?? '',
  );
}

/** The stored name of the `index`-th file of a batch: reference name, position, time and extension. */
export function storedFileName(
  referenceName: string,
  index: number,
  timeMs: number,
  extension: string,
): string {
  return `${referenceName}_${index}_${timeMs}.${extension}`;
}

export {
  FOLDER_ADJUSTMENT,
  FOLDER_DRIVER,
  FOLDER_SUPPLIER,
  ktpUrl,
  objectStorageBaseUrl,
  plainFileName,
  storageUrl,
} from '../data/utils/storage_address';

// ---- what the service needs of its neighbours -----------------------------------------------------------

/** The attachment table's operations used here. */
export interface AttachmentStore {
  add(row: AttachmentsCompanion): Promise<Attachment>;
  getUnSync(): Promise<Attachment[]>;
  deleteById(id: number): Promise<boolean>;
}

export interface AttachmentUploader {
  /** True once the server has taken the file; fails otherwise. */
  doUpload(attachment: Attachment): Promise<boolean>;
}

/** The application documents directory. */
export interface AttachmentFiles {
  /** Path of the documents directory, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** Creates the directory at the full path (with missing parents) when it does not exist. */
  ensureDirectory(path: string): Promise<void>;
  /** Writes the file's content to `relativePath` in the documents directory; yields the copy. */
  write(file: PickedFile, relativePath: string): Promise<PickedFile>;
}

const capacitorFiles: AttachmentFiles = {
  async documentsPath() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async ensureDirectory(path) {
    try {
      await Filesystem.stat({ path });
      return;
    } catch {
      // not there yet
    }
    await Filesystem.mkdir({ path, recursive: true });
  },
  write: (file, relativePath) => XFileUtils.copy(file, relativePath),
};

export interface AttachmentServiceOptions {
  store?: () => AttachmentStore;
  uploader?: () => AttachmentUploader;
  files?: AttachmentFiles;
  /** The object-storage base address; by default the build setting. */
  storageBaseUrl?: string | null;
  /** Milliseconds since the epoch. */
  now?: () => number;
  fetch?: typeof fetch;
  /** The session token, sent with downloads from the object storage only; by default the session's. */
  token?: () => string | null;
}

// ---- the service ----------------------------------------------------------------------------------------

export interface AppDirectory {
  readonly path: string;
}

export class AttachmentService {
  static to(): AttachmentService {
    return Get.find(AttachmentService);
  }

  /** The application documents directory, once `getDirectory` has run. */
  directory: AppDirectory | null = null;
  /** Its path; empty while there is none. */
  directoryPath = '';

  readonly storageBaseUrl: string | null;
  private readonly store: () => AttachmentStore;
  private readonly uploader: () => AttachmentUploader;
  private readonly files: AttachmentFiles;
  private readonly now: () => number;
  private readonly fetchFn: typeof fetch;
  private readonly token: () => string | null;

  /** The upload run under way, and the one queued behind it. */
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  /** Rows uploaded whose deletion is still under way: not uploaded again meanwhile. */
  private readonly leaving = new Set<number>();
  /** The time of the latest batch's names: every batch takes a later one. */
  private lastStamp = 0;

  constructor(options: AttachmentServiceOptions = {}) {
    this.store = options.store ?? (() => Get.find(AppDb).attachmentsDao);
    this.uploader = options.uploader ?? (() => DefProvider.to());
    this.files = options.files ?? capacitorFiles;
    this.storageBaseUrl =
      options.storageBaseUrl !== undefined ? options.storageBaseUrl : objectStorageBaseUrl();
    this.now = options.now ?? Date.now;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.token = options.token ?? (() => (Get.isRegistered(AuthService) ? AuthService.to().token : null));
    makeObservable(this, { directory: observableRef, directoryPath: observable });
  }

  /** Finds the documents directory, then tries the photos still waiting (without waiting for them). */
  async onInit(): Promise<void> {
    await this.getDirectory();
    void this.retryPending();
  }

  async getDirectory(): Promise<AppDirectory> {
    const path = await this.files.documentsPath();
    const directory: AppDirectory = { path };
    runInAction(() => {
      this.directory = directory;
      this.directoryPath = path;
    });
    return directory;
  }

  /** Stores one photo and starts an upload run; yields its stored name. Without a file: nothing. */
  async saveSingle(
    file: PickedFile | null | undefined,
    folder: string,
    referenceName: string,
  ): Promise<string | null> {
    if (!file) return null;
    const rows = await this.saveToDb([file], folder, referenceName);
    return AttListUtils.names(rows)[0] ?? null;
  }

  /** Stores the photos and starts an upload run; yields their stored names in the order given. */
  async saveMulti(files: readonly PickedFile[], folder: string, referenceName: string): Promise<string[]> {
    return AttListUtils.names(await this.saveToDb(files, folder, referenceName));
  }

  /**
   * Copies each photo into the folder under its stored name and records it, then runs an upload of every
   * waiting photo. A failure while storing ends the call (the photos stored before stay recorded, and no
   * upload runs); upload failures never reach the caller.
   */
  async saveToDb(files: readonly PickedFile[], folder: string, referenceName: string): Promise<Attachment[]> {
    const base = this.directory?.path ?? (await this.getDirectory()).path;
    const stamp = await this.batchStamp(files, referenceName);
    const rows: Attachment[] = [];
    for (const [index, file] of files.entries()) {
      const name = storedFileName(referenceName, index, stamp, pickedExtension(file));
      await this.ensureDirectoryExist(`${base}/${folder}/`);
      await this.files.write(file, `${folder}/${name}`);
      const row = await this.store().add(
        AttachmentsCompanion.insert({
          name,
          referenceName,
          path: folder,
          fullPath: `${base}/${folder}/${name}`,
        }),
      );
      rows.push(row);
    }
    await this.sync();
    return rows;
  }

  /**
   * The time in the names of a batch: now, but later than the previous batch's (two photos saved in one
   * millisecond must not share a name and so one file) and giving no name of a photo still waiting.
   */
  private async batchStamp(files: readonly PickedFile[], referenceName: string): Promise<number> {
    let waiting = new Set<string>();
    try {
      waiting = new Set((await this.store().getUnSync()).map((row) => row.name));
    } catch (e) {
      console.warn('Lampiran yang menunggu tidak terbaca:', e);
    }
    let stamp = Math.max(this.now(), this.lastStamp + 1);
    const clashes = (time: number) =>
      files.some((file, index) =>
        waiting.has(storedFileName(referenceName, index, time, pickedExtension(file))),
      );
    while (clashes(stamp)) stamp++;
    this.lastStamp = stamp;
    return stamp;
  }

  async ensureDirectoryExist(path: string): Promise<string> {
    await this.files.ensureDirectory(path);
    return path;
  }

  /**
   * Uploads every waiting photo, one after another; an accepted one loses its record and local copy, a
   * refused one stays for the next run. A call while a run is under way waits for it and runs once more
   * (calls meanwhile share that one run), so photos recorded meanwhile are not missed. Never fails.
   */
  sync(): Promise<void> {
    if (!this.running) {
      this.running = this.uploadWaiting().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.sync();
    });
    return this.queued;
  }

  /** Tries the waiting photos again: at start, and after each successful push of the sync engine. */
  retryPending(): Promise<void> {
    return this.sync();
  }

  /**
   * Downloads the photo at `url` (plain GET) into the documents file "ktp" and yields it. Without a URL:
   * nothing. A reply other than 200 fails with "Failed to download image".
   */
  async fromUrl(url: string | null | undefined): Promise<PickedFile | null> {
    if (!url) return null;
    const response = await this.download(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const picked: PickedFile = {
      name: DOWNLOAD_FILE_NAME,
      mimeType: response.headers.get('content-type') ?? undefined,
      bytes: () => Promise.resolve(bytes),
    };
    return this.files.write(picked, DOWNLOAD_FILE_NAME);
  }

  /** Whether the address lies in the storage of the app's own server (which serves signed-in users only). */
  isOwnStorage(url: string): boolean {
    return this.storageBaseUrl !== null && this.storageBaseUrl !== '' && url.startsWith(this.storageBaseUrl);
  }

  /** GET of a file; the session token goes with it to the app's own storage only. Fails on any reply but 200. */
  private async download(url: string): Promise<Response> {
    const token = this.isOwnStorage(url) ? this.token() : null;
    const response = await this.fetchFn(
      url,
      token ? { headers: { authorization: `Bearer ${token}` } } : undefined,
    );
    if (response.status !== 200) throw new Error(DOWNLOAD_FAILED);
    return response;
  }

  /**
   * Where a viewer loads a picture from: any other address as it is; a picture of the app's own storage
   * is fetched with the session token into an object address, which `release` gives back.
   */
  async pictureSource(url: string): Promise<{ src: string; release(): void }> {
    if (!this.isOwnStorage(url) || typeof URL.createObjectURL !== 'function') {
      return { src: url, release: () => undefined };
    }
    const blob = await (await this.download(url)).blob();
    const src = URL.createObjectURL(blob);
    return { src, release: () => URL.revokeObjectURL(src) };
  }

  /** The object-storage address of a supplier's document photo; null when the supplier has none. */
  ktpUrl(supplier: Pick<Supplier, 'docPhoto'>): string | null {
    return ktpUrl(supplier, this.storageBaseUrl);
  }

  private async uploadWaiting(): Promise<void> {
    let rows: Attachment[];
    try {
      rows = await this.store().getUnSync();
    } catch (e) {
      console.warn('Lampiran yang menunggu tidak terbaca:', e);
      return;
    }
    for (const row of rows) {
      if (this.leaving.has(row.id)) continue;
      try {
        if (!(await this.uploader().doUpload(row))) continue;
      } catch (e) {
        console.warn(`Unggah ${row.name} gagal, dicoba lagi nanti:`, e);
        continue;
      }
      this.leaving.add(row.id);
      void this.store()
        .deleteById(row.id)
        .catch((e: unknown) => console.warn(`Lampiran ${row.name} tidak terhapus:`, e))
        .finally(() => this.leaving.delete(row.id));
    }
  }
}
