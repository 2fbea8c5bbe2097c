/*
 * Checks cyclic indexing over three elements, past both ends, and the refusal of an empty list.
 */
import { describe, expect, it } from 'vitest';
import { ListLoopExtension } from './list_utils';

describe('ListLoopExtension.at', () => {
  const list = ['a', 'b', 'c'];
  // For -4, the remainder is -1; adding 3 gives 2, hence 'c'.
  it.each<[number, string]>([
    [0, 'a'],
    [2, 'c'],
    [3, 'a'],
    [7, 'b'],
    [-1, 'c'],
    [-4, 'c'],
  ])('index %i gives %j', (index, expected) => {
    expect(ListLoopExtension.at(list, index)).toBe(expected);
  });

  it('fails on an empty list', () => {
    expect(() => ListLoopExtension.at([], 0)).toThrow('Cannot get element from an empty list');
  });
});
