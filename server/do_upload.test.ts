/*
 * Runs the upload action and the reads of stored files against a test server, checking both the
 * replies and what lies on disk. One server, one temporary folder and the tokens of two users are
 * set up before the tests and shared by them. Files stored by one test are still there for the
 * next, so a test that compares a whole folder listing uses a folder of its own. Uploads go
 * through one helper that builds the form.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from './envelope';
import { SAMPLE_USERS } from './seed';
import { testServer, type TestServer } from './test_helpers';
import { plainFileName, UPLOAD_MESSAGES } from './uploads';

/**
 * An index into an array may give undefined; the fallback keeps both constants plain objects. Two
 * users are needed because name clashes are settled per sender.
 */
const admin = SAMPLE_USERS[0] ?? { username: '', password: '' };
const operator = SAMPLE_USERS[1] ?? { username: '', password: '' };

let server: TestServer;
/**
 * The upload folder sits one level below this one, so a file that climbs out of it shows up here
 * as a second entry.
 */
let root: string;
let uploadDir: string;
let token: string;
let operatorToken: string;

// The order matters: the server is given the folder path, and the logins need the running server.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'upload-test-'));
  uploadDir = join(root, 'uploads');
  server = await testServer({ uploadDir });
  token = await server.login(admin.username, admin.password);
  operatorToken = await server.login(operator.username, operator.password);
});
afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A field left out is not put in the form at all, which is how the refusal cases send a request
 * without it. The default token is read at call time, after the setup has filled it; an empty
 * string sends no authorization header.
 */
