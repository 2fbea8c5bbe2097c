/**
 * The shades of the material palette that the shared controls, cards and notices are drawn in. Plain CSS
 * hex colours, so that `ColorsUtils.textColor` can read them.
 */
export const Grey = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
} as const;

export const Indigo = {
  50: '#E8EAF6',
  100: '#C5CAE9',
  200: '#9FA8DA',
  300: '#7986CB',
  500: '#3F51B5',
  600: '#3949AB',
  800: '#283593',
} as const;

export const Blue = {
  50: '#E3F2FD',
  300: '#64B5F6',
  600: '#1E88E5',
} as const;

export const Green = {
  600: '#43A047',
  700: '#388E3C',
} as const;

export const Orange = { 100: '#FFE0B2', 700: '#F57C00' } as const;

export const Red = { 500: '#F44336', 600: '#E53935', 700: '#D32F2F', 900: '#B71C1C' } as const;

/** The shared palette of cards and tiles, 20 colours; the n-th card takes colour n modulo 20. */
export const CARD_PALETTE: readonly string[] = [
  '#5369C0',
  '#F08B6E',
  '#6BC56A',
  '#A36FD1',
  '#8058BB',
  '#3FC1A6',
  '#E16E6D',
  '#E7A356',
  '#4BC1D2',
  '#879099',
  '#2D3E50',
  '#D64933',
  '#27AE60',
  '#8E44AD',
  '#16A085',
  '#2980B9',
  '#C0392B',
  '#F39C12',
  '#34495E',
  '#7F8C8D',
];
