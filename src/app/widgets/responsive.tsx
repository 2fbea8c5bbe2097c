import { Box, Group, Text } from '@mantine/core';
import {
  useCallback,
  useLayoutEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Grey } from './material_colors';
import type { IconProps } from './icons';

/** The width classes, smallest first (the order is their rank). */
export enum DeviceType {
  phone = 'DeviceType.phone',
  tabletPortrait = 'DeviceType.tabletPortrait',
  tabletLandscape = 'DeviceType.tabletLandscape',
  desktop = 'DeviceType.desktop',
}

export const DEVICE_TYPES: readonly DeviceType[] = [
  DeviceType.phone,
  DeviceType.tabletPortrait,
  DeviceType.tabletLandscape,
  DeviceType.desktop,
];

/** Lower bounds of the classes above phone; each bound belongs to the larger class. */
export const TABLET_PORTRAIT_MIN = 600;
export const TABLET_LANDSCAPE_MIN = 900;
export const DESKTOP_MIN = 1200;

/** The class of an available width in logical pixels (an unbounded width is desktop). */
export function deviceTypeOf(width: number): DeviceType {
  if (width < TABLET_PORTRAIT_MIN) return DeviceType.phone;
  if (width < TABLET_LANDSCAPE_MIN) return DeviceType.tabletPortrait;
  if (width < DESKTOP_MIN) return DeviceType.tabletLandscape;
  return DeviceType.desktop;
}

/** The rank of a class: phone 0 up to desktop 3. */
export function deviceTypeRank(type: DeviceType): number {
  return DEVICE_TYPES.indexOf(type);
}

/**
 * The width the parent gives the returned box, measured when it is laid out and again on every resize
 * (turning the device, resizing a split screen). Null until the first measure.
 */
export function useAvailableWidth<T extends HTMLElement>(): [(element: T | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const [element, setElement] = useState<T | null>(null);
  const ref = useCallback((el: T | null) => setElement(el), []);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [ref, width];
}

const MEASURE_BOX: CSSProperties = { width: '100%', height: '100%', minWidth: 0, minHeight: 0 };

/**
 * A box as wide as its parent allows that builds its content from the measured width. Nothing is drawn
 * before the first measure, which happens before the first paint.
 */
export function LayoutBuilder({ builder }: { builder: (width: number) => ReactNode }): ReactNode {
  const [ref, width] = useAvailableWidth<HTMLDivElement>();
  const type = width === null ? undefined : deviceTypeOf(width);
  return (
    <div ref={ref} style={MEASURE_BOX} data-device-type={type}>
      {width === null ? null : builder(width)}
    </div>
  );
}

/** Calls `builder` with the class of the width the parent gives it, on every layout. */
export function ResponsiveBuilder({ builder }: { builder: (type: DeviceType) => ReactNode }): ReactNode {
  return <LayoutBuilder builder={(width) => builder(deviceTypeOf(width))} />;
}

export interface DynamicViewProps {
  phone: ReactNode;
  /** Falls back to `phone`. */
  tabletPortrait?: ReactNode;
  tabletLandscape: ReactNode;
  /** Falls back to `tabletLandscape`. */
  desktop?: ReactNode;
}

/** One child per width class: phone up to 599, tablet portrait to 899, tablet landscape to 1199, then desktop. */
export function DynamicView({
  phone,
  tabletPortrait,
  tabletLandscape,
  desktop,
}: DynamicViewProps): ReactNode {
  return (
    <ResponsiveBuilder
      builder={(type) => {
        switch (type) {
          case DeviceType.phone:
            return phone;
          case DeviceType.tabletPortrait:
            return tabletPortrait ?? phone;
          case DeviceType.tabletLandscape:
            return tabletLandscape;
          case DeviceType.desktop:
            return desktop ?? tabletLandscape;
        }
      }}
    />
  );
}

/** `mobile` below 600, `tablet` from 600. */
export function MyLayout({ mobile, tablet }: { mobile: ReactNode; tablet: ReactNode }): ReactNode {
  return <LayoutBuilder builder={(width) => (width < TABLET_PORTRAIT_MIN ? mobile : tablet)} />;
}

/** Inner space and corner radius of each class. */
const SPACING: Record<DeviceType, { padding: number; radius: number }> = {
  [DeviceType.phone]: { padding: 16, radius: 8 },
  [DeviceType.tabletPortrait]: { padding: 24, radius: 12 },
  [DeviceType.tabletLandscape]: { padding: 32, radius: 16 },
  [DeviceType.desktop]: { padding: 40, radius: 20 },
};

/** Its child with the same inner space on every side: 16, 24, 32 or 40 by class. */
export function ResponsivePadding({ child }: { child: ReactNode }): ReactNode {
  return (
    <ResponsiveBuilder
      builder={(type) => (
        <Box p={SPACING[type].padding}>{child}</Box>
      )}
    />
  );
}

/** Its child on a white panel with a soft shadow; inner space and corners grow with the class. */
export function ResponsiveContainer({ child }: { child: ReactNode }): ReactNode {
  return (
    <ResponsiveBuilder
      builder={(type) => (
        <Box
          p={SPACING[type].padding}
          bdrs={SPACING[type].radius}
          bg="white"
          style={{ boxShadow: `0 2px 8px 0 ${Grey[200]}` }}
        >
          {child}
        </Box>
      )}
    />
  );
}

export interface ResponsiveIconTextProps {
  icon: ComponentType<IconProps>;
  text: string;
  style?: CSSProperties;
  iconColor?: string;
  iconSize?: number;
  spacing?: number;
}

/** A row as narrow as its content: the icon, a gap and the text, which ends in an ellipsis when short of room. */
export function ResponsiveIconText({
  icon: Icon,
  text,
  style,
  iconColor = Grey[600],
  iconSize = 14,
  spacing = 6,
}: ResponsiveIconTextProps): ReactNode {
  return (
    <Group display="inline-flex" gap={spacing} wrap="nowrap" miw={0} maw="100%">
      <Icon size={iconSize} color={iconColor} />
      <Text component="span" inherit truncate="end" miw={0} style={style}>
        {text}
      </Text>
    </Group>
  );
}
