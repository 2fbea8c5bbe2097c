/**
 * The CSV text of a table's rows as the database stores them: UTF-8, comma separated, one line feed after
 * every line (the last included), the header unquoted. Texts are quoted, a double quote inside doubled;
 * every other value is bare: integers in decimal digits, reals in their shortest form with ".0" after a
 * whole number, NULL as the letters null.
 *
 * The driver hands a stored 12.0 back as the number 12, so whether a number is a real comes from the
 * column's kind in the table definition, not from the value.
 */
import type { ColumnKind } from '../models/queries/columns';

/** The form of a real number: the shortest text that reads back to it, "12.0" for a whole number. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A text between double quotes, each inner double quote doubled. */
export function quotedText(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** One stored value as a CSV field; `kind` is the column's kind when the table definition knows it. */
export function csvValue(value: unknown, kind?: ColumnKind): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return quotedText(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (kind === 'real' || !Number.isInteger(value)) return realText(value);
    return String(value);
  }
  if (typeof value === 'boolean') return value ? '1' : '0';
  return quotedText(String(value));
}

/**
 * The file's text: the column names as the header, then one line per row in the given order. Rows are in
 * array form, in the order of `columns`; `kindOf` gives a column's kind (undefined for a column the
 * table definition does not know).
 */
export function csvText(
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
  kindOf: (column: string) => ColumnKind | undefined = () => undefined,
): string {
  const kinds = columns.map(kindOf);
  const lines = [columns.join(',')];
  for (const row of rows) lines.push(columns.map((_, i) => csvValue(row[i], kinds[i])).join(','));
  return lines.join('\n') + '\n';
}
