/*
 * Checks the transaction tables against a real test database, from their definitions through to
 * stored values. `TABLE_CASES` drives the structural tests, which compare SQLite's own view of
 * each table with the row class and the `TABLES` registry. The later groups follow values through
 * server JSON, storage and row objects, then check how companions insert and update. A fresh
 * database precedes each test, so tests may reuse id 1 and read the first row without a filter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDb } from '../../db';
import { TABLES } from '../../tables';
import { createTestAppDb } from '../../test_app_db';
import { writeColumns } from '../daos/table_store';
import { AdjustmentInventory } from './adjustment_inventory';
import { AdjustmentInventoryDetail } from './adjustment_inventory_detail';
import { quoteId, tableMeta, type AppTable } from './columns';
import { Inventory, InventoriesCompanion, Inventories } from './inventory';
import { InventoryData, InventoryDatas } from './inventory_data';
import { InventoryGroup } from './inventory_group';
import { ItemSerial } from './item_serial';
import { ItemSerialNew } from './item_serial_new';
import { ProductionForming } from './production_forming';
import { ProductionFormingMaterial } from './production_forming_material';
import { ProductionProfile } from './production_profile';
import { Invoice } from './purchase';
import { PurchaseDetail } from './purchase_detail';
import { ItemReclase } from './reclass';
import { Shipment } from './shipment';
import { ShipmentDetail, ShipmentDetails } from './shipment_detail';
import { ShipmentOrder } from './shipment_order';
import { ShipmentOrderDetail } from './shipment_order_detail';
import { WarehouseStock } from './warehouse_stock';

/**
 * The common shape of the row classes that the table-driven tests need; it lets classes with
 * different fields stand in one list.
 */
interface RowClassLike {
  readonly table: AppTable;
  readonly className: string;
  fromJson(json: Record<string, unknown>): { toJson(): Record<string, unknown> };
}

/** Each transaction table with its row class, column count and whether `id` is its key. */
const TABLE_CASES: [sqlName: string, rowClass: RowClassLike, columns: number, keyed: boolean][] = [
  ['purchase_detail', PurchaseDetail, 27, true],
  ['purchase', Invoice, 22, true],
  ['inventory_group', InventoryGroup, 14, true],
  ['reclass', ItemReclase, 23, true],
  ['inventory', Inventory, 30, true],
  ['shipment_order', ShipmentOrder, 18, true],
  ['shipment_order_detail', ShipmentOrderDetail, 12, true],
  ['shipment', Shipment, 28, true],
  ['shipment_detail', ShipmentDetail, 24, true],
  ['production_profile', ProductionProfile, 9, true],
  ['production_forming', ProductionForming, 25, true],
  ['production_forming_material', ProductionFormingMaterial, 16, true],
  ['warehouse_stock', WarehouseStock, 7, false],
  ['adjustment_inventory', AdjustmentInventory, 16, true],
  ['adjustment_inventory_detail', AdjustmentInventoryDetail, 22, true],
  ['inventory_data', InventoryData, 46, true],
  ['item_serial', ItemSerial, 7, false],
  ['item_serial_new', ItemSerialNew, 4, false],
];

/**
 * Replaced before each test, so it may be used inside tests and helpers but not while the cases
 * are being collected.
 */
let appDb: AppDb;

beforeEach(() => {
  appDb = createTestAppDb().appDb;
});

/**
 * Reads the table's columns from SQLite in declared order. Cells are found by heading rather than
 * by position, and `pk` is 0 for a column outside the primary key.
 */
async function columnsOf(table: string) {
  const info = await appDb.driver.run(`PRAGMA table_info(${quoteId(table)})`);
  const at = (name: string) => info.columns.indexOf(name);
  return info.rows.map((r) => ({ name: r[at('name')], type: r[at('type')], pk: r[at('pk')] }));
}

