/*
 * Checks NumUtils through tables in which each row runs as its own test, first the display texts,
 * then the even split, the decimal helpers, the timestamps and the rupiah forms. Expected texts
 * are compared exactly, so signs, spaces and padding zeros count as much as the digits. The split
 * is tested twice, by fixed results and by properties that must hold for awkward totals.
 */
import { describe, expect, it } from 'vitest';
import { NumUtils } from './num_utils';

describe('NumUtils.format', () => {
  // Without a decimals argument at most three are kept and none are padded. -0.0001 rounds to
  // zero, and the formatter's signDisplay 'negative' then drops the minus.
  it.each<[number, string]>([
    [1500, '1.500'],
    [1234.5678, '1.234,568'],
    [1000000, '1.000.000'],
    [2, '2'],
    [0.5, '0,5'],
    [-1234.5, '-1.234,5'],
    [-0.0001, '0'],
  ])('%s gives %j', (value, expected) => {
    expect(NumUtils.format(value)).toBe(expected);
  });

  // A given count is both minimum and maximum, so 62 is padded to "62,0", and 1234.5 at 0 rounds
  // its half up to "1.235".
  it.each<[number, number, string]>([
    [60355.24, 1, '60.355,2'],
    [62, 1, '62,0'],
    [591.2749, 2, '591,27'],
    [0, 1, '0,0'],
    [-0.04, 1, '0,0'],
    [1234.5, 0, '1.235'],
  ])('%s at %s decimals gives %j', (value, decimals, expected) => {
    expect(NumUtils.format(value, decimals)).toBe(expected);
  });
});

describe('NumUtils.kg', () => {
  // An undefined unit or missing text lets the parameter defaults " Kg" and "-" apply. 0.1 + 0.2
  // is really 0.30000000000000004, which the three-decimal limit hides.
  it.each<[number | null | undefined, Parameters<typeof NumUtils.kg>[1], string | undefined, string]>([
    [60355.2, undefined, undefined, '60.355,2 Kg'],
    [840.5, 'kg', undefined, '840,5kg'],
    [45.5, 'Kg', undefined, '45,5Kg'],
    [1234567.891, undefined, undefined, '1.234.567,891 Kg'],
    [591.2749, 'kg', undefined, '591,275kg'],
    [0.1 + 0.2, undefined, undefined, '0,3 Kg'],
    [-2, undefined, undefined, '-2 Kg'],
    [0, 'kg', undefined, '0kg'],
    [null, undefined, undefined, '-'],
    [undefined, 'kg', '__kg', '__kg'],
    [Number.NaN, undefined, undefined, '-'],
  ])('%s with %j gives %j', (value, unit, missing, expected) => {
    expect(NumUtils.kg(value, unit, missing)).toBe(expected);
  });
});

describe('NumUtils.formatCurrency', () => {
  // exact equality also rules out any (non-breaking) space between symbol and number
  it.each<[number, string]>([
    [1500, 'Rp1.500'],
    [1234567, 'Rp1.234.567'],
    [1500.6, 'Rp1.501'],
    [0, 'Rp0'],
    [-25000, '-Rp25.000'],
    [-0.4, 'Rp0'],
  ])('%s gives %j', (value, expected) => {
    expect(NumUtils.formatCurrency(value)).toBe(expected);
  });
});

describe('NumUtils.distributeEvenly', () => {
  // For 100 over 3 at 2 decimals the base is floor(3333.33) = 3333 units, so 33.33 each, and the
  // one unit left goes to the first part. Totals of 0 or less return before the division, which is
  // why a count of 0 is accepted there.
  it.each<[number, number, number, number[]]>([
    [100, 3, 2, [33.34, 33.33, 33.33]],
    [10, 4, 0, [3, 3, 2, 2]],
    [0.05, 2, 2, [0.03, 0.02]],
    [7, 3, 1, [2.4, 2.3, 2.3]],
    [1, 3, 3, [0.334, 0.333, 0.333]],
    [12.5, 1, 1, [12.5]],
    [-5, 3, 2, [0, 0, 0]],
    [0, 2, 1, [0, 0]],
    [0, 0, 2, []],
  ])('%s over %s parts at %s decimals', (total, count, decimals, expected) => {
    expect(NumUtils.distributeEvenly(total, count, decimals)).toEqual(expected);
  });

  // 1234.56 over 7 has a base of 176.36 and 4 cents left, giving four parts of 176.37 and three of
  // 176.36.
  it.each<[number, number, number]>([
    [1234.56, 7, 2],
    [99.99, 11, 2],
    [55.5, 6, 1],
    [1000, 7, 0],
    [0.07, 3, 2],
    [250.125, 9, 3],
  ])('the parts of %s over %s at %s decimals add up to the total', (total, count, decimals) => {
    const parts = NumUtils.distributeEvenly(total, count, decimals);
    expect(parts).toHaveLength(count);
    const sum = parts.reduce((a, b) => a + b, 0);
    // Adding the parts brings back binary noise, so the sums are compared as rounded text.
    expect(sum.toFixed(decimals)).toBe(total.toFixed(decimals));
    // larger parts first, and no two parts differ by more than one unit
    const unit = 10 ** -decimals;
    expect(parts[0] - parts[parts.length - 1]).toBeLessThanOrEqual(unit + 1e-9);
    // The copy matters: sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...parts].sort((a, b) => b - a)).toEqual(parts);
  });
});

