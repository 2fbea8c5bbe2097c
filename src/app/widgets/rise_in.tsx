import { Transition } from '@mantine/core';
import { useReducedMotion } from '@mantine/hooks';
import type { ReactNode } from 'react';
import { useEntered } from './entry_animation';

export interface RiseInProps {
  /** How far below its place it starts, in logical pixels. */
  distance: number;
  /** Milliseconds, linear. */
  duration: number;
  /** The size it grows from (1, the default: it keeps its size). */
  scale?: number;
  children: ReactNode;
}

/**
 * Its content fading in while rising into place (and growing, with `scale`), once, when it is first shown.
 * Shown in place at once when the system asks for reduced motion.
 */
export function RiseIn({ distance, duration, scale = 1, children }: RiseInProps): ReactNode {
  const reduced = useReducedMotion(false, { getInitialValueInEffect: false });
  const entered = useEntered(!reduced);
  const out = { opacity: 0, transform: `translateY(${distance}px)${scale === 1 ? '' : ` scale(${scale})`}` };
  // Kept mounted and laid out before it enters (effects of the content run from the first frame), at its
  // starting look.
  return (
    <Transition
      mounted={entered || reduced}
      keepMounted
      keepMountedMode="display-none"
      duration={reduced ? 0 : duration}
      timingFunction="linear"
      transition={{
        in: { opacity: 1, transform: `translateY(0)${scale === 1 ? '' : ' scale(1)'}` },
        out,
        transitionProperty: 'opacity, transform',
      }}
    >
      {(styles) => (
        <div style={{ ...(styles.display === 'none' ? out : styles), display: 'block' }}>{children}</div>
      )}
    </Transition>
  );
}