function upload(
  fields: { image?: [bytes: Uint8Array<ArrayBuffer>, name: string]; folder?: string },
  auth = token,
) {
  const form = new FormData();
  if (fields.image)
    form.append('image', new File([fields.image[0]], fields.image[1], { type: 'image/jpeg' }));
  if (fields.folder !== undefined) form.append('folder', fields.folder);
  return server.call('doUpload', {
    method: 'POST',
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
    body: form,
  });
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('plainFileName', () => {
  // Both kinds of slash separate, and the last segment counts, so `a/b/` leaves nothing. Each
  // other unfit character becomes its own underscore: in `foto saya (1).jpg` the space and the
  // bracket before the 1 give two. Leading dots go, and percent codes are not decoded.
  it.each([
    ['supplier_0_1718000000000.jpg', 'supplier_0_1718000000000.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\budi\\ktp.png', 'ktp.png'],
    ['driver/../../../x.jpg', 'x.jpg'],
    ['foto saya (1).jpg', 'foto_saya__1_.jpg'],
    ['.htaccess', 'htaccess'],
    ['..', null],
    ['', null],
    ['a/b/', null],
    ['%2e%2e', '_2e_2e'],
  ])('reduces %j to %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });
});

describe('doUpload', () => {
  it('stores the file under its folder and answers with the stored name', async () => {
    const { status, body } = await upload({
      image: [bytes('foto-1'), 'adjustment_0_1718000000000.jpg'],
      folder: 'adjustment',
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      message: UPLOAD_MESSAGES.stored,
      data: { name: 'adjustment_0_1718000000000.jpg', folder: 'adjustment' },
    });
    expect(readFileSync(join(uploadDir, 'adjustment', 'adjustment_0_1718000000000.jpg'), 'utf8')).toBe(
      'foto-1',
    );
  });

  // The folder is reduced like the name, to its last segment: `/etc/cron.d` becomes `cron.d`.
  // Joined unreduced, `../../rahasia.jpg` under `uploads/adjustment` would land beside `uploads`,
  // which the listing of the root would show.
  it.each([
    ['../../rahasia.jpg', 'adjustment', 'rahasia.jpg', 'adjustment'],
    ['C:\\foto\\ktp.jpg', 'supplier', 'ktp.jpg', 'supplier'],
    ['x.jpg', '/etc/cron.d', 'x.jpg', 'cron.d'],
    ['y.jpg', '../../driver', 'y.jpg', 'driver'],
  ])('keeps %j (folder %j) inside the upload folder', async (name, folder, storedName, storedFolder) => {
    const { body } = await upload({ image: [bytes('isi'), name], folder });
    expect(body.data).toEqual({ name: storedName, folder: storedFolder });
    expect(existsSync(join(uploadDir, storedFolder, storedName))).toBe(true);
    expect(readdirSync(root)).toEqual(['uploads']);
  });

  it('replaces a file sent again under the same name', async () => {
    await upload({ image: [bytes('lama'), 'driver_0_1.jpg'], folder: 'sopir' });
    await upload({ image: [bytes('baru'), 'driver_0_1.jpg'], folder: 'sopir' });
    expect(readFileSync(join(uploadDir, 'sopir', 'driver_0_1.jpg'), 'utf8')).toBe('baru');
    expect(readdirSync(join(uploadDir, 'sopir'))).toEqual(['driver_0_1.jpg']);
  });

  // Numbers a fresh folder for each case, so that the full listing compared below holds that
  // case's files only.
  let clashes = 0;
  /** An upload: who sends it, the name it is sent under, its content, and the name it is stored under. */
  type Upload = [who: 'admin' | 'operator', name: string, content: string, stored: string];
  // A stored name belongs to a user together with the name as sent. The admin's second
  // `driver_0_7.jpg` therefore replaces the first, while `foto_saya.jpg` gets `-2` although the
  // same user sent `foto saya.jpg` before.
  it.each<[string, Upload[], [stored: string, content: string][]]>([
    [
      'another user’s file under the same name',
      [
        ['admin', 'driver_0_7.jpg', 'foto admin', 'driver_0_7.jpg'],
        ['operator', 'driver_0_7.jpg', 'foto operator', 'driver_0_7-2.jpg'],
        ['admin', 'driver_0_7.jpg', 'foto admin dikirim ulang', 'driver_0_7.jpg'],
      ],
      [
        ['driver_0_7.jpg', 'foto admin dikirim ulang'],
        ['driver_0_7-2.jpg', 'foto operator'],
      ],
    ],
    [
      'two names that reduce to the same stored name',
      [
        ['admin', 'foto saya.jpg', 'pertama', 'foto_saya.jpg'],
        ['admin', 'foto_saya.jpg', 'kedua', 'foto_saya-2.jpg'],
        ['admin', 'foto:saya.jpg', 'ketiga', 'foto_saya-3.jpg'],
      ],
      [
        ['foto_saya.jpg', 'pertama'],
        ['foto_saya-2.jpg', 'kedua'],
        ['foto_saya-3.jpg', 'ketiga'],
      ],
    ],
    [
      'a file kept there before any record of it',
      [['operator', 'lama.jpg', 'baru', 'lama-2.jpg']],
      [
        ['lama.jpg', 'sudah ada'],
        ['lama-2.jpg', 'baru'],
      ],
    ],
  ])('keeps apart %s', async (_case, uploads, files) => {
    const folder = `bentrok_${++clashes}`;
    mkdirSync(join(uploadDir, folder), { recursive: true });
    // Written straight to disk, so the server has no record of who sent it. It is there in every
    // case, hence its place in each expected listing.
    writeFileSync(join(uploadDir, folder, 'lama.jpg'), 'sudah ada');
    // Sent one after another, since the suffix depends on which names are already taken.
    for (const [who, sent, content, stored] of uploads) {
      const { status, body } = await upload(
        { image: [bytes(content), sent], folder },
        who === 'admin' ? token : operatorToken,
      );
      expect(status).toBe(200);
      expect(body.data, `${who} ${sent}`).toEqual({ name: stored, folder });
    }
    // Sets ignore the listing's order and the repeated `lama.jpg` of the last case.
    expect(new Set(readdirSync(join(uploadDir, folder)))).toEqual(
      new Set(['lama.jpg', ...files.map(([f]) => f)]),
    );
    // Read only after the last upload, so that a later one overwriting an earlier file is noticed.
    for (const [stored, content] of files) {
      expect(readFileSync(join(uploadDir, folder, stored), 'utf8'), stored).toBe(content);
    }
  });

  // Missing or unusable fields give 422, size gives 413. The large file is 10,485,761 bytes, one
  // above the limit.
  it.each([
    ['no image', { folder: 'driver' }, 422, UPLOAD_MESSAGES.noFile],
    [
      'no folder',
      { image: [bytes('x'), 'a.jpg'] as [Uint8Array<ArrayBuffer>, string] },
      422,
      UPLOAD_MESSAGES.noFolder,
    ],
    [
      'a folder that reduces to nothing',
      { image: [bytes('x'), 'a.jpg'] as [Uint8Array<ArrayBuffer>, string], folder: '../..' },
      422,
      UPLOAD_MESSAGES.badName,
    ],
    [
      'a name that reduces to nothing',
      { image: [bytes('x'), '..'] as [Uint8Array<ArrayBuffer>, string], folder: 'driver' },
      422,
      UPLOAD_MESSAGES.badName,
    ],
    [
      'a file above 10 MB',
      {
        image: [new Uint8Array(10 * 1024 * 1024 + 1), 'besar.jpg'] as [Uint8Array<ArrayBuffer>, string],
        folder: 'driver',
      },
      413,
      UPLOAD_MESSAGES.tooLarge,
    ],
  ])('refuses an upload with %s', async (_case, fields, status, message) => {
    const reply = await upload(fields);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, message });
  });

  it('refuses an upload without a session token', async () => {
    // The empty string is needed here: undefined would bring back the default token.
    const reply = await upload({ image: [bytes('x'), 'a.jpg'], folder: 'driver' }, '');
    expect(reply).toMatchObject({ status: 401, body: { success: false, message: MESSAGES.noToken } });
  });
});

describe('stored files', () => {
  // Keeps the raw response, because a stored file comes back as its bytes and headers, not in the
  // reply envelope.
  const read = (path: string, auth = token) =>
    server.app.request(path, { headers: auth ? { authorization: `Bearer ${auth}` } : {} });

  it('are read back under /storage/<folder>/<name> by a signed-in user', async () => {
    await upload({ image: [bytes('ktp-budi'), 'supplier_0_5.jpg'], folder: 'supplier' });
    const response = await read('/storage/supplier/supplier_0_5.jpg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(await response.text()).toBe('ktp-budi');
    // Fetched with a token, so never answered from the browser's cache to a request without one.
    expect(response.headers.get('cache-control')).toBe('no-store');
    // The same path was just read with a token, so the 401 comes from the missing token and not
    // from a missing file.
    expect((await read('/storage/supplier/supplier_0_5.jpg', '')).status).toBe(401);
  });

  // The slashes are sent as `%2F` because URL parsing would resolve a plain `../` before the
  // server saw it.
  it.each([
    '/storage/supplier/tidak-ada.jpg',
    '/storage/..%2F..%2Fetc/passwd',
    '/storage/supplier/..%2F..%2Fsample.sqlite',
  ])('answer %s with not found', async (path) => {
    const response = await read(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false, message: UPLOAD_MESSAGES.notFound });
  });
});
