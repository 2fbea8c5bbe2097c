import { useEffect, useState } from 'react';

/**
 * False on the first paint of a control and true from the next frame on, so that a CSS transition from
 * the "before" to the "after" look runs once when the control is first shown (and not on later rebuilds).
 * True from the start when `animate` is false.
 */
export function useEntered(animate = true): boolean {
  const [entered, setEntered] = useState(!animate);
  useEffect(() => {
    if (entered || typeof requestAnimationFrame !== 'function') {
      if (!entered) setEntered(true);
      return;
    }
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setEntered(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
    // Only the first show animates.
  }, []);
  return entered;
}

/** An easing that overshoots and settles like a spring let go (period 0.4), as a CSS `linear()` curve. */
function elasticOut(t: number): number {
  const period = 0.4;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

const SAMPLES = 40;

export const ELASTIC_OUT = `linear(${Array.from({ length: SAMPLES + 1 }, (_, i) =>
  elasticOut(i / SAMPLES).toFixed(4),
).join(', ')})`;

export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
