/*
 * Checks the download side of the server against a seeded database: the table definitions, the
 * shape of the replies, how each query narrows them, who may read what, and the seed itself. One
 * server with a fixed clock starts before the tests, and both sample users log in once; every
 * later request goes through `fetchAs`, with `data` and `rows` unpacking the successful ones.
 * Expected values are often read straight from `server.db`, so a reply is compared with the stored
 * rows and not with itself. Because that server is shared, tests that insert rows or flip a switch
 * undo it before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdjustmentInventories } from '../src/app/data/models/queries/adjustment_inventory';
import { AdjustmentInventoryDetails } from '../src/app/data/models/queries/adjustment_inventory_detail';
import { tableMeta } from '../src/app/data/models/queries/columns';
import { Conveyors } from '../src/app/data/models/queries/conveyor';
import { Inventories } from '../src/app/data/models/queries/inventory';
import { InventoryDatas } from '../src/app/data/models/queries/inventory_data';
import { InventoryGroups } from '../src/app/data/models/queries/inventory_group';
import { Items } from '../src/app/data/models/queries/item';
import { ItemGrades } from '../src/app/data/models/queries/item_grade';
import { ItemPrices } from '../src/app/data/models/queries/item_price';
import { ItemSerials } from '../src/app/data/models/queries/item_serial';
import { ItemSerialNews } from '../src/app/data/models/queries/item_serial_new';
import { ItemTypes } from '../src/app/data/models/queries/item_type';
import { ItemUnits } from '../src/app/data/models/queries/item_unit';
import { ItemUnitRules } from '../src/app/data/models/queries/item_unit_rule';
import { ItemWeightRuleDetails } from '../src/app/data/models/queries/item_weight_rule_detail';
import { ItemWeightRules } from '../src/app/data/models/queries/item_weight_rules';
import { Printers } from '../src/app/data/models/queries/printer';
import { ProductionFormings } from '../src/app/data/models/queries/production_forming';
import { ProductionFormingMaterials } from '../src/app/data/models/queries/production_forming_material';
import { ProductionProfiles } from '../src/app/data/models/queries/production_profile';
import { Invoices } from '../src/app/data/models/queries/purchase';
import { PurchaseDetails } from '../src/app/data/models/queries/purchase_detail';
import { ItemReclases } from '../src/app/data/models/queries/reclass';
import { Shipments } from '../src/app/data/models/queries/shipment';
import { ShipmentDetails } from '../src/app/data/models/queries/shipment_detail';
import { ShipmentOrders } from '../src/app/data/models/queries/shipment_order';
import { ShipmentOrderDetails } from '../src/app/data/models/queries/shipment_order_detail';
import { Suppliers } from '../src/app/data/models/queries/supplier';
import { Users } from '../src/app/data/models/queries/user';
import { VehicleModels } from '../src/app/data/models/queries/vehicle_model';
import { Warehouses } from '../src/app/data/models/queries/warehouse';
import { WarehouseStates } from '../src/app/data/models/queries/warehouse_state';
import { WarehouseStocks } from '../src/app/data/models/queries/warehouse_stock';
import { TRANSACTION_MESSAGES } from './actions/get_transaction';
import { INVENTORY_DATA_MESSAGES } from './actions/get_inventory_data';
import { MASTER_TABLES, TRANSACTION_TABLES, type ColumnKind } from './db';
import { QUERY_MESSAGES } from './query';
import { SAMPLE_USERS } from './seed';
import { objectData, testServer, type TestServer } from './test_helpers';
import { firmTime } from './firm_time';

/**
 * Values stay `unknown` because the rows come from JSON or SQLite without a schema, which is why
 * the tests wrap columns in `String` or `Number` before comparing them.
 */
type Row = Record<string, unknown>;
type Data = Record<string, Row[]>;

const password = (username: string) => SAMPLE_USERS.find((u) => u.username === username)?.password ?? '';
/**
 * The month argument counts from zero, so this is 10 June 2025 at 09:30. The literal June dates in
 * the tests, such as '2025-06-10' for today, hang on this value and must move with it.
 */
const CLOCK = firmTime(2025, 5, 10, 9, 30, 0);
/**
 * Warehouse ids as stored in the database. The tests rest on the roles behind them: admin reaches
 * JBR and TMG, operator reaches JBR alone, and neither holds a role at KDS.
 */
const JBR = 1;
const TMG = 2;
const KDS = 3;

/**
 * Shared by the whole file, so a row left behind by one test is visible to the ones after it.
 */
let server: TestServer;
const tokens: Record<string, string> = {};

// Tokens are fetched one after the other before the first test, since `fetchAs` only looks them up
// and never logs in by itself.
beforeAll(async () => {
  server = await testServer({ now: () => CLOCK });
  for (const username of ['admin', 'operator'])
    tokens[username] = await server.login(username, password(username));
});
afterAll(() => server.close());

/**
 * Sends a request with the stored token of `username` and hands back status and body unchecked, so
 * the refusal tests can use it. Only names logged in by `beforeAll` have a token.
 */
async function fetchAs(username: string, action: string, query: Record<string, string | string[]> = {}) {
  const search = new URLSearchParams({ app_name: 'qarn' });
  for (const [key, value] of Object.entries(query)) {
    // A list becomes a repeated field: `{ inventoryIds: ['4', '7'] }` is sent as
    // `inventoryIds=4&inventoryIds=7`. That needs `append`, because `set` would keep just the last
    // value.
    for (const v of Array.isArray(value) ? value : [value]) search.append(key, v);
  }
  return server.call(`${action}?${search}`, { headers: { authorization: `Bearer ${tokens[username]}` } });
}

/**
 * The path for requests that must succeed: it asserts the success envelope before unwrapping it,
 * so a test using it also proves that the server did not refuse. Refusals have to go through
 * `fetchAs`.
 */
async function data(action: string, query: Record<string, string | string[]> = {}, username = 'admin') {
  const { status, body } = await fetchAs(username, action, query);
  // The body is checked ahead of the status, so a failing request shows the server's own message
  // under the action's name and not just a bare status number.
  expect(body, action).toMatchObject({ success: true, code: 200, error: null, toastDuration: null });
  expect(status).toBe(200);
  return objectData(body) as Data;
}

/**
 * Throws on a missing key, so a misspelt or dropped table fails at once. An empty list still
 * passes through, and `every` is true for it, which is why several tests also assert a length.
 */
