/** A weighed bale line with its grader, item, grade, price in the signed-in warehouse and weighing. */
import type { JsonMap } from './parser';
import type { InventoryGroup } from './queries/inventory_group';
import type { Item } from './queries/item';
import type { ItemGrade } from './queries/item_grade';
import type { ItemPrice } from './queries/item_price';
import type { PurchaseDetail } from './queries/purchase_detail';
import type { User } from './queries/user';
import { rowJson, ValueRecord, type RecordFields } from './value_record';
import { clockNow } from '../utils/app_clock';

export interface PurchaseDetailWallFields {
  detail: PurchaseDetail;
  grader?: User | null;
  item?: Item | null;
  grade?: ItemGrade | null;
  price?: ItemPrice | null;
  group?: InventoryGroup | null;
}

export class PurchaseDetailWall extends ValueRecord {
  readonly detail: PurchaseDetail;
  readonly grader: User | null;
  readonly item: Item | null;
  readonly grade: ItemGrade | null;
  /** The price of the line's item and grade in the signed-in warehouse. */
  readonly price: ItemPrice | null;
  /** The weighing that produced the line. */
  readonly group: InventoryGroup | null;

  constructor(fields: PurchaseDetailWallFields) {
    super('PurchaseDetailWall');
    this.detail = fields.detail;
    this.grader = fields.grader ?? null;
    this.item = fields.item ?? null;
    this.grade = fields.grade ?? null;
    this.price = fields.price ?? null;
    this.group = fields.group ?? null;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['detail', this.detail],
      ['grader', this.grader],
      ['item', this.item],
      ['grade', this.grade],
      ['price', this.price],
      ['group', this.group],
    ];
  }

  toMap(): JsonMap {
    return {
      detail: this.detail.toJson(),
      grader: rowJson(this.grader),
      item: rowJson(this.item),
      grade: rowJson(this.grade),
      price: rowJson(this.price),
      group: rowJson(this.group),
    };
  }
}

/** The figures the weighing screen shows over the bale lines of an invoice. */
export class PurchaseDetailWallUtils {
  /** Sum of the lines' purchase weights (absent counts 0). */
  static weightPurchase(lines: readonly PurchaseDetailWall[]): number {
    return lines.reduce((sum, w) => sum + (w.detail.weightPurchase ?? 0), 0.0);
  }

  /** Sum of the lines' bale counts (absent counts 0). */
  static qty(lines: readonly PurchaseDetailWall[]): number {
    return lines.reduce((sum, w) => sum + (w.detail.qty ?? 0), 0.0);
  }

  /** Distinct grade ids, a line without grade counting as grade 0. */
  static countGrade(lines: readonly PurchaseDetailWall[]): number {
    return new Set(lines.map((w) => w.detail.itemGradeId ?? 0)).size;
  }

  static countItem(lines: readonly PurchaseDetailWall[]): number {
    return new Set(lines.map((w) => w.detail.itemId ?? 0)).size;
  }

  /** From the first line's to the last line's weighing time: "2j 5m", "2j" or "45m". */
  static waktuTimbang(lines: readonly PurchaseDetailWall[]): string {
    const now = clockNow();
    const first = lines[0]?.detail.createdAt ?? now;
    const last = lines[lines.length - 1]?.detail.createdAt ?? now;
    const ms = last.getTime() - first.getTime();
    const hours = Math.trunc(ms / 3_600_000);
    const minutes = Math.trunc(ms / 60_000) - 60 * hours;
    if (hours > 0) return minutes > 0 ? `${hours}j ${minutes}m` : `${hours}j`;
    return `${minutes}m`;
  }

  /** The weighings of the lines, distinct, in order of first appearance; lines without one give one null. */
  static groups(lines: readonly PurchaseDetailWall[]): (InventoryGroup | null)[] {
    const out: (InventoryGroup | null)[] = [];
    for (const w of lines) {
      const group = w.group;
      if (!out.some((g) => (g === null ? group === null : group !== null && g.equals(group))))
        out.push(group);
    }
    return out;
  }

  static counTimbang(lines: readonly PurchaseDetailWall[]): number {
    return PurchaseDetailWallUtils.groups(lines).length;
  }

  /** The lines of one weighing, in list order. */
  static byGroup(lines: readonly PurchaseDetailWall[], groupId: number): PurchaseDetailWall[] {
    return lines.filter((w) => w.group != null && w.group.id === groupId);
  }
}
