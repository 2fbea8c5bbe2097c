import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { IconProps } from './icons';
import { MyInk } from './my_button';

/** The shadow of a surface raised by `elevation` (0 draws none). */
export function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  const y = Math.min(elevation, 8);
  return `0 ${y}px ${2 * y + 1}px rgba(0, 0, 0, 0.14), 0 ${Math.max(1, y / 2)}px ${y}px rgba(0, 0, 0, 0.10)`;
}

export interface MyCardProps {
  /** The card's width as a share of the available width. */
  widthFactor?: number;
  children: ReactNode;
  /** A header of the screen's own, used in place of the header chip. */
  header?: ReactNode;
  /** Appended to the header chip. */
  headerExtra?: ReactNode;
  headerTitle?: string;
  headerIcon?: ComponentType<IconProps>;
  elevation?: number;
  /** Inner space on every side. */
  inset?: number;
  /** Inner space above the content when there is a header chip; default 24. */
  headerTopInset?: number;
  onTap?: () => void;
}

/** A white card with an optional header chip laid across its top edge. */
export function MyCard({
  widthFactor = 1,
  children,
  header,
  headerExtra,
  headerTitle,
  headerIcon: HeaderIcon,
  elevation = 1,
  inset = 16,
  headerTopInset = 24,
  onTap,
}: MyCardProps): ReactNode {
  const hasChip = headerTitle !== undefined || HeaderIcon !== undefined;
  const card: CSSProperties = {
    background: 'white',
    borderRadius: 8,
    boxShadow: elevationShadow(elevation),
    marginTop: hasChip ? 16 : 0,
    overflow: 'hidden',
  };
  const box: CSSProperties = {
    width: `${widthFactor * 100}%`,
    padding: inset,
    paddingTop: hasChip ? headerTopInset : inset,
    boxSizing: 'border-box',
  };
  let top: ReactNode = null;
  if (header !== undefined) {
    top = header;
  } else if (hasChip) {
    top = (
      <div
        style={{
          background: 'white',
          borderRadius: 20 / 3,
          boxShadow: elevationShadow(elevation),
          overflow: 'hidden',
        }}
      >
        <MyInk onTap={onTap} radius={20 / 3}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px', whiteSpace: 'nowrap' }}>
            {HeaderIcon && (
              <>
                <HeaderIcon size={20} />
                <div style={{ width: 8 }} />
              </>
            )}
            {headerTitle !== undefined && <span style={{ fontWeight: 500 }}>{headerTitle}</span>}
            {headerExtra}
          </div>
        </MyInk>
      </div>
    );
  }
  return (
    <div style={{ position: 'relative' }} data-testid="my-card">
      <div style={card}>
        <MyInk onTap={onTap} radius={16}>
          <div style={box}>{children}</div>
        </MyInk>
      </div>
      {top !== null && (
        <div
          data-testid="my-card-header"
          style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', zIndex: 1 }}
        >
          {top}
        </div>
      )}
    </div>
  );
}
