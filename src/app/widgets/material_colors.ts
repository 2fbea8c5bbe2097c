/** The shades of the material palette that the shared controls are drawn in. */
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
} as const;

export const Orange = { 100: '#FFE0B2' } as const;

export const Red = { 500: '#F44336' } as const;
