import { Center } from '@mantine/core';
import { useRef, type ComponentType, type ReactNode } from 'react';
import type { IconProps } from '../../../widgets/icons';
import { usePulse } from './card_motion';

export interface PulsingFrameProps {
  icon: ComponentType<IconProps>;
  /** The frame's white opacity at the low and the high point of the pulse. */
  low: number;
  high: number;
}

const frameColor = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** A white icon in a 40 by 40 rounded square whose white frame breathes every 2 s. */
export function PulsingFrame({ icon: Icon, low, high }: PulsingFrameProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  usePulse(frame, [{ borderColor: frameColor(low) }, { borderColor: frameColor(high) }], 2000);
  return (
    <Center
      ref={frame}
      w={40}
      h={40}
      flex="none"
      bdrs={10}
      bg="rgba(255, 255, 255, 0.15)"
      bd={`2px solid ${frameColor(high)}`}
    >
      <Icon size={22} color="white" />
    </Center>
  );
}
