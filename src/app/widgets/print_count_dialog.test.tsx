// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../routes/navigator';
import { LONG_PRESS_MS } from './press_gesture';
import { AutoPrintButton, PrintCountDialog, SimplePrintDialog, typedCount } from './print_count_dialog';
import { renderControl, startShell } from './test_kit';

// Checks the two print-count dialogs, the auto-print switch and typedCount through what a user
// would see and press. The dialog suites open through the show functions, so each test holds a
// promise that stays pending until a button or the overlay closes the dialog, and startShell runs
// before each of them. AutoPrintButton is rendered directly, with mock callbacks. The haptics
// plugin is replaced for the whole file; its impact stays async because hapticTap chains a catch
// on the returned promise.
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: async () => {} },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM' },
}));

describe('SimplePrintDialog.show', () => {
  beforeEach(() => startShell());

  // fireEvent sends only the event it names, so a tap on the overlay has to be spelled out as a
  // press followed by a click.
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
    // The void keeps the dialog's promise from being returned to act, which would then wait for an
    // answer that is only given further down.
    act(() => void (result = SimplePrintDialog.show()));
    expect(screen.getByText('Jumlah Print')).not.toBeNull();
    expect(screen.getByText('Pilih jumlah print yang diinginkan')).not.toBeNull();
    act(() => answer());
    await expect(result).resolves.toBe(copies);
    expect(Nav.isDialogOpen).toBe(false);
  });
});

describe('AutoPrintButton', () => {
  // The press test switches to fake timers; left in place, they would stall the findByRole polling
  // in the dialog tests that follow.
  afterEach(() => vi.useRealTimers());

  const copiesBox = () => screen.getByRole('button', { name: 'Jumlah salinan' });
  const toggle = () => screen.getByRole('switch');

  // The count box is dimmed while printing is off but keeps showing its number, so both rows
  // expect the same "2x".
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
    // The value prop stays false because onChanged is only a mock; the call reports the wanted
    // position, not a stored one.
    fireEvent.click(toggle());
    expect(onChanged).toHaveBeenCalledWith(true);
    fireEvent.pointerDown(copiesBox());
    fireEvent.pointerUp(copiesBox());
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(copiesBox());
    // 600 ms passes the 500 ms threshold, so the timer fires and ends the press. The pointer up
    // after it finds no press to finish, which is why the tap count below is still 1.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 100));
    fireEvent.pointerUp(copiesBox());
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PrintCountDialog', () => {
  beforeEach(() => startShell());

  const open = (maxCount = 10) => {
    let result!: Promise<number | undefined>;
    // As in the simple dialog, the pending promise must not reach act; it is handed to the test
    // through result instead.
    act(
      () =>
        void (result = PrintCountDialog.show({
          title: 'Jumlah Print',
          subtitle: 'Pilih jumlah print yang diinginkan',
          maxCount,
          initialCount: 1,
        })),
    );
    return result;
  };
  const field = () => screen.getByLabelText('Masukkan jumlah');
  // A change event replaces the whole text, so typing "3" and then "0" leaves "0", not "30". That
  // zero is no valid count, and the earlier 3 stays chosen.
  const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
  // The anchors keep "4x Prints" apart from the confirm button "Print 4x". The lookup is
  // asynchronous because the quick buttons appear through a transition.
  const quick = (label: string) => screen.findByRole('button', { name: new RegExp(`^${label} Prints?$`) });

  it.each<{ name: string; steps: () => Promise<void>; printed: string; copies: number }>([
    { name: 'nothing changed', steps: async () => {}, printed: 'Print 1x', copies: 1 },
    {
      name: 'the quick choice 4x',
      steps: async () => void fireEvent.click(await quick('4x')),
      printed: 'Print 4x',
      copies: 4,
    },
    { name: 'typing 8', steps: async () => type('8'), printed: 'Print 8x', copies: 8 },
    { name: 'typing 0 after 3', steps: async () => (type('3'), type('0')), printed: 'Print 3x', copies: 3 },
    { name: 'typing a text', steps: async () => type('dua'), printed: 'Print 1x', copies: 1 },
    {
      name: 'typing 25 over a maximum of 10',
      // typedCount caps 25 at the maximum of 10 rather than rejecting it.
      steps: async () => type('25'),
      printed: 'Print 10x',
      copies: 10,
    },
    {
      name: 'one added to an empty field',
      // Adding starts from the typed field, not from the chosen count: nothing typed counts as 0,
      // so the result is 1 and not the initial 1 plus 1.
      steps: async () => void fireEvent.click(screen.getByLabelText('Tambah satu')),
      printed: 'Print 1x',
      copies: 1,
    },
    {
      name: 'one added to 5',
      // type runs inside act, so the 5 is already rendered when the click reads it and makes 6.
      steps: async () => (type('5'), void fireEvent.click(screen.getByLabelText('Tambah satu'))),
      printed: 'Print 6x',
      copies: 6,
    },
    {
      name: 'one added to the maximum',
      // 10 + 1 is capped back to 10.
      steps: async () => (type('10'), void fireEvent.click(screen.getByLabelText('Tambah satu'))),
      printed: 'Print 10x',
      copies: 10,
    },
  ])('after $name prints $copies', async ({ steps, printed, copies }) => {
    const result = open();
    expect(screen.getByText('Jumlah Print')).not.toBeNull();
    expect(screen.getByText('Pilih jumlah print yang diinginkan')).not.toBeNull();
    await steps();
    // A string name must match in full, so this lookup also proves that the button shows the
    // expected count before it is pressed.
    fireEvent.click(screen.getByRole('button', { name: printed }));
    await expect(result).resolves.toBe(copies);
    expect(Nav.isDialogOpen).toBe(false);
  });

  it('shows the typed count above the maximum as the maximum, and the chosen quick count marked', async () => {
    void open();
    type('99');
    // 99 is over the maximum of 10, so the field itself is rewritten and agrees with the count
    // that would be printed.
    expect((field() as HTMLInputElement).value).toBe('10');
    fireEvent.click(await quick('2x'));
    expect((await quick('2x')).getAttribute('aria-pressed')).toBe('true');
    expect((await quick('3x')).getAttribute('aria-pressed')).toBe('false');
  });

  it('offers no quick choice above a maximum below six', async () => {
    void open(4);
    // Waiting for the last allowed choice first gives the absence of "5x" a meaning; checked
    // earlier, it could just be a row that has not appeared yet.
    await quick('4x');
    expect(screen.queryByRole('button', { name: /^5x/ })).toBeNull();
  });

  it.each<[string, () => void]>([
    ['"Batal"', () => fireEvent.click(screen.getByRole('button', { name: 'Batal' }))],
    ['the close mark', () => fireEvent.click(screen.getByLabelText('Tutup'))],
  ])('closed by %s prints nothing', async (_name, close) => {
    const result = open();
    // A count of 4 is chosen before closing, so the undefined result shows that the choice is
    // dropped and not handed over.
    type('4');
    act(() => close());
    await expect(result).resolves.toBeUndefined();
  });

  // Surrounding spaces are trimmed and 12 is capped at 10. "-2" and "2.5" fail the digits-only
  // pattern, while "0" passes it and is turned down by the check for a positive number.
  it.each<[string, number, number | null]>([
    ['3', 10, 3],
    [' 7 ', 10, 7],
    ['12', 10, 10],
    ['0', 10, null],
    ['-2', 10, null],
    ['2.5', 10, null],
    ['', 10, null],
  ])('reads %j under a maximum of %i as %s', (text, max, count) => {
    expect(typedCount(text, max)).toBe(count);
  });
});
