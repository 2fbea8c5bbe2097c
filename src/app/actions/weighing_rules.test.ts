/*
 * Checks the weight arithmetic with worked numbers: first the single figures, then which weights
 * are refused, then the fields that a scale or conveyor weighing stores. The figures are computed
 * even for weights that would be refused, because only the fault check judges them.
 */
import { describe, expect, it } from 'vitest';
import {
  conveyorWeights,
  grossFraction,
  netWeight,
  purchaseWeight,
  scaleWeights,
  storedSystemDeduction,
  weightsFault,
} from './weighing_rules';

describe('the weights of a weighing', () => {
  // The fifth row, traced: 50.99 leaves the fraction 0.99, so the stored deduction is 2 + 0.99 =
  // 2.99; the purchase weight is 50 - 1.5 - 2 - 0.5 = 46, the net 50.99 - 1.5 = 49.49. The fourth
  // row shows that nothing is clamped at 0.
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
    const [gross, packaging, system, additional] = w as [number, number, number, number];
    const weights = { gross, packaging, system, additional };
    expect([
      grossFraction(gross),
      storedSystemDeduction(weights),
      purchaseWeight(weights),
      netWeight(weights),
    ]).toEqual(out);
  });
});

describe('weightsFault', () => {
  // The limits differ: deductions equal to the gross weight are refused, a purchase weight of
  // exactly 0 is not. With 0.9 gross and 0.5 packaging the whole kilograms are 0, so the purchase
  // weight is -0.5.
  it.each<[string, [number, number, number, number], 'gross' | 'deduction' | null]>([
    ['a weighing that may be stored', [12.5, 0.5, 1, 0], null],
    ['no gross weight', [0, 0, 0, 0], 'gross'],
    ['a gross weight that is no number', [Number.NaN, 0, 0, 0], 'gross'],
    ['deductions as heavy as the gross weight', [10, 0, 5, 5], 'deduction'],
    ['a packaging as heavy as the gross weight', [10, 10, 0, 0], 'deduction'],
    ['a purchase weight below 0 (the fraction is no purchase)', [0.9, 0.5, 0, 0], 'deduction'],
    ['a purchase weight of exactly 0', [1.5, 0.5, 0.5, 0], null],
  ])('%s', (_name, [gross, packaging, system, additional], fault) => {
    expect(weightsFault({ gross, packaging, system, additional })).toBe(fault);
  });
});

describe('what a weighing stores of its weights', () => {
  it('the weighing screen stores net, purchase and the deduction with the fraction of the gross', () => {
    // The purchase weight is 12 - 0.5 - 1 - 0.25 = 10.25, and the net is stored twice, also as the
    // weight.
    expect(scaleWeights({ gross: 12.5, packaging: 0.5, system: 1, additional: 0.25 })).toEqual({
      weight: 12,
      weightGross: 12.5,
      weightDeductionSystem: 1.5,
      weightDeductionAdditional: 0.25,
      weightPackaging: 0.5,
      weightNet: 12,
      weightPurchase: 10.25,
    });
  });

  it('the conveyor keeps one bale’s total as its weight, and shares several out as their purchase', () => {
    expect([conveyorWeights(20.5, true), conveyorWeights(100, false)]).toEqual([
      { weight: 20.5 },
      { weight: 100, weightPurchase: 100 },
    ]);
  });
});
