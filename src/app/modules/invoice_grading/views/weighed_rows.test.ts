/*
 * Feeds made-up purchase lines to the functions behind the weighed-rows card and compares the
 * weighings, footer texts, summary and totals with fixed values. Cases are partial specs that
 * `line` fills with defaults and turns into a PurchaseDetailWall, so a case states just what it
 * depends on. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import { InventoryGroup } from '../../../data/models/queries/inventory_group';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import { footerTexts, grandTotal, summary, weighingNett, weighings, weighingTime } from './weighed_rows';

/**
 * Ids come from the name's length, so grades 'A' and 'B' share id 1 here; itemGradeId on the
 * detail, taken from the character code (65 and 66), is what differs.
 */
const item = (name: string | null) => new Item({ id: name?.length ?? 0, name });
const grade = (name: string | null) => new ItemGrade({ id: name?.length ?? 0, name });

/**
 * A field left out takes the default set in `line`, while null stands for an absent value; hence
 * the tests against undefined there.
 */
interface LineSpec {
  group?: number | null;
  groupPurchase?: number | null;
  groupKey?: string | null;
  at?: Date;
  key?: string | null;
  qty?: number | null;
  purchase?: number | null;
  item?: string | null;
  grade?: string | null;
  code?: string;
}

function line(spec: LineSpec): PurchaseDetailWall {
  // Month 0 is January: the default is 2 January 2025, 10:00 local time, which the expected times
  // below rely on.
  const at = spec.at ?? new Date(2025, 0, 2, 10, 0);
  const groupId = spec.group === undefined ? 1 : spec.group;
  return new PurchaseDetailWall({
    detail: new PurchaseDetail({
      qty: spec.qty === undefined ? 1 : spec.qty,
      weightPurchase: spec.purchase === undefined ? 10 : spec.purchase,
      syncKey: spec.key === undefined ? 'k' : spec.key,
      createdAt: at,
      globalCode: spec.code ?? null,
      inventoryGroupId: groupId,
      itemId: spec.item === undefined ? 5 : 0,
      itemGradeId: spec.grade === null ? null : (spec.grade ?? 'A').charCodeAt(0),
    }),
    item: spec.item === null ? null : item(spec.item ?? 'Tembakau'),
    grade: spec.grade === null ? null : grade(spec.grade ?? 'A'),
    group:
      groupId === null
        ? null
        : new InventoryGroup({
            id: groupId,
            createdAt: at,
            weightPurchase: spec.groupPurchase === undefined ? null : spec.groupPurchase,
            syncKey: spec.groupKey === undefined ? 'g' : spec.groupKey,
          }),
  });
}

describe('weighings', () => {
  it('one line per weighing in the order made, with its last line, rows and unsent mark', () => {
    const list = weighings([
      line({ group: 1, code: 'G-1' }),
      line({ group: 2, code: 'G-2', key: null }),
      line({ group: 1, code: 'G-3' }),
      line({ group: 3, groupKey: null }),
      line({ group: null }),
    ]);
    // The first and third lines share group 1 and merge at its first place. Position 2 is pending
    // through its line's key, position 3 through the group's own key; position 4 has no group, so
    // its line alone decides.
    expect(list.map((w) => [w.position, w.rows.length, w.last.detail.globalCode, w.pending])).toEqual([
      [1, 2, 'G-3', false],
      [2, 1, 'G-2', true],
      [3, 1, null, true],
      [4, 1, null, false],
    ]);
  });

  it.each<[string, LineSpec[], number]>([
    ["the weighing's own purchase weight", [{ groupPurchase: 25 }, { purchase: 3 }], 25],
    ['without one, the sum of its lines', [{ purchase: 12.1 }, { purchase: 0.2 }], 12.3],
    ['a line without purchase weight counts 0', [{ purchase: null }, { purchase: 4 }], 4],
  ])('nett: %s', (_name, specs, nett) => {
    // The first case gives 25 although its lines add up to 10 + 3 = 13. In the second, 12.1 + 0.2
    // lands just below 12.3 in floating point, so toBe holds because the sum is rounded.
    expect(weighingNett(weighings(specs.map(line))[0]!)).toBe(nett);
  });

  it.each<[boolean, string]>([
    [true, '10:00'],
    [false, '02/01/25, 10:00'],
  ])('the time on a narrow screen (%s) reads %s', (narrow, text) => {
    expect(weighingTime(weighings([line({})])[0]!, narrow)).toBe(text);
  });
});

