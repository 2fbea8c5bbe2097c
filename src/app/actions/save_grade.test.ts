import { afterEach, describe, expect, it } from 'vitest';
import { createFixture, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { RequestKeys } from '../data/utils/request_key';
import { SAVE_FAILED } from './master_record';
import { answeringContext, answeringWith, localFingerprints, type ServerRequest } from './online_test_kit';
import { saveGrade, type GradeRecord } from './save_grade';

let fixture: Fixture;

afterEach(async () => {
  await fixture?.appDb.driver.close();
});

/** The fixture's masters (grade 3 "A", item 5, supplier 9) and grade 4 "B", and a server answering `reply`. */
async function setup(reply: Record<string, unknown> | Error) {
  fixture = createFixture();
  await fixture.seedMasters();
  await fixture.seed('item_grade', [{ id: 4, name: 'B' }]);
  return answeringContext({ db: fixture.appDb, answer: answeringWith(reply) });
}

const ids = async (table: string) => (await fixture.read(table)).map((r) => r.id);
const sentRecord = (request: ServerRequest) => JSON.parse(request.body.item_grade as string) as unknown;

describe('saveGrade', () => {
  it.each<[string, GradeRecord, unknown]>([
    ['a grade of some items', { name: 'Baru', item_ids: [5] }, { name: 'Baru', item_ids: [5] }],
    [
      'a grade of every item (no list)',
      { name: 'Baru', description: 'atas' },
      { name: 'Baru', description: 'atas' },
    ],
    ['an empty item list is not sent', { name: 'Baru', item_ids: [] }, { name: 'Baru' }],
  ])('sends %s as JSON text and adds only the reply rows of its own table', async (_name, grade, record) => {
    const ctx = await setup({
      success: true,
      data: {
        item_grade: [{ id: 10, name: 'Baru', is_active: 1 }],
        // Keys of other tables in the same reply are not the save's business.
        item: [{ id: 5, name: 'Diganti' }],
        supplier: [],
      },
    });
    const keys = new RequestKeys();
    expect(await saveGrade(grade, keys, ctx)).toEqual({ kind: 'ok', value: undefined });
    const [request] = ctx.requests;
    expect(request!.action).toBe('setItemGrade');
    expect(Object.keys(request!.body)).toEqual(['item_grade', 'request_key']);
    expect(sentRecord(request!)).toEqual(record);
    // The other grades stay (no replace), the new one is added; the items are untouched.
    expect(await ids('item_grade')).toEqual([3, 4, 10]);
    expect((await fixture.read('item'))[0]).toMatchObject({ id: 5, name: 'Tembakau' });
    expect(await ids('supplier')).toEqual([9]);
    // Saved: the key is forgotten, and the master record is the server's: nothing to push.
    expect(keys.keyFor(request!.body)).not.toBe(request!.body.request_key);
    expect(ctx.pushes).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | Error, string]>([
    [
      'the server refusing with its message',
      { success: false, message: 'Nama grade wajib diisi.' },
      'Nama grade wajib diisi.',
    ],
    ['a refusal without a message', { success: false, message: '  ' }, SAVE_FAILED],
    ['a reply without a verdict', { data: { item_grade: [{ id: 11 }] } }, SAVE_FAILED],
    ['no reply', new Error('Tidak dapat terhubung ke server.'), 'Tidak dapat terhubung ke server.'],
  ])('is refused on %s, storing nothing and keeping its key', async (_name, reply, message) => {
    const ctx = await setup(reply);
    const before = await localFingerprints(fixture.appDb);
    const keys = new RequestKeys();
    expect(await saveGrade({ name: 'Baru' }, keys, ctx)).toEqual({ kind: 'refused', message });
    expect(await localFingerprints(fixture.appDb)).toEqual(before);
    // Tried again as it was, the grade goes under the same key.
    await saveGrade({ name: 'Baru' }, keys, ctx);
    const [first, again] = ctx.requests.map((r) => r.body.request_key);
    expect(again).toBe(first);
    expect(ctx.pushes).toEqual([]);
  });
});
