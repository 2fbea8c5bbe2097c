/*
 * Small invoices are built from short line descriptions and passed to the static totals and
 * groupings of InvoiceWallUtils. The line helper makes one purchase line with its optional related
 * rows, and join wraps such lines in an invoice with an optional tax rate. The cases concentrate
 * on which weight and which price a calculation prefers, since the invoice totals and the
 * per-grade groups choose differently. The rest covers empty invoices, order of first appearance
 * and the record form of a group.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceItemGroup, InvoiceWallUtils, ListPurchaseDetailWallUtils } from './invoice_item_group';
import { InvoiceJoin } from './invoice_join';
import { PurchaseDetailWall } from './purchase_detail_wall';
import { InventoryGroup } from './queries/inventory_group';
import { Item } from './queries/item';
import { ItemGrade } from './queries/item_grade';
import { ItemPrice } from './queries/item_price';
import { Invoice } from './queries/purchase';
import { PurchaseDetail, type PurchaseDetailsCompanion } from './queries/purchase_detail';

type DetailFields = PurchaseDetailsCompanion['fields'];

/**
 * These four extras describe the related rows; whatever else is given goes straight into the
 * purchase detail.
 */
interface LineSpec extends DetailFields {
  itemName?: string;
  gradeName?: string;
  rowPrice?: number;
  groupId?: number;
}

/**
 * The rest pattern keeps the extras out of the detail. A related row is made just when its extra
 * is given, so a line without itemName has a null item even if it has an itemId. The purchaseId of
 * 1 stands before the spread, so a spec can override it.
 */
function line({ itemName, gradeName, rowPrice, groupId, ...detail }: LineSpec): PurchaseDetailWall {
  return new PurchaseDetailWall({
    detail: new PurchaseDetail({ purchaseId: 1, ...detail }),
    item: itemName !== undefined ? new Item({ id: detail.itemId ?? null, name: itemName }) : null,
    grade:
      gradeName !== undefined ? new ItemGrade({ id: detail.itemGradeId ?? null, name: gradeName }) : null,
    price: rowPrice !== undefined ? new ItemPrice({ price: rowPrice }) : null,
    group: groupId !== undefined ? new InventoryGroup({ id: groupId }) : null,
  });
}

/**
 * The tax rate is a percentage and defaults to null, which the totals treat as 0.
 */
const join = (lines: PurchaseDetailWall[], taxOutCome: number | null = null) =>
  new InvoiceJoin({ invoice: new Invoice({ id: 1, taxOutCome }), details: lines });

describe('InvoiceWallUtils totals', () => {
  it('an invoice without lines gives 0 and empty lists', () => {
    const empty = join([]);
    for (const total of [
      InvoiceWallUtils.totalBall,
      InvoiceWallUtils.totalQrPrint,
      InvoiceWallUtils.totalQrScanned,
      InvoiceWallUtils.totalKg,
      InvoiceWallUtils.totalWeightPurchase,
      InvoiceWallUtils.totalPrice,
      InvoiceWallUtils.totalTax,
      InvoiceWallUtils.finalPrice,
    ]) {
      // The methods are called here without their class, which works because they refer to
      // InvoiceWallUtils by name and not through this.
      expect(total(empty)).toBe(0);
    }
    expect(InvoiceWallUtils.groupByItemGrade(empty)).toEqual([]);
    expect(InvoiceWallUtils.productNames(empty)).toEqual([]);
    expect(InvoiceWallUtils.invetoryGroups(empty)).toEqual([]);
  });

  it('counts bales, scanned labels, kilograms and purchase weight', () => {
    const invoice = join([
      line({ qty: 2, itemId: 1, weight: 50.5, weightEst: 50, weightPurchase: 48 }),
      line({ qty: 1, weightEst: 30 }),
      line({ qty: null, itemId: 2 }),
    ]);
    // The bales are 2 + 1 + 0, as a null quantity counts as none.
    expect(InvoiceWallUtils.totalBall(invoice)).toBe(3);
    expect(InvoiceWallUtils.totalQrPrint(invoice)).toBe(3);
    // Lines one and three have an itemId, giving 2 + 0; the bale on the second line is not counted
    // as scanned.
    expect(InvoiceWallUtils.totalQrScanned(invoice)).toBe(2);
    // The first line uses its weighed 50.5 and the second falls back to its estimate of 30.
    expect(InvoiceWallUtils.totalKg(invoice)).toBe(80.5);
    expect(InvoiceWallUtils.totalWeightPurchase(invoice)).toBe(48);
    expect(ListPurchaseDetailWallUtils.totalWeightPurchase(invoice.details)).toBe(48);
  });

  it('prices by the estimated weight, without the price row, and deducts the regional tax', () => {
    const lines = [
      line({ price: 10_000, weight: 50.5, weightEst: 50 }),
      line({ price: null, weight: 10, rowPrice: 9_000 }),
      line({ price: 10_000, weight: 50 }),
    ];
    // Line one gives 10,000 × 50 from the estimate, not the weighed 50.5. Line two gives 0,
    // because its own price is null and the 9,000 of the price row is ignored. Line three has no
    // estimate and gives 10,000 × 50 from the weighed weight.
    expect(InvoiceWallUtils.totalPrice(join(lines))).toBe(1_000_000);
    expect(InvoiceWallUtils.totalTax(join(lines, 10))).toBe(100_000);
    expect(InvoiceWallUtils.finalPrice(join(lines, 10))).toBe(900_000);
    expect(InvoiceWallUtils.totalTax(join(lines, null))).toBe(0);
    expect(InvoiceWallUtils.finalPrice(join(lines, 0))).toBe(1_000_000);
    expect(InvoiceWallUtils.hasPD(join(lines, 10))).toBe(true);
  });

  it('lists product names and weighings once each, in order', () => {
    const invoice = join([
      line({ itemName: 'A', groupId: 1 }),
      line({ groupId: 2 }),
      line({ itemName: 'A', groupId: 1 }),
      line({ itemName: 'B' }),
    ]);
    // The line without an item contributes an empty text, which keeps its place between A and B.
    expect(InvoiceWallUtils.productNames(invoice)).toEqual(['A', '', 'B']);
    // The two lines of group 1 hold separate InventoryGroup objects, so they merge by value. The
    // last line has no group and is skipped.
    expect(InvoiceWallUtils.invetoryGroups(invoice).map((g) => g.id)).toEqual([1, 2]);
    expect(InvoiceWallUtils.detailsByGroup(invoice, 1)).toEqual([invoice.details[0], invoice.details[2]]);
    expect(InvoiceWallUtils.detailsByGroup(invoice, 3)).toEqual([]);
  });
});

