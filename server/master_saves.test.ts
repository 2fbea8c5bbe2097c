/*
 * Sends good and bad records to the `setItemGrade` and `setSupplier` actions of a running test
 * server and checks the reply together with what the database holds afterwards. One server, its
 * two session tokens and the looked-up ids are set up once and shared by both groups, so rows
 * stored by one test are still there for the next. Refusals are proved by comparing fingerprints
 * of the tables taken right before and right after the request. Accepted saves are checked on the
 * answered row and, in several tests, on a later download or a direct read of the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ITEM_GRADE_MESSAGES } from './actions/set_item_grade';
import { SUPPLIER_MESSAGES } from './actions/set_supplier';
import { MESSAGES } from './envelope';
import { SAMPLE_USERS } from './seed';
import { objectData, tableFingerprints, testServer, type TestServer } from './test_helpers';

/**
 * Taken by position: the tests rely on the first sample user being the admin and the second the
 * operator with buying rights. Reordering `SAMPLE_USERS` would swap the roles here.
 */
const [admin, operator] = SAMPLE_USERS;

let server: TestServer;
let adminToken: string;
let operatorToken: string;
/** Gudang Jember (admin: every menu; operator: buying), Gudang Temanggung (admin: reception only). */
let jember: number;
let temanggung: number;
/**
 * Filled in `beforeAll`, which runs after the case tables below are built. A case that needs an id
 * from here must therefore wrap its record in a function.
 */
let itemIds: number[];
let supplierId: number;
let storedPhoto: string;

/**
 * Reads the id of the first row found. When the query finds nothing the property read throws, so a
 * changed seed shows up here and not as a puzzling refusal later.
 */
const id = (sql: string, ...params: unknown[]) =>
  (server.db.prepare(sql).get(...params) as { id: number }).id;

beforeAll(async () => {
  // A fixed clock: a session used a minute later is prolonged (a write), which a refusal must not be taken for.
  server = await testServer({ now: () => new Date(2025, 5, 10, 9, 30, 0) });
  adminToken = await server.login(admin!.username, admin!.password);
  operatorToken = await server.login(operator!.username, operator!.password);
  jember = id(`SELECT "id" FROM "warehouse" WHERE "alias" = 'JBR'`);
  temanggung = id(`SELECT "id" FROM "warehouse" WHERE "alias" = 'TMG'`);
  itemIds = (server.db.prepare('SELECT "id" FROM "item" ORDER BY "id"').all() as { id: number }[]).map(
    (r) => r.id,
  );
  // Picks a supplier that has a photo, because the edit without a photo must have a stored one to
  // keep.
  supplierId = id('SELECT "id" FROM "supplier" WHERE "doc_photo" IS NOT NULL ORDER BY "id" LIMIT 1');
  // Remembered before any test edits the supplier, so the later comparison is with the seeded
  // value.
  storedPhoto = (
    server.db.prepare('SELECT "doc_photo" FROM "supplier" WHERE "id" = ?').get(supplierId) as {
      doc_photo: string;
    }
  ).doc_photo;
});
afterAll(() => server.close());

/** A save's body: the record as JSON text (or a raw text) in its field, in a warehouse. */
function body(field: string, record: unknown, warehouse: number | null = jember): Record<string, unknown> {
  // A string goes out untouched and anything else as JSON. That is how a case can send broken JSON
  // such as `{name: A1`, or the valid JSON text `"A1"` with its quotes, which parses but is no
  // object.
  const fields: Record<string, unknown> = {
    [field]: typeof record === 'string' ? record : JSON.stringify(record),
  };
  // Null leaves the field out of the body altogether. An undefined argument never gets here, since
  // the default parameter has already turned it into Jember.
  if (warehouse !== null) fields.warehouse_id = String(warehouse);
  return fields;
}

