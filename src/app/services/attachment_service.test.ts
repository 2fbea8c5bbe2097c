/*
 * Runs the attachment service against a sample server, a test database and documents held in
 * memory, following a photo from the picked file to the server and back. The pure naming functions
 * come first, then saving and uploading, then downloads and picture addresses. The server, its
 * upload directory and the database are shared by the cases, while each case gets a new documents
 * object and an empty attachment table. Cases steer failures through the server's switches, the
 * shared token, `failOn` or an uploader of their own. Uploads are awaited by a save but the
 * deletion that follows is not, so checks on deleted rows and files poll with `vi.waitFor`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { SAMPLE_USERS } from '../../../server/seed';
import { AppDb } from '../data/db';
import { DefProvider } from '../data/def_provider';
import type { Attachment } from '../data/models/queries/attachment';
import { Supplier } from '../data/models/queries/supplier';
import { createTestAppDb } from '../data/test_app_db';
import type { PickedFile } from '../data/utils/file_utils';
import {
  AttachmentService,
  DOWNLOAD_FAILED,
  ktpUrl,
  pickedExtension,
  plainFileName,
  storedFileName,
  type AttachmentFiles,
  type AttachmentServiceOptions,
  type AttachmentUploader,
} from './attachment_service';
import { Get } from './registry';

// ---- fixtures: the sample server, a local database and a documents directory in memory -----------------

const DOCS = '/DOCUMENTS';
/**
 * The service's clock stands still here, so stored names are predictable. A second batch of the
 * same service still gets NOW + 1, because stamps must rise.
 */
const NOW = 1709649000000;

/**
 * Nothing in this file empties `deletions`, so paths gathered by earlier cases may still be in it.
 * Checks look for one path instead of comparing the whole collection.
 */
const { appDb, files: deletions } = createTestAppDb();

/** The documents directory: written files by full path. Deleting goes through the database's files. */
class MemoryDocuments implements AttachmentFiles {
  /**
   * Content stays in this map after the database has deleted a file, which lets a case compare
   * bytes after the upload. Whether a file still exists is decided by `deletions.existing`.
   */
  readonly written = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /**
   * Part of a relative path that makes `write` fail; null lets each write through.
   */
  failOn: string | null = null;

  documentsPath(): Promise<string> {
    return Promise.resolve(DOCS);
  }

  ensureDirectory(path: string): Promise<void> {
    this.directories.add(path);
    return Promise.resolve();
  }

  /**
   * The failure is raised before any byte is read or recorded, so a failed write leaves neither
   * content nor an existing path behind.
   */
  async write(file: PickedFile, relativePath: string): Promise<PickedFile> {
    if (this.failOn !== null && relativePath.includes(this.failOn)) throw new Error('Penyimpanan penuh.');
    const bytes = await file.bytes();
    const fullPath = `${DOCS}/${relativePath}`;
    this.written.set(fullPath, bytes);
    // Marks the path as present for the database's file handling; without it `readBlob` would
    // refuse the file and no upload could read it.
    deletions.existing.add(fullPath);
    return {
      name: relativePath.slice(relativePath.lastIndexOf('/') + 1),
      path: fullPath,
      bytes: () => Promise.resolve(bytes),
    };
  }

  /**
   * Serves the provider's uploads. A path must have content and still be marked as existing, so
   * reading a deleted photo fails although its bytes remain in `written`.
   */
  readBlob(fullPath: string): Promise<Blob> {
    const bytes = this.written.get(fullPath);
    if (!bytes || !deletions.existing.has(fullPath))
      return Promise.reject(new Error(`File does not exist: ${fullPath}`));
    return Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }
}

/**
 * The default text contains the name, so photos differ in content too. Without `path`, the
 * extension is taken from `name`.
 */
const photo = (name: string, text = `foto ${name}`, path?: string): PickedFile => ({
  name,
  path,
  bytes: () => Promise.resolve(new TextEncoder().encode(text)),
});

let server: RunningServer;
let uploadDir: string;
/**
 * Reassigned by the case about refused photos. The service and the provider read it through
 * functions at call time, so a change takes effect at once.
 */
let token: string;
let documents: MemoryDocuments;

