import { Box } from '@mantine/core';
import { useEffect, useRef, type ReactNode } from 'react';

export interface BlinkingWidgetProps {
  child: ReactNode;
  /** The length of one fade in milliseconds. */
  duration: number;
  isBlinking: boolean;
}

/**
 * Fades its child out and in again without end while `isBlinking`; otherwise the child is fully visible
 * and still. Starting again, or a new duration, begins from fully visible.
 */
export function BlinkingWidget({ child, duration, isBlinking }: BlinkingWidgetProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!isBlinking || !el || typeof el.animate !== 'function') return;
    const animation = el.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration,
      iterations: Infinity,
      direction: 'alternate',
    });
    return () => animation.cancel();
  }, [isBlinking, duration]);
  return (
    <Box ref={box} component="span" data-blinking={isBlinking || undefined} display="inline-block">
      {child}
    </Box>
  );
}
