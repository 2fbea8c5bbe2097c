import { Transition } from '@mantine/core';
import type { ReactNode } from 'react';
import { useEntered } from './entry_animation';

export interface RiseInProps {
  /** How far below its place it starts, in logical pixels. */
  distance: number;
  /** Milliseconds, linear. */
  duration: number;
  children: ReactNode;
}

/** Its content fading in while rising into place, once, when it is first shown. */
export function RiseIn({ distance, duration, children }: RiseInProps): ReactNode {
  const entered = useEntered();
  return (
    <Transition
      mounted={entered}
      keepMounted
      duration={duration}
      timingFunction="linear"
      transition={{
        in: { opacity: 1, transform: 'translateY(0)' },
        out: { opacity: 0, transform: `translateY(${distance}px)` },
        transitionProperty: 'opacity, transform',
      }}
    >
      {(styles) => <div style={{ ...styles, display: 'block' }}>{children}</div>}
    </Transition>
  );
}
