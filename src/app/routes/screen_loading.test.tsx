// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderControl } from '../widgets/test_kit';
import { lazyModule, type LazyModule } from './navigator';
import { ScreenLoadFailed, useLazyModule } from './screen_loading';

type View = () => ReactNode;

/**
 * Turns the hook's result into one of three views: failure first, then the module, then the
 * waiting text.
 */
function Later({ view }: { view: LazyModule<View> }): ReactNode {
  const { module: Shown, failed, retry } = useLazyModule(view);
  if (failed) return <ScreenLoadFailed onRetry={retry} />;
  return Shown ? <Shown /> : <p>menunggu</p>;
}

describe('useLazyModule', () => {
  it('shows a module at hand in the first render, else the fallback until it arrives', async () => {
    const view = lazyModule<View>(async () => () => <p>layar</p>);
    await act(async () => void renderControl(<Later view={view} />));
    expect(screen.getByText('layar')).toBeTruthy();
    // This render is not awaited, so the second view has to find the module in `lazy.loaded` at
    // once. The count of 2 below is the first view, still mounted, plus this one.
    const again = renderControl(<Later view={view} />);
    expect(again.getAllByText('layar')).toHaveLength(2);
  });

  it('a failed fetch offers a new try, which shows the module', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const view = lazyModule<View>(async () => {
      // Only the first call rejects. The click raises the hook's attempt counter, which reruns its
      // effect, clears `failed` and calls the loader again.
      if (++attempts === 1) throw new Error('chunk hilang');
      return () => <p>layar</p>;
    });
    await act(async () => void renderControl(<Later view={view} />));
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' })));
    expect(screen.getByText('layar')).toBeTruthy();
    // Two calls mean the rejected load was not reused for the retry and no render started an extra
    // one.
    expect(attempts).toBe(2);
    vi.mocked(console.error).mockRestore();
  });
});