const rows = (d: Data, key: string): Row[] => {
  const list = d[key];
  if (!Array.isArray(list)) throw new Error(`no list under ${key}`);
  return list;
};
/**
 * Returns a set, so comparisons made through it ignore both order and repeated values.
 */
const ids = (list: readonly Row[], column = 'id') => new Set(list.map((r) => r[column]));
/**
 * Cuts '2025-06-10 09:30:00' to '2025-06-10'. In this form plain string comparison follows the
 * calendar, which the range checks below depend on.
 */
const day = (value: unknown) => String(value).slice(0, 10);

describe('the server tables and the app tables', () => {
  // The app's definition of each table the server sends; the row JSON must carry exactly its columns.
  const APP_TABLES = [
    Items,
    ItemTypes,
    ItemUnits,
    ItemGrades,
    ItemPrices,
    ItemWeightRules,
    ItemWeightRuleDetails,
    Suppliers,
    Warehouses,
    WarehouseStates,
    ItemUnitRules,
    Conveyors,
    Printers,
    Users,
    VehicleModels,
    Invoices,
    PurchaseDetails,
    InventoryGroups,
    Inventories,
    InventoryDatas,
    ItemSerials,
    ItemSerialNews,
    WarehouseStocks,
    ItemReclases,
    AdjustmentInventories,
    AdjustmentInventoryDetails,
    ProductionProfiles,
    ProductionFormings,
    ProductionFormingMaterials,
    ShipmentOrders,
    ShipmentOrderDetails,
    Shipments,
    ShipmentDetails,
  ].map(tableMeta);
  // Maps the server's column kinds to the names the app's metadata uses. Typed as a full `Record`,
  // it stops compiling when `ColumnKind` gains a kind without an entry here.
  const APP_KIND: Record<ColumnKind, string> = {
    integer: 'int',
    real: 'real',
    text: 'text',
    boolean: 'bool',
    datetime: 'dateTime',
    int_list: 'intList',
    real_list: 'realList',
    text_list: 'textList',
  };

  // Builds one test per server table, so a new table in either list is covered at once, and fails
  // until its app definition is added to `APP_TABLES`.
  it.each([...MASTER_TABLES, ...TRANSACTION_TABLES].map((def) => [def.table, def] as const))(
    '%s has the columns of the app’s table, in order and of the same kinds',
    (table, def) => {
      const app = APP_TABLES.find((t) => t.name === table);
      expect(app, table).toBeDefined();
      // Compares lists of pairs such as ['weight', 'real'], so a swapped order fails just like a
      // missing column or a different kind.
      expect(def.columns.map((c) => [c.name, APP_KIND[c.kind]])).toEqual(
        app?.columns.map((c) => [c.name, c.kind]),
      );
    },
  );
});

