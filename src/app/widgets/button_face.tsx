/**
 * The look of the text-and-icon buttons: sizes, colours, shape and the busy state. `MyButton` adds the
 * press handling (confirmation, busy while its action runs, failures shown) on top of it.
 */
import { Button, Group, Loader, Text } from '@mantine/core';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { ColorsUtils } from '../data/utils/color_utils';
import type { IconProps } from './icons';
import { WidgetUtils } from './widget_utils';

/** Button sizes, smallest first (the order is their rank). */
export enum BtnSize {
  small = 'BtnSize.small',
  medium = 'BtnSize.medium',
  large = 'BtnSize.large',
}

export const BTN_SIZES: Readonly<
  Record<BtnSize, { padX: number; padY: number; gap: number; icon: number; text: number }>
> = {
  [BtnSize.small]: { padX: 8, padY: 4, gap: 4, icon: 18, text: 14 },
  [BtnSize.medium]: { padX: 10, padY: 6, gap: 6, icon: 24, text: 16 },
  [BtnSize.large]: { padX: 14, padY: 10, gap: 8, icon: 32, text: 20 },
};

/** The text colour on `color`; white when the colour is not a hex colour that can be read. */
export function contrastOf(color: string): string {
  try {
    return ColorsUtils.textColor(color);
  } catch {
    return '#FFFFFF';
  }
}

export interface ButtonFaceProps {
  text?: string;
  icon?: ComponentType<IconProps>;
  /** The icon stands after the label. */
  iconAfter?: boolean;
  /** Through `WidgetUtils.w`: a share of the available width when at most 1, pixels above 1. */
  width?: number;
  outlined?: boolean;
  /** Shows "Mohon Tunggu" with a spinner in place of the label. */
  busy?: boolean;
  /** Greyed out, takes no taps. */
  disabled?: boolean;
  /** Fill of a filled button; text and outline of an outlined one (a CSS hex colour). */
  color?: string;
  /** Corner radius; fully rounded ends when absent. */
  radius?: number;
  /** Height in logical pixels; as high as its label when absent. */
  height?: number;
  size?: BtnSize;
  onClick?: () => void;
}

/** The button as it looks: filled or outlined, a pill (or rounded, or a circle for an icon alone). */
export function ButtonFace(props: ButtonFaceProps): ReactNode {
  const {
    text,
    icon: Icon,
    iconAfter = false,
    width,
    outlined = false,
    busy = false,
    disabled = false,
    color,
    radius,
    size = BtnSize.medium,
    height,
    onClick,
  } = props;
  const dims = BTN_SIZES[size];
  const iconOnly = Icon !== undefined && !text;
  const pressable = !disabled && !busy && onClick !== undefined;

  // Filled: the fill and its contrasting text colour. Outlined: the colour on its contrasting ground.
  let colors: CSSProperties = {};
  if (color !== undefined) {
    const contrast = contrastOf(color);
    colors = outlined
      ? { color, borderColor: color, background: contrast }
      : { color: contrast, background: color, borderColor: color };
  }

  const iconElement = Icon ? <Icon size={dims.icon} /> : null;
  const onGround = outlined ? 'currentColor' : 'white';
  const content = busy ? (
    <Group component="span" gap={4} wrap="nowrap" miw={0} display="inline-flex">
      <Loader size={20} color={onGround} />
      <Text component="span" inherit fz={12} c={onGround} truncate>
        Mohon Tunggu
      </Text>
    </Group>
  ) : (
    <Group component="span" gap={dims.gap} wrap="nowrap" miw={0} display="inline-flex">
      {!iconAfter && iconElement}
      {text && (
        <Text component="span" inherit fz={dims.text} truncate>
          {text}
        </Text>
      )}
      {iconAfter && iconElement}
    </Group>
  );

  const button = (
    <Button
      variant={outlined ? 'outline' : 'filled'}
      radius={iconOnly ? '50%' : (radius ?? 1000)}
      disabled={disabled}
      aria-busy={busy || undefined}
      data-busy={busy || undefined}
      data-shape={iconOnly ? 'circle' : radius !== undefined ? 'rounded' : 'pill'}
      fullWidth={width !== undefined}
      onClick={() => {
        if (pressable) onClick();
      }}
      h={height ?? 'auto'}
      mih={0}
      maw="100%"
      px={iconOnly ? dims.padY : dims.padX}
      py={dims.padY}
      styles={{
        root: { cursor: pressable ? 'pointer' : 'default', ...colors },
        label: { overflow: 'hidden' },
      }}
    >
      {content}
    </Button>
  );
  return width === undefined ? button : WidgetUtils.w(button, width);
}
