/*
 * Checks that a background whose luminance is above 0.5 gets black text and others white, whether
 * given in three, six or eight hex digits, and that strings of another form throw instead of
 * getting a default.
 */
import { describe, expect, it } from 'vitest';
import { ColorsUtils } from './color_utils';

describe('ColorsUtils.textColor', () => {
  it.each<[string, string]>([
    ['#FFFFFF', '#000000'],
    ['#fff', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#FFEB3B', '#000000'],
    ['#00FF00', '#000000'],
    ['#2196F3', '#FFFFFF'],
    ['#808080', '#FFFFFF'],
    // either side of luminance 0.5
    ['#BCBCBC', '#000000'],
    ['#BBBBBB', '#FFFFFF'],
    ['#FFFFFF00', '#000000'],
  ])('on %s gives %s', (color, expected) => {
    expect(ColorsUtils.textColor(color)).toBe(expected);
  });

  it.each(['#12', 'red', ''])('rejects %j', (color) => {
    expect(() => ColorsUtils.textColor(color)).toThrow('Warna tidak valid');
  });
});
