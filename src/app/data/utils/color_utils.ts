/** A CSS hex colour: "#rgb", "#rrggbb" or "#rrggbbaa" (alpha is ignored). */
export type HexColor = string;

const BLACK = '#000000';
const WHITE = '#FFFFFF';

function channels(color: HexColor): [number, number, number] {
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (!hex) throw new Error(`Warna tidak valid: "${color}".`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/** Relative luminance of an sRGB colour, as the WCAG defines it. */
function luminance(color: HexColor): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export class ColorsUtils {
  /** The text colour to put on `color`: black on light colours, white on dark ones. */
  static textColor(color: HexColor): HexColor {
    return luminance(color) > 0.5 ? BLACK : WHITE;
  }
}
