import { useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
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
    <div
      ref={box}
      style={{
        background: 'white',
        padding: 16,
        paddingTop,
        boxSizing: 'border-box',
        width: '100%',
        clipPath: clip,
      }}
    >
      {children}
    </div>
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
    <div data-testid="ticket" style={{ margin: 8, position: 'relative' }}>
      <div style={{ paddingTop: Icon ? 32 : 0 }}>
        <ClippedBlock clipper={UPPER} paddingTop={Icon ? 46 : 16}>
          {upper}
        </ClippedBlock>
      </div>
      <div style={{ height: 0.1 }} />
      <ClippedBlock clipper={LOWER} paddingTop={16}>
        {lower}
      </ClippedBlock>
      {Icon && (
        <div
          data-testid="ticket-badge"
          style={{
            position: 'absolute',
            top: 32,
            left: '50%',
            transform: 'translate(-50%, -50%)',
            background: BRAND_COLOR,
            borderRadius: '50%',
            padding: 12,
            border: '4px solid white',
            display: 'flex',
          }}
        >
          <Icon size={36} color="white" />
        </div>
      )}
    </div>
  );
}
