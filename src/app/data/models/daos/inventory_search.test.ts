/*
 * Exercises the bale search and the stock reports of `inventoryDatasDao` against rows seeded into
 * a real SQL driver, with results compared by value and order. The outer hook builds the fixture
 * and its master rows first; each group's own hook then adds stock rows through the shared `f`,
 * and a test may seed more before it queries. The search tests draw on two tables,
 * `inventory_data` for server rows and `inventory` for bales made on the device, and two of them
 * look at the generated SQL itself. The report tests use `inventory_data` alone, where four rows
 * with deliberate gaps in weight, price, names and times drive the expected figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryFilter } from '../inventory_filter';
import { MovementType, StockViewMode, stockViewModeText, type StockFilter } from '../stock_report';
import { sortByCode } from '../../../modules/inventory_searching/controllers/inventory_searching_controller';
import { MyQueryBuilder } from './my_query_builder';
import { createFixture, secs, type Fixture } from './purchase_test_fixture';

/**
 * Reassigned before every test, so helpers and tests must read `f` when they run. A value taken
 * from it while the `describe` bodies are being collected would find it undefined.
 */
let f: Fixture;

/** Stock rows held by the signed-in warehouse (1), and the device's bales made there. */
const held = (rows: Record<string, unknown>[]) => rows.map((row) => ({ warehouse_id: 1, ...row }));
/**
 * The default is spread first, so a row that names its own `warehouse_id_origin` overrides it;
 * `held` works the same way.
 */
const madeHere = (rows: Record<string, unknown>[]) => rows.map((row) => ({ warehouse_id_origin: 1, ...row }));

// Outer hooks run before those of the nested groups, so the master rows are in place when a group
// seeds its stock.
beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
});
// Puts `console.log` back after the test that spies on it, even when that test fails.
afterEach(() => vi.restoreAllMocks());

