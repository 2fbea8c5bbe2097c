import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must rest on a control before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** A light (key press) or medium (long press) haptic tap; nothing where the device has none. */
export function hapticTap(strength: 'light' | 'medium'): void {
  Haptics.impact({ style: strength === 'light' ? ImpactStyle.Light : ImpactStyle.Medium }).catch(() => {
    // no haptics on this device
  });
}

export interface PressGestureOptions {
  /** On release over the control; not after a long press. */
  onTap?: () => void;
  /** After the finger has rested for `LONG_PRESS_MS`; when absent, a long hold counts as a tap. */
  onLongPress?: () => void;
  /** On touch down. */
  onDown?: () => void;
}

export interface PressGesture {
  pressed: boolean;
  handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
    onClick: (e: MouseEvent<HTMLElement>) => void;
    onContextMenu: (e: MouseEvent<HTMLElement>) => void;
  };
}

/**
 * Tap and long press of a touch control: the tap fires on release over the control, sliding off cancels
 * it, a recognised long press replaces it, and holding never repeats. Keyboard activation taps.
 */
export function usePressGesture(options: PressGestureOptions): PressGesture {
  const [pressed, setPressed] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const down = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const release = () => {
    down.current = false;
    stopTimer();
    setPressed(false);
  };

  return {
    pressed,
    handlers: {
      onPointerDown: (e) => {
        if (e.button > 0) return;
        // Without this a touch stays captured by the control and sliding off would not be noticed.
        const target = e.currentTarget as HTMLElement & { hasPointerCapture?: (id: number) => boolean };
        if (target.hasPointerCapture?.(e.pointerId)) target.releasePointerCapture(e.pointerId);
        down.current = true;
        setPressed(true);
        latest.current.onDown?.();
        stopTimer();
        if (latest.current.onLongPress) {
          timer.current = setTimeout(() => {
            timer.current = null;
            if (!down.current) return;
            release();
            latest.current.onLongPress?.();
          }, LONG_PRESS_MS);
        }
      },
      onPointerUp: () => {
        if (!down.current) return;
        release();
        latest.current.onTap?.();
      },
      onPointerLeave: () => {
        if (down.current) release();
      },
      onPointerCancel: () => {
        if (down.current) release();
      },
      onClick: (e) => {
        // Pointer taps are handled above; a click without pointer (Enter or Space) is a tap of its own.
        if (e.detail === 0) latest.current.onTap?.();
      },
      onContextMenu: (e) => e.preventDefault(),
    },
  };
}
