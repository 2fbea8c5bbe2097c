import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * An animation driver: a value running linearly from 0 to 1 over `duration` milliseconds, one step per
 * display frame. Frame and status listeners hear of every step and every change of status.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private frame = 0;
  private startTime: number | null = null;
  private startValue = 0;
  private readonly frameListeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(readonly duration: number) {}

  get isAnimating(): boolean {
    return this.status === 'forward';
  }

  /** Runs from the current value to 1; a run in progress simply goes on. */
  forward(): void {
    if (this.isAnimating) return;
    if (typeof requestAnimationFrame !== 'function') return;
    this.startValue = this.value;
    this.startTime = null;
    this.setStatus('forward');
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.setValue(0);
    this.setStatus('dismissed');
  }

  /** Stops where it is. */
  stop(): void {
    if (this.frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  addListener(listener: (value: number) => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Stops the ticker and drops every listener. */
  dispose(): void {
    this.stop();
    this.frameListeners.clear();
    this.statusListeners.clear();
  }

  private readonly tick = (time: number): void => {
    this.startTime ??= time;
    const elapsed = time - this.startTime;
    const value = Math.min(1, this.startValue + (this.duration > 0 ? elapsed / this.duration : 1));
    this.setValue(value);
    if (value >= 1) {
      this.frame = 0;
      this.setStatus('completed');
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
  };

  private setValue(value: number): void {
    this.value = value;
    for (const l of [...this.frameListeners]) l(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}

/**
 * The state base of an animated control: one driver whose duration is the one the control had when it was
 * first built; it is stopped, and its listeners dropped, when the control leaves the screen.
 */
export function useAnimationController(duration: number): AnimationController {
  const [controller] = useState(() => new AnimationController(duration));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** What an owner can ask of a `ShakeWidget` through the ref it gave it. */
export interface ShakeWidgetState {
  /** Starts one run; a call during a run does not restart it. */
  shake(): void;
}

export interface ShakeWidgetProps {
  children: ReactNode;
  /** The largest sideways displacement, in logical pixels. */
  shakeOffset?: number;
  /** Full swings in one run. */
  shakeCount?: number;
  /** Length of one run in milliseconds (fixed when the control is first built). */
  duration?: number;
  /** Period of the automatic shake in whole seconds; none means only when asked. */
  autoShake?: number | null;
  axis?: 'horizontal' | 'vertical';
  ref?: Ref<ShakeWidgetState>;
}

/** The displacement at driver value `v`: back at 0 at both ends of a run of whole swings. */
export function shakeDisplacement(v: number, shakeCount: number, shakeOffset: number): number {
  return Math.sin(v * 2 * Math.PI * shakeCount) * shakeOffset;
}

/** Shakes its child sideways when its owner asks, or every `autoShake` seconds. */
export function ShakeWidget({
  children,
  shakeOffset = 2,
  shakeCount = 3,
  duration = 400,
  autoShake,
  axis = 'horizontal',
  ref,
}: ShakeWidgetProps): ReactNode {
  const controller = useAnimationController(duration);
  const box = useRef<HTMLDivElement>(null);
  // Read on every frame, so that a rebuilt control moves by its latest offset.
  const latest = useRef({ shakeOffset, shakeCount, axis });
  latest.current = { shakeOffset, shakeCount, axis };

  useEffect(() => {
    const offFrame = controller.addListener((v) => {
      const el = box.current;
      if (!el) return;
      const { shakeOffset: offset, shakeCount: count, axis: direction } = latest.current;
      const d = shakeDisplacement(v, count, offset);
      el.style.transform = direction === 'horizontal' ? `translateX(${d}px)` : `translateY(${d}px)`;
    });
    const offStatus = controller.addStatusListener((status) => {
      if (box.current) box.current.dataset.shaking = String(status === 'forward');
      // A finished run goes straight back to idle, ready for the next one.
      if (status === 'completed') controller.reset();
    });
    return () => {
      offFrame();
      offStatus();
    };
  }, [controller]);

  useImperativeHandle(ref, () => ({ shake: () => controller.forward() }), [controller]);

  useEffect(() => {
    if (autoShake === undefined || autoShake === null || autoShake <= 0) return;
    const timer = setInterval(() => controller.forward(), autoShake * 1000);
    return () => clearInterval(timer);
  }, [autoShake, controller]);

  return (
    <div ref={box} data-shaking="false" style={{ maxWidth: '100%', minWidth: 0, willChange: 'transform' }}>
      {children}
    </div>
  );
}