describe('setItemGrade', () => {
  const grade = (record: unknown, warehouse?: number | null, token = adminToken) =>
    server.post('setItemGrade', body('item_grade', record, warehouse), token);

  // Marks the case whose request lacks the `item_grade` field. A symbol cannot be mistaken for a
  // record that a case wants to send.
  const NO_FIELD = Symbol('no field');
  it.each<{
    name: string;
    record: unknown;
    warehouse?: 'none' | 'temanggung';
    operator?: true;
    message: string;
  }>([
    {
      name: 'without a warehouse',
      record: { name: 'A1' },
      warehouse: 'none',
      message: ITEM_GRADE_MESSAGES.noAccess,
    },
    {
      name: 'in a warehouse where the user holds no master-data menu',
      record: { name: 'A1' },
      warehouse: 'temanggung',
      message: ITEM_GRADE_MESSAGES.noAccess,
    },
    {
      name: 'by a user whose role there grants only buying',
      record: { name: 'A1' },
      operator: true,
      message: ITEM_GRADE_MESSAGES.noAccess,
    },
    { name: 'a text that is no JSON', record: '{name: A1', message: ITEM_GRADE_MESSAGES.invalid },
    { name: 'a JSON list', record: [{ name: 'A1' }], message: ITEM_GRADE_MESSAGES.invalid },
    { name: 'a JSON text', record: '"A1"', message: ITEM_GRADE_MESSAGES.invalid },
    { name: 'no field at all', record: NO_FIELD, message: ITEM_GRADE_MESSAGES.invalid },
    {
      name: 'a key of its own',
      record: { name: 'A1', is_active: 0 },
      message: `${ITEM_GRADE_MESSAGES.invalid} Kolom "is_active" tidak dikenal.`,
    },
    {
      name: 'an id (grades are only added)',
      record: { name: 'A1', id: 3 },
      message: `${ITEM_GRADE_MESSAGES.invalid} Kolom "id" tidak dikenal.`,
    },
    { name: 'no name', record: { description: 'x' }, message: ITEM_GRADE_MESSAGES.nameBlank },
    { name: 'a blank name', record: { name: '   ' }, message: ITEM_GRADE_MESSAGES.nameBlank },
    { name: 'a name that is a number', record: { name: 12 }, message: ITEM_GRADE_MESSAGES.nameBlank },
    {
      name: 'a name of 101 characters',
      record: { name: 'x'.repeat(101) },
      message: ITEM_GRADE_MESSAGES.nameTooLong,
    },
    {
      name: 'a description of 256 characters',
      record: { name: 'A1', description: 'd'.repeat(256) },
      message: ITEM_GRADE_MESSAGES.descriptionTooLong,
    },
    {
      // Counted as a text field counts: 51 such characters take 102 places.
      name: 'a name of 51 characters outside the basic plane',
      record: { name: '🌿'.repeat(51) },
      message: ITEM_GRADE_MESSAGES.nameTooLong,
    },
    {
      name: 'a description that is a number',
      record: { name: 'A1', description: 5 },
      message: ITEM_GRADE_MESSAGES.descriptionNotText,
    },
    {
      name: 'a description that is null',
      record: { name: 'A1', description: null },
      message: ITEM_GRADE_MESSAGES.descriptionNotText,
    },
    {
      name: 'item ids that are no list',
      record: { name: 'A1', item_ids: 1 },
      message: ITEM_GRADE_MESSAGES.badItems,
    },
    {
      name: 'item ids as texts',
      record: { name: 'A1', item_ids: ['1'] },
      message: ITEM_GRADE_MESSAGES.badItems,
    },
    {
      name: 'an item id that is a fraction',
      record: { name: 'A1', item_ids: [1.5] },
      message: ITEM_GRADE_MESSAGES.badItems,
    },
    {
      name: 'an item that does not exist beside one that does',
      // Built when the test runs, as `itemIds` is still undefined while the table is set up. The
      // first id exists and the second does not, so one bad id must refuse the whole grade and not
      // just drop out of the list.
      record: () => ({ name: 'A1', item_ids: [itemIds[0], 999_999] }),
      message: ITEM_GRADE_MESSAGES.badItems,
    },
  ])('refuses $name, storing nothing', async ({ record, warehouse, operator: asOperator, message }) => {
    // Taken right before the request, so grades stored by earlier tests do not matter; a single
    // changed row in between would.
    const before = tableFingerprints(server.db);
    // A case that names no warehouse is sent for Jember, where the admin has the rights, so that
    // the record itself is what gets refused.
    const where = warehouse === 'temanggung' ? temanggung : warehouse === 'none' ? null : jember;
    const token = asOperator ? operatorToken : adminToken;
    const sent = typeof record === 'function' ? (record as () => unknown)() : record;
    // `body` writes the record's field whatever it is given, so the request without that field has
    // to be posted directly.
    const { status, body: reply } =
      sent === NO_FIELD
        ? await server.post('setItemGrade', { warehouse_id: String(jember) }, token)
        : await grade(sent, where, token);
    expect(reply.success).toBe(false);
    // The exact message shows which check refused the record. Without it a case could pass because
    // some other rule turned the request down first.
    expect(reply.message).toBe(message);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it('refuses a warehouse the user holds no role in before anything else', async () => {
    const before = tableFingerprints(server.db);
    // The admin has no role at all in this warehouse, unlike Temanggung, where a role exists but
    // lacks the menu. The two give different messages: the general one here, the action's own
    // `noAccess` there.
    const kudus = id(`SELECT "id" FROM "warehouse" WHERE "alias" = 'KDS'`);
    const { status, body: reply } = await grade({ name: 'A1' }, kudus);
    expect([status, reply.message]).toEqual([403, MESSAGES.noWarehouseAccess]);
    expect(tableFingerprints(server.db)).toEqual(before);
  });

  it.each([
    {
      name: 'a name alone',
      record: { name: '  Grade Baru  ' },
      stored: { name: 'Grade Baru', description: null, item_ids: null },
    },
    {
      name: 'a description and items',
      record: { name: 'B2', description: 'Daun tengah', item_ids: 'first two' },
      stored: { name: 'B2', description: 'Daun tengah', item_ids: 'first two' },
    },
    {
      name: 'an empty item list',
      record: { name: 'C3', item_ids: [] },
      stored: { name: 'C3', description: null, item_ids: [] },
    },
    {
      name: 'a name and a description at their limits',
      record: { name: 'n'.repeat(100), description: 'd'.repeat(255) },
      stored: { name: 'n'.repeat(100), description: 'd'.repeat(255), item_ids: null },
    },
    {
      name: 'a name a grade already has',
      record: { name: 'B2' },
      stored: { name: 'B2', description: null, item_ids: null },
    },
  ])('stores $name as an active grade and answers its row', async ({ record, stored }) => {
    // Swaps the placeholder `first two` for real ids once they are known; other values pass
    // through. When a case has no `item_ids` the result is undefined, which `JSON.stringify`
    // leaves out, so the key is not sent.
    const items = (v: unknown) => (v === 'first two' ? itemIds.slice(0, 2) : v);
    const { status, body: reply } = await grade({ ...record, item_ids: items(record.item_ids) });
    expect([status, reply.success]).toEqual([200, true]);
    const rows = objectData(reply).item_grade as Record<string, unknown>[];
    expect(Object.keys(objectData(reply))).toEqual(['item_grade']);
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    // An absent item list is stored as null and an empty one as `[]`, so the two must stay apart.
    // The name is expected trimmed: `  Grade Baru  ` comes back as `Grade Baru`.
    expect(row).toMatchObject({ ...stored, item_ids: items(stored.item_ids), is_active: 1 });
    expect(typeof row.created_at).toBe('string');
    // Read back from the master download, as the app's next refresh sees it.
    const master = await server.get('getMaster', { warehouseId: String(jember) }, adminToken);
    // Looked up by id and not by name, because the cases store two grades called B2.
    const listed = (objectData(master.body).item_grade as Record<string, unknown>[]).find(
      (g) => g.id === row.id,
    );
    // Compares whole rows, so the save's answer and the download must agree in every column and
    // its form, including the item list.
    expect(listed).toEqual(row);
  });
});

describe('setSupplier', () => {
  const save = (record: unknown, warehouse: number | null = jember, token = adminToken) =>
    server.post('setSupplier', body('supplier', record, warehouse), token);
  // A record that is accepted as it stands. Most refused cases spread it and spoil one field,
  // which leaves that field as the one reason for the refusal.
  const valid = {
    name: 'Pak Darmo',
    alias: 'DRM',
    phone: '081234',
    doc_photo: 'supplier_0_1718000000000.jpg',
  };

  // `status` is given where the exact code matters; the other cases just need one of at least 400.
  // A case without `warehouse` is sent for Jember.
  it.each<{
    name: string;
    record: unknown;
    warehouse?: number | 'temanggung' | null;
    operator?: true;
    status?: number;
    message: string;
  }>([
    { name: 'without a warehouse', record: valid, warehouse: null, message: SUPPLIER_MESSAGES.noAccess },
    {
      name: 'in a warehouse with neither menu',
      record: valid,
      warehouse: 'temanggung',
      message: SUPPLIER_MESSAGES.noAccess,
    },
    { name: 'a text that is no JSON', record: 'nama=Pak', message: SUPPLIER_MESSAGES.invalid },
    { name: 'a JSON list', record: [valid], message: SUPPLIER_MESSAGES.invalid },
    {
      name: 'a key of its own',
      record: { ...valid, trx_count: 9 },
      message: `${SUPPLIER_MESSAGES.invalid} Kolom "trx_count" tidak dikenal.`,
    },
    { name: 'a blank name', record: { ...valid, name: ' ' }, message: SUPPLIER_MESSAGES.nameBlank },
    {
      name: 'no name',
      record: { alias: 'DRM', doc_photo: valid.doc_photo },
      message: SUPPLIER_MESSAGES.nameBlank,
    },
    {
      name: 'a name of 101 characters',
      record: { ...valid, name: 'n'.repeat(101) },
      message: SUPPLIER_MESSAGES.nameTooLong,
    },
    { name: 'a blank alias', record: { ...valid, alias: '' }, message: SUPPLIER_MESSAGES.aliasBlank },
    {
      name: 'an alias of 101 characters',
      record: { ...valid, alias: 'a'.repeat(101) },
      message: SUPPLIER_MESSAGES.aliasTooLong,
    },
    {
      name: 'a phone with a dash',
      record: { ...valid, phone: '0812-34' },
      message: SUPPLIER_MESSAGES.phoneNotDigits,
    },
    { name: 'an empty phone', record: { ...valid, phone: '' }, message: SUPPLIER_MESSAGES.phoneNotDigits },
    {
      name: 'a phone that is a number',
      record: { ...valid, phone: 81234 },
      message: SUPPLIER_MESSAGES.phoneNotDigits,
    },
    {
      name: 'an address that is a list',
      record: { ...valid, address: ['Jl. Mawar'] },
      message: SUPPLIER_MESSAGES.addressNotText,
    },
    {
      name: 'a photo in a folder',
      record: { ...valid, doc_photo: 'supplier/ktp.jpg' },
      message: SUPPLIER_MESSAGES.badPhoto,
    },
    {
      name: 'a photo that climbs up',
      record: { ...valid, doc_photo: '../ktp.jpg' },
      message: SUPPLIER_MESSAGES.badPhoto,
    },
    {
      name: 'a photo name with a space',
      record: { ...valid, doc_photo: 'ktp saya.jpg' },
      message: SUPPLIER_MESSAGES.badPhoto,
    },
    {
      name: 'a photo name that is a number',
      record: { ...valid, doc_photo: 12 },
      message: SUPPLIER_MESSAGES.badPhoto,
    },
    {
      name: 'a new supplier without a photo',
      record: { name: 'Bu Sri', alias: 'SRI' },
      message: SUPPLIER_MESSAGES.noPhoto,
    },
    { name: 'an id no supplier has', record: { ...valid, id: 999_999 }, message: SUPPLIER_MESSAGES.notFound },
    { name: 'an id that is a text', record: { ...valid, id: '1' }, message: SUPPLIER_MESSAGES.notFound },
    {
      name: 'a phone of 21 digits',
      record: { ...valid, phone: '0'.repeat(21) },
      message: SUPPLIER_MESSAGES.phoneTooLong,
    },
    {
      name: 'an address of 256 characters',
      record: { ...valid, address: 'a'.repeat(256) },
      message: SUPPLIER_MESSAGES.addressTooLong,
    },
    {
      name: 'an edit from a user whose role there grants only buying',
      // A function because `supplierId` is known only after setup. The record has no photo, which
      // an edit may leave out, so the missing edit right is what refuses it.
      record: () => ({ id: supplierId, name: 'Nama Lain', alias: 'NL' }),
      operator: true,
      status: 403,
      message: SUPPLIER_MESSAGES.noEditAccess,
    },
    {
      name: 'an edit of an unknown id from a user whose role there grants only buying',
      record: { ...valid, id: 999_999 },
      operator: true,
      status: 403,
      message: SUPPLIER_MESSAGES.noEditAccess,
    },
  ])(
    'refuses $name, storing nothing',
    async ({ record, warehouse, operator: asOperator, status, message }) => {
      // Taken after sign-in and before the save, so the comparison covers nothing but this one
      // request.
      const before = tableFingerprints(server.db);
      const where = warehouse === 'temanggung' ? temanggung : warehouse === null ? null : jember;
      const sent = typeof record === 'function' ? (record as () => unknown)() : record;
      // The operator and the admin send the same unknown id 999,999 in two cases. The admin is
      // told that it is not found, the operator that editing is not allowed, so rights come before
      // the look-up and the reply does not reveal which ids exist.
      const reply = await save(sent, where, asOperator ? operatorToken : adminToken);
      expect(reply.body.success).toBe(false);
      expect(reply.body.message).toBe(message);
      if (status !== undefined) expect(reply.status).toBe(status);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(tableFingerprints(server.db)).toEqual(before);
    },
  );

  it('takes a new supplier from a user whose role there grants only buying', async () => {
    // The same user is refused for edits above; leaving out `id` is what makes this a new
    // supplier.
    const { body: reply } = await save(
      { name: 'Bu Sri', alias: 'SRI', doc_photo: 'supplier_0_1.jpg' },
      jember,
      operatorToken,
    );
    expect(reply.success).toBe(true);
    const [row] = objectData(reply).supplier as Record<string, unknown>[];
    // The phone was not sent and comes back as null, and a new supplier starts with no
    // transactions counted.
    expect(row).toMatchObject({
      name: 'Bu Sri',
      alias: 'SRI',
      doc_photo: 'supplier_0_1.jpg',
      phone: null,
      trx_count: 0,
    });
    // Asks without a warehouse and as the operator, so the new supplier must show up in that
    // user's own list.
    const listed = await server.get('getSupplier', {}, operatorToken);
    expect((objectData(listed.body).supplier as { id: unknown }[]).some((s) => s.id === row!.id)).toBe(true);
  });

  // The limits themselves are accepted: 20 digits and 255 characters here, against 21 and 256 in
  // the refused cases.
  it.each([
    { name: 'every field', record: { ...valid, address: 'Jl. Mawar 3' } },
    {
      name: 'a phone and an address at their limits',
      record: { ...valid, phone: '0'.repeat(20), address: 'a'.repeat(255) },
    },
  ])('stores a new supplier with $name and answers only its row', async ({ record }) => {
    const { status, body: reply } = await save(record);
    expect([status, reply.success]).toEqual([200, true]);
    // The reply must hold one table with one row, not the whole supplier list.
    expect(Object.keys(objectData(reply))).toEqual(['supplier']);
    const rows = objectData(reply).supplier as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // Allows further columns such as the id, but each field that was sent must come back
    // unchanged.
    expect(rows[0]).toMatchObject(record);
  });

  // Has to run before the next test, which replaces the photo of the same supplier; the other way
  // round `storedPhoto` would no longer match.
  it('edits a supplier without a photo and keeps the stored one', async () => {
    const { body: reply } = await save({ id: supplierId, name: 'Nama Baru', alias: 'NB', phone: '0899' });
    expect(reply.success).toBe(true);
    const [row] = objectData(reply).supplier as Record<string, unknown>[];
    expect(row).toMatchObject({
      id: supplierId,
      name: 'Nama Baru',
      alias: 'NB',
      phone: '0899',
      doc_photo: storedPhoto,
    });
    // Reads the table itself, so the kept photo is proved as stored and not merely as answered.
    const stored = server.db
      .prepare('SELECT "name", "doc_photo" FROM "supplier" WHERE "id" = ?')
      .get(supplierId);
    expect(stored).toEqual({ name: 'Nama Baru', doc_photo: storedPhoto });
  });

  it('edits a supplier with a new photo', async () => {
    const { body: reply } = await save({
      id: supplierId,
      name: 'Nama Baru',
      alias: 'NB',
      doc_photo: 'supplier_0_2.png',
    });
    const [row] = objectData(reply).supplier as Record<string, unknown>[];
    // Sending `doc_photo` replaces the stored name, where leaving it out kept it.
    expect(row).toMatchObject({ id: supplierId, doc_photo: 'supplier_0_2.png' });
  });
});
