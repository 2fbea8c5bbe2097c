/*
 * Pins the conversion rules by which loosely typed values, such as texts, numbers and JSON
 * strings, become typed fields. The first groups test one scalar converter each. `Parser.to` is
 * then tested as the dispatcher that picks a converter by kind, splits list texts and enforces
 * nullability. The last group builds models, where a map function calls `Parser.to` for each
 * field. Unreadable input mostly falls back to a default, whereas a null where none is allowed
 * throws a TypeError.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { type JsonMap, Parser } from './parser';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`, so expectations read
 * like the texts they belong to.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms);

describe('Parser.toInt', () => {
  // The same digits can give different results: '25.000' is a plain decimal and yields 25, but 'Rp
  // 25.000' is not, so its dot is dropped and 25000 remains. A minus sign is lost on that second
  // route ('-3 kg' gives 3), and a comma that is kept makes the text unreadable, hence 0.
  it.each<[unknown, number | null]>([
    // plain decimal texts read as numbers, truncated toward zero
    ['12.5', 12],
    ['-7', -7],
    ['15000.00', 15000],
    [' +42 ', 42],
    ['25.000', 25],
    ['-0.5', 0],
    ['.5', 0],
    ['-.5', 0],
    ['+.75', 0],
    // other texts keep only digits and commas
    ['Rp 25.000', 25000],
    ['-3 kg', 3],
    ['1.2.3', 123],
    ['1,5', 0],
    ['1,000', 0],
    ['abc', 0],
    ['', 0],
    // numbers and other values
    [12.9, 12],
    [-12.9, -12],
    [-0.2, 0],
    [7, 7],
    [5n, 5],
    [true, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (value, expected) => {
    // toBe uses Object.is, so a -0 result fails here
    expect(Parser.toInt(value)).toBe(expected);
  });
});

describe('Parser.toDouble', () => {
  // Unlike `toInt`, nothing is stripped from a text that is no plain number: 'Rp 1.000' gives 0
  // here. Exponents are accepted, hex and 'Infinity' are not.
  it.each<[unknown, number | null]>([
    ['12.5', 12.5],
    [' -1e3 ', -1000],
    ['.5', 0.5],
    ['-.5', -0.5],
    [' +.25 ', 0.25],
    ['12,5', 0],
    ['Rp 1.000', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['', 0],
    [3, 3],
    [2.25, 2.25],
    [4n, 4],
    [true, 0],
    [null, null],
  ])('%s gives %s', (value, expected) => {
    expect(Parser.toDouble(value)).toBe(expected);
  });
});

describe('Parser.toBool', () => {
  // Numbers and texts follow different rules: any of the non-zero numbers here is true, but the
  // text '2' is false. Spaces are tolerated around '1' and not around 'true'.
  it.each<[unknown, boolean | null]>([
    [1, true],
    [2, true],
    [0.5, true],
    [0, false],
    [1n, true],
    [0n, false],
    ['1', true],
    [' +1 ', true],
    ['TRUE', true],
    ['true', true],
    ['2', false],
    ['0', false],
    ['yes', false],
    [' true', false],
    [true, true],
    [false, false],
    [[1], false],
    [null, null],
  ])('%s gives %s', (value, expected) => {
    expect(Parser.toBool(value)).toBe(expected);
  });
});

describe('Parser.toDateTime', () => {
  // Unreadable text gives 1 January 1999 instead of failing. A text without a zone is local time;
  // with an offset it is a fixed moment, so 14:30 at +07:00 is 07:30 UTC and 14:30 at -0130 is
  // 16:00 UTC. Digits beyond milliseconds are cut off.
  it.each<[string, Date]>([
    ['2024-03-05 14:30:00', local(2024, 3, 5, 14, 30)],
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05T14:30', local(2024, 3, 5, 14, 30)],
    ['20240305T143000', local(2024, 3, 5, 14, 30)],
    ['2024-03-05 14:30:00.123456', local(2024, 3, 5, 14, 30, 0, 123)],
    ['2024-03-05 14:30:00Z', new Date(Date.UTC(2024, 2, 5, 14, 30))],
    ['2024-03-05T14:30:00+07:00', new Date(Date.UTC(2024, 2, 5, 7, 30))],
    ['2024-03-05T14:30:00,5 -0130', new Date(Date.UTC(2024, 2, 5, 16, 0, 0, 500))],
    ['not a date', local(1999, 1, 1)],
    [' 2024-03-05', local(1999, 1, 1)],
    ['2024-03-05T', local(1999, 1, 1)],
  ])('text %j', (text, expected) => {
    expect(Parser.toDateTime(text)).toEqual(expected);
  });

  // Blank text means no date, so it must not end up as the 1999 default.
  it.each(['', '   ', null, undefined])('%j gives null', (value) => {
    expect(Parser.toDateTime(value)).toBeNull();
  });

  // Ten digits are seconds and are multiplied by 1000, thirteen are milliseconds, and sixteen are
  // microseconds, cut to 1709649000123. The sign does not count as a digit, so -86400 is read as
  // seconds.
  it.each<[number | bigint, number]>([
    [1709649000, 1709649000000],
    [-86400, -86400000],
    [0, 0],
    [1709649000123, 1709649000123],
    [1709649000123456, 1709649000123],
    [1709649000n, 1709649000000],
  ])('timestamp %s is read by its number of digits', (value, epochMs) => {
    expect(Parser.toDateTime(value)?.getTime()).toBe(epochMs);
  });

  it('keeps a Date as it is', () => {
    // `toBe` demands the same object, so the caller shares a mutable `Date` with the source.
    const date = local(2024, 3, 5);
    expect(Parser.toDateTime(date)).toBe(date);
  });

  it.each<[unknown, string]>([
    [12345678901234567, 'Invalid timestamp format.'],
    [12.5, 'Unsupported input type.'],
    [true, 'Unsupported input type.'],
    [['2024-03-05'], 'Unsupported input type.'],
  ])('%j fails with %j', (value, message) => {
    expect(() => Parser.toDateTime(value)).toThrow(message);
  });
});

describe('Parser.toStringValue', () => {
  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [local(2024, 3, 5, 14, 30), '2024-03-05 14:30:00'],
    [[1, 'a'], '[1,"a"]'],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(Parser.toStringValue(value)).toBe(expected);
  });
});

describe('Parser.to', () => {
  // A list may come as a text in braces, split at commas without trimming, so '{a, b}' keeps the
  // space in ' b'. Empty text and '{}' both give an empty list, not a list with one blank element.
  it.each<[unknown, Parameters<typeof Parser.to>[1], unknown]>([
    ['5', 'int', 5],
    [5.5, 'int', 5],
    [5.5, 'double', 5.5],
    [5, 'string', '5'],
    ['x', 'string', 'x'],
    ['1', 'bool', true],
    ['2024-03-05', 'dateTime', local(2024, 3, 5)],
    ['{1,2,3}', 'intList', [1, 2, 3]],
    [['1', 2, 3.7], 'intList', [1, 2, 3]],
    [5, 'intList', []],
    ['', 'stringList', []],
    ['{}', 'intList', []],
    ['{}', 'dateTimeList', []],
    ['{a, b}', 'stringList', ['a', ' b']],
    ['{1.5,2}', 'doubleList', [1.5, 2]],
    [[1, '0', 'true'], 'boolList', [true, false, true]],
    ['{2024-03-05,2024-03-06 10:00:00}', 'dateTimeList', [local(2024, 3, 5), local(2024, 3, 6, 10)]],
  ])('%j as %s gives %j', (value, kind, expected) => {
    expect(Parser.to(value, kind)).toEqual(expected);
  });

  it('gives null for a null value only when nullable, else fails', () => {
    expect(Parser.to(null, 'int', { nullable: true })).toBeNull();
    expect(Parser.to(undefined, 'stringList', { nullable: true })).toBeNull();
    expect(() => Parser.to(null, 'int')).toThrow(TypeError);
  });

  it('reads a blank date text as null when nullable and fails when not', () => {
    expect(Parser.to('', 'dateTime', { nullable: true })).toBeNull();
    expect(() => Parser.to('', 'dateTime')).toThrow(TypeError);
  });

  it('fails a list whose element converts to null', () => {
    // The part after the comma is a single space, which reads as a null date, and a list may hold
    // no null.
    expect(() => Parser.to('{2024-03-05, }', 'dateTimeList')).toThrow(TypeError);
    expect(() => Parser.to([1, null], 'intList')).toThrow(TypeError);
  });

  // A type guard in place of a kind only checks; it never converts, so an object of the same shape
  // is still refused.
  it('accepts any other type only when the value already has it', () => {
    class Point {
      constructor(readonly x: number) {}
    }
    const isPoint = (v: unknown): v is Point => v instanceof Point;
    const point = new Point(1);
    expect(Parser.to(point, isPoint)).toBe(point);
    expect(() => Parser.to({ x: 1 }, isPoint)).toThrow(TypeError);
    expect(Parser.toList([point], isPoint)).toEqual([point]);
    expect(() => Parser.toList('{1}', isPoint)).toThrow(TypeError);
  });

  // These expectations are settled by the type checker; running the test alone would not catch a
  // wrong type.
  it('types its result by kind and nullability', () => {
    expectTypeOf(Parser.to('1', 'int')).toEqualTypeOf<number>();
    expectTypeOf(Parser.to('1', 'dateTime', { nullable: true })).toEqualTypeOf<Date | null>();
    expectTypeOf(Parser.to('1', 'boolList')).toEqualTypeOf<boolean[]>();
    expectTypeOf(Parser.toList('1', 'string')).toEqualTypeOf<string[]>();
  });
});

describe('Parser.toModel and toModels', () => {
  interface Row {
    id: number | null;
    name: string | null;
  }
  // Both fields are nullable, so a key missing from the map gives null and not an error.
  const fromMap = (map: JsonMap): Row => ({
    id: Parser.to(map.id, 'int', { nullable: true }),
    name: Parser.to(map.name, 'string', { nullable: true }),
  });
  const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && 'id' in v && 'name' in v;

  it.each<[unknown, Row | null]>([
    ['{"id":"7","name":"A"}', { id: 7, name: 'A' }],
    [{ id: 1 }, { id: 1, name: null }],
    [null, null],
  ])('toModel of %j', (value, expected) => {
    expect(Parser.toModel(fromMap, value)).toEqual(expected);
  });

  // '[1]' and '5' are valid JSON, yet neither decodes to an object, which a single model requires.
  it.each(['[1]', '5', 5, [{ id: 1 }]])('toModel of %j fails', (value) => {
    expect(() => Parser.toModel(fromMap, value)).toThrow(TypeError);
  });

  // The guard is what recognises a finished row and lets it, or the whole array, through by
  // identity.
  it('returns an already built model as it is', () => {
    const row: Row = { id: 1, name: 'A' };
    expect(Parser.toModel(fromMap, row, isRow)).toBe(row);
    const rows = [row];
    expect(Parser.toModels(fromMap, rows, isRow)).toBe(rows);
  });

  // Elements may be JSON texts or objects, mixed in one list. An outer value that is no list gives
  // null, whereas `toModel` throws on a value of the wrong shape.
  it.each<[unknown, Row[] | null]>([
    [
      '[{"id":1},{"id":"2","name":"B"}]',
      [
        { id: 1, name: null },
        { id: 2, name: 'B' },
      ],
    ],
    [
      ['{"id":1}', { id: 2 }],
      [
        { id: 1, name: null },
        { id: 2, name: null },
      ],
    ],
    ['[]', []],
    ['{"id":1}', null],
    [{ id: 1 }, null],
    [5, null],
    [null, null],
  ])('toModels of %j', (value, expected) => {
    expect(Parser.toModels(fromMap, value)).toEqual(expected);
  });

  it('fails the whole list when one element is not an object', () => {
    expect(() => Parser.toModels(fromMap, [{ id: 1 }, 5])).toThrow(TypeError);
  });
});
