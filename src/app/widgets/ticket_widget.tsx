import { Box } from '@mantine/core';
import { useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { IconProps } from './icons';

/**
 * The outline of a ticket block: each corner either rounded outwards (true) or cut in as a notch (false),
 * every corner with a radius of 12.
 */
export class CustomCornerClipper {
  static readonly radius = 12;

  constructor(
    readonly topLeft: boolean,
    readonly topRight: boolean,
    readonly bottomLeft: boolean,
    readonly bottomRight: boolean,
  ) {}

  /** The SVG path of the outline for a box of `w` by `h`. */
  getClip(w: number, h: number): string {
    const r = CustomCornerClipper.radius;
    // Sweep 1 draws the arc clockwise: a rounded corner; 0 anticlockwise: a notch.
    const arc = (rounded: boolean, x: number, y: number) => `A ${r} ${r} 0 0 ${rounded ? 1 : 0} ${x} ${y}`;
    return [
      `M ${r} 0`,
      `L ${w - r} 0`,
      arc(this.topRight, w, r),
      `L ${w} ${h - r}`,
      arc(this.bottomRight, w - r, h),
      `L ${r} ${h}`,
      arc(this.bottomLeft, 0, h - r),
      `L 0 ${r}`,
      arc(this.topLeft, r, 0),
      'Z',
    ].join(' ');
  }

  /** The outline never depends on anything but the size. */
  shouldReclip(): boolean {
    return false;
  }
}

const UPPER = new CustomCornerClipper(true, true, false, false);
const LOWER = new CustomCornerClipper(false, false, true, true);

/** A white block cut by `clipper` at its measured size. */
function ClippedBlock({
  clipper,
  children,
  paddingTop,
}: {
  clipper: CustomCornerClipper;
  children: ReactNode;
  paddingTop: number;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setSize((s) =>
        s && s.w === rect.width && s.h === rect.height ? s : { w: rect.width, h: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const clip = size && size.w > 0 && size.h > 0 ? `path('${clipper.getClip(size.w, size.h)}')` : undefined;
  return (
    <Box ref={box} bg="white" p={16} pt={paddingTop} w="100%" style={{ clipPath: clip }}>
      {children}
    </Box>
  );
}

export interface TicketWidgetProps {
  upper: ReactNode;
  lower: ReactNode;
  /** A round badge on the upper block's top edge. */
  icon?: ComponentType<IconProps> | null;
}

/** Two white blocks whose notched corners meet as half circles, like a torn-off ticket. */
export function TicketWidget({ upper, lower, icon: Icon }: TicketWidgetProps): ReactNode {
  return (
    <Box data-testid="ticket" m={8} pos="relative">
      <Box pt={Icon ? 32 : 0}>
        <ClippedBlock clipper={UPPER} paddingTop={Icon ? 46 : 16}>
          {upper}
        </ClippedBlock>
      </Box>
      <Box h={0.1} />
      <ClippedBlock clipper={LOWER} paddingTop={16}>
        {lower}
      </ClippedBlock>
      {Icon && (
        <Box
          data-testid="ticket-badge"
          pos="absolute"
          top={32}
          left="50%"
          bg="brand.6"
          bdrs="50%"
          p={12}
          bd="4px solid white"
          display="flex"
          style={{ transform: 'translate(-50%, -50%)' }}
        >
          <Icon size={36} color="white" />
        </Box>
      )}
    </Box>
  );
}
