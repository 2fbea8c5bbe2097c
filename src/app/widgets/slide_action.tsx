import { Box, UnstyledButton } from '@mantine/core';
import { useRef, useState, type ReactNode } from 'react';
import { useSwipeable } from 'react-swipeable';

export interface SlideActionProps {
  children: ReactNode;
  /** The action's label; without one the content does not slide. */
  label?: string | null;
  /** A Mantine colour name ("red", "indigo"). */
  color?: string;
  /** The share of the width the action takes when shown. */
  share?: number;
  onAction?: () => unknown;
}

/**
 * Content that slides aside from its end side, by a swipe or a mouse drag, to show one action. A tap on
 * the shown action runs it and slides the content back; a swipe the other way hides it.
 */
export function SlideAction({
  children,
  label,
  color = 'red',
  share = 0.3,
  onAction,
}: SlideActionProps): ReactNode {
  const [open, setOpen] = useState(false);
  // The click a mouse sends after its drag is no tap.
  const swiped = useRef(false);
  const enabled = label != null && onAction !== undefined;
  const swipe = useSwipeable({
    onSwiped: () => {
      swiped.current = true;
      setTimeout(() => (swiped.current = false), 0);
    },
    onSwipedLeft: () => enabled && setOpen(true),
    onSwipedRight: () => setOpen(false),
    trackMouse: true,
    delta: 24,
  });
  const shift = `${Math.round(share * 100)}%`;
  return (
    <Box
      pos="relative"
      style={{ overflow: 'hidden' }}
      data-open={open || undefined}
      {...(enabled ? swipe : {})}
    >
      {enabled && open && (
        <UnstyledButton
          pos="absolute"
          top={0}
          bottom={0}
          right={0}
          w={shift}
          bg={`${color}.7`}
          c="white"
          fw={600}
          ta="center"
          onClick={() => {
            setOpen(false);
            void onAction();
          }}
        >
          {label}
        </UnstyledButton>
      )}
      <Box
        style={{
          transform: open ? `translateX(-${shift})` : undefined,
          transition: 'transform 150ms ease-out',
        }}
        onClickCapture={(e) => {
          if (swiped.current) {
            e.stopPropagation();
            return;
          }
          if (!open) return;
          e.stopPropagation();
          setOpen(false);
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
