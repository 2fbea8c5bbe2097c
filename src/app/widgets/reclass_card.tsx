import type { ReactNode } from 'react';
import type { ItemGrade } from '../data/models/queries/item_grade';
import { Indigo } from './material_colors';
import { TextStyles } from './text_styles';

/** A panel whose right end is a point: its tip starts at 90 % of the width. */
export const CustomShape = {
  /** The outline for a box of `w` by `h`. */
  getClip(w: number, h: number): string {
    return `M 0 0 L ${0.9 * w} 0 L ${w} ${0.5 * h} L ${0.9 * w} ${h} L 0 ${h} Z`;
  },
  /** The same outline as a CSS clip path that follows the box's size. */
  css: 'polygon(0 0, 90% 0, 100% 50%, 90% 100%, 0 100%)',
  shouldReclip(): boolean {
    return true;
  },
} as const;

export interface CustomSplitCardProps {
  left: ReactNode;
  right: ReactNode;
  leftColor: string;
  rightColor: string;
  /** Shows as a 4-point band along the left half's pointed edge. */
  edgeColor: string;
}

/** A card split in two: a pointed left half over the right colour, as high as its taller content. */
export function CustomSplitCard({
  left,
  right,
  leftColor,
  rightColor,
  edgeColor,
}: CustomSplitCardProps): ReactNode {
  return (
    <div
      data-testid="split-card"
      style={{
        display: 'grid',
        gridTemplateColumns: '50% 50%',
        background: rightColor,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      <div style={{ background: edgeColor, clipPath: CustomShape.css, paddingRight: 4, display: 'flex' }}>
        <div style={{ background: leftColor, clipPath: CustomShape.css, padding: 12, flex: 1, minWidth: 0 }}>
          {left}
        </div>
      </div>
      <div style={{ padding: 12, paddingLeft: 16 + 12, minWidth: 0 }}>{right}</div>
    </div>
  );
}

export interface ReclassCardProps {
  /** The bale's grade before the re-class (its owner reads it); "?" without one. */
  oldGrade?: Pick<ItemGrade, 'name'> | null;
  /** The grade chosen now; "?" without one. */
  newGrade?: Pick<ItemGrade, 'name'> | null;
}

/** The banner of the re-class screens: the bale's previous grade and its new one. */
export function ReclassCard({ oldGrade, newGrade }: ReclassCardProps): ReactNode {
  const faded = 'rgba(255, 255, 255, 0.7)';
  return (
    <CustomSplitCard
      leftColor={Indigo[300]}
      rightColor={Indigo[800]}
      edgeColor={Indigo[100]}
      left={
        <div>
          <div style={{ ...TextStyles.labelSmall, color: faded }}>Dari Grade</div>
          <div style={{ ...TextStyles.titleLarge, fontWeight: 700, color: faded }}>
            {oldGrade?.name ?? '?'}
          </div>
        </div>
      }
      right={
        <div>
          <div style={{ ...TextStyles.labelSmall, color: 'white' }}>Menjadi Grade</div>
          <div style={{ ...TextStyles.titleLarge, fontWeight: 700, color: 'white' }}>
            {newGrade?.name ?? '?'}
          </div>
        </div>
      }
    />
  );
}
