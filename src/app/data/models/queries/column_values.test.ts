/*
 * Checks that the direct route from a row-JSON value to its stored form agrees with the two-step
 * route of reading a field value and then encoding it. Every sample value runs against every
 * column kind through both routes, and errors are compared like results. A second test ties the
 * hand-written date-time reading to the value serializer.
 */
import { describe, expect, it } from 'vitest';
import { MySerializer } from '../my_serializer';
import {
  encodeValue,
  PARSER_KIND,
  readJsonValue,
  storedJsonValue,
  type ColumnKind,
  type ColumnMeta,
} from './column_values';

/**
 * The readers look only at kind and parserKind; the other members just complete the type.
 */
function column(kind: ColumnKind): ColumnMeta {
  return {
    field: 'x',
    name: 'x',
    kind,
    notNull: false,
    unique: false,
    inlineKey: false,
    autoIncrement: false,
    defaultSql: null,
    parserKind: PARSER_KIND[kind],
  };
}

/**
 * Turns a throw into a comparable name and message, so two routes that both fail must fail alike.
 */
const outcome = (read: () => unknown) => {
  try {
    return { value: read() };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
};

describe('a row-JSON value in its stored form', () => {
  // Each value against each kind: the direct form must give what reading then encoding gives.
  const VALUES: unknown[] = [
    null,
    undefined,
    0,
    1,
    -0,
    2,
    -7,
    12.5,
    2 ** 53 + 2,
    '',
    '12',
    '12.5',
    'Rp 25.000',
    'true',
    'abc',
    true,
    false,
    '2024-03-05 14:30:00',
    '0024-03-05 14:30:00',
    '2024-02-31 10:00:00',
    '2024-03-05 10:75:99',
    '2024-03-05 24:00:00',
    '2024-03-05T14:30:00',
    '2024-03-05 14:30:00\n',
    '2024-03-05 14:30',
    '２０２４-03-05 14:30:00',
    '2024-03-05 14:30:00.5',
    '2024-03-05',
    1709649000,
    1709649000123,
    [],
    [1, 2],
    [1.5, 2],
    ['a', 'b'],
    [1, 'b', null],
    '{1,2}',
    '{}',
    { a: 1 },
  ];
  const KINDS: ColumnKind[] = ['int', 'text', 'real', 'bool', 'dateTime', 'intList', 'textList', 'realList'];

  // For example, 2024-03-05 10:75:99 has the right shape but minute 75, so storedJsonValue skips
  // its cache of hour starts and converts the whole text.
  it.each(KINDS)('%s: every value gives the same stored value or the same error', (kind) => {
    const c = column(kind);
    for (const value of VALUES) {
      expect(
        outcome(() => storedJsonValue(c, value)),
        JSON.stringify(value),
      ).toEqual(outcome(() => encodeValue(kind, readJsonValue(c, value))));
    }
  });

  it('reads the server’s date-time form as the value serializer reads it, on the local clock', () => {
    const c = column('dateTime');
    for (const text of [
      '2024-03-05 14:30:00',
      '1999-12-31 23:59:59',
      '2024-02-29 00:00:00',
      '0024-03-05 14:30:00',
    ]) {
      expect(readJsonValue(c, text)).toEqual(MySerializer.fromJson(text, 'dateTime'));
    }
    // The expected moment is built from local date parts (month 2 is March), so this needs the
    // process's time zone to agree with the firm's clock.
    expect(storedJsonValue(c, '2024-03-05 14:30:00')).toBe(
      Math.floor(new Date(2024, 2, 5, 14, 30, 0).getTime() / 1000),
    );
  });
});
