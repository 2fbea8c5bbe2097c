// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../../../data/utils/file_utils';
import { Nav, type GetPage } from '../../../routes/navigator';
import { AttachmentService } from '../../../services/attachment_service';
import { Get } from '../../../services/registry';
import { renderShell } from '../../../../../tests/setup/render_shell';
import { zoomBounds } from '../../../widgets/zoomable_image';
import { imageFullPage } from '../../image_full/image_full_page';
import { ImageFullController, pickedFile } from '../../image_full/controllers/image_full_controller';
import { imageFullUrlPage } from '../../image_full_url/image_full_url_page';
import { ImageFullUrlController } from '../../image_full_url/controllers/image_full_url_controller';
import { ImagesController, textList } from '../controllers/images_controller';
import { imagesPage } from '../images_page';
import { imageTileSide } from './images_view';

/**
 * The smallest value `pickedFile` accepts: a string `name` and a function `bytes`.
 */
const photo: PickedFile = { name: 'foto.jpg', bytes: () => Promise.resolve(new Uint8Array([1])) };

describe('route arguments of the viewers', () => {
  // Each row feeds one argument to all three viewers; null means that viewer must refuse it. One
  // number among the texts is enough to refuse the whole list.
  it.each<[string, unknown, unknown, unknown, unknown]>([
    // argument, images, picked file, address
    ['a list of addresses', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg'], null, null],
    ['a list with a number', ['a.jpg', 3], null, null, null],
    ['a picked file', photo, null, photo, null],
    ['an address', 'https://x/a.jpg', null, null, 'https://x/a.jpg'],
    ['nothing', undefined, null, null, null],
    ['a number', 7, null, null, null],
  ])('%s', (_name, argument, images, file, address) => {
    // Compared by content, since `textList` returns a copy; `pickedFile` returns the very object
    // it was given, hence `toBe` below.
    expect(textList(argument)).toEqual(images);
    expect(pickedFile(argument)).toBe(file);
    const controllers = {
      images: new ImagesController({ argument: () => argument }),
      full: new ImageFullController({ argument: () => argument }),
      url: new ImageFullUrlController({ argument: () => argument }),
    };
    // No navigator runs here, so the test calls `onInit` itself.
    for (const c of Object.values(controllers)) c.onInit();
    // A refused argument leaves the initial value in place, which is an empty list here and null
    // for the other two.
    expect(controllers.images.images).toEqual(images ?? []);
    expect(controllers.full.image).toBe(file);
    expect(controllers.url.image).toBe(address);
  });

  it('takes the argument once', () => {
    let argument: unknown = 'https://x/a.jpg';
    const c = new ImageFullUrlController({ argument: () => argument });
    c.onInit();
    // The getter would now return the second address, but nothing asks it again after `onInit`.
    argument = 'https://x/b.jpg';
    expect(c.image).toBe('https://x/a.jpg');
  });
});

describe('zoomBounds', () => {
  // For the first row, contain is min(400/800, 800/400) = 0.5 and cover is 2, so the largest scale
  // is 2 x 2 / 0.5 = 8. Equal proportions give 2, and so does a box with no size yet, where the
  // ratio could not be computed.
  it.each([
    // box, picture, largest scale: 2 x cover / contain
    [{ width: 400, height: 800 }, { width: 800, height: 400 }, 8],
    [{ width: 400, height: 800 }, { width: 400, height: 800 }, 2],
    [{ width: 1000, height: 500 }, { width: 100, height: 100 }, 4],
    [{ width: 400, height: 800 }, { width: 300, height: 900 }, 3],
    [{ width: 0, height: 0 }, { width: 300, height: 900 }, 2],
  ])('box %o, picture %o: 1 to %d', (box, picture, max) => {
    expect(zoomBounds(box, picture)).toEqual({ minScale: 1, maxScale: max });
  });
});

describe('imageTileSide', () => {
  // Two squares share the width less a gap of 8: (374 - 8) / 2 = 183. At width 0 the same sum
  // would be -4, so the side stops at 0.
  it.each([
    [374, 183],
    [1008, 500],
    [8, 0],
    [0, 0],
  ])('inner width %d gives squares of %d', (width, side) => {
    expect(imageTileSide(width)).toBe(side);
  });
});

describe('the viewer screens', () => {
  // One mock shared by the tests of this block; its reset before each test drops earlier behaviour
  // and recorded calls.
  const pictureSource = vi.fn();
  const routes: GetPage[] = [
    { name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } },
    { name: '/images', ...imagesPage },
    { name: '/image-full', ...imageFullPage },
    { name: '/image-full-url', ...imageFullUrlPage },
  ];

  beforeEach(() => {
    pictureSource.mockReset();
    // Put in before any viewer opens, as the controllers' default resolver asks
    // `AttachmentService` at the time of each call. The cast is needed because the stub has this
    // one method only.
    Get.put(AttachmentService, { pictureSource } as unknown as AttachmentService);
    // jsdom does not implement object URLs, so both functions are supplied here.
    URL.createObjectURL = vi.fn(() => 'blob:foto');
    URL.revokeObjectURL = vi.fn();
    Nav.setRoutes(routes);
    // Leaves a screen under the viewer, for "Close" to return to.
    void Nav.offAllNamed('/home');
    renderShell();
  });
  afterEach(() => {
    Get.delete(AttachmentService);
  });

  it('"/images" shows "Lampiran" and one square per address, each loaded through the resolver', async () => {
    pictureSource.mockImplementation((address: string) =>
      Promise.resolve({ src: address, release: () => undefined }),
    );
    act(() => void Nav.toNamed('/images', { arguments: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    expect(await screen.findByText('Lampiran')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('remote-picture')).toHaveLength(3));
    // Checks the order as well as the number: the resolver is asked once per address, in list
    // order.
    expect(pictureSource.mock.calls.map(([a]) => a)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  // One failed address must leave its neighbour's picture standing, so both kinds are counted.
  it('"/images" shows a grey box for a picture that cannot be loaded', async () => {
    pictureSource.mockImplementation((address: string) =>
      address === 'rusak.jpg'
        ? Promise.reject(new Error('Failed to download image'))
        : Promise.resolve({ src: address, release: () => undefined }),
    );
    act(() => void Nav.toNamed('/images', { arguments: ['a.jpg', 'rusak.jpg'] }));
    await waitFor(() => expect(screen.getAllByTestId('broken-picture')).toHaveLength(1));
    expect(screen.getAllByTestId('remote-picture')).toHaveLength(1);
  });

  it('"/image-full-url" of a missing picture shows the grey box and "Close" still closes it', async () => {
    pictureSource.mockRejectedValue(new Error('Failed to download image'));
    // The address is never fetched, because the mock rejects whatever it is given.
    act(() => void Nav.toNamed('/image-full-url', { arguments: 'https://storage/driver/none.jpg' }));
    await screen.findByTestId('broken-picture');
    fireEvent.click(screen.getByRole('button', { name: /Close/ }));
    await waitFor(() => expect(Nav.currentRoute).toBe('/home'));
  });

  // `release` comes with the loaded source, and exactly one call is expected after the viewer has
  // closed.
  it('"/image-full-url" releases the picture it loaded when it closes', async () => {
    const release = vi.fn();
    pictureSource.mockResolvedValue({ src: 'blob:foto-1', release });
    act(() => void Nav.toNamed('/image-full-url', { arguments: 'https://storage/driver/a.jpg' }));
    await screen.findByTestId('zoomable-image');
    fireEvent.click(screen.getByRole('button', { name: /Close/ }));
    await waitFor(() => expect(release).toHaveBeenCalledTimes(1));
  });

  it('a viewer without an argument of its kind keeps its spinner and can be closed', async () => {
    // Both routes run in one test, so each pass must be back on "/home" before the next viewer
    // opens. 42 is neither a file nor a text, which leaves each controller's `image` null.
    for (const route of ['/image-full', '/image-full-url'] as const) {
      // An argument of another kind than the route's, as an untyped caller could give.
      act(() => void Nav.toNamed(route, { arguments: 42 as never }));
      await screen.findByTestId('full-picture');
      expect(screen.queryByTestId('zoomable-image')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: /Close/ }));
      await waitFor(() => expect(Nav.currentRoute).toBe('/home'));
    }
  });

  it('"/image-full" shows a picked file zoomable', async () => {
    act(() => void Nav.toNamed('/image-full', { arguments: photo }));
    await screen.findByTestId('zoomable-image');
    // The image's accessible name is the file's name, and its address is what the
    // `createObjectURL` stub returned.
    expect(screen.getByRole('img', { name: 'foto.jpg' }).getAttribute('src')).toBe('blob:foto');
  });
});
