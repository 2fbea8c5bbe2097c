import { Box, type BoxProps } from '@mantine/core';
import type { ReactNode } from 'react';
import './shimmer.css';

export interface ShimmerBoxProps extends BoxProps {
  /** Height of the placeholder (any CSS length, or pixels). */
  h: BoxProps['h'];
}

/** A placeholder block of a loading screen: light grey with a brighter band sweeping across it. */
export function ShimmerBox(props: ShimmerBoxProps): ReactNode {
  return <Box className="app-shimmer" bdrs="md" data-testid="shimmer" {...props} />;
}
