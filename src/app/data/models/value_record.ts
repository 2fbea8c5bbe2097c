/**
 * The common ground of the join, result and summary records that the stores hand to the screens: each is
 * immutable, compares and hashes by all its fields (table rows and nested records by their own equality,
 * lists element by element), and prints as "Name(field: value, ...)". Equality, hash and text form are
 * the field helpers of `my_response`, so a record, the envelope and the session records agree.
 *
 * Each record lists its fields once (`recordFields`) and writes its own map form, whose keys and value
 * forms differ per record; `toJson` is the JSON text of that map.
 */
import { hashValues, recordText, sameValue, type JsonMap } from './my_response';
import { Parser } from './parser';
import { firmFields } from '../utils/firm_time';

export type RecordFields = readonly (readonly [name: string, value: unknown])[];

/** A table row as the records hold it: anything with a row JSON. */
interface WithRowJson {
  toJson(): JsonMap;
}

interface WithMap {
  toMap(): JsonMap;
}

export abstract class ValueRecord {
  /**
   * @param recordName the class name of the text form, given explicitly because bundling renames
   *   classes.
   */
  protected constructor(private readonly recordName: string) {}

  /** Every field, as its name and value, in declaration order. */
  protected abstract recordFields(): RecordFields;

  abstract toMap(): JsonMap;

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.recordFields();
    const theirs = other.recordFields();
    return mine.length === theirs.length && mine.every(([, value], i) => sameValue(value, theirs[i]![1]));
  }

  hashCode(): number {
    return hashValues([this.recordName, ...this.recordFields().map(([, value]) => value)]);
  }

  toString(): string {
    return recordText(this.recordName, this.recordFields());
  }
}

// ---- value forms shared by the map forms ---------------------------------------------------------------

/** The row JSON of a nested table row; null stays null. */
export function rowJson(row: WithRowJson | null | undefined): JsonMap | null {
  return row ? row.toJson() : null;
}

/** The map form of a nested record; null stays null. */
export function mapOf(record: WithMap | null | undefined): JsonMap | null {
  return record ? record.toMap() : null;
}

/** The JSON text of a nested record; null stays null. */
export function jsonOf(record: { toJson(): string } | null | undefined): string | null {
  return record ? record.toJson() : null;
}

/** A date-time as milliseconds since the epoch; null stays null. */
export function epochMillis(date: Date | null | undefined): number | null {
  return date ? date.getTime() : null;
}

/**
 * A date-time in the extended ISO 8601 form with "T" and milliseconds, on the firm's clock and without a
 * zone ("2024-01-02T03:04:05.000"), which `Parser` and the server read back to the same moment whatever
 * the device's zone; null stays null.
 */
export function isoLocal(date: Date | null | undefined): string | null {
  if (!date) return null;
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  const { year, monthIndex, day, hours, minutes, seconds, milliseconds } = firmFields(date);
  const y = year < 0 ? `-${p(-year, 6)}` : year > 9999 ? `+${p(year, 6)}` : p(year, 4);
  return `${y}-${p(monthIndex + 1)}-${p(day)}T${p(hours)}:${p(minutes)}:${p(seconds)}.${p(milliseconds, 3)}`;
}

/**
 * A date-time in the extended ISO 8601 form on the UTC clock with milliseconds and "Z"
 * ("2024-01-02T03:04:05.000Z"); null (and a date that is no date) stays null.
 */
export function isoUtc(date: Date | null | undefined): string | null {
  if (!date || Number.isNaN(date.getTime())) return null;
  return date.toISOString();
}

/** A frozen copy of a list (an absent list is empty). */
export function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}

/** A frozen copy of a nullable list. */
export function frozenListOrNull<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list == null ? null : Object.freeze([...list]);
}

// ---- reading server records ----------------------------------------------------------------------------

export const read = {
  int: (value: unknown): number | null => Parser.to(value, 'int', { nullable: true }),
  double: (value: unknown): number | null => Parser.to(value, 'double', { nullable: true }),
  text: (value: unknown): string | null => Parser.to(value, 'string', { nullable: true }),
  dateTime: (value: unknown): Date | null => Parser.to(value, 'dateTime', { nullable: true }),
  /** A nested row or record: a JSON object or a JSON text of one; anything else fails. */
  model: <T>(fromMap: (map: JsonMap) => T, value: unknown): T | null => Parser.toModel(fromMap, value),
  /** A nested list of rows or records; a value that is not a list (or a JSON text of one) gives null. */
  models: <T>(fromMap: (map: JsonMap) => T, value: unknown): T[] | null => Parser.toModels(fromMap, value),
};
