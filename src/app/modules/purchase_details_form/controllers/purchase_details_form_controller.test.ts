/*
 * Exercises the weighing form controller without a screen. Each test builds a fresh controller on
 * a fixed clock, with spies in place of the error message and the print output, then drives it by
 * keys or direct assignments. Results are read from the controller's fields, its grouped rows and
 * the calls the spies recorded. The sample bales made by the constructor are part of the
 * expectations, so changing them breaks several tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEY_CLEAR, KEY_DELETE, KEY_ENTER } from '../../../widgets/num_keypad';
import {
  GRADES,
  groupItems,
  ITEM_TYPES,
  MISSING_FIELDS,
  PurchaseDetailsFormController,
  sequenceDisplay,
  TOO_MANY_BALES,
  type SortKey,
} from './purchase_details_form_controller';

/**
 * Months count from 0, so 5 is June. Expected numbers are built from M, which keeps the tests
 * independent of the time zone.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0);
const M = NOW.getTime();

/**
 * The controller gets a function that reads the clock variable, so the numbers it derives from the
 * time are predictable.
 */
function setup() {
  const showError = vi.fn();
  const print = vi.fn();
  let now = NOW;
  const c = new PurchaseDetailsFormController({ now: () => now, showError, print });
  return { c, showError, print, later: (ms: number) => (now = new Date(NOW.getTime() + ms)) };
}

/**
 * Flattens each group to the values a row would show. Rounding to one decimal also keeps
 * floating-point noise in the sums out of the comparisons.
 */
const rows = (c: PurchaseDetailsFormController) =>
  c.groupedItems.map((g) => [
    g.itemType,
    g.grade,
    sequenceDisplay(g.items),
    g.totalWeight.toFixed(1),
    g.items.length,
    g.totalDeduction.toFixed(1),
  ]);