describe('the footer', () => {
  it.each<[string, LineSpec[], string[]]>([
    ['no lines', [], ['0x', '0m', '', '0 Jenis', '0 Jenis', '0', '0']],
    [
      'two weighings over 1 h 5 min, two grades, one item',
      [
        { group: 1, at: new Date(2025, 0, 2, 10, 0), qty: 2, purchase: 20.5 },
        { group: 2, at: new Date(2025, 0, 2, 11, 5), grade: 'B', purchase: 1.25, qty: null },
      ],
      ['2x', '1j 5m', '', '1 Jenis', '2 Jenis', '2', '21,75'],
    ],
    [
      'whole hours',
      [
        { group: 1, at: new Date(2025, 0, 2, 8, 0) },
        { group: 2, at: new Date(2025, 0, 2, 10, 0) },
      ],
      ['2x', '2j', '', '1 Jenis', '1 Jenis', '2', '20'],
    ],
  ])('%s', (_name, specs, texts) => {
    // 10:00 to 11:05 reads "1j 5m", while 8:00 to 10:00 leaves out the zero minutes. A null qty
    // adds 0, and 20.5 + 1.25 is written with a comma.
    expect(footerTexts(specs.map(line))).toEqual(texts);
  });
});

describe('the summary', () => {
  it('groups by item and grade in the order met, with totals and averages', () => {
    const items = summary(
      [
        { item: 'Rajangan', grade: 'A', qty: 2, purchase: 50 },
        { item: 'Cengkeh', grade: 'Super', qty: 1, purchase: 30 },
        { item: 'Rajangan', grade: 'B', qty: 3, purchase: 10 },
        { item: 'Rajangan', grade: 'A', qty: 1, purchase: 25 },
        { item: null, grade: null, qty: 0, purchase: 5 },
      ].map(line),
    );
    expect(items.map((i) => [i.name, i.bales, i.weight])).toEqual([
      ['Rajangan', 6, 85],
      ['Cengkeh', 1, 30],
      ['Unknown Item', 0, 5],
    ]);
    // The two 'A' lines are not adjacent yet add up: 75 kg over 3 bales is 25.00; 'B' is 10 / 3 =
    // 3.33.
    expect(items[0]!.grades).toEqual([
      { name: 'A', bales: 3, weight: 75, average: '25.00' },
      { name: 'B', bales: 3, weight: 10, average: '3.33' },
    ]);
    // Absent names get a placeholder, and 0 bales give an average of 0.00 instead of a division by
    // zero.
    expect(items[2]!.grades).toEqual([{ name: 'Unknown Grade', bales: 0, weight: 5, average: '0.00' }]);
  });

  it.each<[string, LineSpec[], [string, string, string]]>([
    [
      'bales, kilograms at one decimal, average at two',
      [
        { qty: 2, purchase: 50 },
        { qty: 1, purchase: 25.25 },
      ],
      ['3', '75.3', '25.08'],
    ],
    ['no bales', [{ qty: 0, purchase: 5 }], ['0', '5.0', '0.00']],
  ])('the total card: %s', (_name, specs, total) => {
    // toFixed(1) rounds the exact tie 75.25 up to 75.3; the average still uses the unrounded
    // weight, 75.25 / 3 = 25.08.
    expect(grandTotal(specs.map(line))).toEqual(total);
  });
});
