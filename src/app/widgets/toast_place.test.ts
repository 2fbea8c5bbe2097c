/*
 * Checks `toastLift` on hand-made boxes, without a page. The toasts' lowest foot is 844 - 16 =
 * 828, so expected lifts are written as 828 minus the foot that should win.
 */
import { describe, expect, it } from 'vitest';
import { toastLift, type Box, type ToastRoom } from './toast_place';

/** A phone: 844 high, toasts 358 wide from 16, 60 high, kept 16 from the bottom, the app bar 56 high. */
const room = (keep: Box[], height = 60): ToastRoom => ({
  height: 844,
  gap: 16,
  toasts: { left: 16, right: 374, height },
  keep,
  ceiling: 56,
});
/** A box across the width from `top` to `bottom`. */
const row = (top: number, bottom: number, left = 0, right = 390): Box => ({ left, top, right, bottom });

describe('where the toasts stand', () => {
  // A foot stands 16 above a box's top. In the small-gap case 780 gives foot 764, but the column
  // 704 to 764 meets the box at 700 to 750; the next foot, 684, is free, so the lift is 144.
  it.each<[string, Box[], number, number]>([
    ['nothing below: at the bottom', [row(100, 140)], 60, 0],
    ['a save button at the foot: just above it', [row(770, 810)], 60, 828 - 754],
    [
      'a keypad and its save button: above them both',
      [row(780, 820), row(720, 770), row(660, 710), row(600, 650)],
      60,
      828 - 584,
    ],
    ['a button beside the toasts’ column is no matter', [row(770, 810, 380, 390)], 60, 0],
    ['a gap too small is passed over', [row(780, 820), row(700, 750)], 60, 828 - 684],
    [
      'no free place under the app bar: the fewest covered, nearest the bottom',
      [row(60, 400), row(420, 600), row(620, 820)],
      200,
      0,
    ],
    ['no toast shown: no lift', [row(770, 810)], 0, 0],
  ])('%s', (_name, keep, height, lift) => {
    expect(toastLift(room(keep, height))).toBe(lift);
  });

  it('never rises into the app bar, even with a button at the foot', () => {
    // The only foot above this box is 84, whose column would start at 24, over the ceiling of 56,
    // so the bottom is kept.
    const keep = [row(100, 828)];
    expect(toastLift(room(keep))).toBe(0);
  });
});
