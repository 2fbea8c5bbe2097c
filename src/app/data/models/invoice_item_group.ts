/**
 * The totals and groupings that the invoice screens derive from the invoice store's join: one summary
 * line per item and grade (`InvoiceItemGroup`), the totals of an invoice and its regional tax.
 */
import { InvoiceUtils } from './invoice_status';
import type { JsonMap } from './parser';
import type { InvoiceJoin } from './invoice_join';
import type { PurchaseDetailWall } from './purchase_detail_wall';
import type { InventoryGroup } from './queries/inventory_group';
import type { PurchaseDetail } from './queries/purchase_detail';
import { sameValue } from './my_response';
import { ValueRecord, type RecordFields } from './value_record';

export interface InvoiceItemGroupFields {
  id?: number | null;
  itemId?: number | null;
  itemName?: string | null;
  itemGradeId?: number | null;
  itemGradeName?: string | null;
  price?: number | null;
  totalBall: number;
  totalKg: number;
  totalPrice: number;
}

/** The bales of one item and grade of an invoice. */
export class InvoiceItemGroup extends ValueRecord {
  /** The invoice's id. */
  readonly id: number | null;
  readonly itemId: number | null;
  readonly itemName: string | null;
  readonly itemGradeId: number | null;
  readonly itemGradeName: string | null;
  /** Rupiah per kg. */
  readonly price: number | null;
  readonly totalBall: number;
  readonly totalKg: number;
  /** Rupiah. */
  readonly totalPrice: number;

  constructor(fields: InvoiceItemGroupFields) {
    super('InvoiceItemGroup');
    this.id = fields.id ?? null;
    this.itemId = fields.itemId ?? null;
    this.itemName = fields.itemName ?? null;
    this.itemGradeId = fields.itemGradeId ?? null;
    this.itemGradeName = fields.itemGradeName ?? null;
    this.price = fields.price ?? null;
    this.totalBall = fields.totalBall;
    this.totalKg = fields.totalKg;
    this.totalPrice = fields.totalPrice;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['id', this.id],
      ['itemId', this.itemId],
      ['itemName', this.itemName],
      ['itemGradeId', this.itemGradeId],
      ['itemGradeName', this.itemGradeName],
      ['price', this.price],
      ['totalBall', this.totalBall],
      ['totalKg', this.totalKg],
      ['totalPrice', this.totalPrice],
    ];
  }

  toMap(): JsonMap {
    return Object.fromEntries(this.recordFields());
  }
}

/**
 * One line of a purchase recap, which the invoice print screen accepts instead of an invoice join. No
 * screen makes one yet, so it carries no fields.
 */
export class RecapPurchaseItem extends ValueRecord {
  constructor() {
    super('RecapPurchaseItem');
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [];
  }

  toMap(): JsonMap {
    return {};
  }
}

const sum = <T>(list: readonly T[], value: (element: T) => number): number =>
  list.reduce((total, element) => total + value(element), 0);

/** Weighed weight, else estimated weight, else 0. */
const weightOf = (d: PurchaseDetail): number => d.weight ?? d.weightEst ?? 0;

export class InvoiceWallUtils {
  /** Bales on the invoice. */
  static totalBall(join: InvoiceJoin): number {
    return sum(join.details, (line) => line.detail.qty ?? 0);
  }

  /** Labels to print: one per bale. */
  static totalQrPrint(join: InvoiceJoin): number {
    return InvoiceWallUtils.totalBall(join);
  }

  /** Labels already scanned and graded: the bales of lines with an item. */
  static totalQrScanned(join: InvoiceJoin): number {
    return sum(join.details, (line) => (line.detail.itemId != null ? (line.detail.qty ?? 0) : 0));
  }

  static totalKg(join: InvoiceJoin): number {
    return sum(join.details, (line) => weightOf(line.detail));
  }

  static totalWeightPurchase(join: InvoiceJoin): number {
    return ListPurchaseDetailWallUtils.totalWeightPurchase(join.details);
  }

  /** Price per kg times the estimated (else weighed) weight, unrounded; the price row is not consulted. */
  static totalPrice(join: InvoiceJoin): number {
    return sum(
      join.details,
      (line) => (line.detail.price ?? 0) * (line.detail.weightEst ?? line.detail.weight ?? 0),
    );
  }

  /** The regional tax, borne by the supplier. */
  static totalTax(join: InvoiceJoin): number {
    return InvoiceWallUtils.totalPrice(join) * ((join.invoice.taxOutCome ?? 0) / 100);
  }

  /** The amount payable: the price less the regional tax. */
  static finalPrice(join: InvoiceJoin): number {
    return InvoiceWallUtils.totalPrice(join) - InvoiceWallUtils.totalTax(join);
  }

  /** The lines' item names ("" for a line without item), each once, in order of first appearance. */
  static productNames(join: InvoiceJoin): string[] {
    return [...new Set(join.details.map((line) => line.item?.name ?? ''))];
  }

  /** The lines' weighings, each once (by value), in order of first appearance. */
  static invetoryGroups(join: InvoiceJoin): InventoryGroup[] {
    const groups: InventoryGroup[] = [];
    for (const line of join.details) {
      const group = line.group;
      if (group != null && !groups.some((g) => sameValue(g, group))) groups.push(group);
    }
    return groups;
  }

  /** The lines of one weighing, in list order. */
  static detailsByGroup(join: InvoiceJoin, id: number): PurchaseDetailWall[] {
    return join.details.filter((line) => line.group != null && line.group.id === id);
  }

  /**
   * One group per item and grade, in order of first appearance. Each line is priced at its own price,
   * else its price row's, and weighed by its weighed weight first; its value is truncated to whole Rupiah.
   */
  static groupByItemGrade(join: InvoiceJoin): InvoiceItemGroup[] {
    const groups: InvoiceItemGroup[] = [];
    for (const line of join.details) {
      const d = line.detail;
      const itemId = d.itemId ?? null;
      const itemGradeId = d.itemGradeId ?? null;
      const unitPrice = d.price ?? line.price?.price ?? 0;
      const weight = weightOf(d);
      const value = Math.trunc(unitPrice * weight);
      const qty = d.qty ?? 0;
      const at = groups.findIndex((g) => g.itemId === itemId && g.itemGradeId === itemGradeId);
      if (at < 0) {
        groups.push(
          new InvoiceItemGroup({
            id: d.purchaseId,
            itemId,
            itemName: line.item?.name ?? null,
            itemGradeId,
            itemGradeName: line.grade?.name ?? null,
            price: d.price ?? line.price?.price ?? null,
            totalBall: qty,
            totalKg: weight,
            totalPrice: value,
          }),
        );
      } else {
        const g = groups[at]!;
        groups[at] = new InvoiceItemGroup({
          id: g.id,
          itemId: g.itemId,
          itemName: g.itemName,
          itemGradeId: g.itemGradeId,
          itemGradeName: g.itemGradeName,
          price: g.price,
          totalBall: g.totalBall + qty,
          totalKg: g.totalKg + weight,
          totalPrice: g.totalPrice + value,
        });
      }
    }
    return groups;
  }

  static hasPD(join: InvoiceJoin): boolean {
    return InvoiceUtils.hasPD(join.invoice);
  }
}

export class ListPurchaseDetailWallUtils {
  static totalWeightPurchase(lines: readonly PurchaseDetailWall[]): number {
    return sum(lines, (line) => line.detail.weightPurchase ?? 0);
  }
}
