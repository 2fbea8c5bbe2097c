/*
 * Sends a supplier through `saveSupplier` to a server with a canned reply, then compares the
 * request with the form's record and the local tables with the reply. Both cases share one body: a
 * new supplier must join the seeded one, and an edit must overwrite it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFixture, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { RequestKeys } from '../data/utils/request_key';
import { answeringContext, answeringWith } from './online_test_kit';
import { saveSupplier, type SupplierRecord } from './save_supplier';

let fixture: Fixture;

afterEach(async () => {
  // The fixture is made inside the test, so it may still be undefined here if its creation failed.
  await fixture?.appDb.driver.close();
});

describe('saveSupplier', () => {
  it.each<[string, SupplierRecord, Record<string, unknown>, [number, string][]]>([
    [
      'a new supplier from the dialog is added',
      { name: 'Bu Narti', alias: 'BN', doc_photo: 'supplier_0_1.jpg' },
      { id: 20, name: 'Bu Narti', alias: 'BN', doc_photo: 'supplier_0_1.jpg' },
      [
        [9, 'Pak Karto'],
        [20, 'Bu Narti'],
      ],
    ],
    [
      'an edit replaces the stored row in place',
      { id: 9, name: 'Pak Karto Baru', alias: 'PAK', phone: '0812' },
      { id: 9, name: 'Pak Karto Baru', alias: 'PAK', phone: '0812' },
      [[9, 'Pak Karto Baru']],
    ],
  ])('%s from the server’s copy, and nothing is pushed', async (_name, supplier, stored, rows) => {
    fixture = createFixture();
    await fixture.seedMasters();
    // The reply also carries grade 30, a row of a table this save does not own; the seeded grade 3
    // must remain the only one.
    const ctx = answeringContext({
      db: fixture.appDb,
      answer: answeringWith({ success: true, data: { supplier: [stored], item_grade: [{ id: 30 }] } }),
    });
    expect((await saveSupplier(supplier, new RequestKeys(), ctx)).kind).toBe('ok');
    const [request] = ctx.requests;
    expect(request!.action).toBe('setSupplier');
    expect(JSON.parse(request!.body.supplier as string)).toEqual(supplier);
    // Supplier 9 is seeded, so id 20 makes a second row while id 9 leaves one row with the new
    // name.
    expect((await fixture.read('supplier')).map((r) => [r.id, r.name])).toEqual(rows);
    expect((await fixture.read('item_grade')).map((r) => r.id)).toEqual([3]);
    expect(ctx.pushes).toEqual([]);
  });
});
