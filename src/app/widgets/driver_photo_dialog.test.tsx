// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../data/utils/file_utils';
import { DriverPhotoDialog } from './driver_photo_dialog';

/**
 * The first test finds the picture by this name, as the accessible name of its button.
 */
const photo: PickedFile = { name: 'sopir.jpg', bytes: async () => new Uint8Array([1, 2, 3]) };
const FAILED = 'Foto tidak dapat dimuat.';

/**
 * `load` is handed through unchanged because the dialog's effect depends on its identity as well
 * as on `url`; a new function on a later render would clear the photo and read it again.
 */
function show(url: string | null, load: (url: string) => Promise<PickedFile | null>) {
  const onOpen = vi.fn();
  const view = render(
    <MantineProvider env="test">
      <DriverPhotoDialog url={url} load={load} onOpen={onOpen} />
    </MantineProvider>,
  );
  return { onOpen, view };
}

describe('DriverPhotoDialog', () => {
  it('shows the loaded photo, and a tap opens its address', async () => {
    const load = vi.fn(async () => photo);
    const { onOpen } = show('https://simpan/driver/a.jpg', load);
    // The first render shows only the spinner, so the query has to wait until the promise from
    // `load` settles and the file is in state.
    fireEvent.click(await screen.findByRole('button', { name: 'sopir.jpg' }));
    expect(load).toHaveBeenCalledWith('https://simpan/driver/a.jpg');
    expect(onOpen).toHaveBeenCalledWith('https://simpan/driver/a.jpg');
  });

  // The two rows take different paths to one message: a rejection reaches the second handler of
  // `then`, while null reaches the first and fails its check for a file.
  it.each([
    { name: 'a refused read', load: async () => Promise.reject(new Error('401')) },
    { name: 'a read that finds nothing', load: async () => null },
  ])('says the photo cannot be shown after $name', async ({ load }) => {
    show('https://simpan/driver/b.jpg', load);
    expect(await screen.findByText(FAILED)).toBeTruthy();
  });

  it('shows nothing and reads nothing without an address', () => {
    const load = vi.fn(async () => photo);
    show(null, load);
    expect(screen.queryByTestId('driver-photo')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