describe('PurchaseDetailsFormController', () => {
  it('opens on three sample groups, newest first, and the fixed lists', () => {
    const { c } = setup();
    // The samples are 30, 40 and 50 seconds old, which puts Teh first. Lada adds up 55.0 + 55.2 +
    // 54.8 = 165.0 kg and 3 × 0.5 = 1.5 of deduction.
    expect(rows(c)).toEqual([
      ['Teh', 'Grade-B', '3001', '80.0', 1, '1.0'],
      ['Kopi', 'Grade-A', '3002', '100.5', 1, '2.5'],
      ['Lada', 'Grade-D', '3005...3003', '165.0', 3, '1.5'],
    ]);
    expect(ITEM_TYPES).toHaveLength(12);
    expect([GRADES.length, GRADES[0], GRADES[19]]).toEqual([20, 'Grade-A', 'Grade-T']);
    expect([c.baleCount, c.activeField, c.autoPrint, c.printCopies]).toEqual(['1', 'baleCount', true, '1']);
  });

  // Enter moves from bale count to deduction to weight and back, so one Enter reaches the
  // deduction and two reach the weight. The first key after a field is chosen replaces its text,
  // or empties it when that key is delete; later keys work on single characters.
  it.each<{ name: string; keys: string[]; field: string; text: string; active?: string }>([
    {
      name: 'the screen opens on the bale count: the first key replaces its "1", then digits append',
      keys: ['2', '0'],
      field: 'baleCount',
      text: '20',
    },
    {
      name: 'a second point is refused',
      keys: [KEY_ENTER, KEY_ENTER, '5', '.', '2', '.'],
      field: 'weight',
      text: '5.2',
    },
    { name: 'a leading zero stays', keys: [KEY_ENTER, '0', '5'], field: 'deduction', text: '05' },
    { name: 'delete on the chosen field empties it', keys: [KEY_DELETE], field: 'baleCount', text: '' },
    {
      name: 'delete after a key drops the last character',
      keys: ['1', '2', KEY_DELETE],
      field: 'baleCount',
      text: '1',
    },
    { name: 'delete on empty does nothing', keys: [KEY_DELETE, KEY_DELETE], field: 'baleCount', text: '' },
    { name: 'C empties', keys: ['5', KEY_CLEAR], field: 'baleCount', text: '' },
    {
      name: 'enter three times comes back',
      keys: [KEY_ENTER, KEY_ENTER, KEY_ENTER, '4'],
      field: 'baleCount',
      text: '4',
      active: 'baleCount',
    },
  ])('keypad: $name', ({ keys, field, text, active }) => {
    const { c } = setup();
    for (const key of keys) c.handleKeyPress(key);
    // The cast only satisfies the type checker; at run time the field named in the table is read.
    expect(c[field as 'weight']).toBe(text);
    if (active) expect(c.activeField).toBe(active);
  });

  // Assigns the texts directly and so bypasses the keypad rules. Count, weight and deduction are
  // compared with undefined, because an empty string is an entry worth testing.
  function typeEntry(
    c: PurchaseDetailsFormController,
    entry: { type?: string; grade?: string; count?: string; weight?: string; deduction?: string },
  ) {
    if (entry.type) c.selectItemType(entry.type);
    if (entry.grade) c.selectGrade(entry.grade);
    if (entry.count !== undefined) c.baleCount = entry.count;
    if (entry.weight !== undefined) c.weight = entry.weight;
    if (entry.deduction !== undefined) c.deduction = entry.deduction;
  }

  it('a save of three bales of "50" adds one group at the top with the full weight on each bale', () => {
    const { c, print } = setup();
    typeEntry(c, { type: 'Kopi', grade: 'Grade-C', count: '3', weight: '50', deduction: '1.5' });
    c.handleSave();
    // The clock is read once per save: the three bales share one group id, while their sequence
    // numbers count up from M.
    expect(c.weighedItems.slice(0, 3).map((b) => [b.sequenceNo, b.groupId, b.weight, b.deduction])).toEqual([
      [`SEQ-${M}`, `GRP-${M}`, 50, 1.5],
      [`SEQ-${M + 1}`, `GRP-${M}`, 50, 1.5],
      [`SEQ-${M + 2}`, `GRP-${M}`, 50, 1.5],
    ]);
    // The whole typed weight applies to each bale, so the group shows 3 × 50 = 150.0 and 3 × 1.5 =
    // 4.5.
    expect(rows(c)[0]).toEqual([
      'Kopi',
      'Grade-C',
      `${String(M).slice(-4)}...${String(M + 2).slice(-4)}`,
      '150.0',
      3,
      '4.5',
    ]);
    // Only the weight is cleared; the remaining entries stay for the next weighing.
    expect([c.weight, c.activeField, c.baleCount, c.deduction, c.selectedItemType]).toEqual([
      '',
      'weight',
      '3',
      '1.5',
      'Kopi',
    ]);
    expect(print).toHaveBeenCalledTimes(1);
    expect(print.mock.calls[0]![0]).toMatch(/^Mencetak \(Simulasi\) 1 salinan: \[SEQ-/);
  });

  // "2.5" is not all digits and falls back to one bale, "." is not a number and weighs 0, while
  // "0" is a valid count that adds nothing yet still prints an empty list.
  it.each([
    { name: 'an empty count saves one bale', count: '', weight: '20', bales: 1, weightEach: 20 },
    { name: '"2.5" saves one bale', count: '2.5', weight: '20', bales: 1, weightEach: 20 },
    { name: 'a weight of "." saves 0.0 kg', count: '1', weight: '.', bales: 1, weightEach: 0 },
    { name: '"0" saves none', count: '0', weight: '20', bales: 0, weightEach: null },
    { name: '100 bales are the most', count: '100', weight: '1', bales: 100, weightEach: 1 },
  ])('$name', ({ count, weight, bales, weightEach }) => {
    const { c, print } = setup();
    typeEntry(c, { type: 'Teh', grade: 'Grade-A', count, weight });
    c.handleSave();
    // Five sample bales are there from the start, so a save of 100 leaves 105.
    expect(c.weighedItems).toHaveLength(5 + bales);
    // With no bale added, the first item is still a sample, so there is no new weight to check.
    if (weightEach !== null) expect(c.weighedItems[0]!.weight).toBe(weightEach);
    expect([c.weight, c.activeField]).toEqual(['', 'weight']);
    expect(print).toHaveBeenCalledTimes(1);
    if (bales === 0) expect(print.mock.calls[0]![0]).toBe('Mencetak (Simulasi) 1 salinan: []');
  });

  it.each([
    { name: 'no grade', entry: { type: 'Teh', weight: '5' }, message: MISSING_FIELDS },
    { name: 'no item type', entry: { grade: 'Grade-A', weight: '5' }, message: MISSING_FIELDS },
    { name: 'no weight', entry: { type: 'Teh', grade: 'Grade-A' }, message: MISSING_FIELDS },
    {
      name: '101 bales',
      entry: { type: 'Teh', grade: 'Grade-A', weight: '5', count: '101' },
      message: TOO_MANY_BALES,
    },
  ])('a save with $name shows "Error" and changes nothing', ({ entry, message }) => {
    const { c, showError, print } = setup();
    typeEntry(c, entry);
    // Saving replaces the array instead of changing it, so the old reference is a true snapshot.
    const before = [c.weighedItems, c.weight, c.activeField];
    c.handleSave();
    expect(showError).toHaveBeenCalledWith(message);
    expect([c.weighedItems, c.weight, c.activeField]).toEqual(before);
    expect(print).not.toHaveBeenCalled();
  });

  it('with printing off a save writes no line', () => {
    const { c, print } = setup();
    c.setAutoPrint(false);
    typeEntry(c, { type: 'Teh', grade: 'Grade-A', weight: '5' });
    c.handleSave();
    expect(print).not.toHaveBeenCalled();
  });

  it('the print actions write their console lines', () => {
    const { c, print } = setup();
    // Index 2 is the oldest group, Lada, whose first bale is SEQ-123005.
    const group = c.groupedItems[2]!;
    c.printGroup(group);
    c.printSingle(group.items[0]!);
    c.printAll(group);
    expect(print.mock.calls.map(([l]) => l)).toEqual([
      'Printing group: GRP-1723108590000',
      'Printing single: SEQ-123005',
      'Printing all from group: GRP-1723108590000',
    ]);
  });

  // In the baleCount case Kopi and Teh tie at one bale each, and the stable sort keeps them in
  // first-seen order ahead of Lada with three.
  it.each<[SortKey, boolean, string[]]>([
    ['timestamp', true, ['Teh', 'Kopi', 'Lada']],
    ['timestamp', false, ['Lada', 'Kopi', 'Teh']],
    ['totalWeight', true, ['Lada', 'Kopi', 'Teh']],
    ['baleCount', false, ['Kopi', 'Teh', 'Lada']],
    ['itemType', false, ['Kopi', 'Lada', 'Teh']],
    ['sequenceNo', true, ['Lada', 'Kopi', 'Teh']],
  ])('groups sort by %s (descending %s)', (key, descending, order) => {
    const { c } = setup();
    expect(groupItems(c.weighedItems, { key, descending }).map((g) => g.itemType)).toEqual(order);
  });
});
