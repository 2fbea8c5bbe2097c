// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { Nav } from '../routes/navigator';
import { CheckIcon } from './icons';
import { BtnType, MyButton, type MyButtonProps } from './my_button';

function renderButton(props: MyButtonProps) {
  return render(
    <MantineProvider env="test">
      <MyButton {...props} />
    </MantineProvider>,
  );
}

beforeEach(() => {
  Nav.setRoutes([{ name: '/start', view: () => <p>Awal</p>, binding: { dependencies: () => {} } }]);
  void Nav.offAllNamed('/start');
});

describe('MyButton', () => {
  it.each([
    { name: 'disabled', props: { enabled: false } },
    { name: 'loading', props: { loading: true } },
  ])('ignores taps while $name', ({ props }) => {
    const onPressed = vi.fn();
    renderButton({ text: 'Simpan', onPressed, ...props });
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without onPressed it is disabled', () => {
    renderButton({ text: 'Simpan' });
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('loading shows "Mohon Tunggu" in place of its label and icon', () => {
    renderButton({ text: 'Simpan', icon: CheckIcon, loading: true, onPressed: () => {} });
    expect(screen.getByRole('button').textContent).toBe('Mohon Tunggu');
    expect(document.querySelector('[data-icon="check"]')).toBeNull();
  });

  it('while its action runs it shows the busy state and cannot start it again', async () => {
    let finish!: () => void;
    const onPressed = vi.fn(() => new Promise<void>((r) => (finish = r)));
    renderButton({ text: 'Kirim', onPressed });
    const button = screen.getByRole('button');
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('Mohon Tunggu');
    await act(async () => finish());
    expect(button.textContent).toBe('Kirim');
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  describe('needConfirm', () => {
    const overlay = () => {
      const el = document.querySelector('.mantine-Drawer-overlay')!;
      fireEvent.mouseDown(el);
      fireEvent.click(el);
    };

    it.each([
      { answer: 'Kembali', act: () => fireEvent.click(screen.getByText('Kembali')), calls: 0 },
      { answer: 'a dismissal', act: overlay, calls: 0 },
      { answer: 'the confirm button', act: () => fireEvent.click(screen.getByText('Ya, Hapus')), calls: 1 },
    ])('runs the action $calls time(s) when answered with $answer', async ({ act: answer, calls }) => {
      const onPressed = vi.fn();
      renderShell();
      render(
        <MantineProvider env="test">
          <MyButton text="Hapus" type={BtnType.needConfirm} confirmText="Ya, Hapus" onPressed={onPressed} />
        </MantineProvider>,
      );
      await act(async () => fireEvent.click(screen.getByText('Hapus')));
      expect(Nav.isBottomSheetOpen).toBe(true);
      await act(async () => answer());
      expect(onPressed).toHaveBeenCalledTimes(calls);
      expect(Nav.isOverlayOpen).toBe(false);
    });
  });
});
