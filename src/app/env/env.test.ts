/*
 * Checks that the theme's primary shade points at the exact brand colour, and that input
 * decorations carry just the props asked for.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR, Env } from './env';

describe('Env', () => {
  it('the primary colour at the primary shade is the brand colour, in both schemes', () => {
    const { colors, primaryColor, primaryShade } = Env.theme;
    const palette = colors![primaryColor!]!;
    expect(palette).toHaveLength(10);
    const shades = primaryShade as { light: number; dark: number };
    // Six tints come before the brand colour, putting it at index 6; changing their number without
    // moving the shade index breaks this.
    expect(palette[shades.light]).toBe(BRAND_COLOR);
    expect(shades.dark).toBe(shades.light);
  });

  // 124, 73, 140 is #7C498C in decimal. Without arguments the input is dense, hence size "sm".
  it.each([
    {
      name: 'no arguments: filled, dense, nothing else',
      args: undefined,
      expected: {
        variant: 'filled',
        size: 'sm',
        styles: { input: { backgroundColor: 'rgba(124, 73, 140, 0.05)' } },
      },
    },
    {
      name: 'every argument',
      args: { labelText: 'Berat', icon: 'kg', isDense: false, suffix: 'Kg', border: 'none' },
      expected: {
        variant: 'filled',
        size: 'md',
        label: 'Berat',
        leftSection: 'kg',
        rightSection: 'Kg',
        styles: { input: { backgroundColor: 'rgba(124, 73, 140, 0.05)', border: 'none' } },
      },
    },
  ])('defInputDecoration with $name', ({ args, expected }) => {
    expect(Env.defInputDecoration(args)).toEqual(expected);
  });
});