describe('transaction tables', () => {
  it('sit at their places in the fixed order', () => {
    const order = TABLES.map((e) => e.sqlName);
    // Places count from 1: `purchase_detail` at index 5 gives 6. A name missing from `TABLES`
    // would give 0, since `indexOf` returns -1.
    expect(TABLE_CASES.map(([name]) => order.indexOf(name) + 1)).toEqual([
      6, 7, 10, 12, 13, 14, 15, 16, 17, 18, 19, 20, 22, 23, 24, 27, 28, 32,
    ]);
  });

  it.each(TABLE_CASES)(
    '%s: created with its columns in row-JSON order, all nullable, the right key',
    async (table, rowClass, count, keyed) => {
      const columns = await columnsOf(table);
      expect(columns).toHaveLength(count);
      // An empty object still yields every column as a key, which exposes the row class's column
      // order for comparison with the database.
      const json = rowClass.fromJson({}).toJson();
      expect(Object.keys(json)).toEqual(columns.map((c) => c.name));
      // This holds for `is_sent` too: its default of true belongs to the database insert and is
      // not applied when JSON is read.
      expect(Object.values(json).every((v) => v === null)).toBe(true);
      expect(columns.filter((c) => c.pk !== 0).map((c) => c.name)).toEqual(keyed ? ['id'] : []);
      // `toBe` demands the same table object, not an equal copy, so the row class and the registry
      // cannot drift apart.
      expect(rowClass.table).toBe(TABLES.find((e) => e.sqlName === table)!.table);
    },
  );

  // Built from the table definitions and not from the database, because `it.each` needs its cases
  // before any `beforeEach` has run.
  const boolColumns = TABLE_CASES.flatMap(([table]) =>
    tableMeta(TABLES.find((e) => e.sqlName === table)!.table)
      .columns.filter((c) => c.kind === 'bool')
      .map((c) => [table, c.name] as const),
  );

  // The expected order is that of `TABLE_CASES`, then of the columns within a table. The list is
  // written out because the generated tests below would simply lose a case if a column stopped
  // being a bool.
  it('has the boolean columns the rows carry', () => {
    expect(boolColumns.map(([t, c]) => `${t}.${c}`)).toEqual([
      'purchase.is_ready_print',
      'purchase.is_complete',
      'shipment_order.is_close',
      'shipment_order.is_required',
      'shipment_order.is_reweight',
      'shipment_order.is_reweight_send',
      'shipment_order.is_reweight_receive',
      'shipment.is_receive',
      'shipment.is_load_all',
      'shipment.is_receive_all',
      'shipment.is_receive_close',
      'shipment_detail.is_sent',
      'shipment_detail.is_receive',
      'production_profile.is_required',
      'production_forming.is_complete',
      'production_forming_material.is_use_all',
      'adjustment_inventory.is_purchase',
    ]);
  });

  it.each(boolColumns)('%s.%s admits 0, 1 and NULL only', async (table, column) => {
    // Writes straight through the driver, so the value meets the table's constraint without any
    // conversion to boolean. The other columns are left out, which works as they are nullable.
    const insert = (value: number | null) =>
      appDb.driver.run(`INSERT INTO ${quoteId(table)} (${quoteId(column)}) VALUES (?)`, [value]);
    await insert(0);
    await insert(1);
    await insert(null);
    // NULL passes because SQLite rejects a row only when a CHECK is false; 2 makes it false.
    await expect(insert(2)).rejects.toThrow(/CHECK constraint failed/);
  });
});

