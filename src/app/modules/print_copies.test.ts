/*
 * Checks the copies counter from a table: each row gives a start count, whether printing is on, an
 * action and the count expected after it.
 */
import { describe, expect, it } from 'vitest';
import { PrintCopies } from './print_copies';

describe('PrintCopies', () => {
  // Three taps from 2 go 3, 1, 2.
  it.each<[string, number, boolean, (c: PrintCopies) => void, number]>([
    ['a tap steps up', 1, true, (c) => c.tap(), 2],
    ['a tap on three goes back to one', 3, true, (c) => c.tap(), 1],
    ['three taps from two go round', 2, true, (c) => [1, 2, 3].forEach(() => c.tap()), 2],
    ['a tap while printing is off changes nothing', 2, false, (c) => c.tap(), 2],
    ['a long press sets one, printing or not', 3, false, (c) => c.reset(), 1],
  ])('%s', (_name, initial, printing, act, expected) => {
    const copies = new PrintCopies(initial, () => printing);
    act(copies);
    expect(copies.count).toBe(expected);
  });
});
