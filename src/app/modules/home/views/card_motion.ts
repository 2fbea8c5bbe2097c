import { useEffect, useRef, type RefObject } from 'react';

/** An elastic start: it winds up with growing swings before it leaps to the end (period 0.4). */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - period / 4) * (Math.PI * 2)) / period);
}

const SAMPLES = 40;

/** Keyframes that move an element horizontally from `from` to `to` pixels along `curve`. */
export function shakeKeyframes(from: number, to: number, curve: (t: number) => number): Keyframe[] {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => {
    const t = i / SAMPLES;
    return { offset: t, transform: `translateX(${(from + (to - from) * curve(t)).toFixed(3)}px)` };
  });
}

const canAnimate = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && typeof el.animate === 'function';

/**
 * Repeats `keyframes` on the element for as long as it is shown, each cycle from its start (no
 * reversing), eased in and out.
 */
export function usePulse(
  ref: RefObject<HTMLElement | null>,
  keyframes: Keyframe[],
  durationMs: number,
): void {
  const frames = useRef(keyframes);
  useEffect(() => {
    const el = ref.current;
    if (!canAnimate(el)) return;
    const animation = el.animate(frames.current, {
      duration: durationMs,
      iterations: Infinity,
      easing: 'ease-in-out',
    });
    return () => animation.cancel();
  }, [ref, durationMs]);
}

export interface PeriodicShakeOptions {
  /** Pause before each shake. */
  waitMs: number;
  /** Length of each of the two runs (there and back). */
  runMs: number;
  /** Offsets at rest and at the end of the forward run, in pixels. */
  from: number;
  to: number;
}

/**
 * Shakes the element periodically while it is mounted: wait, run forward, run back, and again. The cycle
 * stops for good at the first check after the element has gone.
 */
export function usePeriodicShake(ref: RefObject<HTMLElement | null>, options: PeriodicShakeOptions): void {
  const settings = useRef(options);
  useEffect(() => {
    const { waitMs, runMs, from, to } = settings.current;
    const frames = shakeKeyframes(from, to, elasticIn);
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let running: Animation | null = null;
    const run = (direction: PlaybackDirection): Promise<void> => {
      const el = ref.current;
      if (!canAnimate(el)) return Promise.resolve();
      running = el.animate(frames, { duration: runMs, direction, easing: 'linear' });
      return running.finished.then(
        () => undefined,
        () => undefined,
      );
    };
    const cycle = () => {
      timer = setTimeout(() => {
        if (!alive) return;
        void run('normal')
          .then(() => (alive ? run('reverse') : undefined))
          .then(() => {
            if (alive) cycle();
          });
      }, waitMs);
    };
    cycle();
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
      running?.cancel();
    };
  }, [ref]);
}
