import { Box, Stack, Text } from '@mantine/core';
import { useEffect, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { LockIcon, LockOpenIcon } from './icons';
import { MyButton } from './my_button';
import { TextType } from './text_styles';

export enum LockOverlayStyle {
  dark = 'LockOverlayStyle.dark',
}

/** Where the message block of the lock layer sits. */
export type LockOverlayAlignment = 'center' | 'top' | 'bottom';

export interface LockOverlayProps {
  children: ReactNode;
  locked: boolean;
  style?: LockOverlayStyle;
  title: string;
  message: string;
  buttonText: string;
  onCheck: () => unknown;
  /** Blur of the content under the layer, in logical pixels. */
  blurSigma?: number;
  alignment?: LockOverlayAlignment;
  /** Space around the message block (a number is the same on all sides). */
  inset?: number | string;
  /** The base gap of the message block. */
  spacing?: number;
}

const FADE_MS = 220;

function resolveOverlayColor(style: LockOverlayStyle): string {
  switch (style) {
    case LockOverlayStyle.dark:
      return 'rgba(0, 0, 0, 0.55)';
  }
}

const JUSTIFY: Record<LockOverlayAlignment, CSSProperties['justifyContent']> = {
  center: 'center',
  top: 'flex-start',
  bottom: 'flex-end',
};

/** Swallows a touch so that nothing under (or around) the layer reacts to it. */
function swallow(e: SyntheticEvent): void {
  e.stopPropagation();
}

/**
 * Lays a blurred dark layer with a lock message and a check button over its child while `locked`: the
 * content stays visible but takes no touches, scrolls or focus. The layer fades in and out.
 */
export function LockOverlay({
  children,
  locked,
  style = LockOverlayStyle.dark,
  title,
  message,
  buttonText,
  onCheck,
  blurSigma = 3,
  alignment = 'center',
  inset = 24,
  spacing = 12,
}: LockOverlayProps): ReactNode {
  // The layer stays mounted while it fades out; the first show does not fade.
  const [rendered, setRendered] = useState(locked);
  const [shown, setShown] = useState(locked);
  useEffect(() => {
    if (locked) {
      setRendered(true);
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    const timer = setTimeout(() => setRendered(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [locked]);

  return (
    <Box pos="relative" w="100%" h="100%" bg="transparent">
      <Box inert={locked} aria-hidden={locked || undefined} w="100%" h="100%">
        {children}
      </Box>
      {rendered && (
        <Stack
          data-testid="lock-layer"
          role="dialog"
          aria-label={title}
          onClick={swallow}
          onPointerDown={swallow}
          onTouchStart={swallow}
          onWheel={swallow}
          pos="absolute"
          inset={0}
          bg={resolveOverlayColor(style)}
          opacity={shown ? 1 : 0}
          align="center"
          justify={JUSTIFY[alignment]}
          gap={0}
          style={{
            zIndex: 5,
            overflow: 'hidden',
            backdropFilter: `blur(${blurSigma}px)`,
            WebkitBackdropFilter: `blur(${blurSigma}px)`,
            transition: `opacity ${FADE_MS}ms ${shown ? 'ease-out' : 'ease-in'}`,
            touchAction: 'none',
            padding:
              'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
            boxSizing: 'border-box',
          }}
        >
          <Stack maw={480} w="100%" p={inset} align="center" gap={0}>
            <LockIcon size={40} color="white" />
            <Box h={spacing} />
            <Text {...TextType.titleLarge} fw={600} c="white" ta="center">
              {title}
            </Text>
            <Box h={0.75 * spacing} />
            <Text {...TextType.bodyMedium} c="rgba(255, 255, 255, 0.9)" ta="center">
              {message}
            </Text>
            <Box h={1.25 * spacing} />
            <MyButton text={buttonText} icon={LockOpenIcon} onPressed={onCheck} />
          </Stack>
        </Stack>
      )}
    </Box>
  );
}
