/**
 * Browser pieces that jsdom lacks and the UI toolkit needs (media queries, resize observation), and the
 * unmounting of rendered trees after each test. Harmless in Node-environment tests. Each test starts on
 * the device's own clock: an offset the app's clock learnt from a reply (a faked date against a server's
 * real one) does not carry over.
 */
import { afterEach, vi } from 'vitest';
import { appClock } from '../../src/app/data/utils/app_clock';

afterEach(() => appClock.reset());

// vi.waitFor gives up after 1 s by its own default: on a machine busy with other work a state that comes
// after a few timers or frames can take longer. Its waits get the browser tests' 20 s unless they give a limit.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 20_000, interval: 50, ...options },
  )) as typeof vi.waitFor;

if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    Object.defineProperty(window, 'matchMedia', {
      writable: true,
      configurable: true,
      value: (query: string): MediaQueryList => ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }),
    });
  }

  if (!('ResizeObserver' in window)) {
    class ResizeObserverStub implements ResizeObserver {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    }
    Object.defineProperty(window, 'ResizeObserver', {
      writable: true,
      configurable: true,
      value: ResizeObserverStub,
    });
  }

  if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {};

  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
