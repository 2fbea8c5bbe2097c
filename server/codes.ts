// The texts printed on bales and documents, written the way the handheld writes them: the weight code of a
// label, the supplier part of a bale number, the global code and the document numbers.
import { firmFields } from './firm_time';

/** One weight of a weight code: whole kilograms with the marker after the first digit, then "-" hundredths. */
function weightPart(weight: number, marker: 'B' | 'P'): string {
  const w = Math.max(0, weight);
  const whole = Math.floor(w);
  const fraction = w - whole;
  // The purchase form cuts the hundredths, the press form rounds them; both read the decimal text.
  const hundredths =
    marker === 'B'
      ? Number((w.toFixed(6).split('.')[1] ?? '00').slice(0, 2))
      : Math.min(99, Math.round(Number(fraction.toFixed(6)) * 100));
  const digits = String(whole);
  const head = `${digits.slice(0, 1)}${marker}${digits.slice(1)}`;
  if (fraction <= 0 || hundredths === 0) return head;
  return `${head}-${String(hundredths).replace(/0+$/, '')}`;
}

/** "G" gross "/" "N" second weight, marked "B" (purchase) or "P" (press). */
export function weightCode(gross: number, second: number, form: 'purchase' | 'press'): string {
  const marker = form === 'purchase' ? 'B' : 'P';
  return `G${weightPart(gross, marker)}/N${weightPart(second, marker)}`;
}

/** The supplier part of a bale number: the alias, else letters taken from the name. */
export function supplierAlias(alias: string | null, name: string | null): string {
  if (alias) return alias;
  const raw = name ?? '';
  if (raw.length <= 3) return raw;
  const words = raw
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 1) {
    const word = words[0] ?? '';
    return word.length <= 3 ? word : `${word[0]}${word[1]}${word[word.length - 1]}`;
  }
  return words
    .map((w) => (w[0] ?? '').toUpperCase())
    .join('')
    .slice(0, 3);
}

/** Alias "-" counter of at least three digits: PAK-007. */
export function baleNumber(alias: string, counter: number): string {
  return `${alias}-${String(counter).padStart(3, '0')}`;
}

/** Warehouse alias "-" line label "/" item code, two-digit year "-" running number: JBR-L1/TRJ25-14. */
export function globalCode(
  warehouseAlias: string,
  lineLabel: string,
  itemCode: string,
  year: number,
  n: number,
) {
  return `${globalCodePrefix(warehouseAlias, lineLabel, itemCode, year)}-${n}`;
}

export function globalCodePrefix(warehouseAlias: string, lineLabel: string, itemCode: string, year: number) {
  return `${warehouseAlias}-${lineLabel}/${itemCode}${String(year).slice(2)}`;
}

const yearMonth = (date: Date): string => {
  const { year, monthIndex } = firmFields(date);
  return `${year}${String(monthIndex + 1).padStart(2, '0')}`;
};

/** "INV-" warehouse alias, line label, yyyyMM "-" counter: INV-JBRL1202506-7. */
export function invoiceNumber(warehouseAlias: string, lineLabel: string, date: Date, n: number): string {
  return `INV-${warehouseAlias}${lineLabel}${yearMonth(date)}-${n}`;
}

/** Document code "-" alias of the sending warehouse, yyyyMM "-" counter: SJ-JBR202506-3. */
export function deliveryNoteNumber(code: string, warehouseAlias: string, date: Date, n: number): string {
  return `${code}-${warehouseAlias}${yearMonth(date)}-${n}`;
}

/** `total` spread over `count` parts of `decimals` decimals that add up to it exactly. */
export function distributeEvenly(total: number, count: number, decimals: number): number[] {
  if (count < 1) return [];
  if (total <= 0) return Array.from({ length: count }, () => 0);
  const factor = 10 ** decimals;
  const units = Math.round(total * factor);
  const base = Math.floor(units / count);
  const leftover = units - base * count;
  return Array.from({ length: count }, (_, i) => (base + (i < leftover ? 1 : 0)) / factor);
}

/** Rounds to two decimals (weights in kilograms). */
export const round2 = (value: number): number => Math.round(value * 100) / 100;
