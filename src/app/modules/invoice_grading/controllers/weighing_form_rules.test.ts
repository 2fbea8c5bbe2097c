/*
 * Checks the weighing form's plain rules with tables of cases: which band gives a gross weight its
 * deduction, which keypad keys a text accepts, and what a plus or minus step writes. Each row runs
 * as its own test and compares a plain result. For the functions themselves null is an answer of
 * its own: no band, a refused key, or a step that changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { ItemWeightRuleDetail } from '../../../data/models/queries/item_weight_rule_detail';
import { appendKey, matchBand, stepText } from './weighing_form_rules';

describe('matchBand', () => {
  const band = (id: number, min: number | null, max: number | null, deduction: number) =>
    new ItemWeightRuleDetail({ id, minWeight: min, maxWeight: max, weightDeductionSystem: deduction });
  // The same two bands stand in both orders because the search stops at the first match: 30 kg
  // gets deduction 1 here, but 2 once the open band comes first.
  const closedFirst = [band(1, 0, 50, 1), band(2, 50, null, 2)];
  const openFirst = [band(2, 50, null, 2), band(1, 0, 50, 1)];

  it.each<[string, ItemWeightRuleDetail[], number, number | null]>([
    ['30 kg in [0, 50]', closedFirst, 30, 1],
    ['50 kg on the edge of [0, 50]', closedFirst, 50, 1],
    ['70 kg in the open band', closedFirst, 70, 2],
    ['an open band first takes 30 kg', openFirst, 30, 2],
    ['an open band holds a weight below its minimum', [band(3, 20, null, 4)], 5, 4],
    ['a weight in no band', [band(1, 0, 20, 1), band(4, 30, 40, 3)], 25, null],
    ['a band without minimum', [band(5, null, 10, 0.5)], 3, 0.5],
    ['a band without minimum and maximum is open', [band(6, null, null, 7)], 999, 7],
    ['no bands', [], 10, null],
  ])('%s', (_name, bands, gross, deduction) => {
    expect(matchBand(bands, gross)?.weightDeductionSystem ?? null).toBe(deduction);
  });
});

describe('appendKey', () => {
  // A refused key leaves the text as it was.
  const run = (start: string, keys: string) => [...keys].reduce((t, k) => appendKey(t, k) ?? t, start);
  it.each<[string, string, string, string]>([
    ['digits are added', '25', '3', '253'],
    ['then point and digit', '3', '.5', '3.5'],
    ['a second point is ignored', '3.5', '.', '3.5'],
    ['zero on zero stays zero', '0', '0', '0'],
    ['a digit after zero is added', '0', '7', '07'],
    ['an empty field takes digits', '', '125', '125'],
    ['a point may start a field', '', '.5', '.5'],
  ])('%s', (_name, start, keys, end) => {
    expect(run(start, keys)).toBe(end);
  });

  // `run` keeps the old text on a refusal, so its table can't tell null from an unchanged text;
  // null itself is checked here.
  it('refuses rather than repeats: a second point, a second leading zero', () => {
    expect([appendKey('12.5', '.'), appendKey('0', '0')]).toEqual([null, null]);
  });
});

describe('stepText', () => {
  // Minus is judged on the value before the step: 0.5 is above 0 and goes to -0.5, while 0 gives
  // null. A text that is no number counts as 0, so 'abc' plus 1 is '1'.
  it.each<[string, boolean, 1 | -1, string | null]>([
    ['10', true, 1, '11.0'],
    ['10.5', true, 1, '11.5'],
    ['', true, 1, '1.0'],
    ['2.2', true, 1, '3.2'],
    ['0.5', true, -1, '-0.5'],
    ['0', true, -1, null],
    ['', true, -1, null],
    ['3', false, 1, '4'],
    ['3', false, -1, '2'],
    ['1', false, -1, '0'],
    ['0', false, -1, null],
    ['abc', false, 1, '1'],
  ])('%s (decimal %s) stepped by %i gives %s', (text, isDouble, direction, next) => {
    expect(stepText(text, isDouble, direction)).toBe(next);
  });
});
