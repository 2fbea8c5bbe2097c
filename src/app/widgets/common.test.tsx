// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MantineProvider } from '@mantine/core';
import { notifications, notificationsStore } from '@mantine/notifications';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { Nav } from '../routes/navigator';
import { CheckIcon, CloseIcon } from './icons';
import {
  Common,
  decodeLottieArchive,
  soundPlayer,
  SUCCESS_COLOR,
  TOAST_KIND_ATTR,
  WARNING_COLOR,
} from './common';
import { Loading } from './loading';

/**
 * Visible toasts come first and queued ones after them. Reading the store directly lets most tests
 * here check toasts without rendering anything, and a toast held back in the queue still counts.
 */
function toasts() {
  const { notifications: shown, queue } = notificationsStore.getState();
  return [...shown, ...queue];
}

// The navigator and the toast store are module-level and outlive a test, so each test starts again
// from one known route and no toasts; a toast left over would swallow a later one with the same
// id.
beforeEach(() => {
  Nav.setRoutes([{ name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } }]);
  void Nav.offAllNamed('/home');
  notifications.clean();
});

// Undoes the fake timers of the dialogInfo tests and the spies on the sound player, `innerWidth`
// and `click`, even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Common.simpleNotif', () => {
  it.each([
    {
      name: 'only a message: a green success toast, silent',
      options: undefined,
      kind: 'success',
      color: SUCCESS_COLOR,
      icon: CheckIcon,
      tone: null,
    },
    {
      name: 'a failure with sound: a red warning toast with a cross, the error tone',
      options: { isSuccess: false, wSound: true },
      kind: 'warning',
      color: WARNING_COLOR,
      icon: CloseIcon,
      tone: 'error',
    },
    {
      name: 'a success with sound: the notification tone',
      options: { wSound: true },
      kind: 'success',
      color: SUCCESS_COLOR,
      icon: CheckIcon,
      tone: 'notification',
    },
  ])('$name', ({ options, kind, color, icon, tone }) => {
    // One array takes both calls, so their order is checked too: stop, then play. The real `play`
    // also calls `stop`, but it is replaced here, so the one "stop" recorded comes from
    // `simpleNotif` itself.
    const calls: string[] = [];
    vi.spyOn(soundPlayer, 'stop').mockImplementation(() => void calls.push('stop'));
    vi.spyOn(soundPlayer, 'play').mockImplementation((t) => void calls.push(`play:${t}`));
    Common.simpleNotif('Data tersimpan', options);
    const [toast] = toasts();
    expect(toast).toMatchObject({
      message: 'Data tersimpan',
      color,
      autoClose: 3000,
      [TOAST_KIND_ATTR]: kind,
    });
    // The icon is an element that has not been rendered, so its component is compared instead of
    // any markup.
    expect((toast!.icon as React.ReactElement).type).toBe(icon);
    expect(calls).toEqual(tone ? ['stop', `play:${tone}`] : []);
  });
});

