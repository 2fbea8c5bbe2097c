// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../routes/navigator';
import { LONG_PRESS_MS } from './press_gesture';
import { AutoPrintButton, SimplePrintDialog } from './print_count_dialog';
import { renderControl, startShell } from './test_kit';

vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: async () => {} },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM' },
}));

describe('SimplePrintDialog.show', () => {
  beforeEach(() => startShell());

  const outside = () => {
    const el = document.querySelector('.mantine-Modal-overlay')!;
    fireEvent.mouseDown(el);
    fireEvent.click(el);
  };

  it.each<{ name: string; answer: () => void; copies: 1 | 2 | undefined }>([
    { name: '"1x Print"', answer: () => fireEvent.click(screen.getByText('1x Print')), copies: 1 },
    { name: '"2x Print"', answer: () => fireEvent.click(screen.getByText('2x Print')), copies: 2 },
    { name: '"Batal"', answer: () => fireEvent.click(screen.getByText('Batal')), copies: undefined },
    { name: 'a tap outside', answer: outside, copies: undefined },
  ])('completes after $name with $copies', async ({ answer, copies }) => {
    let result!: Promise<1 | 2 | undefined>;
    act(() => void (result = SimplePrintDialog.show()));
    expect(screen.getByText('Jumlah Print')).not.toBeNull();
    expect(screen.getByText('Pilih jumlah print yang diinginkan')).not.toBeNull();
    act(() => answer());
    await expect(result).resolves.toBe(copies);
    expect(Nav.isDialogOpen).toBe(false);
  });
});

describe('AutoPrintButton', () => {
  afterEach(() => vi.useRealTimers());

  const copiesBox = () => screen.getByRole('button', { name: 'Jumlah salinan' });
  const toggle = () => screen.getByRole('switch');

  it.each<[boolean, string, string, string]>([
    [false, 'OFF', 'print-disabled', '0.3'],
    [true, 'PRINT', 'print', '1'],
  ])('with value %s it shows %s, the %s icon and the count at opacity %s', (value, text, icon, opacity) => {
    renderControl(
      <AutoPrintButton
        value={value}
        onChanged={() => {}}
        onTap={() => {}}
        onLongPress={() => {}}
        height={36}
        copies={2}
      />,
    );
    expect(toggle().textContent).toContain(text);
    expect(toggle().getAttribute('aria-checked')).toBe(String(value));
    expect(screen.getByTestId('auto-print-knob').querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(copiesBox().textContent).toBe('2x');
    expect(copiesBox().style.opacity).toBe(opacity);
  });

  it('moving the switch reports the new position; the count box reports taps and long presses, also while off', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderControl(
      <AutoPrintButton
        value={false}
        onChanged={onChanged}
        onTap={onTap}
        onLongPress={onLongPress}
        height={32}
        copies={1}
      />,
    );
    fireEvent.click(toggle());
    expect(onChanged).toHaveBeenCalledWith(true);
    fireEvent.pointerDown(copiesBox());
    fireEvent.pointerUp(copiesBox());
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(copiesBox());
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 100));
    fireEvent.pointerUp(copiesBox());
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
