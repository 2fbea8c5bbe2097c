/*
 * Signs in to a test server, fetches `getMaster` and checks the reply's tables, keys, value forms
 * and cross-references. `master` does the sign-in and the envelope checks, so the tests look only
 * at the data. The `server` and `clock` variables are shared by all groups and filled by their
 * hooks; the server reads `clock` at each call, so a test moves time by assigning it. The last
 * group compares two separately seeded servers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatDateTime } from './db';
import { SAMPLE_USERS } from './seed';
import { objectData, testServer, type TestServer } from './test_helpers';
import { firmStartOfDay, firmTime } from './firm_time';

type Row = Record<string, unknown>;

// The app's row JSON of every master table: the keys, in column order.
const COLUMNS: Record<string, string[]> = {
  item: [
    'id',
    'code',
    'alias',
    'name',
    'item_unit_id_default',
    'is_purchase',
    'is_qty_multiple',
    'is_active',
    'document_code',
    'serial_create_event',
    'document_code_single',
    'pd',
    'created_at',
    'updated_at',
  ],
  item_type: ['id', 'name', 'order', 'item_ids', 'created_at', 'updated_at'],
  item_unit: ['id', 'name', 'created_at', 'updated_at'],
  item_grade: ['id', 'name', 'description', 'order', 'item_ids', 'is_active', 'created_at', 'updated_at'],
  item_price: ['item_id', 'item_grade_id', 'price', 'warehouse_id', 'datetime', 'global_code', 'last_serial'],
  item_weight_rule: [
    'id',
    'item_id',
    'unit_id',
    'weight_packaging',
    'weight_packaging_options',
    'is_weight_packaging_input',
    'warehouse_ids',
    'created_at',
    'updated_at',
  ],
  item_weight_rule_detail: [
    'id',
    'item_weight_rule_id',
    'min_weight',
    'max_weight',
    'weight_deduction_system',
    'weight_deduction_additional',
    'created_at',
    'updated_at',
  ],
  supplier: [
    'id',
    'name',
    'alias',
    'address',
    'phone',
    'image',
    'doc_photo',
    'trx_count',
    'created_at',
    'updated_at',
  ],
  warehouse: [
    'id',
    'name',
    'alias',
    'address',
    'pd',
    'user_id_owner',
    'user_id_payment',
    'user_ids_grader',
    'receive_weight_required',
    'shipping_weight_required',
    'created_at',
    'updated_at',
    'warehouse_ids_receive_manual_source',
    'is_reweight_send_enable',
    'is_reweight_receive_enable',
  ],
  warehouse_state: [
    'id',
    'warehouse_id',
    'user_id',
    'date',
    'open_at',
    'close_at',
    'request_open_at',
    'request_close_at',
    'attachments',
    'note',
    'created_at',
    'updated_at',
    'action',
    'verification_at',
    'auto_close_in_minutes',
  ],
  item_unit_rule: ['id', 'item_id', 'unit_id', 'copy_print', 'created_at', 'updated_at'],
  conveyor: ['id', 'name', 'label', 'type'],
  printer: ['id', 'name', 'mac_address', 'created_at', 'updated_at'],
  user: ['id', 'name'],
  vehicle_model: ['id', 'name'],
};

/**
 * Matches the layout of the digits, not their range; the anchors refuse a trailing fraction or
 * zone such as `.000Z`.
 */
const DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const isInt = (v: unknown) => Number.isInteger(v);
/**
 * Strict comparison with the numbers: JSON `true` and the text '1' both fail.
 */
const isFlag = (v: unknown) => v === 0 || v === 1;
const isDate = (v: unknown) => typeof v === 'string' && DATE.test(v);
/**
 * Numeric text such as '10' fails, since the type is checked before the value.
 */
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * An empty list passes, because `every` is true when there is nothing to check.
 */
