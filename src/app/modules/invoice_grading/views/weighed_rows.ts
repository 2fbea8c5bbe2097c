/** What the weighed-rows card shows of an invoice's lines: one line per weighing, the totals, the summary. */
import type { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import { averagePerBale, itemGradeSummary, type ItemSummary } from '../../../data/utils/item_grade_summary';
import type { InventoryGroup } from '../../../data/models/queries/inventory_group';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { PurchaseDetailWallUtils } from '../../../data/models/purchase_detail_wall';

/** One weighing: the lines one save stored together. */
export interface Weighing {
  key: string;
  /** Position from 1. */
  position: number;
  group: InventoryGroup | null;
  rows: PurchaseDetailWall[];
  last: PurchaseDetailWall;
  /** A line or the weighing itself is not yet accepted by the server. */
  pending: boolean;
}

/** The weighings of the lines in the order they were made (lines without weighing make one). */
export function weighings(details: readonly PurchaseDetailWall[]): Weighing[] {
  const byKey = new Map<string, PurchaseDetailWall[]>();
  for (const line of details) {
    const key = line.group?.id == null ? '-' : String(line.group.id);
    let rows = byKey.get(key);
    if (!rows) byKey.set(key, (rows = []));
    rows.push(line);
  }
  return [...byKey.entries()].map(([key, rows], i) => {
    const group = rows[0]!.group;
    return {
      key,
      position: i + 1,
      group,
      rows,
      last: rows[rows.length - 1]!,
      pending: rows.some((r) => r.detail.syncKey == null) || (group != null && group.syncKey == null),
    };
  });
}

const sumOf = (rows: readonly PurchaseDetailWall[], value: (line: PurchaseDetailWall) => number | null) =>
  NumUtils.roundNoise(rows.reduce((sum, line) => sum + (value(line) ?? 0), 0));

/** The weighing's purchase weight: its own, else the sum of its lines'. */
export function weighingNett(w: Weighing): number {
  return w.group?.weightPurchase ?? sumOf(w.rows, (line) => line.detail.weightPurchase);
}

/** The time of a weighing: "HH:mm" on a narrow screen, else "dd/MM/yy, HH:mm"; empty when unknown. */
export function weighingTime(w: Weighing, narrow: boolean): string {
  const at = w.group?.createdAt;
  if (!at) return '';
  return narrow ? DateTimeUtils.formattedTime(at) : DateTimeUtils.formattedDateTimeShort(at);
}

/** The texts of the footer under the seven columns. */
export function footerTexts(details: readonly PurchaseDetailWall[]): string[] {
  return [
    `${NumUtils.format(weighings(details).length)}x`,
    // With no line the time rule gives "0m" (from now to now).
    PurchaseDetailWallUtils.waktuTimbang(details),
    '',
    `${NumUtils.format(PurchaseDetailWallUtils.countItem(details))} Jenis`,
    `${NumUtils.format(PurchaseDetailWallUtils.countGrade(details))} Jenis`,
    NumUtils.format(PurchaseDetailWallUtils.qty(details)),
    NumUtils.format(NumUtils.roundNoise(PurchaseDetailWallUtils.weightPurchase(details))),
  ];
}

/** The lines by item name and, within one, by grade name, each in the order first met. */
export function summary(details: readonly PurchaseDetailWall[]): ItemSummary[] {
  return itemGradeSummary(details, (l) => ({
    itemName: l.item?.name,
    gradeName: l.grade?.name,
    bales: l.detail.qty,
    weight: l.detail.weightPurchase,
  }));
}

/** The figures of the total card: bales, kilograms at one decimal and kilograms per bale at two. */
export function grandTotal(details: readonly PurchaseDetailWall[]): [string, string, string] {
  const bales = sumOf(details, (l) => l.detail.qty);
  const weight = sumOf(details, (l) => l.detail.weightPurchase);
  return [String(bales), weight.toFixed(1), averagePerBale(weight, bales)];
}
