import { Box, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import type { ItemGrade } from '../data/models/queries/item_grade';
import { TextType } from './text_styles';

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

/** The colours are theme shades ("indigo.3") or CSS colours. */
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
    <Box
      data-testid="split-card"
      display="grid"
      bg={rightColor}
      bdrs={8}
      style={{ gridTemplateColumns: '50% 50%', overflow: 'hidden' }}
    >
      <Box bg={edgeColor} pr={4} display="flex" style={{ clipPath: CustomShape.css }}>
        {/* Its content keeps clear of the pointed tip, which the outline cuts away. */}
        <Box
          bg={leftColor}
          p={12}
          pr="calc(10% + 12px)"
          flex={1}
          miw={0}
          style={{ clipPath: CustomShape.css }}
        >
          {left}
        </Box>
      </Box>
      <Box p={12} pl={16 + 12} miw={0}>
        {right}
      </Box>
    </Box>
  );
}

/** A long grade name wraps, breaking a word only when it must. */
const GRADE_NAME = { overflowWrap: 'break-word' } as const;

export interface ReclassCardProps {
  /** The bale's grade before the re-class (its owner reads it); "?" without one. */
  oldGrade?: Pick<ItemGrade, 'name'> | null;
  /** The grade chosen now; "?" without one. */
  newGrade?: Pick<ItemGrade, 'name'> | null;
}

/** The banner of the re-class screens: the bale's previous grade and its new one, each name whole. */
export function ReclassCard({ oldGrade, newGrade }: ReclassCardProps): ReactNode {
  const faded = 'rgba(255, 255, 255, 0.7)';
  return (
    <CustomSplitCard
      leftColor="indigo.3"
      rightColor="indigo.8"
      edgeColor="indigo.1"
      left={
        <div>
          <Text {...TextType.labelSmall} c={faded}>
            Dari Grade
          </Text>
          <Text {...TextType.titleLarge} fw={700} c={faded} style={GRADE_NAME} data-whole>
            {oldGrade?.name ?? '?'}
          </Text>
        </div>
      }
      right={
        <div>
          <Text {...TextType.labelSmall} c="white">
            Menjadi Grade
          </Text>
          <Text {...TextType.titleLarge} fw={700} c="white" style={GRADE_NAME} data-whole>
            {newGrade?.name ?? '?'}
          </Text>
        </div>
      }
    />
  );
}