describe('NumUtils decimals', () => {
  it.each<[number, number]>([
    [1.0, 0],
    [10, 0],
    [2.5, 1],
    [0.25, 2],
    [0.125, 3],
  ])('countNonZeroDecimalPlaces of %s is %i', (value, expected) => {
    expect(NumUtils.countNonZeroDecimalPlaces(value)).toBe(expected);
  });

  it.each<[number, number]>([
    [12.3456, 12.35],
    [7, 7],
    [-1.239, -1.24],
    [0.001, 0],
  ])('limitDecimal of %s is %s', (value, expected) => {
    expect(NumUtils.limitDecimal(value)).toBe(expected);
  });

  // -0.0000000000001 becomes "-0.0000000000" and then -0; the "+ 0" in roundNoise turns that into
  // 0.
  it.each<[string, number, number]>([
    ['a sum of binary fractions', 2.2 + 1, 3.2],
    ['a difference of binary fractions', 12.3 - 0.1, 12.2],
    ['a figure already exact', 10.125, 10.125],
    ['a negative difference', 0.1 - 0.3, -0.2],
    ['ten decimals are kept', 1.0000000001, 1.0000000001],
    ['a negative zero reads as zero', -0.0000000000001, 0],
  ])('roundNoise: %s', (_name, value, expected) => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(NumUtils.roundNoise(value), expected)).toBe(true);
  });

  it.each<[number, string]>([
    [9, '9.0'],
    [9.5, '9.5'],
    [0, '0.0'],
    [-2, '-2.0'],
    [-0.5, '-0.5'],
    [2.2 + 1, '3.2'],
    [12.34, '12.34'],
  ])('plainDecimal of %s is %s', (value, text) => {
    expect(NumUtils.plainDecimal(value)).toBe(text);
  });
});

describe('NumUtils.toDateTime', () => {
  it.each<[number, number]>([
    [1709649000, 1709649000000],
    [1709649000123, 1709649000123],
    [1709649000123456, 1709649000123],
  ])('%s', (value, epochMs) => {
    expect(NumUtils.toDateTime(value).getTime()).toBe(epochMs);
  });

  it('rejects a timestamp longer than 16 digits', () => {
    // This literal exceeds the exact integer range and is stored as 12345678901234568, still 17
    // digits.
    expect(() => NumUtils.toDateTime(12345678901234567)).toThrow('Invalid timestamp format.');
  });
});

describe('NumUtils.rupiah and compactRupiah', () => {
  // The space after "Rp" is a plain one, while the one before the compact suffix stays
  // non-breaking. 1234.6 shows both roundings: whole rupiah against three significant digits.
  it.each<[number, string, string]>([
    [12_345_678, 'Rp 12.345.678', 'Rp 12,3\u00a0jt'],
    [950, 'Rp 950', 'Rp 950'],
    [0, 'Rp 0', 'Rp 0'],
    [1_500_000_000, 'Rp 1.500.000.000', 'Rp 1,5\u00a0M'],
    [2_500_000_000_000, 'Rp 2.500.000.000.000', 'Rp 2,5\u00a0T'],
    [-5_300_000, '-Rp 5.300.000', '-Rp 5,3\u00a0jt'],
    [1234.6, 'Rp 1.235', 'Rp 1,23\u00a0rb'],
  ])('%d gives %j and %j', (value, full, compact) => {
    expect(NumUtils.rupiah(value)).toBe(full);
    expect(NumUtils.compactRupiah(value)).toBe(compact);
  });
});
