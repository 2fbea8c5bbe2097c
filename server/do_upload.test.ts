import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from './envelope';
import { SAMPLE_USERS } from './seed';
import { testServer, type TestServer } from './test_helpers';
import { plainFileName, UPLOAD_MESSAGES } from './uploads';

const admin = SAMPLE_USERS[0] ?? { username: '', password: '' };

let server: TestServer;
let root: string;
let uploadDir: string;
let token: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'upload-test-'));
  uploadDir = join(root, 'uploads');
  server = await testServer({ uploadDir });
  token = await server.login(admin.username, admin.password);
});
afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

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
    const reply = await upload({ image: [bytes('x'), 'a.jpg'], folder: 'driver' }, '');
    expect(reply).toMatchObject({ status: 401, body: { success: false, message: MESSAGES.noToken } });
  });
});

describe('stored files', () => {
  const read = (path: string, auth = token) =>
    server.app.request(path, { headers: auth ? { authorization: `Bearer ${auth}` } : {} });

  it('are read back under /storage/<folder>/<name> by a signed-in user', async () => {
    await upload({ image: [bytes('ktp-budi'), 'supplier_0_5.jpg'], folder: 'supplier' });
    const response = await read('/storage/supplier/supplier_0_5.jpg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(await response.text()).toBe('ktp-budi');
    expect((await read('/storage/supplier/supplier_0_5.jpg', '')).status).toBe(401);
  });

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
