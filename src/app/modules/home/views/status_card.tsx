import type { ComponentType, ReactNode } from 'react';
import { ChevronRightIcon, type IconProps } from '../../../widgets/icons';
import { usePressGesture } from '../../../widgets/press_gesture';
import { PulsingFrame } from './pulsing_frame';

export interface StatusCardProps {
  /** The card's title, also its accessible name. */
  title: string;
  /** Shown beside the title. */
  badge?: ReactNode;
  subtitle: string;
  /** The text of the pill at the right end. */
  action: string;
  icon: ComponentType<IconProps>;
  /** The white opacity of the icon frame at the low and the high point of its pulse. */
  pulse: readonly [low: number, high: number];
  background: string;
  shadow: string;
  onTap: () => void;
  /** Kept on the card itself ("data-testid", "data-total", ...). */
  attributes?: Record<`data-${string}`, string | number>;
}

/** The white pill at the right end of a status card: a text and a chevron. */
function Pill({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '6px 10px',
        borderRadius: 999,
        background: 'rgba(255, 255, 255, 0.2)',
        border: '1px solid rgba(255, 255, 255, 0.3)',
        fontSize: 13,
        fontWeight: 600,
        flex: 'none',
      }}
    >
      {text}
      <ChevronRightIcon size={14} color="white" />
    </div>
  );
}

/**
 * A coloured card of home that tells of work waiting (the active and the pending work): a pulsing icon,
 * a title and a line of text, and a pill; it shrinks a little while pressed and opens its detail on a tap.
 */
export function StatusCard({
  title,
  badge,
  subtitle,
  action,
  icon,
  pulse: [low, high],
  background,
  shadow,
  onTap,
  attributes,
}: StatusCardProps): ReactNode {
  const press = usePressGesture({ onTap });
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      {...attributes}
      {...press.handlers}
      style={{
        transform: `scale(${press.pressed ? 0.95 : 1})`,
        transition: 'transform 150ms ease-in-out',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 16,
        color: 'white',
        background,
        boxShadow: shadow,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <PulsingFrame icon={icon} low={low} high={high} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontWeight: 600, fontSize: 15 }}>{title}</span>
          {badge}
        </div>
        <div style={{ fontSize: 13, opacity: 0.95, marginTop: 2 }}>{subtitle}</div>
      </div>
      <Pill text={action} />
    </div>
  );
}
