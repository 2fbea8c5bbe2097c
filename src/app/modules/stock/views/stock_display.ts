import { MovementType, StockViewMode, type StockItem } from '../../../data/models/stock_report';
import { NumUtils } from '../../../data/utils/num_utils';

/** The level of a stock group by its total weight: under 10 low, from 50 good, else normal. */
export type StockLevel = 'Rendah' | 'Normal' | 'Baik';

export const LEVEL_COLORS: Record<StockLevel, string> = { Rendah: 'red', Normal: 'orange', Baik: 'green' };

export function stockLevel(weight: number): StockLevel {
  if (weight < 10) return 'Rendah';
  if (weight >= 50) return 'Baik';
  return 'Normal';
}

/** The share of the weight in the net weight, in percent: 100 for a weight without a net weight. */
export function weightPercent(weight: number, net: number): number {
  if (net > 0) return (weight / net) * 100;
  return weight > 0 ? 100 : 0;
}

/**
 * A weight at one decimal in the locale's form (thousands ".", decimal ","), then its unit's name after a
 * space, "Kg" for a group without one: 60355.24 gives "60.355,2 Kg".
 */
export const weightIn = (value: number, unitName?: string | null): string =>
  `${NumUtils.format(value, 1)} ${unitOf(unitName)}`;

/** Rupiah amounts of the detail sheet: "Rp " and the whole amount grouped by points. */
export const money = (value: number): string => NumUtils.rupiah(value);

/** The change of the total weight: "+" before a change of 0 or more. */
export function differenceText(difference: number): string {
  return `${difference >= 0 ? '+' : ''}${weightIn(difference)}`;
}

export const VIEW_MODES: readonly { mode: StockViewMode; label: string }[] = [
  { mode: StockViewMode.byItem, label: 'Per Item' },
  { mode: StockViewMode.byItemGrade, label: 'Per Item & Grade' },
  { mode: StockViewMode.byItemUnit, label: 'Per Item & Unit' },
  { mode: StockViewMode.byGrade, label: 'Per Grade' },
  { mode: StockViewMode.byUnit, label: 'Per Unit' },
];

export const MOVEMENT_LABELS: Record<MovementType, { label: string; color: string }> = {
  [MovementType.stockIn]: { label: 'Masuk', color: 'green' },
  [MovementType.stockOut]: { label: 'Keluar', color: 'red' },
  [MovementType.adjustment]: { label: 'Penyesuaian', color: 'orange' },
  [MovementType.transfer]: { label: 'Transfer', color: 'blue' },
};

/** The chips of the filter sheet, "Semua" first. */
export const MOVEMENT_CHIPS: readonly { type: MovementType | null; label: string }[] = [
  { type: null, label: 'Semua' },
  ...Object.values(MovementType).map((type) => ({ type, label: MOVEMENT_LABELS[type].label })),
];

/** The grade badge shows a grade name other than "Mixed". */
export function gradeBadge(item: StockItem): string | null {
  return item.itemGradeName != null && item.itemGradeName !== 'Mixed' ? item.itemGradeName : null;
}

export const unitOf = (name: string | null | undefined): string => name ?? 'Kg';

/** How many of the latest movements the dashboard lists. */
export const movementCount = (wide: boolean): number => (wide ? 15 : 10);
