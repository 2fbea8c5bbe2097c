import { Box, Center, Paper, Text, type BoxProps, type PaperProps, type TextProps } from '@mantine/core';
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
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

/** Under the picture until it has loaded. */
const BACKDROP_COLOR = '#2B2B2B';

/** The leaf picture over the whole screen, cropped to cover, under a darkening gradient. */
export function BrandBackdrop({ direction, from, to, children }: BrandBackdropProps): ReactNode {
  const angle = direction === 'vertical' ? '180deg' : '90deg';
  return (
    <Box
      pos="relative"
      h="100dvh"
      w="100%"
      bg={`linear-gradient(${angle}, rgba(0,0,0,${from}), rgba(0,0,0,${to})) center / cover, url("${assetUrl('tobacco.jpg')}") center / cover ${BACKDROP_COLOR}`}
      style={{ overflow: 'hidden' }}
    >
      {children}
    </Box>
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
    <Center
      w={size}
      h={size}
      bg="white"
      flex="none"
      bdrs={circle ? '50%' : size / 4}
      style={{ boxShadow: '0 6px 20px rgba(0,0,0,0.25)' }}
    >
      <LeafIcon size={size * 0.5} color={BRAND_COLOR} />
    </Center>
  );
}

/** The white card that holds a form or a list over the backdrop. */
export function FormCardBox(props: PaperProps & ComponentPropsWithoutRef<'div'>): ReactNode {
  return <Paper bg="white" radius={20} shadow="0 12px 32px rgba(0,0,0,0.25)" {...props} />;
}

/** A brand text line in white. */
export function BrandText({ children, ...props }: TextProps & { children: ReactNode }): ReactNode {
  return (
    <Text component="div" c="white" {...props}>
      {children}
    </Text>
  );
}

export type { BoxProps };