describe('row JSON', () => {
  it('reads and writes the invoice column "readyPrint_at" with its capital P', () => {
    const invoice = Invoice.fromJson({ id: 1, readyPrint_at: '2025-05-02 10:15:30', is_ready_print: '1' });
    // Months count from 0 in `Date`, so 4 is May; the text is read as local time.
    expect(invoice.readyPrintAt).toEqual(new Date(2025, 4, 2, 10, 15, 30));
    expect(invoice.isReadyPrint).toBe(true);
    expect(invoice.toJson()).toMatchObject({ readyPrint_at: '2025-05-02 10:15:30', is_ready_print: 1 });
    // The field name is no substitute for the column name: JSON keyed `readyPrintAt` leaves the
    // field null.
    expect(Invoice.fromJson({ readyPrintAt: '2025-05-02 10:15:30' }).readyPrintAt).toBeNull();
  });

  it('gives a stored date-time back at its whole second and read back as a row of that second', async () => {
    await appDb.saveToLocal({ id: 1, purchase_at: '2024-03-05 14:07:09.750' }, 'inventory_data');
    const raw = await appDb.driver.run('SELECT "purchase_at" FROM "inventory_data"');
    // The database holds whole seconds since the epoch, while `getTime` gives milliseconds; the
    // .750 in the input is dropped, not rounded up to second 10.
    expect(raw.rows[0]![0]).toBe(new Date(2024, 2, 5, 14, 7, 9).getTime() / 1000);
    const [stored] = await appDb.db.select().from(InventoryDatas);
    expect(InventoryData.fromDb(stored!).toJson()).toMatchObject({
      id: 1,
      purchase_at: '2024-03-05 14:07:09',
    });
  });

  describe('lists of file names', () => {
    const tables = [
      ['shipment', 'driver_photos'],
      ['adjustment_inventory', 'attachments'],
    ] as const;

    // An empty list is stored as the text `[]` and null as NULL, so "no files" and "not given"
    // remain different.
    it.each(
      tables.flatMap(([t, c]) => [
        [t, c, ['a.jpg', 'b.jpg'], '["a.jpg","b.jpg"]'],
        [t, c, [], '[]'],
        [t, c, null, null],
      ]),
    )('%s.%s: %j from the server is stored as %j', async (table, column, value, stored) => {
      await appDb.saveToLocal({ id: 1, [column]: value, sync_key: 'S' }, table);
      const raw = await appDb.driver.run(`SELECT ${quoteId(column)} FROM ${quoteId(table)}`);
      expect(raw.rows[0]![0]).toBe(stored);
    });

    // Reading stored text is forgiving: the number 1 is dropped from the list, and an object in
    // place of a list gives an empty one.
    it.each(
      tables.flatMap(([t, c]) => [
        [t, c, '[1,"a.jpg"]', ['a.jpg']],
        [t, c, '{}', []],
        [t, c, null, null],
      ]),
    )('%s.%s: the stored text %j reads back as %j', async (table, column, stored, list) => {
      // Bypasses `saveToLocal`, which would convert the value, so that malformed text really
      // reaches the column.
      await appDb.driver.run(`INSERT INTO ${quoteId(table)} ("id", ${quoteId(column)}) VALUES (1, ?)`, [
        stored,
      ]);
      const raw = await appDb.driver.run(`SELECT * FROM ${quoteId(table)}`);
      // `fromSql` takes a map from column name to value, so the driver's separate headings and
      // cells are paired up first.
      const map = Object.fromEntries(raw.columns.map((c, i) => [c, raw.rows[0]![i]]));
      const row = (table === 'shipment' ? Shipment : AdjustmentInventory).fromSql(map) as unknown as Record<
        string,
        unknown
      >;
      expect(row[table === 'shipment' ? 'driverPhotos' : 'attachments']).toEqual(list);
    });

    it('reads a server list leniently: elements as texts, or a "{a,b}" text', () => {
      // A number in a server list becomes the text "3", whereas a number inside stored text is
      // dropped, as tested above.
      expect(Shipment.fromJson({ driver_photos: ['a.jpg', 3] }).driverPhotos).toEqual(['a.jpg', '3']);
      expect(Shipment.fromJson({ driver_photos: '{a.jpg,b.jpg}' }).driverPhotos).toEqual(['a.jpg', 'b.jpg']);
    });
  });

  it('reads a joined row under its table prefix', () => {
    // The unprefixed `id: 99` is a decoy for a column of another joined table; with prefix `i`, 17
    // must win. The date is in seconds, hence the factor 1000 below.
    const row = Inventory.fromSql({ 'i.id': 17, 'i.weight': 12.5, 'i.created_at': 1709622429, id: 99 }, 'i');
    expect(row).toMatchObject({ id: 17, weight: 12.5, createdAt: new Date(1709622429 * 1000) });
  });

  it('changes only the fields a shipment order line copy is given', () => {
    // Integer fields accept numeric text and cut off fractions: "3" becomes 3 and 12.5 becomes 12.
    const line = ShipmentOrderDetail.fromJson({ id: 3, qty_min: '3', qty_max: 12.5 });
    expect(line).toMatchObject({ qtyMin: 3, qtyMax: 12 });
    const stamped = line.copyWith({ shipmentOrderId: 77 });
    expect(stamped.shipmentOrderId).toBe(77);
    // Putting the original value back must make the copy equal again, which shows that no other
    // field changed and that `equals` compares values.
    expect(stamped.copyWith({ shipmentOrderId: line.shipmentOrderId }).equals(line)).toBe(true);
  });
});

describe('companions', () => {
  it('insert leaves absent columns NULL (or their default); an update changes the present ones only', async () => {
    const date = new Date(2024, 2, 5, 10, 0, 0);
    await writeColumns(
      appDb.driver,
      Inventories,
      [new InventoriesCompanion({ id: 1, weight: 50, weightEst: 50, deletedAt: date }).toColumns()],
      'insert',
    );
    // Without the `'insert'` argument the existing row 1 is updated. `weight` is absent here and
    // stays 50, while `weightEst` goes from 50 to NULL because null was given explicitly.
    await writeColumns(appDb.driver, Inventories, [
      new InventoriesCompanion({ id: 1, weightEst: null, deletedAt: null, syncKey: null }).toColumns(),
    ]);
    const [row] = await appDb.db.select().from(Inventories);
    expect(row).toMatchObject({ id: 1, weight: 50, weightEst: null, deletedAt: null, itemCode: null });

    // Only `id` is given, so `is_sent` takes its column default, stored as 1, and `is_receive`,
    // which has none, stays NULL.
    await writeColumns(appDb.driver, ShipmentDetails, [{ id: 1 }], 'insert');
    const detail = await appDb.driver.run('SELECT "is_sent", "is_receive" FROM "shipment_detail"');
    expect(detail.rows[0]).toEqual([1, null]);
  });
});
