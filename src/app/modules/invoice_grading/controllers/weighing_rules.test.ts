/*
 * Pins down the arithmetic of one weighing (fraction, stored system deduction, purchase and net
 * weight) together with band choice, keypad editing and stepping. The weight functions share one
 * object of gross, packaging, system and additional, and each row lists their four results in a
 * fixed order. Keypad cases pass a text along with its `replaceOnNextKey` flag, and both have to
 * match after the last key.
 */
import { describe, expect, it } from 'vitest';
import { ItemWeightRuleDetail } from '../../../data/models/queries/item_weight_rule_detail';
import {
  appendKey,
  grossFraction,
  matchBand,
  netWeight,
  purchaseWeight,
  stepText,
  storedSystemDeduction,
  type KeyEdit,
} from './weighing_rules';

describe('the weights of a weighing', () => {
  // The second row traced: 12.34 has the fraction 0.34, which joins the system deduction of 1 as
  // 1.34; purchase is 12.34 - 0.5 - 1.34 = 10.5, and net takes off the packaging alone, 11.84.
  // With packaging 12 on a gross of 10 both results are -2, so they are not held at zero.
  it.each([
    // gross, packaging, system, additional → fraction, stored system deduction, purchase, net
    { w: [12.5, 0.5, 1, 0], out: [0.5, 1.5, 10.5, 12] },
    { w: [12.34, 0.5, 1, 0], out: [0.34, 1.34, 10.5, 11.84] },
    { w: [10, 0, 0, 0], out: [0, 0, 10, 10] },
    { w: [10, 12, 0, 0], out: [0, 0, -2, -2] },
    { w: [50.99, 1.5, 2, 0.5], out: [0.99, 2.99, 46, 49.49] },
    // Binary fractions leave no noise in what is shown and stored.
    { w: [3.3, 1.1, 0.2, 0], out: [0.3, 0.5, 1.7, 2.2] },
  ])('$w gives $out', ({ w, out }) => {
    // The order of `w` carries the meaning: swapping two numbers in a row still compiles but tests
    // another weighing.
    const [gross, packaging, system, additional] = w as [number, number, number, number];
    const weights = { gross, packaging, system, additional };
    // `toEqual` compares numbers exactly, so an unrounded 3.3 - 1.1, which is 2.1999999999999997
    // in binary, would fail against 2.2.
    expect([
      grossFraction(gross),
      storedSystemDeduction(weights),
      purchaseWeight(weights),
      netWeight(weights),
    ]).toEqual(out);
  });
});

describe('matchBand', () => {
  const band = (id: number, min: number | null, max: number | null, deduction: number) =>
    new ItemWeightRuleDetail({ id, minWeight: min, maxWeight: max, weightDeductionSystem: deduction });
  const closedFirst = [band(1, 0, 50, 1), band(2, 50, null, 2)];
  const openFirst = [band(2, 50, null, 2), band(1, 0, 50, 1)];

  // The gap case has no open band to fall back on: 25 is above the first maximum of 20 and below
  // the next minimum of 30, so the expected value is null.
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
  // Each returned edit is the input of the next key. `reduce` also hands `appendKey` the index and
  // the array, so an optional third parameter added there would receive the index.
  const run = (start: KeyEdit, keys: string) => [...keys].reduce(appendKey, start);
  // With '25' pending, the 3 replaces the text and clears the flag, so the point and the 5 that
  // follow are added to give '3.5'. A refused key changes neither part: the point on '12.5' leaves
  // the flag set, and the next accepted key still replaces.
  it.each<[string, KeyEdit, string, KeyEdit]>([
    [
      'a tapped field takes the first key alone',
      { text: '25', replaceOnNextKey: true },
      '3',
      { text: '3', replaceOnNextKey: false },
    ],
    [
      'then point and digit',
      { text: '25', replaceOnNextKey: true },
      '3.5',
      { text: '3.5', replaceOnNextKey: false },
    ],
    [
      'a second point is ignored',
      { text: '3.5', replaceOnNextKey: false },
      '.',
      { text: '3.5', replaceOnNextKey: false },
    ],
    [
      'a point on a tapped decimal keeps the replacement pending',
      { text: '12.5', replaceOnNextKey: true },
      '.',
      { text: '12.5', replaceOnNextKey: true },
    ],
    [
      'zero on zero stays zero',
      { text: '0', replaceOnNextKey: false },
      '0',
      { text: '0', replaceOnNextKey: false },
    ],
    [
      'a digit after zero is added',
      { text: '0', replaceOnNextKey: false },
      '7',
      { text: '07', replaceOnNextKey: false },
    ],
    [
      'an empty field takes digits',
      { text: '', replaceOnNextKey: false },
      '125',
      { text: '125', replaceOnNextKey: false },
    ],
    [
      'a point may start a field',
      { text: '', replaceOnNextKey: false },
      '.5',
      { text: '.5', replaceOnNextKey: false },
    ],
  ])('%s', (_name, start, keys, end) => {
    expect(run(start, keys)).toEqual(end);
  });
});

describe('stepText', () => {
  // The expected decimals depend on the flag, not on the typed text: '10' becomes '11.0' as a
  // weight, while '3' becomes '4' as a count.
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