describe('the same toast is not stacked while it shows', () => {
  // A toast's id is made of kind, title and message. "Sama" gives "success||Sama" and
  // "warning||Sama", two ids and so two toasts; the three snackbars give "snackbar|Failed|Pesan"
  // twice and "snackbar|Success|Pesan" once, so two remain.
  it.each<[string, () => void, string[]]>([
    [
      'the same warning twice',
      () => [1, 2].forEach(() => Common.simpleNotif('Gagal', { isSuccess: false })),
      ['Gagal'],
    ],
    [
      'the same success three times',
      () => [1, 2, 3].forEach(() => Common.simpleNotif('Berhasil')),
      ['Berhasil'],
    ],
    [
      'two warnings, the first again',
      () => ['Satu', 'Dua', 'Satu'].forEach((m) => Common.simpleNotif(m, { isSuccess: false })),
      ['Satu', 'Dua'],
    ],
    [
      'one text as a success and as a warning',
      () => [true, false].forEach((isSuccess) => Common.simpleNotif('Sama', { isSuccess })),
      ['Sama', 'Sama'],
    ],
    [
      'the same snackbar twice, and one of another title',
      () =>
        ['Failed', 'Failed', 'Success'].forEach((title) => Common.snackbar(title, 'Pesan', { seconds: 3 })),
      ['Pesan', 'Pesan'],
    ],
  ])('%s', (_name, show, messages) => {
    show();
    expect(toasts().map((t) => t.message)).toEqual(messages);
  });

  // The two success texts differ, so their ids do too and the id check alone would keep both. The
  // second call first hides other toasts of kind "success", which leaves three of the four toasts.
  it('a success takes the place of another success still showing; warnings and progress stay', () => {
    Common.simpleNotif('Gagal', { isSuccess: false });
    Loading.show();
    Common.simpleNotif('Berhasil menambahkan');
    Common.simpleNotif('Berhasil menambahkan Perintah Pengiriman.');
    expect(toasts().map((t) => t[TOAST_KIND_ATTR])).toEqual(['warning', 'loading', 'success']);
    expect(toasts().at(-1)!.message).toBe('Berhasil menambahkan Perintah Pengiriman.');
  });

  // An id blocks a repeat only while its toast is in the store. Hiding the toast frees the id, so
  // the last call adds a new one and the count is 1, not 0.
  it('shows again once the first has closed', () => {
    Common.simpleNotif('Perintah kirim muat ini tidak ditemukan di server.', { isSuccess: false });
    notifications.hide(toasts()[0]!.id!);
    Common.simpleNotif('Perintah kirim muat ini tidak ditemukan di server.', { isSuccess: false });
    expect(toasts()).toHaveLength(1);
  });
});

describe('Loading', () => {
  // Unlike messages, progress toasts with the same text must stack: each belongs to its own
  // running task, which closes it by the id that `show` returned.
  it('two progress toasts have their own ids; closing one leaves the other', () => {
    const first = Loading.show();
    const second = Loading.show();
    expect(first).not.toBe(second);
    Loading.close(first);
    expect(toasts().map((t) => t.id)).toEqual([second]);
    // A progress toast has no timer and no close button, so it stays until code closes it.
    expect(toasts()[0]).toMatchObject({ autoClose: false, withCloseButton: false });
  });

  // Messages and progress toasts alternate here, so the result shows that the kind decides what
  // goes, not the position or the age.
  it('close without an id removes the progress toasts only', () => {
    Common.simpleNotif('Berhasil');
    Loading.show();
    Common.simpleNotif('Gagal', { isSuccess: false });
    Loading.show();
    Loading.close();
    expect(toasts().map((t) => t.message)).toEqual(['Berhasil', 'Gagal']);
  });

  it('close of a toast that is gone does nothing', () => {
    const id = Loading.show();
    Loading.close(id);
    expect(() => Loading.close(id)).not.toThrow();
    expect(toasts()).toEqual([]);
  });

  // The shell is rendered here because the text is looked up in the page, not in the store.
  it('the progress toast carries the waiting text', () => {
    renderShell();
    act(() => void Loading.show());
    expect(screen.getByText('Memproses data, mohon tunggu...')).not.toBeNull();
  });

  it('listCard shows exactly 20 placeholder cards', () => {
    render(<MantineProvider env="test">{Loading.listCard()}</MantineProvider>);
    expect(screen.getAllByTestId('placeholder-card')).toHaveLength(20);
  });
});

