import { Parser } from '../models/parser';

const textOf = (value: unknown): string => Parser.toStringValue(value) ?? 'null';

export type StringMap = Record<string, string | string[]>;

export class MapUtils {
  /** A copy with every value as text (null gives "null"); a list becomes a list of the texts of its elements. */
  static toStringMap(map: Readonly<Record<string, unknown>>): StringMap {
    const out: StringMap = {};
    for (const [key, value] of Object.entries(map)) {
      out[key] = Array.isArray(value) ? value.map(textOf) : textOf(value);
    }
    return out;
  }

  /** Deletes, in place, every entry whose value is null or undefined, and returns the same map. */
  static removeNullValues<M extends Record<string, unknown>>(map: M): M {
    for (const key of Object.keys(map)) {
      if (map[key] == null) delete map[key];
    }
    return map;
  }
}
