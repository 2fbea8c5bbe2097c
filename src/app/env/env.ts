import {
  Badge,
  Button,
  createTheme,
  darken,
  lighten,
  rgba,
  type MantineColorsTuple,
  type MantineSize,
  type MantineThemeOverride,
} from '@mantine/core';
import type { CSSProperties, ReactNode } from 'react';

/** The application's brand colour (0xFF7C498C). */
export const BRAND_COLOR = '#7C498C';

/** Index of the brand colour itself in its palette: the primary shade. */
const BRAND_SHADE = 6;

/** Ten shades around the brand colour: lighter tints below it, darker shades above. */
function brandPalette(): MantineColorsTuple {
  const tints = [0.9, 0.78, 0.64, 0.5, 0.34, 0.18].map((amount) => lighten(BRAND_COLOR, amount));
  const shades = [0.14, 0.28, 0.42].map((amount) => darken(BRAND_COLOR, amount));
  return [...tints, BRAND_COLOR, ...shades] as unknown as MantineColorsTuple;
}

/**
 * The material shades the screens are drawn in, as theme colours: shade k is the material 50 (k = 0),
 * 100 … 900 (k = 9), so `c="grey.6"` is grey 600 and `bg="indigo.0"` is indigo 50.
 */
const GREY: MantineColorsTuple = [
  '#FAFAFA',
  '#F5F5F5',
  '#EEEEEE',
  '#E0E0E0',
  '#BDBDBD',
  '#9E9E9E',
  '#757575',
  '#616161',
  '#424242',
  '#212121',
];
const INDIGO: MantineColorsTuple = [
  '#E8EAF6',
  '#C5CAE9',
  '#9FA8DA',
  '#7986CB',
  '#5C6BC0',
  '#3F51B5',
  '#3949AB',
  '#303F9F',
  '#283593',
  '#1A237E',
];

const theme: MantineThemeOverride = createTheme({
  primaryColor: 'brand',
  colors: { brand: brandPalette(), grey: GREY, indigo: INDIGO },
  // The same shade in both schemes; the provider also forces the light scheme, so dark mode looks the same.
  primaryShade: { light: BRAND_SHADE, dark: BRAND_SHADE },
  components: {
    // Filled and outlined buttons alike have fully rounded ends.
    Button: Button.extend({ defaultProps: { radius: 'xl' } }),
    // A badge reads as its text is written: capitals only where the text has them.
    Badge: Badge.extend({ defaultProps: { tt: 'none' } }),
  },
});

export interface InputDecorationArgs {
  /** The floating label. */
  labelText?: string;
  /** Shown before the text; no icon when absent. */
  icon?: ReactNode;
  /** Compact input. Default true. */
  isDense?: boolean;
  /** Shown after the text. */
  suffix?: ReactNode;
  /** A CSS border for the input; the toolkit's default when absent. */
  border?: CSSProperties['border'];
}

/** Props for Mantine inputs (TextInput, NumberInput, Select, ...): spread them onto the input. */
export interface InputDecoration {
  label?: string;
  leftSection?: ReactNode;
  rightSection?: ReactNode;
  variant: 'filled';
  size: MantineSize;
  styles: { input: CSSProperties };
}

function defInputDecoration(args: InputDecorationArgs = {}): InputDecoration {
  const { labelText, icon, isDense = true, suffix, border } = args;
  const input: CSSProperties = { backgroundColor: rgba(BRAND_COLOR, 0.05) };
  if (border !== undefined) input.border = border;
  const decoration: InputDecoration = { variant: 'filled', size: isDense ? 'sm' : 'md', styles: { input } };
  if (labelText !== undefined) decoration.label = labelText;
  if (icon !== undefined) decoration.leftSection = icon;
  if (suffix !== undefined) decoration.rightSection = suffix;
  return decoration;
}

/** Inner padding of scrolling lists: room at the bottom for a floating button. */
const paddingListView: Readonly<CSSProperties> = Object.freeze({
  paddingLeft: 12,
  paddingTop: 12,
  paddingRight: 12,
  paddingBottom: 100,
});

/** The shared look of the application. */
export const Env = {
  theme,
  defInputDecoration,
  paddingListView,
} as const;
