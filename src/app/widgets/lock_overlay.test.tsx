// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockOverlay } from './lock_overlay';

// Renders LockOverlay through one helper and checks it unlocked, locked, and fading between the
// two. The fade test replaces the clock to step through the animation frame and the 220 ms
// timeout, so real timers are restored after each test, even when an assertion fails midway.
afterEach(() => vi.useRealTimers());

function overlay(locked: boolean, onCheck = vi.fn(), onContent = vi.fn()) {
  return (
    <MantineProvider env="test">
      <LockOverlay
        locked={locked}
        title="Pembelian terkunci."
        message="Hubungi admin untuk membuka. dan klik tombol cek secara berkala untuk memeriksa status"
        buttonText="Cek Status"
        onCheck={onCheck}
      >
        <button onClick={onContent}>Isi daftar</button>
      </LockOverlay>
    </MantineProvider>
  );
}

describe('LockOverlay', () => {
  it('unlocked shows only its child, which takes taps', () => {
    const onContent = vi.fn();
    render(overlay(false, vi.fn(), onContent));
    expect(screen.queryByTestId('lock-layer')).toBeNull();
    fireEvent.click(screen.getByText('Isi daftar'));
    expect(onContent).toHaveBeenCalledTimes(1);
  });

  it('locked lays the message over inert content; the check button calls onCheck once per tap', () => {
    const onCheck = vi.fn();
    render(overlay(true, onCheck));
    expect(screen.getByText('Pembelian terkunci.')).toBeTruthy();
    // fireEvent dispatches straight to a node whether or not it is inert, so the blocking is
    // checked by attribute instead of by a tap.
    expect(screen.getByText('Isi daftar').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cek Status' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cek Status' }));
    expect(onCheck).toHaveBeenCalledTimes(2);
  });

  it('fades the layer in when locked and removes it after fading out', () => {
    vi.useFakeTimers();
    // Mounting unlocked matters: LockOverlay seeds its state from `locked`, so a first render with
    // true would start at opacity 1 without fading.
    const { rerender } = render(overlay(false));
    rerender(overlay(true));
    const layer = screen.getByTestId('lock-layer');
    expect(layer.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(20));
    expect(layer.style.opacity).toBe('1');
    expect(layer.style.transition).toBe('opacity 220ms ease-out');

    rerender(overlay(false));
    // Opacity drops at once, but the layer stays mounted until the 220 ms timer removes it.
    expect(layer.style.opacity).toBe('0');
    expect(layer.style.transition).toBe('opacity 220ms ease-in');
    act(() => vi.advanceTimersByTime(220));
    expect(screen.queryByTestId('lock-layer')).toBeNull();
    expect(screen.getByText('Isi daftar').closest('[inert]')).toBeNull();
  });
});