describe('download replies', () => {
  // Tests the shape only: a space between day and time, seconds present, no zone and no fraction.
  const DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
  const isInt = (v: unknown) => Number.isInteger(v);
  const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  // Flags travel as the numbers 0 and 1; a JSON `true` or `false` fails this check.
  const isFlag = (v: unknown) => v === 0 || v === 1;
  const isDate = (v: unknown) => typeof v === 'string' && DATE.test(v);
  const isText = (v: unknown) => typeof v === 'string' && v.length > 0;
  // Accepts null but not `undefined`, so a column that is absent from the row still fails.
  const orNull = (check: (v: unknown) => boolean) => (v: unknown) => v === null || check(v);
  // An empty list passes, since `every` holds for it; a null in place of a list does not.
  const listOf = (check: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(check);

  // Each download with the query the app sends, the keys of its reply and representative columns.
  const CASES: [
    action: string,
    query: Record<string, string>,
    keys: string[],
    forms: [key: string, column: string, check: (v: unknown) => boolean][],
  ][] = [
    [
      'getTransaction',
      { userId: '1', warehouseId: '1', dateStart: '2025-06-01', dateEnd: '2025-06-30' },
      [
        'purchase',
        'purchase_detail',
        'inventory_group',
        'inventory',
        'item_serial',
        'item_serial_new',
        'adjustment_inventory',
        'adjustment_inventory_detail',
        'reclass',
      ],
      [
        ['adjustment_inventory', 'action', (v) => v === 'in' || v === 'out'],
        ['adjustment_inventory', 'datetime', isDate],
        ['adjustment_inventory', 'attachments', listOf(isText)],
        ['adjustment_inventory_detail', 'weight', isNumber],
        ['reclass', 'action', (v) => v === 'REWEIGHT' || v === 'REGRADE'],
        ['reclass', 'created_at', isDate],
        ['purchase', 'id', isInt],
        ['purchase', 'datetime', isDate],
        ['purchase', 'readyPrint_at', orNull(isDate)],
        ['purchase', 'is_ready_print', isFlag],
        ['purchase', 'is_complete', isFlag],
        ['purchase', 'total', isInt],
        ['purchase', 'tax_out_come', isNumber],
        ['purchase', 'invoice', (v) => typeof v === 'string' && /^INV-JBRL\d\d{6}-\d+$/.test(v)],
        ['purchase', 'sync_key', isText],
        ['purchase_detail', 'weight', isNumber],
        ['purchase_detail', 'price', isInt],
        ['purchase_detail', 'created_at', isDate],
        ['purchase_detail', 'bale_number', (v) => typeof v === 'string' && /-\d{3,}$/.test(v)],
        [
          'purchase_detail',
          'global_code',
          (v) => typeof v === 'string' && /^JBR-L\d\/[A-Z]{3}25-\d+$/.test(v),
        ],
        [
          'purchase_detail',
          'weight_code',
          (v) => typeof v === 'string' && /^G\dB\d*(-\d+)?\/N\dB\d*(-\d+)?$/.test(v),
        ],
        ['inventory_group', 'weight', isNumber],
        ['inventory_group', 'weight_purchase', isNumber],
        ['inventory', 'weight_net', orNull(isNumber)],
        ['inventory', 'updated_at', isDate],
        ['inventory', 'sync_key', isText],
        ['item_serial', 'last_serial', isInt],
        ['item_serial_new', 'serial', (v) => typeof v === 'string' && /-\d+$/.test(v)],
      ],
    ],
    [
      'getInventoryData',
      { warehouseId: '1', withStock: '1', date: '2025-06-10' },
      ['inventory_data'],
      [
        ['inventory_data', 'id', isInt],
        ['inventory_data', 'item_name', isText],
        ['inventory_data', 'item_grade_name', isText],
        ['inventory_data', 'weight', isNumber],
        ['inventory_data', 'qty', isInt],
        ['inventory_data', 'created_at', isDate],
        ['inventory_data', 'purchase_at', orNull(isDate)],
      ],
    ],
    [
      'getShipmentAndDetail',
      { warehouseId: '1', dateStart: '2025-05-01', dateEnd: '2025-06-30' },
      ['shipment', 'shipment_detail'],
      [
        ['shipment', 'document_number', (v) => typeof v === 'string' && /^SJ-[A-Z]{3}\d{6}-\d+$/.test(v)],
        ['shipment', 'driver_photos', listOf(isText)],
        ['shipment', 'is_load_all', isFlag],
        ['shipment', 'is_receive', orNull(isFlag)],
        ['shipment', 'shipment_at', isDate],
        ['shipment_detail', 'is_sent', isFlag],
        ['shipment_detail', 'weight', isNumber],
        ['shipment_detail', 'receive_at', orNull(isDate)],
      ],
    ],
    [
      'getShipmentOrderAndDetail',
      { warehouseId: '1' },
      ['shipment_order', 'shipment_order_detail'],
      [
        ['shipment_order', 'date_start', isDate],
        ['shipment_order', 'is_close', isFlag],
        ['shipment_order', 'shipment_count', isInt],
        ['shipment_order_detail', 'weight_max', isNumber],
        ['shipment_order_detail', 'qty_min', isInt],
      ],
    ],
    [
      'getProductionFormingAndMaterial',
      { warehouseId: '1', dateStart: '2025-05-01', dateEnd: '2025-06-30' },
      ['production_profile', 'production_forming', 'production_forming_material'],
      [
        ['production_profile', 'is_required', isFlag],
        ['production_profile', 'weight_min', isNumber],
        ['production_forming', 'is_complete', orNull(isFlag)],
        ['production_forming', 'datetime', isDate],
        ['production_forming', 'global_code', isText],
        ['production_forming_material', 'is_use_all', isFlag],
        ['production_forming_material', 'weight', isNumber],
      ],
    ],
    [
      'getWarehouseStockInventory',
      { warehouseId: '1', date: '2025-06-10', dateStart: '2025-06-01', dateEnd: '2025-06-30' },
      ['warehouse_stock'],
      [
        ['warehouse_stock', 'date', (v) => v === '2025-06-10 00:00:00'],
        ['warehouse_stock', 'qty_end', isInt],
        ['warehouse_stock', 'weight_end', isNumber],
      ],
    ],
    [
      'getWarehouseState',
      { warehouseId: '1', date: '2025-06-10' },
      ['warehouse_state'],
      [
        ['warehouse_state', 'open_at', isDate],
        ['warehouse_state', 'attachments', listOf(isText)],
      ],
    ],
    ['getSupplier', {}, ['supplier'], [['supplier', 'name', isText]]],
  ];

  // Each case runs in two passes: first the keys and columns of every table in the reply, then the
  // value checks on the chosen columns. Both key comparisons are on arrays, so the order of the
  // tables in the reply and of the columns in a row is part of the contract.
  it.each(CASES)(
    '%s sends its tables under the app’s keys, every row in the row JSON',
    async (action, query, keys, forms) => {
      const reply = await data(action, query);
      expect(Object.keys(reply)).toEqual(keys);
      for (const key of keys) {
        // Looked up by the reply key, whereas the table comparison above goes by `def.table`. If
        // no definition has this key, the expected value is undefined and the first row fails.
        const def = [...MASTER_TABLES, ...TRANSACTION_TABLES].find((t) => t.key === key);
        for (const row of rows(reply, key))
          expect(Object.keys(row), key).toEqual(def?.columns.map((c) => c.name));
      }
      for (const [key, column, check] of forms) {
        const list = rows(reply, key);
        // Without at least one row the filter below would find nothing wrong in an empty table and
        // the column would count as checked.
        expect(list.length, key).toBeGreaterThan(0);
        // Collects the rows that break the check and expects none, so a failure prints the
        // offending rows and not just `false`.
        expect(
          list.filter((row) => !check(row[column])),
          `${key}.${column}`,
        ).toEqual([]);
      }
    },
  );

  it('getActivityLog sends pages of entries, newest first, each with its user', async () => {
    // This reply holds a page object under its key where the other downloads hold a list of rows,
    // so `rows` would throw on it; the cast through `unknown` gives it its real shape.
    const page = async (n: number, size = '20') =>
      (
        await data('getActivityLog', {
          warehouseId: '1',
          page: String(n),
          pageSize: size,
          dateStart: '2024-06-10',
          dateEnd: '2025-06-10',
        })
      ).activityLog as unknown as {
        data: Row[];
        total: number;
        per_page: number;
        current_page: number;
        last_page: number;
      };
    const first = await page(1);
    const second = await page(2);
    expect(first).toMatchObject({ current_page: 1, per_page: 20 });
    expect(first.data).toHaveLength(20);
    // More than 40 entries means that pages 1 and 2 are both full, which the count of 40 distinct
    // ids below needs.
    expect(first.total).toBeGreaterThan(40);
    // A partly filled last page counts as a page: 45 entries at 20 each would give 3.
    expect(first.last_page).toBe(Math.ceil(first.total / 20));
    const all = [...first.data, ...second.data];
    // 40 different ids across two pages of 20 prove that no entry is repeated where one page ends
    // and the next begins.
    expect(new Set(all.map((e) => e.id)).size).toBe(40);
    const times = all.map((e) => String(e.datetime));
    // Sorts a copy, because `sort` works in place and would otherwise change the list being
    // tested. Only the times are compared, so entries with the same time may stand in either
    // order.
    expect(times).toEqual([...times].sort().reverse());
    for (const entry of all) {
      expect(Object.keys(entry)).toEqual([
        'id',
        'user_id',
        'reference_id',
        'text',
        'action',
        'reference_table',
        'datetime',
        'created_at',
        'updated_at',
        'user',
      ]);
      expect(entry.user).toEqual({ id: entry.user_id, name: expect.any(String) });
    }
    // A page past the end is an ordinary reply with no entries, not an error; `data` has already
    // asserted the 200.
    expect((await page(first.last_page + 1)).data).toEqual([]);
    // A page size above the limit is lowered to 100 and the reply reports the size really used.
    expect((await page(1, '500')).per_page).toBe(100);
  });
});

describe('getTransaction', () => {
  // With the clock at 10 June the default range has to be the whole calendar month, 1 to 30 June,
  // and not the 30 days up to now. The seed also holds purchases from May, so the lower bound is a
  // real test.
  it('sends the month of the server’s clock when no days are asked for', async () => {
    const reply = await data('getTransaction', { warehouseId: '1' });
    const days = rows(reply, 'purchase').map((p) => day(p.datetime));
    expect(days.length).toBeGreaterThan(0);
    expect(days.every((d) => d >= '2025-06-01' && d <= '2025-06-30')).toBe(true);
  });

  // The three cases show how the scope is built: a warehouse in the request narrows it, and
  // without one it is the set of warehouses where the user holds a role. KDS is therefore missing
  // from the admin's list.
  it.each([
    ['the request’s warehouse', 'admin', { warehouseId: '2' }, [TMG]],
    ['every warehouse of the user without one', 'admin', {}, [JBR, TMG]],
    ['the one warehouse of the operator', 'operator', {}, [JBR]],
  ])('limits the purchases to %s', async (_case, username, query, expected) => {
    const reply = await data(
      'getTransaction',
      { dateStart: '2025-05-01', dateEnd: '2025-06-30', ...query },
      username,
    );
    // The default `sort` compares as text, which gives the right order for these one-digit ids.
    // Equality with the full list also demands that each expected warehouse has at least one
    // purchase.
    expect([...ids(rows(reply, 'purchase'), 'warehouse_id')].sort()).toEqual(expected);
    expect([...ids(rows(reply, 'item_serial'), 'warehouse_id')].sort()).toEqual(expected);
  });

  // Follows the links between the tables of one reply: purchase to lines by `purchase_id`, line to
  // group by `inventory_group_id`, line to bale by the shared id.
  it('sends the purchases of the days asked for with their lines, weighings and bales', async () => {
    const reply = await data('getTransaction', {
      warehouseId: '1',
      dateStart: '2025-06-03',
      dateEnd: '2025-06-04',
    });
    const purchases = rows(reply, 'purchase');
    // Set equality works both ways: no purchase lies outside the two days, and each of the two
    // days has one, so both ends of the range are inclusive.
    expect(new Set(purchases.map((p) => day(p.datetime)))).toEqual(new Set(['2025-06-03', '2025-06-04']));
    const details = rows(reply, 'purchase_detail');
    expect(details.every((d) => ids(purchases).has(d.purchase_id))).toBe(true);
    // The groups sent are exactly those the lines refer to: none missing and none extra.
    expect(ids(rows(reply, 'inventory_group'))).toEqual(ids(details, 'inventory_group_id'));
    // Every bale line is a bale of stock with the same id.
    const bales = ids(rows(reply, 'inventory'));
    for (const detail of details) expect(bales.has(detail.id)).toBe(true);
    // Deleted purchases are still sent, marked by `deleted_at`, so they are skipped here; deleted
    // lines are likewise left out of the sum.
    for (const purchase of purchases.filter((p) => p.deleted_at === null)) {
      const lines = details.filter((d) => d.purchase_id === purchase.id && d.deleted_at === null);
      // Each line is rounded before it is added, and the order matters. Two lines of weight 0.5 at
      // price 3 come to 1.5 each, round to 2 and total 4, while rounding their sum would give 3.
      const total = lines.reduce((sum, d) => sum + Math.round(Number(d.weight) * Number(d.price)), 0);
      expect(purchase.total).toBe(total);
    }
  });

  it('sends one purchase by its id, also of another warehouse of the user', async () => {
    // The id is read from the database because seeded ids are not fixed in the test. The purchase
    // belongs to TMG while the request names warehouse 1, so a filter on that warehouse would
    // return nothing.
    const tmgPurchase = server.db
      .prepare('SELECT "id" FROM "purchase" WHERE "warehouse_id" = ? LIMIT 1')
      .get(TMG) as { id: number };
    const reply = await data('getTransaction', {
      warehouseId: '1',
      purchaseId: String(tmgPurchase.id),
      dateStart: '2025-06-01',
      dateEnd: '2025-06-30',
    });
    expect(rows(reply, 'purchase').map((p) => p.id)).toEqual([tmgPurchase.id]);
    expect(rows(reply, 'purchase_detail').length).toBeGreaterThan(0);
    expect(rows(reply, 'purchase_detail').every((d) => d.purchase_id === tmgPurchase.id)).toBe(true);
  });

  // An existing purchase out of the user's reach is answered with 403, while an id that does not
  // exist gets 404 in the next group of cases. TMG is refused to operator although admin may read
  // it.
  it.each([
    [
      'a purchase of a warehouse where the user holds no role',
      'admin',
      KDS,
      403,
      TRANSACTION_MESSAGES.noAccess,
    ],
    [
      'a purchase of the admin’s other warehouse asked for by the operator',
      'operator',
      TMG,
      403,
      TRANSACTION_MESSAGES.noAccess,
    ],
  ])('refuses %s', async (_case, username, warehouse, status, message) => {
    // Read past the server's access rules, since the user under test could not learn this id
    // through a download. The seed must hold a purchase in each of the two warehouses, otherwise
    // `found` is undefined.
    const found = server.db
      .prepare('SELECT "id" FROM "purchase" WHERE "warehouse_id" = ? LIMIT 1')
      .get(warehouse) as { id: number };
    const { status: got, body } = await fetchAs(username, 'getTransaction', { purchaseId: String(found.id) });
    expect(got).toBe(status);
    expect(body).toMatchObject({ success: false, code: status, message, data: null });
  });

  // '2025-02-30' has the right form, so the server has to check the calendar as well as the
  // pattern. '1 OR 1=1' begins with a digit, so the whole value must be a number and not just its
  // start.
  it.each([
    ['an unknown purchase', { purchaseId: '999999999' }, 404, TRANSACTION_MESSAGES.notFound],
    ['a day that does not exist', { dateStart: '2025-02-30' }, 400, QUERY_MESSAGES.badDate],
    ['a day in another form', { dateStart: '10/06/2025' }, 400, QUERY_MESSAGES.badDate],
    [
      'a start after the end',
      { dateStart: '2025-06-10', dateEnd: '2025-06-01' },
      400,
      QUERY_MESSAGES.badRange,
    ],
    ['a purchase id that is no number', { purchaseId: '1 OR 1=1' }, 400, QUERY_MESSAGES.badNumber],
  ])('answers %s with a refusal', async (_case, query, status, message) => {
    const { status: got, body } = await fetchAs('admin', 'getTransaction', { warehouseId: '1', ...query });
    expect(got).toBe(status);
    expect(body).toMatchObject({ success: false, message, data: null });
  });
});

describe('getInventoryData', () => {
  // The date is a default that a query can override, because `query` is spread after it.
  const stock = async (query: Record<string, string | string[]>, username = 'admin') =>
    rows(await data('getInventoryData', { date: '2025-06-10', ...query }, username), 'inventory_data');

  it('finds a bale by its QR text, its global code and its bale number', async () => {
    // The condition on `purchase_detail_id` picks a bale that came in through a purchase, so that
    // the three codes looked up below belong to a bought bale and not to a pressed one.
    const bale = server.db
      .prepare('SELECT * FROM "inventory" WHERE "purchase_detail_id" IS NOT NULL LIMIT 1')
      .get() as Row;
    for (const code of [bale.code, bale.global_code]) {
      expect((await stock({ warehouseId: '1', code: String(code) })).map((r) => r.id)).toEqual([bale.id]);
    }
    // The code and the global code must return this bale alone; for the bale number the check only
    // asks that the bale is among the results, so other bales with the same number are allowed.
    expect((await stock({ code: String(bale.bale_number) })).map((r) => r.id)).toContain(bale.id);
    // An unknown code is a successful reply with no rows, unlike an unknown purchase id, which
    // gives 404.
    expect(await stock({ warehouseId: '1', code: 'TIDAK-ADA-1' })).toEqual([]);
  });

  it('sends the bales named by a repeated inventoryIds field', async () => {
    const some = (server.db.prepare('SELECT "id" FROM "inventory" ORDER BY "id" LIMIT 3').all() as Row[]).map(
      (r) => String(r.id),
    );
    // Compared as an ordered list: the ids were read in ascending order and the reply must keep
    // that order.
    expect((await stock({ inventoryIds: some })).map((r) => String(r.id))).toEqual(some);
  });

  it('sends the bales of a shipment and the bales and the output of a press', async () => {
    const shipment = server.db.prepare('SELECT "id" FROM "shipment" ORDER BY "id" LIMIT 1').get() as {
      id: number;
    };
    const lines = server.db
      .prepare('SELECT "inventory_id" FROM "shipment_detail" WHERE "shipment_id" = ?')
      .all(shipment.id) as Row[];
    expect(ids(await stock({ shipmentId: String(shipment.id) }))).toEqual(ids(lines, 'inventory_id'));

    const job = server.db.prepare('SELECT "id" FROM "production_forming" ORDER BY "id" LIMIT 1').get() as {
      id: number;
    };
    const materials = server.db
      .prepare('SELECT "inventory_id" FROM "production_forming_material" WHERE "production_forming_id" = ?')
      .all(job.id) as Row[];
    const got = await stock({ productionFormingId: String(job.id) });
    // The pressed bale carries the id of its press job, so `job.id` stands here as a bale id next
    // to the ids of the materials.
    expect(ids(got)).toEqual(new Set([job.id, ...materials.map((m) => m.inventory_id)]));
    // The materials went into the press: they are out of stock, the pressed bale is in.
    for (const row of got) expect(row.qty).toBe(row.id === job.id ? 1 : 0);
  });

  it('sends with withStock only bales held in stock by the warehouse', async () => {
    const jbr = await stock({ warehouseId: '1', withStock: '1' });
    // A floor on the number of rows keeps the checks after it from passing on an empty or nearly
    // empty stock.
    expect(jbr.length).toBeGreaterThan(100);
    expect(jbr.every((r) => Number(r.qty) > 0 && Number(r.weight) > 0)).toBe(true);
    // Asks the database which warehouse holds each returned bale, so the answer does not rest on
    // the reply. `json_each` turns one JSON array into rows, which lets a single placeholder carry
    // a list of any length.
    const held = server.db
      .prepare(
        'SELECT "id", "warehouse_id" FROM "inventory_data" WHERE "id" IN (SELECT value FROM json_each(?))',
      )
      .all(JSON.stringify(jbr.map((r) => r.id))) as Row[];
    expect(new Set(held.map((r) => r.warehouse_id))).toEqual(new Set([JBR]));
  });

  it('moves a received bale into the stock of the receiving warehouse', async () => {
    // Takes a load that left JBR and was received, so the bale must show up at the destination and
    // be gone from the origin. Checking only one side would miss a bale counted in both.
    const line = server.db
      .prepare(
        `SELECT d."inventory_id", s."warehouse_id_origin", s."warehouse_id_dest" FROM "shipment_detail" d
         JOIN "shipment" s ON s."id" = d."shipment_id" WHERE d."is_receive" = 1 AND s."warehouse_id_origin" = ? LIMIT 1`,
      )
      .get(JBR) as Row;
    const inStock = async (warehouse: string) => ids(await stock({ warehouseId: warehouse, withStock: '1' }));
    expect((await inStock(String(line.warehouse_id_dest))).has(line.inventory_id)).toBe(true);
    expect((await inStock(String(JBR))).has(line.inventory_id)).toBe(false);
  });

  it('sends with an order and withStock the bales of its shipments and the stock of its items and grades', async () => {
    // Chooses an open order leaving JBR, since the request below asks for the stock of warehouse
    // 1.
    const order = server.db
      .prepare('SELECT * FROM "shipment_order" WHERE "is_close" = 0 AND "warehouse_id_origin" = ? LIMIT 1')
      .get(JBR) as Row;
    const lines = server.db
      .prepare('SELECT "item_id", "item_grade_id" FROM "shipment_order_detail" WHERE "shipment_order_id" = ?')
      .all(order.id) as Row[];
    const got = await stock({ warehouseId: '1', shipmentOrderId: String(order.id), withStock: '1' });
    // Bales already loaded for the order must be in the reply whether or not they are still in
    // stock, so no quantity is checked for them.
    const loaded = server.db
      .prepare(
        'SELECT d."inventory_id" FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id" WHERE s."shipment_order_id" = ?',
      )
      .all(order.id) as Row[];
    for (const id of ids(loaded, 'inventory_id')) expect(ids(got).has(id)).toBe(true);
    // Item and grade have to match on the same order line. With lines for item 1 grade 2 and item
    // 3 grade 4, a bale of item 1 grade 4 does not fit, although both numbers occur in the order.
    const fits = (r: Row) =>
      lines.some((l) => l.item_id === r.item_id && l.item_grade_id === r.item_grade_id);
    expect(got.every(fits)).toBe(true);
    // At least one bale in stock must come along, so a reply holding nothing but loaded bales that
    // are out of stock does not pass.
    expect(got.some((r) => Number(r.qty) > 0)).toBe(true);
  });

  it('sends with updatedAt only the rows changed since then', async () => {
    const all = await stock({ warehouseId: '1' });
    const times = all.map((r) => String(r.updated_at)).sort();
    // Cuts at the middle time, index 2 of 5 for example, so that there are rows on both sides. The
    // two length checks below rely on this: some rows must be sent and some held back.
    const cut = times[Math.floor(times.length / 2)] ?? '';
    // Turns the stored form '2025-06-10 08:00:00' into '2025-06-10T08:00:00.000', so the server
    // has to convert before comparing. As plain text 'T' sorts after the space, and an unconverted
    // value would drop rows of the same day.
    const iso = cut.replace(' ', 'T') + '.000';
    const newer = await stock({ warehouseId: '1', updatedAt: iso });
    expect(newer.length).toBeGreaterThan(0);
    expect(newer.length).toBeLessThan(all.length);
    // Rows changed exactly at the cut may be included, hence `>=`. The comparison uses the stored
    // form on both sides.
    expect(newer.every((r) => String(r.updated_at) >= cut)).toBe(true);
  });

  it('refuses the bales of a shipment between warehouses where the user holds no role', async () => {
    // A load from Temanggung to Kudus: the operator of Jember has no role at either end.
    server.db
      .prepare(
        'INSERT INTO "shipment" ("id", "warehouse_id_origin", "warehouse_id_dest", "document_number") VALUES (?, ?, ?, ?)',
      )
      .run(880_001, TMG, KDS, 'SJ-TMG202506-99');
    // The shipment is removed in `finally`, because a failed assertion would otherwise leave it in
    // the shared database for the tests that follow.
    try {
      const { status, body } = await fetchAs('operator', 'getInventoryData', { shipmentId: '880001' });
      expect(status).toBe(403);
      expect(body).toMatchObject({ success: false, message: INVENTORY_DATA_MESSAGES.noShipmentAccess });
      // The same shipment is open to admin, whose role at the origin TMG is enough. This shows
      // that the refusal comes from the user's roles and not from the shipment having no lines.
      expect((await fetchAs('admin', 'getInventoryData', { shipmentId: '880001' })).status).toBe(200);
      // Asking for the list must not reveal the shipment either: here it is silently left out,
      // where naming it directly gives 403.
      const seen = rows(await data('getShipmentAndDetail', {}, 'operator'), 'shipment');
      expect(seen.some((s) => s.id === 880_001)).toBe(false);
    } finally {
      server.db.prepare('DELETE FROM "shipment" WHERE "id" = ?').run(880_001);
    }
  });
});

describe('getInventoryData by code or id across warehouses', () => {
  const ON_THE_WAY = 880_101;
  // Picks a bale held by `warehouse` that appears on no shipment line, so that the warehouse
  // holding it is the only thing that can open it to a user. `skip` steps on to the next such bale
  // in id order.
  const heldBy = (warehouse: number, skip = 0) =>
    server.db
      .prepare(
        `SELECT d."id", d."code", d."global_code" FROM "inventory_data" d WHERE d."warehouse_id" = ?
         AND d."id" NOT IN (SELECT "inventory_id" FROM "shipment_detail") ORDER BY d."id" LIMIT 1 OFFSET ?`,
      )
      .get(warehouse, skip) as Row;
  // Filled in by `beforeAll`, so it can be read inside a test but not while the tests are being
  // declared.
  let bales: Record<'jbr' | 'tmg' | 'kds' | 'toJbr', Row>;

  beforeAll(() => {
    // `toJbr` takes the second free bale of KDS, so it differs from `kds`: one is put on a load to
    // JBR and the other stays out of reach. The picks come before the inserts, which need the id
    // and would change what `heldBy` finds.
    bales = { jbr: heldBy(JBR), tmg: heldBy(TMG), kds: heldBy(KDS), toJbr: heldBy(KDS, 1) };
    // A load from Kudus to Jember on the road: its bale is still Kudus's, on its way to Jember.
    server.db
      .prepare('INSERT INTO "shipment" ("id", "warehouse_id_origin", "warehouse_id_dest") VALUES (?, ?, ?)')
      .run(ON_THE_WAY, KDS, JBR);
    // The `is_receive` column is left out on purpose of the state wanted here: the load is under
    // way and no one has received it.
    server.db
      .prepare(
        'INSERT INTO "shipment_detail" ("id", "shipment_id", "inventory_id", "qty") VALUES (?, ?, ?, 1)',
      )
      .run(ON_THE_WAY, ON_THE_WAY, bales.toJbr.id);
  });
  afterAll(() => {
    // The line is deleted before its shipment, the reverse of the inserts, so that no line ever
    // points to a shipment that is gone.
    server.db.prepare('DELETE FROM "shipment_detail" WHERE "id" = ?').run(ON_THE_WAY);
    server.db.prepare('DELETE FROM "shipment" WHERE "id" = ?').run(ON_THE_WAY);
  });

  // A bale is open to the warehouse that holds it and to the one it is travelling to. Both users
  // therefore find `toJbr`, which KDS still holds, while `kds` stays hidden from both. The table
  // names bales by key because the rows do not exist yet when it is built.
  it.each([
    ['operator', 'jbr', true],
    ['operator', 'tmg', false],
    ['operator', 'kds', false],
    ['operator', 'toJbr', true],
    ['admin', 'jbr', true],
    ['admin', 'tmg', true],
    ['admin', 'kds', false],
    ['admin', 'toJbr', true],
  ] as const)('%s looking up the bale %s finds it: %s', async (username, which, found) => {
    const bale = bales[which];
    // The same bale is looked up by each kind of identifier and no warehouse is given, so no way
    // of asking may reach further than another.
    const lookups: Record<string, string>[] = [
      { code: String(bale.code) },
      { code: String(bale.global_code) },
      { inventoryIds: String(bale.id) },
    ];
    for (const query of lookups) {
      const got = rows(
        await data('getInventoryData', { date: '2025-06-10', ...query }, username),
        'inventory_data',
      );
      // A bale out of reach gives an empty list with status 200, the same answer as an unknown
      // code, so the reply does not tell that the bale exists.
      expect(
        got.map((r) => r.id),
        JSON.stringify(query),
      ).toEqual(found ? [bale.id] : []);
    }
  });

  it('sends for a run of guessed ids only the bales open to the user, without prices of others', async () => {
    // Sends the ids 1 to 3000 in one comma-separated field, the second form of `inventoryIds` next
    // to the repeated field tested above.
    const guessed = Array.from({ length: 3000 }, (_, i) => String(i + 1)).join(',');
    const got = rows(await data('getInventoryData', { inventoryIds: guessed }, 'operator'), 'inventory_data');
    const held = server.db
      .prepare(
        'SELECT "id", "warehouse_id" FROM "inventory_data" WHERE "id" IN (SELECT value FROM json_each(?))',
      )
      .all(JSON.stringify(got.map((r) => r.id))) as Row[];
    // Works out separately which bales are travelling to JBR: neither shipment nor line deleted,
    // and not received. `COALESCE` counts a null `is_receive` as not received; a bare comparison
    // with 0 would drop those lines.
    const onTheirWay = new Set(
      (
        server.db
          .prepare(
            `SELECT d."inventory_id" AS id FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
             WHERE s."warehouse_id_dest" = ? AND s."deleted_at" IS NULL AND d."deleted_at" IS NULL
               AND COALESCE(d."is_receive", 0) = 0`,
          )
          .all(JBR) as Row[]
      ).map((r) => r.id),
    );
    // Confirms that the query sees the load added in `beforeAll`, so the exception allowed below
    // is not an empty set.
    expect(onTheirWay.has(bales.toJbr.id)).toBe(true);
    expect(held.length).toBeGreaterThan(0);
    // Each returned bale needs one of the two reasons to be visible: held by JBR or on its way
    // there.
    expect(held.every((r) => r.warehouse_id === JBR || onTheirWay.has(r.id))).toBe(true);
  });
});

describe('shipments, orders and presses', () => {
  it('getShipmentAndDetail chooses by days, by delivery note and by order', async () => {
    const all = rows(await data('getShipmentAndDetail', { warehouseId: '1' }), 'shipment');
    expect(all.length).toBeGreaterThan(3);
    // Takes the second shipment, so a filter that is ignored, or one that merely returns the first
    // row, does not pass by chance. The length check above guarantees that it exists.
    const chosen = all[1] as Row;
    const byCode = await data('getShipmentAndDetail', {
      warehouseId: '1',
      code: String(chosen.document_number),
    });
    expect(rows(byCode, 'shipment').map((s) => s.id)).toEqual([chosen.id]);
    expect(rows(byCode, 'shipment_detail').every((d) => d.shipment_id === chosen.id)).toBe(true);
    // The smart scan of a delivery note asks by the shipment's id.
    const byId = await data('getShipmentAndDetail', { warehouseId: '1', code: String(chosen.id) });
    expect(rows(byId, 'shipment').map((s) => s.id)).toEqual([chosen.id]);
    expect(rows(byId, 'shipment_detail').map((d) => d.shipment_id)).toContain(chosen.id);
    // Twenty digits are beyond the largest 64-bit integer, which has nineteen. Since `code` may
    // also be a shipment id, such a number must simply find nothing and not make the request fail.
    expect(rows(await data('getShipmentAndDetail', { code: '99999999999999999999' }), 'shipment')).toEqual(
      [],
    );

    const byOrder = rows(
      await data('getShipmentAndDetail', {
        warehouseId: '1',
        shipmentOrderId: String(chosen.shipment_order_id),
      }),
      'shipment',
    );
    // Other shipments of the same order may come too, so the test checks the order id of each row
    // and not a single shipment id.
    expect(byOrder.every((s) => s.shipment_order_id === chosen.shipment_order_id)).toBe(true);

    // Start and end are the same day, which must cover that day in full, since `shipment_at`
    // carries a time as well.
    const d = day(chosen.shipment_at);
    const byDay = rows(
      await data('getShipmentAndDetail', { warehouseId: '1', dateStart: d, dateEnd: d }),
      'shipment',
    );
    expect(byDay.map((s) => s.id)).toContain(chosen.id);
    expect(byDay.every((s) => day(s.shipment_at) === d)).toBe(true);
  });

  it('getShipmentOrderAndDetail sends one order by its id with its lines, and counts its loads', async () => {
    const order = server.db.prepare('SELECT "id" FROM "shipment_order" ORDER BY "id" LIMIT 1').get() as {
      id: number;
    };
    const reply = await data('getShipmentOrderAndDetail', {
      warehouseId: '1',
      shipmentOrderId: String(order.id),
    });
    const [sent] = rows(reply, 'shipment_order');
    expect(rows(reply, 'shipment_order')).toHaveLength(1);
    expect(rows(reply, 'shipment_order_detail').every((l) => l.shipment_order_id === order.id)).toBe(true);
    // In SQLite a comparison yields 1 or 0 and `SUM` skips nulls. Three loads with `is_receive` 1,
    // 0 and null therefore give n = 3 and r = 1.
    const loads = server.db
      .prepare(
        'SELECT COUNT(*) AS n, SUM("is_receive" = 1) AS r FROM "shipment" WHERE "shipment_order_id" = ?',
      )
      .get(order.id) as { n: number; r: number };
    expect(sent).toMatchObject({ shipment_count: loads.n, receive_count: loads.r });
  });

  it('getProductionFormingAndMaterial sends this month’s presses, or one by its id, with their materials', async () => {
    const month = await data('getProductionFormingAndMaterial', { warehouseId: '1' });
    const jobs = rows(month, 'production_forming');
    // No days are sent, so the default month of the clock applies, as it does for purchases;
    // comparing with its first day shows that older presses are left out.
    expect(jobs.every((j) => day(j.datetime) >= '2025-06-01')).toBe(true);
    // An unfinished press has null in `is_complete`, not 0, and the seeded month must contain one.
    expect(jobs.some((j) => j.is_complete === null)).toBe(true);
    const job = jobs[0] as Row;
    const one = await data('getProductionFormingAndMaterial', {
      warehouseId: '1',
      productionFormingId: String(job.id),
    });
    expect(rows(one, 'production_forming').map((j) => j.id)).toEqual([job.id]);
    expect(rows(one, 'production_forming_material').every((m) => m.production_forming_id === job.id)).toBe(
      true,
    );
    // Choosing one press narrows the presses and materials but not the profiles, which are the
    // same in both replies.
    expect(rows(one, 'production_profile')).toEqual(rows(month, 'production_profile'));
  });
});

describe('stock snapshot and warehouse states', () => {
  it('sends today’s snapshot of the bales in stock, and nothing for a day without one', async () => {
    const today = rows(
      await data('getWarehouseStockInventory', { warehouseId: '1', date: '2025-06-10' }),
      'warehouse_stock',
    );
    // No date is given here, so this is the stock at the server's clock, the same day as the
    // snapshot it is compared with.
    const held = rows(await data('getInventoryData', { warehouseId: '1', withStock: '1' }), 'inventory_data');
    expect(ids(today, 'inventory_id')).toEqual(ids(held));
    // A bale either was not there when the day began, with a start of 0, or has kept its quantity:
    // 0 to 1 and 1 to 1 both pass, 1 to 0 does not. The next check asks for at least one that
    // arrived today.
    for (const row of today) expect(row.qty_start === 0 || row.qty_start === row.qty_end).toBe(true);
    expect(today.some((r) => r.qty_start === 0)).toBe(true);
    expect(
      rows(
        await data('getWarehouseStockInventory', { warehouseId: '1', date: '2025-01-01' }),
        'warehouse_stock',
      ),
    ).toEqual([]);
  });

  it('sends the states of the day asked for, today’s window closed while the switch says so', async () => {
    const states = rows(
      await data('getWarehouseState', { warehouseId: '1', date: '2025-06-10' }),
      'warehouse_state',
    );
    expect(states).toHaveLength(1);
    // With the switch off the day is open, shown by a null `close_at`; this is the state the
    // second half of the test moves away from.
    expect(states[0]).toMatchObject({ warehouse_id: JBR, close_at: null });
    expect(
      rows(await data('getWarehouseState', { warehouseId: '1', date: '2025-06-09' }), 'warehouse_state'),
    ).toEqual([]);
    // The switch acts on the running server, so the next request sees it without a restart. It has
    // to be reset in `finally`, or later requests would find the window closed.
    server.switches.purchaseWindowClosed = true;
    try {
      const [closed] = rows(
        await data('getWarehouseState', { warehouseId: '1', date: '2025-06-10' }),
        'warehouse_state',
      );
      // The closing time must lie before the clock's 09:30. A missing row or a null becomes the
      // text 'undefined' or 'null', which sorts after any digit, so the comparison also fails when
      // there is no closing time.
      expect(String(closed?.close_at) < '2025-06-10 09:30:00').toBe(true);
    } finally {
      server.switches.purchaseWindowClosed = false;
    }
  });
});

describe('seeded month', () => {
  // Uses servers of its own because the shared one cannot change its clock or the size of its
  // seed. Two have the same moment, to show that the seed repeats exactly; the third runs on 20
  // July, to show that the data moves with the clock.
  it('is the same for two fresh databases of the same moment, and follows the day', async () => {
    const other = await testServer({ now: () => CLOCK, seed: { balesPerWarehouse: 300 } });
    const again = await testServer({ now: () => CLOCK, seed: { balesPerWarehouse: 300 } });
    const later = await testServer({
      now: () => firmTime(2025, 6, 20, 9, 30),
      seed: { balesPerWarehouse: 300 },
    });
    try {
      // Logs in on the server it is given, as the tokens kept above were issued by the shared one.
      const month = async (s: TestServer, start: string, end: string) => {
        const token = await s.login('admin', password('admin'));
        const { body } = await s.get(
          'getTransaction',
          { warehouseId: '1', dateStart: start, dateEnd: end },
          token,
        );
        return objectData(body) as Data;
      };
      const a = await month(other, '2025-05-01', '2025-06-30');
      // Deep equality over the whole reply, so ids, codes, weights, times and row order all have
      // to repeat. A seed drawing on real time or unseeded random numbers would fail here.
      expect(await month(again, '2025-05-01', '2025-06-30')).toEqual(a);
      const days = rows(a, 'purchase').map((p) => day(p.datetime));
      // The seeded days run from 12 May to 10 June, 20 days in May and 10 in June, which makes 30
      // with today included.
      expect(days.sort()[0]).toBe('2025-05-12');
      expect(days.sort().at(-1)).toBe('2025-06-10');
      expect(rows(a, 'purchase_detail').length).toBeGreaterThan(200);
      // The shared server is seeded without `balesPerWarehouse`; needing fewer lines here than
      // there proves that the setting of 300 is really applied.
      expect(rows(a, 'purchase_detail').length).toBeLessThan(
        rows(
          await data('getTransaction', { warehouseId: '1', dateStart: '2025-05-01', dateEnd: '2025-06-30' }),
          'purchase_detail',
        ).length,
      );
      const moved = rows(await month(later, '2025-06-01', '2025-07-31'), 'purchase').map((p) =>
        day(p.datetime),
      );
      expect(moved.sort().at(-1)).toBe('2025-07-20');
    } finally {
      // Closes all three even when an assertion fails; the shared server is left to `afterAll`.
      for (const s of [other, again, later]) s.close();
    }
  });

  it('numbers every bale once, with one running global code per warehouse, line, item and year', () => {
    const codes = server.db
      .prepare('SELECT "global_code" FROM "inventory" WHERE "global_code" IS NOT NULL')
      .all() as { global_code: string }[];
    expect(new Set(codes.map((c) => c.global_code)).size).toBe(codes.length);
    // Collects the running numbers under the part of the code before them, to be checked for gaps
    // below.
    const byPrefix = new Map<string, number[]>();
    for (const { global_code: code } of codes) {
      // Splits at the last hyphen because the prefix contains one too: a code of the form
      // 'JBR-L1/ABC25-12' gives the prefix 'JBR-L1/ABC25' and the number 12.
      const cut = code.lastIndexOf('-');
      const list = byPrefix.get(code.slice(0, cut)) ?? [];
      list.push(Number(code.slice(cut + 1)));
      byPrefix.set(code.slice(0, cut), list);
    }
    for (const [prefix, numbers] of byPrefix) {
      // Sorted by value, as the default text order would put 10 before 9. The list must then equal
      // 1 to n: 1, 2, 3 passes, while 1, 2, 4 shows a gap and 1, 2, 2 a repeat.
      expect(
        numbers.sort((a, b) => a - b),
        prefix,
      ).toEqual(numbers.map((_, i) => i + 1));
    }
    // The server's next code of a line continues after the last one used.
    const next = server.db.prepare('SELECT "serial" FROM "item_serial_new"').all() as { serial: string }[];
    for (const { serial } of next) {
      const cut = serial.lastIndexOf('-');
      // The length can stand for the highest number only because the loop above has proved that
      // the numbers run from 1 without gaps. With 12 codes used the next is 13, and a prefix that
      // has no bale yet starts at 1.
      expect(Number(serial.slice(cut + 1))).toBe((byPrefix.get(serial.slice(0, cut))?.length ?? 0) + 1);
    }
  });
});
