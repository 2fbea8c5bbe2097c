// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { shakeDisplacement, ShakeWidget, type ShakeWidgetState } from './shake_widget';

// The fake clock must be in place before a widget is rendered, because timers already started on
// the real clock would not follow `advance`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The widget's own `div`, which carries the transform and `data-shaking`, is the direct parent of
 * the text's span.
 */
const box = () => screen.getByText('isi').parentElement!;
const shaking = () => box().dataset.shaking === 'true';
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('shakeDisplacement', () => {
  // The sine of a whole number of turns is 0, but floating-point arithmetic leaves a tiny
  // remainder, hence `toBeCloseTo`.
  it.each([1, 2, 3])('with %s whole swings is back in place at both ends', (count) => {
    expect(shakeDisplacement(0, count, 3)).toBeCloseTo(0, 10);
    expect(shakeDisplacement(1, count, 3)).toBeCloseTo(0, 10);
  });

  it('swings right first, as far as the offset', () => {
    // With 3 swings, 1/12 of the run is a quarter turn: sin(π/2) × 2 = 2. At 3/12 it is three
    // quarters of a turn: sin(3π/2) × 2 = -2.
    expect(shakeDisplacement(1 / 12, 3, 2)).toBeCloseTo(2, 10);
    expect(shakeDisplacement(3 / 12, 3, 2)).toBeCloseTo(-2, 10);
  });
});

describe('ShakeWidget', () => {
  it('shakes when asked and ends exactly in place', () => {
    const ref = createRef<ShakeWidgetState>();
    render(
      <ShakeWidget ref={ref} shakeOffset={3} duration={400}>
        <span>isi</span>
      </ShakeWidget>,
    );
    expect(shaking()).toBe(false);
    act(() => ref.current!.shake());
    advance(100);
    expect(shaking()).toBe(true);
    // 500 ms in total for a run of 400: the run's time counts from its first frame, so it ends
    // slightly later than 400 ms after the call.
    advance(400);
    expect(shaking()).toBe(false);
    // The exact 0 comes from the reset after completion; the last frame alone could leave a minute
    // rounding remainder.
    expect(box().style.transform).toBe('translateX(0px)');
  });

  it('a second call within a run does not restart it', () => {
    const ref = createRef<ShakeWidgetState>();
    render(
      <ShakeWidget ref={ref} duration={400}>
        <span>isi</span>
      </ShakeWidget>,
    );
    act(() => ref.current!.shake());
    advance(250);
    act(() => ref.current!.shake());
    advance(250);
    // A restarted run would still be going 500 ms after the first call.
    expect(shaking()).toBe(false);
  });

  it('with autoShake 2 shakes every 2 s, and stops by itself when the period is taken away', () => {
    const ref = createRef<ShakeWidgetState>();
    const { rerender } = render(
      <ShakeWidget ref={ref} autoShake={2} duration={400}>
        <span>isi</span>
      </ShakeWidget>,
    );
    // The clock stands at 1900, then 2100, then 4100 ms: just before the first shake, 100 ms into
    // it, and 100 ms into the second.
    advance(1900);
    expect(shaking()).toBe(false);
    advance(200);
    expect(shaking()).toBe(true);
    advance(2000);
    expect(shaking()).toBe(true);

    rerender(
      <ShakeWidget ref={ref} duration={400}>
        <span>isi</span>
      </ShakeWidget>,
    );
    // Removing the period clears the interval but lets the current run finish; its remaining 300
    // ms fit into these 600.
    advance(600);
    expect(shaking()).toBe(false);
    advance(4000);
    expect(shaking()).toBe(false);
    act(() => ref.current!.shake());
    advance(100);
    expect(shaking()).toBe(true);
  });

  it('leaves no timer running once it is gone', () => {
    const { unmount } = render(
      <ShakeWidget autoShake={1}>
        <span>isi</span>
      </ShakeWidget>,
    );
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
