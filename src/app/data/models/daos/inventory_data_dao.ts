import { desc, eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { SqlExecutor, SqlParam, SqlResult, SqlStatement } from '../../driver/sql_driver';
import type { InventoryFilter } from '../inventory_filter';
import { Parser } from '../parser';
import { quoteId, tableMeta } from '../queries/columns';
import { Inventories } from '../queries/inventory';
import { InventoryData, InventoryDatas } from '../queries/inventory_data';
import {
  MovementType,
  StockViewMode,
  type StockFilter,
  type StockItem,
  type StockMovement,
  type StockSummary,
} from '../stock_report';
import {
  literalContainsPattern,
  seconds,
  selectMaps,
  sessionWarehouseId,
  topLevel,
  type SqlMap,
} from './dao_support';
import { MyQueryBuilder } from './my_query_builder';
import { StoreDao } from './table_store';

/** Group columns and GROUP BY of each view of the stock totals. */
const ITEM_NAME = "COALESCE(item_name, 'Unknown Item') AS item_name";
const GRADE_NAME = "COALESCE(item_grade_name, 'Unknown Grade') AS item_grade_name";
const UNIT_NAME = "COALESCE(item_unit_name, 'Unknown Unit') AS item_unit_name";
const VIEW_GROUPS: Record<StockViewMode, { select: string; groupBy: string }> = {
  [StockViewMode.byItem]: { select: `item_id, ${ITEM_NAME}`, groupBy: 'item_id, item_name' },
  [StockViewMode.byItemGrade]: {
    select: `item_id, ${ITEM_NAME}, item_grade_id, ${GRADE_NAME}`,
    groupBy: 'item_id, item_name, item_grade_id, item_grade_name',
  },
  [StockViewMode.byItemUnit]: {
    select: `item_id, ${ITEM_NAME}, item_unit_id, ${UNIT_NAME}`,
    groupBy: 'item_id, item_name, item_unit_id, item_unit_name',
  },
  [StockViewMode.byGrade]: {
    select: `item_grade_id, ${GRADE_NAME}`,
    groupBy: 'item_grade_id, item_grade_name',
  },
  [StockViewMode.byUnit]: { select: `item_unit_id, ${UNIT_NAME}`, groupBy: 'item_unit_id, item_unit_name' },
};

/**
 * Inner joins written as CROSS JOIN (same rows in SQLite) so that the bales stay the outer loop: the
 * planner would otherwise walk every item and grade and fetch their bales through the item index, far
 * slower than one pass over the bales when the filter does not narrow by item.
 */
const ITEM_JOINS = [
  'CROSS JOIN item AS i ON i.id = inv.item_id',
  'CROSS JOIN item_grade AS ig ON ig.id = inv.item_grade_id',
];
/** Of a local bale, the columns a stock row has (the others would be read for nothing), and the names. */
const LOCAL_COLUMNS = [
  ...tableMeta(Inventories)
    .columns.filter((c) => tableMeta(InventoryDatas).column(c.name) !== undefined)
    .map((c) => c.name),
  'item_name',
  'item_grade_name',
];
const ITEM_SELECTS = [
  ...LOCAL_COLUMNS.slice(0, -2).map((name) => `inv.${quoteId(name)}`),
  'i.name AS item_name',
  'ig.name AS item_grade_name',
];
const STOCK_COLUMNS = tableMeta(InventoryDatas).columns.map((c) => c.name);

/**
 * What the stock reports read of a bale in stock, by the names of the stock rows: of the server's rows, and
 * of the device's own bales not yet pushed, which the bale search offers too (joined as it joins them).
 */
const REPORT_COLUMNS = [
  'id',
  'code',
  'global_code',
  'item_id',
  'item_name',
  'item_unit_id',
  'item_unit_name',
  'item_grade_id',
  'item_grade_name',
  'item_code',
  'weight',
  'weight_net',
  'qty',
  'price',
  'created_at',
  'updated_at',
  'purchase_at',
  'adjust_at',
].map(quoteId);
const OWN_REPORT_JOINS = [
  ...ITEM_JOINS,
  'LEFT JOIN item_unit AS u ON u.id = inv.item_unit_id',
  'LEFT JOIN purchase_detail AS pd ON pd.id = inv.purchase_detail_id',
  'LEFT JOIN purchase AS p ON p.id = pd.purchase_id',
  'LEFT JOIN adjustment_inventory_detail AS ad ON ad.id = inv.adjustment_inventory_detail_id',
  'LEFT JOIN adjustment_inventory AS a ON a.id = ad.adjustment_inventory_id',
];
const OWN_REPORT_SELECTS = [
  'inv.id',
  'inv.code',
  'inv.global_code',
  'inv.item_id',
  'i.name AS item_name',
  'inv.item_unit_id',
  'u.name AS item_unit_name',
  'inv.item_grade_id',
  'ig.name AS item_grade_name',
  'inv.item_code',
  'inv.weight',
  'inv.weight_net',
  'IFNULL(inv.qty, 1) AS qty',
  'pd.price',
  'inv.created_at',
  'inv.updated_at',
  'p.datetime AS purchase_at',
  'a.datetime AS adjust_at',
];

/**
 * A query whose rows SQLite writes into one JSON text (`columns`: the names of its result columns): one
 * value crosses from the database instead of every value of every row, and the text reads back into the
 * same numbers, texts and NULLs (`jsonRowsOf`).
 */
function jsonRowsStatement(
  columns: readonly string[],
  query: string,
  params: readonly SqlParam[],
): SqlStatement {
  const list = columns.map((c) => `x.${quoteId(c)}`).join(', ');
  return { sql: `SELECT json_group_array(json_array(${list})) FROM (${query}) AS x`, params };
}

function jsonRowsOf(result: SqlResult | undefined): unknown[][] {
  return JSON.parse(String(result?.rows[0]?.[0] ?? '[]')) as unknown[][];
}

async function jsonRows(
  exec: SqlExecutor,
  columns: readonly string[],
  query: string,
  params: readonly SqlParam[],
): Promise<unknown[][]> {
  const { sql, params: bound } = jsonRowsStatement(columns, query, params);
  return jsonRowsOf(await exec.run(sql, bound));
}

/** Of a bale search, its first rows and how many rows it finds in all. */
export interface InventorySearchPage {
  /** The stock rows, then the device's own bales, of the first `limit` codes of each (not sorted). */
  rows: InventoryData[];
  total: number;
}

/** The rows each movement type stands for (the type a row reads as in `mapToStockMovement`). */
const ADJUSTED = '(purchase_at IS NULL AND adjust_at IS NOT NULL)';
const MOVEMENT_CONDITIONS: Record<MovementType, string> = {
  [MovementType.adjustment]: ADJUSTED,
  [MovementType.stockIn]: `NOT ${ADJUSTED}`,
  // The stock rows hold no outgoing or transfer entries.
  [MovementType.stockOut]: '0',
  [MovementType.transfer]: '0',
};

function text(value: unknown): string | null {
  return value == null ? null : String(value);
}

function realOrZero(value: unknown): number {
  return value == null ? 0 : Number(value);
}

function intOrZero(value: unknown): number {
  return value == null ? 0 : Math.trunc(Number(value));
}

function dateOf(value: unknown): Date | null {
  return value == null ? null : new Date(Number(value) * 1000);
}

/**
 * The server's flat stock rows: an array payload overwrites every column, nulls included; a single object
 * only its non-null ones. Also their lookups, the bale search and the stock reports (which count the bales
 * in stock at the signed-in warehouse, by the rule of stock_place.ts).
 */
export class InventoryDatasDao extends StoreDao<typeof InventoryDatas, InventoryData> {
  constructor(db: AppDb) {
    // The download of a warehouse's whole stock replaces the rows that placed a bale there before.
    super(db, InventoryDatas, InventoryData, { listWritesAllColumns: true, warehouseColumn: 'warehouse_id' });
  }

  // ─── Lookups ────────────────────────────────────────────────────────────────────────────────────────

  find(id: number): Promise<InventoryData | null> {
    return this.one(this.db.select().from(InventoryDatas).where(eq(InventoryDatas.id, id)).limit(1));
  }

  /** The row updated last (rows without `updated_at` after every row that has one). */
  last(): Promise<InventoryData | null> {
    return this.one(this.db.select().from(InventoryDatas).orderBy(desc(InventoryDatas.updatedAt)).limit(1));
  }

  /** A row whose QR text is exactly `code` (which one, when several are, is not defined). */
  findByCode(code: string): Promise<InventoryData | null> {
    return this.one(this.db.select().from(InventoryDatas).where(eq(InventoryDatas.code, code)).limit(1));
  }

  // ─── Bale search ────────────────────────────────────────────────────────────────────────────────────

  /**
   * Bales for a filter: the server's stock rows first, then the device's live bales that the server has
   * not listed yet (shaped as stock rows, with the item and grade names of the local master data). Outside
   * a load's reception only bales in stock at the signed-in warehouse (stock_place.ts). For a pressing job
   * only bales of the job's item and grade remain. Not sorted.
   */
  /**
   * Where the search's bales must be in stock: a load's own bales are offered wherever they are (on the
   * road, to be received); else only the bales in stock at the signed-in warehouse.
   */
  private searchPlace(filter: InventoryFilter): { warehouseId: number | null } | null {
    return filter.shipmentId == null ? { warehouseId: sessionWarehouseId(this.appDb) } : null;
  }

  async searchInventory(filter: InventoryFilter): Promise<InventoryData[]> {
    const driver = this.appDb.driver;
    const stock = this.searchPlace(filter);
    const first = MyQueryBuilder.inventoryData(filter, stock);
    const rows = InventoryData.fromSqlRows(
      STOCK_COLUMNS,
      await jsonRows(driver, STOCK_COLUMNS, first.query, first.variables),
    );
    const known = rows.map((r) => r.id ?? 0);
    const second = MyQueryBuilder.inventoryJoin(filter, known, ITEM_JOINS, ITEM_SELECTS, stock);
    const local = await jsonRows(driver, LOCAL_COLUMNS, second.query, second.variables);
    const seen = new Set(known);
    for (const row of InventoryData.fromSqlRows(LOCAL_COLUMNS, local)) {
      if (!seen.has(row.id ?? 0)) rows.push(row);
    }
    if (filter.productionFormingId != null) {
      const itemId = filter.itemId ?? null;
      const gradeId = filter.itemGradeId ?? null;
      return rows.filter((r) => r.itemId === itemId && r.itemGradeId === gradeId);
    }
    return rows;
  }

  /**
   * What `searchInventory` finds, in one read that does not build its rows: how many there are, and of
   * the stock rows and of the device's own bales the first `limit` each by code (bales without a code
   * last), which hold the first `limit` of the sorted results. Null for a pressing job's search, whose
   * rows are narrowed after the read.
   */
  async searchFirstPage(filter: InventoryFilter, limit: number): Promise<InventorySearchPage | null> {
    if (filter.productionFormingId != null) return null;
    const place = this.searchPlace(filter);
    const stock = MyQueryBuilder.inventoryData(filter, place);
    const own = MyQueryBuilder.inventoryJoin(filter, [], ITEM_JOINS, ITEM_SELECTS, place);
    // The device's bales that no stock row of the search lists, as `searchInventory` leaves them out.
    const local = `SELECT * FROM (${own.query}) WHERE "id" NOT IN (SELECT coalesce("id", 0) FROM (${stock.query}))`;
    const localParams = [...own.variables, ...stock.variables];
    const first = 'ORDER BY "code" IS NULL, "code" COLLATE BINARY LIMIT ?';
    const [count, stockPage, localPage] = await this.appDb.driver.batch([
      {
        sql: `SELECT (SELECT count(*) FROM (${stock.query})) + (SELECT count(*) FROM (${local}))`,
        params: [...stock.variables, ...localParams],
      },
      jsonRowsStatement(STOCK_COLUMNS, `SELECT * FROM (${stock.query}) ${first}`, [
        ...stock.variables,
        limit,
      ]),
      jsonRowsStatement(LOCAL_COLUMNS, `SELECT * FROM (${local}) ${first}`, [...localParams, limit]),
    ]);
    return {
      rows: [
        ...InventoryData.fromSqlRows(STOCK_COLUMNS, jsonRowsOf(stockPage)),
        ...InventoryData.fromSqlRows(LOCAL_COLUMNS, jsonRowsOf(localPage)),
      ],
      total: Number(count?.rows[0]?.[0] ?? 0),
    };
  }

  // ─── Stock reports ──────────────────────────────────────────────────────────────────────────────────

  /** The conditions of the three reports and their parameters. */
  private reportConditions(filter: StockFilter): { conditions: string[]; params: SqlParam[] } {
    const conditions: string[] = [];
    const params: SqlParam[] = [];
    if (filter.searchText != null && filter.searchText !== '') {
      // The text is looked for as typed: "%", "_" and "\\" are no wildcards.
      const pattern = literalContainsPattern(filter.searchText);
      conditions.push(
        "(item_name LIKE ? ESCAPE '\\' OR item_code LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\' " +
          "OR global_code LIKE ? ESCAPE '\\')",
      );
      params.push(pattern, pattern, pattern, pattern);
    }
    if (filter.gradeId != null) {
      conditions.push('item_grade_id = ?');
      params.push(filter.gradeId);
    }
    if (filter.unitId != null) {
      conditions.push('item_unit_id = ?');
      params.push(filter.unitId);
    }
    if (filter.dateFrom != null) {
      conditions.push('created_at >= ?');
      params.push(seconds(filter.dateFrom));
    }
    if (filter.dateTo != null) {
      conditions.push('created_at <= ?');
      params.push(seconds(filter.dateTo));
    }
    return { conditions, params };
  }

  /**
   * The bales in stock at the signed-in warehouse, as the bale search finds them without a filter: the
   * server's stock rows and the device's own bales it has no row of yet.
   */
  private stockInHand(): { sql: string; params: SqlParam[] } {
    const place = { warehouseId: sessionWarehouseId(this.appDb) };
    const rows = MyQueryBuilder.inventoryData({}, place);
    const own = MyQueryBuilder.inventoryJoin({}, [], OWN_REPORT_JOINS, OWN_REPORT_SELECTS, place);
    const columns = REPORT_COLUMNS.join(', ');
    return {
      sql: `SELECT ${columns} FROM (${rows.query}) UNION ALL SELECT ${columns} FROM (${own.query})`,
      params: [...rows.variables, ...own.variables],
    };
  }

  private async report(
    select: string,
    filter: StockFilter,
    tail = '',
    extra: string | null = null,
  ): Promise<SqlMap[]> {
    const built = this.reportConditions(filter);
    const conditions = [...built.conditions, ...(extra === null ? [] : [extra])];
    const stock = this.stockInHand();
    const statement = [
      `SELECT ${select} FROM (${stock.sql}) AS inventory_data`,
      conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '',
      tail,
    ]
      .filter((p) => p !== '')
      .join(' ');
    return selectMaps(topLevel(this.appDb), statement, [...stock.params, ...built.params]);
  }

  /** The 50 newest stock entries under the filter (of its movement type only, when it names one). */
  async getRecentStockMovements(filter: StockFilter): Promise<StockMovement[]> {
    const type = filter.movementType ?? null;
    const rows = await this.report(
      'item_name, item_unit_name, weight, created_at, purchase_at, adjust_at',
      filter,
      'ORDER BY created_at DESC LIMIT 50',
      type === null ? null : MOVEMENT_CONDITIONS[type],
    );
    return rows.map(mapToStockMovement);
  }

  /** Stock totals grouped by the view, the 100 heaviest first. */
  async getStockItems(filter: StockFilter, mode: StockViewMode): Promise<StockItem[]> {
    const view = VIEW_GROUPS[mode];
    const aggregates =
      'COALESCE(SUM(weight), 0) AS total_weight, COALESCE(SUM(weight_net), 0) AS total_weight_net, ' +
      'COALESCE(SUM(qty), 0) AS total_qty, COALESCE(AVG(price), 0) AS average_price, ' +
      'MAX(updated_at) AS last_updated, COUNT(*) AS record_count';
    const rows = await this.report(
      `${view.select}, ${aggregates}`,
      filter,
      `GROUP BY ${view.groupBy} ORDER BY total_weight DESC LIMIT 100`,
    );
    return rows.map(mapToStockItem);
  }

  /** Weights, row count and low-stock count (weight below 10) over the filter. */
  async getStockSummary(filter: StockFilter): Promise<StockSummary> {
    const [row] = await this.report(
      'COALESCE(SUM(weight), 0) AS total_current_weight, COALESCE(SUM(weight_net), 0) AS total_weight_net, ' +
        'COUNT(*) AS total_items, COUNT(CASE WHEN weight < 10 THEN 1 END) AS low_stock_items',
      filter,
    );
    return {
      totalCurrentWeight: realOrZero(row?.total_current_weight),
      totalWeightNet: realOrZero(row?.total_weight_net),
      totalItems: intOrZero(row?.total_items),
      lowStockItems: intOrZero(row?.low_stock_items),
    };
  }

  /** The items present, by name: {"id", "name"}. */
  async getAvailableItems(): Promise<{ id: number; name: string }[]> {
    const rows = await selectMaps(
      topLevel(this.appDb),
      "SELECT DISTINCT item_id AS id, COALESCE(item_name, 'Unknown Item') AS name FROM inventory_data " +
        'WHERE item_id IS NOT NULL ORDER BY name',
    );
    return rows.map((r) => ({ id: Number(r.id), name: String(r.name) }));
  }

  /** The units present that have a name, by name: {"id", "name"}. */
  getAvailableUnits(): Promise<{ id: number | null; name: string }[]> {
    return this.distinctNamed('item_unit_id', 'item_unit_name');
  }

  /** The grades present that have a name, by name: {"id", "name"}. */
  getAvailableGrades(): Promise<{ id: number | null; name: string }[]> {
    return this.distinctNamed('item_grade_id', 'item_grade_name');
  }

  private async distinctNamed(
    idColumn: 'item_unit_id' | 'item_grade_id',
    nameColumn: 'item_unit_name' | 'item_grade_name',
  ): Promise<{ id: number | null; name: string }[]> {
    const rows = await selectMaps(
      topLevel(this.appDb),
      `SELECT DISTINCT ${idColumn} AS id, ${nameColumn} AS name FROM inventory_data ` +
        `WHERE ${nameColumn} IS NOT NULL ORDER BY ${nameColumn} ASC, ${idColumn} ASC`,
    );
    return rows.map((r) => ({ id: r.id == null ? null : Number(r.id), name: String(r.name) }));
  }
}

function mapToStockMovement(row: SqlMap): StockMovement {
  return {
    itemName: text(row.item_name),
    itemUnitName: text(row.item_unit_name),
    weight: row.weight == null ? null : Parser.to(row.weight, 'double'),
    createdAt: dateOf(row.created_at),
    type: row.purchase_at == null && row.adjust_at != null ? MovementType.adjustment : MovementType.stockIn,
  };
}

function mapToStockItem(row: SqlMap): StockItem {
  return {
    itemName: text(row.item_name),
    itemGradeName: text(row.item_grade_name),
    itemUnitName: text(row.item_unit_name),
    totalWeight: realOrZero(row.total_weight),
    totalWeightNet: realOrZero(row.total_weight_net),
    totalQty: intOrZero(row.total_qty),
    averagePrice: realOrZero(row.average_price),
    lastUpdated: dateOf(row.last_updated),
    recordCount: intOrZero(row.record_count),
  };
}