describe('bale search', () => {
  beforeEach(async () => {
    await f.seed('item_grade', [{ id: 8, name: 'B' }]);
    await f.seed(
      'inventory_data',
      held([
        {
          id: 1,
          item_id: 5,
          item_grade_id: 3,
          item_unit_id: 1,
          code: '12-3-7-1',
          global_code: 'GD1-L2/TBK24-1',
          item_code: 'TBK/GD1',
          weight_code: 'G1B0/N1B0',
        },
        {
          id: 2,
          item_id: 5,
          item_grade_id: 8,
          item_unit_id: 1,
          code: '5-8-7-12',
          global_code: 'GD1-L2/TBK24-2',
        },
        { id: 3, item_id: 6, item_grade_id: 3, item_unit_id: 2, code: '6-3-7-3' },
      ]),
    );
    // Only bale 10 can appear beside the server rows. Bale 1 repeats an id the server rows already
    // hold, 11 is deleted, and 12 points at item 404, for which there is no local item to join.
    await f.seed(
      'inventory',
      madeHere([
        { id: 1, item_id: 5, item_grade_id: 3, item_unit_id: 1, code: 'local copy of 1' },
        {
          id: 10,
          item_id: 5,
          item_grade_id: 3,
          item_unit_id: 1,
          code: '5-3-7-10',
          global_code: 'GD1-L2/TBK24-10',
          weight: 9,
          weight_est: 9,
        },
        { id: 11, item_id: 5, item_grade_id: 3, item_unit_id: 1, code: '5-3-7-11', deleted_at: 1 },
        { id: 12, item_id: 404, item_grade_id: 3, item_unit_id: 1, code: '404-3-7-12' },
      ]),
    );
  });

  // Ids keep the order the DAO returns, so the expectations also pin server rows ahead of local
  // ones.
  const search = async (filter: InventoryFilter) =>
    (await f.appDb.inventoryDatasDao.searchInventory(filter)).map((r) => r.id);

  // Filters combine with AND. '12' starts the code of bale 1 ('12-3-7-1') and ends that of bale 2
  // ('5-8-7-12'), so asking for both finds nothing. Local bale 12 also ends in '12' but stays out
  // for want of its item. The lower-case 'tbk24-1' is found inside the global codes ending in
  // 'TBK24-1' and 'TBK24-10', but not in 'TBK24-2'.
  it.each<[string, InventoryFilter, number[]]>([
    ['an empty filter: server rows, then live local bales with local item and grade', {}, [1, 2, 3, 10]],
    ['empty texts count as absent', { baleCode: '', qrFront: '', itemCode: '' }, [1, 2, 3, 10]],
    ['item and grade', { itemId: 5, itemGradeId: 3 }, [1, 10]],
    ['bale code contained', { baleCode: 'tbk24-1' }, [1, 10]],
    ['item code', { itemCode: 'TBK/' }, [1]],
    ['weight code', { weightCode: 'N1B0' }, [1]],
    ['QR text starts with', { qrFront: '12' }, [1]],
    ['QR text ends with', { qrBack: '12' }, [2]],
    ['QR text starts and ends with', { qrFront: '12', qrBack: '12' }, []],
    ['QR text contains', { qrMiddle: '-3-7-' }, [1, 3, 10]],
    ['a quote in a filter is only text', { baleCode: "x' OR 1=1 --" }, []],
  ])('%s', async (_name, filter, expected) => {
    expect(await search(filter)).toEqual(expected);
  });

  // The seeded bale carries no item or grade name, so both come from the joined master rows. The
  // unit name stays null even though the bale has a unit id.
  it('a local bale is shaped as a stock row with the local names', async () => {
    const local = (await f.appDb.inventoryDatasDao.searchInventory({ qrBack: '-10' }))[0]!;
    expect(local).toMatchObject({
      id: 10,
      itemName: 'Tembakau',
      itemGradeName: 'A',
      globalCode: 'GD1-L2/TBK24-10',
      itemUnitName: null,
      price: null,
    });
  });

  // Shipment 7 has three lines: bale 1 without a flag, bale 10 with 0 and bale 2 with 1, which
  // leaves 1 and 10. Shipment 9 has no lines and must give an empty list, not an unfiltered one.
  it('a shipment offers its lines not yet received (flag absent or 0); none when every line is received', async () => {
    await f.seed('shipment_detail', [
      { id: 1, shipment_id: 7, inventory_id: 1 },
      { id: 2, shipment_id: 7, inventory_id: 10, is_receive: 0 },
      { id: 3, shipment_id: 7, inventory_id: 2, is_receive: 1 },
      { id: 4, shipment_id: 8, inventory_id: 3, is_receive: 1 },
    ]);
    expect(await search({ shipmentId: 7 })).toEqual([1, 10]);
    expect(await search({ shipmentId: 8 })).toEqual([]);
    expect(await search({ shipmentId: 9 })).toEqual([]);
  });

  // Bale 10 is live material of job 4 and drops out, while bale 1 returns because its material
  // line is deleted. The line with a null bale id guards against SQL's `NOT IN`, which accepts no
  // row once its list holds a NULL.
  it('a pressing job offers unit-1 bales of its item and grade that are not yet its material', async () => {
    await f.seed('production_forming_material', [
      { id: 1, production_forming_id: 4, inventory_id: 10 },
      { id: 2, production_forming_id: 4, inventory_id: 1, deleted_at: 1 },
      { id: 3, production_forming_id: 4, inventory_id: null },
    ]);
    expect(await search({ productionFormingId: 4, itemId: 5, itemGradeId: 3 })).toEqual([1]);
    expect(await search({ productionFormingId: 4, itemId: 5, itemGradeId: 7 })).toEqual([]);
    expect(await search({ productionFormingId: 5, itemId: 5, itemGradeId: 3 })).toEqual([1, 10]);
  });

  it.each<[string, InventoryFilter, number]>([
    ['an empty filter, stock rows and local bales, a page smaller than the list', {}, 2],
    ['an empty filter, a page larger than the list', {}, 10],
    ['item and grade', { itemId: 5, itemGradeId: 3 }, 1],
    ['a QR text found in stock rows and a local bale', { qrMiddle: '-3-7-' }, 2],
    ['a shipment', { shipmentId: 7 }, 5],
    ['nothing found', { qrFront: 'tidak-ada' }, 3],
  ])(
    'the first page of %s holds the count and the first codes of the whole search',
    async (_n, filter, limit) => {
      await f.seed('shipment_detail', [{ id: 1, shipment_id: 7, inventory_id: 10 }]);
      // A bale without a code checks that the page and the full search agree on where a null
      // sorts. With it the empty filter finds five bales, so a limit of 2 cuts the list and 10
      // does not.
      await f.seed('inventory', [{ id: 13, item_id: 5, item_grade_id: 3, item_unit_id: 1, code: null }]);
      const dao = f.appDb.inventoryDatasDao;
      const whole = sortByCode(await dao.searchInventory(filter));
      const page = (await dao.searchFirstPage(filter, limit))!;
      expect(page.total).toBe(whole.length);
      // The page may return its rows in another order or hold more than `limit`. What counts is
      // that, once sorted by code, its first `limit` rows are those of the whole search.
      expect(sortByCode(page.rows).slice(0, limit)).toEqual(whole.slice(0, limit));
    },
  );

  it('a pressing job has no first page (its rows are narrowed after the read)', async () => {
    expect(
      await f.appDb.inventoryDatasDao.searchFirstPage({ productionFormingId: 4, itemId: 5 }, 5),
    ).toBeNull();
  });

  it('prints no query text', async () => {
    const log = vi.spyOn(console, 'log');
    await search({ itemId: 5, qrFront: '12', baleCode: 'x' });
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, (filter: InventoryFilter) => MyQueryBuilder, string]>([
    ['the server rows', (filter) => MyQueryBuilder.inventoryData(filter), 'idx_inventory_data_code_nocase'],
    [
      'the local bales',
      (filter) => MyQueryBuilder.inventoryJoin(filter, [1, 2], [], ['inv.*']),
      'idx_inventory_code_nocase',
    ],
  ])('finds %s by the start of their QR text through the case-blind index', async (_name, build, index) => {
    const builder = build({ qrFront: '5-3-' });
    // The values are bound for the plan too: SQLite can turn `LIKE ?` into an index range only
    // when it knows the pattern, here '5-3-%'.
    const plan = await f.appDb.driver.run(`EXPLAIN QUERY PLAN ${builder.query}`, builder.variables);
    // Column 3 of a query plan row is the text describing the step.
    const steps = plan.rows.map((r) => String(r[3]));
    // The blanks around `inv` pick the step that reads the table under that alias. The two bounds
    // on `code` show that just the matching stretch of the index is read; a plan starting with
    // SCAN would fail here.
    expect(steps.find((s) => s.includes(' inv '))).toMatch(
      new RegExp(`^SEARCH inv USING INDEX ${index} \\(code>\\? AND code<\\?\\)`),
    );
  });

  it('binds every value: id lists travel as one JSON array, never in the SQL text', () => {
    const builder = MyQueryBuilder.inventoryJoin(
      { itemId: 5, shipmentId: 7, qrFront: 'a' },
      [101, 102],
      ['JOIN x'],
      ['inv.*'],
    );
    expect(builder.query).toBe(
      'SELECT inv.* FROM inventory as inv JOIN x WHERE 1 = 1 AND inv.deleted_at IS NULL AND inv.item_id = ?' +
        ' AND inv.id NOT IN (SELECT value FROM json_each(?)) AND (inv.code LIKE ?)' +
        ' AND inv.id IN (SELECT COALESCE(s.inventory_id, 0) FROM shipment_detail AS s WHERE s.shipment_id = ? AND (s.is_receive IS NULL OR s.is_receive = 0))',
    );
    // Values must follow the order of the question marks: item, excluded ids, QR pattern,
    // shipment. Both ids share one placeholder, so the SQL text stays the same however many are
    // excluded.
    expect(builder.variables).toEqual([5, '[101,102]', 'a%', 7]);
    // `item` and `item_grade` are listed although the join passed in is only 'JOIN x', so the set
    // does not depend on the join text.
    expect([...builder.readsFrom]).toEqual(['inventory', 'item', 'item_grade', 'shipment_detail']);
    // `1 = 1` keeps the statement valid without a filter and lets each condition be appended with
    // AND.
    expect(MyQueryBuilder.inventoryData({}).query).toBe(
      'SELECT inv.* FROM inventory_data as inv WHERE 1 = 1',
    );
  });
});

describe('stock reports', () => {
  // Noon local time on a day of January 2024, in the form the time columns store.
  const at = (day: number) => secs(new Date(2024, 0, day, 12));

  // Rows 1 to 3 share item id 5 under two names, which shows where names separate results. Row 2
  // has an adjustment time but no purchase time, row 3 has both and no weight, and row 4 has no
  // creation time.
  beforeEach(() =>
    f.seed(
      'inventory_data',
      held([
        {
          id: 1,
          item_id: 5,
          item_name: "O'Brien",
          item_grade_id: 3,
          item_grade_name: 'A',
          item_unit_id: 1,
          item_unit_name: 'Bal',
          weight: 10,
          weight_net: 9,
          qty: 1,
          price: 100,
          created_at: at(1),
          updated_at: at(9),
          purchase_at: at(1),
        },
        {
          id: 2,
          item_id: 5,
          item_name: "O'Brien",
          item_grade_id: 3,
          item_grade_name: 'A',
          item_unit_id: 2,
          item_unit_name: 'Press',
          weight: 9.5,
          weight_net: 9,
          qty: 2,
          created_at: at(2),
          adjust_at: at(2),
        },
        {
          id: 3,
          item_id: 5,
          item_name: 'Kasturi',
          weight: null,
          code: '5-x',
          created_at: at(3),
          purchase_at: at(3),
          adjust_at: at(3),
        },
        {
          id: 4,
          item_id: 6,
          item_name: 'Rajangan',
          item_grade_id: 8,
          item_grade_name: 'B',
          weight: 30,
          price: 300,
          created_at: null,
        },
      ]),
    ),
  );

  const summary = (filter: StockFilter) => f.appDb.inventoryDatasDao.getStockSummary(filter);

  // Expected figures are weight, net weight, row count and low-stock count. Unfiltered, 10 + 9.5 +
  // 30 gives 49.5, with the null weight adding nothing though its row is counted. Row 2 at 9.5 is
  // the one low-stock row; 10 and a missing weight do not count as low. The date bounds equal the
  // creation times of rows 2 and 3 exactly, so an exclusive bound would lose one.
  it.each<[string, StockFilter, number[]]>([
    ['no filter', {}, [49.5, 18, 4, 1]],
    ['an apostrophe is matched as itself', { searchText: "o'b" }, [19.5, 18, 2, 1]],
    ['% is looked for as typed, no wildcard', { searchText: 'K%ri' }, [0, 0, 0, 0]],
    ['_ is looked for as typed, no wildcard', { searchText: 'Kastur_' }, [0, 0, 0, 0]],
    ['a trimmed fragment of the name', { searchText: ' astur ' }, [0, 0, 1, 0]],
    ['grade and unit', { gradeId: 3, unitId: 2 }, [9.5, 9, 1, 1]],
    [
      'dates are inclusive; no creation time never passes',
      { dateFrom: new Date(2024, 0, 2, 12), dateTo: new Date(2024, 0, 3, 12) },
      [9.5, 9, 2, 1],
    ],
    ['nothing passes', { searchText: 'zzz' }, [0, 0, 0, 0]],
  ])('summary: %s', async (_name, filter, expected) => {
    const s = await summary(filter);
    expect([s.totalCurrentWeight, s.totalWeightNet, s.totalItems, s.lowStockItems]).toEqual(expected);
  });

  // A purchase time outweighs an adjustment time, so row 3 is stock in despite having both. Row 4
  // has neither and is stock in as well.
  it('movements: newest first (no time last), adjustment only without purchase time', async () => {
    const moves = await f.appDb.inventoryDatasDao.getRecentStockMovements({});
    expect(moves.map((m) => [m.itemName, m.type])).toEqual([
      ['Kasturi', MovementType.stockIn],
      ["O'Brien", MovementType.adjustment],
      ["O'Brien", MovementType.stockIn],
      ['Rajangan', MovementType.stockIn],
    ]);
    expect(moves[0]!.createdAt).toEqual(new Date(2024, 0, 3, 12));
    // A missing weight or time is passed on as null here, whereas the summary and the grouped
    // items total a missing weight as 0.
    expect([moves[0]!.weight, moves[3]!.createdAt]).toEqual([null, null]);
  });

  it.each<[MovementType, (string | null)[]]>([
    [MovementType.stockIn, ['Kasturi', "O'Brien", 'Rajangan']],
    [MovementType.adjustment, ["O'Brien"]],
    [MovementType.stockOut, []],
    [MovementType.transfer, []],
  ])('movements of type %s only', async (movementType, names) => {
    const moves = await f.appDb.inventoryDatasDao.getRecentStockMovements({ movementType });
    expect(moves.map((m) => m.itemName)).toEqual(names);
    // Holds trivially for the two types that return no rows; the name check above covers those.
    expect(moves.every((m) => m.type === movementType)).toBe(true);
  });

  // Groups come heaviest first, and a name that is not part of the grouping is null. A grouping
  // name missing from the rows becomes 'Unknown Grade' or 'Unknown Unit' instead. O'Brien is 10 +
  // 9.5 = 19.5 over two rows by item, and splits into Bal 10 and Press 9.5 once the unit joins the
  // key.
  it.each<[StockViewMode, (string | number | null)[][]]>([
    [
      StockViewMode.byItem,
      [
        ['Rajangan', null, null, 30, 1],
        ["O'Brien", null, null, 19.5, 2],
        ['Kasturi', null, null, 0, 1],
      ],
    ],
    [
      StockViewMode.byGrade,
      [
        [null, 'B', null, 30, 1],
        [null, 'A', null, 19.5, 2],
        [null, 'Unknown Grade', null, 0, 1],
      ],
    ],
    [
      StockViewMode.byItemUnit,
      [
        ['Rajangan', null, 'Unknown Unit', 30, 1],
        ["O'Brien", null, 'Bal', 10, 1],
        ["O'Brien", null, 'Press', 9.5, 1],
        ['Kasturi', null, 'Unknown Unit', 0, 1],
      ],
    ],
  ])('stock items %s', async (mode, expected) => {
    const items = await f.appDb.inventoryDatasDao.getStockItems({}, mode);
    expect(
      items.map((i) => [i.itemName, i.itemGradeName, i.itemUnitName, i.totalWeight, i.recordCount]),
    ).toEqual(expected);
  });

  // O'Brien has one row priced 100 and one without a price; the average stays 100, since counting
  // the missing price as 0 would give 50. Quantities add up to 1 + 2 = 3, and the latest update
  // comes from row 1, the only one with an update time.
  it('stock item aggregates: average of the priced rows, 0 without; latest update', async () => {
    const [heaviest, obrien, kasturi] = await f.appDb.inventoryDatasDao.getStockItems(
      {},
      StockViewMode.byItemGrade,
    );
    expect([heaviest!.averagePrice, obrien!.averagePrice, kasturi!.averagePrice]).toEqual([300, 100, 0]);
    expect([obrien!.totalQty, obrien!.totalWeightNet, obrien!.lastUpdated]).toEqual([
      3,
      18,
      new Date(2024, 0, 9, 12),
    ]);
    expect(stockViewModeText(StockViewMode.byItem)).toBe('StockViewMode.byItem');
  });

  // The added weights run from 0 to 119 and the creation times rise by one per row, all later than
  // the base rows. I119 therefore leads both lists, and the 50th newest movement is I70 (119 -
  // 49).
  it('only the 100 heaviest groups and the 50 newest movements', async () => {
    await f.seed(
      'inventory_data',
      held(
        Array.from({ length: 120 }, (_, i) => ({
          id: 100 + i,
          item_id: 100 + i,
          item_name: `I${i}`,
          weight: i,
          created_at: at(10) + i,
        })),
      ),
    );
    const items = await f.appDb.inventoryDatasDao.getStockItems({}, StockViewMode.byItem);
    expect(items.length).toBe(100);
    expect(items[0]!.itemName).toBe('I119');
    const moves = await f.appDb.inventoryDatasDao.getRecentStockMovements({});
    expect([moves.length, moves[0]!.itemName, moves[49]!.itemName]).toEqual([50, 'I119', 'I70']);
  });

  // Entries are distinct by id and name together, so item 5 appears once for each of its two
  // names. Rows without a unit add nothing to the unit list.
  it('filter lists: items, units and grades by name, each with its id', async () => {
    expect(await f.appDb.inventoryDatasDao.getAvailableItems()).toEqual([
      { id: 5, name: 'Kasturi' },
      { id: 5, name: "O'Brien" },
      { id: 6, name: 'Rajangan' },
    ]);
    expect(await f.appDb.inventoryDatasDao.getAvailableUnits()).toEqual([
      { id: 1, name: 'Bal' },
      { id: 2, name: 'Press' },
    ]);
    // Rows without a grade name are left out; a grade held by several rows is listed once.
    expect(await f.appDb.inventoryDatasDao.getAvailableGrades()).toEqual([
      { id: 3, name: 'A' },
      { id: 8, name: 'B' },
    ]);
  });
});
