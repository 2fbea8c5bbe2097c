import { Box, Group, Text } from '@mantine/core';
import type { ComponentType, ReactNode } from 'react';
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
  let top: ReactNode = null;
  if (header !== undefined) {
    top = header;
  } else if (hasChip) {
    top = (
      <Box
        bg="white"
        bdrs={20 / 3}
        style={{ boxShadow: elevationShadow(elevation), overflow: 'hidden' }}
      >
        <MyInk onTap={onTap} radius={20 / 3}>
          <Group gap={8} wrap="nowrap" py={4} px={8} style={{ whiteSpace: 'nowrap' }}>
            {HeaderIcon && <HeaderIcon size={20} />}
            {headerTitle !== undefined && (
              <Text component="span" inherit fw={500}>
                {headerTitle}
              </Text>
            )}
            {headerExtra}
          </Group>
        </MyInk>
      </Box>
    );
  }
  return (
    <Box pos="relative" data-testid="my-card">
      <Box
        bg="white"
        mt={hasChip ? 16 : 0}
        bdrs={8}
        style={{ boxShadow: elevationShadow(elevation), overflow: 'hidden' }}
      >
        <MyInk onTap={onTap} radius={16}>
          <Box w={`${widthFactor * 100}%`} px={inset} pb={inset} pt={hasChip ? headerTopInset : inset}>
            {children}
          </Box>
        </MyInk>
      </Box>
      {top !== null && (
        <Box
          data-testid="my-card-header"
          pos="absolute"
          top={0}
          left="50%"
          style={{ transform: 'translateX(-50%)', zIndex: 1 }}
        >
          {top}
        </Box>
      )}
    </Box>
  );
}
