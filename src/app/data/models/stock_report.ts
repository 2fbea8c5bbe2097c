/** The report records of the stock overview, over the server's flat stock rows. */

/** The filter of the three stock reports; every field optional, an empty search text counts as absent. */
export interface StockFilter {
  /** Looked for in the item name, item code, QR code and global code. */
  readonly searchText?: string | null;
  readonly gradeId?: number | null;
  readonly unitId?: number | null;
  /** Earliest creation time (inclusive). */
  readonly dateFrom?: Date | null;
  /** Latest creation time (inclusive). */
  readonly dateTo?: Date | null;
  /** Only movements of this type (the movements report alone reads it). */
  readonly movementType?: MovementType | null;
}

export enum MovementType {
  stockIn = 'stockIn',
  stockOut = 'stockOut',
  adjustment = 'adjustment',
  transfer = 'transfer',
}

export enum StockViewMode {
  byItem = 'byItem',
  byItemGrade = 'byItemGrade',
  byItemUnit = 'byItemUnit',
  byGrade = 'byGrade',
  byUnit = 'byUnit',
}

/** "MovementType.stockIn", "StockViewMode.byItem", ... */
export function movementTypeText(type: MovementType): string {
  return `MovementType.${type}`;
}

export function stockViewModeText(mode: StockViewMode): string {
  return `StockViewMode.${mode}`;
}

/** One recent stock entry. */
export interface StockMovement {
  readonly itemName: string | null;
  readonly itemUnitName: string | null;
  readonly weight: number | null;
  readonly createdAt: Date | null;
  /** `adjustment` when the row has no purchase time but an adjustment time, else `stockIn`. */
  readonly type: MovementType;
}

/** One group of the stock totals. */
export interface StockItem {
  readonly itemName: string | null;
  readonly itemGradeName: string | null;
  readonly itemUnitName: string | null;
  readonly totalWeight: number;
  readonly totalWeightNet: number;
  readonly totalQty: number;
  /** Average of the prices of the rows that have one; 0 when none has. */
  readonly averagePrice: number;
  readonly lastUpdated: Date | null;
  readonly recordCount: number;
}

/** The totals over every row that passes the filter. */
export interface StockSummary {
  readonly totalCurrentWeight: number;
  readonly totalWeightNet: number;
  readonly totalItems: number;
  /** Rows whose weight is below 10. */
  readonly lowStockItems: number;
}