beforeAll(async () => {
  uploadDir = await mkdtemp(join(tmpdir(), 'attachment-test-'));
  // Port 0 lets the system choose a free port, so addresses must be built from `server.baseUrl` or
  // `server.origin` after the start.
  server = await startServer({ port: 0, testSwitches: true, uploadDir, log: () => undefined });
  const admin = SAMPLE_USERS.find((u) => u.username === 'admin')!;
  const reply = await fetch(`${server.baseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_name: 'qarn', username: admin.username, password: admin.password }),
  });
  token = ((await reply.json()) as { data: { token: string } }).data.token;
  // The service is mostly built without `store` and `uploader` and then looks up these two
  // registrations, so both must be in place before the first save.
  Get.put(AppDb, appDb);
  Get.put(
    DefProvider,
    new DefProvider({
      baseUrl: server.baseUrl,
      trace: false,
      session: () => ({ userID: 1, warehouseID: null, isAuthenticated: true, token }),
      // The arrow looks up `documents` at each read. Passing the object itself would tie the
      // provider to one case's files, since `beforeEach` replaces it.
      readFile: (fullPath) => documents.readBlob(fullPath),
    }),
  );
});

afterAll(async () => {
  await server.stop();
  await rm(uploadDir, { recursive: true, force: true });
});

beforeEach(async () => {
  documents = new MemoryDocuments();
  // An upload run takes every waiting row, so one left by an earlier case would be uploaded again
  // and spoil the counts and name lists.
  await appDb.driver.run('DELETE FROM "attachment"');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // A drop that a case did not use up would otherwise hit the first request of the next case.
  server.switches.dropConnection = 0;
  vi.restoreAllMocks();
});

/**
 * Each call builds a service with no memory of earlier stamps or runs, which is how the cases
 * imitate a restart. `options` is spread last, so a case can replace any of the defaults.
 */
function service(options: AttachmentServiceOptions = {}): AttachmentService {
  return new AttachmentService({
    files: documents,
    now: () => NOW,
    storageBaseUrl: `${server.origin}/storage/`,
    token: () => token,
    ...options,
  });
}

/**
 * Reads the file back from the server's storage; any status but 200 gives null. The default
 * `session` is evaluated per call and so follows the current `token`.
 */
async function stored(folder: string, name: string, session = token): Promise<string | null> {
  const reply = await fetch(`${server.origin}/storage/${folder}/${name}`, {
    headers: { authorization: `Bearer ${session}` },
  });
  return reply.status === 200 ? reply.text() : null;
}

const waiting = () => appDb.attachmentsDao.getUnSync();

// ---- names ------------------------------------------------------------------------------------------------

describe('stored file names', () => {
  // A path wins over the name, and only its last part counts: the dot in the folder "IMG.v2" or
  // "a.b" must not yield an extension. Letter case is kept.
  it.each([
    [photo('IMG_1.jpg'), 'jpg'],
    [photo('IMG_1.JPEG'), 'JPEG'],
    [photo('photo', undefined, '/data/user/0/app/cache/IMG.v2/photo'), ''],
    [photo('x', undefined, 'C:\\Users\\a.b\\photo'), ''],
    [photo('scan.png', undefined, '/storage/emulated/0/DCIM/scan.png'), 'png'],
  ])('extension of %o is "%s"', (file, extension) => {
    expect(pickedExtension(file)).toBe(extension);
  });

  it('joins reference name, position, time and extension', () => {
    expect(storedFileName('adjustment', 1, NOW, 'jpg')).toBe('adjustment_1_1709649000000.jpg');
    // Without an extension the dot stays, so the name ends in ".".
    expect(storedFileName('driver', 0, NOW, '')).toBe('driver_0_1709649000000.');
  });

  // Both kinds of slash separate folders. Input whose last part is empty, blank or ".." gives
  // null, so no folder step can get into a stored name or an address.
  it.each([
    ['abc.jpg', 'abc.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['folder/', null],
    ['..', null],
    ['  ', null],
    [null, null],
  ])('plain file name of %s is %s', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  // The photo name is cut to its last part and then encoded: "a b#1.jpg" becomes "a%20b%231.jpg",
  // because a bare "#" would start a fragment. A null or empty name gives no address.
  it.each([
    [
      { docPhoto: 'supplier_0_1709649000000.jpg' },
      'https://files.example/supplier/supplier_0_1709649000000.jpg',
    ],
    [{ docPhoto: '../secret/../../key.pem' }, 'https://files.example/supplier/key.pem'],
    [{ docPhoto: 'a b#1.jpg' }, 'https://files.example/supplier/a%20b%231.jpg'],
    [{ docPhoto: null }, null],
    [{ docPhoto: '' }, null],
  ])('ktpUrl of %o', (fields, url) => {
    expect(ktpUrl(new Supplier(fields), 'https://files.example/')).toBe(url);
  });
});

// ---- saving and uploading -------------------------------------------------------------------------------

describe('AttachmentService', () => {
  it('finds the documents directory at start', async () => {
    const attachments = service();
    await attachments.onInit();
    expect(attachments.directoryPath).toBe(DOCS);
    expect(attachments.directory).toEqual({ path: DOCS });
  });

  it('stores a photo, uploads it to the server and then forgets it', async () => {
    const attachments = service();
    const name = await attachments.saveSingle(photo('IMG_1.jpg', 'isi foto'), 'supplier', 'supplier');
    expect(name).toBe('supplier_0_1709649000000.jpg');
    const fullPath = `${DOCS}/supplier/${name}`;
    expect(documents.directories).toContain(`${DOCS}/supplier/`);
    // No polling is needed here, because `saveSingle` returns only after its upload run has ended.
    expect(await stored('supplier', name!)).toBe('isi foto');
    // The run does not wait for `deleteById`, so the local copy and the row may disappear a little
    // after the save has returned.
    await vi.waitFor(() => expect(deletions.deleted).toContain(fullPath));
    expect(await waiting()).toEqual([]);
  });

  it('records what the upload needs', async () => {
    const rows: Attachment[] = [];
    // The rejection is caught inside the upload run, so `saveToDb` still resolves and hands back
    // the rows it recorded.
    const uploader: AttachmentUploader = { doUpload: () => Promise.reject(new Error('offline')) };
    const attachments = service({ uploader: () => uploader });
    rows.push(...(await attachments.saveToDb([photo('a.png')], 'driver', 'driver')));
    expect(rows[0]).toMatchObject({
      name: 'driver_0_1709649000000.png',
      referenceName: 'driver',
      referenceId: null,
      path: 'driver',
      fullPath: `${DOCS}/driver/driver_0_1709649000000.png`,
      syncAt: null,
    });
    expect(rows[0]!.createdAt).toBeInstanceOf(Date);
  });

  // The time is taken once per batch, so only the position separates the names: 0, 1 and 2 with
  // the same 1709649000000.
  it('names a batch by position with one time, in the order given', async () => {
    const names = await service().saveMulti(
      [photo('1.jpg'), photo('2.jpg'), photo('3')],
      'adjustment',
      'adjustment',
    );
    expect(names).toEqual([
      'adjustment_0_1709649000000.jpg',
      'adjustment_1_1709649000000.jpg',
      'adjustment_2_1709649000000.',
    ]);
    for (const name of names) expect(await stored('adjustment', name)).not.toBeNull();
  });

  it('gives two photos saved in the same millisecond names and files of their own', async () => {
    const attachments = service();
    // Both calls wait for the directory and the waiting rows, but each chooses its stamp and
    // stores it in `lastStamp` without a pause between. The first to get there takes NOW and the
    // other max(NOW, NOW + 1), so their files cannot overwrite each other.
    const [first, second] = await Promise.all([
      attachments.saveSingle(photo('a.jpg', 'foto pertama'), 'driver', 'driver'),
      attachments.saveSingle(photo('b.jpg', 'foto kedua'), 'driver', 'driver'),
    ]);
    expect(new Set([first, second]).size).toBe(2);
    const text = (name: string | null) =>
      new TextDecoder().decode(documents.written.get(`${DOCS}/driver/${name}`));
    expect([text(first), text(second)]).toEqual(['foto pertama', 'foto kedua']);
    await vi.waitFor(async () => expect(await stored('driver', second!)).toBe('foto kedua'));
    expect(await stored('driver', first!)).toBe('foto pertama');
  });

  // The second service starts with `lastStamp` 0, so only the recorded rows reveal the clash:
  // "driver_0_NOW.jpg" is still waiting, and the stamp moves up by one millisecond.
  it('never reuses the name of a photo still waiting, also after a restart in the same millisecond', async () => {
    const offline: AttachmentUploader = { doUpload: () => Promise.reject(new Error('offline')) };
    const before = await service({ uploader: () => offline }).saveSingle(
      photo('a.jpg', 'lama'),
      'driver',
      'driver',
    );
    const after = await service({ uploader: () => offline }).saveSingle(
      photo('b.jpg', 'baru'),
      'driver',
      'driver',
    );
    expect(before).toBe(`driver_0_${NOW}.jpg`);
    expect(after).toBe(`driver_0_${NOW + 1}.jpg`);
    const text = (name: string | null) =>
      new TextDecoder().decode(documents.written.get(`${DOCS}/driver/${name}`));
    expect([text(before), text(after)]).toEqual(['lama', 'baru']);
    // Sorted on both sides because the order in which the table returns its rows is not what is
    // tested.
    expect((await waiting()).map((row) => row.name).sort()).toEqual([before, after].sort());
  });

  it('without a file stores and uploads nothing', async () => {
    const doUpload = vi.fn(() => Promise.resolve(true));
    const attachments = service({ uploader: () => ({ doUpload }) });
    expect(await attachments.saveSingle(null, 'supplier', 'supplier')).toBeNull();
    // An empty list still goes through `saveToDb` and starts a run; nothing is uploaded because
    // the table holds no waiting row either.
    expect(await attachments.saveMulti([], 'driver', 'driver')).toEqual([]);
    expect(documents.written.size).toBe(0);
    expect(doUpload).toHaveBeenCalledTimes(0);
  });

  it('keeps a photo whose upload failed and uploads it with the next save', async () => {
    const attachments = service();
    // One connection is dropped, which uses up the only upload attempt of this save. The run
    // catches the error and leaves the row and the file alone.
    server.switches.dropConnection = 1;
    const first = await attachments.saveSingle(photo('a.jpg', 'pertama'), 'driver', 'driver');
    expect((await waiting()).map((r) => r.name)).toEqual([first]);
    expect(deletions.existing).toContain(`${DOCS}/driver/${first}`);

    // This service's run uploads both photos: it reads the waiting rows from the table, not just
    // the ones it saved itself.
    const later = service({ now: () => NOW + 1 });
    const second = await later.saveSingle(photo('b.jpg', 'kedua'), 'driver', 'driver');
    expect(await stored('driver', first!)).toBe('pertama');
    expect(await stored('driver', second!)).toBe('kedua');
    await vi.waitFor(async () => expect(await waiting()).toEqual([]));
  });

  it('tries waiting photos again when asked after a push, and at start', async () => {
    const attachments = service();
    server.switches.dropConnection = 1;
    const name = await attachments.saveSingle(photo('a.jpg', 'tertunda'), 'adjustment', 'adjustment');
    expect(await waiting()).toHaveLength(1);

    await attachments.retryPending();
    expect(await stored('adjustment', name!)).toBe('tertunda');
    await vi.waitFor(async () => expect(await waiting()).toEqual([]));

    server.switches.dropConnection = 1;
    await service({ now: () => NOW + 5 }).saveSingle(photo('c.jpg'), 'adjustment', 'adjustment');
    const restarted = service();
    await restarted.onInit();
    // `onInit` starts the run without waiting for it, so the table can only be seen to empty by
    // polling.
    await vi.waitFor(async () => expect(await waiting()).toEqual([]));
  });

  it('a photo the server refuses stays recorded', async () => {
    const signedIn = token;
    // The server must answer and refuse, unlike a dropped connection. The upload then fails in the
    // same place, and the row keeps waiting.
    token = 'expired-session';
    try {
      const name = await service({ now: () => NOW + 99 }).saveSingle(photo('a.jpg'), 'supplier', 'supplier');
      expect(name).toBe('supplier_0_1709649000099.jpg');
      expect((await waiting()).map((r) => r.name)).toEqual([name]);
      // Asks with the valid token; with the expired one the answer would be null whether or not
      // the photo had arrived.
      expect(await stored('supplier', name!, signedIn)).toBeNull();
    } finally {
      // Must run even when an expectation fails, because all later cases share this variable.
      token = signedIn;
    }
  });

  it('a failure while storing ends the call; photos stored before stay, nothing is uploaded', async () => {
    const doUpload = vi.fn(() => Promise.resolve(true));
    // Matches "driver/driver_1_1709649000000.jpg" but not the name at position 0, so the first
    // photo is stored and recorded before the second one fails. The error leaves `saveToDb` before
    // it reaches `sync`.
    documents.failOn = '_1_';
    await expect(
      service({ uploader: () => ({ doUpload }) }).saveMulti(
        [photo('a.jpg'), photo('b.jpg')],
        'driver',
        'driver',
      ),
    ).rejects.toThrow('Penyimpanan penuh.');
    expect((await waiting()).map((r) => r.name)).toEqual(['driver_0_1709649000000.jpg']);
    expect(doUpload).not.toHaveBeenCalled();
  });

  // One run is held at the gate while more are asked for. Calls made during a run share a single
  // queued run, and that run skips a row whose deletion is pending through `leaving`, or no longer
  // finds it.
  it('uploads each waiting photo once when runs overlap', async () => {
    const uploaded: string[] = [];
    // The promise's executor runs at once, so `release` is set before it is called; the "!" tells
    // the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const uploader: AttachmentUploader = {
      doUpload: async (row) => {
        await gate;
        uploaded.push(row.name);
        return true;
      },
    };
    const attachments = service({ uploader: () => uploader });
    const first = attachments.saveMulti([photo('a.jpg')], 'driver', 'driver');
    // Waits until the row is recorded; otherwise the extra runs could find an empty table and
    // prove nothing about overlap.
    await vi.waitFor(async () => expect(await waiting()).toHaveLength(1));
    const runs = [attachments.retryPending(), attachments.retryPending(), attachments.sync()];
    release();
    await Promise.all([first, ...runs]);
    expect(uploaded).toEqual(['driver_0_1709649000000.jpg']);
  });
});

// ---- the way back ------------------------------------------------------------------------------------------

describe('AttachmentService.fromUrl', () => {
  it('downloads a supplier photo into the file "ktp"', async () => {
    const attachments = service();
    const name = await attachments.saveSingle(photo('ktp.jpg', 'foto ktp'), 'supplier', 'supplier');
    // The service adds its own storage base, which points at the sample server, so the download is
    // sent with the session token.
    const url = attachments.ktpUrl(new Supplier({ docPhoto: name }));
    const file = await attachments.fromUrl(url);
    // The file lies directly in the documents directory, not in the supplier folder, so a later
    // download replaces it.
    expect(file?.path).toBe(`${DOCS}/ktp`);
    expect(new TextDecoder().decode(await file!.bytes())).toBe('foto ktp');
    expect(new TextDecoder().decode(documents.written.get(`${DOCS}/ktp`))).toBe('foto ktp');
  });

  it('yields nothing without an address', async () => {
    expect(await service().fromUrl(null)).toBeNull();
    expect(service().ktpUrl(new Supplier({}))).toBeNull();
  });

  it('fails on a reply other than 200', async () => {
    await expect(service().fromUrl(`${server.origin}/storage/supplier/none.jpg`)).rejects.toThrow(
      DOWNLOAD_FAILED,
    );
  });

  it('sends the session token to the object storage only', async () => {
    const seen: (string | null)[] = [];
    const fetchSpy: typeof fetch = (_input, init) => {
      // Building `Headers` from undefined gives an empty set, so a request without a token is
      // recorded as null.
      seen.push(new Headers(init?.headers).get('authorization'));
      return Promise.resolve(new Response('x', { status: 200 }));
    };
    const attachments = service({ fetch: fetchSpy, storageBaseUrl: 'https://files.example/' });
    await attachments.fromUrl('https://files.example/supplier/a.jpg');
    await attachments.fromUrl('https://elsewhere.example/a.jpg');
    expect(seen).toEqual([`Bearer ${token}`, null]);
  });
});

describe('AttachmentService.pictureSource', () => {
  it('loads a picture of the own storage with the token into an object address, another address as it is', async () => {
    const seen: (string | null)[] = [];
    const fetchSpy: typeof fetch = (_input, init) => {
      seen.push(new Headers(init?.headers).get('authorization'));
      return Promise.resolve(new Response(new Blob(['gambar'], { type: 'image/jpeg' }), { status: 200 }));
    };
    const made: Blob[] = [];
    const revoked: string[] = [];
    // These are global functions, so they are kept here and put back in `finally`; otherwise later
    // cases would get the replacements.
    const realCreate = URL.createObjectURL;
    const realRevoke = URL.revokeObjectURL;
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      made.push(blob as Blob);
      return 'blob:foto-1';
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    try {
      const attachments = service({ fetch: fetchSpy, storageBaseUrl: 'https://files.example/' });
      const own = await attachments.pictureSource('https://files.example/driver/a.jpg');
      const other = await attachments.pictureSource('https://elsewhere.example/a.jpg');
      expect([own.src, other.src]).toEqual(['blob:foto-1', 'https://elsewhere.example/a.jpg']);
      // Just one request was made: the foreign address is returned unchanged without being
      // fetched.
      expect(seen).toEqual([`Bearer ${token}`]);
      expect(await made[0]!.text()).toBe('gambar');
      own.release();
      other.release();
      // Releasing the foreign picture does nothing; only the address made for the own picture is
      // revoked.
      expect(revoked).toEqual(['blob:foto-1']);
      await expect(
        service({
          fetch: () => Promise.resolve(new Response('', { status: 404 })),
          storageBaseUrl: 'https://files.example/',
        }).pictureSource('https://files.example/driver/none.jpg'),
      ).rejects.toThrow(DOWNLOAD_FAILED);
    } finally {
      URL.createObjectURL = realCreate;
      URL.revokeObjectURL = realRevoke;
    }
  });
});