describe('Common.confirm', () => {
  it('asks with the default title and buttons', () => {
    renderShell();
    // The promise is dropped on purpose: nobody answers, so it stays pending while the texts are
    // checked.
    act(() => void Common.confirm());
    expect(screen.getByText('Apakah anda yakin ingin melanjutkan?')).not.toBeNull();
    expect(screen.getByText('Kembali')).not.toBeNull();
    expect(screen.getByText('Ya, Lanjutkan')).not.toBeNull();
  });

  it('shows the given title, subtitle and confirm text', () => {
    renderShell();
    act(
      () => void Common.confirm({ title: 'Hapus bale?', subtitle: 'Bale 12 dihapus.', confirmText: 'Hapus' }),
    );
    // `getByText` matches an element's whole text, so "Hapus" finds the button and not the title
    // "Hapus bale?".
    for (const text of ['Hapus bale?', 'Bale 12 dihapus.', 'Hapus'])
      expect(screen.getByText(text)).not.toBeNull();
    expect(screen.queryByText('Apakah anda yakin ingin melanjutkan?')).toBeNull();
  });

  // Sends the press and the click that a real tap makes. The backdrop has no text to search for,
  // so it is found by Mantine's fixed class name for the drawer overlay.
  const outside = () => {
    const overlay = document.querySelector('.mantine-Drawer-overlay')!;
    fireEvent.mouseDown(overlay);
    fireEvent.click(overlay);
  };

  // "Kembali" is an explicit no (false), while dismissing the sheet gives undefined. Both are
  // falsy, so a caller that must tell them apart has to compare with false.
  it.each([
    {
      how: 'the confirm button',
      answer: () => fireEvent.click(screen.getByText('Ya, Lanjutkan')),
      expected: true,
    },
    { how: '"Kembali"', answer: () => fireEvent.click(screen.getByText('Kembali')), expected: false },
    { how: 'a tap outside', answer: outside, expected: undefined },
    {
      how: 'the close button',
      answer: () => fireEvent.click(screen.getByLabelText('Tutup')),
      expected: undefined,
    },
  ])('answered with $how yields $expected', async ({ answer, expected }) => {
    renderShell();
    let result!: Promise<boolean | undefined>;
    act(() => void (result = Common.confirm()));
    answer();
    await expect(result).resolves.toBe(expected);
    expect(Nav.isOverlayOpen).toBe(false);
  });
});