const listOf = (check: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(check);
/**
 * Only null is let through. A column absent from the row reads as undefined, goes on to `check`
 * and fails there.
 */
const orNull = (check: (v: unknown) => boolean) => (v: unknown) => v === null || check(v);
const isText = (v: unknown) => typeof v === 'string' && v.length > 0;

// Representative columns and the value form the app's row JSON expects of them, on every row.
const FORMS: [table: string, column: string, form: string, check: (v: unknown) => boolean][] = [
  ['item', 'id', 'integer', isInt],
  ['item', 'is_active', '1/0', isFlag],
  ['item', 'is_qty_multiple', '1/0', isFlag],
  ['item', 'document_code', 'list of texts', listOf(isText)],
  ['item', 'pd', 'number', isNumber],
  ['item', 'created_at', 'date text', isDate],
  ['item_type', 'order', 'integer', isInt],
  ['item_type', 'item_ids', 'list of integers', listOf(isInt)],
  ['item_unit', 'name', 'text', isText],
  ['item_grade', 'item_ids', 'list of integers or null', orNull(listOf(isInt))],
  ['item_grade', 'is_active', '1/0', isFlag],
  ['item_grade', 'updated_at', 'date text', isDate],
  ['item_price', 'price', 'integer', isInt],
  ['item_price', 'datetime', 'date text', isDate],
  ['item_weight_rule', 'weight_packaging', 'number', isNumber],
  ['item_weight_rule', 'weight_packaging_options', 'list of numbers', listOf(isNumber)],
  ['item_weight_rule', 'is_weight_packaging_input', '1/0', isFlag],
  ['item_weight_rule', 'created_at', 'integer stamp', isInt],
  ['item_weight_rule_detail', 'min_weight', 'number', isNumber],
  ['item_weight_rule_detail', 'max_weight', 'number or null', orNull(isNumber)],
  ['item_weight_rule_detail', 'updated_at', 'integer stamp', isInt],
  ['supplier', 'name', 'text', isText],
  ['supplier', 'phone', 'text', isText],
  ['supplier', 'trx_count', 'integer', isInt],
  ['supplier', 'created_at', 'date text', isDate],
  ['warehouse', 'pd', 'number', isNumber],
  ['warehouse', 'user_ids_grader', 'list of integers', listOf(isInt)],
  ['warehouse', 'warehouse_ids_receive_manual_source', 'list of integers or null', orNull(listOf(isInt))],
  ['warehouse', 'receive_weight_required', '1/0', isFlag],
  ['warehouse', 'is_reweight_receive_enable', '1/0', isFlag],
  ['warehouse_state', 'date', 'date text', isDate],
  ['warehouse_state', 'open_at', 'date text', isDate],
  ['warehouse_state', 'attachments', 'list of texts', listOf(isText)],
  ['item_unit_rule', 'copy_print', 'integer', isInt],
  ['conveyor', 'type', 'text', isText],
  [
    'printer',
    'mac_address',
    'Bluetooth address',
    (v) => typeof v === 'string' && /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(v),
  ],
  ['user', 'name', 'text', isText],
  ['vehicle_model', 'name', 'text', isText],
];

const password = (username: string) => SAMPLE_USERS.find((u) => u.username === username)?.password ?? '';

let server: TestServer;
/**
 * Handed to the server as `() => clock`, so a new value assigned here is seen by a server that is
 * already running.
 */
let clock: Date;

/**
 * Signs in afresh on each call, so it also works after the clock was moved. The `query` argument
 * replaces the default as a whole: passing `{}` sends no `warehouseId` at all, which is how the
 * fallback to the user's own warehouses is reached. `userId` stays '1' whoever signs in, unless
 * the query overrides it.
 */
async function master(query: Record<string, string> = { warehouseId: '1' }, username = 'admin') {
  const token = await server.login(username, password(username));
  const { status, body } = await server.get('getMaster', { userId: '1', ...query }, token);
  expect(status).toBe(200);
  expect(body).toMatchObject({ success: true, code: 200, error: null, toastDuration: null });
  // `printer_setting` is the one key that holds a single object instead of a list of rows, hence
  // the separate type.
  return objectData(body) as Record<string, Row[]> & { printer_setting: Row };
}

/**
 * Must be called directly in a `describe` body, where it registers the hooks for that group. Each
 * test then gets its own server and a clock back at 09:30, so a moved clock or a changed switch
 * does not reach the next test.
 */
const freshServer = () => {
  beforeEach(async () => {
    clock = firmTime(2025, 5, 10, 9, 30, 0);
    server = await testServer({ now: () => clock });
  });
  afterEach(() => server.close());
};

describe('row forms of getMaster', () => {
  let data: Record<string, Row[]>;
  // One server and one reply serve every row of `FORMS`, which is enough because these tests only
  // read `data`.
  beforeAll(async () => {
    clock = firmTime(2025, 5, 10, 9, 30, 0);
    server = await testServer({ now: () => clock });
    data = await master();
  });
  afterAll(() => server.close());

  it.each(FORMS)('%s.%s is a %s', (table, column, _form, check) => {
    const rows = data[table] ?? [];
    // Without this an empty or missing table would pass, as there would be no row to find wrong.
    expect(rows.length, table).toBeGreaterThan(0);
    // Collects the offending rows instead of stopping at the first, so that a failure prints them
    // all.
    const wrong = rows.filter((row) => !check(row[column]));
    expect(wrong, `${table}.${column}`).toEqual([]);
  });
});

describe('getMaster', () => {
  freshServer();

  it('sends every master table under its key, in order, with the row JSON keys of the app', async () => {
    const data = await master();
    // Comparing arrays makes the order count: the keys of `COLUMNS` must stand in the order of the
    // reply, with `printer_setting` last.
    expect(Object.keys(data)).toEqual([...Object.keys(COLUMNS), 'printer_setting']);
    for (const [key, columns] of Object.entries(COLUMNS)) {
      const rows = data[key] ?? [];
      expect(rows.length, key).toBeGreaterThan(0);
      // Order matters here too, and it is checked on every row, so a column left out of just one
      // row is caught.
      for (const row of rows) expect(Object.keys(row), key).toEqual(columns);
    }
    expect(data.printer_setting).toEqual({ TOP: 10, LEFT: 10, RIGHT: 0, BOTTOM: 0 });
  });

  it('holds sample data that fits together', async () => {
    const data = await master();
    // A missing table gives an empty set, so a reference into it fails instead of throwing.
    const ids = (key: string) => new Set((data[key] ?? []).map((r) => r.id));
    const items = ids('item');
    const grades = ids('item_grade');
    const units = ids('item_unit');
    const users = ids('user');
    const warehouses = ids('warehouse');

    expect(data.supplier?.length).toBeGreaterThanOrEqual(200);
    // The set drops duplicates, so equal sizes mean that no two suppliers share a phone number.
    expect(new Set(data.supplier?.map((s) => s.phone)).size).toBe(data.supplier?.length);
    expect(warehouses.size).toBeGreaterThanOrEqual(2);
    for (const price of data.item_price ?? []) {
      expect(items.has(price.item_id) && grades.has(price.item_grade_id)).toBe(true);
    }
    for (const type of data.item_type ?? [])
      for (const id of type.item_ids as number[]) expect(items.has(id)).toBe(true);
    // Both rule tables name their item and unit by the same two columns, so one loop covers them.
    for (const rule of [...(data.item_weight_rule ?? []), ...(data.item_unit_rule ?? [])]) {
      expect(items.has(rule.item_id) && units.has(rule.unit_id)).toBe(true);
    }
    const rules = ids('item_weight_rule');
    for (const band of data.item_weight_rule_detail ?? [])
      expect(rules.has(band.item_weight_rule_id)).toBe(true);
    for (const warehouse of data.warehouse ?? []) {
      for (const id of warehouse.user_ids_grader as number[]) expect(users.has(id)).toBe(true);
      // The list may be null, which counts as naming no warehouse.
      for (const id of (warehouse.warehouse_ids_receive_manual_source as number[] | null) ?? []) {
        expect(warehouses.has(id)).toBe(true);
      }
    }
    const kinds = new Set(data.conveyor?.map((c) => c.type));
    // Sorted so that the order of the conveyor rows does not matter; each of the four kinds must
    // occur and no fifth may.
    expect([...kinds].sort()).toEqual(['adjustment', 'in', 'out', 'press']);
  });

  // The three cases are a warehouse named in the query, none named by a user with two warehouses,
  // and none named by a user with one. Expected ids are in ascending order, as the test sorts what
  // it saw.
  it.each([
    ['the request’s warehouse', 'admin', { warehouseId: '2' }, [2]],
    ['the user’s warehouses without a warehouse', 'admin', {}, [1, 2]],
    ['the one warehouse of a one-role user', 'operator', {}, [1]],
  ])('limits prices and purchase windows to %s', async (_case, username, query, expected) => {
    const data = await master(query, username);
    for (const key of ['item_price', 'warehouse_state']) {
      // Reduces the rows to their distinct warehouses, so the test does not depend on how many
      // prices or windows each one has.
      const seen = [...new Set(data[key]?.map((r) => r.warehouse_id))].sort();
      expect(seen, key).toEqual(expected);
    }
    // Every other table is the whole table, whatever the warehouse.
    expect(data.warehouse).toHaveLength(3);
  });

  it('opens today’s purchase window, also on a later day', async () => {
    // A window's `date` is the midnight that starts the firm's day: a clock at 09:30 on 10 June
    // gives '2025-06-10 00:00:00'.
    const today = (d: Date) => formatDateTime(firmStartOfDay(d));
    const window = (data: Record<string, Row[]>) =>
      data.warehouse_state?.filter(
        (s) => s.date === today(clock) && String(s.action).toLowerCase() === 'purchase',
      );

    const first = window(await master());
    expect(first).toHaveLength(1);
    // The texts compare like the times themselves, since the layout has a fixed width and runs
    // from year to second. A null `open_at` would become 'null', which sorts after any digit, and
    // so fail.
    expect(String(first?.[0]?.open_at) <= formatDateTime(clock)).toBe(true);
    expect(first?.[0]?.close_at).toBeNull();

    // The firm's zone has no daylight saving, so 24 hours later is 09:30 on 11 June, the next day
    // at the same time.
    clock = new Date(clock.getTime() + 24 * 3600 * 1000);
    const data = await master();
    expect(window(data)).toHaveLength(1);
    // Two rows in all for the warehouse, of which the filter above picks one, the window dated 11
    // June.
    expect(data.warehouse_state).toHaveLength(2);
  });

  it('sends today’s window as closed while the test switch says so, and open again after', async () => {
    server.switches.purchaseWindowClosed = true;
    const closed = (await master()).warehouse_state?.[0];
    // Closed means a closing time strictly before now. With `close_at` still null the text 'null'
    // would sort after the clock's digits and the check would fail.
    expect(String(closed?.close_at) < formatDateTime(clock)).toBe(true);

    server.switches.purchaseWindowClosed = false;
    // The same server answers null again, so the closing time lasts no longer than the switch.
    expect((await master()).warehouse_state?.[0]?.close_at).toBeNull();
  });
});

describe('seed', () => {
  freshServer();

  it('gives two fresh databases the same master data', async () => {
    // Takes the same clock as the first server, so the stamps in both replies can be equal too.
    const other = await testServer({ now: () => clock });
    try {
      const token = await other.login('admin', password('admin'));
      const theirs = objectData((await other.get('getMaster', { warehouseId: '1' }, token)).body);
      expect(await master()).toEqual(theirs);
    } finally {
      // The group's `afterEach` closes only `server`, so this second one is closed here, also when
      // the comparison fails.
      other.close();
    }
  });
});
