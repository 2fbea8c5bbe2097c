/**
 * SQL text and parameters of the bale search, for the server's stock rows (`inventory_data`) and for the
 * device's own bales (`inventory`), built from one filter. The main table is always aliased `inv` and
 * every condition names the bale's own columns through it. Every value is a bound parameter; id lists
 * travel as one JSON array (`json_each(?)`).
 */
import type { SqlParam } from '../../driver/sql_driver';
import type { InventoryFilter } from '../inventory_filter';
import { LOCAL_PLACE_TABLES, localBaleInStock, stockRowInStock } from './stock_place';

/** Only bales in stock at the warehouse (at any warehouse when it is null). */
export interface StockScope {
  readonly warehouseId: number | null;
}

function given(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/**
 * Text columns with an index of their own, per table. A pattern that can only be checked row by row (a
 * "contains" or "ends with") is checked over that narrow index rather than over the wide rows when nothing
 * else of the filter narrows the search first.
 */
const INDEXED_TEXT: Readonly<Record<string, ReadonlySet<string>>> = {
  inventory_data: new Set(['code']),
  inventory: new Set(['code', 'global_code']),
};

export class MyQueryBuilder {
  private text: string;
  private readonly params: SqlParam[] = [];
  private readonly tables: Set<string>;

  private constructor(
    readonly tableName: string,
    readonly selects: readonly string[],
    readonly joins: readonly string[],
    readsFrom: readonly string[],
  ) {
    this.tables = new Set(readsFrom);
    this.text =
      `SELECT ${selects.join(', ')} FROM ${tableName} as inv` +
      joins.map((j) => ` ${j}`).join('') +
      ' WHERE 1 = 1';
  }

  /** The query over the server's stock rows. */
  static inventoryData(filter: InventoryFilter, stock: StockScope | null = null): MyQueryBuilder {
    const builder = new MyQueryBuilder('inventory_data', ['inv.*'], [], ['inventory_data']);
    builder.applyCommonFilters(filter, []);
    if (stock) builder.addStock(stockRowInStock('inv', stock.warehouseId));
    return builder;
  }

  /**
   * The query over the device's live bales, leaving out the ids in `excluded` (the bales the server's
   * rows already list).
   */
  static inventoryJoin(
    filter: InventoryFilter,
    excluded: readonly number[],
    joins: readonly string[],
    selects: readonly string[],
    stock: StockScope | null = null,
  ): MyQueryBuilder {
    const builder = new MyQueryBuilder('inventory', selects, joins, ['inventory', 'item', 'item_grade']);
    builder.text += ' AND inv.deleted_at IS NULL';
    builder.applyCommonFilters(filter, excluded);
    if (stock) {
      // A bale with a stock row is in stock where that row (with the device's lines) places it, not here.
      builder.text += ' AND NOT EXISTS (SELECT 1 FROM inventory_data AS x WHERE x.id = inv.id)';
      builder.tables.add('inventory_data');
      builder.addStock(localBaleInStock('inv', stock.warehouseId));
      for (const table of LOCAL_PLACE_TABLES) builder.tables.add(table);
    }
    return builder;
  }

  /** SQL names of the tables the query reads. */
  get readsFrom(): ReadonlySet<string> {
    return this.tables;
  }

  get query(): string {
    return this.text;
  }

  /** The parameters, in the order of their "?" marks. */
  get variables(): readonly SqlParam[] {
    return this.params;
  }

  private addStock(condition: { sql: string; params: readonly SqlParam[] }): void {
    this.text += ` AND ${condition.sql}`;
    this.params.push(...condition.params);
    this.tables.add('shipment_detail');
    this.tables.add('shipment');
  }

  private addEquals(column: string, value: number | null | undefined): void {
    if (value == null) return;
    this.text += ` AND ${column} = ?`;
    this.params.push(value);
  }

  /** `column LIKE ?` for each pattern, over the index of the column where the filter allows. */
  private addLikes(column: string, patterns: readonly string[], scanIndex: boolean): void {
    if (patterns.length === 0) return;
    const likes = patterns.map(() => `${column} LIKE ?`).join(' AND ');
    this.text += scanIndex
      ? ` AND inv.id IN (SELECT id FROM ${this.tableName} WHERE ${likes})`
      : ` AND (${patterns.map(() => `inv.${column} LIKE ?`).join(' AND ')})`;
    this.params.push(...patterns);
  }

  /** A "contains" filter on a text column. */
  private addContains(column: string, value: string | null | undefined, scanIndex: boolean): void {
    if (!given(value)) return;
    if (scanIndex && INDEXED_TEXT[this.tableName]?.has(column)) {
      this.addLikes(column, [`%${value}%`], true);
    } else {
      this.text += ` AND inv.${column} LIKE ?`;
      this.params.push(`%${value}%`);
    }
  }

  private addIdList(negated: boolean, ids: readonly number[]): void {
    this.text += ` AND inv.id ${negated ? 'NOT IN' : 'IN'} (SELECT value FROM json_each(?))`;
    this.params.push(JSON.stringify(ids));
  }

  private applyCommonFilters(filter: InventoryFilter, excluded: readonly number[]): void {
    if (filter.productionFormingId != null) {
      // Material of a pressing job: unit 1 only, and not a bale that is already a live material line.
      this.text +=
        ' AND inv.item_unit_id = 1 AND inv.id NOT IN (SELECT COALESCE(m.inventory_id, 0)' +
        ' FROM production_forming_material AS m WHERE m.production_forming_id = ? AND m.deleted_at IS NULL)';
      this.params.push(filter.productionFormingId);
      this.tables.add('production_forming_material');
    }
    this.addEquals('inv.item_id', filter.itemId);
    this.addEquals('inv.item_grade_id', filter.itemGradeId);
    // Without an item, a shipment, a pressing job or the start of the QR text, every row is looked at.
    const scanIndex =
      filter.itemId == null &&
      filter.shipmentId == null &&
      filter.productionFormingId == null &&
      !given(filter.qrFront);
    this.addContains('global_code', filter.baleCode, scanIndex);
    this.addContains('item_code', filter.itemCode, scanIndex);
    this.addContains('weight_code', filter.weightCode, scanIndex);
    if (excluded.length > 0) this.addIdList(true, excluded);

    // The QR text starts with, contains, ends with.
    const qr = [
      given(filter.qrFront) ? `${filter.qrFront}%` : null,
      given(filter.qrMiddle) ? `%${filter.qrMiddle}%` : null,
      given(filter.qrBack) ? `%${filter.qrBack}` : null,
    ].filter((pattern): pattern is string => pattern !== null);
    this.addLikes('code', qr, scanIndex && INDEXED_TEXT[this.tableName]!.has('code'));

    if (filter.shipmentId != null) {
      // The shipment's lines that are not received yet (no line, no bale); a flag sent as 0 is not set.
      this.text +=
        ' AND inv.id IN (SELECT COALESCE(s.inventory_id, 0) FROM shipment_detail AS s' +
        ' WHERE s.shipment_id = ? AND (s.is_receive IS NULL OR s.is_receive = 0))';
      this.params.push(filter.shipmentId);
      this.tables.add('shipment_detail');
    }
  }
}