describe('Common.dialogInfo', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the routes are reset on real timers and only the dialog's own
    // timeout is faked.
    vi.useFakeTimers();
  });

  // Closing the dialog from a timer changes React state; `act` applies that before the next
  // assertion reads the page.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  // `duration` is in seconds and the timer in milliseconds: 5 becomes 5000, and an absent value
  // falls back to 3 and so 3000.
  it.each([
    { duration: undefined, closesAt: 3000 },
    { duration: 5, closesAt: 5000 },
  ])('with autoClose and duration $duration closes itself after $closesAt ms', ({ duration, closesAt }) => {
    renderShell();
    act(() => Common.dialogInfo('Tersimpan', { autoClose: true, duration }));
    expect(screen.getByRole('progressbar')).not.toBeNull();
    // Checks both sides of the limit: at 2999 ms the dialog is still open, and one more
    // millisecond closes it.
    advance(closesAt - 1);
    expect(screen.queryByText('Tersimpan')).not.toBeNull();
    advance(1);
    expect(screen.queryByText('Tersimpan')).toBeNull();
    expect(Nav.isDialogOpen).toBe(false);
  });

  // The timer keeps the handle of its own dialog. Closing whatever is on top would remove "Dialog
  // lain" and leave "Tersimpan" open.
  it('closes only itself, not a dialog opened over it since', () => {
    renderShell();
    act(() => Common.dialogInfo('Tersimpan', { autoClose: true }));
    act(() => void Nav.dialog(<p>Dialog lain</p>));
    advance(3000);
    expect(screen.queryByText('Tersimpan')).toBeNull();
    expect(screen.queryByText('Dialog lain')).not.toBeNull();
    expect(Nav.isDialogOpen).toBe(true);
  });

  // Closing early does not cancel the timer. It still fires at 3000 ms and closes a handle that is
  // already closed, which must not touch the dialog opened since.
  it('closed early by the operator, it leaves the next dialog alone', () => {
    renderShell();
    act(() => Common.dialogInfo('Tersimpan', { autoClose: true }));
    act(() => Common.close());
    act(() => void Nav.dialog(<p>Dialog lain</p>));
    advance(3000);
    expect(screen.queryByText('Dialog lain')).not.toBeNull();
  });

  it('without autoClose it stays and shows no progress bar', () => {
    renderShell();
    act(() => Common.dialogInfo('Perhatian', { action: <button>Mengerti</button> }));
    // A minute is twenty times the default duration, so a timer started by mistake would have
    // fired by now.
    advance(60_000);
    expect(screen.queryByText('Perhatian')).not.toBeNull();
    expect(screen.queryByText('Mengerti')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('Common.close', () => {
  it('closes the top overlay and never a route', async () => {
    Nav.setRoutes([
      { name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } },
      { name: '/versioning', view: () => <p>Lanjut</p>, binding: { dependencies: () => {} } },
    ]);
    // A second route is put on the stack so that there is something to go back to. The first
    // `close` ends the sheet with undefined; the second finds no overlay and must do nothing,
    // where a plain `Nav.back()` could leave "/versioning".
    void Nav.toNamed('/versioning');
    const sheet = Nav.bottomSheet(<p>Lembar</p>);
    Common.close();
    await expect(sheet).resolves.toBeUndefined();
    Common.close();
    expect(Nav.currentRoute).toBe('/versioning');
  });
});

describe('Common.pickImage', () => {
  it('dismissing the source choice yields nothing and opens no picker', async () => {
    // Spying on the prototype catches a click on any input, including one created in code and
    // never added to the page.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    renderShell();
    let picked!: Promise<unknown>;
    act(() => void (picked = new Common().pickImage()));
    expect(screen.getByText('Pilih Gambar')).not.toBeNull();
    expect(screen.getByText('Kamera')).not.toBeNull();
    expect(screen.getByText('Galeri')).not.toBeNull();
    // Going back closes the source dialog without a value, so `pickImage` returns before it
    // reaches `takePhoto`.
    act(() => Nav.back());
    await expect(picked).resolves.toBeUndefined();
    expect(click).not.toHaveBeenCalled();
  });
});

describe('Common.isSmallScreen', () => {
  // The limit itself is not small: 599 is below 600, 600 is not.
  it.each([
    [599, true],
    [600, false],
    [1024, false],
  ])('at width %i is %s', (width, expected) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    expect(Common.isSmallScreen()).toBe(expected);
  });
});

describe('decodeLottieArchive', () => {
  // Each decoy misses one condition: "images/animations.json" lies in another folder,
  // "animations/readme.txt" has another extension, and "second.json" matches but comes later in
  // the archive.
  it('takes the first "animations/*.json" entry of the archive', () => {
    const archive = zipSync({
      'manifest.json': strToU8('{"animations":[]}'),
      'images/animations.json': strToU8('"not this"'),
      'animations/readme.txt': strToU8('nor this'),
      'animations/first.json': strToU8('{"nm":"first"}'),
      'animations/second.json': strToU8('{"nm":"second"}'),
    });
    expect(decodeLottieArchive(archive)).toEqual({ nm: 'first' });
  });

  // The archive is a valid zip, so the failure comes from the absent animation entry and not from
  // unpacking.
  it('fails on an archive without animation', () => {
    expect(() => decodeLottieArchive(zipSync({ 'manifest.json': strToU8('{}') }))).toThrow();
  });

  it('reads the shipped confirmation animation', () => {
    // The path starts at the working directory, so the tests must be run from the folder that
    // holds `public`.
    const bytes = new Uint8Array(readFileSync(resolve(process.cwd(), 'public/assets/ask.lottie')));
    expect(decodeLottieArchive(bytes)).toMatchObject({ w: 100, h: 100, layers: expect.any(Array) });
  });
});
