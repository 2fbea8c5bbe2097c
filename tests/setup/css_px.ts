/**
 * A length as pixels, whether written in pixels or as the toolkit's scaled rem
 * ("calc(1.5rem * var(--mantine-scale))" is "24px" at the default scale); other values are kept.
 */
export function cssPx(value: string): string {
  const scaled = /^calc\((-?[\d.]+)rem \* var\(--mantine-scale\)\)$/.exec(value);
  if (scaled) return `${Number(scaled[1]) * 16}px`;
  if (value === '0' || value === '0rem') return '0px';
  return value;
}
