/** Rows grouped by item name and, within an item, by grade name, for the summary cards of a list of bales. */

export interface GradeSummary {
  name: string;
  bales: number;
  weight: number;
  /** Kilograms per bale at two decimals; "0.00" without a whole bale. */
  average: string;
}

export interface ItemSummary {
  name: string;
  bales: number;
  weight: number;
  grades: GradeSummary[];
}

/** What one row counts for: its item and grade names (missing ones are "Unknown …"), bales and kilograms. */
export interface SummaryRow {
  itemName: string | null | undefined;
  gradeName: string | null | undefined;
  bales: number | null | undefined;
  weight: number | null | undefined;
}

export const averagePerBale = (weight: number, bales: number): string =>
  (bales < 1 ? 0 : weight / bales).toFixed(2);

/** The rows by item and, within one, by grade, each in the order first met; counts and weights added up. */
export function itemGradeSummary<T>(rows: readonly T[], read: (row: T) => SummaryRow): ItemSummary[] {
  const items = new Map<string, { bales: number; weight: number; grades: Map<string, GradeSummary> }>();
  for (const row of rows) {
    const r = read(row);
    const itemName = r.itemName ?? 'Unknown Item';
    const gradeName = r.gradeName ?? 'Unknown Grade';
    const bales = r.bales ?? 0;
    const weight = r.weight ?? 0;
    let item = items.get(itemName);
    if (!item) items.set(itemName, (item = { bales: 0, weight: 0, grades: new Map() }));
    let grade = item.grades.get(gradeName);
    if (!grade) item.grades.set(gradeName, (grade = { name: gradeName, bales: 0, weight: 0, average: '' }));
    item.bales += bales;
    item.weight += weight;
    grade.bales += bales;
    grade.weight += weight;
  }
  return [...items.entries()].map(([name, item]) => ({
    name,
    bales: item.bales,
    weight: item.weight,
    grades: [...item.grades.values()].map((g) => ({ ...g, average: averagePerBale(g.weight, g.bales) })),
  }));
}
