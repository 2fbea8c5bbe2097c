import { act } from '@testing-library/react';

/**
 * A resize observer for component tests: each observed box takes the width given for its test id (`widths`),
 * or the `fallback` id's width.
 */
export class FakeResizeObserver {
  static live = new Set<FakeResizeObserver>();
  static widths: Record<string, number> = {};
  static fallback = '';
  private readonly boxes = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(el: Element): void {
    this.boxes.add(el);
    FakeResizeObserver.live.add(this);
  }
  unobserve(): void {}
  disconnect(): void {
    FakeResizeObserver.live.delete(this);
  }
  /** Every box takes its width; again, for the boxes a new arrangement brought. */
  static settle(): void {
    for (let round = 0; round < 3; round++)
      act(() => {
        for (const o of [...FakeResizeObserver.live])
          for (const box of o.boxes) {
            const id = box.getAttribute('data-testid') ?? '';
            const width =
              FakeResizeObserver.widths[id] ?? FakeResizeObserver.widths[FakeResizeObserver.fallback] ?? 0;
            o.callback([{ contentRect: { width } } as ResizeObserverEntry], o as unknown as ResizeObserver);
          }
      });
  }
  /** Puts it in place of the window's; returns the way back. */
  static install(fallback: string): () => void {
    const original = window.ResizeObserver;
    window.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
    FakeResizeObserver.fallback = fallback;
    return () => {
      window.ResizeObserver = original;
      FakeResizeObserver.live.clear();
      FakeResizeObserver.widths = {};
    };
  }
}

/** `window.matchMedia` answering "reduced motion" as `reduced()` says, and no to every other query. */
export function fakeReducedMotion(reduced: () => boolean): (query: string) => MediaQueryList {
  return (query: string) =>
    ({
      matches: query.includes('prefers-reduced-motion') && reduced(),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }) as unknown as MediaQueryList;
}
