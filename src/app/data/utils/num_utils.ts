/** Number display texts (locale "id"), the even split of a total and decimal helpers. */
import { Parser } from '../models/parser';
import { DEFAULT_LOCALE } from './locale';

// signDisplay 'negative' keeps a value that rounds to zero from showing as "-0".
const DECIMAL = new Intl.NumberFormat(DEFAULT_LOCALE, { maximumFractionDigits: 3, signDisplay: 'negative' });
const WHOLE = new Intl.NumberFormat(DEFAULT_LOCALE, { maximumFractionDigits: 0, signDisplay: 'negative' });
const COMPACT_RUPIAH = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  notation: 'compact',
  maximumSignificantDigits: 3,
});

const FIXED = new Map<number, Intl.NumberFormat>();

/** The locale's form with exactly `decimals` decimals. */
function fixedFormat(decimals: number): Intl.NumberFormat {
  let format = FIXED.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat(DEFAULT_LOCALE, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      signDisplay: 'negative',
    });
    FIXED.set(decimals, format);
  }
  return format;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * How a weight's unit follows its number: " Kg" where a screen writes no other, or joined to the number as
 * some screens' own texts write it ("59kg" on a stock card, "45,5Kg" on a loading sheet).
 */
export type KgUnit = ' Kg' | 'Kg' | 'kg' | ' kg';

export class NumUtils {
  /**
   * "." groups thousands, "," separates up to 3 decimals: 1234.5 gives "1.234,5". With `decimals`, exactly
   * that many: 62 at 1 gives "62,0".
   */
  static format(value: number, decimals?: number): string {
    return decimals === undefined ? DECIMAL.format(value) : fixedFormat(decimals).format(value);
  }

  /**
   * A weight as the screens write it: the number in the locale's form (`format`), then its unit; `missing`
   * for none. 60355.2 gives "60.355,2 Kg", with "kg" 840.5 gives "840,5kg".
   */
  static kg(value: number | null | undefined, unit: KgUnit = ' Kg', missing = '-'): string {
    return value == null || !Number.isFinite(value) ? missing : `${DECIMAL.format(value)}${unit}`;
  }

  /** Rupiah without decimals and without a space: 1500 gives "Rp1.500", -1500 gives "-Rp1.500". */
  static formatCurrency(value: number): string {
    const text = WHOLE.format(value);
    return text.startsWith('-') ? `-Rp${text.slice(1)}` : `Rp${text}`;
  }

  /** Rupiah without decimals after "Rp ": 1500 gives "Rp 1.500", -1500 gives "-Rp 1.500". */
  static rupiah(value: number): string {
    const text = WHOLE.format(value);
    return text.startsWith('-') ? `-Rp ${text.slice(1)}` : `Rp ${text}`;
  }

  /**
   * Rupiah in the short compact form of the locale, at most three significant digits: 12345678 gives
   * "Rp 12,3 jt", 950 gives "Rp 950".
   */
  static compactRupiah(value: number): string {
    return COMPACT_RUPIAH.format(value).replace(/Rp\u00a0/, 'Rp ');
  }

  /**
   * Splits `total` into `count` parts at `decimals` decimals that add up to `total`; the leftover units of
   * the last decimal go one each to the first parts (100 over 3 gives 33.34, 33.33, 33.33). A total of 0
   * or less gives `count` zeros. `count` must be at least 1 for a positive total.
   */
  static distributeEvenly(total: number, count: number, decimals: number): number[] {
    if (total <= 0) return new Array<number>(Math.max(count, 0)).fill(0);
    const factor = 10 ** decimals;
    const base = Math.floor((total / count) * factor);
    const parts = new Array<number>(count).fill(base / factor);
    const leftover = roundHalfAway((total - (base / factor) * count) * factor);
    for (let i = 0; i < leftover; i++) parts[i % count] += 1 / factor;
    // Rounding once more removes the floating-point noise of the additions.
    return decimals >= 1 ? parts.map((p) => roundHalfAway(p * factor) / factor) : parts;
  }

  /** Significant decimals of the shortest text of `value`: 1 gives 0, 2.5 gives 1, 0.25 gives 2. */
  static countNonZeroDecimalPlaces(value: number): number {
    const text = String(value);
    const dot = text.indexOf('.');
    if (dot < 0) return 0;
    return text.slice(dot + 1).replace(/0+$/, '').length;
  }

  /**
   * The value at 10 decimals: removes the noise of binary fractions (2.2 + 1 gives 3.2, not
   * 3.2000000000000002) without touching any figure a scale or an operator gives.
   */
  static roundNoise(value: number): number {
    return Number.isFinite(value) ? Number(value.toFixed(10)) + 0 : value;
  }

  /**
   * The plain decimal text of a number, "." as decimal point and at least one decimal: 9 gives "9.0",
   * 9.5 gives "9.5", -2 gives "-2.0".
   */
  static plainDecimal(value: number): string {
    const rounded = NumUtils.roundNoise(value);
    return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
  }

  /** The value rounded to 2 decimals. */
  static limitDecimal(value: number): number {
    return Number(value.toFixed(2));
  }

  /** A Unix timestamp in seconds, milliseconds or microseconds (told by its number of digits). */
  static toDateTime(value: number): Date {
    return Parser.fromTimestamp(value);
  }
}
