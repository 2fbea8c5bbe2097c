/*
 * Checks the forms that row values are written in, that dates and booleans survive a round trip,
 * and that null is refused unless the read is nullable.
 */
import { describe, expect, it } from 'vitest';
import { MySerializer } from './my_serializer';

describe('MySerializer', () => {
  it.each<[unknown, unknown]>([
    [true, 1],
    [false, 0],
    [new Date(2024, 2, 5, 14, 30, 0), '2024-03-05 14:30:00'],
    [null, null],
    [12.5, 12.5],
    ['x', 'x'],
    [
      [1, 2],
      [1, 2],
    ],
  ])('toJson of %j gives %j', (value, expected) => {
    expect(MySerializer.toJson(value)).toEqual(expected);
  });

  it('reads back what it writes', () => {
    // Whole seconds only: the written text has no milliseconds, so a finer date would not come
    // back equal.
    const date = new Date(2024, 2, 5, 14, 30, 15);
    expect(MySerializer.fromJson(MySerializer.toJson(date), 'dateTime')).toEqual(date);
    expect(MySerializer.fromJson(MySerializer.toJson(true), 'bool')).toBe(true);
  });

  it('fails on a null read for a non-nullable field', () => {
    expect(MySerializer.fromJson(null, 'int', { nullable: true })).toBeNull();
    expect(() => MySerializer.fromJson(null, 'int')).toThrow(TypeError);
  });
});