describe('InvoiceWallUtils.groupByItemGrade', () => {
  // Reduces a group to a tuple of item id, grade id, price, bales, kilograms and value, in that
  // order, which is how the expected rows below are to be read.
  const summary = (lines: PurchaseDetailWall[]) =>
    InvoiceWallUtils.groupByItemGrade(join(lines)).map((g) => [
      g.itemId,
      g.itemGradeId,
      g.price,
      g.totalBall,
      g.totalKg,
      g.totalPrice,
    ]);

  // In the first case 12,345 × 10.37 is 128,017.65 and is cut to 128,017. In the second, 9,000 ×
  // 50.5 gives 454,500, where the estimate of 50 would give 450,000. In the third, the two lines
  // of grade 1 add up to 3 bales, 30 kg and 1,000 + 2,000, and stay ahead of grade 2. In the last,
  // the group's price remains null although its value is computed with 0.
  it.each([
    [
      'truncates each line value',
      [line({ itemId: 1, itemGradeId: 1, qty: 1, price: 12_345, weight: 10.37 })],
      [[1, 1, 12_345, 1, 10.37, 128_017]],
    ],
    [
      'prefers the weighed weight and falls back to the price row',
      [
        line({
          itemId: 1,
          itemGradeId: 1,
          qty: 1,
          price: null,
          rowPrice: 9_000,
          weight: 50.5,
          weightEst: 50,
        }),
      ],
      [[1, 1, 9_000, 1, 50.5, 454_500]],
    ],
    [
      'keeps the first position of a group interrupted by another grade',
      [
        line({ itemId: 1, itemGradeId: 1, qty: 1, price: 100, weight: 10 }),
        line({ itemId: 1, itemGradeId: 2, qty: 1, price: 200, weight: 10 }),
        line({ itemId: 1, itemGradeId: 1, qty: 2, price: 100, weight: 20 }),
      ],
      [
        [1, 1, 100, 3, 30, 3_000],
        [1, 2, 200, 1, 10, 2_000],
      ],
    ],
    [
      'lines without item and grade form one group',
      [line({ qty: 1 }), line({ qty: 1 })],
      [[null, null, null, 2, 0, 0]],
    ],
  ])('%s', (_name, lines, expected) => {
    expect(summary(lines)).toEqual(expected);
  });

  it('takes the names of the first line and the invoice id', () => {
    const [group] = InvoiceWallUtils.groupByItemGrade(
      join([line({ itemId: 1, itemGradeId: 1, itemName: 'Kerosok', gradeName: 'A', qty: 1 })]),
    );
    // With no price and no weight the price stays null, but the totals are numbers and come out as
    // 0.
    expect(group!.toMap()).toEqual({
      id: 1,
      itemId: 1,
      itemName: 'Kerosok',
      itemGradeId: 1,
      itemGradeName: 'A',
      price: null,
      totalBall: 1,
      totalKg: 0,
      totalPrice: 0,
    });
    // The totals are required constructor fields, so they are spelled out after the spread with
    // the same values the map holds.
    expect(
      group!.equals(new InvoiceItemGroup({ ...group!.toMap(), totalBall: 1, totalKg: 0, totalPrice: 0 })),
    ).toBe(true);
    // The text follows the order of recordFields, so moving an entry there changes this string.
    expect(group!.toString()).toBe(
      'InvoiceItemGroup(id: 1, itemId: 1, itemName: Kerosok, itemGradeId: 1, itemGradeName: A, price: null, totalBall: 1, totalKg: 0, totalPrice: 0)',
    );
  });
});
