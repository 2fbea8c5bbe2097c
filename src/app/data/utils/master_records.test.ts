/*
 * Runs `saveMasterRecord` with its default targets against a real fixture database and a provider
 * that gives a fixed reply. Each test creates the fixture, seeds it and then registers both
 * through `serverAnswering`, so the save finds them in the registry. What was sent and what the
 * tables hold afterwards are then compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFixture, type Fixture } from '../models/daos/purchase_test_fixture';
import { MyResponse } from '../models/my_response';
import { Get } from '../../services/registry';
import { AppDb } from '../db';
import { DefProvider } from '../def_provider';
import { SAVE_FAILED, saveMasterRecord } from './master_records';

let fixture: Fixture;

// The registry outlives a test, so both entries are removed before the database they refer to is
// closed.
afterEach(async () => {
  Get.delete(DefProvider);
  Get.delete(AppDb);
  await fixture?.appDb.driver.close();
  vi.restoreAllMocks();
});

/**
 * The app's own database of the fixture and a server answering `reply`, registered as the app registers
 * them; the requests sent are recorded.
 */
function serverAnswering(reply: Record<string, unknown>): unknown[] {
  // Returned empty and filled while the save runs, so a test reads it after awaiting the save.
  const sent: unknown[] = [];
  // Needs `fixture` to be set already, which is why the tests call `createFixture` first.
  Get.put(AppDb, fixture.appDb);
  Get.put(DefProvider, {
    store: async (action: string, map: Record<string, unknown>) => {
      sent.push([action, map]);
      return MyResponse.fromMap(reply);
    },
  } as unknown as DefProvider);
  return sent;
}

const ids = async (table: string) => (await fixture.read(table)).map((r) => r.id);

describe('saveMasterRecord', () => {
  it('sends the record as JSON text and adds only the reply rows of its own table', async () => {
    fixture = createFixture();
    await fixture.seedMasters();
    await fixture.seed('item_grade', [{ id: 4, name: 'B' }]);
    const sent = serverAnswering({
      success: true,
      data: {
        item_grade: [{ id: 10, name: 'Baru', is_active: 1 }],
        // Keys of other tables in the same reply are not the save's business.
        item: [{ id: 5, name: 'Diganti' }],
        supplier: [],
      },
    });
    await saveMasterRecord({
      action: 'setItemGrade',
      table: 'item_grade',
      values: { name: 'Baru', item_ids: [5] },
    });
    expect(sent).toEqual([['setItemGrade', { item_grade: '{"name":"Baru","item_ids":[5]}' }]]);
    // The other grades stay (no replace), the new one is added; the items are untouched.
    expect(await ids('item_grade')).toEqual([3, 4, 10]);
    // The reply's 'Diganti' for item 5 was not written.
    expect((await fixture.read('item'))[0]).toMatchObject({ id: 5, name: 'Tembakau' });
    expect(await ids('supplier')).toEqual([9]);
  });

  // The verdict is checked before any row is stored. The last case brings a row with id 11 but no
  // `success`, and the table must still hold just id 3.
  it.each([
    {
      name: 'the server refusing with its message',
      reply: { success: false, message: 'Nama grade wajib diisi.' },
      error: 'Nama grade wajib diisi.',
    },
    { name: 'a refusal without a message', reply: { success: false }, error: SAVE_FAILED },
    { name: 'a reply without a verdict', reply: { data: { item_grade: [{ id: 11 }] } }, error: SAVE_FAILED },
  ])('fails on $name and stores nothing', async ({ reply, error }) => {
    fixture = createFixture();
    await fixture.seedMasters();
    serverAnswering(reply);
    await expect(
      saveMasterRecord({ action: 'setItemGrade', table: 'item_grade', values: { name: '' } }),
    ).rejects.toThrow(error);
    expect(await ids('item_grade')).toEqual([3]);
  });
});
