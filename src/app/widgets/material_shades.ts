/**
 * Material shades the cards and notices are drawn in, beside those of `material_colors`. Plain CSS hex
 * colours, so that `ColorsUtils.textColor` can read them.
 */
export const Blue = {
  50: '#E3F2FD',
  300: '#64B5F6',
  600: '#1E88E5',
} as const;

export const Green = {
  600: '#43A047',
} as const;

export const IndigoShade = {
  600: '#3949AB',
  800: '#283593',
} as const;
