/*
 * Checks the totals, distinct counts, elapsed time and grouping computed over the lines of a
 * purchase, and the value behaviour of the line record itself. One builder wraps a detail row and
 * an optional weighing group, and the cases pass lists of such lines to the static helpers. Order
 * in those lists matters for the elapsed time and for the groups.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseDetailWall, PurchaseDetailWallUtils as Utils } from './purchase_detail_wall';
import { InventoryGroup } from './queries/inventory_group';
import { PurchaseDetail } from './queries/purchase_detail';

/**
 * Months count from 0, so this is 5 March in the device's zone. The cases use only distances from
 * it, so the zone does not affect them.
 */
const T0 = new Date(2024, 2, 5, 8, 0, 0);
const minutes = (n: number) => new Date(T0.getTime() + n * 60_000);

/**
 * Without a groupId the line gets a null group, which stands for a line that has no weighing.
 */
function line(fields: ConstructorParameters<typeof PurchaseDetail>[0], groupId?: number) {
  const group = groupId == null ? null : new InventoryGroup({ id: groupId, weight: 10 });
  return new PurchaseDetailWall({ detail: new PurchaseDetail(fields), group });
}

describe('PurchaseDetailWallUtils', () => {
  it('an empty list gives zeros and 0m', () => {
    expect([
      Utils.weightPurchase([]),
      Utils.qty([]),
      Utils.countGrade([]),
      Utils.countItem([]),
      Utils.counTimbang([]),
    ]).toEqual([0, 0, 0, 0, 0]);
    expect(Utils.waktuTimbang([])).toBe('0m');
  });

  it('sums and distinct counts, an absent grade counting as grade 0', () => {
    // Nulls add 0: the weights give 10.5 + 0 + 4 = 14.5 and the quantities 1 + 2 + 0 = 3. Grades
    // 3, 0, 3 and items 5, 5, 6 each leave two distinct values.
    const lines = [
      line({ weightPurchase: 10.5, qty: 1, itemId: 5, itemGradeId: 3 }),
      line({ weightPurchase: null, qty: 2, itemId: 5, itemGradeId: null }),
      line({ weightPurchase: 4, qty: null, itemId: 6, itemGradeId: 3 }),
    ];
    expect([
      Utils.weightPurchase(lines),
      Utils.qty(lines),
      Utils.countGrade(lines),
      Utils.countItem(lines),
    ]).toEqual([14.5, 3, 2, 2]);
  });

  // 125 minutes is 2 × 60 + 5; a zero minute part is dropped, as 120 shows. The negative case
  // proves that list position decides, not the earliest and latest time.
  it.each([
    [59, '59m'],
    [120, '2j'],
    [125, '2j 5m'],
    [-3, '-3m'],
  ])('first and last line %i minutes apart: %s', (gap, text) => {
    expect(
      Utils.waktuTimbang([
        line({ createdAt: T0 }),
        line({ createdAt: null }),
        line({ createdAt: minutes(gap) }),
      ]),
    ).toBe(text);
  });

  it('three weighings and a line without one are four weighings; byGroup skips the line without', () => {
    const lines = [
      line({ id: 1 }, 50),
      line({ id: 2 }, 50),
      line({ id: 3 }, 51),
      line({ id: 4 }),
      line({ id: 5 }, 52),
      line({ id: 6 }),
    ];
    expect(Utils.groups(lines).map((g) => g?.id ?? null)).toEqual([50, 51, null, 52]);
    expect(Utils.counTimbang(lines)).toBe(4);
    expect(Utils.byGroup(lines, 50).map((w) => w.detail.id)).toEqual([1, 2]);
  });

  it('records compare by every field and give the row JSON of each link', () => {
    const a = line({ id: 1, weight: 2 }, 50);
    expect(a.equals(line({ id: 1, weight: 2 }, 50))).toBe(true);
    expect(a.hashCode()).toBe(line({ id: 1, weight: 2 }, 50).hashCode());
    expect(a.equals(line({ id: 1, weight: 3 }, 50))).toBe(false);
    // toMatchObject checks only the listed keys, so further columns in the rows do not break this.
    expect(a.toMap()).toMatchObject({
      detail: { id: 1, weight: 2 },
      grader: null,
      group: { id: 50, weight: 10 },
    });
    expect(a.toString()).toMatch(/^PurchaseDetailWall\(detail: PurchaseDetail\(id: 1, /);
  });
});
