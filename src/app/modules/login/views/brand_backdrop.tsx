import type { CSSProperties, ReactNode } from 'react';
import { BRAND_COLOR } from '../../../env/env';
import { LeafIcon } from '../../../widgets/icons';
import { assetUrl } from '../../splash/views/splash_view';

export interface BrandBackdropProps {
  /** Top to bottom (phone) or left to right (tablet). */
  direction: 'vertical' | 'horizontal';
  /** Opacity of the black at the gradient's start and end. */
  from: number;
  to: number;
  children: ReactNode;
}

/** The leaf picture over the whole screen, cropped to cover, under a darkening gradient. */
export function BrandBackdrop({ direction, from, to, children }: BrandBackdropProps): ReactNode {
  const angle = direction === 'vertical' ? '180deg' : '90deg';
  return (
    <div
      style={{
        position: 'relative',
        height: '100dvh',
        width: '100%',
        overflow: 'hidden',
        backgroundColor: '#2B2B2B',
        backgroundImage: `linear-gradient(${angle}, rgba(0,0,0,${from}), rgba(0,0,0,${to})), url("${assetUrl('tobacco.jpg')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {children}
    </div>
  );
}

export interface BrandBadgeProps {
  size: number;
  /** A circle instead of a rounded square. */
  circle?: boolean;
}

/** The white badge with the leaf mark in the brand colour. */
export function BrandBadge({ size, circle = false }: BrandBadgeProps): ReactNode {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: circle ? '50%' : size / 4,
        background: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 6px 20px rgba(0,0,0,0.25)',
        flex: 'none',
      }}
    >
      <LeafIcon size={size * 0.5} color={BRAND_COLOR} />
    </div>
  );
}

/** The white card that holds a form or a list over the backdrop. */
export const FORM_CARD: CSSProperties = {
  background: 'white',
  borderRadius: 20,
  boxShadow: '0 12px 32px rgba(0,0,0,0.25)',
  boxSizing: 'border-box',
};

/** A brand text line in white. */
export function BrandText({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  return <div style={{ color: 'white', ...style }}>{children}</div>;
}
