// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { Common } from './common';
import { markShown } from '../data/utils/error_text';
import { Nav } from '../routes/navigator';
import { CheckIcon, CloseIcon } from './icons';
import {
  BtnSize,
  BtnType,
  MyButton,
  MyIconButton,
  MyInk,
  MyRetryButton,
  type MyButtonProps,
} from './my_button';

/**
 * Renders one `MyButton` under a `MantineProvider`, which Mantine components need above them.
 * `env="test"` switches off Mantine's transitions, so assertions need not wait for an animation.
 */
function renderButton(props: MyButtonProps) {
  return render(
    <MantineProvider env="test">
      <MyButton {...props} />
    </MantineProvider>,
  );
}

// `Nav` is one object shared by all tests here, so every test starts by setting a single route and
// going to it.
beforeEach(() => {
  Nav.setRoutes([{ name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } }]);
  void Nav.offAllNamed('/home');
});

describe('MyButton', () => {
  // `onPressed` is given in both cases, so the tap is stopped by `enabled` or `loading` and not by
  // a missing action. Checking right after the click is enough: for the default type `run` reaches
  // `onPressed` before its first await.
  it.each([
    { name: 'disabled', props: { enabled: false } },
    { name: 'loading', props: { loading: true } },
  ])('ignores taps while $name', ({ props }) => {
    const onPressed = vi.fn();
    renderButton({ text: 'Simpan', onPressed, ...props });
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  // `enabled` keeps its default of true here, so the native `disabled` attribute comes from the
  // missing action alone.
  it('without onPressed it is disabled', () => {
    renderButton({ text: 'Simpan' });
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });

  // `textContent` is compared whole, so a label left beside the busy text would fail too.
  it('loading shows "Mohon Tunggu" in place of its label and icon', () => {
    renderButton({ text: 'Simpan', icon: CheckIcon, loading: true, onPressed: () => {} });
    expect(screen.getByRole('button').textContent).toBe('Mohon Tunggu');
    expect(document.querySelector('[data-icon="check"]')).toBeNull();
  });

  it('while its action runs it shows the busy state and cannot start it again', async () => {
    // The promise executor runs as soon as `onPressed` is called, so `finish` is assigned during
    // the first tap and must not be called before it.
    let finish!: () => void;
    const onPressed = vi.fn(() => new Promise<void>((r) => (finish = r)));
    renderButton({ text: 'Kirim', onPressed });
    const button = screen.getByRole('button');
    await act(async () => fireEvent.click(button));
    // The first action is still pending, so `busy.current` is true and `run` returns before it
    // reaches `onPressed`.
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('Mohon Tunggu');
    // Settling the promise lets `run` pass its await; its `finally` then clears both the ref and
    // the `running` state, which brings the label back.
    await act(async () => finish());
    expect(button.textContent).toBe('Kirim');
    // A third tap shows that the lock was released, not only that the label changed.
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // The first case passes a radius as well: without text the circle wins over `radius`, while with
  // text the radius decides between rounded corners and a pill.
  it.each([
    { name: 'icon without text', props: { icon: CheckIcon, radius: 4 }, shape: 'circle' },
    { name: 'text with a radius', props: { text: 'A', radius: 4 }, shape: 'rounded' },
    { name: 'text without radius', props: { text: 'A' }, shape: 'pill' },
  ])('$name is drawn as a $shape', ({ props, shape }) => {
    renderButton({ onPressed: () => {}, ...props });
    expect(screen.getByRole('button').dataset.shape).toBe(shape);
  });

  // The text size is compared as a CSS string: for small, 14 / 16 = 0.875 gives `calc(0.875rem *
  // var(--mantine-scale))`. The icon size is read from an attribute, so it is expected as a
  // string.
  it.each([
    [BtnSize.small, 14, '18'],
    [BtnSize.medium, 16, '24'],
    [BtnSize.large, 20, '32'],
  ])('size %s sets text %s px and icon %s', (size, text, icon) => {
    renderButton({ text: 'Label', icon: CheckIcon, size, onPressed: () => {} });
    // The theme's font sizes are in rem (16 px each), scaled with the app's scale.
    expect(screen.getByText('Label').style.fontSize).toBe(`calc(${text / 16}rem * var(--mantine-scale))`);
    expect(document.querySelector('[data-icon="check"]')!.getAttribute('width')).toBe(icon);
  });

  it.each([
    [0.5, '50%'],
    [120, '120px'],
  ])('width %s gives a box of %s', (width, css) => {
    renderButton({ text: 'Lebar', width, onPressed: () => {} });
    // The width is set on the element around the button, hence `parentElement`.
    expect(screen.getByRole('button').parentElement!.style.width).toBe(css);
  });

  // The expected colours are the hex pairs in decimal: 7C, 49, 8C is 124, 73, 140. Outlining swaps
  // the roles, so the given colour moves from the ground to the text.
  it.each([
    { outlined: false, fg: 'rgb(255, 255, 255)', bg: 'rgb(124, 73, 140)' },
    { outlined: true, fg: 'rgb(124, 73, 140)', bg: 'rgb(255, 255, 255)' },
  ])('outlined $outlined on a dark colour: text $fg on $bg', ({ outlined, fg, bg }) => {
    renderButton({ text: 'Warna', color: '#7C498C', outlined, onPressed: () => {} });
    const style = screen.getByRole('button').style;
    expect(style.color).toBe(fg);
    expect(style.background).toContain(bg);
  });

  // Counterpart of the dark filled case above: the label colour follows the lightness of the fill
  // instead of being fixed to white.
  it('a filled button on a light colour has black text', () => {
    renderButton({ text: 'Kuning', color: '#FFF59D', onPressed: () => {} });
    expect(screen.getByRole('button').style.color).toBe('rgb(0, 0, 0)');
  });

  describe('a failed action', () => {
    // A function, so that each use builds a new Error and no case hands its error object on to
    // another.
    const refused = () => new Error('Invoice 7 tidak ditemukan, tidak ada data yang diubah.');
    it.each<{ name: string; props: Partial<MyButtonProps>; toast: string | null }>([
      {
        name: 'thrown at once',
        props: {
          // Throws before there is a promise, so `run` goes to its `catch` without ever setting
          // `running`. Rejections land in the same `catch` because the result is awaited inside
          // the `try`.
          onPressed: () => {
            throw refused();
          },
        },
        toast: refused().message,
      },
      {
        name: 'a rejected promise',
        props: { onPressed: () => Promise.reject(refused()) },
        toast: refused().message,
      },
      { name: 'a rejected text', props: { onPressed: () => Promise.reject('Gagal') }, toast: 'Gagal' },
      {
        name: 'an action that shows its own failures',
        props: { onPressed: () => Promise.reject(refused()), showsOwnError: true },
        toast: null,
      },
      {
        name: 'a failure already shown',
        props: { onPressed: () => Promise.reject(markShown(refused())) },
        toast: null,
      },
      {
        name: 'a failure without a message',
        props: { onPressed: () => Promise.reject(new Error('')) },
        toast: null,
      },
    ])('$name: warning toast $toast', async ({ props, toast }) => {
      // Both spies replace the real call: no toast is drawn and the expected errors do not fill
      // the test output, yet the calls are still counted.
      const notif = vi.spyOn(Common, 'simpleNotif').mockImplementation(() => '');
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      renderButton({ text: 'Simpan', ...props });
      await act(async () => fireEvent.click(screen.getByRole('button')));
      // The whole call list is compared, so a second toast or different options would fail as
      // well; null stands for no toast.
      expect(notif.mock.calls).toEqual(toast === null ? [] : [[toast, { isSuccess: false }]]);
      // The failure is logged in every case, also where no toast is due, because `run` logs before
      // it decides about the toast.
      expect(error).toHaveBeenCalledTimes(1);
      // The button takes taps again.
      expect(screen.getByRole('button').textContent).toBe('Simpan');
      notif.mockRestore();
      error.mockRestore();
    });

    // `MyIconButton` takes its handler from the same `usePress` as `MyButton`; this guards that
    // connection, not each kind of failure again.
    it('the icon button warns the same way', async () => {
      const notif = vi.spyOn(Common, 'simpleNotif').mockImplementation(() => '');
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      render(
        <MantineProvider env="test">
          <MyIconButton icon={CloseIcon} ariaLabel="Hapus" onPressed={() => Promise.reject(refused())} />
        </MantineProvider>,
      );
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hapus' })));
      expect(notif).toHaveBeenCalledWith(refused().message, { isSuccess: false });
      notif.mockRestore();
      error.mockRestore();
    });
  });

  describe('needConfirm', () => {
    // Dismisses the sheet by its backdrop. A browser sends mousedown before click, so both are
    // fired.
    const overlay = () => {
      const el = document.querySelector('.mantine-Drawer-overlay')!;
      fireEvent.mouseDown(el);
      fireEvent.click(el);
    };

    // `run` goes on only when the answer is exactly `true`, so going back and dismissing both end
    // without a call. The `act` functions look up their elements when called, by which time the
    // sheet is open.
    it.each([
      { answer: 'Kembali', act: () => fireEvent.click(screen.getByText('Kembali')), calls: 0 },
      { answer: 'a dismissal', act: overlay, calls: 0 },
      { answer: 'the confirm button', act: () => fireEvent.click(screen.getByText('Ya, Hapus')), calls: 1 },
    ])('runs the action $calls time(s) when answered with $answer', async ({ act: answer, calls }) => {
      const onPressed = vi.fn();
      renderShell();
      // The button sits in a tree of its own beside the shell. The sheet is opened through `Nav`,
      // so it does not depend on where the button is rendered.
      render(
        <MantineProvider env="test">
          <MyButton text="Hapus" type={BtnType.needConfirm} confirmText="Ya, Hapus" onPressed={onPressed} />
        </MantineProvider>,
      );
      // After this tap `run` waits for the answer of `showConfirm`; `onPressed` has not been
      // called yet.
      await act(async () => fireEvent.click(screen.getByText('Hapus')));
      expect(Nav.isBottomSheetOpen).toBe(true);
      await act(async () => answer());
      expect(onPressed).toHaveBeenCalledTimes(calls);
      expect(Nav.isOverlayOpen).toBe(false);
    });
  });
});

function renderInTheme(node: React.ReactNode) {
  return render(<MantineProvider env="test">{node}</MantineProvider>);
}

describe('MyIconButton', () => {
  // The badge '0' must stay visible: `hasBadge` compares with undefined and does not ask whether
  // there is something to count.
  it.each([
    { badge: '0', shown: '0' },
    { badge: '12', shown: '12' },
    { badge: undefined, shown: null },
  ])('badge $badge shows $shown', ({ badge, shown }) => {
    renderInTheme(<MyIconButton icon={CloseIcon} badge={badge} onPressed={() => {}} ariaLabel="Tombol" />);
    const indicator = document.querySelector('.mantine-Indicator-indicator');
    // A missing indicator gives undefined, which `?? null` turns into the null of the third case.
    expect(indicator?.textContent ?? null).toBe(shown);
  });

  it('without onPressed it is disabled', () => {
    renderInTheme(<MyIconButton icon={CloseIcon} ariaLabel="Tombol" />);
    expect((screen.getByRole('button', { name: 'Tombol' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('of type needConfirm runs only after the confirm answer', async () => {
    const onPressed = vi.fn();
    renderShell();
    renderInTheme(
      <MyIconButton
        icon={CloseIcon}
        type={BtnType.needConfirm}
        confirmTitle="Hapus semua?"
        onPressed={onPressed}
        ariaLabel="Hapus"
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hapus' })));
    expect(screen.getByText('Hapus semua?')).toBeTruthy();
    expect(onPressed).not.toHaveBeenCalled();
    // `MyIconButton` passes no `confirmText`, so the sheet shows its default confirm label.
    await act(async () => fireEvent.click(screen.getByText('Ya, Lanjutkan')));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The icon button does not use `running` and shows no busy state, so the `busy` ref in
  // `usePress` is all that stops the second tap.
  it('cannot start its work twice while it runs', async () => {
    let finish!: () => void;
    const onPressed = vi.fn(() => new Promise<void>((r) => (finish = r)));
    renderInTheme(<MyIconButton icon={CloseIcon} onPressed={onPressed} ariaLabel="Kirim" />);
    const button = screen.getByRole('button', { name: 'Kirim' });
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('MyInk', () => {
  it('tells a tap from a long press, and the release of a long press is no tap', () => {
    // Fake timers let the test run the 500 ms long-press timer without waiting.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      render(
        <MyInk onTap={onTap} onLongPress={onLongPress}>
          <span>isi</span>
        </MyInk>,
      );
      const ink = screen.getByRole('button');
      // `fireEvent` sends only the event it names, so a tap has to be spelled out. The pointerup
      // clears the timer before it fires, and the click then counts as the tap.
      fireEvent.pointerDown(ink);
      fireEvent.pointerUp(ink);
      fireEvent.click(ink);
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);

      fireEvent.pointerDown(ink);
      // 600 ms is past the 500 ms limit, so `onLongPress` runs while the pointer is still down.
      // The timer also sets state, hence `act`.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(ink);
      // This click finds `longPressed` set, clears it and returns, so the tap count stays at 1.
      fireEvent.click(ink);
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    } finally {
      // In a `finally`, so that a failed assertion does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // The click bubbles up to the ink, but `fromInner` finds the inner button as the closest
  // pressable element instead of the ink itself, so `onTap` is skipped.
  it('leaves a tap on a button inside it to that button', () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    render(
      <MyInk onTap={onTap}>
        <button onClick={inner}>dalam</button>
      </MyInk>,
    );
    fireEvent.click(screen.getByText('dalam'));
    expect([inner.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  it('without callbacks is no button at all', () => {
    render(
      <MyInk inset={6}>
        <span>diam</span>
      </MyInk>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The parent of the content is the ink's own box: without callbacks it is a plain div that
    // still applies `inset`, written by React as pixels.
    expect(screen.getByText('diam').parentElement!.style.padding).toBe('6px');
  });
});

describe('MyRetryButton', () => {
  // `onPressed` goes straight to a `MyButton` of the default type, so a retry runs at once,
  // without a confirmation.
  it('shows the message above "Refresh", which retries', () => {
    const onPressed = vi.fn();
    renderInTheme(<MyRetryButton message="Gagal memuat." onPressed={onPressed} />);
    expect(screen.getByText('Gagal memuat.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
