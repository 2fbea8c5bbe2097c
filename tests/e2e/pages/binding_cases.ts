/**
 * Values bound to a statement, one row each, to compare SQLite's C binding functions (the database
 * worker's path) with the library's own `bind`: every stored value must have the same type and value.
 */
export const BINDING_CASES: readonly (readonly [name: string, values: () => unknown[]])[] = [
  ['zero, one and minus one', () => [0, 1, -1]],
  ['the edges of 32 bits', () => [2 ** 31 - 1, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1]],
  [
    'whole numbers up to 2^53 and beyond',
    () => [2 ** 53 - 1, 2 ** 53 + 2, 1_700_000_000_123_456, -(2 ** 63)],
  ],
  ['whole numbers too large for 64 bits', () => [2 ** 63, 1e20, -1e21]],
  ['negative zero', () => [-0, -0.0]],
  ['reals', () => [0.5, -1.5, 1 / 3, 123456.78, 1e-300, 5e-324]],
  ['not numbers and infinities', () => [NaN, Infinity, -Infinity]],
  ['bigints that fit 64 bits', () => [0n, 2n ** 62n, -(2n ** 63n), 2n ** 63n - 1n]],
  ['a bigint too big', () => [2n ** 63n]],
  ['empty text', () => ['']],
  ['non-ASCII text', () => ['Tembakau Kasturi – Ñ', 'cengkéh 丁香', '🌿 daun', 'ä']],
  ['text with a NUL, quotes and a backslash', () => ['a\u0000b', 'it\'s "x" \\']],
  ['a lone surrogate', () => ['\ud800', 'a\udc00b']],
  ['a text longer than the first scratch buffer', () => ['x'.repeat(100_000) + 'é'.repeat(50_000)]],
  ['several texts in one row', () => ['é', 'abc', '日本', '', 'z'.repeat(300)]],
  ['NULL and undefined', () => [null, undefined]],
  ['booleans', () => [true, false]],
  ['bytes', () => [new Uint8Array([0, 255, 7]), new Uint8Array([])]],
  ['a value of no supported type', () => [{ a: 1 }]],
  ['a mix', () => [7, 'tujuh', 7.5, null, true, 2n ** 40n]],
];
